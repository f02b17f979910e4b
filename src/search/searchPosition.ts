import {
  ADJ_MASK,
  boardMask,
  JUMP_COUNT,
  JUMP_OVER,
  JUMP_TO,
  type MatchState,
  mix64to32,
  type PointSet,
  type RepetitionKey,
  type Side,
  totalGoats,
  Z_GOAT,
  Z_IN_HAND,
  Z_TIGER,
  Z_TURN_TIGER,
} from "../rules";
import { KIND_DROP, KIND_JUMP, KIND_SLIDE, type MoveCode } from "./moveCode";
import { RepetitionKeySet } from "./repetitionSet";

/** Moves reserved per ply in a search buffer; no position of the game has more. */
export const MOVES_PER_PLY = 64;
/** Undo frames made with every position: enough for every ply a search may reach. */
export const INITIAL_FRAMES = 64;

/** A repetition key is handled as two small parts: bits 0..25 and bits 26..50. */
const KEY_PART = 67108864;

/**
 * `mix64to32` of the key tigers x 2^26 + low, from its parts, as a signed 32-bit value: the
 * search adds keys in its inner loop, where a key as one number would be a heap number.
 */
export function mixKeyParts(low: number, tigers: number): number {
  let lo = low | (tigers << 26);
  let hi = tigers >>> 6;
  lo = Math.imul(lo ^ (lo >>> 16), 0x85ebca6b);
  hi = Math.imul(hi ^ (hi >>> 15), 0xc2b2ae35);
  let r = lo ^ hi;
  r = Math.imul(r ^ (r >>> 13), 0x27d4eb2f);
  return r ^ (r >>> 16);
}

/** What a move changed, saved so that `unmakeMove` can restore the position before it. */
export class UndoFrame {
  prevTigers: PointSet = 0;
  prevGoats: PointSet = 0;
  prevInHand = 0;
  prevCaptured = 0;
  prevTurn: Side = "goat";
  prevMovementPlies = 0;
  prevHash = 0;
  prevHistoryHash = 0;
  /** The repetition key this move added to the history, or -1 when it added none. */
  pushedKey: RepetitionKey = -1;
  /** The pushed key's bits 0..25 (side to move and goats) and bits 26..50 (tigers). */
  pushedLow = 0;
  pushedTigers = 0;
}

/** The engine's mutable position: moves are made and unmade in place. */
export class SearchPosition {
  tigers: PointSet = 0;
  goats: PointSet = 0;
  inHand = totalGoats;
  captured = 0;
  turn: Side = "goat";
  movementPlies = 0;
  hash = 0;
  /** XOR of `mix64to32` over the keys of `historySet`. */
  historyHash = 0;
  /** The distinct repetition keys of the movement history, with those pushed since loading. */
  readonly historySet = new RepetitionKeySet();
  readonly undoFrames: UndoFrame[] = [];
  ply = 0;

  constructor() {
    for (let i = 0; i < INITIAL_FRAMES; i++) this.undoFrames.push(new UndoFrame());
  }
}

/** The fields of a match that a search position is loaded from. */
export type LoadableState = Pick<
  MatchState,
  "tigers" | "goats" | "inHand" | "captured" | "turn" | "movementPlies" | "hash" | "movementHistory"
>;

/**
 * A new position loaded from the state; without a state, the empty placeholder that an engine
 * creates once and reloads for every request.
 */
export function createSearchPosition(state?: LoadableState): SearchPosition {
  const s = new SearchPosition();
  return state === undefined ? s : loadSearchPosition(s, state);
}

export function loadSearchPosition(s: SearchPosition, state: LoadableState): SearchPosition {
  s.tigers = state.tigers;
  s.goats = state.goats;
  s.inHand = state.inHand;
  s.captured = state.captured;
  s.turn = state.turn;
  s.movementPlies = state.movementPlies;
  s.hash = state.hash >>> 0;
  s.ply = 0;
  s.historySet.clear();
  let historyHash = 0;
  for (const key of state.movementHistory) {
    if (s.historySet.add(key)) historyHash ^= mix64to32(key);
  }
  s.historyHash = historyHash >>> 0;
  return s;
}

/**
 * Writes the legal moves of the side to move from `offset` on and returns their number, in the
 * rules' order: drops by point; goat slides by goat, then neighbour; per tiger its slides, then
 * its jumps. A movement-phase move that would recreate a position of the history is left out.
 */
