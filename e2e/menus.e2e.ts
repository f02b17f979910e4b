/*
 * Drives the game in a browser through its title, the hub (scene "More") and the screens behind
 * it, and checks what a player can reach, what gets saved and whether controls fit. One browser
 * serves the whole run, while tests open their own pages with their own stored data, so progress
 * made in one does not reach the next. A test sends taps and keys, waits for the scene they should
 * lead to, then compares the page's reported state and its list of laid-out controls with what is
 * expected. The wait has to come before the check, because the page changes scene in its own time.
 * Layout and scene-switch tests also leave screenshots in a folder that is made before the first
 * test.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { localDateKey } from "../src/puzzles";
import { launchBrowser } from "./browser";
import { layoutProblems, phoneSizes, referenceSizes } from "./layoutChecks";
import {
  act,
  androidBack,
  closePage,
  goto,
  layout,
  openPage,
  savedProgress,
  state,
  type TestWindow,
  tap,
  tapTo,
  until,
  untilReported,
  waitReady,
  waitScene,
} from "./page";
import { still } from "./screen";

const shots = "/tmp/shots-screens";

let browser: Browser;
// The browser is launched once for the whole run. The screenshot folder is made here too, and
// `recursive` lets the call pass when the folder is already there from an earlier run.
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // The `?.` matters when the launch itself failed: `browser` is then still unset, and a plain
  // call would add a second error on top of the real one. Closing the browser also ends pages
  // whose test stopped at a failed expectation before reaching its own `close`.
  await browser?.close();
});

/** A fresh page on the title screen; `stored` is written to the page's storage before start. */
const open = (
  size: { width: number; height: number } = { width: 1280, height: 720 },
  stored: Record<string, string> = {},
  prepare: { delayWorkerMs?: number } | undefined = undefined,
) =>
  // A driven page makes the daily puzzle when it starts unless it asks for it to be prepared.
  openPage(browser, {
    size,
    stored,
    query: `&sdkmock=1${prepare ? "&prepare=1" : ""}`,
    delayWorkerMs: prepare?.delayWorkerMs,
  });
const close = closePage;

describe("the way in", () => {
  test("the title's More button and the M key open the hub; every way back returns", async () => {
    const opened = await open();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    const ids = (await layout(page)).map((r) => r.id);
    // The order counts here, not just the presence: the first ten ids must come in exactly this
    // sequence. Whatever follows them is left open, apart from the settings button checked next.
    expect(ids.slice(0, 10)).toEqual([
      "back-button",
      "screen-title",
      "newmatch-button",
      "newmatch-summary",
      "puzzles-button",
      "puzzles-summary",
      "daily-button",
      "daily-summary",
      "records-button",
      "records-summary",
    ]);
    expect(ids).toContain("settings-button");
    await tapTo(page, "back-button", "Title");
    await page.keyboard.press("KeyM");
    await waitScene(page, "More");
    await page.keyboard.press("Escape");
    await waitScene(page, "Title");
    await page.keyboard.press("KeyM");
    await waitScene(page, "More");
    await androidBack(page);
    await waitScene(page, "Title");

    // From the two screens below the hub, each way back leads to the hub.
    for (const [button, scene] of [
      ["newmatch-button", "NewMatch"],
      ["puzzles-button", "Puzzles"],
    ] as const) {
      // Each pass begins on the title, since M is pressed there, and so must end there too. In
      // between, the screen is entered three times and left by its back button, by Escape and by
      // Android's back, each time landing on the hub.
      await page.keyboard.press("KeyM");
      await waitScene(page, "More");
      await tapTo(page, button, scene);
      await tapTo(page, "back-button", "More");
      await tapTo(page, button, scene);
      await page.keyboard.press("Escape");
      await waitScene(page, "More");
      await tapTo(page, button, scene);
      await androidBack(page);
      await waitScene(page, "More");
      await tapTo(page, "back-button", "Title");
    }
    // Nothing started a game on the way.
    expect(await state(page)).toMatchObject({ mode: "puzzle", puzzleId: "b1-01" });
    expect((await state(page)).save.lastMode).toBe("puzzle");
    await close(opened);
  });

  test("the hub is usable by keyboard: Tab shows the focus on its first control, Enter opens it", async () => {
    const opened = await open();
    const { page } = opened;
    await page.keyboard.press("KeyM");
    await waitScene(page, "More");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await waitScene(page, "NewMatch");
    await page.keyboard.press("Escape");
    await waitScene(page, "More");
    // Two presses of the down arrow have to end on the Puzzles button, so this depends on the
    // order of the hub's controls. Space then stands in for the Enter used above, which covers
    // both activating keys.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
    await waitScene(page, "Puzzles");
    await close(opened);
  });
});

