export * from "./BootScene";
export * from "./GameScene";
export * from "./PreloadScene";
export * from "./screenKit";
export * from "./screenLayout";
export * from "./TitleScene";
export * from "./WinScene";
