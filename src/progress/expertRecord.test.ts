/*
 * Checks the expert match record from stored value to merged copy. Hand-picked bad values and
 * generated ones go through normalising, single match ends through counting, and triples of random
 * records through the join. The last table takes the record's chosenAt into the progress record,
 * where it competes with the time of the stored strength.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  defaultExpertRecord,
  type ExpertRecord,
  mergeExpertRecords,
  normalizeExpertRecord,
  withExpertMatchEnd,
} from "./expertRecord";
import { lastMatchStrengthOf, progressOf } from "./merge";

const counts = fc.record({
  wins: fc.nat(50),
  losses: fc.nat(50),
  draws: fc.nat(50),
});
/**
 * Only valid records come from here, with whole counts from 0 to 50 and a finite time from 0 up,
 * so normalising must return them unchanged.
 */
const records: fc.Arbitrary<ExpertRecord> = fc.record({
  goat: counts,
  tiger: counts,
  chosenAt: fc.nat(1e9),
});

describe("the expert's record", () => {
  test.each([
    ["nothing", undefined],
    ["a text", "expert"],
    ["a list", [1, 2]],
    ["wrong members", { goat: "x", tiger: [3], chosenAt: "soon" }],
    ["negative counts and time", { goat: { wins: -1 }, chosenAt: -5 }],
    ["an infinite time", { chosenAt: Number.POSITIVE_INFINITY }],
  ])("%s reads as the empty record", (_, value) => {
    expect(normalizeExpertRecord(value)).toEqual(defaultExpertRecord());
  });

  test("any stored value reads as a valid record, and a valid record reads as itself", () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // No expected result exists for an arbitrary value, so validity is shown by a second pass
        // that changes nothing.
        const r = normalizeExpertRecord(value);
        expect(normalizeExpertRecord(r)).toEqual(r);
      }),
    );
    fc.assert(
      fc.property(records, (r) => {
        expect(normalizeExpertRecord(r)).toEqual(r);
      }),
    );
  });

  test.each([
    ["win", "goat", { wins: 1, losses: 0, draws: 0 }],
    ["loss", "tiger", { wins: 0, losses: 1, draws: 0 }],
    ["draw", "goat", { wins: 0, losses: 0, draws: 1 }],
  ] as const)("a %s as the %s counts on that side alone", (outcome, side, expected) => {
    const r = withExpertMatchEnd(defaultExpertRecord(), side, outcome);
    expect(r[side]).toEqual(expected);
    // The other side must still be all zeros, which catches a count written to both sides.
    expect(r[side === "goat" ? "tiger" : "goat"]).toEqual({ wins: 0, losses: 0, draws: 0 });
  });

  test("an unknown side is refused", () => {
    // The cast gets a wrong side past the type checker, so that the check at run time is what
    // throws.
    expect(() => withExpertMatchEnd(defaultExpertRecord(), "wolf" as "goat", "win")).toThrow(
      RangeError,
    );
  });

  test("the join of two copies is commutative, associative and idempotent, and loses no count", () => {
    fc.assert(
      fc.property(records, records, records, (a, b, c) => {
        // Two tabs may join in any order and more than once, so order, grouping and repetition
        // must not change the result.
        expect(mergeExpertRecords(a, b)).toEqual(mergeExpertRecords(b, a));
        expect(mergeExpertRecords(mergeExpertRecords(a, b), c)).toEqual(
          mergeExpertRecords(a, mergeExpertRecords(b, c)),
        );
        expect(mergeExpertRecords(a, a)).toEqual(a);
        const m = mergeExpertRecords(a, b);
        // Each count is the larger of the two and not their sum: 3 wins in one copy and 5 in the
        // other give 5. Adding would count shared matches twice and break the idempotence checked
        // above.
        expect(m.goat.wins).toBeGreaterThanOrEqual(Math.max(a.goat.wins, b.goat.wins));
        expect(m.chosenAt).toBe(Math.max(a.chosenAt, b.chosenAt));
      }),
    );
  });

  // The expert wins only with a strictly later time. In the first row both times are 0, and the
  // tie leaves the stored strength in place.
  test.each([
    ["never chosen", 0, 0, "hard"],
    ["chosen after the record's strength", 200, 100, "expert"],
    ["chosen before the record's strength", 100, 200, "hard"],
  ] as const)("the last match's strength when the expert was %s", (_, chosenAt, at, expected) => {
    const p = progressOf(
      { lastMatchStrength: "hard" },
      undefined,
      { lastMatchStrength: { at, value: "hard" } },
      { chosenAt },
    );
    expect(lastMatchStrengthOf(p)).toBe(expected);
  });
});
