// Faults that must lose nothing, with real server processes on 127.0.0.1 sharing a throwaway
// Postgres of this file's own (it is restarted here): a process killed mid-game, the database
// restarted mid-game, thousands of sockets coming back at once, a slow database.
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type DelayProxy, startDelayProxy } from "../scripts/delayProxy";
import { type PgCluster, startPgCluster } from "../scripts/pgCluster";
import { type ServerProcess, startServerProcess } from "../scripts/serverProcess";
import type { Identity, Move, ServerMessage } from "../src/online/index";
import { findGame } from "./scriptedGames";
import { invitedPair } from "./serverSupport";
import { TestClient } from "./testSupport";

let cluster: PgCluster;
const processes: ServerProcess[] = [];
const clients: TestClient[] = [];
const proxies: DelayProxy[] = [];

beforeAll(async () => {
  cluster = await startPgCluster();
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await Promise.all(processes.splice(0).map((p) => p.stop()));
  await Promise.all(proxies.splice(0).map((p) => p.close()));
});
afterAll(() => cluster?.stop());

let databases = 0;
async function servers(count: number, env: Record<string, string> = {}) {
  const url = await cluster.createDatabase(`faults_${++databases}`);
  // The first migrates; the others start beside it on the same schema.
  const started = await Promise.all(
    Array.from({ length: count }, () => startServerProcess({ DATABASE_URL: url, ...env })),
  );
  processes.push(...started);
  return { url, started };
}

async function client(server: ServerProcess, identity: Identity | null) {
  const c = await TestClient.as(server.wsUrl, identity);
  clients.push(c);
  return c;
}

async function storedMoves(url: string, gameId: string): Promise<Move[]> {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    const { rows } = await db.query(
      "SELECT ply, kind, from_point, over_point, to_point FROM moves WHERE game_id = $1 ORDER BY ply",
      [gameId],
    );
    return rows.map((r, i) => {
      expect(r.ply).toBe(i);
      if (r.kind === "drop") return { kind: "drop", to: r.to_point };
      if (r.kind === "slide") return { kind: "slide", from: r.from_point, to: r.to_point };
      return { kind: "jump", from: r.from_point, over: r.over_point, to: r.to_point };
    });
  } finally {
    await db.end();
  }
}

/** An invite on one process, taken on another. */
const splitGame = (goatsOn: ServerProcess, tigersOn: ServerProcess) =>
  invitedPair(goatsOn, tigersOn, (c) => clients.push(c));

type Game = Awaited<ReturnType<typeof splitGame>>;

/**
 * Resolves when the client heard the move at `ply`: as the move itself, or inside the whole game
 * a process sends its followers after it listens again to the database.
 */
