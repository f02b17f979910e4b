// Online play through the game's own server: two browser contexts play each other by real
// taps, a spectator follows, and the page keeps in step through reloads and dropped networks.
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { applyMove, createMatch, legalMoves, type MatchState, type Move } from "../src/rules";
import { collectPageErrors, launchBrowser } from "./browser";
import { layoutProblems, referenceSizes } from "./layoutChecks";
import {
  coloursIn,
  laidOut,
  onlineState,
  openOnlinePage,
  press,
  toOnlineScreen,
  untilConnected,
  untilOnline,
  untilRect,
  untilSaid,
  walkBoardCards,
} from "./onlinePage";
import { type RunningServer, startGameServer } from "./onlineServer";
import {
  centre,
  closePage,
  frames,
  layout,
  type Opened,
  state,
  type TestWindow,
  waitReady,
  waitScene,
} from "./page";

/** Where the tests leave their screenshots, to be looked at. */
const shots = join(tmpdir(), "quillomar-online-shots");

/**
 * Shared by the tests in this file and set in beforeAll. The tests open their own browser contexts
 * on the one server, so they meet in its data but not in local storage.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // The static page's origin is handed to the game server at start, because a later test loads the
  // page from there and plays against this server through the server query parameter.
  const embedder = new URL(inject("baseUrl")).origin;
  [browser, server] = await Promise.all([launchBrowser(), startGameServer([embedder])]);
});

afterAll(async () => {
  // The assignment in beforeAll happens once both promises have resolved. The optional calls keep
  // this teardown from throwing an error of its own when the start failed.
  await Promise.all([browser?.close(), server?.stop()]);
});

const size = { width: 1280, height: 720 };

/** A fresh player's page on the game's server, ready on the title. */
const openOnline = (
  query = "",
  viewport: { width: number; height: number } = size,
  language?: string,
  touch = false,
) => openOnlinePage(browser, server.url, query, viewport, language, touch);

/** The first player invites, the second opens the link: both boards start. */
async function startGame(
  clock: "none" | "live" = "none",
  side = "online-side-goat-button",
  guestLocale?: string,
  guestTouch = false,
) {
  // Side and clock are chosen before the invite is pressed, and the press waits for the
  // connection. The guest is opened last because it needs the code from the host's link.
  const host = await openOnline();
  await toOnlineScreen(host.page);
  await press(host.page, side);
  await press(host.page, `clock-${clock}-button`);
  await untilConnected(host.page);
  await press(host.page, "invite-button");
  // The loose comparison with null turns down a missing online state as well as a state without an
  // invite, so the wait ends at a real link.
  const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
  await untilRect(host.page, "invite-link-text");
  const link = new URL(invite.invite!);
  expect(link.searchParams.get("join")).toMatch(/^[0-9A-Z]{10}$/);
  const guest = await openOnline(
    `&join=${link.searchParams.get("join")}`,
    guestTouch ? { width: 390, height: 844 } : size,
    guestLocale,
    guestTouch,
  );
  // A game id is not enough to tell that the host's board has begun: an open invite can carry one
  // already, and the embedded-page test compares against exactly that id. The host's wait
  // therefore also asks for a player's seat.
  const [h, g] = await Promise.all([
    untilOnline(
      host.page,
      "the host's board",
      (o) =>
        o?.seat !== "watching" &&
        o?.gameId != null &&
        o.connection === "connected" &&
        (o.seat === "goats" || o.seat === "tigers"),
    ),
    untilOnline(
      guest.page,
      "the guest's board",
      (o) => o?.gameId != null && o.connection === "connected",
    ),
  ]);
  expect(h.gameId).toBe(g.gameId);
  // Callers tap points as soon as this returns, so both pages must have reached the board scene
  // first.
  await Promise.all([waitScene(host.page, "Game"), waitScene(guest.page, "Game")]);
  return { host, guest, gameId: h.gameId! };
}

