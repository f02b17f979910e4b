export * from "./audio";
export * from "./automation";
export * from "./portal";
export * from "./visibility";
