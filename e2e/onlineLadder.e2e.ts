// The ladder on the page, through the game's own server: waiting in the queue brings the offer of
// a computer game, the leaderboard shows the ratings the database holds with the player's own
// place, and a rated friend game is chosen by the inviter and accepted by the friend.
import BetterSqlite3 from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser } from "./browser";
import { layoutProblems, referenceSizes } from "./layoutChecks";
import {
  coloursIn,
  openOnlinePage,
  press,
  toOnlineScreen,
  untilConnected,
  untilOnline,
  untilRect,
  untilSaid,
} from "./onlinePage";
import { type RunningServer, startGameServer } from "./onlineServer";
import { closePage, frames, layout, waitScene } from "./page";

/**
 * One browser and one server serve the whole file, so players and ratings left by one test are
 * still in the database for the next.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startGameServer()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.stop()]);
});

/**
 * The undefined leaves the viewport to openOnlinePage while still letting a locale follow it.
 */
const openOnline = (query = "", locale?: string) =>
  openOnlinePage(browser, server.url, query, undefined, locale);

/** The Online screen, connected. */
async function toOnline(page: Page): Promise<void> {
  await toOnlineScreen(page);
  await untilConnected(page);
}

/** The player id the page keeps in its online record. */
const playerOf = (page: Page) =>
  page.evaluate(() => {
    // Searches by part of the key, so it does not depend on the prefix in front of "online:v1".
    // The first matching record that holds a player id wins.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.includes("online:v1")) continue;
      const stored = JSON.parse(localStorage.getItem(key)!) as {
        d?: { identity?: { player?: string } };
        identity?: { player?: string };
      };
      // Takes the identity from inside a d wrapper or, failing that, from the top level of the
      // record.
      const player = stored.d?.identity?.player ?? stored.identity?.player;
      if (player) return player;
    }
    // An error thrown in the page rejects the evaluate call, so the test stops here instead of
    // writing a rating for an undefined player.
    throw new Error("no online identity kept");
  });

describe("play someone now", () => {
  test("alone in the queue, the player is offered the computer after the wait, and can take it", async () => {
    // The wait is 30 s for players; a driven page may make it shorter.
    const host = await openOnline("&waitOffer=1500");
    await toOnline(host.page);
    await press(host.page, "pair-button");
    const status = await untilRect(host.page, "seek-status-text");
    await untilSaid(host.page, "Looking for an opponent");
    const said = () =>
      host.page.evaluate(() => document.getElementById("a11y-layer")?.textContent ?? "");
    // Read while the shortened wait of 1500 ms is still running: the offer must follow the wait
    // and not come with the first status text.
    expect(await said()).not.toContain("Nobody yet");
    const offer = await untilRect(host.page, "wait-offer-text", 20_000);
    await untilSaid(host.page, "Nobody yet. Play the computer while you wait?");
    // The offer is drawn: its text and its button are on the canvas.
    expect(await coloursIn(host.page, offer)).toBeGreaterThan(2);
    expect(await coloursIn(host.page, status)).toBeGreaterThan(2);
    await press(host.page, "play-computer-button");
    await waitScene(host.page, "NewMatch");
    expect(host.errors).toEqual([]);
    await closePage(host);
  });
});

