/*
 * Plays a seeded random game forward while keeping every state, then checks that the moves,
 * positions and first mover can be recovered from the last state alone. The recorded states serve
 * as the expected values, both for walking back through undo and for replaying the moves from the
 * start.
 */
import { describe, expect, test } from "vitest";
import { firstMover, gamePositions, playedMoves, replayGame } from "./history";
import {
  applyMove,
  createMatch,
  jumpMove,
  legalMoves,
  type MatchState,
  slideMove,
  undoPlies,
} from "./match";
import { formatMoveList } from "./notation";
import { seededRng } from "./random";

const mask = (...points: number[]): number => points.reduce((m, p) => (m | (1 << p)) >>> 0, 0);

function randomGame(seed: number, plies: number): MatchState[] {
  const rng = seededRng(seed);
  const states = [createMatch()];
  for (let i = 0; i < plies && states[i]!.status === "playing"; i++) {
    states.push(applyMove(states[i]!, rng.pick(legalMoves(states[i]!))));
  }
  return states;
}

describe("a game read back from its last state", () => {
  // Long enough to pass the last drop, so positions with a history are among them.
  const states = randomGame(7, 90);
  const last = states[states.length - 1]!;
  // The first state was created rather than reached by a move, so it has no lastMove and is
  // skipped; moves[i] leads from states[i] to states[i + 1].
  const moves = states.slice(1).map((s) => s.lastMove!);

  test("its moves, oldest first, following undo", () => {
    expect(playedMoves(last)).toEqual(moves);
    expect(playedMoves(undoPlies(last, 2))).toEqual(moves.slice(0, -2));
    expect(playedMoves(states[0]!)).toEqual([]);
  });

  test("its positions, each as it was played, histories included", () => {
    expect(gamePositions(last)).toEqual(states);
    expect(replayGame(states[0]!, moves)).toEqual(states);
  });

  test("who moved first", () => {
    expect(firstMover(last)).toBe("goat");
    // A record may begin with the tigers. The goats' half of move 1 is then missing, and the move
    // list shows "..." in its place.
    const start = createMatch({ goats: mask(6), inHand: 19, turn: "tiger" });
    const fromTigers = applyMove(start, jumpMove(0, 6, 12));
    expect(firstMover(fromTigers)).toBe("tiger");
    expect(firstMover(start)).toBe("tiger");
    expect(formatMoveList(playedMoves(fromTigers), firstMover(fromTigers))).toEqual([
      "1. ...  a5xc3",
    ]);
  });

  test("a replay refuses an illegal move", () => {
    expect(() => replayGame(createMatch(), [slideMove(0, 1)])).toThrow("Illegal move in state");
  });
});
