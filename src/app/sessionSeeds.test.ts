/*
 * Checks which seed a game ends up with for each way of starting, restarting or continuing it. The
 * tests run the real start functions on an in-memory runtime whose own seed is 1337, paired with a
 * source that counts up from a chosen number, so the seed in the returned session shows whether it
 * was drawn and by which call. The second group tests the sources themselves: the range of their
 * values, and when a page gets none.
 */
import { describe, expect, test } from "vitest";
import type { SaveData } from "../progress";
import { defaultSave } from "../progress";
import { newPuzzleSession, type Session } from "../session";
import type { SessionMeta } from "./runtime";
import {
  automationChanges,
  continueLastMode,
  nextGame,
  pageSeedSource,
  randomSeedSource,
  restartGame,
  type SeedSource,
  type StartRuntime,
  startDaily,
  startLocal,
  startMatch,
  startPuzzle,
} from "./sessionStart";

/**
 * Readonly is stripped from the start functions' view of the runtime, so that a test can assign
 * the seed and the setters below can replace the session.
 */
type TestRuntime = {
  -readonly [K in keyof StartRuntime]: StartRuntime[K];
} & { starts: number; save: SaveData };

/** A runtime of the start functions: the saved fields, the session and a gameplay counter. */
function fakeRuntime(seedSource?: SeedSource, save: Partial<SaveData> = {}): TestRuntime {
  // Overrides win over the defaults, and the last-played fields below are copied from this record,
  // so passing a lastMode is enough to steer continueLastMode.
  const record: SaveData = { ...defaultSave(), ...save };
  const runtime: TestRuntime = {
    session: newPuzzleSession("b1-01", 1337),
    seed: 1337,
    save: record,
    lastMode: record.lastMode,
    lastPuzzleId: record.lastPuzzleId,
    hasPlayedMatch: record.hasPlayedMatch,
    lastMatchSide: record.lastMatchSide,
    lastMatchStrength: record.lastMatchStrength,
    starts: 0,
    portal: { gameplayStart: () => (runtime.starts += 1) },
    setSession(session: Session) {
      runtime.session = session;
    },
    setLastSessionMeta(meta: SessionMeta) {
      Object.assign(runtime, meta);
      const { lastMatchStrength, ...rest } = meta;
      runtime.save = { ...runtime.save, ...rest };
      // Expert reaches the runtime through the assign above but is left out of the save, which
      // then keeps its earlier strength.
      if (lastMatchStrength !== undefined && lastMatchStrength !== "expert") {
        runtime.save = { ...runtime.save, lastMatchStrength };
      }
    },
    seedSource,
  };
  return runtime;
}

/** A source counting up from a start, so each game's seed tells which call made it. */
function counting(from: number): SeedSource & { calls: () => number } {
  // The first draw returns the start itself; after two draws from 900 the next value is 902, so
  // calls gives 2.
  let next = from;
  const source = () => next++;
  return Object.assign(source, { calls: () => next - from });
}

