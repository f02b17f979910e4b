export * from "./button";
export * from "./contrast";
export * from "./focus";
export * from "./language";
export * from "./layoutRect";
export * from "./palette";
export * from "./texts";