describe("the leaderboard", () => {
  test("lists the ratings in the database, best first, and the player's own place", async () => {
    const host = await openOnline();
    await toOnline(host.page);
    // Read after the page has connected, since the id has to be in its record by then. It ties the
    // rating written below to this very page.
    const me = await playerOf(host.page);
    const db = new BetterSqlite3(server.databasePath);
    try {
      // The running server has the same database file open. If it holds the lock, this connection
      // waits up to five seconds instead of failing at once.
      db.pragma("busy_timeout = 5000");
      const now = Date.now();
      // The values bound are id, rating, deviation and time. A player who already has a row gets
      // the new rating and deviation and keeps the rest of it, so the statement works for seeded
      // players and for the page's own.
      const rate = db.prepare(
        "INSERT INTO ratings (player_id, rating, deviation, volatility, games, rated_at, last_side, side_balance) VALUES (?, ?, ?, 0.06, 30, ?, 'goats', 0) ON CONFLICT (player_id) DO UPDATE SET rating = excluded.rating, deviation = excluded.deviation",
      );
      const player = db.prepare(
        "INSERT INTO players (id, token_hash, name, created_at, forgotten_at) VALUES (?, NULL, ?, ?, NULL)",
      );
      const seeded: [string, number][] = [
        ["Sunita", 1910],
        ["Ramesh", 1850],
        ["Kabir", 1600],
        ["Unsure", 2100],
      ];
      // The player's row goes in before the rating that refers to its id.
      for (const [name, rating] of seeded) {
        const id = `seed-${name}`;
        player.run(id, name, now);
        // "Unsure" is still provisional (a deviation far above settled): not on the board.
        rate.run(id, rating, name === "Unsure" ? 300 : 60, now);
      }
      // With 1720 the page's player stands below Sunita (1910) and Ramesh (1850) and above Kabir
      // (1600), which makes place 3. Had Unsure's 2100 been counted, it would be place 4.
      rate.run(me, 1720, 70, now);
    } finally {
      db.close();
    }
    // Opened after the rows are written and the connection is closed, so the list is fetched with
    // the new ratings in it.
    await press(host.page, "leaderboard-button");
    const board = await untilRect(host.page, "leaderboard-text");
    await untilSaid(host.page, "1. Sunita · 1910");
    // The text is copied once after the first line has appeared, so the checks below judge the
    // same moment.
    const words = await host.page.evaluate(
      () => document.getElementById("a11y-layer")?.textContent ?? "",
    );
    expect(words).toContain("2. Ramesh · 1850");
    expect(words).not.toContain("Unsure");
    expect(words).toContain("You: Rating 1720, place 3");
    // This also proves that Kabir is listed: a missing name gives -1, and no position of Ramesh's
    // is below that.
    expect(words.indexOf("Ramesh")).toBeLessThan(words.indexOf("Kabir"));
    const own = await untilRect(host.page, "own-place-text");
    expect(await coloursIn(host.page, board)).toBeGreaterThan(2);
    expect(await coloursIn(host.page, own)).toBeGreaterThan(2);
    await host.page.screenshot({ path: `${process.env.TMPDIR ?? "/tmp"}/quillomar-leaders.png` });
    expect(host.errors).toEqual([]);
    await closePage(host);
  });
});

describe("a rated friend game", () => {
  test("the inviter turns Rated on; the friend sees it is rated before joining, and joining accepts it", async () => {
    const host = await openOnline();
    await toOnline(host.page);
    const rated = await untilRect(host.page, "rated-button");
    // Taken before the press as the picture to compare with. The same clip is used afterwards, so
    // a difference comes from the button's own area.
    const before = await host.page.screenshot({ clip: rated });
    await press(host.page, "rated-button");
    await untilSaid(host.page, "✓ Rated Game");
    // The toggle looks chosen: its pixels changed (colour and check mark).
    expect(Buffer.compare(before, await host.page.screenshot({ clip: rated }))).not.toBe(0);
    await press(host.page, "invite-button");
    const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
    await untilSaid(host.page, "Rated game: the result changes both ratings.");
    const code = new URL(invite.invite!).searchParams.get("join")!;

    const guest = await openOnline(`&join=${code}`);
    // An unrated link leads straight to the board. This one stops at the Online screen, where the
    // friend has to agree first.
    await waitScene(guest.page, "Online");
    const help = await untilRect(guest.page, "join-rated-text", 20_000);
    await untilSaid(guest.page, "Your friend asked for a rated game");
    expect(await coloursIn(guest.page, help)).toBeGreaterThan(2);
    // Still waiting for the friend: nothing started before the friend accepts.
    expect((await untilOnline(host.page, "the invite", (o) => o !== null)).invite).not.toBeNull();
    await press(guest.page, "join-rated-button");
    await Promise.all([waitScene(host.page, "Game"), waitScene(guest.page, "Game")]);
    // The game is played as any other; the friend resigns and the result card shows.
    await press(guest.page, "resign-button");
    await press(guest.page, "resign-confirm-button");
    await untilRect(host.page, "rematch-button");
    expect(host.errors).toEqual([]);
    expect(guest.errors).toEqual([]);
    await closePage(host);
    await closePage(guest);
  });
});

