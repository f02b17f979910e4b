/*
 * Checks partial redrawing from the bottom up: first the region arithmetic, then the tracker that
 * turns changed objects into regions, then the whole hook on a game whose canvas and renderer only
 * record calls. Tracker and hook compare each frame with the one before, so within a test the
 * order of the calls matters and a repeated frame is itself a check. Expected numbers are canvas
 * pixels on a 400 × 200 canvas, while objects are placed in logical units of half that density.
 * The camera object is shared by the tests, so a test that changes it must put it back.
 */
import { describe, expect, test } from "vitest";
import {
  type CameraShape,
  ChangeTracker,
  DirtyRegion,
  type DrawnObject,
  drawOnlyWhatChanged,
  type PartialGame,
} from "./partialRedraw";

/**
 * With zoom 2 and no scroll, rotation or origin, a logical point lands at exactly twice its
 * coordinates, so 200 × 100 fills the 400 × 200 canvas. The fake renderer writes into
 * `renderList`.
 */
const camera: CameraShape = {
  renderList: [],
  x: 0,
  y: 0,
  width: 200,
  height: 100,
  scrollX: 0,
  scrollY: 0,
  zoom: 2,
  rotation: 0,
  originX: 0,
  originY: 0,
  alpha: 1,
};

/**
 * Readonly is stripped so that a test can change an object between two frames, as a running game
 * would.
 */
type Fake = { -readonly [K in keyof DrawnObject]: DrawnObject[K] } & { visible: boolean };

/** A centred 10 × 10 picture at (x, y), shown. */
function image(x: number, y: number, extra: Partial<Fake> = {}): Fake {
  const object: Fake = {
    type: "Image",
    x,
    y,
    width: 10,
    height: 10,
    displayOriginX: 5,
    displayOriginY: 5,
    frame: {},
    visible: true,
    // Reads `visible` at each call, so hiding an object after its creation takes effect in the
    // next frame.
    willRender: () => object.visible,
    ...extra,
  };
  return object;
}

/** Runs one frame of the tracker over the objects; the region it found, or "unbounded". */
function frame(tracker: ChangeTracker, objects: readonly Fake[]) {
  const region = new DirtyRegion();
  tracker.begin();
  // The objects are looked at in drawing order, which the tracker compares too; one left out of
  // the list counts as removed.
  for (const o of objects) tracker.look(o, camera, region, 400, 200);
  tracker.finish(region, 400, 200);
  return tracker.unbounded ? "unbounded" : region.rects;
}

describe("DirtyRegion", () => {
  test("clips to the canvas, rounds outwards, merges what nearly touches, keeps the rest apart", () => {
    const region = new DirtyRegion();
    // Clipped and rounded outwards this becomes 0..21 by 10..30: the left edge stops at 0, 10.2
    // goes down and 20.5 goes up.
    region.add(-5, 10.2, 20.5, 30, 400, 200);
    region.add(25, 12, 40, 20, 400, 200); // 4.5 px from the first: merged
    region.add(300, 150, 500, 260, 400, 200);
    region.add(50, 50, 50, 80, 400, 200); // empty
    expect(region.rects).toEqual([
      { x0: 0, y0: 10, x1: 40, y1: 30 },
      { x0: 300, y0: 150, x1: 400, y1: 200 },
    ]);
    expect(region.area()).toBe(40 * 20 + 100 * 50);
    // Right and bottom edges are exclusive: a box from x = 39 shares the last pixel column of
    // 0..40, one from x = 40 shares none.
    expect(region.meets(39, 29, 60, 60)).toBe(true);
    expect(region.meets(40, 0, 60, 60)).toBe(false);
    // A rectangle joining two merges all three.
    region.add(35, 25, 310, 160, 400, 200);
    // The joining box overlaps the first at 35..40 and the second at 300..310, so the result spans
    // both, including the space between them.
    expect(region.rects).toEqual([{ x0: 0, y0: 10, x1: 400, y1: 200 }]);
  });

  test("more than eight apart are drawn as their union", () => {
    const region = new DirtyRegion();
    // The gaps are 35 px, too wide to merge, so the ninth rectangle exceeds the limit; it ends at
    // 8 × 40 + 5 = 325.
    for (let i = 0; i < 9; i++) region.add(i * 40, 0, i * 40 + 5, 5, 400, 200);
    expect(region.rects).toEqual([{ x0: 0, y0: 0, x1: 325, y1: 5 }]);
  });
});

