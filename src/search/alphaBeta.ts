import { ADJ_MASK, Z_GOAT, Z_IN_HAND, Z_TIGER, Z_TURN_TIGER } from "../rules";
import { centralityTable, evaluateForMover } from "./evaluate";
import { type MoveCode, NO_MOVE } from "./moveCode";
import {
  createSearchPosition,
  generateMoves,
  MOVES_PER_PLY,
  makeMove,
  mixKeyParts,
  type SearchPosition,
  unmakeMove,
} from "./searchPosition";
import { nextGeneration, TranspositionTable } from "./transpositionTable";

export const MATE_SCORE = 100000;
export const INFINITY_SCORE = 1000000;
/** A node at this ply or deeper is not searched. */
export const PLY_LIMIT = 63;
export const SEARCH_PLIES = 64;
export const BUFFER_SIZE = SEARCH_PLIES * MOVES_PER_PLY;
export const TIME_CHECK_INTERVAL = 1024;

/*
 * The search's inner functions write their constants as numbers, named in a comment where the
 * name says more than the number (a test holds each to its named export): a constant of a module,
 * its own or imported, is read through its binding and checked at every use, which in the inner
 * loops cost the search about a sixth of its speed. The move ordering's bonuses: the table move
 * 1000000, a jump 50000, the first killer 10000, the second 5000, any other move 100.
 */

/** What one engine owns for its whole life: a position, a table, move buffers and killers. */
export class SearchEngine {
  readonly position: SearchPosition = createSearchPosition();
  readonly table = new TranspositionTable();
  readonly moveBuf = new Int32Array(BUFFER_SIZE);
  readonly scoreBuf = new Int32Array(BUFFER_SIZE);
  readonly killer1 = new Int32Array(SEARCH_PLIES);
  readonly killer2 = new Int32Array(SEARCH_PLIES);
  /** Nodes counted by the last move decision (0 when it did not search). */
  lastNodes = 0;
}

let sharedEngine: SearchEngine | undefined;

/** This thread's engine, made on first use. */
export function defaultEngine(): SearchEngine {
  sharedEngine ??= new SearchEngine();
  return sharedEngine;
}

/** The state of one move decision; several root searches may share it. */
export class SearchContext {
  nodes = 0;
  aborted = false;
  /** The best move found by the last call of the last ply's loop (`-1` when none). */
  lastPlyMove = -1;
  readonly startMs: number;

  constructor(
    readonly s: SearchPosition,
    readonly tt: TranspositionTable | undefined,
    readonly moveBuf: Int32Array,
    readonly scoreBuf: Int32Array,
    readonly killer1: Int32Array,
    readonly killer2: Int32Array,
    readonly nodeLimit: number,
    readonly timeBudgetMs: number,
  ) {
    this.startMs = performance.now();
  }
}

export interface RootResult {
  bestMove: MoveCode;
  bestScore: number;
  completed: boolean;
}

/**
 * A context over the engine's buffers. With `useTable` the engine's table starts a new
 * generation, so nothing stored for an earlier decision is seen. A limit of 0 means none.
 */
export function createSearchContext(
  position: SearchPosition,
  useTable: boolean,
  nodeLimit = 0,
  timeBudgetMs = 0,
  engine: SearchEngine = defaultEngine(),
): SearchContext {
  engine.killer1.fill(NO_MOVE);
  engine.killer2.fill(NO_MOVE);
  let tt: TranspositionTable | undefined;
  if (useTable) {
    tt = engine.table;
    nextGeneration(tt);
  }
  return new SearchContext(
    position,
    tt,
    engine.moveBuf,
    engine.scoreBuf,
    engine.killer1,
    engine.killer2,
    nodeLimit,
    timeBudgetMs,
  );
}

/** Counts a node and tells whether the search must stop; the clock is read every 1024 nodes. */
export function checkAbort(ctx: SearchContext): boolean {
  if (ctx.aborted) return true;
  const nodes = ++ctx.nodes;
  // The common case first and in few instructions: every node passes here, and a short function
  // leaves the search's inner loop room to take its other helpers in as well.
  if ((nodes & 1023) !== 0 && (ctx.nodeLimit <= 0 || nodes < ctx.nodeLimit)) {
    return false;
  }
  return limitReached(ctx, nodes);
}

