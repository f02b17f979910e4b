import { ADJ_MASK, boardMask, DIRECTION_STEP, JUMP_ORIGINS, type PointSet } from "../rules";

/*
 * What the tigers can do on a board, whoever is to move and with the repetition ban left out.
 * The evaluation, the solver's move ordering and the generator's filters all read it, so they
 * count the same moves. The counts come packed in one small integer, so that counting allocates
 * nothing and writes nowhere:
 *
 * | bits  | count                                                                       |
 * |-------|-----------------------------------------------------------------------------|
 * | 0-7   | freedom: empty neighbours, summed over the tigers                           |
 * | 8-15  | captures: open captures (a goat next to a tiger on a line, the point beyond |
 * |       | it empty), summed over the tigers                                           |
 * | 16-20 | trapped: tigers with neither a free neighbour nor a capture                 |
 * | 21-25 | threatened: the goats some tiger could capture                              |
 *
 * Each field holds its count for any board, however many pieces stand on it.
 */
export type TigerScan = number;

/**
 * The population count of `popcount`, here again: a function of this module is called without
 * the check that an imported one costs at every use, and the scan uses it up to nine times.
 */
function bitCount(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** The tigers' counts on the board, packed. */
export function scanTigers(tigers: PointSet, goats: PointSet): TigerScan {
  const empty = ~(tigers | goats) & 0x1ffffff; // the board
  // 1. The open captures of all tigers at once, one direction at a time: a tiger, a goat one
  // step on, an empty point one step further. Each direction is written out with its origins
  // (the topology's `JUMP_ORIGINS`, as numbers, since a module constant is checked at every
  // read), so that every shift is a constant and no table is read: north -5, west -1, east +1,
  // south +5, north-west -6, north-east -4, south-west +4, south-east +6.
  let captures = 0;
  let threatened = 0;
  let capturers = 0;
  let land = ((((tigers & 0x1fffc00) >>> 5) & goats) >>> 5) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land << 5;
    capturers |= land << 10;
  }
  land = ((((tigers & 0x1ce739c) >>> 1) & goats) >>> 1) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land << 1;
    capturers |= land << 2;
  }
  land = ((((tigers & 0x739ce7) << 1) & goats) << 1) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land >>> 1;
    capturers |= land >>> 2;
  }
  land = ((((tigers & 0x7fff) << 5) & goats) << 5) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land >>> 5;
    capturers |= land >>> 10;
  }
  land = ((((tigers & 0x1445000) >>> 6) & goats) >>> 6) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land << 6;
    capturers |= land << 12;
  }
  land = ((((tigers & 0x511400) >>> 4) & goats) >>> 4) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land << 4;
    capturers |= land << 8;
  }
  land = ((((tigers & 0x5114) << 4) & goats) << 4) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land >>> 4;
    capturers |= land >>> 8;
  }
  land = ((((tigers & 0x1445) << 6) & goats) << 6) & empty;
  if (land !== 0) {
    captures += bitCount(land);
    threatened |= land >>> 6;
    capturers |= land >>> 12;
  }
  // 2. Per tiger its free neighbours; a tiger with none that starts no capture is trapped.
  let freedom = 0;
  let trapped = 0;
  const adjacent = ADJ_MASK;
  let r = tigers;
  while (r !== 0) {
    const rb = r & -r;
    r ^= rb;
    const free = adjacent[31 - Math.clz32(rb)]! & empty;
    if (free !== 0) freedom += bitCount(free);
    else if ((capturers & rb) === 0) trapped++;
  }
  return freedom | (captures << 8) | (trapped << 16) | (bitCount(threatened) << 21);
}

/**
 * The tigers with an open capture, as a set: those that `scanTigers` counts as capturers, found
 * by the same shifts taken back from the tiger (a goat one step on, an empty point two steps on).
 */
export function capturingTigers(tigers: PointSet, goats: PointSet): PointSet {
  const empty = ~(tigers | goats) & 0x1ffffff; // the board
  return (
    tigers &
    (((goats << 5) & (empty << 10) & 0x1fffc00) |
      ((goats << 1) & (empty << 2) & 0x1ce739c) |
      ((goats >>> 1) & (empty >>> 2) & 0x739ce7) |
      ((goats >>> 5) & (empty >>> 10) & 0x7fff) |
      ((goats << 6) & (empty << 12) & 0x1445000) |
      ((goats << 4) & (empty << 8) & 0x511400) |
      ((goats >>> 4) & (empty >>> 8) & 0x5114) |
      ((goats >>> 6) & (empty >>> 12) & 0x1445))
  );
}

/**
 * The points on which the tigers of `from` land by a capture, on a board whose empty points are
 * `empty` (the other tigers taken into account): a goat one step on, the point beyond it empty,
 * by the scan's shifts. For one tiger these are its jumps' landing points, and their ascending
 * order is the order of its capture lines.
 */
export function captureLandings(from: PointSet, goats: PointSet, empty: PointSet): PointSet {
  return (
    empty &
    (((((from & 0x1fffc00) >>> 5) & goats) >>> 5) |
      ((((from & 0x1ce739c) >>> 1) & goats) >>> 1) |
      ((((from & 0x739ce7) << 1) & goats) << 1) |
      ((((from & 0x7fff) << 5) & goats) << 5) |
      ((((from & 0x1445000) >>> 6) & goats) >>> 6) |
      ((((from & 0x511400) >>> 4) & goats) >>> 4) |
      ((((from & 0x5114) << 4) & goats) << 4) |
      ((((from & 0x1445) << 6) & goats) << 6))
  );
}

export function scanFreedom(scan: TigerScan): number {
  return scan & 255;
}

export function scanCaptures(scan: TigerScan): number {
  return (scan >>> 8) & 255;
}

export function scanTrapped(scan: TigerScan): number {
  return (scan >>> 16) & 31;
}

export function scanThreatened(scan: TigerScan): number {
  return scan >>> 21;
}

/** The tigers' moves summed over the tigers: free neighbours plus open captures. */
export function tigerMoveCount(tigers: PointSet, goats: PointSet): number {
  const scan = scanTigers(tigers, goats);
  return scanFreedom(scan) + scanCaptures(scan);
}

/** The goats some tiger could capture right now, whoever is to move, ignoring the repetition ban. */
export function threatenedGoatMask(tigers: PointSet, goats: PointSet): PointSet {
  const empty = ~(tigers | goats) & boardMask;
  let threatened = 0;
  for (let d = 0; d < 8; d++) {
    const k = DIRECTION_STEP[d]!;
    const jumpers = tigers & JUMP_ORIGINS[d]!;
    if (k > 0) threatened |= (jumpers << k) & goats & (empty >>> k);
    else threatened |= (jumpers >>> -k) & goats & (empty << -k);
  }
  return threatened >>> 0;
}
