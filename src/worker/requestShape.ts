// Whether a request can be read at all, looked at before it is sent. A request of the wrong shape
// (no state, a state that is no match record, a budget that is no number) is refused at once with
// the reason: sent on, it would make the worker fail and look broken, and every later request
// would then be answered on the main thread.
import { isOneOf, matchStatuses, phases, sides } from "../rules";
import type { AiKind } from "./protocol";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isCount = (value: unknown): boolean =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

/** A 25-bit point set. */
const isPointSet = (value: unknown): boolean => isCount(value) && (value as number) < 2 ** 25;

/** Why the value is no match record, or undefined when it is one as far as its shape goes. */
export function matchStateProblem(state: unknown): string | undefined {
  if (!isRecord(state)) return "state is not a match state";
  if (!isPointSet(state.tigers) || !isPointSet(state.goats)) return "state has no point sets";
  if (!isCount(state.inHand) || !isCount(state.captured) || !isCount(state.movementPlies)) {
    return "state has no counts";
  }
  if (!isOneOf(sides, state.turn)) return "state has no side to move";
  if (!isOneOf(phases, state.phase)) return "state has no phase";
  if (!isOneOf(matchStatuses, state.status)) return "state has no status";
  if (typeof state.hash !== "number") return "state has no hash";
  if (!Array.isArray(state.movementHistory) || !Array.isArray(state.undoStack)) {
    return "state has no history";
  }
  return undefined;
}

const optionalNumber = (value: unknown): boolean =>
  value === undefined || (typeof value === "number" && !Number.isNaN(value));

const problems: {
  readonly [K in AiKind]: (payload: Record<string, unknown>) => string | undefined;
} = {
  move: (payload) => {
    const state = matchStateProblem(payload.state);
    if (state) return state;
    // A text the engine does not know plays as the hard strength.
    if (typeof payload.strength !== "string") return "strength is not a text";
    if (typeof payload.seed !== "string") return "seed is not a text";
    if (!optionalNumber(payload.budgetMs)) return "budgetMs is not a number";
    if (!optionalNumber(payload.maxNodes)) return "maxNodes is not a number";
    return undefined;
  },
  // Moves that cannot be played from the start are the review's own refusal, with its reason.
  review: (payload) =>
    matchStateProblem(payload.start)?.replace("state", "start") ??
    (Array.isArray(payload.moves) ? undefined : "moves is not a list"),
  daily: (payload) => (typeof payload.date === "string" ? undefined : "date is not a text"),
};

/** The message a request of this shape is refused with, or undefined when it can be sent. */
export function requestRefusal(kind: AiKind, payload: unknown): string | undefined {
  const problem = isRecord(payload) ? problems[kind](payload) : "the request is not a record";
  return problem === undefined ? undefined : `Malformed AI request: ${problem}`;
}
