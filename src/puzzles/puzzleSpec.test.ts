/*
 * Pins the text form and checksums of puzzles and packs, and the parsers that turn raw JSON into
 * them. A puzzle is written as one canonical text, the text is hashed, and `withChecksum` stores
 * the hash; the parsers recompute it and refuse a record that no longer matches. Raw values come
 * from `rawPuzzle` and `rawPack`, which are valid until a case changes a field. Error cases
 * compare messages, so the wording and the order of the checks are both part of what is tested.
 */
import { describe, expect, test } from "vitest";
import { boardWithout, dropMove, jumpMove, setOf, slideMove } from "../rules";
import {
  goalText,
  hasValidChecksum,
  moveText,
  type PuzzleSpec,
  packChecksum,
  packText,
  parsePuzzle,
  parsePuzzleGoal,
  parsePuzzleMove,
  parsePuzzlePack,
  puzzleChecksum,
  puzzleText,
  withChecksum,
} from "./puzzleSpec";

/**
 * The checksum is left out on purpose for the sealing tests. The fixed number 2957570735 and the
 * literal text below depend on these fields, so changing one of them breaks both.
 */
const firstPuzzle: PuzzleSpec = {
  id: "b1-01",
  tigers: setOf(0, 4, 20, 24),
  goats: boardWithout(0, 4, 20, 24, 11, 12),
  inHand: 1,
  captured: 0,
  turn: "goat",
  playerSide: "goat",
  goal: { type: "trapAll", maxMoves: 2 },
  parMoves: 1,
  band: 1,
};

/** A raw puzzle as read from JSON, valid unless a test spoils it. */
const rawPuzzle = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: "p",
  tigers: setOf(0, 4, 20, 24),
  goats: setOf(1, 6, 19),
  inHand: 17,
  captured: 0,
  turn: "tiger",
  playerSide: "tiger",
  goal: { type: "capture", targetCaptures: 1, maxMoves: 2 },
  parMoves: 1,
  ...changes,
});

/**
 * A pack has no checksum unless `changes` adds one, and since `changes` is spread last it can also
 * replace `puzzles` with something that is no list.
 */
const rawPack = (puzzles: unknown[], changes: Record<string, unknown> = {}) => ({
  version: 1,
  id: "pack-t",
  puzzles,
  ...changes,
});

