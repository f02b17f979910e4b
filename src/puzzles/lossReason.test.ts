/*
 * Checks that the reason given for a lost puzzle is one that really holds in its final position.
 * Random play of the whole pack supplies many endings, each tested against conditions worked out
 * from the final state. Two small fixtures then pin down endings by exact moves: a goat taken in a
 * survive puzzle, and the draw after a long game without a capture.
 */
import { describe, expect, test } from "vitest";
import { createMatch, hasLegalMove, legalMoves, seededRng } from "../rules";
import { puzzleLossReason, type puzzleLossReasons } from "./lossReason";
import { builtInPack } from "./pack";
import { applyPuzzleMove, initPuzzle, type PuzzleState } from "./play";
import type { PuzzleSpec } from "./puzzleSpec";

const mask = (...points: number[]): number => points.reduce((m, p) => (m | (1 << p)) >>> 0, 0);

/** Every pack puzzle played at random by both sides to its end, a few times each. */
function randomEnds(): PuzzleState[] {
  const ends: PuzzleState[] = [];
  for (const spec of builtInPack.puzzles) {
    for (let run = 0; run < 6; run++) {
      // Seeded by puzzle and run, so the endings, and the set of reasons seen among them, are the
      // same each time.
      const rng = seededRng(`${spec.id}:loss:${run}`);
      let p = initPuzzle(spec);
      while (p.puzzleStatus === "playing") p = applyPuzzleMove(p, rng.pick(legalMoves(p.match)));
      ends.push(p);
    }
  }
  return ends;
}

describe("puzzleLossReason", () => {
  const ends = randomEnds();

  test("names for every lost puzzle what ended it, and nothing for a won one", () => {
    const seen = new Set<string>();
    for (const p of ends) {
      const reason = puzzleLossReason(p);
      if (p.puzzleStatus === "won") {
        expect(reason).toBeUndefined();
        continue;
      }
      expect(reason).toBeDefined();
      seen.add(`${p.spec.goal.type}:${reason}`);
      const m = p.match;
      // Being a record over all the reasons, this stops compiling when a reason is added without a
      // condition. More than one entry can be true, as when the goat taken in a survive puzzle is
      // also the fifth; the test asks only that the named one is.
      const holds: Record<(typeof puzzleLossReasons)[number], boolean> = {
        goatCaptured: p.spec.goal.type === "survive" && p.capturesDuringPuzzle > 0,
        fiveCaptures: m.status === "tigers_win" && m.captured >= 5,
        goatsBlocked:
          m.status === "tigers_win" &&
          m.captured < 5 &&
          !hasLegalMove(m.tigers, m.goats, m.inHand, "goat", m.movementHistory),
        tigersTrapped: m.status === "goats_win",
        draw: m.status === "draw",
        outOfMoves: m.status === "playing" && p.movesLeft === 0,
      };
      expect(holds[reason!], `${p.spec.id}: ${reason}`).toBe(true);
    }
    // A survive puzzle lost by a capture says so, however the game stands; it never runs out.
    expect(seen).toContain("survive:goatCaptured");
    // For a survive goal, using up the moves without losing a goat is the win, so the limit cannot
    // be what loses it. Comparing the filtered list with an empty one shows the offending entry on
    // failure.
    expect([...seen].filter((s) => s === "survive:outOfMoves")).toEqual([]);
    expect(seen).toContain("trapAll:outOfMoves");
    expect(seen).toContain("capture:outOfMoves");
  });

  test("gives nothing while the puzzle is being played", () => {
    expect(puzzleLossReason(initPuzzle(builtInPack.puzzles[0]!))).toBeUndefined();
  });

  // Base for the two tests below, each of which spreads it and puts its own goats on the board.
  const survive: PuzzleSpec = {
    id: "survive-fixture",
    // A lone tiger on a5 with goats around it, the goats to survive two moves.
    tigers: mask(0),
    goats: mask(1, 5, 15, 22),
    inHand: 0,
    captured: 0,
    turn: "goat",
    playerSide: "goat",
    goal: { type: "survive", maxMoves: 2 },
    parMoves: 2,
  };

  test("a survive puzzle whose goats leave a goat to be taken is lost by the capture", () => {
    // The goat on a3 (10) steps to b3: a4 (5) is then left with a3 empty behind it.
    const spec: PuzzleSpec = { ...survive, goats: mask(1, 5, 10, 22) };
    let p = initPuzzle(spec);
    p = applyPuzzleMove(p, { kind: "slide", from: 10, to: 11 });
    p = applyPuzzleMove(p, { kind: "jump", from: 0, over: 5, to: 10 });
    expect(p.puzzleStatus).toBe("lost");
    // One of the two moves is still left, so the loss comes from the capture and not from the
    // limit.
    expect(p.movesLeft).toBe(1);
    expect(puzzleLossReason(p)).toBe("goatCaptured");
  });

  test("the long game without a capture: the 150th move draws and loses the puzzle", () => {
    const spec: PuzzleSpec = {
      ...survive,
      id: "draw-fixture",
      goal: { type: "capture", targetCaptures: 1, maxMoves: 3 },
      playerSide: "tiger",
      turn: "tiger",
      goats: mask(12, 22),
    };
    const fresh = initPuzzle(spec);
    // Only the match is replaced; the puzzle's own counters stay fresh. With three moves allowed
    // and one slide played, the move limit plays no part in the loss.
    const late: PuzzleState = {
      ...fresh,
      match: createMatch({
        tigers: spec.tigers,
        goats: spec.goats,
        inHand: 0,
        turn: "tiger",
        movementPlies: 149,
      }),
    };
    const p = applyPuzzleMove(late, { kind: "slide", from: 0, to: 1 });
    expect(p.match.status).toBe("draw");
    // A reason is given only for a lost puzzle, so this also shows that the draw counted as a
    // loss.
    expect(puzzleLossReason(p)).toBe("draw");
  });
});
