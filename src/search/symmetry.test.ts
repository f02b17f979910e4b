/*
 * Checks the eight board symmetries and the canonical form built on them. The tests begin with the
 * point maps, go on to the functions that carry masks and moves through a map, and end with the
 * canonical image and the book key that rest on both. Points are numbered row * 5 + column, so 0
 * and 24 are opposite corners and 12 is the centre.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { areAdjacent, jumpOver, type Move, setOf, sharedTopology } from "../rules";
import {
  bookKey,
  buildSymmetryMaps,
  canonicalMasks,
  mapMove,
  permuteMask,
  symmetryMaps,
} from "./symmetry";
import { match } from "./testSupport";

const { forward, inverse } = symmetryMaps;

/** Two disjoint point sets. */
const boardArb = fc
  .tuple(fc.integer({ min: 0, max: 0x1ffffff }), fc.integer({ min: 0, max: 0x1ffffff }))
  .map(([t, g]) => [t, (g & ~t) >>> 0] as const);

describe("symmetry maps", () => {
  test("each map sends point 1 (row 0, column 1) where its transform says", () => {
    // Point 1 has eight different images, so this row tells the maps apart; corner 0 has just
    // four, each shared by two maps.
    expect(forward.map((f) => f[1])).toEqual([1, 9, 23, 15, 3, 21, 5, 19]);
    expect(forward.map((f) => f[0])).toEqual([0, 4, 24, 20, 4, 20, 0, 24]);
  });

  test("inverse undoes forward, and a rebuild gives the same maps", () => {
    for (let n = 0; n < 8; n++) {
      for (let p = 0; p < 25; p++) expect(inverse[n]![forward[n]![p]!]).toBe(p);
    }
    expect(buildSymmetryMaps()).toEqual(symmetryMaps);
  });

  test("every map keeps the board's lines and capture lines", () => {
    // Without this property a legal move could map onto one the board does not allow.
    for (const f of forward) {
      for (const [a, b] of sharedTopology.lines) expect(areAdjacent(f[a]!, f[b]!)).toBe(true);
      for (const j of sharedTopology.allJumps)
        expect(jumpOver(f[j.from]!, f[j.over]!)?.to).toBe(f[j.to]);
    }
  });

  test("permuteMask and mapMove map every point field", () => {
    // Map 1 sends row r, column c to row c, column 4 - r: 0 goes to 4, 1 goes to 9, and the centre
    // stays.
    expect(permuteMask(setOf(0, 1, 12), forward[1]!)).toBe(setOf(4, 9, 12));
    const moves: [Move, Move][] = [
      [
        { kind: "drop", to: 1 },
        { kind: "drop", to: 9 },
      ],
      [
        { kind: "slide", from: 0, to: 1 },
        { kind: "slide", from: 4, to: 9 },
      ],
      [
        { kind: "jump", from: 0, over: 1, to: 2 },
        { kind: "jump", from: 4, over: 9, to: 14 },
      ],
    ];
    for (const [move, image] of moves) expect(mapMove(move, forward[1]!)).toEqual(image);
  });
});

describe("canonical masks", () => {
  test("are the smallest image, and all eight images share them", () => {
    fc.assert(
      fc.property(boardArb, ([tigers, goats]) => {
        const c = canonicalMasks(tigers, goats);
        expect(permuteMask(tigers, forward[c.sym]!)).toBe(c.tigers);
        expect(permuteMask(goats, forward[c.sym]!)).toBe(c.goats);
        for (const f of forward) {
          const t = permuteMask(tigers, f);
          const g = permuteMask(goats, f);
          expect(t > c.tigers || (t === c.tigers && g >= c.goats)).toBe(true);
          // Only the masks are compared, since each image may need a different symmetry to reach
          // the shared form.
          const image = canonicalMasks(t, g);
          expect([image.tigers, image.goats]).toEqual([c.tigers, c.goats]);
        }
        // A canonical board can tie with its images but never lose to one, and ties keep 0.
        expect(canonicalMasks(c.tigers, c.goats).sym).toBe(0);
      }),
    );
  });

  test.each([
    ["the opening keeps the identity", setOf(0, 4, 20, 24), 0, 0, 0],
    [
      "a goat on 10 turns onto 2 by the lowest symmetry",
      setOf(0, 4, 20, 24),
      setOf(10),
      setOf(2),
      1,
    ],
    [
      "a goat on 24 by a centre tiger turns to 0 by the half turn",
      setOf(12),
      setOf(24),
      setOf(0),
      2,
    ],
  ])("%s", (_name, tigers, goats, canonicalGoats, sym) => {
    const c = canonicalMasks(tigers, goats);
    expect(c.goats).toBe(canonicalGoats);
    expect(c.sym).toBe(sym);
  });

  test("bookKey writes tigers, goats, goats in hand and 1 for the tigers to move", () => {
    expect(bookKey(match())).toEqual({ key: "17825809:0:20:0", sym: 0 });
    // Map 3 turns point 14 onto 2, so the goats read 1 << 2 = 4. The corner tigers stay 1 + 16 +
    // 1048576 + 16777216 = 17825809.
    const state = match({ goats: setOf(14), inHand: 19, turn: "tiger" });
    expect(bookKey(state).key).toBe("17825809:4:19:1");
  });
});
