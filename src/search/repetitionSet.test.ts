/*
 * Checks the key set against a plain Set of numbers, which serves as the model. Random sequences
 * of operations run on both, and each return value, the size after each step and the final keys
 * must agree. A second, fixed test forces several growths and then deletes half of the keys, so
 * that lookups must survive both rehashing and the shifting back of entries.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { RepetitionKeySet } from "./repetitionSet";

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
 * Half the draws come from the small pool, so that repeated adds and deletes of held keys occur
 * often; uniform keys alone would hardly ever meet again.
 */
const keyArb = fc.oneof(fc.constantFrom(...pool), fc.integer({ min: 0, max: 2 ** 51 - 1 }));
const opArb = fc.tuple(fc.constantFrom("add", "delete", "has", "clear"), keyArb);

describe("RepetitionKeySet", () => {
  test("behaves as a set of numbers under any sequence of operations", () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 300 }), (ops) => {
        const set = new RepetitionKeySet(16);
        const model = new Set<number>();
        for (const [op, key] of ops) {
          // The model adds only an absent key, and `add` on a Set returns the set itself, so the
          // expected value is true exactly for a new key.
          if (op === "add") expect(set.add(key)).toBe(!model.has(key) && !!model.add(key));
          else if (op === "delete") expect(set.delete(key)).toBe(model.delete(key));
          else if (op === "has") expect(set.has(key)).toBe(model.has(key));
          else {
            set.clear();
            model.clear();
          }
          expect(set.size).toBe(model.size);
        }
        // `keys()` gives slot order, which depends on the hash, so both sides are sorted by number
        // before comparing.
        expect(set.keys().sort((a, b) => a - b)).toEqual([...model].sort((a, b) => a - b));
      }),
    );
  });

  test("grows past its first capacity and keeps every key", () => {
    const set = new RepetitionKeySet(16);
    // Key i has low part 2i + 1 and high part 128i, so both halves differ from key to key; the
    // largest stays far below 2^51.
    const keys = Array.from({ length: 1000 }, (_, i) => i * 2 ** 33 + i * 2 + 1);
    for (const k of keys) expect(set.add(k)).toBe(true);
    expect(set.size).toBe(1000);
    expect(keys.every((k) => set.has(k))).toBe(true);
    for (const k of keys.slice(0, 500)) expect(set.delete(k)).toBe(true);
    expect(keys.map((k) => set.has(k))).toEqual(keys.map((_, i) => i >= 500));
  });
});
