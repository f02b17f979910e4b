/*
 * Drives the game through one fixed walk of its screens in three browser languages and measures
 * the layout reported at each stop. The first test keeps a reached screen open and resizes it
 * through the phone sizes; the second shrinks it to 320 × 320 and checks mainly its buttons. Both
 * gather what they find as strings and compare the list with an empty one after the walk, so one
 * run reports the problems of many screens. The tests share one browser, but each opens its own
 * page with stored progress. The walk's steps depend on their order, since most start from the
 * screen the step before left open.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser } from "./browser";
import { labelsOutside } from "./labelChecks";
import { layoutProblems, phoneSizes, screenProblems } from "./layoutChecks";
import {
  act,
  closePage,
  earlierProgress,
  frames,
  goto,
  layout,
  openPage,
  resize,
  solve,
  state,
  type TestWindow,
  tap,
  tapTo,
  until,
  untilReported,
  waitScene,
} from "./page";

/**
 * The pictures are only written here, not compared with anything; the assertions rest on the
 * reported rectangles and labels.
 */
const shots = process.env.SHOTS_DIR ?? "/tmp/shots-sizes";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await browser?.close();
});

/** A page of the game in the browser's language `locale`, with progress of an earlier visit. */
const openIn = (locale: string) =>
  openPage(browser, {
    size: phoneSizes[0],
    query: "&sdkmock=1",
    context: { locale, deviceScaleFactor: 1 },
    stored: earlierProgress(["2026-12-20", "2027-01-01", "2027-01-02"]),
  });

/** Every screen, reached as a player does where a tap gets there, at the first phone size. */
function walk(page: Page): [string, () => Promise<unknown>][] {
  // Starts play through the automation interface instead of taps, so it needs no particular button
  // on the screen left by the step before, such as the open pause card.
  const reachGame = async (action: Record<string, unknown>) => {
    await act(page, action);
    await waitScene(page, "Game");
  };
  // Ends with the result card up and its review button reported; the "viewboard" and "review"
  // steps carry on from that card.
  const solvedPuzzle = async () => {
    await reachGame({ type: "startPuzzle", id: "b1-01" });
    await solve(page);
    await untilReported(page, "review-button", true);
  };
  /** Back to the hub, and on to another of its screens. */
  const fromHub = async (button: string, scene: string) => {
    // Needs a screen with a back button that leads to the hub, so these steps must follow a hub
    // screen, not a match.
    await tapTo(page, "back-button", "More");
    await tapTo(page, button, scene);
  };
  // The functions run strictly in this order, each once per page. Moving or removing an entry can
  // strand the next one: "puzzles-locked" taps a band on the chart that "puzzles" opened, and
  // "viewboard" taps the card that "result" brought up.
  return [
    ["title", () => waitScene(page, "Title")],
    ["more", () => tapTo(page, "more-button", "More")],
    ["newmatch", () => tapTo(page, "newmatch-button", "NewMatch")],
    ["puzzles", () => fromHub("puzzles-button", "Puzzles")],
    ["puzzles-locked", () => tap(page, "band-3-button")],
    ["records", () => fromHub("records-button", "Records")],
    ["settings", () => fromHub("settings-button", "Settings")],
    ["learn", () => fromHub("learn-button", "Learn")],
    [
      "learn-last",
      async () => {
        for (let i = 0; i < 5; i++) {
          await tap(page, "lesson-skip-button");
          await frames(page);
        }
      },
    ],
    ["match", () => reachGame({ type: "startMatch", side: "goat", strength: "easy" })],
    [
      "paused",
      async () => {
        await tap(page, "pause-button");
        await untilReported(page, "modal-primary-button", true);
      },
    ],
    ["puzzle", () => reachGame({ type: "startPuzzle", id: "b2-03" })],
    [
      "daily",
      async () => {
        await reachGame({ type: "startDaily" });
        // The step before also ends in the scene "Game", so the scene alone would not show that
        // the daily puzzle has replaced the old one; the mode does.
        await until(page, "the daily puzzle", (s) => s.mode === "daily");
      },
    ],
    ["result", solvedPuzzle],
    [
      "viewboard",
      async () => {
        await tap(page, "look-button");
        // The card button brings the result card back, and the "review" step begins by tapping it.
        await untilReported(page, "card-button", true);
      },
    ],
    [
      "review",
      async () => {
        await tap(page, "card-button");
        await untilReported(page, "review-button", true);
        // The card shown again takes taps once it has come in: tap until the review opens.
        for (let i = 0; (await state(page)).scene !== "Review"; i++) {
          // Tries 0 to 9 each tap and then wait up to a second for the scene. A timeout is
          // swallowed so that the loop can look at the state again, and an eleventh pass fails
          // with a clear message.
          if (i === 10) throw new Error("the card's Review button never opened the review");
          await tap(page, "review-button");
          await page
            .waitForFunction(
              () => (window as unknown as TestWindow).__TEST__!.state().scene === "Review",
              undefined,
              { timeout: 1000 },
            )
            .catch(() => undefined);
        }
        await waitScene(page, "Review");
      },
    ],
    [
      "win",
      async () => {
        await goto(page, "Win");
        await waitScene(page, "Win");
      },
    ],
  ];
}

/**
 * What is wrong with a menu screen's texts at 320 × 320: a text or button overlapping another
 * or leaving the safe area, or a text set below 11 px (an 11 px line is 14 high). The records
 * are checked at their top and, scrolled by End, at their end.
 */
