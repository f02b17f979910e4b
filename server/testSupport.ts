/*
 * Runs a real game server inside the test process and drives it over HTTP and WebSocket as a
 * player's page would. A test starts the server, creates a player with `newIdentity` on its `url`,
 * then opens a `TestClient` on its `wsUrl`. What a client hears collects in `received`; `next` and
 * `ask` look there first and otherwise leave a waiter for the socket listener to settle. Either
 * way the message is taken out, so one message answers one call.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import type { ClientMessage, Identity, ServerMessage } from "../src/online/index";
import { buildServer, type GameServer } from "./app";
import type { Clock } from "./clock";
import { type LimiterOptions, noLimits } from "./guard/limits";
import type { MessageRate } from "./socket";
import { openStore } from "./storage/index";

/** A server on a free port of 127.0.0.1 over a fresh SQLite file; `stop` removes both. */
export interface TestServer {
  readonly url: string;
  /**
   * The server's address with its leading "http" turned into "ws" and "/ws" added.
   */
  readonly wsUrl: string;
  readonly dir: string;
  readonly server: GameServer;
  stop(): Promise<void>;
}

/** Scripted players move far faster than people: the tests that are not about limits lift them. */
const scriptedRate = { burst: 10_000, perSecond: 10_000 };

export async function startTestServer(
  options: {
    clock?: Clock;
    dir?: string;
    distDir?: string;
    publicUrl?: string;
    messageRate?: MessageRate;
    limits?: Omit<LimiterOptions, "now">;
    /** Another database than a fresh SQLite file (a Postgres for the tests). */
    databaseUrl?: string;
    heartbeatMs?: number;
    allowedOrigins?: readonly string[];
  } = {},
): Promise<TestServer> {
  // A directory passed in belongs to the caller: `stop` leaves it in place, so a second server can
  // be started over the same games.
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), "quillomar-server-"));
  const store = await openStore(options.databaseUrl ?? `sqlite:${join(dir, "games.sqlite")}`);
  const server = await buildServer({
    store,
    databaseUrl: options.databaseUrl,
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    ...(options.distDir === undefined ? {} : { distDir: options.distDir }),
    publicUrl: options.publicUrl,
    logLevel: "silent",
    messageRate: options.messageRate ?? scriptedRate,
    limits: options.limits ?? noLimits,
    ...(options.heartbeatMs === undefined ? {} : { heartbeatMs: options.heartbeatMs }),
    ...(options.allowedOrigins === undefined ? {} : { allowedOrigins: options.allowedOrigins }),
  });
  // Port 0 lets the system choose a free port, so servers can run side by side; `listen` answers
  // the address with the port it got.
  await server.ready;
  const address = await server.app.listen({ port: 0, host: "127.0.0.1" });
  return {
    url: address,
    wsUrl: `${address.replace("http", "ws")}/ws`,
    dir,
    server,
    async stop() {
      // The server closes first, since its SQLite file lies in the directory removed next.
      await server.close();
      if (options.dir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Any status but 201 throws here, so a test does not go on with an error body as its identity.
 */
export async function newIdentity(url: string): Promise<Identity> {
  const response = await fetch(`${url}/api/players`, { method: "POST" });
  if (response.status !== 201) throw new Error(`identity: ${response.status}`);
  return (await response.json()) as Identity;
}

/**
 * The one member of the message union with this type, so `next("welcome")` resolves to a welcome
 * message without a cast.
 */
type Wanted<T extends ServerMessage["type"]> = Extract<ServerMessage, { type: T }>;

/** A scripted page: sends messages, and waits for the ones it expects (never on sleeps). */
export class TestClient {
  /**
   * Messages that arrived and were not yet taken, oldest first.
   */
  readonly received: ServerMessage[] = [];
  private waiters: { test: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] =
    [];
  /**
   * Stays undefined while the socket is open; kept afterwards so that `whenClosed` can answer even
   * when asked late.
   */
  closed: { code: number; reason: string } | undefined;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      // Stored before the waiters are tried: a waiter removes the message by its index here, and a
      // missing one would give -1 and remove the last message instead.
      this.received.push(message);
      const i = this.waiters.findIndex((w) => w.test(message));
      if (i >= 0) {
        const [w] = this.waiters.splice(i, 1);
        w!.resolve(message);
      }
    });
    socket.on("close", (code, reason) => {
      this.closed = { code, reason: String(reason) };
    });
  }

  /**
   * With `autoPong` false the client leaves the server's pings unanswered, as a dead connection
   * would.
   */
  static async connect(
    wsUrl: string,
    headers: Record<string, string> = {},
    autoPong = true,
  ): Promise<TestClient> {
    const socket = new WebSocket(wsUrl, { headers, autoPong });
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new TestClient(socket);
  }

  /** Connects and says hello as the player. */
  static async as(wsUrl: string, identity: Identity | null): Promise<TestClient> {
    const client = await TestClient.connect(wsUrl);
    client.send(identity === null ? { type: "hello", v: 1 } : { type: "hello", v: 1, ...identity });
    // Takes the welcome out of `received`, so a later `next("welcome")` waits for another one.
    await client.next("welcome");
    return client;
  }

  /**
   * The loose record type lets a test send messages the protocol does not know.
   */
  send(message: ClientMessage | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /**
   * Sends the text as it is, so it need not be JSON.
   */
  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** The next message of the type not yet taken (optionally one that passes `test`). */
  next<T extends ServerMessage["type"]>(
    type: T,
    test: (m: Wanted<T>) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<Wanted<T>> {
    const matches = (m: ServerMessage): m is Wanted<T> => m.type === type && test(m as Wanted<T>);
    // A message that came before the call counts too. Nothing is awaited between this search and
    // adding the waiter, so none can slip through in between.
    for (let i = 0; i < this.received.length; i++) {
      const m = this.received[i]!;
      if (matches(m)) {
        this.received.splice(i, 1);
        return Promise.resolve(m);
      }
    }
    return new Promise<Wanted<T>>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(
              `no ${type} within ${timeoutMs} ms; got ${JSON.stringify(this.received.slice(-5))}`,
            ),
          ),
        timeoutMs,
      );
      this.waiters.push({
        test: (m) => matches(m),
        resolve: (m) => {
          clearTimeout(timer);
          this.received.splice(this.received.indexOf(m), 1);
          resolve(m as Wanted<T>);
        },
      });
    });
  }

  /** Sends a message and waits for the answer that carries its `ref`. */
  async ask(message: ClientMessage & { ref?: number }): Promise<ServerMessage> {
    const ref = message.ref ?? TestClient.refs++;
    const answer = new Promise<ServerMessage>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer to ${message.type}`)), 10_000);
      const found = this.received.findIndex((m) => "ref" in m && m.ref === ref);
      if (found >= 0) {
        clearTimeout(timer);
        resolve(this.received.splice(found, 1)[0]!);
        return;
      }
      this.waiters.push({
        test: (m) => "ref" in m && m.ref === ref,
        resolve: (m) => {
          clearTimeout(timer);
          this.received.splice(this.received.indexOf(m), 1);
          resolve(m);
        },
      });
    });
    // Sent last: the promise's body has already run, so the waiter is in place before an answer
    // can come.
    this.send({ ...message, ref });
    return answer;
  }

  /**
   * Shared by all clients, so two asks numbered from here never carry the same `ref`.
   */
  static refs = 1;

  /** Resolves once the server closed the socket. */
  async whenClosed(timeoutMs = 10_000): Promise<{ code: number; reason: string }> {
    if (this.closed !== undefined) return this.closed;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("still open")), timeoutMs);
      this.socket.once("close", (code, reason) => {
        clearTimeout(timer);
        resolve({ code, reason: String(reason) });
      });
    });
  }

  close(): void {
    // Drops the connection without the closing handshake, as a lost network would.
    this.socket.terminate();
  }
}
