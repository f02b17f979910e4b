/*
 * Pins down the rules of a match: move generation, legality, status, repetition, undo and
 * threatened goats. Small hand-built positions from createMatch fix single rules, while seeded
 * random games check that separate routes to the same answer agree, such as isLegalMove against
 * legalMoves, or undoPlies against the state before the move. Points are numbered row by row from
 * 0 to 24, and moves are compared as short text such as "0-5" for a slide and "0x1-2" for a jump.
 * Expected lists written as text also fix the order in which moves are generated.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { positionHash, repetitionKey } from "./hashing";
import {
  applyMove,
  createMatch,
  dropMove,
  forEachLegalMove,
  hasLegalMove,
  isLegalMove,
  jumpMove,
  legalMoves,
  type MatchState,
  type Move,
  matchStatus,
  slideMove,
  threatenedGoats,
  undoPlies,
} from "./match";
import { perft } from "./perft";
import { randomGame, show } from "./testSupport";
import { setOf, sharedTopology } from "./topology";
import { startTigers } from "./values";

/**
 * Joins the moves in generation order without sorting, so a comparison fails when the order
 * changes even if the same moves are present.
 */
const listed = (state: MatchState): string => legalMoves(state).map(show).join(" ");

/** Every move the board could express, legal or not. */
const everyCandidate: Move[] = [
  ...Array.from({ length: 25 }, (_, p) => dropMove(p)),
  ...sharedTopology.adjacent.flatMap((list, from) => list.map((to) => slideMove(from, to))),
  ...sharedTopology.allJumps.map((j) => jumpMove(j.from, j.over, j.to)),
];

describe("the opening position", () => {
  test("createMatch() defaults", () => {
    const s = createMatch();
    expect(s).toEqual({
      tigers: 17825809,
      goats: 0,
      inHand: 20,
      captured: 0,
      turn: "goat",
      phase: "placement",
      movementPlies: 0,
      status: "playing",
      hash: positionHash(17825809, 0, 20, "goat"),
      movementHistory: [],
      undoStack: [],
    });
    // toEqual treats a property set to undefined like a missing one, and the expected object above
    // does not mention lastMove, so it is checked by itself.
    expect(s.lastMove).toBeUndefined();
    expect(startTigers).toBe(17825809);
  });

  // The tigers hold the four corners 0, 4, 20 and 24, which leaves 25 - 4 = 21 points to drop on.
  test("21 drops in ascending order", () => {
    const moves = legalMoves(createMatch());
    expect(moves.map((m) => m.to)).toEqual([
      1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 23,
    ]);
    expect(moves.every((m) => m.kind === "drop" && m.from === undefined)).toBe(true);
  });

  test("after a drop the tigers move per tiger, slides first, without a repetition test", () => {
    const s = applyMove(createMatch(), dropMove(1));
    expect(s.turn).toBe("tiger");
    expect(s.movementPlies).toBe(0);
    // The goat on 1 blocks the slide 0-1 but can be jumped, since 2 is empty; that gives tiger 0
    // two slides and a jump, and the other three tigers three slides each.
    expect(listed(s)).toBe("0-5 0-6 0x1-2 4-3 4-8 4-9 20-15 20-16 20-21 24-18 24-19 24-23");
    // Goats remain in hand: a history that would ban 0-5 is not consulted.
    const withHistory = createMatch({
      goats: setOf(1),
      inHand: 19,
      turn: "tiger",
      movementHistory: [repetitionKey(setOf(5, 4, 20, 24), setOf(1), "goat")],
    });
    // The history holds the very position that 0-5 leads to, yet the list is unchanged because a
    // goat is still in hand.
    expect(listed(withHistory)).toBe(listed(s));
  });
});

