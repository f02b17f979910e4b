/*
 * These tests drive the online client from outside, with a hand-moved clock, fake sockets, a store
 * in memory and a fake fetch, all made by setup(). A typical test connects, lets the socket open
 * and hear a welcome, starts a request, and then plays the server by answering it. Requests are
 * started without waiting, since their promises settle only once the test has answered. What the
 * client did is read from its snapshot, from the messages the socket recorded, from the posts made
 * and from the stored record.
 */
import { describe, expect, test } from "vitest";
import { gameView, ManualTimers, socketFactory, welcome } from "./fakes";
import { OnlineClient } from "./onlineClient";
import { onlineRecordKey } from "./record";

function memoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    // Asking has() first keeps a stored null or undefined apart from a key that was never set;
    // only the latter gives the fallback.
    get: (key: string, fallback?: unknown) => (data.has(key) ? data.get(key) : fallback),
    set: (key: string, value: unknown) => {
      // The round trip through JSON gives the store its own copy, so later changes to the client's
      // object do not reach it, and values that JSON cannot hold are lost as in text storage.
      data.set(key, JSON.parse(JSON.stringify(value)));
      return true;
    },
  };
}

const server = "http://127.0.0.1:4173";
const identity = { player: "p1", token: "k".repeat(32) };

/**
 * A function, because a response's body can be read only once and each request needs a fresh one.
 * The status is the default 200, which matters for device codes: the same body counts there only
 * with 201.
 */
const newIdentity = () => new Response(JSON.stringify({ player: "p2", token: "n".repeat(32) }));

/**
 * By default the store already holds an identity for this server; a test that passes an empty
 * object starts without one.
 */
function setup(stored: object = { server, identity }, reply: () => Response = newIdentity) {
  const timers = new ManualTimers();
  const sockets = socketFactory();
  const store = memoryStore({ [onlineRecordKey]: stored });
  const posts: string[] = [];
  const bodies: unknown[] = [];
  const client = new OnlineClient({
    server,
    store,
    timers,
    // A fixed value makes every delay or choice drawn from it the same in each run.
    random: () => 0.5,
    openSocket: sockets.open,
    // Being async, this turns a reply that throws into a rejected promise, as a failed fetch
    // gives. The address is noted first, so failed requests are counted too.
    fetch: async (url, init) => {
      posts.push(url);
      bodies.push(JSON.parse(String(init?.body)));
      return reply();
    },
  });
  // The order matters: the fake socket refuses to send until it is open, and the client says hello
  // on opening, before the welcome can answer it.
  const welcomeNow = () => {
    sockets.latest().open();
    sockets.latest().hear(welcome({ id: "p1", name: "Asha" }));
  };
  /** Answers the last request the page sent with `message` under its ref. */
  const answer = (message: object) => {
    // Reads the ref of the newest message, so it must be called before the page sends anything
    // else, and fails when nothing was sent.
    const ref = sockets.latest().last()!.ref;
    sockets.latest().hear({ ...message, ref });
  };
  // This uses the real setTimeout, not the manual timers: the promise callbacks already queued run
  // before it resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { timers, sockets, store, posts, bodies, client, welcomeNow, answer, flush };
}

const drop12 = { kind: "drop", to: 12 } as const;
const slide01 = { kind: "slide", from: 0, to: 1 } as const;

