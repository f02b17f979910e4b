export * from "./board";
export * from "./canvasTexture";
export * from "./keys";
export * from "./pieces";
export * from "./shapes";