describe("phases, plies and history", () => {
  test("the last drop starts the movement phase with a one-key history", () => {
    const before = createMatch({ goats: setOf(7, 8), inHand: 1, captured: 2 });
    const after = applyMove(before, dropMove(12));
    expect(after.phase).toBe("movement");
    expect(after.inHand).toBe(0);
    expect(after.movementPlies).toBe(0);
    // The key describes the position after the drop, so it includes the new goat on 12 and has the
    // tigers to move.
    expect(after.movementHistory).toEqual([repetitionKey(startTigers, setOf(7, 8, 12), "tiger")]);
  });

  test("a slide counts a ply, a capture resets the count; both extend the history", () => {
    const s0 = createMatch({ tigers: setOf(0), goats: setOf(1, 18), inHand: 0, turn: "tiger" });
    expect(s0.movementHistory).toEqual([repetitionKey(setOf(0), setOf(1, 18), "tiger")]);
    const s1 = applyMove(s0, slideMove(0, 5));
    expect(s1.movementPlies).toBe(1);
    const s2 = applyMove(s1, slideMove(18, 17));
    expect(s2.movementPlies).toBe(2);
    // The tiger returns to 0, but the goat has meanwhile gone from 18 to 17, so this is a new
    // position and the repetition ban does not apply.
    const s3 = applyMove(s2, slideMove(5, 0));
    const s4 = applyMove(s3, slideMove(17, 16));
    const s5 = applyMove(s4, jumpMove(0, 1, 2));
    expect(s5.movementPlies).toBe(0);
    expect(s5.captured).toBe(1);
    // The starting key plus five plies makes six. The capture sets the ply count back to 0 but
    // does not clear the history.
    expect(s5.movementHistory).toHaveLength(6);
    expect(s5.movementHistory.at(-1)).toBe(repetitionKey(setOf(2), setOf(16), "goat"));
  });

  test.each([
    ["a slide at 149 plies draws", { goats: setOf(12), turn: "goat" }, slideMove(12, 7), "draw"],
    [
      "a jump at 149 plies goes on",
      { tigers: setOf(0), goats: setOf(1, 18), turn: "tiger" },
      jumpMove(0, 1, 2),
      "playing",
    ],
    [
      "the fifth capture wins for the tigers",
      { tigers: setOf(0), goats: setOf(1, 18), turn: "tiger", captured: 4 },
      jumpMove(0, 1, 2),
      "tigers_win",
    ],
  ] as const)("%s", (_, options, move, status) => {
    // Each case starts one ply short of the draw at 150. A slide makes it 150 and draws, while a
    // jump sets the count to 0 and play goes on, unless it is the fifth capture.
    const s = applyMove(createMatch({ ...options, inHand: 0, movementPlies: 149 }), move);
    expect(s.status).toBe(status);
  });

  // The ply limit applies only with an empty hand: 200 plies do not draw with three goats left to
  // drop, while 150 do with none.
  test("no draw while goats remain in hand", () => {
    expect(createMatch({ inHand: 3, movementPlies: 200 }).status).toBe("playing");
    expect(createMatch({ goats: setOf(12), inHand: 0, movementPlies: 150 }).status).toBe("draw");
  });
});

