export * from "./button";
export * from "./layoutRect";
export * from "./palette";
export * from "./texts";
