/*
 * Checks the mutable search position against the rules module, which supplies independently
 * computed keys, hashes and follow-up states. A plain match state is loaded into a position, moves
 * are listed into one shared buffer as integer codes, and codes are made and unmade in place.
 * Snapshots from `positionFields` are compared with `expectedFields` or with earlier snapshots, so
 * a field left stale by loading or undoing shows up. The repetition history gets the closest
 * attention: which moves it bans, when a move adds a key, and when undoing must leave a key alone.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { applyMove, mix64to32, repetitionKey, setOf, startTigers } from "../rules";
import { decodeMove, encodeMove, KIND_JUMP } from "./moveCode";
import {
  createSearchPosition,
  generateMoves,
  loadSearchPosition,
  makeMove,
  mixKeyParts,
  pushedKey,
  UNDO_STRIDE,
  unmakeMove,
} from "./searchPosition";
import { expectedFields, match, positionFields, randomGame, show } from "./testSupport";

/**
 * Shared by the tests below. `generateMoves` overwrites it from index 0, so just the first `count`
 * entries mean anything, and only until the next call.
 */
const buf = new Int32Array(4096);
/**
 * Joins the moves in generation order without sorting, so the string comparisons below pin the
 * order as well as the set of moves.
 */
const listed = (s: ReturnType<typeof createSearchPosition>): string =>
  Array.from(buf.subarray(0, generateMoves(s, buf)), (c) => show(decodeMove(c))).join(" ");

describe("loading", () => {
  test("a new position without a state is the empty placeholder", () => {
    const s = createSearchPosition();
    expect(positionFields(s)).toEqual({
      tigers: 0,
      goats: 0,
      inHand: 20,
      captured: 0,
      turn: "goat",
      movementPlies: 0,
      hash: 0,
      history: [],
      historyHash: 0,
    });
    expect(s.ply).toBe(0);
    expect(s.undoFrames).toHaveLength(64 * UNDO_STRIDE);
  });

  // The key `a` occurs twice in the history. XORing it in twice would cancel it and leave only the
  // mix of `b`, so loading may fold a key into `historyHash` only when the set did not hold it
  // yet.
  test("reloading replaces the history, keeps each key once and reuses the frames", () => {
    const a = repetitionKey(1, 2, "goat");
    const b = repetitionKey(1, 4, "tiger");
    const state = match({ tigers: 1, goats: 8, inHand: 0, movementHistory: [a, b, a] });
    // Starts from a used position, with a move made on top, so that `ply`, the key set and the
    // frames hold leftovers that reloading has to replace.
    const s = createSearchPosition(randomGame(3, 45).at(-1)!);
    const frames = s.undoFrames;
    makeMove(s, buf[generateMoves(s, buf) - 1]!);
    loadSearchPosition(s, state);
    expect(positionFields(s)).toEqual(expectedFields(state));
    expect(s.historySet.size).toBe(2);
    expect(s.historyHash).toBe(mix64to32(a) ^ mix64to32(b));
    expect(s.ply).toBe(0);
    // `toBe` compares identity: reloading must keep the same typed array and not allocate another.
    expect(s.undoFrames).toBe(frames);
  });
});

describe("move generation", () => {
  // 25 points less the four corners 0, 4, 20 and 24, where the tigers start, leaves 21.
  test("the opening offers 21 drops in point order", () => {
    expect(listed(createSearchPosition(match()))).toBe(
      "d1 d2 d3 d5 d6 d7 d8 d9 d10 d11 d12 d13 d14 d15 d16 d17 d18 d19 d21 d22 d23",
    );
  });

  test("tigers list per tiger their slides, then their jumps", () => {
    // Tiger 0 can slide only to 5, then jumps over 1 to 2 and over 6 to 12. The jumped point is
    // the midpoint: (0 + 12) >>> 1 = 6.
    const s = createSearchPosition(match({ goats: setOf(1, 6), inHand: 18, turn: "tiger" }));
    expect(listed(s)).toBe("0-5 0x1-2 0x6-12 4-3 4-8 4-9 20-15 20-16 20-21 24-18 24-19 24-23");
  });

  test("a goat slide into a position of the history is left out, and offered without it", () => {
    const tigers = setOf(0, 4, 20, 24);
    const goats = setOf(1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 21, 22, 23);
    // The position after the slide 11-12, with the tigers to move. Point 12 is the only empty one,
    // so its eight neighbours give the eight slides, and this key removes exactly one of them.
    const banned = repetitionKey(tigers, (goats & ~setOf(11)) | setOf(12), "tiger");
    const fresh = match({ tigers, goats, inHand: 0 });
    const repeated = match({ tigers, goats, inHand: 0, movementHistory: [banned] });
    expect(listed(createSearchPosition(fresh))).toBe(
      "6-12 7-12 8-12 11-12 13-12 16-12 17-12 18-12",
    );
    expect(listed(createSearchPosition(repeated))).toBe("6-12 7-12 8-12 13-12 16-12 17-12 18-12");
  });

  test("tiger moves are tested against the history only once no goat is in hand", () => {
    const goats = setOf(1, 2);
    // XOR with both points lifts the tiger from 0 and sets it on 5, which is the position after
    // the slide 0-5.
    const banned = repetitionKey(startTigers ^ setOf(0, 5), goats, "goat");
    const history = [banned];
    const placement = match({ goats, inHand: 3, turn: "tiger", movementHistory: history });
    const movement = match({ goats, inHand: 0, turn: "tiger", movementHistory: history });
    expect(listed(createSearchPosition(placement))).toMatch(/^0-5 0-6 /);
    expect(listed(createSearchPosition(movement))).toMatch(/^0-6 /);

    const s = createSearchPosition(placement);
    makeMove(s, encodeMove({ kind: "slide", from: 0, to: 5 }));
    // With goats still in hand a tiger slide records nothing, even though it reaches the very key
    // the history holds.
    expect(pushedKey(s, 0)).toBe(-1);
    expect(s.historySet.size).toBe(1);
  });
});

