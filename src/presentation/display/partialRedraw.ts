// Drawing only what changed. The framework's canvas renderer clears the page's canvas and draws
// every object again on every frame, which on a slow phone costs more than a frame lasts while a
// piece glides over an otherwise still board. Before each frame this module compares every shown
// object with what the canvas holds from the last frame (place, size, alpha, depth, picture,
// text, colours) and then lets the framework draw as usual, clipped to the rectangles that
// changed, with the objects that do not reach them left out. Inside those rectangles everything
// is drawn again from the background up, in order, so the pixels come out as a full frame would
// make them; outside them the canvas keeps the last frame's. A frame with nothing changed draws
// nothing. Whatever cannot be bounded (a changed vector layer, a rotated or masked object, a
// camera that moved, a new scene, a resized canvas) makes the frame a full one. The scenes know
// nothing of it.

/** A rectangle of canvas pixels, from (x0, y0) up to but not including (x1, y1). */
export interface PixelRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Rectangles closer than this (in canvas pixels) are drawn as one. */
const mergeGap = 8;
/** More rectangles than this are drawn as their union. */
const maxRects = 8;

/** The changed rectangles of a frame, merged where they touch or nearly do. */
export class DirtyRegion {
  readonly rects: PixelRect[] = [];

  clear(): void {
    this.rects.length = 0;
  }

  /** Adds a rectangle, clipped to the canvas; empty ones are ignored. */
  add(x0: number, y0: number, x1: number, y1: number, width: number, height: number): void {
    let r: PixelRect = {
      x0: Math.max(0, Math.floor(x0)),
      y0: Math.max(0, Math.floor(y0)),
      x1: Math.min(width, Math.ceil(x1)),
      y1: Math.min(height, Math.ceil(y1)),
    };
    if (r.x1 <= r.x0 || r.y1 <= r.y0) return;
    // Whatever the new rectangle meets is taken into it, until it meets nothing more.
    for (let i = 0; i < this.rects.length; ) {
      const o = this.rects[i]!;
      if (
        o.x0 <= r.x1 + mergeGap &&
        r.x0 <= o.x1 + mergeGap &&
        o.y0 <= r.y1 + mergeGap &&
        r.y0 <= o.y1 + mergeGap
      ) {
        r = {
          x0: Math.min(o.x0, r.x0),
          y0: Math.min(o.y0, r.y0),
          x1: Math.max(o.x1, r.x1),
          y1: Math.max(o.y1, r.y1),
        };
        this.rects.splice(i, 1);
        i = 0;
      } else i++;
    }
    this.rects.push(r);
    if (this.rects.length > maxRects) {
      const all = this.rects.reduce((u, o) => ({
        x0: Math.min(u.x0, o.x0),
        y0: Math.min(u.y0, o.y0),
        x1: Math.max(u.x1, o.x1),
        y1: Math.max(u.y1, o.y1),
      }));
      this.rects.length = 0;
      this.rects.push(all);
    }
  }

  area(): number {
    let sum = 0;
    for (const r of this.rects) sum += (r.x1 - r.x0) * (r.y1 - r.y0);
    return sum;
  }

  /** Whether the box (canvas pixels) meets one of the rectangles. */
  meets(x0: number, y0: number, x1: number, y1: number): boolean {
    for (const r of this.rects) {
      if (x0 < r.x1 && r.x0 < x1 && y0 < r.y1 && r.y0 < y1) return true;
    }
    return false;
  }
}

// ---- what the module reads of the framework --------------------------------------------------

export interface FrameLike {
  readonly source?: unknown;
}

/** A display object as far as its look on the canvas goes; any member may be missing. */
export interface DrawnObject {
  readonly type: string;
  readonly x?: number;
  readonly y?: number;
  readonly scaleX?: number;
  readonly scaleY?: number;
  readonly rotation?: number;
  readonly alpha?: number;
  readonly depth?: number;
  readonly displayOriginX?: number;
  readonly displayOriginY?: number;
  readonly width?: number;
  readonly height?: number;
  readonly flipX?: boolean;
  readonly flipY?: boolean;
  readonly scrollFactorX?: number;
  readonly scrollFactorY?: number;
  readonly blendMode?: number | string;
  readonly frame?: FrameLike | null;
  readonly mask?: unknown;
  readonly parentContainer?: unknown;
  readonly list?: unknown;
  readonly isFilled?: boolean;
  readonly isStroked?: boolean;
  readonly fillColor?: number;
  readonly fillAlpha?: number;
  readonly strokeColor?: number;
  readonly strokeAlpha?: number;
  readonly lineWidth?: number;
  readonly commandBuffer?: readonly unknown[];
  willRender(camera: unknown): boolean;
}

