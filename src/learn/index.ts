export * from "./matchHint";
export * from "./review";
