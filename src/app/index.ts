export * from "./dailyPrep";
export * from "./onlineAccess";
export * from "./runtime";
export * from "./sessionStart";
