import { type AiThread, AiWorkerClient } from "./aiWorkerClient";

/** Starts the AI worker module on a page's background thread (bundled by Vite as a worker). */
export function createAiWorkerThread(): AiThread {
  return new Worker(new URL("./aiWorker.ts", import.meta.url), { type: "module" });
}

/** A client over a new page worker: what the runtime makes on its first computer turn. */
export function createAiWorkerClient(): AiWorkerClient {
  return new AiWorkerClient(createAiWorkerThread);
}
