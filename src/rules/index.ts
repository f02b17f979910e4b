export * from "./hashing";
export * from "./match";
export * from "./notation";
export * from "./perft";
export * from "./random";
export * from "./refusal";
export * from "./topology";
export * from "./values";