describe("status", () => {
  // The tiger on 0 has goats on its neighbours 1, 5 and 6, and the landing points behind them, 2,
  // 10 and 12, are taken too, so it can neither slide nor jump.
  const blockedTiger = { tigers: setOf(0), goats: setOf(1, 2, 5, 6, 10, 12), inHand: 0 } as const;
  // The goat on 0 has a tiger on each neighbour, and goats cannot jump, so it has no move.
  const blockedGoat = { tigers: setOf(1, 5, 6), goats: setOf(0), inHand: 0 } as const;
  // Point 6 is free here, but the history already holds the position with the goat on 6 and the
  // tigers to move, so the slide 0-6 would repeat it.
  const bannedGoat = {
    tigers: setOf(1, 5),
    goats: setOf(0),
    inHand: 0,
    movementHistory: [repetitionKey(setOf(1, 5), setOf(6), "tiger")],
  } as const;

  // These cases fix which rule comes first: five captures win even if the goats could move, and a
  // side without a move loses even at 150 plies, where a draw would otherwise be due. In the last
  // case 33554430 fills points 1 to 24, so with goats still in hand there is nowhere to drop and
  // sliding is not allowed yet.
  test.each([
    ["five captures, though the goats could move", { goats: setOf(12), captured: 5 }, "tigers_win"],
    ["tigers without a move", { ...blockedTiger, turn: "tiger" }, "goats_win"],
    [
      "tigers without a move at 150 plies",
      { ...blockedTiger, turn: "tiger", movementPlies: 150 },
      "goats_win",
    ],
    ["goats blocked", { ...blockedGoat, turn: "goat" }, "tigers_win"],
    ["goats whose only slide is banned", { ...bannedGoat, turn: "goat" }, "tigers_win"],
    [
      "goats banned at 150 plies",
      { ...bannedGoat, turn: "goat", movementPlies: 150 },
      "tigers_win",
    ],
    [
      "goats with no empty point to drop on",
      { tigers: setOf(0), goats: 33554430, inHand: 2 },
      "tigers_win",
    ],
  ] as const)("%s", (_, options, status) => {
    const s = createMatch(options);
    expect(s.status).toBe(status);
    expect(legalMoves(s)).toEqual([]);
    // The status stored by createMatch must equal the one worked out afresh from the plain fields,
    // so that the two cannot drift apart.
    expect(
      matchStatus(
        s.tigers,
        s.goats,
        s.inHand,
        s.captured,
        s.turn,
        s.movementPlies,
        s.movementHistory,
      ),
    ).toBe(status);
  });

  test("the banned slide is the only thing between the goats and a move", () => {
    const free = createMatch({ ...bannedGoat, movementHistory: [] });
    expect(listed(free)).toBe("0-6");
    // hasLegalMove receives the history as an argument, so the ban can be tested on bare masks
    // without building a match.
    expect(hasLegalMove(setOf(1, 5), setOf(0), 0, "goat", bannedGoat.movementHistory)).toBe(false);
  });

  test("every move on a finished match is refused", () => {
    const s = createMatch({ goats: setOf(12), captured: 5 });
    expect(isLegalMove(s, slideMove(0, 1))).toBe(false);
    // Passing an Error compares the full message, whereas a plain string would also match as a
    // part of a longer one.
    expect(() => applyMove(s, slideMove(0, 1))).toThrow(
      new Error("Illegal move in state (turn=goat, kind=slide)"),
    );
  });
});

describe("the repetition ban", () => {
  test("a created movement position seeds the history with itself", () => {
    const s = createMatch({ goats: setOf(12), inHand: 0, turn: "tiger" });
    expect(s.movementHistory).toEqual([repetitionKey(startTigers, setOf(12), "tiger")]);
  });

  test("a goat slide back into a known position is banned", () => {
    // A history key describes the position a move leads to. After 12-7 the tigers are to move, so
    // the key must carry "tiger" although a goat makes the slide.
    const history = [repetitionKey(startTigers, setOf(7), "tiger")];
    const s = createMatch({ goats: setOf(12), inHand: 0, movementHistory: history });
    expect(isLegalMove(s, slideMove(12, 7))).toBe(false);
    expect(listed(s)).not.toContain("12-7");
    expect(listed(s)).toContain("12-13");
    expect(() => applyMove(s, slideMove(12, 7))).toThrow(
      "Illegal move in state (turn=goat, kind=slide)",
    );
  });

  test("tiger slides and jumps are banned once no goat remains in hand", () => {
    const base = { tigers: setOf(0), goats: setOf(1, 18), turn: "tiger" } as const;
    // The first key is the result of 0-5. The second is the result of 0x1-2, where the jumped goat
    // is gone and only the one on 18 is left. That leaves 0-6 as the single move in the movement
    // phase.
    const history = [
      repetitionKey(setOf(5), setOf(1, 18), "goat"),
      repetitionKey(setOf(2), setOf(18), "goat"),
    ];
    const movement = createMatch({ ...base, inHand: 0, movementHistory: history });
    expect(listed(movement)).toBe("0-6");
    expect(isLegalMove(movement, slideMove(0, 5))).toBe(false);
    expect(isLegalMove(movement, jumpMove(0, 1, 2))).toBe(false);
    const placement = createMatch({ ...base, inHand: 1, movementHistory: history });
    expect(listed(placement)).toBe("0-5 0-6 0x1-2");
  });

  test("walking to and fro ends when the positions run out", () => {
    // One tiger and one goat shuffling: each position may occur once only.
    let s = createMatch({ tigers: setOf(0), goats: setOf(24), inHand: 0 });
    const seen = new Set(s.movementHistory);
    // The bound of 40 keeps the loop finite. The walk takes the first legal move each time, and
    // every key it adds must be new, so a to-and-fro cannot close into a cycle.
    for (let i = 0; i < 40 && s.status === "playing"; i++) {
      s = applyMove(s, legalMoves(s)[0]!);
      const key = s.movementHistory.at(-1)!;
      expect(seen.has(key)).toBe(false);
      seen.add(key);
    }
  });
});

