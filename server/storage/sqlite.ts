import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { Worker } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";
import { type ControlledTransaction, Kysely, SqliteDialect } from "kysely";
import type { Dialect } from "./kyselyStore";
import type { Database } from "./schema";

/**
 * SQLite, the embedded default: one file in WAL mode. Everything particular to SQLite is here.
 *
 * Commits are grouped: work that arrives while a transaction is being written waits and then
 * goes into the next one together. When one piece fails, the group is undone and each piece
 * written alone, so only that piece fails. Every caller hears back only after the commit that
 * holds its work.
 */
/** The shortest time between the starts of two commits. */
const minCommitGapMs = 4;

export function openSqlite(path: string): Dialect {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  raw.pragma("journal_mode = WAL");
  // FULL: a commit reaches the disk before anyone is told, so an acknowledged move survives a
  // power cut too; grouped commits keep that affordable.
  raw.pragma("synchronous = FULL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  raw.pragma("cache_size = -65536");
  const checkpointer = path === ":memory:" ? undefined : startCheckpointer(path);
  // The checkpoints are made beside the game's thread; this one checkpoints only if the log
  // grew far beyond them, and a log emptied again is cut back to this size.
  raw.pragma(`wal_autocheckpoint = ${checkpointer === undefined ? 1000 : 25_000}`);
  raw.pragma("journal_size_limit = 67108864");

  // Kysely prepares every statement it runs; the same few statements are kept prepared.
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const database = {
    prepare(sql: string) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = raw.prepare(sql);
        if (prepared.size < 500) prepared.set(sql, statement);
      }
      return statement;
    },
    get inTransaction() {
      return raw.inTransaction;
    },
    close() {
      raw.close();
    },
  };
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: database as unknown as BetterSqlite3.Database }),
  });

  interface Pending {
    readonly work: (tx: Kysely<Database>) => Promise<unknown>;
    readonly resolve: (value: unknown) => void;
    readonly reject: (error: unknown) => void;
  }
  let queue: Pending[] = [];
  let writing = false;

  /** One transaction for the work alone: the way back when a grouped one failed. */
  async function writeAlone(pending: Pending): Promise<void> {
    try {
      pending.resolve(await db.transaction().execute((tx) => pending.work(tx)));
    } catch (error) {
      pending.reject(error);
    }
  }

  async function writeBatch(batch: Pending[]): Promise<void> {
    if (batch.length === 1) return writeAlone(batch[0]!);
    const values: unknown[] = [];
    let trx: ControlledTransaction<Database> | undefined;
    try {
      trx = await db.startTransaction().execute();
      for (const pending of batch) values.push(await pending.work(trx));
      await trx.commit().execute();
    } catch {
      // One piece failed (a lost race, most often): nothing of the group is kept, and each
      // piece is written again on its own, so only the one that failed fails.
      if (trx !== undefined && raw.inTransaction)
        await trx
          .rollback()
          .execute()
          .catch(() => {});
      for (const pending of batch) await writeAlone(pending);
      return;
    }
    for (let i = 0; i < batch.length; i++) batch[i]!.resolve(values[i]);
  }

  // The batch is taken after the frames already read in this turn of the event loop have had
  // their say, so that work arriving together commits together; and commits follow each other
  // at most every few milliseconds, since each one waits for the disk while the process waits.
  let lastCommit = 0;
  const nextTurn = () =>
    new Promise<void>((resolve) => {
      const wait = lastCommit + minCommitGapMs - performance.now();
      if (wait > 0) setTimeout(resolve, wait);
      else setImmediate(resolve);
    });

  async function drain(): Promise<void> {
    writing = true;
    while (queue.length > 0) {
      await nextTurn();
      const batch = queue;
      queue = [];
      lastCommit = performance.now();
      await writeBatch(batch);
    }
    writing = false;
  }

  return {
    db,
    isUniqueViolation(error) {
      const code = (error as { code?: unknown } | null)?.code;
      return code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "SQLITE_CONSTRAINT_UNIQUE";
    },
    transaction<T>(work: (tx: Kysely<Database>) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        if (!writing) void drain();
      });
    },
    async close() {
      while (writing || queue.length > 0) await new Promise((r) => setTimeout(r, 5));
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

/**
 * A thread of its own that copies the write-ahead log into the database file every so often.
 * A checkpoint writes and flushes many pages; made here it would stop every game on the
 * process while it runs. A passive checkpoint never waits for the writer nor holds it up.
 */
function startCheckpointer(path: string, everyMs = 250): { stop(): Promise<void> } {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(
    `
    const { workerData, parentPort } = require("node:worker_threads");
    const Database = require(workerData.driver);
    const db = new Database(workerData.path);
    db.pragma("busy_timeout = 5000");
    const checkpoint = (mode) => { try { db.pragma("wal_checkpoint(" + mode + ")"); } catch {} };
    const timer = setInterval(() => checkpoint("PASSIVE"), workerData.everyMs);
    parentPort.on("message", () => {
      clearInterval(timer);
      checkpoint("PASSIVE");
      db.close();
      parentPort.postMessage("stopped");
    });
    `,
    { eval: true, workerData: { driver, path, everyMs } },
  );
  worker.unref();
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        worker.once("message", () => void worker.terminate().then(() => resolve()));
        worker.once("error", () => resolve());
        worker.postMessage("stop");
      }),
  };
}
