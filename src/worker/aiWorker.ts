// The AI worker's entry module. On a background thread it answers each incoming request with
// one reply, strictly in turn; imported anywhere else it only defines its functions (the main
// thread runs them itself when no worker can be had).
import { reviewStep, startReview } from "../learn";
import { expertMove, prepareDaily } from "../puzzles";
import { isOneOf, strengths } from "../rules";
import { chooseMove, DEFAULT_BUDGET_MS, EXPERT_BUDGET_MS } from "../search";
import type {
  AiKind,
  AiKinds,
  AiPayload,
  AiProgress,
  AiProgressMessage,
  AiReply,
  AiRequestOf,
} from "./protocol";

export type AiHandler<K extends AiKind> = (
  payload: AiPayload<K>,
  report: (progress: AiProgress<K>) => void,
) => AiKinds[K]["reply"];

/** What the thread does for each kind of request. */
export const aiHandlers: { readonly [K in AiKind]: AiHandler<K> } = {
  move: ({ state, strength, seed, budgetMs, maxNodes }) => ({
    // The expert on its clock, with proven endings; a strength the thread does not know plays as
    // the hard one.
    move:
      strength === "expert"
        ? expertMove(state, seed, budgetMs ?? EXPERT_BUDGET_MS).move
        : chooseMove(
            state,
            isOneOf(strengths, strength) ? strength : "hard",
            seed,
            budgetMs ?? DEFAULT_BUDGET_MS,
            maxNodes,
          ),
  }),
  review: (request, report) => {
    let cursor = startReview(request);
    while (!cursor.review.complete) {
      cursor = reviewStep(cursor);
      const { positions, mistakes, total } = cursor.review;
      report({ done: positions.length, total, position: positions.at(-1)!, mistakes });
    }
    return { review: cursor.review };
  },
  daily: ({ date }) => ({ prepared: prepareDaily(date) }),
};

/** One reply for one request; a request without a kind asks for a move. */
export function handleAiRequest(
  request: AiRequestOf<AiKind>,
  report: (progress: unknown) => void = () => {},
): AiReply {
  const started = performance.now();
  const id = request?.id;
  try {
    const kind: unknown = request.kind ?? "move";
    if (typeof kind !== "string" || !Object.hasOwn(aiHandlers, kind)) {
      throw new Error(`Unknown AI request kind "${String(kind)}"`);
    }
    const handler = aiHandlers[kind as AiKind] as AiHandler<AiKind>;
    const reply = handler(request, report);
    return { id, ok: true, ...reply, durationMs: performance.now() - started };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    return { id, ok: false, error, durationMs: performance.now() - started };
  }
}

/** The parts of a dedicated worker's global scope that serving requests needs. */
export interface AiWorkerScope {
  postMessage(message: AiReply | AiProgressMessage): void;
  addEventListener(type: "message", listener: (event: { data: AiRequestOf<AiKind> }) => void): void;
}

/** Registers the request handler on a worker scope. */
export function serveAiRequests(scope: AiWorkerScope): void {
  scope.addEventListener("message", (event) => {
    const id = event.data?.id;
    scope.postMessage(
      handleAiRequest(event.data, (progress) => scope.postMessage({ id, progress })),
    );
  });
}

/**
 * The global scope when this module runs as a background thread: message passing at hand and
 * no page. On the main thread of a page (which has a document) or in plain Node it is none.
 */
export function backgroundThreadScope(scope: unknown = globalThis): AiWorkerScope | undefined {
  const g = scope as { document?: unknown; postMessage?: unknown; addEventListener?: unknown };
  if (g.document !== undefined) return undefined;
  if (typeof g.postMessage !== "function" || typeof g.addEventListener !== "function") {
    return undefined;
  }
  return scope as AiWorkerScope;
}

const threadScope = backgroundThreadScope();
if (threadScope !== undefined) serveAiRequests(threadScope);