describe("createMatch validation", () => {
  // Some cases fix the order of the checks: an overlap is reported before a bad inHand, and inHand
  // before captured. Others guard against 32-bit conversion: 2 ** 32 + 2 would become 2 and 1.5
  // would become 1 under a bitwise operator, so both must be refused as given. The goat mask 1
  // overlaps because the default tigers include point 0.
  test.each([
    [{ tigers: 1 << 25 }, "Board masks must fit within 25 bits"],
    [{ goats: 0xffffffff }, "Board masks must fit within 25 bits"],
    [{ goats: -1 }, "Board masks must fit within 25 bits"],
    [{ goats: 2 ** 32 + 2 }, "Board masks must fit within 25 bits"],
    [{ goats: 1.5 }, "Board masks must fit within 25 bits"],
    [{ goats: 1 }, "Tigers and goats cannot occupy the same point"],
    [{ goats: 1, inHand: 99 }, "Tigers and goats cannot occupy the same point"],
    [{ inHand: 21 }, "Invalid inHand count: 21"],
    [{ inHand: -1 }, "Invalid inHand count: -1"],
    [{ inHand: 2.5 }, "Invalid inHand count: 2.5"],
    [{ captured: 21 }, "Invalid captured count: 21"],
    [{ captured: Number.NaN }, "Invalid captured count: NaN"],
    [{ movementPlies: -1 }, "Invalid movementPlies: -1"],
    [{ movementPlies: 0.5 }, "Invalid movementPlies: 0.5"],
    [{ inHand: 30, captured: 30 }, "Invalid inHand count: 30"],
  ])("%j is refused with %j", (options, message) => {
    expect(() => createMatch(options)).toThrow(new RangeError(message));
  });

  // Only the range of each number is checked. Two goats on the board, 20 in hand and 20 captured
  // cannot come from one game, and an empty board has no tigers at all, yet both are accepted.
  test("piece counts are not checked", () => {
    expect(
      createMatch({ tigers: setOf(3), goats: setOf(0, 1), inHand: 20, captured: 20 }).status,
    ).toBe("tigers_win");
    expect(() => createMatch({ tigers: 0, goats: 0, inHand: 0 })).not.toThrow();
  });

  test("a given history is copied", () => {
    const history = [1, 2, 3];
    const s = createMatch({ inHand: 0, goats: setOf(12), movementHistory: history });
    // The caller's array is changed after the match was made; without a copy the new entry would
    // appear in the state's history.
    history.push(4);
    expect(s.movementHistory).toEqual([1, 2, 3]);
  });
});

