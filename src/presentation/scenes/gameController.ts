// The board screen's turn flow, free of the framework: the player's taps, drags and keys, moves,
// the computer's replies, results, the overlays and the commands. The scene forwards its input
// here and shows what it is told; everything it shows comes from `view` and the named updates.
//
// Where the next aids fit: every change of the session made here passes `sessionChanged`, the one
// place where whatever belongs to a position ends (the selection and a drag today; a hint shown
// or asked for tomorrow, with a `RequestGate` of its own for its worker request). Every update
// goes to the one `show` sink, so a move list (derived from `view.session`) and a screen-reader
// announcer of `moveMade` updates can follow the same stream as the board. `glideSpeed` alone
// decides whether a move glides (reduced motion goes there), and `leave` is the way out to
// another scene (a review from the result overlay goes there).
import { nextGame, playMove, restartGame, type StartRuntime, undoMove } from "../../app";
import { type MoveResult, type SceneKey, SceneKeys } from "../../platform";
import type { AnimSpeed, MatchOutcome, MatchSide, MatchStrength } from "../../progress";
import type { Move } from "../../rules";
import {
  isPlayersTurn,
  isPuzzleSession,
  type Session,
  type SessionStatus,
  scriptedReply,
  sessionStatus,
} from "../../session";
import type { AiMoveRequest } from "../../worker";
import {
  computerRequest,
  type DragState,
  decideKey,
  decidePress,
  decideRelease,
  decideTap,
  inputOpen,
  type ModalMode,
  type MoveSound,
  moveSound,
  occupied,
  playerWon,
  type ResultRecord,
  resultRecord,
  resultSound,
  type TapAction,
  type ViewState,
} from "./gameFlow";
import { type BoardGeometry, beyondDragThreshold, dragPosition } from "./gameLayout";
import { animSpeedFactor, scriptedReplyDelayMs } from "./gameMotion";
import { RequestGate } from "./requestGate";

/** The runtime as the board screen reads and drives it. */
export interface BoardRuntime extends StartRuntime {
  aiThinking: boolean;
  readonly save: {
    readonly settings: { readonly dangerHint: boolean; readonly animSpeed: AnimSpeed };
  };
  readonly portal: { gameplayStart(): void; gameplayStop(): void; happyTime(): void };
  readonly audio: { readonly [S in MoveSound | "success" | "fail"]: () => void };
  recordWin(): void;
  recordPuzzleOutcome(puzzleId: string, stars: number, moves: number): void;
  recordDailyOutcome(dateKey: string, stars: number): void;
  recordMatchEnd(side: MatchSide, strength: MatchStrength, outcome: MatchOutcome): void;
}

/** Whether the framework is running the scene, has it paused, or has stopped it. */
export type SceneRunState = "running" | "paused" | "stopped";

/** Everything the board screen shows, besides the layout. */
export interface BoardScreenView extends ViewState {
  readonly session: Session;
  readonly cursorPoint: number;
  readonly cursorVisible: boolean;
  readonly dangerHint: boolean;
}

/** Who made a move: the player (pointer or keyboard), the computer or a puzzle's script, the hook. */
export type MoveOrigin = "player" | "computer" | "hook";

/**
 * What the view must show now. The first six change the whole screen (board, texts, overlay);
 * "thinking" only the texts, "selection" only the board; the last three touch single images.
 */
export type BoardUpdate =
  /** `speed` scales the glide or pop; none: shown at once. */
  | {
      readonly kind: "moveMade";
      readonly move: Move;
      readonly by: MoveOrigin;
      readonly speed: number | undefined;
    }
  | { readonly kind: "undone" }
  | { readonly kind: "started" }
  /** The game changed outside the board screen while a reply was awaited. */
  | { readonly kind: "refresh" }
  | { readonly kind: "overlay"; readonly mode: "none" | "pause" }
  | { readonly kind: "result"; readonly status: SessionStatus; readonly won: boolean }
  | { readonly kind: "thinking"; readonly thinking: boolean }
  | { readonly kind: "selection" }
  /** The keyboard cursor shown on its point. */
  | { readonly kind: "cursor" }
  /** An invalid action: the piece on the point shakes, or the cursor when the point is empty. */
  | { readonly kind: "refused"; readonly point: number; readonly onPiece: boolean }
  /** The dragged piece held at a board position. */
  | { readonly kind: "held"; readonly point: number; readonly x: number; readonly y: number };

