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

function metrics(m: number, squeeze: number): Metrics {
  const textFont = round(clamp(0.032 * m, 13, 16)) - (squeeze >= 2 ? 1 : 0);
  return {
    button: squeeze === 0 ? round(clamp(0.085 * m, 44, 48)) : squeeze === 1 ? 42 : 40,
    gap: squeeze === 0 ? round(clamp(0.022 * m, 8, 12)) : squeeze === 1 ? 6 : 4,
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

/** The items stacked in `body`, as large as the page lets them be; `m` is the safe area's smaller side. */
export function stackLayout(
  body: ContentRect,
  items: readonly StackItem[],
  m: number,
): StackLayout {
  let squeeze = 0;
  while (squeeze < 2 && stackHeight(items, metrics(m, squeeze)) > body.height) squeeze++;
  const k = metrics(m, squeeze);
  const width = Math.min(body.width, 560);
  const cx = body.x + body.width / 2;
  let y = body.y + Math.max(0, (body.height - stackHeight(items, k)) / 2);
  const boxes = items.map((item, i) => {
    if (i > 0) y += k.gap;
    const h = itemHeight(item, k);
    const mid = y + h / 2;
    y += h;
    if (item.kind === "row") return rowSlots(cx, mid, width, item.count, h, 8);
    return [{ x: cx, y: mid, width, height: h }];
  });
  return {
    boxes,
    buttonFont: round(clamp(0.032 * m, 13, 16)),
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
