// Hints on the board screen.
//
// 1. Puzzle hints: the solver's hint at every player turn of every pack puzzle, followed to the
//    solve (the opponent answering as in play), and of a month of daily puzzles; it runs on the
//    main thread, so its slowest call must stay under 50 ms.
// 2. Match hints in the built page at 1280 × 720: from the press on the hint button to the first
//    frame with the hint shown, asked of the AI worker like the computer's replies; the goal is
//    the usual reply time on screen (400 ms), as for the replies in game-page.bench.ts.
//
//   node --import tsx bench/hint.bench.ts
import type { Page } from "playwright-core";
import { builtInPack, dailyPuzzle, puzzleHint } from "../src/puzzles";
import { chooseMove } from "../src/search";
import {
  applySessionMove,
  newPuzzleSession,
  type Session,
  scriptedReply,
  sessionStatus,
} from "../src/session";
import { servedBuild } from "./servedBuild";

const PUZZLE_LIMIT_MS = 50;
const REPLY_GOAL_MS = 400;
/** Match hints timed per phase, over at most so many matches. */
const MATCH_HINTS = 12;
const MATCHES = 8;

const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
const pct = (v: number[], p: number) =>
  sorted(v)[Math.min(v.length - 1, Math.floor(v.length * p))]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const summary = (v: number[]) =>
  v.length === 0
    ? "none"
    : `median ${fmt(pct(v, 0.5))}, 95th ${fmt(pct(v, 0.95))}, max ${fmt(Math.max(...v))} over ${v.length}`;
let failed = false;

/** Follows the hints through a puzzle; the time of every hint, and whether it was solved. */
function hintTimes(session: Session): { times: number[]; solved: boolean } {
  const times: number[] = [];
  let s = session;
  for (let guard = 0; guard < 60 && sessionStatus(s) === "playing"; guard++) {
    let move = s.match.turn === s.playerSide ? undefined : scriptedReply(s);
    if (s.match.turn === s.playerSide) {
      const t0 = performance.now();
      move = puzzleHint(s.puzzle!);
      times.push(performance.now() - t0);
      if (!move) break;
    }
    move ??= chooseMove(s.match, s.strength ?? "medium", `${s.seed}:ply${s.ply}`, 300);
    s = applySessionMove(s, move).state;
  }
  return { times, solved: sessionStatus(s) === "won" };
}

const pack: number[] = [];
let packSolved = 0;
for (const spec of builtInPack.puzzles) {
  const r = hintTimes(newPuzzleSession(spec, 1337));
  pack.push(...r.times);
  if (r.solved) packSolved++;
}
const daily: number[] = [];
let dailySolved = 0;
const DAYS = 30;
for (let day = 1; day <= DAYS; day++) {
  const date = `2027-01-${String(day).padStart(2, "0")}`;
  const spec = dailyPuzzle(date);
  const r = hintTimes({ ...newPuzzleSession(spec, 1337), mode: "daily", dailyDateKey: date });
  daily.push(...r.times);
  if (r.solved) dailySolved++;
}
const slowest = Math.max(...pack, ...daily);
failed ||= slowest > PUZZLE_LIMIT_MS || packSolved < builtInPack.puzzles.length;
console.log(
  `puzzle hint, pack: ${summary(pack)}; ${packSolved}/${builtInPack.puzzles.length} solved by hints`,
);
console.log(`puzzle hint, ${DAYS} daily puzzles: ${summary(daily)}; ${dailySolved}/${DAYS} solved`);
console.log(
  `puzzle hint slowest ${fmt(slowest)}: ${slowest <= PUZZLE_LIMIT_MS ? "within" : "OVER"} ${PUZZLE_LIMIT_MS} ms on the main thread`,
);

// ---- in the page -----------------------------------------------------------------------------

interface Rect {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}
interface State {
  turn: string;
  side: string;
  status: string;
  aiThinking: boolean;
  hint: string | null;
  inHand: number;
}

// Page code is passed as text: the bench runner's transpiler would add helpers the page lacks.
const act = (page: Page, action: object) =>
  page.evaluate(`window.__TEST__.act(${JSON.stringify(action)})`);
const state = (page: Page) => page.evaluate("window.__TEST__.state()") as Promise<State>;

