/*
 * Exercises the session layer from outside: sessions come from the factories, are advanced by the
 * play helper, and are then checked for turn, status, undo, restart, gesture targets, scripted
 * replies and snapshot. Sessions are treated as values, so a test can keep an earlier one and
 * compare a later one with it. toBe marks the places where the very same object must come back, as
 * after a refused move, while toEqual compares content. Goats move first on a fresh match, so
 * moves played on one start with a drop.
 */
import { describe, expect, test } from "vitest";
import { builtInPack, type PuzzleSpec } from "../puzzles";
import {
  createMatch,
  dropMove,
  jumpMove,
  legalMoves,
  type Move,
  seededRng,
  setOf,
  slideMove,
  startTigers,
} from "../rules";
import {
  applySessionMove,
  canUndo,
  findPuzzle,
  isPlayersTurn,
  isPuzzleSession,
  moveFromPoints,
  newLocalSession,
  newMatchSession,
  newPuzzleSession,
  nextSession,
  normalizeSessionSeed,
  restartSession,
  type Session,
  scriptedReply,
  sessionStatus,
  snapshot,
  targetsFrom,
  undoSession,
} from "./session";

/** A small puzzle of our own; the overrides change what a test needs. */
function puzzleSpec(overrides: Partial<PuzzleSpec> = {}): PuzzleSpec {
  // By default the player has the goats on a fresh board and must survive three moves. Overrides
  // are spread last, so an overriding goal replaces the whole goal object.
  return {
    id: "t-01",
    tigers: startTigers,
    goats: 0,
    inHand: 20,
    captured: 0,
    turn: "goat",
    playerSide: "goat",
    goal: { type: "survive", maxMoves: 3 },
    parMoves: 3,
    ...overrides,
  };
}

/** A tiger puzzle that is lost after one quiet tiger move while the match goes on. */
const oneShotCapture = puzzleSpec({
  id: "t-capture",
  goats: setOf(12),
  inHand: 19,
  turn: "tiger",
  playerSide: "tiger",
  goal: { type: "capture", targetCaptures: 1, maxMoves: 1 },
  parMoves: 1,
});

function play(session: Session, ...moves: Move[]): Session {
  // Each result feeds the next move and must be accepted, so a mistake in a test's setup fails at
  // the offending move, with its JSON and the refusal reason, and not in a later assertion.
  return moves.reduce((s, m) => {
    const result = applySessionMove(s, m);
    expect(result.ok, `${JSON.stringify(m)}: ${result.reason}`).toBe(true);
    return result.state;
  }, session);
}

function asDaily(session: Session, key = "2026-03-07"): Session {
  // Only the mode and the date key change; the puzzle and match objects stay shared with the
  // session passed in.
  return { ...session, mode: "daily", dailyDateKey: key };
}

describe("factories", () => {
  test("a new match against the computer", () => {
    const s = newMatchSession();
    expect(s).toEqual({
      mode: "match",
      playerSide: "tiger",
      strength: "medium",
      seed: 1337,
      ply: 0,
      match: createMatch(),
    });
    expect(s.puzzle).toBeUndefined();
    expect(s.dailyDateKey).toBeUndefined();
    const chosen = newMatchSession({ side: "goat", strength: "easy", seed: 42.9 });
    expect([chosen.playerSide, chosen.strength, chosen.seed]).toEqual(["goat", "easy", 42]);
  });

  test("a new two-player game", () => {
    const s = newLocalSession({ seed: 7 });
    expect(s).toEqual({ mode: "local", playerSide: "goat", seed: 7, ply: 0, match: createMatch() });
    // toEqual ignores keys whose value is undefined, so this line is what proves the key is
    // absent.
    expect("strength" in s).toBe(false);
    expect(newLocalSession().seed).toBe(1337);
  });

  test("a new puzzle from a text, a spec or nothing", () => {
    const s = newPuzzleSession("b1-02", 9);
    const spec = builtInPack.puzzles[1]!;
    expect(s.mode).toBe("puzzle");
    expect(s.playerSide).toBe(spec.playerSide);
    expect(s.strength).toBe("medium");
    expect(s.seed).toBe(9);
    expect(s.ply).toBe(0);
    expect(s.puzzle!.spec).toEqual(spec);
    // The session's match and the puzzle's match are one object, so a reader may use either.
    expect(s.match).toBe(s.puzzle!.match);
    expect(isPuzzleSession(s)).toBe(true);
    expect(newPuzzleSession().puzzle!.spec.id).toBe("b1-01");
    expect(newPuzzleSession(oneShotCapture).puzzle!.spec).toBe(oneShotCapture);
  });

  test.each([
    [42.9, 42],
    [-1, 4294967295],
    [2 ** 32 + 5, 5],
    [0, 0],
    ["42", 1337],
    [Number.NaN, 1337],
    [Number.POSITIVE_INFINITY, 1337],
    [undefined, 1337],
    [null, 1337],
  ])("normalizeSessionSeed(%j) is %i", (value, expected) => {
    // Finite numbers lose their fraction and wrap modulo 2 ** 32: -1 becomes 4294967295 and 2 **
    // 32 + 5 becomes 5. Zero is a seed like any other, while strings, even "42", and non-finite or
    // missing values fall back to 1337.
    expect(normalizeSessionSeed(value)).toBe(expected);
  });
});

