// The board screen's turn flow, free of the framework: the player's taps, drags and keys, moves,
// the computer's replies, results, the overlays and the commands. The scene forwards its input
// here and shows what it is told; everything it shows comes from `view` and the named updates.
//
// Every change of the session made here passes `sessionChanged`, the one place where whatever
// belongs to a position ends: the selection, a drag, the hint shown or asked for (its worker
// request under a `RequestGate` of its own) and the words of the hint line. Every update goes to
// the one `show` sink, so the move list (derived from `view.session`) and a screen-reader
// announcer of `moveMade` updates follow the same stream as the board. `glideSpeed` alone
// decides whether a move glides (reduced motion stops every glide there), and `leave` is the way
// out to another scene (the review from the result overlay goes there).
import { nextGame, playMove, restartGame, type StartRuntime, undoMove } from "../../../app";
import { matchHintRequest } from "../../../learn";
import { type MoveResult, type SceneKey, SceneKeys } from "../../../platform";
import type { AnimSpeed, MatchOutcome, MatchSide } from "../../../progress";
import { type Move, type MoveRefusal, moveToText, type Strength } from "../../../rules";
import {
  isPlayersTurn,
  isPuzzleSession,
  type Session,
  type SessionStatus,
  scriptedReply,
  sessionStatus,
} from "../../../session";
import type { AiMoveRequest } from "../../../worker";
import type { UndoOffReason } from "../../ui";
import {
  type HintState,
  hintAvailable,
  hintLine,
  hintOff,
  hintSource,
  maxScrollBack,
  moveListRows,
  type Notice,
  puzzleHintMove,
  refusalAt,
  shareLine,
  stuckPiece,
  undoOffReason,
} from "./boardAids";
import {
  boardView,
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
import { type BoardGeometry, beyondDragThreshold, dragPosition, dropTarget } from "./gameLayout";
import { motionReduced, moveGlideSpeed, scriptedReplyDelayMs } from "./gameMotion";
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
  recordMatchEnd(side: MatchSide, strength: Strength, outcome: MatchOutcome): void;
  readonly prefs: { readonly ringsExplained: boolean; readonly reducedMotion: boolean };
  updatePrefs(change: { readonly ringsExplained: boolean }): void;
}

/** Whether the framework is running the scene, has it paused, or has stopped it. */
export type SceneRunState = "running" | "paused" | "stopped";

/** Everything the board screen shows, besides the layout. */
export interface BoardScreenView extends ViewState {
  readonly session: Session;
  readonly cursorPoint: number;
  readonly cursorVisible: boolean;
  readonly dangerHint: boolean;
  /** The hint of the position: asked for, shown (drawn on the board) or none to give. */
  readonly hint: HintState;
  readonly hintEnabled: boolean;
  /** Words for the hint line in place of the controls, until the position or selection changes. */
  readonly notice: Notice | undefined;
  /** The move list opened over the board on screens without room for it beside the board. */
  readonly movesOpen: boolean;
  /** How many rows the move list is scrolled back from the latest move. */
  readonly movesBack: number;
  /** The result card put aside to look at the final position. */
  readonly looking: boolean;
  /** A hint was shown during this puzzle: its solve earns one star at most. */
  readonly hinted: boolean;
  /** The review of the finished game can be opened. */
  readonly reviewAvailable: boolean;
  /** The line a solved daily puzzle is shared with. */
  readonly shareLine: string | undefined;
  /** Moves land at once, refused taps shake nothing (the player's switch or the system's). */
  readonly reducedMotion: boolean;
  /** Why Undo is off now; none while it works. */
  readonly undoOff: UndoOffReason | undefined;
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
  /**
   * An invalid action: the piece on the point shakes, or the cursor when the point is empty;
   * `reason` is the rules' word for it when they name one.
   */
  | {
      readonly kind: "refused";
      readonly point: number;
      readonly onPiece: boolean;
      readonly reason: MoveRefusal | undefined;
    }
  /** The hint was asked for, came or went: the board's marks and the texts. */
  | { readonly kind: "hint" }
  /** The hint line's words changed. */
  | { readonly kind: "notice" }
  /** The move list over the board opened or closed. */
  | { readonly kind: "moves" }
  /** The result card put aside or brought back. */
  | { readonly kind: "look" }
  /** The dragged piece held at a board position. */
  | { readonly kind: "held"; readonly point: number; readonly x: number; readonly y: number };

export interface GameControllerDeps {
  readonly runtime: BoardRuntime;
  /** Asks the computer for a move; the answer may fail, or the call throw without a client. */
  chooseMove(request: AiMoveRequest): Promise<{ readonly move: Move }>;
  /** Runs the function after the delay on the scene's clock, which stops while it is paused. */
  after(ms: number, run: () => void): void;
  runState(): SceneRunState;
  /** Leaves the board screen for another scene, with the data it starts with. */
  showScene(key: SceneKey, data?: object): void;
  /** Whether the game has the scene (the review may be missing from a build). */
  hasScene(key: SceneKey): boolean;
  /** Whether the hint line is on screen (a short landscape panel hides it). */
  hintLineShown(): boolean;
  /** The board's current geometry, for drags. */
  geometry(): BoardGeometry;
  /** Whether the system asks for reduced motion now; it does not when this is missing. */
  systemReducedMotion?(): boolean;
  /** How many lines the move list shows now (none while it is not shown). */
  moveListLines?(): number;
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
  /** The hint's answers: one counts only for the position it was asked in. */
  private readonly hints = new RequestGate();
  private hint: HintState = hintOff;
  private notice: Notice | undefined;
  private movesOpen = false;
  private movesBack = 0;
  private looking = false;
  /** The puzzles (by id) during which a hint was shown on this board screen. */
  private readonly hintedPuzzles = new Set<string>();
  /** The puzzles (by id) whose hint's cost was said on this board screen. */
  private readonly warnedPuzzles = new Set<string>();

