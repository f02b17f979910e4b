export * from "./expertRecord";
export * from "./keeper";
export * from "./merge";
export * from "./prefs";
export * from "./saveData";
export * from "./saveManager";
export * from "./store";
