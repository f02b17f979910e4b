// The tests' door to the run's PostgreSQL (started by pgGlobalSetup.ts): each caller gets a
// database of its own, so test files running side by side never see each other's rows.
import { randomBytes } from "node:crypto";
import { inject } from "vitest";
import { createDatabase } from "./pgCluster";

/** The run's cluster URL; throws the reason Postgres could not be started, failing the test. */
export function postgresUrl(): string {
  const postgres = inject("postgres");
  if ("error" in postgres) throw new Error(postgres.error);
  return postgres.url;
}

/** Makes a new, empty database on the run's cluster and returns its URL. */
export function freshDatabase(prefix = "t"): Promise<string> {
  const name = `${prefix.replace(/[^a-z0-9_]/gi, "_").toLowerCase()}_${randomBytes(5).toString("hex")}`;
  return createDatabase(postgresUrl(), name);
}
