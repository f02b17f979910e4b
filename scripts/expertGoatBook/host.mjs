// Starts a thread of the goats' book's build: loads TypeScript through tsx, then the module.
import { register } from "tsx/esm/api";

register();
await import("./worker.ts");