describe("a friend who leaves", () => {
  test("is shown away on the other board at once, in its words and its pixels", async () => {
    const host = await openOnline();
    await toOnline(host.page);
    await press(host.page, "invite-button");
    const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
    const guest = await openOnline(`&join=${new URL(invite.invite!).searchParams.get("join")}`);
    await Promise.all([waitScene(host.page, "Game"), waitScene(guest.page, "Game")]);
    // Closes the whole context at once, without leaving the game through its own buttons, so the
    // server has to notice the lost connection.
    await guest.context.close();
    await untilSaid(host.page, "Your friend is away");
    // The line is drawn on the canvas, with nothing else to wake the page.
    const line = await untilRect(host.page, "online-status-text");
    const end = Date.now() + 5000;
    // The words can be there before the canvas is drawn again, so the colours are polled for up to
    // five seconds. The line after measures once more, and a timeout shows up as a failed
    // expectation.
    while ((await coloursIn(host.page, line)) <= 2 && Date.now() < end) await frames(host.page);
    expect(await coloursIn(host.page, line)).toBeGreaterThan(2);
    await closePage(host);
  });
});

describe.each(["en-US", "ne-NP", "hi-IN"])("the rated invite's screens in %s", (locale) => {
  test("the toggle, the invite and the friend's look at it keep clear at every reference size", async () => {
    const host = await openOnline("", locale);
    await toOnline(host.page);
    // Turned on before the first check, so the home screen is measured with the toggle in its
    // chosen state, and the invite made next is a rated one.
    await press(host.page, "rated-button");
    const problems: string[] = [];
    const check = async (page: Page, view: string) => {
      for (const size of referenceSizes) {
        await page.setViewportSize(size);
        // Laid out for this size once every rect lies inside it.
        await page.waitForFunction(
          ({ w, h }) =>
            (
              window as unknown as {
                __TEST__: { layout(): { x: number; y: number; width: number; height: number }[] };
              }
            ).__TEST__
              .layout()
              .every((r) => r.x + r.width <= w + 0.5 && r.y + r.height <= h + 0.5),
          { w: size.width, h: size.height },
        );
        // A margin of 16 on every side: a 390x844 page leaves 358x812.
        const safe = { x: 16, y: 16, width: size.width - 32, height: size.height - 32 };
        for (const p of layoutProblems(await layout(page), safe))
          problems.push(`${view} at ${size.width}x${size.height}: ${p}`);
      }
      // Goes back to the usual size, so the presses that follow do not depend on which reference
      // size came last.
      await page.setViewportSize({ width: 1280, height: 720 });
    };
    await check(host.page, "home");
    await press(host.page, "invite-button");
    const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
    await untilRect(host.page, "invite-rated-text");
    await check(host.page, "invite");
    const code = new URL(invite.invite!).searchParams.get("join")!;
    const guest = await openOnline(`&join=${code}`, locale);
    await untilRect(guest.page, "join-rated-text", 20_000);
    await check(guest.page, "rated");
    // Cancel leaves the invite open: the friend is back on the Online screen.
    await press(guest.page, "cancel-button");
    await untilRect(guest.page, "invite-button");
    // Looking at a rated invite and cancelling must not use it up: the host is still waiting with
    // the same screen open to a friend.
    expect((await untilOnline(host.page, "the invite", (o) => o !== null)).invite).not.toBeNull();
    expect(problems).toEqual([]);
    await closePage(host);
    await closePage(guest);
  });
});