export interface CameraShape {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly scrollX: number;
  readonly scrollY: number;
  readonly zoom: number;
  readonly rotation: number;
  readonly originX: number;
  readonly originY: number;
  readonly alpha: number;
  readonly transparent?: boolean;
  readonly backgroundColor?: { readonly rgba?: string };
  readonly mask?: unknown;
  readonly visible?: boolean;
  readonly fadeEffect?: { readonly isRunning?: boolean; readonly alpha?: number };
  readonly flashEffect?: { readonly isRunning?: boolean };
  /** The objects the camera drew, in order: input finds the topmost object under a tap in it. */
  readonly renderList?: unknown[];
}

/** Members of the signature of an object; the text version is kept apart. */
const SIG = 23;

interface Entry {
  readonly sig: Float64Array;
  /** The box drawn at the last frame, canvas pixels; unknown when it cannot be bounded. */
  known: boolean;
  shown: boolean;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  seen: number;
  /** Its place among the shown objects of its scene at the last frame. */
  rank: number;
}

/** Logical pixels added round every box: outlines, smoothing and rounding. */
const boxPad = 3;

/**
 * Keeps the last frame's look of every object and finds what changed since. `textVersion` tells
 * how often a text was drawn into its own canvas (the content can change with its size kept).
 */
export class ChangeTracker {
  private readonly entries = new Map<DrawnObject, Entry>();
  private readonly frameIds = new WeakMap<object, number>();
  private nextFrameId = 1;
  private readonly scratch = new Float64Array(SIG);
  private frame = 0;
  /** The rank of the last shown object looked at in this scene, and the next rank to give. */
  private lastRank = -1;
  private nextRank = 0;
  /** Set by `look` when a change cannot be bounded. */
  unbounded = false;

  constructor(private readonly textVersion: (object: DrawnObject) => number) {}

  /** Starts a frame: every object is to be looked at once with `look`, then `finish` called. */
  begin(): void {
    this.frame += 1;
    this.unbounded = false;
    this.nextRank = 0;
    this.lastRank = -1;
  }

  /** Starts a scene's objects: their order is compared with the last frame's within it. */
  beginScene(): void {
    this.lastRank = -1;
  }

  private frameId(frame: FrameLike | null | undefined): number {
    if (!frame) return 0;
    let id = this.frameIds.get(frame);
    if (id === undefined) {
      id = this.nextFrameId++;
      this.frameIds.set(frame, id);
    }
    return id;
  }

  private signature(object: DrawnObject, shown: boolean, out: Float64Array): void {
    out[0] = shown ? 1 : 0;
    out[1] = object.x ?? 0;
    out[2] = object.y ?? 0;
    out[3] = object.scaleX ?? 1;
    out[4] = object.scaleY ?? 1;
    out[5] = object.rotation ?? 0;
    out[6] = object.alpha ?? 1;
    out[7] = object.depth ?? 0;
    out[8] = object.displayOriginX ?? 0;
    out[9] = object.displayOriginY ?? 0;
    out[10] = object.width ?? 0;
    out[11] = object.height ?? 0;
    out[12] = this.frameId(object.frame);
    out[13] = (object.flipX ? 1 : 0) + (object.flipY ? 2 : 0);
    out[14] = object.scrollFactorX ?? 1;
    out[15] = object.scrollFactorY ?? 1;
    out[16] = typeof object.blendMode === "number" ? object.blendMode : object.blendMode ? -1 : 0;
    out[17] = object.type === "Text" ? this.textVersion(object) : 0;
    out[18] = (object.isFilled ? 1 : 0) + (object.isStroked ? 2 : 0);
    out[19] = (object.fillColor ?? 0) + (object.fillAlpha ?? 0) * 0x1000000;
    out[20] = (object.strokeColor ?? 0) + (object.strokeAlpha ?? 0) * 0x1000000;
    out[21] = object.lineWidth ?? 0;
    const source = object.frame?.source;
    out[22] = source && typeof source === "object" ? (sourceVersions.get(source) ?? 0) : 0;
  }

