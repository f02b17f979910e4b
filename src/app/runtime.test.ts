/*
 * Exercises the page's shared runtime against an in-memory store: what it takes from stored
 * entries at start, how recorded progress is mirrored and written, how faults and other tabs are
 * joined in, and how scenes are switched. Most cases seed a storage, build a runtime over it, call
 * its methods, and compare three views: the runtime's fields, its `save` record, and what a second
 * reader gets from the same storage. Building a runtime also makes it the module's current one, so
 * the scene cases set `gameInstance` on the newest runtime and then call `switchScene`, which
 * finds it there.
 */
import fc from "fast-check";
import type Phaser from "phaser";
import { describe, expect, expectTypeOf, test, vi } from "vitest";
import { createSaveManager, createVersionedStore, defaultSave, type SaveData } from "../progress";
import { memoryStorage } from "../progress/fixtures";
import { AiService, AiWorkerClient } from "../worker";
import { runtimeOver } from "./fixtures";
import {
  createRuntime,
  dropWaitingSceneChanges,
  followOtherTabs,
  getRuntime,
  loadSceneWith,
  type QueuedSceneOp,
  type Runtime,
  type RuntimeGame,
  switchScene,
} from "./runtime";

/**
 * The keys start with the namespace given to `createVersionedStore`; the progress key carries a
 * version suffix and the sound settings key does not. If they drift from what the store builds,
 * seeded entries are never read.
 */
const saveKey = "t-vornaplex:save:v1";
const settingsKey = "t-vornaplex:settings";
/**
 * Entries are stored as a version and the data under `d`, so expectations on raw storage text
 * parse it and look at `.d`.
 */
const envelope = (d: unknown) => JSON.stringify({ v: 1, d });

/**
 * Seeds the storage first, because `createRuntime` loads the progress and settles the mute while
 * it is being built. An omitted part leaves its key absent rather than holding an empty record.
 * Each call also replaces the current runtime, so a test calling it twice gets the second from
 * `getRuntime`.
 */
function setup(stored: { save?: unknown; settings?: unknown } = {}) {
  const initial: Record<string, string> = {};
  if (stored.save !== undefined) initial[saveKey] = envelope(stored.save);
  if (stored.settings !== undefined) initial[settingsKey] = envelope(stored.settings);
  const storage = memoryStorage(initial);
  const store = createVersionedStore({ namespace: "t-vornaplex", version: 1, storage });
  // Stands in for a worker thread: messages sent to it are recorded and never answered, so no real
  // worker is started.
  const thread = { postMessage: vi.fn(), addEventListener: vi.fn(), terminate: vi.fn() };
  const client = new AiWorkerClient(() => thread);
  const createAiWorker = vi.fn(() => client);
  const { runtime, audio, portal } = runtimeOver(store, { createAiWorker });
  /** The record a fresh page would load from the same store. */
  const reloaded = () => createSaveManager({ storage }).load();
  return { runtime, storage, store, audio, portal, client, createAiWorker, reloaded };
}

/**
 * Has the same keys as `fieldsOf`, so the two can be compared strictly; a field added to one must
 * be added to the other. They agree only while the expert is not the last choice, since the
 * runtime then says "expert" while the record keeps its own strength.
 */
const mirrored = (runtime: Runtime) => ({
  wins: runtime.wins,
  hasPlayedMatch: runtime.hasPlayedMatch,
  lastMode: runtime.lastMode,
  lastPuzzleId: runtime.lastPuzzleId,
  lastMatchSide: runtime.lastMatchSide,
  lastMatchStrength: runtime.lastMatchStrength,
  ftueSeen: runtime.ftueSeen,
});
const fieldsOf = (save: SaveData) => ({
  wins: save.wins,
  hasPlayedMatch: save.hasPlayedMatch,
  lastMode: save.lastMode,
  lastPuzzleId: save.lastPuzzleId,
  lastMatchSide: save.lastMatchSide,
  lastMatchStrength: save.lastMatchStrength,
  ftueSeen: save.ftueSeen,
});

