// The screen is never stale: whenever the page has fallen idle, its canvas holds exactly what a
// whole frame of the same scenes draws. A seeded walk goes through every screen by the pointer
// and the keyboard (refusals, hints, the computer's answers, the result card, the review's
// analysis, lessons, a storage event from another tab, language changes and resizes), and after
// every step waits until the page is idle and compares the canvas with a whole redraw, pixel by
// pixel. A page that never falls idle with a change pending fails too.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, inject, test } from "vitest";
import { parsePoint } from "../src/rules";
import { launchBrowser } from "./browser";
import {
  closePage,
  expectFresh,
  layout,
  openPage,
  randomFrom,
  type State,
  state,
  type TestWindow,
  tap,
  tapTo,
  until,
  untilReported,
  waitScene,
} from "./page";

type Hinted = State & { hint: string | null; hintLine: string | null; muted: boolean };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function tapPoint(page: Page, point: number): Promise<void> {
  await tap(page, `point-${point}`);
}

const goto = (page: Page, scene: string) =>
  page.evaluate((s) => (window as unknown as TestWindow).__TEST__!.goto(s), scene);

const pointsOf = (move: string): number[] => move.split(/[-x]/).map((p) => parsePoint(p)!);

const sizes = [
  { width: 1280, height: 720 },
  { width: 390, height: 844 },
  { width: 667, height: 375 },
  { width: 320, height: 568 },
] as const;

