// The page embedded under a strict content security policy, as portals and app shells set one:
// served with `default-src 'self'` and nothing else allowed, it starts, lays out its accessible
// layer, plays a match against the computer (whose worker is a script of the page's own), and
// nothing it does is refused by the policy.
import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { collectPageErrors, launchBrowser } from "./browser";
import {
  boardShot,
  centre,
  rectOf,
  state,
  type TestWindow,
  tap,
  until,
  waitReady,
  waitScene,
} from "./page";

const policy = "default-src 'self'";
mkdirSync("/tmp/shots-screen", { recursive: true });
const dist = fileURLToPath(new URL("../dist/", import.meta.url));
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

/** The built page from dist/, every answer with the policy, on a free loopback port. */
function servePage(): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(dist, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(dist)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          "Content-Type": types[extname(file)] ?? "application/octet-stream",
          "Content-Security-Policy": policy,
        });
        response.end(body);
      },
      () => response.writeHead(404, { "Content-Security-Policy": policy }).end(),
    );
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

let browser: Browser;
let served: { server: Server; url: string };
beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), servePage()]);
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => served?.server.close(r));
});

type Watched = TestWindow & { __REFUSED__: string[] };

describe("under a strict content security policy", () => {
  test("the page starts, is styled, and plays a match against the computer with nothing refused", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      const refused: string[] = [];
      (window as unknown as Watched).__REFUSED__ = refused;
      document.addEventListener("securitypolicyviolation", (event) => {
        refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const answer = await page.goto(`${served.url}?test=1`);
    expect(answer?.headers()["content-security-policy"]).toBe(policy);
    await waitReady(page);
    await waitScene(page, "Title");

    // The page's own style sheet and the accessible layer's rules are applied.
    const looks = await page.evaluate(() => {
      const button = document.querySelector("#a11y-layer button");
      const shown = button ? getComputedStyle(button) : undefined;
      return {
        body: getComputedStyle(document.body).overflow,
        button: shown && { position: shown.position, color: shown.color },
      };
    });
    expect(looks).toEqual({
      body: "hidden",
      button: { position: "absolute", color: "rgba(0, 0, 0, 0)" },
    });

    // A match against the computer: the player's drop, then the computer's answer from its worker.
    await tap(page, "more-button");
    await waitScene(page, "More");
    await tap(page, "newmatch-button");
    await waitScene(page, "NewMatch");
    await tap(page, "side-goat-button");
    await tap(page, "start-button");
    await waitScene(page, "Game");
    const start = await until(page, "the goats' turn", (s) => s.turn === s.side && !s.aiThinking);
    const before = await boardShot(page);
    const empty = [...Array(25).keys()].find(
      (p) => ((start.tigers | start.goats) & (1 << p)) === 0,
    )!;
    const at = centre(await rectOf(page, `point-${empty}`));
    await page.mouse.click(at.x, at.y);
    const moved = await until(page, "the computer's answer", (s) => s.moveList.length >= 2, 15000);
    expect(moved.aiThinking).toBe(false);
    // The board's pixels show the moves.
    expect((await boardShot(page)).equals(before)).toBe(false);
    await page.screenshot({ path: "/tmp/shots-screen/policy-390x844.png" });
    expect((await state(page)).scene).toBe("Game");

    expect(await page.evaluate(() => (window as unknown as Watched).__REFUSED__)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
