export * from "./audio";
export * from "./automation";
export * from "./idle";
export * from "./portal";
export * from "./visibility";