describe("canonical texts", () => {
  test("the first built-in puzzle hashes to its fixed checksum", () => {
    // The fields are id, tigers, goats, in hand, captured, turn, player side, goal, par, band and
    // replies. Each board is a number with one bit per point: tigers on 0, 4, 20 and 24 give 1 +
    // 16 + 1048576 + 16777216 = 17825809. The text ends in a bar because the reply list is empty.
    expect(puzzleText(firstPuzzle)).toBe("b1-01|17825809|15722478|1|0|goat|goat|trapAll:2|1|1|");
    expect(puzzleChecksum(firstPuzzle)).toBe(2957570735);
  });

  // The sums are written out, not computed, so a change to the text layout or the hash shows up
  // here even if sealing and checking still agree with each other. In each position the goats on
  // the board, in hand and captured add up to 20, for example 17 + 0 + 3 in the last one.
  test.each([
    [
      "b1-02",
      { tigers: setOf(0, 4, 20, 24), goats: setOf(1, 6, 19), inHand: 17, captured: 0 },
      "tiger",
      { type: "capture", targetCaptures: 1, maxMoves: 2 },
      1,
      1,
      3072221987,
    ],
    [
      "b3-08",
      {
        tigers: setOf(3, 4, 11, 12),
        goats: boardWithout(3, 4, 11, 12, 14),
        inHand: 0,
        captured: 0,
      },
      "tiger",
      { type: "capture", targetCaptures: 3, maxMoves: 6 },
      6,
      3,
      160353435,
    ],
    [
      "b4-15",
      {
        tigers: setOf(6, 7, 8, 14),
        goats: setOf(0, 2, 3, 4, 5, 9, 10, 11, 13, 16, 17, 19, 20, 21, 22, 23, 24),
        inHand: 0,
        captured: 3,
      },
      "goat",
      { type: "survive", maxMoves: 5 },
      5,
      4,
      1399474602,
    ],
  ] as const)("%s carries its fixed checksum", (id, position, side, goal, par, band, sum) => {
    const spec: PuzzleSpec = {
      id,
      ...position,
      turn: side,
      playerSide: side,
      goal,
      parMoves: par,
      band,
    };
    expect(puzzleChecksum(spec)).toBe(sum);
  });

  test("move and goal texts", () => {
    // A jump lists its points as from, over, to, so swapping the last two would change the
    // checksum of a puzzle with scripted replies.
    expect([dropMove(7), slideMove(3, 8), jumpMove(0, 6, 12)].map(moveText)).toEqual([
      "d:7",
      "s:3-8",
      "j:0-6-12",
    ]);
    // A capture goal puts its target before the limit; the other goals write the limit alone.
    expect(goalText({ type: "capture", targetCaptures: 2, maxMoves: 5 })).toBe("capture:2:5");
    expect(goalText({ type: "survive", maxMoves: 4 })).toBe("survive:4");
  });

  test("an absent band is written 0; scripted replies are listed; the checksum is left out", () => {
    const { band: _band, ...noBand } = firstPuzzle;
    // The 5 appears nowhere in the text. The checksum is a hash of this text, so it cannot be part
    // of it.
    expect(puzzleText({ ...noBand, checksum: 5 })).toBe(
      "b1-01|17825809|15722478|1|0|goat|goat|trapAll:2|1|0|",
    );
    const replies = [slideMove(0, 5), jumpMove(4, 3, 2)];
    // Replies are joined by commas after the band, in list order, and the pattern is anchored at
    // the end so nothing may follow them.
    expect(puzzleText({ ...firstPuzzle, scriptedReplies: replies })).toMatch(/\|1\|s:0-5,j:4-3-2$/);
  });

  test("withChecksum seals a spec; a spec without a checksum is not valid", () => {
    // A missing checksum counts as not valid here, although `parsePuzzle` lets such a puzzle
    // through.
    expect(hasValidChecksum(firstPuzzle)).toBe(false);
    const sealed = withChecksum(firstPuzzle);
    expect(sealed.checksum).toBe(2957570735);
    expect(hasValidChecksum(sealed)).toBe(true);
    // The spread copies the old seal along with the changed par, so the recomputed sum no longer
    // agrees.
    expect(hasValidChecksum({ ...sealed, parMoves: 2 })).toBe(false);
    // Sealing returns a new object and leaves its argument without a checksum.
    expect(firstPuzzle.checksum).toBeUndefined();
    // The seal keeps the record's field order: the checksum stands before the scripted replies.
    const scripted = withChecksum({ ...firstPuzzle, scriptedReplies: [slideMove(0, 5)] });
    expect(Object.keys(scripted).slice(-2)).toEqual(["checksum", "scriptedReplies"]);
  });

  test("the pack text recomputes every puzzle checksum instead of trusting the stored one", () => {
    const stale = { ...withChecksum(firstPuzzle), checksum: 1 };
    const b = withChecksum({ ...firstPuzzle, id: "b" });
    const pack = { version: 3, id: "x", puzzles: [stale, b] };
    // A pack is written as version, id and then its puzzles, each as text, `#` and sum, separated
    // by semicolons. The stale 1 is replaced by 2957570735, the sum of the puzzle's own fields.
    expect(packText(pack)).toBe(
      `3|x|${puzzleText(firstPuzzle)}#2957570735;${puzzleText(b)}#${b.checksum}`,
    );
    expect(packText({ version: 1, id: "empty", puzzles: [] })).toBe("1|empty|");
    // A wrong stored sum and a missing one give the same pack checksum, since neither is read.
    expect(packChecksum(pack)).toBe(packChecksum({ ...pack, puzzles: [firstPuzzle, b] }));
  });
});

