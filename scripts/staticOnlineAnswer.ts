// The page asks its own origin's `/api/online` whether online play is offered. The game's server
// answers that route itself; a static host (a portal, a plain file server) would answer 404,
// which the browser logs as an error on every start. So the build writes `api/online` saying no:
// a static copy of the page answers for itself. It is written after the offline copy's list is
// made, so the service worker never answers in the server's place.
import type { Plugin } from "vite";

export const staticOnlineAnswerFile = "api/online";

export function staticOnlineAnswer(): Plugin {
  return {
    name: "quillomar-static-online-answer",
    apply: "build",
    enforce: "post",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: staticOnlineAnswerFile,
        source: `${JSON.stringify({ online: false })}\n`,
      });
    },
  };
}