describe("ChangeTracker", () => {
  test("a new object is drawn; unchanged ones are not; a moved one clears its old box too", () => {
    // The function passed in supplies a text's drawing version; a constant 0 means no text is ever
    // drawn anew.
    const tracker = new ChangeTracker(() => 0);
    const piece = image(20, 20);
    const still = image(80, 40);
    // Boxes are in canvas pixels: logical box ± 3 of padding, times the zoom of 2.
    expect(frame(tracker, [piece, still])).toEqual([
      { x0: 24, y0: 24, x1: 56, y1: 56 },
      { x0: 144, y0: 64, x1: 176, y1: 96 },
    ]);
    expect(frame(tracker, [piece, still])).toEqual([]);
    piece.x = 30;
    // The old box spans x 24..56 and the new one (30 ± 8) × 2 = 44..76; they overlap, so one
    // rectangle clears and draws both.
    expect(frame(tracker, [piece, still])).toEqual([{ x0: 24, y0: 24, x1: 76, y1: 56 }]);
  });

  // Apart from the picture, these members are absent at first, so going from absent to a value
  // must count as a change. The new picture is an equal but different empty object: identity
  // decides.
  test.each<[string, Partial<Fake>]>([
    ["alpha", { alpha: 0.5 }],
    ["scale", { scaleX: 1.2 }],
    ["depth", { depth: 11 }],
    ["picture", { frame: {} }],
    ["fill", { fillColor: 0x123456 }],
    ["outline alpha", { strokeAlpha: 0.4 }],
    ["flip", { flipY: true }],
  ])("a change of %s redraws the object's box", (_name, change) => {
    const tracker = new ChangeTracker(() => 0);
    const o = image(20, 20);
    frame(tracker, [o]);
    Object.assign(o, change);
    expect(frame(tracker, [o])).not.toEqual([]);
  });

  test("hidden objects cost nothing until shown; hiding or destroying one clears its box", () => {
    const tracker = new ChangeTracker(() => 0);
    const ring = image(20, 20, { visible: false });
    expect(frame(tracker, [ring])).toEqual([]);
    // Moving while hidden leaves nothing to clear, since the object was never drawn; once shown,
    // only the box at x = 60 appears, not one at 20.
    ring.x = 60;
    expect(frame(tracker, [ring])).toEqual([]);
    ring.visible = true;
    expect(frame(tracker, [ring])).toEqual([{ x0: 104, y0: 24, x1: 136, y1: 56 }]);
    ring.visible = false;
    expect(frame(tracker, [ring])).toEqual([{ x0: 104, y0: 24, x1: 136, y1: 56 }]);
    ring.visible = true;
    frame(tracker, [ring]);
    // The object is no longer looked at, so its box can come only from what the tracker remembered
    // of the last frame.
    expect(frame(tracker, [])).toEqual([{ x0: 104, y0: 24, x1: 136, y1: 56 }]);
  });

  test("a text drawn anew into its canvas is a change even at the same size", () => {
    let version = 0;
    const tracker = new ChangeTracker(() => version);
    const text = image(20, 20, { type: "Text" });
    frame(tracker, [text]);
    expect(frame(tracker, [text])).toEqual([]);
    version = 1;
    expect(frame(tracker, [text])).toHaveLength(1);
  });

  test("a picture redrawn in place, or two objects drawn in the other order, is a change", () => {
    const tracker = new ChangeTracker(() => 0);
    // `update` does nothing and the frame object stays the same, so the call itself is the only
    // sign that the picture was redrawn.
    class Source {
      update(): void {}
    }
    const source = new Source();
    const board = image(20, 20, { frame: { source } });
    const piece = image(22, 22);
    frame(tracker, [board, piece]);
    source.update();
    expect(frame(tracker, [board, piece])).toHaveLength(1);
    expect(frame(tracker, [board, piece])).toEqual([]);
    // Swapping the order moves no box, yet what lies on top may differ anywhere the objects
    // overlap; the new order is then remembered, so the next frame is still.
    expect(frame(tracker, [piece, board])).toBe("unbounded");
    expect(frame(tracker, [piece, board])).toEqual([]);
  });

  test("what cannot be bounded makes the frame whole when it changes, and only then", () => {
    const tracker = new ChangeTracker(() => 0);
    const commands = [1, 0xffffff, 0.5, 3, 10, 10];
    const layer = image(0, 0, { type: "Graphics", commandBuffer: commands });
    const turned = image(20, 20, { rotation: 0.3 });
    expect(frame(tracker, [layer, turned])).toBe("unbounded");
    expect(frame(tracker, [layer, turned])).toEqual([]);
    // Changed in place: the array and its length stay the same, so only a comparison of the
    // contents can notice it.
    commands[4] = 12;
    expect(frame(tracker, [layer, turned])).toBe("unbounded");
    turned.x = 21;
    expect(frame(tracker, [layer, turned])).toBe("unbounded");
    // An unbounded object is drawn into every partial frame; a bounded one where it reaches.
    const region = new DirtyRegion();
    region.add(0, 0, 10, 10, 400, 200);
    const far = image(150, 80);
    // This frame lets the tracker learn the box of `far`, about 284..316 by 144..176, well away
    // from the 10 × 10 region.
    frame(tracker, [layer, turned, far]);
    expect([tracker.reaches(layer, region), tracker.reaches(far, region)]).toEqual([true, false]);
  });
});

