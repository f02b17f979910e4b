import type { AiMoveRequest, AiMoveResult, AiReply, AiRequest } from "./protocol";

/** A background thread as the client uses it; a browser `Worker` is one. */
export interface AiThread {
  postMessage(message: AiRequest): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

interface Pending {
  resolve(result: AiMoveResult): void;
  reject(error: Error): void;
}

/**
 * The main thread's side of the AI worker: each request gets the next id and completes when the
 * reply with that id arrives. A thread error fails every pending request but keeps the client
 * serving; `dispose` fails them, refuses later requests and stops the thread.
 */
export class AiWorkerClient {
  private readonly thread: AiThread;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  /** Starts the thread with the factory and listens to it. */
  constructor(createThread: () => AiThread) {
    this.thread = createThread();
    this.thread.addEventListener("message", (event) => this.onReply(event.data));
    this.thread.addEventListener("error", (event) => {
      this.failAll(new Error(event.message || "AI worker error"));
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
    if (this.disposed) return Promise.reject(new Error("AI worker client has been disposed"));
    const id = this.nextId++;
    const message: AiRequest = {
      id,
      state: request.state,
      strength: request.strength,
      seed: request.seed,
      budgetMs: request.budgetMs,
      maxNodes: request.maxNodes,
    };
    return new Promise<AiMoveResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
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
    this.pending.delete(reply.id);
    if (reply.ok === true && reply.move !== undefined) {
      pending.resolve({ move: reply.move, durationMs: reply.durationMs ?? 0 });
    } else {
      pending.reject(new Error(reply.error ?? "AI worker error"));
    }
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}
