/*
 * Pins the shipped puzzle pack: its checksums, the layout of bands and goals, and a few puzzles in
 * full. It also damages copies of the pack data to show which check refuses them, first the
 * checksum of a single puzzle, then that of the pack. The last tests cover looking up a puzzle by
 * typed text.
 */
import { describe, expect, test } from "vitest";
import packData from "../data/puzzle-pack.json";
import { countPoints, pointsOf } from "../rules";
import { builtInPack, loadBuiltInPack, puzzleById } from "./pack";
import { builtInPackChecksum, hasValidChecksum, packChecksum, withChecksum } from "./puzzleSpec";

/**
 * A deep copy through JSON, so a test can damage its data without touching the imported pack that
 * the others read. The type lifts readonly from the top-level keys.
 */
const copy = (): { -readonly [K in keyof typeof packData]: (typeof packData)[K] } =>
  JSON.parse(JSON.stringify(packData));

/**
 * The odd-numbered puzzles of each band that are trapAll; the other odd ones are survive and the
 * even ones are capture.
 */
const trapAllNumbers: Record<number, readonly number[]> = {
  1: [1, 3, 7, 11, 15],
  2: [1, 5, 9, 13],
  3: [1, 5, 9, 13],
  4: [1, 5, 9, 13],
};
const maxMovesRange: Record<number, readonly [number, number]> = {
  1: [1, 3],
  2: [3, 5],
  3: [4, 6],
  4: [5, 8],
};

describe("the built-in pack", () => {
  test("validates with every checksum and carries the shipped pack checksum", () => {
    expect(builtInPack.version).toBe(1);
    expect(builtInPack.id).toBe("pack-v1");
    expect(builtInPack.checksum).toBe(builtInPackChecksum);
    // The stored checksum could match while the puzzles had changed, so it is also computed again
    // from the content.
    expect(packChecksum(builtInPack)).toBe(builtInPackChecksum);
    expect(builtInPack.puzzles).toHaveLength(60);
    for (const p of builtInPack.puzzles) {
      expect(hasValidChecksum(p), p.id).toBe(true);
      expect(p.scriptedReplies, p.id).toBeUndefined();
    }
  });

  test("ids, bands and goals follow the band layout", () => {
    const ids = [1, 2, 3, 4].flatMap((b) =>
      Array.from({ length: 15 }, (_, i) => `b${b}-${String(i + 1).padStart(2, "0")}`),
    );
    expect(builtInPack.puzzles.map((p) => p.id)).toEqual(ids);
    for (const [index, p] of builtInPack.puzzles.entries()) {
      // Index 22 gives band 2 and number 8, which is b2-08: an even number, so a tiger puzzle with
      // two captures to make.
      const band = Math.floor(index / 15) + 1;
      const n = (index % 15) + 1;
      const [lo, hi] = maxMovesRange[band]!;
      expect(p.band, p.id).toBe(band);
      expect(p.goal.maxMoves, p.id).toBeGreaterThanOrEqual(lo);
      expect(p.goal.maxMoves, p.id).toBeLessThanOrEqual(hi);
      if (n % 2 === 0) {
        expect(p.playerSide, p.id).toBe("tiger");
        expect(p.goal.type, p.id).toBe("capture");
        const target = band === 1 ? 1 : p.id === "b3-08" ? 3 : 2;
        expect(p.goal.targetCaptures, p.id).toBe(target);
      } else {
        expect(p.playerSide, p.id).toBe("goat");
        expect(p.goal.type, p.id).toBe(trapAllNumbers[band]!.includes(n) ? "trapAll" : "survive");
      }
    }
  });

  test("every puzzle is a full game position with the player to move", () => {
    for (const p of builtInPack.puzzles) {
      expect(countPoints(p.tigers), p.id).toBe(4);
      // Goats on the board, in hand and captured must add up to the full twenty; b1-02 has 3 + 17
      // + 0.
      expect(countPoints(p.goats) + p.inHand + p.captured, p.id).toBe(20);
      expect(p.turn, p.id).toBe(p.playerSide);
    }
  });

  test.each([
    ["b1-01", [0, 4, 20, 24], 19, 1, 0, "goat", "trapAll:2", 1, 2957570735],
    ["b1-02", [0, 4, 20, 24], 3, 17, 0, "tiger", "capture:1:2", 1, 3072221987],
    ["b3-08", [3, 4, 11, 12], 20, 0, 0, "tiger", "capture:3:6", 6, 160353435],
    ["b4-15", [6, 7, 8, 14], 17, 0, 3, "goat", "survive:5", 5, 1399474602],
  ])("%s is the given puzzle", (id, tigers, goatCount, inHand, captured, side, goal, par, sum) => {
    const p = puzzleById(id)!;
    expect(pointsOf(p.tigers)).toEqual(tigers);
    expect(countPoints(p.goats)).toBe(goatCount);
    expect(p).toMatchObject({ inHand, captured, turn: side, playerSide: side, parMoves: par });
    const { type, maxMoves, targetCaptures } = p.goal;
    // Builds the short form used in the table: "capture:1:2" is one capture within two moves.
    // Goals without a capture target drop that part, as in "trapAll:2".
    expect([type, targetCaptures, maxMoves].filter((v) => v !== undefined).join(":")).toBe(goal);
    expect(p.checksum).toBe(sum);
  });
});

