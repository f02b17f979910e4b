// A long session in one page: scripted play across the screens (matches against the computer
// to their end and their review, two-player games, puzzles, the daily puzzle, the lessons and
// every menu), with the heap measured after a forced collection at the start and at every
// interval. An hour by default; `SOAK_MINUTES` and `SOAK_EVERY_MINUTES` make it shorter:
// `SOAK_MINUTES=10 SOAK_EVERY_MINUTES=2 npm run bench -- soak`.
import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { servedBuild } from "./servedBuild";

const minutes = Number(process.env.SOAK_MINUTES ?? 60);
const everyMinutes = Number(process.env.SOAK_EVERY_MINUTES ?? 10);

// Page code is passed as text: the bench runner's transpiler would add helpers the page lacks.
const act = (page: Page, action: object) =>
  page.evaluate(`window.__TEST__.act(${JSON.stringify(action)})`);
const goto = (page: Page, scene: string) =>
  page.evaluate(`window.__TEST__.goto(${JSON.stringify(scene)})`);

interface State {
  scene: string;
  side: string;
  turn: string;
  status: string;
  aiThinking: boolean;
}
const state = (page: Page) => page.evaluate("window.__TEST__.state()") as Promise<State>;

/** Plays one legal move for the side to move through the hook, the move chosen by the seed. */
const playOne = (page: Page, seed: number) =>
  page.evaluate(`(() => {
    const hook = window.__TEST__;
    const s = hook.state();
    let x = ${seed} >>> 0;
    const next = () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 4294967296;
    const order = Array.from({ length: 25 }, (_, i) => i).sort(() => next() - 0.5);
    if (s.turn === "goat" && s.inHand > 0) {
      for (const at of order) if (hook.act({ type: "drop", at }).ok) return true;
      return false;
    }
    const mine = s.turn === "goat" ? s.goats : s.tigers;
    for (const from of order) {
      if (((mine >>> from) & 1) === 0) continue;
      for (const to of order) if (hook.act({ type: "move", from, to }).ok) return true;
    }
    return false;
  })()`) as Promise<boolean>;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the state holds, or the time is up. */
async function until(page: Page, ok: (s: State) => boolean, ms = 15000): Promise<State> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await state(page);
    if (ok(s) || Date.now() > end) return s;
    await pause(40);
  }
}

/** One round of play across the screens; returns the games played. */
export async function round(page: Page, n: number): Promise<number> {
  // A match against the easy computer to its end, then its review.
  const side = n % 2 === 0 ? "goat" : "tiger";
  await act(page, { type: "startMatch", side, strength: "easy" });
  for (let ply = 0; ply < 120; ply++) {
    const s = await until(
      page,
      (x) => x.status !== "playing" || (x.turn === x.side && !x.aiThinking),
    );
    if (s.status !== "playing") break;
    if (!(await playOne(page, n * 1000 + ply))) break;
    await pause(30);
  }
  await goto(page, "Review");
  await pause(1500);
  // Two players, a few moves each, then the menu.
  await act(page, { type: "startLocal" });
  for (let ply = 0; ply < 12; ply++) {
    await playOne(page, n * 7 + ply);
    await pause(30);
  }
  await act(page, { type: "menu" });
  // A puzzle solved, the daily puzzle started.
  await act(page, { type: "startPuzzle", id: "b1-01" });
  await act(page, { type: "drop", at: 12 });
  await pause(600);
  await act(page, { type: "startDaily" });
  await pause(300);
  // Every menu and the lessons.
  for (const scene of ["More", "Puzzles", "Records", "Settings", "NewMatch", "Learn", "Title"]) {
    await goto(page, scene);
    await pause(300);
  }
  return 4;
}

/** The page's heap after a forced collection, in MB. */
export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function main(): Promise<void> {
  const served = await servedBuild();
  try {
    const context = await served.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${served.baseUrl}?test=1`);
    await page.waitForFunction("window.__TEST__ && window.__TEST__.ready === true");
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    console.log(`soak: ${minutes} min of scripted play, the heap every ${everyMinutes} min`);
    // One round first, so that every screen and chunk has been made once.
    let games = await round(page, 0);
    const start = Date.now();
    const base = await heapMB(cdp);
    console.log(`   0 min  heap ${base.toFixed(2)} MB after warm-up (${games} games)`);
    let rounds = 1;
    let nextReport = everyMinutes;
    const figures: number[] = [base];
    while ((Date.now() - start) / 60000 < minutes) {
      games += await round(page, rounds++);
      const elapsed = (Date.now() - start) / 60000;
      if (elapsed >= nextReport || elapsed >= minutes) {
        const mb = await heapMB(cdp);
        figures.push(mb);
        console.log(
          `${elapsed.toFixed(0).padStart(4)} min  heap ${mb.toFixed(2)} MB  (${games} games, ${(mb - base >= 0 ? "+" : "") + (mb - base).toFixed(2)} MB)`,
        );
        nextReport += everyMinutes;
      }
    }
    // The first interval still fills the engine's compiled code; the creep is measured after it.
    const spanMin = (Date.now() - start) / 60000 - everyMinutes;
    if (figures.length > 2 && spanMin > 0) {
      const creep = ((figures.at(-1)! - figures[1]!) * 1024) / spanMin;
      console.log(`creep after the first interval: ${creep.toFixed(1)} KB per minute`);
    }
    if (errors.length > 0) console.log(`page errors: ${errors.join("; ")}`);
    await context.close();
  } finally {
    await served.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
