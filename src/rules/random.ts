/** A seed is a text (hashed) or a number (reduced to 32 bits); "1337" and 1337 differ. */
export type Seed = string | number;

const twoTo32 = 4294967296;

/** 32-bit FNV-1a over the UTF-16 code units of the text (each unit taken whole). */
export function fnv1a32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function normalizeSeed(seed: Seed): number {
  if (typeof seed === "string") return fnv1a32(seed);
  if (typeof seed !== "number" || !Number.isFinite(seed)) return 0;
  const whole = Math.trunc(seed);
  const reduced = whole % twoTo32;
  return reduced < 0 ? reduced + twoTo32 : reduced;
}

/** A mulberry32 generator over one unsigned 32-bit state word. */
export class SeededRng {
  #state: number;

  constructor(seed: Seed) {
    this.#state = normalizeSeed(seed);
  }

  /** The current state word (for inspection; the generator alone advances it). */
  get state(): number {
    return this.#state;
  }

  next(): number {
    const s = (this.#state + 1831565813) >>> 0;
    this.#state = s;
    let z = Math.imul(s ^ (s >>> 15), s | 1) >>> 0;
    const t = Math.imul(z ^ (z >>> 7), z | 61) >>> 0;
    z = (((z + t) >>> 0) ^ z) >>> 0;
    z = (z ^ (z >>> 14)) >>> 0;
    return z / twoTo32;
  }

  int(min: number, max: number): number {
    const lo = Math.ceil(min);
    const hi = Math.floor(max);
    if (lo > hi) {
      throw new RangeError(`rng.int: min (${min}) must be <= max (${max})`);
    }
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  pick<T>(list: readonly T[]): T {
    if (list.length === 0) {
      throw new Error("rng.pick: cannot pick from an empty array");
    }
    return list[Math.floor(this.next() * list.length)]!;
  }

  shuffle<T>(list: readonly T[]): T[] {
    const copy = list.slice();
    for (let i = copy.length - 1; i >= 1; i--) {
      const j = Math.floor(this.next() * (i + 1));
      const held = copy[i]!;
      copy[i] = copy[j]!;
      copy[j] = held;
    }
    return copy;
  }

  fork(salt: Seed = 0): SeededRng {
    const drawn = Math.floor(this.next() * twoTo32);
    return new SeededRng((drawn ^ normalizeSeed(salt)) >>> 0);
  }
}

export function seededRng(seed: Seed): SeededRng {
  return new SeededRng(seed);
}

/** Milliseconds of a UTC calendar day. */
export const dayMs = 86_400_000;

/** The UTC calendar date as yyyymmdd, e.g. 20260101. */
export function utcDateNumber(date: Date | number = Date.now()): number {
  const d = typeof date === "number" ? new Date(date) : date;
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}
