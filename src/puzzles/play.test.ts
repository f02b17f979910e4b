/*
 * Plays short matches through `initPuzzle` and `applyPuzzleMove` and checks the status, stars and
 * counters that come out. A position is built by `spec`, advanced by `play` with the moves of both
 * sides in turn, and read through `summary`. Several cases meet two rules at once, which pins the
 * order in which `statusOf` tests them: swapping two of its lines can turn a win into a loss. The
 * draw cases call `evaluatePuzzle` directly with a prepared match. Points run from 0 to 24 in rows
 * of five, so 0 and 5 are neighbours in a column.
 */
import { describe, expect, test } from "vitest";
import {
  applyMove,
  boardWithout,
  createMatch,
  dropMove,
  jumpMove,
  legalMoves,
  type Move,
  setOf,
  slideMove,
} from "../rules";
import { applyPuzzleMove, evaluatePuzzle, initPuzzle, type PuzzleState, starsFor } from "./play";
import type { PuzzleGoal, PuzzleSpec } from "./puzzleSpec";

/**
 * `fields` is spread last, so a test overrides any default; the goal has none and must be given.
 * Tests below lean on the defaults, such as par 1 and five goats in hand.
 */
const spec = (fields: Partial<PuzzleSpec> & { goal: PuzzleGoal }): PuzzleSpec => ({
  id: "t",
  tigers: setOf(0),
  goats: 0,
  inHand: 5,
  captured: 0,
  turn: "goat",
  playerSide: "goat",
  parMoves: 1,
  ...fields,
});

/**
 * Nineteen goats stand on the board and one is in hand; only 11 and 12 are empty. An empty 12 lets
 * the tiger on 0 jump the goat on 6, so that is the point to fill.
 */
const firstPuzzle = spec({
  id: "b1-01",
  tigers: setOf(0, 4, 20, 24),
  goats: boardWithout(0, 4, 20, 24, 11, 12),
  inHand: 1,
  goal: { type: "trapAll", maxMoves: 2 },
});

/**
 * `reduce` also passes an index and the array, which `applyPuzzleMove` ignores; a third parameter
 * added there would receive the index. A move after the puzzle is decided throws, so the list must
 * end with the deciding move.
 */
const play = (state: PuzzleState, ...moves: Move[]): PuzzleState =>
  moves.reduce(applyPuzzleMove, state);

const summary = (s: PuzzleState) => ({
  status: s.puzzleStatus,
  stars: s.stars,
  player: s.playerMovesUsed,
  opponent: s.opponentMovesUsed,
  left: s.movesLeft,
  during: s.capturesDuringPuzzle,
});

describe("initPuzzle", () => {
  test("starts the spec's match with no ply count and a fresh history", () => {
    const s = initPuzzle(
      spec({
        tigers: setOf(0),
        goats: setOf(1, 2),
        inHand: 0,
        captured: 4,
        goal: { type: "survive", maxMoves: 3 },
      }),
    );
    expect(s.match).toStrictEqual(
      createMatch({ tigers: setOf(0), goats: setOf(1, 2), inHand: 0, captured: 4, turn: "goat" }),
    );
    // The history of a new match already holds one entry, so a fresh start has length 1, not 0.
    expect(s.match.movementHistory).toHaveLength(1);
    // The four earlier captures become the baseline that is later subtracted from the match's
    // total, so the puzzle's own count starts at 0.
    expect(s.capturesAtStart).toBe(4);
    expect(summary(s)).toEqual({
      status: "playing",
      stars: 0,
      player: 0,
      opponent: 0,
      left: 3,
      during: 0,
    });
  });

  test("a start that already meets a rule is decided at once", () => {
    // The lone tiger on 0 is boxed in by goats on 1, 2, 5, 6, 10 and 12.
    const boxed = { tigers: setOf(0), goats: setOf(1, 2, 5, 6, 10, 12), turn: "tiger" as const };
    // The match is already won by the goats when created. No move has been used, and 0 is within
    // par 1, hence three stars.
    expect(initPuzzle(spec({ ...boxed, goal: { type: "trapAll", maxMoves: 1 } }))).toMatchObject({
      puzzleStatus: "won",
      stars: 3,
    });
    // The same board under a capture goal: 0 of 1 captures are made and the goats have won, so the
    // tiger player has lost before moving.
    expect(
      initPuzzle(
        spec({
          ...boxed,
          playerSide: "tiger",
          goal: { type: "capture", targetCaptures: 1, maxMoves: 1 },
        }),
      ).puzzleStatus,
    ).toBe("lost");
  });

  test("an impossible position fails as the match does", () => {
    expect(() =>
      initPuzzle(spec({ goats: setOf(0), goal: { type: "survive", maxMoves: 1 } })),
    ).toThrow(new RangeError("Tigers and goats cannot occupy the same point"));
  });
});