describe("the screen shows what the game knows", () => {
  test("after every step of a seeded walk through every screen, the canvas equals a whole redraw", async () => {
    const seed = Number(process.env.WALK_SEED ?? (Date.now() % 100000) + 1);
    const random = randomFrom(seed);
    // The AI worker's script comes late, so that its answers arrive once the page is idle.
    const opened = await openPage(browser, { size: random.pick(sizes), delayWorkerMs: 1200 });
    const { page, context } = opened;
    const step = (what: string) => expectFresh(page, `seed ${seed}: ${what}`);

    await waitScene(page, "Title");
    await step("the title");
    // The board screen is made ahead behind the title a moment later (timers, idle callbacks).
    await page.mouse.move(5, 5);
    await step("the title after a pointer move");

    // Another tab of the same player changes the sound setting: this tab follows.
    const other = await context.newPage();
    await other.goto(`${inject("baseUrl")}?test=1`);
    await waitScene(other, "Title");
    const mutedBefore = ((await state(page)) as Hinted).muted;
    await tap(other, "mute-button");
    await until(page, "the other tab's setting", (x) => (x as Hinted).muted !== mutedBefore);
    await step("the title after a storage event from another tab");
    await other.close();

    // The menu hub by its key, a new match by its buttons.
    await page.keyboard.press("KeyM");
    await waitScene(page, "More");
    await step("the hub opened by a key");
    await tapTo(page, "newmatch-button", "NewMatch");
    await tap(page, random.pick(["side-goat-button", "side-tiger-button"]));
    await step("a side chosen");
    await tap(page, random.pick(["strength-easy-button", "strength-medium-button"]));
    await step("a strength chosen");
    await tapTo(page, "start-button", "Game");
    let s = (await state(page)) as Hinted;
    await step("the match's first screen");

    // A few moves of the match: the player's taps, a refusal, a hint, the computer's answers.
    for (let turn = 0; turn < 3 && s.status === "playing"; turn++) {
      s = (await until(
        page,
        "the player's turn",
        (x) => x.turn === x.side && !x.aiThinking,
      )) as Hinted;
      await step(`match turn ${turn}: the computer answered`);
      // A piece that is not the player's, or a taken point: refused with a reason.
      const theirs = s.side === "goat" ? s.tigers : s.goats;
      const refusedAt = [...Array(25).keys()].find((p) => (theirs & (1 << p)) !== 0);
      if (refusedAt !== undefined) {
        const lineBefore = s.hintLine;
        await tapPoint(page, refusedAt);
        await until(page, "the refusal", (x) => (x as Hinted).hintLine !== lineBefore);
        await step(`match turn ${turn}: a refused tap`);
      }
      await tap(page, "hint-button");
      const { hint } = (await until(
        page,
        "the hint",
        (x) => (x as Hinted).hint !== null,
      )) as Hinted;
      await step(`match turn ${turn}: the hint`);
      const plies = s.moveList.length;
      for (const p of pointsOf(hint!)) await tapPoint(page, p);
      await until(page, "the hinted move", (x) => x.moveList.length > plies);
      await step(`match turn ${turn}: the hinted move`);
      s = (await state(page)) as Hinted;
    }
    // Where the move list has no room beside the board, a button opens it.
    if ((await layout(page)).some((r) => r.id === "moves-button")) {
      await tap(page, "moves-button");
      await step("the move list");
      await tap(page, "moves-button");
      await step("the move list closed");
    }
    await tap(page, "pause-button");
    await step("paused");
    await page.keyboard.press("Escape");
    await step("Escape on the pause");

    // A resize while on the board.
    await page.setViewportSize(random.pick(sizes));
    await step("the board after a resize");

    // The puzzles: a chart, a refusal in b1-03 (a tiger tapped), then b1-01 solved by its hint.
    await goto(page, "Puzzles");
    await waitScene(page, "Puzzles");
    await step("the puzzle chart");
    await tap(page, random.pick(["band-1-button", "band-2-button"]));
    await step("a band chosen");
    await tap(page, "band-1-button");
    await tapTo(page, "puzzle-b1-03", "Game");
    await step("puzzle b1-03");
    s = (await state(page)) as Hinted;
    const tiger = [...Array(25).keys()].find((p) => (s.tigers & (1 << p)) !== 0)!;
    await tapPoint(page, tiger);
    await until(page, "the refusal", (x) => (x as Hinted).hintLine !== s.hintLine);
    await step("a tiger tapped in a goats' puzzle");
    await page.keyboard.press("Escape");
    await untilReported(page, "modal-primary-button", true);
    await step("Escape on the board: its card");
    await tap(page, "modal-primary-button");
    await step("the card closed");
    await goto(page, "Puzzles");
    await waitScene(page, "Puzzles");
    await step("back to the chart");
    await tapTo(page, "puzzle-b1-01", "Game");
    const solvedBefore = ((await state(page)) as Hinted).hintLine;
    // The first press in a puzzle says what a hint costs; the second shows it.
    await tap(page, "hint-button");
    await until(page, "the hint's cost", (x) => (x as Hinted).hintLine !== solvedBefore);
    await step("the hint's cost");
    await tap(page, "hint-button");
    const solved = (await until(
      page,
      "the puzzle hint",
      (x) => (x as Hinted).hint !== null,
    )) as Hinted;
    await step("the puzzle hint");
    for (const p of pointsOf(solved.hint!)) await tapPoint(page, p);
    await until(page, "the puzzle won", (x) => x.status !== "playing");
    await step("the puzzle won");
    await untilReported(page, "review-button", true);
    await step("the result card");

    // The review works its analysis out in its own worker and says how far it got.
    await tapTo(page, "review-button", "Review");
    await step("the review's first screen");
    // The accessible layer's copy of the progress line says when the analysis is done.
    await page.waitForFunction(
      () => {
        const line = document.querySelector('[data-id="review-progress-text"]')?.textContent;
        return line !== undefined && line !== null && line !== "" && !line.startsWith("Analysing");
      },
      undefined,
      { timeout: 30000 },
    );
    await step("the review's analysis arrived");
    await tap(page, "review-next-button");
    await step("the review stepped on");
    await tap(page, "review-prev-button");
    await step("the review stepped back");

    // The records, the settings with every language, the lessons.
    await goto(page, "More");
    await waitScene(page, "More");
    await tapTo(page, "records-button", "Records");
    await step("the records");
    await page.keyboard.press("Escape");
    await waitScene(page, "More");
    // The daily puzzle, made by the worker when it starts.
    await tapTo(page, "daily-button", "Game");
    await until(page, "the daily puzzle", (x) => x.mode === "daily" && x.status === "playing");
    await step("the daily puzzle");
    await goto(page, "More");
    await waitScene(page, "More");
    await tapTo(page, "settings-button", "Settings");
    await step("the settings");
    for (const button of ["danger-hint-button", "anim-speed-button", "sfx-up-button"]) {
      await tap(page, button);
      await step(`settings: ${button}`);
    }
    for (let i = 0; i < 3; i++) {
      await tap(page, "language-button");
      await step(`settings: language ${i + 1}`);
    }
    await page.setViewportSize(random.pick(sizes));
    await step("the settings after a resize");
    await page.keyboard.press("Escape");
    await waitScene(page, "More");
    await tapTo(page, "learn-button", "Learn");
    await step("a lesson");
    for (let i = 0; i < 4; i++) {
      const rects = await layout(page);
      if (random.next() < 0.5 && rects.some((r) => r.id === "lesson-next-button")) {
        await tap(page, "lesson-next-button");
      } else {
        await tapPoint(page, Math.floor(random.next() * 25));
      }
      await step(`lesson step ${i}`);
    }
    await page.keyboard.press("Escape");
    await step("out of the lessons");
    await goto(page, "Win");
    await waitScene(page, "Win");
    await step("the result screen");
    await tapTo(page, "menu-button", "Title");
    await step("back on the title");
    // The keyboard alone: the focus moved to a control, then the control pressed.
    await page.keyboard.press("Tab");
    await step("a control focused by Tab");
    await page.keyboard.press("Enter");
    await step("the focused control pressed by Enter");
    await closePage(opened);
  }, 240_000);
});