describe("findPuzzle", () => {
  // Plain numbers count from 1 across the pack in groups of 15, so 16 is the first puzzle of b2
  // and 60 the last of b4. Case and outer spaces do not matter. Unknown texts and numbers out of
  // range, such as 0 and 61, give the first puzzle, not an error.
  test.each([
    ["7", "b1-07"],
    ["p7", "b1-07"],
    ["p07", "b1-07"],
    ["puzzle-7", "b1-07"],
    [" P7 ", "b1-07"],
    ["16", "b2-01"],
    ["60", "b4-15"],
    ["B3-05", "b3-05"],
    [" b4-15 ", "b4-15"],
    [undefined, "b1-01"],
    ["", "b1-01"],
    ["   ", "b1-01"],
    ["0", "b1-01"],
    ["61", "b1-01"],
    ["puzzle-0", "b1-01"],
    ["p100", "b1-01"],
    ["pp7", "b1-01"],
    ["7x", "b1-01"],
    ["nope", "b1-01"],
  ])("%j gives %s", (text, id) => {
    expect(findPuzzle(text).id).toBe(id);
  });
});

describe("turns and undo", () => {
  test("two players: always the player's turn, the side follows the turn, undo takes one ply", () => {
    // The fixed seed makes the random game the same on each run, so a failure can be repeated.
    const rng = seededRng("local");
    let s = newLocalSession();
    expect(canUndo(s)).toBe(false);
    for (let i = 0; i < 60 && sessionStatus(s) === "playing"; i++) {
      expect(isPlayersTurn(s)).toBe(true);
      const before = s;
      s = play(s, rng.pick(legalMoves(s.match)));
      expect(s.playerSide).toBe(s.match.turn);
      expect(canUndo(s)).toBe(true);
      const undone = undoSession(s);
      expect(undone.match).toEqual(before.match);
      expect(undone.ply).toBe(before.ply);
      expect(undone.playerSide).toBe(undone.match.turn);
    }
    // Guards the loop itself: had the game ended after a few plies, the checks inside would have
    // covered very little.
    expect(s.ply).toBeGreaterThan(20);
  });

  test.each(["medium", "hard"] as const)("no undo against the %s computer", (strength) => {
    // Three plies are enough for a two-ply undo, so the refusal comes from the strength and not
    // from a short history.
    const s = play(newMatchSession({ strength }), dropMove(12), slideMove(0, 1), dropMove(2));
    expect(canUndo(s)).toBe(false);
    expect(undoSession(s)).toBe(s);
  });

  test("against the easy computer undo needs two plies and takes back two", () => {
    const s0 = newMatchSession({ strength: "easy", side: "goat" });
    const s1 = play(s0, dropMove(12));
    // Undo takes back a pair of plies so that the same side is to move afterwards; one ply does
    // not make a pair.
    expect(canUndo(s1)).toBe(false);
    expect(undoSession(s1)).toBe(s1);
    const s3 = play(s1, slideMove(0, 1), dropMove(2));
    expect(canUndo(s3)).toBe(true);
    const back = undoSession(s3);
    expect(back.match).toEqual(s1.match);
    // Three plies less two leaves one, and the position is again the one after the first drop.
    expect(back.ply).toBe(1);
    expect(back.playerSide).toBe("goat");
    // The ply count never drops below zero.
    expect(undoSession({ ...s3, ply: 1 }).ply).toBe(0);
  });

  test("undo still works on a finished match", () => {
    // Four goats are already captured. After the goats' slide from 18 to 17, the tiger's jump over
    // 1 is the fifth capture and ends the match.
    const start = createMatch({ tigers: setOf(0), goats: setOf(1, 18), inHand: 0, captured: 4 });
    const s = { ...newMatchSession({ strength: "easy" }), match: start };
    const won = play(s, slideMove(18, 17), jumpMove(0, 1, 2));
    expect(sessionStatus(won)).toBe("tigers_win");
    expect(isPlayersTurn(won)).toBe(false);
    const back = undoSession(won);
    expect(back.match).toEqual(start);
    expect(sessionStatus(back)).toBe("playing");
    expect(back.ply).toBe(0);
  });

  test("puzzle and daily sessions never offer undo", () => {
    const p = play(newPuzzleSession(puzzleSpec()), dropMove(12), slideMove(0, 1));
    // Two plies are there to take back, so the refusals below do not come from an empty stack.
    expect(p.match.undoStack).toHaveLength(2);
    for (const s of [p, asDaily(p)]) {
      expect(canUndo(s)).toBe(false);
      expect(undoSession(s)).toBe(s);
    }
  });

  test("whose turn it is against the computer and in a puzzle", () => {
    const m = newMatchSession();
    // The player has the tigers by default and the goats open, so a new match waits for the
    // computer.
    expect(isPlayersTurn(m)).toBe(false);
    expect(isPlayersTurn(play(m, dropMove(12)))).toBe(true);
    const p = newPuzzleSession(puzzleSpec());
    expect(isPlayersTurn(p)).toBe(true);
    expect(isPlayersTurn(play(p, dropMove(12)))).toBe(false);
  });
});

