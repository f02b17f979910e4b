// Starts a tournament thread: loads TypeScript through tsx, then the thread's module.
import { register } from "tsx/esm/api";

register();
await import("./worker.ts");
