export * from "./automation";
export * from "./portal";
export * from "./visibility";
export * from "./audio";