/** A game whose renderer records the clip, the clearing and what it was asked to draw. */
function fakeGame() {
  const ops: unknown[][] = [];
  const ctx = {
    fillStyle: "" as unknown,
    save: () => ops.push(["save"]),
    restore: () => ops.push(["restore"]),
    setTransform: () => undefined,
    beginPath: () => ops.push(["beginPath"]),
    rect: (...a: number[]) => ops.push(["rect", ...a]),
    clip: () => ops.push(["clip"]),
    clearRect: (...a: number[]) => ops.push(["clearRect", ...a]),
    // Records the fill style in force at the call, so a background filled before its colour is set
    // would show up.
    fillRect: (...a: number[]) => ops.push(["fillRect", ctx.fillStyle, ...a]),
  };
  // Their boxes lie far apart, so a change to one must leave the other undrawn.
  const objects: Fake[] = [image(20, 20), image(150, 80)];
  const drawnLists: number[][] = [];
  const scene = {
    sys: {
      settings: { visible: true, status: 5 },
      displayList: { list: objects },
      cameras: { cameras: [camera] },
    },
  };
  let ready: (() => void) | undefined;
  const renderer = {
    gameContext: ctx,
    width: 400,
    height: 200,
    config: { clearBeforeRender: true, transparent: false, backgroundColor: { rgba: "bg" } },
    render: (_scene: unknown, children: DrawnObject[], _camera?: CameraShape) => {
      // Indices are found by identity, so the log tells which objects were passed on and in what
      // order.
      drawnLists.push(children.map((c) => objects.indexOf(c as Fake)));
      // As the framework's objects do when drawn.
      camera.renderList!.length = 0;
      camera.renderList!.push(...children);
    },
  };
  const game = {
    isBooted: false,
    renderer: renderer as typeof renderer & { preRender?(): void; postRender?(): void },
    events: { once: (_e: string, fn: () => void) => (ready = fn) },
    scene: {
      scenes: [scene],
      // Looks up `render` on the renderer at each call, so a replacement installed there later is
      // the one that runs.
      render: () => renderer.render(scene, objects, camera),
    },
  };
  // The operations are copied because the next step empties the shared array.
  const step = () => {
    ops.length = 0;
    game.scene.render();
    return { ops: [...ops], drawn: drawnLists.at(-1) };
  };
  return { game: game as unknown as PartialGame, objects, step, ready: () => ready?.() };
}

