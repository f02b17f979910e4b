/*
 * Exercises the game review on its score scale, on whole games and on short lines with known
 * mistakes. Games come either from seeded searches playing each other or from moves written as
 * notation; each becomes a request, which is reviewed at once or step by step. The results are
 * then checked against the rules by replaying the same moves.
 */
import { describe, expect, test } from "vitest";
import {
  applyMove,
  createMatch,
  dropMove,
  type MatchState,
  type Move,
  parseMove,
  playedMoves,
  slideMove,
} from "../rules";
import { chooseMove } from "../search";
import {
  BAR_SCALE,
  EVEN_BAND,
  type ReviewRequest,
  reviewGame,
  reviewRequestOf,
  reviewStep,
  scoreBar,
  scoreLean,
  startReview,
} from "./review";

const mask = (...points: number[]): number => points.reduce((m, p) => (m | (1 << p)) >>> 0, 0);

/**
 * Each text is parsed in the position left by the moves before it, so the state has to advance
 * inside the map. Only the moves are returned, since a review request replays them from its own
 * start.
 */
function playTexts(start: MatchState, texts: readonly string[]): Move[] {
  let state = start;
  return texts.map((text) => {
    const move = parseMove(state, text);
    state = applyMove(state, move);
    return move;
  });
}

/** A seeded game of the hard strength against the easy one, to its end. */
function seededGame(seed: number): MatchState {
  let state = createMatch();
  // The ply cap bounds the loop should a game not finish. Goats move on even plies, so seed 1
  // gives the hard strength to the tigers and seed 2 gives it to the goats.
  for (let ply = 0; ply < 150 && state.status === "playing"; ply++) {
    const strength = ply % 2 === seed % 2 ? "hard" : "easy";
    // The ply in the seed and the node limit make each game the same on every run.
    state = applyMove(state, chooseMove(state, strength, `review:${seed}:${ply}`, 300, 20000));
  }
  return state;
}

describe("scores in words and as a bar", () => {
  // The band includes its edges: 700 is still even and 701 favours the tigers. 5000 / 2000 gives
  // tanh(2.5), while scores past the mate threshold skip the curve and sit exactly at 1 or -1.
  test.each([
    [0, "even", 0],
    [EVEN_BAND, "even", Math.tanh(EVEN_BAND / BAR_SCALE)],
    [EVEN_BAND + 1, "tigers", Math.tanh((EVEN_BAND + 1) / BAR_SCALE)],
    [-EVEN_BAND - 1, "goats", -Math.tanh((EVEN_BAND + 1) / BAR_SCALE)],
    [5000, "tigers", Math.tanh(2.5)],
    [99997, "tigers", 1],
    [-99990, "goats", -1],
  ])("%i reads %s at %f", (score, lean, bar) => {
    expect(scoreLean(score)).toBe(lean);
    expect(scoreBar(score)).toBeCloseTo(bar, 10);
  });

  test("the bar rises with the score and stays within -1..1", () => {
    // Starts below the lowest possible bar, so the first comparison holds. Equal neighbours are
    // allowed because the bar is flat at both ends.
    let last = -2;
    for (let score = -100000; score <= 100000; score += 997) {
      const bar = scoreBar(score);
      expect(bar).toBeGreaterThanOrEqual(last);
      expect(Math.abs(bar)).toBeLessThanOrEqual(1);
      last = bar;
    }
  });
});

