export * from "./displayScaler";
export * from "./layoutMath";
export * from "./pixelRatio";
export * from "./quietLoop";
export * from "./registry";
export * from "./safeArea";
