import type { GameReview, PositionReview, ReviewMistake, ReviewRequest } from "../learn";
import type { PreparedDaily } from "../puzzles";
import type { MatchState, Move } from "../rules";

/** What the caller asks for: the state travels to the thread as a full copy. */
export interface AiMoveRequest {
  state: MatchState;
  /** "easy", "medium", "hard" or "expert"; anything else plays as hard. */
  strength: string;
  seed: string;
  /** Time budget in milliseconds; absent means 300. */
  budgetMs?: number;
  /** Node limit of the hard strength. */
  maxNodes?: number;
}

/**
 * Every kind of request the worker serves: what the caller sends, the members a successful reply
 * adds, and what a progress message carries (`never`: the kind sends none). A new kind is added
 * here, with its handler on the thread (`aiHandlers`) and its time limit and reply check on the
 * main side (`aiKindRules`); the compiler then asks for both.
 */
export interface AiKinds {
  move: { payload: AiMoveRequest; reply: { move: Move }; progress: never };
  /** A finished game looked at position by position; each position reviewed is reported. */
  review: { payload: ReviewRequest; reply: { review: GameReview }; progress: ReviewProgress };
  /** The day's puzzle, made away from the page: the date is a date key. */
  daily: { payload: { date: string }; reply: { prepared: PreparedDaily }; progress: never };
}

/** One more position of a review: how far it has come, that position and the mistakes so far. */
export interface ReviewProgress {
  readonly done: number;
  readonly total: number;
  readonly position: PositionReview;
  readonly mistakes: readonly ReviewMistake[];
}

export type AiKind = keyof AiKinds;
export type AiPayload<K extends AiKind> = AiKinds[K]["payload"];
export type AiProgress<K extends AiKind> = AiKinds[K]["progress"];

/** What a successful request of the kind completes with. */
export type AiResult<K extends AiKind> = AiKinds[K]["reply"] & { durationMs: number };

/** The message sent to the thread: the payload with its id; a move request has no `kind`. */
export type AiRequestOf<K extends AiKind> = AiPayload<K> & {
  /** 1 for a client's first request, then one more for each. */
  id: number;
  kind?: K;
};

/** The message sent to the thread for a move. */
export type AiRequest = AiRequestOf<"move">;

/** The message sent back: a move when `ok`, else the failure's message. */
export interface AiReply {
  id: number;
  ok: boolean;
  move?: Move;
  error?: string;
  /** Milliseconds the thread spent on the request, from a monotonic clock. */
  durationMs: number;
  /** The members other kinds add to a successful reply. */
  [member: string]: unknown;
}

/** A message about a request still being worked on; no `ok` member. */
export interface AiProgressMessage {
  id: number;
  progress: unknown;
}

/** What a successful move request completes with. */
export type AiMoveResult = AiResult<"move">;
