import { resolve } from "node:path";
import { kyselyStore, migrate } from "./kyselyStore";
import { openSqlite } from "./sqlite";
import type { Store } from "./store";

export type { GameListing, GameSummaryRow, GameWrite, PlayerRecord, Store } from "./store";

export const defaultDatabasePath = "data/quillomar.sqlite";

/**
 * The store named by a database address: `sqlite:PATH` (or nothing, for the default file).
 * Other databases plug in here beside SQLite, each with its own dialect module.
 */
export async function openStore(
  databaseUrl: string | undefined,
  cwd = process.cwd(),
): Promise<Store> {
  const url =
    databaseUrl === undefined || databaseUrl === "" ? `sqlite:${defaultDatabasePath}` : databaseUrl;
  if (!url.startsWith("sqlite:")) {
    throw new Error(
      `DATABASE_URL: only sqlite:PATH is known to this server, not ${url.split(":")[0]}:`,
    );
  }
  const path = url.slice("sqlite:".length);
  const dialect = openSqlite(path === ":memory:" ? path : resolve(cwd, path));
  await migrate(dialect.db);
  return kyselyStore(dialect);
}
