/*
 * Plays one game at load time, reviews it in full, and checks the plain functions that turn a
 * review into what the screen shows. The game, its request and the finished review are shared by
 * the tests and never changed by them, because each `ReviewSoFar` step gives back a new value.
 * Tests start from `reviewStarted`, then go on through `withProgress`, `withReview` or
 * `reviewFailed`, and read the outcome with `plyView`. The key, bar and mistake jump tests need no
 * game and use small literals instead.
 */
import { describe, expect, test } from "vitest";
import { learnTextsEn, reviewGame, reviewStep, startReview } from "../../../learn";
import { applyMove, createMatch, type MatchState, moveToText, parseMove } from "../../../rules";
import { chooseMove } from "../../../search";
import {
  barShown,
  mistakeJump,
  plyAfterKey,
  plyView,
  reviewedGame,
  reviewFailed,
  reviewStarted,
  withProgress,
  withReview,
} from "./reviewModel";

const names = { goat: "Goats", tiger: "Tigers" } as const;
const side = (s: "goat" | "tiger") => names[s];

/** A short game in which the goats blunder a goat away: the easy goats against the hard tigers. */
function lostGame(): MatchState {
  let state = createMatch();
  // The loop stops at the end of the game or after 40 plies. The test of the final position needs
  // the first of these, since it looks the final status up among the game end texts.
  for (let ply = 0; ply < 40 && state.status === "playing"; ply++) {
    const strength = state.turn === "goat" ? "easy" : "hard";
    state = applyMove(state, chooseMove(state, strength, `rm:${ply}`, 300, 3000));
  }
  return state;
}

const final = lostGame();
const game = reviewedGame(final);
/**
 * The incremental test starts from this same request, so its node count matches that of the full
 * review; `game.request` keeps its own.
 */
const request = { ...game.request, nodesPerPosition: 1500 };
const whole = reviewGame(request);

describe("the positions of the game", () => {
  test("run from the first recorded position to the final one, one per move", () => {
    expect(game.states).toHaveLength(game.request.moves.length + 1);
    // Replaying the moves builds new state objects, so the last one can only be compared by value
    // with `final`.
    expect(game.states.at(-1)).toEqual(final);
    expect(game.states[0]!.undoStack).toHaveLength(0);
  });
});

describe("each ply's lines", () => {
  test("the start has no move; later plies name the mover and the move as notation", () => {
    const so = withReview(reviewStarted(game), whole);
    const start = plyView(game, so, 0, learnTextsEn, side);
    expect(start.plyLine).toBe("Start");
    expect(start.moveLine).toBeUndefined();
    const first = plyView(game, so, 1, learnTextsEn, side);
    expect(first.plyLine).toBe(`Move 1 of ${game.states.length - 1}`);
    expect(first.moveLine).toBe(`Goats: ${moveToText(game.request.moves[0]!)}`);
    expect(first.lastMove).toEqual(game.request.moves[0]);
    // Identity holds here because `plyView` hands out the stored state without copying it.
    expect(first.state).toBe(game.states[1]);
    // Out of range plies are held to the game's ends.
    expect(plyView(game, so, 999, learnTextsEn, side).state).toEqual(final);
  });

  test("while the worker works, reviewed positions show their lean and the rest wait", () => {
    let so = reviewStarted(game);
    let cursor = startReview(request);
    // Three steps cover plies 0, 1 and 2. That makes ply 2 the last reviewed position and leaves
    // ply 3 as the first gap.
    for (let i = 0; i < 3; i++) {
      cursor = reviewStep(cursor);
      const { positions, mistakes } = cursor.review;
      so = withProgress(so, { done: positions.length, position: positions.at(-1)!, mistakes });
    }
    const reviewed = plyView(game, so, 2, learnTextsEn, side);
    expect(reviewed.bar).toBe(barShown(cursor.review.positions[2]!));
    // This holds only while ply 2 is neither finished nor a forced win, as both are worded before
    // the lean is looked at.
    expect(Object.values(learnTextsEn.leans)).toContain(reviewed.evaluation);
    const waiting = plyView(game, so, 3, learnTextsEn, side);
    expect(waiting.evaluation).toBe(learnTextsEn.evaluationPending);
    expect(waiting.bar).toBeUndefined();
    expect(waiting.progress).toBe(`Analysing 3/${game.states.length}`);
  });

  test("a mistake is marked on the ply of the move, with the better move read back as a move", () => {
    const so = withReview(reviewStarted(game), whole);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(whole.mistakes.length).toBeGreaterThan(0);
    for (const m of whole.mistakes) {
      const view = plyView(game, so, m.ply, learnTextsEn, side);
      expect(view.mistake).toBe(`Mistake: ${m.played} · Better: ${m.better}`);
      // The better move replaces the one played, so its notation has to be read in the position
      // before it, at `m.ply - 1`.
      expect(view.better).toEqual(parseMove(game.states[m.ply - 1]!, m.better));
    }
    const clean = game.states.findIndex((_, ply) => !whole.mistakes.some((m) => m.ply === ply));
    expect(plyView(game, so, clean, learnTextsEn, side).mistake).toBeUndefined();
    expect(plyView(game, so, 0, learnTextsEn, side).progress).toBe(
      learnTextsEn.reviewDone(whole.mistakes.length),
    );
  });

  test("the final position reads as the game's end; a failed review says so and keeps its ends", () => {
    const so = withReview(reviewStarted(game), whole);
    const end = plyView(game, so, game.states.length - 1, learnTextsEn, side);
    // The status is tested before `forced`, so a finished game reads as ended even when its
    // position also carries a forced side. The cast narrows a type that still includes `playing`.
    expect(end.evaluation).toBe(learnTextsEn.gameEnd[final.status as "tigers_win"]);
    const failed = reviewFailed(reviewStarted(game));
    expect(plyView(game, failed, 1, learnTextsEn, side).progress).toBe(learnTextsEn.reviewFailed);
    // Only a working review can fail; a finished one comes back as the very same object.
    expect(reviewFailed(so)).toBe(so);
    // A progress message after the end changes nothing.
    const late = { done: 1, position: whole.positions[0]!, mistakes: [] };
    expect(withProgress(so, late)).toBe(so);
  });
});

