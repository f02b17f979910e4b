// Servers sharing one Postgres: the players of a game on different processes, the queue, the
// ratings, device codes and the limits. (Real processes killed mid-game: faults.test.ts.)
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { freshDatabase } from "../scripts/pgForTests";
import type { Identity, Move, ServerMessage } from "../src/online/index";
import { rateLimits } from "./guard/limits";
import { findGame } from "./scriptedGames";
import { invitedPair } from "./serverSupport";
import { newIdentity, startTestServer, TestClient, type TestServer } from "./testSupport";

/**
 * Both servers are started on this one url, so what one process knows of the other's players has
 * to come through the database. The tests share it too: each makes its own players, and a seek
 * left waiting could be paired in a later test.
 */
let url: string;
let a: TestServer;
let b: TestServer;
const clients: TestClient[] = [];

beforeAll(async () => {
  url = await freshDatabase("shared");
  [a, b] = [
    await startTestServer({ databaseUrl: url }),
    await startTestServer({ databaseUrl: url }),
  ];
});
// `splice(0)` empties the list as it hands the clients over, so each is closed once and the next
// test starts with none.
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
});
afterAll(async () => {
  // Either server is undefined if `beforeAll` threw, and the `?.` keeps this cleanup from adding a
  // second error on top of the first.
  await Promise.all([a?.stop(), b?.stop()]);
});

/**
 * Use this rather than `TestClient.as` directly: a client missing from `clients` is not closed
 * after the test.
 */
async function client(server: TestServer, identity: Identity | null) {
  const c = await TestClient.as(server.wsUrl, identity);
  clients.push(c);
  return c;
}

/** Goats on one process, tigers on the other. */
const splitPair = (goatsOn: TestServer, tigersOn: TestServer) =>
  invitedPair(goatsOn, tigersOn, (c) => clients.push(c), "live");

/**
 * Plays the moves in order, waiting at each ply for both the mover's answer and the other side's
 * copy before going on. `from` is the ply of the first move given, and parity picks the mover:
 * with `from` 3, the first move is ply 3, odd, so the tigers make it.
 */
async function play(
  pair: { gameId: string; goats: TestClient; tigers: TestClient },
  moves: readonly Move[],
  from = 0,
) {
  for (let i = 0; i < moves.length; i++) {
    const ply = from + i;
    const [mover, other] = ply % 2 === 0 ? [pair.goats, pair.tigers] : [pair.tigers, pair.goats];
    const answer = await mover.ask({ type: "move", gameId: pair.gameId, ply, move: moves[i]! });
    // `ask` resolves with a refusal instead of throwing, so the answer is checked here and a
    // failure shows the ply and the server's reply.
    if (answer.type !== "moved") throw new Error(`move ${ply}: ${JSON.stringify(answer)}`);
    const heard = await other.next("moved", (m) => m.ply === ply);
    expect(heard.move).toEqual(moves[i]);
  }
}

describe("one game, its players on two processes", () => {
  test("every move crosses, read from the database, and both hear the end once", async () => {
    const moves = findGame("fiveCaptures")!;
    const pair = await splitPair(a, b);
    await play(pair, moves);
    const [x, y] = await Promise.all([pair.goats.next("ended"), pair.tigers.next("ended")]);
    expect(x.result).toEqual({ winner: "tigers", reason: "fiveCaptures" });
    expect(y.result).toEqual(x.result);
    // Each move reached the other side exactly once.
    const twice = (c: TestClient) =>
      c.received.filter((m) => m.type === "moved" || m.type === "ended");
    // `next` and `ask` take the messages they return out of `received`, so anything still there
    // would be a second delivery.
    expect(twice(pair.goats)).toEqual([]);
    expect(twice(pair.tigers)).toEqual([]);
  });

  test("the inviter, connected through the other process, is not taken for away when the friend joins", async () => {
    const pair = await splitPair(a, b);
    // The goats' socket is on the other process, so this server can't judge presence from its own
    // connections. If it did, `awaySince` would be set here.
    const view = await pair.tigers.ask({ type: "open", gameId: pair.gameId });
    expect(view).toMatchObject({ type: "game", game: { players: { goats: { awaySince: null } } } });
    expect(await pair.tigers.ask({ type: "claim", gameId: pair.gameId })).toMatchObject({
      type: "refused",
      code: "notClaimable",
    });
  });

  test("two moves for one ply from the two processes: one is applied, the other refused", async () => {
    const pair = await splitPair(a, b);
    // The goats' player opens the same game on the other process too, then moves on both at once.
    const second = await client(b, pair.goatsId);
    await second.ask({ type: "open", gameId: pair.gameId });
    // Both name ply 0, so whichever is applied first takes the game to ply 1 and leaves the other
    // stale.
    const [one, two] = await Promise.all([
      pair.goats.ask({ type: "move", gameId: pair.gameId, ply: 0, move: { kind: "drop", to: 12 } }),
      second.ask({ type: "move", gameId: pair.gameId, ply: 0, move: { kind: "drop", to: 6 } }),
    ]);
    // Either process may win the race, so the answers are reduced to a code or type and sorted,
    // which makes the expected pair the same both ways.
    const answers = [one, two].map((m) => (m.type === "refused" ? m.code : m.type)).sort();
    expect(answers).toEqual(["moved", "stalePly"]);
    // Read afresh as the other player: ply 1, not 2, shows that only one of the two drops was
    // stored.
    const view = await (await client(a, pair.tigersId)).ask({ type: "open", gameId: pair.gameId });
    expect(view).toMatchObject({ type: "game", game: { ply: 1 } });
  });
});