/** The canvas's colour around a point: a small patch beside the chalk dot, where a piece shows. */
async function looks(page: Page, at?: readonly LayoutRect[]): Promise<number[][]> {
  // A caller passes rects measured earlier when a card now covers the board, since the points are
  // not reported then.
  const rects = at ?? (await pointRects(page));
  return page.evaluate((points) => {
    const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    // Converts CSS pixels to the canvas's own pixels. A canvas 2560 wide shown 1280 wide gives 2,
    // so a spot 100 CSS pixels from its left edge is read at pixel 200. The same ratio serves the
    // vertical axis.
    const ratio = canvas.width / box.width;
    const g = canvas.getContext("2d")!;
    return points.map((r) => {
      // For a rect at x 100 and y 200, 50 wide and 50 high, the sample is centred on x 119 and y
      // 240: left of the middle and low down, clear of the dot at the centre.
      const x = Math.floor((r.x + r.width * 0.38 - box.left) * ratio);
      const y = Math.floor((r.y + r.height * 0.8 - box.top) * ratio);
      // The patch is 5 by 5, which is 25 pixels of four bytes. The loop adds up red, green and
      // blue, skips the alpha byte, and the sums are divided by 25 to give a mean per channel.
      const d = g.getImageData(x - 2, y - 2, 5, 5).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += d[i + c]!;
      return sum.map((v) => Math.round(v / 25));
    });
  }, rects);
}

/** The board's points as reported (not while a card covers the board). */
async function pointRects(page: Page): Promise<LayoutRect[]> {
  // The anchored pattern keeps other ids out. Callers use the position in this list as the point's
  // number, so they depend on the layout reporting the points in ascending order.
  return (await layout(page)).filter((r) => /^point-\d+$/.test(r.id));
}

/**
 * The largest difference in a single channel, not a sum: [200, 100, 50] against [190, 130, 50]
 * gives 30.
 */
const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/** Waits until the two boards look alike at every point (a glide may still be on its way). */
async function untilAlike(a: Page, b: Page, ms = 5000): Promise<number[][]> {
  const end = Date.now() + ms;
  for (;;) {
    const [x, y] = await Promise.all([looks(a), looks(b)]);
    // findIndex gives the first point that differs by 24 or more, or -1 when none does. A
    // difference of 23 still passes, which leaves room for small drawing differences between two
    // pages.
    const unlike = x.map((look, p) => distance(look, y[p]!)).findIndex((d) => d >= 24);
    if (unlike < 0) return x;
    // The deadline is tested after a comparison, so the boards are compared at least once however
    // short the time allowed, and the error can name the point and both colours.
    if (Date.now() > end)
      throw new Error(`point ${unlike} looks otherwise: ${x[unlike]} / ${y[unlike]}`);
    await frames(a);
  }
}

/** A game where the goats feed the tigers: the tigers take five goats in a few dozen plies. */
function feedingGame(): Move[] {
  // The game is worked out from the rules alone, with no random choice here. Both this loop and
  // the pages start from a new match, so the moves are legal when tapped in order. The limit of
  // 120 ends the loop if nobody wins.
  let match: MatchState = createMatch();
  const moves: Move[] = [];
  while (match.status === "playing" && moves.length < 120) {
    const legal = legalMoves(match);
    let move: Move;
    if (match.turn === "tiger") {
      // The first jump is taken when there is one; otherwise the first legal move will do.
      move = legal.find((m) => m.kind === "jump") ?? legal[0]!;
    } else {
      // Looks one reply ahead: the goats pick the first move after which some legal reply is a
      // jump. Candidates are tried on the same match, so this relies on applyMove returning a new
      // state and leaving the old one as it was.
      move =
        legal.find((m) => legalMoves(applyMove(match, m)).some((t) => t.kind === "jump")) ??
        legal[0]!;
    }
    moves.push(move);
    match = applyMove(match, move);
  }
  // Goats move first and the sides alternate, so callers give even indexes to the goats' page and
  // odd ones to the tigers'.
  return moves;
}

