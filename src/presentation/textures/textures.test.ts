/*
 * Checks the texture drawing without a real canvas. A recording context turns drawing calls and
 * style assignments into an ordered list, a fake texture store logs what is created and removed,
 * and fakeWorld ties such a store to a game whose pixel ratio a test can change. The tests then
 * compare sizes, counts and recorded operations. Several of them pick operations by position, so a
 * change in drawing order can fail them even if the picture looks the same.
 */
import { describe, expect, test } from "vitest";
import { displayRegistry, type GameLike } from "../display";
import { boardPictureMetrics, drawBoardTexture, drawBoardTextureFor } from "./board";
import type { DrawingContext, TextureScene } from "./canvasTexture";
import { drawCanvasTexture } from "./canvasTexture";
import { boardTextureKey, TextureKeys } from "./keys";
import { drawPieceTextures, pieceTextureRoutines } from "./pieces";
import { roundedRectPath } from "./shapes";

/**
 * The operation's name first, then its arguments; an assignment is named after its property, as in
 * "set fillStyle".
 */
type Op = [string, ...unknown[]];

/** Records every call and style assignment in order. */
function recordingContext(): { context: DrawingContext; ops: Op[] } {
  const ops: Op[] = [];
  // Colour stops go into the same list as the drawing calls, so their order relative to those
  // calls is recorded too.
  const gradient = (kind: string, args: unknown[]) => {
    const g = {
      addColorStop: (offset: number, colour: string) => ops.push(["stop", offset, colour]),
    };
    ops.push([kind, ...args]);
    return g as unknown as CanvasGradient;
  };
  const target: Record<string, unknown> = {
    createLinearGradient: (...args: unknown[]) => gradient("linearGradient", args),
    createRadialGradient: (...args: unknown[]) => gradient("radialGradient", args),
  };
  const context = new Proxy(target, {
    // A name not on the target gives a function that records its call, so new drawing methods need
    // no change here. Reading a style back does not return the value assigned.
    get(t, name: string) {
      if (name in t) return t[name];
      return (...args: unknown[]) => ops.push([name, ...args]);
    },
    // Nothing is stored. Returning true matters, because a falsy result from a set trap throws a
    // TypeError in strict code such as a module.
    set(_t, name: string, value: unknown) {
      ops.push([`set ${name}`, typeof value === "string" ? value : "gradient"]);
      return true;
    },
  });
  return { context: context as unknown as DrawingContext, ops };
}

interface Created {
  key: string;
  width: number;
  height: number;
  ops: Op[];
  refreshed: number;
}

/**
 * live holds what exists now, while created keeps every texture ever made, replaced ones included,
 * in order.
 */
function fakeTextures(options: { failCreate?: boolean } = {}) {
  const live = new Map<string, Created>();
  const created: Created[] = [];
  const removed: string[] = [];
  return {
    live,
    created,
    removed,
    failCreate: options.failCreate ?? false,
    exists(key: string) {
      return live.has(key);
    },
    remove(key: string) {
      live.delete(key);
      removed.push(key);
    },
    createCanvas(key: string, width = 256, height = 256) {
      // Refusing a key still in use means a redraw succeeds only if the old texture was removed
      // first. failCreate is read at call time, so a test can switch it on the returned object.
      if (this.failCreate || live.has(key)) return null;
      const { context, ops } = recordingContext();
      // The entry shares the context's list, so operations drawn after this call returns still
      // show up in it.
      const entry: Created = { key, width, height, ops, refreshed: 0 };
      live.set(key, entry);
      created.push(entry);
      return {
        context,
        refresh() {
          entry.refreshed += 1;
        },
      };
    },
  };
}

/**
 * Scenes from one world share its game and texture store. The ratio is registered under the game,
 * so setRatio also affects scenes made earlier.
 */
function fakeWorld(ratio: number, options: { failCreate?: boolean } = {}) {
  const textures = fakeTextures(options);
  const game = { canvas: null, scene: { scenes: [] } } as unknown as GameLike;
  displayRegistry.set(game, { ratio, css: { width: 800, height: 600 } });
  const makeScene = (): TextureScene => ({ sys: { game, events: {} as never }, textures });
  const setRatio = (value: number) => {
    displayRegistry.set(game, { ratio: value, css: { width: 800, height: 600 } });
  };
  return { textures, makeScene, setRatio };
}

const named = (ops: Op[], name: string) => ops.filter((op) => op[0] === name);

