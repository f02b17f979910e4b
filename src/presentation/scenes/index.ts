export * from "./BootScene";
export * from "./GameScene";
export * from "./PreloadScene";
export * from "./TitleScene";
export * from "./WinScene";
