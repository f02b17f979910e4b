import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { type ControlledTransaction, Kysely, SqliteDialect } from "kysely";
import type { Dialect } from "./kyselyStore";
import type { Database } from "./schema";

/**
 * SQLite, the embedded default: one file in WAL mode. Everything particular to SQLite is here.
 *
 * Commits are grouped: work that arrives while a transaction is being written waits and then
 * goes into the next one together, each piece inside its own savepoint, so one failing piece
 * undoes only itself. Every caller still hears back only after the commit that holds its work.
 */
export function openSqlite(path: string): Dialect {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  raw.pragma("journal_mode = WAL");
  // FULL: a commit reaches the disk before anyone is told, so an acknowledged move survives a
  // power cut too; grouped commits keep that affordable.
  raw.pragma("synchronous = FULL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");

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

  async function writeBatch(batch: Pending[]): Promise<void> {
    const outcomes: { ok: boolean; value: unknown }[] = [];
    let trx: ControlledTransaction<Database> | undefined;
    try {
      trx = await db.startTransaction().execute();
      if (batch.length === 1) {
        outcomes.push(await settle(batch[0]!.work, trx));
        if (!outcomes[0]!.ok) {
          await trx.rollback().execute();
          batch[0]!.reject(outcomes[0]!.value);
          return;
        }
      } else {
        for (const pending of batch) {
          const point = await trx.savepoint("piece").execute();
          const outcome = await settle(pending.work, point);
          if (outcome.ok) await point.releaseSavepoint("piece").execute();
          else
            await (await point.rollbackToSavepoint("piece").execute())
              .releaseSavepoint("piece")
              .execute();
          outcomes.push(outcome);
        }
      }
      await trx.commit().execute();
    } catch (error) {
      if (trx !== undefined && raw.inTransaction)
        await trx
          .rollback()
          .execute()
          .catch(() => {});
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.value);
    });
  }

  async function drain(): Promise<void> {
    writing = true;
    while (queue.length > 0) {
      const batch = queue;
      queue = [];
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
      await db.destroy();
    },
  };
}

async function settle(
  work: (tx: Kysely<Database>) => Promise<unknown>,
  tx: Kysely<Database>,
): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await work(tx) };
  } catch (error) {
    return { ok: false, value: error };
  }
}
