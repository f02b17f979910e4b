export * from "./daily";
export * from "./generator";
export * from "./pack";
export * from "./play";
export * from "./preparedDaily";
export * from "./puzzleSpec";
export * from "./solver";
