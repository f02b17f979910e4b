// The installable, offline page: the build draws the app icons from the game's own art, writes the
// web app manifest, and builds the service worker (src/app/sw.ts) as sw.js with the list of every
// built file in front of it and a cache name made from their contents. A new build therefore has a
// new worker, which the browser installs on the next visit. The art and the names come from
// offlineAssets.ts, loaded through Vite's module runner when a build starts: the build's config
// itself loads none of the game's sources.
import { fileURLToPath } from "node:url";
import { type Plugin, runnerImport } from "vite";
import type * as OfflineAssets from "./offlineAssets";

const workerEntry = fileURLToPath(new URL("../src/app/sw.ts", import.meta.url));
const assetsModule = fileURLToPath(new URL("./offlineAssets.ts", import.meta.url));
export const workerFileName = "sw.js";
export const manifestFileName = "manifest.webmanifest";

export function offlineFiles(): Plugin {
  /** The assets' module, and the browser tab's icon (small) drawn once from it. */
  type Assets = typeof OfflineAssets & { tabIcon: ReturnType<typeof OfflineAssets.appIcons>[0] };
  let assets: Promise<Assets> | undefined;
  const loadedAssets = (): Promise<Assets> => {
    if (!assets) throw new Error("offline build: the build has not started");
    return assets;
  };
  return {
    name: "quillomar:offline",
    apply: "build",
    enforce: "post",
    async buildStart() {
      this.emitFile({ type: "chunk", id: workerEntry, fileName: workerFileName });
      assets ??= runnerImport<typeof OfflineAssets>(assetsModule, {
        configFile: false,
        logLevel: "silent",
      }).then(({ module }) => ({ ...module, tabIcon: module.appIcons([32])[0]! }));
      await assets;
    },
    async transformIndexHtml() {
      const { themeColour, tabIcon } = await loadedAssets();
      return [
        {
          tag: "link",
          attrs: { rel: "manifest", href: `./${manifestFileName}` },
          injectTo: "head",
        },
        { tag: "meta", attrs: { name: "theme-color", content: themeColour }, injectTo: "head" },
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
    async generateBundle(_options, bundle) {
      const { appIcons, buildCacheName, webAppManifest, tabIcon } = await loadedAssets();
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
