import type { PixelSize } from "./pixelRatio";

/** An event source in the framework's style: listeners with an optional context. */
export interface EmitterLike {
  on(event: string, fn: (...args: never[]) => void, context?: unknown): unknown;
  once(event: string, fn: (...args: never[]) => void, context?: unknown): unknown;
  off(event: string, fn?: (...args: never[]) => void, context?: unknown): unknown;
}

export interface ScaleManagerLike {
  zoom: number;
  readonly width: number;
  readonly height: number;
  // biome-ignore lint/suspicious/noExplicitAny: the framework types its parent element loosely
  parent: any;
  resize(width: number, height: number): unknown;
  refresh(): unknown;
}

export interface CameraLike {
  readonly zoom: number;
  readonly originX: number;
  readonly originY: number;
  setOrigin(x: number, y: number): unknown;
  setZoom(zoom: number): unknown;
}

/** A display object as the text fix sees it: texts are re-rasterised, containers are walked. */
export interface DisplayObjectLike {
  readonly type: string;
}

export interface SceneSystemsLike {
  readonly game: GameLike;
  readonly events: EmitterLike;
  readonly displayList?: { readonly list: readonly DisplayObjectLike[] };
}

export interface SceneLike {
  readonly sys: SceneSystemsLike;
  readonly cameras?: { readonly main?: CameraLike };
}

export interface GameLike {
  readonly canvas?: HTMLCanvasElement | null;
  readonly isRunning: boolean;
  readonly events: EmitterLike;
  readonly scale: ScaleManagerLike;
  readonly scene: { readonly scenes: readonly SceneLike[] };
}

export interface DisplayMetrics {
  ratio: number;
  css: PixelSize;
}

/** Written only by the display scaler; an entry lives as long as its game. */
export const displayRegistry = new WeakMap<object, DisplayMetrics>();

export type SceneOrGame = SceneLike | GameLike;

function isScene(target: SceneOrGame): target is SceneLike {
  return "sys" in target && target.sys !== undefined && target.sys !== null;
}

export function gameOf(target: SceneOrGame): GameLike {
  return isScene(target) ? target.sys.game : target;
}

export function pixelRatioOf(target: SceneOrGame): number {
  return displayRegistry.get(gameOf(target))?.ratio ?? 1;
}

export function logicalSize(target: SceneOrGame): PixelSize {
  const game = gameOf(target);
  const metrics = displayRegistry.get(game);
  if (metrics) return { width: metrics.css.width, height: metrics.css.height };
  return { width: game.scale.width, height: game.scale.height };
}

/** Canvas pixels to logical units. */
export function toLogical(
  target: SceneOrGame,
  point: { readonly x: number; readonly y: number },
): { x: number; y: number } {
  const ratio = pixelRatioOf(target);
  return { x: point.x / ratio, y: point.y / ratio };
}
