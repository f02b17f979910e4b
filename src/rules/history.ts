import { applyMove, type MatchState, type Move, undoPlies } from "./match";
import type { Side } from "./values";

/** The moves that led to the state, oldest first, as far back as its undo entries reach. */
export function playedMoves(state: MatchState): Move[] {
  const stack = state.undoStack;
  if (stack.length === 0) return [];
  const moves = stack.slice(1).map((entry) => entry.lastMove!);
  moves.push(state.lastMove!);
  return moves;
}

/** Who made the first of `playedMoves`: the side to move when the record began. */
export function firstMover(state: MatchState): Side {
  return state.undoStack[0]?.turn ?? state.turn;
}

/**
 * Every position of the game that led to the state, oldest first and the state itself last,
 * each with the history it had then (so position i + 1 is position i after move i).
 */
export function gamePositions(state: MatchState): MatchState[] {
  const n = state.undoStack.length;
  const positions: MatchState[] = [];
  for (let back = n; back > 0; back--) positions.push(undoPlies(state, back));
  positions.push(state);
  return positions;
}

/** The positions of the moves played from the start, the start first; an illegal move fails. */
export function replayGame(start: MatchState, moves: readonly Move[]): MatchState[] {
  const positions = [start];
  for (const move of moves) positions.push(applyMove(positions[positions.length - 1]!, move));
  return positions;
}
