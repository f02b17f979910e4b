import { seededRng } from "./random";
import { boardMask, type PointSet, pointCount } from "./topology";
import { type Side, totalGoats } from "./values";

export interface ZobristKeys {
  readonly tiger: readonly number[];
  readonly goat: readonly number[];
  readonly inHand: readonly number[];
  readonly turnTiger: number;
}

/**
 * Exact key of (tigers, goats, side to move): bit 0 the side (1 = tigers), bits 1..25 the goats,
 * bits 26..50 the tigers. It reaches 2^51, so it is kept as a plain number and built with
 * arithmetic only (32-bit operators would cut it).
 */
export type RepetitionKey = number;

export const zobristSeedText = "t-vornaplex:zobrist:v1";

export function makeZobristKeys(seedText: string = zobristSeedText): ZobristKeys {
  const g = seededRng(seedText);
  const draw = (): number => Math.floor(g.next() * 4294967296);
  const drawMany = (count: number): readonly number[] =>
    Object.freeze(Array.from({ length: count }, draw));
  const tiger = drawMany(pointCount);
  const goat = drawMany(pointCount);
  const inHand = drawMany(totalGoats + 1);
  const turnTiger = draw();
  return Object.freeze({ tiger, goat, inHand, turnTiger });
}

export const sharedZobrist: ZobristKeys = makeZobristKeys();

/*
 * The shared keys as signed 32-bit typed arrays for the engine's inner loops, where the keys as
 * plain numbers above 2^31 would be heap numbers. XOR gives the same bits either way.
 */
export const Z_TIGER: Readonly<Int32Array> = Int32Array.from(sharedZobrist.tiger);
export const Z_GOAT: Readonly<Int32Array> = Int32Array.from(sharedZobrist.goat);
export const Z_IN_HAND: Readonly<Int32Array> = Int32Array.from(sharedZobrist.inHand);
export const Z_TURN_TIGER: number = sharedZobrist.turnTiger | 0;

export function positionHash(
  tigers: PointSet,
  goats: PointSet,
  inHand: number,
  side: Side,
  keys: ZobristKeys = sharedZobrist,
): number {
  let h = 0;
  for (let p = 0; p < pointCount; p++) {
    if ((tigers >>> p) & 1) h ^= keys.tiger[p]!;
    if ((goats >>> p) & 1) h ^= keys.goat[p]!;
  }
  h ^= keys.inHand[inHand]!;
  if (side === "tiger") h ^= keys.turnTiger;
  return h >>> 0;
}

export function repetitionKey(tigers: PointSet, goats: PointSet, side: Side): RepetitionKey {
  const t = (tigers & boardMask) >>> 0;
  const g = (goats & boardMask) >>> 0;
  return (t * 33554432 + g) * 2 + (side === "tiger" ? 1 : 0);
}

export function otherSide(side: Side): Side {
  return side === "goat" ? "tiger" : "goat";
}

/**
 * Folds a repetition key into 32 bits. The key is split into its 32-bit halves so that each
 * step is an exact unsigned 32-bit operation and the result equals the mixer's 64-bit form.
 */
export function mix64to32(key: RepetitionKey): number {
  let lo = (key % 4294967296) >>> 0;
  let hi = Math.floor(key / 4294967296) >>> 0;
  lo = Math.imul(lo ^ (lo >>> 16), 0x85ebca6b) >>> 0;
  hi = Math.imul(hi ^ (hi >>> 15), 0xc2b2ae35) >>> 0;
  let r = (lo ^ hi) >>> 0;
  r = Math.imul(r ^ (r >>> 13), 0x27d4eb2f) >>> 0;
  return (r ^ (r >>> 16)) >>> 0;
}
