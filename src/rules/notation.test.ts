/*
 * Checks that notation and rules agree: a move written as text and parsed in the same state gives
 * the same move, and a refused one gives the key that moveRefusal gives. Seeded random games
 * supply real positions for both directions, while fixed tables pin names, wording and borderline
 * texts. Failures go through problemOf, which joins the error's key and message into one string,
 * so a single comparison covers both.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  applyMove,
  createMatch,
  dropMove,
  jumpMove,
  legalMoves,
  type MatchState,
  slideMove,
} from "./match";
import {
  formatMoveList,
  moveToText,
  NotationError,
  parseMove,
  parsePoint,
  pointName,
} from "./notation";
import { seededRng } from "./random";
import { moveRefusal } from "./refusal";
import { sharedTopology } from "./topology";

/**
 * Sets bit p for point p, so mask(0, 24) is 1 + 16777216 = 16777217. A repeated point changes
 * nothing.
 */
const mask = (...points: number[]): number => points.reduce((m, p) => (m | (1 << p)) >>> 0, 0);

/** Every state of a seeded random game, the finished last one included. */
function randomGame(seed: number, plies = 220): MatchState[] {
  const rng = seededRng(seed);
  const states = [createMatch()];
  let state = states[0]!;
  for (let i = 0; i < plies && state.status === "playing"; i++) {
    state = applyMove(state, rng.pick(legalMoves(state)));
    states.push(state);
  }
  return states;
}

/**
 * 25 drops, 112 slides (56 lines in both directions) and 80 jumps, 217 in all. They use real
 * points and lines, so they can all be written as text, and a jump's middle point can be recovered
 * from its two ends.
 */
const everyCandidate = [
  ...Array.from({ length: 25 }, (_, p) => dropMove(p)),
  ...sharedTopology.adjacent.flatMap((list, from) => list.map((to) => slideMove(from, to))),
  ...sharedTopology.allJumps.map((j) => jumpMove(j.from, j.over, j.to)),
];

function problemOf(state: MatchState, text: string): string {
  try {
    // A text that parses falls through to "parsed", which fails the comparison in the caller
    // instead of passing unnoticed.
    parseMove(state, text);
  } catch (e) {
    expect(e).toBeInstanceOf(NotationError);
    return `${(e as NotationError).problem}: ${(e as Error).message}`;
  }
  return "parsed";
}

describe("point names", () => {
  // Index 7 is column 7 % 5 = 2, the c, and row 5 - 1 = 4, hence c4: indexes run down the board
  // while row numbers run up.
  test.each([
    [0, "a5"],
    [4, "e5"],
    [7, "c4"],
    [12, "c3"],
    [14, "e3"],
    [20, "a1"],
    [24, "e1"],
  ])("point %i is %s", (point, name) => {
    expect(pointName(point)).toBe(name);
    expect(parsePoint(name)).toBe(point);
  });

  test("every point's name reads back as the point, in any case", () => {
    for (let p = 0; p < 25; p++) expect(parsePoint(pointName(p).toUpperCase())).toBe(p);
  });

  test.each(["", "a", "f1", "a0", "a6", "c33", "3c", "c 3"])("%j is no point", (name) => {
    expect(parsePoint(name)).toBeUndefined();
  });

  test("a value that is not a point has no name", () => {
    // Without the range check 25 would come out as a0, a name that parsePoint rejects.
    expect(() => pointName(25)).toThrow("Board point index out of bounds: 25");
  });
});

describe("move texts", () => {
  test.each([
    [dropMove(12), "c3"],
    [slideMove(12, 7), "c3-c4"],
    [jumpMove(20, 16, 12), "a1xc3"],
    [slideMove(4, 8), "e5-d4"],
  ])("%o is written %s", (move, text) => {
    expect(moveToText(move)).toBe(text);
  });

  test("every legal move of many seeded games reads back as itself", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 - 1 }), (seed) => {
        for (const state of randomGame(seed)) {
          for (const move of legalMoves(state)) {
            expect(parseMove(state, moveToText(move))).toEqual(move);
          }
        }
      }),
      { numRuns: 40 },
    );
  });

  test("every move the rules refuse is refused by its text, for the rules' reason", () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      for (const state of randomGame(seed).filter((_, i) => i % 7 === 0)) {
        for (const move of everyCandidate) {
          const reason = moveRefusal(state, move);
          if (reason === undefined) continue;
          // The anchored pattern demands the exact key, and "Illegal" shows that the text got past
          // the shape and point checks and was turned down by the rules.
          expect(problemOf(state, moveToText(move))).toMatch(new RegExp(`^${reason}: Illegal`));
        }
      }
    }
  });

  test("case and surrounding spaces do not matter", () => {
    expect(parseMove(createMatch(), "  C3 ")).toEqual(dropMove(12));
    const afterDrop = applyMove(createMatch(), dropMove(6));
    expect(parseMove(afterDrop, "A5Xc3")).toEqual(jumpMove(0, 6, 12));
  });
});

