// The production build served for the browser benchmarks, with Chromium to drive it. An existing
// build is measured as it is, so that a build running beside this one is not disturbed.
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";

export interface ServedBuild {
  /** The page's address, without a query. */
  readonly baseUrl: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function servedBuild(): Promise<ServedBuild> {
  const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));
  const distIndex = fileURLToPath(new URL("../dist/index.html", import.meta.url));
  if (!existsSync(distIndex)) await build({ configFile, logLevel: "warn" });
  console.log(`measuring the build in dist/ from ${statSync(distIndex).mtime.toISOString()}`);
  const server = await preview({
    configFile,
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    logLevel: "silent",
  });
  const browser = await launchBrowser();
  return {
    baseUrl: server.resolvedUrls?.local[0] ?? "",
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
