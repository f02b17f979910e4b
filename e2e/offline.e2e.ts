// The offline copy: after one visit the game starts and plays with the network off; a new build is
// taken up on a later visit; no worker inside a frame or under the automation flag alone.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { collectPageErrors, launchBrowser } from "./browser";

interface OfflineWindow {
  __TEST__?: {
    ready: boolean;
    state(): { scene: string; mode: string; inHand: number; aiThinking: boolean; turn: string };
    layout(): LayoutRect[];
  };
}

const distDir = fileURLToPath(new URL("../dist/", import.meta.url));

/**
 * One browser serves the three tests. Each test opens its own context, so the workers, caches and
 * storage left by one are not there for the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const waitReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as OfflineWindow).__TEST__?.ready === true, null, {
    timeout: 20000,
  });

/** Waits until the page's service worker is active and controls the page. */
const waitControlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });

/**
 * Only the count is returned, since registration objects do not survive the trip from the page to
 * the test process.
 */
const registrations = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

/**
 * The controls are found through the hook's layout report, not as page elements. A rectangle at x
 * 100, y 200 that is 80 wide and 40 high is clicked at (140, 220). An id missing from the report
 * throws here, before any click lands in the wrong place.
 */
async function click(page: Page, id: string): Promise<void> {
  const rects = await page.evaluate(() => (window as unknown as OfflineWindow).__TEST__!.layout());
  const r = rects.find((rect) => rect.id === id);
  if (!r) throw new Error(`no ${id} in the layout report`);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as OfflineWindow).__TEST__!.state());

