/*
 * Tests the stored opening book, its parser and the lookup that turns a stored move back to the
 * board's actual orientation. The stored entries are compared with a fresh walk through the rules,
 * which yields the canonical keys the book must cover. The lookup tests then use either the real
 * book or a one-entry book built through the parser, so that each reason for returning no move can
 * be tried separately.
 */
import { describe, expect, test } from "vitest";
import bookData from "../data/opening-book.json";
import {
  applyMove,
  createMatch,
  isLegalMove,
  legalMoves,
  type MatchState,
  type Move,
  setOf,
} from "../rules";
import { bookMove, openingBook, parseOpeningBook } from "./openingBook";
import { bookKey, canonicalMasks, mapMove, permuteMask, symmetryMaps } from "./symmetry";
import { keyState, match } from "./testSupport";

const { forward } = symmetryMaps;
const drop = (to: number): Move => ({ kind: "drop", to });
const slide = (from: number, to: number): Move => ({ kind: "slide", from, to });

/** Keys of every position before each of the first four plies. */
function reachableKeys(): Set<string> {
  const keys = new Set<string>();
  let level = [createMatch()];
  for (let ply = 0; ply < 4; ply++) {
    const next = new Map<string, MatchState>();
    for (const state of level) {
      keys.add(bookKey(state).key);
      // The last round only records its keys; its children would belong to a fifth ply.
      if (ply === 3) continue;
      for (const move of legalMoves(state)) {
        const child = applyMove(state, move);
        const key = bookKey(child).key;
        // One position per canonical key is carried on, so mirrored and turned boards are expanded
        // once. Children that end the match are dropped.
        if (child.status === "playing" && !next.has(key)) next.set(key, child);
      }
    }
    level = [...next.values()];
  }
  return keys;
}

const entries = [...openingBook.entries];

describe("the opening book", () => {
  test("is stored in the book form and every entry survives reading", () => {
    expect((bookData as { version: number }).version).toBe(1);
    // Equal sizes mean the parser rejected no entry of the data file.
    expect(openingBook.entries.size).toBe(Object.keys(bookData.entries).length);
  });

  test("covers exactly the canonical positions of the first four plies", () => {
    const keys = reachableKeys();
    expect(new Set(openingBook.entries.keys())).toEqual(keys);
    // The third part of a key is the number of goats in hand. 19 covers two plies, after the first
    // drop and after the tiger's reply, hence three groups for four plies. A key with another
    // number would add a NaN field and fail the comparison.
    const perPly = { 20: 0, 19: 0, 18: 0 } as Record<number, number>;
    for (const [key] of entries) perPly[Number(key.split(":")[2])]! += 1;
    expect(perPly).toEqual({ 20: 1, 19: 38, 18: 354 });
  });

  test("holds canonical keys only, with one or two legal moves each", () => {
    for (const [key, moves] of entries) {
      const state = keyState(key);
      const c = canonicalMasks(state.tigers, state.goats);
      // A stored board has to be its own canonical form; otherwise no lookup would ever produce
      // its key.
      expect([c.tigers, c.goats]).toEqual([state.tigers, state.goats]);
      expect(bookKey(state).key).toBe(key);
      expect(moves.length === 1 || moves.length === 2).toBe(true);
      for (const move of moves) expect(isLegalMove(state, move)).toBe(true);
      if (moves.length === 2) expect(moves[0]).not.toEqual(moves[1]);
    }
  });

  // The first two parts of a key are the tiger and goat masks: 17825809 is the four corners, and
  // 64 is a goat on 6. In 1064977:0:19:0 no goat stands although one has left the hand, so it was
  // captured.
  test.each<[string, Move[]]>([
    ["17825809:0:20:0", [drop(2), drop(10)]],
    ["17825809:4:19:1", [slide(0, 6), slide(4, 8)]],
    ["17825809:2:19:1", [{ kind: "jump", from: 0, over: 1, to: 2 }]],
    ["17825809:64:19:1", [{ kind: "jump", from: 0, over: 6, to: 12 }, slide(4, 8)]],
    ["1310737:16384:19:0", [drop(24), drop(19)]],
    ["1572881:16384:19:0", [drop(9)]],
    ["1064977:0:19:0", [drop(22), drop(2)]],
    ["1310737:16793600:18:1", [slide(4, 8), slide(20, 16)]],
  ])("holds %s as listed", (key, moves) => {
    expect(openingBook.entries.get(key)).toEqual(moves);
  });
});

