import pg from "pg";
import { expect, test } from "vitest";
import { startDelayProxy } from "./delayProxy";
import { freshDatabase } from "./pgForTests";

test("a database behind the proxy answers each statement later, in order", async () => {
  const url = new URL(await freshDatabase("slow"));
  const proxy = await startDelayProxy({ port: Number(url.port) }, 100);
  url.port = String(proxy.port);
  const client = new pg.Client({ connectionString: url.href });
  try {
    await client.connect();
    await client.query("CREATE TABLE t (n int)");
    const start = performance.now();
    await client.query("INSERT INTO t VALUES (1)");
    expect(performance.now() - start).toBeGreaterThanOrEqual(95);
    // Statements sent together still reach the database in the order they were sent.
    await Promise.all([2, 3, 4, 5].map((n) => client.query("INSERT INTO t VALUES ($1)", [n])));
    const rows = await client.query("SELECT n FROM t ORDER BY ctid");
    expect(rows.rows.map((r) => r.n)).toEqual([1, 2, 3, 4, 5]);
  } finally {
    await client.end();
    await proxy.close();
  }
});