describe("drawCanvasTexture", () => {
  test.each([
    [2, 192, 128],
    [1.5, 144, 96],
    [1, 96, 64],
  ])("at ratio %s a piece texture has %s pixels a side and the poof %s", (ratio, piece, poof) => {
    const { textures, makeScene } = fakeWorld(ratio);
    drawPieceTextures(makeScene());
    // Looked up by key, so this test does not depend on the drawing order.
    const sizes = new Map(textures.created.map((t) => [t.key, [t.width, t.height]]));
    expect(sizes.get(TextureKeys.tiger)).toEqual([piece, piece]);
    expect(sizes.get(TextureKeys.shadow)).toEqual([piece, piece]);
    expect(sizes.get(TextureKeys.poof)).toEqual([poof, poof]);
  });

  test("clears the whole canvas, scales to logical units and uploads the texture", () => {
    const { textures, makeScene } = fakeWorld(1.5);
    let seen: [number, number] | undefined;
    // Fractional sizes show the rounding: 10.3 × 1.5 = 15.45 becomes 15 and 7 × 1.5 = 10.5 becomes
    // 11, while the routine still receives the unrounded logical size.
    drawCanvasTexture(makeScene(), "k", 10.3, 7, (_context, w, h) => {
      seen = [w, h];
    });
    const [texture] = textures.created;
    expect(texture).toMatchObject({ width: 15, height: 11, refreshed: 1 });
    expect(texture!.ops).toEqual([
      ["save"],
      ["clearRect", 0, 0, 15, 11],
      ["scale", 1.5, 1.5],
      ["restore"],
    ]);
    expect(seen).toEqual([10.3, 7]);
  });

  test("the cache is per texture store and per ratio: no scene draws a texture twice at one ratio", () => {
    const { textures, makeScene, setRatio } = fakeWorld(2);
    const preload = makeScene();
    const title = makeScene();
    drawPieceTextures(preload);
    expect(textures.created.map((t) => t.key)).toEqual(pieceTextureRoutines.map(([key]) => key));
    drawPieceTextures(preload);
    drawPieceTextures(title);
    expect(textures.created).toHaveLength(7);
    expect(textures.removed).toHaveLength(0);
    // The new ratio makes all seven stale: each is removed and drawn again, giving 14 created. The
    // other scene then finds them current, since the ratios are kept per store and not per scene.
    setRatio(1.5);
    drawPieceTextures(title);
    expect(textures.created).toHaveLength(14);
    expect(textures.removed).toHaveLength(7);
    drawPieceTextures(preload);
    expect(textures.created).toHaveLength(14);
    // Another game has textures of its own.
    const other = fakeWorld(1.5);
    drawPieceTextures(other.makeScene());
    expect(other.textures.created).toHaveLength(7);
  });

  test("a missing texture is drawn again even when the cache holds the ratio", () => {
    const { textures, makeScene } = fakeWorld(1);
    const scene = makeScene();
    drawPieceTextures(scene);
    // Deleted directly, so the cache still holds ratio 1 for the goat; slice(7) below skips the
    // first full round.
    textures.live.delete(TextureKeys.goat);
    drawPieceTextures(scene);
    expect(textures.created.map((t) => t.key).slice(7)).toEqual([TextureKeys.goat]);
  });

  test("when the facility cannot create a texture the cache is left alone and the next call retries", () => {
    const { textures, makeScene } = fakeWorld(1, { failCreate: true });
    const scene = makeScene();
    // False stands both for a failed creation and for a skipped drawing. The failure stores no
    // ratio, so the second call draws, the third skips, and the fourth draws because it is forced.
    expect(drawCanvasTexture(scene, "k", 8, 8, () => {})).toBe(false);
    textures.failCreate = false;
    expect(drawCanvasTexture(scene, "k", 8, 8, () => {})).toBe(true);
    expect(drawCanvasTexture(scene, "k", 8, 8, () => {})).toBe(false);
    expect(drawCanvasTexture(scene, "k", 8, 8, () => {}, true)).toBe(true);
  });

  test("every routine leaves the context state balanced", () => {
    const { textures, makeScene } = fakeWorld(2);
    const scene = makeScene();
    drawPieceTextures(scene);
    drawBoardTexture(scene, boardTextureKey, 400, 46);
    // Compares counts of saves and restores, not their nesting.
    for (const texture of textures.created) {
      expect(named(texture.ops, "save").length, texture.key).toBe(
        named(texture.ops, "restore").length,
      );
    }
  });
});

