import { type GameLike, gameOf, logicalSize, type SceneLike } from "../display";

export type { LayoutKind, LayoutRect } from "../../app";

import type { LayoutKind, LayoutRect } from "../../app";

/** Anything with a bounding box in logical units, as the framework's display objects have. */
export interface Bounded {
  getBounds(): { x: number; y: number; width: number; height: number };
}

const r = (v: number): number => Math.floor(v * 100 + 0.5) / 100;

type PageBox = { readonly left: number; readonly top: number; width: number; height: number };

/**
 * The canvas's box on the page, asked of the page once per task: a report measures tens of
 * rectangles, and every question to the page's layout costs a slow phone its time.
 */
let pageBox: { canvas: object; box: PageBox } | undefined;

function canvasBox(canvas: { getBoundingClientRect(): PageBox }): PageBox {
  if (pageBox?.canvas === canvas) return pageBox.box;
  const box = canvas.getBoundingClientRect();
  pageBox = { canvas, box };
  queueMicrotask(() => {
    pageBox = undefined;
  });
  return box;
}

export function layoutRectOf(
  game: GameLike | undefined,
  id: string,
  kind: LayoutKind,
  object: Bounded,
): LayoutRect {
  const bounds = object.getBounds();
  const canvas = game?.canvas;
  if (!game || !canvas) {
    return { id, kind, x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
  }
  const box = canvasBox(canvas);
  const size = logicalSize(game);
  const sx = size.width > 0 ? box.width / size.width : 1;
  const sy = size.height > 0 ? box.height / size.height : 1;
  return {
    id,
    kind,
    x: r(box.left + bounds.x * sx),
    y: r(box.top + bounds.y * sy),
    width: r(bounds.width * sx),
    height: r(bounds.height * sy),
  };
}

/** The game a scene belongs to, as `layoutRectOf` and `getRect` take it. */
export function gameOfScene(scene: SceneLike): GameLike {
  return gameOf(scene);
}
