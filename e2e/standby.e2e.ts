// The board screen made ahead of use while a menu stands idle, then woken by the next game: what
// the page changed meanwhile (the language, the sound, its size) shows on it, and a second game
// after a first one starts on a board as fresh as the first.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ne } from "../src/presentation/ui/textsNe";
import { launchBrowser } from "./browser";
import {
  act,
  boardShot,
  closePage,
  layout,
  type Opened,
  type OpenOptions,
  openPage,
  state,
  tap,
  tapTo,
  waitScene,
} from "./page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Long enough for an idle page to make the board screen ahead. */
const idleMs = 2000;

/** A fresh page left idle on the title long enough to make the board screen ahead. */
async function openIdle(options?: OpenOptions): Promise<Opened> {
  const opened = await openPage(browser, options);
  await waitScene(opened.page, "Title");
  await opened.page.waitForTimeout(idleMs);
  return opened;
}

const layerLabel = (page: Page, id: string) =>
  page.waitForFunction(
    (id) => document.querySelector(`#a11y-layer button[data-id=${id}]`)?.textContent ?? null,
    id,
  );

describe("the board screen made ahead of use", () => {
  test.each([
    ["at once", 0],
    ["after the title stood idle", idleMs],
  ])("shows a language and sound chosen after it was made, opened %s", async (_when, waitMs) => {
    const opened = await openIdle({ context: { locale: "en-US" } });
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    await tapTo(page, "settings-button", "Settings");
    await tap(page, "language-button");
    await page.waitForFunction(
      (want) => document.querySelector("#a11y-layer")?.textContent?.includes(want) === true,
      ne.settingsTitle,
    );
    await page.keyboard.press("Escape");
    await waitScene(page, "More");
    await page.keyboard.press("Escape");
    await waitScene(page, "Title");
    await tap(page, "mute-button");
    expect((await state(page)).save.settings.muted).toBe(true);
    await page.waitForTimeout(waitMs);
    await tapTo(page, "local-button", "Game");
    expect(await (await layerLabel(page, "pause-button")).jsonValue()).toBe(ne.pause);
    expect(await (await layerLabel(page, "mute-button")).jsonValue()).toBe(ne.soundOff);
    await closePage(opened);
  });

  test("opened on a page resized since, lays out as one made on that page", async () => {
    const opened = await openIdle();
    const { page } = opened;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => window.innerWidth === 390);
    await page.waitForTimeout(250);
    await tapTo(page, "local-button", "Game");
    const woken = await layout(page);
    // The automation's start makes the board screen anew.
    await act(page, { type: "startLocal" });
    await waitScene(page, "Game");
    expect(woken.length).toBeGreaterThan(25);
    expect(woken).toEqual(await layout(page));
    await closePage(opened);
  });

  test("a game after a finished one starts on a board as fresh as the first", async () => {
    const opened = await openIdle();
    const { page } = opened;
    await tapTo(page, "local-button", "Game");
    const fresh = await boardShot(page);
    // Goats and tigers move; the last move's trail and the rings are drawn.
    for (const point of [12, 0, 6]) {
      await tap(page, `point-${point}`);
      await page.waitForTimeout(400);
    }
    await tap(page, "point-1");
    await page.waitForTimeout(400);
    expect((await state(page)).moveList.length).toBeGreaterThan(1);
    expect((await boardShot(page)).equals(fresh)).toBe(false);
    await tapTo(page, "menu-button", "Title");
    await page.waitForTimeout(idleMs);
    await tapTo(page, "local-button", "Game");
    const again = await state(page);
    expect([again.moveList.length, again.turn, again.inHand]).toEqual([0, "goat", 20]);
    expect((await boardShot(page)).equals(fresh)).toBe(true);
    await closePage(opened);
  });
});

describe("the board screen drawn ahead for the daily puzzle", () => {
  test("opens today's puzzle looking exactly as a board made for it at once", async () => {
    const shotOf = async (page: Page) => {
      await page.mouse.move(1, 1);
      await page.waitForTimeout(400);
      return page.screenshot();
    };
    // Made ahead behind the title once the day's puzzle is made, then opened from the hub.
    const phone = { size: { width: 390, height: 844 }, query: "&prepare=1" };
    const ahead = await openIdle(phone);
    await tapTo(ahead.page, "more-button", "More");
    await tapTo(ahead.page, "daily-button", "Game");
    const primed = await shotOf(ahead.page);
    // The automation's start makes the board screen anew, on a page of its own.
    const atOnce = await openPage(browser, phone);
    await act(atOnce.page, { type: "startDaily" });
    await waitScene(atOnce.page, "Game");
    const a = await state(ahead.page);
    const b = await state(atOnce.page);
    expect(a.puzzleId).toMatch(/^daily-/);
    expect(a.puzzleId).toBe(b.puzzleId);
    expect(primed.equals(await shotOf(atOnce.page))).toBe(true);
    await closePage(ahead);
    await closePage(atOnce);
  });
});
