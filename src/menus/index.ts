export * from "./progressSummary";
export * from "./puzzleChart";
