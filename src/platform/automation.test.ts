import { afterEach, describe, expect, test, vi } from "vitest";
import { automationChanges } from "../app/sessionStart";
import {
  defaultSave,
  layOver,
  type MatchSide,
  type MatchStrength,
  type SaveData,
  type SaveMode,
  withSettings,
} from "../progress";
import { pointBit } from "../rules";
import { newLocalSession, newMatchSession, newPuzzleSession, type Session } from "../session";
import {
  type AutomationGame,
  type AutomationRuntime,
  automationEnabled,
  createAutomationMembers,
  type GameSceneTestEntry,
  installAutomationHook,
  type MoveResult,
  markAutomationReady,
  type SceneKey,
  slideOrJump,
} from "./automation";

/** A runtime with the fields and operations the hook uses, recording what it was asked. */
function fakeRuntime(options: { session?: Session; save?: SaveData } = {}) {
  // Portal, meta and settings calls share this one list so that tests can check their order as
  // well as their content. Scene switches go to switched instead.
  const calls: string[] = [];
  let gameplayActive = false;
  const runtime = {
    portal: {
      gameplayStart: () => {
        calls.push("gameplayStart");
        gameplayActive = true;
      },
      gameplayStop: () => {
        calls.push("gameplayStop");
        gameplayActive = false;
      },
      isGameplayActive: () => gameplayActive,
    },
    audio: { isMuted: () => false },
    save: options.save ?? defaultSave(),
    session: options.session ?? newPuzzleSession("b1-01", 1337),
    wins: 0,
    aiThinking: false,
    activeSceneName: "Title" as SceneKey,
    lastMode: "puzzle" as SaveMode,
    lastPuzzleId: "b1-01",
    hasPlayedMatch: false,
    lastMatchSide: "tiger" as MatchSide,
    lastMatchStrength: "medium" as MatchStrength,
    seed: 1337,
    gameInstance: undefined as AutomationGame | undefined,
    layoutProvider: () => [{ id: "x" }],
    // Works through this, so it must be called on the runtime object itself; the session then
    // lands on the object that the tests hold and the hook reads.
    setSession(session: Session) {
      this.session = session;
    },
    setLastSessionMeta(meta: Record<string, unknown>) {
      // The record is JSON text, so tests that compare it also fix the key order of the meta
      // object.
      calls.push(`meta ${JSON.stringify(meta)}`);
      this.save = layOver(this.save, meta as Partial<SaveData>);
      // The fields go onto the runtime as well as into the save, because act reads
      // runtime.lastMode and runtime.lastPuzzleId for "play", not the saved record.
      Object.assign(this, meta);
    },
    updateSettings(settings: Record<string, unknown>) {
      calls.push(`settings ${JSON.stringify(settings)}`);
      // The save is replaced before this returns, since the hook reads runtime.save.settings
      // straight afterwards as its result.
      this.save = withSettings(this.save, settings);
    },
    ensureAiWorker: () => ({
      // The request is echoed in the answer so that a test can see what reached the worker.
      chooseMove: (request: never) => Promise.resolve({ request, move: { kind: "drop", to: 0 } }),
    }),
  };
  const switched: string[] = [];
  const members = createAutomationMembers({
    runtime: () => runtime as AutomationRuntime,
    switchScene: (key) => {
      switched.push(key);
      // The switch takes effect at once. solve reads activeSceneName right after starting a puzzle
      // and would still report "Title" without this.
      runtime.activeSceneName = key;
    },
    changes: automationChanges(() => runtime),
  });
  return { runtime, members, calls, switched };
}

