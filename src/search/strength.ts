import { type MatchState, type Move, type Strength, seededRng } from "../rules";
import {
  createSearchContext,
  defaultEngine,
  type SearchContext,
  type SearchEngine,
  searchRoot,
} from "./alphaBeta";
import { centralityTable } from "./evaluate";
import { decodeMove, KIND_JUMP, type MoveCode } from "./moveCode";
import { bookMove } from "./openingBook";
import {
  generateMoves,
  loadSearchPosition,
  MOVES_PER_PLY,
  type SearchPosition,
} from "./searchPosition";
import { MATE_THRESHOLD } from "./transpositionTable";

export const DEFAULT_BUDGET_MS = 300;
const EASY_NOISE = 15;
const EASY_RANDOM_CHANCE = 0.2;
const MAX_HARD_DEPTH = 10;

/** The position's moves in generation order, from a buffer of its own. */
export function rootMoveList(s: SearchPosition): MoveCode[] {
  const buf = new Int32Array(MOVES_PER_PLY);
  const n = generateMoves(s, buf, 0);
  return Array.from(buf.subarray(0, n));
}

function seedText(seed: string, strength: Strength, s: SearchPosition): string {
  return `${seed}:${strength}:${s.hash >>> 0}:${s.inHand}:${s.captured}:${s.movementPlies}`;
}

/** A seeded shuffle, then stably: jumps first, then by the destination's centrality. */
export function sortRootMoves(moves: readonly MoveCode[], seed: string): MoveCode[] {
  const shuffled = seededRng(seed).shuffle(moves);
  const rank = (m: MoveCode) =>
    ((m & 3) === KIND_JUMP ? 100 : 0) + centralityTable[(m >>> 12) & 31]!;
  return shuffled.sort((a, b) => rank(b) - rank(a));
}

function toFront(moves: MoveCode[], move: MoveCode): MoveCode[] {
  const i = moves.indexOf(move);
  if (i <= 0) return moves;
  return [move, ...moves.slice(0, i), ...moves.slice(i + 1)];
}

/** Two plies with a little noise per move, and one time in five another move at random. */
export function easyMove(
  s: SearchPosition,
  moves: readonly MoveCode[],
  seed: string,
  engine: SearchEngine = defaultEngine(),
): Move {
  const rng = seededRng(seedText(seed, "easy", s));
  const bonuses = moves.map(() => rng.int(-EASY_NOISE, EASY_NOISE));
  const ctx = createSearchContext(s, false, 0, 0, engine);
  const best = searchRoot(ctx, 2, moves, bonuses).bestMove;
  engine.lastNodes = ctx.nodes;
  if (rng.next() < EASY_RANDOM_CHANCE) {
    const others = moves.filter((m) => m !== best);
    if (others.length > 0) return decodeMove(rng.pick(others));
  }
  return decodeMove(best);
}

/** A seeded root order, two plies to find a first move, then four plies. */
export function mediumMove(
  s: SearchPosition,
  moves: readonly MoveCode[],
  seed: string,
  engine: SearchEngine = defaultEngine(),
): Move {
  let ordered = sortRootMoves(moves, seedText(seed, "medium", s));
  const ctx = createSearchContext(s, true, 0, 0, engine);
  ordered = toFront(ordered, searchRoot(ctx, 2, ordered).bestMove);
  const best = searchRoot(ctx, 4, ordered).bestMove;
  engine.lastNodes = ctx.nodes;
  return decodeMove(best);
}

/** What the hard strength's deepening found, with the context it searched on. */
export interface HardDeepening {
  /** The best move of the deepest completed depth; the first of the order when none completed. */
  bestMove: MoveCode;
  /** That move's score for the side to move; none when no depth completed. */
  bestScore: number | undefined;
  /** The deepest completed depth, 0 when none. */
  depth: number;
  /** The context of the search: its table generation still holds what the search stored. */
  ctx: SearchContext;
}

/**
 * The hard strength's search without its book: a seeded root order, then iterative deepening
 * within a node budget of 120 nodes per millisecond and 85% of the time budget, stopping at a
 * forced result or once 65% of the node budget is spent. A node limit replaces both budgets and
 * makes the answer independent of the clock.
 */
export function hardDeepening(
  s: SearchPosition,
  moves: readonly MoveCode[],
  seed: string,
  budgetMs: number = DEFAULT_BUDGET_MS,
  nodeLimit?: number,
  engine: SearchEngine = defaultEngine(),
): HardDeepening {
  let ordered = sortRootMoves(moves, seedText(seed, "hard", s));
  const b = Math.max(1, budgetMs);
  const nodeBudget =
    nodeLimit === undefined
      ? Math.max(2000, Math.floor(b * 120))
      : Math.max(1, Math.floor(nodeLimit));
  const timeBudget = nodeLimit === undefined ? 0.85 * b : 0;
  const ctx = createSearchContext(s, true, nodeBudget, timeBudget, engine);
  let best = ordered[0]!;
  let bestScore: number | undefined;
  let completed = 0;
  for (let depth = 1; depth <= MAX_HARD_DEPTH; depth++) {
    ordered = toFront(ordered, best);
    const result = searchRoot(ctx, depth, ordered);
    if (!result.completed) break;
    best = result.bestMove;
    bestScore = result.bestScore;
    completed = depth;
    if (result.bestScore > MATE_THRESHOLD || result.bestScore < -MATE_THRESHOLD) break;
    if (depth >= 2 && ctx.nodes >= 0.65 * nodeBudget) break;
  }
  engine.lastNodes = ctx.nodes;
  return { bestMove: best, bestScore, depth: completed, ctx };
}

/** The book in the placement phase; otherwise the hard deepening. */
export function hardMove(
  state: MatchState,
  s: SearchPosition,
  moves: readonly MoveCode[],
  seed: string,
  budgetMs: number = DEFAULT_BUDGET_MS,
  nodeLimit?: number,
  engine: SearchEngine = defaultEngine(),
): Move {
  engine.lastNodes = 0;
  const book = bookMove(state, seed);
  if (book !== undefined) return book;
  return decodeMove(hardDeepening(s, moves, seed, budgetMs, nodeLimit, engine).bestMove);
}

/**
 * The computer's move: refused for a finished match or a side without moves; a single legal
 * move is played at once; otherwise by strength (a strength from a message that is none of the
 * three plays as hard).
 */
export function chooseMove(
  state: MatchState,
  strength: Strength,
  seed: string,
  budgetMs?: number,
  maxNodes?: number,
  engine: SearchEngine = defaultEngine(),
): Move {
  if (state.status !== "playing") {
    throw new Error(`Cannot choose move when match status is "${state.status}"`);
  }
  engine.lastNodes = 0;
  const s = loadSearchPosition(engine.position, state);
  const moves = rootMoveList(s);
  if (moves.length === 0) throw new Error("No legal moves available in playing state");
  if (moves.length === 1) return decodeMove(moves[0]!);
  if (strength === "easy") return easyMove(s, moves, seed, engine);
  if (strength === "medium") return mediumMove(s, moves, seed, engine);
  const budget = Number.isFinite(budgetMs) ? budgetMs! : DEFAULT_BUDGET_MS;
  const limit = Number.isFinite(maxNodes) ? maxNodes : undefined;
  return hardMove(state, s, moves, seed, budget, limit, engine);
}
