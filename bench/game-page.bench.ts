// The board screen in headless Chromium at 1280 × 720: the frame rate while pieces glide, and
// the time from the player's tap to the computer's reply being on screen, per strength.
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";
import { applyMove, createMatch, legalMoves, threatenedGoats } from "../src/rules";

const configFile = fileURLToPath(new URL("../vite.config.ts", import.meta.url));
const distIndex = fileURLToPath(new URL("../dist/index.html", import.meta.url));
const fpsWindowMs = 3000;
const repliesPerStrength = 16;

interface Rect {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// Page code is passed as text: the bench runner's transpiler would add helpers the page lacks.
const act = (page: Page, action: object) =>
  page.evaluate(`window.__TEST__.act(${JSON.stringify(action)})`);
const state = (page: Page) =>
  page.evaluate("window.__TEST__.state()") as Promise<{
    turn: string;
    aiThinking: boolean;
    status: string;
    tigers: number;
    goats: number;
    inHand: number;
    captured: number;
  }>;

async function centre(page: Page, point: number): Promise<{ x: number; y: number }> {
  const rects = (await page.evaluate("window.__TEST__.layout()")) as Rect[];
  const r = rects.find((e) => e.id === `point-${point}`);
  if (!r) throw new Error(`point-${point} missing from the layout report`);
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

async function tap(page: Page, point: number): Promise<void> {
  const c = await centre(page, point);
  await page.mouse.click(c.x, c.y);
}

/** Frames per second while a tiger glides back and forth and goats pop onto the board. */
async function glideFps(page: Page): Promise<{ fps: number; worst: number; glides: number }> {
  await act(page, { type: "startLocal" });
  await act(page, { type: "drop", at: 12 });
  // The first gesture of a page starts its audio output, a one-off cost kept out of the window.
  await page.mouse.click(5, 5);
  await page.waitForTimeout(300);
  const measured = page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let start = 0, last = 0;
    requestAnimationFrame(function tick(now) {
      if (start === 0) start = now; else gaps.push(now - last);
      last = now;
      if (now - start < ${fpsWindowMs}) requestAnimationFrame(tick);
      else resolve({ fps: (gaps.length * 1000) / (now - start), worst: Math.max(...gaps) });
    });
  })`) as Promise<{ fps: number; worst: number }>;
  let glides = 0;
  let done = false;
  measured.then(() => {
    done = true;
  });
  // The tiger on 0 slides to 1 and, after the goats' undo, slides again: one glide each time.
  while (!done) {
    await tap(page, 0);
    await tap(page, 1);
    glides += 1;
    await page.waitForTimeout(150);
    await page.keyboard.press("KeyU");
  }
  return { ...(await measured), glides };
}

/** Milliseconds from the tap that drops a goat to the frame showing the computer's reply. */
async function replyTimes(page: Page, strength: string): Promise<number[]> {
  await act(page, { type: "startMatch", side: "goat", strength });
  const times: number[] = [];
  for (let i = 0; i < repliesPerStrength; i++) {
    const s = await state(page);
    if (s.status !== "playing" || s.inHand === 0) break;
    // The drop that leaves the fewest goats open to capture, so the match lasts.
    const { tigers, goats, inHand, captured } = s;
    const match = createMatch({ tigers, goats, inHand, captured, turn: "goat" });
    const drops = legalMoves(match).map((m) => ({
      to: m.to,
      open: threatenedGoats(applyMove(match, m)).length,
    }));
    const point = drops.sort((a, b) => a.open - b.open)[0]?.to;
    if (point === undefined) break;
    // Armed in the page: the tap's press time, then the first frame in which the reply shows.
    await page.evaluate(`(() => {
      const canvas = document.querySelector("#game canvas");
      window.__replyTime = new Promise((resolve) => {
        canvas.addEventListener("pointerdown", () => {
          const pressed = performance.now();
          let moved = false;
          requestAnimationFrame(function wait(now) {
            const st = window.__TEST__.state();
            if (st.turn === "tiger") moved = true;
            if (moved && st.turn === "goat" && !st.aiThinking) resolve(now - pressed);
            else if (now - pressed > 10000) resolve(-1);
            else requestAnimationFrame(wait);
          });
        }, { once: true, capture: true });
      });
    })()`);
    await tap(page, point);
    const ms = (await page.evaluate("window.__replyTime")) as number;
    if (ms < 0) throw new Error(`no reply from the ${strength} computer within 10 s`);
    times.push(ms);
  }
  return times;
}

const fmt = (v: number) => v.toFixed(0);

if (!existsSync(distIndex)) await build({ configFile, logLevel: "warn" });
console.log(`measuring the build in dist/ from ${statSync(distIndex).mtime.toISOString()}`);
const server = await preview({
  configFile,
  preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  logLevel: "silent",
});
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.goto(`${server.resolvedUrls?.local[0]}?test=1`);
  await page.waitForFunction("window.__TEST__ && window.__TEST__.ready === true", undefined, {
    timeout: 30000,
  });

  const glide = await glideFps(page);
  console.log(
    `frame rate while pieces glide: ${glide.fps.toFixed(1)} fps over ${fpsWindowMs / 1000} s, ${glide.glides} glides, longest frame ${glide.worst.toFixed(1)} ms (goal 60 fps)`,
  );

  for (const strength of ["easy", "medium", "hard"]) {
    const times = await replyTimes(page, strength);
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    console.log(
      `${strength} reply on screen after the tap: median ${fmt(median)} ms, worst ${fmt(sorted.at(-1) ?? Number.NaN)} ms over ${times.length} moves [${times.map(fmt).join(", ")}] (goal 400 ms)`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