describe("applySessionMove", () => {
  test("a move counts a ply and keeps the puzzle's match as the session's", () => {
    const r = applySessionMove(newPuzzleSession(puzzleSpec()), dropMove(12));
    expect(r.ok).toBe(true);
    expect(r.reason).toBeUndefined();
    expect(r.state.ply).toBe(1);
    // A move must replace both references together; if only one changed, the board and the
    // puzzle's progress would disagree.
    expect(r.state.match).toBe(r.state.puzzle!.match);
    expect(r.state.puzzle!.playerMovesUsed).toBe(1);
    // Unlike in a two-player game, the side stays with the player although the tigers are now to
    // move.
    expect(r.state.playerSide).toBe("goat");
  });

  test("a finished puzzle refuses moves although its match goes on", () => {
    // The quiet slide spends the only move allowed without the one capture needed. The puzzle is
    // lost, yet the match below still says "playing", so code asking whether play may go on must
    // use sessionStatus.
    const lost = play(newPuzzleSession(oneShotCapture), slideMove(0, 1));
    expect(sessionStatus(lost)).toBe("lost");
    expect(lost.match.status).toBe("playing");
    const r = applySessionMove(lost, dropMove(7));
    expect(r).toEqual({ ok: false, state: lost, reason: "Session is already finished" });
    expect(r.state).toBe(lost);
  });

  test("a won puzzle refuses moves", () => {
    const won = play(newPuzzleSession("b1-01"), dropMove(12));
    expect(sessionStatus(won)).toBe("won");
    expect(applySessionMove(won, slideMove(0, 1)).reason).toBe("Session is already finished");
  });

  // The board ends at point 24, so 25 is the first number off it. A null move is refused like the
  // others and does not throw.
  test.each([
    ["a slide during placement", slideMove(0, 1)],
    ["a drop on a tiger", dropMove(0)],
    ["a drop off the board", dropMove(25)],
    ["nothing at all", null as unknown as Move],
  ])("an illegal move (%s) is refused", (_, move) => {
    const s = newMatchSession();
    const r = applySessionMove(s, move);
    expect(r).toEqual({ ok: false, state: s, reason: "Illegal move" });
    expect(r.state).toBe(s);
  });

  test("a finished match refuses moves", () => {
    // Five captures finish a match even when it is created that way, with no move played.
    const s = { ...newMatchSession(), match: createMatch({ goats: setOf(12), captured: 5 }) };
    expect(applySessionMove(s, dropMove(7)).reason).toBe("Session is already finished");
  });
});

