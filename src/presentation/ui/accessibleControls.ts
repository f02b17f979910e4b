// What the accessible layer beside the canvas shows: one control per reported button, with the
// button's label and state, and the words of each reported text, over the rectangle each takes
// on the page. Decided here from
// the layout report and the buttons alone, so it is tested without a page.
import type { LayoutRect } from "./layoutRect";

/** What the layer needs to know of a button. */
export interface ButtonState {
  readonly label: string;
  readonly enabled: boolean;
  readonly pressed?: boolean | undefined;
  readonly description?: string | undefined;
}

export interface AccessibleControl {
  /** A button to press, or a text to read. */
  readonly kind: "button" | "text";
  readonly id: string;
  readonly label: string;
  readonly disabled: boolean;
  /** Present for a toggle. */
  readonly pressed?: boolean;
  /** Present when the button says more than its name (why it is off). */
  readonly description?: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Ids of the buttons on an open overlay; while one is reported, the buttons under it are not. */
const overlayPrefix = "modal-";

/** What else the board screen's result card holds: its line and its extra buttons. */
const cardIds: ReadonlySet<string> = new Set([
  "loss-text",
  "share-text",
  "hint-cost-text",
  "review-button",
  "look-button",
  "share-button",
]);

const onOverlay = (id: string): boolean => id.startsWith(overlayPrefix) || cardIds.has(id);

/** The board's coordinates along its edge: the board's grid names every point already. */
const coordinatePrefix = "coord-";

const oneLine = (text: string): string => text.replace(/\s+/g, " ").trim();

/**
 * What the layer offers for a layout report, in its order: every reported button that `button`
 * knows, labelled as it is drawn (a wrapped label read as one line), and every reported text that
 * `text` finds, unless it is empty. While an overlay's buttons are reported, only they (and what
 * else its card holds) are offered, as the overlay takes every tap meant for the screen under it
 * and covers its texts.
 */
export function accessibleControls(
  report: readonly LayoutRect[],
  button: (id: string) => ButtonState | undefined,
  text: (rect: LayoutRect) => string | undefined = () => undefined,
): AccessibleControl[] {
  const overlay = report.some((r) => r.kind === "button" && r.id.startsWith(overlayPrefix));
  const controls: AccessibleControl[] = [];
  for (const rect of report) {
    if (overlay && !onOverlay(rect.id)) continue;
    const { id, x, y, width, height } = rect;
    if (rect.kind === "button") {
      const state = button(id);
      if (!state) continue;
      controls.push({
        kind: "button",
        id,
        label: oneLine(state.label),
        disabled: !state.enabled,
        ...(state.pressed === undefined ? {} : { pressed: state.pressed }),
        ...(state.description === undefined ? {} : { description: state.description }),
        x,
        y,
        width,
        height,
      });
    } else if (rect.kind === "text" && !id.startsWith(coordinatePrefix)) {
      const label = oneLine(text(rect) ?? "");
      if (label) controls.push({ kind: "text", id, label, disabled: false, x, y, width, height });
    }
  }
  return controls;
}
