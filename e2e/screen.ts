// Waiting for what a player sees before acting: a new screen is only there once the game has
// painted it, and a board takes presses once it stands still. The page counts what the game
// paints on its canvas (an init script); these helpers wait on that count, never on a clock, so
// a loaded machine only makes them wait longer.
import type { BrowserContext, Page } from "playwright-core";

interface PaintWindow {
  __painted__?: number;
}

/** Counts the drawing calls on the game's canvas in `__painted__` (run before the page's scripts). */
export function countPaints(): void {
  const w = window as unknown as PaintWindow;
  w.__painted__ = 0;
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  for (const name of ["clearRect", "fillRect", "drawImage"]) {
    const original = proto[name]!;
    proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (this.canvas.parentElement?.id === "game") w.__painted__ = (w.__painted__ ?? 0) + 1;
      return original.apply(this, args);
    };
  }
}

/** Adds the paint count to every page of the context. */
export const watchPaints = (context: BrowserContext) => context.addInitScript(countPaints);

export const paints = (page: Page) =>
  page.evaluate(() => (window as unknown as PaintWindow).__painted__ ?? 0);

/** Animation frames in a row without a paint that make a still screen. */
const calmFrames = 12;

/**
 * Waits until the canvas stands still: `calmFrames` animation frames in a row without a paint
 * (the frame loop asleep, or drawing nothing new). Animations have ended and presses reach the
 * objects shown. Fails after `limitMs`.
 */
export function still(page: Page, limitMs = 15000): Promise<void> {
  return page.evaluate(
    ({ calm, limit }) =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as PaintWindow;
        const end = performance.now() + limit;
        let last = w.__painted__ ?? 0;
        let quiet = 0;
        const tick = () => {
          const now = w.__painted__ ?? 0;
          quiet = now === last ? quiet + 1 : 0;
          last = now;
          if (quiet >= calm) resolve();
          else if (performance.now() > end) reject(new Error("the canvas kept changing"));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { calm: calmFrames, limit: limitMs },
  );
}

/**
 * Runs the change (an action of the automation interface, a key) and waits until the game has
 * painted since and then stands still: the screen it leads to is shown and takes presses.
 */
export async function showing<T>(page: Page, change: () => Promise<T>): Promise<T> {
  const before = await paints(page);
  const result = await change();
  await page.waitForFunction(
    (count) => ((window as unknown as PaintWindow).__painted__ ?? 0) > count,
    before,
    { timeout: 15000 },
  );
  await still(page);
  return result;
}
