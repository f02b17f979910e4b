export * from "./hashing";
export * from "./random";
export * from "./topology";
export * from "./values";