describe("restart and next", () => {
  test("next puzzle in pack order, wrapping to the first; the seed stays", () => {
    expect(nextSession(newPuzzleSession("b1-01", 5)).puzzle!.spec.id).toBe("b1-02");
    expect(nextSession(newPuzzleSession("b1-15")).puzzle!.spec.id).toBe("b2-01");
    const wrapped = nextSession(newPuzzleSession("b4-15", 5));
    expect(wrapped.puzzle!.spec.id).toBe("b1-01");
    expect(wrapped.seed).toBe(5);
    // An id outside the pack has no successor, so the first puzzle follows.
    expect(nextSession(newPuzzleSession(puzzleSpec({ id: "elsewhere" }))).puzzle!.spec.id).toBe(
      "b1-01",
    );
  });

  test("restarting a puzzle starts its spec afresh", () => {
    const s = play(newPuzzleSession(puzzleSpec(), 3), dropMove(12), slideMove(0, 1));
    const again = restartSession(s);
    expect(again).toEqual(newPuzzleSession(puzzleSpec(), 3));
    // The spec is reused by reference, while the progress and the match are made anew.
    expect(again.puzzle!.spec).toBe(s.puzzle!.spec);
  });

  test("a daily session restarts, and moves on, to the same day's puzzle", () => {
    const daily = asDaily(newPuzzleSession(puzzleSpec({ id: "daily-2026-03-07" }), 11));
    const played = play(daily, dropMove(12));
    // For a daily session next means the same as restart: the day has one puzzle, so the pack
    // order plays no part.
    for (const again of [restartSession(played), nextSession(played)]) {
      expect(again.mode).toBe("daily");
      expect(again.dailyDateKey).toBe("2026-03-07");
      expect(again.seed).toBe(11);
      expect(again.ply).toBe(0);
      expect(again.puzzle!.spec).toBe(daily.puzzle!.spec);
      // The untouched first session still holds its starting state, since playing returned a new
      // session, and the restart must equal it.
      expect(again.puzzle).toEqual(daily.puzzle);
      expect(again.match).toBe(again.puzzle!.match);
    }
  });

  test("a match starts again with the same side, strength and seed", () => {
    const s = play(newMatchSession({ side: "goat", strength: "hard", seed: 77 }), dropMove(12));
    for (const again of [restartSession(s), nextSession(s)]) {
      expect(again).toEqual(newMatchSession({ side: "goat", strength: "hard", seed: 77 }));
    }
    const { strength: _, ...noStrength } = s;
    // A session that carries no strength restarts at the default one.
    expect(restartSession(noStrength).strength).toBe("medium");
  });

  test("a two-player game starts again with the same seed", () => {
    const s = play(newLocalSession({ seed: 4 }), dropMove(12));
    expect(restartSession(s)).toEqual(newLocalSession({ seed: 4 }));
    expect(nextSession(s)).toEqual(newLocalSession({ seed: 4 }));
  });
});

describe("gestures", () => {
  // Goats on 1, 6 and 7 in the movement phase; the tigers to move.
  const tigersToMove = {
    ...newLocalSession(),
    match: createMatch({ goats: setOf(1, 7, 6), inHand: 0, turn: "tiger" }),
  };

  test("no targets while the goats are still dropping", () => {
    const s = newLocalSession();
    // Dropping goats have no starting point to drag from. Once one has dropped, the tigers are to
    // move and the one on 0 has targets, although 19 goats are still in hand.
    expect(targetsFrom(s, 0)).toEqual([]);
    expect(targetsFrom(play(s, dropMove(6)), 0).length).toBeGreaterThan(0);
  });

  test("a tiger's slides, then its jumps, in generation order", () => {
    // Corner 0 touches 1, 5 and 6. Goats hold 1 and 6, which leaves the slide to 5 and the
    // captures over them onto the empty 2 and 12.
    expect(targetsFrom(tigersToMove, 0)).toEqual([
      slideMove(0, 5),
      jumpMove(0, 1, 2),
      jumpMove(0, 6, 12),
    ]);
    // Point 1 holds a goat, which is not to move, and point 12 is empty; both give an empty list.
    expect(targetsFrom(tigersToMove, 1)).toEqual([]);
    expect(targetsFrom(tigersToMove, 12)).toEqual([]);
  });

  test("no targets in a finished game", () => {
    const s = { ...newLocalSession(), match: createMatch({ goats: setOf(12), captured: 5 }) };
    expect(targetsFrom(s, 0)).toEqual([]);
    expect(moveFromPoints(s, 0, 5)).toBeUndefined();
  });

  // A gesture names only its two ends, so the goat jumped over has to be worked out: from 0 to 12
  // it is 6. From 4 to 2 the point between, 3, is empty, so no capture can be formed.
  test.each([
    ["a slide to a neighbour", 0, 5, slideMove(0, 5)],
    ["a neighbour holding a goat is no jump", 0, 1, undefined],
    ["a capture two points along a line", 0, 2, jumpMove(0, 1, 2)],
    ["a diagonal capture", 0, 12, jumpMove(0, 6, 12)],
    ["two points along a line with nothing between", 4, 2, undefined],
    ["points on no common line", 0, 7, undefined],
    ["off the board", 0, 25, undefined],
    ["a goat of the side not to move", 1, 2, undefined],
  ])("%s", (_, from, to, expected) => {
    expect(moveFromPoints(tigersToMove, from, to)).toEqual(expected);
  });

  test("a capture that would repeat a position is not formed", () => {
    // Playing the capture once records the position it leads to. The second match has the same
    // board with that history, so the same capture would now repeat a position.
    const after = play(tigersToMove, jumpMove(0, 1, 2)).match;
    const banned = createMatch({
      goats: setOf(1, 7, 6),
      inHand: 0,
      turn: "tiger",
      movementHistory: after.movementHistory,
    });
    const s = { ...tigersToMove, match: banned };
    expect(moveFromPoints(s, 0, 2)).toBeUndefined();
    // Only the repeating capture drops out; the slide and the other jump stay.
    expect(targetsFrom(s, 0)).toEqual([slideMove(0, 5), jumpMove(0, 6, 12)]);
  });
});