describe("the current runtime", () => {
  test("getRuntime fails before any runtime was created", async () => {
    // The current runtime lives in a module variable. Resetting the module registry makes the
    // import below evaluate the module again with that variable unset, whatever other tests have
    // created.
    vi.resetModules();
    const fresh = await import("./runtime");
    expect(() => fresh.getRuntime()).toThrow(new Error("Runtime not initialized"));
    // With no runtime the switch returns at its first check, unlike `getRuntime`, which throws.
    expect(() => fresh.switchScene("Title")).not.toThrow();
  });

  test("createRuntime makes the new runtime current, replacing an earlier one", () => {
    const first = setup().runtime;
    expect(getRuntime()).toBe(first);
    const second = setup().runtime;
    expect(getRuntime()).toBe(second);
  });
});

describe("createRuntime", () => {
  test("a first start with an empty store", () => {
    const { runtime, storage, createAiWorker } = setup();
    expect(runtime.save).toStrictEqual(defaultSave());
    expect(runtime.session.mode).toBe("puzzle");
    expect(runtime.session.puzzle?.spec.id).toBe("b1-01");
    expect(runtime.session.seed).toBe(1337);
    expect(runtime).toMatchObject({
      seed: 1337,
      aiThinking: false,
      activeSceneName: "Boot",
      gameInstance: undefined,
      ...fieldsOf(defaultSave()),
    });
    expect(runtime.layoutProvider()).toEqual([]);
    // Starting alone must not write: the default record exists only in memory until something
    // changes.
    expect(storage.entries.size).toBe(0);
    expect(createAiWorker).not.toHaveBeenCalled();
  });

  // The two entries disagree: the record says muted, the sound settings say not. The record wins,
  // and `setMuted(true)` rewrites the sound entry with its three volumes kept.
  test("the saved mute decides the player's mute at start and rewrites the sound settings", () => {
    const { audio, storage } = setup({
      save: { settings: { muted: true } },
      settings: { muted: false, master: 0.5, music: 0.7, sfx: 1 },
    });
    expect(audio.isUserMuted()).toBe(true);
    expect(JSON.parse(storage.entries.get(settingsKey)!).d).toEqual({
      muted: true,
      master: 0.5,
      music: 0.7,
      sfx: 1,
    });
  });

  // Both say true, so `createRuntime` skips `setMuted` and the entry still holds exactly the one
  // field it was seeded with.
  test("agreeing mute settings write nothing", () => {
    const { storage } = setup({ save: { settings: { muted: true } }, settings: { muted: true } });
    expect(JSON.parse(storage.entries.get(settingsKey)!).d).toEqual({ muted: true });
  });

  // Only the session falls back to a puzzle the pack has. The record is left as it was, so an id
  // this pack does not know is not lost.
  test("a saved puzzle id the pack lacks starts the first puzzle but stays saved", () => {
    const { runtime } = setup({ save: { lastPuzzleId: "b9-99", wins: 4, lastMode: "match" } });
    expect(runtime.session.puzzle?.spec.id).toBe("b1-01");
    expect(runtime).toMatchObject({ lastPuzzleId: "b9-99", wins: 4, lastMode: "match" });
  });

  test("a saved pack puzzle is the first session", () => {
    const { runtime } = setup({ save: { lastPuzzleId: "b2-03" } });
    expect(runtime.session.puzzle?.spec.id).toBe("b2-03");
  });

  test.each([
    ["not JSON", "{oops"],
    ["a foreign record", envelope({ hello: "world", wins: "many" })],
  ])("corrupted progress (%s) starts from the defaults", (_name, text) => {
    // Seeded by hand instead of through `setup`, which would wrap the text in a valid envelope and
    // so could not store broken JSON.
    const storage = memoryStorage({ [saveKey]: text });
    const store = createVersionedStore({ namespace: "t-vornaplex", storage });
    const { runtime } = runtimeOver(store);
    expect(runtime.save).toStrictEqual(defaultSave());
  });
});

