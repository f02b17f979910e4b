/*
 * Tests the run's shared server and a private cluster side by side. Crashing, restarting and
 * removing a server would break other test files using the shared one, so those steps run on a
 * cluster started here.
 */
import { existsSync } from "node:fs";
import pg from "pg";
import { afterAll, describe, expect, test } from "vitest";
import { type PgCluster, startPgCluster } from "./pgCluster";
import { freshDatabase, postgresUrl } from "./pgForTests";

/**
 * A new connection per call, so none has to survive the restart between queries.
 */
async function query(url: string, sql: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows;
  } finally {
    await client.end();
  }
}

describe("the run's PostgreSQL", () => {
  test("is up for the tests (where it cannot start, this fails with the reason)", async () => {
    const rows = await query(postgresUrl(), "SELECT current_setting('server_version_num') AS v");
    // The setting is text holding major * 10000 + minor, so 150000 means 15.0.
    expect(Number(rows[0].v)).toBeGreaterThanOrEqual(150000);
  });

  test("hands each caller a database of its own", async () => {
    // With equal prefixes, only the random suffix keeps the two names apart.
    const [a, b] = await Promise.all([freshDatabase("iso"), freshDatabase("iso")]);
    expect(a).not.toBe(b);
    await query(a, "CREATE TABLE marks (n int)");
    await query(a, "INSERT INTO marks VALUES (1)");
    const seen = await query(
      b,
      "SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 'marks'",
    );
    expect(seen[0].n).toBe(0);
  });
});

describe("a cluster of one's own", () => {
  let cluster: PgCluster | undefined;
  // Stops the cluster when an assertion fails midway; after a full pass it is a repeated stop,
  // which returns at once.
  afterAll(() => cluster?.stop());

  test("listens on loopback only, keeps committed rows over a crash and restart, and leaves nothing behind", async () => {
    cluster = await startPgCluster();
    const url = await cluster.createDatabase("keep");
    expect(new URL(url).hostname).toBe("127.0.0.1");
    const listen = await query(url, "SELECT current_setting('listen_addresses') AS a");
    expect(listen[0].a).toBe("127.0.0.1");
    await query(url, "CREATE TABLE moves (ply int PRIMARY KEY)");
    await query(url, "INSERT INTO moves VALUES (1), (2)");

    // An immediate stop skips the shutdown checkpoint, so the rows must come back through
    // recovery. The URL stays valid because the port is kept.
    await cluster.restart({ immediate: true });
    const rows = await query(url, "SELECT ply FROM moves ORDER BY ply");
    expect(rows.map((r) => r.ply)).toEqual([1, 2]);

    const { dir } = cluster;
    await cluster.stop();
    expect(existsSync(dir)).toBe(false);
    await expect(query(url, "SELECT 1")).rejects.toThrow();
    await cluster.stop();
  });
});