describe("a whole game reviewed", () => {
  // Played while the tests are being collected, because `test.each` needs the finished games to
  // build its table.
  const games = [1, 2].map(seededGame);

  test.each(games.map((g, i) => [i + 1, g] as const))("game %i", (_n, final) => {
    const request = reviewRequestOf(final);
    const review = reviewGame(request);
    const moves = playedMoves(final);
    expect(review.complete).toBe(true);
    // A game of n moves has n + 1 positions, numbered 0 to n.
    expect(review.positions.map((p) => p.ply)).toEqual(
      moves.map((_m, i) => i).concat(moves.length),
    );
    // Every preferred move is a legal move of its position, written as notation.
    let state = request.start;
    review.positions.forEach((p, i) => {
      expect(p.turn).toBe(state.turn);
      expect(p.lean).toBe(scoreLean(p.score));
      expect(p.bar).toBe(scoreBar(p.score));
      // The last position has no move after it, so it has no preferred move to parse and nothing
      // to apply.
      if (i < moves.length) {
        expect(p.depth).toBeGreaterThanOrEqual(1);
        parseMove(state, p.best!);
        state = applyMove(state, moves[i]!);
      }
    });
    // The last position is the result itself.
    const end = review.positions.at(-1)!;
    expect(end).toMatchObject({ status: final.status, depth: 0 });
    expect(end.best).toBeUndefined();
    // Both seeded games must end in a win: a draw scores 0 and would carry no forced winner.
    const winner = final.status === "tigers_win" ? "tigers" : "goats";
    expect(end).toMatchObject({ forced: winner, lean: winner, bar: winner === "tigers" ? 1 : -1 });
    // Mistakes in game order, each naming a move of the game and a better one of that position.
    for (const m of review.mistakes) {
      // Move n leads from position n - 1 to position n, so the mover and the better move are read
      // from the position before.
      const before = review.positions[m.ply - 1]!;
      expect(m.side).toBe(before.turn);
      expect(m.better).toBe(before.best);
      expect(m.played).not.toBe(m.better);
      // A forced loss counts even when the bar fell by less than 0.15.
      expect(m.fall >= 0.15 || m.forcedLoss === true).toBe(true);
    }
    const plies = review.mistakes.map((m) => m.ply);
    // A move can be judged twice, by its own search and by the scores on either side of it, yet it
    // may be listed only once.
    expect(plies).toEqual([...new Set(plies)].sort((a, b) => a - b));
  });

  test("step by step, through copies as a worker's messages carry them, it gives the same review", () => {
    const request = reviewRequestOf(games[0]!);
    let cursor = structuredClone(startReview(request));
    const seen: number[] = [];
    while (!cursor.review.complete) {
      cursor = structuredClone(reviewStep(cursor));
      seen.push(cursor.review.positions.length);
    }
    // Each step adds exactly one position, which is what lets a caller report progress.
    expect(seen).toEqual(Array.from({ length: cursor.review.total }, (_v, i) => i + 1));
    expect(cursor.review).toEqual(reviewGame(request));
    // Identity, not equality: a complete cursor comes back as the same object.
    expect(reviewStep(cursor)).toBe(cursor);
  });
});

describe("mistakes", () => {
  const opening = createMatch();

  test("a goat dropped where a tiger takes it, and a tiger that lets the capture go", () => {
    // b4 next to the tiger on a5 with c3 empty behind it; the tiger on e1 slides away instead of taking.
    const review = reviewGame({ start: opening, moves: playTexts(opening, ["b4", "e1-d1"]) });
    // The array is matched whole, so a third mistake or another order would fail.
    expect(review.mistakes).toEqual([
      expect.objectContaining({ ply: 1, side: "goat", played: "b4" }),
      expect.objectContaining({ ply: 2, side: "tiger", played: "e1-d1", better: "a5xc3" }),
    ]);
    expect(review.positions[1]!.lean).toBe("tigers");
  });

  test("a goat move that hands the tigers their fifth capture is a forced loss", () => {
    // Four goats taken. The goat on b4 may stay beside the tiger on a5 only while c3 is held.
    const start = createMatch({
      tigers: mask(0),
      goats: mask(6, 12, 2, 10, 20),
      inHand: 0,
      captured: 4,
      turn: "goat",
    });
    // Moving the goat off c3 empties the landing point behind b4, and a5xc3 then makes the fifth
    // capture.
    const moves = playTexts(start, ["c3-d3", "a5xc3"]);
    const review = reviewGame({ start, moves });
    expect(review.mistakes[0]).toMatchObject({ ply: 1, side: "goat", forcedLoss: true });
    expect(review.positions.at(-1)).toMatchObject({ status: "tigers_win", forced: "tigers" });
  });

  test("a review starts only from a game whose every move was legal", () => {
    // After the goat's drop on c3 it is the tigers' turn, so sliding that goat to c4 is refused.
    // The error counts moves from 1, hence "Move 2", and comes before any search.
    const request: ReviewRequest = { start: opening, moves: [dropMove(12), slideMove(12, 7)] };
    expect(() => startReview(request)).toThrow("Move 2 of the game is not legal");
  });
});

test("the request for a game read from its last state starts at its first position", () => {
  const final = seededGame(1);
  const request = reviewRequestOf(final, "seed");
  // Undoing as many plies as the stack holds leaves it empty, which shows the start is the first
  // recorded position.
  expect(request.start.undoStack).toEqual([]);
  expect(request.start.tigers).toBe(createMatch().tigers);
  expect(request.moves).toEqual(playedMoves(final));
  expect(request.seed).toBe("seed");
});