describe("drawOnlyWhatChanged", () => {
  test("draws the first frame whole, a still frame not at all, a change clipped to its box", () => {
    const { game, objects, step, ready } = fakeGame();
    const redraw = drawOnlyWhatChanged(game);
    ready();
    expect(step()).toEqual({
      ops: [
        ["save"],
        ["clearRect", 0, 0, 400, 200],
        ["fillRect", "bg", 0, 0, 400, 200],
        ["restore"],
      ],
      drawn: [0, 1],
    });
    // A clip with no rectangle in its path lets nothing through, so the canvas keeps the picture
    // of the last frame.
    expect(step()).toEqual({ ops: [["save"], ["beginPath"], ["clip"], ["restore"]], drawn: [] });
    // Moving down by 2 joins y 24..56 with 28..60: a rectangle 32 wide and 36 high. Clearing then
    // names the whole canvas, but the clip confines it to that rectangle.
    objects[0]!.y = 22;
    expect(step()).toEqual({
      ops: [
        ["save"],
        ["beginPath"],
        ["rect", 24, 24, 32, 36],
        ["clip"],
        ["clearRect", 0, 0, 400, 200],
        ["fillRect", "bg", 0, 0, 400, 200],
        ["restore"],
      ],
      drawn: [0],
    });
    // Input still finds every shown object in the camera's list, in order.
    expect(camera.renderList).toEqual(objects);
    expect(redraw.counts).toEqual({ full: 1, none: 1, partial: 1 });
    redraw.invalidate();
    expect(step().drawn).toEqual([0, 1]);
    // A change over half the canvas is drawn whole.
    Object.assign(objects[1]!, { scaleX: 20, scaleY: 20 });
    // The scaled picture alone covers at least 300 × 200 of the 400 × 200 pixels, three quarters
    // of the canvas.
    expect(step().drawn).toEqual([0, 1]);
    expect(redraw.last).toBe("full");
  });
});

describe("whether a frame would draw", () => {
  test("asks without taking note: true from a change until a frame draws it", () => {
    const { game, objects, step, ready } = fakeGame();
    const redraw = drawOnlyWhatChanged(game);
    ready();
    expect(redraw.wouldDraw()).toBe(true);
    step();
    expect(redraw.wouldDraw()).toBe(false);
    // The changes build on one another: after the reversal, index 1 is the picture that was moved,
    // and the one removed is the one just added.
    const changes: [string, () => void][] = [
      ["moved", () => (objects[0]!.x = 25)],
      ["reordered", () => objects.reverse()],
      ["hidden", () => (objects[1]!.visible = false)],
      ["added", () => objects.push(image(60, 60))],
      ["removed", () => objects.pop()],
      ["camera scrolled", () => ((camera as { scrollX: number }).scrollX = 4)],
    ];
    for (const [what, change] of changes) {
      change();
      // Asking twice shows that the question does not use up the change; only the step after it
      // does.
      expect([what, redraw.wouldDraw(), redraw.wouldDraw()]).toEqual([what, true, true]);
      step();
      expect([what, redraw.wouldDraw()]).toEqual([what, false]);
    }
    // Puts the shared camera back for the tests that follow.
    (camera as { scrollX: number }).scrollX = 0;
    step();
  });

  test("a whole frame drawn on demand goes through the renderer's frame start and end", () => {
    const { game, step, ready } = fakeGame();
    const calls: string[] = [];
    Object.assign(game.renderer!, {
      preRender: () => calls.push("pre"),
      postRender: () => calls.push("post"),
    });
    const redraw = drawOnlyWhatChanged(game);
    ready();
    step();
    // The fake's `step` calls neither hook, so the one pair recorded comes from this call. It also
    // takes note of what it drew, which leaves nothing for the next frame.
    redraw.drawWhole();
    expect(calls).toEqual(["pre", "post"]);
    expect(redraw.last).toBe("full");
    expect(redraw.wouldDraw()).toBe(false);
  });
});