/** Whether the node just counted reaches the node limit or, at a check, the time budget. */
function limitReached(ctx: SearchContext, nodes: number): boolean {
  if (ctx.nodeLimit > 0 && nodes >= ctx.nodeLimit) {
    ctx.aborted = true;
    return true;
  }
  if (
    ctx.timeBudgetMs > 0 &&
    (nodes & (TIME_CHECK_INTERVAL - 1)) === 0 &&
    performance.now() - ctx.startMs >= ctx.timeBudgetMs
  ) {
    ctx.aborted = true;
    return true;
  }
  return false;
}

/** Ordering scores for one slice: table move, jumps, killers, then the rest, plus centrality. */
export function scoreMoves(
  ctx: SearchContext,
  start: number,
  count: number,
  ply: number,
  tableMove: MoveCode,
): void {
  const moves = ctx.moveBuf;
  const scores = ctx.scoreBuf;
  const centrality = centralityTable;
  const k1 = ply < 64 ? ctx.killer1[ply]! : -1;
  const k2 = ply < 64 ? ctx.killer2[ply]! : -1;
  for (let i = start, end = start + count; i < end; i++) {
    const m = moves[i]!;
    let score = centrality[(m >>> 12) & 31]!;
    if (m === tableMove) score += 1000000;
    else if ((m & 3) === 2) score += 50000;
    else if (m === k1) score += 10000;
    else if (m === k2) score += 5000;
    else score += 100;
    scores[i] = score;
  }
}

/**
 * Moves the best-scored of entries k.. of the slice (the earliest on ties) to position k and
 * returns it: the slice is sorted one pick at a time, so moves after a cut-off stay unsorted.
 */
export function pickNextMove(
  moveBuf: Int32Array,
  scoreBuf: Int32Array,
  start: number,
  k: number,
  count: number,
): MoveCode {
  const at = start + k;
  const end = start + count;
  let best = at;
  let bestScore = scoreBuf[at]!;
  for (let i = at + 1; i < end; i++) {
    const sc = scoreBuf[i]!;
    if (sc > bestScore) {
      bestScore = sc;
      best = i;
    }
  }
  const move = moveBuf[best]!;
  if (best !== at) {
    moveBuf[best] = moveBuf[at]!;
    scoreBuf[best] = scoreBuf[at]!;
    moveBuf[at] = move;
    scoreBuf[at] = bestScore;
  }
  return move;
}

/**
 * Negamax alpha-beta, fail-soft; the score is from the side to move's point of view. The small
 * helpers of each step (the node count's fast path, the table's keys and mate distances, the
 * move picker) are written out here: the compiler takes only so much code into one function,
 * and what it leaves out becomes a call per node or per move.
 */
