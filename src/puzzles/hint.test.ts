/*
 * Checks puzzle hints mostly by playing puzzles out instead of comparing them with stored moves.
 * Pack puzzles run as sessions: on the player's turn the move comes from the hint (or, in one
 * test, sometimes from chance), on the opponent's from the script or the engine, and each goes
 * through the session, which must accept it. Whether a hint ought to exist is judged by canWin,
 * which tries every line through puzzle play and does not ask the solver. Hand-built positions
 * cover the draw limit and the scripted replies, where exact moves and counts can be stated.
 */
import { describe, expect, test } from "vitest";
import {
  createMatch,
  dropMove,
  isLegalMove,
  legalMoves,
  type Move,
  seededRng,
  slideMove,
} from "../rules";
import { chooseMove } from "../search";
import { applySessionMove, newPuzzleSession, type Session, scriptedReply } from "../session";
import { puzzleHint, remainingPuzzle, starsWithHints } from "./hint";
import { builtInPack } from "./pack";
import { applyPuzzleMove, initPuzzle, type PuzzleState } from "./play";
import type { PuzzleSpec } from "./puzzleSpec";

/**
 * Sets bit p for each point p, points being numbered by rows of five from a5 = 0, so b4 is 6. The
 * shift by zero keeps the result an unsigned number.
 */
const mask = (...points: number[]): number => points.reduce((m, p) => (m | (1 << p)) >>> 0, 0);

/** The opponent as the board screen plays it: the scripted reply when due, else the engine. */
function opponentMove(session: Session): Move {
  // The ply is part of the seed, so each turn has its own seed while a session with the same seed
  // asks for the same choices.
  return (
    scriptedReply(session) ??
    chooseMove(session.match, session.strength!, `${session.seed}:ply${session.ply}`, 300)
  );
}

function play(session: Session, move: Move): Session {
  const result = applySessionMove(session, move);
  // A refused move must fail here; otherwise the loops that call this could go on from an
  // unchanged session.
  expect(result.ok).toBe(true);
  return result.state;
}

/** Whether the player can force a win, by trying every line through puzzle play itself. */
function canWin(p: PuzzleState): boolean {
  if (p.puzzleStatus !== "playing") return p.puzzleStatus === "won";
  const next = legalMoves(p.match).map((m) => applyPuzzleMove(p, m));
  // The player needs one move that wins, while the opponent must have no move that escapes. The
  // work multiplies with each ply, so call this only with very few moves left.
  return p.match.turn === p.spec.playerSide ? next.some(canWin) : next.every(canWin);
}

describe("following hints solves every pack puzzle", () => {
  test.each(builtInPack.puzzles.map((p) => [p.id, p] as const))("%s", (_id, spec) => {
    // The seed goes into the session and from there into the engine's choices, so a second one
    // gives the opponent a chance to defend differently.
    for (const seed of [1337, 7]) {
      let session = newPuzzleSession(spec, seed);
      while (session.puzzle!.puzzleStatus === "playing") {
        const move =
          session.match.turn === spec.playerSide
            ? puzzleHint(session.puzzle!)
            : opponentMove(session);
        // A position that stops being winnable after a hint shows up here as a missing move.
        expect(move).toBeDefined();
        session = play(session, move!);
      }
      // Each hint wins as quickly as the defence allows, so the par is never exceeded.
      expect(session.puzzle).toMatchObject({ puzzleStatus: "won", stars: 3 });
      expect(session.puzzle!.playerMovesUsed).toBeLessThanOrEqual(spec.parMoves);
    }
  });
});

test("a hint exists exactly while the puzzle can still be won", () => {
  // Over the pack, the player follows the hint or plays at random, a coin deciding, the engine
  // answering. Once one or two moves are left (one for survive puzzles, whose opponent still
  // answers the last move) the hint is compared with trying every line.
  const seen = { winnable: 0, lost: 0 };
  for (const spec of builtInPack.puzzles) {
    const stopAt = spec.goal.type === "survive" ? 1 : 2;
    for (let seed = 0; seed < 4; seed++) {
      // Seeded by puzzle and run, so a failure comes back with the same coin tosses and random
      // picks.
      const rng = seededRng(`${spec.id}:${seed}`);
      let session = newPuzzleSession(spec, seed);
      while (session.puzzle!.puzzleStatus === "playing") {
        const p = session.puzzle!;
        if (session.match.turn !== spec.playerSide) {
          session = play(session, opponentMove(session));
          continue;
        }
        const hint = puzzleHint(p);
        if (p.movesLeft <= stopAt) {
          const winnable = canWin(p);
          // Compared both ways: a hint in a lost position fails just as a missing hint in a
          // winnable one does.
          expect(hint !== undefined, `${spec.id} seed ${seed}`).toBe(winnable);
          if (hint !== undefined) {
            expect(isLegalMove(p.match, hint)).toBe(true);
            // Being legal is not enough: the position after the hint must still be won against
            // every reply.
            expect(canWin(applyPuzzleMove(p, hint))).toBe(true);
          }
          seen[winnable ? "winnable" : "lost"]++;
        }
        // A lost position has no hint, so it goes on with a random move whichever way the coin
        // falls. The random moves are what lead to lost positions at all.
        const pick = rng.next() < 0.5 ? hint : undefined;
        session = play(session, pick ?? rng.pick(legalMoves(session.match)));
      }
    }
  }
  // Guards against an empty pass: without enough positions of both kinds the comparison above
  // would show little.
  expect(seen.winnable).toBeGreaterThan(40);
  expect(seen.lost).toBeGreaterThan(40);
});

