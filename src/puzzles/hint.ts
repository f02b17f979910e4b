import type { Move } from "../rules";
import type { PuzzleState } from "./play";
import type { PuzzleSpec } from "./puzzleSpec";
import { DEFAULT_SOLVE_NODES, solvePuzzle } from "./solver";

/**
 * What is left of a puzzle part-way through, as a puzzle of its own: the current position, the
 * player's moves left as the limit, the captures still needed and the scripted replies not yet
 * due. Solving it from the current match (history and draw distance included) answers whether
 * the puzzle can still be won.
 */
export function remainingPuzzle(state: PuzzleState): PuzzleSpec {
  const { spec, match } = state;
  const goal =
    spec.goal.type === "capture"
      ? {
          type: spec.goal.type,
          maxMoves: state.movesLeft,
          targetCaptures: (spec.goal.targetCaptures ?? 0) - state.capturesDuringPuzzle,
        }
      : { type: spec.goal.type, maxMoves: state.movesLeft };
  const replies = spec.scriptedReplies?.slice(state.opponentMovesUsed) ?? [];
  return {
    id: spec.id,
    tigers: match.tigers,
    goats: match.goats,
    inHand: match.inHand,
    captured: match.captured,
    turn: match.turn,
    playerSide: spec.playerSide,
    goal,
    parMoves: 0,
    ...(replies.length === 0 ? {} : { scriptedReplies: replies }),
  };
}

/**
 * A move that still wins the puzzle within the moves left against every defence, the quickest
 * such win first; none when it is not the player's turn or the puzzle can no longer be won (or
 * the proof does not fit the node budget). Following it from any winnable position keeps the
 * position winnable, so hints alone solve the puzzle.
 */
export function puzzleHint(state: PuzzleState, maxNodes = DEFAULT_SOLVE_NODES): Move | undefined {
  if (state.puzzleStatus !== "playing" || state.match.turn !== state.spec.playerSide) {
    return undefined;
  }
  const result = solvePuzzle(remainingPuzzle(state), undefined, { maxNodes, start: state.match });
  return result.proven ? result.line[0] : undefined;
}

/** The stars a solve earns: a puzzle solved after a hint was shown earns one star at most. */
export function starsWithHints(stars: number, hintShown: boolean): number {
  return hintShown ? Math.min(1, stars) : stars;
}
