// What the review screen shows for each ply of a finished game, decided from plain data: the
// positions of the game, the review as far as the worker has got with it, and the ply looked at.
// Nothing here touches the framework.
import {
  BAR_SCALE,
  EVEN_BAND,
  type GameReview,
  type LearnTexts,
  type PositionReview,
  type ReviewMistake,
  type ReviewRequest,
  reviewRequestOf,
} from "../../../learn";
import {
  applyMove,
  type MatchState,
  type Move,
  moveToText,
  parseMove,
  type Side,
} from "../../../rules";

/** The game under review: its request for the worker, and every position from the first. */
export interface ReviewedGame {
  readonly request: ReviewRequest;
  /** Position n follows the n-th move; position 0 is the start. */
  readonly states: readonly MatchState[];
}

export function reviewedGame(final: MatchState): ReviewedGame {
  const request = reviewRequestOf(final);
  const states = [request.start];
  for (const move of request.moves) states.push(applyMove(states.at(-1)!, move));
  return { request, states };
}

/** The review as far as it has come: positions arrive one by one, the whole review at the end. */
export interface ReviewSoFar {
  readonly status: "working" | "done" | "failed";
  /** Position reviews by ply; a gap while the worker has not reached it. */
  readonly positions: readonly (PositionReview | undefined)[];
  readonly mistakes: readonly ReviewMistake[];
  readonly done: number;
  readonly total: number;
}

export function reviewStarted(game: ReviewedGame): ReviewSoFar {
  return { status: "working", positions: [], mistakes: [], done: 0, total: game.states.length };
}

/** A progress message: one more position and the mistakes found so far. */
export function withProgress(
  so: ReviewSoFar,
  progress: { done: number; position: PositionReview; mistakes: readonly ReviewMistake[] },
): ReviewSoFar {
  if (so.status !== "working") return so;
  const positions = [...so.positions];
  positions[progress.position.ply] = progress.position;
  return { ...so, positions, mistakes: progress.mistakes, done: progress.done };
}

export function withReview(so: ReviewSoFar, review: GameReview): ReviewSoFar {
  return {
    status: "done",
    positions: review.positions,
    mistakes: review.mistakes,
    done: review.positions.length,
    total: so.total,
  };
}

export function reviewFailed(so: ReviewSoFar): ReviewSoFar {
  return so.status === "working" ? { ...so, status: "failed" } : so;
}

/** Everything the screen shows for one ply. */
export interface PlyView {
  readonly state: MatchState;
  /** "Start", or "Move n of N". */
  readonly plyLine: string;
  /** Who moved and the move, as notation; none at the start. */
  readonly moveLine?: string;
  /** The move that led here, for the board's trail. */
  readonly lastMove?: Move;
  readonly evaluation: string;
  /** -1 (all goats) to 1 (all tigers); none before the position is reviewed. */
  readonly bar?: number;
  /** The move that led here, marked as a mistake, with the better one. */
  readonly mistake?: string;
  readonly better?: Move;
  /** How far the review has come, or what it found. */
  readonly progress: string;
}

function evaluation(texts: LearnTexts, position: PositionReview | undefined): string {
  if (!position) return texts.evaluationPending;
  if (position.status !== "playing") return texts.gameEnd[position.status];
  if (position.forced) return texts.forcedWin[position.forced];
  return texts.leans[position.lean];
}

export function plyView(
  game: ReviewedGame,
  so: ReviewSoFar,
  ply: number,
  texts: LearnTexts,
  sideName: (side: Side) => string,
): PlyView {
  const last = game.states.length - 1;
  const at = Math.max(0, Math.min(last, ply));
  const state = game.states[at]!;
  const position = so.positions[at];
  const progress =
    so.status === "working"
      ? texts.reviewProgress(so.done, so.total)
      : so.status === "done"
        ? texts.reviewDone(so.mistakes.length)
        : texts.reviewFailed;
  const view: PlyView = {
    state,
    plyLine: texts.reviewPly(at, last),
    evaluation: evaluation(texts, position),
    ...(position ? { bar: barShown(position) } : {}),
    progress,
  };
  if (at === 0) return view;
  const before = game.states[at - 1]!;
  const move = game.request.moves[at - 1]!;
  const found = so.mistakes.find((m) => m.ply === at);
  let better: Move | undefined;
  try {
    better = found ? parseMove(before, found.better) : undefined;
  } catch {
    better = undefined;
  }
  return {
    ...view,
    moveLine: texts.reviewMove(sideName(before.turn), moveToText(move)),
    lastMove: move,
    ...(found ? { mistake: texts.mistake(found.played, found.better) } : {}),
    ...(better ? { better } : {}),
  };
}

/** The ply a key leads to: arrows step one, Home and End jump to the ends; none for other keys. */
export function plyAfterKey(code: string, ply: number, last: number): number | undefined {
  const step: Record<string, number> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };
  if (code === "Home") return 0;
  if (code === "End") return last;
  const d = step[code];
  return d === undefined ? undefined : Math.max(0, Math.min(last, ply + d));
}

/** Where the bar leaves the centre tick for a lean beyond the even band. */
const leanStart = 0.2;

/**
 * Where the bar stands for a position, agreeing with its words: on the centre tick while the
 * position reads as even, beyond a fifth of the way to a side once it leans to that side, at the
 * end for a win by force (or a finished game).
 */
export function barShown(
  position: Pick<PositionReview, "score" | "lean" | "forced" | "status">,
): number {
  if (position.forced === "tigers") return 1;
  if (position.forced === "goats") return -1;
  if (position.status !== "playing" || position.lean === "even") return 0;
  const beyond = Math.max(0, Math.abs(position.score) - EVEN_BAND);
  const share = leanStart + (1 - leanStart) * Math.tanh(beyond / BAR_SCALE);
  return position.lean === "tigers" ? share : -share;
}

/** The ply of the nearest mistake before (`-1`) or after (`1`) the one looked at; none if there is none. */
export function mistakeJump(
  mistakes: readonly Pick<ReviewMistake, "ply">[],
  ply: number,
  direction: -1 | 1,
): number | undefined {
  let found: number | undefined;
  for (const { ply: at } of mistakes) {
    if (
      direction < 0
        ? at < ply && (found === undefined || at > found)
        : at > ply && (found === undefined || at < found)
    ) {
      found = at;
    }
  }
  return found;
}