describe("trapAll", () => {
  test("the first built-in puzzle is won by the drop on the centre, not by the drop beside it", () => {
    // The drop fills the last landing point, so the match ends on move 1 of 2 and one move is left
    // over.
    const won = play(initPuzzle(firstPuzzle), dropMove(12));
    expect(summary(won)).toEqual({
      status: "won",
      stars: 3,
      player: 1,
      opponent: 0,
      left: 1,
      during: 0,
    });
    expect(won.match.status).toBe("goats_win");
    expect(play(initPuzzle(firstPuzzle), dropMove(11)).puzzleStatus).toBe("playing");
  });

  test("the last allowed move that does not trap loses before any reply", () => {
    // After the drop on 11 the tiger on 0 takes the goat on 6 and lands on 12.
    const s = play(initPuzzle(firstPuzzle), dropMove(11), jumpMove(0, 6, 12));
    expect(summary(s)).toMatchObject({ status: "playing", player: 1, opponent: 1, left: 1 });
    // The one goat in hand is spent, so the goats now move pieces already on the board. The search
    // avoids fixing a particular move; the `!` relies on at least one legal move not trapping the
    // tigers.
    const untrapping = legalMoves(s.match).find(
      (m) => applyMove(s.match, m).status !== "goats_win",
    )!;
    const lost = applyPuzzleMove(s, untrapping);
    expect(summary(lost)).toMatchObject({ status: "lost", stars: 0, player: 2, left: 0 });
    // The turn has passed to the tigers and the puzzle is over, which shows that no reply is
    // awaited after the last move of a trapAll puzzle.
    expect(lost.match.turn).toBe("tiger");
  });

  test("a player who needs more than par still wins, with fewer stars", () => {
    // One move against par 0 is over par but within par + 2, which gives two stars.
    const s = play(initPuzzle({ ...firstPuzzle, parMoves: 0 }), dropMove(12));
    expect(s.stars).toBe(2);
  });
});