/** A framework game whose Game scene is running (or not) and offers the test entry points. */
function fakeGame(running: boolean) {
  // applyMoveFromTest is the one method the hook looks for when deciding whether a scene can be
  // driven. The two hint methods are left out here, which gives the state test a scene without a
  // hint.
  const entry: GameSceneTestEntry & { calls: string[] } = {
    calls: [],
    // Accepts any move and only records it. The session stays as it was, so an unchanged ply shows
    // that the hook did not also play the move itself.
    applyMoveFromTest(move): MoveResult {
      this.calls.push(`move ${move.kind} ${move.to}`);
      return { ok: true };
    },
    undoFromTest() {
      this.calls.push("undo");
      return true;
    },
    restartFromTest() {
      this.calls.push("restart");
    },
    nextFromTest() {
      this.calls.push("next");
    },
    togglePauseFromTest() {
      this.calls.push("pause");
    },
  };
  const game: AutomationGame = {
    scene: {
      isActive: (key) => running && key === "Game",
      // The scene is returned even when it is not running. That separates the two routes in the
      // hook: act also asks isActive, while the hint in state needs getScene alone.
      getScene: (key) => (key === "Game" ? entry : null),
    },
  };
  return { game, entry };
}

describe("automationEnabled", () => {
  // URLSearchParams ignores a leading question mark, and get returns the first value of a repeated
  // name. So "?test=1&test=0" is enabled while "?test=0&test=1" is not.
  test.each([
    ["?test=1", true],
    ["test=1", true],
    ["?sdkmock=1&test=1", true],
    ["?test=1&test=0", true],
    ["?test=0&test=1", false],
    ["?test=true", false],
    ["?test=", false],
    ["", false],
  ])("%j gives %s", (query, expected) => {
    expect(automationEnabled(query)).toBe(expected);
  });
});

describe("without a page", () => {
  // Relies on the test environment having no window global. Both functions then return before they
  // look at the query.
  test("nothing is installed and marking ready does nothing", () => {
    const { members } = fakeRuntime();
    expect(installAutomationHook(members)).toBeUndefined();
    expect(() => markAutomationReady()).not.toThrow();
  });
});

describe("installing on a page", () => {
  // The stubs are global, so a page left behind would be seen by the tests that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const stubPage = (search: string) => {
    const win: Record<string, unknown> = {};
    vi.stubGlobal("window", win);
    // Stubbed separately from window because the query is read from the global location, not from
    // window.location.
    vi.stubGlobal("location", { search });
    return win;
  };

  test("with test=1 the members are exposed in order, not ready until the title marks it", () => {
    const win = stubPage("?test=1");
    const { members } = fakeRuntime();
    const hook = installAutomationHook(members);
    // Identity matters here: marking ready writes to the record on the page, and the hook returned
    // to the caller must be that same object to see it.
    expect(win.__TEST__).toBe(hook);
    // Object.keys gives insertion order, so this also fixes the order in which the hook lists its
    // members.
    expect(Object.keys(hook!)).toEqual([
      "state",
      "act",
      "solve",
      "seed",
      "goto",
      "layout",
      "aiMove",
      "ready",
    ]);
    expect(hook!.ready).toBe(false);
    markAutomationReady();
    expect(hook!.ready).toBe(true);
    // state does not read the hook object it belongs to; it looks up the ready flag on the page at
    // each call.
    expect(hook!.state().ready).toBe(true);
  });

  test("a ready flag already on the page is kept; marking creates the record when missing", () => {
    const win = stubPage("?test=1");
    markAutomationReady();
    expect(win.__TEST__).toEqual({ ready: true });
    const hook = installAutomationHook(fakeRuntime().members);
    // These members carry no ready field, so the flag marked on the page before the install is
    // taken over.
    expect(hook!.ready).toBe(true);
    // A boolean ready on the members wins over the page's flag, which is true at this point.
    expect(installAutomationHook({ ...fakeRuntime().members, ready: false })!.ready).toBe(false);
  });

  test("without the flag there is no __TEST__, and marking ready does not create one", () => {
    const win = stubPage("?sdkmock=1");
    expect(installAutomationHook(fakeRuntime().members)).toBeUndefined();
    markAutomationReady();
    expect("__TEST__" in win).toBe(false);
  });
});

