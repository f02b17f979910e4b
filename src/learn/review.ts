import {
  applyMove,
  type MatchState,
  type MatchStatus,
  type Move,
  moveToText,
  playedMoves,
  type Side,
  undoPlies,
} from "../rules";
import {
  decodeMove,
  defaultEngine,
  encodeMove,
  evaluateForMover,
  hardDeepening,
  loadSearchPosition,
  MATE_SCORE,
  MATE_THRESHOLD,
  rootMoveList,
  SearchContext,
  type SearchEngine,
  searchRoot,
} from "../search";

/**
 * The review of a finished game: the hard search's score of every position, in words and as a
 * bar, and the moves after which the mover's outlook fell sharply, with the move the search
 * preferred. Everything going in and out is plain data, and the work is done one position per
 * step, so a background thread can report its progress between steps.
 */

/** Nodes searched per position: the hard deepening under a node limit, so reviews never vary. */
export const REVIEW_NODES = 8000;
/** Scores within this distance of 0 read as an even game. */
export const EVEN_BAND = 700;
/** The score at which the bar stands at tanh(1) (about 0.76) of its way to one side. */
export const BAR_SCALE = 2000;
/** A fall of the mover's bar by at least this much marks the move as a mistake. */
export const MISTAKE_FALL = 0.15;

export const leans = ["tigers", "even", "goats"] as const;
/** Whom the position favours. */
export type Lean = (typeof leans)[number];

export interface ReviewRequest {
  /** The game's first position, its repetition history included. */
  readonly start: MatchState;
  /** The moves played from it, oldest first. */
  readonly moves: readonly Move[];
  /** Seeds the search's root order; the default is "review". */
  readonly seed?: string;
  /** Nodes per position; the default is `REVIEW_NODES`. */
  readonly nodesPerPosition?: number;
}

export interface PositionReview {
  /** 0 for the start, n for the position after the n-th move. */
  readonly ply: number;
  readonly turn: Side;
  readonly status: MatchStatus;
  /** The search's score from the tigers' point of view; ±100000 less the distance for a forced win. */
  readonly score: number;
  /** -1 (all goats) to 1 (all tigers). */
  readonly bar: number;
  readonly lean: Lean;
  /** A win by force found by the search (or the game's end), when there is one. */
  readonly forced?: "tigers" | "goats";
  /** Depth the search completed; 0 for a finished game or a search that completed none. */
  readonly depth: number;
  /** The move the search prefers, as notation; none once the game is over. */
  readonly best?: string;
}

export interface ReviewMistake {
  /** The move's number in the game, from 1: it leads from position ply - 1 to position ply. */
  readonly ply: number;
  readonly side: Side;
  readonly played: string;
  readonly better: string;
  /** How far the mover's bar fell, 0 to 2. */
  readonly fall: number;
  /** The move lets the opponent win by force where the better move did not. */
  readonly forcedLoss?: true;
}

export interface GameReview {
  /** The positions reviewed so far, from the start. */
  readonly positions: readonly PositionReview[];
  readonly mistakes: readonly ReviewMistake[];
  /** Positions in the whole game: moves + 1. */
  readonly total: number;
  readonly complete: boolean;
}

/** A review under way: the request, the next position to look at and what was found so far. */
export interface ReviewCursor {
  readonly request: ReviewRequest;
  readonly next: number;
  /** Position `next`, none once every position is reviewed. */
  readonly position?: MatchState;
  readonly review: GameReview;
}

/** A score as the bar shows it: forced wins at the ends, everything else along a tanh. */
export function scoreBar(score: number): number {
  if (score > MATE_THRESHOLD) return 1;
  if (score < -MATE_THRESHOLD) return -1;
  return Math.tanh(score / BAR_SCALE);
}

export function scoreLean(score: number): Lean {
  if (score > EVEN_BAND) return "tigers";
  if (score < -EVEN_BAND) return "goats";
  return "even";
}

const forTigers = (score: number, turn: Side): number => (turn === "tiger" ? score : 0 - score);

function finishedScore(status: MatchStatus): number {
  if (status === "tigers_win") return MATE_SCORE;
  if (status === "goats_win") return -MATE_SCORE;
  return 0;
}

function positionReview(
  ply: number,
  state: MatchState,
  score: number,
  depth: number,
  best?: Move,
): PositionReview {
  const forced = score > MATE_THRESHOLD ? "tigers" : score < -MATE_THRESHOLD ? "goats" : undefined;
  return {
    ply,
    turn: state.turn,
    status: state.status,
    score,
    bar: scoreBar(score),
    lean: scoreLean(score),
    ...(forced === undefined ? {} : { forced }),
    depth,
    ...(best === undefined ? {} : { best: moveToText(best) }),
  };
}

/** How far the mover's bar fell from the best move's score to the played move's (both the mover's). */
function moverFall(best: number, played: number): number {
  return scoreBar(best) - scoreBar(played);
}

interface Analysis {
  readonly position: PositionReview;
  readonly mistake?: ReviewMistake;
}

/**
 * One position: the hard deepening within the node limit; then, when the game went on with
 * another move, that move searched to the same depth on the same table with a full window,
 * so both scores come from equal depths and can be compared.
 */
