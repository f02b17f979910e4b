/*
 * Runs the display scaler against a hand-made game, window, camera and text, and checks the sizes,
 * zooms and text resolutions it leaves behind. The fakes record what they are asked to do, so a
 * test can also show that a call was not made. A test attaches the scaler, then either emits a
 * game or window event or calls refresh, since attaching to a game that is not running only
 * registers its metrics and listeners. Expected numbers follow from the window's size and device
 * ratio, with the ratio capped at 2 by default.
 */
import { describe, expect, test } from "vitest";
import { attachDisplayScaler } from "./displayScaler";
import {
  type DisplayObjectLike,
  type GameLike,
  gameOf,
  logicalSize,
  pixelRatioOf,
  toLogical,
} from "./registry";

type Listener = (...args: never[]) => void;

class FakeEmitter {
  readonly listeners = new Map<string, Listener[]>();
  on(event: string, fn: Listener): this {
    // Builds a new array instead of pushing, so an emit already walking the old one is not
    // disturbed by a listener added meanwhile.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return this;
  }
  once(event: string, fn: Listener): this {
    // Unlike a real once, the listener stays after the first emit, so count("ready") falls only
    // when off is called.
    return this.on(event, fn);
  }
  /**
   * Without a function the filter keeps nothing, which drops every listener of the event.
   */
  off(event: string, fn?: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => fn !== undefined && l !== fn),
    );
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const fn of this.listeners.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

class FakeWindow {
  devicePixelRatio: number;
  innerWidth: number;
  innerHeight: number;
  /**
   * A separate emitter lets a test fire window events and count what is still subscribed.
   */
  readonly listeners = new FakeEmitter();
  constructor(dpr: number, w: number, h: number) {
    this.devicePixelRatio = dpr;
    this.innerWidth = w;
    this.innerHeight = h;
  }
  addEventListener(type: string, fn: () => void): void {
    this.listeners.on(type, fn);
  }
  removeEventListener(type: string, fn: () => void): void {
    this.listeners.off(type, fn);
  }
}

class FakeText {
  readonly type = "Text";
  readonly style = { resolution: 1 };
  readonly frame = { source: { resolution: 1 } };
  renders = 0;
  /**
   * Changes the style but not the frame's source, so a test that finds the source at the new ratio
   * proves that the scaler wrote it.
   */
  setResolution(value: number): this {
    this.style.resolution = value;
    this.renders += 1;
    return this;
  }
}