  constructor(deps: GameControllerDeps) {
    this.deps = deps;
    this.runtime = deps.runtime;
    // A new board screen awaits no reply, whatever the previous one was doing.
    this.runtime.aiThinking = false;
  }

  get view(): BoardScreenView {
    const runtime = this.runtime;
    const session = runtime.session;
    const base: ViewState = {
      selectedPoint: this.selectedPoint,
      aiThinking: runtime.aiThinking,
      modalMode: this.modalMode,
    };
    const hinted = this.isHinted(session);
    return {
      ...base,
      session,
      cursorPoint: this.cursorPoint,
      cursorVisible: this.cursorVisible,
      dangerHint: runtime.save.settings.dangerHint,
      hint: this.hint,
      hintEnabled: hintAvailable(session, base, this.hint),
      notice: this.notice,
      movesOpen: this.movesOpen,
      movesBack: this.movesBack,
      looking: this.looking,
      hinted,
      reviewAvailable: this.modalMode === "result" && this.deps.hasScene(SceneKeys.review),
      shareLine: this.modalMode === "result" ? shareLine(session, hinted) : undefined,
      reducedMotion: this.reducedMotion(),
      undoOff: undoOffReason(session, runtime.aiThinking),
    };
  }

  /** Asked anew each time, so that the Settings switch and the system's request apply at once. */
  private reducedMotion(): boolean {
    const system = this.deps.systemReducedMotion?.() ?? false;
    return motionReduced(this.runtime.prefs.reducedMotion, system);
  }

  private isHinted(session: Session): boolean {
    const id = session.puzzle?.spec.id;
    return id !== undefined && isPuzzleSession(session) && this.hintedPuzzles.has(id);
  }

  private show(update: BoardUpdate): void {
    this.explainRings();
    this.deps.show(update, this.view);
  }

  /**
   * The first time rings appear on a shown hint line, the line says what they mean, and the
   * preferences remember that it was said.
   */
  private explainRings(): boolean {
    const runtime = this.runtime;
    if (runtime.prefs.ringsExplained || this.notice || !this.deps.hintLineShown()) return false;
    const rings = boardView(runtime.session, this.view, runtime.save.settings.dangerHint);
    if (rings.targets.size === 0 && rings.danger.size === 0) return false;
    this.notice = { kind: "rings" };
    runtime.updatePrefs({ ringsExplained: true });
    return true;
  }

  /** Start of play: the computer moves first, or a finished game shows its result. */
  begin(): void {
    if (this.explainRings()) this.deps.show({ kind: "notice" }, this.view);
    this.continueTurn();
  }

  /** What the hint line says now. */
  hintLineText(): string {
    return hintLine(this.runtime.session, this.notice, this.hint);
  }

  /** The suggested move as notation while one is shown. */
  hintText(): string | undefined {
    return this.hint.status === "shown" ? moveToText(this.hint.move) : undefined;
  }

  // ---- input ---------------------------------------------------------------------------

  private inputOpen(): boolean {
    return inputOpen(this.runtime.session, this.view);
  }