describe("parsePuzzleMove", () => {
  test.each([
    [
      { kind: "drop", to: 24, from: 3 },
      { kind: "drop", to: 24 },
    ],
    [
      { kind: "slide", from: 3, to: 8, over: 1 },
      { kind: "slide", from: 3, to: 8 },
    ],
    [
      { kind: "jump", from: 0, over: 6, to: 12 },
      { kind: "jump", from: 0, over: 6, to: 12 },
    ],
    // Legality is not the parser's business.
    [
      { kind: "jump", from: 0, over: 0, to: 0 },
      { kind: "jump", from: 0, over: 0, to: 0 },
    ],
  ])("%j keeps only the fields of its kind", (raw, move) => {
    // `toStrictEqual` also fails on a key present with the value undefined, so a dropped field
    // must be absent, not merely empty.
    expect(parsePuzzleMove(raw, "m")).toStrictEqual(move);
  });

  // A point must be a whole number from 0 to 24: 25, -1, 2.5, the text "3" and a missing value are
  // all refused. A kind that is not text makes the whole object invalid, while an unknown text is
  // quoted in the message.
  test.each([
    [null, "m: invalid move object"],
    [[], "m: invalid move object"],
    [{ kind: 1, to: 3 }, "m: invalid move object"],
    [{ kind: "drop", to: 25 }, "m: invalid drop target"],
    [{ kind: "drop", to: "3" }, "m: invalid drop target"],
    [{ kind: "slide", from: 2.5, to: 3 }, "m: invalid slide endpoints"],
    [{ kind: "slide", from: 2 }, "m: invalid slide endpoints"],
    [{ kind: "jump", from: 0, over: -1, to: 2 }, "m: invalid jump points"],
    [{ kind: "hop", to: 2 }, 'm: unknown move kind "hop"'],
  ])("%j fails with %s", (raw, message) => {
    expect(() => parsePuzzleMove(raw, "m")).toThrow(new Error(message));
  });
});

describe("parsePuzzleGoal", () => {
  test.each([
    [
      { type: "trapAll", maxMoves: 2, targetCaptures: 4 },
      { type: "trapAll", maxMoves: 2 },
    ],
    [
      { type: "survive", maxMoves: 5 },
      { type: "survive", maxMoves: 5 },
    ],
    [
      { type: "capture", maxMoves: 3, targetCaptures: 2 },
      { type: "capture", targetCaptures: 2, maxMoves: 3 },
    ],
  ])("%j", (raw, goal) => {
    // A target given with trapAll is dropped, so stray data cannot end up in the parsed goal.
    expect(parsePuzzleGoal(raw, "g")).toStrictEqual(goal);
  });

  // The limit is checked before anything that depends on the type. That is why a capture goal with
  // limit 0 and no target reports the limit, and why an unknown type is named only once its limit
  // is valid.
  test.each([
    ["not an object", 7, "g: invalid goal"],
    ["a type that is no text", { type: 3, maxMoves: 1 }, "g: invalid goal"],
    ["no limit", { type: "trapAll" }, "g: invalid goal.maxMoves"],
    [
      "a zero limit, before the missing target",
      { type: "capture", maxMoves: 0 },
      "g: invalid goal.maxMoves",
    ],
    ["a fractional limit", { type: "survive", maxMoves: 1.5 }, "g: invalid goal.maxMoves"],
    ["no target", { type: "capture", maxMoves: 2 }, "g: invalid goal.targetCaptures"],
    [
      "a zero target",
      { type: "capture", maxMoves: 2, targetCaptures: 0 },
      "g: invalid goal.targetCaptures",
    ],
    [
      "an unknown type, after the limit",
      { type: "escape", maxMoves: 2 },
      'g: unknown goal type "escape"',
    ],
  ])("%s fails", (_name, raw, message) => {
    expect(() => parsePuzzleGoal(raw, "g")).toThrow(new Error(message));
  });
});

