import { capturesToWin, drawPlies } from "../rules";
import { INFINITY_SCORE, MATE_SCORE, PLY_LIMIT, pickNextMove, SEARCH_PLIES } from "./alphaBeta";
import { centralityTable } from "./evaluate";
import { expertEvaluate } from "./expertEval";
import { scanThreatened, scanTigers } from "./mobility";
import { KIND_JUMP, type MoveCode, NO_MOVE } from "./moveCode";
import {
  createSearchPosition,
  generateMoves,
  MOVES_PER_PLY,
  makeMove,
  type SearchPosition,
  unmakeMove,
} from "./searchPosition";
import {
  FLAG_EXACT,
  FLAG_LOWER,
  FLAG_UPPER,
  MATE_THRESHOLD,
  scoreFromTable,
  scoreToTable,
  tableKeyA,
  tableKeyB,
} from "./transpositionTable";

/*
 * The expert strength's search: negamax alpha-beta over the engine's search position and move
 * generator, as the other strengths search, but bounded by the clock instead of a node count,
 * with a principal-variation window, a history table beside the killers, and a transposition
 * table eight times the size of the shared one that keeps its deeper entries and lets a decision
 * read what the one before it stored. One engine per thread; nothing is allocated per node.
 */

/** 2^19 slots: about 12 MB, filled in well under a second by a deepening search. */
export const EXPERT_TABLE_BITS = 19;
const SLOTS = 1 << EXPERT_TABLE_BITS;
const MASK = SLOTS - 1;
const MAX_DEPTH = 48;
/** Depths searched whatever the clock says, within `FLOOR_STRETCH` times the budget. */
export const FLOOR_DEPTH = 6;
const FLOOR_STRETCH = 2;
const CLOCK_INTERVAL = 1023;

const TABLE_BONUS = 1 << 28;
const JUMP_BONUS = 1 << 27;
const KILLER1_BONUS = 1 << 26;
const KILLER2_BONUS = 1 << 25;
const HISTORY_CAP = 1 << 24;

export class ExpertTable {
  /** Signed, as the search position's keys and history hash are. */
  readonly keyA = new Int32Array(SLOTS);
  readonly keyB = new Int32Array(SLOTS);
  readonly histHash = new Int32Array(SLOTS);
  readonly gen = new Uint16Array(SLOTS);
  readonly depth = new Int8Array(SLOTS);
  readonly flag = new Uint8Array(SLOTS);
  readonly score = new Int32Array(SLOTS);
  readonly bestMove = new Int32Array(SLOTS);
  currentGen = 0;
}

export class ExpertEngine {
  readonly position: SearchPosition = createSearchPosition();
  readonly table = new ExpertTable();
  readonly moveBuf = new Int32Array(SEARCH_PLIES * MOVES_PER_PLY);
  readonly scoreBuf = new Int32Array(SEARCH_PLIES * MOVES_PER_PLY);
  readonly killer1 = new Int32Array(SEARCH_PLIES);
  readonly killer2 = new Int32Array(SEARCH_PLIES);
  /** Cut-off credit by side, origin and destination: 2 × 32 × 32. */
  readonly history = new Int32Array(2048);
  weights: Int32Array = new Int32Array(0);
  nodes = 0;
  aborted = false;
  deadline = 0;
}

let sharedExpert: ExpertEngine | undefined;

/** This thread's expert engine, made on first use (its table is only then allocated). */
export function expertEngine(): ExpertEngine {
  sharedExpert ??= new ExpertEngine();
  return sharedExpert;
}

/** What one timed deepening found. */
export interface ExpertResult {
  bestMove: MoveCode;
  /** For the side to move; 0 when no depth completed. */
  score: number;
  /** The deepest completed depth. */
  depth: number;
  nodes: number;
  /** The root moves best first, as the deepest depth ranked them. */
  ranked: MoveCode[];
}

function historyIndex(s: SearchPosition, m: MoveCode): number {
  return (s.turn === "tiger" ? 1024 : 0) | (((m >>> 2) & 31) << 5) | ((m >>> 12) & 31);
}