  /** Whether the object's box is known: no rotation, mask, container, and a plain blend. */
  private static boundable(object: DrawnObject, camera: CameraShape): boolean {
    if (object.commandBuffer !== undefined || object.list !== undefined) return false;
    if (object.mask || object.parentContainer) return false;
    if ((object.rotation ?? 0) !== 0) return false;
    if ((object.blendMode ?? 0) !== 0) return false;
    if ((object.scrollFactorX ?? 1) !== 1 || (object.scrollFactorY ?? 1) !== 1) {
      return camera.scrollX === 0 && camera.scrollY === 0;
    }
    return true;
  }

  /**
   * Looks at one object of a scene drawn by the camera; the changed boxes go into the region.
   * A changed vector layer, or any change that cannot be bounded, sets `unbounded`.
   */
  look(
    object: DrawnObject,
    camera: CameraShape,
    region: DirtyRegion,
    width: number,
    height: number,
  ): void {
    const shown = object.willRender(camera);
    countCalls(object.frame?.source, "update", sourceVersions);
    let entry = this.entries.get(object);
    // Hidden then and hidden now: nothing of it is on the canvas, whatever else changed. One
    // never shown is not kept at all (a new screen's many hidden rings and pieces cost nothing).
    if (!shown && !entry?.shown) {
      if (entry) entry.seen = this.frame;
      return;
    }
    const sig = this.scratch;
    this.signature(object, shown, sig);
    const layer = object.commandBuffer;
    if (layer) sig[17] = layerHash(layer);
    // Two shown objects drawn in the other order than last time: what overlaps is unknown.
    if (shown && entry?.shown) {
      if (entry.rank < this.lastRank) this.unbounded = true;
      this.lastRank = entry.rank;
    }
    let changed = entry === undefined;
    if (entry) {
      for (let i = 0; i < SIG; i++) {
        if (entry.sig[i] !== sig[i]) {
          changed = true;
          break;
        }
      }
    } else {
      entry = {
        sig: new Float64Array(SIG),
        known: false,
        shown: false,
        x0: 0,
        y0: 0,
        x1: 0,
        y1: 0,
        seen: 0,
        rank: 0,
      };
      this.entries.set(object, entry);
    }
    entry.seen = this.frame;
    entry.rank = shown ? this.nextRank++ : -1;
    if (!changed) return;
    // The old box is to be drawn again (what it showed goes), then the new one.
    if (entry.shown) {
      if (entry.known) region.add(entry.x0, entry.y0, entry.x1, entry.y1, width, height);
      else this.unbounded = true;
    }
    entry.sig.set(sig);
    entry.shown = shown;
    entry.known = ChangeTracker.boundable(object, camera);
    if (entry.known) {
      const sx = object.scaleX ?? 1;
      const sy = object.scaleY ?? 1;
      const left = (object.x ?? 0) - (object.displayOriginX ?? 0) * sx;
      const top = (object.y ?? 0) - (object.displayOriginY ?? 0) * sy;
      const right = left + (object.width ?? 0) * sx;
      const bottom = top + (object.height ?? 0) * sy;
      const pad = boxPad + (object.isStroked ? (object.lineWidth ?? 0) : 0);
      const z = camera.zoom;
      entry.x0 = camera.x + (Math.min(left, right) - pad - camera.scrollX) * z;
      entry.x1 = camera.x + (Math.max(left, right) + pad - camera.scrollX) * z;
      entry.y0 = camera.y + (Math.min(top, bottom) - pad - camera.scrollY) * z;
      entry.y1 = camera.y + (Math.max(top, bottom) + pad - camera.scrollY) * z;
    }
    if (shown) {
      if (entry.known) region.add(entry.x0, entry.y0, entry.x1, entry.y1, width, height);
      else this.unbounded = true;
    }
  }