async function press(page: Page, id: string): Promise<void> {
  const rects = (await page.evaluate("window.__TEST__.layout()")) as Rect[];
  const r = rects.find((e) => e.id === id);
  if (!r) throw new Error(`${id} missing from the layout report`);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/** Arms the page: the next press's time, then the first frame whose state passes the test. */
function armClock(page: Page, test: string) {
  return page.evaluate(`(() => {
    const canvas = document.querySelector("#game canvas");
    window.__clock = new Promise((resolve) => {
      canvas.addEventListener("pointerdown", () => {
        const pressed = performance.now();
        // The frame's own time stamp may come before the press: the clock is read in it.
        requestAnimationFrame(function wait() {
          const st = window.__TEST__.state();
          const ms = performance.now() - pressed;
          if (${test}) resolve(ms);
          else if (ms > 10000) resolve(-1);
          else requestAnimationFrame(wait);
        });
      }, { once: true, capture: true });
    });
  })()`);
}

async function until(page: Page, test: (s: State) => boolean): Promise<State> {
  for (let i = 0; i < 1000; i++) {
    const s = await state(page);
    if (test(s)) return s;
    await page.waitForTimeout(10);
  }
  throw new Error("the page did not get there");
}

/** Match hints for the goats against the hard computer, the hinted move then played by the hook. */
async function matchHints(page: Page): Promise<{ placement: number[]; movement: number[] }> {
  const out = { placement: [] as number[], movement: [] as number[] };
  for (let game = 0; game < MATCHES && out.movement.length < MATCH_HINTS; game++) {
    await act(page, { type: "startMatch", side: "goat", strength: "hard" });
    await page.waitForTimeout(200);
    for (let ply = 0; ply < 200 && out.movement.length < MATCH_HINTS; ply++) {
      const s = await until(
        page,
        (x) => x.status !== "playing" || (!x.aiThinking && x.turn === x.side),
      );
      if (s.status !== "playing") break;
      await armClock(page, "st.hint !== null");
      await press(page, "hint-button");
      const ms = (await page.evaluate("window.__clock")) as number;
      if (ms < 0) throw new Error("no hint within 10 s");
      // The first hint of the page starts the worker thread: a one-off kept out of the figures.
      const times = s.inHand > 0 ? out.placement : out.movement;
      if ((game > 0 || ply > 0) && times.length < MATCH_HINTS) times.push(ms);
      const { hint } = await state(page);
      const [a, b] = hint!
        .split(/[-x]/)
        .map((n) => (5 - Number(n[1])) * 5 + "abcde".indexOf(n[0]!));
      const r = (await act(
        page,
        b === undefined ? { type: "drop", at: a } : { type: "move", from: a, to: b },
      )) as {
        ok: boolean;
      };
      if (!r.ok) throw new Error(`the hinted move ${hint} was refused`);
    }
  }
  return out;
}

/** Puzzle hints pressed for in the page, on the band 4 puzzles, followed through the hook. */
async function pagePuzzleHints(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (const spec of builtInPack.puzzles.filter((p) => p.id.startsWith("b4-"))) {
    await act(page, { type: "startPuzzle", id: spec.id });
    // A drawn frame after the scene start, so that the press reaches the new button.
    await page.waitForTimeout(300);
    for (let guard = 0; guard < 20; guard++) {
      const s = await until(
        page,
        (x) => x.status !== "playing" || (!x.aiThinking && x.turn === x.side),
      );
      if (s.status !== "playing") break;
      await armClock(page, "st.hint !== null");
      await press(page, "hint-button");
      const ms = (await page.evaluate("window.__clock")) as number;
      if (ms < 0) throw new Error(`no hint in ${spec.id} within 10 s`);
      times.push(ms);
      const { hint } = await state(page);
      const [a, b] = hint!
        .split(/[-x]/)
        .map((n) => (5 - Number(n[1])) * 5 + "abcde".indexOf(n[0]!));
      await act(page, b === undefined ? { type: "drop", at: a } : { type: "move", from: a, to: b });
    }
  }
  return times;
}

const { baseUrl, browser, close } = await servedBuild();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}?test=1`);
  await page.waitForFunction("window.__TEST__ && window.__TEST__.ready === true", undefined, {
    timeout: 30000,
  });
  const inPage = await pagePuzzleHints(page);
  console.log(
    `puzzle hint on screen after the press (band 4, includes the frame): ${summary(inPage)}`,
  );
  const hints = await matchHints(page);
  const all = [...hints.placement, ...hints.movement];
  const worst = Math.max(...all);
  failed ||= worst > REPLY_GOAL_MS;
  console.log(
    `match hint on screen after the press: drops ${summary(hints.placement)}; movement ${summary(hints.movement)}; ` +
      `${worst <= REPLY_GOAL_MS ? "within" : "OVER"} the ${REPLY_GOAL_MS} ms reply goal`,
  );
  await context.close();
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
