export * from "./aiKindRules";
export * from "./aiService";
export * from "./aiWorkerClient";
export * from "./browserThread";
export * from "./protocol";
export * from "./requestShape";
