import { bandUnlocks, type SaveData, type SaveMode, totalStars } from "../progress";
import { builtInPack, type DailyDate } from "../puzzles";
import {
  areAdjacent,
  hasPoint,
  jumpTo,
  type Move,
  moveToText,
  type PointSet,
  playedMoves,
  type Side,
} from "../rules";
import { type Session, type SessionSnapshot, type Strength, snapshot } from "../session";

/** The result of a move made through the hook; `reason` only when refused. */
export interface MoveResult {
  ok: boolean;
  reason?: string;
}

/**
 * What the Game scene offers the hook. The hook reaches the running scene through the framework
 * and calls only these; every other detail of the scene stays private to it.
 */
export interface GameSceneTestEntry {
  applyMoveFromTest(move: Move): MoveResult;
  undoFromTest(): boolean;
  restartFromTest(): void;
  nextFromTest(): void;
  togglePauseFromTest(): void;
  /** The board screen's hint as notation while one is shown. */
  hintFromTest?(): string | undefined;
  /** What the board screen's hint line says (the controls, a refusal, the hint, the rings). */
  hintLineFromTest?(): string | undefined;
}

/** The keys of the game's five scenes, in their registration order. */
export const SceneKeys = {
  boot: "Boot",
  preload: "Preload",
  title: "Title",
  game: "Game",
  win: "Win",
  more: "More",
  newMatch: "NewMatch",
  puzzles: "Puzzles",
  records: "Records",
  settings: "Settings",
  learn: "Learn",
  review: "Review",
} as const;

export type SceneKey = (typeof SceneKeys)[keyof typeof SceneKeys];

const sceneKeyList: readonly string[] = Object.values(SceneKeys);

function isSceneKey(value: string): value is SceneKey {
  return sceneKeyList.includes(value);
}

/**
 * The changes of the game the hook shares with the scenes; the hook writes the session through
 * these alone. Each start makes its session, notes the mode played, puts the session into the
 * runtime and reports gameplay start; the hook then shows the Game scene. The other five are for
 * when no Game scene is running: they change the session and nothing else.
 */
export interface GameChanges {
  puzzle(id: string): Session;
  /** Fails, changing nothing, on a date the daily puzzle cannot read. */
  daily(date: DailyDate | undefined): Session;
  /** A side or strength not given is the last match's. */
  match(choice: { side?: Side; strength?: Strength }): Session;
  local(): Session;
  move(move: Move): MoveResult;
  undo(): void;
  restart(): void;
  next(): void;
  /** The current game from its start under the runtime's seed. */
  reseed(): void;
}

/** The part of the framework game the hook looks at: is the Game scene running, and the scene. */
export interface AutomationGame {
  readonly scene: {
    isActive(key: string): boolean | null;
    getScene(key: string): unknown;
  };
}

/** The runtime as the hook reads and drives it. */
export interface AutomationRuntime {
  readonly portal: {
    gameplayStart(): void;
    gameplayStop(): void;
    isGameplayActive(): boolean;
  };
  readonly audio: { isMuted(): boolean };
  readonly save: SaveData;
  readonly session: Session;
  readonly wins: number;
  readonly aiThinking: boolean;
  readonly activeSceneName: SceneKey;
  readonly lastMode: SaveMode;
  readonly lastPuzzleId: string;
  seed: number;
  readonly gameInstance?: AutomationGame | undefined;
  readonly layoutProvider: () => readonly unknown[];
  updateSettings(settings: Record<string, unknown>): void;
  ensureAiWorker(): { chooseMove(request: never): Promise<unknown> };
}

export interface AutomationDeps {
  /** The current runtime, fetched afresh at every call. */
  runtime(): AutomationRuntime;
  /** Stop every other running scene and start the given one. */
  switchScene(key: SceneKey, data?: unknown): void;
  readonly changes: GameChanges;
}

export interface AutomationAction {
  type?: unknown;
  id?: unknown;
  date?: unknown;
  side?: unknown;
  strength?: unknown;
  muted?: unknown;
  dangerHint?: unknown;
  animSpeed?: unknown;
  at?: unknown;
  from?: unknown;
  to?: unknown;
}

export interface AutomationState extends SessionSnapshot {
  ready: boolean;
  gameplayActive: boolean;
  muted: boolean;
  wins: number;
  aiThinking: boolean;
  packSize: number;
  totalStars: number;
  bandUnlocks: Record<string, boolean>;
  save: SaveData;
  /** The game's moves as notation, oldest first. */
  moveList: string[];
  /** The hint shown on the board screen, as notation; null while none is shown. */
  hint: string | null;
  /** The board screen's hint line; null without a board screen. */
  hintLine: string | null;
}