  /** The action of a tap or press on `point`, the piece selected before it being `selected`. */
  private applyTap(action: TapAction, point: number, selected: number | undefined): void {
    switch (action.type) {
      case "move":
        this.executeMove(action.move, "player");
        return;
      case "select":
        this.selectedPoint = action.point;
        this.noteSelection(action.point);
        this.runtime.audio.click();
        this.show(selection);
        return;
      case "deselect":
        this.selectedPoint = undefined;
        this.noteSelection(undefined);
        this.show(selection);
        return;
      case "shake":
        this.refuse(action.point, refusalAt(this.runtime.session, selected, point));
    }
  }

  /** A new selection ends a refusal's words; a piece that cannot move says why at once. */
  private noteSelection(point: number | undefined): void {
    const stuck = point === undefined ? undefined : stuckPiece(this.runtime.session, point);
    if (stuck) this.notice = { kind: "refusal", reason: stuck };
    else if (this.notice !== undefined && this.notice.kind !== "rings") this.notice = undefined;
  }

  /** The shake, and the rules' reason in the hint line. */
  private refuse(point: number, reason: MoveRefusal | undefined): void {
    const onPiece = occupied(this.runtime.session, point);
    if (!onPiece) {
      this.cursorVisible = true;
      this.cursorPoint = point;
    }
    if (reason !== undefined) this.notice = { kind: "refusal", reason };
    this.show({ kind: "refused", point, onPiece, reason });
  }

  /** A tap on a point, or Enter on the cursor. */
  tapPoint(point: number): void {
    if (this.movesOpen || !this.inputOpen()) return;
    const selected = this.selectedPoint;
    this.applyTap(decideTap(this.runtime.session, selected, point), point, selected);
  }

  /**
   * A point activated through the accessible layer: what a tap on it does, and the keyboard's
   * cursor goes there; looking at the final position, it brings the result card back as a press
   * does.
   */
  activatePoint(point: number): void {
    if (this.looking) {
      this.showCard();
      return;
    }
    if (this.movesOpen || !this.inputOpen()) return;
    this.cursorPoint = point;
    this.tapPoint(point);
  }

  /** A pointer pressed on a point at (x, y) in logical units: a piece of the side to move is picked up. */
  pressPoint(point: number, x: number, y: number): void {
    if (this.looking) {
      // A tap on the final position brings the result card back.
      this.showCard();
      return;
    }
    if (this.movesOpen || !this.inputOpen()) return;
    this.cursorVisible = false;
    this.cursorPoint = point;
    const selected = this.selectedPoint;
    const action = decidePress(this.runtime.session, selected, point);
    if (action.type !== "pickUp") {
      this.applyTap(action, point, selected);
      return;
    }
    this.selectedPoint = point;
    this.noteSelection(point);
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
      case "refuse": {
        this.show(selection);
        const to = dropTarget(this.deps.geometry(), x, y);
        const session = this.runtime.session;
        this.refuse(action.point, to === undefined ? undefined : refusalAt(session, drag.from, to));
        return;
      }
      case "keep":
    }
  }

