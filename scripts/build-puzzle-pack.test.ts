/*
 * Tests the hash arithmetic, the search and the slot layout that the puzzle pack builder rests on,
 * without building a pack. Importing the builder does not start it, because its main function runs
 * only when the script itself is the process entry point. The search tests plant a known choice,
 * hash it to get a target that can be reached, and ask the search to hit that target again.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { fnv1a32, seededRng } from "../src/rules";
import {
  fixedPuzzles,
  fnvBackward,
  fnvForward,
  fnvOffset,
  inverseMod32,
  meetInTheMiddle,
  slotGoalType,
} from "./build-puzzle-pack";

const hashOf = (
  segments: readonly (readonly string[])[],
  choice: readonly number[],
  start = fnvOffset,
) => fnvForward(start, segments.map((s, i) => s[choice[i]!]!).join(""));

/** Segments of short random texts; the ones at the listed places are fixed. */
function fixture(seed: string, count: number, options: number, fixedAt: readonly number[]) {
  // The seed makes the texts repeatable; a fixed segment draws only one text, so changing fixedAt
  // also changes the texts after it.
  const rng = seededRng(seed);
  return Array.from({ length: count }, (_, i) =>
    Array.from(
      { length: fixedAt.includes(i) ? 1 : options },
      () => `;${rng.int(0, 1e9).toString(36)}|${rng.int(0, 99)}`,
    ),
  );
}

describe("FNV-1a backwards", () => {
  // Only odd numbers have an inverse modulo 2^32. For 3 it is 2863311531, as the product
  // 8589934593 is 2 × 2^32 + 1.
  test.each([16777619, 1, 3, 4294967295, 2166136261])("inverseMod32(%i) is an inverse", (odd) => {
    expect(Math.imul(odd, inverseMod32(odd)) >>> 0).toBe(1);
  });

  test("forward from the offset basis is fnv1a32; backward undoes forward", () => {
    // h covers the whole unsigned 32-bit range, so undoing is tested from arbitrary states, not
    // just those reached from the offset basis.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.string(), fc.nat(4294967295), (a, b, h) => {
        expect(fnvForward(fnvOffset, a + b)).toBe(fnv1a32(a + b));
        expect(fnvForward(fnvForward(fnvOffset, a), b)).toBe(fnv1a32(a + b));
        expect(fnvBackward(fnvForward(h, b), b)).toBe(h);
      }),
    );
  });
});

describe("meetInTheMiddle", () => {
  test("finds a choice that hashes to a reachable target, through fixed segments", () => {
    const segments = fixture("mitm-a", 12, 6, [0, 5, 11]);
    // With six texts each and a side target of 30, segments 9 and 10 are walked backward and 7 and
    // 8 forward (36 combinations a side), so the planted choice may differ from 0 only there.
    const planted = [0, 0, 0, 0, 0, 0, 0, 0, 3, 5, 2, 0];
    const target = hashOf(segments, planted);
    const found = meetInTheMiddle(segments, target, { sideTarget: 30 });
    expect(found).toBeDefined();
    expect(hashOf(segments, found!)).toBe(target);
    // Only the enumerated segments (the last free ones) may leave their first text.
    expect(found!.slice(0, 6).every((c) => c === 0)).toBe(true);
  });

  test("meets across both sides, from a given start state", () => {
    const segments = fixture("mitm-b", 6, 5, []);
    const start = fnv1a32("1|pack-t|");
    const planted = [0, 0, 4, 1, 3, 2];
    const target = hashOf(segments, planted, start);
    // 25 forward and 25 backward combinations; the planted one is among them.
    const found = meetInTheMiddle(segments, target, { start, sideTarget: 25 });
    expect(found).toEqual(planted);
  });

  test("gives the same answer every time and none when nothing meets", () => {
    const segments = fixture("mitm-c", 8, 4, [2]);
    const target = hashOf(segments, [0, 0, 0, 0, 1, 2, 3, 1]);
    const first = meetInTheMiddle(segments, target, { sideTarget: 16 });
    expect(meetInTheMiddle(segments, target, { sideTarget: 16 })).toEqual(first);
    // 256 combinations against 2^32 states: a target off the planted ones is practically never met.
    expect(meetInTheMiddle(segments, (target ^ 1) >>> 0, { sideTarget: 16 })).toBeUndefined();
  });

  // With nothing free, the split falls after the last segment: the forward walk stores one state
  // and the target is looked up directly.
  test("a text of fixed segments alone meets only its own hash", () => {
    const segments = [["a"], ["b"], ["c"]];
    expect(meetInTheMiddle(segments, fnv1a32("abc"))).toEqual([0, 0, 0]);
    expect(meetInTheMiddle(segments, fnv1a32("abd"))).toBeUndefined();
  });
});

describe("pack layout", () => {
  test("goal types follow the band table", () => {
    // Each letter is the first of a goal type: t for trapAll, c for capture, s for survive.
    const row = (band: number) =>
      Array.from({ length: 15 }, (_, i) => slotGoalType(band, i + 1)[0]).join("");
    expect(row(1)).toBe("tctcsctcsctcsct");
    expect(row(2)).toBe("tcsctcsctcsctcs");
    expect(row(3)).toBe(row(2));
    expect(row(4)).toBe(row(2));
  });

  test("the given puzzles carry their fixed checksums", () => {
    expect(fixedPuzzles.map((p) => [p.id, p.checksum])).toEqual([
      ["b1-01", 2957570735],
      ["b1-02", 3072221987],
      ["b3-08", 160353435],
      ["b4-15", 1399474602],
    ]);
  });
});
