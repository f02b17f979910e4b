import { sharedTopology, sharedZobrist } from "../rules";

/**
 * Flat copies of the board topology and the Zobrist keys for the engine's inner loops: one typed
 * array per table, jump lists padded to eight entries per point.
 */

export const BOARD_MASK = 0x1ffffff;

/** Neighbour mask of each point. */
export const ADJ_MASK = new Int32Array(25);
/** Number of capture lines starting at each point. */
export const JUMP_COUNT = new Int32Array(25);
/** Jumped point of capture line i of point p, at p * 8 + i, in topology order. */
export const JUMP_OVER = new Int32Array(25 * 8);
/** Landing point of capture line i of point p, at p * 8 + i. */
export const JUMP_TO = new Int32Array(25 * 8);

/**
 * The eight directions of the board as index steps (orthogonal first, then diagonal), with the
 * points from which a jump that way stays on the board and on its lines: a diagonal jump starts,
 * passes and lands on even points only.
 */
export const DIRECTION_STEP = Int32Array.from([-5, -1, 1, 5, -6, -4, 4, 6]);
export const JUMP_ORIGINS = new Int32Array(8);

export const Z_TIGER = new Int32Array(25);
export const Z_GOAT = new Int32Array(25);
export const Z_IN_HAND = new Int32Array(21);
export const Z_TURN_TIGER = sharedZobrist.turnTiger | 0;

for (let p = 0; p < 25; p++) {
  ADJ_MASK[p] = sharedTopology.adjacentMask[p]! | 0;
  const jumps = sharedTopology.jumps[p]!;
  JUMP_COUNT[p] = jumps.length;
  for (let i = 0; i < jumps.length; i++) {
    JUMP_OVER[p * 8 + i] = jumps[i]!.over;
    JUMP_TO[p * 8 + i] = jumps[i]!.to;
  }
  Z_TIGER[p] = sharedZobrist.tiger[p]! | 0;
  Z_GOAT[p] = sharedZobrist.goat[p]! | 0;
}
const DIRECTIONS = [
  [-1, 0],
  [0, -1],
  [0, 1],
  [1, 0],
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
] as const;
for (const [d, [dr, dc]] of DIRECTIONS.entries()) {
  for (let p = 0; p < 25; p++) {
    const r = Math.floor(p / 5) + 2 * dr;
    const c = (p % 5) + 2 * dc;
    const onLines = dr === 0 || dc === 0 || p % 2 === 0;
    if (onLines && r >= 0 && r <= 4 && c >= 0 && c <= 4) JUMP_ORIGINS[d]! |= 1 << p;
  }
}

for (let n = 0; n <= 20; n++) Z_IN_HAND[n] = sharedZobrist.inHand[n]! | 0;

/** Number of points in a 25-bit set. */
export function popcount(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}
