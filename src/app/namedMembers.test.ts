// Each service handed exactly the members its interface names, and nothing this program added
// beside them since (the stores' own reads, the audio engine's reload, the portal's time limits,
// the AI client's kinds of request): everything still works.
import { describe, expect, test, vi } from "vitest";
import {
  type AdHooks,
  type AudioEngine,
  createAudioEngine,
  createPortalBridge,
  type PortalAdapter,
  type PortalBridge,
} from "../platform";
import { createSaveManager, createVersionedStore, type StorageBackend } from "../progress";
import { applyMove, createMatch, isLegalMove, legalMoves } from "../rules";
import { type AiThread, AiWorkerClient } from "../worker";
import { handleAiRequest } from "../worker/aiWorker";
import { createRuntime } from "./runtime";

/** A persistent store of texts with exactly its three operations. */
function backendOver(entries: Map<string, string>): StorageBackend {
  return {
    // A missing key makes Map.get give undefined, which becomes null here, while a stored empty
    // text is returned as it is.
    read: (key) => entries.get(key) ?? null,
    // The braces discard the Map that `set` returns, so a caller gets no result it could come to
    // rely on.
    write: (key, text) => {
      entries.set(key, text);
    },
    remove: (key) => {
      entries.delete(key);
    },
  };
}

/** A versioned store with exactly `namespace`, `version`, `get`, `set` and `remove`. */
function namedStore(entries = new Map<string, string>()) {
  // The full store does the work but stays in this closure; callers get only the forwarding object
  // below and the raw map, which a test can seed beforehand or inspect afterwards.
  const full = createVersionedStore({
    namespace: "t-vornaplex",
    version: 1,
    storage: backendOver(entries),
  });
  return {
    entries,
    store: {
      namespace: full.namespace,
      version: full.version,
      get: (key: string, fallback?: unknown, migrate?: (d: unknown, v: number) => unknown) =>
        full.get(key, fallback, migrate),
      set: (key: string, value: unknown) => full.set(key, value),
      remove: (key: string) => full.remove(key),
    },
  };
}

/**
 * Reads the raw text past the store: key "save:v1" is looked up as "t-vornaplex:save:v1" and the
 * `d` part of its envelope is returned. An absent entry parses as null and yields undefined, so a
 * following `.wins` throws and fails the test.
 */
const storedValue = (entries: Map<string, string>, key: string) =>
  JSON.parse(entries.get(`t-vornaplex:${key}`) ?? "null")?.d;

/** A portal adapter with exactly its named members and no `dispose`. */
function namedAdapter(log: string[]): PortalAdapter {
  // Makes a hook that logs its name when called, not when the adapter is built, so the log shows
  // the order of the bridge's calls.
  const call = (name: string) => () => {
    log.push(name);
  };
  // The await puts the end of the ad in a later microtask than its start, so the bridge passes
  // through a real "ad running" state instead of seeing both hooks in one synchronous call.
  const ad = async (hooks: AdHooks) => {
    hooks.onAdStarted();
    await Promise.resolve();
    hooks.onAdEnded();
  };
  return {
    name: "host",
    init: async () => {
      log.push("init");
    },
    loadingStart: call("loadingStart"),
    loadingStop: call("loadingStop"),
    gameplayStart: call("gameplayStart"),
    gameplayStop: call("gameplayStop"),
    happyTime: call("happyTime"),
    commercialBreak: async (hooks) => {
      // Logged before the ad hooks run, so anything the bridge sends the adapter in response to
      // them lands after this entry.
      log.push("commercialBreak");
      await ad(hooks);
    },
    rewardedBreak: async (hooks) => {
      log.push("rewardedBreak");
      await ad(hooks);
      // The reward result, which the last case expects to come back through the bridge.
      return true;
    },
  };
}

/** The portal bridge's named members, none else. */
function namedBridge(bridge: PortalBridge): PortalBridge {
  return {
    // A getter, so each read goes to the bridge instead of to a copy taken when the wrapper was
    // made.
    get name() {
      return bridge.name;
    },
    // Each member calls through `bridge`, which keeps the receiver intact, and passes the result
    // back. A service that reaches for a member outside this list finds undefined and fails its
    // case.
    init: () => bridge.init(),
    loadingStart: () => bridge.loadingStart(),
    loadingStop: () => bridge.loadingStop(),
    gameplayStart: () => bridge.gameplayStart(),
    gameplayStop: () => bridge.gameplayStop(),
    happyTime: () => bridge.happyTime(),
    commercialBreak: () => bridge.commercialBreak(),
    rewardedBreak: () => bridge.rewardedBreak(),
    isMuted: () => bridge.isMuted(),
    isAdMuted: () => bridge.isAdMuted(),
    isPortalMuted: () => bridge.isPortalMuted(),
    isGameplayActive: () => bridge.isGameplayActive(),
    onPauseRequest: (listener) => bridge.onPauseRequest(listener),
    onResume: (listener) => bridge.onResume(listener),
    onMuteChange: (listener) => bridge.onMuteChange(listener),
    dispose: () => bridge.dispose(),
  };
}