export function alphaBeta(
  ctx: SearchContext,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
): number {
  // 1. Limits first: every pending call returns 0 once a limit is hit (`checkAbort`). The flag
  // and the check's answer are compared with true: a plain test of a value the compiler has no
  // type for costs a full truthiness check.
  if (ply > 0) {
    if (ctx.aborted === true) return 0;
    const nodes = ++ctx.nodes;
    if (
      ((nodes & 1023) === 0 || (ctx.nodeLimit > 0 && nodes >= ctx.nodeLimit)) &&
      limitReached(ctx, nodes) === true
    ) {
      return 0;
    }
  }
  const s = ctx.s;
  // 2. A fifth capture ends the game before depth is looked at; sooner wins score higher (the
  // mate score is 100000).
  if (s.captured >= 5) return s.tigersToMove === 1 ? 100000 - ply : ply - 100000;
  // 3. The draw limit (150 plies) comes before move generation: a drawn position scores 0 even
  // if blocked.
  if (s.inHand === 0 && s.movementPlies >= 150) return 0;
  // 4. Horizon, or the last ply a search may reach (63).
  if (depth <= 0 || ply >= 63) return evaluateForMover(s);

  // 5. Table probe (`slotHolds` with `tableKeyA` and `tableKeyB`): the stored move orders
  // first; a deep enough bound may settle the node. Mate scores are stored as distances from
  // the storing node (`scoreFromTable`, beyond 90000).
  const alphaOnEntry = alpha;
  const tt = ctx.tt;
  let tableMove = -1;
  let slot = 0;
  let keyA = 0;
  let keyB = 0;
  if (tt !== undefined) {
    slot = s.hash & 65535;
    keyA = s.tigers | (s.inHand << 25) | (s.tigersToMove << 30);
    keyB = s.goats | (s.captured << 25);
    if (
      tt.gen[slot] === tt.currentGen &&
      tt.keyA[slot] === keyA &&
      tt.keyB[slot] === keyB &&
      tt.histHash[slot] === s.historyHash
    ) {
      tableMove = tt.bestMove[slot]!;
      if (tt.depth[slot]! >= depth) {
        let stored = tt.score[slot]!;
        if (stored > 90000) stored -= ply;
        else if (stored < -90000) stored += ply;
        const flag = tt.flag[slot]!;
        if (flag === 0 /* exact */) return stored;
        if (flag === 1 /* lower bound */) {
          if (stored > alpha) alpha = stored;
        } else if (stored < beta) {
          beta = stored;
        }
        if (alpha >= beta) return stored;
      }
    }
  }

  // 6. No legal move loses for the side to move. Each ply has 64 entries of the move buffer.
  const moves = ctx.moveBuf;
  const start = ply << 6;
  const count = generateMoves(s, moves, start);
  if (count === 0) return ply - 100000;
  const end = (start + count) | 0;

  // 7. Ordering is worth its cost only above the last ply or with a table move to try first
  // (`scoreMoves`: the table move 1000000, a jump 50000, the killers 10000 and 5000, any other
  // move 100, each plus its destination's centrality).
  // The scoring notes where the best-scored move stands (the earliest on ties), so that the
  // first pick takes it without another look at the others.
  const ordered = depth > 1 || tableMove !== -1;
  const scores = ctx.scoreBuf;
  let topAt = -1;
  if (ordered) {
    const centrality = centralityTable;
    const k1 = ply < 64 ? ctx.killer1[ply]! : -1;
    const k2 = ply < 64 ? ctx.killer2[ply]! : -1;
    let top = -1;
    for (let i = start; i < end; i++) {
      const m = moves[i]!;
      let bonus = 100;
      if (m === tableMove) bonus = 1000000;
      else if ((m & 3) === 2) bonus = 50000;
      else if (m === k1) bonus = 10000;
      else if (m === k2) bonus = 5000;
      const score = (centrality[(m >>> 12) & 31]! + bonus) | 0;
      scores[i] = score;
      if (score > top) {
        top = score;
        topAt = i;
      }
    }
  }

  // 8. The moves, with killers recorded on quiet cut-offs (`recordCut`).
  let best = -1000000;
  let bestMove = -1;
  if (depth === 1) {
    // 8a. The last ply, in a loop of its own (`lastPly`).
    best = lastPly(ctx, s, start, count, alpha, beta, ply, topAt);
    if (ctx.aborted === true) return 0;
    bestMove = ctx.lastPlyMove;
  } else {
    // 8b. Deeper, where the moves are always ordered: each move picked (`pickNextMove`, written
    // out: the best score of the rest, the earliest on ties, swapped forward, so that the moves
    // after a cut-off are never sorted), made, searched and taken back. The move is made as
    // `makeMove` makes it and taken back as `unmakeMove` does, but from the position's fields
    // read once before the loop, so no undo frame is written: only the repetition key it added
    // is kept, in a local, to be removed again.
    const tigers = s.tigers;
    const goats = s.goats;
    const inHand = s.inHand;
    const captured = s.captured;
    const tigersToMove = s.tigersToMove;
    const plies = s.movementPlies;
    const hash = s.hash;
    const historyHash = s.historyHash;
    const made = s.ply;
    const goatMoves = tigersToMove === 0;
    const set = s.historySet;
    const zTurn = Z_TURN_TIGER;
    const zGoat = Z_GOAT;
    const zTiger = Z_TIGER;
    const zInHand = Z_IN_HAND;
    for (let at = start; at < end; at++) {
      let move = moves[at]!;
      let pick = at;
      let pickScore = scores[at]!;
      if (topAt !== -1) {
        pick = topAt;
        pickScore = scores[topAt]!;
        topAt = -1;
      } else {
        for (let i = at + 1; i < end; i++) {
          const sc = scores[i]!;
          if (sc > pickScore) {
            pickScore = sc;
            pick = i;
          }
        }
      }
      if (pick !== at) {
        const picked = moves[pick]!;
        moves[pick] = move;
        scores[pick] = scores[at]!;
        moves[at] = picked;
        scores[at] = pickScore;
        move = picked;
      }
      const kind = move & 3;
      const from = (move >>> 2) & 31;
      const to = (move >>> 12) & 31;
      let nt = tigers;
      let ng = goats;
      let nh = inHand;
      let h = hash ^ zTurn;
      if (kind === 0 /* drop */) {
        ng |= 1 << to;
        nh = (nh - 1) | 0;
        h ^= zGoat[to]! ^ zInHand[inHand]! ^ zInHand[nh]!;
      } else if (kind === 1 /* slide */) {
        if (goatMoves) {
          ng ^= (1 << from) | (1 << to);
          h ^= zGoat[from]! ^ zGoat[to]!;
        } else {
          nt ^= (1 << from) | (1 << to);
          h ^= zTiger[from]! ^ zTiger[to]!;
        }
      } else {
        const over = (move >>> 7) & 31;
        nt ^= (1 << from) | (1 << to);
        ng ^= 1 << over;
        s.captured = (captured + 1) | 0;
        h ^= zTiger[from]! ^ zTiger[to]! ^ zGoat[over]!;
      }
      let pushedLow = -1;
      if (inHand === 0 || nh === 0) {
        s.movementPlies = inHand === 0 && kind !== 2 ? (plies + 1) | 0 : 0;
        const low = (goatMoves ? 1 : 0) | (ng << 1);
        if (set.addParts(low, nt)) {
          s.historyHash = historyHash ^ mixKeyParts(low, nt);
          pushedLow = low;
        }
      } else {
        s.movementPlies = 0;
      }
      s.tigers = nt;
      s.goats = ng;
      s.inHand = nh;
      s.tigersToMove = tigersToMove ^ 1;
      s.hash = h;
      s.ply = (made + 1) | 0;
      // "0 - x" rather than "-x": a negated 0 would be -0, which is a heap number; "| 0" takes
      // the overflow check off each step (see `lastPly`).
      const score =
        (0 - alphaBeta(ctx, (depth - 1) | 0, (0 - beta) | 0, (0 - alpha) | 0, (ply + 1) | 0)) | 0;
      if (pushedLow !== -1) set.deleteParts(pushedLow, nt);
      s.tigers = tigers;
      s.goats = goats;
      s.inHand = inHand;
      s.captured = captured;
      s.tigersToMove = tigersToMove;
      s.movementPlies = plies;
      s.hash = hash;
      s.historyHash = historyHash;
      s.ply = made;
      if (ctx.aborted === true) return 0;
      if (score > best) {
        best = score;
        bestMove = move;
      }
      if (score > alpha) {
        alpha = score;
        if (alpha >= beta) {
          recordCut(ctx, move, ply);
          break;
        }
      }
    }
  }

  // 9. Always replace the slot (`claimSlot`, then the payload; `scoreToTable`).
  if (tt !== undefined) {
    tt.keyA[slot] = keyA;
    tt.keyB[slot] = keyB;
    tt.histHash[slot] = s.historyHash;
    tt.gen[slot] = tt.currentGen;
    tt.depth[slot] = depth;
    tt.flag[slot] = best <= alphaOnEntry ? 2 /* upper */ : best >= beta ? 1 /* lower */ : 0;
    tt.score[slot] = best > 90000 ? best + ply : best < -90000 ? best - ply : best;
    tt.bestMove[slot] = bestMove;
  }
  // 10. Fail-soft: the value may lie outside the window.
  return best;
}

