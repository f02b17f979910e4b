import {
  capturesToWin,
  drawPlies,
  type Move,
  NEIGHBOUR_COUNT,
  popcount,
  type Side,
} from "../rules";
import {
  BUFFER_SIZE,
  claimSlot,
  createSearchPosition,
  decodeMove,
  encodeMove,
  generateMoves,
  type LoadableState,
  loadSearchPosition,
  MOVES_PER_PLY,
  makeMove,
  NO_MOVE,
  nextGeneration,
  PLY_LIMIT,
  PositionSlots,
  pickNextMove,
  SEARCH_PLIES,
  type SearchPosition,
  slotHolds,
  TABLE_INDEX_MASK,
  TABLE_SLOTS,
  tableKeyA,
  threatenedGoatMask,
  tigerMoveCount,
  unmakeMove,
} from "../search";
import { puzzleStartMatch } from "./play";
import type { PuzzleGoal, PuzzleSpec } from "./puzzleSpec";

/**
 * The proof solver: a depth-first AND/OR search that proves the player can force the puzzle's
 * goal against every defence within a limit of player moves. It deepens over the limit, keeps
 * win and loss bounds in remaining player moves in its own table (so a result found under one
 * limit serves every later one), one killer per ply and goal-specific move ordering. It runs on
 * the search's position, buffers and table layout; everything it touches per node lives in
 * preallocated typed arrays.
 */

export const DEFAULT_SOLVE_NODES = 1500000;
export const DEFAULT_COUNT_NODES = 150000;
const NO_WIN = 127;
const NO_LOSS = -1;

/** Puzzle status of a solver node. */
export const NODE_PLAYING = 0;
export const NODE_WON = 1;
export const NODE_LOST = 2;
export type NodeStatus = typeof NODE_PLAYING | typeof NODE_WON | typeof NODE_LOST;

const GOAL_TRAP_ALL = 0;
const GOAL_CAPTURE = 1;
const GOAL_SURVIVE = 2;

const TABLE_MOVE_SCORE = 10000000;
const KILLER_SCORE = 5000000;

/**
 * Proven results by position, in remaining player moves. A slot matches when its generation is
 * current and both keys and the history hash are equal; `keyB` holds the captures made during the
 * puzzle, not the total, since the goal counts those. The distance from the draw limit is not
 * part of the match.
 */
export class ProofTable extends PositionSlots {
  /** Fewest remaining player moves with which the position was proven won; 127 = none. */
  readonly winBound = new Int8Array(TABLE_SLOTS);
  /** Most remaining player moves with which the position was proven lost; -1 = none. */
  readonly lossBound = new Int8Array(TABLE_SLOTS);
  readonly bestMove = new Int32Array(TABLE_SLOTS);
}

/** The second key of a proof slot: the goats and the captures made during the puzzle. */
function proofKeyB(s: SearchPosition, capturesAtStart: number): number {
  return s.goats | (((s.captured - capturesAtStart) & 31) << 25);
}

/** The position, table and buffers every solver call reuses; made on first use. */
interface SolverInstance {
  readonly s: SearchPosition;
  readonly tt: ProofTable;
  readonly moveBuf: Int32Array;
  readonly scoreBuf: Int32Array;
  readonly killerMove: Int32Array;
}

let instance: SolverInstance | undefined;

function solverInstance(): SolverInstance {
  instance ??= {
    s: createSearchPosition(),
    tt: new ProofTable(),
    moveBuf: new Int32Array(BUFFER_SIZE),
    scoreBuf: new Int32Array(BUFFER_SIZE),
    killerMove: new Int32Array(SEARCH_PLIES),
  };
  return instance;
}

export class SolverContext {
  readonly goal: PuzzleGoal;
  readonly capturesAtStart: number;
  readonly tt: ProofTable | undefined;
  nodes = 0;
  aborted = false;
  readonly playerSide: Side;
  readonly goalCode: number;
  readonly targetCaptures: number;
  /** Scripted replies as move codes; empty when there are none. */
  readonly scripted: Int32Array;