export type AutomationResult = SessionSnapshot | MoveResult | SaveData["settings"];

export interface AutomationMembers {
  state(): AutomationState;
  act(action: AutomationAction): AutomationResult;
  solve(): SessionSnapshot;
  seed(value: number): void;
  goto(key: string, data?: unknown): void;
  layout(): readonly unknown[];
  aiMove(request: unknown): Promise<unknown>;
  ready?: boolean;
}

export interface AutomationHook extends AutomationMembers {
  ready: boolean;
}

type TestGlobal = { __TEST__?: Partial<AutomationHook> & { ready?: unknown } };

function pageGlobal(): TestGlobal | undefined {
  return typeof window === "undefined" ? undefined : (window as unknown as TestGlobal);
}

function pageQuery(): string {
  return typeof location === "undefined" ? "" : location.search;
}

/** True when the query's `test` parameter is exactly "1". */
export function automationEnabled(query: string = pageQuery()): boolean {
  if (query === "") return false;
  return new URLSearchParams(query).get("test") === "1";
}

/** Exposes the members as `__TEST__` when the page asks for it; `ready` survives a reinstall. */
export function installAutomationHook(members: AutomationMembers): AutomationHook | undefined {
  const global = pageGlobal();
  if (!global || !automationEnabled()) return undefined;
  const ready =
    typeof members.ready === "boolean" ? members.ready : Boolean(global.__TEST__?.ready);
  const hook: AutomationHook = {
    state: members.state,
    act: members.act,
    solve: members.solve,
    seed: members.seed,
    goto: members.goto,
    layout: members.layout,
    aiMove: members.aiMove,
    ready,
  };
  global.__TEST__ = hook;
  return hook;
}

/** Tells the driver that the title screen has been reached. */
export function markAutomationReady(): void {
  const global = pageGlobal();
  if (!global || !automationEnabled()) return;
  if (global.__TEST__) global.__TEST__.ready = true;
  else global.__TEST__ = { ready: true };
}

/** The slide or jump between two points; legality is left to the rules. */
export function slideOrJump(from: number, to: number, goats: PointSet): Move | undefined {
  if (areAdjacent(from, to)) return { kind: "slide", from, to };
  const jump = jumpTo(from, to);
  if (jump && hasPoint(goats, jump.over)) return { kind: "jump", from, over: jump.over, to };
  return undefined;
}

function isSide(value: unknown): value is Side {
  return value === "goat" || value === "tiger";
}

