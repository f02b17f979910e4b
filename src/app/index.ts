export * from "./runtime";
export * from "./sessionStart";
