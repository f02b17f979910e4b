export * from "./index";
export * from "./menuBack";
export * from "./menuScreen";
export * from "./screenKit";
export * from "./screenLayout";
export * from "./textRoom";
