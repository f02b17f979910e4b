// What the main side knows about each kind of request: how long a worker may take before it
// counts as broken, and which answers the request can have at all.
import { startReview } from "../learn";
import { readPreparedDaily } from "../puzzles";
import { isLegalMove, legalMoves } from "../rules";
import { DEFAULT_BUDGET_MS } from "../search";
import type { AiKind, AiPayload, AiResult } from "./protocol";

export interface AiKindRule<K extends AiKind> {
  /** Milliseconds a worker may take; each progress message starts the count again. */
  limitMs(payload: AiPayload<K>): number;
  /** Whether the answer is one the request can have; any other came from a broken worker. */
  fits(payload: AiPayload<K>, result: AiResult<K>): boolean;
  /** Whether the request may rightly be refused; any other refusal came from a broken worker. */
  mayRefuse(payload: AiPayload<K>): boolean;
}

/** The time a worker may take to make the day's puzzle. */
export const dailyLimitMs = 20000;

/** Time for the worker to load, and several times the search's own budget. */
export function moveLimitMs(budgetMs: number | undefined): number {
  const budget =
    typeof budgetMs === "number" && Number.isFinite(budgetMs) && budgetMs > 0
      ? budgetMs
      : DEFAULT_BUDGET_MS;
  return 2000 + 4 * budget;
}

export const aiKindRules: { readonly [K in AiKind]: AiKindRule<K> } = {
  move: {
    limitMs: (payload) => moveLimitMs(payload.budgetMs),
    fits: (payload, result) => isLegalMove(payload.state, result.move),
    mayRefuse: (payload) => legalMoves(payload.state).length === 0,
  },
  review: {
    // Each position reviewed sends a message, so the limit only has to cover the slowest one.
    limitMs: () => reviewLimitMs,
    fits: (payload, { review }) =>
      review.complete &&
      review.total === payload.moves.length + 1 &&
      review.positions.length === review.total,
    mayRefuse: (payload) => refusesToStart(payload),
  },
  daily: {
    // Self-play and proofs: well under a second here, several on a slow phone.
    limitMs: () => dailyLimitMs,
    fits: (payload, result) => readPreparedDaily(result.prepared, payload.date) !== undefined,
    // The generator may give up on a day, or the date may not be one.
    mayRefuse: () => true,
  },
};

/** Time for the worker to load and look at one position, with room for a slow device. */
export const reviewLimitMs = 6000;

/** A game whose moves cannot be played from its start cannot be reviewed. */
function refusesToStart(payload: AiPayload<"review">): boolean {
  try {
    startReview(payload);
    return false;
  } catch {
    return true;
  }
}
