export * from "./displayScaler";
export * from "./layoutMath";
export * from "./pixelRatio";
export * from "./registry";
export * from "./safeArea";