describe("puzzleHint", () => {
  const first = builtInPack.puzzles[0]!;

  test("gives nothing on the opponent's turn or once the puzzle is over", () => {
    // The hint wins this puzzle in one move, which gives a finished puzzle to ask about.
    const p = initPuzzle(first);
    const won = applyPuzzleMove(p, puzzleHint(p)!);
    expect(won.puzzleStatus).toBe("won");
    expect(puzzleHint(won)).toBeUndefined();
    // With a limit of one the goats' first move would be their last; a longer limit leaves the
    // puzzle in play with the opponent to move.
    const survive = builtInPack.puzzles.find(
      (s) => s.goal.type === "survive" && s.goal.maxMoves > 1,
    )!;
    const afterOne = applyPuzzleMove(initPuzzle(survive), puzzleHint(initPuzzle(survive))!);
    expect(afterOne.puzzleStatus).toBe("playing");
    expect(puzzleHint(afterOne)).toBeUndefined();
  });

  test("counts the distance from the draw limit: a win that needs a quiet move first is gone at 148 plies", () => {
    // Tigers on e5, b4, d4 and b2, three goats taken; the tigers need a capture in two moves.
    const board = {
      tigers: mask(4, 6, 8, 16),
      goats: mask(0, 2, 3, 5, 7, 10, 12, 13, 14, 15, 17, 18, 19, 20, 21, 23, 24),
    };
    const spec: PuzzleSpec = {
      id: "draw-distance",
      ...board,
      inHand: 0,
      captured: 3,
      turn: "tiger",
      playerSide: "tiger",
      goal: { type: "capture", targetCaptures: 1, maxMoves: 2 },
      parMoves: 2,
    };
    const fresh = initPuzzle(spec);
    expect(legalMoves(fresh.match).some((m) => m.kind === "jump")).toBe(false);
    // The slide from 6 to 11 empties 6, so the tiger on 8 threatens to jump 7. A goat that fills 6
    // is itself jumped from 11 into the empty 1, so the capture on the second move cannot be
    // stopped.
    expect(puzzleHint(fresh)).toEqual(slideMove(6, 11));
    // The quiet slide makes ply 149 and the goats' answer ply 150, which draws the game before the
    // tigers can capture. The same board is therefore winnable when fresh and lost here.
    const late = {
      ...fresh,
      match: createMatch({ ...board, inHand: 0, captured: 3, turn: "tiger", movementPlies: 148 }),
    };
    expect(puzzleHint(late)).toBeUndefined();
    expect(canWin(late)).toBe(false);
  });
});

describe("remainingPuzzle", () => {
  const spec: PuzzleSpec = {
    id: "scripted",
    tigers: mask(0, 4, 20, 24),
    goats: mask(1, 7),
    inHand: 18,
    captured: 0,
    turn: "goat",
    playerSide: "tiger",
    goal: { type: "capture", targetCaptures: 2, maxMoves: 4 },
    parMoves: 2,
    scriptedReplies: [dropMove(12), dropMove(13)],
  };

  test("keeps the moves left, the captures still needed and the replies not yet due", () => {
    let p = initPuzzle(spec);
    p = applyPuzzleMove(p, dropMove(12));
    p = applyPuzzleMove(p, { kind: "jump", from: 0, over: 1, to: 2 });
    // One scripted drop and one capturing move have been played: 18 goats in hand become 17, four
    // moves become three, two captures needed become one, and the first reply is gone.
    expect(remainingPuzzle(p)).toMatchObject({
      tigers: p.match.tigers,
      goats: p.match.goats,
      inHand: 17,
      captured: 1,
      turn: "goat",
      playerSide: "tiger",
      goal: { type: "capture", maxMoves: 3, targetCaptures: 1 },
      scriptedReplies: [dropMove(13)],
    });
    p = applyPuzzleMove(p, dropMove(13));
    // With both replies used the list is left out altogether, not kept as an empty one.
    expect(remainingPuzzle(p).scriptedReplies).toBeUndefined();
  });

  test("a trap or survive goal keeps only its moves left", () => {
    const trap = initPuzzle(builtInPack.puzzles.find((s) => s.goal.type === "trapAll")!);
    // The goal is compared whole, so a capture count slipping into it would fail.
    expect(remainingPuzzle(trap).goal).toEqual({ type: "trapAll", maxMoves: trap.movesLeft });
  });
});

// A hint caps the stars at one and does not grant one: three become one, but zero stays zero.
test.each([
  [3, false, 3],
  [2, false, 2],
  [3, true, 1],
  [1, true, 1],
  [0, true, 0],
])("%i stars, a hint shown %s: %i stars", (stars, hinted, expected) => {
  expect(starsWithHints(stars, hinted)).toBe(expected);
});
