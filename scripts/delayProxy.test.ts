/*
 * Runs the delay proxy over real loopback sockets, first between a Postgres client and a fresh
 * database to time a statement, then before a plain TCP server to check arrival order. Both tests
 * close the client side before the proxy, in a finally block.
 */
import { connect, createServer, type Socket } from "node:net";
import pg from "pg";
import { expect, test } from "vitest";
import { startDelayProxy } from "./delayProxy";
import { freshDatabase } from "./pgForTests";

test("a database behind the proxy answers each statement later", async () => {
  const url = new URL(await freshDatabase("slow"));
  const proxy = await startDelayProxy({ port: Number(url.port) }, 100);
  // Only the port changes, so the credentials and database name stay those of the fresh database.
  url.port = String(proxy.port);
  const client = new pg.Client({ connectionString: url.href });
  try {
    await client.connect();
    await client.query("CREATE TABLE t (n int)");
    const start = performance.now();
    await client.query("INSERT INTO t VALUES (1)");
    // The proxy counts in whole milliseconds of Date.now(), so 5 ms of slack keeps rounding from
    // failing a 100 ms delay.
    expect(performance.now() - start).toBeGreaterThanOrEqual(95);
    const rows = await client.query("SELECT n FROM t");
    expect(rows.rows.map((r) => r.n)).toEqual([1]);
  } finally {
    await client.end();
    await proxy.close();
  }
});

test("chunks sent together leave in order, also when the delay is shortened meanwhile", async () => {
  const received: string[] = [];
  let done: () => void = () => {};
  const all = new Promise<void>((resolve) => {
    done = resolve;
  });
  const sockets: Socket[] = [];
  const target = createServer((socket) => {
    sockets.push(socket);
    socket.on("data", (chunk) => {
      // TCP may merge writes: "3;4;" in one event splits into "3", "4" and an empty tail, which
      // the filter drops.
      received.push(...String(chunk).split(";").filter(Boolean));
      if (received.length === 4) done();
    });
  });
  await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
  const address = target.address();
  const proxy = await startDelayProxy(
    { port: typeof address === "object" && address ? address.port : 0 },
    80,
  );
  const sender = connect(proxy.port, "127.0.0.1");
  try {
    await new Promise<void>((resolve) => sender.once("connect", () => resolve()));
    // Each write in a turn of its own, so that the proxy sees separate chunks.
    for (const n of [1, 2]) {
      sender.write(`${n};`);
      await new Promise((r) => setTimeout(r, 5));
    }
    // Sent later with no delay, these must still wait for the earlier ones.
    proxy.setDelay(0);
    // Chunk 2 is due near 85 ms; chunk 3 arrives near 10 ms with no delay, but its due time is
    // raised to 85.
    for (const n of [3, 4]) {
      sender.write(`${n};`);
      await new Promise((r) => setTimeout(r, 5));
    }
    await all;
    expect(received).toEqual(["1", "2", "3", "4"]);
  } finally {
    sender.destroy();
    // The target's close calls back only once its connections have ended.
    for (const s of sockets) s.destroy();
    await proxy.close();
    await new Promise<void>((resolve) => target.close(() => resolve()));
  }
});