describe("playing someone now", () => {
  test("two seekers on two processes are paired, rated, and alternate sides next time", async () => {
    const [p1, p2] = await Promise.all([newIdentity(a.url), newIdentity(b.url)]);
    const c1 = await client(a, p1);
    const c2 = await client(b, p2);
    // Awaited before the second player seeks, so one seek is already waiting when the other
    // arrives through the other process.
    expect(await c1.ask({ type: "seek", clock: "none" })).toMatchObject({
      type: "seeking",
      clock: "none",
    });
    expect(await c2.ask({ type: "seek", clock: "none" })).toMatchObject({ type: "seeking" });
    const [m1, m2] = await Promise.all([c1.next("paired"), c2.next("paired")]);
    expect(m1.gameId).toBe(m2.gameId);
    expect(new Set([m1.seat, m2.seat])).toEqual(new Set(["goats", "tigers"]));

    // The server chooses the seats, so the clients are sorted by the seat they were given before
    // `play` relies on who moves first.
    const [tigersClient, goatsClient] = m1.seat === "tigers" ? [c1, c2] : [c2, c1];
    await goatsClient.ask({ type: "open", gameId: m1.gameId });
    await tigersClient.ask({ type: "open", gameId: m1.gameId });
    await play({ gameId: m1.gameId, goats: goatsClient, tigers: tigersClient }, [
      { kind: "drop", to: 12 },
    ]);
    expect(await tigersClient.ask({ type: "resign", gameId: m1.gameId })).toMatchObject({
      type: "ended",
    });

    const goatsRating = await goatsClient.ask({ type: "rating" });
    const tigersRating = await tigersClient.ask({ type: "rating" });
    if (goatsRating.type !== "rating" || tigersRating.type !== "rating")
      throw new Error("no rating");
    // The tigers resigned, so the goats won: from a start of 1500 the winner must be above it and
    // the loser below.
    expect(goatsRating.rating.value).toBeGreaterThan(1500);
    expect(tigersRating.rating.value).toBeLessThan(1500);
    expect(goatsRating.rating).toMatchObject({ provisional: true, games: 1 });
    const board = await goatsClient.ask({ type: "leaderboard" });
    expect(board).toMatchObject({ type: "leaderboard", own: { rank: null } });

    await c1.ask({ type: "seek", clock: "none" });
    await c2.ask({ type: "seek", clock: "none" });
    // The first `paired` messages were consumed above, so these belong to the new game. Checking
    // one seat is enough, since the two players hold opposite ones.
    const [n1] = await Promise.all([c1.next("paired"), c2.next("paired")]);
    expect(n1.seat).not.toBe(m1.seat);
  });

  test("a cancelled seek is not paired, and a friend game stays unrated", async () => {
    const [p1, p2] = await Promise.all([newIdentity(a.url), newIdentity(b.url)]);
    const c1 = await client(a, p1);
    await c1.ask({ type: "seek", clock: "days" });
    expect(await c1.ask({ type: "cancelSeek" })).toMatchObject({ type: "seekCancelled" });
    const c2 = await client(b, p2);
    await c2.ask({ type: "seek", clock: "days" });
    // Runs the pairing pass on both servers now, so that finding no `paired` message means the
    // cancelled seek was passed over, not that no pass had run yet.
    await a.server.service.sweepSeeks();
    await b.server.service.sweepSeeks();
    expect(c1.received.some((m) => m.type === "paired")).toBe(false);
    expect(c2.received.some((m) => m.type === "paired")).toBe(false);
    // Takes the remaining seek out of the shared queue, where a later seeker could otherwise meet
    // it.
    await c2.ask({ type: "cancelSeek" });

    const pair = await splitPair(a, b);
    expect(await pair.tigers.ask({ type: "resign", gameId: pair.gameId })).toMatchObject({
      type: "ended",
    });
    expect(await pair.goats.ask({ type: "rating" })).toMatchObject({
      rating: { value: 1500, games: 0 },
    });
  });
});

