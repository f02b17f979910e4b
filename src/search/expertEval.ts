import {
  ADJ_MASK,
  boardMask,
  DIRECTION_STEP,
  JUMP_COUNT,
  JUMP_ORIGINS,
  JUMP_OVER,
  JUMP_TO,
  popcount,
} from "../rules";
import { scanCaptures, scanFreedom, scanThreatened, scanTigers, scanTrapped } from "./mobility";
import type { SearchPosition } from "./searchPosition";

/*
 * The expert strength's evaluation: the terms of the hard strength's evaluation, each with a
 * weight of its own, two terms that tell the movement phase apart, the captures one tiger slide
 * away, the tigers one goat move from being trapped, how cramped the tigers are in all, and the
 * tigers on the border once every goat is on the board (a tiger there has at most five
 * neighbours, and with a single point or two left empty a tiger walled in on the border stays
 * walled in: the edge is where the goats' squeeze closes). The weights come from a data file fitted
 * on self-play (scripts/tune-expert-weights.ts); with the hard strength's weights on its own
 * terms and nothing on the others it scores exactly as `evaluate` does.
 */

/** The terms, in the order of a weight vector. */
export const expertFeatureNames = [
  "captured",
  "capturedSquared",
  "freedom",
  "openCaptures",
  "trapped",
  "inHand",
  "threeTrapped",
  "threatTigerToMove",
  "moreThreatsTigerToMove",
  "oneThreatGoatToMove",
  "moreThreatsGoatToMove",
  "centreTiger",
  "innerDiagonalTigers",
  "edgeMidpointTigers",
  "borderGoats",
  "movementFreedom",
  "movementTrapped",
  "threatsAfterSlide",
  "tigersWithOneMove",
  "crampedTigers",
  "borderTigersMoving",
] as const;

export const EXPERT_FEATURES = expertFeatureNames.length;

/**
 * Terms the expert weighs only when it plays the tigers: the tigers on the border once the goats
 * move steer the tigers clear of the edge, while the goats' play was measured without it.
 */
export const tigersOnlyTerms: readonly number[] = [
  expertFeatureNames.indexOf("borderTigersMoving"),
];

/**
 * The hard strength's evaluation as weights, the terms it lacks at nothing, except a tiger left
 * a single move, cramped tigers and tigers on the border once the goats move, set by hand: the
 * fit starts here.
 */
export const handWeights: readonly number[] = [
  535, 60, 22, 40, -110, 6, -260, 240, 70, 35, 200, 12, 7, 3, -5, 0, 0, 0, -50, -25, -50,
];

/** Tiger moves in all (free neighbours and open captures) below which the tigers are cramped. */
export const CRAMPED_BELOW = 6;

/**
 * How cramped the tigers are: the square of the moves they lack below `CRAMPED_BELOW`, so that
 * the last few moves before a trap weigh most (a squeeze is lost long before the trap closes).
 */
export function crampedTigers(moves: number): number {
  const lack = CRAMPED_BELOW - moves;
  return lack > 0 ? lack * lack : 0;
}

const CENTRE = 1 << 12;
const INNER_DIAGONAL = (1 << 6) | (1 << 8) | (1 << 16) | (1 << 18);
const EDGE_MIDPOINTS = (1 << 2) | (1 << 10) | (1 << 14) | (1 << 22);
const BORDER =
  0x1f | (1 << 5) | (1 << 9) | (1 << 10) | (1 << 14) | (1 << 15) | (1 << 19) | (0x1f << 20);

/**
 * Captures the tigers would have after one slide: open captures from every empty point next to
 * a tiger, the tiger's own point left out. What a goat structure leaves open one move ahead.
 */
export function threatsAfterSlide(tigers: number, goats: number): number {
  const empty = ~(tigers | goats) & boardMask;
  let reach = 0;
  let r = tigers;
  while (r !== 0) {
    const rb = r & -r;
    r ^= rb;
    reach |= ADJ_MASK[31 - Math.clz32(rb)]!;
  }
  reach &= empty;
  let count = 0;
  for (let d = 0; d < 8; d++) {
    const k = DIRECTION_STEP[d]!;
    const from = reach & JUMP_ORIGINS[d]!;
    const land =
      k > 0 ? (((from << k) & goats) << k) & empty : (((from >>> -k) & goats) >>> -k) & empty;
    if (land !== 0) count += popcount(land);
  }
  return count;
}