  /**
   * Whether the object looks other than at the last frame, without taking note of it: a frame
   * would draw it again. Counts, in `known`, the objects the last frame left an entry for.
   */
  differs(object: DrawnObject, camera: CameraShape, known: { count: number }): boolean {
    const shown = object.willRender(camera);
    const entry = this.entries.get(object);
    if (entry) known.count += 1;
    if (!shown && !entry?.shown) return false;
    if (!entry) return true;
    const sig = this.scratch;
    this.signature(object, shown, sig);
    const layer = object.commandBuffer;
    if (layer) sig[17] = layerHash(layer);
    if (shown && entry.shown) {
      if (entry.rank < this.lastRank) return true;
      this.lastRank = entry.rank;
    }
    for (let i = 0; i < SIG; i++) if (entry.sig[i] !== sig[i]) return true;
    return false;
  }

  /** How many objects the last frame left an entry for. */
  get size(): number {
    return this.entries.size;
  }

  /** Ends the frame: objects not looked at (destroyed, moved away) leave their boxes to redraw. */
  finish(region: DirtyRegion, width: number, height: number): void {
    for (const [object, entry] of this.entries) {
      if (entry.seen === this.frame) continue;
      if (entry.shown) {
        if (entry.known) region.add(entry.x0, entry.y0, entry.x1, entry.y1, width, height);
        else this.unbounded = true;
      }
      this.entries.delete(object);
    }
  }

  /** Whether the object is to be drawn into the region this frame: its box meets it. */
  reaches(object: DrawnObject, region: DirtyRegion): boolean {
    const entry = this.entries.get(object);
    if (!entry?.known) return true;
    return region.meets(entry.x0, entry.y0, entry.x1, entry.y1);
  }

  /** Forgets everything: the next frame is compared with nothing. */
  reset(): void {
    this.entries.clear();
  }
}

/** A number that changes when a vector layer's drawing commands do. */
function layerHash(commands: readonly unknown[]): number {
  let h = commands.length;
  for (let i = 0; i < commands.length; i++) {
    const c = commands[i];
    const v = typeof c === "number" ? c : typeof c === "boolean" ? (c ? 1 : 0) : 7;
    h = (Math.imul(h, 31) + Math.round(v * 1000)) | 0;
  }
  return h;
}

// ---- the framework's renderer and scene manager, wrapped -------------------------------------

/** The part of the canvas context the frame's clip and clearing use. */
export interface ClipContext {
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillStyle: unknown;
}

export interface RendererShape {
  readonly gameContext: ClipContext;
  readonly width: number;
  readonly height: number;
  readonly config: {
    clearBeforeRender: boolean;
    readonly transparent: boolean;
    readonly backgroundColor: { readonly rgba: string };
  };
  render(scene: unknown, children: DrawnObject[], camera: CameraShape): void;
  preRender?(): void;
  postRender?(): void;
}

export interface RenderedScene {
  readonly sys: {
    readonly settings: { readonly visible: boolean; readonly status: number };
    readonly displayList?: { readonly list: readonly DrawnObject[]; depthSort?(): void };
    readonly cameras?: { readonly cameras: readonly CameraShape[] };
  };
}

export interface PartialGame {
  readonly isBooted?: boolean;
  readonly renderer: RendererShape | null;
  readonly events: { once(event: string, listener: () => void): unknown };
  readonly scene: { readonly scenes: readonly RenderedScene[]; render(renderer: unknown): void };
}

/** The scene statuses the framework draws: loading up to, not including, sleeping. */
const SCENE_LOADING = 3;
const SCENE_SLEEPING = 7;
/** A frame whose changed rectangles cover more than this part of the canvas is drawn whole. */
const fullShare = 0.5;

export type FrameKind = "full" | "partial" | "none";

export interface PartialRedraw {
  /** The kind of the last frame drawn. */
  readonly last: FrameKind;
  /** Frames drawn of each kind since the start. */
  readonly counts: Readonly<Record<FrameKind, number>>;
  /** The next frame is drawn whole. */
  invalidate(): void;
  /** Whether a frame drawn now would draw anything: something shown changed since the last. */
  wouldDraw(): boolean;
  /** Draws a whole frame at once, outside the frame loop (for tests that compare pixels). */
  drawWhole(): void;
}

const cameraSigSize = 14;

