export * from "./button";
export * from "./focus";
export * from "./layoutRect";
export * from "./palette";
export * from "./share";
export * from "./texts";
