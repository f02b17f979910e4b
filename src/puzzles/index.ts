// The expert's proven endings (`./endgame`) and the engine-against-engine games (`./enginePlay`)
// are not behind this door: the AI thread, the tournament and the tuning reach them by their path,
// so that the page's first download does not carry the expert's search.
export * from "./daily";
export * from "./generator";
export * from "./hint";
export * from "./lossReason";
export * from "./pack";
export * from "./play";
export * from "./preparedDaily";
export * from "./puzzleSpec";
export * from "./solver";
