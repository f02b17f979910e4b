/*
 * Pits the pruned search against an exhaustive negamax that shares its move generator and
 * evaluation, then pins down behaviour a plain comparison cannot show: mate distances, draws,
 * limits, tie-breaking, table probes, killers and generation wrap-around. Match states become
 * mutable search positions, which both searches change in place and must hand back unchanged.
 * Contexts borrow the buffers, killers and table of an engine, so a new context on the same engine
 * resets what an earlier one was using. Tests therefore finish with one context before making the
 * next.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { MatchOptions, MatchState } from "../rules";
import { boardMask, setOf } from "../rules";
import {
  alphaBeta,
  createSearchContext,
  INFINITY_SCORE,
  pickNextMove,
  SearchEngine,
  searchRoot,
} from "./alphaBeta";
import { evaluateForMover } from "./evaluate";
import { encodeMove } from "./moveCode";
import {
  createSearchPosition,
  generateMoves,
  makeMove,
  type SearchPosition,
  unmakeMove,
} from "./searchPosition";
import { rootMoveList } from "./strength";
import { match, positionFields, randomGame } from "./testSupport";
import { scoreFromTable, scoreToTable, tableKeyA, tableKeyB } from "./transpositionTable";

const engine = new SearchEngine();
const position = (options: MatchOptions): SearchPosition => createSearchPosition(match(options));
const slide = (from: number, to: number) => encodeMove({ kind: "slide", from, to });
const jump = (from: number, over: number, to: number) =>
  encodeMove({ kind: "jump", from, over, to });

/** Plain negamax over the same rules and evaluation, without pruning or table. */
function negamax(s: SearchPosition, depth: number, ply: number, buf: Int32Array): number {
  // The order of these exits mirrors `alphaBeta`: fifth capture, draw limit, horizon, then no
  // legal move. Swapping any two would give different values where both apply, such as a blocked
  // side at the draw limit.
  if (s.captured >= 5) return s.turn === "tiger" ? 100000 - ply : ply - 100000;
  if (s.inHand === 0 && s.movementPlies >= 150) return 0;
  if (depth <= 0 || ply >= 63) return evaluateForMover(s);
  // Each ply writes to its own 64 entries, so a child's generated moves cannot overwrite the ones
  // this loop has still to read. With plies up to 63, a buffer of 4096 entries is enough.
  const start = ply * 64;
  const n = generateMoves(s, buf, start);
  if (n === 0) return ply - 100000;
  let best = -INFINITY_SCORE;
  for (let i = 0; i < n; i++) {
    makeMove(s, buf[start + i]!);
    best = Math.max(best, -negamax(s, depth - 1, ply + 1, buf));
    unmakeMove(s);
  }
  return best;
}

/** Middle-game positions of seeded games, both phases. */
const samples: MatchState[] = [];
// One state is taken per seed, so seeds 0 to 23 are used. The length argument cycles through 10,
// 19, 28, 37 and 46, and the filter drops finished states so that the root still has a game to
// play.
for (let seed = 0; samples.length < 24; seed++) {
  const states = randomGame(`ab:${seed}`, 10 + (seed % 5) * 9).filter(
    (x) => x.status === "playing",
  );
  samples.push(states.at(-1)!);
}

