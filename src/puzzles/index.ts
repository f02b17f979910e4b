export * from "./daily";
export * from "./generator";
export * from "./hint";
export * from "./lossReason";
export * from "./pack";
export * from "./play";
export * from "./puzzleSpec";
export * from "./solver";
