// What the board screen shows and does, decided from the session alone. The scene turns these
// answers into display changes, sounds and calls; nothing here touches the framework.
import { type MatchOutcome, parseDateKey } from "../../../progress";
import { starsWithHints } from "../../../puzzles";
import {
  expertBudgetMs,
  hasPoint,
  type MatchStatus,
  type Move,
  type Side,
  threatenedGoats,
} from "../../../rules";
import {
  canUndo,
  isPlayersTurn,
  isPuzzleSession,
  moveFromPoints,
  type Session,
  type SessionMode,
  type SessionStatus,
  type Strength,
  sessionStatus,
  targetsFrom,
} from "../../../session";
import { countersLine, UiText } from "../../ui";
import { type BoardGeometry, dropTarget, isArrowKey, moveCursor } from "./gameLayout";

export type ModalMode = "none" | "pause" | "result";

/** The view's inputs besides the session. */
export interface ViewState {
  readonly selectedPoint: number | undefined;
  readonly aiThinking: boolean;
  readonly modalMode: ModalMode;
}

/** Input is open only on the player's own turn, with no overlay and no computer reply awaited. */
export function inputOpen(session: Session, view: ViewState): boolean {
  return (
    view.modalMode === "none" &&
    !view.aiThinking &&
    sessionStatus(session) === "playing" &&
    isPlayersTurn(session)
  );
}

/** The goats are to move with goats in hand: every goat move is a drop. */
export function inDropPhase(session: Session): boolean {
  return session.match.turn === "goat" && session.match.inHand > 0;
}

function emptyPoints(session: Session): number[] {
  const occupied = session.match.tigers | session.match.goats;
  const points: number[] = [];
  for (let p = 0; p < 25; p++) if (!hasPoint(occupied, p)) points.push(p);
  return points;
}

export interface BoardView {
  readonly targets: ReadonlySet<number>;
  readonly targetAlpha: number;
  readonly danger: ReadonlySet<number>;
}

/** Target rings (with their alpha) and danger rings for the current session. */
export function boardView(session: Session, view: ViewState, dangerHint: boolean): BoardView {
  const interactive = isPlayersTurn(session) && !view.aiThinking && view.modalMode === "none";
  let targets: number[] = [];
  let targetAlpha = 0.92;
  if (interactive) {
    if (inDropPhase(session)) {
      targets = emptyPoints(session);
      // Early in the drop phase nearly every point is a target: faint rings keep the board calm.
      if (targets.length > 4) targetAlpha = 0.34;
    } else if (view.selectedPoint !== undefined) {
      targets = targetsFrom(session, view.selectedPoint).map((m) => m.to);
    }
  }
  const hintedMode =
    session.mode === "puzzle" ||
    session.mode === "daily" ||
    session.mode === "local" ||
    session.strength === "easy";
  const dangerOn = sessionStatus(session) === "playing" && dangerHint && hintedMode;
  return {
    targets: new Set(targets),
    targetAlpha,
    danger: new Set(dangerOn ? threatenedGoats(session.match) : []),
  };
}

/** Whether the point holds a piece of the side to move. */
export function ownPiece(session: Session, point: number): boolean {
  const { match } = session;
  return hasPoint(match.turn === "tiger" ? match.tigers : match.goats, point);
}

export function occupied(session: Session, point: number): boolean {
  return hasPoint(session.match.tigers | session.match.goats, point);
}

/** What a tap on a point (or Enter on the cursor) does, input being open. */
export type TapAction =
  | { readonly type: "move"; readonly move: Move }
  | { readonly type: "select"; readonly point: number }
  | { readonly type: "deselect" }
  | { readonly type: "shake"; readonly point: number };

export function decideTap(
  session: Session,
  selected: number | undefined,
  point: number,
): TapAction {
  if (inDropPhase(session)) {
    return occupied(session, point)
      ? { type: "shake", point }
      : { type: "move", move: { kind: "drop", to: point } };
  }
  const own = ownPiece(session, point);
  if (selected === undefined) return own ? { type: "select", point } : { type: "shake", point };
  if (selected === point) return { type: "deselect" };
  const move = moveFromPoints(session, selected, point);
  if (move !== undefined) return { type: "move", move };
  return own ? { type: "select", point } : { type: "shake", point: selected };
}

/** What a pointer press on a point does: a press on an own piece picks it up for a tap or drag. */
export type PressAction =
  TapAction | { readonly type: "pickUp"; readonly point: number; readonly wasSelected: boolean };