function cameraSignature(camera: CameraShape, out: unknown[]): void {
  out[0] = camera.x;
  out[1] = camera.y;
  out[2] = camera.width;
  out[3] = camera.height;
  out[4] = camera.scrollX;
  out[5] = camera.scrollY;
  out[6] = camera.zoom;
  out[7] = camera.rotation;
  out[8] = camera.originX;
  out[9] = camera.originY;
  out[10] = camera.alpha;
  out[11] = camera.transparent === false ? camera.backgroundColor?.rgba : "";
  out[12] = camera.mask ?? null;
  out[13] = Boolean(camera.fadeEffect?.isRunning || camera.flashEffect?.isRunning);
}

/** Text objects drawn into their canvases, counted per object (see `ChangeTracker`). */
const textDrawings = new WeakMap<object, number>();
/** How often each texture source's pixels were redrawn in place (a canvas texture refreshed). */
const sourceVersions = new WeakMap<object, number>();
const patchedPrototypes = new WeakSet<object>();

/** From now on counts, per object, the calls of a method of the object's kind. */
function countCalls(object: unknown, method: string, counts: WeakMap<object, number>): void {
  if (!object || typeof object !== "object") return;
  const proto = Object.getPrototypeOf(object) as Record<string, unknown> | null;
  const original = proto?.[method];
  if (!proto || patchedPrototypes.has(proto) || typeof original !== "function") return;
  patchedPrototypes.add(proto);
  proto[method] = function (this: object, ...args: unknown[]) {
    counts.set(this, (counts.get(this) ?? 0) + 1);
    return (original as (...a: unknown[]) => unknown).apply(this, args);
  };
}

/**
 * Makes the game's canvas renderer draw only what changed (see the top of this file); from the
 * game's start when it has not booted yet.
 */
