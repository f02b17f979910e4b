// What the board screen says to a screen reader, decided from the controller's updates and view:
// the words of the live region (each move as it is made, whose turn follows, refused moves with
// their reason, the result) and the points the accessible board offers. The scene only passes
// the words on to the live region.
import { hasPoint, type MatchState, type Move, pointName, type Side } from "../../../rules";
import { isPlayersTurn, sessionStatus } from "../../../session";
import { type BoardPointState, UiText } from "../../ui";
import { earnedStars, hintLine, lossLine } from "./boardAids";
import type { BoardScreenView, BoardUpdate } from "./gameController";
import { boardView, modalContent } from "./gameFlow";

/** A move as the live region says it, read in the position it led to (its piece on `to`). */
export function spokenMove(move: Move, after: MatchState): string {
  const side: Side = hasPoint(after.tigers, move.to) ? "tiger" : "goat";
  const to = pointName(move.to);
  if (move.kind === "drop") return UiText.movePhrase({ kind: "drop", side, to });
  const from = pointName(move.from);
  if (move.kind === "jump") {
    return UiText.movePhrase({ kind: "jump", side, from, over: pointName(move.over), to });
  }
  return UiText.movePhrase({ kind: "slide", side, from, to });
}

function pieceAt(match: MatchState, point: number): Side | undefined {
  if (hasPoint(match.tigers, point)) return "tiger";
  return hasPoint(match.goats, point) ? "goat" : undefined;
}

/**
 * Whose turn it is, as the turn line will read once the update is handled: after a change of the
 * game (`asking`) a computer's turn is its thinking, asked for right after; nothing once the game
 * is over.
 */
function turnWords(view: BoardScreenView, asking = true): string[] {
  const { session } = view;
  if (sessionStatus(session) !== "playing") return [];
  const thinking = view.aiThinking || (asking && !isPlayersTurn(session));
  const { match } = session;
  return [UiText.turnLabel(match.turn, thinking, session.mode, session.playerSide)];
}

/** The result card's words: its title and line (a solve's stars in words), why a puzzle was lost. */
function resultWords(view: BoardScreenView): string[] {
  const { session } = view;
  const card = modalContent(session, "result", view.hinted);
  const solved = session.puzzle !== undefined && sessionStatus(session) === "won";
  const line = solved ? UiText.starsEarned(earnedStars(session, view.hinted)) : card.sub;
  const loss = lossLine(session);
  return [card.title, line, ...(loss === undefined ? [] : [loss])].filter((t) => t !== "");
}

/**
 * Turns the controller's updates into the live region's words. It remembers the piece picked up,
 * so that only a change of the selection is said (the cursor's moves redraw the board too).
 */
export class BoardAnnouncer {
  private selected: number | undefined;

  /** The words for the update, in the order they are said; none for most updates. */
  hear(update: BoardUpdate, view: BoardScreenView): string[] {
    const words = this.words(update, view);
    this.selected = view.selectedPoint;
    return words;
  }

  private words(update: BoardUpdate, view: BoardScreenView): string[] {
    const { session } = view;
    switch (update.kind) {
      case "moveMade":
        return [spokenMove(update.move, session.match), ...turnWords(view)];
      case "undone":
        return [UiText.moveTakenBack, ...turnWords(view)];
      case "started":
        return [UiText.newGame, ...turnWords(view)];
      case "refresh":
        return turnWords(view);
      case "thinking":
        // The thinking was said with the move before it; a reply that failed leaves the turn waiting.
        return update.thinking ? [] : turnWords(view, false);
      case "overlay":
        return update.mode === "pause" ? [UiText.pausedTitle] : turnWords(view);
      case "result":
        return resultWords(view);
      case "refused":
        return [update.reason === undefined ? UiText.refusedMove : UiText.refusal(update.reason)];
      case "selection":
        return this.selectionWords(view);
      case "hint":
        return view.hint.status === "shown" || view.hint.status === "none"
          ? [hintLine(session, view.notice, view.hint)]
          : [];
      case "notice": {
        // What a hint costs, why Undo is off: said as the line says it.
        const kind = view.notice?.kind;
        return kind === "hintCost" || kind === "undoOff"
          ? [hintLine(session, view.notice, view.hint)]
          : [];
      }
      default:
        return [];
    }
  }

  private selectionWords(view: BoardScreenView): string[] {
    const point = view.selectedPoint;
    if (point === this.selected) return [];
    if (point === undefined) return [UiText.selectionCleared];
    const piece = pieceAt(view.session.match, point);
    if (piece === undefined) return [];
    const words = [UiText.pieceSelected(pointName(point), piece)];
    // A piece that cannot move says why at once.
    if (view.notice?.kind === "refusal") words.push(UiText.refusal(view.notice.reason));
    return words;
  }
}

/**
 * The points as the accessible board offers them: what stands on each, the piece picked up and
 * the rings' targets; none while the board takes no taps (an overlay or the move list over it).
 * Looking at the final position the points are offered to be read, a tap bringing the card back.
 */
export function boardPoints(view: BoardScreenView): BoardPointState[] | undefined {
  if (view.movesOpen || (view.modalMode !== "none" && !view.looking)) return undefined;
  const { match } = view.session;
  const { targets } = boardView(view.session, view, view.dangerHint);
  const points: BoardPointState[] = [];
  for (let point = 0; point < 25; point++) {
    points.push({
      piece: pieceAt(match, point),
      selected: view.selectedPoint === point,
      target: targets.has(point),
    });
  }
  return points;
}
