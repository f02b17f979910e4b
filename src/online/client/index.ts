export * from "./connection";
export * from "./gameModel";
export * from "./links";
export * from "./onlineClient";
export * from "./record";