describe("drawBoardTexture", () => {
  test("a board of 100 with padding 11.5 is drawn 120 square with padding 20 (step 20)", () => {
    // The step is the size less both paddings over four gaps: (120 − 40) / 4 = 20, so the points
    // run from 20 to 100.
    expect(boardPictureMetrics(100, 11.5)).toEqual({ size: 120, padding: 20, step: 20 });
    const { textures, makeScene } = fakeWorld(1);
    drawBoardTexture(makeScene(), boardTextureKey, 100, 11.5);
    const [board] = textures.created;
    expect(board).toMatchObject({ key: boardTextureKey, width: 120, height: 120 });
    // The last 50 arcs are the 25 points, each a rim and a dot, in point order.
    const arcs = named(board!.ops, "arc");
    // Counted from the end, so arcs recorded before the points do not matter. Even entries are
    // rims and odd ones dots; in an entry, 1 and 2 are the centre and 3 the radius.
    const points = arcs.slice(-50);
    expect(points[0]!.slice(1, 3)).toEqual([20, 20]);
    expect(points[2]!.slice(1, 3)).toEqual([40, 20]);
    expect(points[48]!.slice(1, 3)).toEqual([100, 100]);
    expect(points[1]![3]).toBe(4.4);
    expect(points[3]![3]).toBe(3.6);
  });

  test("draws the 56 lines twice, the shadow shifted down, over 95 speckles", () => {
    const { textures, makeScene } = fakeWorld(2);
    drawBoardTexture(makeScene(), boardTextureKey, 640, 74);
    const ops = textures.created[0]!.ops;
    // The points are discs, so the last 112 straight segments are the two line passes.
    const starts = named(ops, "moveTo").slice(-112);
    const ends = named(ops, "lineTo").slice(-112);
    // Gives (640 − 148) / 4 = 123. Entry 56 opens the second pass, so its line runs from (74, 74)
    // to (197, 74).
    const step = (640 - 2 * 74) / 4;
    expect(starts[56]!.slice(1)).toEqual([74, 74]);
    expect(ends[56]!.slice(1)).toEqual([74 + step, 74]);
    // Line i of the shadow pass pairs with line i + 56: same x, y larger by 1.2, compared loosely
    // because of floating-point rounding.
    for (let i = 0; i < 56; i++) {
      expect(starts[i]![1]).toBe(starts[i + 56]![1]);
      expect(starts[i]![2]).toBeCloseTo((starts[i + 56]![2] as number) + 1.2, 9);
    }
    // Speckles are recognised by their two fill colours, so changing either colour means changing
    // this pattern.
    const speckles = ops.filter(
      (op) =>
        op[0] === "set fillStyle" &&
        /^rgba\((82, 31, 12, 0\.14|255, 224, 198, 0\.12)\)$/.test(op[1] as string),
    );
    expect(speckles).toHaveLength(95);
  });

  test("is always drawn anew, and two drawings are identical", () => {
    const { textures, makeScene } = fakeWorld(2);
    const scene = makeScene();
    drawBoardTexture(scene, boardTextureKey, 500, 58);
    drawBoardTexture(scene, boardTextureKey, 500, 58);
    expect(textures.created).toHaveLength(2);
    // Equal lists require the speckles to fall in the same places on both drawings.
    expect(textures.created[1]!.ops).toEqual(textures.created[0]!.ops);
  });

  test("for a cache key: drawn once per key and ratio while the picture is there", () => {
    const { textures, makeScene, setRatio } = fakeWorld(2);
    const first = makeScene();
    const again = makeScene();
    const draw = (scene: TextureScene, key: string) =>
      drawBoardTextureFor(scene, boardTextureKey, 374, 43, key);
    expect(draw(first, "374:43:390x844")).toBe(true);
    // The scene made again on the same page finds the picture drawn.
    expect(draw(again, "374:43:390x844")).toBe(false);
    // A rotated page draws anew even with the board's size unchanged.
    expect(draw(again, "374:43:844x390")).toBe(true);
    setRatio(1.5);
    expect(draw(again, "374:43:844x390")).toBe(true);
    expect(draw(again, "374:43:844x390")).toBe(false);
    // A plain drawing forgets the key; a lost picture is drawn again.
    drawBoardTexture(again, boardTextureKey, 100, 20);
    expect(draw(again, "374:43:844x390")).toBe(true);
    textures.live.delete(boardTextureKey);
    expect(draw(again, "374:43:844x390")).toBe(true);
    // One width per actual drawing: 374 × 2 = 748 for the first page and the rotated one, 374 ×
    // 1.5 = 561 after the ratio change, 120 × 1.5 = 180 for the plain drawing, then 561 twice for
    // the redraws.
    expect(textures.created.map((t) => t.width)).toEqual([748, 748, 561, 180, 561, 561]);
  });
});

describe("roundedRectPath", () => {
  test("corners are quadratic curves and the radius is at most half a side", () => {
    const { context, ops } = recordingContext();
    // The radius of 30 is cut to 10, half the short side, so the top edge shrinks to nothing and
    // moveTo and the first lineTo meet at (10, 0).
    roundedRectPath(context, 0, 0, 20, 100, 30);
    expect(ops[0]).toEqual(["beginPath"]);
    expect(ops[1]).toEqual(["moveTo", 10, 0]);
    expect(ops[2]).toEqual(["lineTo", 10, 0]);
    expect(ops[3]).toEqual(["quadraticCurveTo", 20, 0, 20, 10]);
    expect(named(ops, "quadraticCurveTo")).toHaveLength(4);
    expect(ops.at(-1)).toEqual(["closePath"]);
  });
});