export function drawOnlyWhatChanged(game: PartialGame): PartialRedraw {
  const tracker = new ChangeTracker((object) => textDrawings.get(object) ?? 0);
  const region = new DirtyRegion();
  const counts: Record<FrameKind, number> = { full: 0, partial: 0, none: 0 };
  let last: FrameKind = "full";
  let forceFull = true;
  let wouldDraw = (): boolean => false;
  let drawWhole = (): void => undefined;
  const handle: PartialRedraw = {
    get last() {
      return last;
    },
    counts,
    invalidate() {
      forceFull = true;
    },
    wouldDraw: () => wouldDraw(),
    drawWhole: () => drawWhole(),
  };

  const install = (): void => {
    const renderer = game.renderer;
    if (!renderer || typeof renderer.render !== "function") return;
    const ctx = renderer.gameContext;
    // The clearing is done here, inside the frame's clip.
    const clears = renderer.config.clearBeforeRender;
    renderer.config.clearBeforeRender = false;
    const scenes = game.scene;
    const drawScenes = scenes.render.bind(scenes);
    const drawChildren = renderer.render.bind(renderer);
    let mode: FrameKind = "full";
    let lastWidth = -1;
    let lastHeight = -1;
    const lastScenes: RenderedScene[] = [];
    const drawn: RenderedScene[] = [];
    const lastCameras: unknown[][] = [];
    const cameraSig: unknown[] = new Array(cameraSigSize);
    const reaching: DrawnObject[] = [];

    /** The scenes a frame draws, in order. */
    const shownScenes = (out: RenderedScene[]): RenderedScene[] => {
      out.length = 0;
      for (const scene of scenes.scenes) {
        const { settings } = scene.sys;
        if (
          settings.visible &&
          settings.status >= SCENE_LOADING &&
          settings.status < SCENE_SLEEPING
        ) {
          out.push(scene);
        }
      }
      return out;
    };
    const sameScenes = (now: readonly RenderedScene[]): boolean =>
      now.length === lastScenes.length && now.every((s, i) => s === lastScenes[i]);
    /** The scene's one camera, unless it has none or several (a frame then draws it whole). */
    const onlyCamera = (sys: RenderedScene["sys"]): CameraShape | undefined => {
      const cameras = sys.cameras?.cameras ?? [];
      return cameras.length === 1 ? cameras[0] : undefined;
    };
    /** The scene's objects in the order they are drawn (the framework sorts them first too). */
    const objectsOf = (sys: RenderedScene["sys"]): readonly DrawnObject[] => {
      sys.displayList?.depthSort?.();
      return sys.displayList?.list ?? [];
    };

    /** Decides the frame: compares the scenes, cameras and objects with the last frame's. */
    const decide = (): FrameKind => {
      const width = renderer.width;
      const height = renderer.height;
      let full = forceFull || width !== lastWidth || height !== lastHeight;
      forceFull = false;
      lastWidth = width;
      lastHeight = height;
      shownScenes(drawn);
      if (!sameScenes(drawn)) full = true;
      lastScenes.length = 0;
      lastScenes.push(...drawn);
      tracker.begin();
      region.clear();
      for (let s = 0; s < drawn.length; s++) {
        const sys = drawn[s]!.sys;
        const camera = onlyCamera(sys);
        if (!camera) {
          full = true;
          continue;
        }
        cameraSignature(camera, cameraSig);
        const before = lastCameras[s];
        if (!before || before.some((v, i) => v !== cameraSig[i])) full = true;
        lastCameras[s] = cameraSig.slice();
        if (camera.rotation !== 0 || camera.originX !== 0 || camera.originY !== 0) full = true;
        tracker.beginScene();
        for (const object of objectsOf(sys)) {
          if (object.type === "Text") countCalls(object, "updateText", textDrawings);
          tracker.look(object, camera, region, width, height);
        }
      }
      lastCameras.length = drawn.length;
      tracker.finish(region, width, height);
      if (full || tracker.unbounded || region.area() > fullShare * width * height) return "full";
      return region.rects.length === 0 ? "none" : "partial";
    };

    const probed: RenderedScene[] = [];
    const known = { count: 0 };
    /** Whether a frame drawn now would draw anything: `decide` without taking note. */
    wouldDraw = (): boolean => {
      if (forceFull || renderer.width !== lastWidth || renderer.height !== lastHeight) return true;
      if (!sameScenes(shownScenes(probed))) return true;
      known.count = 0;
      for (let s = 0; s < probed.length; s++) {
        const sys = probed[s]!.sys;
        const camera = onlyCamera(sys);
        if (!camera) return true;
        cameraSignature(camera, cameraSig);
        if (lastCameras[s]?.some((v, i) => v !== cameraSig[i]) !== false) return true;
        tracker.beginScene();
        for (const object of objectsOf(sys)) {
          if (tracker.differs(object, camera, known)) return true;
        }
      }
      return known.count !== tracker.size;
    };

    drawWhole = (): void => {
      forceFull = true;
      renderer.preRender?.();
      scenes.render(renderer);
      renderer.postRender?.();
    };

    scenes.render = (r: unknown): void => {
      mode = decide();
      last = mode;
      counts[mode] += 1;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (mode !== "full") {
        ctx.beginPath();
        for (const rect of region.rects) {
          ctx.rect(rect.x0, rect.y0, rect.x1 - rect.x0, rect.y1 - rect.y0);
        }
        ctx.clip();
      }
      if (clears && mode !== "none") {
        ctx.clearRect(0, 0, renderer.width, renderer.height);
        if (!renderer.config.transparent) {
          ctx.fillStyle = renderer.config.backgroundColor.rgba;
          ctx.fillRect(0, 0, renderer.width, renderer.height);
        }
      }
      try {
        drawScenes(r);
      } finally {
        ctx.restore();
      }
    };

    renderer.render = (scene: unknown, children: DrawnObject[], camera: CameraShape): void => {
      if (mode === "full") {
        drawChildren(scene, children, camera);
        return;
      }
      reaching.length = 0;
      if (mode === "partial") {
        for (const child of children) if (tracker.reaches(child, region)) reaching.push(child);
      }
      drawChildren(scene, reaching, camera);
      // Input ranks the objects under a pointer by this list: it holds every shown object, as
      // after a full frame, not only those drawn again.
      const list = camera.renderList;
      if (list) {
        list.length = 0;
        for (const child of children) list.push(child);
      }
    };
  };

  if (game.isBooted && game.renderer) install();
  else game.events.once("ready", install);
  if (typeof document !== "undefined") {
    // A page shown again may have lost its canvas's pixels; they are drawn whole.
    document.addEventListener("visibilitychange", () => handle.invalidate());
  }
  return handle;
}
