/*
 * Holds `evaluate` to hand-worked totals on small boards and to a second form of the formula along
 * seeded games. That second form, `plainEvaluate`, takes its counts from `plainMobility` and tests
 * points one by one, where the engine reads packed counts and masks. The weights are therefore
 * written twice: a change to one in `evaluate` must be repeated in `plainEvaluate` and in the
 * worked totals.
 */
import { describe, expect, test } from "vitest";
import type { MatchOptions, MatchState } from "../rules";
import { boardWithout, setOf } from "../rules";
import { centralityTable, evaluate, evaluateForMover } from "./evaluate";
import { createSearchPosition } from "./searchPosition";
import { match, plainMobility, randomGame } from "./testSupport";

/** The evaluation written plainly from the topology's neighbour and jump lists. */
function plainEvaluate(state: MatchState): number {
  const { tigers, goats } = state;
  const { freedom, captures, trapped, threatened } = plainMobility(tigers, goats);
  const c = state.captured;
  const g = threatened.length;
  let score =
    535 * c + 60 * c * c + 22 * freedom + 40 * captures - 110 * trapped + 6 * state.inHand;
  if (trapped === 3) score -= 260;
  // This is the only term that depends on the turn. Two threatened goats give 240 + 70 = 310 with
  // the tigers to move and 200 with the goats to move, while a single one gives 240 or 35.
  if (g > 0) score += state.turn === "tiger" ? 240 + 70 * (g - 1) : g === 1 ? 35 : 200 * (g - 1);
  const on = (points: number[]) => points.filter((p) => (tigers >>> p) % 2 === 1).length;
  score += on([12]) * 12 + 7 * on([6, 8, 16, 18]) + 3 * on([2, 10, 14, 22]);
  const border = [0, 1, 2, 3, 4, 5, 9, 10, 14, 15, 19, 20, 21, 22, 23, 24];
  return score - 5 * border.filter((p) => (goats >>> p) % 2 === 1).length;
}

const score = (options: MatchOptions): number => evaluate(createSearchPosition(match(options)));

describe("evaluate", () => {
  // Totals are spelled out term by term. In the three-trapped case only point 19 is empty, so
  // tiger 24 keeps one free neighbour worth 22, and goats hold 11 of the 16 border points.
  test.each<[string, MatchOptions, number]>([
    ["the opening: 12 free neighbours and 20 goats in hand", {}, 22 * 12 + 6 * 20],
    ["a lone tiger on the centre", { tigers: setOf(12), inHand: 0 }, 22 * 8 + 12],
    ["a lone tiger on an inner diagonal point", { tigers: setOf(6), inHand: 0 }, 22 * 8 + 7],
    ["a lone tiger on an edge midpoint", { tigers: setOf(2), inHand: 0 }, 22 * 5 + 3],
    ["captures count by 535 c + 60 c²", { tigers: setOf(12), inHand: 0, captured: 2 }, 188 + 1310],
    [
      "a trapped corner tiger, goats on the border",
      { tigers: setOf(0), goats: setOf(1, 2, 5, 6, 10, 12), inHand: 0 },
      -110 - 5 * 4,
    ],
    [
      "three trapped tigers cost a further 260",
      { tigers: setOf(0, 4, 20, 24), goats: boardWithout(0, 4, 20, 24, 19), inHand: 0 },
      22 - 3 * 110 - 260 - 5 * 11,
    ],
    [
      "an open capture, one threatened goat, tiger to move",
      { tigers: setOf(0), goats: setOf(6), inHand: 0, turn: "tiger" },
      22 * 2 + 40 + 240,
    ],
  ])("%s", (_name, options, expected) => {
    expect(score(options)).toBe(expected);
  });

  test.each<[string, number, number, number]>([
    ["one threatened goat", setOf(6), 240, 35],
    ["two threatened goats", setOf(6, 11), 310, 200],
    ["three threatened goats", setOf(6, 11, 1), 380, 400],
  ])("%s: the threat term by side to move", (_name, goats, tigerTerm, goatTerm) => {
    const tigers = setOf(0, 10);
    const asTiger = score({ tigers, goats, inHand: 0, turn: "tiger" });
    const asGoat = score({ tigers, goats, inHand: 0, turn: "goat" });
    // Both scores share one board, so everything but the threat term cancels in the difference.
    expect(asTiger - asGoat).toBe(tigerTerm - goatTerm);
    const noThreat = score({ tigers, goats: 0, inHand: 0 });
    // Tiger 0 has 3 free neighbours and tiger 10 has 5; point 10 is an edge midpoint, which adds
    // the final 3.
    expect(noThreat).toBe(22 * (3 + 5) + 3);
  });

  test("agrees with the plain reading of every term along seeded games", () => {
    let checked = 0;
    for (let seed = 0; seed < 150; seed++) {
      for (const state of randomGame(`eval:${seed}`, 200)) {
        expect(evaluate(createSearchPosition(state))).toBe(plainEvaluate(state));
        checked++;
      }
    }
    // Keeps the test from passing when the games yield few or no states to compare.
    expect(checked).toBeGreaterThan(5000);
  });

  test("evaluateForMover takes the side to move's view", () => {
    const tiger = createSearchPosition(match({ tigers: setOf(12), inHand: 0, turn: "tiger" }));
    const goat = createSearchPosition(match({ tigers: setOf(12), inHand: 0, turn: "goat" }));
    expect(evaluateForMover(tiger)).toBe(188);
    expect(evaluateForMover(goat)).toBe(-188);
  });

  // `evaluate` does not read this table, so the score tests above would not notice a change to it.
  test("the centrality weights, row by row", () => {
    expect(Array.from(centralityTable)).toEqual([
      3, 1, 4, 1, 3, 1, 5, 2, 5, 1, 4, 2, 8, 2, 4, 1, 5, 2, 5, 1, 3, 1, 4, 1, 3,
    ]);
  });
});