describe("slideOrJump", () => {
  // Points run in rows of five, so 6 lies one row down and one column right of 0, and 24 is the
  // last point. The goats argument is a set of bits: pointBit(1) puts a goat on 1, halfway between
  // 0 and 2. From 1 to 13 the point halfway is 7, but even with a goat there no jump results, as
  // no diagonal leaves 1.
  test.each([
    ["neighbours give a slide", 0, 1, 0, { kind: "slide", from: 0, to: 1 }],
    ["a diagonal neighbour gives a slide", 0, 6, 0, { kind: "slide", from: 0, to: 6 }],
    ["two along a line over a goat", 0, 2, pointBit(1), { kind: "jump", from: 0, over: 1, to: 2 }],
    ["two along a line over nothing", 0, 2, 0, undefined],
    ["no diagonal from an odd point", 1, 13, pointBit(7), undefined],
    ["points on no common line", 0, 7, pointBit(1), undefined],
    ["a point off the board", 24, 25, 0, undefined],
    ["not a number", Number.NaN, 1, 0, undefined],
  ])("%s", (_name, from, to, goats, expected) => {
    expect(slideOrJump(from, to, goats)).toEqual(expected);
  });
});

describe("act outside the Game scene", () => {
  test("a drop on the title advances the session only; the saved record is untouched", () => {
    const { runtime, members, calls } = fakeRuntime();
    // Kept to compare by identity below: even a save with equal content would fail if it had been
    // replaced. The drop on 12 finishes this puzzle, so the test covers a win that is not
    // recorded.
    const save = runtime.save;
    expect(members.act({ type: "drop", at: 12 })).toEqual({ ok: true });
    expect(runtime.session.ply).toBe(1);
    expect(runtime.save).toBe(save);
    expect(calls).toEqual([]);
  });

  test("jumps need a goat in between; a slide may still be refused by the rules", () => {
    const { runtime, members } = fakeRuntime({ session: newLocalSession() });
    expect(members.act({ type: "move", from: 0, to: 2 })).toEqual({
      ok: false,
      reason: "No matching slide or jump",
    });
    // The points are neighbours, so slideOrJump yields a slide and the refusal comes from the
    // session: the goats have the first turn.
    expect(members.act({ type: "move", from: 0, to: 1 })).toEqual({
      ok: false,
      reason: "Illegal move",
    });
    // This goat gives the tiger on 0 something to jump over, so the same request from 0 to 2 that
    // failed above now captures.
    expect(members.act({ type: "drop", at: 1 })).toEqual({ ok: true });
    expect(members.act({ type: "move", from: 0, to: 2 })).toEqual({ ok: true });
    expect(runtime.session.match.captured).toBe(1);
  });

  // act checks neither at, from nor to. A bad drop is handed on and refused as a move, a bad from
  // or to already fails in slideOrJump, and an action that is not an object is treated as an empty
  // one, which has no known type.
  test.each([
    ["a point past the board", { type: "drop", at: 25 }, "Illegal move"],
    ["a negative point", { type: "drop", at: -1 }, "Illegal move"],
    ["a fraction", { type: "drop", at: 2.5 }, "Illegal move"],
    ["a text", { type: "drop", at: "12" }, "Illegal move"],
    ["no point", { type: "drop" }, "Illegal move"],
    ["a move off the board", { type: "move", from: 99, to: 3 }, "No matching slide or jump"],
    ["a move without points", { type: "move" }, "No matching slide or jump"],
    ["an unknown type", { type: "fly" }, "Unknown action"],
    ["no type", {}, "Unknown action"],
    ["not a record", null, "Unknown action"],
    ["a text action", "drop", "Unknown action"],
  ])("%s is refused and changes nothing", (_name, action, reason) => {
    const { runtime, members } = fakeRuntime();
    const session = runtime.session;
    expect(members.act(action as never)).toEqual({ ok: false, reason });
    // A refused move must leave the very same session object in place, not an equal copy.
    expect(runtime.session).toBe(session);
  });

  test("a move on a finished puzzle is refused with the session's reason", () => {
    const { runtime, members } = fakeRuntime();
    // The drop on 12 solves b1-01, so the next drop meets a finished session.
    members.act({ type: "drop", at: 12 });
    const finished = runtime.session;
    expect(members.act({ type: "drop", at: 11 })).toEqual({
      ok: false,
      reason: "Session is already finished",
    });
    expect(runtime.session).toBe(finished);
  });

  test("undo, restart and next change the session directly", () => {
    const { runtime, members } = fakeRuntime({ session: newLocalSession() });
    members.act({ type: "drop", at: 7 });
    // All 20 goats in hand and none on the board is the starting position, so the single drop was
    // taken back.
    expect(members.act({ type: "undo" })).toMatchObject({ scene: "Title", inHand: 20, goats: 0 });
    members.act({ type: "drop", at: 7 });
    expect(members.act({ type: "restart" })).toMatchObject({ mode: "local", goats: 0 });
    // A second runtime is needed because next is checked on a puzzle, and the first one holds a
    // local game.
    const puzzle = fakeRuntime();
    expect(puzzle.members.act({ type: "next" })).toMatchObject({ puzzleId: "b1-02" });
    // With no running Game scene there is nothing to pause, so this just returns the current
    // snapshot.
    expect(members.act({ type: "pause" })).toMatchObject({ scene: "Title" });
    expect(runtime.session.mode).toBe("local");
  });
});

