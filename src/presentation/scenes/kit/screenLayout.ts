// Layout arithmetic shared by the menu screens: the header with its back button and title, and
// columns and grids of controls inside the space below it. Plain numbers in, boxes out.
import { type ContentRect, clamp, round } from "../../display";

/** A control's box, centred on (x, y) as the buttons are placed. */
export interface Slot {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ScreenHeader {
  /** The back button in the top-left corner, the size of the title screen's corner buttons. */
  readonly back: Slot & { readonly font: number };
  /** The screen title, centred in the header beside the back button. */
  readonly title: {
    readonly x: number;
    readonly y: number;
    readonly font: number;
    readonly wrap: number;
  };
  /** The space below the header. */
  readonly body: ContentRect;
}

/** The header of a menu screen in the safe rectangle `r`. */
export function screenHeader(r: ContentRect): ScreenHeader {
  const m = Math.min(r.width, r.height);
  const w = round(clamp(0.36 * r.width, 112, 148));
  const h = round(clamp(0.095 * m, 44, 48));
  const backFont = round(clamp(0.034 * m, 13, 16));
  // The title is centred on the page, clear of the back button on both sides; where that leaves
  // too little room it is centred in the space right of the back button instead.
  const centred = r.width - 2 * (w + 8);
  const beside = r.width - w - 8;
  const wrap = centred >= 140 ? centred : beside;
  const titleX = centred >= 140 ? r.x + r.width / 2 : r.x + w + 8 + beside / 2;
  const top = r.y + h + 10;
  return {
    back: { x: r.x + w / 2, y: r.y + h / 2, width: w, height: h, font: backFont },
    title: { x: titleX, y: r.y + h / 2, font: round(clamp(0.06 * m, 18, 30)), wrap },
    body: { x: r.x, y: top, width: r.width, height: Math.max(0, r.y + r.height - top) },
  };
}

export interface ColumnOptions {
  /** Height of each control. */
  readonly height: number;
  /** Space between two controls. */
  readonly gap: number;
  /** The widest a control gets; they are as wide as the rectangle otherwise. */
  readonly maxWidth: number;
  /** Extra space below a control, for the line of text under it (0 where there is none). */
  readonly below?: readonly number[];
}

/**
 * A column of `count` controls centred in `rect`, starting at its top when it does not fit.
 * Returns each control's slot and the centre height of the line below it.
 */
export function columnSlots(
  rect: ContentRect,
  count: number,
  options: ColumnOptions,
): { slots: Slot[]; belowY: number[] } {
  const width = Math.min(options.maxWidth, rect.width);
  const below = (i: number) => options.below?.[i] ?? 0;
  let total = 0;
  for (let i = 0; i < count; i++) total += options.height + below(i) + (i > 0 ? options.gap : 0);
  let y = rect.y + Math.max(0, (rect.height - total) / 2);
  const slots: Slot[] = [];
  const belowY: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) y += options.gap;
    slots.push({
      x: rect.x + rect.width / 2,
      y: y + options.height / 2,
      width,
      height: options.height,
    });
    y += options.height;
    belowY.push(y + below(i) / 2);
    y += below(i);
  }
  return { slots, belowY };
}

/** `count` equal controls side by side across `width`, centred on `cx`, with `gap` between. */
export function rowSlots(
  cx: number,
  y: number,
  width: number,
  count: number,
  height: number,
  gap: number,
): Slot[] {
  const each = (width - gap * (count - 1)) / count;
  const left = cx - width / 2;
  return Array.from({ length: count }, (_, i) => ({
    x: left + i * (each + gap) + each / 2,
    y,
    width: each,
    height,
  }));
}

/**
 * A grid of `count` cells in `rect`, in as many columns as fit cells at least `minCell` wide (at
 * most `maxColumns`), square up to `maxCell`, centred, row by row.
 */
export function gridSlots(
  rect: ContentRect,
  count: number,
  options: { minCell: number; maxCell: number; gap: number; maxColumns: number },
): { slots: Slot[]; columns: number; rows: number } {
  const { gap } = options;
  const fit = Math.floor((rect.width + gap) / (options.minCell + gap));
  const columns = clamp(fit, 1, Math.min(options.maxColumns, count));
  const rows = Math.ceil(count / columns);
  const byWidth = (rect.width - gap * (columns - 1)) / columns;
  const byHeight = (rect.height - gap * (rows - 1)) / rows;
  const cell = Math.max(Math.min(options.maxCell, byWidth, byHeight), Math.min(44, byWidth));
  const gridW = columns * cell + gap * (columns - 1);
  const gridH = rows * cell + gap * (rows - 1);
  const left = rect.x + (rect.width - gridW) / 2;
  const top = rect.y + Math.max(0, (rect.height - gridH) / 2);
  const slots = Array.from({ length: count }, (_, i) => {
    const col = i % columns;
    const row = Math.floor(i / columns);
    return {
      x: left + col * (cell + gap) + cell / 2,
      y: top + row * (cell + gap) + cell / 2,
      width: cell,
      height: cell,
    };
  });
  return { slots, columns, rows };
}