describe("recording progress", () => {
  // Solving "b1-01" is what sets `ftueSeen`; a first solve of another puzzle adds its win and
  // leaves the flag off.
  test.each([
    ["b1-01", true],
    ["b1-02", false],
  ])("a solved %s: stars, wins and the first-time flag (%s)", (id, ftue) => {
    const { runtime, reloaded } = setup();
    runtime.recordPuzzleOutcome(id, 3, 1);
    expect(runtime.save.puzzles[id]).toStrictEqual({ stars: 3, bestMoves: 1 });
    expect(runtime).toMatchObject({ wins: 1, ftueSeen: ftue, lastPuzzleId: id });
    // Reads through a separate save manager over the raw storage, so this proves the record was
    // written and not merely held in memory.
    expect(reloaded()).toStrictEqual(runtime.save);
  });

  test("daily, match and plain wins go through the same record", () => {
    const { runtime, reloaded } = setup();
    runtime.recordDailyOutcome("2026-03-07", 2);
    runtime.recordMatchEnd("goat", "easy", "win");
    runtime.recordMatchEnd("goat", "easy", "draw");
    runtime.recordWin();
    // The daily, the won match and the plain win make 3; the draw is entered in the match record
    // but adds no win.
    expect(runtime.wins).toBe(3);
    expect(runtime.save.daily).toMatchObject({ solvedDates: ["2026-03-07"], lastStars: 2 });
    expect(runtime.save.matchRecord.goat.easy).toStrictEqual({ wins: 1, losses: 0, draws: 1 });
    expect(reloaded()).toStrictEqual(runtime.save);
  });

  test("an invalid date key fails with its message and changes nothing", () => {
    const { runtime, storage } = setup();
    runtime.recordWin();
    const before = runtime.save;
    const stored = storage.entries.get(saveKey);
    // The key lacks a two-digit month. The error is thrown while the new record is being worked
    // out, before the mirror is updated or anything is written.
    expect(() => runtime.recordDailyOutcome("2026-3-07", 3)).toThrow(
      new RangeError('Invalid UTC date key: "2026-3-07"'),
    );
    // Compares identity, not content: the runtime must still hold the very same record object.
    expect(runtime.save).toBe(before);
    expect(runtime.wins).toBe(1);
    expect(storage.entries.get(saveKey)).toBe(stored);
  });

  test("a store that cannot be written still shows the new progress for the page", () => {
    const { runtime, storage } = setup({ save: { wins: 5 } });
    const older = storage.entries.get(saveKey);
    // From here writes are refused, while the seeded entry with 5 wins stays readable. The first
    // solve below raises the page's count to 6 and leaves that entry alone.
    storage.failWrite = true;
    runtime.recordPuzzleOutcome("b1-04", 2, 6);
    expect(runtime.wins).toBe(6);
    expect(runtime.save.puzzles["b1-04"]).toStrictEqual({ stars: 2, bestMoves: 6 });
    expect(storage.entries.get(saveKey)).toBe(older);
    // The older entry still in the persistent store must not come back within this page.
    expect(createSaveManager({ store: runtime.store }).load()).toStrictEqual(runtime.save);
  });

  test("session meta is laid over the top level and normalised", () => {
    const { runtime } = setup();
    runtime.setLastSessionMeta({ hasPlayedMatch: true, lastMode: "match", lastMatchSide: "goat" });
    expect(runtime).toMatchObject({
      hasPlayedMatch: true,
      lastMode: "match",
      lastMatchSide: "goat",
    });
    expect(runtime.lastMatchStrength).toBe("medium");
    // An unknown mode falls back to "puzzle". A strength given as undefined counts as not given:
    // it neither replaces "medium" nor is marked as a newly set field.
    runtime.setLastSessionMeta({ lastMode: "arcade" as "match", lastMatchStrength: undefined });
    expect(runtime.lastMode).toBe("puzzle");
    expect(runtime.lastMatchStrength).toBe("medium");
  });

  test("the expert: its matches kept under their own key, its choice beside the record's strength", () => {
    const { runtime, storage, reloaded } = setup({ save: { lastMatchStrength: "hard", wins: 2 } });
    runtime.setLastSessionMeta({
      hasPlayedMatch: true,
      lastMode: "match",
      lastMatchSide: "goat",
      lastMatchStrength: "expert",
    });
    // An expert result takes its own branch: the side's tally goes to the expert record, and a win
    // also raises the shared `wins`, here from 2 to 3. The loss after it changes only the tally.
    runtime.recordMatchEnd("goat", "expert", "win");
    runtime.recordMatchEnd("tiger", "expert", "loss");
    expect(runtime.lastMatchStrength).toBe("expert");
    expect(runtime.expertRecord.goat).toStrictEqual({ wins: 1, losses: 0, draws: 0 });
    expect(runtime.expertRecord.tiger).toStrictEqual({ wins: 0, losses: 1, draws: 0 });
    expect(runtime.wins).toBe(3);
    // The progress record keeps its format: the three strengths, the older last strength.
    const saved = reloaded();
    expect(saved).toStrictEqual(runtime.save);
    // The runtime reports "expert" while the record still says "hard". The choice is kept as a
    // time in the expert record, so the progress format needs no fourth strength.
    expect(saved.lastMatchStrength).toBe("hard");
    expect(Object.keys(saved.matchRecord.goat)).toEqual(["easy", "medium", "hard"]);
    const expert = JSON.parse(storage.entries.get("t-vornaplex:expert:v1")!).d;
    expect(expert).toMatchObject({ goat: { wins: 1 }, tiger: { losses: 1 } });

    // A page started on the same store reads it all back; a later choice of hard wins again.
    const again = createRuntime({
      portal: runtime.portal,
      store: runtime.store,
      audio: runtime.audio,
      createAiWorker: () => runtime.ensureAiWorker(),
    });
    expect(again.lastMatchStrength).toBe("expert");
    expect(again.expertRecord).toStrictEqual(runtime.expertRecord);
    // The later choice wins, decided by stamps. These calls can fall within one millisecond, so
    // each new stamp has to come after the ones already held and not simply repeat the clock.
    again.setLastSessionMeta({ lastMatchStrength: "hard" });
    expect(again.lastMatchStrength).toBe("hard");
    again.setLastSessionMeta({ lastMatchStrength: "expert" });
    expect(again.lastMatchStrength).toBe("expert");
  });

  test("a page that knows only the three strengths leaves the expert's record as it was", () => {
    const { runtime, storage } = setup();
    runtime.recordMatchEnd("tiger", "expert", "draw");
    const expertText = storage.entries.get("t-vornaplex:expert:v1");
    // An older page writes the progress record alone, as it knows it.
    const older = createSaveManager({ storage });
    older.save({ ...older.load(), wins: 9 });
    // Plays the part of the browser's storage event, which is how a page learns of another page's
    // write.
    runtime.adoptStorageChange(saveKey, storage.entries.get(saveKey)!);
    runtime.recordMatchEnd("goat", "hard", "win");
    // The 9 wins joined from the other page plus the hard win make 10; the expert draw added none.
    expect(runtime.wins).toBe(10);
    expect(runtime.expertRecord.tiger).toStrictEqual({ wins: 0, losses: 0, draws: 1 });
    expect(storage.entries.get("t-vornaplex:expert:v1")).toBe(expertText);
  });

  test("settings: only a given mute reaches the audio engine", () => {
    const { runtime, audio } = setup();
    // The spy is placed after the runtime is built, so a mute call made during start is not
    // counted.
    const setMuted = vi.spyOn(audio, "setMuted");
    runtime.updateSettings({ dangerHint: false, animSpeed: "fast" });
    expect(setMuted).not.toHaveBeenCalled();
    expect(runtime.save.settings).toStrictEqual({
      muted: false,
      dangerHint: false,
      animSpeed: "fast",
    });
    runtime.updateSettings({ muted: true });
    expect(setMuted).toHaveBeenCalledWith(true);
    expect(runtime.save.settings.muted).toBe(true);
  });

  // The player's mute and the portal's are two separate flags. Lifting the first is remembered,
  // yet `isMuted` stays true for as long as the portal's is set.
  test("un-muting lifts the player's flag even while the portal keeps the sound off", () => {
    const { runtime, audio } = setup({ save: { settings: { muted: true } } });
    audio.setPortalMuted(true);
    runtime.updateSettings({ muted: false });
    expect(audio.isUserMuted()).toBe(false);
    expect(audio.isMuted()).toBe(true);
    expect(runtime.save.settings.muted).toBe(false);
  });

  test("the mirrored fields always equal the record last written", () => {
    // The operations leave out the expert strength on purpose of the comparison: after an expert
    // choice the mirrored strength may differ from the record's. The id "x" checks that ids need
    // not follow the pack's pattern.
    const op = fc.oneof(
      fc.constant((r: Runtime) => r.recordWin()),
      fc
        .tuple(fc.constantFrom("b1-01", "b1-02", "x"), fc.integer({ min: 1, max: 3 }), fc.nat(30))
        .map(
          ([id, stars, moves]) =>
            (r: Runtime) =>
              r.recordPuzzleOutcome(id, stars, moves),
        ),
      fc
        .tuple(fc.constantFrom("goat", "tiger" as const), fc.constantFrom("easy", "hard" as const))
        .map(
          ([side, strength]) =>
            (r: Runtime) =>
              r.recordMatchEnd(side, strength, "loss"),
        ),
      fc
        .record(
          {
            lastMode: fc.constantFrom("match", "local", "daily", "puzzle" as const),
            lastPuzzleId: fc.string({ minLength: 1 }),
            lastMatchSide: fc.constantFrom("goat", "tiger" as const),
            hasPlayedMatch: fc.boolean(),
          },
          { requiredKeys: [] },
        )
        .map((meta) => (r: Runtime) => r.setLastSessionMeta(meta)),
    );
    // Each run starts from an empty store. Comparing after every operation, not just at the end,
    // catches a mirror that lags by one step and is then put right by the next change.
    fc.assert(
      fc.property(fc.array(op, { maxLength: 10 }), (ops) => {
        const { runtime, reloaded } = setup();
        for (const apply of ops) {
          apply(runtime);
          expect(mirrored(runtime)).toStrictEqual(fieldsOf(runtime.save));
        }
        expect(reloaded()).toStrictEqual(runtime.save);
      }),
      { numRuns: 60 },
    );
  });
});

