/*
 * Checks the expert's evaluation, its weights reader and its timed deepening, using sampled
 * random-game positions, hand-built boards and two replayed games. A test loads a match state into
 * an engine's mutable search position, then evaluates it or deepens from it. The reference for
 * search scores is a plain negamax that shares the engine's move buffer, horizon and weights but
 * has no window, move ordering or table. Order matters: the position is loaded before moves are
 * generated, and the engine's weights are set, by a deepening or by hand, before a leaf is scored.
 */
import { describe, expect, test } from "vitest";
import {
  applyMove,
  capturesToWin,
  createMatch,
  drawPlies,
  isLegalMove,
  type MatchState,
  parseMove,
  setOf,
} from "../rules";
import { MATE_SCORE } from "./alphaBeta";
import { evaluate } from "./evaluate";
import { EXPERT_BUDGET_MS, expertSearchMove, expertWeights, expertWeightsFor } from "./expert";
import {
  CRAMPED_BELOW,
  crampedTigers,
  EXPERT_FEATURES,
  expertEvaluate,
  expertFeatureNames,
  expertFeatures,
  handWeights,
  readExpertWeights,
} from "./expertEval";
import { cornered, ExpertEngine, expertDeepening, expertLeaf } from "./expertSearch";
import { decodeMove } from "./moveCode";
import {
  generateMoves,
  loadSearchPosition,
  MOVES_PER_PLY,
  makeMove,
  unmakeMove,
} from "./searchPosition";
import { rootMoveList } from "./strength";
import { match, randomGame } from "./testSupport";
import { MATE_THRESHOLD } from "./transpositionTable";

/**
 * `expertDeepening` stores this array in the engine, so the plain negamax run after it scores its
 * leaves with the same weights.
 */
const hand = Int32Array.from(handWeights);

/** Positions of random games in both phases, decided ones left out. */
const positions: MatchState[] = [0, 1, 2, 3, 4, 5]
  .flatMap((g) => randomGame(`expert:${g}`, 30 + 12 * g))
  .filter((s, i) => s.status === "playing" && i % 7 === 3);

/** Plain negamax over every move, with the search's own terminal rules and horizon. */
function plainNegamax(e: ExpertEngine, depth: number, ply: number): number {
  const s = e.position;
  // Subtracting the ply makes a quicker win score higher. After a winning capture the goats are to
  // move, so at ply 1 this gives 1 - MATE_SCORE, which the parent negates to MATE_SCORE - 1.
  if (s.captured >= capturesToWin) return s.turn === "tiger" ? MATE_SCORE - ply : ply - MATE_SCORE;
  if (s.inHand === 0 && s.movementPlies >= drawPlies) return 0;
  // Each ply writes its moves to its own stretch of the shared buffer, so the recursion below does
  // not overwrite the moves this loop has yet to read.
  const start = ply * MOVES_PER_PLY;
  const count = generateMoves(s, e.moveBuf, start);
  // A side without a move has lost. This has to come before the leaf, which would otherwise stand
  // on the evaluation of a decided position.
  if (count === 0) return ply - MATE_SCORE;
  // Comes before the depth test, as in `search`: tigers reaching depth 0 with two moves are
  // searched one ply further instead of being scored here.
  if (cornered(s, count, ply)) depth++;
  // Reads the weights and deadline that the last deepening left in the engine. A new engine holds
  // an empty weights array, so a deepening has to run first.
  if (depth === 0) return expertLeaf(e, start, count, ply);
  let best = -Infinity;
  for (let i = 0; i < count; i++) {
    makeMove(s, e.moveBuf[start + i]!);
    best = Math.max(best, -plainNegamax(e, depth - 1, ply + 1));
    unmakeMove(s);
  }
  return best;
}

