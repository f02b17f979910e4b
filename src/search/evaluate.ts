import { ADJ_MASK, BOARD_MASK, DIRECTION_STEP, JUMP_ORIGINS, popcount } from "./boardTables";
import type { SearchPosition } from "./searchPosition";

/** Weight of each point, row by row: the centre and the inner diagonal points count most. */
export const centralityTable: Readonly<Int32Array> = Int32Array.from([
  3, 1, 4, 1, 3, 1, 5, 2, 5, 1, 4, 2, 8, 2, 4, 1, 5, 2, 5, 1, 3, 1, 4, 1, 3,
]);

const CENTRE = 1 << 12;
const INNER_DIAGONAL = (1 << 6) | (1 << 8) | (1 << 16) | (1 << 18);
const EDGE_MIDPOINTS = (1 << 2) | (1 << 10) | (1 << 14) | (1 << 22);
const BORDER =
  0x1f | (1 << 5) | (1 << 9) | (1 << 10) | (1 << 14) | (1 << 15) | (1 << 19) | (0x1f << 20);

/** Static score from the tigers' side: positive is good for the tigers. */
export function evaluate(s: SearchPosition): number {
  const tigers = s.tigers;
  const goats = s.goats;
  const empty = ~(tigers | goats) & BOARD_MASK;
  // Open captures for all tigers at once, one direction at a time: a tiger, a goat beyond it, an
  // empty point beyond that.
  let captures = 0;
  let threatened = 0;
  let capturers = 0;
  for (let d = 0; d < 8; d++) {
    const k = DIRECTION_STEP[d]!;
    const jumpers = tigers & JUMP_ORIGINS[d]!;
    const land =
      k > 0 ? (((jumpers << k) & goats) << k) & empty : (((jumpers >>> -k) & goats) >>> -k) & empty;
    if (land === 0) continue;
    captures += popcount(land);
    if (k > 0) {
      threatened |= land >>> k;
      capturers |= land >>> (2 * k);
    } else {
      threatened |= land << -k;
      capturers |= land << (-2 * k);
    }
  }
  let freedom = 0;
  let trapped = 0;
  let r = tigers;
  while (r !== 0) {
    const rb = r & -r;
    r ^= rb;
    const free = ADJ_MASK[31 - Math.clz32(rb)]! & empty;
    if (free !== 0) freedom += popcount(free);
    else if ((capturers & rb) === 0) trapped++;
  }
  const c = s.captured;
  let score = 535 * c + 60 * c * c + 22 * freedom + 40 * captures - 110 * trapped + 6 * s.inHand;
  if (trapped === 3) score -= 260;
  const g = popcount(threatened);
  if (g > 0) {
    if (s.turn === "tiger") score += 240 + 70 * (g - 1);
    else score += g === 1 ? 35 : 200 * (g - 1);
  }
  if ((tigers & CENTRE) !== 0) score += 12;
  score += 7 * popcount(tigers & INNER_DIAGONAL) + 3 * popcount(tigers & EDGE_MIDPOINTS);
  return score - 5 * popcount(goats & BORDER);
}

/** `evaluate` from the side to move's point of view. */
export function evaluateForMover(s: SearchPosition): number {
  const score = evaluate(s);
  return s.turn === "tiger" ? score : 0 - score;
}
