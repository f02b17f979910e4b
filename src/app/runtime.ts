// The one shared context of the page: the services, the saved progress, the game being played
// and the framework game. Scenes fetch it with getRuntime whenever they are created.
import { type AudioEngine, type PortalBridge, type SceneKey, SceneKeys } from "../platform";
import {
  type BasicVersionedStore,
  createProgressKeeper,
  createSaveManager,
  type ExpertRecord,
  type GameSettings,
  lastMatchStrengthOf,
  layOver,
  type MatchOutcome,
  type MatchSide,
  nextStamp,
  type Prefs,
  type Progress,
  type SaveData,
  type SaveManager,
  type SaveMode,
  type StampedField,
  stampedFields,
  withDailyOutcome,
  withExpertMatchEnd,
  withMatchEnd,
  withPrefs,
  withPuzzleOutcome,
  withSettings,
} from "../progress";
import type { Strength } from "../rules";
import { newPuzzleSession, type Session } from "../session";
import { type AiClient, createAiService } from "../worker";
import type { DailyPreparer } from "./dailyPrep";

/** The scene operations of the framework game that the program uses (Phaser's game satisfies it). */
export interface RuntimeGame {
  readonly isBooted: boolean;
  readonly events: { once(event: string, listener: () => void): unknown };
  readonly scene: {
    start(key: string, data?: object): unknown;
    stop(key: string): unknown;
    isActive(key: string): boolean | null;
    isPaused(key: string): boolean | null;
    pause(key: string): unknown;
    resume(key: string): unknown;
    getScene(key: string): unknown;
    /**
     * The scene changes asked for from inside scenes (a scene's own start of another), carried
     * out at the framework's next step. Phaser keeps them here; absent elsewhere.
     */
    readonly _queue?: QueuedSceneOp[];
  };
}

/** A scene change waiting for the framework's next step. */
export interface QueuedSceneOp {
  readonly op: string;
}

/** The waiting operations that show, hide or stop a scene; a later switch supersedes them. */
const sceneChanges = new Set([
  "start",
  "stop",
  "run",
  "launch",
  "pause",
  "resume",
  "sleep",
  "wake",
  "switch",
]);

/**
 * Takes out of the framework's queue every scene change still waiting there, in place, and keeps
 * the rest (the scenes' order). A switch is the last word: a button's start of another scene,
 * pressed just before it, must not come after it and show a second screen.
 */
export function dropWaitingSceneChanges(queue: QueuedSceneOp[]): void {
  let kept = 0;
  for (const entry of queue) {
    if (!sceneChanges.has(entry.op)) queue[kept++] = entry;
  }
  queue.length = kept;
}

export type LayoutKind = "text" | "button" | "target";

/** An element's rectangle in page coordinates (device-independent pixels), rounded to 0.01. */
export interface LayoutRect {
  id: string;
  kind: LayoutKind;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type LayoutProvider = () => readonly LayoutRect[];

/** What was played last; a last match strength of "expert" is kept in the expert's record. */
export type SessionMeta = Partial<
  Pick<SaveData, "lastMode" | "lastPuzzleId" | "lastMatchSide" | "hasPlayedMatch"> & {
    lastMatchStrength: Strength;
  }
>;

export const startSeed = 1337;

/** The audio engine's members; taking the stored settings again is one only ours has. */
export type RuntimeAudio = Omit<AudioEngine, "reloadSettings"> &
  Partial<Pick<AudioEngine, "reloadSettings">>;

export interface Runtime {
  readonly portal: PortalBridge;
  readonly store: BasicVersionedStore;
  readonly audio: RuntimeAudio;
  readonly saveManager: SaveManager;
  /** The last record written (or attempted); the seven fields after `session` copy it. */
  readonly save: SaveData;
  /** The game being played; replaced as a whole through `setSession`. */
  readonly session: Session;
  readonly wins: number;
  readonly hasPlayedMatch: boolean;
  readonly lastMode: SaveMode;
  readonly lastPuzzleId: string;
  readonly lastMatchSide: MatchSide;
  /** The record's last strength, or "expert" when the expert was chosen after it. */
  readonly lastMatchStrength: Strength;
  readonly ftueSeen: boolean;
  seed: number;
  aiThinking: boolean;
  readonly activeSceneName: SceneKey;
  gameInstance?: RuntimeGame | undefined;
  readonly layoutProvider: LayoutProvider;
  /** The player's preferences (language, reduced motion, lessons offered), stored on their own. */
  readonly prefs: Prefs;
  /**
   * Seeds for new matches and two-player games, set by start-up outside the automation
   * interface; without it every game takes `seed`.
   */
  seedSource?: (() => number) | undefined;
  /** The daily puzzle made ahead of time; set by start-up where the page prepares it. */
  daily?: DailyPreparer | undefined;
  /** True while progress cannot be stored (the store cannot be read, or is full or refusing). */
  readonly saveWarning: boolean;
  /** The matches against the expert strength, kept beside the progress record. */
  readonly expertRecord: ExpertRecord;

