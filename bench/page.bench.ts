// The page's own figures in headless Chromium: time from navigation to the title screen being
// ready, bytes sent before then (gzip, as a portal would serve them) and the title's frame rate.
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";

const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));
const distIndex = fileURLToPath(new URL("../dist/index.html", import.meta.url));
const runs = 5;
const fpsWindowMs = 2000;

// An existing build is measured as it is, so that a build running beside this one is not disturbed.
if (!existsSync(distIndex)) await build({ configFile, logLevel: "warn" });
console.log(`measuring the build in dist/ from ${statSync(distIndex).mtime.toISOString()}`);
const server = await preview({
  configFile,
  preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  logLevel: "silent",
});
const browser = await launchBrowser();

try {
  const url = `${server.resolvedUrls?.local[0]}?test=1`;
  const readyTimes: number[] = [];
  let rawBytes = 0;
  let gzipBytes = 0;
  let files = 0;
  let fps = 0;

  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const bodies: Promise<Buffer | undefined>[] = [];
    let counting = true;
    page.on("response", (response) => {
      if (counting) bodies.push(response.body().catch(() => undefined));
    });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as { __TEST__?: { ready?: boolean } }).__TEST__?.ready,
      undefined,
      {
        polling: "raf",
        timeout: 30000,
      },
    );
    readyTimes.push(await page.evaluate(() => performance.now()));
    counting = false;

    if (run === 0) {
      const received = (await Promise.all(bodies)).filter((b): b is Buffer => b !== undefined);
      files = received.length;
      rawBytes = received.reduce((sum, b) => sum + b.length, 0);
      gzipBytes = received.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
      // Passed as text: the bench runner's transpiler would add helpers the page does not have.
      fps = (await page.evaluate(`new Promise((resolve) => {
        let frames = 0;
        let start = 0;
        requestAnimationFrame(function tick(now) {
          if (start === 0) start = now;
          else frames += 1;
          if (now - start < ${fpsWindowMs}) requestAnimationFrame(tick);
          else resolve((frames * 1000) / (now - start));
        });
      })`)) as number;
    }
    await context.close();
  }

  readyTimes.sort((a, b) => a - b);
  const median = readyTimes[Math.floor(readyTimes.length / 2)]!;
  console.log(
    `ready after navigation: median ${median.toFixed(0)} ms over ${runs} loads (best ${readyTimes[0]!.toFixed(0)} ms, worst ${readyTimes.at(-1)!.toFixed(0)} ms; goal 1000 ms)`,
  );
  console.log(
    `sent before the title: ${files} files, ${(rawBytes / 1024).toFixed(1)} KB raw, ${(gzipBytes / 1024).toFixed(1)} KB gzip (goal 500 KB)`,
  );
  console.log(`title frame rate: ${fps.toFixed(1)} fps over ${fpsWindowMs / 1000} s (goal 60)`);
} finally {
  await browser.close();
  await server.close();
}
