/*
 * Follows the start, restart, move and undo functions through a fake runtime that keeps the
 * session and logs every noted mode and gameplay report. Comparing the whole log proves both the
 * order of the calls and that nothing else was called. The session is compared by identity where a
 * refused action must leave it alone. Quiet variants are checked by a log that does not grow.
 */
import { describe, expect, test } from "vitest";
import type { MatchSide, MatchStrength, SaveMode } from "../progress";
import { applySessionMove, newMatchSession, newPuzzleSession, type Session } from "../session";
import {
  continueLastMode,
  nextGame,
  playMove,
  reseedGame,
  restartGame,
  type StartRuntime,
  startDaily,
  startLocal,
  startMatch,
  undoMove,
} from "./sessionStart";

/** The runtime's part that starting games reads and changes, logging what it is asked. */
function fakeRuntime(fields: Partial<StartRuntime> = {}) {
  // Notes and gameplay reports share one list, so their order relative to each other can be
  // tested.
  const log: string[] = [];
  const runtime: StartRuntime & { session: Session } = {
    session: newPuzzleSession("b1-01", 1337),
    seed: 99,
    lastMode: "puzzle" as SaveMode,
    lastPuzzleId: "b1-01",
    hasPlayedMatch: false,
    lastMatchSide: "tiger" as MatchSide,
    lastMatchStrength: "medium" as MatchStrength,
    portal: { gameplayStart: () => log.push("gameplayStart") },
    setSession(session) {
      runtime.session = session;
    },
    // The meta is logged but not applied: lastMode and the other saved fields keep their first
    // values through a whole test, whatever was started.
    setLastSessionMeta: (meta) => log.push(`meta ${JSON.stringify(meta)}`),
    ...fields,
  };
  return { runtime, log };
}

describe("the title's starts", () => {
  // The strength tells the modes apart: only the match takes the saved "hard", while the puzzle
  // session has "medium" and the two-player game none.
  test.each([
    ["match", { side: "goat", strength: "hard", mode: "match" }],
    ["local", { side: "goat", strength: undefined, mode: "local" }],
    ["puzzle", { side: "goat", strength: "medium", mode: "puzzle" }],
  ] as const)("Play after a %s game starts the same kind, noting nothing", (lastMode, expected) => {
    const { runtime, log } = fakeRuntime({
      lastMode,
      hasPlayedMatch: true,
      lastMatchSide: "goat",
      lastMatchStrength: "hard",
      lastPuzzleId: "b2-03",
    });
    const session = continueLastMode(runtime);
    expect({ side: session.playerSide, strength: session.strength, mode: session.mode }).toEqual(
      expected,
    );
    // There is no seed source here, so the game takes the runtime's 99 and not the 1337 of the
    // session it replaces.
    expect(session.seed).toBe(99);
    expect(runtime.session).toBe(session);
    expect(log).toEqual(["gameplayStart"]);
    if (lastMode === "puzzle") expect(session.puzzle?.spec.id).toBe("b2-03");
  });

  test("Match notes the match with the last side before it starts; 2 Players notes the mode", () => {
    // Without hasPlayedMatch the saved side would be passed over and the match would start with
    // the tigers.
    const { runtime, log } = fakeRuntime({ hasPlayedMatch: true, lastMatchSide: "goat" });
    expect(startMatch(runtime).playerSide).toBe("goat");
    expect(startLocal(runtime).mode).toBe("local");
    // Each note must come before its gameplay report. The two-player note holds the mode alone, so
    // the saved side and strength of the last match survive it.
    expect(log).toEqual([
      `meta ${JSON.stringify({ hasPlayedMatch: true, lastMode: "match", lastMatchSide: "goat", lastMatchStrength: "medium" })}`,
      "gameplayStart",
      `meta ${JSON.stringify({ lastMode: "local" })}`,
      "gameplayStart",
    ]);
  });

  test("a daily puzzle of a date that cannot be read fails before anything changes", () => {
    const { runtime, log } = fakeRuntime();
    const before = runtime.session;
    // The date is read before the mode is noted or the session set; in another order a bad date
    // would leave a half-made start behind.
    expect(() => startDaily(runtime, { date: "not a date" })).toThrow(
      'Invalid UTC date string: "not a date"',
    );
    expect(runtime.session).toBe(before);
    expect(log).toEqual([]);
  });
});

describe("restart, next and the quiet changes", () => {
  // The move is applied directly to the session and not through playMove, so a runtime given the
  // result starts with an empty log.
  const solvedFirst = () =>
    applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 }).state;

  test("the board screen's next notes the next pack puzzle and reports gameplay; a quiet next does neither", () => {
    const shown = fakeRuntime({ session: solvedFirst() });
    expect(nextGame(shown.runtime).puzzle?.spec.id).toBe("b1-02");
    expect(shown.log).toEqual([
      `meta ${JSON.stringify({ lastMode: "puzzle", lastPuzzleId: "b1-02" })}`,
      "gameplayStart",
    ]);
    const quiet = fakeRuntime({ session: solvedFirst() });
    expect(nextGame(quiet.runtime, { quiet: true }).puzzle?.spec.id).toBe("b1-02");
    expect(quiet.log).toEqual([]);
  });

  test("restart reports gameplay unless quiet; reseed restarts under the runtime's seed", () => {
    const { runtime, log } = fakeRuntime({ session: solvedFirst() });
    // The quiet restart has to come first, while the log is still empty; the later checks then
    // expect exactly one report, from the loud restart.
    expect(restartGame(runtime, { quiet: true }).ply).toBe(0);
    expect(log).toEqual([]);
    restartGame(runtime);
    expect(log).toEqual(["gameplayStart"]);
    // Reseeding puts the runtime's 99 over the session's own seed, which a restart without a
    // source would have kept.
    expect(reseedGame(runtime).seed).toBe(99);
    expect(runtime.session.seed).toBe(99);
    expect(log).toEqual(["gameplayStart"]);
  });

  test("a move the rules refuse and an undo the mode refuses leave the session as it was", () => {
    const { runtime } = fakeRuntime({
      session: newMatchSession({ side: "goat", strength: "easy" }),
    });
    const start = runtime.session;
    expect(playMove(runtime, { kind: "slide", from: 0, to: 1 })).toEqual({
      ok: false,
      reason: "Illegal move",
    });
    // undoSession hands back the very same object when there is nothing to undo; undoMove compares
    // by identity to return false without setting anything.
    expect(undoMove(runtime)).toBe(false);
    expect(runtime.session).toBe(start);
    expect(playMove(runtime, { kind: "drop", to: 12 })).toEqual({ ok: true });
    // playMove moves whichever side is to move, so the tiger's answer to the drop is played by
    // hand here.
    expect(playMove(runtime, { kind: "slide", from: 0, to: 1 })).toEqual({ ok: true });
    expect(undoMove(runtime)).toBe(true);
    // One undo takes back both the tiger's slide and the goat's drop: the mask of goats is empty,
    // all 20 are in hand and the goat is to move.
    expect(runtime.session.match).toMatchObject({ goats: 0, inHand: 20, turn: "goat" });
    expect(runtime.session.ply).toBe(0);
  });
});
