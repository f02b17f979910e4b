export * from "./aiWorkerClient";
export * from "./browserThread";
export * from "./protocol";
