// The Online screens at the small and odd page sizes (a phone on its side, a common Android page,
// a nearly square one, a 320 × 320 watch-like page): every view of the Online screen, the rated
// invite as the friend sees it, and the online board with its cards, in the three languages.
// Nothing overlaps, nothing leaves the safe area, every label sits inside its button.
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { launchBrowser } from "./browser";
import { labelsOutside } from "./labelChecks";
import { boardFixedPairs, layoutProblems, phoneSizes, referenceSizes } from "./layoutChecks";
import {
  coloursIn,
  laidOut,
  openOnlinePage,
  press,
  toOnlineScreen,
  untilConnected,
  untilOnline,
  untilRect,
  walkBoardCards,
} from "./onlinePage";
import { type RunningServer, startGameServer } from "./onlineServer";
import { closePage, frames, layout, waitScene } from "./page";

/** Where the screenshots go, to be looked at; `ONLINE_RECTS` names a file for every view's rects. */
const shots = process.env.SHOTS_DIR ?? join(tmpdir(), "quillomar-online-sizes");
const rectsFile = process.env.ONLINE_RECTS;

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  [browser, server] = await Promise.all([launchBrowser(), startGameServer()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.stop()]);
});

const smallSizes = [
  ...phoneSizes,
  { width: 320, height: 320 },
  { width: 315, height: 311 },
] as const;

type Size = { readonly width: number; readonly height: number };

/** The views of the Online screen and what opens each from the home view. */
const views: [string, string | undefined, string][] = [
  ["home", undefined, "invite-button"],
  ["name", "name-button", "name-help-text"],
  ["code", "enter-code-button", "code-help-text"],
  ["forget", "forget-button", "forget-help-text"],
  ["games", "games-button", "games-status-text"],
  ["seek", "pair-button", "play-computer-button"],
  ["leaders", "leaderboard-button", "own-place-text"],
  ["device", "device-code-button", "device-help-text"],
];

/**
 * The board's points keep a touch target of 44 px however small the board: on a board narrower
 * than 5 × 44 (a page below 320 × 320) neighbouring targets meet, as on every board screen.
 */
const pointsMeet = (p: string, size: Size) =>
  Math.min(size.width, size.height) < 320 && /^point-\d+ overlaps point-\d+$/.test(p);

/** Walks every Online view at each size: the problems, and per view and size its rects. */
async function walk(locale: string, lang: string, sizes: readonly Size[]) {
  const problems: string[] = [];
  const seen: Record<string, LayoutRect[]> = {};
  const check = async (page: Page, view: string, size: Size, board = false) => {
    await page.setViewportSize(size);
    const rects = await laidOut(page, size);
    const margin = board && Math.min(size.width, size.height) <= 420 ? 8 : 16;
    const safe = {
      x: margin,
      y: margin,
      width: size.width - 2 * margin,
      height: size.height - 2 * margin,
    };
    const where = `${view} at ${size.width}x${size.height}`;
    for (const p of layoutProblems(rects, safe)) {
      if (!(board && (boardFixedPairs.has(p) || pointsMeet(p, size))))
        problems.push(`${where}: ${p}`);
    }
    for (const p of await labelsOutside(page, rects)) problems.push(`${where}: ${p}`);
    seen[`${view} ${size.width}x${size.height}`] = rects;
    await page.screenshot({ path: `${shots}/${lang}-${view}-${size.width}x${size.height}.png` });
  };
  const wide = referenceSizes[0];
  // The queue's offer of the computer shows at once on a driven page asking for no wait.
  const host = await openOnlinePage(browser, server.url, "&waitOffer=0", wide, locale);
  await toOnlineScreen(host.page);
  await untilConnected(host.page);
  for (const [view, opener, shownBy] of views) {
    await host.page.setViewportSize(wide);
    await laidOut(host.page, wide);
    if (opener) await press(host.page, opener);
    await untilRect(host.page, shownBy);
    for (const size of sizes) await check(host.page, view, size);
    if (opener) {
      await host.page.setViewportSize(wide);
      await host.page.keyboard.press("Escape");
      await untilRect(host.page, "invite-button");
    }
  }
  // A rated invite: the inviter's view with its rated line, and the friend's look before joining.
  await host.page.setViewportSize(wide);
  await laidOut(host.page, wide);
  await press(host.page, "online-side-goat-button");
  await press(host.page, "rated-button");
  await press(host.page, "invite-button");
  const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
  await untilRect(host.page, "invite-rated-text");
  for (const size of sizes) await check(host.page, "invite", size);
  const guest = await openOnlinePage(
    browser,
    server.url,
    `&join=${new URL(invite.invite!).searchParams.get("join")}`,
    wide,
    locale,
  );
  await untilRect(guest.page, "join-rated-text", 20_000);
  for (const size of sizes) await check(guest.page, "rated", size);
  await guest.page.setViewportSize(wide);
  await laidOut(guest.page, wide);
  await press(guest.page, "join-rated-button");
  await Promise.all([waitScene(host.page, "Game"), waitScene(guest.page, "Game")]);
  await untilRect(host.page, "resign-button");
  for (const size of sizes) {
    await check(host.page, "board", size, true);
    await check(guest.page, "board-guest", size, true);
    await walkBoardCards(host.page, (card) => check(host.page, card, size, true));
  }
  await press(guest.page, "resign-button");
  await press(guest.page, "resign-confirm-button");
  await untilRect(host.page, "rematch-button");
  for (const size of sizes) await check(host.page, "result", size, true);
  await closePage(host);
  await closePage(guest);
  return { problems, seen };
}