describe("a second device", () => {
  test("becomes the same player by a code typed once, within ten minutes; the token is never shown", async () => {
    const first = await newIdentity(a.url);
    const phone = await client(a, first);
    await phone.ask({ type: "name", name: "Asha" });
    const asked = await phone.ask({ type: "deviceCode" });
    if (asked.type !== "deviceCode") throw new Error(JSON.stringify(asked));
    expect(JSON.stringify(asked)).not.toContain(first.token);

    // Sent to the other process than the one that issued the code, and with no credentials: the
    // code alone identifies the player.
    const redeem = (code: string) =>
      fetch(`${b.url}/api/players/device`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ code }),
      });
    // Typed carelessly on purpose: a code such as AB-CD would be sent as "ab cd" and must still be
    // accepted.
    const taken = await redeem(asked.code.toLowerCase().replace("-", " "));
    expect(taken.status).toBe(201);
    const second = (await taken.json()) as Identity;
    expect(second.player).toBe(first.player);
    expect(second.token).not.toBe(first.token);
    const laptop = await client(b, second);
    expect(laptop.received.length).toBe(0);
    expect(await laptop.ask({ type: "rating" })).toMatchObject({ type: "rating" });

    // The code is spent even when typed exactly as issued, and it gets the same 404 as one that
    // never existed.
    expect((await redeem(asked.code)).status).toBe(404);
    expect((await redeem("nonsense")).status).toBe(404);

    // Forgetting the player ends every device's token.
    await phone.ask({ type: "forget" });
    // Connects without an identity so that the test can send `hello` itself and see the refusal.
    // The token was issued to the second device, while the forgetting was done from the first, on
    // the other process.
    const again = await TestClient.connect(b.wsUrl);
    clients.push(again);
    expect(await again.ask({ type: "hello", v: 1, ...second })).toMatchObject({
      type: "refused",
      code: "badCredentials",
    });
  });
});

describe("limits, with the figures players get", () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A third server on the same database, started with a `limits` option that the other two are
    // not given.
    limited = await startTestServer({ databaseUrl: url, limits: {} });
  });
  afterAll(() => limited?.stop());

  // `as const` keeps the limit names as literal types, so they can index `rateLimits`.
  test.each([
    ["invites", "invites-player", { type: "invite", side: "goat", clock: "none" }],
    ["join attempts (code guessing)", "joins-player", { type: "join", code: "ZZZZZ-ZZZZZ" }],
    ["name changes", "names-player", { type: "name", name: "Bikram" }],
    ["device codes", "device-codes-player", { type: "deviceCode" }],
  ] as const)(
    "%s: over the limit, a refusal that names it, and nothing stored",
    async (_what, limit, message) => {
      const me = await client(limited, await newIdentity(limited.url));
      const answers: ServerMessage[] = [];
      // The `<=` sends one request more than the burst: with a burst of 5, `i` runs from 0 to 5
      // and the sixth must be refused.
      for (let i = 0; i <= rateLimits[limit].burst; i++) answers.push(await me.ask({ ...message }));
      const last = answers.at(-1)!;
      expect(last).toMatchObject({ type: "refused", code: "rateLimited", limit });
      // Earlier answers may be refusals of another kind, as when a guessed code matches no game,
      // so only `rateLimited` counts against them.
      expect(
        answers.slice(0, -1).every((m) => !(m.type === "refused" && m.code === "rateLimited")),
      ).toBe(true);
      if (limit === "invites-player") {
        const games = await me.ask({ type: "games" });
        if (games.type !== "games") throw new Error("no games");
        // The player is new, so the list holds exactly the invites that were let through, and the
        // refused one left no game behind.
        expect(games.playing).toHaveLength(rateLimits[limit].burst);
      }
    },
  );

  test("new identities per address are limited, with Retry-After", async () => {
    let status = 201;
    let response: Response | undefined;
    // Stops at the first status other than 201, because identities made for the tests above may
    // already count against this address and bring the refusal sooner.
    for (let i = 0; i <= rateLimits["players-address"].burst && status === 201; i++) {
      response = await fetch(`${limited.url}/api/players`, { method: "POST" });
      status = response.status;
    }
    expect(status).toBe(429);
    // A missing header reads as null, which `Number` turns into 0, so this fails on absence as
    // well as on a useless wait.
    expect(Number(response!.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await response!.json()).toMatchObject({
      error: "rateLimited",
      limit: "players-address",
    });
  });
});

describe("served pages and the socket's door", () => {
  test("pages carry security headers and a content security policy", async () => {
    const response = await fetch(`${a.url}/api/online`);
    const csp = response.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });

  test.each([
    ["another site's page", { origin: "https://elsewhere.example" }, 403],
    ["the server's own page", {}, 101],
  ])("a socket from %s: %s", async (_name, headers, status) => {
    // Settles on the handshake's HTTP status: 101 when the upgrade is accepted, otherwise the
    // status the server refused with.
    const got = await new Promise<number>((resolve) => {
      const ws = new WebSocket(a.wsUrl, { headers });
      ws.on("upgrade", () => resolve(101));
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      // An `error` event with no listener would be thrown and break the run.
      ws.on("error", () => {});
      // This socket is not in `clients`, so it has to close itself.
      ws.on("open", () => ws.close());
    });
    expect(got).toBe(status);
  });
});
