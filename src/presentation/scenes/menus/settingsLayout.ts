// Layout arithmetic of the Settings screen: a column of rows below the header, each a button or
// a volume row (a down button, the volume's text, an up button), in two columns when one does
// not fit the height. Plain numbers in, boxes out.
import { type ContentRect, clamp, round } from "../../display";
import type { Slot } from "../kit/screenLayout";

export type SettingsRowKind = "button" | "volume";

export interface SettingsRowPlace {
  /** The button, or the volume's text between its two buttons. */
  readonly main: Slot;
  readonly down?: Slot;
  readonly up?: Slot;
  readonly font: number;
}

const maxRowWidth = 360;
const columnGap = 24;

/**
 * The places of the rows in order. With two columns the first `split` rows (by default the
 * first half, rounded up) go left.
 */
export function settingsLayout(
  body: ContentRect,
  kinds: readonly SettingsRowKind[],
  split = Math.ceil(kinds.length / 2),
): SettingsRowPlace[] {
  const n = kinds.length;
  const m = Math.min(body.width, body.height);
  let gap = round(clamp(0.025 * body.height, 8, 14));
  let height = round(clamp(0.1 * m, 44, 52));
  const fits = (rows: number, h: number) => rows * h + (rows - 1) * gap <= body.height;
  const twoColumns =
    n > 1 && !fits(n, height) && body.width >= 2 * 240 + columnGap && split > 0 && split < n;
  const columns = twoColumns ? [kinds.slice(0, split), kinds.slice(split)] : [kinds];
  const tallest = Math.max(...columns.map((c) => c.length));
  if (!fits(tallest, height)) {
    height = Math.max(32, Math.floor((body.height - (tallest - 1) * gap) / tallest));
  }
  // The lowest pages: rows 4 apart, and as high as that leaves them (30 at the least).
  if (!fits(tallest, height)) {
    gap = 4;
    height = Math.max(30, Math.floor((body.height - (tallest - 1) * gap) / tallest));
  }
  const font = round(clamp(0.4 * height, 14, 18));
  const width = Math.min(
    maxRowWidth,
    (body.width - columnGap * (columns.length - 1)) / columns.length,
  );
  const totalWidth = width * columns.length + columnGap * (columns.length - 1);
  const left = body.x + (body.width - totalWidth) / 2;

  const places: SettingsRowPlace[] = [];
  columns.forEach((column, c) => {
    const cx = left + c * (width + columnGap) + width / 2;
    const columnHeight = column.length * height + (column.length - 1) * gap;
    let y = body.y + Math.max(0, (body.height - columnHeight) / 2) + height / 2;
    for (const kind of column) {
      if (kind === "button") {
        places.push({ main: { x: cx, y, width, height }, font });
      } else {
        const side = height;
        const textWidth = width - 2 * (side + gap);
        places.push({
          down: { x: cx - width / 2 + side / 2, y, width: side, height },
          main: { x: cx, y, width: textWidth, height },
          up: { x: cx + width / 2 - side / 2, y, width: side, height },
          font,
        });
      }
      y += height + gap;
    }
  });
  return places;
}
