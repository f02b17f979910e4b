// The one shared context of the page: the services, the saved progress, the game being played
// and the framework game. Scenes fetch it with getRuntime whenever they are created.
import { type AudioEngine, type PortalBridge, type SceneKey, SceneKeys } from "../platform";
import type { LayoutRect } from "../presentation/ui";
import {
  createSaveManager,
  type GameSettings,
  layOver,
  type MatchOutcome,
  type MatchSide,
  type MatchStrength,
  normalizePrefs,
  type Prefs,
  prefsKey,
  type SaveData,
  type SaveManager,
  type SaveMode,
  type VersionedStore,
  withDailyOutcome,
  withMatchEnd,
  withPrefs,
  withPuzzleOutcome,
  withSettings,
} from "../progress";
import { newPuzzleSession, type Session } from "../session";
import { type AiWorkerClient, createAiWorkerClient } from "../worker";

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
  };
}

export type LayoutProvider = () => readonly LayoutRect[];

export type SessionMeta = Partial<
  Pick<
    SaveData,
    "lastMode" | "lastPuzzleId" | "lastMatchSide" | "lastMatchStrength" | "hasPlayedMatch"
  >
>;

export const startSeed = 1337;

export interface Runtime {
  readonly portal: PortalBridge;
  readonly store: VersionedStore;
  readonly audio: AudioEngine;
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
  readonly lastMatchStrength: MatchStrength;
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

  /** The AI worker client, made (with its thread) on the first call and kept for good. */
  ensureAiWorker(): AiWorkerClient;
  setSession(session: Session): void;
  recordWin(): void;
  recordPuzzleOutcome(puzzleId: string, stars: number, moves: number): void;
  /** Fails on a text that is not a valid UTC date key, changing nothing. */
  recordDailyOutcome(dateKey: string, stars: number): void;
  recordMatchEnd(side: MatchSide, strength: MatchStrength, outcome: MatchOutcome): void;
  setLastSessionMeta(meta: SessionMeta): void;
  updateSettings(settings: Partial<GameSettings>): void;
  /** Lays the change over the preferences and stores them; they apply whether or not stored. */
  updatePrefs(change: Partial<Prefs>): void;
  setScene(key: SceneKey): void;
  registerLayout(provider: LayoutProvider): void;
}

export interface RuntimeOptions {
  readonly portal: PortalBridge;
  readonly store: VersionedStore;
  readonly audio: AudioEngine;
  /** Makes the AI worker client; by default over a module worker of the page. */
  readonly createAiWorker?: () => AiWorkerClient;
}

type Mirrored = Pick<
  Runtime,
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

const mirrorOf = (save: SaveData): Mirrored => ({
  save,
  wins: save.wins,
  hasPlayedMatch: save.hasPlayedMatch,
  lastMode: save.lastMode,
  lastPuzzleId: save.lastPuzzleId,
  lastMatchSide: save.lastMatchSide,
  lastMatchStrength: save.lastMatchStrength,
  ftueSeen: save.ftueSeen,
});

export function createRuntime(options: RuntimeOptions): Runtime {
  const { portal, store, audio } = options;
  const makeAiWorker = options.createAiWorker ?? createAiWorkerClient;
  const saveManager = createSaveManager({ store });
  const save = saveManager.load();
  // The progress record decides the player's mute at start.
  if (save.settings.muted !== audio.isUserMuted()) audio.setMuted(save.settings.muted);

  let aiWorker: AiWorkerClient | undefined;

  /** Every change of progress: update through the save manager, then mirror the result. */
  const change = (apply: (save: SaveData) => SaveData) => {
    const next = saveManager.update(apply);
    Object.assign(runtime, mirrorOf(next));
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
    lastMatchStrength: save.lastMatchStrength,
    ftueSeen: save.ftueSeen,
    seed: startSeed,
    aiThinking: false,
    activeSceneName: SceneKeys.boot,
    gameInstance: undefined,
    layoutProvider: () => [],
    prefs: normalizePrefs(store.get(prefsKey, undefined)),
    seedSource: undefined,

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
      change((s) => {
        const next = withPuzzleOutcome(s, puzzleId, stars, moves);
        return puzzleId === "b1-01" ? { ...next, ftueSeen: true } : next;
      });
    },
    recordDailyOutcome(dateKey, stars) {
      change((s) => withDailyOutcome(s, dateKey, stars));
    },
    recordMatchEnd(side, strength, outcome) {
      change((s) => withMatchEnd(s, side, strength, outcome));
    },
    setLastSessionMeta(meta) {
      change((s) => layOver<SaveData>(s, meta));
    },
    updateSettings(settings) {
      if (settings.muted !== undefined) audio.setMuted(settings.muted);
      change((s) => withSettings(s, settings));
    },
    updatePrefs(change) {
      runtime.prefs = withPrefs(runtime.prefs, change);
      store.set(prefsKey, runtime.prefs);
    },
    setScene(key) {
      runtime.activeSceneName = key;
    },
    registerLayout(provider) {
      runtime.layoutProvider = provider;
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

/**
 * Stops every other running (or paused) scene and starts the given one with the data; a
 * running scene of that key starts again from its creation. Nothing happens before the
 * framework game exists.
 */
export function switchScene(key: SceneKey, data?: object): void {
  const game = current?.gameInstance;
  if (!game) return;
  for (const other of sceneKeys) {
    if (other === key) continue;
    if (game.scene.isActive(other) === true || game.scene.isPaused(other) === true) {
      game.scene.stop(other);
    }
  }
  game.scene.start(key, data);
}
