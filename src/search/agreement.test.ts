/*
 * Plays seeded games on the search's make/unmake position and on the rules state together,
 * comparing move lists and positions before and after every move. Each finished game is then
 * unwound move by move, so unmaking is checked against the recorded states as well. Coverage
 * counters returned from the games let the tests demand that rare situations really occurred.
 * Perft totals from the opening compare both move generators once more, by counting alone.
 */
import { describe, expect, test } from "vitest";
import {
  applyMove,
  createMatch,
  forEachLegalMove,
  legalMoves,
  type MatchState,
  type Move,
  perft,
  seededRng,
} from "../rules";
import { decodeMove, encodeMove } from "./moveCode";
import {
  createSearchPosition,
  generateMoves,
  loadSearchPosition,
  makeMove,
  type SearchPosition,
  unmakeMove,
} from "./searchPosition";
import { positionDiff } from "./testSupport";

/**
 * A slide has no `over`, so that field is undefined on both sides and still compares equal.
 */
const sameMove = (a: Move, b: Move): boolean =>
  a.kind === b.kind && a.from === b.from && a.over === b.over && a.to === b.to;

/**
 * One buffer for everything: games use its start, while `searchPerft` gives each ply its own 64
 * entries.
 */
const buf = new Int32Array(4096);

/** What the corpus of games went through, so that the test shows it covered each rule. */
interface Coverage {
  games: number;
  plies: number;
  jumps: number;
  lastDrops: number;
  /**
   * Positions where the repetition ban removed at least one move.
   */
  bannedPositions: number;
  endings: Record<string, number>;
}

/**
 * Plays seeded games to their end on one search position and on the rules side by side. The
 * tigers skip captures with probability `avoidCapture`, which makes long movement phases with
 * repetition bans and draws.
 */
function playAgreementGames(first: number, count: number, avoidCapture: number): Coverage {
  const cover: Coverage = {
    games: 0,
    plies: 0,
    jumps: 0,
    lastDrops: 0,
    bannedPositions: 0,
    endings: {},
  };
  const s = createSearchPosition(createMatch());
  // Reloaded from the rules state before each move, which tests loading apart from the position
  // that `makeMove` carries along.
  const fresh = createSearchPosition();
  for (let g = first; g < first + count; g++) {
    const rng = seededRng(`agreement:${g}`);
    let state = createMatch();
    loadSearchPosition(s, state);
    const states: MatchState[] = [state];
    while (state.status === "playing") {
      const n = generateMoves(s, buf);
      const moves = legalMoves(state);
      const encoded = moves.map(encodeMove);
      // Codes are compared in list order, so the same moves in another order also count as a
      // mismatch. The decoded lists are built only then, for a readable diff.
      if (encoded.length !== n || encoded.some((c, i) => c !== buf[i])) {
        expect(Array.from(buf.subarray(0, n), decodeMove)).toEqual(moves);
      }
      expect(moves.every((m, i) => sameMove(decodeMove(encoded[i]!), m))).toBe(true);
      expect(positionDiff(loadSearchPosition(fresh, state), state)).toBe("");

      let unbanned = 0;
      // The empty list stands in for the history, so nothing is banned here; a count above n shows
      // that bans were at work.
      forEachLegalMove(state.tigers, state.goats, state.inHand, state.turn, [], () => {
        unbanned++;
        return false;
      });
      if (unbanned > n) cover.bannedPositions++;

      let pool: Move[] = moves;
      if (state.turn === "tiger" && rng.next() < avoidCapture) {
        // When only captures are legal, the pool stays whole and `pick` still has a move to
        // choose.
        const quiet = moves.filter((m) => m.kind !== "jump");
        if (quiet.length > 0) pool = quiet;
      }
      const move = rng.pick(pool);
      if (move.kind === "jump") cover.jumps++;
      if (state.inHand === 1) cover.lastDrops++;
      makeMove(s, encodeMove(move));
      state = applyMove(state, move);
      states.push(state);
      expect(positionDiff(s, state)).toBe("");
      expect(s.ply).toBe(states.length - 1);
      cover.plies++;
    }
    // A side the rules leave without a move has no move in the search either.
    if (state.status === "goats_win" || (state.status === "tigers_win" && state.captured < 5)) {
      expect(generateMoves(s, buf)).toBe(0);
    }
    cover.endings[state.status] = (cover.endings[state.status] ?? 0) + 1;
    // The final state was compared inside the loop, so unwinding begins one state earlier.
    for (let k = states.length - 2; k >= 0; k--) {
      unmakeMove(s);
      expect(positionDiff(s, states[k]!)).toBe("");
    }
    expect(s.ply).toBe(0);
    cover.games++;
  }
  return cover;
}

describe("the search position agrees with the rules over seeded games", () => {
  test("uniform random games: captures, last drops and wins for both sides", () => {
    const cover = playAgreementGames(0, 1000, 0);
    expect(cover.games).toBe(1000);
    expect(cover.jumps).toBeGreaterThan(1000);
    expect(cover.lastDrops).toBeGreaterThan(100);
    expect(cover.endings.tigers_win).toBeGreaterThan(0);
    expect(cover.endings.goats_win).toBeGreaterThan(0);
  });

  test("capture-shy tigers: long movement phases with repetition bans and draws", () => {
    const cover = playAgreementGames(1000, 1000, 0.95);
    expect(cover.bannedPositions).toBeGreaterThan(1000);
    expect(cover.endings.draw).toBeGreaterThan(10);
    expect(cover.plies).toBeGreaterThan(100000);
  });
});

/** Move sequences counted on the search position by make and unmake. */
function searchPerft(s: SearchPosition, depth: number): number {
  if (depth === 0) return 1;
  // Slices by ply keep a deeper call from overwriting the moves its caller is still looping over.
  const start = s.ply * 64;
  const n = generateMoves(s, buf, start);
  if (depth === 1) return n;
  let total = 0;
  for (let i = 0; i < n; i++) {
    makeMove(s, buf[start + i]!);
    total += searchPerft(s, depth - 1);
    unmakeMove(s);
  }
  return total;
}

describe("perft", () => {
  // The opening has 25 - 4 = 21 free points to drop on. The tigers then always have 12 replies,
  // since a goat beside a corner closes one slide but opens one jump: 21 * 12 = 252.
  test.each([
    [1, 21],
    [2, 252],
    [3, 5052],
    [4, 68204],
    [5, 1304788],
  ])("from the opening, depth %i: %i by both counts", (depth, count) => {
    expect(searchPerft(createSearchPosition(createMatch()), depth)).toBe(count);
    expect(perft(createMatch(), depth)).toBe(count);
  });
});
