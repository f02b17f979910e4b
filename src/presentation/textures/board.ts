import { pointToRowCol, SeededRng, sharedTopology } from "../../rules";
import { pixelRatioOf, round } from "../display";
import { Palette } from "../ui";
import { type DrawingContext, drawCanvasTexture, type TextureScene } from "./canvasTexture";
import { boardSpeckleSeedText } from "./keys";
import { drawLeaf, drawMarigold, fillDisc, hexColor, roundedRectPath } from "./shapes";

/** The measures of a board picture of the given size and padding, as it is drawn. */
export function boardPictureMetrics(size: number, padding: number) {
  const S = Math.max(120, round(size));
  const P = Math.max(20, round(padding));
  return { size: S, padding: P, step: (S - 2 * P) / 4 };
}

function drawCourtyard(context: DrawingContext, S: number, P: number, step: number): void {
  // Frame.
  const K = Math.max(14, round(0.055 * S));
  roundedRectPath(context, 1, 1, S - 2, S - 2, K);
  context.fillStyle = "#6f3319";
  context.fill();
  context.strokeStyle = "#4a1f0e";
  context.lineWidth = 2.5;
  context.stroke();

  // Clay floor.
  const I = Math.max(6, round(0.022 * S));
  roundedRectPath(context, I, I, S - 2 * I, S - 2 * I, Math.max(10, K - 4));
  const clay = context.createRadialGradient(
    0.48 * S,
    0.44 * S,
    0.08 * S,
    0.5 * S,
    0.5 * S,
    0.68 * S,
  );
  clay.addColorStop(0, "#d8764b");
  clay.addColorStop(0.65, "#c66138");
  clay.addColorStop(1, "#ae4e28");
  context.fillStyle = clay;
  context.fill();
  context.strokeStyle = "rgba(255, 214, 186, 0.35)";
  context.lineWidth = 2;
  context.stroke();

  // Speckles: the generator restarts from its seed text, so every drawing has the same pattern.
  const rng = new SeededRng(boardSpeckleSeedText);
  const span = S - 2 * I - 8;
  for (let i = 0; i < 95; i++) {
    const x = I + 4 + rng.next() * span;
    const y = I + 4 + rng.next() * span;
    const radius = 0.8 + rng.next() * 1.8;
    const colour = rng.next() > 0.5 ? "rgba(82, 31, 12, 0.14)" : "rgba(255, 224, 198, 0.12)";
    fillDisc(context, x, y, radius, colour);
  }

  // Inner border.
  const B = Math.max(10, round(0.36 * P));
  roundedRectPath(context, B, B, S - 2 * B, S - 2 * B, Math.max(8, K - 6));
  context.strokeStyle = "rgba(251, 244, 232, 0.22)";
  context.lineWidth = 1.4;
  context.stroke();

  // Corner decorations: the angle points from the corner towards the centre.
  const C = Math.max(13, round(0.4 * P));
  const D = Math.max(5.5, Math.min(9.5, 0.2 * P));
  const L = 1.65 * D;
  const corners: readonly [number, number, number][] = [
    [C, C, Math.PI / 4],
    [S - C, C, (3 * Math.PI) / 4],
    [S - C, S - C, (-3 * Math.PI) / 4],
    [C, S - C, -Math.PI / 4],
  ];
  for (const [x, y, a] of corners) {
    drawLeaf(context, x, y, a - 0.6, L);
    drawLeaf(context, x, y, a + 0.6, L);
    drawMarigold(context, x, y, D);
  }

  // Edge decorations: two leaves along the edge, one to each side.
  const M = Math.max(10, round(I + 5));
  const edges: readonly [number, number, number][] = [
    [S / 2, M, 0],
    [S / 2, S - M, Math.PI],
    [M, S / 2, -Math.PI / 2],
    [S - M, S / 2, Math.PI / 2],
  ];
  for (const [x, y, a] of edges) {
    drawLeaf(context, x, y, a - 0.35, 0.85 * L);
    drawLeaf(context, x, y, a + Math.PI + 0.35, 0.85 * L);
    drawMarigold(context, x, y, 0.78 * D);
  }

  // Lines: a soft shadow pass, then the chalk.
  const at = (point: number): [number, number] => {
    const { r, c } = pointToRowCol(point);
    return [P + c * step, P + r * step];
  };
  context.lineCap = "round";
  context.lineJoin = "round";
  const strokeLines = (shift: number, colour: string, width: number): void => {
    context.strokeStyle = colour;
    context.lineWidth = width;
    for (const [a, b] of sharedTopology.lines) {
      const [ax, ay] = at(a);
      const [bx, by] = at(b);
      context.beginPath();
      context.moveTo(ax, ay + shift);
      context.lineTo(bx, by + shift);
      context.stroke();
    }
  };
  strokeLines(1.2, "rgba(66, 24, 9, 0.36)", Math.max(4.5, 0.075 * step));
  strokeLines(0, "rgba(251, 244, 232, 0.94)", Math.max(2.6, 0.044 * step));

  // Points: the diagonal points are drawn larger.
  for (let point = 0; point < 25; point++) {
    const { r, c } = pointToRowCol(point);
    const s = (r + c) % 2 === 0 ? Math.max(4.4, 0.074 * step) : Math.max(3.6, 0.06 * step);
    const [x, y] = at(point);
    fillDisc(context, x, y, s + 1.6, "#7c3418");
    fillDisc(context, x, y, s, hexColor(Palette.chalkInt));
  }
}

/** Per texture store: board key → the layout's cache key and ratio its picture was drawn for. */
const boardStamps = new WeakMap<object, Map<string, string>>();

function stampsOf(scene: TextureScene): Map<string, string> {
  let stamps = boardStamps.get(scene.textures);
  if (!stamps) {
    stamps = new Map();
    boardStamps.set(scene.textures, stamps);
  }
  return stamps;
}

/** Draws the courtyard board into key, always anew. */
export function drawBoardTexture(
  scene: TextureScene,
  key: string,
  size: number,
  padding: number,
): boolean {
  stampsOf(scene).delete(key);
  const { size: S, padding: P, step } = boardPictureMetrics(size, padding);
  return drawCanvasTexture(scene, key, S, S, (context) => drawCourtyard(context, S, P, step), true);
}

/**
 * Draws the board for a layout's cache key unless the picture under key was drawn for that very
 * key at the current pixel ratio and is still there (a scene made again on an unchanged page);
 * true when it drew.
 */
export function drawBoardTextureFor(
  scene: TextureScene,
  key: string,
  size: number,
  padding: number,
  cacheKey: string,
): boolean {
  const stamp = `${cacheKey}@${pixelRatioOf(scene)}`;
  if (scene.textures.exists(key) && stampsOf(scene).get(key) === stamp) return false;
  const drawn = drawBoardTexture(scene, key, size, padding);
  if (drawn) stampsOf(scene).set(key, stamp);
  return drawn;
}
