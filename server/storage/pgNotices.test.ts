/*
 * Runs listenForNotices against a real Postgres cluster that both tests share. The listener helper
 * records what each listener is told, and send writes through a separate short-lived connection,
 * as another process would. The tests then stop and restart the database under open listeners.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type PgCluster, startPgCluster } from "../../scripts/pgCluster";
import { until } from "../serverSupport";
import { listenForNotices, type NoticeListener } from "./pgNotices";

describe("notices between processes", () => {
  let cluster: PgCluster;
  let url: string;
  const listeners: NoticeListener[] = [];
  beforeAll(async () => {
    cluster = await startPgCluster();
    url = await cluster.createDatabase("notices");
  });
  afterAll(async () => {
    // Listeners close before the cluster stops, or they would take the stop for a loss and keep
    // reconnecting. Closing one a second time does nothing.
    await Promise.all(listeners.map((l) => l.close()));
    await cluster?.stop();
  });

  function listener() {
    const seen: string[] = [];
    let resumed = 0;
    let lost = 0;
    // With these pauses the first retry comes after 10 to 20 ms, the second after 20 to 40, and
    // none waits longer than 200.
    const l = listenForNotices(
      url,
      "game_moves",
      {
        notice: (p) => seen.push(p),
        resumed: () => {
          resumed += 1;
        },
        lost: () => {
          lost += 1;
        },
      },
      { retryMs: [20, 200] },
    );
    listeners.push(l);
    // The counters are handed out as functions because a plain number would stay at its value of
    // this moment.
    return { l, seen, resumed: () => resumed, lost: () => lost };
  }

  async function send(work: (c: pg.Client) => Promise<unknown>) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await work(client);
    } finally {
      await client.end();
    }
  }

  test("arrive at every listener on commit, never for a rolled back write, and again after a restart", async () => {
    const a = listener();
    const b = listener();
    // Postgres doesn't keep notices for later listeners, so sending must wait until both listen.
    await Promise.all([a.l.ready, b.l.ready]);

    await send(async (c) => {
      await c.query("BEGIN");
      await c.query("SELECT pg_notify('game_moves', 'g1:1')");
      await c.query("SELECT pg_notify('other_channel', 'x')");
      await c.query("COMMIT");
      await c.query("BEGIN");
      await c.query("SELECT pg_notify('game_moves', 'rolled-back')");
      await c.query("ROLLBACK");
      // Sent last on the same connection: notices arrive in commit order, so a leaked
      // "rolled-back" would show up before this one.
      await c.query("SELECT pg_notify('game_moves', 'g1:2')");
    });
    await until(() => a.seen.length === 2 && b.seen.length === 2);
    expect(a.seen).toEqual(["g1:1", "g1:2"]);
    expect(b.seen).toEqual(["g1:1", "g1:2"]);

    await cluster.restart({ immediate: true, downMs: 300 });
    await until(() => a.resumed() === 1 && b.resumed() === 1);
    // Failed reconnection attempts are reported as losses too, so the count may exceed one.
    expect(a.lost()).toBeGreaterThanOrEqual(1);
    expect(a.l.isListening()).toBe(true);

    await send((c) => c.query("SELECT pg_notify('game_moves', 'g1:3')"));
    await until(() => a.seen.length === 3 && b.seen.length === 3);
    expect(b.seen.at(-1)).toBe("g1:3");

    await a.l.close();
    expect(a.l.isListening()).toBe(false);
    await send((c) => c.query("SELECT pg_notify('game_moves', 'g1:4')"));
    await until(() => b.seen.length === 4);
    expect(a.seen).toHaveLength(3);
  });

  test("a listener started while the database is down listens once it is up", async () => {
    await cluster.pause();
    const late = listener();
    await new Promise((r) => setTimeout(r, 300));
    expect(late.l.isListening()).toBe(false);
    await cluster.resume();
    // Failed attempts don't reject ready; it stays pending until the first successful LISTEN.
    await late.l.ready;
    await send((c) => c.query("SELECT pg_notify('game_moves', 'late:1')"));
    await until(() => late.seen.length === 1);
    expect(late.seen).toEqual(["late:1"]);
  });
});
