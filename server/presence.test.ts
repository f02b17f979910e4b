// Spectators and presence across real server processes sharing one Postgres: every process counts
// the same watchers, a player connected anywhere is present, and the players of a process that
// was killed are shown away on the others within a few seconds.
import pg from "pg";
import { afterEach, describe, expect, test } from "vitest";
import { freshDatabase } from "../scripts/pgForTests";
import { type ServerProcess, startServerProcess } from "../scripts/serverProcess";
import type { Identity, ServerMessage } from "../src/online/index";
import { invitedPair } from "./serverSupport";
import { openStore } from "./storage/index";
import { heartbeatMs, processLapseMs } from "./storage/presenceStore";
import { TestClient } from "./testSupport";

/**
 * Everything started is listed here so that it is closed even when a test fails halfway.
 * `splice(0)` empties the lists, leaving nothing for the next test to close again.
 */
const processes: ServerProcess[] = [];
const clients: TestClient[] = [];

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await Promise.all(processes.splice(0).map((p) => p.stop()));
});

/**
 * Set by `twoProcesses` and read by `rowsInSeat`, which therefore needs the processes started
 * first.
 */
let url = "";

async function twoProcesses(): Promise<[ServerProcess, ServerProcess]> {
  url = await freshDatabase("presence");
  const first = await startServerProcess({ DATABASE_URL: url });
  // Recorded before the second process starts, so the first is still stopped if that start fails.
  processes.push(first);
  const second = await startServerProcess({ DATABASE_URL: url });
  processes.push(second);
  return [first, second];
}

async function client(server: ServerProcess, identity: Identity | null) {
  const c = await TestClient.as(server.wsUrl, identity);
  clients.push(c);
  return c;
}

/**
 * Joins without an identity and returns the view from the reply, whose watcher count already
 * includes this connection.
 */
async function watcher(server: ServerProcess, gameId: string) {
  const c = await client(server, null);
  const view = await c.ask({ type: "watch", gameId });
  if (view.type !== "game") throw new Error(JSON.stringify(view));
  return { c, view: view.game };
}