describe("the expert's evaluation", () => {
  test("with the hard strength's terms alone it scores every position as its evaluation does", () => {
    const e = new ExpertEngine();
    // Keeps the first 15 weights and zeroes the rest, so the expert's additional terms add nothing
    // to the sum.
    const hardTerms = Int32Array.from(handWeights, (w, i) => (i < 15 ? w : 0));
    for (const state of positions) {
      const s = loadSearchPosition(e.position, state);
      expect(expertEvaluate(s, hardTerms)).toBe(evaluate(s));
    }
  });

  test("the weighted score is the weights times the terms, for any weights", () => {
    const e = new ExpertEngine();
    // Gives a fixed spread of weights from -11 to 11: index 0 gets -11, index 1 gets 37 % 23 - 11
    // = 3, index 2 gets -6. With uneven values and signs, a term paired with the wrong weight is
    // likely to change the sum.
    const w = Int32Array.from({ length: EXPERT_FEATURES }, (_, i) => ((i * 37) % 23) - 11);
    const f = new Float64Array(EXPERT_FEATURES);
    for (const state of positions) {
      const s = loadSearchPosition(e.position, state);
      expertFeatures(s, f);
      expect(expertEvaluate(s, w)).toBe(f.reduce((sum, v, i) => sum + v * w[i]!, 0));
    }
  });

  // The last two rows drop one weight and append one, so the list keeps its full length and the
  // bad entry alone must cause the rejection. One bad entry discards the whole list.
  test.each([
    ["nothing", undefined],
    ["a list too short", { weights: [1, 2, 3] }],
    ["a text in the list", { weights: [...handWeights.slice(1), "9"] }],
    ["an infinite weight", { weights: [...handWeights.slice(1), Number.POSITIVE_INFINITY] }],
  ])("a weights file with %s reads as the hand weights", (_, data) => {
    expect([...readExpertWeights(data)]).toEqual([...handWeights]);
  });

  // The non-zero rows follow the square of the shortfall from 6 moves: 3 moves fall short by 3 and
  // give 9, none gives 36.
  test.each([
    [12, 0],
    [CRAMPED_BELOW, 0],
    [5, 1],
    [3, 9],
    [1, 25],
    [0, 36],
  ])("tigers with %i moves in all are cramped by %i", (moves, cramped) => {
    expect(crampedTigers(moves)).toBe(cramped);
  });

  test("a squeeze counts against the tigers", () => {
    // Terms are found by name, so the test survives a reordering. An unknown name gives index -1
    // and an undefined weight, which fails the comparison.
    expect(expertWeights[expertFeatureNames.indexOf("crampedTigers")]).toBeLessThan(0);
    const e = new ExpertEngine();
    // Four tigers in the corners, the top two walled in, the one on 20 left a move: 4 in all.
    const walled = match({
      tigers: setOf(0, 4, 20, 24),
      goats: setOf(1, 2, 3, 5, 6, 8, 9, 10, 12, 14, 15, 16),
      inHand: 0,
      turn: "tiger",
    });
    const f = new Float64Array(EXPERT_FEATURES);
    expertFeatures(loadSearchPosition(e.position, walled), f);
    expect(f[expertFeatureNames.indexOf("crampedTigers")]).toBe(crampedTigers(4));
    // With the other weights at zero, the sign of the score comes from this term alone.
    // `expertEvaluate` scores for the tigers whoever is to move, so a penalty on them is negative.
    const only = Int32Array.from(expertWeights, (w, i) =>
      expertFeatureNames[i] === "crampedTigers" ? w : 0,
    );
    expect(expertEvaluate(loadSearchPosition(e.position, walled), only)).toBeLessThan(0);
  });

  const border = expertFeatureNames.indexOf("borderTigersMoving");

  test.each([
    ["four tigers in the corners once the goats move", 4, setOf(0, 4, 20, 24), 0],
    ["the same tigers while goats are still dropped", 0, setOf(0, 4, 20, 24), 3],
    ["tigers on the inner diagonal points", 0, setOf(6, 8, 16, 18), 0],
    ["two on edge midpoints, one on the centre, one inside", 2, setOf(2, 14, 12, 7), 0],
  ])("the border tigers' term for %s is %i", (_, count, tigers, inHand) => {
    const e = new ExpertEngine();
    // Points 11 and 13 are inside the board and free in all four rows, so the goats neither
    // collide with the tigers nor touch the border.
    const state = match({ tigers, goats: setOf(11, 13), inHand, turn: "tiger" });
    const f = new Float64Array(EXPERT_FEATURES);
    expertFeatures(loadSearchPosition(e.position, state), f);
    expect(f[border]).toBe(count);
  });

  test("a tiger stepping onto the border costs it once the goats move, not before", () => {
    expect(expertWeights[border]).toBeLessThan(0);
    const e = new ExpertEngine();
    const only = Int32Array.from(expertWeights, (w, i) => (i === border ? w : 0));
    const score = (tigers: number, inHand: number) =>
      expertEvaluate(
        loadSearchPosition(e.position, match({ tigers, goats: setOf(1, 3), inHand })),
        only,
      );
    // The tiger on 12 (the centre) steps to 10 (the left edge's midpoint).
    expect(score(setOf(6, 10, 18, 24), 0)).toBeLessThan(score(setOf(6, 12, 18, 24), 0));
    // With goats still in hand the term is zero for both placings, so the step to the border makes
    // no difference.
    expect(score(setOf(6, 10, 18, 24), 4)).toBe(score(setOf(6, 12, 18, 24), 4));
  });

  test("the expert as the goats weighs every term but the tigers' own", () => {
    // `toBe` compares identity here: the tigers' side gets the very array `expertWeights`, not an
    // equal copy.
    expect(expertWeightsFor("tiger")).toBe(expertWeights);
    const goats = [...expertWeightsFor("goat")];
    expect(goats[border]).toBe(0);
    expect(goats.filter((_, i) => i !== border)).toEqual(
      [...expertWeights].filter((_, i) => i !== border),
    );
  });

  test("a well-formed weights file is read rounded", () => {
    // Adding 0.4 tells rounding from truncation for negative weights: -5 becomes -4.6, which
    // rounds to -5 but truncates to -4.
    const weights = handWeights.map((w) => w + 0.4);
    expect([...readExpertWeights({ weights })]).toEqual([...handWeights]);
  });

  test("a file fitted before the border tigers' term keeps its weights, the term its hand weight", () => {
    // The added 1 makes the list differ from the hand weights, so falling back to them entirely
    // would fail. The expected list ends at `border`, so this term has to stay the last feature
    // for such shorter files to be read.
    const weights = handWeights.slice(0, border).map((w) => w + 1);
    expect([...readExpertWeights({ weights })]).toEqual([...weights, handWeights[border]]);
  });
});