class FakeCamera {
  zoom = 1;
  /**
   * Starts centred, so the scaler has to move the origin to 0, 0 as well as set the zoom.
   */
  originX = 0.5;
  originY = 0.5;
  setOrigin(x: number, y: number): void {
    this.originX = x;
    this.originY = y;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
}

interface FakeScene {
  sys: { game: GameLike; events: FakeEmitter; displayList: { list: DisplayObjectLike[] } };
  cameras: { main: FakeCamera };
}

/**
 * Without a box the canvas has no parent element and the page is measured by the window; with
 * canvas set to false the game has none, as before it has booted.
 */
function makeGame(options: { box?: { width: number; height: number }; canvas?: boolean } = {}) {
  const canvas = {
    style: { width: "", height: "" },
    parentElement: options.box ? { getBoundingClientRect: () => options.box } : null,
  };
  const scale = {
    zoom: 1,
    width: 1,
    height: 1,
    parent: null,
    resizes: [] as [number, number][],
    refreshes: 0,
    // Records the call and also takes the size, so a later refresh at the same size finds nothing
    // to resize.
    resize(w: number, h: number) {
      this.width = w;
      this.height = h;
      this.resizes.push([w, h]);
    },
    refresh() {
      this.refreshes += 1;
    },
  };
  const game = {
    canvas: options.canvas === false ? null : (canvas as unknown as HTMLCanvasElement),
    isRunning: false,
    events: new FakeEmitter(),
    scale,
    scene: { scenes: [] as FakeScene[] },
  };
  const addScene = (): FakeScene => {
    const scene: FakeScene = {
      sys: { game, events: new FakeEmitter(), displayList: { list: [] } },
      cameras: { main: new FakeCamera() },
    };
    game.scene.scenes.push(scene);
    return scene;
  };
  return { game, canvas, scale, addScene };
}

describe("attachDisplayScaler", () => {
  test("a 375 × 667 page at device ratio 3 runs at ratio 2 in logical units", () => {
    const win = new FakeWindow(3, 375, 667);
    const { game, canvas, scale, addScene } = makeGame();
    const scene = addScene();
    const scaler = attachDisplayScaler(game, { win });
    expect(pixelRatioOf(scene)).toBe(2);
    expect(logicalSize(game)).toEqual({ width: 375, height: 667 });
    // Attaching has filled the registry entry from the window, but the backing store waits for the
    // ready event.
    expect(scale.resizes).toEqual([]);

    game.events.emit("ready");
    expect(scaler.ratio).toBe(2);
    // The ratio 3 is capped at 2, so 375 × 2 = 750 and 667 × 2 = 1334, and the zoom of 1 / 2
    // brings the canvas back to 375 × 667.
    expect(scale.resizes).toEqual([[750, 1334]]);
    expect(scale.zoom).toBe(0.5);
    expect(canvas.style).toEqual({ width: "375px", height: "667px" });
    expect(scale.refreshes).toBe(1);
    expect(scene.cameras.main).toMatchObject({ zoom: 2, originX: 0, originY: 0 });
    expect(logicalSize(scene)).toEqual({ width: 375, height: 667 });
    expect(gameOf(scene)).toBe(game);
  });

  test("toLogical divides canvas pixels by the ratio", () => {
    const { game } = makeGame();
    attachDisplayScaler(game, { win: new FakeWindow(1.5, 800, 600) });
    expect(toLogical(game, { x: 300, y: 150 })).toEqual({ x: 200, y: 100 });
  });

  test("a game without an entry has ratio 1 and the scale manager's size", () => {
    const { game, scale } = makeGame();
    scale.width = 640;
    scale.height = 480;
    expect(pixelRatioOf(game)).toBe(1);
    expect(logicalSize(game)).toEqual({ width: 640, height: 480 });
  });

  test("the parent's box is measured, each zero dimension falling back on the window", () => {
    const win = new FakeWindow(1, 1000, 800);
    const { game, canvas, scale } = makeGame({ box: { width: 640.5, height: 0 } });
    // A running game is refreshed while attaching, so no event is needed.
    game.isRunning = true;
    attachDisplayScaler(game, { win });
    expect(logicalSize(game)).toEqual({ width: 640.5, height: 800 });
    expect(canvas.style).toEqual({ width: "640.5px", height: "800px" });
    // The backing store takes whole pixels, so 640.5 becomes 641 while the CSS width keeps its
    // fraction.
    expect(scale.resizes).toEqual([[641, 800]]);
  });

  test("without a canvas a refresh does nothing", () => {
    const { game, scale } = makeGame({ canvas: false });
    const scaler = attachDisplayScaler(game, { win: new FakeWindow(2, 100, 100) });
    scaler.refresh();
    expect(scale.refreshes).toBe(0);
    expect(scale.resizes).toEqual([]);
  });

  test("a page of 0 × 0 gets a 1 × 1 backing store", () => {
    const win = new FakeWindow(2, 0, 0);
    const { game, scale } = makeGame();
    // The fake starts at 1 × 1, the very size expected; another width is needed for the resize to
    // be called at all.
    scale.width = 10;
    attachDisplayScaler(game, { win }).refresh();
    expect(scale.resizes).toEqual([[1, 1]]);
  });

  test("texts are rasterised at the ratio when added, and again in every scene when it changes", () => {
    const win = new FakeWindow(2, 400, 300);
    const { game, addScene } = makeGame();
    const running = addScene();
    const early = new FakeText();
    running.sys.displayList.list.push(early);
    const idle = addScene();
    const nested = new FakeText();
    const container = { type: "Container", list: [nested] };
    idle.sys.displayList.list.push(container);
    attachDisplayScaler(game, { win });

    // The first pre-render hooks both scenes and walks their lists, going into the container to
    // reach the nested text.
    game.events.emit("prerender");
    expect(early.style.resolution).toBe(2);
    expect(early.frame.source.resolution).toBe(2);
    expect(nested.style.resolution).toBe(2);

    const late = new FakeText();
    running.sys.events.emit("addedtoscene", late);
    expect(late.style.resolution).toBe(2);
    const rendersBefore = late.renders;
    game.events.emit("prerender");
    // The scene is already hooked, so a further pre-render does not go through its texts again.
    expect(late.renders).toBe(rendersBefore);

    win.devicePixelRatio = 1.5;
    // The ratio goes from 2 to 1.5, so the texts of both scenes are done again although the scenes
    // were hooked before.
    win.listeners.emit("resize");
    expect(nested.style.resolution).toBe(1.5);
    expect(early.style.resolution).toBe(1.5);
    expect(running.cameras.main.zoom).toBe(1.5);
    expect(idle.cameras.main.zoom).toBe(1.5);
  });

  test("scenes are hooked once, and destroy removes the four subscriptions", () => {
    const win = new FakeWindow(1, 400, 300);
    const { game, addScene } = makeGame();
    const scene = addScene();
    const scaler = attachDisplayScaler(game, { win });
    game.events.emit("prerender");
    game.events.emit("prerender");
    expect(scene.sys.events.count("addedtoscene")).toBe(1);
    expect(game.events.count("ready")).toBe(1);
    expect(game.events.count("prerender")).toBe(1);
    expect(win.listeners.count("resize")).toBe(1);
    expect(win.listeners.count("orientationchange")).toBe(1);

    scaler.destroy();
    expect(game.events.count("ready")).toBe(0);
    expect(game.events.count("prerender")).toBe(0);
    expect(win.listeners.count("resize")).toBe(0);
    expect(win.listeners.count("orientationchange")).toBe(0);
    // The scene's own listener is not one of the four and stays subscribed.
    expect(scene.sys.events.count("addedtoscene")).toBe(1);
  });
});
