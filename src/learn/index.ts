export * from "./lessonOffer";
export * from "./lessons";
export * from "./matchHint";
export * from "./review";
export * from "./texts";
