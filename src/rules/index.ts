export * from "./hashing";
export * from "./match";
export * from "./perft";
export * from "./random";
export * from "./topology";
export * from "./values";
