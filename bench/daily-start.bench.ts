// How fast the daily puzzle starts on a slow phone once the title has waited a moment: the ten
// dates of 2027 whose puzzles take the generator longest, each opened on a page throttled to a
// quarter of this machine's speed at 390 × 844, left idle on the title for 5 s, then started from
// the menu hub by taps; the time runs from the tap to the board screen showing that puzzle. It is
// taken in the page, from the press's event to the board's display (the later of the frame after
// the one that drew it, and the browser's event timing of the press to its next paint shown),
// and beside it as this harness sees it, which adds its own round trips to the browser (the tap
// sent, the answer fetched back once the page's idle work after the frame is done).
import { dailyDateKey, dailyPuzzle } from "../src/puzzles";
import { servedBuild } from "./servedBuild";

const slowdown = 4;
const idleMs = 5000;
const goalMs = 150;

// The hardest dates: the longest generations of the year on this machine.
const timings: { key: string; ms: number }[] = [];
for (let day = 0; day < 365; day++) {
  const key = dailyDateKey(new Date(Date.UTC(2027, 0, 1 + day)));
  // The best of three, so that a busy machine does not reorder the dates.
  let ms = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    dailyPuzzle(key);
    ms = Math.min(ms, performance.now() - t0);
  }
  timings.push({ key, ms });
}
timings.sort((a, b) => b.ms - a.ms);
const hardest = timings.slice(0, 10);
console.log(
  `hardest dates of 2027 (generation here): ${hardest.map((t) => `${t.key} ${t.ms.toFixed(0)} ms`).join(", ")}`,
);

const { baseUrl, browser, close } = await servedBuild();

type Api = {
  __TEST__?: {
    ready?: boolean;
    state(): { scene: string; puzzleId?: string };
    layout(): { id: string; x: number; y: number; width: number; height: number }[];
  };
};

try {
  const url = `${baseUrl}?test=1&sdkmock=1&prepare=1`;
  const starts: number[] = [];
  const harness: number[] = [];
  for (const { key } of hardest) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    // The page's clock reads the chosen day; the worker is given the date by the page.
    // Passed as text: the bench runner's transpiler would add helpers the page does not have.
    await context.addInitScript(`{
      const RealDate = Date;
      const offset = ${Date.parse(`${key}T12:00:00Z`)} - RealDate.now();
      class ShiftedDate extends RealDate {
        constructor(...args) {
          if (args.length === 0) super(RealDate.now() + offset);
          else super(...args);
        }
        static now() {
          return RealDate.now() + offset;
        }
      }
      globalThis.Date = ShiftedDate;
    }`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(url);
    await page.waitForFunction(() => (window as Api).__TEST__?.ready === true, undefined, {
      timeout: 60000,
    });
    const rect = async (id: string) => {
      const r = (await page.evaluate(() => (window as Api).__TEST__!.layout())).find(
        (e) => e.id === id,
      );
      if (!r) throw new Error(`no ${id}`);
      return r;
    };
    await page.waitForTimeout(idleMs);
    const more = await rect("more-button");
    await page.mouse.click(more.x + more.width / 2, more.y + more.height / 2);
    await page.waitForFunction(() => (window as Api).__TEST__?.state().scene === "More");
    await page.waitForTimeout(100);
    const daily = await rect("daily-button");
    // The page's clocks, armed before the tap: the frame that first shows the board (its start
    // is read on the frame after it), and the browser's own timing of the press, from the event
    // to the display of the next frame painted after it. The later of the two is taken.
    await page.evaluate(`(() => {
      const canvas = document.querySelector("#game canvas");
      const painted = new Promise((resolve) => {
        const seen = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name === "pointerdown") {
              seen.disconnect();
              resolve(entry.duration);
            }
          }
        });
        seen.observe({ type: "event", durationThreshold: 16 });
        setTimeout(() => resolve(0), 5000);
      });
      const framed = new Promise((resolve) => {
        canvas.addEventListener("pointerdown", (event) => {
          const pressed = event.timeStamp;
          requestAnimationFrame(function wait() {
            const state = window.__TEST__.state();
            if (state.scene === "Game" && state.puzzleId === "daily-${key}") {
              requestAnimationFrame((shown) => resolve(shown - pressed));
            } else requestAnimationFrame(wait);
          });
        }, { once: true, capture: true });
      });
      window.__dailyStart = Promise.all([painted, framed]).then((t) => Math.max(...t));
    })()`);
    const t0 = Date.now();
    await page.mouse.click(daily.x + daily.width / 2, daily.y + daily.height / 2);
    // The board screen lays itself out in the step that shows it, so the scene and puzzle are
    // enough to look for on each frame; the layout report (tens of rectangles measured, a cost
    // of this harness, not of the page) is asked once the time is taken.
    await page.waitForFunction(
      (id) => {
        const state = (window as Api).__TEST__!.state();
        return state.scene === "Game" && state.puzzleId === id;
      },
      `daily-${key}`,
      { polling: "raf", timeout: 60000 },
    );
    const seen = Date.now() - t0;
    const ms = Math.round((await page.evaluate("window.__dailyStart")) as number);
    await rect("point-12");
    starts.push(ms);
    harness.push(seen);
    console.log(
      `  ${key}: ${ms} ms from the tap to the board on the screen (${seen} ms seen here)`,
    );
    await context.close();
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(
    `daily start at ${slowdown}× slowdown after ${idleMs / 1000} s idle: median ${median(starts)} ms, worst ${Math.max(...starts)} ms over the ${starts.length} hardest dates of 2027 (goal under ${goalMs} ms); as this harness sees it, median ${median(harness)} ms, worst ${Math.max(...harness)} ms`,
  );
} finally {
  await close();
}
