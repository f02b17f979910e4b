export * from "./api";
export * from "./codes";
export * from "./names";
export * from "./protocol";
