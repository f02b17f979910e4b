import Phaser from "phaser";
import { getRuntime } from "../../../app";
import { type GameSceneTestEntry, type MoveResult, SceneKeys } from "../../../platform";
import type { Move } from "../../../rules";
import type { Session } from "../../../session";
import { systemPrefersReducedMotion, toLogical } from "../../display";
import { drawPieceTextures } from "../../textures";
import { announce, offerBoard, shareText, UiText } from "../../ui";
import { BoardAnnouncer, boardPoints } from "./boardSpeech";
import { boardStandbyStamp } from "./boardStandby";
import { GameController, type SceneRunState } from "./gameController";
import { GameView } from "./gameView";

/**
 * The board screen on which every mode is played. The scene wires its view (display objects,
 * layout, animations) and its controller (the turn flow and the input model) to the framework
 * and the page; it decides nothing itself.
 */
export class GameScene extends Phaser.Scene implements GameSceneTestEntry {
  /** Present from creation to shutdown; the automation entry points go through it. */
  private controller: GameController | undefined;
  /**
   * What a screen made ahead of use was made for; one made for another language or pixel ratio
   * is not used. Undefined while the scene is not waiting so.
   */
  standbyStamp: string | undefined;

  /** The view of a screen made ahead of use, while it waits. */
  private standbyView: GameView | undefined;

  constructor() {
    super(SceneKeys.game);
  }

  /**
   * While the screen waits, made ahead of use, draws the texts a fresh game of `session` would
   * open with; the game that wakes it finds them drawn if it is that one.
   */
  primeFor(session: Session): void {
    this.standbyView?.primeTexts(session, getRuntime().prefs.ringsExplained);
  }

  create(data?: { standby?: boolean }): void {
    const standby = data?.standby === true;
    const runtime = getRuntime();
    if (!standby) runtime.setScene(SceneKeys.game);
    drawPieceTextures(this);
    // The scene takes no start data; whatever it was started with is dropped.
    this.sys.settings.data = {};

    // The view's buttons and points call the controller only once input arrives.
    const view = new GameView(this, runtime, {
      togglePause: () => this.controller?.togglePause(),
      undo: () => this.controller?.undo(),
      restart: () => this.controller?.restart(),
      menu: () => this.controller?.goToMenu(),
      confirmOverlay: () => this.controller?.confirmOverlay(),
      pressPoint: (point, pointer) => {
        const p = toLogical(this, pointer);
        this.controller?.pressPoint(point, p.x, p.y);
      },
      hint: () => this.controller?.askHint(),
      toggleMoves: () => this.controller?.toggleMoves(),
      scrollMoves: (rows) => this.controller?.scrollMoves(rows),
      look: () => this.controller?.lookAtBoard(),
      showCard: () => this.controller?.showCard(),
      review: () => this.controller?.openReview(),
      share: () => {
        const controller = this.controller;
        const line = controller?.view.shareLine;
        if (line === undefined) return;
        void shareText(line).then((outcome) => {
          if (this.controller !== controller) return;
          if (outcome === "copied") view.shareDone(UiText.shareCopied);
          else if (outcome === "failed") view.shareDone(UiText.shareFailed);
        });
      },
    });
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => view.shutdown());

    if (!standby) {
      this.play(view);
      return;
    }
    // Made ahead of use: placed for the page as it is now, then asleep until a game opens it.
    view.place();
    this.standbyStamp = boardStandbyStamp(this);
    this.standbyView = view;
    const onWake = () => {
      this.standbyStamp = undefined;
      this.standbyView = undefined;
      getRuntime().setScene(SceneKeys.game);
      this.play(view);
    };
    this.events.once(Phaser.Scenes.Events.CREATE, () => this.sys.sleep());
    this.events.once(Phaser.Scenes.Events.WAKE, onWake);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.standbyStamp = undefined;
      this.standbyView = undefined;
      this.events.off(Phaser.Scenes.Events.WAKE, onWake);
    });
  }

  /** The game on the screen: its controller, input and page wiring, then the first turn. */
  private play(view: GameView): void {
    const runtime = getRuntime();
    const announcer = new BoardAnnouncer();
    const controller = new GameController({
      runtime,
      chooseMove: (request) => runtime.ensureAiWorker().chooseMove(request),
      after: (ms, run) => {
        this.time.delayedCall(ms, run);
      },
      runState: () => this.runState(),
      showScene: (key, data) => this.scene.start(key, data),
      hasScene: (key) => this.game.scene.keys[key] !== undefined,
      hintLineShown: () => view.hintLineShown(),
      geometry: () => view.geom,
      moveListLines: () => view.moveListLines(this.controller?.view.movesOpen ?? false),
      systemReducedMotion: systemPrefersReducedMotion,
      show: (update, screen) => {
        view.show(update, screen);
        for (const words of announcer.hear(update, screen)) announce(words);
      },
    });
    this.controller = controller;

    const onPointerMove = (pointer: Phaser.Input.Pointer) => {
      const p = toLogical(this, pointer);
      controller.movePointer(p.x, p.y);
    };
    const onPointerUp = (pointer: Phaser.Input.Pointer) => {
      const p = toLogical(this, pointer);
      controller.releasePointer(p.x, p.y);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (controller.pressKey(event.code)) event.preventDefault();
    };
    const onResume = () => controller.resumed();
    const onResize = () => view.layout(controller.view);
    this.input.on(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
    this.input.on(Phaser.Input.Events.POINTER_UP, onPointerUp);
    window.addEventListener("keydown", onKeyDown);
    this.events.on(Phaser.Scenes.Events.RESUME, onResume);

    view.layout(controller.view);
    const takeBoardBack = offerBoard({
      points: () => boardPoints(controller.view),
      activate: (point) => controller.activatePoint(point),
    });
    runtime.registerLayout(() => (this.controller ? view.report(controller.view) : []));
    this.scale.on(Phaser.Scale.Events.RESIZE, onResize);

    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      controller.shutdown();
      takeBoardBack();
      this.controller = undefined;
      this.scale.off(Phaser.Scale.Events.RESIZE, onResize);
      this.input.off(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
      this.input.off(Phaser.Input.Events.POINTER_UP, onPointerUp);
      window.removeEventListener("keydown", onKeyDown);
      this.events.off(Phaser.Scenes.Events.RESUME, onResume);
    });

    controller.begin();
  }

  private runState(): SceneRunState {
    const status = this.sys.settings.status;
    if (status === Phaser.Scenes.RUNNING) return "running";
    return status === Phaser.Scenes.PAUSED ? "paused" : "stopped";
  }

  // ---- automation entry points ---------------------------------------------------------

  applyMoveFromTest(move: Move): MoveResult {
    return (
      this.controller?.executeMove(move, "hook") ?? { ok: false, reason: "GameScene not active" }
    );
  }

  undoFromTest(): boolean {
    return this.controller?.undo() ?? false;
  }

  restartFromTest(): void {
    this.controller?.restart();
  }

  nextFromTest(): void {
    this.controller?.next();
  }

  togglePauseFromTest(): void {
    this.controller?.togglePause();
  }

  hintFromTest(): string | undefined {
    return this.controller?.hintText();
  }

  hintLineFromTest(): string | undefined {
    return this.controller?.hintLineText();
  }
}