export function generateMoves(s: SearchPosition, buf: Int32Array, offset = 0): number {
  const tigers = s.tigers;
  const goats = s.goats;
  const empty = ~(tigers | goats) & boardMask;
  const set = s.historySet;
  let n = offset;
  if (s.turn === "goat") {
    if (s.inHand > 0) {
      let m = empty;
      while (m !== 0) {
        const b = m & -m;
        m ^= b;
        buf[n++] = (31 - Math.clz32(b)) << 12;
      }
      return n - offset;
    }
    // After a goat slide the tigers are to move: bit 0 of the key is set.
    let g = goats;
    while (g !== 0) {
      const fb = g & -g;
      g ^= fb;
      const from = 31 - Math.clz32(fb);
      const rest = goats ^ fb;
      let t = ADJ_MASK[from]! & empty;
      while (t !== 0) {
        const tb = t & -t;
        t ^= tb;
        if (set.hasParts(1 | ((rest | tb) << 1), tigers)) continue;
        buf[n++] = KIND_SLIDE | (from << 2) | ((31 - Math.clz32(tb)) << 12);
      }
    }
    return n - offset;
  }
  const banCheck = s.inHand === 0;
  let r = tigers;
  while (r !== 0) {
    const rb = r & -r;
    r ^= rb;
    const from = 31 - Math.clz32(rb);
    const others = tigers ^ rb;
    let t = ADJ_MASK[from]! & empty;
    while (t !== 0) {
      const tb = t & -t;
      t ^= tb;
      if (banCheck) {
        if (set.hasParts(goats << 1, others | tb)) continue;
      }
      buf[n++] = KIND_SLIDE | (from << 2) | ((31 - Math.clz32(tb)) << 12);
    }
    const base = from * 8;
    const count = JUMP_COUNT[from]!;
    for (let i = 0; i < count; i++) {
      const over = JUMP_OVER[base + i]!;
      const to = JUMP_TO[base + i]!;
      if (((goats >>> over) & 1) === 0 || ((empty >>> to) & 1) === 0) continue;
      if (banCheck) {
        if (set.hasParts((goats ^ (1 << over)) << 1, others | (1 << to))) continue;
      }
      buf[n++] = KIND_JUMP | (from << 2) | (over << 7) | (to << 12);
    }
  }
  return n - offset;
}

/** Plays a move that `generateMoves` gave for this position; nothing is checked. */
export function makeMove(s: SearchPosition, code: MoveCode): void {
  const frames = s.undoFrames;
  const ply = s.ply;
  if (ply === frames.length) frames.push(new UndoFrame());
  const f = frames[ply]!;
  let tigers = s.tigers;
  let goats = s.goats;
  const inHand = s.inHand;
  const turn = s.turn;
  f.prevTigers = tigers;
  f.prevGoats = goats;
  f.prevInHand = inHand;
  f.prevCaptured = s.captured;
  f.prevTurn = turn;
  f.prevMovementPlies = s.movementPlies;
  f.prevHash = s.hash;
  f.prevHistoryHash = s.historyHash;
  f.pushedKey = -1;

  const kind = code & 3;
  const from = (code >>> 2) & 31;
  const to = (code >>> 12) & 31;
  let h = s.hash ^ Z_TURN_TIGER;
  let newInHand = inHand;
  if (kind === KIND_DROP) {
    goats |= 1 << to;
    newInHand = inHand - 1;
    h ^= Z_GOAT[to]! ^ Z_IN_HAND[inHand]! ^ Z_IN_HAND[newInHand]!;
  } else if (kind === KIND_SLIDE) {
    if (turn === "goat") {
      goats = goats ^ (1 << from) ^ (1 << to);
      h ^= Z_GOAT[from]! ^ Z_GOAT[to]!;
    } else {
      tigers = tigers ^ (1 << from) ^ (1 << to);
      h ^= Z_TIGER[from]! ^ Z_TIGER[to]!;
    }
  } else {
    const over = (code >>> 7) & 31;
    tigers = tigers ^ (1 << from) ^ (1 << to);
    goats ^= 1 << over;
    s.captured++;
    h ^= Z_TIGER[from]! ^ Z_TIGER[to]! ^ Z_GOAT[over]!;
  }
  const newTurn: Side = turn === "goat" ? "tiger" : "goat";

  if (inHand === 0 || newInHand === 0) {
    // A movement-phase move, or the last drop, which starts the history.
    s.movementPlies = inHand === 0 && kind !== KIND_JUMP ? s.movementPlies + 1 : 0;
    const low = (newTurn === "tiger" ? 1 : 0) | (goats << 1);
    if (s.historySet.addParts(low, tigers)) {
      s.historyHash = (s.historyHash ^ mixKeyParts(low, tigers)) >>> 0;
      f.pushedKey = tigers * KEY_PART + low;
      f.pushedLow = low;
      f.pushedTigers = tigers;
    }
  } else {
    s.movementPlies = 0;
  }
  s.tigers = tigers;
  s.goats = goats;
  s.inHand = newInHand;
  s.turn = newTurn;
  s.hash = h >>> 0;
  s.ply = ply + 1;
}

/** Takes back the last move made. */
export function unmakeMove(s: SearchPosition): void {
  const ply = s.ply - 1;
  const f = s.undoFrames[ply]!;
  if (f.pushedKey !== -1) s.historySet.deleteParts(f.pushedLow, f.pushedTigers);
  s.tigers = f.prevTigers;
  s.goats = f.prevGoats;
  s.inHand = f.prevInHand;
  s.captured = f.prevCaptured;
  s.turn = f.prevTurn;
  s.movementPlies = f.prevMovementPlies;
  s.hash = f.prevHash;
  s.historyHash = f.prevHistoryHash;
  s.ply = ply;
}
