/*
 * Drives a connection through fake sockets and hand-moved timers, so that drops, silence and
 * timeouts happen without a network or real waiting. Each connection test builds its own `setup`,
 * starts the connection and usually lets the server welcome it before causing the event under
 * test. Results are read from three places: the sockets opened so far, the states reported and the
 * messages that reached the listener.
 */
import { describe, expect, test } from "vitest";
import {
  ConnectionLost,
  type ConnectionState,
  createConnection,
  heartbeatMs,
  retryCapMs,
  retryDelay,
  silenceMs,
} from "./connection";
import { ManualTimers, socketFactory, welcome } from "./fakes";

/**
 * A fixed `random` makes each retry delay exact: at 0.5 the first retry waits 250 + 125 = 375 ms.
 */
function setup(random = () => 0.5) {
  const timers = new ManualTimers();
  const sockets = socketFactory();
  const states: ConnectionState[] = [];
  const heard: unknown[] = [];
  const connection = createConnection({
    url: "ws://127.0.0.1/ws",
    open: sockets.open,
    credentials: () => ({ player: "p1", token: "t".repeat(30) }),
    timers,
    random,
    onMessage: (m) => heard.push(m),
    onState: (s) => states.push(s),
  });
  // The order matters: opening makes the client send `hello` and start its heartbeat, and only the
  // welcome makes it connected. It acts on the latest socket, so it also completes a reconnect.
  const connectNow = () => {
    sockets.latest().open();
    sockets.latest().hear(welcome());
  };
  return { timers, sockets, states, heard, connection, connectNow };
}

describe("the retry delay", () => {
  test.each([
    [0, 0, 250],
    [0, 0.999, 500],
    [1, 0, 500],
    [3, 0.5, 3000],
    [10, 0, retryCapMs / 2],
    [40, 0.999, retryCapMs],
  ])("retry %i with jitter %f waits about %i ms", (attempt, random, ms) => {
    // The margin covers jitter just below 1: at the cap, 7500 + 7500 × 0.999 is about 14993, 7 ms
    // short of 15000.
    expect(Math.abs(retryDelay(attempt, random) - ms)).toBeLessThanOrEqual(8);
  });

  test("clients dropped together come back at different times", () => {
    const delays = [0.1, 0.4, 0.7, 0.95].map((r) => retryDelay(4, r));
    expect(new Set(delays).size).toBe(4);
  });
});

