export * from "./displayScaler";
export * from "./layoutMath";
export * from "./partialRedraw";
export * from "./pixelRatio";
export * from "./quietLoop";
export * from "./registry";
export * from "./safeArea";