describe("starting games", () => {
  // No side or strength is given, so both come from the last match, which the fake runtime presets
  // to tiger and medium. The meta entry must come before gameplayStart.
  test("startMatch on a first start plays the tigers at medium and remembers the match", () => {
    const { runtime, members, calls, switched } = fakeRuntime();
    expect(members.act({ type: "startMatch" })).toMatchObject({
      scene: "Game",
      mode: "match",
      side: "tiger",
      strength: "medium",
    });
    expect(calls).toEqual([
      'meta {"hasPlayedMatch":true,"lastMode":"match","lastMatchSide":"tiger","lastMatchStrength":"medium"}',
      "gameplayStart",
    ]);
    expect(switched).toEqual(["Game"]);
    expect(runtime.hasPlayedMatch).toBe(true);
  });

  test("startMatch keeps the last side; values the game cannot record count as not given", () => {
    const { members } = fakeRuntime();
    members.act({ type: "startMatch", side: "goat", strength: "hard" });
    expect(members.act({ type: "startMatch" })).toMatchObject({ side: "goat", strength: "hard" });
    // "dragon" and 7 fail the hook's checks and are left out of the choice, so the goat side and
    // hard strength remembered from the first call apply again.
    expect(members.act({ type: "startMatch", side: "dragon", strength: 7 })).toMatchObject({
      side: "goat",
      strength: "hard",
    });
  });

  test("startPuzzle finds the puzzle, remembers its id and uses the runtime's seed", () => {
    const { runtime, members, calls } = fakeRuntime();
    runtime.seed = 99;
    // The hook passes any text on unchanged; " P7 " is resolved to b1-07 when the puzzle is looked
    // up.
    expect(members.act({ type: "startPuzzle", id: " P7 " })).toMatchObject({
      scene: "Game",
      puzzleId: "b1-07",
    });
    expect(runtime.session.seed).toBe(99);
    expect(calls[0]).toBe('meta {"lastMode":"puzzle","lastPuzzleId":"b1-07"}');
    // An id that is not text falls back to the first puzzle instead of being refused.
    expect(members.act({ type: "startPuzzle", id: 5 })).toMatchObject({ puzzleId: "b1-01" });
  });

  test("play continues the last mode", () => {
    const { members, switched } = fakeRuntime();
    members.act({ type: "startPuzzle", id: "b2-03" });
    // Going to the menu leaves lastMode and lastPuzzleId alone, which is why play can return to
    // b2-03.
    members.act({ type: "menu" });
    expect(members.act({ type: "play" })).toMatchObject({ puzzleId: "b2-03" });
    members.act({ type: "startLocal" });
    expect(members.act({ type: "play" })).toMatchObject({ mode: "local" });
    expect(switched).toEqual(["Game", "Title", "Game", "Game", "Game"]);
  });

  test("menu reports gameplay stop and names the title", () => {
    const { members, calls, switched } = fakeRuntime();
    members.act({ type: "startLocal" });
    // The mode is still local because menu switches the scene but keeps the session.
    expect(members.act({ type: "menu" })).toMatchObject({ scene: "Title", mode: "local" });
    expect(calls.slice(-1)).toEqual(["gameplayStop"]);
    expect(switched).toEqual(["Game", "Title"]);
  });
});