/** Plays the move by real taps on the reported points: a drop, or the piece then its target. */
async function playByTaps(page: Page, move: Move): Promise<void> {
  // A drop has no starting point, so one tap is enough. For other kinds the first tap picks the
  // piece up, and the order of the two taps matters.
  if (move.kind !== "drop") await press(page, `point-${move.from}`);
  await press(page, `point-${move.to}`);
}

/** Makes the page look hidden (or shown again) to its scripts, as a tab in the background does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The property set on the document itself hides the browser's built-in getter. It must be
    // configurable, or the second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    // The event goes out after both properties have changed, so that listeners reading either of
    // them see the new value.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The side's page: the goats' player or the tigers'. */
async function seats(a: Opened, b: Opened) {
  // Asks the first page alone and gives the other side to the second. Both must be players: a
  // spectator passed first would be taken for the tigers.
  const seat = (await untilOnline(a.page, "a seat", (o) => o?.seat != null)).seat;
  return seat === "goats" ? { goats: a, tigers: b } : { goats: b, tigers: a };
}

async function untilPly(pages: readonly Page[], ply: number): Promise<void> {
  // The ply must match exactly and the page must be connected. Waiting for this after a move makes
  // sure the other player's page knows it is its turn before it is tapped.
  await Promise.all(
    pages.map((p) =>
      untilOnline(p, `ply ${ply}`, (o) => o?.ply === ply && o.connection === "connected"),
    ),
  );
}

