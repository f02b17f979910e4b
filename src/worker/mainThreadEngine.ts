// The engine that answers on the main thread when no worker can be had: a module of its own, so
// that it is fetched only then and under a name apart from the worker's script.
export { handleAiRequest as mainThreadEngine } from "./aiWorker";
