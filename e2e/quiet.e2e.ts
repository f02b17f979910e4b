// The frame loop sleeps while nothing moves and wakes for input and animations. Frames are counted
// as the drawing calls made on the game's own canvas (every frame clears it and draws its objects).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { pointBit } from "../src/rules";
import { collectPageErrors, launchBrowser } from "./browser";
import { paints, watchPaints } from "./screen";

/**
 * The part of the page's test hook that these tests use. It is optional because a page has no hook
 * until its script has set one: the polling waits use `?.` for that, while code that runs after
 * `open` may use `!`.
 */
interface QuietWindow {
  __TEST__?: {
    ready: boolean;
    state(): { scene: string; goats: number; turn: string; muted: boolean };
    act(action: Record<string, unknown>): unknown;
    layout(): LayoutRect[];
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each test gets a context of its own, so storage and settings such as mute start fresh. The
 * caller must call `close`, which closes the context and its page with it.
 */
async function open(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  // The watch goes on the context before it has a page, and errors are collected before the
  // navigation, so that loading is covered too.
  await watchPaints(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${inject("baseUrl")}?test=1&sdkmock=1`);
  await page.waitForFunction(() => (window as unknown as QuietWindow).__TEST__?.ready === true);
  return { page, errors, close: () => context.close() };
}

const draws = paints;

/** Waits until a whole window of `ms` passes without a drawing call; fails after `limitMs`. */
async function waitQuiet(page: Page, ms = 600, limitMs = 5000): Promise<void> {
  // The limit is checked only before a window starts, so the wait can overrun it. With 600 and
  // 5000, a ninth window may start at about 4800 ms and end near 5400.
  const start = Date.now();
  for (let before = await draws(page); Date.now() - start < limitMs; ) {
    await page.waitForTimeout(ms);
    const after = await draws(page);
    if (after === before) return;
    // This count opens the next window, so a draw between two windows still counts as movement.
    before = after;
  }
  throw new Error(`the page kept drawing for ${limitMs} ms`);
}

/**
 * Looks the element up afresh on each call, as its place depends on the scene now shown. An id
 * missing from the report throws here, by name, before any click is made.
 */
async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const rects = await page.evaluate(() => (window as unknown as QuietWindow).__TEST__!.layout());
  const r = rects.find((rect) => rect.id === id);
  if (!r) throw new Error(`no ${id} in the layout report`);
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

describe("quiet when idle", () => {
  test("the idle title draws no frames; the pointer wakes it and it falls quiet again", async () => {
    const { page, errors, close } = await open();
    await waitQuiet(page);
    const idle = await draws(page);
    // Longer than the window `waitQuiet` used, so a redraw that comes only about once a second is
    // caught as well.
    await page.waitForTimeout(1500);
    expect(await draws(page)).toBe(idle);

    const play = await centreOf(page, "play-button");
    await page.mouse.move(play.x, play.y, { steps: 4 });
    await page.waitForTimeout(200);
    expect(await draws(page)).toBeGreaterThan(idle);
    await waitQuiet(page);
    expect(errors).toEqual([]);
    await close();
  });

  test("a tapped drop glides over several frames, then the board falls quiet", async () => {
    const { page, errors, close } = await open();
    const local = await centreOf(page, "local-button");
    await page.mouse.click(local.x, local.y);
    await page.waitForFunction(
      () => (window as unknown as QuietWindow).__TEST__?.state().scene === "Game",
    );
    // Opening the board draws frames of its own. They must be over before the count is taken, or
    // they could pass for the drop's animation.
    await waitQuiet(page);
    const before = await draws(page);
    const point = await centreOf(page, "point-12");
    await page.mouse.click(point.x, point.y);
    // Sampled while the drop animates: frames keep coming without further input.
    await page.waitForTimeout(60);
    const early = await draws(page);
    await page.waitForTimeout(120);
    // One redraw after the click would satisfy `early > before` alone. A further rise by about 180
    // ms shows that the frames keep coming.
    expect(await draws(page)).toBeGreaterThan(early);
    expect(early).toBeGreaterThan(before);
    const s = await page.evaluate(() => (window as unknown as QuietWindow).__TEST__!.state());
    // `goats` is compared as a whole, so point 12 must hold the only goat.
    expect(s).toMatchObject({ goats: pointBit(12), turn: "tiger" });
    await waitQuiet(page);
    expect(errors).toEqual([]);
    await close();
  });

  test("frames drawn in part leave the canvas as a whole frame draws it", async () => {
    const { page, errors, close } = await open();
    const tapAt = async (id: string) => {
      const c = await centreOf(page, id);
      await page.mouse.click(c.x, c.y);
      await page.waitForTimeout(350);
    };
    await tapAt("local-button");
    // Drops and slides, each leaving its trail where the last one was, and an undo.
    for (const id of ["point-12", "point-0", "point-1", "point-6", "point-1", "point-2"]) {
      // The six taps make four moves: a goat on 12, the tiger from 0 to 1, a goat on 6, the tiger
      // from 1 to 2.
      await tapAt(id);
    }
    await page.keyboard.press("KeyU");
    // Takes the pointer off the board, so both screenshots have it in the same place and no hover
    // effect can differ.
    await page.mouse.move(1, 1);
    await waitQuiet(page);
    const inPart = await page.screenshot();
    // The canvas may have lost its pixels: the next frame is drawn whole.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await waitQuiet(page);
    const whole = await page.screenshot();
    expect(inPart.equals(whole)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  test("a change through the automation interface is drawn although no input came", async () => {
    const { page, errors, close } = await open();
    await waitQuiet(page);
    const before = await draws(page);
    await page.evaluate(() =>
      (window as unknown as QuietWindow).__TEST__!.act({ type: "startLocal" }),
    );
    await page.waitForFunction(
      () => (window as unknown as QuietWindow).__TEST__?.state().scene === "Game",
    );
    // The scene's name can change before its first frame is drawn, so the loop gets a moment to
    // draw.
    await page.waitForTimeout(100);
    expect(await draws(page)).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await close();
  });

  test("a button made while the loop sleeps answers the very first click", async () => {
    const { page, errors, close } = await open();
    const local = await centreOf(page, "local-button");
    await page.mouse.click(local.x, local.y);
    await page.waitForFunction(
      () => (window as unknown as QuietWindow).__TEST__?.state().scene === "Game",
    );
    await waitQuiet(page);
    // The title is made inside this call, with no frame after it before the click.
    const mute = await page.evaluate(() => {
      const hook = (window as unknown as QuietWindow).__TEST__!;
      hook.act({ type: "menu" });
      return hook.layout().find((r) => r.id === "mute-button")!;
    });
    // Worked out from the rectangle already in hand: `centreOf` would ask the page again and give
    // the loop time for a frame.
    await page.mouse.click(mute.x + mute.width / 2, mute.y + mute.height / 2);
    const s = await page.evaluate(() => (window as unknown as QuietWindow).__TEST__!.state());
    expect(s).toMatchObject({ scene: "Title", muted: true });
    expect(errors).toEqual([]);
    await close();
  });
});