describe("scripted replies", () => {
  const scripted = puzzleSpec({
    goal: { type: "trapAll", maxMoves: 5 },
    scriptedReplies: [slideMove(0, 1), jumpMove(1, 6, 11)],
  });

  test("the entry for the opponent's next move, when due and legal", () => {
    const s0 = newPuzzleSession(scripted);
    // The player is to move, so no reply is due yet.
    expect(scriptedReply(s0)).toBeUndefined();
    const s1 = play(s0, dropMove(12));
    expect(scriptedReply(s1)).toEqual(slideMove(0, 1));
    const s2 = play(s1, slideMove(0, 1));
    // This count picks the next entry of the script, so it must rise with each opponent move.
    expect(s2.puzzle!.opponentMovesUsed).toBe(1);
    expect(scriptedReply(s2)).toBeUndefined();
    // Entry 1 needs a goat on 6; without one it is illegal and the engine answers instead.
    expect(scriptedReply(play(s2, dropMove(7)))).toBeUndefined();
    // With a goat on 6, the tiger that slid to 1 can capture it and land on 11, which makes entry
    // 1 legal.
    const s3 = play(s2, dropMove(6));
    expect(scriptedReply(s3)).toEqual(jumpMove(1, 6, 11));
    // No third entry.
    expect(scriptedReply(play(s3, jumpMove(1, 6, 11), dropMove(8)))).toBeUndefined();
  });

  test("none outside puzzles or in a finished puzzle", () => {
    // The opponent is to move here, so what rules out a reply is that this is not a puzzle.
    expect(scriptedReply(play(newMatchSession({ side: "goat" }), dropMove(12)))).toBeUndefined();
    // The scripted drop on 7 would be due and the match itself goes on, but the puzzle is already
    // lost.
    const lost = play(
      newPuzzleSession({ ...oneShotCapture, scriptedReplies: [dropMove(7)] }),
      slideMove(0, 1),
    );
    expect(scriptedReply(lost)).toBeUndefined();
  });
});

describe("snapshot", () => {
  test("a two-player game reports the side to move and no puzzle", () => {
    const s = play(newLocalSession(), dropMove(12));
    const snap = snapshot(s, "Game");
    expect(snap).toEqual({
      scene: "Game",
      mode: "local",
      side: "tiger",
      turn: "tiger",
      phase: "placement",
      tigers: startTigers,
      goats: setOf(12),
      inHand: 19,
      captured: 0,
      status: "playing",
    });
    // The comparison above would accept these keys with the value undefined, so their absence is
    // checked by name.
    expect(Object.keys(snap)).not.toContain("movesLeft");
    expect(Object.keys(snap)).not.toContain("puzzleId");
    expect(Object.keys(snap)).not.toContain("strength");
  });

  test("a puzzle reports its moves left and id, in the field order", () => {
    const snap = snapshot(play(newPuzzleSession("b1-01"), dropMove(12)), "Title");
    // Comparing the key list fixes the order as well as the names, which toEqual on the object
    // would not do.
    expect(Object.keys(snap)).toEqual([
      "scene",
      "mode",
      "side",
      "strength",
      "turn",
      "phase",
      "tigers",
      "goats",
      "inHand",
      "captured",
      "status",
      "movesLeft",
      "puzzleId",
    ]);
    // The status is the puzzle's result, and one move is left because the first drop already
    // solved it.
    expect(snap).toMatchObject({ scene: "Title", status: "won", movesLeft: 1, puzzleId: "b1-01" });
  });

  test("a match reports the player's side, not the side to move", () => {
    const snap = snapshot(newMatchSession({ side: "tiger", strength: "easy" }), "Game");
    // The goats open while the player holds the tigers, so the two fields differ here; in a
    // two-player game they agree.
    expect(snap).toMatchObject({
      side: "tiger",
      turn: "goat",
      strength: "easy",
      status: "playing",
    });
  });
});
