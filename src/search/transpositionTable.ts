import type { SearchPosition } from "./searchPosition";

export const TABLE_SLOTS = 65536;
export const TABLE_INDEX_MASK = 65535;

export const FLAG_EXACT = 0;
export const FLAG_LOWER = 1;
export const FLAG_UPPER = 2;

export const MATE_THRESHOLD = 90000;

/**
 * One entry per slot in parallel arrays, indexed by the Zobrist hash AND 65535. The Zobrist hash
 * is only the index: an entry matches a position when its generation is current and both keys
 * (boards, goats in hand, captures, side to move) and the history hash are equal. Each move
 * decision starts a generation, which invalidates every older entry without clearing anything;
 * the `gen` array is cleared once when the counter would reach 65535.
 */
export class TranspositionTable {
  readonly keyA = new Uint32Array(TABLE_SLOTS);
  readonly keyB = new Uint32Array(TABLE_SLOTS);
  readonly histHash = new Uint32Array(TABLE_SLOTS);
  readonly gen = new Uint16Array(TABLE_SLOTS);
  readonly depth = new Int8Array(TABLE_SLOTS);
  readonly flag = new Uint8Array(TABLE_SLOTS);
  readonly score = new Int32Array(TABLE_SLOTS);
  readonly bestMove = new Int32Array(TABLE_SLOTS);
  currentGen = 0;
}

export function nextGeneration(tt: { gen: Uint16Array; currentGen: number }): void {
  tt.currentGen++;
  if (tt.currentGen >= 65535) {
    tt.gen.fill(0);
    tt.currentGen = 1;
  }
}

/** Tigers, goats in hand and side to move in one word. */
export function tableKeyA(s: SearchPosition): number {
  return (s.tigers | (s.inHand << 25) | (s.turn === "tiger" ? 1 << 30 : 0)) >>> 0;
}

/** Goats and captures in one word. */
export function tableKeyB(s: SearchPosition): number {
  return (s.goats | (s.captured << 25)) >>> 0;
}

/** Mate scores are stored as distances from the storing node. */
export function scoreToTable(score: number, ply: number): number {
  if (score > MATE_THRESHOLD) return score + ply;
  if (score < -MATE_THRESHOLD) return score - ply;
  return score;
}

export function scoreFromTable(score: number, ply: number): number {
  if (score > MATE_THRESHOLD) return score - ply;
  if (score < -MATE_THRESHOLD) return score + ply;
  return score;
}