describe("capture", () => {
  // The tiger can go 0 to 2 over the goat on 1, then 2 to 4 over the goat on 3. The goats have
  // five in hand by default, so they can reply in between with a harmless drop.
  const twoTakes = spec({
    tigers: setOf(0),
    goats: setOf(1, 3),
    turn: "tiger",
    playerSide: "tiger",
    goal: { type: "capture", targetCaptures: 2, maxMoves: 2 },
    parMoves: 2,
  });

  test("the second capture wins even on the last allowed move", () => {
    const s = initPuzzle(twoTakes);
    const one = play(s, jumpMove(0, 1, 2));
    expect(summary(one)).toMatchObject({ status: "playing", during: 1, left: 1 });
    // This move reaches both the target and the limit. The win depends on captures being compared
    // before the limit is.
    const two = play(one, dropMove(10), jumpMove(2, 3, 4));
    expect(summary(two)).toEqual({
      status: "won",
      stars: 3,
      player: 2,
      opponent: 1,
      left: 0,
      during: 2,
    });
  });

  test("the last allowed move without the captures loses at once", () => {
    // The slide uses move 2 of 2 with one capture made, and the goats would be next, so the puzzle
    // closes without their reply.
    const s = play(initPuzzle(twoTakes), jumpMove(0, 1, 2), dropMove(10), slideMove(2, 7));
    expect(summary(s)).toMatchObject({ status: "lost", stars: 0, player: 2, during: 1 });
  });

  test("captures made before the puzzle do not count", () => {
    const s = initPuzzle({ ...twoTakes, captured: 3 });
    const one = play(s, jumpMove(0, 1, 2));
    // The match counts 3 + 1 = 4 captures, while the puzzle counts 4 - 3 = 1 and still needs
    // another.
    expect(one.match.captured).toBe(4);
    expect(summary(one)).toMatchObject({ status: "playing", during: 1 });
  });

  test("goats shut in before the captures are made end the puzzle as lost", () => {
    // The goat in the corner has no move once a third tiger stands on 6; it cannot be jumped.
    const s = initPuzzle(
      spec({
        tigers: setOf(1, 5, 12),
        goats: setOf(0),
        inHand: 0,
        turn: "tiger",
        playerSide: "tiger",
        goal: { type: "capture", targetCaptures: 1, maxMoves: 3 },
      }),
    );
    // The corner goat's neighbours 1, 5 and 6 now all hold tigers. Only one of three moves is
    // used, so the loss comes from the match ending, not from the limit.
    const shut = play(s, slideMove(12, 6));
    expect(shut.match.status).toBe("tigers_win");
    expect(legalMoves(shut.match)).toEqual([]);
    expect(summary(shut)).toMatchObject({ status: "lost", stars: 0, player: 1, during: 0 });
  });

  test("tigers left without a move lose", () => {
    // The tiger's only move is to the corner, where one drop shuts it in.
    const s = initPuzzle(
      spec({
        tigers: setOf(1),
        goats: setOf(2, 3, 5, 6, 10, 11, 12),
        inHand: 2,
        turn: "tiger",
        playerSide: "tiger",
        goal: { type: "capture", targetCaptures: 1, maxMoves: 3 },
      }),
    );
    expect(legalMoves(s.match)).toEqual([slideMove(1, 0)]);
    // On 0 the tiger faces goats on 5 and 6 with 10 and 12 filled behind them; the drop on 1, with
    // 2 behind it, closes the last way out.
    const shut = play(s, slideMove(1, 0), dropMove(1));
    expect(shut.match.status).toBe("goats_win");
    expect(summary(shut)).toMatchObject({ status: "lost", player: 1, opponent: 1 });
  });
});

describe("survive", () => {
  // A goat on 1 stands next to the tiger on 0, with 2 empty behind it.
  const hold = spec({
    tigers: setOf(0),
    goats: setOf(1),
    goal: { type: "survive", maxMoves: 2 },
    parMoves: 2,
  });

  test("the opponent still answers the last allowed move; surviving that answer wins", () => {
    const s = play(initPuzzle(hold), dropMove(2), slideMove(0, 5), dropMove(24));
    // Both player moves are used, yet the tiger is to move, so the puzzle stays open with 0 left.
    // The next slide hands the turn back and wins.
    expect(summary(s)).toMatchObject({ status: "playing", player: 2, opponent: 1, left: 0 });
    const won = play(s, slideMove(5, 10));
    expect(summary(won)).toEqual({
      status: "won",
      stars: 3,
      player: 2,
      opponent: 2,
      left: 0,
      during: 0,
    });
  });

  test("a capturing answer loses", () => {
    // The drop on 6 offers the tiger on 5 a jump to 7. After it the limit is reached and the
    // player is to move, which would win if the capture were not tested first.
    const s = play(initPuzzle(hold), dropMove(2), slideMove(0, 5), dropMove(6));
    expect(play(s, jumpMove(5, 6, 7))).toMatchObject({
      puzzleStatus: "lost",
      stars: 0,
      capturesDuringPuzzle: 1,
    });
  });

  test("any capture loses at once, the fifth one included", () => {
    // Dropping on 24 leaves 2 empty, so the goat on 1 can be taken at once.
    const early = play(initPuzzle(hold), dropMove(24), jumpMove(0, 1, 2));
    expect(summary(early)).toMatchObject({ status: "lost", player: 1, during: 1, left: 1 });
    const fifth = play(initPuzzle({ ...hold, captured: 4 }), dropMove(24), jumpMove(0, 1, 2));
    expect(fifth.match.status).toBe("tigers_win");
    expect(fifth.puzzleStatus).toBe("lost");
  });

  test("trapping the tigers before the limit wins", () => {
    const s = initPuzzle(
      spec({
        tigers: setOf(0),
        goats: setOf(1, 2, 5, 6, 10),
        goal: { type: "survive", maxMoves: 4 },
      }),
    );
    // Filling 12 removes the jump over 6, the tiger's last move. The win comes at move 1 of 4,
    // without waiting for the limit.
    expect(play(s, dropMove(12))).toMatchObject({ puzzleStatus: "won", stars: 3, movesLeft: 3 });
  });
});