describe("isLegalMove", () => {
  // Shared by the cases below. With a goat on 1, tiger 0 has the jump over 1 to 2, while the tiger
  // on 4 has nothing on 3 to jump over.
  const placementTigers = createMatch({ goats: setOf(1), inHand: 19, turn: "tiger" });
  const movementGoats = createMatch({ goats: setOf(1, 12), inHand: 0 });
  test.each([
    ["drop on an empty point", createMatch(), dropMove(12), true],
    ["drop on a tiger", createMatch(), dropMove(0), false],
    ["drop off the board", createMatch(), dropMove(25), false],
    [
      "slide while goats are in hand",
      createMatch({ goats: setOf(12), inHand: 5 }),
      slideMove(12, 7),
      false,
    ],
    ["goat slide", movementGoats, slideMove(12, 7), true],
    ["goat slide along no line", movementGoats, slideMove(1, 7), false],
    ["goat slide along the edge", movementGoats, slideMove(1, 2), true],
    ["goat slide of a tiger", movementGoats, slideMove(0, 5), false],
    ["goat drop in the movement phase", movementGoats, dropMove(7), false],
    ["goat jump", movementGoats, jumpMove(12, 7, 2), false],
    ["tiger slide", placementTigers, slideMove(0, 5), true],
    ["tiger slide onto a goat", placementTigers, slideMove(0, 1), false],
    ["tiger slide of a goat", placementTigers, slideMove(1, 2), false],
    ["tiger jump", placementTigers, jumpMove(0, 1, 2), true],
    ["tiger jump with the wrong landing", placementTigers, jumpMove(0, 1, 3), false],
    ["tiger jump over nothing", placementTigers, jumpMove(4, 3, 2), false],
    ["tiger drop", placementTigers, dropMove(12), false],
    ["unknown kind", placementTigers, { kind: "fly", from: 0, to: 12 } as unknown as Move, false],
    ["missing from", placementTigers, { kind: "slide", to: 5 } as Move, false],
  ] as const)("%s: %s", (_, state, move, expected) => {
    expect(isLegalMove(state, move)).toBe(expected);
  });

  test("unused fields are ignored", () => {
    // A move read from untyped data (a message, the test hook) may carry stray fields.
    const stray = { kind: "drop", from: 99, over: -4, to: 12 } as unknown as Move;
    expect(isLegalMove(createMatch(), stray)).toBe(true);
    const s = applyMove(createMatch(), stray);
    // The stored move is rebuilt from the fields its kind uses. Had from or over been carried
    // along, toEqual would fail on the extra values.
    expect(s.lastMove).toEqual({ kind: "drop", to: 12 });
  });

  // Null and a point given as text must be answered with false rather than an exception, so
  // untyped input can be passed straight to isLegalMove.
  test("never fails on junk", () => {
    expect(isLegalMove(createMatch(), null as unknown as Move)).toBe(false);
    expect(isLegalMove(createMatch(), { kind: "drop", to: "3" } as unknown as Move)).toBe(false);
  });

  test("agrees with the move list on every candidate along random games", () => {
    for (let seed = 1; seed <= 12; seed++) {
      for (const state of randomGame(seed, 120)) {
        // The move list is the reference here. Every candidate is tested in both directions, so a
        // move wrongly allowed fails just as one wrongly refused does; in a finished match the set
        // is empty and each candidate must be refused.
        const offered = new Set(legalMoves(state).map(show));
        for (const move of everyCandidate) {
          expect(isLegalMove(state, move), `${show(move)} in game ${seed}`).toBe(
            offered.has(show(move)),
          );
        }
      }
    }
  });
});

describe("applyMove", () => {
  test("a goat slide while goats are in hand names the turn and the kind", () => {
    const s = createMatch({ goats: setOf(12), inHand: 5 });
    expect(() => applyMove(s, slideMove(12, 7))).toThrow(
      new Error("Illegal move in state (turn=goat, kind=slide)"),
    );
  });

  test("game invariants hold along random games", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 }), (seed) => {
        // Each run plays up to 200 plies and compares every pair of neighbouring states, which is
        // why numRuns is lowered to 40 below.
        const states = randomGame(seed, 200);
        for (let i = 1; i < states.length; i++) {
          const before = states[i - 1]!;
          const s = states[i]!;
          expect(s.tigers & s.goats).toBe(0);
          // The hash kept in the state must equal one computed from scratch, which would reveal a
          // key missed or applied twice along the game.
          expect(s.hash).toBe(positionHash(s.tigers, s.goats, s.inHand, s.turn));
          expect(s.phase).toBe(s.inHand > 0 ? "placement" : "movement");
          if (s.inHand > 0) expect(s.movementHistory).toEqual([]);
          else expect(s.movementHistory.at(-1)).toBe(repetitionKey(s.tigers, s.goats, s.turn));
          // A set drops duplicates, so equal sizes mean that no position occurs twice in the
          // movement phase.
          expect(new Set(s.movementHistory).size).toBe(s.movementHistory.length);
          expect(s.undoStack).toHaveLength(i);
          // One undo must restore the complete earlier state, including its hash, history and undo
          // stack, not just the board.
          expect(undoPlies(s, 1)).toEqual(before);
        }
      }),
      { numRuns: 40 },
    );
  });

  test("the argument is left unchanged", () => {
    const s = randomGame(5, 50)
      .filter((x) => x.status === "playing")
      .at(-1)!;
    // The copy is deep, so a change inside the nested history or undo stack would show up as well
    // as one to a top-level field.
    const copy = structuredClone(s);
    applyMove(s, legalMoves(s)[0]!);
    expect(s).toEqual(copy);
  });
});