describe("new match", () => {
  test("goats at hard: the choice shows, the match starts and the computer answers a tapped drop", async () => {
    const opened = await open();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    await tapTo(page, "newmatch-button", "NewMatch");
    // The whole list is compared, so adding, removing or reordering a control on this screen means
    // changing this test.
    expect((await layout(page)).map((r) => r.id)).toEqual([
      "back-button",
      "screen-title",
      "side-heading",
      "side-goat-button",
      "side-tiger-button",
      "strength-heading",
      "strength-easy-button",
      "strength-medium-button",
      "strength-hard-button",
      "start-button",
      "strength-expert-button",
      "strength-easy-line",
      "strength-medium-line",
      "strength-hard-line",
      "strength-expert-line",
    ]);
    // Taken before either choice so that the later picture can be compared with it byte by byte.
    // The test asks only that something changed, not which pixels did.
    const before = await page.screenshot();
    await tap(page, "side-goat-button");
    await tap(page, "strength-hard-button");
    // Choosing changes what the screen shows (the chosen buttons take the accent colour) and
    // starts nothing.
    expect((await page.screenshot()).equals(before)).toBe(false);
    // The scene is still NewMatch and the mode still the puzzle one from before, so picking a side
    // or strength has not touched the running game.
    expect(await state(page)).toMatchObject({ scene: "NewMatch", mode: "puzzle" });

    await tapTo(page, "start-button", "Game");
    expect(await state(page)).toMatchObject({
      mode: "match",
      side: "goat",
      strength: "hard",
      turn: "goat",
      gameplayActive: true,
      save: {
        hasPlayedMatch: true,
        lastMode: "match",
        lastMatchSide: "goat",
        lastMatchStrength: "hard",
      },
    });
    // The goat turn alone cannot show that the computer has replied, since it is also the player's
    // turn before the drop. The wait therefore asks for 19 goats in hand as well, meaning that one
    // has been placed, and for the computer to have stopped thinking.
    await tap(page, "point-12");
    const answered = await until(
      page,
      "the computer's reply",
      (s) => s.turn === "goat" && !s.aiThinking && s.inHand === 19,
    );
    // `goats` is a bit mask with one bit per board point. `1 << 12` is 4096, so this demands a
    // goat on point 12 and on no other point.
    expect(answered.goats).toBe(1 << 12);

    // Back on the title, Match repeats the choice.
    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    await tapTo(page, "match-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "match", side: "goat", strength: "hard" });
    await close(opened);
  });

  test("the screen opens on the last match's choice, and Enter starts it", async () => {
    // Passing `undefined` for the size selects the default of 1280 by 720, which lets the stored
    // progress be given as the second argument.
    const opened = await open(
      undefined,
      savedProgress({ hasPlayedMatch: true, lastMatchSide: "goat", lastMatchStrength: "easy" }),
    );
    const { page } = opened;
    await page.keyboard.press("KeyM");
    await waitScene(page, "More");
    await tapTo(page, "newmatch-button", "NewMatch");
    // No Tab or arrow comes first, so Enter has to work as the screen's start key without a
    // control having been focused.
    await page.keyboard.press("Enter");
    await waitScene(page, "Game");
    expect(await state(page)).toMatchObject({ mode: "match", side: "goat", strength: "easy" });
    await close(opened);
  });
});

describe("puzzles", () => {
  test("a band-1 cell starts its puzzle, and Play continues it", async () => {
    const opened = await open();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    await tapTo(page, "puzzles-button", "Puzzles");
    const ids = (await layout(page)).map((r) => r.id);
    expect(ids.slice(0, 7)).toEqual([
      "back-button",
      "screen-title",
      "band-1-button",
      "band-2-button",
      "band-3-button",
      "band-4-button",
      "band-text",
    ]);
    // Builds the ids from `puzzle-b1-01` (index 0) to `puzzle-b1-15` (index 14), padded to two
    // digits. As the filter takes cells of any band, the equality also shows that no other band's
    // cells are laid out at the same time.
    expect(ids.filter((id) => id.startsWith("puzzle-"))).toEqual(
      Array.from({ length: 15 }, (_, i) => `puzzle-b1-${String(i + 1).padStart(2, "0")}`),
    );
    await tapTo(page, "puzzle-b1-07", "Game");
    expect(await state(page)).toMatchObject({
      mode: "puzzle",
      puzzleId: "b1-07",
      gameplayActive: true,
      save: { lastMode: "puzzle", lastPuzzleId: "b1-07" },
    });
    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    await tapTo(page, "play-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "puzzle", puzzleId: "b1-07" });
    await close(opened);
  });

  test("a locked band shows its cells but refuses to start them; an open one starts", async () => {
    const opened = await open();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    await tapTo(page, "puzzles-button", "Puzzles");
    await tap(page, "band-2-button");
    // The chart needs a moment to change bands, so the cell must be reported before it can be
    // tapped.
    await untilReported(page, "puzzle-b2-01", true);
    const ids = (await layout(page)).map((r) => r.id);
    expect(ids.filter((id) => id.startsWith("puzzle-"))).toHaveLength(15);
    expect(ids.some((id) => id.startsWith("puzzle-b1-"))).toBe(false);
    await tap(page, "puzzle-b2-01");
    // A refusal brings no new scene to wait for. Letting the page settle first gives a wrongly
    // started game the time to show up in the state read below.
    await still(page);
    expect(await state(page)).toMatchObject({ scene: "Puzzles", puzzleId: "b1-01" });
    expect((await state(page)).save.lastPuzzleId).toBe("b1-01");
    await close(opened);

    // With 20 stars the second band is open.
    const stars = Object.fromEntries(
      ["01", "02", "03", "04", "05", "06", "07"].map((n) => [`b1-${n}`, { stars: 3 }]),
    );
    // Seven puzzles at three stars each make 21, which is enough for the 20 that band 2 asks for.
    // A second page is opened because the stored progress has to be in place before the game
    // starts.
    const unlocked = await open(undefined, savedProgress({ puzzles: stars }));
    await tapTo(unlocked.page, "more-button", "More");
    await tapTo(unlocked.page, "puzzles-button", "Puzzles");
    await tap(unlocked.page, "band-2-button");
    await still(unlocked.page);
    await tapTo(unlocked.page, "puzzle-b2-01", "Game");
    expect(await state(unlocked.page)).toMatchObject({ mode: "puzzle", puzzleId: "b2-01" });
    await close(unlocked);
  });

  test("the chart opens on the band of the last puzzle played", async () => {
    // Only the last puzzle's id is stored, with no band button tapped later, so the chart itself
    // must pick band 3 for the cell to be laid out.
    const opened = await open(undefined, savedProgress({ lastPuzzleId: "b3-04" }));
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    await tapTo(page, "puzzles-button", "Puzzles");
    expect((await layout(page)).some((r) => r.id === "puzzle-b3-04")).toBe(true);
    await close(opened);
  });
});

/** The stored daily puzzle made ahead of time (the record inside the store's envelope), if any. */
const preparedRecord = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page, where the test's own variables do not exist. The key is found by
    // a part of its name, so neither its prefix nor its version suffix matters here; the first
    // match wins, and null comes back when there is none.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      if (key.includes("daily-prepared")) return JSON.parse(localStorage.getItem(key) ?? "{}").d;
    }
    return null;
  });

