/*
 * Checks the expert's opening book at three levels: reading raw data into a book, the two shipped
 * data files, and the move the expert plays from it. The first group feeds hand-written data to
 * the parser, good and damaged, and compares the entries that survive. The second rebuilds
 * positions from the shipped keys and asks the rules whether the stored moves are legal, also
 * after turning the board. The last calls the full move choice to pin its order: own book, then
 * the hard strength's book, then the timed search.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import bookData from "../data/expert-book.json";
import goatBookData from "../data/expert-goat-book.json";
import { applyMove, createMatch, isLegalMove, type Move, type Side } from "../rules";
import { expertSearchMove } from "./expert";
import {
  bookPoints,
  expertBook,
  expertBookMove,
  parseExpertBook,
  readBookPoints,
  readExpertBooks,
} from "./expertBook";
import { bookMove } from "./openingBook";
import { chooseMove } from "./strength";
import { bookKey, mapMove, permuteMask, symmetryMaps } from "./symmetry";
import { keyState, match } from "./testSupport";

const drop = (to: number): Move => ({ kind: "drop", to });
const start = bookKey(createMatch()).key;
/**
 * Reading `entries` here runs the lazy getter, so both data files are parsed while the tests are
 * being collected.
 */
const entries = [...expertBook.entries];

describe("reading the expert book", () => {
  test.each<[string, unknown, [string, Move][]]>([
    ["nothing", undefined, []],
    ["null", null, []],
    ["a number", 7, []],
    ["a string", "{}", []],
    ["a list", [[2]], []],
    ["another version", { version: 2, entries: { [start]: [2] } }, []],
    ["no entries", { version: 1 }, []],
    ["entries as a list", { version: 1, entries: [[2]] }, []],
    ["entries as null", { version: 1, entries: null }, []],
    [
      "malformed moves beside a good one",
      {
        version: 1,
        entries: {
          good: [12],
          empty: [],
          four: [0, 1, 2, 3],
          offBoard: [25],
          negative: [-1, 5],
          fraction: [1.5],
          text: ["12"],
          object: { kind: "drop", to: 12 },
          number: 12,
          nested: [[12]],
        },
      },
      [["good", drop(12)]],
    ],
    [
      "each kind of move",
      { version: 1, entries: { d: [3], s: [0, 6], j: [0, 1, 2] } },
      [
        ["d", drop(3)],
        ["s", { kind: "slide", from: 0, to: 6 }],
        ["j", { kind: "jump", from: 0, over: 1, to: 2 }],
      ],
    ],
  ])("%s", (_, data, expected) => {
    // No side is passed, so keys such as "good" or "d", which name no side to move, are kept; only
    // the shape of the move decides.
    const book = parseExpertBook(data);
    expect([...book.entries].map(([k, moves]) => [k, moves[0]])).toEqual(expected);
    // The comparison above looks at the first move alone, so a second move in an entry would slip
    // through without this.
    for (const [, moves] of book.entries) expect(moves).toHaveLength(1);
  });

  // The field after the last colon is the side to move: 1 keeps an entry in the tigers' half, 0 in
  // the goats'.
  const tigerKey = "17825809:4:19:1";
  const goatKey = "17825809:0:20:0";
  const both = { version: 1, entries: { [tigerKey]: [4, 8], [goatKey]: [2] } };
  test.each<[string, unknown, unknown, [string, Move][]]>([
    [
      "both halves whole",
      { version: 1, entries: { [tigerKey]: [4, 8] } },
      { version: 1, entries: { [goatKey]: [2] } },
      [
        [tigerKey, { kind: "slide", from: 4, to: 8 }],
        [goatKey, drop(2)],
      ],
    ],
    [
      "the goats' half damaged",
      { version: 1, entries: { [tigerKey]: [4, 8] } },
      "{ version: 1, entr",
      [[tigerKey, { kind: "slide", from: 4, to: 8 }]],
    ],
    [
      "the tigers' half missing",
      undefined,
      { version: 1, entries: { [goatKey]: [2] } },
      [[goatKey, drop(2)]],
    ],
    [
      "each half holding the other side's turn too (each keeps its own)",
      both,
      both,
      [
        [tigerKey, { kind: "slide", from: 4, to: 8 }],
        [goatKey, drop(2)],
      ],
    ],
    [
      "keys without a side to move",
      { version: 1, entries: { "17825809:4:19": [4, 8], "17825809:4:19:2": [4, 8] } },
      { version: 1, entries: { plain: [2], "": [2] } },
      [],
    ],
  ])("the two halves read as one book: %s", (_, tigers, goats, expected) => {
    // The tigers' entries enter the map first and the goats' are added after them, and a map keeps
    // insertion order, so the expected lists name the tigers' key first. A key ending in ":19" or
    // ":2" gives no side and is dropped from either half.
    const book = readExpertBooks(tigers, goats);
    expect([...book.entries].map(([k, moves]) => [k, moves[0]])).toEqual(expected);
  });

  test("a move read back from its stored points is the same move", () => {
    // The number of points alone tells the kinds apart: the slide is stored as [7, 8] and a drop
    // on 24 as [24]. Point 0 shows that a falsy point is still read as a point.
    for (const m of [drop(0), drop(24), { kind: "slide", from: 7, to: 8 } as Move]) {
      expect(readBookPoints(bookPoints(m))).toEqual(m);
    }
    expect(readBookPoints(bookPoints({ kind: "jump", from: 0, over: 6, to: 12 }))).toEqual({
      kind: "jump",
      from: 0,
      over: 6,
      to: 12,
    });
  });
});