  constructor(
    readonly spec: PuzzleSpec,
    readonly s: SearchPosition,
    tt: ProofTable,
    readonly moveBuf: Int32Array,
    readonly scoreBuf: Int32Array,
    readonly killerMove: Int32Array,
    readonly maxNodes: number,
  ) {
    this.goal = spec.goal;
    this.capturesAtStart = spec.captured;
    this.playerSide = spec.playerSide;
    this.goalCode =
      spec.goal.type === "trapAll"
        ? GOAL_TRAP_ALL
        : spec.goal.type === "capture"
          ? GOAL_CAPTURE
          : GOAL_SURVIVE;
    this.targetCaptures = spec.goal.targetCaptures ?? 0;
    const replies = spec.scriptedReplies ?? [];
    this.scripted = Int32Array.from(replies, encodeMove);
    // Stored results do not record how many scripted replies were used, so scripts go untabled.
    this.tt = replies.length === 0 ? tt : undefined;
  }
}

export interface SolveResult {
  readonly proven: boolean;
  readonly parMoves: number;
  /** Moves alternating between the side to move at the start and the other side. */
  readonly line: readonly Move[];
}

export interface SolveOptions {
  readonly maxNodes?: number;
  /**
   * The position to solve from in place of the spec's own, with its history and its distance
   * from the draw limit (a puzzle part-way through); captures made during the puzzle are still
   * counted from the spec's `captured`.
   */
  readonly start?: LoadableState;
}

const notProven: SolveResult = { proven: false, parMoves: 0, line: [] };

export function createSolverContext(
  spec: PuzzleSpec,
  maxNodes: number,
  start?: LoadableState,
): SolverContext {
  const match = start ?? puzzleStartMatch(spec);
  const inst = solverInstance();
  loadSearchPosition(inst.s, match);
  const ctx = new SolverContext(
    spec,
    inst.s,
    inst.tt,
    inst.moveBuf,
    inst.scoreBuf,
    inst.killerMove,
    maxNodes,
  );
  if (ctx.tt !== undefined) nextGeneration(ctx.tt);
  inst.killerMove.fill(NO_MOVE);
  return ctx;
}

/**
 * The puzzle's verdict on the current position, with `limit` in place of the goal's move limit;
 * `moves` is the number of legal moves here.
 */
export function puzzleNodeStatus(
  ctx: SolverContext,
  used: number,
  limit: number,
  moves: number,
): NodeStatus {
  const s = ctx.s;
  const tigerToMove = s.turn === "tiger";
  // 1. The match status, as the rules decide it.
  let tigersWin = false;
  let goatsWin = false;
  let draw = false;
  if (s.captured >= capturesToWin) tigersWin = true;
  else if (moves === 0) {
    if (tigerToMove) goatsWin = true;
    else tigersWin = true;
  } else if (s.inHand === 0 && s.movementPlies >= drawPlies) draw = true;
  // 2. The player's moves are spent once they are used up with the opponent to move.
  const playerToMove = s.turn === ctx.playerSide;
  const spent = used >= limit && !playerToMove;
  switch (ctx.goalCode) {
    case GOAL_TRAP_ALL:
      if (goatsWin) return NODE_WON;
      if (tigersWin || draw || spent) return NODE_LOST;
      return NODE_PLAYING;
    case GOAL_CAPTURE: {
      const during = s.captured - ctx.capturesAtStart;
      if (during >= ctx.targetCaptures) return NODE_WON;
      // A fifth capture ends the match before the target is met: nothing more can be played.
      if (goatsWin || draw || tigersWin || spent) return NODE_LOST;
      // Each player move captures at most one goat.
      if (ctx.targetCaptures - during > limit - used) return NODE_LOST;
      return NODE_PLAYING;
    }
    default: {
      const maxMoves = ctx.goal.maxMoves;
      if (s.captured !== ctx.capturesAtStart || tigersWin) return NODE_LOST;
      if (goatsWin || (used >= maxMoves && playerToMove)) return NODE_WON;
      if (draw || (spent && limit < maxMoves)) return NODE_LOST;
      return NODE_PLAYING;
    }
  }
}

