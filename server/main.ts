/*
 * Turns environment settings into a running server: it opens the store, builds the app on it,
 * waits until the app is ready and only then listens. The returned `stop` and the signal handlers
 * share one shutdown path. Importing the module starts nothing; running it as the program does.
 */
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { settingsFrom } from "./config";
import { withoutAddressLimits } from "./guard/limits";
import { openStore } from "./storage/index";

/** Starts the server from the environment's settings; answers the address it listens at. */
export async function startServer(
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const settings = settingsFrom(env);
  // The store can report a lost connection before the server's logger exists. `onError` looks up
  // `warn` at each call, so the reassignment below sends later reports to the log.
  let warn = (message: string, error: Error) => console.warn(message, error.message);
  const store = await openStore(settings.databaseUrl, process.cwd(), {
    onError: (error) => warn("a database connection was lost", error),
  });
  const server = await buildServer({
    store,
    databaseUrl: settings.databaseUrl,
    publicUrl: settings.publicUrl,
    allowedOrigins: settings.allowedOrigins,
    distDir: fileURLToPath(new URL("../dist", import.meta.url)),
    logLevel: settings.logLevel,
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    ...(settings.addressLimits ? {} : { limits: withoutAddressLimits }),
  });
  warn = (message, error) => server.app.log.warn({ err: error }, message);
  await server.ready;
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    // Set before the await, so a second call returns at once instead of closing twice.
    stopping = true;
    await server.close();
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      // `finally` ends the process even when closing fails.
      void stop().finally(() => process.exit(0));
    });
  }
  return { url: address.replace("[::1]", "localhost"), stop };
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  startServer()
    .then(({ url }) => console.log(`Quillomar server at ${url}`))
    .catch((error: unknown) => {
      console.error(
        `The server did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    });
}
