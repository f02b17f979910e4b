// What a tap, a drag or a key does on the how-to-play board, decided from the lesson alone: the
// rules core checks every move (tryLessonMove), and a refused one carries the rules' reason for
// the learner to read. Nothing here touches the framework.
import {
  type LearnTexts,
  type LessonAnswer,
  type LessonRefusal,
  type LessonState,
  lessons,
  startLesson,
  tryLessonMove,
} from "../../../learn";
import {
  areAdjacent,
  hasPoint,
  jumpTo,
  type MatchState,
  type Move,
  parsePoint,
  pieceRefusal,
} from "../../../rules";
import type { Session } from "../../../session";

export type LessonTap =
  | { readonly type: "select"; readonly point: number }
  | { readonly type: "deselect" }
  /** Refused: the piece or point at `point` shakes and the reason is shown. */
  | { readonly type: "refuse"; readonly point: number; readonly reason: LessonRefusal }
  | { readonly type: "played"; readonly move: Move; readonly answer: LessonAnswer & { ok: true } };

const inDropPhase = (m: MatchState): boolean => m.turn === "goat" && m.inHand > 0;

const ownPiece = (m: MatchState, point: number): boolean =>
  hasPoint(m.turn === "tiger" ? m.tigers : m.goats, point);

/** The move a piece makes from one point to another as the learner means it: a step or a jump. */
export function intendedMove(from: number, to: number): Move {
  if (areAdjacent(from, to)) return { kind: "slide", from, to };
  const line = jumpTo(from, to);
  return line ? { kind: "jump", from, over: line.over, to } : { kind: "slide", from, to };
}

function attempt(state: LessonState, move: Move, shakeAt: number): LessonTap {
  const answer = tryLessonMove(state, move);
  if (answer.ok) return { type: "played", move, answer };
  return { type: "refuse", point: shakeAt, reason: answer.reason };
}

/** A piece the learner may pick up, or the reason it cannot move. */
function pick(state: LessonState, point: number): LessonTap {
  const reason = pieceRefusal(state.match, point);
  return reason === undefined ? { type: "select", point } : { type: "refuse", point, reason };
}

/** A tap on a point (or Enter on the cursor) with `selected` picked up before it. */
export function lessonTap(
  state: LessonState,
  selected: number | undefined,
  point: number,
): LessonTap {
  const { match } = state;
  if (state.status === "done") return { type: "refuse", point, reason: "gameOver" };
  if (inDropPhase(match)) return attempt(state, { kind: "drop", to: point }, point);
  if (selected === undefined) return pick(state, point);
  if (selected === point) return { type: "deselect" };
  if (ownPiece(match, point)) return pick(state, point);
  return attempt(state, intendedMove(selected, point), selected);
}

/** What a pointer press does: a piece the learner may move is picked up for a tap or a drag. */
export function lessonPress(
  state: LessonState,
  selected: number | undefined,
  point: number,
): LessonTap | { readonly type: "pickUp"; readonly point: number; readonly wasSelected: boolean } {
  const { match } = state;
  if (state.status === "playing" && !inDropPhase(match) && ownPiece(match, point)) {
    const picked = pick(state, point);
    if (picked.type === "select") return { type: "pickUp", point, wasSelected: selected === point };
    return picked;
  }
  return lessonTap(state, selected, point);
}

/** The words for a refusal: the lesson's own for a move off its task, else the rules' reason. */
export function refusalText(texts: LearnTexts, state: LessonState, reason: LessonRefusal): string {
  if (reason === "offTask") return texts.lessons[state.lesson.id].offTask ?? texts.refusals.offTask;
  return texts.refusals[reason];
}

/** The lesson's instruction now: the current step's, or its closing words once done. */
export function lessonInstruction(texts: LearnTexts, state: LessonState): string {
  const words = texts.lessons[state.lesson.id];
  return state.status === "done" ? words.done : (words.steps[state.step] ?? words.done);
}

/** The board drawing reads a session: a two-player one on the lesson's position, never stored. */
export function boardSession(match: MatchState): Session {
  return { mode: "local", playerSide: match.turn, seed: 0, ply: 0, match };
}

/** Lesson `index` (0-based) at its start; an index out of range starts the first. */
export function lessonAt(index: number): LessonState {
  return startLesson(lessons[index] ?? lessons[0]!);
}

/** Where the next button leads: the next lesson, or the first game after the last one. */
export function afterLesson(index: number): { readonly next: number } | "firstGame" {
  return index + 1 < lessons.length ? { next: index + 1 } : "firstGame";
}

/**
 * The point or move a step names, marked on the board so that "c3" is found without reading
 * coordinates; none for a step the learner solves their own way.
 */
export function lessonMark(state: LessonState): Move | undefined {
  if (state.status === "done") return undefined;
  const task = state.lesson.steps[state.step]?.task;
  const to = task && "to" in task && task.to ? parsePoint(task.to) : undefined;
  if (task === undefined || to === undefined) return undefined;
  if (task.kind === "drop") return { kind: "drop", to };
  const from = task.kind === "slide" && task.from ? parsePoint(task.from) : undefined;
  return from === undefined ? undefined : { kind: "slide", from, to };
}