describe("daily puzzle", () => {
  test("made while the title is idle and kept: the hub then starts it at once", async () => {
    // The empty third argument is not the same as leaving it out: an object, even an empty one, is
    // truthy and adds `&prepare=1` to the query, while the worker's delay stays undefined.
    const opened = await open(undefined, {}, {});
    const { page } = opened;
    // The date is worked out in the test process, while the puzzle is dated by the page, so both
    // must agree on the local day for the ids to match.
    const today = localDateKey();
    // The page is left alone on the title here, since the puzzle is made while the title is idle.
    // Leaving for the hub before the record is stored would test the other case, in which the
    // player has to wait.
    await page.waitForFunction(
      () => Object.keys(localStorage).some((k) => k.includes("daily-prepared")),
      undefined,
      { timeout: 20000 },
    );
    const record = await preparedRecord(page);
    expect(record).toMatchObject({ format: 1, date: today, puzzle: { id: `daily-${today}` } });
    await tapTo(page, "more-button", "More");
    await tapTo(page, "daily-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "daily", puzzleId: `daily-${today}` });
    expect((await layout(page)).map((r) => r.id)).not.toContain("preparing-text");
    await close(opened);
  });

  test("asked for before it is made, a short note shows until it is ready", async () => {
    // The delay of 1200 ms holds the worker's answer back long enough for the note to appear and
    // for a second press to land while the puzzle is still awaited.
    const opened = await open(undefined, {}, { delayWorkerMs: 1200 });
    const { page } = opened;
    const today = localDateKey();
    await tapTo(page, "more-button", "More");
    await tap(page, "daily-button");
    await untilReported(page, "preparing-text", true);
    // The page answers while it waits, and a second press does not start a second game.
    await tap(page, "daily-button");
    expect((await state(page)).scene).toBe("More");
    await waitScene(page, "Game");
    expect(await state(page)).toMatchObject({ mode: "daily", puzzleId: `daily-${today}` });
    // Made by the worker (or, on a slow machine, on the page while the worker goes on): the
    // worker's puzzle is kept for the day either way.
    await page.waitForFunction(
      (day) =>
        JSON.parse(localStorage.getItem("t-vornaplex:daily-prepared:v1") ?? "null")?.d?.date ===
        day,
      today,
      { timeout: 20000 },
    );
    await close(opened);
  });

  test("the hub starts today's puzzle, and the title's Play continues it", async () => {
    const opened = await open();
    const { page } = opened;
    const today = localDateKey();
    await tapTo(page, "more-button", "More");
    await tapTo(page, "daily-button", "Game");
    expect(await state(page)).toMatchObject({
      mode: "daily",
      puzzleId: `daily-${today}`,
      gameplayActive: true,
      save: { lastMode: "daily" },
    });
    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    await tapTo(page, "play-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "daily", puzzleId: `daily-${today}` });
    // A reload keeps the mode: Play still continues the daily puzzle.
    await page.reload();
    // The reload throws away the running page and starts the game again, so it has to be ready
    // before the next tap. What Play does then can come only from what was stored.
    await waitReady(page);
    await tapTo(page, "play-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "daily", puzzleId: `daily-${today}` });
    await close(opened);
  });
});

describe("stored data", () => {
  // The first row holds text that is not valid JSON, so parsing fails. The second parses well but
  // has wrong contents: a list for the puzzles, a number for the daily record, a string for the
  // match record, an unknown strength and null preferences. Each row's name fills the `%s` in the
  // title.
  test.each([
    ["corrupt", { "t-vornaplex:save:v1": "{not json", "t-vornaplex:prefs:v1": "[1,2" }],
    [
      "of the wrong shapes",
      {
        ...savedProgress({ puzzles: [], daily: 7, matchRecord: "x", lastMatchStrength: "insane" }),
        "t-vornaplex:prefs:v1": JSON.stringify({ v: 1, d: null }),
      },
    ],
  ])("%s stored records give the defaults on every new screen", async (_name, stored) => {
    const opened = await open(undefined, stored);
    const { page } = opened;
    expect((await state(page)).save).toMatchObject({
      puzzles: {},
      lastMatchStrength: "medium",
      daily: { solvedDates: [], streak: 0 },
    });
    // Reading good defaults is not enough, so the test goes on to use them: a match started
    // without choosing anything must be tiger at medium, and a puzzle must start from the chart.
    await tapTo(page, "more-button", "More");
    await tapTo(page, "newmatch-button", "NewMatch");
    await tapTo(page, "start-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "match", side: "tiger", strength: "medium" });
    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    await tapTo(page, "more-button", "More");
    await tapTo(page, "puzzles-button", "Puzzles");
    await tapTo(page, "puzzle-b1-02", "Game");
    expect(await state(page)).toMatchObject({ puzzleId: "b1-02" });
    await close(opened);
  });
});

describe("layout", () => {
  test.each([...referenceSizes, ...phoneSizes])(
    "at $width × $height every new screen keeps clear and in the safe area",
    async (size) => {
      // Some progress, so that stars, streaks and the calendar show.
      const day = (back: number) =>
        new Date(Date.now() - back * 86400000).toISOString().slice(0, 10);
      // Days 2, 1 and 0 back form an unbroken run of three, and day 9 stands apart from it, so the
      // calendar has both a streak and a lone solved day to draw.
      const opened = await open(
        size,
        savedProgress({
          puzzles: { "b1-01": { stars: 3 }, "b1-02": { stars: 2 }, "b1-05": { stars: 1 } },
          daily: { solvedDates: [day(9), day(2), day(1), day(0)] },
          matchRecord: { goat: { hard: { wins: 1, losses: 2, draws: 0 } } },
        }),
      );
      const { page } = opened;
      // A margin of 16 on every side: a page of 568 by 320 leaves an area of 536 by 288 starting
      // at 16, 16.
      const safe = { x: 16, y: 16, width: size.width - 32, height: size.height - 32 };
      const name = `${size.width}x${size.height}`;
      // The order of this list matters, because each step starts from the screen that the one
      // before it left open. Puzzles has to go back to the hub first, as the page is then on
      // NewMatch; Title needs no step, being where the page opens.
      const screens: [string, () => Promise<void>][] = [
        ["Title", async () => {}],
        ["More", () => tapTo(page, "more-button", "More")],
        ["NewMatch", () => tapTo(page, "newmatch-button", "NewMatch")],
        [
          "Puzzles",
          async () => {
            await tapTo(page, "back-button", "More");
            await tapTo(page, "puzzles-button", "Puzzles");
          },
        ],
      ];
      for (const [scene, reach] of screens) {
        await reach();
        await still(page);
        if (scene === "More" && size.height >= 568) {
          // The calendar of the last weeks shows wherever the page is tall enough.
          expect((await layout(page)).map((r) => r.id)).toContain("daily-calendar");
        }
        // An empty list means that no problem was found. The second argument names the scene and
        // the size in a failure, since one test goes through several screens.
        expect(layoutProblems(await layout(page), safe), `${scene} at ${name}`).toEqual([]);
        await page.screenshot({ path: `${shots}/${scene}-${name}.png` });
      }
      // Each band of the chart, locked or not.
      for (const band of [2, 3, 4]) {
        // The band buttons are there because the loop above ended on Puzzles; moving that entry in
        // the list would break this loop.
        await tap(page, `band-${band}-button`);
        await still(page);
        const rects = await layout(page);
        // A page too low for the fifteen cells shows them a page at a time, with page buttons.
        const paged = rects.some((r) => r.id === "page-next-button");
        const cells = rects.filter((r) => r.id.startsWith(`puzzle-b${band}-`)).length;
        if (paged) expect(cells).toBeLessThan(15);
        else expect(cells).toBe(15);
        // The limit is strict: at a height of 375 all fifteen cells must share one page, while at
        // 374 they would have to be split.
        expect(paged).toBe(size.height < 375);
        expect(layoutProblems(rects, safe), `band ${band} at ${name}`).toEqual([]);
      }
      await page.screenshot({ path: `${shots}/Puzzles-band4-${name}.png` });
      await close(opened);
    },
  );

  test("a screen too small for a band's cells pages them", async () => {
    const size = { width: 568, height: 320 };
    const opened = await open(size);
    const { page } = opened;
    const safe = { x: 16, y: 16, width: size.width - 32, height: size.height - 32 };
    await tapTo(page, "more-button", "More");
    expect(layoutProblems(await layout(page), safe)).toEqual([]);
    await tapTo(page, "puzzles-button", "Puzzles");
    // Reads the layout anew on each call, so it gives the cells of the page now showing.
    const cellsShown = async () =>
      (await layout(page)).filter((r) => r.id.startsWith("puzzle-b1-")).map((r) => r.id);
    const first = await cellsShown();
    expect(first.length).toBeLessThan(15);
    expect(layoutProblems(await layout(page), safe)).toEqual([]);
    const seen = new Set(first);
    // Fifteen presses are more than enough: even with one cell to a page, fourteen would reach the
    // last. The cap ends the loop if the button stops bringing new cells, and the count below then
    // fails instead of the test hanging. Cells seen twice do no harm, as the set keeps each id
    // once.
    for (let i = 0; i < 15 && seen.size < 15; i++) {
      await tap(page, "page-next-button");
      await still(page);
      for (const id of await cellsShown()) seen.add(id);
      expect(layoutProblems(await layout(page), safe)).toEqual([]);
    }
    expect(seen.size).toBe(15);
    await page.screenshot({ path: `${shots}/Puzzles-paged-568x320.png` });
    await tap(page, "page-prev-button");
    await close(opened);
  });
});

describe("scene switches", () => {
  test("How to play pressed just before a switch to the review: the review alone is shown", async () => {
    const opened = await open();
    const { page } = opened;
    await tapTo(page, "more-button", "More");
    // The switch comes in the same press, once the button has asked for the lessons.
    await page.evaluate(() =>
      window.addEventListener(
        "mousedown",
        () => (window as unknown as TestWindow).__TEST__!.goto("Review"),
        { once: true },
      ),
    );
    // A plain `tap` is used because the lessons, which this button leads to, must not be what is
    // waited for. The listener added above fires during this press and is removed after that one
    // use, so both scene requests fall within a single press.
    await tap(page, "learn-button");
    await waitScene(page, "Review");
    await still(page);
    expect((await state(page)).scene).toBe("Review");
    // The call saves the picture and also returns its bytes, which are kept for the comparison
    // below. Both pictures are taken only once the page is still, as a single differing pixel
    // would make them unequal.
    const raced = await page.screenshot({ path: `${shots}/switch-raced-1280x720.png` });
    // The review started the plain way paints the same picture: nothing of the lessons is left.
    await goto(page, "Review");
    await waitScene(page, "Review");
    await still(page);
    expect((await state(page)).scene).toBe("Review");
    const plain = await page.screenshot();
    expect(raced.equals(plain)).toBe(true);
    // None of the lessons' controls came.
    expect((await layout(page)).some((r) => r.id.startsWith("lesson-"))).toBe(false);
    await close(opened);
  });
});