/** Tigers left a single move (a slide or a capture): one goat move from being trapped. */
export function tigersWithOneMove(tigers: number, goats: number): number {
  const empty = ~(tigers | goats) & boardMask;
  let count = 0;
  let r = tigers;
  while (r !== 0) {
    const rb = r & -r;
    r ^= rb;
    const t = 31 - Math.clz32(rb);
    let moves = popcount(ADJ_MASK[t]! & empty);
    if (moves > 1) continue;
    for (let i = 0, base = t * 8, n = JUMP_COUNT[t]!; i < n && moves < 2; i++) {
      if (
        ((goats >>> JUMP_OVER[base + i]!) & 1) !== 0 &&
        ((empty >>> JUMP_TO[base + i]!) & 1) !== 0
      ) {
        moves++;
      }
    }
    if (moves === 1) count++;
  }
  return count;
}

/** Writes the position's terms (from the tigers' side) into `out`. */
export function expertFeatures(s: SearchPosition, out: Float64Array | number[]): void {
  const m = scanTigers(s.tigers, s.goats);
  const trapped = scanTrapped(m);
  const freedom = scanFreedom(m);
  const c = s.captured;
  const g = scanThreatened(m);
  const tigerToMove = s.turn === "tiger";
  const movement = s.inHand === 0;
  out[0] = c;
  out[1] = c * c;
  out[2] = freedom;
  out[3] = scanCaptures(m);
  out[4] = trapped;
  out[5] = s.inHand;
  out[6] = trapped === 3 ? 1 : 0;
  out[7] = tigerToMove && g > 0 ? 1 : 0;
  out[8] = tigerToMove && g > 0 ? g - 1 : 0;
  out[9] = !tigerToMove && g === 1 ? 1 : 0;
  out[10] = !tigerToMove && g > 1 ? g - 1 : 0;
  out[11] = (s.tigers & CENTRE) !== 0 ? 1 : 0;
  out[12] = popcount(s.tigers & INNER_DIAGONAL);
  out[13] = popcount(s.tigers & EDGE_MIDPOINTS);
  out[14] = popcount(s.goats & BORDER);
  out[15] = movement ? freedom : 0;
  out[16] = movement ? trapped : 0;
  out[17] = threatsAfterSlide(s.tigers, s.goats);
  out[18] = tigersWithOneMove(s.tigers, s.goats);
  out[19] = crampedTigers(freedom + scanCaptures(m));
  out[20] = movement ? popcount(s.tigers & BORDER) : 0;
}

/** The weighted score from the tigers' side, without writing the terms anywhere. */
export function expertEvaluate(s: SearchPosition, w: Int32Array): number {
  const tigers = s.tigers;
  const goats = s.goats;
  const m = scanTigers(tigers, goats);
  const trapped = scanTrapped(m);
  const freedom = scanFreedom(m);
  const c = s.captured;
  let score =
    w[0]! * c +
    w[1]! * c * c +
    w[2]! * freedom +
    w[3]! * scanCaptures(m) +
    w[4]! * trapped +
    w[5]! * s.inHand;
  if (trapped === 3) score += w[6]!;
  const g = scanThreatened(m);
  if (g > 0) {
    if (s.turn === "tiger") score += w[7]! + w[8]! * (g - 1);
    else if (g === 1) score += w[9]!;
    else score += w[10]! * (g - 1);
  }
  if ((tigers & CENTRE) !== 0) score += w[11]!;
  score +=
    w[12]! * popcount(tigers & INNER_DIAGONAL) +
    w[13]! * popcount(tigers & EDGE_MIDPOINTS) +
    w[14]! * popcount(goats & BORDER);
  if (s.inHand === 0) {
    score += w[15]! * freedom + w[16]! * trapped + w[20]! * popcount(tigers & BORDER);
  }
  const w17 = w[17]!;
  if (w17 !== 0) score += w17 * threatsAfterSlide(tigers, goats);
  const w18 = w[18]!;
  if (w18 !== 0) score += w18 * tigersWithOneMove(tigers, goats);
  score += w[19]! * crampedTigers(freedom + scanCaptures(m));
  return score;
}

/** Terms of the first weights files, fitted before the border tigers' term was added. */
const FIRST_FILE_TERMS = 20;

/**
 * A weight vector from a data file's value: a list of finite numbers, rounded, of the right
 * length or of the first files' length (the later terms then take their hand weights); anything
 * else gives the hand weights, so a damaged file plays as the hard strength evaluates.
 */
export function readExpertWeights(data: unknown): Int32Array {
  const list =
    typeof data === "object" && data !== null ? (data as { weights?: unknown }).weights : undefined;
  if (
    Array.isArray(list) &&
    (list.length === EXPERT_FEATURES || list.length === FIRST_FILE_TERMS) &&
    list.every((v) => typeof v === "number" && Number.isFinite(v) && Math.abs(v) < 1e6)
  ) {
    const w = Int32Array.from(handWeights);
    w.set(Int32Array.from(list as number[], (v) => Math.round(v)));
    return w;
  }
  return Int32Array.from(handWeights);
}