describe("the online client", () => {
  test("asks the server for an identity once, on first use, and keeps it", async () => {
    const { client, posts, store } = setup({});
    // Both calls start before any reply has arrived, so a single post shows that they share one
    // request.
    await Promise.all([client.ensureIdentity(), client.ensureIdentity()]);
    expect(posts).toEqual([`${server}/api/players`]);
    expect(store.data.get(onlineRecordKey)).toMatchObject({
      server,
      identity: { player: "p2" },
    });
    await client.ensureIdentity();
    expect(posts).toHaveLength(1);
  });

  test.each<[string, () => Response, boolean]>([
    [
      "a code taken makes this device the player",
      () => new Response(newIdentity().body, { status: 201 }),
      true,
    ],
    ["an answer that makes no player is refused", newIdentity, false],
    [
      "an identity of the wrong shape is refused",
      () => new Response(JSON.stringify({ player: "p2" }), { status: 201 }),
      false,
    ],
    ["an answer that is no JSON is refused", () => new Response("<html>", { status: 201 }), false],
    [
      "a fetch that fails is refused",
      () => {
        throw new TypeError("offline");
      },
      false,
    ],
  ])("a device code: %s", async (_name, reply, taken) => {
    const { client, posts, bodies, store, sockets, welcomeNow } = setup(
      { server, identity, name: "Asha" },
      reply,
    );
    // Connecting first makes a change of player visible as a second socket; a refused code must
    // leave the first one in place.
    client.connect();
    welcomeNow();
    expect(await client.redeemDeviceCode("ABCD-EFGH")).toBe(taken);
    expect(posts).toEqual([`${server}/api/players/device`]);
    expect(bodies).toEqual([{ code: "ABCD-EFGH" }]);
    const record = store.data.get(onlineRecordKey);
    if (taken) {
      // The new player's own name comes with the socket's welcome.
      expect(record).toMatchObject({ identity: { player: "p2" }, name: null });
      expect(sockets.sockets).toHaveLength(2);
    } else {
      expect(record).toMatchObject({ identity, name: "Asha" });
      expect(sockets.sockets).toHaveLength(1);
    }
  });

  test("a move is sent at the game's ply, and its echo applied once", async () => {
    const { client, sockets, welcomeNow, answer, flush } = setup();
    client.connect();
    welcomeNow();
    const opened = client.openGame("g1", "open");
    answer({ type: "game", game: gameView(), serverTime: 1_000_000 });
    expect((await opened).ok).toBe(true);
    // Not awaited here, because the move stays pending until the test answers it below.
    const sent = client.move({ kind: "drop", to: 12 });
    expect(sockets.latest().last()).toMatchObject({
      type: "move",
      gameId: "g1",
      ply: 0,
      move: drop12,
    });
    expect(client.snapshot.pending).toEqual({ ply: 0, move: drop12 });
    const echo = { type: "moved", gameId: "g1", ply: 0, move: drop12, by: "goats", clocks: null };
    // The first echo answers the request by its ref and takes the game to ply 1. The second comes
    // without a ref, still at ply 0, so it is older than the game and adds no second move.
    answer(echo);
    sockets.latest().hear(echo);
    expect((await sent).ok).toBe(true);
    await flush();
    expect(client.snapshot.game?.moves).toEqual([drop12]);
    expect(client.snapshot.pending).toBeUndefined();
  });

  test("after a drop it reconnects and catches up from the last ply it saw", async () => {
    const { client, sockets, timers, welcomeNow, answer } = setup();
    client.connect();
    welcomeNow();
    void client.openGame("g1", "open");
    answer({ type: "game", game: gameView({ moves: [drop12], ply: 1 }), serverTime: 1 });
    expect(client.snapshot.inStep).toBe(true);
    sockets.latest().drop();
    expect(client.snapshot.connection).toBe("reconnecting");
    expect(client.snapshot.inStep).toBe(false);
    // Moves the clock exactly to the next timer due, so the test need not know how long the client
    // waits before reconnecting.
    timers.advance(timers.nextIn()!);
    welcomeNow();
    // One move was kept through the drop, so the page asks only for what follows ply 1.
    expect(sockets.latest().last()).toMatchObject({ type: "open", gameId: "g1", since: 1 });
    // Being connected again is not enough: the page is in step only once the view it asked for has
    // arrived.
    expect(client.snapshot.inStep).toBe(false);
    answer({
      type: "game",
      game: gameView({ from: 1, moves: [slide01, { kind: "drop", to: 6 }], ply: 3 }),
      serverTime: 2,
    });
    // The view starts at ply 1 and holds two moves; added to the one kept, they make three.
    expect(client.snapshot.inStep).toBe(true);
    expect(client.snapshot.game?.moves).toHaveLength(3);
  });

  test("a seek waits in the queue, goes back into it after a drop, and ends with the pairing", async () => {
    const { client, sockets, timers, welcomeNow, answer, flush } = setup();
    client.connect();
    welcomeNow();
    const asked = client.seek("live");
    expect(sockets.latest().last()).toMatchObject({ type: "seek", clock: "live" });
    answer({ type: "seeking", clock: "live", since: 500 });
    expect(await asked).toEqual({ ok: true, value: { clock: "live", since: 500 } });
    expect(client.snapshot.seeking).toEqual({ clock: "live", since: 500 });

    // The server forgets a seek with its socket: the page asks again once back.
    sockets.latest().drop();
    timers.advance(timers.nextIn()!);
    welcomeNow();
    await flush();
    expect(sockets.latest().last()).toMatchObject({ type: "seek", clock: "live" });
    answer({ type: "seeking", clock: "live", since: 500 });
    await flush();

    // The pairing comes as an event of its own, without a ref, since the seek was already answered
    // when it entered the queue.
    sockets.latest().hear({ type: "paired", gameId: "g7", seat: "tigers", clock: "live" });
    expect(client.snapshot.seeking).toBeUndefined();
    expect(client.snapshot.paired).toEqual({ gameId: "g7", seat: "tigers" });
    // Taking the pairing also clears it, so a second call finds nothing and the same game is not
    // entered twice.
    expect(client.takePaired()).toEqual({ gameId: "g7", seat: "tigers" });
    expect(client.takePaired()).toBeUndefined();
  });

  test("an event from beyond the plies known asks for the game again", () => {
    const { client, sockets, welcomeNow, answer } = setup();
    client.connect();
    welcomeNow();
    void client.openGame("g1", "watch");
    answer({ type: "game", game: gameView({ seat: "watching" }), serverTime: 1 });
    sockets
      .latest()
      .hear({ type: "moved", gameId: "g1", ply: 1, move: slide01, by: "tigers", clocks: null });
    // The page has no moves yet, so an event at ply 1 leaves a gap. It asks again from ply 0, and
    // with "watch" because that is how the game was opened.
    expect(sockets.latest().last()).toMatchObject({ type: "watch", gameId: "g1", since: 0 });
  });

  test("no move is sent while the page is out of step", async () => {
    const { client, sockets, welcomeNow, answer } = setup();
    client.connect();
    welcomeNow();
    void client.openGame("g1", "open");
    answer({ type: "game", game: gameView(), serverTime: 1 });
    sockets.latest().drop();
    // No answer is given here: the promise must settle by itself while the socket is down.
    expect(await client.move({ kind: "drop", to: 12 })).toEqual({ ok: false, code: "offline" });
  });

  test("a refusal carries the rules' reason", async () => {
    const { client, welcomeNow, answer } = setup();
    client.connect();
    welcomeNow();
    void client.openGame("g1", "open");
    answer({ type: "game", game: gameView(), serverTime: 1 });
    const sent = client.move({ kind: "drop", to: 12 });
    // The ref added by answer() ties the refusal to the waiting move, whose promise then resolves
    // with the code and the reason instead of rejecting.
    answer({ type: "refused", code: "illegalMove", reason: "occupied", gameId: "g1" });
    expect(await sent).toEqual({ ok: false, code: "illegalMove", reason: "occupied" });
    expect(client.snapshot.pending).toBeUndefined();
  });

  test("the game on the board is kept to resume after a reload, until it ends or the board is left", () => {
    const { client, store, welcomeNow, answer, sockets } = setup();
    client.connect();
    welcomeNow();
    void client.openGame("g1", "open");
    answer({ type: "game", game: gameView(), serverTime: 1 });
    const current = () => (store.data.get(onlineRecordKey) as { current: string | null }).current;
    // Opening a game does not yet mark it for resuming; showing it on the board does.
    expect(current()).toBeNull();
    client.setOnBoard(true);
    expect(current()).toBe("g1");
    sockets.latest().hear({
      type: "ended",
      gameId: "g1",
      ply: 0,
      result: { winner: "tigers", reason: "resignation" },
      clocks: null,
    });
    // The end clears the mark while the game is still on the board, and leaving the board
    // afterwards must not bring it back.
    expect(current()).toBeNull();
    client.setOnBoard(false);
    expect(current()).toBeNull();
  });

  test("a token the server no longer knows is replaced by a new identity", async () => {
    const { client, sockets, posts, flush } = setup();
    client.connect();
    sockets.latest().open();
    expect(sockets.latest().sent[0]).toMatchObject({ type: "hello", player: "p1" });
    sockets.latest().hear({ type: "refused", code: "badCredentials" });
    // Getting a new identity takes several promise steps, so the test flushes until a second
    // socket appears. The limit of five turns a client that never reconnects into a failed check
    // instead of an endless loop.
    for (let i = 0; i < 5 && sockets.sockets.length < 2; i++) await flush();
    expect(posts).toEqual([`${server}/api/players`]);
    sockets.latest().open();
    expect(sockets.latest().sent[0]).toMatchObject({ type: "hello", player: "p2" });
  });

  test("forgetting removes the identity, the name and the game to resume", async () => {
    const { client, store, welcomeNow, answer, sockets } = setup({
      server,
      identity,
      name: "Asha",
      current: "g1",
    });
    client.connect();
    welcomeNow();
    const forgotten = client.forget();
    answer({ type: "forgotten" });
    expect((await forgotten).ok).toBe(true);
    expect(store.data.get(onlineRecordKey)).toMatchObject({
      identity: null,
      name: null,
      current: null,
    });
    // The next connection says hello without credentials.
    sockets.latest().open();
    // The exact comparison would fail on any leftover player or token. The message must also be
    // the first on its socket, so the hello sent before forgetting cannot pass for it.
    expect(sockets.latest().sent[0]).toEqual({ type: "hello", v: 1 });
  });
});