describe("the connection", () => {
  test("says hello with the credentials on open and is connected once welcomed", () => {
    const { sockets, states, connection, connectNow } = setup();
    connection.start();
    expect(states).toEqual(["connecting"]);
    connectNow();
    expect(sockets.latest().sent[0]).toMatchObject({ type: "hello", v: 1, player: "p1" });
    expect(states).toEqual(["connecting", "connected"]);
    expect(connection.state).toBe("connected");
  });

  test("after a drop it retries with growing delays, and a welcome resets them", () => {
    const { timers, sockets, states, connection, connectNow } = setup(() => 0.999);
    connection.start();
    connectNow();
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      sockets.latest().drop();
      // A drop clears the heartbeat, so the next timer due is the retry. No welcome comes between
      // these drops, so the waits are about 500, 1000, 2000 and 4000 ms.
      waits.push(timers.nextIn()!);
      timers.advance(timers.nextIn()!);
    }
    expect(sockets.sockets).toHaveLength(5);
    expect(waits[1]).toBeGreaterThan(waits[0]!);
    expect(waits[3]).toBeGreaterThan(waits[2]!);
    expect(states.at(-1)).toBe("reconnecting");
    connectNow();
    expect(states.at(-1)).toBe("connected");
    sockets.latest().drop();
    // The welcome set the attempt count back to 0; without that, this fifth retry would wait about
    // 8 seconds.
    expect(timers.nextIn()).toBeLessThanOrEqual(500);
  });

  test("a socket that falls silent is closed and replaced; one that answers pings is kept", () => {
    const { timers, sockets, connection, connectNow } = setup();
    connection.start();
    connectNow();
    timers.advance(heartbeatMs);
    expect(sockets.latest().last()).toMatchObject({ type: "ping" });
    sockets.latest().hear({ type: "pong", serverTime: 5 });
    timers.advance(heartbeatMs);
    expect(sockets.sockets).toHaveLength(1);
    // Kept by reference, because the retry falls due 375 ms after the drop and the latest socket
    // may then be a replacement.
    const first = sockets.latest();
    // Counted from the pong, the beat at 20 s is still within the 25 s limit; the one at 30 s
    // exceeds it and drops the socket.
    timers.advance(silenceMs + heartbeatMs);
    expect(first.closed).toBe(true);
    expect(connection.state).toBe("reconnecting");
    timers.advance(retryCapMs);
    expect(sockets.sockets.length).toBeGreaterThan(1);
  });

  test("answers go to their request by ref; news goes to the listener", async () => {
    const { sockets, heard, connection, connectNow } = setup();
    connection.start();
    connectNow();
    const answer = connection.request({ type: "games" });
    // The request is sent synchronously, so its ref can be read before the answer is awaited.
    const sent = sockets.latest().last()!;
    expect(typeof sent.ref).toBe("number");
    sockets.latest().hear({ type: "watchers", gameId: "g1", ply: 0, count: 2 });
    sockets.latest().hear({ type: "games", ref: sent.ref, playing: [], finished: [] });
    await expect(answer).resolves.toMatchObject({ type: "games" });
    // The answer appears here as well as in the promise: any answer except a refusal is also
    // passed to the listener.
    expect(heard).toEqual([
      { type: "watchers", gameId: "g1", ply: 0, count: 2 },
      { type: "games", ref: sent.ref, playing: [], finished: [] },
    ]);
  });

  // 20 seconds passes the 15 s request timeout but not the 25 s silence limit, so the second case
  // fails by timeout with the socket still up.
  test.each([
    ["the socket drops", (s: ReturnType<typeof setup>) => s.sockets.latest().drop()],
    ["no answer comes", (s: ReturnType<typeof setup>) => s.timers.advance(20_000)],
  ])("an open request fails when %s", async (_name, happen) => {
    const s = setup();
    s.connection.start();
    s.connectNow();
    s.sockets.latest().hear({ type: "pong", serverTime: 1 });
    const answer = s.connection.request({ type: "games" });
    happen(s);
    await expect(answer).rejects.toBeInstanceOf(ConnectionLost);
  });

  test("no request is sent before the welcome, and frames that are not messages are ignored", async () => {
    const { sockets, heard, connection } = setup();
    connection.start();
    sockets.latest().open();
    // The socket is open but the state is still "connecting", so the request is rejected without
    // being sent.
    await expect(connection.request({ type: "games" })).rejects.toBeInstanceOf(ConnectionLost);
    sockets.latest().onmessage?.({ data: "{not json" });
    sockets.latest().hear({ type: "moved", gameId: "g" });
    expect(heard).toEqual([]);
  });

  test("a drop the device reports is taken at once, with a retry scheduled", async () => {
    const { timers, sockets, connection, connectNow } = setup();
    connection.start();
    connectNow();
    const answer = connection.request({ type: "games" });
    connection.dropNow();
    expect(sockets.latest().closed).toBe(true);
    expect(connection.state).toBe("reconnecting");
    await expect(answer).rejects.toBeInstanceOf(ConnectionLost);
    // Dropping also cleared the heartbeat and the request's timeout, which leaves the retry as the
    // next timer.
    timers.advance(timers.nextIn()!);
    expect(sockets.sockets).toHaveLength(2);
  });

  test("retryNow tries at once while waiting; close stops every retry", () => {
    const { timers, sockets, connection, connectNow } = setup();
    connection.start();
    connectNow();
    sockets.latest().drop();
    // 1 ms is well short of the 375 ms retry, so the second socket can only come from `retryNow`.
    timers.advance(1);
    connection.retryNow();
    expect(sockets.sockets).toHaveLength(2);
    connection.close();
    expect(connection.state).toBe("closed");
    // Longer than the 15 s cap on delays, so a retry left scheduled would have opened a third
    // socket by now.
    timers.advance(60_000);
    expect(sockets.sockets).toHaveLength(2);
  });
});