describe("undoPlies", () => {
  const s0 = createMatch();
  const s1 = applyMove(s0, dropMove(12));
  const s2 = applyMove(s1, slideMove(0, 1));

  // s2 has two plies to take back, so 3 is too many. Counts that are out of range or not whole
  // return the very same object, hence toBe and not toEqual.
  test.each([0, -1, 3, 1.5, Number.NaN])("count %s changes nothing", (count) => {
    expect(undoPlies(s2, count)).toBe(s2);
  });

  // Two plies is one move by each side, so the same side is to move again. With nothing to undo,
  // the default count also falls out of range and the state itself comes back.
  test("takes back two plies by default", () => {
    expect(undoPlies(s2)).toEqual(s0);
    expect(undoPlies(s2, 1)).toEqual(s1);
    expect(undoPlies(s0)).toBe(s0);
  });

  test("undoing the last drop restores the placement phase and an empty history", () => {
    const before = applyMove(
      createMatch({ goats: setOf(7), inHand: 2, turn: "goat" }),
      dropMove(8),
    );
    const tigerMoved = applyMove(before, slideMove(0, 1));
    const lastDrop = applyMove(tigerMoved, dropMove(13));
    const movedOn = applyMove(lastDrop, slideMove(1, 2));
    // The last drop starts the history with one key and the slide 1-2 adds a second. Taking back
    // both plies crosses the phase border, so the history must become empty and one goat must
    // return to the hand.
    expect(movedOn.movementHistory).toHaveLength(2);
    const back = undoPlies(movedOn, 2);
    expect(back.phase).toBe("placement");
    expect(back.inHand).toBe(1);
    expect(back.movementHistory).toEqual([]);
    expect(back.lastMove).toEqual(slideMove(0, 1));
    expect(back).toEqual(tigerMoved);
  });

  test("a finished match comes back to play", () => {
    const won = applyMove(
      createMatch({ tigers: setOf(0), goats: setOf(1, 18), inHand: 0, turn: "tiger", captured: 4 }),
      jumpMove(0, 1, 2),
    );
    expect(won.status).toBe("tigers_win");
    expect(undoPlies(won, 1).status).toBe("playing");
  });
});

describe("threatenedGoats", () => {
  test("goats with a tiger on one side and room beyond, whoever is to move", () => {
    // Tiger 0 can jump 1 to reach 2 and 5 to reach 10, and tiger 24 can jump 23 to reach 22. The
    // goat on 12 has no tiger beside it.
    const s = createMatch({ goats: setOf(1, 5, 6, 12, 23), inHand: 3, turn: "goat" });
    // 6 is safe: the point beyond it, 12, holds a goat.
    expect(threatenedGoats(s)).toEqual([1, 5, 23]);
  });

  test("each goat once, even when threatened twice", () => {
    const s = createMatch({ tigers: setOf(0, 2), goats: setOf(1, 6), inHand: 0, turn: "goat" });
    // 0 over 6 to 12 and 2 over 6 to 10; 1 is jumpable by neither (landings are tigers).
    expect(threatenedGoats(s)).toEqual([6]);
  });

  test("nothing in a finished match", () => {
    // Tiger 0 could jump the goat on 1 if play went on, but with five captures the match is over
    // and no threat is reported.
    expect(threatenedGoats(createMatch({ goats: setOf(1), captured: 5 }))).toEqual([]);
  });
});