describe("make and unmake", () => {
  test("the last drop starts the history with the new position, tigers to move", () => {
    // Nineteen goats stand on the board and the twentieth is in hand, so this drop takes `inHand`
    // from 1 to 0, the one case where a drop records a key.
    const goats = setOf(1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 21, 22);
    const s = createSearchPosition(match({ goats, inHand: 1 }));
    makeMove(s, encodeMove({ kind: "drop", to: 23 }));
    const key = repetitionKey(startTigers, goats | setOf(23), "tiger");
    expect(s.historySet.keys()).toEqual([key]);
    // `mix64to32` gives an unsigned value while `historyHash` is kept signed, hence the `| 0`.
    expect(s.historyHash).toBe(mix64to32(key) | 0);
    expect(pushedKey(s, 0)).toBe(key);
    expect(s).toMatchObject({ inHand: 0, movementPlies: 0, turn: "tiger", ply: 1 });
  });

  test("a movement-phase jump resets the plies and still records its position", () => {
    const state = match({
      tigers: setOf(0),
      goats: setOf(1, 20),
      inHand: 0,
      movementPlies: 17,
      turn: "tiger",
    });
    const s = createSearchPosition(state);
    const jump = { kind: "jump", from: 0, over: 1, to: 2 } as const;
    makeMove(s, encodeMove(jump));
    expect(positionFields(s)).toEqual(expectedFields(applyMove(state, jump)));
    expect(s.movementPlies).toBe(0);
    // One move adds at most one key, so the loaded history held one and the jump added the other.
    expect(s.historySet.size).toBe(2);
  });

  // `generateMoves` would leave this slide out, but `makeMove` does not check. The frame must then
  // keep -1, or unmaking would delete a key that was there before the move.
  test("a move into a key already held pushes nothing, and its unmake removes nothing", () => {
    const tigers = setOf(0);
    const goats = setOf(12);
    const target = repetitionKey(setOf(1), goats, "goat");
    const state = match({ tigers, goats, inHand: 0, turn: "tiger", movementHistory: [target] });
    const s = createSearchPosition(state);
    const before = positionFields(s);
    makeMove(s, encodeMove({ kind: "slide", from: 0, to: 1 }));
    expect(pushedKey(s, 0)).toBe(-1);
    expect(s.historySet.keys()).toEqual([target]);
    unmakeMove(s);
    expect(positionFields(s)).toEqual(before);
  });

  // `makeMove` picks the piece set from the side to move alone and toggles both points. Toggling 6
  // and 7 in the tigers {0} therefore gives {0, 6, 7}, and the goat on 6 stays.
  test("a slide moves the piece of the side to move, whatever stands on its origin", () => {
    const s = createSearchPosition(
      match({ tigers: setOf(0), goats: setOf(6), inHand: 0, turn: "tiger" }),
    );
    makeMove(s, encodeMove({ kind: "slide", from: 6, to: 7 }));
    expect(s.tigers).toBe(setOf(0, 6, 7));
    expect(s.goats).toBe(setOf(6));
  });
});

test("a line deeper than the frames made ahead grows the stack and unmakes to each position", () => {
  const s = createSearchPosition(match({ goats: setOf(7, 12, 17), inHand: 0 }));
  const seen: ReturnType<typeof positionFields>[] = [];
  for (let ply = 0; ply < 150; ply++) {
    const count = generateMoves(s, buf);
    // Leaving out jumps keeps the three goats on the board, so the line can run long.
    const quiet = Array.from(buf.subarray(0, count)).filter((code) => (code & 3) !== KIND_JUMP);
    if (quiet.length === 0) break;
    seen.push(positionFields(s));
    // The stride of 7 varies the choice while keeping the line the same on each run.
    makeMove(s, quiet[(ply * 7) % quiet.length]!);
  }
  expect(seen.length).toBeGreaterThan(64);
  expect(s.undoFrames.length).toBeGreaterThan(64 * UNDO_STRIDE);
  // `unmakeMove` lowers `ply` first, so `seen[s.ply]` is the snapshot taken just before the move
  // now undone.
  while (s.ply > 0) {
    unmakeMove(s);
    expect(positionFields(s)).toEqual(seen[s.ply]);
  }
});

test("the key mixer on key parts equals mix64to32 of the whole key", () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 0x1ffffff }),
      fc.integer({ min: 0, max: 0x1ffffff }),
      fc.boolean(),
      (tigers, goats, tigerToMove) => {
        const key = repetitionKey(tigers, goats, tigerToMove ? "tiger" : "goat");
        const low = (goats << 1) | (tigerToMove ? 1 : 0);
        expect(mixKeyParts(low, tigers) >>> 0).toBe(mix64to32(key));
        // Pins the key layout itself. Tigers 1 and goats 2 with the tigers to move give low = 5
        // and key = 67108864 + 5 = 67108869. Keys stay below 2^51, so the sum is exact as a
        // number.
        expect(tigers * 2 ** 26 + low).toBe(key);
      },
    ),
  );
});
