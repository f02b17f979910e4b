// What the accessible layer beside the canvas shows: one control per reported button, with the
// button's label and state, over the rectangle the button takes on the page. Decided here from
// the layout report and the buttons alone, so it is tested without a page.
import type { LayoutRect } from "./layoutRect";

/** What the layer needs to know of a button. */
export interface ButtonState {
  readonly label: string;
  readonly enabled: boolean;
  readonly pressed?: boolean | undefined;
}

export interface AccessibleControl {
  readonly id: string;
  readonly label: string;
  readonly disabled: boolean;
  /** Present for a toggle. */
  readonly pressed?: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Ids of the buttons on an open overlay; while one is reported, the buttons under it are not. */
const overlayPrefix = "modal-";

/**
 * The controls for a layout report, in its order: every reported button that `lookup` knows,
 * labelled as it is drawn (a wrapped label read as one line). While an overlay's buttons are
 * reported, only they are offered, as the overlay takes every tap meant for the screen under it.
 */
export function accessibleControls(
  report: readonly LayoutRect[],
  lookup: (id: string) => ButtonState | undefined,
): AccessibleControl[] {
  const buttons = report.filter((r) => r.kind === "button");
  const overlay = buttons.some((r) => r.id.startsWith(overlayPrefix));
  const controls: AccessibleControl[] = [];
  for (const rect of buttons) {
    if (overlay && !rect.id.startsWith(overlayPrefix)) continue;
    const state = lookup(rect.id);
    if (!state) continue;
    controls.push({
      id: rect.id,
      label: state.label.replace(/\s+/g, " ").trim(),
      disabled: !state.enabled,
      ...(state.pressed === undefined ? {} : { pressed: state.pressed }),
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    });
  }
  return controls;
}