describe("perft from the opening", () => {
  // Perft counts the move sequences of the given length, so a single wrong or missing move
  // anywhere in the tree changes the total. Depth 2 is the sum of the tiger replies over the 21
  // first drops, 252 in all; the drop on 1, for instance, has 12 replies.
  test.each([
    [1, 21],
    [2, 252],
    [3, 5052],
    [4, 68204],
    [5, 1304788],
  ])("depth %i: %i", (depth, count) => {
    expect(perft(createMatch(), depth)).toBe(count);
  });

  test("forEachLegalMove stops when asked", () => {
    const seen: Move[] = [];
    // A callback that returns true ends the walk, and that true is passed on as the result. Here
    // it happens at the third drop; a callback that never returns true lets the walk finish, which
    // gives false.
    const stopped = forEachLegalMove(startTigers, 0, 20, "goat", [], (m) => {
      seen.push(m);
      return seen.length === 3;
    });
    expect(stopped).toBe(true);
    expect(seen.map((m) => m.to)).toEqual([1, 2, 3]);
    expect(forEachLegalMove(startTigers, 0, 20, "goat", [], () => false)).toBe(false);
  });
});

describe("symmetry", () => {
  // The four rotations and four reflections of the square, as maps of row and column; the first
  // leaves the board as it is.
  const transforms: ((r: number, c: number) => [number, number])[] = [
    (r, c) => [r, c],
    (r, c) => [c, 4 - r],
    (r, c) => [4 - r, 4 - c],
    (r, c) => [4 - c, r],
    (r, c) => [r, 4 - c],
    (r, c) => [4 - r, c],
    (r, c) => [c, r],
    (r, c) => [4 - c, 4 - r],
  ];
  const mapPoint = (f: (typeof transforms)[number], p: number): number => {
    // A point is row * 5 + column. Under the second transform, point 1 at row 0, column 1 goes to
    // row 1, column 4, which is point 9.
    const [r, c] = f(Math.floor(p / 5), p % 5);
    return r * 5 + c;
  };
  // This uses pointsOfSet, which is declared below it. That works because mapSet is first called
  // inside the test, when both constants have been set.
  const mapSet = (f: (typeof transforms)[number], set: number): number =>
    pointsOfSet(set).reduce((m, p) => (m | (1 << mapPoint(f, p))) >>> 0, 0);
  const pointsOfSet = (set: number): number[] =>
    Array.from({ length: 25 }, (_, p) => p).filter((p) => (set >>> p) & 1);
  const mapMove = (f: (typeof transforms)[number], m: Move): string => {
    const at = (p: number) => mapPoint(f, p);
    if (m.kind === "drop") return show(dropMove(at(m.to)));
    if (m.kind === "slide") return show(slideMove(at(m.from), at(m.to)));
    return show(jumpMove(at(m.from), at(m.over), at(m.to)));
  };

  const mapKey = (f: (typeof transforms)[number], key: number): number => {
    // Keys reach 2^51, so the parts are taken out by division and remainder; 32-bit shifts would
    // lose the tiger bits. Dividing by 2^26 leaves the tigers, and halving then taking the rest
    // modulo 2^25 leaves the goats.
    const tigers = Math.floor(key / 2 ** 26);
    const goats = Math.floor(key / 2) % 2 ** 25;
    return repetitionKey(mapSet(f, tigers), mapSet(f, goats), key % 2 === 1 ? "tiger" : "goat");
  };

  test("a position and its seven images answer alike", () => {
    for (let seed = 100; seed < 110; seed++) {
      for (const s of randomGame(seed, 80)) {
        const moves = legalMoves(s);
        const threatened = threatenedGoats(s);
        for (const f of transforms) {
          // The history is mapped along with the board, since a banned move in the original must
          // be banned in the image too; with unmapped keys the two move lists could differ.
          const image = createMatch({
            tigers: mapSet(f, s.tigers),
            goats: mapSet(f, s.goats),
            inHand: s.inHand,
            captured: s.captured,
            turn: s.turn,
            movementPlies: s.movementPlies,
            movementHistory: s.movementHistory.map((key) => mapKey(f, key)),
          });
          expect(image.status).toBe(s.status);
          // Moves are generated in point order, which a transform changes, so they are compared as
          // sets. Threatened goats come in ascending order, so the mapped points below are sorted
          // again before comparing.
          expect(new Set(legalMoves(image).map(show))).toEqual(
            new Set(moves.map((m) => mapMove(f, m))),
          );
          expect(threatenedGoats(image)).toEqual(
            threatened.map((p) => mapPoint(f, p)).sort((a, b) => a - b),
          );
        }
      }
    }
  });
});
