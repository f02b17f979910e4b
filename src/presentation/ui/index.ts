export * from "./button";
export * from "./focus";
export * from "./language";
export * from "./layoutRect";
export * from "./palette";
export * from "./texts";