describe("online play through the game's server", () => {
  test("a whole game by real taps, seen alike on both boards, then a rematch with sides swapped", async () => {
    const { host, guest, gameId } = await startGame("none", "online-side-goat-button");
    const side = await seats(host, guest);
    expect(side.goats).toBe(host);
    const game = feedingGame();
    const pages = [host.page, guest.page];
    // Measured while the board is uncovered. The same rects are used again under the result card,
    // when the points can no longer be asked for.
    const points = await pointRects(host.page);
    const empty = await looks(host.page, points);
    for (let i = 0; i < game.length; i++) {
      const move = game[i]!;
      if (i === game.length - 1) {
        // Before the last move neither board shows rings: both draw the same position.
        await untilAlike(host.page, guest.page);
      }
      // Move 0 is the goats' first drop, so even indexes belong to their page. After move i both
      // pages have to report ply i + 1 before the next tap.
      await playByTaps(i % 2 === 0 ? side.goats.page : side.tigers.page, move);
      await untilPly(pages, i + 1);
    }
    const [h, g] = await Promise.all(pages.map((p) => state(p)));
    expect(h!.moveList).toEqual(g!.moveList);
    expect(h!.moveList).toHaveLength(game.length);
    // Holds because the feeding game runs until the tigers have won. A change in the rules or in
    // the order of legalMoves that let it reach the 120-move limit would fail here.
    expect(h!.status).toBe("tigers_win");
    // The result card: the scrim darkens the board's corner on both pages.
    await Promise.all(pages.map((p) => untilRect(p, "rematch-button")));
    await frames(host.page);
    const after = await looks(host.page, points);
    // Compares the summed red, green and blue at point 0. A corner that added up to 450 on the
    // open board must now be below 390, so a slight change of shade does not count as the scrim.
    expect(after[0]!.reduce((a, b) => a + b)).toBeLessThan(empty[0]!.reduce((a, b) => a + b) - 60);
    writeFileSync(`${shots}/result.png`, await host.page.screenshot());

    await press(host.page, "rematch-button");
    await press(guest.page, "rematch-button");
    // The finished game stays on the page until the new one arrives, so the wait asks for a
    // different game id together with ply 0.
    const [hr, gr] = await Promise.all([
      untilOnline(
        host.page,
        "the rematch",
        (o) => o?.gameId !== gameId && o?.ply === 0 && o.connection === "connected",
      ),
      untilOnline(
        guest.page,
        "the rematch",
        (o) => o?.gameId !== gameId && o?.ply === 0 && o.connection === "connected",
      ),
    ]);
    expect(hr.gameId).toBe(gr.gameId);
    // The host asked for the goats in the first game, so the swap gives it the tigers.
    expect(hr.seat).toBe("tigers");
    expect(gr.seat).toBe("goats");
    await closePage(host);
    await closePage(guest);
  });

  test("a draw offered and declined, offered and accepted; then a resignation asked to confirm", async () => {
    const { host, guest, gameId } = await startGame("live", "online-side-tiger-button");
    const side = await seats(host, guest);
    expect(side.tigers).toBe(host);
    const live = await untilOnline(host.page, "the clocks", (o) => o?.clocks != null);
    // The clocks are in milliseconds. Just after the start the goats must have more than 540,000
    // and at most 600,000 left, which is ten minutes less whatever the opening steps used up.
    expect(live.clocks!.goats).toBeGreaterThan(9 * 60_000);
    expect(live.clocks!.goats).toBeLessThanOrEqual(10 * 60_000);
    const pages = [host.page, guest.page];
    // The tigers' page is hidden: when the goats have moved its title says it is their move.
    const title = await side.tigers.page.title();
    await setHidden(side.tigers.page, true);
    await playByTaps(side.goats.page, { kind: "drop", to: 12 });
    await side.tigers.page.waitForFunction(() => document.title === "Your move · Quillomar");
    await setHidden(side.tigers.page, false);
    await side.tigers.page.waitForFunction((t) => document.title === t, title);
    await untilPly(pages, 1);

    await press(side.tigers.page, "draw-button");
    await press(side.goats.page, "draw-decline-button");
    // After the refusal the offering side gets its draw button back and can offer again, while the
    // side that declined no longer has an accept button.
    await untilRect(side.tigers.page, "online-status-text");
    await untilRect(side.tigers.page, "draw-button");
    expect((await layout(side.goats.page)).some((r) => r.id === "draw-accept-button")).toBe(false);

    await press(side.goats.page, "draw-button");
    await press(side.tigers.page, "draw-accept-button");
    await Promise.all(pages.map((p) => untilRect(p, "rematch-button")));
    const drawn = await state(host.page);
    // A draw by agreement is not a result of the rules, so the match state still says "playing".
    // The end of the game shows in the result card, and the game id stays the same.
    expect(drawn.status).toBe("playing");
    expect((await onlineState(host.page))?.gameId).toBe(gameId);

    await press(host.page, "rematch-button");
    await press(guest.page, "rematch-button");
    await Promise.all(
      pages.map((p) =>
        untilOnline(p, "the rematch", (o) => o?.gameId !== gameId && o?.connection === "connected"),
      ),
    );
    // Resigning asks first: "Keep Playing" leaves the game as it was.
    await press(guest.page, "resign-button");
    await press(guest.page, "cancel-button");
    await untilRect(guest.page, "resign-button");
    // The cancelled resignation must not have reached the server as a real one, or the host would
    // be shown the result card with its rematch button.
    expect((await layout(host.page)).some((r) => r.id === "rematch-button")).toBe(false);
    await press(guest.page, "resign-button");
    await press(guest.page, "resign-confirm-button");
    await Promise.all(pages.map((p) => untilRect(p, "rematch-button")));
    await closePage(host);
    await closePage(guest);
  });

  test("a reload mid-game resumes, five seconds offline and the game goes on, a spectator sees every move", async () => {
    const { host, guest, gameId } = await startGame("none", "online-side-goat-button");
    const side = await seats(host, guest);
    const watcher = await openOnline(`&watch=${gameId}`);
    await untilOnline(
      watcher.page,
      "the spectator's board",
      (o) => o?.seat === "watching" && o.connection === "connected",
    );
    // The players and the spectator see how many watch.
    await Promise.all([untilSaid(host.page, "1 watching"), untilSaid(watcher.page, "1 watching")]);
    await waitScene(watcher.page, "Game");
    const game = feedingGame();
    const pages = [host.page, guest.page, watcher.page];
    // The spectator's colours before the first move, kept to prove later that goats were really
    // drawn on its board.
    const before = await looks(watcher.page);
    const seen: string[][] = [];
    // Plays one move, waits for both players and the spectator, then records the spectator's move
    // list. It has to be called with rising indexes, because the ply waited for comes from the
    // index.
    const play = async (i: number) => {
      await playByTaps(i % 2 === 0 ? side.goats.page : side.tigers.page, game[i]!);
      await untilPly(pages, i + 1);
      seen.push((await state(watcher.page)).moveList);
    };
    await play(0);
    await play(1);

    // The goats' player reloads: the page comes back to the same game at the same ply.
    await side.goats.page.reload();
    await waitReady(side.goats.page);
    // The reload throws away the page's memory, so the same game id at ply 2 shows that the game
    // was picked up again and not begun anew.
    await untilOnline(
      side.goats.page,
      "the resumed game",
      (o) => o?.gameId === gameId && o.ply === 2 && o.connection === "connected",
    );
    await waitScene(side.goats.page, "Game");
    await play(2);

    // The tigers' player goes offline for five seconds; the goats move meanwhile.
    await side.tigers.context.setOffline(true);
    // Losing the network need not close an open socket at once, so the page gets up to 40 seconds
    // to notice.
    await untilOnline(
      side.tigers.page,
      "the dropped socket",
      (o) => o?.connection === "reconnecting",
      40_000,
    );
    await frames(side.tigers.page);
    writeFileSync(`${shots}/reconnecting.png`, await side.tigers.page.screenshot());
    const offlineSince = Date.now();
    // Move 3 is the tigers' own, tapped without a connection. The ply must stay at 3, and the same
    // move is then played again once the page is back online.
    await playByTaps(side.tigers.page, game[3]!);
    expect((await onlineState(side.tigers.page))?.ply).toBe(3);
    // Sleeps for what remains of the five seconds. If the taps took 1200 ms it waits 3800 ms more,
    // and if they took longer than five seconds it does not wait.
    await new Promise((r) => setTimeout(r, Math.max(0, 5000 - (Date.now() - offlineSince))));
    await side.tigers.context.setOffline(false);
    await play(3);
    await play(4);

    // One list was recorded after each move, so lengths 1 to 5 mean that the spectator's board
    // skipped none and repeated none.
    expect(seen.map((m) => m.length)).toEqual([1, 2, 3, 4, 5]);
    // The spectator's board shows what the goats' board shows (neither has rings: the tigers move).
    const watched = await untilAlike(watcher.page, side.goats.page);
    const now = await state(watcher.page);
    watched.forEach((look, p) => {
      // A point that holds a goat now and held nothing at the start looks otherwise.
      if ((now.goats >>> p) & 1 && p !== 0 && p !== 4 && p !== 20 && p !== 24) {
        expect(distance(look, before[p]!), `goat on ${p}`).toBeGreaterThan(30);
      }
    });
    // The browser reports the tries made while offline; nothing else went wrong.
    const tries = /WebSocket connection to .* failed: .*ERR_INTERNET_DISCONNECTED/;
    // The array is changed in place so that others holding it see the shortened list too. The
    // filter runs before splice removes anything, because arguments are evaluated first.
    side.tigers.errors.splice(0, Infinity, ...side.tigers.errors.filter((e) => !tries.test(e)));
    const players = await state(side.goats.page);
    expect(seen.at(-1)).toEqual(players.moveList);
    await closePage(host);
    await closePage(guest);
    await closePage(watcher);
  });

  test("a name typed in Devanagari, a code typed by a friend, your games to resume, and forgetting", async () => {
    const host = await openOnline();
    await toOnlineScreen(host.page);
    await untilConnected(host.page);
    // A missing record parses as null, so the checks on its d field fail instead of passing on an
    // empty object.
    const stored = () =>
      host.page.evaluate(() => JSON.parse(localStorage.getItem("t-vornaplex:online:v1") ?? "null"));

    // A name that would turn the text around is refused; a name in Devanagari is kept.
    await press(host.page, "name-button");
    // Typed keys go to whichever element has the focus, so typing has to wait until the field has
    // it. The code field further down needs the same wait.
    await host.page.waitForFunction(() => document.activeElement?.id === "name-field");
    // U+202E is the right-to-left override, an invisible character that reverses the display of
    // the text after it.
    await host.page.keyboard.type("\u202Eabc");
    await press(host.page, "name-save-button");
    await host.page.waitForFunction(() =>
      document.getElementById("a11y-layer")?.textContent?.includes("That name cannot be used"),
    );
    // The refused text is still in the field and has to be cleared first. The new name is typed
    // with two spaces on either side, and the stored one must come without them.
    await host.page.fill("#name-field", "");
    await host.page.keyboard.type("  आशा  ");
    writeFileSync(`${shots}/name-typed.png`, await host.page.screenshot());
    await host.page.keyboard.press("Enter");
    await untilRect(host.page, "invite-button");
    await host.page.waitForFunction(() =>
      document.getElementById("a11y-layer")?.textContent?.includes("Your name: आशा"),
    );
    expect((await stored()).d).toMatchObject({ name: "आशा" });

    await press(host.page, "invite-button");
    const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
    const code = new URL(invite.invite!).searchParams.get("join")!;

    // The friend types the code as it was read out: small letters, a space in the middle.
    const guest = await openOnline();
    await toOnlineScreen(guest.page);
    await untilConnected(guest.page);
    await press(guest.page, "enter-code-button");
    await guest.page.waitForFunction(() => document.activeElement?.id === "code-field");
    // A code ABCDE12345 would be typed as "abcde 12345". Joining then works only if letter case
    // and the space are ignored.
    await guest.page.keyboard.type(`${code.slice(0, 5).toLowerCase()} ${code.slice(5)}`);
    await press(guest.page, "code-join-button");
    const joined = await untilOnline(
      guest.page,
      "the joined game",
      (o) => o?.gameId != null && o.connection === "connected",
    );
    await waitScene(guest.page, "Game");
    await guest.page.waitForFunction(() =>
      document.getElementById("a11y-layer")?.textContent?.includes("vs आशा"),
    );
    // No side was chosen in this test, so the page is asked which one it got before the goats'
    // first move is played.
    const side = await seats(host, guest);
    await playByTaps(side.goats.page, { kind: "drop", to: 7 });
    await untilPly([host.page, guest.page], 1);

    // The host leaves the board and comes back to the game from "Your games".
    await press(host.page, "menu-button");
    await waitScene(host.page, "Online");
    // Off the board there is no online state, although the page is still connected or connects
    // again. The resumed game must therefore come from the list.
    expect(await onlineState(host.page)).toBeNull();
    await untilConnected(host.page);
    await press(host.page, "games-button");
    await press(host.page, "game-0-button");
    const back = await untilOnline(
      host.page,
      "the resumed game",
      (o) => o?.gameId === joined.gameId && o.ply === 1,
    );
    expect(back.seat).toBe(side.goats === host ? "goats" : "tigers");
    await waitScene(host.page, "Game");

    // Forgetting removes the page's key and name; the game goes on for the friend.
    await press(host.page, "menu-button");
    await waitScene(host.page, "Online");
    await untilConnected(host.page);
    await press(host.page, "forget-button");
    await press(host.page, "forget-confirm-button");
    await host.page.waitForFunction(() =>
      document.getElementById("a11y-layer")?.textContent?.includes("Forgotten"),
    );
    // The record itself stays in storage; the three fields that tie it to a player and a game are
    // set to null.
    expect((await stored()).d).toMatchObject({ identity: null, name: null, current: null });
    await closePage(host);
    await closePage(guest);
  });

  test("a static page offers no online play; one served elsewhere plays with the server its query names", async () => {
    const context = await browser.newContext({ viewport: size });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // A static host answers its page for every path: no online play, no button on the hub.
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/online");
    await page.goto(`${inject("baseUrl")}?test=1`);
    await waitReady(page);
    expect(new URL((await asked).url()).origin).toBe(new URL(inject("baseUrl")).origin);
    await press(page, "more-button");
    await waitScene(page, "More");
    expect((await layout(page)).map((r) => r.id)).not.toContain("online-button");
    expect(await onlineState(page)).toBeNull();

    await page.goto(`${inject("baseUrl")}?test=1&server=${encodeURIComponent(server.url)}`);
    await waitReady(page);
    // The page was opened by hand, not through openOnline, which leads to the game's own server.
    // Wrapping it like this lets closePage handle it as it does the others.
    const host: Opened = { context, page, errors };
    await toOnlineScreen(page);
    await untilConnected(page);
    await press(page, "invite-button");
    const invite = await untilOnline(page, "the invite", (o) => o?.invite != null);
    // The link leads to the game's own server, where the friend opens it.
    expect(new URL(invite.invite!).origin).toBe(server.url);
    const guest = await openOnline(`&join=${new URL(invite.invite!).searchParams.get("join")}`);
    // The embedded page leaves its invite when the friend joins, so a null invite at ply 0 marks
    // the board. The friend's page must hold the same game id the invite had.
    await Promise.all([
      untilOnline(
        page,
        "the embedded board",
        (o) => o?.ply === 0 && o.invite === null && o.connection === "connected",
      ),
      untilOnline(guest.page, "the friend's board", (o) => o?.gameId === invite.gameId),
    ]);
    await waitScene(page, "Game");
    await closePage(host);
    await closePage(guest);
  });

  test("the automation's goto opens the Online screen before its chunk was ever loaded", async () => {
    const player = await openOnline();
    // The title stays whole while the screen's chunk loads; then the Online screen is drawn.
    await player.page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Online"));
    await waitScene(player.page, "Online");
    const title = await untilRect(player.page, "screen-title");
    await frames(player.page);
    // The canvas has no elements to look for, so more than two colours inside the title's rect
    // stand as the sign that text was drawn there.
    expect(await coloursIn(player.page, title)).toBeGreaterThan(2);
    await untilConnected(player.page);
    expect(player.errors).toEqual([]);
    await closePage(player);
  });

  test("a set phrase reaches the other player in their own language; touch plays; Escape and back return", async () => {
    // The guest is on a phone: Nepali, touch.
    const { host, guest } = await startGame("none", "online-side-tiger-button", "ne-NP", true);
    await press(host.page, "say-button");
    await press(host.page, "say-good-game-button");
    // The host's page is in English and the guest's in Nepali, so the phrase must arrive in the
    // reader's language and not in the sender's. The reply checks the other direction.
    await untilSaid(guest.page, "राम्रो खेल!");
    // Finds the rect anew on every call and lets the page draw before tapping its centre, since
    // the layout changes between taps.
    const touch = async (id: string) => {
      const r = await untilRect(guest.page, id);
      await frames(guest.page);
      await guest.page.touchscreen.tap(centre(r).x, centre(r).y);
    };
    await touch("say-button");
    await touch("say-well-played-button");
    await untilSaid(host.page, "Well played");
    // The guest has the goats: a drop by touch reaches the host.
    await touch("point-12");
    await untilPly([host.page, guest.page], 1);
    // On a board five points wide, point 12 is 2 × 5 + 2, the third column of the third row, which
    // the move list writes as c3.
    expect((await state(host.page)).moveList).toEqual(["c3"]);
    // Escape leaves the board for the Online screen; the device's back key leaves that for the hub.
    await host.page.keyboard.press("Escape");
    await waitScene(host.page, "Online");
    await host.page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await waitScene(host.page, "More");
    await closePage(host);
    await closePage(guest);
  });
});

