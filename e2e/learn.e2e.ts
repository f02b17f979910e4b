import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import {
  type LessonState,
  learnTextsEn,
  lessonSolutions,
  lessons,
  tryLessonMove,
} from "../src/learn";
import { lessonAt } from "../src/presentation/scenes/learn/lessonModel";
import { applyMove, createMatch, legalMoves, type Move, threatenedGoats } from "../src/rules";
import { collectPageErrors, launchBrowser } from "./browser";
import { layoutProblems, phoneSizes, referenceSizes } from "./layoutChecks";
import {
  act,
  androidBack,
  boardShot,
  canvasPixels,
  centre,
  closePage,
  frames,
  ids,
  layout,
  openPage,
  rectOf,
  type State,
  state,
  type TestWindow,
  tap,
  tapTo,
  untilReported,
  waitScene,
} from "./page";

const shots = "/tmp/shots-learnui";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const open = (size?: { width: number; height: number }) =>
  openPage(browser, { size, query: "&sdkmock=1" });
const close = closePage;

/** One step of a lesson by the given input: taps, a drag, or the keyboard's cursor. */
async function playStep(page: Page, move: Move, how: "tap" | "drag" | "keys"): Promise<void> {
  const to = centre(await rectOf(page, `point-${move.to}`));
  if (how === "keys") {
    // The cursor starts each lesson on c3 (point 12): walk it to each point of the move, Enter on each.
    let at = 12;
    for (const point of move.from === undefined ? [move.to] : [move.from, move.to]) {
      while (at !== point) {
        const down = Math.floor(point / 5) - Math.floor(at / 5);
        const right = (point % 5) - (at % 5);
        const [key, step] =
          down > 0
            ? ["ArrowDown", 5]
            : down < 0
              ? ["ArrowUp", -5]
              : right > 0
                ? ["ArrowRight", 1]
                : ["ArrowLeft", -1];
        await page.keyboard.press(key as string);
        at += step as number;
      }
      await page.keyboard.press("Enter");
    }
    return;
  }
  if (move.from === undefined) {
    await page.mouse.click(to.x, to.y);
    return;
  }
  const from = centre(await rectOf(page, `point-${move.from}`));
  if (how === "drag") {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    return;
  }
  await page.mouse.click(from.x, from.y);
  await page.mouse.click(to.x, to.y);
}

