import { AiService } from "./aiService";
import type { AiThread } from "./aiWorkerClient";

/** Starts the AI worker module on a page's background thread (bundled by Vite as a worker). */
export function createAiWorkerThread(): AiThread {
  return new Worker(new URL("./aiWorker.ts", import.meta.url), { type: "module" });
}

/**
 * The client the runtime makes on its first computer turn: over a page worker, with the engine
 * for the main thread in a chunk of its own that is only fetched when a worker fails.
 */
export function createAiService(): AiService {
  return new AiService({
    createThread: createAiWorkerThread,
    loadMainThreadEngine: () => import("./mainThreadEngine").then((m) => m.mainThreadEngine),
  });
}