describe("parsePuzzle", () => {
  test("keeps the optional fields present in the data and only those", () => {
    const bare = parsePuzzle(rawPuzzle(), 0);
    // The list is exact and ordered: band, checksum and scripted replies do not appear as
    // undefined keys when the data lacks them.
    expect(Object.keys(bare)).toEqual([
      "id",
      "tigers",
      "goats",
      "inHand",
      "captured",
      "turn",
      "playerSide",
      "goal",
      "parMoves",
    ]);
    const withExtras = { ...bare, band: 2, scriptedReplies: [dropMove(3)] };
    // The sum is taken over the puzzle with its band and reply, so parsing must keep both for the
    // recomputed value to match.
    const full = parsePuzzle({ ...withExtras, checksum: puzzleChecksum(withExtras) }, 0);
    expect(full).toStrictEqual(withChecksum(withExtras));
  });

  // Each case spoils one field, and index 4 must show up in the message. 33554432 is 2^25, one
  // more than a full board of 25 points. Par 3 fails because the raw goal allows 2 moves.
  // `captured: undefined` still overrides the default 0, so it acts as a missing field. The bad
  // reply is second in its list, hence `scriptedReplies[1]`. A checksum of 1 is well formed and
  // fails only on comparison, where the message adds the id.
  test.each([
    ["not an object", [], "puzzles[4]: expected object"],
    ["an empty id", rawPuzzle({ id: "" }), "puzzles[4]: invalid id"],
    ["a numeric id", rawPuzzle({ id: 5 }), "puzzles[4]: invalid id"],
    [
      "tigers beyond 25 bits",
      rawPuzzle({ tigers: 33554432 }),
      "puzzles[4]: invalid tigers bitmask",
    ],
    ["negative tigers", rawPuzzle({ tigers: -1 }), "puzzles[4]: invalid tigers bitmask"],
    ["fractional goats", rawPuzzle({ goats: 2.5 }), "puzzles[4]: invalid goats bitmask"],
    ["a shared point", rawPuzzle({ goats: setOf(0, 1) }), "puzzles[4]: tigers and goats overlap"],
    ["21 in hand", rawPuzzle({ inHand: 21 }), "puzzles[4]: invalid inHand"],
    ["captured missing", rawPuzzle({ captured: undefined }), "puzzles[4]: invalid captured"],
    ["a bad turn", rawPuzzle({ turn: "goats" }), "puzzles[4]: invalid turn/playerSide"],
    ["a bad player side", rawPuzzle({ playerSide: null }), "puzzles[4]: invalid turn/playerSide"],
    [
      "a bad goal",
      rawPuzzle({ goal: { type: "x", maxMoves: 1 } }),
      'puzzles[4]: unknown goal type "x"',
    ],
    ["par above the limit", rawPuzzle({ parMoves: 3 }), "puzzles[4]: invalid parMoves"],
    ["a negative par", rawPuzzle({ parMoves: -1 }), "puzzles[4]: invalid parMoves"],
    ["band 0", rawPuzzle({ band: 0 }), "puzzles[4]: invalid band"],
    ["band 5", rawPuzzle({ band: 5 }), "puzzles[4]: invalid band"],
    [
      "replies that are no list",
      rawPuzzle({ scriptedReplies: {} }),
      "puzzles[4]: scriptedReplies must be an array",
    ],
    [
      "a reply off the board",
      rawPuzzle({
        scriptedReplies: [
          { kind: "slide", from: 0, to: 1 },
          { kind: "drop", to: 25 },
        ],
      }),
      "puzzles[4].scriptedReplies[1]: invalid drop target",
    ],
    ["a negative checksum", rawPuzzle({ checksum: -1 }), "puzzles[4]: invalid checksum"],
    ["a text checksum", rawPuzzle({ checksum: "1" }), "puzzles[4]: invalid checksum"],
    ["a wrong checksum", rawPuzzle({ checksum: 1 }), "puzzles[4] (p): checksum mismatch"],
  ])("%s fails", (_name, raw, message) => {
    expect(() => parsePuzzle(raw, 4)).toThrow(new Error(message));
  });

  test("the first failing test decides the message", () => {
    // Goats on 0 share a point with a tiger, and that is reported before the 99 in hand.
    expect(() => parsePuzzle(rawPuzzle({ goats: setOf(0), inHand: 99 }), 0)).toThrow(
      "puzzles[0]: tigers and goats overlap",
    );
    // Of three bad fields only par is reported, because it is checked ahead of band and checksum.
    expect(() => parsePuzzle(rawPuzzle({ parMoves: 9, band: 9, checksum: -4 }), 0)).toThrow(
      "puzzles[0]: invalid parMoves",
    );
  });

  test("par may be 0 or the whole limit, not one more", () => {
    // The goal's limit is 2, so whole numbers from 0 to 2 pass and both ends are included.
    expect(parsePuzzle(rawPuzzle({ parMoves: 0 }), 0).parMoves).toBe(0);
    expect(parsePuzzle(rawPuzzle({ parMoves: 2 }), 0).parMoves).toBe(2);
    expect(() => parsePuzzle(rawPuzzle({ parMoves: 2.5 }), 0)).toThrow("invalid parMoves");
  });

  test("a sealed puzzle passes; changing any field breaks it; dropping the checksum accepts it", () => {
    const sealed = withChecksum(parsePuzzle(rawPuzzle({ band: 1 }), 0));
    expect(parsePuzzle({ ...sealed }, 0)).toStrictEqual(sealed);
    // The stored value is read modulo 2^32.
    const wrapped = parsePuzzle({ ...sealed, checksum: sealed.checksum! + 4294967296 }, 0);
    // The result carries the reduced value, not the larger number that was stored.
    expect(wrapped.checksum).toBe(sealed.checksum);
    // Each change is valid by itself, for instance par 2 with a limit of 2, so the checksum is the
    // only thing left to refuse it.
    for (const change of [{ parMoves: 2 }, { band: 2 }, { id: "q" }, { inHand: 16 }]) {
      // The message names the id found in the data, so the renamed puzzle is reported as q.
      expect(() => parsePuzzle({ ...sealed, ...change }, 3)).toThrow(
        `puzzles[3] (${"id" in change ? change.id : "p"}): checksum mismatch`,
      );
      // The same changed puzzle without its old seal parses, which shows that the refusal above
      // came from the checksum alone.
      const { checksum: _checksum, ...open } = { ...sealed, ...change };
      expect(parsePuzzle(open, 3).checksum).toBeUndefined();
    }
  });
});

