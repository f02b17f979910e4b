import { resolve } from "node:path";
import { type Dialect, kyselyStore, migrate } from "./kyselyStore";
import { isPostgresUrl, openPostgres } from "./postgres";
import { openSqlite } from "./sqlite";
import type { Store } from "./store";

export type { GameListing, GameSummaryRow, GameWrite, PlayerRecord, Store } from "./store";

export const defaultDatabasePath = "data/quillomar.sqlite";

export interface StoreOptions {
  /** Told of database connections lost while idle (Postgres restarting). */
  readonly onError?: (error: Error) => void;
}

/**
 * The store named by a database address: `sqlite:PATH` (or nothing, for the default file), or
 * `postgres://…` for a database that any number of server processes share. Either is brought to
 * the latest schema first; on Postgres the migrator's lock lets processes start together.
 */
export async function openStore(
  databaseUrl: string | undefined,
  cwd = process.cwd(),
  options: StoreOptions = {},
): Promise<Store> {
  const url =
    databaseUrl === undefined || databaseUrl === "" ? `sqlite:${defaultDatabasePath}` : databaseUrl;
  if (isPostgresUrl(url)) return storeOver(openPostgres(url, options));
  if (!url.startsWith("sqlite:")) {
    throw new Error(
      `DATABASE_URL: sqlite:PATH or postgres://… are known to this server, not ${url.split(":")[0]}:`,
    );
  }
  const path = url.slice("sqlite:".length);
  return storeOver(openSqlite(path === ":memory:" ? path : resolve(cwd, path)));
}

/** The store over an opened database, brought to the latest schema (closed again if that fails). */
async function storeOver(dialect: Dialect): Promise<Store> {
  try {
    await migrate(dialect.db);
  } catch (error) {
    await dialect.close();
    throw error;
  }
  return kyselyStore(dialect);
}