  /** The AI client, made (with its worker) on the first call and kept for good. */
  ensureAiWorker(): AiClient;
  setSession(session: Session): void;
  recordWin(): void;
  recordPuzzleOutcome(puzzleId: string, stars: number, moves: number): void;
  /** Fails on a text that is not a valid UTC date key, changing nothing. */
  recordDailyOutcome(dateKey: string, stars: number): void;
  recordMatchEnd(side: MatchSide, strength: Strength, outcome: MatchOutcome): void;
  setLastSessionMeta(meta: SessionMeta): void;
  updateSettings(settings: Partial<GameSettings>): void;
  /** Lays the change over the preferences and stores them; they apply whether or not stored. */
  updatePrefs(change: Partial<Prefs>): void;
  setScene(key: SceneKey): void;
  registerLayout(provider: LayoutProvider): void;
  /** Another page changed a stored key (null: cleared the store); its progress is joined in. */
  adoptStorageChange(key: string | null, text: string | null): void;
  /** Calls the listener whenever `saveWarning` changes; returns the function that removes it. */
  onSaveWarning(listener: (shown: boolean) => void): () => void;
}

export interface RuntimeOptions {
  readonly portal: PortalBridge;
  readonly store: BasicVersionedStore;
  readonly audio: RuntimeAudio;
  /** Makes the AI client; by default over a module worker of the page. */
  readonly createAiWorker?: () => AiClient;
}

type Mirrored = Pick<
  Runtime,
  | "expertRecord"
  | "save"
  | "wins"
  | "hasPlayedMatch"
  | "lastMode"
  | "lastPuzzleId"
  | "lastMatchSide"
  | "lastMatchStrength"
  | "ftueSeen"
>;

type RuntimeState = { -readonly [K in keyof Runtime]: Runtime[K] };

let current: Runtime | undefined;

const mirrorOf = (progress: Progress): Mirrored => {
  const save = progress.save;
  return {
    save,
    wins: save.wins,
    hasPlayedMatch: save.hasPlayedMatch,
    lastMode: save.lastMode,
    lastPuzzleId: save.lastPuzzleId,
    lastMatchSide: save.lastMatchSide,
    lastMatchStrength: lastMatchStrengthOf(progress),
    ftueSeen: save.ftueSeen,
    expertRecord: progress.expert,
  };
};

/** The fields of a partial record that are set later than another copy's win. */
const stampedIn = (partial: object): StampedField[] =>
  Object.entries(partial)
    .filter(([key, value]) => value !== undefined && stampedFields.includes(key as StampedField))
    .map(([key]) => key as StampedField);

export function createRuntime(options: RuntimeOptions): Runtime {
  const { portal, store, audio } = options;
  const makeAiWorker = options.createAiWorker ?? createAiService;
  const saveManager = createSaveManager({ store });
  saveManager.load();
  const warningListeners = new Set<(shown: boolean) => void>();
  // Every change reads the store and joins it first; the mirror follows each operation.
  const keeper = createProgressKeeper({
    store,
    saveManager,
    onUpdate: () => {
      const { save: next, prefs } = keeper.progress;
      const muted = next.settings.muted;
      // Another tab's mute, or the one the store held when it could not be read at start.
      if (muted !== runtime.save.settings.muted && muted !== audio.isUserMuted()) {
        audio.setMuted(muted);
      }
      Object.assign(runtime, mirrorOf(keeper.progress), { prefs });
      const warning = !keeper.stored;
      if (warning !== runtime.saveWarning) {
        runtime.saveWarning = warning;
        for (const listener of [...warningListeners]) listener(warning);
      }
    },
  });
  const save = keeper.progress.save;
  // The progress record decides the player's mute at start.
  if (save.settings.muted !== audio.isUserMuted()) audio.setMuted(save.settings.muted);

  let aiWorker: AiClient | undefined;

  /** Every change of progress: read, join, change and write, then mirror the result. */
  const change = (apply: (save: SaveData) => SaveData, fields: readonly StampedField[] = []) => {
    keeper.change((p) => ({ ...p, save: apply(p.save) }), fields);
  };

  const runtime: RuntimeState = {
    portal,
    store,
    audio,
    saveManager,
    save,
    session: newPuzzleSession(save.lastPuzzleId, startSeed),
    wins: save.wins,
    hasPlayedMatch: save.hasPlayedMatch,
    lastMode: save.lastMode,
    lastPuzzleId: save.lastPuzzleId,
    lastMatchSide: save.lastMatchSide,
    lastMatchStrength: lastMatchStrengthOf(keeper.progress),
    ftueSeen: save.ftueSeen,
    seed: startSeed,
    aiThinking: false,
    activeSceneName: SceneKeys.boot,
    gameInstance: undefined,
    layoutProvider: () => [],
    seedSource: undefined,
    daily: undefined,
    prefs: keeper.progress.prefs,
    saveWarning: !keeper.stored,
    expertRecord: keeper.progress.expert,

    ensureAiWorker() {
      aiWorker ??= makeAiWorker();
      return aiWorker;
    },
    setSession(session) {
      runtime.session = session;
    },
    recordWin() {
      change((s) => ({ ...s, wins: s.wins + 1 }));
    },
    recordPuzzleOutcome(puzzleId, stars, moves) {
      change(
        (s) => {
          const next = withPuzzleOutcome(s, puzzleId, stars, moves);
          return puzzleId === "b1-01" ? { ...next, ftueSeen: true } : next;
        },
        ["lastPuzzleId"],
      );
    },
    recordDailyOutcome(dateKey, stars) {
      change((s) => withDailyOutcome(s, dateKey, stars));
    },
    recordMatchEnd(side, strength, outcome) {
      if (strength !== "expert") {
        change((s) => withMatchEnd(s, side, strength, outcome));
        return;
      }
      keeper.change((p) => ({
        ...p,
        expert: withExpertMatchEnd(p.expert, side, outcome),
        save: outcome === "win" ? { ...p.save, wins: p.save.wins + 1 } : p.save,
      }));
    },
    setLastSessionMeta(meta) {
      const { lastMatchStrength, ...rest } = meta;
      if (lastMatchStrength !== "expert") {
        change((s) => layOver<SaveData>(s, { ...rest, lastMatchStrength }), stampedIn(meta));
        return;
      }
      // The record keeps its own last strength; the expert's choice is timed after every field.
      keeper.change(
        (p) => ({
          ...p,
          save: layOver<SaveData>(p.save, rest),
          expert: { ...p.expert, chosenAt: nextStamp(p, Date.now()) },
        }),
        stampedIn(rest),
      );
    },
    updateSettings(settings) {
      if (settings.muted !== undefined) audio.setMuted(settings.muted);
      change((s) => withSettings(s, settings), stampedIn(settings));
    },
    updatePrefs(change) {
      keeper.change((p) => ({ ...p, prefs: withPrefs(p.prefs, change) }), stampedIn(change), false);
    },
    setScene(key) {
      runtime.activeSceneName = key;
    },
    registerLayout(provider) {
      runtime.layoutProvider = provider;
    },
    adoptStorageChange(key, text) {
      if (key === null || key === `${store.namespace}:settings`) audio.reloadSettings?.();
      keeper.adopt(key, text);
    },
    onSaveWarning(listener) {
      warningListeners.add(listener);
      return () => {
        warningListeners.delete(listener);
      };
    },
  };
  current = runtime;
  return runtime;
}

export function getRuntime(): Runtime {
  if (!current) throw new Error("Runtime not initialized");
  return current;
}

const sceneKeys: readonly SceneKey[] = Object.values(SceneKeys);

/** Loaders of the screens kept in chunks of their own, which add their scene to the game. */
const sceneLoaders = new Map<SceneKey, () => Promise<unknown>>();
let switches = 0;

/**
 * Names how a screen kept in a chunk of its own is added to the game: a switch to it before it
 * is there loads it first.
 */
export function loadSceneWith(key: SceneKey, load: () => Promise<unknown>): void {
  sceneLoaders.set(key, load);
}

/**
 * Stops every other running (or paused) scene and starts the given one with the data; a
 * running scene of that key starts again from its creation. Scene changes still waiting for
 * the framework's next step are cancelled first, so the last switch wins. Nothing happens
 * before the framework game exists.
 */
export function switchScene(key: SceneKey, data?: object): void {
  const game = current?.gameInstance;
  if (!game) return;
  const switchNumber = ++switches;
  const load = sceneLoaders.get(key);
  if (load && !game.scene.getScene(key)) {
    // A screen in a chunk of its own: the shown one stays until it is there, and a later switch
    // made meanwhile wins. Where it cannot be loaded the page stays as it is.
    load().then(
      () => {
        const same = switchNumber === switches && current?.gameInstance === game;
        if (same && game.scene.getScene(key)) switchScene(key, data);
      },
      () => undefined,
    );
    return;
  }
  if (Array.isArray(game.scene._queue)) dropWaitingSceneChanges(game.scene._queue);
  for (const other of sceneKeys) {
    if (other === key) continue;
    if (game.scene.isActive(other) === true || game.scene.isPaused(other) === true) {
      game.scene.stop(other);
    }
  }
  game.scene.start(key, data);
}

/** The part of a page that tells of stored entries changed by its other tabs. */
export interface StorageEventSource {
  addEventListener(
    type: "storage",
    listener: (event: { key: string | null; newValue: string | null }) => void,
  ): void;
}

/**
 * Joins into the runtime what the game's other tabs store: each change of an entry under the
 * store's namespace, and a cleared store. Without a page it does nothing.
 */
export function followOtherTabs(
  runtime: Pick<Runtime, "store" | "adoptStorageChange">,
  source: StorageEventSource | undefined = typeof window !== "undefined" ? window : undefined,
): void {
  const prefix = `${runtime.store.namespace}:`;
  source?.addEventListener("storage", (event) => {
    if (event.key !== null && !event.key.startsWith(prefix)) return;
    try {
      runtime.adoptStorageChange(event.key, event.newValue);
    } catch {
      // Another tab's write must never break this one.
    }
  });
}
