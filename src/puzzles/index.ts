export * from "./pack";
export * from "./play";
export * from "./puzzleSpec";
export * from "./solver";
export * from "./generator";
export * from "./daily";
