import type { SearchPosition } from "./searchPosition";

export const TABLE_SLOTS = 65536;
export const TABLE_INDEX_MASK = 65535;

export const FLAG_EXACT = 0;
export const FLAG_LOWER = 1;
export const FLAG_UPPER = 2;

export const MATE_THRESHOLD = 90000;

/**
 * Which position each slot of a table holds, in parallel arrays indexed by the Zobrist hash AND
 * 65535; the search's table and the solver's proof table add their own payload arrays. The
 * Zobrist hash is only the index: a slot holds a position when its generation is current and
 * both keys (boards, goats in hand, captures, side to move) and the history hash are equal, so
 * positions that differ in their repetition history never share an entry. Each move decision or
 * proof starts a generation, which invalidates every older entry without clearing anything; the
 * `gen` array is cleared once when the counter would reach 65535.
 */
export class PositionSlots {
  readonly keyA = new Int32Array(TABLE_SLOTS);
  readonly keyB = new Int32Array(TABLE_SLOTS);
  readonly histHash = new Int32Array(TABLE_SLOTS);
  readonly gen = new Uint16Array(TABLE_SLOTS);
  currentGen = 0;
}

/** Whether the slot holds the position with these keys, written in the current generation. */
export function slotHolds(
  t: PositionSlots,
  slot: number,
  keyA: number,
  keyB: number,
  histHash: number,
): boolean {
  return (
    t.gen[slot] === t.currentGen &&
    t.keyA[slot] === keyA &&
    t.keyB[slot] === keyB &&
    t.histHash[slot] === histHash
  );
}

/**
 * Makes the slot hold the position with these keys, in the current generation. The search
 * writes the same four values in its own loop, where a call would cost it speed.
 */
export function claimSlot(
  t: PositionSlots,
  slot: number,
  keyA: number,
  keyB: number,
  histHash: number,
): void {
  t.keyA[slot] = keyA;
  t.keyB[slot] = keyB;
  t.histHash[slot] = histHash;
  t.gen[slot] = t.currentGen;
}

/** The search's table: per slot the remaining depth, the bound's kind, its score and move. */
export class TranspositionTable extends PositionSlots {
  readonly depth = new Int8Array(TABLE_SLOTS);
  readonly flag = new Uint8Array(TABLE_SLOTS);
  readonly score = new Int32Array(TABLE_SLOTS);
  readonly bestMove = new Int32Array(TABLE_SLOTS);
}

export function nextGeneration(t: PositionSlots): void {
  t.currentGen++;
  if (t.currentGen >= 65535) {
    t.gen.fill(0);
    t.currentGen = 1;
  }
}

/** Tigers, goats in hand and side to move in one word (signed, like every key of a slot). */
export function tableKeyA(s: SearchPosition): number {
  return s.tigers | (s.inHand << 25) | (s.tigersToMove << 30);
}

/** Goats and captures in one word. */
export function tableKeyB(s: SearchPosition): number {
  return s.goats | (s.captured << 25);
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
