// The expert's search (`./expert`, `./expertEval`, `./expertSearch`) is not behind this door: only
// the AI thread's module reaches it, by its path, so that it stays out of the page's first download.
export * from "./alphaBeta";
export * from "./benchmark";
export * from "./evaluate";
export * from "./mobility";
export * from "./moveCode";
export * from "./openingBook";
export * from "./repetitionSet";
export * from "./searchPosition";
export * from "./strength";
export * from "./symmetry";
export * from "./transpositionTable";
