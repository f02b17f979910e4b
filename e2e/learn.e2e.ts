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
import { labelsOutside } from "./labelChecks";
import { layoutProblems, phoneSizes, referenceSizes, screenProblems } from "./layoutChecks";
import {
  act,
  androidBack,
  boardShot,
  canvasPixels,
  centre,
  closePage,
  expectFresh,
  frames,
  goto,
  ids,
  layout,
  openPage,
  rectOf,
  resize,
  type State,
  savedProgress,
  state,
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

/** Waits until the worker has found the whole review: its progress line (read by the accessible
 * layer, so it must be in sight) no longer says how far it has come. */
const reviewFound = (page: Page) =>
  page.waitForFunction(
    () =>
      !(
        document.querySelector('#a11y-layer [data-id="review-progress-text"]')?.textContent ??
        "Analysing"
      ).startsWith("Analysing"),
    undefined,
    { timeout: 30000 },
  );

/** A match lost on the board screen, then its review opened from the result card. */
async function reviewLostMatch(page: Page): Promise<void> {
  await goto(page, "Game");
  await waitScene(page, "Game");
  await loseMatch(page);
  await frames(page);
  await openReview(page);
}

describe("the review of a finished game", () => {
  test("after a lost match every ply is stepped through on the board, and back shows the result once recorded", async () => {
    const opened = await open();
    const { page } = opened;
    await goto(page, "Game");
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
    await reviewLostMatch(page);
    const read = (id: string) =>
      page.evaluate(
        (i) => document.querySelector(`#a11y-layer [data-id="${i}"]`)?.textContent ?? "",
        id,
      );
    // The whole review, found by the worker.
    await reviewFound(page);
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
      await context.addInitScript(
        (items) => {
          for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        },
        savedProgress({ wins: 2, hasPlayedMatch: true, lastMode: "match" }),
      );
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

/**
 * The lessons (the first and the one with the longest words, each with a refusal shown, and the
 * last) and the review of a lost match (a few plies in, then at a mistake), `check`ed at each; the
 * lessons on a page of `size` where one is given, the match played on a wide one.
 */
async function walkLessonsAndReview(
  page: Page,
  check: (what: string) => Promise<void>,
  size?: { width: number; height: number },
): Promise<void> {
  await goto(page, "Learn");
  await waitScene(page, "Learn");
  if (size) await resize(page, size);
  await tap(page, "point-0");
  await untilReported(page, "lesson-feedback-text", true);
  await check("Learn");
  for (let i = 0; i < 5; i++) {
    await tap(page, "lesson-skip-button");
    await frames(page);
  }
  await tap(page, "point-8");
  await untilReported(page, "lesson-feedback-text", true);
  await check("Learn-repetition");
  // The last lesson, whose Next starts the first game.
  await tap(page, "lesson-skip-button");
  await frames(page);
  await check("Learn-last");

  if (size) await page.setViewportSize({ width: 1280, height: 720 });
  await reviewLostMatch(page);
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  await page.waitForTimeout(1500);
  await check("Review");
  await page.keyboard.press("KeyN");
  await frames(page);
  await check("Review-mistake");
}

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
      await walkLessonsAndReview(page, check);
      await close(opened);
    },
  );
});

/** The smallest pages: the compact layout, its strip of texts scrolled by touch, mouse and keys. */
const smallest = { width: 320, height: 320 };

/** A picture of the page's part inside the reported rect (the strip of texts, the board). */
const shotOf = (page: Page, r: { x: number; y: number; width: number; height: number }) =>
  page.screenshot({ clip: r });

/** The strip of texts below the board: from under the board's last row to the page's foot. */
async function stripBox(page: Page) {
  const last = await rectOf(page, "point-24");
  const y = last.y + last.height + 12;
  return { x: 16, y, width: smallest.width - 32, height: smallest.height - 16 - y };
}

/** A finger drawn over the page from one point to another (touch events, as a phone sends). */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= 6; i++) {
    const x = from.x + ((to.x - from.x) * i) / 6;
    const y = from.y + ((to.y - from.y) * i) / 6;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the report has (or lacks) every id of `shown` (of `hidden`). */
async function untilShowing(page: Page, shown: string[], hidden: string[] = []) {
  for (const id of shown) await untilReported(page, id, true);
  for (const id of hidden) await untilReported(page, id, false);
}

describe("at 320 × 320", () => {
  const openSmall = () =>
    openPage(browser, {
      size: smallest,
      query: "&sdkmock=1",
      context: { hasTouch: true, deviceScaleFactor: 1 },
    });

  test("a lesson's words scroll by touch, wheel and keys below the board, and its Next and Back are tapped", async () => {
    const opened = await openSmall();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    await tapTo(page, "learn-button", "Learn");
    const problems = screenProblems(await layout(page), "Learn", smallest);
    expect(problems).toEqual([]);
    // A refusal is brought into sight, the lesson's title scrolled out above it.
    await tap(page, "point-0");
    await untilShowing(page, ["lesson-feedback-text"], ["screen-title"]);
    await expectFresh(page, "learn 320 refused");
    const strip = await stripBox(page);
    const scrolled = await shotOf(page, strip);
    // A finger drawn down brings the title back; the words shown change on the canvas.
    await touchDrag(page, { x: 160, y: strip.y + 6 }, { x: 160, y: 318 });
    await untilShowing(page, ["screen-title", "lesson-count-text"]);
    await expectFresh(page, "learn 320 dragged");
    const top = await shotOf(page, strip);
    expect(top.equals(scrolled)).toBe(false);
    // The wheel turned down, and PageUp, scroll it again.
    await page.mouse.move(160, strip.y + strip.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 100);
    await untilShowing(page, ["lesson-feedback-text"], ["screen-title"]);
    await expectFresh(page, "learn 320 wheeled");
    expect((await shotOf(page, strip)).equals(top)).toBe(false);
    await page.keyboard.press("PageUp");
    await page.keyboard.press("PageUp");
    await untilShowing(page, ["screen-title"]);
    await expectFresh(page, "learn 320 paged");
    expect((await shotOf(page, strip)).equals(top)).toBe(true);

    // The lesson played by taps on the board's points, then its Next button beside the board.
    let learner = lessonAt(0);
    while (learner.status === "playing") {
      const move = lessonSolutions(learner)[0]!;
      await playStep(page, move, "tap");
      const answer = tryLessonMove(learner, move);
      if (!answer.ok) throw new Error("the first lesson refuses its own solution");
      learner = answer.state;
      if (answer.reply) await page.waitForTimeout(800);
    }
    await untilReported(page, "lesson-skip-button", false);
    await expectFresh(page, "learn 320 done");
    const board = await boardShot(page);
    const words = await shotOf(page, strip);
    await tap(page, "lesson-next-button");
    await untilReported(page, "lesson-skip-button", true);
    await expectFresh(page, "learn 320 next lesson");
    expect((await boardShot(page)).equals(board)).toBe(false);
    expect((await shotOf(page, strip)).equals(words)).toBe(false);
    expect(screenProblems(await layout(page), "Learn", smallest)).toEqual([]);
    await tapTo(page, "back-button", "More");
    await close(opened);
  });

  test("the review's lines scroll by wheel, touch and keys below the board; Next, the mistake jump and Back are tapped", async () => {
    const opened = await openSmall();
    const { page } = opened;
    await reviewLostMatch(page);
    expect(screenProblems(await layout(page), "Review", smallest)).toEqual([]);
    // The ply at the top of the strip, the screen's title just above it, out of sight.
    await untilShowing(page, ["review-ply-text", "review-eval-text"], ["screen-title"]);
    const strip = await stripBox(page);
    const board = await boardShot(page);
    // The next ply's move pushes the progress line below, out of sight.
    await tap(page, "review-next-button");
    await untilShowing(page, ["review-move-text"], ["review-progress-text"]);
    await expectFresh(page, "review 320 next");
    expect((await boardShot(page)).equals(board)).toBe(false);
    const top = await shotOf(page, strip);
    // The wheel over the strip brings the progress line up.
    await page.mouse.move(strip.x + 40, strip.y + strip.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 100);
    await untilShowing(page, ["review-progress-text"], ["screen-title"]);
    await expectFresh(page, "review 320 wheeled");
    const wheeled = await shotOf(page, strip);
    expect(wheeled.equals(top)).toBe(false);
    // A finger drawn down, then PageDown and PageUp.
    await touchDrag(page, { x: strip.x + 40, y: strip.y + 6 }, { x: strip.x + 40, y: 318 });
    await untilShowing(page, ["screen-title"], ["review-progress-text"]);
    await expectFresh(page, "review 320 dragged");
    expect((await shotOf(page, strip)).equals(wheeled)).toBe(false);
    await page.keyboard.press("PageDown");
    await page.keyboard.press("PageDown");
    await untilShowing(page, ["review-progress-text"]);
    await page.keyboard.press("PageUp");
    await page.keyboard.press("PageUp");
    await untilShowing(page, ["screen-title"]);
    // Once the whole review is found (its progress line, scrolled into sight, says so), the jump
    // to the next mistake shows its words.
    await page.keyboard.press("PageDown");
    await page.keyboard.press("PageDown");
    await untilShowing(page, ["review-progress-text"]);
    await reviewFound(page);
    await page.keyboard.press("Home");
    const before = await boardShot(page);
    await tap(page, "review-next-mistake-button");
    await untilReported(page, "review-mistake-text", true);
    await expectFresh(page, "review 320 mistake");
    expect((await boardShot(page)).equals(before)).toBe(false);
    expect(screenProblems(await layout(page), "Review", smallest)).toEqual([]);
    const buttons = (await layout(page)).filter((r) => r.id.endsWith("-button"));
    expect(await labelsOutside(page, buttons)).toEqual([]);
    await tapTo(page, "back-button", "Game");
    expect(await ids(page)).toContain("modal-primary-button");
    await close(opened);
  });
});

describe("layout at the smallest pages", () => {
  test.each(["en-US", "ne-NP", "hi-IN"])(
    "%s: at 320 × 320 and 315 × 311 the lessons and the review keep clear, in the safe area, every label in its button",
    async (locale) => {
      const opened = await openPage(browser, {
        size: { width: 1280, height: 720 },
        query: "&sdkmock=1",
        context: { locale, deviceScaleFactor: 1 },
      });
      const { page } = opened;
      const sizes = [smallest, { width: 315, height: 311 }];
      const problems: string[] = [];
      const check = async (what: string) => {
        for (const size of sizes) {
          await resize(page, size);
          const where = `${what} ${size.width}×${size.height}`;
          const rects = await layout(page);
          const { scene } = await state(page);
          for (const p of screenProblems(rects, scene, size)) problems.push(`${where}: ${p}`);
          const buttons = rects.filter((r) => r.id.endsWith("-button"));
          for (const p of await labelsOutside(page, buttons)) problems.push(`${where}: ${p}`);
          await page.screenshot({
            path: `${shots}/${what}-${locale}-${size.width}x${size.height}.png`,
          });
        }
      };
      await walkLessonsAndReview(page, check, smallest);
      expect(problems).toEqual([]);
      await close(opened);
    },
    120000,
  );
});
