/*
 * Runs `RepetitionKeySet` beside a built-in `Set` and compares return values, sizes, keys and
 * bucket counts. The small starting capacity makes the table grow during the tests, so rehashing
 * and the shifting of entries on deletion are exercised too.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { highBucket, lowBucket, RepetitionKeySet } from "./repetitionSet";

// Keys spread over the whole range below 2^51, and a few sharing their low or high half.
const pool = [
  0,
  1,
  2 ** 32 - 1,
  2 ** 32,
  2 ** 32 + 1,
  2 ** 51 - 1,
  2 ** 51 - 2 ** 32,
  1196269791870976,
  2251799746576384,
  67108863,
  3 * 2 ** 32 + 7,
  5 * 2 ** 32 + 7,
  7,
  123456789012345,
];
/**
 * Drawing from the small pool makes keys repeat; evenly drawn numbers below 2^51 would hardly ever
 * hit a key already held.
 */
const keyArb = fc.oneof(fc.constantFrom(...pool), fc.integer({ min: 0, max: 2 ** 51 - 1 }));
const opArb = fc.tuple(fc.constantFrom("add", "delete", "has", "clear"), keyArb);

/** The set's bucket counts, or those that the keys of a model should give. */
function bucketCounts(keys: RepetitionKeySet | Iterable<number>) {
  if (keys instanceof RepetitionKeySet) {
    return { low: Array.from(keys.lowCounts), high: Array.from(keys.highCounts) };
  }
  const low = new Array<number>(128).fill(0);
  const high = new Array<number>(128).fill(0);
  for (const key of keys) {
    // Splits the key at bit 26 as the set does: 2^32 + 1 gives low part 1 and high part 64.
    const lo = key % 2 ** 26;
    const hi = (key - lo) / 2 ** 26;
    low[lowBucket(lo)]!++;
    high[highBucket(lo, hi)]!++;
  }
  return { low, high };
}

describe("RepetitionKeySet", () => {
  test("behaves as a set of numbers under any sequence of operations", () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 300 }), (ops) => {
        const set = new RepetitionKeySet(16);
        const model = new Set<number>();
        for (const [op, key] of ops) {
          // `Set.add` returns the set itself, which is truthy, so the expression is true exactly
          // when the key was new.
          if (op === "add") expect(set.add(key)).toBe(!model.has(key) && !!model.add(key));
          else if (op === "delete") expect(set.delete(key)).toBe(model.delete(key));
          else if (op === "has") expect(set.has(key)).toBe(model.has(key));
          else {
            set.clear();
            model.clear();
          }
          expect(set.size).toBe(model.size);
        }
        // The set lists keys in slot order and the model in insertion order, so both are sorted
        // first.
        expect(set.keys().sort((a, b) => a - b)).toEqual([...model].sort((a, b) => a - b));
        expect(bucketCounts(set)).toEqual(bucketCounts(model));
      }),
    );
  });

  test("counts its keys by bucket through growth and clearing", () => {
    const set = new RepetitionKeySet(16);
    // The low part is 6i plus the parity of i, the high part 2i, so both halves vary and bit 0
    // alternates: i = 3 gives 19 and 6.
    const keys = Array.from({ length: 300 }, (_, i) => i * 2 ** 27 + i * 6 + (i & 1));
    for (const k of keys) set.add(k);
    expect(bucketCounts(set)).toEqual(bucketCounts(keys));
    for (const k of keys.slice(0, 100)) set.delete(k);
    expect(bucketCounts(set)).toEqual(bucketCounts(keys.slice(100)));
    set.clear();
    expect(bucketCounts(set)).toEqual(bucketCounts([]));
  });

  test("grows past its first capacity and keeps every key", () => {
    const set = new RepetitionKeySet(16);
    const keys = Array.from({ length: 1000 }, (_, i) => i * 2 ** 33 + i * 2 + 1);
    for (const k of keys) expect(set.add(k)).toBe(true);
    expect(set.size).toBe(1000);
    expect(keys.every((k) => set.has(k))).toBe(true);
    for (const k of keys.slice(0, 500)) expect(set.delete(k)).toBe(true);
    // Deleting pulls later entries back along their probe chains; a wrong shift would leave a
    // remaining key unreachable and show up here as false.
    expect(keys.map((k) => set.has(k))).toEqual(keys.map((_, i) => i >= 500));
  });
});