describe("preferences", () => {
  const prefsKey = "t-vornaplex:prefs:v1";

  test("start from their defaults, and from whatever a corrupt entry holds", () => {
    const { runtime, storage, store, audio, portal } = setup();
    const defaults = {
      language: null,
      reducedMotion: false,
      lessonsOffered: false,
      ringsExplained: false,
    };
    expect(runtime.prefs).toEqual(defaults);
    // Three ways to be unusable: text that does not parse, a proper envelope with a language of
    // the wrong type, and valid JSON that is no envelope.
    for (const text of ["{not json", JSON.stringify({ v: 1, d: { language: 4 } }), "[]"]) {
      // Written straight into the storage behind the store, so the next `createRuntime` must read
      // the entry afresh to see it.
      storage.entries.set(prefsKey, text);
      expect(createRuntime({ portal, store, audio }).prefs).toEqual(defaults);
    }
  });

  test("a change applies at once, is stored under its own key and leaves the progress alone", () => {
    const { runtime, storage, store, audio, portal } = setup();
    const saved = storage.entries.get(saveKey);
    runtime.updatePrefs({ language: "ne", reducedMotion: true });
    expect(runtime.prefs).toMatchObject({ language: "ne", reducedMotion: true });
    expect(JSON.parse(storage.entries.get(prefsKey)!)).toEqual({ v: 1, d: runtime.prefs });
    // The store began empty, so this also means that changing a preference does not create a
    // progress entry.
    expect(storage.entries.get(saveKey)).toBe(saved);
    const again = createRuntime({ portal, store, audio });
    expect(again.prefs).toEqual(runtime.prefs);
  });
});

