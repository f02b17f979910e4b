/*
 * Checks the arithmetic that turns a window's size and device pixel ratio into a backing size and
 * a zoom. The suites follow the data: the ratio is clamped, then multiplied into whole pixels, and
 * scaleConfig joins both, with the zoom as the inverse of the ratio. Windows are plain objects, so
 * no browser is needed.
 */
import { describe, expect, test } from "vitest";
import { backingSize, clampPixelRatio, scaleConfig } from "./pixelRatio";

describe("clampPixelRatio", () => {
  // The cap itself is raised to at least 1, so ratio 3 with maxRatio 0.5 gives min(3, max(1, 0.5))
  // = 1.
  test.each([
    ["0.75", 0.75, 2, 1],
    ["1", 1, 2, 1],
    ["1.5 stays fractional", 1.5, 2, 1.5],
    ["2.625", 2.625, 2, 2],
    ["3", 3, 2, 2],
    ["NaN", Number.NaN, 2, 1],
    ["Infinity", Number.POSITIVE_INFINITY, 2, 1],
    ["a maxRatio below 1", 3, 0.5, 1],
    ["a larger maxRatio", 3, 4, 3],
  ])("device ratio %s", (_name, dpr, maxRatio, expected) => {
    expect(clampPixelRatio({ devicePixelRatio: dpr }, maxRatio)).toBe(expected);
  });

  test("a missing value, a text or no window gives 1", () => {
    expect(clampPixelRatio({})).toBe(1);
    expect(clampPixelRatio({ devicePixelRatio: "2" as unknown as number })).toBe(1);
    // An explicit undefined triggers the default parameter, so this result relies on the test
    // environment having no global window with a ratio above 1.
    expect(clampPixelRatio(undefined)).toBe(1);
  });
});

describe("backingSize", () => {
  // Rounding comes after the multiplication: 100.25 × 2 = 200.5 becomes 201, and 33.3 × 1.5 =
  // 49.95 becomes 50.
  test.each([
    [375, 667, 2, 750, 1334],
    [0, 0, 2, 1, 1],
    [100.25, 10, 2, 201, 20],
    [99.5, 33.3, 1.5, 149, 50],
  ])("%s × %s at ratio %s is %s × %s", (w, h, ratio, bw, bh) => {
    expect(backingSize(w, h, ratio)).toEqual({ width: bw, height: bh });
  });
});

describe("scaleConfig", () => {
  test("sizes the backing store from the window and zooms it back to logical size", () => {
    const win = { devicePixelRatio: 3, innerWidth: 375, innerHeight: 667 };
    expect(scaleConfig({ win })).toEqual({
      mode: 0,
      autoCenter: 0,
      width: 750,
      height: 1334,
      zoom: 0.5,
    });
  });

  test("given sizes win over the window's and the parent is copied only when given", () => {
    const win = { devicePixelRatio: 1.5, innerWidth: 375, innerHeight: 667 };
    const config = scaleConfig({ win, width: 200, height: 100, parent: "game" });
    expect(config).toEqual({
      mode: 0,
      autoCenter: 0,
      width: 300,
      height: 150,
      zoom: 1 / 1.5,
      parent: "game",
    });
    // Checked with `in` because toEqual treats a key holding undefined like an absent one.
    expect("parent" in scaleConfig({ win })).toBe(false);
  });

  test("without a window the game is 1280 × 720 at ratio 1", () => {
    expect(scaleConfig()).toEqual({ mode: 0, autoCenter: 0, width: 1280, height: 720, zoom: 1 });
  });

  test("maxRatio caps the backing store", () => {
    const win = { devicePixelRatio: 3, innerWidth: 100, innerHeight: 50 };
    expect(scaleConfig({ win, maxRatio: 1 })).toMatchObject({ width: 100, height: 50, zoom: 1 });
  });
});
