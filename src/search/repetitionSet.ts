/** Keys are split at bit 26: the side and goat bits below, the tiger bits above. */
const PART = 67108864;

/**
 * A set of repetition keys without heap numbers: open addressing with linear probing over two
 * typed arrays. A key (below 2^51) is held as two small integers, its bits 0..25 (the side to
 * move and the goats) and its bits 26..50 plus one (the tigers), so a zero in `his` marks a free
 * slot; both parts stay small integers on every engine, so passing them never allocates.
 * Deletion shifts later entries back instead of leaving tombstones, which keeps probe chains
 * short however often the search adds and removes keys.
 */
export class RepetitionKeySet {
  /** Read by the move generator, which probes them with `holdsParts`; replaced when the set grows. */
  los: Int32Array;
  his: Int32Array;
  mask: number;
  /**
   * The keys counted by a bucket of their low part (`lowBucket`) and by one of their high part
   * and side to move (`highBucket`). A count of 0 tells the move generator that no key shares
   * that part, so none of the moves that keep it needs a probe.
   */
  readonly lowCounts = new Int32Array(128);
  readonly highCounts = new Int32Array(128);
  private count = 0;

  constructor(initialCapacity = 256) {
    let capacity = 16;
    while (capacity < initialCapacity) capacity *= 2;
    this.los = new Int32Array(capacity);
    this.his = new Int32Array(capacity);
    this.mask = capacity - 1;
  }

  get size(): number {
    return this.count;
  }

  has(key: number): boolean {
    const lo = key % PART;
    return this.hasParts(lo, (key - lo) / PART);
  }

  add(key: number): boolean {
    const lo = key % PART;
    return this.addParts(lo, (key - lo) / PART);
  }

  delete(key: number): boolean {
    const lo = key % PART;
    return this.deleteParts(lo, (key - lo) / PART);
  }

  clear(): void {
    if (this.count === 0) return;
    this.his.fill(0);
    this.lowCounts.fill(0);
    this.highCounts.fill(0);
    this.count = 0;
  }

  /** The keys in slot order (for inspection; allocates). */
  keys(): number[] {
    const out: number[] = [];
    for (let i = 0; i <= this.mask; i++) {
      const hi = this.his[i]!;
      if (hi !== 0) out.push((hi - 1) * PART + this.los[i]!);
    }
    return out;
  }

  /** Whether the key hi x 2^26 + lo is held. */
  hasParts(lo: number, hi: number): boolean {
    return holdsParts(this.los, this.his, this.mask, lo, hi);
  }

  /** Adds the key hi x 2^26 + lo; false when it was already held. */
  addParts(lo: number, hi: number): boolean {
    if ((this.count + 1) * 2 > this.mask + 1) this.grow();
    const l = lo;
    const h = hi + 1;
    const los = this.los;
    const his = this.his;
    const mask = this.mask;
    let i = slotOf(lo, hi) & mask;
    for (;;) {
      const s = his[i]!;
      if (s === 0) break;
      if (s === h && los[i] === l) return false;
      i = (i + 1) & mask;
    }
    los[i] = l;
    his[i] = h;
    this.count++;
    this.lowCounts[lowBucket(lo)]!++;
    this.highCounts[highBucket(lo, hi)]!++;
    return true;
  }

  /** Removes the key hi x 2^26 + lo; false when it was not held. */
  deleteParts(lo: number, hi: number): boolean {
    const l = lo;
    const h = hi + 1;
    const los = this.los;
    const his = this.his;
    const mask = this.mask;
    let i = slotOf(lo, hi) & mask;
    for (;;) {
      const s = his[i]!;
      if (s === 0) return false;
      if (s === h && los[i] === l) break;
      i = (i + 1) & mask;
    }
    // Pull back every later entry of the chain whose home slot lies at or before the hole.
    let hole = i;
    let j = (i + 1) & mask;
    for (;;) {
      const s = his[j]!;
      if (s === 0) break;
      const home = slotOf(los[j]!, s - 1) & mask;
      if (((j - home) & mask) >= ((j - hole) & mask)) {
        los[hole] = los[j]!;
        his[hole] = s;
        hole = j;
      }
      j = (j + 1) & mask;
    }
    his[hole] = 0;
    this.count--;
    this.lowCounts[lowBucket(lo)]!--;
    this.highCounts[highBucket(lo, hi)]!--;
    return true;
  }

  private grow(): void {
    const oldLos = this.los;
    const oldHis = this.his;
    const capacity = oldHis.length * 2;
    this.los = new Int32Array(capacity);
    this.his = new Int32Array(capacity);
    this.mask = capacity - 1;
    this.count = 0;
    this.lowCounts.fill(0);
    this.highCounts.fill(0);
    for (let i = 0; i < oldHis.length; i++) {
      const s = oldHis[i]!;
      if (s !== 0) this.addParts(oldLos[i]!, s - 1);
    }
  }
}

/**
 * Whether a set's arrays hold the key hi x 2^26 + lo. The move generator reads the arrays once
 * and probes them here for every move it tests, with the slot's hash written out, so that the
 * probe is small enough for the compiler to take into each of its loops.
 */
export function holdsParts(
  los: Int32Array,
  his: Int32Array,
  mask: number,
  lo: number,
  hi: number,
): boolean {
  return holdsMixed(los, his, mask, Math.imul(lo, 0x85ebca6b) ^ Math.imul(hi, 0x9e3779b1), lo, hi);
}

/**
 * `holdsParts` from the first step of the slot's hash, `Math.imul(lo, 0x85ebca6b) ^
 * Math.imul(hi, 0x9e3779b1)`: the generator tests many keys that share one part, and multiplies
 * that part once.
 */
export function holdsMixed(
  los: Int32Array,
  his: Int32Array,
  mask: number,
  mixed: number,
  lo: number,
  hi: number,
): boolean {
  const x = Math.imul(mixed ^ (mixed >>> 16), 0x85ebca6b);
  let i = (x ^ (x >>> 13)) & mask;
  const h = hi + 1;
  for (;;) {
    const s = his[i]!;
    if (s === 0) return false;
    if (s === h && los[i] === lo) return true;
    i = (i + 1) & mask;
  }
}

/** The bucket of `lowCounts` that counts the keys with this low part. */
export function lowBucket(lo: number): number {
  return Math.imul(lo, 0x9e3779b1) >>> 25;
}

/** The bucket of `highCounts` that counts the keys with this high part and side to move (bit 0). */
export function highBucket(lo: number, hi: number): number {
  return ((Math.imul(hi, 0x85ebca6b) >>> 26) << 1) | (lo & 1);
}

/** The home slot of a key, before the mask (as `holdsParts` computes it). */
function slotOf(lo: number, hi: number): number {
  let h = Math.imul(lo, 0x85ebca6b) ^ Math.imul(hi, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  return h ^ (h >>> 13);
}