  /** A key pressed on the page; true when the board screen acted on it. */
  pressKey(code: string): boolean {
    if (this.deps.runState() !== "running") return false;
    if (this.looking) {
      // Looking at the final position: the usual keys bring the result card back first.
      if (code !== "Escape" && code !== "KeyV" && code !== "Enter" && code !== "Space") {
        return false;
      }
      this.showCard();
      return true;
    }
    if ((code === "PageUp" || code === "PageDown") && this.modalMode === "none") {
      const page = Math.max(1, (this.deps.moveListLines?.() ?? 0) - 2);
      this.scrollMoves(code === "PageUp" ? page : -page);
      return true;
    }
    if (this.movesOpen && this.modalMode === "none") {
      // The move list covers the board: its keys close it, Undo still takes a move back (the
      // list follows), the board's keys wait.
      if (code === "KeyU") {
        this.undo();
        return true;
      }
      if (code !== "Escape" && code !== "KeyM" && code !== "Enter" && code !== "Space") {
        return false;
      }
      this.toggleMoves();
      return true;
    }
    const action = decideKey(code, this.runtime.session, this.view, this.cursorPoint);
    switch (action.type) {
      case "ignore":
        return false;
      case "hint":
        this.askHint();
        break;
      case "moves":
        this.toggleMoves();
        break;
      case "look":
        this.lookAtBoard();
        break;
      case "review":
        this.openReview();
        break;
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

  // ---- aids ----------------------------------------------------------------------------

  /**
   * The hint for the player's turn: in a match the hard strength's move, asked of the computer
   * like its own replies; in a puzzle the solver's move that still wins. A puzzle hinted once is
   * worth one star at most.
   */
  askHint(): void {
    const session = this.runtime.session;
    if (!hintAvailable(session, this.view, this.hint)) return;
    if (this.notice?.kind !== "rings") this.notice = undefined;
    if (hintSource(session) === "puzzle") {
      const id = session.puzzle?.spec.id ?? "";
      if (!this.isHinted(session) && !this.warnedPuzzles.has(id)) {
        // The first press says what a hint costs; the next one shows it.
        this.warnedPuzzles.add(id);
        this.notice = { kind: "hintCost" };
        this.show({ kind: "notice" });
        return;
      }
      const move = puzzleHintMove(session);
      if (move !== undefined && session.puzzle) this.hintedPuzzles.add(session.puzzle.spec.id);
      this.hint = move === undefined ? { status: "none" } : { status: "shown", move };
      this.show({ kind: "hint" });
      return;
    }
    const request = matchHintRequest(session);
    if (!request) return;
    const ticket = this.hints.issue();
    this.hint = { status: "asking" };
    this.show({ kind: "hint" });
    let answer: Promise<{ readonly move: Move }>;
    try {
      answer = this.deps.chooseMove(request);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (answer) => this.onHint(ticket, session, answer.move),
      () => this.onHint(ticket, session, undefined),
    );
  }

  /** A match hint's answer: shown only while its position is still the one on the board. */
  private onHint(ticket: number, requested: Session, move: Move | undefined): void {
    if (!this.hints.isCurrent(ticket) || this.runtime.session !== requested) return;
    this.hint = move === undefined ? { status: "none" } : { status: "shown", move };
    this.show({ kind: "hint" });
  }

  /** Opens or closes the move list over the board; not while an overlay is open. */
  toggleMoves(): void {
    if (this.modalMode !== "none") return;
    this.movesOpen = !this.movesOpen;
    this.show({ kind: "moves" });
  }

  /**
   * Scrolls the move list `rows` back towards the first move (forward when negative), as far as
   * its lines allow; the next move brings it back to the latest.
   */
  scrollMoves(rows: number): void {
    const lines = this.deps.moveListLines?.() ?? 0;
    const most = maxScrollBack(moveListRows(this.runtime.session).length, lines);
    const back = Math.max(0, Math.min(most, this.movesBack + Math.trunc(rows)));
    if (back === this.movesBack) return;
    this.movesBack = back;
    this.show({ kind: "moves" });
  }

  /** Puts the result card aside to look at the final position. */
  lookAtBoard(): void {
    if (this.modalMode !== "result" || this.looking) return;
    this.looking = true;
    this.show({ kind: "look" });
  }

  /** Brings the result card back. */
  showCard(): void {
    if (!this.looking) return;
    this.looking = false;
    this.show({ kind: "look" });
  }

  /** The review of the finished game, when the game has it: the final session goes with it. */
  openReview(): void {
    if (this.modalMode !== "result" || !this.deps.hasScene(SceneKeys.review)) return;
    const session = this.runtime.session;
    this.leave(SceneKeys.review, { session, match: session.match });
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
    const { animSpeed } = this.runtime.save.settings;
    return moveGlideSpeed(by !== "hook", animSpeed, this.reducedMotion());
  }

  /** After every change of the session made here: what belonged to the old position ends. */
  private sessionChanged(update: BoardUpdate): void {
    this.selectedPoint = undefined;
    this.drag = undefined;
    this.hints.cancel();
    this.hint = hintOff;
    this.notice = undefined;
    this.looking = false;
    this.movesBack = 0;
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
    record(runtime, resultRecord(session, status, won, this.isHinted(session)));
    this.modalMode = "result";
    this.movesOpen = false;
    this.show({ kind: "result", status, won });
  }

  /** Undoes where the mode allows it and nothing is awaited; true when something was undone. */
  undo(): boolean {
    if (this.modalMode !== "none") return false;
    const off = undoOffReason(this.runtime.session, this.runtime.aiThinking);
    if (off !== undefined) {
      // Undo is off: the line says why.
      this.notice = { kind: "undoOff", reason: off };
      this.show({ kind: "notice" });
      return false;
    }
    if (this.runtime.aiThinking || !undoMove(this.runtime)) return false;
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
  private leave(key: SceneKey, data?: object): void {
    this.cancelReply();
    this.hints.cancel();
    this.runtime.portal.gameplayStop();
    this.deps.showScene(key, data);
  }

  /** The scene shuts down: replies still on their way are ignored. */
  shutdown(): void {
    this.cancelReply();
    this.hints.cancel();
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