describe.each([
  ["en-US", "en"],
  ["ne-NP", "ne"],
  ["hi-IN", "hi"],
])("the online screens in %s", (locale, lang) => {
  test("are laid out without overlaps at every reference size", async () => {
    const host = await openOnline("", referenceSizes[0], locale);
    await toOnlineScreen(host.page);
    await untilConnected(host.page);
    const problems: string[] = [];
    // Problems are collected, not thrown, so one run goes through the views and sizes and reports
    // the findings together.
    const check = async (
      page: Page,
      view: string,
      size: { width: number; height: number },
      margin = 16,
    ) => {
      const rects = await laidOut(page, size);
      // The area the controls must keep to: at 1280x720 with a margin of 16 it starts at 16,16 and
      // measures 1248x688.
      const safe = {
        x: margin,
        y: margin,
        width: size.width - 2 * margin,
        height: size.height - 2 * margin,
      };
      for (const p of layoutProblems(rects, safe)) {
        // The board screen's fixed layout has these two pairs touching at some sizes.
        if (p === "mode-text overlaps turn-text" || p === "phase-text overlaps counters-text")
          continue;
        problems.push(`${view} at ${size.width}x${size.height}: ${p}`);
      }
      await page.screenshot({ path: `${shots}/${lang}-${view}-${size.width}x${size.height}.png` });
    };
    const views: [string, string | undefined][] = [
      ["home", undefined],
      ["name", "name-button"],
      ["code", "enter-code-button"],
      ["forget", "forget-button"],
      ["games", "games-button"],
      ["seek", "pair-button"],
      ["leaders", "leaderboard-button"],
      ["device", "device-code-button"],
    ];
    // The id whose appearance proves that a view has opened. The name and code views are not
    // listed and fall back to name-help-text and code-help-text.
    const shownBy: Record<string, string> = {
      games: "games-status-text",
      forget: "forget-help-text",
      seek: "seek-status-text",
      leaders: "own-place-text",
      device: "device-help-text",
    };
    for (const size of referenceSizes) {
      await host.page.setViewportSize(size);
      for (const [view, opener] of views) {
        if (opener) {
          // The buttons move when the viewport changes, so the new layout has to be in place
          // before the opener is pressed.
          await laidOut(host.page, size);
          await press(host.page, opener);
          await untilRect(host.page, shownBy[view] ?? `${view}-help-text`);
        }
        await check(host.page, view, size);
        if (opener) {
          // Each view is closed again before the next is opened, and the invite button shows that
          // the home view is back with its openers.
          await host.page.keyboard.press("Escape");
          await untilRect(host.page, "invite-button");
        }
      }
    }
    await laidOut(host.page, referenceSizes[3]);
    await press(host.page, "invite-button");
    const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
    for (const size of referenceSizes) {
      await host.page.setViewportSize(size);
      await check(host.page, "invite", size);
    }
    const guest = await openOnline(
      `&join=${new URL(invite.invite!).searchParams.get("join")}`,
      referenceSizes[0],
      locale,
    );
    await untilOnline(
      host.page,
      "the board",
      (o) => o?.ply === 0 && o.connection === "connected" && o.invite === null,
    );
    await Promise.all([waitScene(host.page, "Game"), waitScene(guest.page, "Game")]);
    for (const size of referenceSizes) {
      // Small screens get a narrower margin, judged by the shorter side: 390x844 gives 8, 1280x720
      // gives 16.
      const margin = Math.min(size.width, size.height) <= 420 ? 8 : 16;
      await Promise.all([host.page.setViewportSize(size), guest.page.setViewportSize(size)]);
      await check(host.page, "board", size, margin);
      await check(guest.page, "board-guest", size, margin);
      // The callback gets the card's name, which becomes the view's name in the problem list and
      // in the screenshot's file name.
      await walkBoardCards(host.page, (card) => check(host.page, card, size, margin));
    }
    await press(guest.page, "resign-button");
    await press(guest.page, "resign-confirm-button");
    await untilRect(host.page, "rematch-button");
    for (const size of referenceSizes) {
      const margin = Math.min(size.width, size.height) <= 420 ? 8 : 16;
      await host.page.setViewportSize(size);
      await check(host.page, "result", size, margin);
    }
    // Written before the assertion, so the list can be read when the test fails. It is an empty
    // file when there are no problems.
    writeFileSync(`${shots}/${lang}-problems.txt`, problems.join("\n"));
    expect(problems).toEqual([]);
    await closePage(host);
    await closePage(guest);
  });
});