function evalForMover(e: ExpertEngine, s: SearchPosition): number {
  const v = expertEvaluate(s, e.weights);
  return s.turn === "tiger" ? v : 0 - v;
}

/** Goat replies to a threat the horizon search may add on one line. */
export const THREAT_REPLIES = 2;

/**
 * The horizon's value for the side to move, whose `count` moves are at `start` of the buffer.
 * Tigers to move may stand on the evaluation or take a capture; goats to move with a goat open
 * to capture may not stand (they must answer the threat, and the evaluation would count the
 * goat as kept), so each of their moves is searched, up to `replies` times on a line. Captures
 * thus count for what they win whatever the depth's parity, and so do threats and forks left
 * open at the horizon and the captures that follow one another. Fail-soft within the window.
 */
export function expertHorizon(
  e: ExpertEngine,
  alpha: number,
  beta: number,
  ply: number,
  start: number,
  count: number,
  replies: number = THREAT_REPLIES,
): number {
  const s = e.position;
  if (ply >= PLY_LIMIT) return evalForMover(e, s);
  const moves = e.moveBuf;
  const end = start + count;
  const next = (ply + 1) * MOVES_PER_PLY;
  const tigerToMove = s.turn === "tiger";
  let best: number;
  if (tigerToMove) {
    best = evalForMover(e, s);
    if (best >= beta) return best;
    if (best > alpha) alpha = best;
  } else {
    if (replies <= 0 || scanThreatened(scanTigers(s.tigers, s.goats)) === 0) {
      return evalForMover(e, s);
    }
    best = -INFINITY_SCORE;
  }
  for (let i = start; i < end; i++) {
    const m = moves[i]!;
    if (tigerToMove && (m & 3) !== KIND_JUMP) continue;
    makeMove(s, m);
    let v: number;
    if (s.captured >= capturesToWin) v = MATE_SCORE - ply - 1;
    else if (s.inHand === 0 && s.movementPlies >= drawPlies) v = 0;
    else if (timeUp(e)) v = 0;
    else {
      const n = generateMoves(s, moves, next);
      if (n === 0) v = MATE_SCORE - ply - 1;
      else {
        v =
          0 -
          expertHorizon(
            e,
            0 - beta,
            0 - alpha,
            ply + 1,
            next,
            n,
            tigerToMove ? replies : replies - 1,
          );
      }
    }
    unmakeMove(s);
    if (e.aborted) return 0;
    if (v > best) {
      best = v;
      if (v > alpha) {
        alpha = v;
        if (alpha >= beta) break;
      }
    }
  }
  return best;
}

/** The horizon with the whole window: what a plain negamax scores at depth 0. */
export function expertLeaf(e: ExpertEngine, start: number, count: number, ply: number): number {
  return expertHorizon(e, -INFINITY_SCORE, INFINITY_SCORE, ply, start, count);
}

/** Tiger moves in all from which the tigers' turn is searched one ply deeper. */
export const CORNERED_MOVES = 2;
/** Plies below which the cornered tigers' turn is extended. */
const CORNERED_PLIES = 32;

/**
 * Whether the tigers to move, with `count` moves in all, are cornered: one goat move may trap
 * them, and a trap found a ply later would be too late. Their turn costs little to search, so it
 * adds a ply, and a squeeze is followed past the depth's end.
 */
export function cornered(s: SearchPosition, count: number, ply: number): boolean {
  return s.turn === "tiger" && count <= CORNERED_MOVES && ply < CORNERED_PLIES;
}

function timeUp(e: ExpertEngine): boolean {
  if (e.aborted) return true;
  if ((++e.nodes & CLOCK_INTERVAL) === 0 && performance.now() >= e.deadline) e.aborted = true;
  return e.aborted;
}