describe("keys", () => {
  // The last ply is 10 in each row. ArrowUp at 0 gives -1, held to 0, and ArrowRight at 10 gives
  // 11, held to 10. A key without a meaning gives undefined rather than the current ply.
  test.each([
    ["ArrowRight", 3, 4],
    ["ArrowDown", 3, 4],
    ["ArrowLeft", 3, 2],
    ["ArrowUp", 0, 0],
    ["ArrowRight", 10, 10],
    ["Home", 7, 0],
    ["End", 2, 10],
    ["KeyQ", 2, undefined],
  ] as const)("%s from ply %i goes to %s", (code, ply, expected) => {
    expect(plyAfterKey(code, ply, 10)).toBe(expected);
  });
});

describe("the review's bar and its words", () => {
  const at = (score: number, lean: "tigers" | "even" | "goats", forced?: "tigers" | "goats") => ({
    score,
    lean,
    status: "playing" as const,
    ...(forced ? { forced } : {}),
  });
  // The bar follows the lean it is given, so 650 marked even stays at 0. Beyond the band it is 0.2
  // + 0.8 × tanh, which is why 710 may only just pass 0.2; bounds are used because the exact value
  // depends on the scale constants.
  test.each([
    ["an even position on the centre tick", at(650, "even"), 0, 0],
    ["even, leaning to the goats by a little", at(-400, "even"), 0, 0],
    ["just beyond the even band, a fifth of the way", at(710, "tigers"), 0.2, 0.21],
    ["good for goats: on the goats' side", at(-3000, "goats"), -0.95, -0.8],
    ["a win by force for the tigers at the end", at(99000, "tigers", "tigers"), 1, 1],
  ])("%s", (_name, position, low, high) => {
    const bar = barShown(position);
    expect(bar).toBeGreaterThanOrEqual(low);
    expect(bar).toBeLessThanOrEqual(high);
  });

  test("a finished game's position stands on its end, a draw on the centre", () => {
    expect(barShown({ score: 0, lean: "even", status: "draw" })).toBe(0);
    // The -1 comes from `forced`, which is checked first. The draw has no forced side and falls
    // through to 0.
    expect(barShown({ score: -99990, lean: "goats", status: "goats_win", forced: "goats" })).toBe(
      -1,
    );
  });

  test.each([
    [0, 1, 3],
    [3, 1, 7],
    [3, -1, undefined],
    [5, -1, 3],
    [7, 1, undefined],
    [9, -1, 7],
  ])("from ply %i the mistake in direction %i is at %s", (ply, direction, to) => {
    // The list is out of order on purpose of the check: from ply 0 forwards, 7 is found first and
    // then replaced by the nearer 3. The comparison is strict, so from ply 3 the search goes on to
    // 7.
    const mistakes = [{ ply: 7 }, { ply: 3 }];
    expect(mistakeJump(mistakes, ply, direction as -1 | 1)).toBe(to);
  });
});