describe("loading the pack", () => {
  test("a pack file whose stored checksum differs is refused", () => {
    const data = copy();
    // The shift keeps the altered value an unsigned 32-bit number, even if adding one passes the
    // top of the range.
    data.checksum = (data.checksum + 1) >>> 0;
    expect(() => loadBuiltInPack(data)).toThrow(
      new Error('Puzzle pack "pack-v1" checksum mismatch'),
    );
  });

  test("a consistent pack that is not the shipped one is refused, as is one without a checksum", () => {
    const puzzles = builtInPack.puzzles.slice(0, 59);
    const other = { version: 1, id: "pack-v1", puzzles };
    // The checksum fits these 59 puzzles, so only the comparison with the shipped value can refuse
    // them.
    expect(() => loadBuiltInPack({ ...other, checksum: packChecksum(other) })).toThrow(
      'Puzzle pack "pack-v1" checksum mismatch',
    );
    expect(() => loadBuiltInPack(other)).toThrow('Puzzle pack "pack-v1" checksum mismatch');
    // The second argument replaces the expected checksum, and with it the same short pack loads.
    expect(
      loadBuiltInPack({ ...other, checksum: packChecksum(other) }, packChecksum(other)).puzzles,
    ).toHaveLength(59);
  });

  test("a damaged puzzle fails the whole pack", () => {
    const data = copy();
    // Puzzle 7 now differs from its own checksum, and the error names that puzzle, not the pack.
    data.puzzles[7]!.parMoves = 0;
    expect(() => loadBuiltInPack(data)).toThrow(
      `puzzles[7] (${data.puzzles[7]!.id}): checksum mismatch`,
    );
    const resealed = copy();
    // Sealed again, the changed puzzle passes its own check, and the pack's checksum is what
    // catches it.
    resealed.puzzles[7] = withChecksum({ ...builtInPack.puzzles[7]!, parMoves: 0 }) as never;
    expect(() => loadBuiltInPack(resealed)).toThrow('Puzzle pack "pack-v1" checksum mismatch');
  });
});

describe("puzzleById", () => {
  // Case and surrounding white space, tabs and line breaks included, do not matter.
  test.each([
    ["b1-01", "b1-01"],
    [" B1-01 ", "b1-01"],
    ["\tb4-15\n", "b4-15"],
    ["B3-08", "b3-08"],
  ])("%j finds %s", (text, id) => {
    expect(puzzleById(text)?.id).toBe(id);
  });

  // The rest must match the whole id: a missing zero or an extra letter finds nothing.
  test.each(["", "b1-1", "b5-01", "b1-01x"])("%j finds none", (text) => {
    expect(puzzleById(text)).toBeUndefined();
  });
});
