export * from "./board";
export * from "./kit";
export * from "./learn";
export * from "./menus";
export * from "./review";
export * from "./start";
