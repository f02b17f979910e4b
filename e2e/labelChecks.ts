import type { Page } from "playwright-core";
import type { LayoutRect } from "../src/presentation/ui";

/**
 * Every button of `buttons` whose label, as drawn on the canvas, does not sit wholly inside it: the
 * label's pixels (those far from the button's fill) must keep clear of the button's edges, which
 * a label wider or taller than its button, drawn past the edges or cut at them, cannot.
 */
export const labelsOutside = (page: Page, buttons: readonly LayoutRect[]): Promise<string[]> =>
  page.evaluate((rects: LayoutRect[]) => {
    const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const ratio = canvas.width / box.width;
    const g = canvas.getContext("2d")!;
    const problems: string[] = [];
    for (const r of rects.filter((x) => x.kind === "button")) {
      // Inside the 2 px outline.
      const x0 = Math.ceil((r.x - box.left + 3) * ratio);
      const y0 = Math.ceil((r.y - box.top + 3) * ratio);
      const w = Math.floor((r.width - 6) * ratio);
      const h = Math.floor((r.height - 6) * ratio);
      const data = g.getImageData(x0, y0, w, h).data;
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        const c = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        counts.set(c, (counts.get(c) ?? 0) + 1);
      }
      const fill = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
      const fr = fill >> 16;
      const fg = (fill >> 8) & 255;
      const fb = fill & 255;
      let minX = w;
      let maxX = -1;
      let minY = h;
      let maxY = -1;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          const d = Math.max(
            Math.abs(data[i]! - fr),
            Math.abs(data[i + 1]! - fg),
            Math.abs(data[i + 2]! - fb),
          );
          if (d < 60) continue;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
      if (maxX < 0) problems.push(`${r.id}: no label drawn`);
      else if (minX === 0 || minY === 0 || maxX === w - 1 || maxY === h - 1) {
        problems.push(
          `${r.id}: label reaches the edge (${minX}-${maxX} of ${w}, ${minY}-${maxY} of ${h})`,
        );
      }
    }
    return problems;
  }, buttons as LayoutRect[]);