function analyse(
  state: MatchState,
  ply: number,
  played: Move | undefined,
  seed: string,
  nodes: number,
  engine: SearchEngine,
): Analysis {
  if (state.status !== "playing") {
    return { position: positionReview(ply, state, finishedScore(state.status), 0) };
  }
  const s = loadSearchPosition(engine.position, state);
  const moves = rootMoveList(s);
  const found = hardDeepening(s, moves, seed, undefined, nodes, engine);
  const best = decodeMove(found.bestMove);
  if (found.bestScore === undefined) {
    return { position: positionReview(ply, state, forTigers(evaluateForMover(s), s.turn), 0) };
  }
  const position = positionReview(
    ply,
    state,
    forTigers(found.bestScore, state.turn),
    found.depth,
    best,
  );
  if (played === undefined) return { position };
  const code = encodeMove(played);
  if (code === found.bestMove) return { position };
  const { ctx } = found;
  const again = new SearchContext(
    s,
    ctx.tt,
    ctx.moveBuf,
    ctx.scoreBuf,
    ctx.killer1,
    ctx.killer2,
    nodes,
    0,
  );
  const result = searchRoot(again, found.depth, [code]);
  if (!result.completed) return { position };
  const fall = moverFall(found.bestScore, result.bestScore);
  // Walking into a forced loss that the best move avoids is a mistake however far it falls.
  const forcedLoss = result.bestScore < -MATE_THRESHOLD && found.bestScore >= -MATE_THRESHOLD;
  if (fall < MISTAKE_FALL && !forcedLoss) return { position };
  return {
    position,
    mistake: {
      ply: ply + 1,
      side: state.turn,
      played: moveToText(played),
      better: moveToText(best),
      fall: Math.round(fall * 1000) / 1000,
      ...(forcedLoss ? { forcedLoss } : {}),
    },
  };
}

/** The request that reviews the game that led to the state, from its first recorded position. */
export function reviewRequestOf(state: MatchState, seed?: string): ReviewRequest {
  return {
    start: undoPlies(state, state.undoStack.length),
    moves: playedMoves(state),
    ...(seed === undefined ? {} : { seed }),
  };
}

/** A review at its start; fails when a move of the game is not legal where it was played. */
export function startReview(request: ReviewRequest): ReviewCursor {
  let state = request.start;
  request.moves.forEach((move, i) => {
    try {
      state = applyMove(state, move);
    } catch {
      throw new Error(`Move ${i + 1} of the game is not legal: ${JSON.stringify(move)}`);
    }
  });
  return {
    request,
    next: 0,
    position: request.start,
    review: { positions: [], mistakes: [], total: request.moves.length + 1, complete: false },
  };
}

/**
 * The move that led to a reviewed position, judged by the scores on both sides of it: a sharp
 * fall of the mover's bar, or a forced loss appearing, where the search preferred another move.
 * This catches what only the deeper look from the new position sees.
 */
function lineMistake(
  before: PositionReview,
  after: PositionReview,
  played: Move,
): ReviewMistake | undefined {
  const text = moveToText(played);
  if (before.best === undefined || before.best === text) return undefined;
  const side = before.turn;
  const opponent = side === "tiger" ? "goats" : "tigers";
  const fall = side === "tiger" ? before.bar - after.bar : after.bar - before.bar;
  const forcedLoss = after.forced === opponent && before.forced !== opponent;
  if (fall < MISTAKE_FALL && !forcedLoss) return undefined;
  return {
    ply: after.ply,
    side,
    played: text,
    better: before.best,
    fall: Math.round(fall * 1000) / 1000,
    ...(forcedLoss ? { forcedLoss } : {}),
  };
}

/** Reviews the next position; a complete review is returned unchanged. */
export function reviewStep(
  cursor: ReviewCursor,
  engine: SearchEngine = defaultEngine(),
): ReviewCursor {
  const { request, next, position, review } = cursor;
  if (review.complete || position === undefined) return cursor;
  const played = request.moves[next];
  const found = analyse(
    position,
    next,
    played,
    request.seed ?? "review",
    request.nodesPerPosition ?? REVIEW_NODES,
    engine,
  );
  const mistakes = [...review.mistakes];
  const before = review.positions[next - 1];
  if (before !== undefined && mistakes.at(-1)?.ply !== next) {
    const judged = lineMistake(before, found.position, request.moves[next - 1]!);
    if (judged !== undefined) mistakes.push(judged);
  }
  if (found.mistake !== undefined) mistakes.push(found.mistake);
  const positions = [...review.positions, found.position];
  const complete = positions.length === review.total;
  return {
    request,
    next: next + 1,
    ...(played === undefined ? {} : { position: applyMove(position, played) }),
    review: { positions, mistakes, total: review.total, complete },
  };
}

/** The whole review at once. */
export function reviewGame(
  request: ReviewRequest,
  engine: SearchEngine = defaultEngine(),
): GameReview {
  let cursor = startReview(request);
  while (!cursor.review.complete) cursor = reviewStep(cursor, engine);
  return cursor.review;
}
