// Vitest's global setup: one throwaway PostgreSQL for the whole run, stopped at its end (also
// when tests fail). Where none can be started, the reason is handed to the tests, whose Postgres
// checks then fail with it rather than pass without having run.
import type { TestProject } from "vitest/node";
import { startPgCluster } from "./pgCluster";

declare module "vitest" {
  export interface ProvidedContext {
    postgres: { url: string } | { error: string };
  }
}

export default async function setup(project: TestProject) {
  try {
    const cluster = await startPgCluster();
    project.provide("postgres", { url: cluster.url });
    return () => cluster.stop();
  } catch (error) {
    project.provide("postgres", { error: error instanceof Error ? error.message : String(error) });
    return undefined;
  }
}
