import { writeFileSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { expect, inject } from "vitest";
import type { AutomationState } from "../src/platform";
import type { LayoutRect } from "../src/presentation/ui";
import { collectPageErrors } from "./browser";
import { still, watchPaints } from "./screen";

/** The state the automation hook reports. */
export type State = AutomationState;

/** The automation hook a page started with `?test=1` puts on the window. */
export interface TestApi {
  ready: boolean;
  state(): State;
  act(action: Record<string, unknown>): unknown;
  goto(key: string, data?: unknown): void;
  layout(): LayoutRect[];
  /** Plays the open puzzle's solution. */
  solve(): void;
}

/** The page globals the hook adds (typed here, not on `Window`, which another file types its own way). */
export interface TestWindow {
  __TEST__?: TestApi;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export interface OpenOptions {
  size?: { width: number; height: number };
  /** Added to `test=1` in the page's address, e.g. "&sdkmock=1". */
  query?: string;
  /** Raw storage items written once, before the page's first start. */
  stored?: Record<string, string>;
  /** Holds back the AI worker's script by this long. */
  delayWorkerMs?: number;
  /** Further options of the browser context (locale, scale, reduced motion). */
  context?: BrowserContextOptions;
  /** Runs in the page before any of its own scripts. */
  initScript?: () => void;
}

/** A fresh context and page of the built game, waited until its hook is ready. */
export async function openPage(browser: Browser, options: OpenOptions = {}): Promise<Opened> {
  const context = await browser.newContext({
    viewport: options.size ?? { width: 1280, height: 720 },
    ...options.context,
  });
  await watchPaints(context);
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.stored) await seedStorage(context, options.stored);
  if (options.delayWorkerMs) {
    const delay = options.delayWorkerMs;
    await context.route(/\/assets\/aiWorker-[^/]*\.js/, async (route) => {
      await new Promise((r) => setTimeout(r, delay));
      await route.continue();
    });
  }
  return openPageIn(context, options.query);
}

/** Writes raw storage items once, before the first start of the context's page (not on a reload). */
export const seedStorage = (context: BrowserContext, items: Record<string, string>) =>
  context.addInitScript((items) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, items);

/**
 * A new page of the built game in the context, waited until its hook is ready; served from
 * `base` (the game's own server) where given.
 */
export async function openPageIn(
  context: BrowserContext,
  query = "",
  base: string = inject("baseUrl"),
): Promise<Opened> {
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${base}?test=1${query}`);
  await waitReady(page);
  return { context, page, errors };
}

/** Expects the page to have had no errors, then closes it. */
export async function closePage(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.context.close();
}

export const waitReady = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as TestWindow).__TEST__?.ready === true,
    undefined,
    {
      timeout: 20000,
    },
  );

export const state = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__TEST__!.state());
export const act = (page: Page, action: Record<string, unknown>) =>
  page.evaluate((a) => (window as unknown as TestWindow).__TEST__!.act(a), action);
export const layout = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__TEST__!.layout());
export const ids = async (page: Page) => (await layout(page)).map((r) => r.id);
/** Starts the scene through the hook, as a test that need not walk there by taps. */
export const goto = (page: Page, key: string, data?: unknown) =>
  page.evaluate(({ key, data }) => (window as unknown as TestWindow).__TEST__!.goto(key, data), {
    key,
    data,
  });
export const solve = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__TEST__!.solve());

/** Raw storage items holding a progress record, in the store's envelope (for `stored`). */
export const savedProgress = (d: unknown): Record<string, string> => ({
  "t-vornaplex:save:v1": JSON.stringify({ v: 1, d }),
});

/**
 * Progress of an earlier visit (for `stored`), so that the menus show their longer lines: stars,
 * the days of daily puzzles solved, wins and the match table.
 */
export const earlierProgress = (solvedDates: readonly string[]) =>
  savedProgress({
    puzzles: Object.fromEntries(
      [1, 2, 3, 4, 5, 6, 7].map((n) => [`b1-0${n}`, { stars: 3, bestMoves: 3 }]),
    ),
    daily: { solvedDates },
    matchRecord: {
      goat: { hard: { wins: 2, losses: 15, draws: 1 } },
      tiger: { easy: { wins: 114, losses: 0, draws: 3 } },
    },
    wins: 1243,
  });

/** Two animation frames: controls made in a scene's creation take pointer input from the next step. */
export const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0)))),
  );

/** Resizes the page and waits until the scene has laid itself out at the new size. */
export async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((w) => window.innerWidth === w, size.width);
  await frames(page);
  await frames(page);
}

/** Waits until the hook reports the scene (its layout may not be up yet). */
export const waitSceneKey = (page: Page, scene: string) =>
  page.waitForFunction(
    (s) => (window as unknown as TestWindow).__TEST__?.state().scene === s,
    scene,
  );

/** Waits until the scene reports itself and its layout, and the screen stands still: it is shown
 * and takes presses (a scene started again keeps its key, but its first frame is waited for). */
export async function waitScene(page: Page, scene: string): Promise<void> {
  try {
    await page.waitForFunction(
      (s) => {
        const api = (window as unknown as TestWindow).__TEST__;
        return api?.state().scene === s && api.layout().length > 0;
      },
      scene,
      { timeout: 15000 },
    );
    await still(page);
  } catch {
    const s = await state(page);
    throw new Error(
      `no ${scene} scene: on ${s.scene} (${s.mode}) showing ${(await ids(page)).join(", ")}`,
    );
  }
}

export async function rectOf(page: Page, id: string): Promise<LayoutRect> {
  const rects = await layout(page);
  const rect = rects.find((r) => r.id === id);
  if (!rect) throw new Error(`no ${id} in ${rects.map((r) => r.id).join(", ")}`);
  return rect;
}

/** The board's box on the page, from the first point's zone to the last's. */
export async function boardBox(page: Page) {
  const first = await rectOf(page, "point-0");
  const last = await rectOf(page, "point-24");
  return {
    x: first.x,
    y: first.y,
    width: last.x + last.width - first.x,
    height: last.y + last.height - first.y,
  };
}

/** A screenshot of the board, from the first point's zone to the last's. */
export async function boardShot(page: Page): Promise<Buffer> {
  return page.screenshot({ clip: await boardBox(page) });
}

export const centre = (r: LayoutRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** A real click in the middle of the reported element. */
export async function tap(page: Page, id: string): Promise<void> {
  const c = centre(await rectOf(page, id));
  await page.mouse.click(c.x, c.y);
}

/** Taps the element and waits for the scene it leads to. */
export async function tapTo(page: Page, id: string, scene: string): Promise<void> {
  await tap(page, id);
  await waitScene(page, scene);
}

export const androidBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event("backbutton")));

/** Polls the state until the predicate holds. */
export async function until(page: Page, what: string, ok: (s: State) => boolean, ms = 20000) {
  const end = Date.now() + ms;
  for (;;) {
    const s = await state(page);
    if (ok(s)) return s;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await page.waitForTimeout(25);
  }
}

/** Waits until the report has (or lacks) the id. */
export async function untilReported(page: Page, id: string, shown: boolean, ms = 10000) {
  const end = Date.now() + ms;
  while ((await ids(page)).includes(id) !== shown) {
    if (Date.now() > end) throw new Error(`${id} still ${shown ? "missing" : "shown"}`);
    await page.waitForTimeout(25);
  }
}

/** What `__SCREEN__` (on driven pages) reports. */
interface Staleness {
  settled: boolean;
  differing: number;
  largest: number;
  box: [number, number, number, number] | null;
  before?: string;
  whole?: string;
}
type Probed = { __SCREEN__?: { staleness(tolerance: number): Staleness; settled(): boolean } };

/**
 * A pixel differs when a colour channel differs by more than this: a stroke drawn inside a
 * partial frame's clip is smoothed by a few levels otherwise at its edges (12 at most seen),
 * while a stale text, colour or picture differs by far more (a hover colour by 17).
 */
const smoothing = 14;

/**
 * The smoothing of a ring's edge drawn inside a clip has been seen to reach 19 levels on a dozen
 * pixels of its rim. A stale text, ring or piece changes hundreds of pixels, by far more: a few
 * dozen pixels a little off are an edge smoothed otherwise, not something left undrawn.
 */
const edgeNoise = { pixels: 48, levels: 40 };

const stale = (seen: Staleness): boolean =>
  seen.differing > edgeNoise.pixels || (seen.differing > 0 && seen.largest > edgeNoise.levels);

/** Waits until the page is idle, then expects the canvas to equal a whole redraw of it. */
export async function expectFresh(page: Page, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const seen = await page.evaluate(
      (t) => (window as Probed).__SCREEN__?.staleness(t) ?? null,
      smoothing,
    );
    if (seen?.settled) {
      if (seen.differing > 0) {
        // The canvas as it was, and as a whole redraw made it, to look at side by side.
        const name = `/tmp/stale-${what.replace(/\W+/g, "-")}`;
        writeFileSync(`${name}-before.png`, Buffer.from(seen.before!.split(",")[1]!, "base64"));
        writeFileSync(`${name}-whole.png`, Buffer.from(seen.whole!.split(",")[1]!, "base64"));
      }
      const where = `${seen.differing} pixels in ${seen.box?.join(",")}, by up to ${seen.largest}`;
      expect(stale(seen), `${what}: stale pixels, ${where}`).toBe(false);
      return;
    }
    if (Date.now() > end)
      throw new Error(`${what}: the page never fell idle with its change drawn`);
    await page.waitForTimeout(30);
  }
}

/** A small seeded generator, so that a failing walk can be walked again. */
export function randomFrom(seed: number) {
  let s = seed >>> 0 || 1;
  const next = (): number => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 2 ** 32;
  };
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]! };
}

/** The canvas's pixels inside a box of the page, as red, green, blue and alpha values in rows. */
export const canvasPixels = (
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number[]> =>
  page.evaluate((b) => {
    const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
    const at = canvas.getBoundingClientRect();
    const ratio = canvas.width / at.width;
    const data = canvas
      .getContext("2d")!
      .getImageData(
        Math.max(0, Math.round((b.x - at.left) * ratio)),
        Math.max(0, Math.round((b.y - at.top) * ratio)),
        Math.max(1, Math.round(b.width * ratio)),
        Math.max(1, Math.round(b.height * ratio)),
      ).data;
    return Array.from(data);
  }, box);