describe("updateSettings", () => {
  test("only fields of the right kind are passed on", () => {
    const { members, calls } = fakeRuntime();
    // The text "true" is not a boolean, so muted is dropped while the valid animSpeed still goes
    // through; one bad field does not reject the rest.
    const result = members.act({ type: "updateSettings", animSpeed: "normal", muted: "true" });
    expect(calls).toEqual(['settings {"animSpeed":"normal"}']);
    expect(result).toEqual(defaultSave().settings);
    expect(
      members.act({ type: "updateSettings", muted: true, dangerHint: false, animSpeed: "slow" }),
    ).toMatchObject({ muted: true, dangerHint: false, animSpeed: "normal" });
  });
});

describe("the running Game scene", () => {
  test("moves and commands go through the scene", () => {
    const { runtime, members } = fakeRuntime();
    const { game, entry } = fakeGame(true);
    runtime.gameInstance = game;
    runtime.activeSceneName = "Game";
    expect(members.act({ type: "drop", at: 3 })).toEqual({ ok: true });
    members.act({ type: "undo" });
    members.act({ type: "restart" });
    members.act({ type: "next" });
    members.act({ type: "pause" });
    expect(entry.calls).toEqual(["move drop 3", "undo", "restart", "next", "pause"]);
    // The fake scene only records the drop, so a ply above 0 would mean the hook had played it on
    // the session too.
    expect(runtime.session.ply).toBe(0);
  });

  test("a paused or stopped Game scene does not count: undo changes the session directly", () => {
    const { runtime, members } = fakeRuntime({ session: newLocalSession() });
    // getScene still returns the entry here, but isActive says no, and moves and commands need
    // both.
    const { game, entry } = fakeGame(false);
    runtime.gameInstance = game;
    members.act({ type: "drop", at: 3 });
    expect(members.act({ type: "undo" })).toMatchObject({ inHand: 20 });
    expect(entry.calls).toEqual([]);
  });
});

describe("seed", () => {
  // The seed is cut to a whole number and then wrapped into 32 unsigned bits: 42.9 becomes 42, -1
  // becomes 2 ** 32 - 1, and 2 ** 32 + 5 becomes 5.
  test.each([
    [-1, 4294967295],
    [42.9, 42],
    [2 ** 32 + 5, 5],
  ])("%s becomes %s and the game restarts with it", (value, expected) => {
    const { runtime, members } = fakeRuntime({ session: newMatchSession({ side: "goat" }) });
    // Puts the game past its start, so that ply 0 below proves the restart.
    members.act({ type: "drop", at: 3 });
    members.seed(value);
    expect(runtime.seed).toBe(expected);
    expect(runtime.session).toMatchObject({ seed: expected, ply: 0, playerSide: "goat" });
  });

  test("a value that is not a number keeps the seed but still restarts the game", () => {
    const { runtime, members, switched } = fakeRuntime({ session: newLocalSession() });
    members.act({ type: "drop", at: 3 });
    // Text is not converted, even when it looks like a number, so the runtime keeps 1337.
    members.seed("7" as never);
    expect(runtime.seed).toBe(1337);
    expect(runtime.session.ply).toBe(0);
    // The session is restarted without a scene switch, because the title is showing. Below, with
    // Game as the active scene, the same call shows that scene again.
    expect(switched).toEqual([]);
    runtime.activeSceneName = "Game";
    members.seed(Number.POSITIVE_INFINITY);
    expect(switched).toEqual(["Game"]);
  });
});

