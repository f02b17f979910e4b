import weightsData from "../data/expert-weights.json";
import { expertBudgetMs, type MatchState, type Move, type Side } from "../rules";
import { expertBook, expertBookMove } from "./expertBook";
import { readExpertWeights, tigersOnlyTerms } from "./expertEval";
import {
  type ExpertEngine,
  type ExpertResult,
  expertDeepening,
  expertEngine,
} from "./expertSearch";
import { decodeMove } from "./moveCode";
import { bookMove, type OpeningBook } from "./openingBook";
import { loadSearchPosition } from "./searchPosition";
import { rootMoveList, sortRootMoves } from "./strength";

/** The expert strength's thinking time for one move, in milliseconds. */
export const EXPERT_BUDGET_MS = expertBudgetMs;

/** The tuned weights the expert strength evaluates with as the tigers. */
export const expertWeights: Int32Array = readExpertWeights(weightsData);

/**
 * The weights the expert evaluates with as the goats: the same, the terms that guide only the
 * tigers' play left out (the goats' search keeps the judgement their games were measured with).
 */
export const expertGoatWeights: Int32Array = Int32Array.from(expertWeights, (w, i) =>
  tigersOnlyTerms.includes(i) ? 0 : w,
);

/** The weights for the expert playing the given side. */
export function expertWeightsFor(side: Side): Int32Array {
  return side === "tiger" ? expertWeights : expertGoatWeights;
}

/** What the expert search decided, with the move decoded. */
export interface ExpertChoice extends ExpertResult {
  readonly move: Move;
  /** "book", "single" (the only legal move) or "search". */
  readonly source: "book" | "single" | "search";
}

/**
 * The expert strength without its endgame proofs: its own book during placement, then the hard
 * strength's book, else a timed deepening over a seeded root order. Refused, like `chooseMove`,
 * for a finished match or a side without moves.
 */
export function expertSearchMove(
  state: MatchState,
  seed: string,
  budgetMs: number = EXPERT_BUDGET_MS,
  weights: Int32Array = expertWeightsFor(state.turn),
  engine: ExpertEngine = expertEngine(),
  book: OpeningBook = expertBook,
): ExpertChoice {
  if (state.status !== "playing") {
    throw new Error(`Cannot choose move when match status is "${state.status}"`);
  }
  const s = loadSearchPosition(engine.position, state);
  const moves = rootMoveList(s);
  if (moves.length === 0) throw new Error("No legal moves available in playing state");
  const none = { score: 0, depth: 0, nodes: 0, ranked: [] };
  if (moves.length === 1)
    return { ...none, bestMove: moves[0]!, move: decodeMove(moves[0]!), source: "single" };
  const booked = expertBookMove(state, book) ?? bookMove(state, seed);
  if (booked !== undefined) return { ...none, bestMove: -1, move: booked, source: "book" };
  const ordered = sortRootMoves(moves, `${seed}:expert:${s.hash >>> 0}:${s.inHand}:${s.captured}`);
  const budget = Number.isFinite(budgetMs) && budgetMs > 0 ? budgetMs : EXPERT_BUDGET_MS;
  const result = expertDeepening(engine, ordered, weights, budget);
  return { ...result, move: decodeMove(result.bestMove), source: "search" };
}