describe("alpha-beta agrees with plain negamax", () => {
  test.each([1, 2, 3])("root value at depth %i, with and without the table", (depth) => {
    const buf = new Int32Array(4096);
    for (const state of samples) {
      const s = createSearchPosition(state);
      const before = positionFields(s);
      const moves = rootMoveList(s);
      // The root loop is repeated here because `searchRoot` makes the root moves itself: a search
      // to depth d looks at each child with depth d - 1 at ply 1.
      let expected = -INFINITY_SCORE;
      for (const m of moves) {
        makeMove(s, m);
        expected = Math.max(expected, -negamax(s, depth - 1, 1, buf));
        unmakeMove(s);
      }
      for (const useTable of [false, true]) {
        // A fresh context per run starts a new table generation, so the run with the table cannot
        // take answers from an earlier depth or sample.
        const ctx = createSearchContext(s, useTable, 0, 0, engine);
        const result = searchRoot(ctx, depth, moves);
        expect(result.completed).toBe(true);
        expect(result.bestScore).toBe(expected);
      }
      expect(positionFields(s)).toEqual(before);
    }
  });

  test("over iterative deepening in one context, whose table moves reorder the last ply", () => {
    const buf = new Int32Array(4096);
    for (const state of samples.slice(0, 12)) {
      const s = createSearchPosition(state);
      const moves = rootMoveList(s);
      // Kept for all three depths: the generation does not change, so entries stored at depth 2
      // are still visible at depth 3, where they may be too shallow to answer but still supply a
      // move to try first.
      const ctx = createSearchContext(s, true, 0, 0, engine);
      for (let depth = 1; depth <= 3; depth++) {
        let expected = -INFINITY_SCORE;
        for (const m of moves) {
          makeMove(s, m);
          expected = Math.max(expected, -negamax(s, depth - 1, 1, buf));
          unmakeMove(s);
        }
        expect(searchRoot(ctx, depth, moves).bestScore).toBe(expected);
      }
    }
  });

  // Boards no game would reach exercise every term of the evaluation that the last ply works
  // out for each move itself: trapped tigers, many threatened goats, the fifth capture, the
  // draw limit. The value is fail-soft: exact inside the window, a bound on its side outside.
  const anyNode = fc.record({
    tigers: fc.uniqueArray(fc.integer({ min: 0, max: 24 }), { minLength: 1, maxLength: 4 }),
    goats: fc.integer({ min: 0, max: boardMask }),
    inHand: fc.constantFrom(0, 0, 1, 2, 9),
    captured: fc.integer({ min: 0, max: 4 }),
    tigersMove: fc.boolean(),
    movementPlies: fc.constantFrom(0, 148, 149),
    alpha: fc.integer({ min: -3000, max: 3000 }),
    width: fc.integer({ min: 1, max: 4000 }),
    ply: fc.integer({ min: 0, max: 20 }),
  });

  test("at depth 1 on any board, within any window", () => {
    const buf = new Int32Array(4096);
    fc.assert(
      fc.property(anyNode, (n) => {
        const tigers = setOf(...n.tigers);
        // Goats are masked off the tigers' points so that no point holds both. A nonzero ply count
        // goes only with an empty hand; from 149, any move but a jump reaches 150 and scores 0,
        // while a jump resets the count.
        const s = position({
          tigers,
          goats: n.goats & ~tigers,
          inHand: n.inHand,
          captured: n.captured,
          turn: n.tigersMove ? "tiger" : "goat",
          movementPlies: n.inHand === 0 ? n.movementPlies : 0,
        });
        // `toBe` tells 0 from -0. Negating a zero score gives -0 here, while the search subtracts
        // from 0 and gets plain 0; adding 0 turns the former into the latter.
        const expected = negamax(s, 1, n.ply, buf) + 0; // not -0
        const ctx = createSearchContext(s, false, 0, 0, engine);
        const beta = n.alpha + n.width;
        const value = alphaBeta(ctx, 1, n.alpha, beta, n.ply);
        // A cut-off returns the first score to reach beta, which need not be the best. With beta
        // 100 and moves worth 50, 120 and 300 in that order, the search returns 120: at least
        // beta, at most the true 300.
        if (expected >= beta) {
          expect(value).toBeGreaterThanOrEqual(beta);
          expect(value).toBeLessThanOrEqual(expected);
        } else {
          // Exact even at or below alpha, because the last ply scores each move in full and
          // without a cut-off sees them all.
          expect(value).toBe(expected);
        }
        expect(alphaBeta(ctx, 1, -INFINITY_SCORE, INFINITY_SCORE, n.ply)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("game ends and mate scores", () => {
  // One tiger on 0 with its slide to 6 open; the goat 7 -> 6 shuts it in.
  const trap = { tigers: setOf(0), goats: setOf(1, 2, 5, 7, 10, 12), inHand: 0 } as const;

  test("a goat move that leaves the tigers no move scores 99999 from depth 2 on", () => {
    const s = position(trap);
    const moves = rootMoveList(s);
    for (const depth of [2, 3]) {
      const result = searchRoot(createSearchContext(s, true, 0, 0, engine), depth, moves);
      expect(result).toEqual({ bestMove: slide(7, 6), bestScore: 99999, completed: true });
    }
    // At depth 1 the child has depth 0 and is evaluated before its moves are generated, so the
    // blockade goes unnoticed. From depth 2 the child finds no move and returns 1 - 100000, which
    // the root negates to 99999.
    const shallow = searchRoot(createSearchContext(s, true, 0, 0, engine), 1, [slide(7, 6)]);
    expect(shallow.bestScore).toBeLessThan(90000);
  });

  test.each([1, 2, 4])("a fifth capture scores 99999 at depth %i, ahead of a later win", (d) => {
    const s = position({
      tigers: setOf(0),
      goats: setOf(1, 20),
      inHand: 0,
      captured: 4,
      turn: "tiger",
    });
    // The slide comes first, so the jump has to win by score and not by its place in the list.
    const moves = [slide(0, 5), jump(0, 1, 2)];
    const result = searchRoot(createSearchContext(s, true, 0, 0, engine), d, moves);
    expect(result).toEqual({ bestMove: jump(0, 1, 2), bestScore: 99999, completed: true });
  });

  test("the sooner of two wins scores higher", () => {
    // Two goats hang; after the quiet 12-7 the goats can save only one of them.
    const s = position({
      tigers: setOf(0, 12, 24),
      goats: setOf(1, 23),
      inHand: 0,
      captured: 4,
      turn: "tiger",
    });
    // The win comes on the third ply: slide, goat reply, capture, hence 100000 - 3. An immediate
    // capture loses only one point, giving 99999.
    const later = searchRoot(createSearchContext(s, true, 0, 0, engine), 3, [slide(12, 7)]);
    expect(later.bestScore).toBe(99997);
    const both = searchRoot(createSearchContext(s, true, 0, 0, engine), 3, [
      slide(12, 7),
      jump(0, 1, 2),
    ]);
    expect(both).toEqual({ bestMove: jump(0, 1, 2), bestScore: 99999, completed: true });
  });

  test("the draw limit scores 0 before moves are generated, even for a blocked side", () => {
    const blocked = { ...trap, goats: setOf(1, 2, 5, 6, 10, 12), turn: "tiger" as const };
    const ctx = createSearchContext(
      position({ ...blocked, movementPlies: 150 }),
      false,
      0,
      0,
      engine,
    );
    expect(alphaBeta(ctx, 3, -INFINITY_SCORE, INFINITY_SCORE, 1)).toBe(0);
    const lost = createSearchContext(
      position({ ...blocked, movementPlies: 149 }),
      false,
      0,
      0,
      engine,
    );
    expect(alphaBeta(lost, 3, -INFINITY_SCORE, INFINITY_SCORE, 4)).toBe(-(100000 - 4));
  });

  test("mate scores are stored relative to the storing node", () => {
    // A mate score of 99990 at ply 3 lies 10 plies from the root and so 7 from this node, stored
    // as 99993. Read back at ply 5 it lies 12 from the root: 99988. Scores within 90000 either way
    // pass unchanged.
    expect(scoreToTable(99990, 3)).toBe(99993);
    expect(scoreFromTable(99993, 5)).toBe(99988);
    expect(scoreToTable(-99990, 3)).toBe(-99993);
    expect(scoreFromTable(-99993, 5)).toBe(-99988);
    expect(scoreToTable(500, 7)).toBe(500);
    expect(scoreFromTable(-500, 7)).toBe(-500);
  });
});

describe("limits", () => {
  test.each([1, 2, 500, 5000])("a node limit of %i stops the search at that node", (limit) => {
    const s = createSearchPosition(samples[5]!);
    const before = positionFields(s);
    const ctx = createSearchContext(s, true, limit, 0, engine);
    const result = searchRoot(ctx, 8, rootMoveList(s));
    expect(result.completed).toBe(false);
    // The count stays exact because the aborted flag is tested before counting, so calls made
    // while unwinding add nothing.
    expect(ctx.nodes).toBe(limit);
    expect(ctx.aborted).toBe(true);
    expect(positionFields(s)).toEqual(before);
    expect(s.ply).toBe(0);
  });

  test("a time budget stops a deep search", () => {
    const s = createSearchPosition(samples[7]!);
    const ctx = createSearchContext(s, true, 0, 5, engine);
    expect(searchRoot(ctx, 30, rootMoveList(s)).completed).toBe(false);
    // The clock is read only when the count is a multiple of 1024, so a stop by time leaves the
    // count on one.
    expect(ctx.nodes % 1024).toBe(0);
  });
});

describe("root search", () => {
  test("of two equal moves the earlier in the list stays best", () => {
    const s = position({ tigers: setOf(12), inHand: 0, turn: "tiger" });
    const ctx = createSearchContext(s, false, 0, 0, engine);
    // Both slides score the same for a lone tiger, and the root replaces its best move only on a
    // strictly higher score.
    expect(searchRoot(ctx, 1, [slide(12, 8), slide(12, 6)]).bestMove).toBe(slide(12, 8));
    expect(searchRoot(ctx, 1, [slide(12, 6), slide(12, 8)]).bestMove).toBe(slide(12, 6));
  });

  test("bonuses are added to each move's score", () => {
    const s = position({ tigers: setOf(12), inHand: 0, turn: "tiger" });
    const ctx = createSearchContext(s, false, 0, 0, engine);
    const result = searchRoot(ctx, 1, [slide(12, 8), slide(12, 6)], [0, 1]);
    expect(result.bestMove).toBe(slide(12, 6));
  });
});

describe("table and killers", () => {
  test("an exact entry deep enough answers before any move is generated", () => {
    const s = createSearchPosition(samples[10]!);
    const ctx = createSearchContext(s, true, 0, 0, engine);
    const tt = ctx.tt!;
    const slot = s.hash & 65535;
    const store = (depth: number, histHash: number) => {
      tt.keyA[slot] = tableKeyA(s);
      tt.keyB[slot] = tableKeyB(s);
      tt.histHash[slot] = histHash;
      tt.gen[slot] = tt.currentGen;
      tt.depth[slot] = depth;
      tt.flag[slot] = 0;
      tt.score[slot] = 99990;
    };
    const probe = () => alphaBeta(ctx, 4, -INFINITY_SCORE, INFINITY_SCORE, 3);
    store(4, s.historyHash);
    // Entries 192 to 255 are ply 3's slice. The marker survives only if the probe returns before
    // generating moves; the answer is 99990 - 3 = 99987.
    ctx.moveBuf.fill(-7, 64 * 3, 64 * 4);
    expect(probe()).toBe(99987);
    expect(ctx.moveBuf[64 * 3]).toBe(-7);
    // A shallower entry only orders the moves; another history does not match at all.
    store(3, s.historyHash);
    expect(probe()).toBeLessThan(90000);
    // The slot has to be filled again, since the search just run replaced it with its own result.
    store(4, s.historyHash ^ 1);
    expect(probe()).toBeLessThan(90000);
  });

  test("quiet cut-offs shift the killers, jumps never become killers", () => {
    const cutAtPly5 = (s: SearchPosition, k1: number, k2: number) => {
      const ctx = createSearchContext(s, false, 0, 0, engine);
      ctx.killer1[5] = k1;
      ctx.killer2[5] = k2;
      // With beta one above the lowest score, the first move tried already cuts off. The killers
      // are set after the context is made because making it clears them.
      alphaBeta(ctx, 1, -INFINITY_SCORE, -INFINITY_SCORE + 1, 5);
      return [ctx.killer1[5], ctx.killer2[5]];
    };
    const quiet = position({ tigers: setOf(12), inHand: 0, turn: "tiger" });
    const jumpsOnly = position({
      tigers: setOf(0),
      goats: setOf(1, 5, 6),
      inHand: 0,
      turn: "tiger",
    });
    expect(cutAtPly5(quiet, 111, 222)).toEqual([slide(12, 6), 111]);
    // A move that is already first killer changes nothing; shifting it would put the same move in
    // both places and lose 222.
    expect(cutAtPly5(quiet, slide(12, 6), 222)).toEqual([slide(12, 6), 222]);
    expect(cutAtPly5(jumpsOnly, 111, 222)).toEqual([111, 222]);
  });

  test("pickNextMove takes the best score, the earliest on ties, and swaps it forward", () => {
    // The slice starts at 2, so the two leading zeros show whether the offset is respected.
    const moves = Int32Array.from([0, 0, 10, 11, 12, 13, 14]);
    const scores = Int32Array.from([0, 0, 5, 9, 1, 9, 2]);
    expect(pickNextMove(moves, scores, 2, 0, 5)).toBe(11);
    expect(Array.from(moves)).toEqual([0, 0, 11, 10, 12, 13, 14]);
    // After the first swap the remaining scores are 5, 1, 9, 2, so the second 9 brings up move 13.
    expect(pickNextMove(moves, scores, 2, 1, 5)).toBe(13);
    expect(pickNextMove(moves, scores, 2, 4, 5)).toBe(moves[6]);
  });

  test("after 65534 table contexts the next one clears the generations and uses 1", () => {
    // An engine of its own starts its generation count afresh and leaves the shared one's alone.
    const own = new SearchEngine();
    const s = position({});
    for (let i = 0; i < 65534; i++) createSearchContext(s, true, 0, 0, own);
    expect(own.table.currentGen).toBe(65534);
    // A stamp from the old cycle: if it outlived the wrap, it would match again once the count
    // returned to 65534.
    own.table.gen[9] = 65534;
    createSearchContext(s, true, 0, 0, own);
    expect(own.table.currentGen).toBe(1);
    expect(own.table.gen[9]).toBe(0);
    createSearchContext(s, false, 0, 0, own);
    expect(own.table.currentGen).toBe(1);
  });
});
