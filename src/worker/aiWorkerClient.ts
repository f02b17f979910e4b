import type {
  AiKind,
  AiMoveRequest,
  AiMoveResult,
  AiPayload,
  AiProgress,
  AiReply,
  AiRequestOf,
  AiResult,
} from "./protocol";

/** A background thread as the client uses it; a browser `Worker` is one. */
export interface AiThread {
  postMessage(message: AiRequestOf<AiKind>): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

export interface AiRequestOptions<K extends AiKind> {
  /** Progress messages of a long request (with the service, each restarts its time limit). */
  readonly onProgress?: (progress: AiProgress<K>) => void;
}

/** What callers of the AI use: a move, any other kind of request, and the end of it all. */
export interface AiClient {
  chooseMove(request: AiMoveRequest): Promise<AiMoveResult>;
  request<K extends AiKind>(
    kind: K,
    payload: AiPayload<K>,
    options?: AiRequestOptions<K>,
  ): Promise<AiResult<K>>;
  dispose(): void;
}

/** The thread failed (an error event, or a reply that is no reply), not the request itself. */
export class AiWorkerFault extends Error {
  override readonly name = "AiWorkerFault";
}

interface Pending {
  resolve(result: never): void;
  reject(error: Error): void;
  progress?: ((progress: never) => void) | undefined;
  kind: AiKind;
}

/**
 * The main thread's side of the AI worker: each request gets the next id and completes when the
 * reply with that id arrives. A thread error fails every pending request but keeps the client
 * serving; `dispose` fails them, refuses later requests and stops the thread.
 */
export class AiWorkerClient implements AiClient {
  private readonly thread: AiThread;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  /** Starts the thread with the factory and listens to it. */
  constructor(createThread: () => AiThread) {
    this.thread = createThread();
    this.thread.addEventListener("message", (event) => this.onReply(event.data));
    this.thread.addEventListener("error", (event) => {
      this.failAll(new AiWorkerFault(event.message || "AI worker error"));
    });
  }

  /** Requests sent and not yet answered. */
  get pendingCount(): number {
    return this.pending.size;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  chooseMove(request: AiMoveRequest): Promise<AiMoveResult> {
    return this.request("move", request);
  }

  /** A request of any kind; progress messages about it go to `onProgress`. */
  request<K extends AiKind>(
    kind: K,
    payload: AiPayload<K>,
    options: AiRequestOptions<K> = {},
  ): Promise<AiResult<K>> {
    if (this.disposed) return Promise.reject(new Error("AI worker client has been disposed"));
    const id = this.nextId++;
    const message = requestMessage(id, kind, payload);
    return new Promise<AiResult<K>>((resolve, reject) => {
      this.pending.set(id, {
        resolve: resolve as (r: never) => void,
        reject,
        progress: options.onProgress,
        kind,
      });
      try {
        this.thread.postMessage(message);
      } catch (e) {
        // A request that cannot be sent (a state that cannot be copied) fails alone.
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.failAll(new Error("AI worker client disposed"));
    this.thread.terminate();
  }

  private onReply(data: unknown): void {
    if (typeof data !== "object" || data === null) return;
    const reply = data as Partial<AiReply>;
    if (typeof reply.id !== "number") return;
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    if (reply.ok === undefined && "progress" in reply) {
      pending.progress?.(reply.progress as never);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok === true && (pending.kind !== "move" || reply.move !== undefined)) {
      pending.resolve(resultOfReply(reply) as never);
    } else if (reply.ok === false && typeof reply.error === "string") {
      pending.reject(new Error(reply.error));
    } else {
      pending.reject(new AiWorkerFault("AI worker error"));
    }
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

/** A move request carries exactly its own fields; other kinds name themselves. */
function requestMessage<K extends AiKind>(
  id: number,
  kind: K,
  payload: AiPayload<K>,
): AiRequestOf<AiKind> {
  if (kind === "move") {
    const move = payload as AiMoveRequest;
    return {
      id,
      state: move.state,
      strength: move.strength,
      seed: move.seed,
      budgetMs: move.budgetMs,
      maxNodes: move.maxNodes,
    };
  }
  return { ...payload, id, kind } as AiRequestOf<AiKind>;
}

/** A successful reply as its request completes: every member but the id and the flag. */
export function resultOfReply(reply: Partial<AiReply>): Omit<AiReply, "id" | "ok"> {
  const { id: _id, ok: _ok, ...result } = reply;
  return { ...result, durationMs: reply.durationMs ?? 0 };
}
