import { type PointSet, popcount } from "../rules";
import { scanTigers } from "./mobility";
import type { SearchPosition } from "./searchPosition";

/** Weight of each point, row by row: the centre and the inner diagonal points count most. */
export const centralityTable: Readonly<Int32Array> = Int32Array.from([
  3, 1, 4, 1, 3, 1, 5, 2, 5, 1, 4, 2, 8, 2, 4, 1, 5, 2, 5, 1, 3, 1, 4, 1, 3,
]);

/** Static score from the tigers' side: positive is good for the tigers. */
export function evaluate(s: SearchPosition): number {
  return evaluateBoard(s.tigers, s.goats, s.inHand, s.captured, s.tigersToMove === 1);
}

/**
 * `evaluate` of a position given by its fields: the search scores a leaf from the fields of the
 * move's result without writing them into its position first.
 */
export function evaluateBoard(
  tigers: PointSet,
  goats: PointSet,
  inHand: number,
  captured: number,
  tigersToMove: boolean,
): number {
  // The scan's fields are read here as `scanFreedom` and the others read them: each call of an
  // imported function, however small, is checked again at every use.
  const m = scanTigers(tigers, goats);
  const trapped = (m >>> 16) & 31;
  const c = captured;
  let score =
    535 * c + 60 * c * c + 22 * (m & 255) + 40 * ((m >>> 8) & 255) - 110 * trapped + 6 * inHand;
  if (trapped === 3) score -= 260;
  const g = m >>> 21;
  if (g > 0) {
    if (tigersToMove) score += 240 + 70 * (g - 1);
    else score += g === 1 ? 35 : 200 * (g - 1);
  }
  // Tigers on the centre (point 12), the inner diagonal points (6, 8, 16, 18) and the edge
  // midpoints (2, 10, 14, 22); goats on the border. The sets are written as numbers, since a
  // module constant is checked at every read.
  if ((tigers & 0x1000) !== 0) score += 12;
  score += 7 * popcount(tigers & 0x50140) + 3 * popcount(tigers & 0x404404);
  return score - 5 * popcount(goats & 0x1f8c63f);
}

/** `evaluate` from the side to move's point of view. */
export function evaluateForMover(s: SearchPosition): number {
  const score = evaluate(s);
  return s.tigersToMove === 1 ? score : 0 - score;
}
