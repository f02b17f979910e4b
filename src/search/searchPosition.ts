import {
  ADJ_MASK,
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
import { captureLandings, capturingTigers } from "./mobility";
import type { MoveCode } from "./moveCode";
import { highBucket, holdsMixed, lowBucket, RepetitionKeySet } from "./repetitionSet";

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

/*
 * The undo stack: per ply, what the move made at that ply changed, in one typed array so that
 * making a move stores a few integers and allocates nothing. Words of a frame:
 *
 * | word | value                                                                    |
 * |------|--------------------------------------------------------------------------|
 * | 0, 1 | tigers and goats before the move                                         |
 * | 2    | goats in hand, captures x 32 and movement plies x 1024 before it         |
 * | 3, 4 | hash and history hash before it                                          |
 * | 5, 6 | the repetition key the move added: bits 0..25 and bits 26..50, or -1, -1 |
 *
 * The side to move is not saved: every move passes the turn, so undoing one passes it back.
 * `makeMove` and `unmakeMove` write the word offsets as numbers (see `generateMoves` for why).
 */
export const UNDO_STRIDE = 8;

/** The engine's mutable position: moves are made and unmade in place. */
export class SearchPosition {
  tigers: PointSet = 0;
  goats: PointSet = 0;
  inHand = totalGoats;
  captured = 0;
  /**
   * 1 when the tigers are to move, 0 when the goats are; `turn` reads and writes it as a side.
   * A small integer, so that making and taking back a move stores no pointer: while the
   * collector marks, every pointer store calls into it, which in the search's loops doubled the
   * time of a whole run now and then.
   */
  tigersToMove = 0;
  movementPlies = 0;
  /** The Zobrist hash's bits as a signed 32-bit value (`>>> 0` gives the match's `hash`). */
  hash = 0;
  /** XOR of `mix64to32` over the keys of `historySet`, signed like `hash`. */
  historyHash = 0;
  /** The distinct repetition keys of the movement history, with those pushed since loading. */
  readonly historySet = new RepetitionKeySet();
  /** The undo stack, `UNDO_STRIDE` words per ply; it grows when a search goes deeper. */
  undoFrames = new Int32Array(INITIAL_FRAMES * UNDO_STRIDE);
  ply = 0;

  get turn(): Side {
    return this.tigersToMove === 1 ? "tiger" : "goat";
  }

  set turn(side: Side) {
    this.tigersToMove = side === "tiger" ? 1 : 0;
  }
}

/** The repetition key that the move made at `ply` added to the history, or -1 when none. */
export function pushedKey(s: SearchPosition, ply: number): RepetitionKey {
  const b = ply * UNDO_STRIDE;
  const tigers = s.undoFrames[b + 6]!;
  return tigers === -1 ? -1 : tigers * KEY_PART + s.undoFrames[b + 5]!;
}

function growUndoFrames(s: SearchPosition): void {
  const frames = new Int32Array(s.undoFrames.length * 2);
  frames.set(s.undoFrames);
  s.undoFrames = frames;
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
  s.hash = state.hash | 0;
  s.ply = 0;
  s.historySet.clear();
  let historyHash = 0;
  for (const key of state.movementHistory) {
    if (s.historySet.add(key)) historyHash ^= mix64to32(key);
  }
  s.historyHash = historyHash | 0;
  return s;
}

/**
 * Writes the legal moves of the side to move from `offset` on and returns their number, in the
 * rules' order: drops by point; goat slides by goat, then neighbour; per tiger its slides, then
 * its jumps. A movement-phase move that would recreate a position of the history is left out.
 */
export function generateMoves(s: SearchPosition, buf: Int32Array, offset = 0): number {
  // Imported tables are read once into locals and constants are written as numbers (the board
  // is 0x1ffffff; a slide is kind 1, a jump kind 2): each read of a module's binding is checked
  // again, which inside these loops would cost more than the reads themselves.
  const adjacent = ADJ_MASK;
  const tigers = s.tigers;
  const goats = s.goats;
  const empty = ~(tigers | goats) & 0x1ffffff;
  const set = s.historySet;
  const los = set.los;
  const his = set.his;
  const mask = set.mask;
  let n = offset;
  if (s.tigersToMove === 0) {
    if (s.inHand > 0) {
      let m = empty;
      while (m !== 0) {
        const b = m & -m;
        m ^= b;
        buf[n++] = (31 - Math.clz32(b)) << 12;
      }
      return n - offset;
    }
    // After a goat slide the tigers are to move: bit 0 of the key is set. The tigers stay, so
    // when no key holds them with the tigers to move, no slide needs a probe.
    const probe = set.highCounts[highBucket(1, tigers)] !== 0;
    const tigersMixed = Math.imul(tigers, 0x9e3779b1);
    let g = goats;
    while (g !== 0) {
      const fb = g & -g;
      g ^= fb;
      const from = 31 - Math.clz32(fb);
      const rest = goats ^ fb;
      let t = adjacent[from]! & empty;
      while (t !== 0) {
        const tb = t & -t;
        t ^= tb;
        if (probe) {
          const low = 1 | ((rest | tb) << 1);
          if (holdsMixed(los, his, mask, Math.imul(low, 0x85ebca6b) ^ tigersMixed, low, tigers)) {
            continue;
          }
        }
        buf[n++] = 1 | (from << 2) | ((31 - Math.clz32(tb)) << 12);
      }
    }
    return n - offset;
  }
  // The goats stay on a tiger slide: when no key holds them with the goats to move, no slide
  // needs a probe.
  const banCheck = s.inHand === 0;
  const slideCheck = banCheck && set.lowCounts[lowBucket(goats << 1)] !== 0;
  const goatsMixed = Math.imul(goats << 1, 0x85ebca6b);
  const jumpers = capturingTigers(tigers, goats);
  let r = tigers;
  while (r !== 0) {
    const rb = r & -r;
    r ^= rb;
    const from = 31 - Math.clz32(rb);
    const others = tigers ^ rb;
    let t = adjacent[from]! & empty;
    while (t !== 0) {
      const tb = t & -t;
      t ^= tb;
      if (slideCheck) {
        const high = others | tb;
        if (
          holdsMixed(los, his, mask, goatsMixed ^ Math.imul(high, 0x9e3779b1), goats << 1, high)
        ) {
          continue;
        }
      }
      buf[n++] = 1 | (from << 2) | ((31 - Math.clz32(tb)) << 12);
    }
    // The tiger's jumps in the order of its capture lines, which is that of their landing
    // points; the jumped goat stands midway. Only a tiger with an open capture is looked at.
    if ((jumpers & rb) === 0) continue;
    let land = captureLandings(rb, goats, empty);
    while (land !== 0) {
      const lb = land & -land;
      land ^= lb;
      const to = 31 - Math.clz32(lb);
      const over = (from + to) >>> 1;
      if (banCheck) {
        const low = (goats ^ (1 << over)) << 1;
        const high = others | lb;
        const mixed = Math.imul(low, 0x85ebca6b) ^ Math.imul(high, 0x9e3779b1);
        if (holdsMixed(los, his, mask, mixed, low, high)) continue;
      }
      buf[n++] = 2 | (from << 2) | (over << 7) | (to << 12);
    }
  }
  return n - offset;
}

/** Plays a move that `generateMoves` gave for this position; nothing is checked. */
export function makeMove(s: SearchPosition, code: MoveCode): void {
  const ply = s.ply;
  const b = ply * 8; // UNDO_STRIDE
  if (b === s.undoFrames.length) growUndoFrames(s);
  const frames = s.undoFrames;
  let tigers = s.tigers;
  let goats = s.goats;
  const inHand = s.inHand;
  const tigersToMove = s.tigersToMove;
  // 1. Save what the move changes; the counts share a word (all three stay below 1024).
  frames[b] = tigers;
  frames[b + 1] = goats;
  frames[b + 2] = inHand | (s.captured << 5) | (s.movementPlies << 10);
  frames[b + 3] = s.hash;
  frames[b + 4] = s.historyHash;
  frames[b + 6] = -1;

  // 2. The pieces and the hash (the key tables read once, as in `generateMoves`).
  const zGoat = Z_GOAT;
  const zTiger = Z_TIGER;
  const kind = code & 3;
  const from = (code >>> 2) & 31;
  const to = (code >>> 12) & 31;
  let h = s.hash ^ Z_TURN_TIGER;
  let newInHand = inHand;
  if (kind === 0 /* drop */) {
    const zInHand = Z_IN_HAND;
    goats |= 1 << to;
    newInHand = inHand - 1;
    h ^= zGoat[to]! ^ zInHand[inHand]! ^ zInHand[newInHand]!;
  } else if (kind === 1 /* slide */) {
    if (tigersToMove === 0) {
      goats = goats ^ (1 << from) ^ (1 << to);
      h ^= zGoat[from]! ^ zGoat[to]!;
    } else {
      tigers = tigers ^ (1 << from) ^ (1 << to);
      h ^= zTiger[from]! ^ zTiger[to]!;
    }
  } else {
    const over = (code >>> 7) & 31;
    tigers = tigers ^ (1 << from) ^ (1 << to);
    goats ^= 1 << over;
    s.captured++;
    h ^= zTiger[from]! ^ zTiger[to]! ^ zGoat[over]!;
  }
  const newTigersToMove = 1 - tigersToMove;

  // 3. A movement-phase move, or the last drop, which starts the history, records its position.
  if (inHand === 0 || newInHand === 0) {
    s.movementPlies = inHand === 0 && kind !== 2 ? s.movementPlies + 1 : 0;
    const low = newTigersToMove | (goats << 1);
    if (s.historySet.addParts(low, tigers)) {
      s.historyHash ^= mixKeyParts(low, tigers);
      frames[b + 5] = low;
      frames[b + 6] = tigers;
    }
  } else {
    s.movementPlies = 0;
  }
  s.tigers = tigers;
  s.goats = goats;
  s.inHand = newInHand;
  s.tigersToMove = newTigersToMove;
  s.hash = h;
  s.ply = ply + 1;
}

/** Takes back the last move made. */
export function unmakeMove(s: SearchPosition): void {
  const ply = s.ply - 1;
  const b = ply * 8; // UNDO_STRIDE
  const frames = s.undoFrames;
  const pushed = frames[b + 6]!;
  if (pushed !== -1) s.historySet.deleteParts(frames[b + 5]!, pushed);
  const counts = frames[b + 2]!;
  s.tigers = frames[b]!;
  s.goats = frames[b + 1]!;
  s.inHand = counts & 31;
  s.captured = (counts >>> 5) & 31;
  s.movementPlies = counts >>> 10;
  s.tigersToMove = 1 - s.tigersToMove;
  s.hash = frames[b + 3]!;
  s.historyHash = frames[b + 4]!;
  s.ply = ply;
}