function isStrength(value: unknown): value is Strength {
  return value === "easy" || value === "medium" || value === "hard" || value === "expert";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function isTestEntry(value: unknown): value is GameSceneTestEntry {
  return isRecord(value) && typeof value.applyMoveFromTest === "function";
}

/** The seven function members of the hook, working on whatever runtime is current. */
export function createAutomationMembers(deps: AutomationDeps): AutomationMembers {
  const activeGameScene = (runtime: AutomationRuntime): GameSceneTestEntry | undefined => {
    const game = runtime.gameInstance;
    if (game?.scene.isActive("Game") !== true) return undefined;
    const scene = game.scene.getScene("Game");
    return isTestEntry(scene) ? scene : undefined;
  };

  // The Game scene answers while it is set up, paused by the page or not.
  const fromGame = (
    runtime: AutomationRuntime,
    read: (scene: GameSceneTestEntry) => string | undefined,
  ): string | null => {
    const scene = runtime.gameInstance?.scene.getScene("Game");
    return isTestEntry(scene) ? (read(scene) ?? null) : null;
  };

  const showGame = (session: Session): SessionSnapshot => {
    deps.switchScene("Game");
    return snapshot(session, "Game");
  };
  const startPuzzle = (id: unknown) =>
    showGame(deps.changes.puzzle(typeof id === "string" ? id : "b1-01"));
  // The session is made first: a date the daily puzzle refuses fails there and changes nothing.
  const startDaily = (date: unknown) =>
    showGame(
      deps.changes.daily(date === undefined || date === null ? undefined : (date as DailyDate)),
    );
  // A side or strength the game cannot record a match under counts as not given.
  const startMatch = (action: AutomationAction) =>
    showGame(
      deps.changes.match({
        ...(isSide(action.side) ? { side: action.side } : {}),
        ...(isStrength(action.strength) ? { strength: action.strength } : {}),
      }),
    );
  const startLocal = () => showGame(deps.changes.local());

  const updateSettings = (runtime: AutomationRuntime, action: AutomationAction) => {
    const settings: Record<string, unknown> = {};
    if (typeof action.muted === "boolean") settings.muted = action.muted;
    if (typeof action.dangerHint === "boolean") settings.dangerHint = action.dangerHint;
    if (action.animSpeed === "normal" || action.animSpeed === "fast") {
      settings.animSpeed = action.animSpeed;
    }
    runtime.updateSettings(settings);
    return runtime.save.settings;
  };

  const makeMove = (scene: GameSceneTestEntry | undefined, move: Move): MoveResult =>
    scene ? scene.applyMoveFromTest(move) : deps.changes.move(move);

  const act = (action: AutomationAction): AutomationResult => {
    const runtime = deps.runtime();
    const a: AutomationAction = isRecord(action) ? action : {};
    const scene = activeGameScene(runtime);
    const current = () => snapshot(runtime.session, runtime.activeSceneName);
    switch (a.type) {
      case "startPuzzle":
        return startPuzzle(a.id);
      case "startDaily":
        return startDaily(a.date);
      case "startMatch":
        return startMatch(a);
      case "startLocal":
        return startLocal();
      case "updateSettings":
        return updateSettings(runtime, a);
      case "play":
        switch (runtime.lastMode) {
          case "match":
            return startMatch({});
          case "local":
            return startLocal();
          case "daily":
            return startDaily(undefined);
          default:
            return startPuzzle(runtime.lastPuzzleId || "b1-01");
        }
      case "menu":
        runtime.portal.gameplayStop();
        deps.switchScene("Title");
        return snapshot(runtime.session, "Title");
      case "pause":
        scene?.togglePauseFromTest();
        return current();
      case "restart":
        if (scene) scene.restartFromTest();
        else deps.changes.restart();
        return current();
      case "next":
        if (scene) scene.nextFromTest();
        else deps.changes.next();
        return current();
      case "undo":
        if (scene) scene.undoFromTest();
        else deps.changes.undo();
        return current();
      case "drop":
        return makeMove(scene, { kind: "drop", to: a.at as number });
      case "move": {
        const move = slideOrJump(a.from as number, a.to as number, runtime.session.match.goats);
        if (!move) return { ok: false, reason: "No matching slide or jump" };
        return makeMove(scene, move);
      }
      default:
        return { ok: false, reason: "Unknown action" };
    }
  };

  const state = (): AutomationState => {
    const runtime = deps.runtime();
    return {
      ...snapshot(runtime.session, runtime.activeSceneName),
      ready: Boolean(pageGlobal()?.__TEST__?.ready),
      gameplayActive: runtime.portal.isGameplayActive(),
      muted: runtime.audio.isMuted(),
      wins: runtime.wins,
      aiThinking: runtime.aiThinking,
      packSize: builtInPack.puzzles.length,
      totalStars: totalStars(runtime.save),
      bandUnlocks: bandUnlocks(runtime.save),
      save: runtime.save,
      moveList: playedMoves(runtime.session.match).map(moveToText),
      hint: fromGame(runtime, (scene) => scene.hintFromTest?.()),
      hintLine: fromGame(runtime, (scene) => scene.hintLineFromTest?.()),
    };
  };

  const solve = (): SessionSnapshot => {
    const runtime = deps.runtime();
    if (runtime.activeSceneName !== "Game") act({ type: "startPuzzle", id: "b1-01" });
    if (snapshot(runtime.session, "Game").puzzleId === "b1-01") act({ type: "drop", at: 12 });
    return snapshot(runtime.session, runtime.activeSceneName);
  };

  const seed = (value: number): void => {
    const runtime = deps.runtime();
    if (typeof value === "number" && Number.isFinite(value)) runtime.seed = Math.trunc(value) >>> 0;
    deps.changes.reseed();
    if (runtime.activeSceneName === "Game") deps.switchScene("Game");
  };

  const goto = (key: string, data?: unknown): void => {
    // Stopping every scene for a key the game does not have would leave an empty page.
    if (!isSceneKey(key)) return;
    deps.switchScene(key, data);
  };

  const layout = (): readonly unknown[] => deps.runtime().layoutProvider();

  const aiMove = (request: unknown): Promise<unknown> => {
    try {
      return deps
        .runtime()
        .ensureAiWorker()
        .chooseMove(request as never);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  return { state, act, solve, seed, goto, layout, aiMove };
}
