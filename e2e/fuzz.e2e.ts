// A few hundred random player actions across the screens, by the pointer and the keyboard, with
// an AI worker that fails at random (never answers, throws, answers garbage or an illegal move,
// or ends itself). The page must never throw, no computer turn may wait for nothing, and the
// canvas, once the page is idle, holds what a whole redraw of it draws.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { forEachLegalMove, type Move, type Side } from "../src/rules";
import { collectPageErrors, launchBrowser } from "./browser";
import { expectFresh, randomFrom } from "./page";

interface State {
  scene: string;
  mode: string;
  side: Side;
  turn: Side;
  status: string;
  tigers: number;
  goats: number;
  inHand: number;
  aiThinking: boolean;
  puzzleId?: string;
}

interface FuzzWindow {
  __TEST__?: {
    ready: boolean;
    state(): State;
    layout(): LayoutRect[];
    act(action: Record<string, unknown>): unknown;
    goto(key: string): void;
  };
}

/** The slowest a computer reply may be: two workers out of time, then the main thread. */
const replyLimitMs = 9000;

/** The worker script wrapped so that each request meets a random fault one time in five. */
const faultyWorker = (realUrl: string) => `
const post = self.postMessage.bind(self);
const listen = self.addEventListener.bind(self);
self.addEventListener = (type, listener, options) => {
  if (type !== "message") return listen(type, listener, options);
  listen("message", (event) => {
    const id = event.data && event.data.id;
    const r = Math.random();
    if (r < 0.04) return;
    if (r < 0.08) throw new Error("injected worker fault");
    if (r < 0.12) { post({ id, ok: true, move: { kind: "drop", to: 0 }, durationMs: 1 }); return; }
    if (r < 0.16) { post({ id, ok: true, durationMs: 1 }); return; }
    if (r < 0.2) { self.close(); return; }
    listener(event);
  }, options);
};
await import(${JSON.stringify(realUrl)});
`;