const languages = [
  ["en-US", "en"],
  ["ne-NP", "ne"],
  ["hi-IN", "hi"],
] as const;

describe.each(languages)("the online screens in %s", (locale, lang) => {
  test("fit the small and odd page sizes", async () => {
    const { problems, seen } = await walk(locale, lang, smallSizes);
    writeFileSync(`${shots}/${lang}-problems.txt`, problems.join("\n"));
    if (rectsFile) writeFileSync(`${rectsFile}.${lang}.small.json`, JSON.stringify(seen, null, 1));
    expect(problems).toEqual([]);
  });
});

test("at 320 × 320 the home's last control is in sight, drawn, and taken by a real tap", async () => {
  const size = { width: 320, height: 320 };
  const opened = await openOnlinePage(browser, server.url, "", size, "hi-IN");
  const { page } = opened;
  await toOnlineScreen(page);
  await untilConnected(page);
  const rects = await laidOut(page, size);
  // The last control of the view: the lowest row's rightmost button.
  const last = rects
    .filter((r) => r.kind === "button")
    .sort((a, b) => a.y + a.height - (b.y + b.height) || a.x - b.x)
    .at(-1)!;
  expect(last.id).toBe("leaderboard-button");
  // Wholly on the page, clear of every other control, its label drawn inside it.
  expect(layoutProblems(rects, { x: 16, y: 16, width: 288, height: 288 })).toEqual([]);
  expect(await labelsOutside(page, [last])).toEqual([]);
  expect(await coloursIn(page, last)).toBeGreaterThan(2);
  const before = await page.screenshot({ clip: last });
  await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
  const own = await untilRect(page, "own-place-text");
  await frames(page);
  // The leaderboard's own line is drawn where the buttons were, and the button has gone.
  expect(await coloursIn(page, own)).toBeGreaterThan(2);
  expect((await layout(page)).some((r) => r.id === "leaderboard-button")).toBe(false);
  expect(Buffer.compare(before, await page.screenshot({ clip: last }))).not.toBe(0);
  await closePage(opened);
});

// Run by hand with ONLINE_RECTS set: the reference sizes' rects of every view, to be compared
// before and after a change to the layout.
describe.runIf(rectsFile !== undefined)("the reference sizes' rects", () => {
  test.each(languages)("in %s are written down", async (locale, lang) => {
    const { seen } = await walk(locale, lang, referenceSizes);
    writeFileSync(`${rectsFile}.${lang}.json`, JSON.stringify(seen, null, 1));
  });
});
