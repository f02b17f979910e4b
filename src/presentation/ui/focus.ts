// Keyboard focus on a screen of buttons: Tab walks the screen's own order, the arrows move to the
// nearest control in their direction. Decided from the controls' boxes alone, so it is tested
// without a page.

export interface FocusBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type FocusMove = "up" | "down" | "left" | "right" | "next" | "previous";

/** The focus move a key asks for, by its code; Shift turns Tab around. */
export function focusMoveOfKey(code: string, shift: boolean): FocusMove | undefined {
  switch (code) {
    case "ArrowUp":
      return "up";
    case "ArrowDown":
      return "down";
    case "ArrowLeft":
      return "left";
    case "ArrowRight":
      return "right";
    case "Tab":
      return shift ? "previous" : "next";
    default:
      return undefined;
  }
}

const centre = (b: FocusBox) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * The index of the control that takes the focus. `boxes` lists the focusable controls in screen
 * order, `undefined` standing for one that cannot take the focus now (hidden or disabled); with
 * nothing focused the first focusable control takes it. An arrow with nothing in its direction
 * keeps the focus where it is; Tab wraps around.
 */
export function nextFocus(
  boxes: readonly (FocusBox | undefined)[],
  current: number | undefined,
  move: FocusMove,
): number | undefined {
  const usable = boxes.flatMap((b, i) => (b ? [i] : []));
  if (usable.length === 0) return undefined;
  const from = current === undefined ? undefined : boxes[current];
  if (current === undefined || from === undefined) return usable[0];

  if (move === "next" || move === "previous") {
    const at = usable.indexOf(current);
    const step = move === "next" ? 1 : -1;
    return usable[(at + step + usable.length) % usable.length];
  }

  const c = centre(from);
  const vertical = move === "up" || move === "down";
  let best: number | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const i of usable) {
    if (i === current) continue;
    const b = boxes[i]!;
    // Only controls wholly beyond the current one's edge in that direction count (a pixel of
    // slack for rounding): from a small button, right never climbs to the wide one above it.
    const along =
      move === "down"
        ? b.y - (from.y + from.height)
        : move === "up"
          ? from.y - (b.y + b.height)
          : move === "right"
            ? b.x - (from.x + from.width)
            : from.x - (b.x + b.width);
    if (along < -1) continue;
    // How far it lies to the side: the gap between the two boxes' spans across the direction
    // (none where they share a span), the distance of the centres breaking ties.
    const [lo, hi, bLo, bHi] = vertical
      ? [from.x, from.x + from.width, b.x, b.x + b.width]
      : [from.y, from.y + from.height, b.y, b.y + b.height];
    const gap = Math.max(0, bLo - hi, lo - bHi);
    const p = centre(b);
    const centres = Math.abs(vertical ? p.x - c.x : p.y - c.y);
    const score = Math.max(0, along) + 2 * gap + 0.001 * centres;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best ?? current;
}