/** Waits until the database holds `n` connections in the game's seat, on any process. */
async function rowsInSeat(gameId: string, seat: string, n: number): Promise<void> {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    // Closing a client reaches the database some time later, so the count is polled every 20 ms
    // and gives up after ten seconds.
    const end = Date.now() + 10_000;
    for (;;) {
      // The cast matters: `pg` returns a plain `count(*)` as text, which would never strictly
      // equal `n`.
      const { rows } = await db.query(
        "SELECT count(*)::int AS n FROM connections WHERE game_id = $1 AND seat = $2",
        [gameId, seat],
      );
      if (rows[0].n === n) return;
      if (Date.now() > end) throw new Error(`${rows[0].n} connections in ${seat}, not ${n}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    await db.end();
  }
}

/**
 * Builds the test given to `next`, so that a caller can wait for one particular count rather than
 * whichever comes first.
 */
const count = (n: number) => (m: Extract<ServerMessage, { type: "watchers" }>) => m.count === n;

describe("spectators on two processes", () => {
  test("every process counts the same watchers, as they come and go", async () => {
    const [p1, p2] = await twoProcesses();
    const pair = await invitedPair(p1, p2, (c) => clients.push(c));
    const first = await watcher(p1, pair.gameId);
    expect(first.view.watchers).toBe(1);
    const second = await watcher(p2, pair.gameId);
    expect(second.view.watchers).toBe(2);
    // Both players, each on their own process, and the first watcher hear the count of two.
    await Promise.all([
      pair.goats.next("watchers", count(2)),
      pair.tigers.next("watchers", count(2)),
      first.c.next("watchers", count(2)),
    ]);
    // A third view from either process says the same.
    for (const p of [p1, p2]) {
      // Opens the game as the goats' player, not as a spectator, so looking does not raise the
      // count it checks.
      const look = await client(p, pair.goatsId);
      expect(await look.ask({ type: "open", gameId: pair.gameId })).toMatchObject({
        type: "game",
        game: { watchers: 2 },
      });
    }
    // The one leaving is on the first process and both listeners are on the second, so the lower
    // count has to cross between them.
    first.c.close();
    await Promise.all([
      pair.tigers.next("watchers", count(1)),
      second.c.next("watchers", count(1)),
    ]);
  });
});

describe("presence across processes", () => {
  test("a player connected on the other process too stays present when one connection leaves", async () => {
    const [p1, p2] = await twoProcesses();
    const pair = await invitedPair(p1, p2, (c) => clients.push(c));
    const again = await client(p2, pair.goatsId);
    await again.ask({ type: "open", gameId: pair.gameId });
    pair.goats.close();
    // Without this wait the view could be asked for while the closed connection still counts, and
    // the check would prove nothing.
    await rowsInSeat(pair.gameId, "goats", 1);
    // The goats' other connection keeps them present: a claim is refused, the view says so.
    const view = await pair.tigers.ask({ type: "open", gameId: pair.gameId });
    expect(view).toMatchObject({ game: { players: { goats: { awaySince: null } } } });
    again.close();
    // Only now has the last goats connection gone, so the absence must be announced.
    const away = await pair.tigers.next("presence", (m) => m.side === "goats");
    expect(away.awaySince).not.toBeNull();
  });

  test("the players and watchers of a killed process are gone for the other within the bound", async () => {
    const [p1, p2] = await twoProcesses();
    const pair = await invitedPair(p1, p2, (c) => clients.push(c), "live");
    const onP1 = await watcher(p1, pair.gameId);
    const onP2 = await watcher(p2, pair.gameId);
    // The count must have reached two before the kill, so that the later fall to one is due to the
    // lost process.
    await onP2.c.next("watchers", count(2));
    expect(onP1.view.watchers).toBe(1);

    await p1.kill();
    const killedAt = Date.now();
    // Built from the store's own timing constants plus two seconds of slack, so it follows when
    // they change. The wait below runs five seconds longer, letting a late message fail on the
    // measured time.
    const bound = processLapseMs + 2 * heartbeatMs + 2000;
    const away = await pair.tigers.next("presence", (m) => m.side === "goats", bound + 5000);
    expect(Date.now() - killedAt).toBeLessThan(bound);
    expect(away.awaySince).not.toBeNull();
    await onP2.c.next("watchers", count(1), 5000);

    // Coming back on the live process ends the absence.
    const back = await client(p2, pair.goatsId);
    await back.ask({ type: "open", gameId: pair.gameId });
    expect(await pair.tigers.next("presence", (m) => m.side === "goats")).toMatchObject({
      awaySince: null,
    });
  });
});

describe("the processes' heartbeats", () => {
  test("a process swept for silence learns it at its next beat; two sweepers share nothing twice", async () => {
    const store = await openStore(await freshDatabase("beats"));
    try {
      const { presence } = store;
      // The answer says whether the process was already known: false at the first beat, true at
      // the next. The number is the time until which the beat holds, as the counts at 1500 and
      // 2000 show.
      expect(await presence.beat("a", 1000)).toBe(false);
      expect(await presence.beat("a", 2000)).toBe(true);
      await presence.beat("b", 9000);
      // Connection numbers belong to their process: "a" and "b" both use 1, and still three
      // watchers are counted.
      await presence.follow("a", 1, "g1", null, "watching");
      await presence.follow("a", 2, "g1", null, "watching");
      await presence.follow("b", 1, "g1", null, "watching");
      expect(await presence.watchers("b", "g1", 1500)).toBe(3);
      // Seen from b after a's heartbeat lapsed, a's watchers no longer count.
      expect(await presence.watchers("b", "g1", 2000)).toBe(1);
      // Both sweeps run at once and either may take the rows. Joined, they must hold the two
      // lapsed connections of "a" exactly once each, and nothing of "b", whose beat holds until
      // 9000.
      const [one, two] = await Promise.all([presence.sweep("b", 2000), presence.sweep("c", 2000)]);
      expect([...one, ...two]).toEqual([
        { gameId: "g1", seat: "watching", since: 2000 },
        { gameId: "g1", seat: "watching", since: 2000 },
      ]);
      // The sweep removed "a", so its beat answers false as at the very first, which tells a
      // process that its connections were dropped.
      expect(await presence.beat("a", 10_000)).toBe(false);
    } finally {
      await store.close();
    }
  });
});