describe("how to play", () => {
  test("every lesson is completed on the board by taps, a drag and the keyboard; the last leads to a first easy game", async () => {
    const opened = await open();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    await tapTo(page, "learn-button", "Learn");
    expect((await ids(page)).slice(0, 7)).toEqual([
      "back-button",
      "screen-title",
      "lesson-count-text",
      "lesson-text",
      "lesson-skip-button",
      "lesson-next-button",
      "point-0",
    ]);
    expect(await ids(page)).toContain("point-24");

    // A wrong tap first: a drop on a tiger is refused with the rules' words, and nothing moves.
    await tap(page, "point-0");
    await untilReported(page, "lesson-feedback-text", true);

    const inputs = ["tap", "drag", "keys"] as const;
    for (const [index, lesson] of lessons.entries()) {
      let learner: LessonState = lessonAt(index);
      expect(learner.lesson.id).toBe(lesson.id);
      await untilReported(page, "lesson-skip-button", true);
      for (let step = 0; learner.status === "playing"; step++) {
        const move = lessonSolutions(learner)[0]!;
        // Lesson 2 is dragged and lesson 3 keyed in its first step; everything else is tapped.
        const how = step === 0 && index > 0 && index < 3 ? inputs[index]! : "tap";
        await playStep(page, move, how);
        const answer = tryLessonMove(learner, move);
        if (!answer.ok) throw new Error(`lesson ${lesson.id} refuses its own solution`);
        learner = answer.state;
        // The scripted answer comes after a pause; the board takes no input meanwhile.
        if (answer.reply) await page.waitForTimeout(800);
      }
      await untilReported(page, "lesson-skip-button", false);
      expect(await ids(page)).not.toContain("lesson-feedback-text");
      await tap(page, "lesson-next-button");
      await frames(page);
    }
    await waitScene(page, "Game");
    const s = await state(page);
    expect(s).toMatchObject({ mode: "match", side: "goat", strength: "easy", status: "playing" });
    expect(s.gameplayActive).toBe(true);
    await close(opened);
  });

  test("skip walks through the lessons; every way back returns to the hub", async () => {
    const opened = await open();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    for (const back of ["button", "Escape", "android"] as const) {
      await tapTo(page, "learn-button", "Learn");
      if (back === "button") await tap(page, "back-button");
      else if (back === "Escape") await page.keyboard.press("Escape");
      else await androidBack(page);
      await waitScene(page, "More");
    }
    await tapTo(page, "learn-button", "Learn");
    for (let i = 0; i < lessons.length - 1; i++) {
      await tap(page, "lesson-skip-button");
      await frames(page);
    }
    // Skipping the last lesson too starts the first game.
    await tapTo(page, "lesson-skip-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "match", side: "goat", strength: "easy" });
    await close(opened);
  });
});

/** The drop that leaves the most goats open to capture: a beginner feeding the tigers. */
function feedingDrop(s: State): number {
  const match = createMatch({
    tigers: s.tigers,
    goats: s.goats,
    inHand: s.inHand,
    captured: s.captured,
    turn: "goat",
  });
  let best = -1;
  let to = -1;
  for (const move of legalMoves(match)) {
    const open = threatenedGoats(applyMove(match, move)).length;
    if (open > best) [best, to] = [open, move.to];
  }
  return to;
}

/** A match as the goats against the hard tigers, lost by feeding them goats. */
async function loseMatch(page: Page): Promise<State> {
  await act(page, { type: "startMatch", side: "goat", strength: "hard" });
  const end = Date.now() + 60000;
  for (;;) {
    const s = await state(page);
    if (s.status !== "playing") return s;
    if (Date.now() > end) throw new Error(`the match did not end: ${JSON.stringify(s)}`);
    if (s.turn === "goat" && !s.aiThinking && s.inHand > 0) {
      await act(page, { type: "drop", at: feedingDrop(s) });
    }
    await page.waitForTimeout(30);
  }
}

/** Opens the review of the finished game by a tap on the result card's Review button. */
async function openReview(page: Page): Promise<void> {
  await tapTo(page, "review-button", "Review");
}

describe("the review of a finished game", () => {
  test("after a lost match every ply is stepped through on the board, and back shows the result once recorded", async () => {
    const opened = await open();
    const { page } = opened;
    await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Game"));
    await waitScene(page, "Game");
    const lost = await loseMatch(page);
    expect(lost.status).toBe("tigers_win");
    await frames(page);
    const plies = 2 * (20 - lost.inHand);
    expect(lost.save.matchRecord.goat.hard.losses).toBe(1);

    await openReview(page);
    const shown = await ids(page);
    expect(shown.slice(0, 4)).toEqual([
      "back-button",
      "screen-title",
      "review-ply-text",
      "review-eval-text",
    ]);
    expect(shown).toContain("review-prev-button");
    expect(shown).toContain("review-next-button");
    // The review is worked out while the screen is used; give it a moment to find the mistakes.
    await untilReported(page, "review-move-text", false);
    await page.waitForTimeout(1500);

    const pictures = [await boardShot(page)];
    let mistakes = 0;
    for (let ply = 1; ply <= plies; ply++) {
      await tap(page, "review-next-button");
      await frames(page);
      const picture = await boardShot(page);
      // Every ply changes the position on the board.
      expect(picture.equals(pictures.at(-1)!), `ply ${ply}`).toBe(false);
      pictures.push(picture);
      const now = await ids(page);
      expect(now).toContain("review-move-text");
      if (now.includes("review-mistake-text")) mistakes++;
    }
    expect(mistakes).toBeGreaterThan(0);
    // Past the last ply the next button changes nothing.
    await tap(page, "review-next-button");
    await frames(page);
    expect((await boardShot(page)).equals(pictures.at(-1)!)).toBe(true);
    // The keys step back and jump to the ends, showing the same positions again.
    await page.keyboard.press("ArrowLeft");
    await frames(page);
    expect((await boardShot(page)).equals(pictures.at(-2)!)).toBe(true);
    await page.keyboard.press("Home");
    await frames(page);
    expect((await boardShot(page)).equals(pictures[0]!)).toBe(true);
    expect(await ids(page)).not.toContain("review-move-text");
    await page.keyboard.press("ArrowRight");
    await frames(page);
    expect((await boardShot(page)).equals(pictures[1]!)).toBe(true);

    // Back to the board: the result card again, the loss recorded once, no gameplay started.
    await tapTo(page, "back-button", "Game");
    expect(await ids(page)).toContain("modal-primary-button");
    let s = await state(page);
    expect(s).toMatchObject({ status: "tigers_win", gameplayActive: false });
    expect(s.save.matchRecord.goat.hard.losses).toBe(1);
    // Escape and the device's back key lead back the same way.
    await openReview(page);
    await page.keyboard.press("Escape");
    await waitScene(page, "Game");
    await openReview(page);
    await androidBack(page);
    await waitScene(page, "Game");
    s = await state(page);
    expect(s.save.matchRecord.goat.hard.losses).toBe(1);
    expect(await ids(page)).toContain("modal-primary-button");
    // The card still plays on.
    await tap(page, "modal-primary-button");
    await frames(page);
    expect((await state(page)).status).toBe("playing");
    await close(opened);
  });

  test("the bar stands on its centre tick while the words say Even; the mistake jumps land on the mistakes", async () => {
    const opened = await open();
    const { page } = opened;
    await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Game"));
    await waitScene(page, "Game");
    await loseMatch(page);
    await frames(page);
    await openReview(page);
    const read = (id: string) =>
      page.evaluate(
        (i) => document.querySelector(`#a11y-layer [data-id="${i}"]`)?.textContent ?? "",
        id,
      );
    // The whole review, found by the worker.
    await page.waitForFunction(
      () =>
        !(
          document.querySelector('#a11y-layer [data-id="review-progress-text"]')?.textContent ??
          "Analysing"
        ).startsWith("Analysing"),
      undefined,
      { timeout: 30000 },
    );
    /** The goats' share of the bar as drawn: its cream pixels against its orange ones. */
    const goatsShare = async () => {
      const goats = await rectOf(page, "review-bar-goats-text");
      const tigers = await rectOf(page, "review-bar-tigers-text");
      const x = goats.x + goats.width;
      const row = await canvasPixels(page, {
        x,
        y: goats.y + goats.height / 2,
        width: tigers.x - x,
        height: 1,
      });
      let cream = 0;
      let orange = 0;
      for (let i = 0; i < row.length; i += 4) {
        const [r, g, b] = [row[i]!, row[i + 1]!, row[i + 2]!];
        if (r > 240 && g > 235 && b > 220) cream++;
        else if (r > 230 && g > 90 && g < 140 && b < 60) orange++;
      }
      return cream / Math.max(1, cream + orange);
    };
    const even = learnTextsEn.leans.even;
    let sawEven = false;
    let sawLean = false;
    for (let ply = 0; ply < 12 && !(sawEven && sawLean); ply++) {
      // The layer reads the screen once it is idle: the ply's own words, then its bar.
      const prefix = ply === 0 ? learnTextsEn.reviewPly(0, 1) : `Move ${ply} of `;
      await page.waitForFunction(
        (w) =>
          document
            .querySelector('#a11y-layer [data-id="review-ply-text"]')
            ?.textContent?.startsWith(w),
        prefix,
      );
      await frames(page);
      const words = await read("review-eval-text");
      const share = await goatsShare();
      if (words === even) {
        sawEven = true;
        expect(share, `ply ${ply}`).toBeCloseTo(0.5, 1);
      } else if (words === learnTextsEn.leans.tigers || words === learnTextsEn.forcedWin.tigers) {
        sawLean = true;
        expect(share, `ply ${ply}: ${words}`).toBeLessThan(0.42);
      }
      await tap(page, "review-next-button");
    }
    expect(sawEven).toBe(true);

    // The mistakes, by the buttons and by P and N.
    await page.keyboard.press("Home");
    await tap(page, "review-next-mistake-button");
    await untilReported(page, "review-mistake-text", true);
    const firstMistake = await read("review-ply-text");
    await page.keyboard.press("KeyN");
    await frames(page);
    const second = await read("review-ply-text");
    if (second !== firstMistake) expect(await ids(page)).toContain("review-mistake-text");
    await page.keyboard.press("KeyP");
    await page.waitForFunction(
      (w) => document.querySelector('#a11y-layer [data-id="review-ply-text"]')?.textContent === w,
      firstMistake,
    );
    expect(await ids(page)).toContain("review-mistake-text");
    await close(opened);
  });
});

/** The stored preferences' record, or null while none is stored. */
const storedPrefs = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem("t-vornaplex:prefs:v1");
    return text === null ? null : (JSON.parse(text) as { d?: { lessonsOffered?: boolean } }).d;
  });

