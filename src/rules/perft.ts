import { applyMove, legalMoves, type MatchState } from "./match";

/** Number of legal move sequences of exactly `depth` plies from the state, over the rules alone. */
export function perft(state: MatchState, depth: number): number {
  if (depth <= 0) return 1;
  const moves = legalMoves(state);
  if (depth === 1) return moves.length;
  let total = 0;
  for (const move of moves) total += perft(applyMove(state, move), depth - 1);
  return total;
}
