/*
 * Holds the generator to exact values as well as to repeatability, since seeded games depend on
 * the number sequence staying the same. bigintNext recomputes the step in exact integers.
 * Operations built on next() are compared with a second generator of the same seed that is
 * advanced by plain next() calls, and several tests also compare the final states, so the number
 * of draws an operation takes is part of what is tested.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { fnv1a32, normalizeSeed, type SeededRng, seededRng, utcDateNumber } from "./random";

const M32 = (1n << 32n) - 1n;

/** The generator step written directly over exact integers, to check the 32-bit arithmetic. */
function bigintNext(state: bigint): [bigint, number] {
  const s = (state + 1831565813n) & M32;
  // The product can need 64 bits, more than a double holds exactly; BigInt keeps it whole and the
  // mask then leaves the low 32 bits, the same bits Math.imul yields.
  let z = ((s ^ (s >> 15n)) * (s | 1n)) & M32;
  const t = ((z ^ (z >> 7n)) * (z | 61n)) & M32;
  z = ((z + t) & M32) ^ z;
  z ^= z >> 14n;
  return [s, Number(z) / 4294967296];
}

describe("fnv1a32", () => {
  test.each([
    ["", 2166136261],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("fnv1a32(%j)", (text, expected) => {
    expect(fnv1a32(text)).toBe(expected);
  });

  test("a code unit above 255 is combined whole, not byte by byte", () => {
    const unit = 0x263a;
    const expected = Number(((2166136261n ^ BigInt(unit)) * 16777619n) & M32);
    expect(fnv1a32(String.fromCharCode(unit))).toBe(expected);
  });
});

describe("normalizeSeed", () => {
  // -3.9 is cut towards zero to -3 and then wraps to 4294967296 - 3 = 4294967293; numbers that are
  // not finite give 0.
  test.each([
    [3.9, 3],
    [-3.9, 4294967293],
    [-1, 4294967295],
    [4294967296 + 7, 7],
    [1337, 1337],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    ["", 2166136261],
  ])("normalizeSeed(%j) is %s", (seed, expected) => {
    expect(normalizeSeed(seed)).toBe(expected);
  });

  test("text and number seeds differ", () => {
    expect(normalizeSeed("1337")).toBe(fnv1a32("1337"));
    expect(normalizeSeed("1337")).not.toBe(1337);
  });

  test("a value that is neither text nor number gives 0", () => {
    expect(normalizeSeed(undefined as unknown as number)).toBe(0);
  });
});

describe("SeededRng", () => {
  test("next matches the exact-integer form of the step for any seed", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4294967295 }), (seed) => {
        const rng = seededRng(seed);
        let state = BigInt(seed);
        for (let i = 0; i < 20; i++) {
          const [s, value] = bigintNext(state);
          state = s;
          expect(rng.next()).toBe(value);
          expect(rng.state).toBe(Number(s));
        }
      }),
    );
  });

  test("same seed, same sequence through every operation", () => {
    const run = (rng: SeededRng): unknown[] => {
      // Forking comes first and uses one draw of rng, so the values below start from its second
      // draw; forked keeps its own state and can be read later.
      const forked = rng.fork("salt");
      return [
        rng.next(),
        rng.int(-5, 12),
        rng.pick(["a", "b", "c", "d"]),
        rng.shuffle([1, 2, 3, 4, 5, 6, 7]),
        forked.next(),
        rng.fork().next(),
        rng.state,
      ];
    };
    expect(run(seededRng("x:ply3"))).toEqual(run(seededRng("x:ply3")));
    expect(run(seededRng("x:ply3"))).not.toEqual(run(seededRng("x:ply4")));
  });

  test("int covers both ends after rounding inwards", () => {
    const rng = seededRng(7);
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(rng.int(1.2, 3.7));
    expect([...seen].sort()).toEqual([2, 3]);
  });

  test("int(5, 5) is 5 and takes one step", () => {
    const a = seededRng(99);
    const b = seededRng(99);
    // The span is 1, so the draw can add only 0, yet it is still taken; later values therefore do
    // not depend on whether a range was trivial.
    expect(a.int(5, 5)).toBe(5);
    b.next();
    expect(a.state).toBe(b.state);
  });

  // 1.5 to 1.7 holds no whole number: the ends become 2 and 1, which is refused although min is
  // below max.
  test.each([
    [3, 1],
    [1.5, 1.7],
  ])("int(%s, %s) is refused with the arguments as passed", (min, max) => {
    expect(() => seededRng(1).int(min, max)).toThrow(
      new RangeError(`rng.int: min (${min}) must be <= max (${max})`),
    );
  });

  test("int follows lo + floor(next * span)", () => {
    const a = seededRng("span");
    const b = seededRng("span");
    for (let i = 0; i < 50; i++) {
      expect(a.int(-3, 10)).toBe(-3 + Math.floor(b.next() * 14));
    }
  });

  test("pick is uniform over the list index and refuses an empty list", () => {
    const a = seededRng(5);
    const b = seededRng(5);
    const list = ["p", "q", "r"];
    for (let i = 0; i < 30; i++) expect(a.pick(list)).toBe(list[Math.floor(b.next() * 3)]);
    expect(() => a.pick([])).toThrow(new Error("rng.pick: cannot pick from an empty array"));
  });

  test("shuffle is a Fisher-Yates from the back on a copy", () => {
    const a = seededRng(11);
    const b = seededRng(11);
    const list = [10, 20, 30, 40, 50];
    const shuffled = a.shuffle(list);
    expect(list).toEqual([10, 20, 30, 40, 50]);
    const expected = list.slice();
    for (let i = expected.length - 1; i >= 1; i--) {
      // Position i may swap with itself, hence i + 1 choices; five items take four draws.
      const j = Math.floor(b.next() * (i + 1));
      [expected[i], expected[j]] = [expected[j]!, expected[i]!];
    }
    expect(shuffled).toEqual(expected);
    expect(a.state).toBe(b.state);
  });

  // test.each spreads a row into arguments, so the extra brackets make the list itself the single
  // argument.
  test.each([[[]], [[42]]])("shuffle of %j copies without a step", (list) => {
    const rng = seededRng(3);
    const before = rng.state;
    const out = rng.shuffle(list);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
    expect(rng.state).toBe(before);
  });

  test("fork seeds a new generator from one full 32-bit draw XOR the salt", () => {
    const a = seededRng(21);
    const b = seededRng(21);
    const forked = a.fork("salt");
    // next() divides a 32-bit integer by 2 to the power 32, so multiplying gives that integer back
    // exactly.
    const drawn = Math.floor(b.next() * 4294967296);
    const expected = seededRng((drawn ^ fnv1a32("salt")) >>> 0);
    expect(a.state).toBe(b.state);
    expect(forked.next()).toBe(expected.next());
    const plain = seededRng(21).fork();
    expect(plain.state).toBe(Math.floor(seededRng(21).next() * 4294967296));
  });
});

describe("utcDateNumber", () => {
  // 23:30 at two hours behind UTC is 01:30 on 1 January in UTC, hence 20260101.
  test.each([
    ["2025-12-31T23:30:00-02:00", 20260101],
    ["2026-03-07T00:00:00Z", 20260307],
    ["2026-03-07T23:59:59.999Z", 20260307],
  ])("%s gives %i", (text, expected) => {
    expect(utcDateNumber(new Date(text))).toBe(expected);
    expect(utcDateNumber(Date.parse(text))).toBe(expected);
  });

  test("defaults to now", () => {
    // Midnight UTC may pass during the test, so the value may match the date read before or after
    // it.
    const before = utcDateNumber(new Date());
    const value = utcDateNumber();
    expect([before, utcDateNumber(new Date())]).toContain(value);
  });
});
