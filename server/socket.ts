/*
 * Connects WebSockets to the game service. Each incoming frame passes the connection's own token
 * bucket, then the limiter if there is one, then parsing, and only then joins a promise chain that
 * hands commands to the service one at a time. Answers go back through the session's `send`, which
 * the service gets with each command. Bucket, chain and closed flag belong to one connection,
 * while a separate timer drops sockets that stop answering pings.
 */
import type { FastifyBaseLogger } from "fastify";
import type { RawData, WebSocket } from "ws";
import {
  closeCodes,
  parseClientMessage,
  type RefusalCode,
  type ServerMessage,
} from "../src/online/index";
import { type Limiter, limitRefusal } from "./guard/limits";
import type { Session } from "./hub";
import type { GameService } from "./service";

/** Messages a connection may send: a burst, then a steady rate per second. */
export interface MessageRate {
  readonly burst: number;
  readonly perSecond: number;
}
export const defaultMessageRate: MessageRate = { burst: 40, perSecond: 20 };
/** Bad frames a connection may send before it is closed. */
export const badFramesAllowed = 10;
/** Buffered bytes a connection may fall behind by before it is dropped as dead. */
const maxBuffered = 1 << 20;

let nextSessionId = 1;

export interface SocketOptions {
  readonly service: GameService;
  readonly log: FastifyBaseLogger;
  readonly linkOrigin: string;
  readonly now: () => number;
  readonly rate?: MessageRate;
  /** The client's address, and the limits per address and per player shared by its sockets. */
  readonly address?: string;
  readonly limiter?: Limiter;
}

/** Serves one WebSocket: checks every frame, runs the commands in order, answers. */
export function serveSocket(socket: WebSocket, options: SocketOptions): void {
  const { service, log, now } = options;
  const session: Session = {
    id: nextSessionId++,
    player: null,
    linkOrigin: options.linkOrigin,
    address: options.address ?? "",
    send(message: ServerMessage) {
      // Commands still queued can finish after the socket has closed; their answers are dropped
      // here.
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > maxBuffered) {
        socket.terminate();
        return;
      }
      socket.send(JSON.stringify(message));
    },
  };

  const rate = options.rate ?? defaultMessageRate;
  let tokens = rate.burst;
  let filledAt = now();
  let badFrames = 0;
  let queue: Promise<void> = Promise.resolve();
  let closed = false;

  const refuse = (code: RefusalCode) => session.send({ type: "refused", code });

  socket.on("message", (data: RawData, isBinary: boolean) => {
    if (closed) return;
    const t = now();
    // Refills by elapsed time, capped at the burst. At the default rate, 500 ms after standing at
    // 3 tokens gives 3 + 0.5 * 20 = 13, and a long pause gives no more than 40.
    tokens = Math.min(rate.burst, tokens + ((t - filledAt) / 1000) * rate.perSecond);
    filledAt = t;
    if (tokens < 1) {
      closed = true;
      refuse("rateLimited");
      socket.close(closeCodes.policy, "rate limited");
      return;
    }
    tokens -= 1;
    if (options.limiter !== undefined) {
      const check = options.limiter.take(
        ["messages-address", session.address],
        ...(session.player === null
          ? []
          : [["messages-player", session.player] as ["messages-player", string]]),
      );
      // Over one of these limits the frame is dropped but the connection stays open, unlike with
      // the bucket above.
      if (!check.ok) {
        session.send(limitRefusal(check));
        return;
      }
    }

    const parsed = isBinary
      ? ({ ok: false, code: "malformed" } as const)
      : parseClientMessage(text(data));
    if (!parsed.ok) {
      refuse(parsed.code);
      // Good frames do not reset the count, so the eleventh bad one of the connection closes it.
      if (++badFrames > badFramesAllowed) {
        closed = true;
        socket.close(closeCodes.policy, "too many bad frames");
      }
      return;
    }
    const message = parsed.message;
    // The catch sits inside the link so the chain stays resolved; a rejected link would make later
    // commands be skipped.
    queue = queue.then(() =>
      service.handle(session, message).catch((error: unknown) => {
        log.error({ err: error, type: message.type }, "command failed");
        session.send({ type: "refused", ref: message.ref, code: "internal" });
      }),
    );
  });

  socket.on("close", () => {
    closed = true;
    // Queued behind the commands already accepted, so the service hears of the disconnect after
    // them.
    queue = queue.then(() =>
      service.disconnected(session).catch((error: unknown) => {
        log.error({ err: error }, "disconnect failed");
      }),
    );
  });
  socket.on("error", (error) => log.warn({ err: error }, "socket error"));
}

function text(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString("utf8");
  // Fragments are joined before decoding, as a multi-byte character may be split between two of
  // them.
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data).toString("utf8");
}

/** Pings every socket; one that did not answer the previous ping is dead and is dropped. */
export function heartbeat(sockets: () => Iterable<WebSocket>, everyMs: number): () => void {
  // No entry means never pinged, false a ping still unanswered, true a pong received since.
  const alive = new WeakMap<WebSocket, boolean>();
  const timer = setInterval(() => {
    for (const socket of sockets()) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      if (!alive.has(socket)) socket.on("pong", () => alive.set(socket, true));
      alive.set(socket, false);
      socket.ping();
    }
  }, everyMs);
  // The timer alone does not keep the process running.
  timer.unref();
  return () => clearInterval(timer);
}
