/*
 * Starts one preview server for the whole run, passes its address to the tests as `baseUrl`, and
 * returns the teardown that closes it.
 */
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import type { TestProject } from "vitest/node";

/**
 * Types the key for both `provide` here and `inject` in the tests.
 */
declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the production build (dist/, built before the run) on a free loopback port. */
export default async function setup(project: TestProject) {
  const server = await preview({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    logLevel: "silent",
  });
  // With port 0 the system picks the port, so the address is known only once the server listens.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server did not report its address");
  project.provide("baseUrl", url);
  return async () => {
    await server.close();
  };
}
