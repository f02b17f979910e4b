/*
 * Supplies the colour, path and painting helpers shared by the picture routines. roundedRectPath
 * leaves a path for the caller to fill or stroke, while the disc, leaf and flower helpers paint at
 * once. fillDisc replaces the current path and fill style; the leaf and flower put styles and
 * transform back, but not the path, which save does not cover.
 */
import { Palette } from "../ui";
import type { DrawingContext } from "./canvasTexture";

export const TAU = Math.PI * 2;

/** A palette integer as a #rrggbb colour text. */
export function hexColor(value: number): string {
  // The mask keeps the low 24 bits and the padding keeps leading zeros: 0x00ff10 gives "ff10",
  // then "#00ff10".
  return `#${(value & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** Begins a new path: a rectangle whose corners are quadratic curves (radius at most half a side). */
export function roundedRectPath(
  context: DrawingContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  // A larger radius would make opposite corners cross; a 20 × 100 box asked for 30 gets 10.
  const r = Math.min(radius, width / 2, height / 2);
  context.beginPath();
  context.moveTo(x + r, y);
  context.lineTo(x + width - r, y);
  context.quadraticCurveTo(x + width, y, x + width, y + r);
  context.lineTo(x + width, y + height - r);
  context.quadraticCurveTo(x + width, y + height, x + width - r, y + height);
  context.lineTo(x + r, y + height);
  context.quadraticCurveTo(x, y + height, x, y + height - r);
  context.lineTo(x, y + r);
  context.quadraticCurveTo(x, y, x + r, y);
  context.closePath();
}

export function fillDisc(
  context: DrawingContext,
  x: number,
  y: number,
  radius: number,
  style: string | CanvasGradient,
): void {
  context.beginPath();
  context.arc(x, y, radius, 0, TAU);
  context.fillStyle = style;
  context.fill();
}

/** One leaf with its base at (x, y), pointing along angle. */
export function drawLeaf(
  context: DrawingContext,
  x: number,
  y: number,
  angle: number,
  length: number,
): void {
  context.save();
  // From here the x axis runs along the leaf, with the base at 0 and the tip at length.
  context.translate(x, y);
  context.rotate(angle);
  context.fillStyle = "#4d7c0f";
  context.strokeStyle = "#365314";
  context.lineWidth = 1.1;
  context.beginPath();
  context.moveTo(0, 0);
  // A quadratic curve goes half way to its control point, so the leaf bulges 0.18 × length to
  // either side.
  context.quadraticCurveTo(0.45 * length, -0.36 * length, length, 0);
  context.quadraticCurveTo(0.45 * length, 0.36 * length, 0, 0);
  context.fill();
  context.stroke();
  context.strokeStyle = "rgba(217, 249, 157, 0.45)";
  context.lineWidth = 0.8;
  context.beginPath();
  context.moveTo(2, 0);
  context.lineTo(0.78 * length, 0);
  context.stroke();
  context.restore();
}

/** One eight-petal flower centred on (x, y). */
export function drawMarigold(context: DrawingContext, x: number, y: number, radius: number): void {
  context.save();
  context.translate(x, y);
  for (let i = 0; i < 8; i++) {
    // Restoring after a petal makes the next angle count from the unrotated frame; otherwise the
    // turns would add up.
    context.save();
    context.rotate((i / 8) * TAU);
    context.fillStyle = i % 2 === 0 ? "#f59e0b" : hexColor(Palette.marigoldGoldInt);
    context.strokeStyle = "#b45309";
    context.lineWidth = 0.8;
    context.beginPath();
    // A petal spans 0.12 to 1.0 × radius (0.56 ∓ 0.44), so radius is the flower's reach apart from
    // the outline.
    context.ellipse(0.56 * radius, 0, 0.44 * radius, 0.28 * radius, 0, 0, TAU);
    context.fill();
    context.stroke();
    context.restore();
  }
  // Painted last to cover the petals' inner ends.
  fillDisc(context, 0, 0, 0.34 * radius, "#d97706");
  fillDisc(context, -0.08 * radius, -0.08 * radius, 0.12 * radius, "#fef3c7");
  context.restore();
}
