// The AI client the game relies on. Each request has a time limit well above its search budget;
// a worker that fails, answers what the request cannot have, or says nothing in time is ended,
// and every request it held is asked again of a new one. A request asked twice in vain, or a
// second broken worker in a row, is answered by the same engine on the main thread, loaded on
// first need, so the reply is the one the worker would have given. Callers still drop answers
// they no longer want (the Game scene's request token).
import { aiKindRules } from "./aiKindRules";
import {
  type AiClient,
  type AiRequestOptions,
  type AiThread,
  AiWorkerClient,
  AiWorkerFault,
  resultOfReply,
} from "./aiWorkerClient";
import type {
  AiKind,
  AiMoveRequest,
  AiMoveResult,
  AiPayload,
  AiReply,
  AiRequestOf,
  AiResult,
} from "./protocol";
import { requestRefusal } from "./requestShape";

/** The thread's request handler, run on the main thread. */
export type AiMainThreadEngine = (
  request: AiRequestOf<AiKind>,
  report: (progress: unknown) => void,
) => AiReply;

export interface AiServiceOptions {
  /** Starts a worker; may throw where no worker can be had. */
  readonly createThread: () => AiThread;
  /** Loads the engine that answers on the main thread. */
  readonly loadMainThreadEngine: () => Promise<AiMainThreadEngine>;
}

interface Job {
  readonly id: number;
  readonly kind: AiKind;
  readonly payload: AiPayload<AiKind>;
  readonly onProgress: ((progress: never) => void) | undefined;
  readonly resolve: (result: AiResult<AiKind>) => void;
  readonly reject: (error: Error) => void;
  /** Workers asked so far. */
  tries: number;
  /** The worker generation that holds the request now; -1 on the main thread. */
  generation: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  done: boolean;
}

/** A check that fails on a request it cannot read counts as not holding. */
const holdsTrue = (check: () => boolean): boolean => {
  try {
    return check();
  } catch {
    return false;
  }
};

const triesPerRequest = 2;
const brokenWorkersBeforeMainThread = 2;

export class AiService implements AiClient {
  private client: AiWorkerClient | undefined;
  private generation = 0;
  /** Broken workers since the last good answer. */
  private brokenInARow = 0;
  private workerless = false;
  private readonly jobs = new Set<Job>();
  private nextId = 1;
  private disposed = false;
  private mainThread: Promise<AiMainThreadEngine> | undefined;

  constructor(private readonly options: AiServiceOptions) {
    this.workerClient();
  }

  /** False once requests go to the main thread for good. */
  get usesWorker(): boolean {
    return !this.workerless;
  }

  get pendingCount(): number {
    return this.jobs.size;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  chooseMove(request: AiMoveRequest): Promise<AiMoveResult> {
    return this.request("move", request);
  }

  /** A request of any kind; it fails only when the request itself is refused. */
  request<K extends AiKind>(
    kind: K,
    payload: AiPayload<K>,
    options: AiRequestOptions<K> = {},
  ): Promise<AiResult<K>> {
    if (this.disposed) return Promise.reject(new Error("AI worker client has been disposed"));
    // Refused here, it never reaches a worker, so no worker is blamed for it.
    const refusal = requestRefusal(kind, payload);
    if (refusal !== undefined) return Promise.reject(new Error(refusal));
    return new Promise<AiResult<K>>((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        kind,
        payload,
        onProgress: options.onProgress as Job["onProgress"],
        resolve: resolve as Job["resolve"],
        reject,
        tries: 0,
        generation: -1,
        timer: undefined,
        done: false,
      };
      this.jobs.add(job);
      this.dispatch(job);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const job of [...this.jobs]) {
      this.finish(job, () => job.reject(new Error("AI worker client disposed")));
    }
    this.client?.dispose();
    this.client = undefined;
  }

  private workerClient(): AiWorkerClient | undefined {
    if (this.workerless || this.disposed) return undefined;
    if (this.client) return this.client;
    try {
      this.client = new AiWorkerClient(this.options.createThread);
    } catch {
      this.workerless = true;
    }
    return this.client;
  }

  private dispatch(job: Job): void {
    const client = job.tries < triesPerRequest ? this.workerClient() : undefined;
    if (!client) {
      this.runOnMainThread(job);
      return;
    }
    job.tries++;
    const generation = this.generation;
    job.generation = generation;
    const rule = aiKindRules[job.kind];
    const limitMs = rule.limitMs(job.payload as never);
    const arm = () => {
      clearTimeout(job.timer);
      job.timer = setTimeout(() => this.fault(generation), limitMs);
    };
    const holds = () => !job.done && job.generation === generation;
    arm();
    client
      .request(job.kind, job.payload as never, {
        onProgress: (progress) => {
          if (!holds()) return;
          arm();
          job.onProgress?.(progress as never);
        },
      })
      .then(
        (result) => {
          if (!holds()) return;
          if (!holdsTrue(() => rule.fits(job.payload as never, result as never))) {
            this.fault(generation);
            return;
          }
          this.brokenInARow = 0;
          this.finish(job, () => job.resolve(result));
        },
        (error: Error) => {
          if (!holds()) return;
          if (
            !(error instanceof AiWorkerFault) &&
            holdsTrue(() => rule.mayRefuse(job.payload as never))
          ) {
            this.brokenInARow = 0;
            this.finish(job, () => job.reject(error));
          } else {
            this.fault(generation);
          }
        },
      );
  }

  /** The worker of that generation is broken: end it and ask again every request it held. */
  private fault(generation: number): void {
    if (generation !== this.generation || this.disposed) return;
    this.generation++;
    this.brokenInARow++;
    if (this.brokenInARow >= brokenWorkersBeforeMainThread) this.workerless = true;
    const broken = this.client;
    this.client = undefined;
    broken?.dispose();
    // Loaded now, so that it is at hand if the next worker fails too.
    this.loadMainThreadEngine().catch(() => undefined);
    for (const job of [...this.jobs]) {
      if (job.generation !== generation || job.done) continue;
      clearTimeout(job.timer);
      this.dispatch(job);
    }
  }

  private loadMainThreadEngine(): Promise<AiMainThreadEngine> {
    if (!this.mainThread) {
      const loading = this.options.loadMainThreadEngine();
      this.mainThread = loading;
      // A load that failed (no network) is tried again at the next need.
      loading.catch(() => {
        if (this.mainThread === loading) this.mainThread = undefined;
      });
    }
    return this.mainThread;
  }

  private runOnMainThread(job: Job): void {
    job.generation = -1;
    this.loadMainThreadEngine().then(
      (engine) => {
        if (job.done) return;
        const reply = engine({ ...job.payload, id: job.id, kind: job.kind }, (progress) =>
          job.onProgress?.(progress as never),
        );
        this.finish(job, () =>
          reply.ok
            ? job.resolve(resultOfReply(reply) as AiResult<AiKind>)
            : job.reject(new Error(reply.error ?? "AI engine error")),
        );
      },
      () => this.finish(job, () => job.reject(new Error("AI engine could not be loaded"))),
    );
  }

  private finish(job: Job, settle: () => void): void {
    if (job.done) return;
    job.done = true;
    clearTimeout(job.timer);
    this.jobs.delete(job);
    settle();
  }
}
