// The Online screen's layout as plain numbers: each of its views is a stack of items (lines of
// text, rows of buttons side by side, a text field) centred in the space below the header,
// made smaller where the page is short. Slots are centred boxes, as the buttons are placed.
import { type ContentRect, clamp, round } from "../../display";
import { rowSlots, type Slot } from "../kit/screenLayout";

export type StackItem =
  /** A block of text of up to `lines` lines, as wide as the stack. */
  | { readonly kind: "text"; readonly lines: number }
  /** `count` buttons side by side. */
  | { readonly kind: "row"; readonly count: number }
  /** A text field, as tall as a button. */
  | { readonly kind: "field" };

export interface StackLayout {
  /** Per item: its text box, its row's buttons, or its field. */
  readonly boxes: readonly (readonly Slot[])[];
  readonly buttonFont: number;
  readonly textFont: number;
  readonly lineHeight: number;
  /** The width of the stack (texts wrap to it). */
  readonly width: number;
}

interface Metrics {
  readonly button: number;
  readonly gap: number;
  readonly textFont: number;
  readonly line: number;
}

/**
 * How far the stack is squeezed: 0 to 2 as the reference pages need, 3 and 4 (shorter buttons,
 * closer rows) only for a page too low even for a second column (a 320 × 320 page).
 */
type Squeeze = number;
const lastSqueeze = 4;

function metrics(m: number, squeeze: Squeeze): Metrics {
  const textFont = round(clamp(0.032 * m, 13, 16)) - (squeeze >= 2 ? 1 : 0);
  const buttons = [round(clamp(0.085 * m, 44, 48)), 42, 40, 36, 32];
  const gaps = [round(clamp(0.022 * m, 8, 12)), 6, 4, 4, 2];
  return {
    button: buttons[squeeze]!,
    gap: gaps[squeeze]!,
    textFont,
    line: round(textFont * 1.35),
  };
}

function itemHeight(item: StackItem, k: Metrics): number {
  return item.kind === "text" ? item.lines * k.line : k.button;
}

function stackHeight(items: readonly StackItem[], k: Metrics): number {
  let total = 0;
  items.forEach((item, i) => {
    total += itemHeight(item, k) + (i > 0 ? k.gap : 0);
  });
  return total;
}

/**
 * Where a view may stand in two columns on a low, wide page: its first `lead` items across the
 * top, then the items before `split` in the left column and the rest in the right.
 */
export interface StackColumns {
  readonly lead: number;
  readonly split: number;
}

/** The narrowest of two columns (three buttons of a row keep their labels at 13 px). */
const minColumnWidth = 250;
const columnGap = 16;
const maxStackWidth = 560;

/** The height of the items in two columns under their lead. */
function columnsHeight(items: readonly StackItem[], c: StackColumns, k: Metrics): number {
  const lead = items.slice(0, c.lead);
  const tallest = Math.max(
    stackHeight(items.slice(c.lead, c.split), k),
    stackHeight(items.slice(c.split), k),
  );
  return stackHeight(lead, k) + (lead.length > 0 ? k.gap : 0) + tallest;
}

/** Places `items` one under another from `top`, centred on `cx`, `width` wide. */
function placeColumn(
  items: readonly StackItem[],
  k: Metrics,
  cx: number,
  top: number,
  width: number,
): Slot[][] {
  let y = top;
  return items.map((item, i) => {
    if (i > 0) y += k.gap;
    const h = itemHeight(item, k);
    const mid = y + h / 2;
    y += h;
    if (item.kind === "row") return rowSlots(cx, mid, width, item.count, h, 8);
    return [{ x: cx, y: mid, width, height: h }];
  });
}

/**
 * The items stacked in `body`, as large as the page lets them be; `m` is the safe area's smaller
 * side. Where one column does not fit even squeezed, a view with `columns` stands in two on a
 * page wide enough for them, and any other is squeezed further.
 */
export function stackLayout(
  body: ContentRect,
  items: readonly StackItem[],
  m: number,
  columns?: StackColumns,
): StackLayout {
  const fits = (squeeze: Squeeze) => stackHeight(items, metrics(m, squeeze)) <= body.height;
  let squeeze = 0;
  while (squeeze < 2 && !fits(squeeze)) squeeze++;
  const buttonFont = round(clamp(0.032 * m, 13, 16));
  const cx = body.x + body.width / 2;
  const twoColumns =
    columns !== undefined && !fits(2) && body.width >= 2 * minColumnWidth + columnGap;
  if (columns && twoColumns) {
    let s = 0;
    while (s < lastSqueeze && columnsHeight(items, columns, metrics(m, s)) > body.height) s++;
    const k = metrics(m, s);
    const width = Math.min(body.width, 2 * maxStackWidth + columnGap);
    const half = (width - columnGap) / 2;
    const lead = items.slice(0, columns.lead);
    let top = body.y + Math.max(0, (body.height - columnsHeight(items, columns, k)) / 2);
    const leadBoxes = placeColumn(lead, k, cx, top, width);
    if (lead.length > 0) top += stackHeight(lead, k) + k.gap;
    const shift = (half + columnGap) / 2;
    return {
      boxes: [
        ...leadBoxes,
        ...placeColumn(items.slice(columns.lead, columns.split), k, cx - shift, top, half),
        ...placeColumn(items.slice(columns.split), k, cx + shift, top, half),
      ],
      buttonFont,
      textFont: k.textFont,
      lineHeight: k.line,
      width,
    };
  }
  while (squeeze < lastSqueeze && !fits(squeeze)) squeeze++;
  const k = metrics(m, squeeze);
  const width = Math.min(body.width, maxStackWidth);
  const top = body.y + Math.max(0, (body.height - stackHeight(items, k)) / 2);
  return {
    boxes: placeColumn(items, k, cx, top, width),
    buttonFont,
    textFont: k.textFont,
    lineHeight: k.line,
    width,
  };
}

/** How many one-button rows fit beside the given items (the list's heading and its page row). */
export function rowsThatFit(body: ContentRect, others: readonly StackItem[], m: number): number {
  const k = metrics(m, 2);
  const left = body.height - stackHeight(others, k) - (others.length > 0 ? k.gap : 0);
  return Math.max(1, Math.floor((left + k.gap) / (k.button + k.gap)));
}