/** The goal's ordering score of one move, from the boards it leaves behind. */
function goalScore(ctx: SolverContext, code: number, playerToMove: boolean): number {
  const s = ctx.s;
  let tigers = s.tigers;
  let goats = s.goats;
  const kind = code & 3;
  const from = (code >>> 2) & 31;
  const to = (code >>> 12) & 31;
  const jump = kind === 2;
  if (kind === 0) goats |= 1 << to;
  else if (jump) {
    tigers ^= (1 << from) | (1 << to);
    goats ^= 1 << ((code >>> 7) & 31);
  } else if (s.turn === "goat") goats ^= (1 << from) | (1 << to);
  else tigers ^= (1 << from) | (1 << to);
  let score: number;
  switch (ctx.goalCode) {
    case GOAL_CAPTURE:
      if (playerToMove) {
        score = jump ? 1000000 : 1000 * popcount(threatenedGoatMask(tigers, goats));
      } else score = -1000 * popcount(threatenedGoatMask(tigers, goats));
      break;
    case GOAL_TRAP_ALL:
      if (playerToMove) score = 500000 - 1000 * tigerMoveCount(tigers, goats);
      else score = (jump ? 200000 : 0) + 1000 * tigerMoveCount(tigers, goats);
      break;
    default: {
      const threats = popcount(threatenedGoatMask(tigers, goats));
      if (playerToMove) score = threats === 0 ? 500000 : -1000 * threats;
      else score = (jump ? 1000000 : 0) + 1000 * threats;
    }
  }
  return score + NEIGHBOUR_COUNT[to]!;
}

/** Gives every move of the slice its ordering score. */
export function orderSolverMoves(
  ctx: SolverContext,
  start: number,
  count: number,
  ply: number,
  tableMove: number,
): void {
  const killer = ply < SEARCH_PLIES ? ctx.killerMove[ply]! : NO_MOVE;
  const playerToMove = ctx.s.turn === ctx.playerSide;
  const moves = ctx.moveBuf;
  const scores = ctx.scoreBuf;
  for (let i = start; i < start + count; i++) {
    const code = moves[i]!;
    if (code === tableMove) scores[i] = TABLE_MOVE_SCORE;
    else if (code === killer) scores[i] = KILLER_SCORE;
    else scores[i] = goalScore(ctx, code, playerToMove);
  }
}

/**
 * Moves the table move and then the killer to the front of the slice, as picking by score would,
 * and returns how many it placed. Both outscore every goal score, so the goal scores are needed
 * only once these two have failed to decide the node; together with `orderedMove` this yields
 * exactly the order of `orderSolverMoves` followed by `pickNextMove`.
 */
export function placeFirstMoves(
  ctx: SolverContext,
  start: number,
  count: number,
  ply: number,
  tableMove: number,
): number {
  const moves = ctx.moveBuf;
  const end = start + count;
  let placed = 0;
  if (tableMove !== NO_MOVE) {
    for (let i = start; i < end; i++) {
      if (moves[i] === tableMove) {
        moves[i] = moves[start]!;
        moves[start] = tableMove;
        placed = 1;
        break;
      }
    }
  }
  const killer = ply < SEARCH_PLIES ? ctx.killerMove[ply]! : NO_MOVE;
  if (killer !== NO_MOVE && killer !== tableMove) {
    const at = start + placed;
    for (let i = at; i < end; i++) {
      if (moves[i] === killer) {
        moves[i] = moves[at]!;
        moves[at] = killer;
        placed++;
        break;
      }
    }
  }
  return placed;
}

/** The k-th move of the slice in ordering order, scoring the rest when first needed. */
export function orderedMove(
  ctx: SolverContext,
  start: number,
  k: number,
  count: number,
  placed: number,
  playerToMove: boolean,
): number {
  if (k < placed) return ctx.moveBuf[start + k]!;
  if (k === placed) {
    const moves = ctx.moveBuf;
    const scores = ctx.scoreBuf;
    for (let i = start + k; i < start + count; i++) {
      scores[i] = goalScore(ctx, moves[i]!, playerToMove);
    }
  }
  return pickNextMove(ctx.moveBuf, ctx.scoreBuf, start, k, count);
}

/** Keeps only the scripted reply due, when it is legal here; returns the move count. */
function applyScriptedReply(
  ctx: SolverContext,
  start: number,
  count: number,
  opponentUsed: number,
): number {
  if (opponentUsed >= ctx.scripted.length) return count;
  const code = ctx.scripted[opponentUsed]!;
  const moves = ctx.moveBuf;
  for (let i = start; i < start + count; i++) {
    if (moves[i] === code) {
      moves[start] = code;
      return 1;
    }
  }
  return count;
}

