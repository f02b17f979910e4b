// The service worker's entry, built as sw.js beside the page; the build puts the list of its files
// in front of this code (scripts/offlineBuild.ts).
import { type OfflineBuild, serveOffline, type WorkerScopeLike } from "./serviceWorker";

const scope = self as unknown as WorkerScopeLike & { __QUILLOMAR_BUILD__: OfflineBuild };
serveOffline(scope, scope.__QUILLOMAR_BUILD__);
