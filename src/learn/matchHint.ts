import { type MatchState, type Move, moveToText } from "../rules";
import { chooseMove, DEFAULT_BUDGET_MS } from "../search";
import type { Session } from "../session";

/**
 * A match hint: the move the hard strength would play for the player. The request has the
 * shape of a computer-move request (state, strength, seed, budget), so the AI worker answers it
 * like any other, copied into one message and back.
 */
export interface MatchHintRequest {
  readonly state: MatchState;
  readonly strength: "hard";
  readonly seed: string;
  readonly budgetMs: number;
  /** A node limit in place of the clock, for answers that must not vary. */
  readonly maxNodes?: number;
}

export interface MatchHintAnswer {
  readonly move: Move;
  /** The move as notation, as the move list writes it. */
  readonly text: string;
}

/**
 * The hint request for the session, or none: only in a match against the computer, while it
 * is playing and the player's turn. The seed is the one the computer would use at this ply.
 */
export function matchHintRequest(session: Session): MatchHintRequest | undefined {
  const { match } = session;
  if (session.mode !== "match" || match.status !== "playing") return undefined;
  if (match.turn !== session.playerSide) return undefined;
  return {
    state: match,
    strength: "hard",
    seed: `${session.seed}:ply${session.ply}`,
    budgetMs: DEFAULT_BUDGET_MS,
  };
}

/** Answers a hint request; fails as `chooseMove` does for a finished match. */
export function matchHint(request: MatchHintRequest): MatchHintAnswer {
  const { state, seed, budgetMs, maxNodes } = request;
  const move = chooseMove(state, "hard", seed, budgetMs, maxNodes);
  return { move, text: moveToText(move) };
}