/** A static server over a folder, so that a test can change the files between visits. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  // Browsers refuse module scripts and service worker scripts that come without a JavaScript type,
  // so ".js" must be listed. An unlisted extension falls back to plain bytes.
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".png": "image/png",
    ".webmanifest": "application/manifest+json",
  };
  const server = createServer((request, response) => {
    // The pathname drops the query, so `/?test=1&sw=1` becomes `/` and is answered with
    // index.html.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = join(dir, path === "/" ? "index.html" : path);
    try {
      // Read anew on each request, so a file rewritten between two visits is served in its new
      // form without a restart.
      const body = readFileSync(file);
      response.writeHead(200, {
        "content-type": types[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(body);
    } catch {
      // The read comes before any header is written, so a missing file or a folder path can still
      // be answered with a 404.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise. A loopback address counts as a secure context, which service workers need even
  // over plain http.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

describe("offline copy", () => {
  test("after one visit the title comes and a match against the computer plays with no network", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject("baseUrl")}?test=1&sw=1&sdkmock=1`);
    await waitReady(page);
    // The network may go off only after this: a page without a controlling worker has nothing to
    // answer its offline reload.
    await waitControlled(page);

    await context.setOffline(true);
    await page.reload();
    await waitReady(page);
    expect(await state(page)).toMatchObject({ scene: "Title" });
    // The computer plays the goats first: its reply needs the worker file, from the cache.
    await click(page, "match-button");
    // With the computer on the goats, this holds once its move is made and the turn has passed to
    // the tiger. The optional chaining keeps the poll going while the hook is absent.
    await page.waitForFunction(
      () => {
        const s = (window as unknown as OfflineWindow).__TEST__?.state();
        return s?.scene === "Game" && s.turn === "tiger" && !s.aiThinking;
      },
      null,
      { timeout: 20000 },
    );
    expect(await state(page)).toMatchObject({ mode: "match", inHand: 19 });
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a new build is served on the next visit; only the build before it stays cached", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quillomar-offline-"));
    // The test rewrites index.html and sw.js, so it works on a copy and leaves the shared build as
    // it was for the other tests.
    cpSync(distDir, dir, { recursive: true });
    const { url, server } = await serve(dir);
    // All three visits share this context, because the worker and its caches must outlive each
    // closed page.
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      await first.goto(`${url}?test=1&sw=1`);
      await waitReady(first);
      await waitControlled(first);
      // The names are taken before the files change; the last visit compares its caches with them.
      const oldCaches = await first.evaluate(() => caches.keys());
      await first.close();

      // The next build: another page text, and so another worker (its cache name follows the files).
      const page = readFileSync(join(dir, "index.html"), "utf8");
      writeFileSync(
        join(dir, "index.html"),
        page.replace("<title>", '<meta name="build" content="next" /><title>'),
      );
      const worker = readFileSync(join(dir, "sw.js"), "utf8");
      // A worker script that differs in its bytes is what makes the browser install a new worker.
      // If the pattern matched nothing, the text would stay the same and the wait for a new
      // controller below would time out.
      writeFileSync(
        join(dir, "sw.js"),
        worker.replace(/"cache":"quillomar-\w+"/, '"cache":"quillomar-next"'),
      );

      const second = await context.newPage();
      await second.goto(`${url}?test=1&sw=1`);
      await waitReady(second);
      // Still the build the worker keeps; the new one installs meanwhile and takes over.
      expect(await second.locator('meta[name="build"]').count()).toBe(0);
      // The worker object cannot leave the page, so it is parked on the window and later compared
      // there by identity.
      await second.evaluate(() => {
        (window as unknown as { __FIRST__: unknown }).__FIRST__ =
          navigator.serviceWorker.controller;
      });
      // Both conditions are needed: a new worker can already be the controller while it is still
      // activating.
      await second.waitForFunction(
        () => {
          const controller = navigator.serviceWorker.controller;
          const first = (window as unknown as { __FIRST__: unknown }).__FIRST__;
          return controller !== first && controller?.state === "activated";
        },
        null,
        { timeout: 20000 },
      );
      await second.close();

      const third = await context.newPage();
      await third.goto(`${url}?test=1&sw=1`);
      await waitReady(third);
      expect(await third.locator('meta[name="build"]').getAttribute("content")).toBe("next");
      // This build's cache and the one before it; nothing older.
      expect(await third.evaluate(() => caches.keys())).toEqual([oldCaches[0], "quillomar-next"]);
      // With exactly one cache after the first visit, `oldCaches[0]` above stands for everything
      // that visit had stored.
      expect(oldCaches).toHaveLength(1);
    } finally {
      // This runs after a failed expectation too. The context closes first, so its connections do
      // not hold the server open, and the folder goes last.
      await context.close();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("no worker with the automation flag alone, nor inside another page's frame", async () => {
    const flagged = await browser.newContext();
    const plain = await flagged.newPage();
    await plain.goto(`${inject("baseUrl")}?test=1`);
    await waitReady(plain);
    await plain.waitForLoadState("load");
    // A registration that never comes gives no event to wait for, so the page gets a short time
    // after its load event before the count is read.
    await plain.waitForTimeout(300);
    expect(await registrations(plain)).toBe(0);
    await flagged.close();

    // A portal on another origin shows the game in its frame.
    const dir = mkdtempSync(join(tmpdir(), "quillomar-portal-"));
    // The port is part of an origin, so this server and the game's differ. The frame's address
    // asks for the worker with `sw=1` but leaves out `test=1`, so the canvas is awaited below
    // instead of the hook.
    writeFileSync(
      join(dir, "index.html"),
      `<iframe id="portal" src="${inject("baseUrl")}?sw=1&sdkmock=1" width="400" height="300"></iframe>`,
    );
    const { url, server } = await serve(dir);
    const context = await browser.newContext();
    const portal = await context.newPage();
    await portal.goto(url);
    const frame = await (await portal.waitForSelector("#portal")).contentFrame();
    await frame!.waitForSelector("#game canvas");
    await frame!.waitForLoadState("load");
    await frame!.waitForTimeout(300);
    expect(await frame!.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
    server.close();
    rmSync(dir, { recursive: true, force: true });

    // The same page as the top-level window does keep its copy.
    const top = await context.newPage();
    await top.goto(`${inject("baseUrl")}?sdkmock=1`);
    // Here a registration is expected, so its arrival is polled for without a fixed pause.
    await top.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistrations()).length === 1,
    );
    await context.close();
  });
});