let workersStarted = 0;
async function routeWorker(route: Route): Promise<void> {
  const url = route.request().url();
  if (url.includes("real=1")) {
    await route.continue();
    return;
  }
  workersStarted++;
  await route.fulfill({
    contentType: "text/javascript",
    body: faultyWorker(`${url}${url.includes("?") ? "&" : "?"}real=1`),
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const state = (page: Page) => page.evaluate(() => (window as FuzzWindow).__TEST__!.state());
const layout = (page: Page) => page.evaluate(() => (window as FuzzWindow).__TEST__!.layout());
const centre = (r: LayoutRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

const playersTurn = (s: State) =>
  s.scene === "Game" && s.status === "playing" && (s.mode === "local" || s.turn === s.side);
const computersTurn = (s: State) =>
  s.scene === "Game" && s.status === "playing" && s.mode !== "local" && s.turn !== s.side;

function movesOf(s: State): Move[] {
  const moves: Move[] = [];
  forEachLegalMove(s.tigers, s.goats, s.inHand, s.turn, [], (m) => {
    moves.push(m);
    return false;
  });
  return moves;
}

async function tapPoint(page: Page, rects: LayoutRect[], point: number): Promise<void> {
  const r = rects.find((x) => x.id === `point-${point}`);
  if (!r) return;
  const c = centre(r);
  await page.mouse.click(c.x, c.y);
}

/** Waits, as a player would, until the computer has moved; fails past the limit. */
async function computerAnswers(page: Page, what: string): Promise<void> {
  const end = Date.now() + replyLimitMs;
  for (;;) {
    const s = await state(page);
    if (!computersTurn(s)) return;
    if (Date.now() > end) throw new Error(`${what}: the computer did not answer`);
    await page.waitForTimeout(50);
  }
}

test("random actions across the screens with a failing worker: no error, every game answers", async () => {
  const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 100000);
  const random = randomFrom(seed);
  const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
  await context.route(/\/assets\/aiWorker-[^/]*\.js/, routeWorker);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${inject("baseUrl")}?test=1&sdkmock=1`);
  await page.waitForFunction(() => (window as FuzzWindow).__TEST__?.ready === true);
  // The walk starts with a match against the computer (the title's Match, by a tap), so that
  // whatever the seed the failing worker is met; where it goes from there is the seed's.
  await page.waitForFunction(() =>
    (window as FuzzWindow).__TEST__!.layout().some((r) => r.id === "match-button"),
  );
  const match = (await layout(page)).find((r) => r.id === "match-button")!;
  await page.mouse.click(centre(match).x, centre(match).y);
  await page.waitForFunction(() => {
    const s = (window as FuzzWindow).__TEST__!.state();
    return s.scene === "Game" && s.mode === "match";
  });

  let waitingSince: number | undefined;
  const scenes = new Set<string>();
  let moves = 0;
  // 300 steps of the player's, however long the computer thinks: a step taken while it thinks
  // (a tap, a key, a button) is not counted, up to three times as many steps in all.
  for (let step = 0, taken = 0; step < 300 && taken < 900; taken++) {
    const s = await state(page);
    const rects = await layout(page);
    scenes.add(s.scene);
    const modal = rects.some((r) => r.id === "modal-primary-button");
    // A computer turn outside the overlays must end within the limit, whatever the player does.
    if (computersTurn(s) && !modal) {
      waitingSince ??= Date.now();
      expect(Date.now() - waitingSince, `seed ${seed}, step ${step}`).toBeLessThan(replyLimitMs);
    } else {
      waitingSince = undefined;
    }
    const roll = random.next();
    if (playersTurn(s) && !modal && roll < 0.7) {
      const legal = movesOf(s);
      if (legal.length > 0) {
        const m = random.pick(legal);
        if (m.from !== undefined) await tapPoint(page, rects, m.from);
        await tapPoint(page, rects, m.to);
        moves++;
      }
    } else if (roll < 0.8 && s.scene === "Game") {
      await tapPoint(page, rects, Math.floor(random.next() * 25));
    } else if (roll < 0.83) {
      await page.keyboard.press(random.pick(["Escape", "Enter", "Space", "Tab"]));
    } else if (roll < 0.85) {
      await page.evaluate(() => (window as FuzzWindow).__TEST__!.goto("Win"));
    } else {
      // Leaving a game, or the title for the menu screens and lessons, is rarer than anything
      // else, so that games get played.
      const leaves = (id: string) =>
        id.includes("menu") ||
        id === "more-button" ||
        id.startsWith("learn") ||
        id === "review-button";
      const buttons = rects.filter(
        (r) => r.kind === "button" && (!leaves(r.id) || random.next() < 0.3),
      );
      if (buttons.length > 0) {
        const c = centre(random.pick(buttons));
        await page.mouse.click(c.x, c.y);
      }
    }
    await page.waitForTimeout(computersTurn(s) ? 120 : 30);
    if (computersTurn(s) && !modal) continue;
    // Whenever the page falls idle, the canvas shows what a whole redraw of it would.
    if (step % 10 === 9) await expectFresh(page, `seed ${seed}, step ${step}`);
    step++;
  }
  expect(moves, `seed ${seed}`).toBeGreaterThan(50);
  // Faults happened and broken workers were replaced.
  expect(workersStarted, `seed ${seed}`).toBeGreaterThan(1);
  // The title's More button leads on to the menu screens too, when the taps happen to find it.
  expect([...scenes]).toEqual(expect.arrayContaining(["Game", "Title", "Win"]));

  // Every kind of game still answers: both sides of a match and a puzzle with computer replies.
  const act = (action: Record<string, unknown>) =>
    page.evaluate((a) => (window as FuzzWindow).__TEST__!.act(a), action);
  for (const start of [
    { type: "startMatch", side: "tiger", strength: "hard" },
    { type: "startMatch", side: "goat", strength: "easy" },
    { type: "startPuzzle", id: "b2-01" },
    { type: "startPuzzle", id: "b3-04" },
  ]) {
    await act(start);
    for (let turn = 0; turn < 3; turn++) {
      await computerAnswers(page, `seed ${seed}, ${JSON.stringify(start)}`);
      const s = await state(page);
      if (s.status !== "playing") break;
      const m = random.pick(movesOf(s));
      const rects = await layout(page);
      if (m.from !== undefined) await tapPoint(page, rects, m.from);
      await tapPoint(page, rects, m.to);
      await page.waitForTimeout(50);
    }
  }
  // The injected faults are the worker's own reports, not the game's.
  expect(errors.filter((e) => !e.includes("injected worker fault"))).toEqual([]);
  await context.close();
}, 240_000);
