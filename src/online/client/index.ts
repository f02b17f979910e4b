export * from "./connection";
export * from "./gameModel";
export * from "./onlineClient";
export * from "./record";
