import { pixelRatioOf, round, type SceneLike } from "../display";

/** The part of the 2D drawing context the texture routines use. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "scale"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "arc"
  | "ellipse"
  | "fill"
  | "stroke"
  | "clearRect"
  | "createLinearGradient"
  | "createRadialGradient"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
>;

/** Draws in logical units into a width × height area. */
export type DrawRoutine = (context: DrawingContext, width: number, height: number) => void;

export interface CanvasTextureLike {
  readonly context: DrawingContext;
  refresh(): unknown;
}

/** A scene as far as the texture code needs it: its display ratio and the shared textures. */
export interface TextureScene extends SceneLike {
  readonly textures: {
    exists(key: string): boolean;
    remove(key: string): unknown;
    createCanvas(key: string, width?: number, height?: number): CanvasTextureLike | null;
  };
}

/**
 * Per texture store (one per game, shared by its scenes): texture key → the pixel ratio it was
 * last drawn at. A scene made again, or another scene, at the same ratio draws nothing.
 */
export const textureRatioCache = new WeakMap<object, Map<string, number>>();

function cacheOf(scene: TextureScene): Map<string, number> {
  let cache = textureRatioCache.get(scene.textures);
  if (!cache) {
    cache = new Map();
    textureRatioCache.set(scene.textures, cache);
  }
  return cache;
}

/** Creates (or recreates) a texture drawn at the display's pixel ratio; true when it drew. */
export function drawCanvasTexture(
  scene: TextureScene,
  key: string,
  width: number,
  height: number,
  draw: DrawRoutine,
  force = false,
): boolean {
  const ratio = pixelRatioOf(scene);
  const cache = cacheOf(scene);
  const textures = scene.textures;
  if (!force && textures.exists(key) && cache.get(key) === ratio) return false;
  if (textures.exists(key)) textures.remove(key);
  const pw = Math.max(1, round(width * ratio));
  const ph = Math.max(1, round(height * ratio));
  const texture = textures.createCanvas(key, pw, ph);
  if (!texture) return false;
  const context = texture.context;
  context.save();
  context.clearRect(0, 0, pw, ph);
  context.scale(ratio, ratio);
  draw(context, width, height);
  context.restore();
  texture.refresh();
  cache.set(key, ratio);
  return true;
}
