// A driven page's view of whether its canvas is up to date: once the frame loop sleeps and no
// frame would draw anything, the canvas must hold what a whole frame of the same scenes draws.
// `staleness` draws that whole frame and counts the pixels it changed. Installed only on pages
// started for automation.

import type { PartialRedraw } from "./partialRedraw";
import type { QuietLoop } from "./quietLoop";

export interface Staleness {
  /** False while the loop is awake or a frame would still draw: nothing was compared. */
  readonly settled: boolean;
  /** Canvas pixels that a whole frame drew otherwise than the canvas held them. */
  readonly differing: number;
  /** The largest difference of a colour channel among them (0 to 255). */
  readonly largest: number;
  /** The box of those pixels (canvas pixels: x0, y0, x1, y1), when there are any. */
  readonly box: readonly [number, number, number, number] | null;
  /** When pixels differed: the canvas as it was before the whole frame, as a PNG data address. */
  readonly before?: string;
  /** And as the whole frame drew it. */
  readonly whole?: string;
}

export interface ScreenProbe {
  /** The loop sleeps and no frame would draw anything. */
  settled(): boolean;
  /**
   * Draws a whole frame and compares. Pixels whose channels all differ by at most `tolerance`
   * count as the same: a stroke drawn inside a partial frame's clip is smoothed a little
   * differently at its edges than one drawn on the whole canvas.
   */
  staleness(tolerance?: number): Staleness;
}

interface ProbedGame {
  readonly canvas: HTMLCanvasElement;
}

/** Puts `__SCREEN__` on the page (see the top of this file). */
export function installScreenProbe(
  win: Window,
  game: ProbedGame,
  quiet: QuietLoop,
  partial: PartialRedraw,
): ScreenProbe {
  const settled = (): boolean => quiet.sleeping && !partial.wouldDraw();
  const pixels = (): Uint8ClampedArray<ArrayBuffer> | null => {
    const canvas = game.canvas;
    const context = canvas.getContext("2d");
    if (!context || canvas.width === 0 || canvas.height === 0) return null;
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const picture = (data: Uint8ClampedArray<ArrayBuffer>): string => {
    const copy = win.document.createElement("canvas");
    copy.width = game.canvas.width;
    copy.height = game.canvas.height;
    copy.getContext("2d")?.putImageData(new ImageData(data, copy.width, copy.height), 0, 0);
    return copy.toDataURL();
  };
  const probe: ScreenProbe = {
    settled,
    staleness(tolerance = 0) {
      if (!settled()) return { settled: false, differing: 0, largest: 0, box: null };
      const before = pixels();
      partial.drawWhole();
      const after = pixels();
      if (!before || !after || before.length !== after.length) {
        return { settled: true, differing: 0, largest: 0, box: null };
      }
      const width = game.canvas.width;
      let differing = 0;
      let largest = 0;
      let x0 = width;
      let y0 = Number.POSITIVE_INFINITY;
      let x1 = -1;
      let y1 = -1;
      for (let i = 0; i < before.length; i += 4) {
        const delta = Math.max(
          Math.abs(before[i]! - after[i]!),
          Math.abs(before[i + 1]! - after[i + 1]!),
          Math.abs(before[i + 2]! - after[i + 2]!),
          Math.abs(before[i + 3]! - after[i + 3]!),
        );
        if (delta <= tolerance) continue;
        differing += 1;
        largest = Math.max(largest, delta);
        const p = i / 4;
        const x = p % width;
        const y = (p - x) / width;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x + 1);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y + 1);
      }
      if (differing === 0) return { settled: true, differing, largest, box: null };
      const box = [x0, y0, x1, y1] as const;
      return {
        settled: true,
        differing,
        largest,
        box,
        before: picture(before),
        whole: picture(after),
      };
    },
  };
  (win as unknown as { __SCREEN__?: ScreenProbe }).__SCREEN__ = probe;
  return probe;
}