describe("the shipped expert book", () => {
  test("loses no entry in reading and answers the hard strength's first drops", () => {
    // The sum fails if an entry has a malformed move, sits in the wrong side's file, or has a key
    // found in both files, since the later one would overwrite the earlier.
    expect(expertBook.entries.size).toBe(
      Object.keys(bookData.entries).length + Object.keys(goatBookData.entries).length,
    );
    expect(expertBook.entries.size).toBeGreaterThan(30);
    for (const to of [2, 10]) {
      // Points 2 and 10 mirror each other across the board's diagonal, so the lookup is tried from
      // two orientations.
      expect(expertBook.entries.has(bookKey(applyMove(createMatch(), drop(to))).key)).toBe(true);
    }
  });

  test.each<[Side, { entries: Record<string, number[]> }]>([
    ["tiger", bookData],
    ["goat", goatBookData],
  ])(
    "the %ss' half holds canonical keys of that side's placement-phase turns, each with a legal move",
    (side, data) => {
      const keys = Object.keys(data.entries);
      // Keeps the loop below from passing on an empty or nearly empty file.
      expect(keys.length).toBeGreaterThan(5);
      for (const key of keys) {
        const state = keyState(key);
        // Lookups go by canonical key, so an entry stored under another orientation's key would
        // not be found.
        expect(bookKey(state).key).toBe(key);
        expect(state.inHand).toBeGreaterThan(0);
        expect(state.turn).toBe(side);
        const [move] = expertBook.entries.get(key)!;
        expect(isLegalMove(state, move!)).toBe(true);
      }
    },
  );

  test("gives a legal move for every entry in each of the board's orientations", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...entries),
        fc.integer({ min: 0, max: 7 }),
        ([key, [stored]], n) => {
          const c = keyState(key);
          const f = symmetryMaps.forward[n]!;
          // Only the two point sets are turned; side to move and counters come from the spread,
          // since a symmetry does not change them.
          const state = match({
            ...c,
            tigers: permuteMask(c.tigers, f),
            goats: permuteMask(c.goats, f),
          });
          const move = expertBookMove(state)!;
          expect(isLegalMove(state, move)).toBe(true);
          // Back in canonical orientation it is the stored move, or one of a symmetric twin.
          const back = mapMove(move, symmetryMaps.forward[bookKey(state).sym]!);
          expect(isLegalMove(c, back)).toBe(true);
          // With both sets unchanged by the turn, the lookup starts from the stored position
          // itself, so here a symmetric twin is not accepted.
          if (c.tigers === state.tigers && c.goats === state.goats) expect(move).toEqual(stored);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe("the expert in a book position", () => {
  test("plays the shipped book's move whatever the seed, where the hard strength's book picks between two", () => {
    // After the goats' first drop at c5 the two books differ.
    const state = applyMove(createMatch(), drop(2));
    const own = expertBookMove(state)!;
    expect(own).toBeDefined();
    const hardPicks = new Set<string>();
    for (const seed of ["a", "b", "c", "d", "e", "f", "g", "h"]) {
      // The 50 ms budget is not spent: a book move returns before the search starts.
      expect(expertSearchMove(state, seed, 50)).toMatchObject({ source: "book", move: own });
      hardPicks.add(JSON.stringify(bookMove(state, seed)));
    }
    // Shows that these seeds do change the hard book's pick, so the expert's constant answer means
    // its own book was asked first.
    expect(hardPicks.size).toBe(2);
  });

  test("as the goats, opens with its own book's drop whatever the seed, and follows it after the hard strength's likely answer", () => {
    // Hides the outer `start`, which is a key string; here it is the match itself.
    const start = createMatch();
    const first = expertBookMove(start)!;
    expect(first).toBeDefined();
    for (const seed of ["a", "b", "c", "d", "e", "f", "g", "h"]) {
      expect(expertSearchMove(start, seed, 50)).toMatchObject({ source: "book", move: first });
    }
    // The hard strength's answer as a game's seed gives it, then the expert's next drop.
    const answered = applyMove(
      applyMove(start, first),
      chooseMove(applyMove(start, first), "hard", "g:ply1", 300, 36000),
    );
    const second = expertSearchMove(answered, "g:ply2", 50);
    // "book" is the source for either book, so comparing the move with `expertBookMove` ties it to
    // the expert's own. Had that book no entry here, the expected move would be undefined and the
    // test would fail.
    expect(second).toMatchObject({ source: "book", move: expertBookMove(answered) });
  });

  test("plays the given book's move, and falls back to the hard book and the search", () => {
    const state = createMatch();
    const book = parseExpertBook({ version: 1, entries: { [start]: [6] } });
    // The two undefined arguments take the default weights and engine; only the expert's book is
    // replaced.
    expect(expertSearchMove(state, "s", 50, undefined, undefined, book).move).toEqual(drop(6));
    // A damaged book: the hard strength's book answers the start.
    const empty = parseExpertBook("damaged");
    const fallback = expertSearchMove(state, "s", 50, undefined, undefined, empty);
    expect(fallback).toMatchObject({ source: "book", move: bookMove(state, "s") });
    // A stored move not legal here: the search decides beyond both books.
    const later = match({ tigers: 17825809, goats: (1 << 1) | (1 << 12), inHand: 14, captured: 4 });
    // [0] reads as a drop on point 0, where a tiger stands: 17825809 is odd, so bit 0 is set. The
    // entry parses well and is refused only for legality.
    const illegal = parseExpertBook({ version: 1, entries: { [bookKey(later).key]: [0] } });
    const searched = expertSearchMove(later, "s", 50, undefined, undefined, illegal);
    expect(searched.source).toBe("search");
    // The search is timed, so its move may vary between runs and only its legality is checked.
    expect(isLegalMove(later, searched.move)).toBe(true);
  });
});