describe("scene bookkeeping", () => {
  test("setScene and registerLayout replace their fields", () => {
    const { runtime } = setup();
    runtime.setScene("Title");
    const rect = { id: "play-button", kind: "button" as const, x: 1, y: 2, width: 3, height: 4 };
    runtime.registerLayout(() => [rect]);
    expect(runtime.activeSceneName).toBe("Title");
    expect(runtime.layoutProvider()).toEqual([rect]);
  });

  test("the AI worker client is made once, on first need", () => {
    const { runtime, client, createAiWorker } = setup();
    expect(runtime.ensureAiWorker()).toBe(client);
    expect(runtime.ensureAiWorker()).toBe(client);
    expect(createAiWorker).toHaveBeenCalledOnce();
  });

  test("by default the client runs the AI worker module on a module worker of the page", () => {
    const started: [URL, unknown][] = [];
    // Keeps just the constructor's arguments. The empty methods are there because the client talks
    // to whatever the constructor returns.
    class PageWorker {
      constructor(url: URL, options: unknown) {
        started.push([url, options]);
      }
      postMessage() {}
      addEventListener() {}
      terminate() {}
    }
    vi.stubGlobal("Worker", PageWorker);
    try {
      const store = createVersionedStore({ namespace: "t-vornaplex", storage: null });
      const { runtime } = runtimeOver(store);
      // Building the runtime starts no worker; the global `Worker` is first used by
      // `ensureAiWorker` below, so the stub has to stay in place until then.
      expect(started).toEqual([]);
      const client = runtime.ensureAiWorker();
      expect(client).toBeInstanceOf(AiService);
      expect(runtime.ensureAiWorker()).toBe(client);
      expect(started).toHaveLength(1);
      expect(String(started[0]![0])).toMatch(/aiWorker\.ts$/);
      expect(started[0]![1]).toEqual({ type: "module" });
    } finally {
      // Runs even when an expectation fails, so the stubbed global cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

/**
 * A scene manager that keeps each scene's status and logs every operation; `queue` holds the
 * changes scenes asked for, carried out by `step` as the framework does at its next step.
 */
function fakeGame(running: string[], paused: string[] = [], queue: QueuedSceneOp[] = []) {
  // A key absent from this map is neither running nor paused, which is what a stopped scene looks
  // like to `switchScene`.
  const status = new Map<string, "running" | "paused">();
  for (const key of running) status.set(key, "running");
  for (const key of paused) status.set(key, "paused");
  const log: unknown[][] = [];
  const game: RuntimeGame = {
    isBooted: true,
    events: { once: () => undefined },
    scene: {
      start: (key, data) => {
        log.push(["start", key, data]);
        status.set(key, "running");
      },
      stop: (key) => {
        log.push(["stop", key]);
        status.delete(key);
      },
      isActive: (key) => status.get(key) === "running",
      isPaused: (key) => status.get(key) === "paused",
      pause: (key) => status.set(key, "paused"),
      resume: (key) => status.set(key, "running"),
      // Null means the scene has not been added to the game. `switchScene` asks this only for keys
      // that have a loader, so scenes without one start regardless.
      getScene: () => null,
      _queue: queue,
    },
  };
  const step = () => {
    // Empties the queue in place before carrying the entries out, since `switchScene` works on the
    // same array. Starts and stops go through the scene methods and change `status`; other
    // operations are only logged.
    for (const entry of queue.splice(0)) {
      const { op, keyA } = entry as QueuedSceneOp & { keyA: string };
      if (op === "start" || op === "stop") game.scene[op](keyA);
      else log.push([op, keyA]);
    }
  };
  return { game, log, status, step };
}

describe("switchScene", () => {
  test("the framework's game offers every scene operation the program uses", () => {
    // A check of types alone: it fails when the code is type-checked, not when the test runs.
    expectTypeOf<Phaser.Game>().toExtend<RuntimeGame>();
  });

  test("does nothing before the framework game exists", () => {
    const { runtime } = setup();
    expect(() => switchScene("Title")).not.toThrow();
    expect(runtime.gameInstance).toBeUndefined();
  });

  test("stops every other running or paused scene, then starts the scene with the data", () => {
    const { runtime } = setup();
    const { game, log, status } = fakeGame(["Title"], ["Game"]);
    runtime.gameInstance = game;
    // Stops come before the start, in the order of the scene keys, and a paused scene is stopped
    // like a running one; otherwise "Game" would stay beneath "Win".
    switchScene("Win", { stars: 3 });
    expect(log).toEqual([
      ["stop", "Title"],
      ["stop", "Game"],
      ["start", "Win", { stars: 3 }],
    ]);
    expect([...status]).toEqual([["Win", "running"]]);
  });

  test.each([
    [
      "a button's start of another scene",
      [
        { op: "stop", keyA: "More" },
        { op: "start", keyA: "Learn" },
      ],
    ],
    [
      "a scene's own restart",
      [
        { op: "stop", keyA: "More" },
        { op: "start", keyA: "More" },
      ],
    ],
    ["a stop of the scene switched to", [{ op: "stop", keyA: "Review" }]],
  ])(
    "%s still waiting for the next step is cancelled: the switch is the last word",
    (_, waiting) => {
      const { runtime } = setup();
      // A copy of the case's list plus one ordering operation, which must survive. In the first
      // case, were the waiting pair kept, `step` would start "Learn" beside "Review"; in the last,
      // it would stop the scene just switched to.
      const queue: QueuedSceneOp[] = [...waiting, { op: "bringToTop", keyA: "Title" }];
      const { game, log, status, step } = fakeGame(["More"], [], queue);
      runtime.gameInstance = game;
      switchScene("Review");
      step();
      expect([...status]).toEqual([["Review", "running"]]);
      expect(log).toEqual([
        ["stop", "More"],
        ["start", "Review", undefined],
        // What only orders the scenes is left to the framework.
        ["bringToTop", "Title"],
      ]);
    },
  );

  test("dropping the waiting changes keeps the queue's array and the order of the rest", () => {
    const queue: QueuedSceneOp[] = [
      { op: "moveUp" },
      { op: "start" },
      { op: "sleep" },
      { op: "sendToBack" },
      { op: "wake" },
    ];
    // The framework holds a reference to its queue, so the entries must be removed from that very
    // array; a filtered copy would change nothing for it. "moveUp" stays at index 0, "sendToBack"
    // moves from 3 to 1, and the length is cut to 2.
    const same = queue;
    dropWaitingSceneChanges(queue);
    expect(same).toEqual([{ op: "moveUp" }, { op: "sendToBack" }]);
  });

  test("a screen kept in a chunk of its own is loaded first; the shown one stays till then", async () => {
    const { runtime } = setup();
    const { game, log } = fakeGame(["Title"]);
    const added = new Set<string>();
    game.scene.getScene = (key) => (added.has(key) ? {} : null);
    runtime.gameInstance = game;
    let finish: (ok: boolean) => void = () => undefined;
    // The loader goes into a map of the module and outlives this test, so a later test switching
    // to "Online" would pass through it too.
    loadSceneWith(
      "Online",
      () =>
        new Promise<void>((resolve, reject) => {
          // Each switch to the absent scene calls the loader anew, so `finish` settles the newest
          // load. The scene is added before the promise resolves, because `switchScene` looks for
          // it again once the load is done.
          finish = (ok) => {
            if (ok) added.add("Online");
            (ok ? resolve : reject)();
          };
        }),
    );
    // Not loaded: nothing stopped, the page stays as it is.
    switchScene("Online", { atStart: false });
    finish(false);
    // Lets the promise callbacks run before the log is checked; an empty log straight after the
    // rejection would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([]);
    // Loaded: the switch goes on.
    switchScene("Online", { atStart: false });
    finish(true);
    await vi.waitFor(() =>
      expect(log).toEqual([
        ["stop", "Title"],
        ["start", "Online", { atStart: false }],
      ]),
    );
    // A later switch made while the chunk loads wins.
    added.clear();
    switchScene("Online");
    // This takes a higher switch number and, having no loader, starts at once. When the earlier
    // load finishes, its number is no longer the latest, so it starts nothing.
    switchScene("More");
    finish(true);
    await Promise.resolve();
    await Promise.resolve();
    // Skips the two entries of the successful switch above.
    expect(log.slice(2)).toEqual([
      ["stop", "Online"],
      ["start", "More", undefined],
    ]);
  });

  test("starting the running scene again restarts it without stopping it first", () => {
    const { runtime } = setup();
    const { game, log } = fakeGame(["Game"]);
    runtime.gameInstance = game;
    switchScene("Game");
    // The loop over the scenes passes over the target key, so the restart is left to `start`
    // alone.
    expect(log).toEqual([["start", "Game", undefined]]);
  });
});

describe("progress under faults", () => {
  test("a store unreadable at start: defaults shown, nothing written over, the warning on", () => {
    const stored = envelope({ ...defaultSave(), puzzles: { "b1-01": { stars: 3, bestMoves: 4 } } });
    const storage = memoryStorage({ [saveKey]: stored });
    // Set before the runtime is built, so its very first read fails and it cannot know about the
    // stored stars.
    storage.failRead = true;
    const store = createVersionedStore({ namespace: "t-vornaplex", version: 1, storage });
    const { runtime } = runtimeOver(store);
    const warnings: boolean[] = [];
    // Added after start, when the warning is already on. Listeners hear changes only, so the first
    // value they receive is the later false.
    runtime.onSaveWarning((shown) => warnings.push(shown));
    expect(runtime.saveWarning).toBe(true);
    runtime.recordPuzzleOutcome("b1-02", 2, 7);
    runtime.updateSettings({ muted: true });
    // Writing now would replace the 3 stars the page has never read, so changes are held in memory
    // until a read succeeds.
    expect(storage.entries.get(saveKey)).toBe(stored);
    expect(runtime.save.puzzles["b1-02"]).toEqual({ stars: 2, bestMoves: 7 });

    storage.failRead = false;
    // The first change after reading works again joins the stored record with what the page had
    // gathered, then writes. That is why both puzzles appear, and why the mute chosen meanwhile
    // beats the stored one.
    runtime.recordWin();
    expect(runtime.saveWarning).toBe(false);
    expect(warnings).toEqual([false]);
    expect(runtime.save.puzzles).toEqual({
      "b1-01": { stars: 3, bestMoves: 4 },
      "b1-02": { stars: 2, bestMoves: 7 },
    });
    // One win from the first solve of "b1-02" and one from `recordWin`; the stored record had
    // none.
    expect(runtime.wins).toBe(2);
    expect(createSaveManager({ storage }).load()).toEqual(runtime.save);
    expect(runtime.save.settings.muted).toBe(true);
  });

  test("a full store turns the warning on until a write gets through", () => {
    const { runtime, storage } = setup();
    const warnings: boolean[] = [];
    const stop = runtime.onSaveWarning((shown) => warnings.push(shown));
    storage.failWrite = true;
    runtime.recordWin();
    expect(runtime.saveWarning).toBe(true);
    storage.failWrite = false;
    runtime.recordWin();
    expect(runtime.saveWarning).toBe(false);
    stop();
    storage.failWrite = true;
    runtime.recordWin();
    // Two changes, two calls. The third failure turns the warning on again, but the listener was
    // removed by `stop` before it.
    expect(warnings).toEqual([true, false]);
  });

  test("another tab's progress and settings join in through the page's storage event", () => {
    const a = setup();
    const storage = a.storage;
    // A second store object over the same storage plays the other tab: it shares the entries but
    // nothing the first runtime holds in memory.
    const store = createVersionedStore({ namespace: "t-vornaplex", version: 1, storage });
    const listeners: ((event: { key: string | null; newValue: string | null }) => void)[] = [];
    const { runtime: b, audio } = runtimeOver(store);
    // The event source is passed in, so no window is needed and the test can fire the events
    // itself.
    followOtherTabs(b, { addEventListener: (_type, listener) => listeners.push(listener) });
    a.runtime.recordPuzzleOutcome("b2-04", 3, 9);
    a.runtime.updateSettings({ muted: true });
    // Sends the entry as it is now, or null when absent, in the form a browser gives its storage
    // event.
    const tell = (key: string) => {
      for (const l of listeners) l({ key, newValue: storage.entries.get(key) ?? null });
    };
    tell(saveKey);
    tell("t-vornaplex:stamps:v1");
    tell(settingsKey);
    // Outside the store's namespace, so the listener returns before it reaches the runtime.
    tell("other-game:save");
    expect(b.save.puzzles["b2-04"]).toEqual({ stars: 3, bestMoves: 9 });
    expect(b.wins).toBe(1);
    expect(b.save.settings.muted).toBe(true);
    expect(audio.isUserMuted()).toBe(true);
    // b's next save keeps a's stars.
    b.updateSettings({ dangerHint: false });
    // Without the join, this write from `b` would have put back its own older record and dropped
    // both the stars and the mute.
    expect(createSaveManager({ storage }).load()).toMatchObject({
      puzzles: { "b2-04": { stars: 3 } },
      settings: { muted: true, dangerHint: false },
    });
  });
});