describe("bookMove", () => {
  test("answers a position and its seven images alike, through the inverse map", () => {
    // Tigers 0, 4, 18, 20 and a goat on 14, as in a stored entry, in all orientations.
    const base = { tigers: setOf(0, 4, 18, 20), goats: setOf(14), inHand: 19, captured: 0 };
    // Moves are kept as JSON text because a set compares objects by identity and would count equal
    // moves twice.
    const answers = new Set<string>();
    for (let n = 0; n < 8; n++) {
      const f = forward[n]!;
      const state = match({
        ...base,
        tigers: permuteMask(base.tigers, f),
        goats: permuteMask(base.goats, f),
      });
      for (const seed of ["a", "b", "c", "d", "e", "f"]) {
        const move = bookMove(state, seed)!;
        expect(isLegalMove(state, move)).toBe(true);
        const sym = bookKey(state).sym;
        // Applying the forward map of the same symmetry undoes the inverse map in `bookMove`, so
        // all orientations must come down to the two stored drops.
        answers.add(JSON.stringify(mapMove(move, forward[sym]!)));
      }
    }
    expect([...answers].sort()).toEqual(
      [JSON.stringify(drop(19)), JSON.stringify(drop(24))].sort(),
    );
  });

  test("picks between two moves by the seed and the position's hash", () => {
    const picks = new Set<number>();
    for (let i = 0; i < 30; i++) picks.add(bookMove(createMatch(), `s${i}`)!.to);
    // The default sort compares as text, which puts 10 before 2.
    expect([...picks].sort()).toEqual([10, 2]);
    expect(bookMove(createMatch(), "same")).toEqual(bookMove(createMatch(), "same"));
  });

  const custom = (key: string, moves: Move[]) =>
    parseOpeningBook({ version: 1, entries: { [key]: moves } });

  test("is never consulted in the movement phase or in a finished match", () => {
    const moving = match({ tigers: setOf(0), goats: setOf(12), inHand: 0, turn: "goat" });
    const book = custom(bookKey(moving).key, [slide(12, 6)]);
    // The stored slide is legal here, so the missing answer below comes from the empty hand and
    // not from the legality check.
    expect(isLegalMove(moving, slide(12, 6))).toBe(true);
    expect(bookMove(moving, "s", book)).toBeUndefined();
    const won = match({ captured: 5, inHand: 15 });
    expect(bookMove(won, "s", custom(bookKey(won).key, [drop(1)]))).toBeUndefined();
  });

  test("ignores a stored move that is not legal in the actual position", () => {
    const state = createMatch();
    // Point 0 holds a tiger at the start, so the drop is refused, while the same key with point 1
    // gives its move.
    expect(bookMove(state, "s", custom("17825809:0:20:0", [drop(0)]))).toBeUndefined();
    expect(bookMove(state, "s", custom("17825809:0:20:0", [drop(1)]))).toEqual(drop(1));
    expect(bookMove(state, "s", parseOpeningBook({ version: 1, entries: {} }))).toBeUndefined();
  });

  test("reading leaves out entries that are not one or two well-formed moves", () => {
    const book = parseOpeningBook({
      version: 1,
      entries: {
        good: [drop(1)],
        empty: [],
        three: [drop(1), drop(2), drop(3)],
        badPoint: [drop(25)],
        badKind: [{ kind: "hop", to: 1 }],
        notList: "drop",
        jumpWithoutOver: [{ kind: "jump", from: 0, to: 2 }],
      },
    });
    // Only the moves are checked, not the form of the key, which is why "good" passes as one.
    // Point 25 lies just past the last point, 24.
    expect([...book.entries.keys()]).toEqual(["good"]);
    expect(parseOpeningBook(null).entries.size).toBe(0);
  });
});
