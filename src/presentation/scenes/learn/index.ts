export * from "./index";
export * from "./LearnScene";
export * from "./lessonModel";