describe("solve, goto, layout and aiMove", () => {
  test("solve from the title starts the first puzzle and drops on the centre", () => {
    const { runtime, members } = fakeRuntime({ session: newLocalSession() });
    // From the title, solve first starts b1-01, which replaces the local session, and then drops
    // on 12. It reads runtime.session again after each step, so the snapshot shows the won puzzle.
    expect(members.solve()).toMatchObject({ scene: "Game", puzzleId: "b1-01", status: "won" });
    expect(runtime.session.puzzle?.stars).toBe(3);
  });

  test("solve while another game is shown only reports", () => {
    const { runtime, members } = fakeRuntime({ session: newLocalSession() });
    runtime.activeSceneName = "Game";
    const session = runtime.session;
    expect(members.solve()).toMatchObject({ scene: "Game", mode: "local" });
    // With Game already active no puzzle is started, and the drop is skipped because the session
    // is not b1-01.
    expect(runtime.session).toBe(session);
  });

  test("goto switches to the game's scenes and ignores other keys", () => {
    const { members, switched } = fakeRuntime();
    members.goto("Win");
    members.goto("Nowhere");
    // Keys are matched exactly, so "title" is not "Title" and no scene is stopped for it.
    members.goto("title");
    expect(switched).toEqual(["Win"]);
  });

  test("layout returns the current scene's report and aiMove asks the worker", async () => {
    const { members } = fakeRuntime();
    expect(members.layout()).toEqual([{ id: "x" }]);
    await expect(members.aiMove({ budgetMs: 5 })).resolves.toMatchObject({
      request: { budgetMs: 5 },
    });
  });
});

describe("state", () => {
  test("right after start-up on a first start", () => {
    const { runtime, members } = fakeRuntime();
    runtime.activeSceneName = "Boot";
    expect(members.state()).toMatchObject({
      scene: "Boot",
      mode: "puzzle",
      puzzleId: "b1-01",
      ready: false,
      gameplayActive: false,
      muted: false,
      wins: 0,
      aiThinking: false,
      packSize: 60,
      totalStars: 0,
      bandUnlocks: { "1": true, "2": false, "3": false, "4": false },
      save: runtime.save,
    });
  });

  test("the move list and the hint come after the other members", () => {
    const { runtime, members } = fakeRuntime({ session: newLocalSession({ seed: 1 }) });
    expect(members.act({ type: "drop", at: 12 })).toEqual({ ok: true });
    expect(members.act({ type: "move", from: 0, to: 6 })).toEqual({ ok: true });
    const state = members.state();
    expect(Object.keys(state).slice(-5)).toEqual([
      "save",
      "moveList",
      "hint",
      "hintLine",
      "online",
    ]);
    // Columns become letters and rows count down from 5: point 12 is in the third row and third
    // column, so c3, while 0 is a5 and 6 is b4.
    expect(state.moveList).toEqual(["c3", "a5-b4"]);
    // No Game scene, or one without a hint: none shown.
    expect(state.hint).toBeNull();
    const { game, entry } = fakeGame(false);
    runtime.gameInstance = game;
    // The scene is found, but it has no hint method, so the optional call gives undefined, which
    // is reported as null.
    expect(members.state().hint).toBeNull();
    // A Game scene that the page has paused still tells its hint.
    Object.assign(entry, { hintFromTest: () => "b4-c4", hintLineFromTest: () => "Hint: b4-c4" });
    expect(members.state()).toMatchObject({ hint: "b4-c4", hintLine: "Hint: b4-c4" });
  });

  test("online play is null outside it and reports the followed game inside it", () => {
    expect(fakeRuntime().members.state().online).toBeNull();
    const online = {
      gameId: "g1",
      seat: "goats" as const,
      connection: "reconnecting" as const,
      ply: 3,
      clocks: { goats: 1000, tigers: 2000 },
      invite: null,
    };
    let shown: typeof online | null = null;
    const runtime = fakeRuntime().runtime;
    const members = createAutomationMembers({
      runtime: () => runtime as AutomationRuntime,
      switchScene: () => undefined,
      changes: automationChanges(() => runtime),
      online: () => shown,
    });
    expect(members.state().online).toBeNull();
    shown = online;
    expect(members.state().online).toEqual(online);
  });
});