describe("the lessons offered at the very first start", () => {
  // Without the automation interface the page has no hook: what it stored tells what it did.
  test.each([
    { name: "a new player is offered them once", query: "?sdkmock=1", saved: false, offered: true },
    { name: "a returning player is not", query: "?sdkmock=1", saved: true, offered: false },
    { name: "automation runs never are", query: "?test=1&sdkmock=1", saved: false, offered: false },
  ])("$name", async ({ query, saved, offered }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (saved) {
      await context.addInitScript(() => {
        const d = { wins: 2, hasPlayedMatch: true, lastMode: "match" };
        localStorage.setItem("t-vornaplex:save:v1", JSON.stringify({ v: 1, d }));
      });
    }
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject("baseUrl")}${query}`);
    await page.waitForFunction(() => document.querySelector("canvas") !== null);
    await page.waitForTimeout(2000);
    const prefs = await storedPrefs(page);
    expect(prefs?.lessonsOffered === true).toBe(offered);
    if (offered) {
      await page.screenshot({ path: `${shots}/Title-offer-390x844.png` });
      // Offered once: the next start shows the title as always.
      const first = await page.screenshot();
      await page.reload();
      await page.waitForTimeout(2000);
      expect((await page.screenshot()).equals(first)).toBe(false);
      expect((await storedPrefs(page))?.lessonsOffered).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("layout", () => {
  test.each([...referenceSizes, ...phoneSizes])(
    "at $width × $height the lessons and the review keep clear and in the safe area",
    async (size) => {
      const opened = await open(size);
      const { page } = opened;
      const safe = { x: 16, y: 16, width: size.width - 32, height: size.height - 32 };
      const name = `${size.width}x${size.height}`;
      const check = async (what: string) => {
        expect(layoutProblems(await layout(page), safe), `${what} at ${name}`).toEqual([]);
        await page.screenshot({ path: `${shots}/${what}-${name}.png` });
      };
      await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Learn"));
      await waitScene(page, "Learn");
      await tap(page, "point-0");
      await untilReported(page, "lesson-feedback-text", true);
      await check("Learn");
      // The lesson with the longest words, with a refusal shown.
      for (let i = 0; i < 5; i++) {
        await tap(page, "lesson-skip-button");
        await frames(page);
      }
      await tap(page, "point-8");
      await untilReported(page, "lesson-feedback-text", true);
      await check("Learn-repetition");

      await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Game"));
      await waitScene(page, "Game");
      await loseMatch(page);
      await openReview(page);
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
      await page.waitForTimeout(1500);
      await check("Review");
      await close(opened);
    },
  );
});
