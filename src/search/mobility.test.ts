import { describe, expect, test } from "vitest";
import { pointsOf, setOf, threatenedGoats } from "../rules";
import { scanTigers, TigerMobility, threatenedGoatMask, tigerMoveCount } from "./mobility";
import { plainMobility, randomGame } from "./testSupport";

const scan = (tigers: number, goats: number) => {
  const m = scanTigers(tigers, goats, new TigerMobility());
  return { ...m, threatened: pointsOf(m.threatened) };
};

describe("scanTigers", () => {
  test.each([
    ["corners, no goats", setOf(0, 4, 20, 24), 0, [12, 0, 0, []]],
    ["a boxed-in tiger", setOf(0), setOf(1, 2, 5, 6, 10, 12), [0, 0, 1, []]],
    ["a single slide", setOf(0), setOf(1, 2, 5, 10), [1, 0, 0, []]],
    ["slides and a jump", setOf(0), setOf(1), [2, 1, 0, [1]]],
    ["boxed plus a free tiger", setOf(0, 24), setOf(1, 2, 5, 6, 10, 12), [3, 0, 1, []]],
    ["two tigers on one goat, and a second goat", setOf(0, 10), setOf(6, 11), [5, 3, 0, [6, 11]]],
  ] as const)("%s", (_name, tigers, goats, [freedom, captures, trapped, threatened]) => {
    expect(scan(tigers, goats)).toEqual({ freedom, captures, trapped, threatened });
    expect(tigerMoveCount(tigers, goats)).toBe(freedom + captures);
  });

  test("agrees with the plain count along seeded games", () => {
    for (let seed = 0; seed < 40; seed++) {
      for (const state of randomGame(`mobility:${seed}`, 120)) {
        expect(scan(state.tigers, state.goats)).toEqual(plainMobility(state.tigers, state.goats));
      }
    }
  });
});

describe("threatenedGoatMask", () => {
  test.each([
    ["a goat between a tiger and an empty point", setOf(0), setOf(1), setOf(1)],
    ["a goat with its landing point taken", setOf(0), setOf(1, 2), 0],
    ["two tigers on one goat, and a second goat", setOf(0, 10), setOf(6, 11), setOf(6, 11)],
    ["no tiger", 0, setOf(1, 2), 0],
  ])("%s", (_name, tigers, goats, expected) => {
    expect(threatenedGoatMask(tigers, goats)).toBe(expected);
  });

  test("agrees with the danger hint of the rules along seeded games", () => {
    for (let seed = 0; seed < 40; seed++) {
      for (const state of randomGame(seed, 120)) {
        if (state.status !== "playing") continue;
        const points = threatenedGoats(state);
        expect(threatenedGoatMask(state.tigers, state.goats)).toBe(setOf(...points));
      }
    }
  });
});