export interface GameControllerDeps {
  readonly runtime: BoardRuntime;
  /** Asks the computer for a move; the answer may fail, or the call throw without a client. */
  chooseMove(request: AiMoveRequest): Promise<{ readonly move: Move }>;
  /** Runs the function after the delay on the scene's clock, which stops while it is paused. */
  after(ms: number, run: () => void): void;
  runState(): SceneRunState;
  /** Leaves the board screen for another scene. */
  showScene(key: SceneKey): void;
  /** The board's current geometry, for drags. */
  geometry(): BoardGeometry;
  show(update: BoardUpdate, view: BoardScreenView): void;
}

/** A computer reply that came back while the framework had the scene paused. */
interface HeldReply {
  readonly token: number;
  readonly requested: Session;
  readonly move: Move | undefined;
}

const selection: BoardUpdate = { kind: "selection" };

/** Finished games whose end was played out and recorded: a session ends once, however often shown. */
const endedGames = new WeakSet<Session>();

/** One board screen's game, from the scene's creation to its shutdown. */
export class GameController {
  private readonly deps: GameControllerDeps;
  private readonly runtime: BoardRuntime;
  private selectedPoint: number | undefined;
  private cursorPoint = 12;
  private cursorVisible = false;
  private drag: DragState | undefined;
  private modalMode: ModalMode = "none";
  /** The computer's replies: one counts only under the ticket it was asked with. */
  private readonly replies = new RequestGate();
  private held: HeldReply | undefined;

  constructor(deps: GameControllerDeps) {
    this.deps = deps;
    this.runtime = deps.runtime;
    // A new board screen awaits no reply, whatever the previous one was doing.
    this.runtime.aiThinking = false;
  }

  get view(): BoardScreenView {
    const runtime = this.runtime;
    return {
      session: runtime.session,
      selectedPoint: this.selectedPoint,
      aiThinking: runtime.aiThinking,
      modalMode: this.modalMode,
      cursorPoint: this.cursorPoint,
      cursorVisible: this.cursorVisible,
      dangerHint: runtime.save.settings.dangerHint,
    };
  }

  private show(update: BoardUpdate): void {
    this.deps.show(update, this.view);
  }

  /** Start of play: the computer moves first, or a finished game shows its result. */
  begin(): void {
    this.continueTurn();
  }

  // ---- input ---------------------------------------------------------------------------

  private inputOpen(): boolean {
    return inputOpen(this.runtime.session, this.view);
  }

  private applyTap(action: TapAction): void {
    switch (action.type) {
      case "move":
        this.executeMove(action.move, "player");
        return;
      case "select":
        this.selectedPoint = action.point;
        this.runtime.audio.click();
        this.show(selection);
        return;
      case "deselect":
        this.selectedPoint = undefined;
        this.show(selection);
        return;
      case "shake":
        this.refuse(action.point);
    }
  }

  private refuse(point: number): void {
    const onPiece = occupied(this.runtime.session, point);
    if (!onPiece) {
      this.cursorVisible = true;
      this.cursorPoint = point;
    }
    this.show({ kind: "refused", point, onPiece });
  }

  /** A tap on a point, or Enter on the cursor. */
  tapPoint(point: number): void {
    if (!this.inputOpen()) return;
    this.applyTap(decideTap(this.runtime.session, this.selectedPoint, point));
  }

  /** A pointer pressed on a point at (x, y) in logical units: a piece of the side to move is picked up. */
  pressPoint(point: number, x: number, y: number): void {
    if (!this.inputOpen()) return;
    this.cursorVisible = false;
    this.cursorPoint = point;
    const action = decidePress(this.runtime.session, this.selectedPoint, point);
    if (action.type !== "pickUp") {
      this.applyTap(action);
      return;
    }
    this.selectedPoint = point;
    this.drag = {
      from: point,
      startX: x,
      startY: y,
      dragging: false,
      wasAlreadySelected: action.wasSelected,
    };
    if (!action.wasSelected) this.runtime.audio.click();
    this.show(selection);
  }

