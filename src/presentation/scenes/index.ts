export * from "./BootScene";
export * from "./PreloadScene";
export * from "./TitleScene";
export * from "./WinScene";