/**
 * `as const` keeps the literal names, from which namedAudio derives its type. A name added here
 * therefore extends both the object and its type, and one that AudioEngine lacks does not
 * type-check.
 */
const audioMembers = [
  "unlock",
  "isUnlocked",
  "isMuted",
  "isUserMuted",
  "isPortalMuted",
  "isDucked",
  "setMuted",
  "toggleMute",
  "setPortalMuted",
  "setDucked",
  "setVolume",
  "getVolume",
  "getContext",
  "getGains",
  "tone",
  "chirp",
  "noiseBurst",
  "playPreset",
  "click",
  "pop",
  "whoosh",
  "success",
  "fail",
  "bindPortal",
  "dispose",
] as const;

/** The audio engine's named members, none else. */
function namedAudio(engine: AudioEngine) {
  // Every wrapper looks its member up on the engine at call time. The casts are needed because
  // Object.fromEntries loses the key names and the members take different parameters.
  return Object.fromEntries(
    audioMembers.map((m) => [
      m,
      (...args: never[]) => (engine[m] as (...a: never[]) => unknown)(...args),
    ]),
  ) as Pick<AudioEngine, (typeof audioMembers)[number]>;
}

/**
 * Typed by what namedStore returns, so the engine has to accept a store of five members; with no
 * audio context it keeps its settings but plays nothing.
 */
const quietAudio = (storage: ReturnType<typeof namedStore>["store"]) =>
  createAudioEngine({ storage, createContext: () => undefined, target: undefined });

/**
 * Pairs of a title and a body, run one by one by the suite at the end. Each body builds its own
 * maps and services, so no case depends on another having run.
 */
