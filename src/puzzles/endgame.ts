import type { MatchState, Move } from "../rules";
import {
  EXPERT_BUDGET_MS,
  type ExpertChoice,
  expertSearchMove,
  expertWeights,
  tigerMoveCount,
} from "../search";
import type { PuzzleSpec } from "./puzzleSpec";
import { solvePuzzle } from "./solver";

/*
 * The expert strength's endings: once few goats separate the tigers from their fifth capture, or
 * few tiger moves are left, the puzzle solver's proof search is asked whether the side to move
 * can force the win within a few of its moves. A proven win is played along its proof, so that a
 * won ending is won exactly; otherwise the timed search decides.
 */

/** Nodes one proof may visit: a few tens of milliseconds here. */
export const ENDGAME_PROOF_NODES = 60000;
/** The most player moves a proof looks for. */
const TIGER_PROOF_MOVES = 9;
const GOAT_PROOF_MOVES = 7;
/** Tiger moves (free neighbours plus open captures) from which the goats look for a trap. */
const TRAP_TRY_MOVES = 6;

/** The goal the side to move may be able to force here, or none worth a proof. */
export function endingGoal(state: MatchState): PuzzleSpec | undefined {
  if (state.status !== "playing") return undefined;
  const base = {
    id: "ending",
    tigers: state.tigers,
    goats: state.goats,
    inHand: state.inHand,
    captured: state.captured,
    turn: state.turn,
    playerSide: state.turn,
    parMoves: 1,
  };
  if (state.turn === "tiger") {
    const need = 5 - state.captured;
    if (state.captured < 2) return undefined;
    return {
      ...base,
      goal: {
        type: "capture",
        targetCaptures: need,
        maxMoves: Math.min(TIGER_PROOF_MOVES, need + 5),
      },
    };
  }
  if (tigerMoveCount(state.tigers, state.goats) > TRAP_TRY_MOVES) return undefined;
  return { ...base, goal: { type: "trapAll", maxMoves: GOAT_PROOF_MOVES } };
}

/** The first move of a forced win for the side to move, when a proof finds one in its budget. */
export function provenEndingMove(
  state: MatchState,
  maxNodes: number = ENDGAME_PROOF_NODES,
): Move | undefined {
  const spec = endingGoal(state);
  if (spec === undefined) return undefined;
  const result = solvePuzzle(spec, undefined, { maxNodes, start: state });
  return result.proven && result.line.length > 0 ? result.line[0] : undefined;
}

/** How the expert's move was found. */
export type ExpertSource = ExpertChoice["source"] | "proof";

/**
 * The expert strength's move: a proven ending's move, else the timed search with the tuned
 * weights in what is left of the budget.
 */
export function expertMove(
  state: MatchState,
  seed: string,
  budgetMs: number = EXPERT_BUDGET_MS,
): { move: Move; source: ExpertSource; depth: number } {
  const started = performance.now();
  const proven = provenEndingMove(state);
  if (proven !== undefined) return { move: proven, source: "proof", depth: 0 };
  const left = Math.max(0.2 * budgetMs, budgetMs - (performance.now() - started));
  const choice = expertSearchMove(state, seed, left, expertWeights);
  return { move: choice.move, source: choice.source, depth: choice.depth };
}
