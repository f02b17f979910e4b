// The AI worker's entry module. On a background thread it answers each incoming request with
// one reply, strictly in turn; imported anywhere else it only defines its functions.
import { chooseMove, DEFAULT_BUDGET_MS } from "../search";
import type { AiReply, AiRequest } from "./protocol";

export function handleAiRequest(request: AiRequest): AiReply {
  const started = performance.now();
  const id = request?.id;
  try {
    const { state, strength, seed, budgetMs, maxNodes } = request;
    const move = chooseMove(state, strength, seed, budgetMs ?? DEFAULT_BUDGET_MS, maxNodes);
    return { id, ok: true, move, durationMs: performance.now() - started };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    return { id, ok: false, error, durationMs: performance.now() - started };
  }
}

/** The parts of a dedicated worker's global scope that serving requests needs. */
export interface AiWorkerScope {
  postMessage(message: AiReply): void;
  addEventListener(type: "message", listener: (event: { data: AiRequest }) => void): void;
}

/** Registers the request handler on a worker scope. */
export function serveAiRequests(scope: AiWorkerScope): void {
  scope.addEventListener("message", (event) => {
    scope.postMessage(handleAiRequest(event.data));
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