/** Whether the player can force the goal from the current position. */
export function proveNode(
  ctx: SolverContext,
  used: number,
  opponentUsed: number,
  limit: number,
  ply: number,
): boolean {
  // 1. A spent budget answers no everywhere from now on.
  if (ctx.aborted) return false;
  if (++ctx.nodes >= ctx.maxNodes) {
    ctx.aborted = true;
    return false;
  }
  // 2. Decided nodes, the ply limit and a side without moves end the search here.
  const s = ctx.s;
  const start = ply * MOVES_PER_PLY;
  let count = generateMoves(s, ctx.moveBuf, start);
  const status = puzzleNodeStatus(ctx, used, limit, count);
  if (status === NODE_WON) return true;
  if (status === NODE_LOST || ply >= PLY_LIMIT || count === 0) return false;
  const playerToMove = s.turn === ctx.playerSide;
  // 3. A legal scripted reply is the opponent's only move.
  if (!playerToMove && ctx.scripted.length > 0) {
    count = applyScriptedReply(ctx, start, count, opponentUsed);
  }
  // 4. Bounds proven earlier decide the node unless it is the root.
  const remaining = limit - used;
  const tt = ctx.tt;
  let tableMove = NO_MOVE;
  let slot = 0;
  let keyA = 0;
  let keyB = 0;
  if (tt !== undefined) {
    slot = s.hash & TABLE_INDEX_MASK;
    keyA = tableKeyA(s);
    keyB = proofKeyB(s, ctx.capturesAtStart);
    if (slotHolds(tt, slot, keyA, keyB, s.historyHash)) {
      tableMove = tt.bestMove[slot]!;
      if (ply !== 0) {
        if (remaining >= tt.winBound[slot]!) return true;
        if (remaining <= tt.lossBound[slot]!) return false;
      }
    }
  }
  // 5. Table move, killer, then the goal's order.
  const placed = placeFirstMoves(ctx, start, count, ply, tableMove);
  // 6. One winning move proves an OR node; one refuting reply disproves an AND node.
  let proven: boolean;
  let best = NO_MOVE;
  if (playerToMove) {
    proven = false;
    for (let k = 0; k < count; k++) {
      const code = orderedMove(ctx, start, k, count, placed, true);
      makeMove(s, code);
      const yes = proveNode(ctx, used + 1, opponentUsed, limit, ply + 1);
      unmakeMove(s);
      if (ctx.aborted) return false;
      if (yes) {
        proven = true;
        best = code;
        if (ply < SEARCH_PLIES) ctx.killerMove[ply] = code;
        break;
      }
    }
  } else {
    proven = true;
    for (let k = 0; k < count; k++) {
      const code = orderedMove(ctx, start, k, count, placed, false);
      if (k === 0) best = code;
      makeMove(s, code);
      const yes = proveNode(ctx, used, opponentUsed + 1, limit, ply + 1);
      unmakeMove(s);
      if (ctx.aborted) return false;
      if (!yes) {
        proven = false;
        best = code;
        if (ply < SEARCH_PLIES) ctx.killerMove[ply] = code;
        break;
      }
    }
  }
  // 7. Bounds only tighten; a player node that failed keeps the move it had.
  if (tt !== undefined) {
    if (!slotHolds(tt, slot, keyA, keyB, s.historyHash)) {
      claimSlot(tt, slot, keyA, keyB, s.historyHash);
      tt.winBound[slot] = NO_WIN;
      tt.lossBound[slot] = NO_LOSS;
      tt.bestMove[slot] = NO_MOVE;
    }
    if (proven) {
      if (remaining < tt.winBound[slot]!) tt.winBound[slot] = remaining;
      tt.bestMove[slot] = best;
    } else {
      if (remaining > tt.lossBound[slot]!) tt.lossBound[slot] = remaining;
      if (!playerToMove) tt.bestMove[slot] = best;
    }
  }
  return proven;
}

/** The table's move for the current position, or none. */
function storedMove(ctx: SolverContext): number {
  const tt = ctx.tt;
  if (tt === undefined) return NO_MOVE;
  const s = ctx.s;
  const slot = s.hash & TABLE_INDEX_MASK;
  const held = slotHolds(tt, slot, tableKeyA(s), proofKeyB(s, ctx.capturesAtStart), s.historyHash);
  return held ? tt.bestMove[slot]! : NO_MOVE;
}

/**
 * Walks a proven line from the start: the first player move that still proves, the opponent's
 * most dangerous reply. Returns the line and its number of player moves.
 */
