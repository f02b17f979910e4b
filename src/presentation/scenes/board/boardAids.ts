// The board screen's aids, decided from the session alone: the move list, the hint, the words
// that say why a tap was refused or what the rings mean, the reason a puzzle was lost and the
// line a solved daily puzzle is shared with. The controller keeps their state; nothing here
// touches the framework.
import { matchHintRequest } from "../../../learn";
import { puzzleHint, puzzleLossReason, starsWithHints } from "../../../puzzles";
import {
  areAdjacent,
  firstMover,
  formatMoveList,
  jumpTo,
  type Move,
  type MoveRefusal,
  moveRefusal,
  moveToText,
  pieceRefusal,
  playedMoves,
} from "../../../rules";
import { canUndo, isPuzzleSession, type Session, sessionStatus } from "../../../session";
import { UiText, type UndoOffReason } from "../../ui";
import { inDropPhase, inputOpen, type ViewState } from "./gameFlow";

/** The hint of the current position: none asked, being worked out, shown, or none to give. */
export type HintState =
  | { readonly status: "off" }
  | { readonly status: "asking" }
  | { readonly status: "shown"; readonly move: Move }
  | { readonly status: "none" };

export const hintOff: HintState = { status: "off" };

/** What the hint line says instead of the controls, until the position or the selection changes. */
export type Notice =
  | { readonly kind: "refusal"; readonly reason: MoveRefusal }
  /** The first rings the player sees: what cyan and red mean. */
  | { readonly kind: "rings" }
  /** Before the first hint of a puzzle: what a hint costs. */
  | { readonly kind: "hintCost" }
  /** A press on the Undo button (or U) while it is off: why. */
  | { readonly kind: "undoOff"; readonly reason: UndoOffReason };

/** Where a hint comes from: the hard strength in a match, the solver in a puzzle. */
export type HintSource = "match" | "puzzle";

export function hintSource(session: Session): HintSource | undefined {
  if (session.mode === "match") return matchHintRequest(session) ? "match" : undefined;
  if (!isPuzzleSession(session) || !session.puzzle) return undefined;
  const puzzle = session.puzzle;
  return puzzle.puzzleStatus === "playing" && puzzle.match.turn === puzzle.spec.playerSide
    ? "puzzle"
    : undefined;
}

/** The hint button works on the player's own turn in every mode but two players on one device. */
export function hintAvailable(session: Session, view: ViewState, hint: HintState): boolean {
  return hint.status !== "asking" && inputOpen(session, view) && hintSource(session) !== undefined;
}

/** The puzzle's hint from the solver: a move that still wins within the moves left. */
export function puzzleHintMove(session: Session): Move | undefined {
  return session.puzzle ? puzzleHint(session.puzzle) : undefined;
}

/** The move a gesture from one point to another stands for, legal or not, so the rules can say why. */
function intendedMove(from: number, to: number): Move {
  if (areAdjacent(from, to)) return { kind: "slide", from, to };
  const line = jumpTo(from, to);
  if (line) return { kind: "jump", from, over: line.over, to };
  return { kind: "slide", from, to };
}

/**
 * Why a tap or press on the point was refused, with the piece selected before it (if any):
 * a taken point during the drops, a piece that is not the mover's, or the selected piece's
 * move to the point.
 */
export function refusalAt(
  session: Session,
  selected: number | undefined,
  point: number,
): MoveRefusal | undefined {
  const { match } = session;
  if (inDropPhase(session)) return moveRefusal(match, { kind: "drop", to: point });
  if (selected === undefined || selected === point) return pieceRefusal(match, point);
  return moveRefusal(match, intendedMove(selected, point));
}

/** Why a piece just picked up cannot move, when it cannot: hemmed in, or only back into a repeat. */
export function stuckPiece(session: Session, point: number): MoveRefusal | undefined {
  const reason = pieceRefusal(session.match, point);
  return reason === "blocked" || reason === "repetition" ? reason : undefined;
}

/** The game's moves as notation, oldest first. */
export function moveTexts(session: Session): string[] {
  return playedMoves(session.match).map(moveToText);
}

/** The numbered rows of the move list ("1. c3  b2-c1"). */
export function moveListRows(session: Session): string[] {
  return formatMoveList(playedMoves(session.match), firstMover(session.match));
}

/**
 * How far back the move list can be scrolled: `back` rows before the latest, until the first row
 * shows (an ellipsis then marks the later rows below).
 */
export function maxScrollBack(count: number, lines: number): number {
  if (lines <= 1) return Math.max(0, count - 1);
  return count <= lines ? 0 : count - lines + 1;
}

