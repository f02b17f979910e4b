// The expert book's searches, shared by the build script and its worker threads. Neither reads
// the clock nor draws random numbers: the expert's search runs to a fixed depth, the hard
// strength to its node budget, so that the same inputs always give the same book.
import { applyMove, createMatch, type MatchState, type Move } from "../../src/rules";
import {
  chooseMove,
  decodeMove,
  loadSearchPosition,
  rootMoveList,
  SearchEngine,
} from "../../src/search";
import { expertWeights } from "../../src/search/expert";
import { ExpertEngine, expertDeepening } from "../../src/search/expertSearch";

/** The nodes the hard strength searches in a game's 300 ms (its node budget for that clock). */
export const HARD_NODES = 36000;
/** A budget the fixed-depth search never reaches. */
const NO_CLOCK_MS = 1e9;

/**
 * The expert's move at a fixed depth, from the root moves in generation order. Each search has
 * an engine of its own, so that what a thread searched before cannot change the answer.
 */
export function deepExpertMove(state: MatchState, depth: number): { move: Move; score: number } {
  const engine = new ExpertEngine();
  const s = loadSearchPosition(engine.position, state);
  const moves = rootMoveList(s);
  if (moves.length === 1) return { move: decodeMove(moves[0]!), score: 0 };
  const r = expertDeepening(engine, moves, expertWeights, NO_CLOCK_MS, depth);
  return { move: decodeMove(r.bestMove), score: r.score };
}

/** The hard strength's answers here over the seeds, most frequent first, at most `keep`. */
export function hardReplies(state: MatchState, seeds: readonly string[], keep: number): Move[] {
  const counts = new Map<string, { move: Move; n: number }>();
  const engine = new SearchEngine();
  for (const seed of seeds) {
    const move = chooseMove(state, "hard", seed, 300, HARD_NODES, engine);
    const key = JSON.stringify(move);
    const c = counts.get(key);
    if (c === undefined) counts.set(key, { move, n: 1 });
    else c.n++;
  }
  return [...counts.entries()]
    .sort((a, b) => b[1].n - a[1].n || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .slice(0, keep)
    .map(([, c]) => c.move);
}

/** A position as the build passes it between threads: the moves from the start. */
export function replay(moves: readonly Move[]): MatchState {
  let state = createMatch();
  for (const m of moves) state = applyMove(state, m);
  return state;
}