describe("seeds of new games", () => {
  test.each([
    ["a match", (r: StartRuntime) => startMatch(r, { side: "goat", strength: "hard" })],
    ["a two-player game", (r: StartRuntime) => startLocal(r)],
  ])("%s takes a fresh seed from the source, and the next one another", (_name, start) => {
    const source = counting(900);
    const runtime = fakeRuntime(source);
    expect(start(runtime).seed).toBe(900);
    expect(start(runtime).seed).toBe(901);
    expect(runtime.seed).toBe(1337);
  });

  test("puzzles and the daily puzzle keep the runtime's seed whatever the source", () => {
    const source = counting(900);
    const runtime = fakeRuntime(source);
    expect(startPuzzle(runtime, { id: "b2-03" }).seed).toBe(1337);
    expect(startDaily(runtime, { date: "2026-01-02" }).seed).toBe(1337);
    // The current session is now the daily one, and a replay only draws for a match or a
    // two-player game.
    expect(restartGame(runtime).seed).toBe(1337);
    expect(source.calls()).toBe(0);
  });

  test("without a source every game takes the runtime's seed, as the automation sets it", () => {
    const runtime = fakeRuntime(undefined, { lastMode: "match" });
    runtime.seed = 42;
    expect(startMatch(runtime).seed).toBe(42);
    expect(startLocal(runtime).seed).toBe(42);
    expect(continueLastMode(runtime).seed).toBe(42);
    // With no source a replay hands the session on unchanged, so this 42 is the one the session
    // already carries.
    expect(restartGame(runtime).seed).toBe(42);
    expect(nextGame(runtime).seed).toBe(42);
  });

  test("Play of a match or two-player game draws a fresh seed; of a puzzle it does not", () => {
    const source = counting(500);
    // One source serves all three rounds, so the second gets 501, while the puzzle leaves the
    // source untouched.
    for (const [lastMode, seed] of [
      ["match", 500],
      ["local", 501],
      ["puzzle", 1337],
    ] as const) {
      const runtime = fakeRuntime(source, { lastMode });
      expect(continueLastMode(runtime)).toMatchObject({ mode: lastMode, seed });
    }
  });

  test("restart and next of a match draw a new seed; the finished session keeps its own", () => {
    const source = counting(70);
    const runtime = fakeRuntime(source);
    const first = startMatch(runtime, { side: "tiger", strength: "easy" });
    const again = restartGame(runtime);
    // Read after the restart on purpose: a replay copies the session with a new seed, and the
    // first object must still hold 70.
    expect(first.seed).toBe(70);
    expect(again).toMatchObject({ mode: "match", playerSide: "tiger", strength: "easy", seed: 71 });
    expect(nextGame(runtime)).toMatchObject({ mode: "match", seed: 72 });
    expect(runtime.starts).toBe(3);
  });

  test("a seed asked for wins over the source", () => {
    const runtime = fakeRuntime(counting(5));
    expect(startMatch(runtime, { seed: 77 }).seed).toBe(77);
  });

  test("the automation's starts take the runtime's seed even where the page has a source", () => {
    const source = counting(900);
    const runtime = fakeRuntime(source);
    runtime.seed = 4242;
    // The hook passes the runtime's seed as an explicit option, which is preferred before the
    // source is ever called.
    const starts = automationChanges(() => runtime);
    expect(starts.match({ side: "goat" })).toMatchObject({ seed: 4242, playerSide: "goat" });
    expect(starts.local().seed).toBe(4242);
    expect(source.calls()).toBe(0);
  });
});

describe("seed sources", () => {
  test("the random source reads one 32-bit word per seed from the platform", () => {
    // Both ends of the range are included; 0xffffffff would come out as -1 if the word were
    // treated as signed.
    const words = [0, 0xffffffff, 123456789];
    let call = 0;
    const source = randomSeedSource({
      getRandomValues(array: Uint32Array) {
        array[0] = words[call++]!;
        return array;
      },
    });
    expect([source(), source(), source()]).toEqual(words);
  });

  test("the platform's source gives distinct valid seeds", () => {
    const source = randomSeedSource();
    const seeds = Array.from({ length: 64 }, source);
    for (const s of seeds) expect(Number.isInteger(s) && s >= 0 && s < 2 ** 32).toBe(true);
    // 64 draws of 32 bits coincide with a chance of about 5e-7.
    expect(new Set(seeds).size).toBe(64);
  });

  test("a page under the automation interface, or without random numbers, has no source", () => {
    // Random numbers are available here, so the automation flag alone must rule the source out.
    expect(pageSeedSource(true, globalThis.crypto)).toBeUndefined();
    expect(pageSeedSource(false, undefined)).toBeUndefined();
    expect(typeof pageSeedSource(false, globalThis.crypto)).toBe("function");
  });
});
