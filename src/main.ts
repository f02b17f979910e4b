import Phaser from "phaser";
import { createDailyPreparer } from "./app/dailyPrep";
import { registerOfflineCopy } from "./app/offline";
import { onlineAccess } from "./app/onlineAccess";
import {
  createRuntime,
  followOtherTabs,
  getRuntime,
  loadSceneWith,
  switchScene,
} from "./app/runtime";
import { automationChanges, pageSeedSource } from "./app/sessionStart";
import {
  automationEnabled,
  createAudioEngine,
  createAutomationMembers,
  createPortalBridge,
  installAutomationHook,
  type SceneKey,
  SceneKeys,
  startGameplayOnFirstInput,
  watchVisibility,
  whenIdle,
} from "./platform";
import {
  attachDisplayScaler,
  drawOnlyWhatChanged,
  keepFramesGoing,
  keepQuietWhenIdle,
  type PartialGame,
  type QuietLoop,
  scaleConfig,
  wakingAfterCalls,
  watchTaskSources,
} from "./presentation/display";
import {
  BootScene,
  GameScene,
  LearnScene,
  loadOnlineScene,
  MoreScene,
  NewMatchScene,
  openOnlineAtStart,
  PreloadScene,
  PuzzlesScene,
  RecordsScene,
  ReviewScene,
  runBackAction,
  SettingsScene,
  TitleScene,
  WinScene,
} from "./presentation/scenes";
import { attachAccessibleLayer, Palette, startLanguage } from "./presentation/ui";
import { createVersionedStore } from "./progress";
import { createAiService } from "./worker";

type SceneClass = new () => Phaser.Scene;

/** The framework game: the canvas renderer in the given element, scaled by the display scaler. */
export function gameConfig(
  parent: string,
  scenes: readonly SceneClass[],
): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.CANVAS,
    parent,
    backgroundColor: Palette.bgHex,
    scale: scaleConfig({ parent }) as Phaser.Types.Core.ScaleConfig,
    scene: [...scenes],
    // The game synthesises its own sounds; the framework's sound system would only open a
    // second audio output that nothing plays through.
    audio: { noAudio: true },
  };
}

const capturedKeys = [
  Phaser.Input.Keyboard.KeyCodes.SPACE,
  Phaser.Input.Keyboard.KeyCodes.UP,
  Phaser.Input.Keyboard.KeyCodes.DOWN,
  Phaser.Input.Keyboard.KeyCodes.LEFT,
  Phaser.Input.Keyboard.KeyCodes.RIGHT,
];

/** The page under the game never scrolls or zooms: not by the wheel, the arrows or Space. */
export function captureInput(game: Phaser.Game): void {
  if (typeof window === "undefined") return;
  window.addEventListener("wheel", (event) => event.preventDefault(), { passive: false });
  const captureKeys = (): void => {
    game.input.keyboard?.addCapture(capturedKeys);
  };
  if (game.isBooted && game.input?.keyboard) captureKeys();
  else game.events.once(Phaser.Core.Events.READY, captureKeys);
}

/** Why the game is paused: the portal asked for it, or the page is not visible. */
export const pauseFlags = { pauseRequested: false, pageHidden: false };

/** What the pause coordination uses of the runtime. */
export interface PauseRuntime {
  readonly gameInstance?:
    | {
        readonly scene: {
          isActive(key: string): boolean | null;
          isPaused(key: string): boolean | null;
          pause(key: string): unknown;
          resume(key: string): unknown;
        };
      }
    | undefined;
  readonly activeSceneName: SceneKey;
  readonly audio: { setDucked(ducked: boolean): void };
  readonly portal: {
    isGameplayActive(): boolean;
    gameplayStart(): void;
    gameplayStop(): void;
  };
}

/** Applies the combined pause state; only clearing both flags resumes the Game scene. */
export function reconcilePause(runtime: PauseRuntime = getRuntime()): void {
  const game = runtime.gameInstance;
  if (!game) return;
  const paused = pauseFlags.pauseRequested || pauseFlags.pageHidden;
  runtime.audio.setDucked(paused);
  if (paused) {
    if (game.scene.isActive(SceneKeys.game) === true) game.scene.pause(SceneKeys.game);
    if (runtime.portal.isGameplayActive()) runtime.portal.gameplayStop();
  } else if (game.scene.isPaused(SceneKeys.game) === true) {
    game.scene.resume(SceneKeys.game);
    if (runtime.activeSceneName === SceneKeys.game) runtime.portal.gameplayStart();
  }
}

