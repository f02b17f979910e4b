/*
 * Fits a game to its page: measures the page, picks a capped pixel ratio, sizes the backing store
 * by it and zooms the cameras so that scenes can keep laying out in logical pixels. One metrics
 * object per attached game holds the current ratio and size; it is placed in the registry at once
 * and rewritten by each refresh. Refreshes come from the game's ready event, window resizes and
 * orientation changes, while a lighter camera check runs before each render and picks up scenes
 * added later. Texts are handled apart, because their own canvases must be drawn again at a new
 * ratio.
 */
import {
  backingSize,
  clampPixelRatio,
  currentWindow,
  type PixelSize,
  type WindowLike,
} from "./pixelRatio";
import {
  type DisplayObjectLike,
  displayRegistry,
  type GameLike,
  type SceneLike,
  type SceneSystemsLike,
} from "./registry";

// The framework's notification names (game ready, pre-render, object added to a scene).
const GAME_READY = "ready";
const GAME_PRE_RENDER = "prerender";
const SCENE_ADDED_TO_SCENE = "addedtoscene";

export interface DisplayScaler {
  readonly ratio: number;
  refresh(): void;
  destroy(): void;
}

export interface DisplayScalerOptions {
  win?: WindowLike;
  maxRatio?: number;
}

interface TextLike extends DisplayObjectLike {
  readonly style?: { readonly resolution?: number };
  readonly frame?: { readonly source?: { resolution: number } | null } | null;
  setResolution(value: number): unknown;
}

interface ContainerLike extends DisplayObjectLike {
  readonly list: readonly DisplayObjectLike[];
}

function isText(object: DisplayObjectLike): object is TextLike {
  return (
    object.type === "Text" && typeof (object as Partial<TextLike>).setResolution === "function"
  );
}

/**
 * Goes by the list alone, not the type name, so whatever holds an array of children is walked.
 */
function isContainer(object: DisplayObjectLike): object is ContainerLike {
  return Array.isArray((object as Partial<ContainerLike>).list);
}

/** Re-rasterise a text (or every text inside a container) at the given ratio. */
export function fixTextResolution(object: DisplayObjectLike, ratio: number): void {
  if (isText(object)) {
    // Drawing a text again is costly, so one already at the ratio is left alone; this also makes
    // repeated calls harmless.
    if (object.style?.resolution !== ratio) {
      const source = object.frame?.source;
      if (source) source.resolution = ratio;
      object.setResolution(ratio);
    }
  } else if (isContainer(object)) {
    for (const child of object.list) fixTextResolution(child, ratio);
  }
}

interface BoxElement {
  getBoundingClientRect(): { width: number; height: number };
}

function hasBox(element: unknown): element is BoxElement {
  return (
    typeof element === "object" &&
    element !== null &&
    typeof (element as Partial<BoxElement>).getBoundingClientRect === "function"
  );
}

function measurePage(game: GameLike, win: WindowLike | undefined): PixelSize {
  const innerWidth = win?.innerWidth ?? 0;
  const innerHeight = win?.innerHeight ?? 0;
  // The scale manager's parent comes first, then the element around the canvas.
  const element: unknown = game.scale.parent ?? game.canvas?.parentElement;
  if (!hasBox(element)) return { width: innerWidth, height: innerHeight };
  const box = element.getBoundingClientRect();
  return {
    width: box.width > 0 ? box.width : innerWidth,
    height: box.height > 0 ? box.height : innerHeight,
  };
}

/**
 * Keeps the backing store, the scale manager, every scene's main camera and every text in step
 * with the page size and the pixel ratio; layout works in logical (device-independent) pixels.
 */
export function attachDisplayScaler(
  game: GameLike,
  options: DisplayScalerOptions = {},
): DisplayScaler {
  const win = options.win ?? currentWindow();
  const maxRatio = options.maxRatio ?? 2;
  // A first estimate from the window, so sizes can be asked for before the game is ready; the
  // first refresh replaces it with the measured page.
  const metrics = {
    ratio: clampPixelRatio(win, maxRatio),
    css: { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 },
  };
  displayRegistry.set(game, metrics);
  // Held weakly, so a discarded scene can still be collected.
  const hooked = new WeakSet<SceneSystemsLike>();

  const sceneTexts = (scene: SceneLike): readonly DisplayObjectLike[] =>
    scene.sys.displayList?.list ?? [];

  const syncCameras = (): void => {
    const ratio = metrics.ratio;
    for (const scene of game.scene.scenes) {
      const sys = scene.sys;
      if (!sys) continue;
      if (!hooked.has(sys)) {
        hooked.add(sys);
        // Reads the ratio when an object is added, not when the scene was hooked, so later changes
        // are respected.
        sys.events.on(SCENE_ADDED_TO_SCENE, (object: DisplayObjectLike) =>
          fixTextResolution(object, metrics.ratio),
        );
        // Objects already in the list were added before the listener existed and would otherwise
        // keep their old resolution.
        for (const object of sceneTexts(scene)) fixTextResolution(object, ratio);
      }
      const camera = scene.cameras?.main;
      // Runs before each render, so the camera is touched only if it differs. With the origin at
      // 0, 0, a zoom of 2 puts logical (10, 10) at canvas pixel (20, 20).
      if (camera && (camera.zoom !== ratio || camera.originX !== 0 || camera.originY !== 0)) {
        camera.setOrigin(0, 0);
        camera.setZoom(ratio);
      }
    }
  };

  const refresh = (): void => {
    const canvas = game.canvas;
    if (!canvas) return;
    const ratio = clampPixelRatio(win, maxRatio);
    const size = measurePage(game, win);
    // Must be compared before the next line overwrites the old ratio, while syncCameras below
    // needs the new one.
    const changed = ratio !== metrics.ratio;
    metrics.ratio = ratio;
    metrics.css = size;
    const backing = backingSize(size.width, size.height, ratio);
    const scale = game.scale;
    // Set directly: the scale manager's own setter would refresh (and notify) once more.
    if (scale.zoom !== 1 / ratio) scale.zoom = 1 / ratio;
    if (scale.width !== backing.width || scale.height !== backing.height) {
      scale.resize(backing.width, backing.height);
    }
    canvas.style.width = `${size.width}px`;
    canvas.style.height = `${size.height}px`;
    scale.refresh();
    syncCameras();
    // syncCameras corrects texts only in scenes it hooks for the first time; the others need this
    // pass.
    if (changed) {
      for (const scene of game.scene.scenes) {
        if (!scene.sys) continue;
        for (const object of sceneTexts(scene)) fixTextResolution(object, ratio);
      }
    }
  };

  game.events.once(GAME_READY, refresh);
  game.events.on(GAME_PRE_RENDER, syncCameras);
  win?.addEventListener?.("resize", refresh);
  win?.addEventListener?.("orientationchange", refresh);
  // A running game may have sent its ready event already, so waiting for it could leave the canvas
  // unsized.
  if (game.isRunning) refresh();

  return {
    get ratio() {
      return metrics.ratio;
    },
    refresh,
    destroy() {
      game.events.off(GAME_READY, refresh);
      game.events.off(GAME_PRE_RENDER, syncCameras);
      win?.removeEventListener?.("resize", refresh);
      win?.removeEventListener?.("orientationchange", refresh);
    },
  };
}