  movePointer(x: number, y: number): void {
    const drag = this.drag;
    if (!drag) return;
    if (!drag.dragging) {
      if (!beyondDragThreshold(drag.startX, drag.startY, x, y)) return;
      drag.dragging = true;
    }
    const at = dragPosition(this.deps.geometry(), x, y);
    this.show({ kind: "held", point: drag.from, x: at.x, y: at.y });
  }

  releasePointer(x: number, y: number): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = undefined;
    // An overlay or the computer's turn may have begun while the piece was held.
    if (!this.inputOpen()) {
      this.show(selection);
      return;
    }
    const action = decideRelease(this.runtime.session, drag, this.deps.geometry(), x, y);
    switch (action.type) {
      case "move":
        this.executeMove(action.move, "player");
        return;
      case "deselect":
        this.selectedPoint = undefined;
        this.show(selection);
        return;
      case "return":
        this.show(selection);
        return;
      case "refuse":
        this.show(selection);
        this.refuse(action.point);
        return;
      case "keep":
    }
  }

  /** A key pressed on the page; true when the board screen acted on it. */
  pressKey(code: string): boolean {
    if (this.deps.runState() !== "running") return false;
    const action = decideKey(code, this.runtime.session, this.view, this.cursorPoint);
    switch (action.type) {
      case "ignore":
        return false;
      case "togglePause":
        this.togglePause();
        break;
      case "next":
        this.next();
        break;
      case "restart":
        this.restart();
        break;
      case "undo":
        this.undo();
        break;
      case "cursor":
        this.cursorPoint = action.point;
        this.cursorVisible = true;
        this.show(selection);
        break;
      case "tap":
        this.cursorVisible = true;
        this.show({ kind: "cursor" });
        this.tapPoint(action.point);
    }
    return true;
  }

  // ---- turn flow -----------------------------------------------------------------------

  /**
   * Applies a move of whichever side is to move and lets the game go on: the player's and the
   * computer's glide, the hook's are shown at once.
   */
  executeMove(move: Move, by: MoveOrigin): MoveResult {
    const runtime = this.runtime;
    const result = playMove(runtime, move);
    if (!result.ok) return result;
    runtime.audio[moveSound(move)]();
    this.sessionChanged({ kind: "moveMade", move, by, speed: this.glideSpeed(by) });
    this.continueTurn();
    return result;
  }

  /** The speed of a move's glide or pop, or none for a move shown at once. */
  private glideSpeed(by: MoveOrigin): number | undefined {
    return by === "hook" ? undefined : animSpeedFactor(this.runtime.save.settings.animSpeed);
  }

  /** After every change of the session made here: what belonged to the old position ends. */
  private sessionChanged(update: BoardUpdate): void {
    this.selectedPoint = undefined;
    this.drag = undefined;
    this.show(update);
  }

  private continueTurn(): void {
    if (sessionStatus(this.runtime.session) === "playing") this.askComputerIfItsTurn();
    else this.handleResult();
  }

  private askComputerIfItsTurn(): void {
    const session = this.runtime.session;
    if (sessionStatus(session) === "playing" && !isPlayersTurn(session)) this.requestComputerMove();
  }

  /** Starts the opponent's reply: a puzzle's scripted one after a pause, else the engine's. */
  private requestComputerMove(): void {
    const runtime = this.runtime;
    const session = runtime.session;
    if (sessionStatus(session) !== "playing" || isPlayersTurn(session)) return;
    const token = this.replies.issue();
    runtime.aiThinking = true;
    this.show({ kind: "thinking", thinking: true });
    if (isPuzzleSession(session)) {
      const reply = scriptedReply(session);
      if (reply) {
        this.deps.after(scriptedReplyDelayMs, () => this.onReply(token, session, reply));
        return;
      }
    }
    let answer: Promise<{ readonly move: Move }>;
    try {
      answer = this.deps.chooseMove(computerRequest(session));
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (answer) => this.onReply(token, session, answer.move),
      () => this.onReply(token, session, undefined),
    );
  }

  /** A computer reply (or its failure, without a move) for the request with this token. */
  private onReply(token: number, requested: Session, move: Move | undefined): void {
    if (!this.replies.isCurrent(token)) return;
    const state = this.deps.runState();
    if (state !== "running") {
      // Paused by the framework: the reply waits for the scene to run again.
      if (state === "paused") this.held = { token, requested, move };
      return;
    }
    const runtime = this.runtime;
    runtime.aiThinking = false;
    if (move === undefined) {
      this.show({ kind: "thinking", thinking: false });
      return;
    }
    if (runtime.session !== requested) {
      // The game changed under the request (the automation hook moved or undid meanwhile):
      // the answer belongs to another position.
      this.show({ kind: "refresh" });
      this.requestComputerMove();
      return;
    }
    this.executeMove(move, "computer");
  }

  /** The framework runs the scene again: a reply held meanwhile is applied now. */
  resumed(): void {
    const held = this.held;
    this.held = undefined;
    if (held) this.onReply(held.token, held.requested, held.move);
  }

  /** Ends a finished game: sounds, portal, the saved progress and the result overlay. */
  private handleResult(): void {
    const runtime = this.runtime;
    const session = runtime.session;
    const status = sessionStatus(session);
    if (status === "playing") return;
    runtime.aiThinking = false;
    runtime.portal.gameplayStop();
    const won = playerWon(status, session.mode, session.playerSide);
    if (endedGames.has(session)) {
      // Back on the board after the game ended (from its review): the card again, nothing more.
      this.modalMode = "result";
      this.show({ kind: "result", status, won });
      return;
    }
    endedGames.add(session);
    const sound = resultSound(status, won);
    if (sound === "success") {
      runtime.audio.success();
      runtime.portal.happyTime();
    } else if (sound === "fail") {
      runtime.audio.fail();
    }
    record(runtime, resultRecord(session, status, won));
    this.modalMode = "result";
    this.show({ kind: "result", status, won });
  }

  /** Undoes where the mode allows it and nothing is awaited; true when something was undone. */
  undo(): boolean {
    if (this.runtime.aiThinking || this.modalMode !== "none") return false;
    if (!undoMove(this.runtime)) return false;
    this.sessionChanged({ kind: "undone" });
    return true;
  }

  /** Drops any awaited reply: it will be ignored when it comes. */
  private cancelReply(): void {
    this.replies.cancel();
    this.held = undefined;
    this.runtime.aiThinking = false;
  }

  private startFresh(start: (runtime: StartRuntime) => Session): void {
    this.cancelReply();
    start(this.runtime);
    this.modalMode = "none";
    this.sessionChanged({ kind: "started" });
    this.askComputerIfItsTurn();
  }

  restart(): void {
    this.startFresh(restartGame);
  }

  next(): void {
    this.startFresh(nextGame);
  }

  togglePause(): void {
    if (this.modalMode === "result") return;
    if (this.modalMode === "pause") {
      this.modalMode = "none";
      this.runtime.portal.gameplayStart();
      this.show({ kind: "overlay", mode: "none" });
      // A reply cancelled by the pause is asked for again: seed and ply have not changed.
      this.askComputerIfItsTurn();
      return;
    }
    this.cancelReply();
    this.modalMode = "pause";
    this.runtime.portal.gameplayStop();
    this.show({ kind: "overlay", mode: "pause" });
  }

  /** The overlay's first button (Enter or Space): resume, next after a win, else play again. */
  confirmOverlay(): void {
    if (this.modalMode === "pause") this.togglePause();
    else if (this.modalMode === "result") {
      if (sessionStatus(this.runtime.session) === "won") this.next();
      else this.restart();
    }
  }

  goToMenu(): void {
    this.leave(SceneKeys.title);
  }

  /** Leaves the board screen for another scene: replies on their way are ignored, gameplay stops. */
  private leave(key: SceneKey): void {
    this.cancelReply();
    this.runtime.portal.gameplayStop();
    this.deps.showScene(key);
  }

  /** The scene shuts down: replies still on their way are ignored. */
  shutdown(): void {
    this.cancelReply();
  }
}

function record(runtime: BoardRuntime, result: ResultRecord | undefined): void {
  switch (result?.kind) {
    case "puzzle":
      runtime.recordPuzzleOutcome(result.id, result.stars, result.moves);
      return;
    case "daily":
      runtime.recordDailyOutcome(result.dateKey, result.stars);
      return;
    case "match":
      runtime.recordMatchEnd(result.side, result.strength, result.outcome);
      return;
    case "win":
      runtime.recordWin();
  }
}