async function readableTexts(page: Page, name: string): Promise<string[]> {
  // The 320 × 320 page with a margin of 16 on each side: 320 - 2 × 16 = 288.
  const safe = { x: 16, y: 16, width: 288, height: 288 };
  const check = async (where: string) => {
    const rects = await layout(page);
    const problems = layoutProblems(rects, safe);
    for (const r of rects) {
      if (r.kind === "text" && r.height < 14) problems.push(`${r.id} is ${r.height} high`);
    }
    // The caller puts the screen's name in front, so a finding reads like "records: end: some-id
    // is 12 high".
    return problems.map((p) => `${where}: ${p}`);
  };
  const problems = await check("top");
  if (name !== "records") return problems;
  const lastRow = "match-tiger-expert-drawn";
  await page.keyboard.press("End");
  // The last row being reported shows that the scroll has reached the end; measuring earlier could
  // check the top a second time.
  await untilReported(page, lastRow, true);
  await frames(page);
  problems.push(...(await check("end")));
  // Puts the list back at its top before the walk goes on from this screen.
  await page.keyboard.press("Home");
  return problems;
}

describe("every screen at the phone sizes", () => {
  test.each(["en-US", "ne-NP", "hi-IN"])(
    "%s: nothing overlaps or leaves the safe area, and every label fits its button",
    async (locale) => {
      const opened = await openIn(locale);
      const { page } = opened;
      const problems: string[] = [];
      for (const [name, reach] of walk(page)) {
        // The pass before left the page at another size, and the walk's taps are meant for the
        // first phone size, so this has to come before `reach`.
        await resize(page, phoneSizes[0]);
        await reach();
        await frames(page);
        for (const size of phoneSizes) {
          await resize(page, size);
          const where = `${name} ${size.width}×${size.height}`;
          const rects = await layout(page);
          const { scene } = await state(page);
          // Problems are collected, not thrown, so a bad size does not hide those after it. A step
          // that cannot reach its screen still throws and ends the walk there.
          for (const p of screenProblems(rects, scene, size)) problems.push(`${where}: ${p}`);
          // The result card on the nearly square page keeps clear of the dimmed panel's texts
          // and buttons too (the board's points lie under it).
          if (name === "result" && size.width === 550) {
            // Board points are left out as "target" rectangles, since the card covers them by
            // design, and the bounds are the whole page.
            const shownRects = rects.filter((r) => r.kind !== "target");
            for (const p of layoutProblems(shownRects, { x: 0, y: 0, ...size })) {
              problems.push(`${where}: ${p}`);
            }
          }
          // An open card is recognised by its ids alone: one rectangle whose id starts with
          // "modal-" is enough to drop the buttons beneath it from the label check.
          const carded = rects.some((r) => r.id.startsWith("modal-"));
          // The labelled buttons a player can reach (those of an open card alone).
          const buttons = rects.filter(
            (r) => r.id.endsWith("-button") && (!carded || r.id.startsWith("modal-")),
          );
          for (const p of await labelsOutside(page, buttons)) problems.push(`${where}: ${p}`);
          await page.screenshot({
            path: `${shots}/${name}-${locale}-${size.width}x${size.height}.png`,
          });
        }
        // The daily puzzle's long mode line on the narrow reference page keeps clear of Pause.
        if (name === "daily") {
          const narrow = { width: 320, height: 568 };
          await resize(page, narrow);
          const rects = await layout(page);
          for (const p of screenProblems(rects, "Game", narrow)) {
            problems.push(`daily 320×568: ${p}`);
          }
          await page.screenshot({ path: `${shots}/daily-${locale}-320x568.png` });
        }
      }
      // Comparing with an empty list makes a failure print each problem with its screen and size.
      expect(problems).toEqual([]);
      await closePage(opened);
    },
    240000,
  );

  test.each(["en-US", "ne-NP", "hi-IN"])(
    "%s: at 320 × 320 every button of every screen lies inside the page, apart from one another",
    async (locale) => {
      const smallest = { width: 320, height: 320 };
      const opened = await openIn(locale);
      const { page } = opened;
      const problems: string[] = [];
      for (const [name, reach] of walk(page)) {
        // Screens are reached at the first phone size and only then shrunk, so the walk never has
        // to tap its way through at 320 × 320.
        await resize(page, phoneSizes[0]);
        await reach();
        await resize(page, smallest);
        const rects = await layout(page);
        const carded = rects.some((r) => r.id.startsWith("modal-"));
        // Board points are skipped. With a card open, only its own buttons count, plus those whose
        // id ends in "review-button", which lacks the "modal-" prefix.
        const buttons = rects.filter(
          (r) =>
            r.kind === "button" &&
            !r.id.startsWith("point-") &&
            (!carded || r.id.startsWith("modal-") || r.id.endsWith("review-button")),
        );
        // Buttons may use the page right up to its edges here; the 16 pixel margin is applied only
        // by `readableTexts`.
        const page320 = { x: 0, y: 0, ...smallest };
        for (const p of layoutProblems(buttons, page320)) problems.push(`${name}: ${p}`);
        // The filter above goes by kind, so it can let through buttons with other ids; the label
        // check takes only those ending in "-button", as in the first test.
        const labelled = buttons.filter((r) => r.id.endsWith("-button"));
        for (const p of await labelsOutside(page, labelled)) problems.push(`${name}: ${p}`);
        await page.screenshot({ path: `${shots}/${name}-${locale}-320x320.png` });
        // Only these two screens have their texts measured at this size; the others are held to
        // their buttons and labels.
        if (name === "more" || name === "records") {
          for (const p of await readableTexts(page, name)) problems.push(`${name}: ${p}`);
        }
      }
      expect(problems).toEqual([]);
      await closePage(opened);
    },
    240000,
  );
});