/**
 * The rows that fit in so many lines, the last of them `back` rows before the latest: an ellipsis
 * first when earlier rows are left out, and last when later ones are.
 */
export function visibleRows(rows: readonly string[], lines: number, back = 0): string[] {
  if (lines <= 0) return [];
  const b = Math.max(0, Math.min(back, maxScrollBack(rows.length, lines)));
  const end = rows.length - b;
  if (lines === 1) return end > 0 ? [rows[end - 1]!] : [];
  if (b === 0 && rows.length <= lines) return [...rows];
  const after = b > 0;
  const room = lines - (after ? 1 : 0);
  const start = end - room;
  const shown = start <= 0 ? rows.slice(0, end) : ["…", ...rows.slice(start + 1, end)];
  return after ? [...shown, "…"] : shown;
}

/** The move list's text for a number of lines: the rows, or a word when no move was made. */
export function moveListText(session: Session, lines: number, back = 0): string {
  const rows = moveListRows(session);
  return rows.length === 0 ? UiText.movesEmpty : visibleRows(rows, lines, back).join("\n");
}

/** The hint line: a refusal first, then the hint, then what the rings mean, else the controls. */
export function hintLine(session: Session, notice: Notice | undefined, hint: HintState): string {
  return (
    messageLine(notice, hint) ??
    (notice?.kind === "rings"
      ? UiText.ringsExplained
      : UiText.controlsHint(session.match.phase, session.match.turn))
  );
}

/**
 * What the player was just told: why a tap or Undo was refused, what a hint costs, the hint
 * itself; none while the hint line shows the controls or the rings. Where the hint line is not
 * shown, a line of its own says this.
 */
export function messageLine(notice: Notice | undefined, hint: HintState): string | undefined {
  switch (notice?.kind) {
    case "refusal":
      return UiText.refusal(notice.reason);
    case "undoOff":
      return UiText.undoOff(notice.reason);
    case "hintCost":
      return UiText.hintCost;
  }
  switch (hint.status) {
    case "shown":
      return UiText.hintLine(moveToText(hint.move));
    case "asking":
      return UiText.hintThinking;
    case "none":
      return UiText.noHint;
  }
  return undefined;
}

/** Why Undo is off now; none while it works (or the game is over, when it is not offered). */
export function undoOffReason(session: Session, aiThinking: boolean): UndoOffReason | undefined {
  if (sessionStatus(session) !== "playing") return undefined;
  if (aiThinking) return "thinking";
  if (canUndo(session)) return undefined;
  if (session.mode === "puzzle" || session.mode === "daily") return "puzzle";
  if (session.mode === "match" && session.strength !== "easy") return "match";
  return "noMoves";
}

/** Beside a puzzle's goal: its par, and that a win in fewer moves counts. */
export function parLine(session: Session): string | undefined {
  const spec = isPuzzleSession(session) ? session.puzzle?.spec : undefined;
  return spec ? UiText.parLine(spec.goal, spec.parMoves) : undefined;
}

/** While the final board is looked at: how the game ended and that no more moves are taken. */
export function gameOverLine(session: Session): string | undefined {
  const status = sessionStatus(session);
  if (status === "playing") return undefined;
  return UiText.gameOverLine(UiText.resultTitle(status, session.mode, session.playerSide));
}

/** The stars a puzzle's solve is worth, one at most when a hint was shown during it. */
export function earnedStars(session: Session, hinted: boolean): number {
  return starsWithHints(session.puzzle?.stars ?? 0, hinted);
}

/** The card's line on why a puzzle was lost; none for anything but a lost puzzle. */
export function lossLine(session: Session): string | undefined {
  const reason = session.puzzle ? puzzleLossReason(session.puzzle) : undefined;
  return reason === undefined ? undefined : UiText.puzzleLoss(reason);
}

/**
 * The result card's line under its subtitle: why a puzzle was lost, the share line of a solved
 * daily puzzle, and under it what the hint cost when one was shown.
 */
export function cardLine(
  session: Session,
  share: string | undefined,
  hinted: boolean,
): string | undefined {
  const first = share ?? lossLine(session);
  const cost = hinted && sessionStatus(session) === "won" ? UiText.hintedSolve : undefined;
  if (first === undefined) return cost;
  return cost === undefined ? first : `${first}\n${cost}`;
}

/** The line a solved daily puzzle is shared with; none for anything else. */
export function shareLine(session: Session, hinted: boolean): string | undefined {
  const { puzzle, dailyDateKey } = session;
  if (session.mode !== "daily" || !puzzle || !dailyDateKey) return undefined;
  if (sessionStatus(session) !== "won") return undefined;
  return UiText.shareLine(dailyDateKey, earnedStars(session, hinted), puzzle.playerMovesUsed);
}
