/**
 * A set of repetition keys without heap numbers: open addressing with linear probing over two
 * typed arrays. A key (below 2^51) is held as its low 32 bits and its high bits plus one, so a
 * zero in `his` marks a free slot. Deletion shifts later entries back instead of leaving
 * tombstones, which keeps probe chains short however often the search adds and removes keys.
 */
export class RepetitionKeySet {
  private los: Int32Array;
  private his: Int32Array;
  private mask: number;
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
    const lo = key >>> 0;
    return this.hasHalves(lo, (key - lo) / 4294967296);
  }

  add(key: number): boolean {
    const lo = key >>> 0;
    return this.addHalves(lo, (key - lo) / 4294967296);
  }

  delete(key: number): boolean {
    const lo = key >>> 0;
    return this.deleteHalves(lo, (key - lo) / 4294967296);
  }

  clear(): void {
    if (this.count === 0) return;
    this.his.fill(0);
    this.count = 0;
  }

  /** The keys in slot order (for inspection; allocates). */
  keys(): number[] {
    const out: number[] = [];
    for (let i = 0; i <= this.mask; i++) {
      const hi = this.his[i]!;
      if (hi !== 0) out.push((hi - 1) * 4294967296 + (this.los[i]! >>> 0));
    }
    return out;
  }

  hasHalves(lo: number, hi: number): boolean {
    const l = lo | 0;
    const h = hi + 1;
    const los = this.los;
    const his = this.his;
    const mask = this.mask;
    let i = slotOf(lo, hi) & mask;
    for (;;) {
      const s = his[i]!;
      if (s === 0) return false;
      if (s === h && los[i] === l) return true;
      i = (i + 1) & mask;
    }
  }

  addHalves(lo: number, hi: number): boolean {
    if ((this.count + 1) * 2 > this.mask + 1) this.grow();
    const l = lo | 0;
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
    return true;
  }

  deleteHalves(lo: number, hi: number): boolean {
    const l = lo | 0;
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
      const home = slotOf(los[j]! >>> 0, s - 1) & mask;
      if (((j - home) & mask) >= ((j - hole) & mask)) {
        los[hole] = los[j]!;
        his[hole] = s;
        hole = j;
      }
      j = (j + 1) & mask;
    }
    his[hole] = 0;
    this.count--;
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
    for (let i = 0; i < oldHis.length; i++) {
      const s = oldHis[i]!;
      if (s !== 0) this.addHalves(oldLos[i]! >>> 0, s - 1);
    }
  }
}

function slotOf(lo: number, hi: number): number {
  let h = lo ^ Math.imul(hi, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  return h ^ (h >>> 13);
}