export function decidePress(
  session: Session,
  selected: number | undefined,
  point: number,
): PressAction {
  if (inDropPhase(session)) return decideTap(session, selected, point);
  if (selected !== undefined && selected !== point) {
    const move = moveFromPoints(session, selected, point);
    if (move !== undefined) return { type: "move", move };
  }
  if (ownPiece(session, point)) return { type: "pickUp", point, wasSelected: selected === point };
  return { type: "shake", point: selected ?? point };
}

/** A press on a piece of the side to move, followed until the pointer is released. */
export interface DragState {
  from: number;
  startX: number;
  startY: number;
  dragging: boolean;
  wasAlreadySelected: boolean;
}

export type ReleaseAction =
  | { readonly type: "move"; readonly move: Move }
  | { readonly type: "deselect" }
  | { readonly type: "keep" }
  /** Back onto its own point, still selected. */
  | { readonly type: "return" }
  /** Back onto its own point and shaken there: the drop point cannot be reached. */
  | { readonly type: "refuse"; readonly point: number };

export function decideRelease(
  session: Session,
  drag: DragState,
  geom: BoardGeometry,
  x: number,
  y: number,
): ReleaseAction {
  if (!drag.dragging) return drag.wasAlreadySelected ? { type: "deselect" } : { type: "keep" };
  const nearest = dropTarget(geom, x, y);
  if (nearest === undefined || nearest === drag.from) return { type: "return" };
  const move = moveFromPoints(session, drag.from, nearest);
  return move !== undefined ? { type: "move", move } : { type: "refuse", point: drag.from };
}

export type KeyAction =
  | { readonly type: "togglePause" }
  | { readonly type: "hint" }
  | { readonly type: "moves" }
  | { readonly type: "look" }
  | { readonly type: "review" }
  | { readonly type: "next" }
  | { readonly type: "restart" }
  | { readonly type: "undo" }
  | { readonly type: "cursor"; readonly point: number }
  | { readonly type: "tap"; readonly point: number }
  | { readonly type: "ignore" };

const isConfirm = (code: string): boolean =>
  code === "Enter" || code === "Space" || code === "NumpadEnter";

/** What a key does on the board screen while the scene runs. */
export function decideKey(
  code: string,
  session: Session,
  view: Pick<ViewState, "aiThinking" | "modalMode">,
  cursorPoint: number,
): KeyAction {
  if (code === "Escape") return { type: "togglePause" };
  if (view.modalMode === "result") {
    if (code === "KeyV") return { type: "look" };
    if (code === "KeyR") return { type: "review" };
  }
  if (view.modalMode !== "none") {
    if (!isConfirm(code)) return { type: "ignore" };
    if (view.modalMode === "pause") return { type: "togglePause" };
    return sessionStatus(session) === "won" ? { type: "next" } : { type: "restart" };
  }
  if (code === "KeyU") return { type: "undo" };
  if (code === "KeyM") return { type: "moves" };
  if (code === "KeyH") return { type: "hint" };
  if (view.aiThinking || !isPlayersTurn(session)) return { type: "ignore" };
  if (isArrowKey(code)) return { type: "cursor", point: moveCursor(cursorPoint, code) };
  if (isConfirm(code)) return { type: "tap", point: cursorPoint };
  return { type: "ignore" };
}

export interface HudTexts {
  readonly mode: string;
  readonly turn: string;
  readonly phase: string;
  readonly counters: string;
  readonly hint: string;
  readonly undoEnabled: boolean;
  readonly pauseLabel: string;
}

function badge(session: Session): string {
  return UiText.modeBadge(
    session.mode,
    session.playerSide,
    session.strength,
    session.puzzle?.spec.id,
  );
}

export function hudTexts(session: Session, aiThinking: boolean, modalMode: ModalMode): HudTexts {
  const { match } = session;
  const captured = UiText.capturedLabel(match.captured);
  const puzzle = isPuzzleSession(session) ? session.puzzle : undefined;
  return {
    mode: badge(session),
    turn: UiText.turnLabel(match.turn, aiThinking, session.mode, session.playerSide),
    phase: puzzle
      ? UiText.puzzleGoalText(puzzle.spec.goal)
      : UiText.phaseLabel(match.phase, match.inHand),
    counters: puzzle
      ? countersLine(UiText.movesLeftLabel(puzzle.movesLeft), captured)
      : countersLine(UiText.inHandLabel(match.inHand), captured),
    hint: UiText.controlsHint(match.phase, match.turn),
    undoEnabled: canUndo(session) && !aiThinking && sessionStatus(session) === "playing",
    pauseLabel: modalMode === "pause" ? UiText.resume : UiText.pause,
  };
}