/** The program's start: services, runtime, pause coordination, the game and its page wiring. */
export function bootstrap(): void {
  // Every task the page runs from here on is followed by a look at the screen: whatever it
  // changed is drawn, without its code having to wake the frame loop.
  let quiet: QuietLoop | undefined;
  watchTaskSources(window, () => quiet?.look());
  const portal = createPortalBridge();
  const store = createVersionedStore({ namespace: "t-vornaplex", version: 1 });
  const audio = createAudioEngine({ storage: store, portal });
  // Calls from outside the page's own tasks (the automation interface, a portal's notices) wake
  // the loop themselves.
  const wakeLoop = (): void => quiet?.wake();
  const runtime = createRuntime({ portal, store, audio, createAiWorker: createAiService });
  runtime.seedSource = pageSeedSource(automationEnabled(), globalThis.crypto);
  // Driven pages make the daily puzzle when it starts, as they always did, unless they ask.
  if (!automationEnabled() || new URLSearchParams(location.search).get("prepare") === "1") {
    runtime.daily = createDailyPreparer({
      store,
      make: (date) =>
        runtime
          .ensureAiWorker()
          .request("daily", { date })
          .then((reply) => reply.prepared),
    });
  }
  followOtherTabs(runtime);
  // Before any scene makes its texts: the player's language, or the browser's until one is chosen.
  startLanguage(runtime.prefs);

  startGameplayOnFirstInput(portal);

  portal.onPauseRequest(() => {
    pauseFlags.pauseRequested = true;
    reconcilePause();
  });
  portal.onResume(() => {
    pauseFlags.pauseRequested = false;
    reconcilePause();
  });
  watchVisibility({
    onHidden: () => {
      pauseFlags.pageHidden = true;
      reconcilePause();
    },
    onVisible: () => {
      pauseFlags.pageHidden = false;
      reconcilePause();
    },
  });

  portal.onMuteChange(wakeLoop);
  installAutomationHook(
    wakingAfterCalls(
      createAutomationMembers({
        runtime: getRuntime,
        switchScene,
        changes: automationChanges(getRuntime),
        online: () => onlineAccess().testState(),
      }),
      wakeLoop,
      ["state", "layout"],
    ),
  );

  const game = new Phaser.Game(
    gameConfig("game", [
      BootScene,
      PreloadScene,
      TitleScene,
      GameScene,
      WinScene,
      MoreScene,
      NewMatchScene,
      PuzzlesScene,
      RecordsScene,
      SettingsScene,
      LearnScene,
      ReviewScene,
    ]),
  );
  attachDisplayScaler(game);
  // Each frame draws only what changed since the last one (after a frame that threw, all of
  // it); the loop sleeps while nothing does.
  const partial = drawOnlyWhatChanged(game as unknown as PartialGame);
  keepFramesGoing(game, { afterThrow: () => partial.invalidate() });
  quiet = keepQuietWhenIdle(game, window, { changed: partial.wouldDraw });
  if (automationEnabled()) {
    const probed = quiet;
    import("./presentation/display/screenProbe")
      .then((probe) => probe.installScreenProbe(window, game, probed, partial))
      .catch(() => undefined);
  }
  runtime.gameInstance = game;
  loadSceneWith(SceneKeys.online, () => loadOnlineScene(game));
  captureInput(game);
  attachAccessibleLayer({
    report: () => getRuntime().layoutProvider(),
    screen: () => getRuntime().layoutProvider,
    game,
  });

  registerOfflineCopy(window, import.meta.env.PROD);
  lookForOnlinePlay(game, store);

  // The shell is optional: where it cannot be loaded the game simply runs without it.
  import("./app/androidShell")
    .then((shell) =>
      shell.installAndroidShell({
        activeScene: () => getRuntime().activeSceneName,
        goToTitle: () => switchScene(SceneKeys.title),
        goBack: runBackAction,
      }),
    )
    .catch(() => undefined);
}

/**
 * Looks for online play in an idle moment after the start: the look is a chunk of its own, and
 * the title never waits for it.
 */
export function lookForOnlinePlay(
  game: Phaser.Game,
  store: { get(key: string, fallback?: unknown): unknown },
): void {
  whenIdle(() => {
    import("./app/onlineProbe")
      .then((probe) =>
        probe.lookForOnlinePlay({
          page: window as unknown as Parameters<typeof probe.lookForOnlinePlay>[0]["page"],
          fetch: (url, init) => fetch(url, init),
          store,
          events: window,
          openAtStart: () => openOnlineAtStart(game),
        }),
      )
      .catch(() => undefined);
  }, 1000);
}

if (typeof document !== "undefined") bootstrap();
