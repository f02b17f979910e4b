/*
 * Solves every built-in puzzle afresh and compares the result with its stored par, then replays
 * the solver's line through puzzle play, so that solver, pack and play must agree.
 */
import { describe, expect, test } from "vitest";
import { canonicalMasks } from "../search";
import { builtInPack } from "./pack";
import { applyPuzzleMove, initPuzzle } from "./play";
import { createSolverContext, proveNode, solvePuzzle } from "./solver";

describe("every built-in puzzle can be solved at its par", () => {
  test.each(builtInPack.puzzles.map((p) => [p.id, p] as const))("%s", (_id, spec) => {
    const result = solvePuzzle(spec);
    expect(result.proven).toBe(true);
    expect(result.parMoves).toBe(spec.parMoves);
    // The par is also the least limit the best defence allows.
    expect(proveNode(createSolverContext(spec, 1500000), 0, 0, spec.parMoves, 0)).toBe(true);
    // Playing the solver's line through puzzle play wins with three stars.
    const end = result.line.reduce(applyPuzzleMove, initPuzzle(spec));
    expect(end).toMatchObject({ puzzleStatus: "won", stars: 3, playerMovesUsed: spec.parMoves });
  });
});

test("no two built-in puzzles show the same board up to its symmetries", () => {
  const keys = builtInPack.puzzles.map((p) => {
    const c = canonicalMasks(p.tigers, p.goats);
    return `${c.tigers}:${c.goats}`;
  });
  // The key holds only the tigers and goats in canonical form, so two puzzles on one board clash
  // even when their goals, goats in hand or sides to move differ.
  expect(new Set(keys).size).toBe(builtInPack.puzzles.length);
});
