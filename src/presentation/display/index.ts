export * from "./displayScaler";
export * from "./layoutMath";
export * from "./partialRedraw";
export * from "./pixelRatio";
export * from "./quietLoop";
export * from "./reducedMotion";
export * from "./registry";
export * from "./safeArea";
