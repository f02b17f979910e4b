export * from "./BootScene";
export * from "./index";
export * from "./PreloadScene";
export * from "./saveWarning";
export * from "./TitleScene";
export * from "./WinScene";