describe("the capture-free draw", () => {
  // 149 quiet movement plies have passed; one more quiet tiger slide makes the match a draw.
  const tigers = setOf(0);
  // The goats stand far from the tiger, so its slide from 0 to 1 captures nothing and brings the
  // quiet plies from 149 to 150.
  const goats = setOf(13, 24);
  const drawn = applyMove(
    createMatch({ tigers, goats, inHand: 0, turn: "tiger", movementPlies: 149 }),
    slideMove(0, 1),
  );
  const base = { tigers, goats, inHand: 0 };

  // The last two rows differ only in moves used. With 5 of 5 used and the goat to move, survival
  // is granted before the draw is looked at; with 1 of 5 the draw loses.
  test.each([
    ["trapAll", { type: "trapAll", maxMoves: 5 }, "goat", 1, "lost"],
    ["capture", { type: "capture", targetCaptures: 1, maxMoves: 5 }, "tiger", 1, "lost"],
    ["survive before the limit", { type: "survive", maxMoves: 5 }, "goat", 1, "lost"],
    ["survive after its last answer", { type: "survive", maxMoves: 5 }, "goat", 5, "won"],
  ] as const)("%s", (_name, goal, playerSide, used, status) => {
    expect(drawn.status).toBe("draw");
    const s = spec({ ...base, playerSide, goal, parMoves: 5 });
    expect(evaluatePuzzle(s, drawn, used, 0).puzzleStatus).toBe(status);
  });
});

describe("applyPuzzleMove refusals", () => {
  test("a finished puzzle refuses every move", () => {
    const won = play(initPuzzle(firstPuzzle), dropMove(12));
    expect(() => applyPuzzleMove(won, dropMove(11))).toThrow(
      new Error('Puzzle "b1-01" is already won'),
    );
    // With a limit of 1 the drop on 11 loses at once. The jump tried next is legal in the match,
    // as an earlier test plays it, so the refusal comes from the puzzle's status.
    const lost = play(
      initPuzzle({ ...firstPuzzle, goal: { type: "trapAll", maxMoves: 1 } }),
      dropMove(11),
    );
    expect(() => applyPuzzleMove(lost, jumpMove(0, 6, 12))).toThrow(
      'Puzzle "b1-01" is already lost',
    );
  });

  test("an illegal move fails as the match does and leaves the state alone", () => {
    const s = initPuzzle(firstPuzzle);
    expect(() => applyPuzzleMove(s, slideMove(1, 11))).toThrow(
      new Error("Illegal move in state (turn=goat, kind=slide)"),
    );
    // The error leaves `applyMove` before a new state is built, so the old state can still be
    // played on.
    expect(summary(s)).toMatchObject({ status: "playing", player: 0 });
  });
});

// Around par 4 the edges are 4 for three stars, 6 for two and 7 for one. With par 0, three moves
// already exceed par + 2.
test.each([
  [4, 4, 3],
  [2, 4, 3],
  [5, 4, 2],
  [6, 4, 2],
  [7, 4, 1],
  [0, 0, 3],
  [3, 0, 1],
])("starsFor(%i used, par %i) is %i", (used, par, stars) => {
  expect(starsFor(used, par)).toBe(stars);
});