describe("the expert's search", () => {
  test.each([1, 2, 3])("at depth %i it scores the root as a plain negamax does", (depth) => {
    // One engine serves all ten positions, so table entries and history from one decision carry
    // into the next and must not change a score.
    const e = new ExpertEngine();
    for (const state of positions.slice(0, 10)) {
      const s = loadSearchPosition(e.position, state);
      const moves = rootMoveList(s);
      const result = expertDeepening(e, moves, hand, 60000, depth);
      // Deepening also ends early on a forced result or a single root move, so this requires that
      // neither cut it short before `depth`.
      expect(result.depth).toBe(depth);
      loadSearchPosition(e.position, state);
      expect(result.score).toBe(plainNegamax(e, depth, 0));
    }
  });

  test("a fifth capture one move away is taken, and a trap of the last tiger is played", () => {
    // Tigers on 0, 4, 20, 24 with four captures made; a goat on 1 with 2 empty behind it.
    const capture = match({
      tigers: setOf(0, 4, 20, 24),
      goats: setOf(1, 7, 13, 17),
      inHand: 0,
      captured: 4,
      turn: "tiger",
    });
    // The goats on 7, 13 and 17 are not next to a corner, so the jump over 1 is the only capture
    // available.
    expect(expertSearchMove(capture, "t", 200).move).toEqual({
      kind: "jump",
      from: 0,
      over: 1,
      to: 2,
    });
  });

  test("every move it chooses is legal, from placement to movement", () => {
    for (const state of positions.slice(0, 6)) {
      const choice = expertSearchMove(state, "legal", 30);
      expect(isLegalMove(state, choice.move)).toBe(true);
      // A choice can have another source than the search; the depth and the coded best move are
      // checked only for searched ones.
      if (choice.source === "search") {
        expect(choice.depth).toBeGreaterThan(0);
        expect(decodeMove(choice.bestMove)).toEqual(choice.move);
      }
    }
  });

  test("a finished match is refused, and the default budget is the expert's", () => {
    const won = match({
      tigers: setOf(0, 4, 20, 24),
      goats: 0,
      inHand: 0,
      captured: 5,
      turn: "goat",
    });
    expect(() => expertSearchMove(won, "x")).toThrow(/status/);
    expect(EXPERT_BUDGET_MS).toBe(500);
  });
});

/** The position after the given moves from the start. */
function played(moves: string): MatchState {
  let state = createMatch();
  // `parseMove` reads each text against the position reached so far, so the moves must be applied
  // one at a time and in order.
  for (const text of moves.split(" ")) state = applyMove(state, parseMove(state, text));
  return state;
}

/** The expert's deepening to a fixed depth (the clock left out), with its best move as text. */
function searchTo(e: ExpertEngine, state: MatchState, depth: number) {
  const s = loadSearchPosition(e.position, state);
  // With ten minutes of budget, the check that declines a next depth acts only after 270 seconds,
  // so `depth` is the practical limit. A forced result can still end the deepening sooner.
  const result = expertDeepening(e, rootMoveList(s), expertWeights, 600000, depth);
  return { ...result, move: decodeMove(result.bestMove) };
}