describe("texts that are refused", () => {
  const opening = createMatch();
  // The shape takes letters followed by digits, so f3 and aa1 are readable but name no point,
  // while 3c and d:12 fail earlier as malformed. With two names the first bad one is quoted, as c6
  // in c3-c6.
  test.each([
    ["", "empty: Empty move text"],
    ["   ", "empty: Empty move text"],
    ["c", 'malformed: Unreadable move "c": write a drop as "c3"'],
    ["3c", 'malformed: Unreadable move "3c"'],
    ["c3-", 'malformed: Unreadable move "c3-"'],
    ["c3--c4", 'malformed: Unreadable move "c3--c4"'],
    ["c3 c4", 'malformed: Unreadable move "c3 c4"'],
    ["c3/c4", 'malformed: Unreadable move "c3/c4"'],
    ["c3-c4-c5", 'malformed: Unreadable move "c3-c4-c5"'],
    ["d:12", 'malformed: Unreadable move "d:12"'],
    ["f3", 'noSuchPoint: No point "f3" in "f3": columns run from a to e and rows from 1 to 5'],
    ["a0", 'noSuchPoint: No point "a0"'],
    ["c3-c6", 'noSuchPoint: No point "c6" in "c3-c6"'],
    ["aa1xc3", 'noSuchPoint: No point "aa1"'],
  ])("%j: %s", (text, expected) => {
    expect(problemOf(opening, text)).toContain(expected);
  });

  // Tigers on the corners, a goat on b4 (6), the tigers to move.
  const afterDrop = applyMove(opening, dropMove(6));
  // All goats placed: tigers a5 and e1, goats on b4, c3 and d2, goats to move.
  const movement = createMatch({ tigers: mask(0, 24), goats: mask(6, 12, 18), inHand: 0 });
  const over = createMatch({ captured: 5 });
  // The order of the checks in moveRefusal decides the key when several apply: b4-c3 in the
  // opening gives dropFirst although b4 is empty. A slide is not reread as a capture, so a5-c3
  // gives notAdjacent with a goat standing on b4.
  test.each([
    ["opening: occupied", opening, "a5", 'occupied: Illegal move "a5": a5 is not empty'],
    ["opening: slide in placement", opening, "b4-c3", "dropFirst: Illegal move"],
    ["tigers: a drop", afterDrop, "c3", "tigersCannotDrop"],
    [
      "tigers: no piece",
      afterDrop,
      "c3-c4",
      'noPiece: Illegal move "c3-c4": there is no piece on c3',
    ],
    ["tigers: the goat's piece", afterDrop, "b4-b3", "notYourPiece"],
    [
      "tigers: two steps as a slide",
      afterDrop,
      "e5-c3",
      'notAdjacent: Illegal move "e5-c3": e5 and c3 are not neighbours on a line',
    ],
    [
      "tigers: slide to a goat",
      afterDrop,
      "a5-b4",
      'occupied: Illegal move "a5-b4": b4 is not empty',
    ],
    ["tigers: capture off a line", afterDrop, "a5xb3", "notALine"],
    [
      "tigers: capture of nothing",
      afterDrop,
      "e5xc3",
      'nothingToCapture: Illegal move "e5xc3": there is no goat between e5 and c3',
    ],
    ["tigers: capture written as a slide", afterDrop, "a5-c3", "notAdjacent"],
    ["movement: a drop", movement, "e3", "noGoatsInHand"],
    ["movement: goat capture", movement, "c3xe5", "goatsCannotJump"],
    ["finished game", over, "c3", 'gameOver: Illegal move "c3": the game is over (tigers_win)'],
  ])("%s", (_name, state, text, expected) => {
    expect(problemOf(state, text)).toContain(expected);
  });

  test("a goat move that would repeat a position is refused as such", () => {
    // a1-b1, a5-b5, e1-d1, b5-a5: now d1-e1 would bring back the position after a1-b1.
    let state = createMatch({ tigers: mask(0), goats: mask(20, 24), inHand: 0 });
    // The moves are played rather than the final position set up, because the ban depends on the
    // positions passed on the way.
    for (const text of ["a1-b1", "a5-b5", "e1-d1", "b5-a5"])
      state = applyMove(state, parseMove(state, text));
    expect(problemOf(state, "d1-e1")).toContain(
      'repetition: Illegal move "d1-e1": it would repeat',
    );
    // b1-a1 leaves goats on a1 and d1, a position not met before, so the ban hits the one move and
    // not the goats' whole turn.
    expect(parseMove(state, "b1-a1")).toEqual(slideMove(21, 20));
  });
});

describe("move list", () => {
  test("numbered pairs, the goats first", () => {
    const moves = [dropMove(12), slideMove(0, 1), dropMove(7)];
    expect(formatMoveList(moves)).toEqual(["1. c3  a5-b5", "2. c4"]);
    expect(formatMoveList([])).toEqual([]);
  });

  test("a record that starts with the tigers leaves the first goat place open", () => {
    // The placeholder takes the first slot, so the tiger's capture shares row 1 and the next goat
    // move starts row 2.
    expect(formatMoveList([jumpMove(20, 16, 12), dropMove(0)], "tiger")).toEqual([
      "1. ...  a1xc3",
      "2. a5",
    ]);
  });
});
