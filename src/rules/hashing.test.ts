/*
 * Checks the board hash, the exact repetition key and the 32-bit mixer, on fixed values and on
 * random boards from fast-check. The mixer is compared with bigintMix, a twin in BigInt arithmetic
 * that cannot lose high bits. The random keys fed to both come from repetitionKey, so the mixer is
 * tried on the key layout the game uses.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  makeZobristKeys,
  mix64to32,
  otherSide,
  positionHash,
  repetitionKey,
  sharedZobrist,
  zobristSeedText,
} from "./hashing";
import { seededRng } from "./random";
import { boardMask } from "./topology";

/**
 * BigInt products do not wrap, so each multiplication is cut back to 32 bits with this mask, as
 * Math.imul followed by >>> 0 does for plain numbers.
 */
const M32 = (1n << 32n) - 1n;

/** The mixer written over exact 64-bit integers. */
function bigintMix(key: bigint): number {
  let lo = key & M32;
  let hi = (key >> 32n) & M32;
  lo = ((lo ^ (lo >> 16n)) * 2246822507n) & M32;
  hi = ((hi ^ (hi >> 15n)) * 3266489909n) & M32;
  let r = lo ^ hi;
  r = ((r ^ (r >> 13n)) * 668265263n) & M32;
  return Number(r ^ (r >> 16n));
}

const maskArb = fc.integer({ min: 0, max: boardMask });

describe("Zobrist keys", () => {
  // The generator is sequential, so moving one draw would change the keys after it: 25 for tigers,
  // 25 for goats, 21 for 0 to 20 in hand, then one for the side.
  test("72 draws in the fixed order from the seed text", () => {
    expect(zobristSeedText).toBe("t-vornaplex:zobrist:v1");
    const g = seededRng(zobristSeedText);
    const draws = Array.from({ length: 72 }, () => Math.floor(g.next() * 4294967296));
    expect(sharedZobrist.tiger).toEqual(draws.slice(0, 25));
    expect(sharedZobrist.goat).toEqual(draws.slice(25, 50));
    expect(sharedZobrist.inHand).toEqual(draws.slice(50, 71));
    expect(sharedZobrist.turnTiger).toBe(draws[71]);
    expect(makeZobristKeys()).toEqual(sharedZobrist);
    expect(makeZobristKeys("other").tiger[0]).not.toBe(sharedZobrist.tiger[0]);
  });

  test("the opening position hash", () => {
    const z = sharedZobrist;
    // 17825809 is the mask of the corners 0, 4, 20 and 24 (1 + 16 + 1048576 + 16777216), so four
    // tiger keys and the key for 20 in hand remain.
    const expected =
      (z.tiger[0]! ^ z.tiger[4]! ^ z.tiger[20]! ^ z.tiger[24]! ^ z.inHand[20]!) >>> 0;
    expect(positionHash(17825809, 0, 20, "goat")).toBe(expected);
    expect(positionHash(17825809, 0, 20, "tiger")).toBe((expected ^ z.turnTiger) >>> 0);
  });

  test("each piece, the count in hand and the side contribute their own key", () => {
    const z = sharedZobrist;
    fc.assert(
      fc.property(maskArb, maskArb, fc.integer({ min: 0, max: 24 }), (t, g, p) => {
        // Point p is emptied on both sides first, so adding a piece there flips one key and the
        // XOR with h leaves exactly that key.
        const tigers = t & ~g & ~(1 << p);
        const goats = g & ~(1 << p);
        const h = positionHash(tigers, goats, 3, "goat");
        expect(h).toBeGreaterThanOrEqual(0);
        expect(h).toBeLessThan(4294967296);
        expect((positionHash(tigers | (1 << p), goats, 3, "goat") ^ h) >>> 0).toBe(z.tiger[p]);
        expect((positionHash(tigers, goats | (1 << p), 3, "goat") ^ h) >>> 0).toBe(z.goat[p]);
        expect((positionHash(tigers, goats, 2, "goat") ^ h) >>> 0).toBe(
          (z.inHand[2]! ^ z.inHand[3]!) >>> 0,
        );
        expect((positionHash(tigers, goats, 3, "tiger") ^ h) >>> 0).toBe(z.turnTiger);
      }),
    );
  });
});

describe("repetitionKey", () => {
  // Goats start at bit 1 and tigers at bit 26: a full goat board with tigers to move gives
  // 33554431 * 2 + 1 = 67108863.
  test.each([
    [0, 0, "tiger", 1],
    [0, boardMask, "tiger", 67108863],
    [17825809, 0, "goat", 1196269791870976],
    [boardMask, 0, "goat", 2251799746576384],
    [boardMask, boardMask, "tiger", 2 ** 51 - 1],
  ] as const)("repetitionKey(%i, %i, %s) is %i", (t, g, side, expected) => {
    expect(repetitionKey(t, g, side)).toBe(expected);
  });

  test("bits above the board are ignored", () => {
    expect(repetitionKey(0xffffffff, 0xfe000000, "goat")).toBe(repetitionKey(boardMask, 0, "goat"));
  });

  test("the key is exact: equal keys only for equal positions", () => {
    fc.assert(
      fc.property(maskArb, maskArb, fc.boolean(), (t, g, tigerToMove) => {
        const side = tigerToMove ? "tiger" : "goat";
        const key = repetitionKey(t, g, side);
        const exact = (BigInt(t) << 26n) | (BigInt(g) << 1n) | (tigerToMove ? 1n : 0n);
        expect(BigInt(key)).toBe(exact);
        expect(Number.isSafeInteger(key)).toBe(true);
      }),
    );
  });
});

describe("mix64to32", () => {
  test("equals the 64-bit mixer on every key", () => {
    fc.assert(
      fc.property(maskArb, maskArb, fc.boolean(), (t, g, tigerToMove) => {
        const key = repetitionKey(t, g, tigerToMove ? "tiger" : "goat");
        expect(mix64to32(key)).toBe(bigintMix(BigInt(key)));
      }),
      { numRuns: 2000 },
    );
  });

  // Fixed keys at the split between the halves: 2^32 - 1 leaves the high half 0, while 2^32 leaves
  // the low half 0 and the high half 1.
  test.each([0, 1, 2 ** 32 - 1, 2 ** 32, 2 ** 51 - 1, 1196269791870976])("key %i", (key) => {
    const value = mix64to32(key);
    expect(value).toBe(bigintMix(BigInt(key)));
    expect(value).toBeGreaterThanOrEqual(0);
  });
});

test("otherSide", () => {
  expect(otherSide("goat")).toBe("tiger");
  expect(otherSide("tiger")).toBe("goat");
  expect(otherSide("x" as "goat")).toBe("goat");
});
