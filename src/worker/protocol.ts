import type { MatchState, Move, Strength } from "../rules";

/** What the caller asks for: the state travels to the thread as a full copy. */
export interface AiMoveRequest {
  state: MatchState;
  /** A message that carries any other text plays as hard. */
  strength: Strength;
  seed: string;
  /** Time budget in milliseconds; absent means 300. */
  budgetMs?: number;
  /** Node limit of the hard strength. */
  maxNodes?: number;
}

/** The message sent to the thread. */
export interface AiRequest extends AiMoveRequest {
  /** 1 for a client's first request, then one more for each. */
  id: number;
}

/** The message sent back: a move when `ok`, else the failure's message. */
export type AiReply = AiMoveReply | AiFailureReply;

interface AiReplyBase {
  id: number;
  /** Milliseconds the thread spent on the request, from a monotonic clock. */
  durationMs: number;
}

export interface AiMoveReply extends AiReplyBase {
  ok: true;
  move: Move;
  error?: undefined;
}

export interface AiFailureReply extends AiReplyBase {
  ok: false;
  move?: undefined;
  error: string;
}

/** What a successful request completes with. */
export interface AiMoveResult {
  move: Move;
  durationMs: number;
}
