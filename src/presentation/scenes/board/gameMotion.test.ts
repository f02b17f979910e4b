/*
 * Checks the numbers behind the board's small animations as pure functions, with no scene or
 * clock. Eases are sampled over progress 0 to 1, durations are worked out from move kind and speed
 * setting, and the last group covers when motion is dropped altogether.
 */
import { describe, expect, test } from "vitest";
import {
  animSpeedFactor,
  backOut,
  capturePuffMs,
  leapScale,
  motionReduced,
  moveAnimationMs,
  moveGlideSpeed,
  quadOut,
  shakeLegMs,
  shakeRepeats,
  sineInOut,
} from "./gameMotion";

describe("eases", () => {
  test.each([
    ["quadratic ease-out", quadOut, 0.75],
    ["sine ease-in-out", sineInOut, 0.5],
    ["back ease-out", backOut, 1 + 0.25 * (1.70158 - 2.70158 * 0.5)],
  ])("%s runs from 0 to 1 through its midpoint value", (_name, ease, mid) => {
    expect(ease(0)).toBeCloseTo(0, 12);
    expect(ease(1)).toBeCloseTo(1, 12);
    // For the back ease the midpoint is already past the end: 1 + 0.25 * 0.35079, about 1.088.
    expect(ease(0.5)).toBeCloseTo(mid, 12);
  });

  test("the back ease overshoots before it settles; the others never leave 0..1", () => {
    const samples = Array.from({ length: 101 }, (_, i) => i / 100);
    // The true peak is about 1.1, near v = 0.58, so steps of 0.01 come close enough to clear 1.09.
    expect(Math.max(...samples.map(backOut))).toBeGreaterThan(1.09);
    for (const v of samples) {
      expect(quadOut(v)).toBeLessThanOrEqual(1);
      expect(sineInOut(v)).toBeGreaterThanOrEqual(0);
    }
  });
});

describe("timings", () => {
  test.each([
    ["drop", "normal", 140],
    ["slide", "normal", 140],
    ["jump", "normal", 200],
    ["drop", "fast", 70],
    ["slide", "fast", 70],
    ["jump", "fast", 100],
    ["slide", "anything else", 140],
  ] as const)("a %s at %s speed takes %i ms", (kind, speed, ms) => {
    // Only "fast" halves the time (a jump's 200 becomes 100); any other string counts as factor 1.
    expect(moveAnimationMs(kind, animSpeedFactor(speed))).toBe(ms);
  });

  test("the puff keeps 240 ms, three shakes take 270 ms, a leap peaks a fifth larger", () => {
    expect(capturePuffMs).toBe(240);
    // Out and back is 2 * 45 = 90 ms, run once and repeated twice.
    expect(2 * shakeLegMs * (shakeRepeats + 1)).toBe(270);
    expect(leapScale(0.5, 0.5)).toBeCloseTo(0.6, 12);
    expect(leapScale(0.5, 0)).toBe(0.5);
    // Close rather than exact, because Math.sin(Math.PI) is not quite 0 in floating point.
    expect(leapScale(0.5, 1)).toBeCloseTo(0.5, 12);
  });
});

describe("reduced motion", () => {
  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])("the player asks %s, the system asks %s: reduced %s", (player, system, reduced) => {
    expect(motionReduced(player, system)).toBe(reduced);
  });

  test.each([
    [true, "normal", false, 1],
    [true, "fast", false, 0.5],
    [true, "normal", true, undefined],
    [true, "fast", true, undefined],
    [false, "normal", false, undefined],
    [false, "fast", true, undefined],
  ] as const)("animated %s at %s, reduced %s: speed %s", (animated, speed, reduced, factor) => {
    // `undefined` means no animation at all, so reduced motion wins over either speed.
    expect(moveGlideSpeed(animated, speed, reduced)).toBe(factor);
  });
});