function orderMoves(
  e: ExpertEngine,
  s: SearchPosition,
  start: number,
  count: number,
  ply: number,
  tableMove: MoveCode,
): void {
  const moves = e.moveBuf;
  const scores = e.scoreBuf;
  const k1 = e.killer1[ply]!;
  const k2 = e.killer2[ply]!;
  for (let i = start, end = start + count; i < end; i++) {
    const m = moves[i]!;
    let score = centralityTable[(m >>> 12) & 31]!;
    if (m === tableMove) score += TABLE_BONUS;
    else if ((m & 3) === KIND_JUMP) score += JUMP_BONUS;
    else if (m === k1) score += KILLER1_BONUS;
    else if (m === k2) score += KILLER2_BONUS;
    else score += e.history[historyIndex(s, m)]!;
    scores[i] = score;
  }
}

function search(e: ExpertEngine, depth: number, alpha: number, beta: number, ply: number): number {
  if (timeUp(e)) return 0;
  const s = e.position;
  if (s.captured >= capturesToWin) return s.turn === "tiger" ? MATE_SCORE - ply : ply - MATE_SCORE;
  if (s.inHand === 0 && s.movementPlies >= drawPlies) return 0;
  const start = ply * MOVES_PER_PLY;
  const count = generateMoves(s, e.moveBuf, start);
  if (count === 0) return ply - MATE_SCORE;
  if (ply >= PLY_LIMIT) return evalForMover(e, s);
  if (cornered(s, count, ply)) depth++;
  if (depth <= 0) return expertHorizon(e, alpha, beta, ply, start, count);

  const tt = e.table;
  const slot = s.hash & MASK;
  const keyA = tableKeyA(s);
  const keyB = tableKeyB(s);
  const hist = s.historyHash;
  let tableMove = NO_MOVE;
  const age = tt.currentGen - tt.gen[slot]!;
  const held =
    age <= 1 && tt.keyA[slot] === keyA && tt.keyB[slot] === keyB && tt.histHash[slot] === hist;
  if (held) {
    tableMove = tt.bestMove[slot]!;
    if (tt.depth[slot]! >= depth) {
      const stored = scoreFromTable(tt.score[slot]!, ply);
      const flag = tt.flag[slot]!;
      if (flag === FLAG_EXACT) return stored;
      if (flag === FLAG_LOWER ? stored >= beta : stored <= alpha) return stored;
    }
  }

  orderMoves(e, s, start, count, ply, tableMove);
  const alphaOnEntry = alpha;
  let best = -INFINITY_SCORE;
  let bestMove = NO_MOVE;
  for (let k = 0; k < count; k++) {
    const move = pickNextMove(e.moveBuf, e.scoreBuf, start, k, count);
    makeMove(s, move);
    let score: number;
    if (k === 0) {
      score = 0 - search(e, depth - 1, 0 - beta, 0 - alpha, ply + 1);
    } else {
      score = 0 - search(e, depth - 1, -1 - alpha, 0 - alpha, ply + 1);
      if (score > alpha && score < beta && !e.aborted) {
        score = 0 - search(e, depth - 1, 0 - beta, 0 - alpha, ply + 1);
      }
    }
    unmakeMove(s);
    if (e.aborted) return 0;
    if (score > best) {
      best = score;
      bestMove = move;
      if (score > alpha) {
        alpha = score;
        if (alpha >= beta) {
          if ((move & 3) !== KIND_JUMP) {
            if (e.killer1[ply] !== move) {
              e.killer2[ply] = e.killer1[ply]!;
              e.killer1[ply] = move;
            }
            const h = historyIndex(s, move);
            const v = e.history[h]! + depth * depth;
            e.history[h] = Math.min(v, HISTORY_CAP);
          }
          break;
        }
      }
    }
  }

  // A deeper entry is kept when it is this decision's or holds this very position.
  if (depth >= tt.depth[slot]! || (age !== 0 && !held)) {
    tt.keyA[slot] = keyA;
    tt.keyB[slot] = keyB;
    tt.histHash[slot] = hist;
    tt.gen[slot] = tt.currentGen;
    tt.depth[slot] = depth;
    tt.flag[slot] = best <= alphaOnEntry ? FLAG_UPPER : best >= beta ? FLAG_LOWER : FLAG_EXACT;
    tt.score[slot] = scoreToTable(best, ply);
    tt.bestMove[slot] = bestMove;
  }
  return best;
}

