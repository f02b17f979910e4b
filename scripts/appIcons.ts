// The installed app's icons, drawn at build time from the game's own procedural art: the page's
// background, a clay tile with the board's lines, and the tiger and goat pieces as the title shows
// them. Everything that matters sits inside the central circle a maskable icon keeps (80 %).

import {
  type DrawingContext,
  drawGoat,
  drawShadow,
  drawTiger,
  roundedRectPath,
} from "../src/presentation/textures";
import { Palette } from "../src/presentation/ui";
import { encodePng, RasterContext } from "./raster";

/** Draws the icon into a size × size area. */
export function drawAppIcon(context: DrawingContext, size: number): void {
  const S = size;
  context.beginPath();
  context.moveTo(0, 0);
  context.lineTo(S, 0);
  context.lineTo(S, S);
  context.lineTo(0, S);
  context.closePath();
  context.fillStyle = Palette.bgHex;
  context.fill();

  roundedRectPath(context, 0.14 * S, 0.14 * S, 0.72 * S, 0.72 * S, 0.11 * S);
  const clay = context.createRadialGradient(
    0.48 * S,
    0.44 * S,
    0.06 * S,
    0.5 * S,
    0.5 * S,
    0.5 * S,
  );
  clay.addColorStop(0, "#d8764b");
  clay.addColorStop(0.65, "#c66138");
  clay.addColorStop(1, "#ae4e28");
  context.fillStyle = clay;
  context.fill();
  context.strokeStyle = "#4a1f0e";
  context.lineWidth = 0.012 * S;
  context.stroke();

  // The board's lines on a 3 × 3 corner of the grid: orthogonals and one diagonal cross.
  const a = 0.24 * S;
  const step = 0.26 * S;
  context.beginPath();
  for (let i = 0; i < 3; i++) {
    context.moveTo(a + i * step, a);
    context.lineTo(a + i * step, a + 2 * step);
    context.moveTo(a, a + i * step);
    context.lineTo(a + 2 * step, a + i * step);
  }
  context.moveTo(a, a);
  context.lineTo(a + 2 * step, a + 2 * step);
  context.moveTo(a + 2 * step, a);
  context.lineTo(a, a + 2 * step);
  context.strokeStyle = "rgba(251, 244, 232, 0.55)";
  context.lineWidth = 0.014 * S;
  context.lineCap = "round";
  context.stroke();

  // The pieces: 96-unit textures, the tiger above left, the goat below right.
  const piece = (x: number, y: number, scale: number, draw: (c: DrawingContext) => void) => {
    context.save();
    context.translate(x - 48 * scale, y - 48 * scale);
    context.scale(scale, scale);
    drawShadow(context);
    draw(context);
    context.restore();
  };
  const k = (0.4 * S) / 96;
  piece(0.39 * S, 0.41 * S, k, drawTiger);
  piece(0.62 * S, 0.62 * S, k, drawGoat);
}

export interface AppIcon {
  readonly fileName: string;
  readonly size: number;
  readonly png: Buffer;
}

/** The icon at the sizes an installed web app asks for. */
export function appIcons(sizes: readonly number[] = [192, 512]): AppIcon[] {
  return sizes.map((size) => {
    const raster = new RasterContext(size, size, size > 256 ? 3 : 4);
    drawAppIcon(raster.context, size);
    return { fileName: `icon-${size}.png`, size, png: encodePng(size, size, raster.pixels()) };
  });
}
