// Runs the AI worker module on a Node worker thread (tests and scripts): loads TypeScript
// through tsx, gives the thread the two members of a browser worker's global scope that the
// module serves requests through, then loads the module, which registers itself exactly as it
// does in a page worker.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

const port = parentPort;
if (port !== null) {
  register();
  Object.assign(globalThis, {
    postMessage: (message) => port.postMessage(message),
    addEventListener: (type, listener) => {
      if (type === "message") port.on("message", (data) => listener({ data }));
    },
  });
  await import("./aiWorker.ts");
}