describe("parsePuzzlePack", () => {
  // Both puzzles are sealed after parsing, so their sums hold inside a pack; they differ in the
  // case of the id and in band.
  const a = withChecksum(parsePuzzle(rawPuzzle({ id: "a", band: 1 }), 0));
  const b = withChecksum(parsePuzzle(rawPuzzle({ id: "A", band: 2 }), 1));

  test("a pack without a checksum passes and carries none; ids differing in case are distinct", () => {
    const pack = parsePuzzlePack(rawPack([a, b]));
    expect(pack.puzzles.map((p) => p.id)).toEqual(["a", "A"]);
    expect(pack.checksum).toBeUndefined();
  });

  test("a stored pack checksum must match the recomputed one", () => {
    const sum = packChecksum({ version: 1, id: "pack-t", puzzles: [a, b] });
    expect(parsePuzzlePack(rawPack([a, b], { checksum: sum })).checksum).toBe(sum);
    expect(parsePuzzlePack(rawPack([a, b], { checksum: sum + 4294967296 })).checksum).toBe(sum);
    // `>>> 0` keeps the altered sum an unsigned 32-bit number, so the largest sum would wrap to 0
    // and the case still tests a mismatch, not a bad format.
    expect(() => parsePuzzlePack(rawPack([a, b], { checksum: (sum + 1) >>> 0 }))).toThrow(
      new Error('Puzzle pack "pack-t" checksum mismatch'),
    );
    // The puzzles' order is part of the hashed text, so swapping two intact puzzles breaks the
    // pack's checksum.
    expect(() => parsePuzzlePack(rawPack([b, a], { checksum: sum }))).toThrow(
      'Puzzle pack "pack-t" checksum mismatch',
    );
  });

  // Puzzles are parsed before the pack's own checksum is looked at, so an empty puzzle object is
  // reported ahead of the -1. The repeated id is an exact match: the "A" between the two copies of
  // "a" is not what triggers it.
  test.each([
    ["not an object", [], "Puzzle pack must be a JSON object"],
    ["version 0", rawPack([], { version: 0 }), "Puzzle pack version must be a positive integer"],
    [
      "version text",
      rawPack([], { version: "1" }),
      "Puzzle pack version must be a positive integer",
    ],
    ["an empty id", rawPack([], { id: "" }), "Puzzle pack id must be a non-empty string"],
    ["puzzles no list", rawPack([], { puzzles: {} }), "Puzzle pack puzzles must be an array"],
    ["a bad puzzle", rawPack([a, rawPuzzle({ inHand: -1 })]), "puzzles[1]: invalid inHand"],
    ["a repeated id", rawPack([a, b, a]), 'Duplicate puzzle id "a" in pack "pack-t"'],
    [
      "a bad puzzle before a bad checksum",
      rawPack([{}], { checksum: -1 }),
      "puzzles[0]: invalid id",
    ],
    [
      "a negative checksum",
      rawPack([a], { checksum: -1 }),
      "Puzzle pack checksum must be an unsigned integer",
    ],
    [
      "a fractional checksum",
      rawPack([a], { checksum: 1.5 }),
      "Puzzle pack checksum must be an unsigned integer",
    ],
  ])("%s fails", (_name, raw, message) => {
    expect(() => parsePuzzlePack(raw)).toThrow(new Error(message));
  });
});