function newDecision(e: ExpertEngine, weights: Int32Array, deadline: number): void {
  e.weights = weights;
  e.nodes = 0;
  e.aborted = false;
  e.deadline = deadline;
  e.killer1.fill(NO_MOVE);
  e.killer2.fill(NO_MOVE);
  for (let i = 0; i < e.history.length; i++) e.history[i] = e.history[i]! >> 3;
  const t = e.table;
  // The previous decision's entries stay readable: most of its tree is this one's too.
  t.currentGen++;
  if (t.currentGen >= 65535) {
    t.gen.fill(0);
    t.currentGen = 2;
  }
}

/**
 * Deepens over the root moves (in the given order, which decides ties) until the time budget is
 * spent, a forced result is found, or a next depth would likely not finish. The position must be
 * loaded into the engine's `position` and have at least one move. `maxDepth` bounds the search
 * for tests and tools; the budget still stops it.
 */
export function expertDeepening(
  e: ExpertEngine,
  rootMoves: readonly MoveCode[],
  weights: Int32Array,
  budgetMs: number,
  maxDepth: number = MAX_DEPTH,
): ExpertResult {
  const startMs = performance.now();
  newDecision(e, weights, startMs + budgetMs);
  const s = e.position;
  const order = rootMoves.slice();
  const scores = new Int32Array(order.length);
  let bestMove = order[0]!;
  let bestScore = 0;
  let completed = 0;
  for (let depth = 1; depth <= Math.min(maxDepth, MAX_DEPTH); depth++) {
    // The shallow depths may run past the budget, up to twice it: a busy machine or a slow
    // phone still gets a move searched this deep.
    e.deadline = startMs + (depth <= FLOOR_DEPTH ? FLOOR_STRETCH : 1) * budgetMs;
    let alpha = -INFINITY_SCORE;
    let iterBest = NO_MOVE;
    for (let i = 0; i < order.length; i++) {
      makeMove(s, order[i]!);
      let score: number;
      if (i === 0) score = 0 - search(e, depth - 1, -INFINITY_SCORE, INFINITY_SCORE, 1);
      else {
        score = 0 - search(e, depth - 1, -1 - alpha, 0 - alpha, 1);
        if (score > alpha && !e.aborted) {
          score = 0 - search(e, depth - 1, -INFINITY_SCORE, 0 - alpha, 1);
        }
      }
      unmakeMove(s);
      if (e.aborted) break;
      scores[i] = score;
      if (score > alpha) {
        alpha = score;
        iterBest = order[i]!;
      }
    }
    if (e.aborted) {
      // A move that beat the completed depth's best within this depth is kept: its score is exact.
      if (iterBest !== NO_MOVE && iterBest !== bestMove && alpha > bestScore) bestMove = iterBest;
      break;
    }
    bestMove = iterBest;
    bestScore = alpha;
    completed = depth;
    // The next depth searches the best first and the others in order of this depth's scores.
    const ranked = order.map((m, i) => ({ m, v: m === bestMove ? INFINITY_SCORE : scores[i]! }));
    ranked.sort((a, b) => b.v - a.v);
    for (let i = 0; i < order.length; i++) order[i] = ranked[i]!.m;
    if (bestScore > MATE_THRESHOLD || bestScore < -MATE_THRESHOLD) break;
    if (order.length === 1) break;
    // Each depth costs a few times the one before: one that would not finish is not started.
    if (depth >= FLOOR_DEPTH && performance.now() - startMs > 0.45 * budgetMs) break;
  }
  const ranked = [bestMove, ...order.filter((m) => m !== bestMove)];
  return { bestMove, score: bestScore, depth: completed, nodes: e.nodes, ranked };
}
