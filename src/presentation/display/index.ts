export * from "./displayScaler";
export * from "./pixelRatio";
export * from "./registry";
export * from "./safeArea";
