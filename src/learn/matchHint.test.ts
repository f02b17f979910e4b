/*
 * Follows a match hint from request to answer: when a session yields a request, what that request
 * carries and which move comes back. Moves go into a session as notation, the session is turned
 * into a request, and the answer must equal both a direct `chooseMove` call and the AI worker's
 * reply. The last cases skip the session and build positions from bit masks.
 */
import { describe, expect, test } from "vitest";
import { applyMove, createMatch, dropMove, isLegalMove, parseMove } from "../rules";
import { chooseMove } from "../search";
import {
  applySessionMove,
  newLocalSession,
  newMatchSession,
  newPuzzleSession,
  type Session,
} from "../session";
import { handleAiRequest } from "../worker/aiWorker";
import type { AiMoveRequest } from "../worker/protocol";
import { matchHint, matchHintRequest } from "./matchHint";

/**
 * Bit p stands for point p, counted from a5 along the rows: a5 is 0, c3 is 12, e1 is 24, so
 * mask(0, 24) is 16777217.
 */
const mask = (...points: number[]): number => points.reduce((m, p) => (m | (1 << p)) >>> 0, 0);

/**
 * The text is parsed against the session's current position, so moves must be fed in game order,
 * the computer's included.
 */
function played(session: Session, text: string): Session {
  const result = applySessionMove(session, parseMove(session.match, text));
  expect(result.ok).toBe(true);
  return result.state;
}

describe("matchHintRequest", () => {
  const asGoats = newMatchSession({ side: "goat", strength: "easy", seed: 42 });
  const asTigers = newMatchSession({ side: "tiger", strength: "medium", seed: 42 });

  test("asks for the hard strength's move on the player's turn, with the computer's seed of that ply", () => {
    // Two plies bring the turn back to the goats; that count is the 2 in "42:ply2".
    const later = played(played(asGoats, "c3"), "a5-b5");
    expect(matchHintRequest(later)).toEqual({
      state: later.match,
      strength: "hard",
      seed: "42:ply2",
      budgetMs: 300,
    });
    // The request is a computer-move request as the AI worker takes it.
    const asWorkerRequest: AiMoveRequest = matchHintRequest(later)!;
    expect(asWorkerRequest.strength).toBe("hard");
  });

  const finished = newMatchSession({ side: "tiger" });
  // Goats move first, so a new match with the player as tigers waits for the computer.
  test.each([
    ["the computer's turn", asTigers],
    ["two players", newLocalSession()],
    ["a puzzle", newPuzzleSession()],
    ["a finished match", { ...finished, match: createMatch({ captured: 5 }) }],
  ])("gives none for %s", (_name, session) => {
    expect(matchHintRequest(session)).toBeUndefined();
  });
});

describe("matchHint", () => {
  test("is the move the hard strength plays, the same through the AI worker, with its notation", () => {
    let session = newMatchSession({ side: "goat", seed: 7 });
    for (const text of ["c3", "a5-b5", "b4", "b5-a5", "d2"]) session = played(session, text);
    session = played(session, "e1-e2");
    // The node limit replaces the clock, so the searches compared below agree whatever the
    // machine's speed.
    const request = { ...matchHintRequest(session)!, maxNodes: 20000 };
    const answer = matchHint(request);
    expect(answer.move).toEqual(chooseMove(request.state, "hard", "7:ply6", 300, 20000));
    expect(isLegalMove(session.match, answer.move)).toBe(true);
    expect(parseMove(session.match, answer.text)).toEqual(answer.move);
    const reply = handleAiRequest({ id: 1, ...structuredClone(request) });
    expect(reply).toMatchObject({ ok: true, move: answer.move });
  });

  test("points the tigers to the fifth capture", () => {
    // Four goats taken; the tiger on a5 can take the goat on b5 and end the game.
    const state = createMatch({
      tigers: mask(0, 24),
      goats: mask(1, 13, 17),
      inHand: 0,
      captured: 4,
      turn: "tiger",
    });
    // The jump goes from point 0 over the goat on 1 to the empty point 2, raising the captures
    // from four to five.
    const answer = matchHint({ state, strength: "hard", seed: "s", budgetMs: 300 });
    expect(answer.text).toBe("a5xc5");
    expect(applyMove(state, answer.move).status).toBe("tigers_win");
  });

  test("refuses a finished match as the computer does", () => {
    // The drop on c3 passes the turn to the tigers, whose jump over b5 then ends the match.
    const state = applyMove(createMatch({ captured: 4, inHand: 19, goats: mask(1) }), dropMove(12));
    const done = applyMove(state, parseMove(state, "a5xc5"));
    expect(() => matchHint({ state: done, strength: "hard", seed: "s", budgetMs: 300 })).toThrow(
      'Cannot choose move when match status is "tigers_win"',
    );
  });
});