const cases: [string, () => Promise<void> | void][] = [
  [
    "the versioned store over a backend of read, write and remove",
    () => {
      const entries = new Map<string, string>();
      const store = createVersionedStore({
        namespace: "t-vornaplex",
        version: 1,
        storage: backendOver(entries),
      });
      expect(store.set("settings", { muted: true })).toBe(true);
      // Pins the exact stored text: the namespace and key joined by a colon, and the value wrapped
      // with its version. A change of this format would make the seeded texts further down
      // unreadable too.
      expect(entries.get("t-vornaplex:settings")).toBe('{"v":1,"d":{"muted":true}}');
      expect(store.get("settings", null)).toEqual({ muted: true });
      store.remove("settings");
      // The fallback differs from the earlier null, so getting "none" shows that the entry is gone
      // and that this call's own fallback is used.
      expect(store.get("settings", "none")).toBe("none");
    },
  ],
  [
    "the save manager over a store of the named members",
    () => {
      const { store, entries } = namedStore();
      const manager = createSaveManager({ store });
      expect(manager.load().wins).toBe(0);
      // The callback receives the current save and returns a new one; update hands back the
      // result, here with wins raised from 0 to 3.
      expect(manager.update((s) => ({ ...s, wins: 3 })).wins).toBe(3);
      expect(storedValue(entries, "save:v1").wins).toBe(3);
      // A second manager shares only the store with the first, so its 3 must come from storage and
      // not from memory.
      expect(createSaveManager({ store }).load().wins).toBe(3);
      expect(manager.reset().wins).toBe(0);
      // Reset has to delete the entry, not write a save with zero wins over it.
      expect(entries.has("t-vornaplex:save:v1")).toBe(false);
    },
  ],
  [
    "the save manager over a backend alone",
    () => {
      const entries = new Map<string, string>();
      const manager = createSaveManager({ storage: backendOver(entries) });
      manager.update((s) => ({ ...s, wins: 2 }));
      // The manager builds its own store here, so this read also pins the namespace it chooses:
      // under another prefix the lookup would find nothing.
      expect(storedValue(entries, "save:v1").wins).toBe(2);
    },
  ],
  [
    "the audio engine over a store of the named members and a bridge of its named members",
    () => {
      // The seed sets only the mute and the master volume. Music and sfx are left out so that the
      // final record shows how the gaps are filled.
      const { store, entries } = namedStore(
        new Map([["t-vornaplex:settings", '{"v":1,"d":{"muted":true,"master":0.5}}']]),
      );
      const bridge = createPortalBridge({ adapter: namedAdapter([]) });
      const engine = createAudioEngine({
        storage: store,
        createContext: () => undefined,
        target: undefined,
        portal: namedBridge(bridge),
      });
      expect(engine.isUserMuted()).toBe(true);
      expect(engine.getVolume("master")).toBe(0.5);
      // toggleMute returns the new state: the seeded true becomes false.
      expect(engine.toggleMute()).toBe(false);
      engine.setVolume("music", 0.25);
      // Compares the whole record: master keeps its seeded 0.5, music has the 0.25 just set, and
      // sfx, never given, is written as 1.
      expect(storedValue(entries, "settings")).toEqual({
        muted: false,
        master: 0.5,
        music: 0.25,
        sfx: 1,
      });
    },
  ],
  [
    "the runtime over a bridge, a store and an audio engine of their named members",
    async () => {
      const { store, entries } = namedStore();
      const audio = namedAudio(quietAudio(store));
      const log: string[] = [];
      const portal = namedBridge(createPortalBridge({ adapter: namedAdapter(log) }));
      const runtime = createRuntime({ portal, store, audio });
      // With an empty store the session already holds a puzzle, the one whose outcome is recorded
      // next.
      expect(runtime.session.puzzle?.spec.id).toBe("b1-01");
      runtime.recordPuzzleOutcome("b1-01", 3, 1);
      runtime.updateSettings({ muted: true });
      runtime.setLastSessionMeta({ lastMode: "local" });
      // Three separate calls must end up in one save: the outcome's 3 and 1 become stars and
      // bestMoves, and the mute and last mode sit beside them. Fields not listed here are ignored.
      expect(storedValue(entries, "save:v1")).toMatchObject({
        wins: 1,
        ftueSeen: true,
        lastMode: "local",
        settings: { muted: true },
        puzzles: { "b1-01": { stars: 3, bestMoves: 1 } },
      });
      // The mute was set through the runtime, so this shows that it also reached the engine.
      expect(audio.isUserMuted()).toBe(true);
      // Another tab's settings: the named engine has no reload of its own.
      runtime.adoptStorageChange("t-vornaplex:settings", '{"v":1,"d":{"muted":false}}');
      // Its AI client, made on first use, answers a request of the named fields.
      const state = createMatch();
      const answer = await runtime
        .ensureAiWorker()
        .chooseMove({ state, strength: "easy", seed: "1337:ply0", budgetMs: 50, maxNodes: 500 });
      // Only legality is checked, since the choice of move belongs to the AI and may change with
      // its tuning.
      expect(isLegalMove(state, answer.move)).toBe(true);
      expect(answer.durationMs).toBeGreaterThanOrEqual(0);
    },
  ],
  [
    "the AI worker client over a thread of postMessage, addEventListener and terminate",
    async () => {
      let onMessage: ((event: { data: unknown }) => void) | undefined;
      const thread: AiThread = {
        postMessage: (message) => {
          // The request is handled on this thread, but the reply waits for a microtask, so
          // postMessage returns before the answer arrives, as it does with a real worker.
          queueMicrotask(() => onMessage?.({ data: handleAiRequest(message) }));
        },
        addEventListener: ((type: string, listener: never) => {
          // Keeps the message listener alone; listeners for other event types are dropped, and
          // this thread never reports an error.
          if (type === "message") onMessage = listener;
        }) as AiThread["addEventListener"],
        terminate: vi.fn(),
      };
      const client = new AiWorkerClient(() => thread);
      // The move is taken from one new match and applied to another, which works because both
      // begin in the same position.
      const state = applyMove(createMatch(), legalMoves(createMatch())[0]!);
      const answer = await client.chooseMove({
        state,
        strength: "medium",
        seed: "7:ply1",
        budgetMs: 50,
        maxNodes: 1000,
      });
      // The keys are sorted so that their order does not matter, while an extra field in the
      // answer would still fail.
      expect(Object.keys(answer).sort()).toEqual(["durationMs", "move"]);
      expect(isLegalMove(state, answer.move)).toBe(true);
      client.dispose();
      expect(thread.terminate).toHaveBeenCalledOnce();
    },
  ],
  [
    "the portal bridge over an adapter of the named members",
    async () => {
      const log: string[] = [];
      const events: string[] = [];
      const bridge = createPortalBridge({
        adapter: namedAdapter(log),
        onPauseRequest: (reason) => events.push(`pause:${reason}`),
        onResume: (reason) => events.push(`resume:${reason}`),
      });
      // Loading is reported before init on purpose: the log below must show the bridge passing it
      // on in that order.
      bridge.loadingStart();
      await bridge.init();
      bridge.loadingStop();
      bridge.gameplayStart();
      await bridge.commercialBreak();
      expect(await bridge.rewardedBreak()).toBe(true);
      bridge.happyTime();
      bridge.dispose();
      expect(bridge.name).toBe("host");
      // The test starts gameplay once, yet three starts are expected: the bridge stops play before
      // each of the two ads and starts it again afterwards. Dispose adds no entry, though gameplay
      // is still active then.
      expect(log).toEqual([
        "loadingStart",
        "init",
        "loadingStop",
        "gameplayStart",
        "gameplayStop",
        "commercialBreak",
        "gameplayStart",
        "gameplayStop",
        "rewardedBreak",
        "gameplayStart",
        "happyTime",
      ]);
      // One pause and one resume for each ad, both with the reason "ad".
      expect(events).toEqual(["pause:ad", "resume:ad", "pause:ad", "resume:ad"]);
    },
  ],
];

describe("services given only the members their interfaces name", () => {
  test.each(cases)("%s", async (_name, run) => {
    await run();
  });
});
