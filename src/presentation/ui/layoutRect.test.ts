/*
 * Checks how `layoutRectOf` maps an element's logical bounds to a rectangle on the page. The tests
 * with a game build a stub whose canvas reports a chosen page box: the box's corner gives the
 * offset, its size over the logical size gives the scale, and the results are rounded to 0.01. The
 * last test covers the path without a game.
 */
import { describe, expect, test } from "vitest";
import type { GameLike } from "../display";
import { layoutRectOf } from "./layoutRect";

/**
 * Copies the box's size into the scale manager, so the scale is 1 until a test overwrites one of
 * them. Each call makes a new canvas object, which matters because `layoutRectOf` keeps a measured
 * box per canvas within a task: a shared canvas could answer with another test's box.
 */
function gameWithCanvas(box: { left: number; top: number; width: number; height: number }) {
  return {
    canvas: { getBoundingClientRect: () => box },
    isRunning: true,
    events: { on() {}, once() {}, off() {} },
    scale: {
      zoom: 1,
      width: box.width,
      height: box.height,
      parent: null,
      resize() {},
      refresh() {},
    },
    scene: { scenes: [] },
  } as unknown as GameLike;
}

const at = (x: number, y: number, width: number, height: number) => ({
  getBounds: () => ({ x, y, width, height }),
});

describe("layoutRectOf", () => {
  test("an element at logical (10.004, 20) with the canvas at the page origin", () => {
    const game = gameWithCanvas({ left: 0, top: 0, width: 1280, height: 720 });
    expect(layoutRectOf(game, "play-button", "button", at(10.004, 20, 180, 48))).toEqual({
      id: "play-button",
      kind: "button",
      x: 10,
      y: 20,
      width: 180,
      height: 48,
    });
  });

  test("shifts by the canvas's page offset and rounds halves upwards", () => {
    // Traced: x is 12.5 + 100.005 = 112.505, a half, so it goes up to 112.51; y is 40.124 and goes
    // down to 40.12; the width 52.335 goes up to 52.34. The offset moves only x and y, not the
    // size.
    const game = gameWithCanvas({ left: 12.5, top: 40, width: 1280, height: 720 });
    expect(layoutRectOf(game, "point-3", "target", at(100.005, 0.124, 52.335, 52))).toEqual({
      id: "point-3",
      kind: "target",
      x: 112.51,
      y: 40.12,
      width: 52.34,
      height: 52,
    });
  });

  test("scales when the canvas is shown at another size than the logical one", () => {
    // No display entry: the logical size is the scale manager's 1280 × 720, shown at 640 × 360.
    const game = gameWithCanvas({ left: 0, top: 0, width: 640, height: 360 });
    // With the logical size doubled the scale is 640 / 1280 = 0.5 on both axes, so x 100 becomes
    // 50 and the height 20 becomes 10.
    (game.scale as { width: number; height: number }).width = 1280;
    (game.scale as { width: number; height: number }).height = 720;
    expect(layoutRectOf(game, "t", "text", at(100, 50, 200, 20))).toMatchObject({
      x: 50,
      y: 25,
      width: 100,
      height: 10,
    });
  });

  test("without a game or canvas the logical bounds come back unrounded", () => {
    // Without a canvas there is no page box to map to, so the early return skips the rounding too:
    // 1.234567 would otherwise come back as 1.23.
    expect(layoutRectOf(undefined, "t", "text", at(1.234567, 2, 3, 4))).toEqual({
      id: "t",
      kind: "text",
      x: 1.234567,
      y: 2,
      width: 3,
      height: 4,
    });
  });
});
