export * from "./index";
export * from "./ReviewScene";
export * from "./reviewModel";