export function principalLine(
  ctx: SolverContext,
  limit: number,
): { line: Move[]; playerMoves: number } {
  const s = ctx.s;
  const line: Move[] = [];
  let used = 0;
  let opponentUsed = 0;
  let ply = 0;
  while (ply < PLY_LIMIT) {
    const start = ply * MOVES_PER_PLY;
    let count = generateMoves(s, ctx.moveBuf, start);
    const status = puzzleNodeStatus(ctx, used, limit, count);
    if (status !== NODE_PLAYING || count === 0) break;
    const playerToMove = s.turn === ctx.playerSide;
    if (!playerToMove && ctx.scripted.length > 0) {
      count = applyScriptedReply(ctx, start, count, opponentUsed);
    }
    const placed = placeFirstMoves(ctx, start, count, ply, storedMove(ctx));
    let chosen = NO_MOVE;
    if (playerToMove) {
      for (let k = 0; k < count; k++) {
        const code = orderedMove(ctx, start, k, count, placed, true);
        makeMove(s, code);
        const yes = proveNode(ctx, used + 1, opponentUsed, limit, ply + 1);
        unmakeMove(s);
        if (yes) {
          chosen = code;
          break;
        }
      }
    } else {
      chosen = orderedMove(ctx, start, 0, count, placed, false);
    }
    if (chosen === NO_MOVE) break;
    line.push(decodeMove(chosen));
    makeMove(s, chosen);
    if (playerToMove) used++;
    else opponentUsed++;
    ply++;
  }
  while (s.ply > 0) unmakeMove(s);
  return { line, playerMoves: used };
}

/**
 * The par is the limit that first proved the goal. The line can hold fewer player moves: its
 * opponent plays the first reply in order, not necessarily the most stubborn one, and a spent
 * budget cuts it short; neither makes the goal reachable in fewer moves against every defence.
 */
function proven(ctx: SolverContext, limit: number): SolveResult {
  return { proven: true, parMoves: limit, line: principalLine(ctx, limit).line };
}

/** Proves the puzzle within the limit (at most the goal's own) and finds its par and a line. */
export function solvePuzzle(
  spec: PuzzleSpec,
  limit?: number,
  options: SolveOptions = {},
): SolveResult {
  const ctx = createSolverContext(spec, options.maxNodes ?? DEFAULT_SOLVE_NODES, options.start);
  const maxMoves = spec.goal.maxMoves;
  const L = Math.min(limit === undefined ? maxMoves : Math.max(0, Math.floor(limit)), maxMoves);
  const startStatus = puzzleNodeStatus(ctx, 0, L, generateMoves(ctx.s, ctx.moveBuf, 0));
  if (startStatus === NODE_WON) return { proven: true, parMoves: 0, line: [] };
  if (startStatus === NODE_LOST || L <= 0) return notProven;
  if (ctx.goalCode === GOAL_SURVIVE) {
    // Under a limit below the goal's, only trapping the tigers wins.
    const shortest = Math.min(L, 3, maxMoves - 1);
    for (let e = 1; e <= shortest; e++) {
      if (proveNode(ctx, 0, 0, e, 0)) return proven(ctx, e);
      if (ctx.aborted) return notProven;
    }
    if (L >= maxMoves && proveNode(ctx, 0, 0, maxMoves, 0)) return proven(ctx, maxMoves);
    return notProven;
  }
  for (let e = 1; e <= L; e++) {
    if (proveNode(ctx, 0, 0, e, 0)) return proven(ctx, e);
    if (ctx.aborted) return notProven;
  }
  return notProven;
}

/** How many first moves win within the limit: 0, 1, 2, or 3 for more than two. */
export function countWinningFirstMoves(
  spec: PuzzleSpec,
  limit: number,
  maxNodes: number = DEFAULT_COUNT_NODES,
): number {
  const ctx = createSolverContext(spec, maxNodes);
  const s = ctx.s;
  const count = generateMoves(s, ctx.moveBuf, 0);
  if (puzzleNodeStatus(ctx, 0, limit, count) !== NODE_PLAYING) return 0;
  if (count === 0 || s.turn !== ctx.playerSide) return 0;
  // The deeper plies never write the root slice, so its moves stay in generation order.
  let winning = 0;
  for (let i = 0; i < count; i++) {
    makeMove(s, ctx.moveBuf[i]!);
    const yes = proveNode(ctx, 1, 0, limit, 1);
    unmakeMove(s);
    if (ctx.aborted) return winning;
    if (yes && ++winning > 2) return winning;
  }
  return winning;
}
