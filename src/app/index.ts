export * from "./dailyPrep";
export * from "./runtime";
export * from "./sessionStart";