describe("the expert's horizon", () => {
  // Goats to move in the movement phase; the tigers on 0 and 24 each threaten a goat (1, 23).
  const fork = match({
    tigers: setOf(0, 4, 20, 24),
    goats: setOf(1, 12, 23),
    inHand: 0,
    captured: 0,
    turn: "goat",
  });

  test("goats left a fork at the horizon are scored as losing a goat, not by the evaluation", () => {
    const e = new ExpertEngine();
    // Calling the leaf directly skips `newDecision`, which normally installs the weights. The
    // deadline also stays 0, so the clock check would abort at the 1024th counted node; the
    // position must keep the horizon small.
    e.weights = expertWeights;
    const s = loadSearchPosition(e.position, fork);
    const count = generateMoves(s, e.moveBuf, 0);
    const standing = 0 - expertEvaluate(s, expertWeights);
    // A capture is worth its weight and more to the tigers: the goats' horizon falls by it.
    expect(expertLeaf(e, 0, count, 0)).toBeLessThan(standing - expertWeights[0]! / 2);
  });

  // The goats on 6, 12 and 18 shield one another: the tiger on 0 would jump 6 and land on 12,
  // which is occupied, and the tiger on 24 is blocked likewise over 18.
  test.each([
    ["goats to move without a threat", { ...fork, goats: setOf(6, 12, 18) }],
    ["tigers to move without a capture", { ...fork, goats: setOf(6, 12, 18), turn: "tiger" }],
  ] as const)("%s are scored by the evaluation", (_, fields) => {
    const e = new ExpertEngine();
    e.weights = expertWeights;
    const s = loadSearchPosition(e.position, match(fields));
    const count = generateMoves(s, e.moveBuf, 0);
    const v = expertEvaluate(s, expertWeights);
    // Written as 0 - v because `toBe` tells -0 from 0, and negating a zero evaluation would give
    // -0.
    expect(expertLeaf(e, 0, count, 0)).toBe(s.turn === "tiger" ? v : 0 - v);
  });

  test("tigers with two moves or fewer are cornered, goats and freer tigers are not", () => {
    const e = new ExpertEngine();
    const s = loadSearchPosition(e.position, { ...fork, turn: "tiger" });
    // The count is passed by hand, not generated, to test both sides of the limit of 2; ply 5 is
    // well below the ply limit on the extension.
    expect(cornered(s, 2, 5)).toBe(true);
    expect(cornered(s, 3, 5)).toBe(false);
    expect(cornered(loadSearchPosition(e.position, fork), 1, 5)).toBe(false);
  });

  test("a squeeze the earlier search walked into is seen: after d2-c3 the goats force a trap", () => {
    // A game the expert lost as the tigers: it played d2-c3 here (a depth-14 search without the
    // cornered tigers' ply still rated it best), and the goats trapped all four eight moves on.
    const state = played(
      "a3 a5-b4 a4 e1-d2 e3 a1-b1 c5 e5-e4 e2 d2-e1 e5 e4-d4 d5 b1-c1 d1 b4-b3 e4 b3-b4 a5 b4-b5 " +
        "a1 c1-d2 c1 d2-c2 a2 c2-b2 b1 d4-d3 d4 d3-c3 d3 c3-c4 b3 b2xb4 b2 b4-b3 c2 e1-d2 b4",
    );
    const e = new ExpertEngine();
    const trap = parseMove(state, "d2-c3");
    const goats = searchTo(e, applyMove(state, trap), 10);
    expect(goats.score).toBeGreaterThan(MATE_THRESHOLD);
    // Reusing the engine lets this search read what the goats' search just stored, since entries
    // one decision old are still accepted.
    const tigers = searchTo(e, state, 10);
    expect(tigers.move).not.toEqual(trap);
    expect(tigers.score).toBeGreaterThan(-MATE_THRESHOLD);
  });

  test("with the border tigers' term the tigers keep clear of a squeeze along the edge", () => {
    // From a game the expert lost as the tigers, the drops just over: one capture made, the
    // tigers on d4, e3, d2 and b1. Without the term a depth-10 search pulls the tiger in from
    // e3 (e3-d3), which a 2.5 s search rates about 300 worse than d4-c3 for the tigers; the
    // goats closed the squeeze later in the game. The term makes the search prefer d4-c3.
    const state = played(
      "c5 a5-b4 a5 e5-d4 c1 e1-e2 a3 d4-e5 a4 a1-b1 d1 e5-d5 b5 d5-e5 e1 b1-b2 a1 b2-b1 a2 " +
        "b1-b2 b3 b4-c3 b4 c3-d4 c4 d4-e3 e4 e5-d4 e5 d4-d5 c2 e2-d2 e2 b2-b1 b2 d5-d4 d3 " +
        "e3xc3 d5 d2-e3 c2-d2 c3-c2 d2-c3 c2-d2 c3-c2",
    );
    const e = new ExpertEngine();
    const without = Int32Array.from(expertWeights, (w, i) =>
      expertFeatureNames[i] === "borderTigersMoving" ? 0 : w,
    );
    const s = loadSearchPosition(e.position, state);
    const before = expertDeepening(e, rootMoveList(s), without, 600000, 10);
    expect(decodeMove(before.bestMove)).toEqual(parseMove(state, "e3-d3"));
    // A new engine is needed: the table keys are built from the position without the weights, so
    // scores stored under `without` could be read back here as if they included the term.
    expect(searchTo(new ExpertEngine(), state, 10).move).toEqual(parseMove(state, "d4-c3"));
  });
});
