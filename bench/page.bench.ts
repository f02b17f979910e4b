// The page's own figures in headless Chromium at 390 × 844 (pixel ratio 2), as a mid-range phone
// sees it: what is fetched before the title is ready (gzip, as a portal would serve it; the AI
// worker and the Android module come later and are left out), the time to ready at 4× CPU
// slowdown next to a bare page that loads the full framework and draws one canvas frame (measured
// in the same run, turn about), and the idle title's main-thread busy time.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../e2e/browser";

const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));
const distDir = fileURLToPath(new URL("../dist/", import.meta.url));
const fullFramework = fileURLToPath(
  new URL("../node_modules/phaser/dist/phaser.min.js", import.meta.url),
);
const runs = 9;
const slowdown = 4;
const idleWindowMs = 5000;
const viewport = { width: 390, height: 844 };

// The reference: the full framework, one scene, one drawn frame, then ready.
const barePage = `<!doctype html><html><head><meta charset="UTF-8"><title>bare</title>
<style>html,body{margin:0;height:100%;background:#3b2116}</style></head><body>
<script src="./phaser.min.js"></script><script>
new Phaser.Game({ type: Phaser.CANVAS, width: 390, height: 844, backgroundColor: "#3b2116",
  audio: { noAudio: true }, banner: false,
  scene: { create() { this.add.rectangle(195, 422, 200, 80, 0xf59e0b);
    this.game.events.once("postrender", () => { window.__BARE_READY__ = true; }); } } });
</script></body></html>`;

// An existing build is measured as it is, so that a build running beside this one is not disturbed.
if (!existsSync(join(distDir, "index.html"))) await build({ configFile, logLevel: "warn" });
console.log(
  `measuring the build in dist/ from ${statSync(join(distDir, "index.html")).mtime.toISOString()}`,
);

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};
const server = createServer((request, response) => {
  const path = new URL(request.url ?? "/", "http://x").pathname;
  let body: Buffer | string | undefined;
  if (path === "/bare/") body = barePage;
  else if (path === "/bare/phaser.min.js") body = readFileSync(fullFramework);
  else {
    try {
      body = readFileSync(join(distDir, path === "/" ? "index.html" : path));
    } catch {
      body = undefined;
    }
  }
  if (body === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    "content-type": types[extname(path)] ?? (path.endsWith("/") ? "text/html" : "text/plain"),
  });
  response.end(body);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

interface Load {
  page: Page;
  readyMs: number;
  close(): Promise<void>;
}

/** Opens a page under CPU slowdown and waits until the given page global is true. */
async function load(
  browser: Browser,
  url: string,
  readyFlag: string,
  bodies?: Map<string, Promise<Buffer | undefined>>,
): Promise<Load> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  let counting = true;
  page.on("response", (response) => {
    if (counting && bodies)
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      );
  });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(`${readyFlag} === true`, undefined, {
    polling: "raf",
    timeout: 60000,
  });
  const readyMs = (await page.evaluate("performance.now()")) as number;
  counting = false;
  return { page, readyMs, close: () => context.close() };
}

/** Main-thread task time over a window of idle title, as a share of the wall time. */
async function idleBusyShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskTime = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === "TaskDuration")!.value;
  };
  await page.waitForTimeout(1000);
  const before = await taskTime();
  const start = Date.now();
  await page.waitForTimeout(idleWindowMs);
  const busy = (await taskTime()) - before;
  return busy / ((Date.now() - start) / 1000);
}

const browser = await launchBrowser();
try {
  const gameTimes: number[] = [];
  const bareTimes: number[] = [];
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  let idleShare = 0;
  for (let run = 0; run < runs; run++) {
    const game = await load(
      browser,
      `${base}?test=1`,
      "window.__TEST__?.ready",
      run === 0 ? bodies : undefined,
    );
    gameTimes.push(game.readyMs);
    if (run === 0) idleShare = await idleBusyShare(game.page);
    await game.close();
    const bare = await load(browser, `${base}bare/`, "window.__BARE_READY__");
    bareTimes.push(bare.readyMs);
    await bare.close();
  }

  const files: { name: string; raw: number; gzip: number }[] = [];
  for (const [url, body] of bodies) {
    const bytes = await body;
    const name = new URL(url).pathname.slice(1) || "index.html";
    // Fetched later or beside the page, not needed for the title; the screen probe is loaded by
    // driven pages only (this one is driven to tell when it is ready).
    if (!bytes || /aiWorker|androidShell|screenProbe/.test(name)) continue;
    files.push({ name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  const totalGzip = files.reduce((sum, f) => sum + f.gzip, 0);
  console.log(
    "fetched before the title is ready (AI worker, Android module and screen probe excluded):",
  );
  for (const f of files) {
    console.log(
      `  ${f.name.padEnd(36)} ${(f.raw / 1024).toFixed(1).padStart(7)} KB raw ${(f.gzip / 1024).toFixed(1).padStart(7)} KB gzip`,
    );
  }
  console.log(`  total ${(totalGzip / 1024).toFixed(1)} KB gzip (goal 200 KB, aim 150 KB)`);
  const game = median(gameTimes);
  const bare = median(bareTimes);
  console.log(
    `ready at ${slowdown}x CPU slowdown, median of ${runs}: game ${game.toFixed(0)} ms, bare full-framework page ${bare.toFixed(0)} ms (game / bare ${(game / bare).toFixed(2)}; goal below 1)`,
  );
  console.log(`  game runs: ${gameTimes.map((t) => t.toFixed(0)).join(", ")} ms`);
  console.log(`  bare runs: ${bareTimes.map((t) => t.toFixed(0)).join(", ")} ms`);
  console.log(
    `idle title at ${slowdown}x slowdown: main thread busy ${(idleShare * 100).toFixed(1)} % of ${idleWindowMs / 1000} s (goal below 5 %)`,
  );
} finally {
  await browser.close();
  server.close();
}