/**
 * Step 8a of `alphaBeta`, the moves of a node at depth 1: each move is scored from the fields it
 * gives, as a search at depth 0 would score its position, without making it, and the best score
 * is returned (fail-soft, from the side to move's point of view), its move left in
 * `ctx.lastPlyMove`. A function of its own, so that the compiler's inlining budget of
 * `alphaBeta` and of this loop are spent apart: the evaluation (`evaluateBoard` with
 * `scanTigers`) is written out in the loop, where one call per scored move cost more than all the
 * other work of a leaf but the scan itself. The arithmetic is written with `| 0` where a value
 * could, for the compiler, leave the 32-bit range: every such step would otherwise carry an
 * overflow check.
 */
function lastPly(
  ctx: SearchContext,
  s: SearchPosition,
  start: number,
  count: number,
  alpha: number,
  beta: number,
  ply: number,
  topAt: number,
): number {
  const moves = ctx.moveBuf;
  const scores = ctx.scoreBuf;
  let best = -1000000;
  let bestMove = -1;
  // The position's fields are read once for all the moves, and the node count's fast path is
  // written out (`checkAbort`).
  const tigers = s.tigers;
  const goats = s.goats;
  const inHand = s.inHand;
  const captured = s.captured;
  const goatMoves = s.tigersToMove === 0;
  const adjacent = ADJ_MASK;
  const plies = inHand === 0 ? s.movementPlies + 1 : 0;
  const mate = 100000 - (ply + 1);
  // The node count is kept in a local through the loop: nothing else counts meanwhile.
  if (ctx.aborted === true) return 0;
  const limit = ctx.nodeLimit;
  let nodes = ctx.nodes;
  const ordered = topAt !== -1;
  const end = start + count;
  for (let at = start; at < end; at++) {
    let move = moves[at]!;
    // With a table move the moves are ordered: the first pick is the best-scored move noted by
    // the scoring, every later one the best of the rest (`pickNextMove`, written out).
    if (ordered) {
      let pick = at;
      let pickScore = scores[at]!;
      if (topAt !== -1) {
        pick = topAt;
        pickScore = scores[topAt]!;
        topAt = -1;
      } else {
        for (let i = at + 1; i < end; i++) {
          const sc = scores[i]!;
          if (sc > pickScore) {
            pickScore = sc;
            pick = i;
          }
        }
      }
      if (pick !== at) {
        const picked = moves[pick]!;
        moves[pick] = move;
        scores[pick] = scores[at]!;
        moves[at] = picked;
        scores[at] = pickScore;
        move = picked;
      }
    }
    nodes++;
    if ((nodes & 1023) === 0 || (limit > 0 && nodes >= limit)) {
      ctx.nodes = nodes;
      if (limitReached(ctx, nodes) === true) return 0;
    }
    const kind = move & 3;
    const from = (move >>> 2) & 31;
    const to = (move >>> 12) & 31;
    let nt = tigers;
    let ng = goats;
    let nh = inHand;
    let score: number;
    if (kind === 0 /* drop */) {
      ng |= 1 << to;
      nh = (nh - 1) | 0;
    } else if (kind === 1 /* slide */) {
      if (goatMoves) ng ^= (1 << from) | (1 << to);
      else nt ^= (1 << from) | (1 << to);
    } else {
      nt ^= (1 << from) | (1 << to);
      ng ^= 1 << ((move >>> 7) & 31);
    }
    // A fifth capture wins for the tigers; the draw limit scores 0; otherwise the evaluation
    // (from the tigers' side) for the mover.
    if (kind === 2 && captured >= 4) score = mate;
    else if (nh === 0 && kind !== 2 && plies >= 150) score = 0;
    else {
      const c = kind === 2 ? (captured + 1) | 0 : captured;
      const empty = ~(nt | ng) & 0x1ffffff;
      let captures = 0;
      let threatened = 0;
      let capturers = 0;
      let land = ((((nt & 0x1fffc00) >>> 5) & ng) >>> 5) & empty;
      if (land !== 0) {
        threatened |= land << 5;
        capturers |= land << 10;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      land = ((((nt & 0x1ce739c) >>> 1) & ng) >>> 1) & empty;
      if (land !== 0) {
        threatened |= land << 1;
        capturers |= land << 2;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      land = ((((nt & 0x739ce7) << 1) & ng) << 1) & empty;
      if (land !== 0) {
        threatened |= land >>> 1;
        capturers |= land >>> 2;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      land = ((((nt & 0x7fff) << 5) & ng) << 5) & empty;
      if (land !== 0) {
        threatened |= land >>> 5;
        capturers |= land >>> 10;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      land = ((((nt & 0x1445000) >>> 6) & ng) >>> 6) & empty;
      if (land !== 0) {
        threatened |= land << 6;
        capturers |= land << 12;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      land = ((((nt & 0x511400) >>> 4) & ng) >>> 4) & empty;
      if (land !== 0) {
        threatened |= land << 4;
        capturers |= land << 8;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      land = ((((nt & 0x5114) << 4) & ng) << 4) & empty;
      if (land !== 0) {
        threatened |= land >>> 4;
        capturers |= land >>> 8;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      land = ((((nt & 0x1445) << 6) & ng) << 6) & empty;
      if (land !== 0) {
        threatened |= land >>> 6;
        capturers |= land >>> 12;
        do {
          captures = (captures + 1) | 0;
          land &= land - 1;
        } while (land !== 0);
      }
      let freedom = 0;
      let trapped = 0;
      let r = nt;
      while (r !== 0) {
        const rb = r & -r;
        r ^= rb;
        const free = adjacent[31 - Math.clz32(rb)]! & empty;
        if (free !== 0) freedom = (freedom + bitCount(free)) | 0;
        else if ((capturers & rb) === 0) trapped = (trapped + 1) | 0;
      }
      let v =
        (535 * c + 60 * Math.imul(c, c) + 22 * freedom + 40 * captures - 110 * trapped + 6 * nh) |
        0;
      if (trapped === 3) v = (v - 260) | 0;
      const g = bitCount(threatened);
      if (g > 0) {
        if (goatMoves) v = (v + 170 + 70 * g) | 0;
        else v = (v + (g === 1 ? 35 : 200 * g - 200)) | 0;
      }
      if ((nt & 0x1000) !== 0) v = (v + 12) | 0;
      v = (v + 7 * bitCount(nt & 0x50140) + 3 * bitCount(nt & 0x404404)) | 0;
      v = (v - 5 * bitCount(ng & 0x1f8c63f)) | 0;
      score = goatMoves ? (0 - v) | 0 : v;
    }
    if (score > best) {
      best = score;
      bestMove = move;
    }
    if (score > alpha) {
      alpha = score;
      if (alpha >= beta) {
        recordCut(ctx, move, ply);
        break;
      }
    }
  }
  ctx.nodes = nodes;
  ctx.lastPlyMove = bestMove;
  return best;
}

/** A quiet move that cut off becomes the ply's first killer, the first killer its second. */
function recordCut(ctx: SearchContext, move: MoveCode, ply: number): void {
  if ((move & 3) !== 2 /* jump */ && ply < 64 && ctx.killer1[ply] !== move) {
    ctx.killer2[ply] = ctx.killer1[ply]!;
    ctx.killer1[ply] = move;
  }
}

/**
 * Searches the root moves in list order to the given depth. Each move's window starts at the
 * best score so far, so a move that cannot beat it returns a bound; a bonus is added to that.
 * When a limit stops the search, the move being searched is discarded.
 */
export function searchRoot(
  ctx: SearchContext,
  depth: number,
  moves: ArrayLike<MoveCode>,
  bonuses?: ArrayLike<number>,
): RootResult {
  const s = ctx.s;
  let bestMove = moves.length > 0 ? moves[0]! : NO_MOVE;
  let bestScore = -INFINITY_SCORE;
  let alpha = -INFINITY_SCORE;
  for (let i = 0; i < moves.length; i++) {
    const move = moves[i]!;
    makeMove(s, move);
    let score = 0 - alphaBeta(ctx, depth - 1, -INFINITY_SCORE, 0 - alpha, 1);
    unmakeMove(s);
    if (ctx.aborted) return { bestMove, bestScore, completed: false };
    if (bonuses !== undefined) score += bonuses[i]!;
    if (score > bestScore) {
      bestScore = score;
      bestMove = move;
    }
    if (score > alpha) alpha = score;
  }
  return { bestMove, bestScore, completed: true };
}

/**
 * The population count of `popcount`, here again: a function of this module is called without
 * the check that an imported one costs at every use.
 */
function bitCount(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}
