// The installable, offline page: the build draws the app icons from the game's own art, writes the
// web app manifest, and builds the service worker (src/app/sw.ts) as sw.js with the list of every
// built file in front of it and a cache name made from their contents. A new build therefore has a
// new worker, which the browser installs on the next visit.
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { offlineCachePrefix } from "../src/app/serviceWorker";
import { Palette } from "../src/presentation/ui";
import { appIcons } from "./appIcons";

const workerEntry = fileURLToPath(new URL("../src/app/sw.ts", import.meta.url));
export const workerFileName = "sw.js";
export const manifestFileName = "manifest.webmanifest";

export function webAppManifest(icons: readonly { fileName: string; size: number }[]) {
  return {
    id: "./",
    name: "Quillomar",
    short_name: "Quillomar",
    description: "Bagh-Chal · Tigers & Goats",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "any",
    background_color: Palette.bgHex,
    theme_color: Palette.bgHex,
    icons: icons.flatMap((icon) =>
      ["any", "maskable"].map((purpose) => ({
        src: `icons/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: "image/png",
        purpose,
      })),
    ),
  };
}

/** The cache name of a build: a digest of its files' names and contents, in name order. */
export function buildCacheName(files: ReadonlyMap<string, string | Uint8Array>): string {
  const hash = createHash("sha256");
  for (const name of [...files.keys()].sort()) {
    hash.update(name);
    hash.update("\0");
    hash.update(files.get(name)!);
    hash.update("\0");
  }
  return `${offlineCachePrefix}${hash.digest("hex").slice(0, 16)}`;
}

export function offlineFiles(): Plugin {
  /** The browser tab's icon, small. */
  const tabIcon = appIcons([32])[0]!;
  return {
    name: "quillomar:offline",
    apply: "build",
    enforce: "post",
    buildStart() {
      this.emitFile({ type: "chunk", id: workerEntry, fileName: workerFileName });
    },
    transformIndexHtml() {
      return [
        {
          tag: "link",
          attrs: { rel: "manifest", href: `./${manifestFileName}` },
          injectTo: "head",
        },
        { tag: "meta", attrs: { name: "theme-color", content: Palette.bgHex }, injectTo: "head" },
        {
          tag: "link",
          attrs: { rel: "apple-touch-icon", href: "./icons/icon-192.png" },
          injectTo: "head",
        },
        // A file of its own: a page under a strict content security policy loads no data: icon.
        {
          tag: "link",
          attrs: { rel: "icon", href: `./icons/${tabIcon.fileName}` },
          injectTo: "head",
        },
      ];
    },
    generateBundle(_options, bundle) {
      const icons = appIcons();
      for (const icon of [...icons, tabIcon]) {
        this.emitFile({ type: "asset", fileName: `icons/${icon.fileName}`, source: icon.png });
      }
      const manifest = `${JSON.stringify(webAppManifest(icons), null, 2)}\n`;
      this.emitFile({ type: "asset", fileName: manifestFileName, source: manifest });

      const contents = new Map<string, string | Uint8Array>();
      for (const [name, output] of Object.entries(bundle)) {
        if (name === workerFileName || name.endsWith(".map")) continue;
        contents.set(name, output.type === "chunk" ? output.code : output.source);
      }
      for (const icon of [...icons, tabIcon]) contents.set(`icons/${icon.fileName}`, icon.png);
      contents.set(manifestFileName, manifest);

      const worker = bundle[workerFileName];
      if (worker?.type !== "chunk") throw new Error("offline build: no service worker");
      if (/^\s*import[\s{*]/m.test(worker.code)) {
        throw new Error("offline build: the service worker must not share chunks with the page");
      }
      const build = { cache: buildCacheName(contents), files: [...contents.keys()].sort() };
      worker.code = `self.__QUILLOMAR_BUILD__=${JSON.stringify(build)};\n${worker.code}`;
    },
  };
}