async function heard(c: TestClient, ply: number, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  const told = (m: ServerMessage) =>
    (m.type === "moved" && m.ply === ply) || (m.type === "game" && m.game.ply > ply);
  while (!c.received.some(told)) {
    if (Date.now() > end)
      throw new Error(`move ${ply} not heard: ${JSON.stringify(c.received.slice(-3))}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  c.received.splice(c.received.findIndex(told), 1);
}

/** Plays one move by the side to move and waits until the other side has heard it. */
async function playOne(game: Game, ply: number, move: Move) {
  const [mover, other] = ply % 2 === 0 ? [game.goats, game.tigers] : [game.tigers, game.goats];
  const answer = await mover.ask({ type: "move", gameId: game.gameId, ply, move });
  if (answer.type !== "moved") throw new Error(`move ${ply}: ${JSON.stringify(answer)}`);
  await heard(other, ply);
}

/** What a page does after its socket dropped: a new socket, hello, and catching up from its ply. */
async function rejoin(server: ServerProcess, identity: Identity, gameId: string, since: number) {
  const c = await client(server, identity);
  const view = await c.ask({ type: "open", gameId, since });
  if (view.type !== "game") throw new Error(JSON.stringify(view));
  return { c, view: view.game };
}

describe("a server process killed mid-game", () => {
  test("its player comes back through the other process at the same ply, no move lost or applied twice", async () => {
    const { url, started } = await servers(2);
    const [p1, p2] = started as [ServerProcess, ServerProcess];
    const moves = findGame("fiveCaptures")!;
    const game = await splitGame(p1, p2);
    const half = 12;
    for (let ply = 0; ply < half; ply++) await playOne(game, ply, moves[ply]!);

    // The goats' move is on its way when their process dies: the page cannot know whether it
    // was applied, so it sends it again after reconnecting, at the same ply.
    game.goats.send({ type: "move", ref: 999, gameId: game.gameId, ply: half, move: moves[half]! });
    await p1.kill();
    const back = await rejoin(p2, game.goatsId, game.gameId, half);
    expect([half, half + 1]).toContain(back.view.ply);
    const again = await back.c.ask({
      type: "move",
      gameId: game.gameId,
      ply: half,
      move: moves[half]!,
    });
    expect(again).toMatchObject({ type: "moved", ply: half });
    await game.tigers.next("moved", (m) => m.ply === half);

    const resumed = { ...game, goats: back.c };
    for (let ply = half + 1; ply < moves.length; ply++) await playOne(resumed, ply, moves[ply]!);
    await Promise.all([resumed.goats.next("ended"), resumed.tigers.next("ended")]);
    expect(await storedMoves(url, game.gameId)).toEqual(moves);
    // The tigers' side heard each move exactly once.
    expect(game.tigers.received.filter((m) => m.type === "moved")).toEqual([]);
  });
});

describe("the database restarted mid-game", () => {
  test("processes reconnect and listen again; a move sent meanwhile is refused clearly, then goes through", async () => {
    const { url, started } = await servers(2);
    const [p1, p2] = started as [ServerProcess, ServerProcess];
    const moves = findGame("fiveCaptures")!;
    const game = await splitGame(p1, p2);
    for (let ply = 0; ply < 6; ply++) await playOne(game, ply, moves[ply]!);

    const restarted = cluster.restart({ immediate: true, downMs: 1500 });
    await new Promise((r) => setTimeout(r, 300));
    // While it is down the move gets an answer, never silence: applied, or refused as internal.
    const during = await game.goats.ask({
      type: "move",
      gameId: game.gameId,
      ply: 6,
      move: moves[6]!,
    });
    expect(["moved", "refused"]).toContain(during.type);
    if (during.type === "refused") expect(during.code).toBe("internal");
    await restarted;

    // The page retries until it is applied (or told it was, as a repeat).
    let applied: ServerMessage = during;
    for (let tries = 0; applied.type !== "moved" && tries < 50; tries++) {
      await new Promise((r) => setTimeout(r, 200));
      applied = await game.goats.ask({
        type: "move",
        gameId: game.gameId,
        ply: 6,
        move: moves[6]!,
      });
    }
    expect(applied).toMatchObject({ type: "moved", ply: 6 });
    // The other process listens again: the tigers hear the move (or the whole game, caught up).
    await heard(game.tigers, 6);

    for (let ply = 7; ply < moves.length; ply++) await playOne(game, ply, moves[ply]!);
    await Promise.all([game.goats.next("ended"), game.tigers.next("ended")]);
    expect(await storedMoves(url, game.gameId)).toEqual(moves);
  });
});

describe("a crowd coming back at once", () => {
  test("2,000 sockets reconnecting together all resume, none refused for good", async () => {
    // One machine plays the crowd, so the limits per address are lifted as for a load test.
    const { started } = await servers(2, { ADDRESS_LIMITS: "off" });
    const [p1, p2] = started as [ServerProcess, ServerProcess];
    const games = 1000;
    const setups = await Promise.all(
      Array.from({ length: games / 50 }, async (_, batch) => {
        const made: Game[] = [];
        for (let i = 0; i < 50; i++) {
          const g = await splitGame(p1, (batch + i) % 2 === 0 ? p1 : p2);
          await playOne(g, 0, { kind: "drop", to: 12 });
          made.push(g);
        }
        return made;
      }),
    );
    const all = setups.flat();
    expect(all).toHaveLength(games);

    // The first process dies, and every page's socket drops with it or is dropped by its phone
    // waking elsewhere: all 2,000 come back to the other process at the same moment.
    await p1.kill();
    for (const c of clients.splice(0)) c.close();
    const everyone = all.flatMap((g) => [
      { identity: g.goatsId, gameId: g.gameId },
      { identity: g.tigersId, gameId: g.gameId },
    ]);
    expect(everyone).toHaveLength(2000);

    const started2 = performance.now();
    const outcomes = await Promise.all(
      everyone.map(async ({ identity, gameId }) => {
        // A page backs off and tries again; it gives up only after many tries.
        for (let attempt = 0; attempt < 20; attempt++) {
          try {
            const { view } = await rejoin(p2, identity, gameId, 0);
            return view.ply;
          } catch {
            await new Promise((r) => setTimeout(r, 100 + Math.random() * 200 * (attempt + 1)));
          }
        }
        return -1;
      }),
    );
    const took = performance.now() - started2;
    expect(outcomes.filter((ply) => ply !== 1)).toEqual([]);
    expect(took).toBeLessThan(45_000);
  }, 120_000);
});

describe("a slow database", () => {
  test("with every statement 100 ms late, moves stay in order and each is answered", async () => {
    const url = new URL(await cluster.createDatabase(`faults_${++databases}`));
    const proxy = await startDelayProxy({ port: Number(url.port) }, 100);
    proxies.push(proxy);
    url.port = String(proxy.port);
    const started = await Promise.all([
      startServerProcess({ DATABASE_URL: url.href }),
      startServerProcess({ DATABASE_URL: url.href }),
    ]);
    processes.push(...started);
    const [p1, p2] = started;
    const moves = findGame("fiveCaptures")!.slice(0, 10);
    const games = await Promise.all([
      splitGame(p1!, p2!),
      splitGame(p2!, p1!),
      splitGame(p1!, p1!),
    ]);
    await Promise.all(
      games.map(async (game) => {
        for (let ply = 0; ply < moves.length; ply++) {
          // The mover also sends its next commands at once: they are answered in order.
          const mover = ply % 2 === 0 ? game.goats : game.tigers;
          const sent = [
            mover.ask({ type: "move", gameId: game.gameId, ply, move: moves[ply]! }),
            mover.ask({ type: "say", gameId: game.gameId, phrase: "thinking" }),
          ];
          const [moved, said] = await Promise.all(sent);
          expect(moved).toMatchObject({ type: "moved", ply });
          expect(said).toMatchObject({ type: "said", ply: ply + 1 });
          const other = ply % 2 === 0 ? game.tigers : game.goats;
          await other.next("moved", (m) => m.ply === ply, 20_000);
        }
      }),
    );
    for (const game of games) {
      expect(await storedMoves(url.href, game.gameId)).toEqual(moves);
    }
  }, 120_000);
});
