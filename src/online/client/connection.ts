// The page's socket to the game's server, kept open by itself: after a drop it reconnects with
// a growing, jittered delay; a heartbeat finds a socket that died without a close; the page
// coming back online or into view tries at once. Every connection starts with `hello`; the
// caller hears "connected" once the server welcomed it and then brings its game up to date.
// Requests carry a `ref` that the server's answer echoes; a request still open when the socket
// goes down fails, so that the caller sends it again once in step.
import {
  type ClientMessage,
  type MessageOf,
  parseServerMessage,
  protocolVersion,
  type ServerMessage,
} from "../protocol";

/** The part of a WebSocket the connection uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  now(): number;
}

export const pageTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export type ConnectionState = "connecting" | "connected" | "reconnecting" | "closed";

export interface ConnectionOptions {
  readonly url: string;
  readonly open: (url: string) => SocketLike;
  /** The credentials `hello` sends, asked anew at every connection. */
  readonly credentials: () => { player?: string; token?: string };
  readonly timers?: Timers;
  /** 0 ≤ r < 1, for the jitter. */
  readonly random?: () => number;
  /** Every message from the server that is not the answer of a request. */
  readonly onMessage: (message: ServerMessage) => void;
  readonly onState: (state: ConnectionState, welcome?: MessageOf<ServerMessage, "welcome">) => void;
}

/** Time between heartbeats, and how long a silent socket is trusted. */
export const heartbeatMs = 10_000;
export const silenceMs = 25_000;
/** Backoff: the first retry waits about this long, doubling up to the cap. */
export const retryBaseMs = 500;
export const retryCapMs = 15_000;
/** A request with no answer in this time fails. */
export const requestTimeoutMs = 15_000;

/**
 * The delay before retry number `attempt` (0 for the first): exponential with a cap, then
 * "equal jitter", half fixed and half random, so that clients dropped together come back apart.
 */
export function retryDelay(attempt: number, random: number): number {
  const ceiling = Math.min(retryCapMs, retryBaseMs * 2 ** Math.min(attempt, 16));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

/** Why a request failed without an answer of the server. */
export class ConnectionLost extends Error {
  constructor() {
    super("connection lost");
  }
}

interface Pending {
  resolve(message: ServerMessage): void;
  reject(error: Error): void;
  timer: unknown;
}

/** Messages a request can be made with: those that take a `ref`. */
export type RequestMessage = Exclude<ClientMessage, { type: "hello" }>;

export interface Connection {
  readonly state: ConnectionState;
  /** Opens the socket (once); it is kept open until `close`. */
  start(): void;
  /** Sends and waits for the answer that echoes its ref (a refusal is an answer too). */
  request(message: RequestMessage): Promise<ServerMessage>;
  /** Tries at once when the socket is down and waiting for its next try. */
  retryNow(): void;
  /** Takes the socket as dead now (the device says it went offline); retries as after a drop. */
  dropNow(): void;
  close(): void;
}

const open = 1;

export function createConnection(options: ConnectionOptions): Connection {
  const timers = options.timers ?? pageTimers;
  const random = options.random ?? Math.random;
  let socket: SocketLike | undefined;
  let state: ConnectionState = "closed";
  let started = false;
  let attempt = 0;
  let retryTimer: unknown;
  let beatTimer: unknown;
  let heardAt = 0;
  let nextRef = 1;
  const pending = new Map<number, Pending>();

  const setState = (next: ConnectionState, welcome?: MessageOf<ServerMessage, "welcome">) => {
    if (state === next && next !== "connected") return;
    state = next;
    options.onState(next, welcome);
  };

  const failPending = () => {
    for (const [ref, p] of pending) {
      timers.clear(p.timer);
      pending.delete(ref);
      p.reject(new ConnectionLost());
    }
  };

  const send = (message: ClientMessage): boolean => {
    if (!socket || socket.readyState !== open) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  };

  const stopBeat = () => {
    if (beatTimer !== undefined) timers.clear(beatTimer);
    beatTimer = undefined;
  };

  const beat = () => {
    beatTimer = timers.set(() => {
      if (timers.now() - heardAt > silenceMs) {
        // Silent too long: the socket is dead even if no close came.
        drop();
        return;
      }
      send({ type: "ping" });
      beat();
    }, heartbeatMs);
  };

  const scheduleRetry = () => {
    if (!started || retryTimer !== undefined) return;
    const delay = retryDelay(attempt, random());
    attempt++;
    retryTimer = timers.set(() => {
      retryTimer = undefined;
      connect();
    }, delay);
  };

  const detach = (s: SocketLike) => {
    s.onopen = null;
    s.onmessage = null;
    s.onclose = null;
    s.onerror = null;
  };

  /** The socket is gone (closed, failed or silent): requests fail, a retry is scheduled. */
  const drop = () => {
    const s = socket;
    socket = undefined;
    stopBeat();
    if (s) {
      detach(s);
      try {
        s.close();
      } catch {
        // Already closed.
      }
    }
    failPending();
    if (!started) return;
    setState("reconnecting");
    scheduleRetry();
  };

  const receive = (data: unknown) => {
    heardAt = timers.now();
    if (typeof data !== "string") return;
    const parsed = parseServerMessage(data);
    if (!parsed.ok) return;
    const message = parsed.message;
    if (message.type === "welcome") {
      attempt = 0;
      setState("connected", message);
      return;
    }
    if (message.type === "pong") return;
    const ref = "ref" in message ? message.ref : undefined;
    const waiting = ref === undefined ? undefined : pending.get(ref);
    if (waiting && ref !== undefined) {
      pending.delete(ref);
      timers.clear(waiting.timer);
      waiting.resolve(message);
      // An answer that is also news (a move's echo) still reaches the listener.
      if (message.type !== "refused") options.onMessage(message);
      return;
    }
    options.onMessage(message);
  };

  const connect = () => {
    if (!started || socket) return;
    if (state !== "reconnecting") setState("connecting");
    let s: SocketLike;
    try {
      s = options.open(options.url);
    } catch {
      setState("reconnecting");
      scheduleRetry();
      return;
    }
    socket = s;
    heardAt = timers.now();
    s.onopen = () => {
      heardAt = timers.now();
      send({ type: "hello", v: protocolVersion, ...options.credentials() });
      beat();
    };
    s.onmessage = (event) => receive(event.data);
    s.onclose = () => {
      if (socket === s) drop();
    };
    s.onerror = () => {
      if (socket === s) drop();
    };
  };

  return {
    get state() {
      return state;
    },
    start() {
      if (started) return;
      started = true;
      connect();
    },
    request(message) {
      if (state !== "connected") return Promise.reject(new ConnectionLost());
      const ref = nextRef++;
      return new Promise<ServerMessage>((resolve, reject) => {
        const timer = timers.set(() => {
          pending.delete(ref);
          reject(new ConnectionLost());
        }, requestTimeoutMs);
        pending.set(ref, { resolve, reject, timer });
        if (!send({ ...message, ref } as ClientMessage)) {
          timers.clear(timer);
          pending.delete(ref);
          reject(new ConnectionLost());
        }
      });
    },
    retryNow() {
      if (!started || socket) return;
      if (retryTimer !== undefined) timers.clear(retryTimer);
      retryTimer = undefined;
      attempt = 0;
      connect();
    },
    dropNow() {
      if (socket) drop();
    },
    close() {
      started = false;
      if (retryTimer !== undefined) timers.clear(retryTimer);
      retryTimer = undefined;
      drop();
      setState("closed");
    },
  };
}