export interface ModalContent {
  readonly open: boolean;
  readonly title: string;
  readonly sub: string;
  readonly primary: string;
  readonly secondary: string;
  readonly menu: string;
}

/** The overlay's texts; a puzzle solved after a hint shows the one star it earns. */
export function modalContent(session: Session, modalMode: ModalMode, hinted = false): ModalContent {
  const buttons = { secondary: UiText.restart, menu: UiText.menu };
  if (modalMode === "pause") {
    return {
      open: true,
      title: UiText.pausedTitle,
      sub: badge(session),
      primary: UiText.resume,
      ...buttons,
    };
  }
  if (modalMode === "result") {
    const status = sessionStatus(session);
    return {
      open: true,
      title: UiText.resultTitle(status, session.mode, session.playerSide),
      sub: UiText.resultSubtitle(
        status,
        session.match.captured,
        starsWithHints(session.puzzle?.stars ?? 0, hinted),
      ),
      primary: status === "won" ? UiText.next : UiText.playAgain,
      ...buttons,
    };
  }
  return { open: false, title: "", sub: "", primary: UiText.resume, ...buttons };
}

/** Whether a finished game counts as the player's win; between two players every decisive end does. */
export function playerWon(status: SessionStatus, mode: SessionMode, playerSide: Side): boolean {
  if (status === "won") return true;
  if (status === "goats_win") return mode !== "match" || playerSide === "goat";
  if (status === "tigers_win") return mode !== "match" || playerSide === "tiger";
  return false;
}

export type ResultSound = "success" | "fail" | undefined;

export function resultSound(status: SessionStatus, won: boolean): ResultSound {
  if (won) return "success";
  if (status === "lost" || status === "goats_win" || status === "tigers_win") return "fail";
  return undefined;
}

/** What a finished game adds to the saved progress. */
export type ResultRecord =
  | { readonly kind: "puzzle"; readonly id: string; readonly stars: number; readonly moves: number }
  | { readonly kind: "daily"; readonly dateKey: string; readonly stars: number }
  | {
      readonly kind: "match";
      readonly side: Side;
      readonly strength: Strength;
      readonly outcome: MatchOutcome;
    }
  | { readonly kind: "win" };

const recordedStars = (stars: number): number => (stars >= 3 ? 3 : stars === 2 ? 2 : 1);

/** What the finished game records; a puzzle solved after a hint is worth one star at most. */
export function resultRecord(
  session: Session,
  status: SessionStatus,
  won: boolean,
  hinted = false,
): ResultRecord | undefined {
  const { puzzle } = session;
  const stars = () => starsWithHints(recordedStars(puzzle?.stars ?? 0), hinted);
  if (session.mode === "puzzle" && status === "won" && puzzle) {
    return {
      kind: "puzzle",
      id: puzzle.spec.id,
      stars: stars(),
      moves: puzzle.playerMovesUsed,
    };
  }
  if (session.mode === "daily" && status === "won" && puzzle && session.dailyDateKey) {
    // A day the progress record cannot hold (a clock centuries off) is shown as won, not kept.
    if (parseDateKey(session.dailyDateKey) === undefined) return undefined;
    return { kind: "daily", dateKey: session.dailyDateKey, stars: stars() };
  }
  if (session.mode === "match" && session.strength) {
    const outcome = (status as MatchStatus) === "draw" ? "draw" : won ? "win" : "loss";
    return { kind: "match", side: session.playerSide, strength: session.strength, outcome };
  }
  return won ? { kind: "win" } : undefined;
}

export type MoveSound = "pop" | "whoosh" | "click";

export function moveSound(move: Move): MoveSound {
  return move.kind === "drop" ? "pop" : move.kind === "jump" ? "whoosh" : "click";
}

/** The computer's request for the session's position: the seed text names the session and ply. */
export function computerRequest(session: Session) {
  return {
    state: session.match,
    strength: session.strength ?? ("medium" as Strength),
    seed: `${session.seed}:ply${session.ply}`,
    // The expert thinks for its own budget; the others for the game's 300 ms.
    budgetMs: session.strength === "expert" ? expertBudgetMs : 300,
  };
}
