// What the board screen says, seen as a player sees it: every check reads the canvas, not only
// the automation state. A refused tap's or a hint's words are drawn on the line at once at every
// size (and the short landscape page has a line of its own for them), the par beside a puzzle's
// goal, Undo's reason, the end of the game while the final board is shown, the result card with
// all its buttons inside it and in the accessible layer, a new screen's live region empty, the
// coordinates along the board's edge, the move list scrolled by wheel, drag and keys, and How
// to play going back where it was opened from.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { UiText } from "../src/presentation/ui";
import { hi } from "../src/presentation/ui/textsHi";
import { ne } from "../src/presentation/ui/textsNe";
import { applyMove, createMatch, legalMoves, type MatchState, type Move } from "../src/rules";
import { launchBrowser } from "./browser";
import { layoutProblems, referenceSizes } from "./layoutChecks";
import {
  act,
  canvasPixels,
  closePage,
  frames,
  layout,
  type Opened,
  openPage,
  rectOf,
  state,
  type TestWindow,
  tap,
  tapTo,
  until,
  untilReported,
  waitScene,
} from "./page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Size = { width: number; height: number };
type Box = { x: number; y: number; width: number; height: number };

const open = (size: Size = { width: 1280, height: 720 }, language?: "ne" | "hi") =>
  openPage(browser, {
    size,
    ...(language
      ? { stored: { "t-vornaplex:prefs:v1": JSON.stringify({ v: 1, d: { language } }) } }
      : {}),
  });

/** A short signature of the canvas's pixels inside the box, their colours and light ones. */
async function pixels(page: Page, box: Box) {
  const data = await canvasPixels(page, box);
  let hash = 2166136261;
  const colours = new Set<number>();
  let light = 0;
  for (let i = 0; i < data.length; i += 4) {
    for (let k = 0; k < 3; k++) hash = Math.imul(hash ^ data[i + k]!, 16777619);
    colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    if (data[i]! > 200 && data[i + 1]! > 180) light++;
  }
  return { sign: (hash >>> 0).toString(16), colours: colours.size, light };
}

/** The colour of the canvas at a page point. */
const colourAt = async (page: Page, x: number, y: number) =>
  (await canvasPixels(page, { x, y, width: 1, height: 1 })).slice(0, 3);

/** The next frames drawn whole (a page that was hidden draws its next frame whole). */
async function drawWhole(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await frames(page);
  await frames(page);
}

/** What the accessible layer reads for a reported text. */
const layerText = (page: Page, id: string) =>
  page.evaluate(
    (i) => document.querySelector(`#a11y-layer [data-id="${i}"]`)?.textContent ?? null,
    id,
  );

const layerButtons = (page: Page) =>
  page.$$eval("#a11y-layer button", (els) => els.map((el) => el.textContent ?? ""));

const untilLayerText = (page: Page, id: string, words: string) =>
  page.waitForFunction(
    ([i, w]) => document.querySelector(`#a11y-layer [data-id="${i}"]`)?.textContent === w,
    [id, words],
    { timeout: 10000 },
  );

/**
 * Where the line under the status texts (or the board) shows what the player was just told:
 * the message line where the hint line is hidden, else the hint line's place, which is not
 * reported (beside the board below the counters, or under the board).
 */
async function lineBox(page: Page, size: Size): Promise<Box> {
  const rects = await layout(page);
  const get = (id: string) => rects.find((r) => r.id === id);
  const message = get("message-text");
  if (message) return message;
  const pause = get("pause-button")!;
  const last = get("point-24")!;
  if (pause.x > last.x + last.width) {
    const counters = get("counters-text")!;
    const mute = get("mute-button")!;
    const top = counters.y + counters.height + 2;
    return { x: pause.x, y: top, width: mute.x + mute.width - pause.x, height: 32 };
  }
  const hint = get("hint-button")!;
  const top = last.y + last.height + 1;
  return { x: 0, y: top, width: size.width, height: hint.y - top - 1 };
}

/** The box of a reported element, or of the line that says what the player was just told. */
async function shown(page: Page, size: Size, id?: string): Promise<Box> {
  if (!id) return lineBox(page, size);
  return rectOf(page, id);
}

/** A puzzle started and its board ready for taps. */
async function startPuzzle(page: Page, id: string): Promise<void> {
  await act(page, { type: "startPuzzle", id });
  await waitScene(page, "Game");
  await until(page, `the board of ${id}`, (s) => s.puzzleId === id && !s.aiThinking);
  await frames(page);
}

const pointsOf = (mask: number): number[] =>
  Array.from({ length: 25 }, (_, p) => p).filter((p) => (mask >>> p) & 1);

/** Overlaps and escapes from the margin's safe area, but the pairs the fixed layout has. */
function problems(rects: LayoutRect[], size: Size): string[] {
  const m = Math.min(size.width, size.height) <= 420 ? 8 : 16;
  const fixed = new Set(["mode-text overlaps turn-text", "phase-text overlaps counters-text"]);
  const safe = { x: m, y: m, width: size.width - 2 * m, height: size.height - 2 * m };
  return layoutProblems(rects, safe).filter((p) => !fixed.has(p));
}

describe("the line says what the player was just told", () => {
  test.each(referenceSizes)(
    "at $width × $height a refused tap, the hint's cost and the hint are drawn at once, as a whole frame draws them",
    async (size) => {
      const opened = await open(size);
      const { page } = opened;
      await startPuzzle(page, "b1-03");
      const box = await lineBox(page, size);
      const before = await pixels(page, box);

      // A tap on a tiger while the goats move.
      const tiger = pointsOf((await state(page)).tigers)[0]!;
      await tap(page, `point-${tiger}`);
      await until(page, "the refusal", (s) => s.hintLine === UiText.refusal("notYourPiece"));
      await frames(page);
      const refused = await pixels(page, await shown(page, size));
      expect(refused.sign).not.toBe(before.sign);
      await drawWhole(page);
      expect((await pixels(page, await shown(page, size))).sign).toBe(refused.sign);

      // The first hint of a puzzle: its cost first, then the hint.
      await tap(page, "hint-button");
      await until(page, "the hint's cost", (s) => s.hintLine === UiText.hintCost);
      await frames(page);
      const cost = await pixels(page, await shown(page, size));
      expect(cost.sign).not.toBe(refused.sign);
      await drawWhole(page);
      expect((await pixels(page, await shown(page, size))).sign).toBe(cost.sign);
      await tap(page, "hint-button");
      const { hint } = await until(page, "the hint", (s) => s.hint !== null);
      await frames(page);
      const hinted = await pixels(page, await shown(page, size));
      expect(hinted.sign).not.toBe(cost.sign);
      expect((await state(page)).hintLine).toBe(UiText.hintLine(hint!));
      await drawWhole(page);
      expect((await pixels(page, await shown(page, size))).sign).toBe(hinted.sign);

      expect(problems(await layout(page), size)).toEqual([]);
      await page.screenshot({
        path: `/tmp/shots-board/words-hint-${size.width}x${size.height}.png`,
      });
      await closePage(opened);
    },
  );

  // At 667 × 375 the short panel has no hint line; at 320 × 320 the board's lines close up for it.
  test.each([
    ...(["en", "ne", "hi"] as const).map((l) => [{ width: 667, height: 375 }, l] as const),
    ...(["en", "hi"] as const).map((l) => [{ width: 320, height: 320 }, l] as const),
  ])(
    "at %o in %s the message line of its own says the refusal, clear of every control",
    async (size, language) => {
      const t = { en: UiText, ne, hi }[language];
      const opened = await open(size, language === "en" ? undefined : language);
      const { page } = opened;
      await startPuzzle(page, "b1-03");
      expect((await layout(page)).map((r) => r.id)).not.toContain("message-text");
      const tiger = pointsOf((await state(page)).tigers)[0]!;
      await tap(page, `point-${tiger}`);
      await untilReported(page, "message-text", true);
      await untilLayerText(page, "message-text", t.refusal("notYourPiece"));
      const box = await rectOf(page, "message-text");
      expect((await pixels(page, box)).light).toBeGreaterThan(20);
      // The specified ids keep their order; the new line comes after them.
      const ids = (await layout(page)).map((r) => r.id);
      expect(ids.indexOf("message-text")).toBeGreaterThan(ids.indexOf("point-24"));
      expect(problems(await layout(page), size)).toEqual([]);
      await page.screenshot({
        path: `/tmp/shots-board/words-message-${language}-${size.width}x${size.height}.png`,
      });
      await closePage(opened);
    },
  );

  test.each([
    ["b1-05", "en"],
    ["b1-05", "ne"],
    ["b1-09", "hi"],
    ["daily", "ne"],
  ] as const)(
    "at 667 × 375 the goal of %s in %s ends above the counters line",
    async (id, language) => {
      const size = { width: 667, height: 375 };
      const opened = await open(size, language === "en" ? undefined : language);
      const { page } = opened;
      if (id === "daily") {
        await act(page, { type: "startDaily", date: "2027-01-05" });
        await waitScene(page, "Game");
        await until(page, "the daily board", (s) => s.mode === "daily" && !s.aiThinking);
        await frames(page);
      } else {
        await startPuzzle(page, id);
      }
      const fitted = async () => {
        const phase = await rectOf(page, "phase-text");
        const counters = await rectOf(page, "counters-text");
        const turn = await rectOf(page, "turn-text");
        expect(phase.y + phase.height).toBeLessThanOrEqual(counters.y + 0.5);
        expect(phase.y).toBeGreaterThanOrEqual(turn.y + turn.height - 0.5);
        expect(problems(await layout(page), size)).toEqual([]);
        return phase;
      };
      const first = await fitted();
      // A page turned and turned back is laid out afresh: the goal is fitted again, the same way.
      const turnedTo = async (width: number, height: number) => {
        await page.setViewportSize({ width, height });
        await page.waitForFunction(
          ([w, h]) => {
            const turn = (window as unknown as TestWindow)
              .__TEST__!.layout()
              .find((r) => r.id === "turn-text");
            return innerWidth === w && turn !== undefined && turn.x + turn.width <= w && h > 0;
          },
          [width, height],
        );
        await frames(page);
      };
      await turnedTo(375, 667);
      await turnedTo(size.width, size.height);
      expect(await fitted()).toEqual(first);
      await closePage(opened);
    },
  );

  test.each([
    [{ width: 1280, height: 720 }, "b1-03", "puzzle"],
    [{ width: 667, height: 375 }, "b1-03", "puzzle"],
    [{ width: 390, height: 844 }, "local", "noMoves"],
  ] as const)(
    "at $width × $height a press on the disabled Undo (or U) says why",
    async (size, game, reason) => {
      const opened = await open(size);
      const { page } = opened;
      if (game === "local") {
        await act(page, { type: "startLocal" });
        await waitScene(page, "Game");
        await frames(page);
      } else {
        await startPuzzle(page, game);
      }
      const before = await pixels(page, await lineBox(page, size));
      await tap(page, "undo-button");
      await until(page, "Undo's reason", (s) => s.hintLine === UiText.undoOff(reason));
      await frames(page);
      const said = await pixels(page, await lineBox(page, size));
      expect(said.sign).not.toBe(before.sign);
      await drawWhole(page);
      expect((await pixels(page, await lineBox(page, size))).sign).toBe(said.sign);
      expect(
        await page.getAttribute('#a11y-layer button[data-id="undo-button"]', "aria-description"),
      ).toBe(UiText.undoOff(reason));
      // A refused tap on a tiger says its own words; U says Undo's again.
      const tiger = pointsOf((await state(page)).tigers)[0]!;
      await tap(page, `point-${tiger}`);
      await until(page, "the words gone", (s) => s.hintLine !== UiText.undoOff(reason));
      await page.keyboard.press("KeyU");
      await until(page, "Undo's reason again", (s) => s.hintLine === UiText.undoOff(reason));
      await closePage(opened);
    },
  );
});

describe("beside the goal", () => {
  test.each(referenceSizes)(
    "at $width × $height b1-01 says its par and that fewer moves also win, and is won in one",
    async (size) => {
      const opened = await open(size);
      const { page } = opened;
      await startPuzzle(page, "b1-01");
      const par = UiText.parLine({ type: "trapAll", maxMoves: 2 }, 1);
      await untilLayerText(page, "par-text", par);
      expect(await layerText(page, "phase-text")).toBe("Trap all 4 tigers in 2 moves");
      expect((await pixels(page, await rectOf(page, "par-text"))).light).toBeGreaterThan(10);
      expect(problems(await layout(page), size)).toEqual([]);
      await tap(page, "point-12");
      const s = await until(page, "the solve", (x) => x.status === "won");
      expect(s.save.puzzles["b1-01"]?.stars).toBe(3);
      await closePage(opened);
    },
  );
});

/** Solves b1-01 after its hint, by taps: the cost, the hint, the drop it names. */
async function solveHinted(page: Page): Promise<void> {
  await startPuzzle(page, "b1-01");
  await tap(page, "hint-button");
  await until(page, "the hint's cost", (s) => s.hintLine === UiText.hintCost);
  await tap(page, "hint-button");
  await until(page, "the hint", (s) => s.hint === "c3");
  await tap(page, "point-12");
  await until(page, "the solve", (s) => s.status === "won");
  await untilReported(page, "look-button", true);
  await frames(page);
}

const near = (a: number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 3);
const cardFill = [0x4f, 0x2d, 0x1e] as const;

describe("the result card and the final board", () => {
  test.each(referenceSizes)(
    "at $width × $height every button sits inside the card and in the accessible layer; View Board says the game is over",
    async (size) => {
      const opened = await open(size);
      const { page } = opened;
      await solveHinted(page);
      const rects = await layout(page);
      const review = rects.find((r) => r.id === "review-button")!;
      const look = rects.find((r) => r.id === "look-button")!;
      const menu = rects.find((r) => r.id === "modal-menu-button")!;
      // Inside the card: its fill just beyond the extra buttons, away from the card's own.
      if (look.y > menu.y) {
        expect(
          near(await colourAt(page, look.x + look.width / 2, look.y + look.height + 6), cardFill),
        ).toBe(true);
      } else {
        expect(
          near(await colourAt(page, review.x - 6, review.y + review.height / 2), cardFill),
        ).toBe(true);
      }
      // The card says what the hint cost.
      await untilLayerText(page, "hint-cost-text", UiText.hintedSolve);
      expect((await pixels(page, await rectOf(page, "hint-cost-text"))).light).toBeGreaterThan(10);
      await page.waitForFunction(() => document.querySelectorAll("#a11y-layer button").length >= 5);
      expect(await layerButtons(page)).toEqual([
        UiText.next,
        UiText.restart,
        UiText.menu,
        UiText.reviewButton,
        UiText.lookButton,
      ]);
      // The board's points lie under the card: they take no taps while it is open. On a short
      // landscape page the card's own buttons lie over the panel as the fixed layout has them.
      const offBoard = (rs: LayoutRect[]) => rs.filter((r) => !r.id.startsWith("point-"));
      const specified = /^((mode|turn|phase|counters)-text|(pause|mute|undo|restart|menu)-button)$/;
      const fixedCard = (p: string) => {
        const [a, b] = p.split(" overlaps ");
        return (
          [a, b].some((id) => id!.startsWith("modal-")) && [a, b].some((id) => specified.test(id!))
        );
      };
      expect(problems(offBoard(await layout(page)), size).filter((p) => !fixedCard(p))).toEqual([]);
      const tag = `${size.width}x${size.height}`;
      await page.screenshot({ path: `/tmp/shots-board/words-card-${tag}.png` });

      // The final board: a line of its own says how the game ended.
      await frames(page);
      await tap(page, "look-button");
      await untilReported(page, "ended-text", true);
      const ended = UiText.gameOverLine(UiText.resultTitle("won", "puzzle", "goat"));
      await untilLayerText(page, "ended-text", ended);
      await frames(page);
      const drawn = await pixels(page, await rectOf(page, "ended-text"));
      expect(drawn.colours).toBeGreaterThan(4);
      await drawWhole(page);
      expect((await pixels(page, await rectOf(page, "ended-text"))).sign).toBe(drawn.sign);
      // The specified lines keep their texts.
      expect(await layerText(page, "turn-text")).toBe("Tigers' Turn");
      expect(problems(await layout(page), size)).toEqual([]);
      await page.screenshot({ path: `/tmp/shots-board/words-look-${tag}.png` });
      await frames(page);
      await tap(page, "card-button");
      await untilReported(page, "ended-text", false);
      await closePage(opened);
    },
  );

  test("the live region starts each screen empty, and the board's points leave with the board", async () => {
    const opened = await open();
    const { page } = opened;
    await solveHinted(page);
    await page.waitForFunction(
      () => (document.getElementById("a11y-live")?.textContent ?? "") !== "",
    );
    const boardShown = () => page.evaluate(() => !document.getElementById("a11y-board")?.hidden);
    // Under the card the board takes no taps; the final board shown, its points are read.
    await tap(page, "look-button");
    await page.waitForFunction(() => !document.getElementById("a11y-board")?.hidden);
    await untilReported(page, "card-button", true);
    await frames(page);
    await tap(page, "card-button");
    await untilReported(page, "modal-menu-button", true);
    // Shown again, the card's buttons take taps from the next frame on.
    await frames(page);
    await tap(page, "modal-menu-button");
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__TEST__?.state().scene === "Title",
    );
    await frames(page);
    const gone = await page.evaluate(() => document.getElementById("a11y-live")?.textContent);
    expect([gone, await boardShown()]).toEqual(["", false]);
    // The next game starts silent too, until something happens on it.
    await tapTo(page, "play-button", "Game");
    expect(await page.evaluate(() => document.getElementById("a11y-live")?.textContent)).toBe("");
    await closePage(opened);
  });
});

describe("the board's coordinates", () => {
  test.each([
    { width: 1280, height: 720 },
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])(
    "at $width × $height a–e run under the bottom row and 1–5 up the first column",
    async (size) => {
      const opened = await open(size);
      const { page } = opened;
      await act(page, { type: "startLocal" });
      await waitScene(page, "Game");
      await frames(page);
      const rects = await layout(page);
      const get = (id: string) => rects.find((r) => r.id === id)!;
      const mid = (r: LayoutRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
      ["a", "b", "c", "d", "e"].forEach((letter, column) => {
        const label = get(`coord-${letter}`);
        const point = get(`point-${20 + column}`);
        expect(mid(label).x).toBeCloseTo(mid(point).x, 0);
        expect(label.y).toBeGreaterThanOrEqual(point.y + point.height);
      });
      [5, 4, 3, 2, 1].forEach((rank, row) => {
        const label = get(`coord-${rank}`);
        const point = get(`point-${row * 5}`);
        expect(mid(label).y).toBeCloseTo(mid(point).y, 0);
        expect(label.x + label.width).toBeLessThanOrEqual(point.x);
      });
      for (const id of ["coord-a", "coord-e", "coord-1", "coord-5"]) {
        expect((await pixels(page, get(id))).light, id).toBeGreaterThan(0);
      }
      expect(problems(rects, size)).toEqual([]);
      // The accessible board names its points already: the labels are not read one by one.
      expect(await layerText(page, "coord-a")).toBeNull();
      await closePage(opened);
    },
  );
});

/** Plies of a two-player game from the start, each the first legal move, none ending it. */
function longGame(plies: number): Move[] {
  let match: MatchState = createMatch();
  const moves: Move[] = [];
  for (let i = 0; i < plies; i++) {
    const move = legalMoves(match).find((m) => applyMove(match, m).status === "playing")!;
    moves.push(move);
    match = applyMove(match, move);
  }
  return moves;
}

/** A two-player game of so many plies, its move list drawn and read by the layer. */
async function playLong(page: Page, plies: number): Promise<void> {
  await act(page, { type: "startLocal" });
  await waitScene(page, "Game");
  for (const m of longGame(plies)) {
    const result = (await act(
      page,
      m.kind === "drop" ? { type: "drop", at: m.to } : { type: "move", from: m.from, to: m.to },
    )) as { ok: boolean };
    expect(result.ok).toBe(true);
  }
  const { moveList } = await until(page, "the moves", (s) => s.moveList.length === plies);
  await frames(page);
  // The layer reads the list once the page is idle.
  const lastRow = plies % 2 === 0 ? moveList.slice(-2).join(" ") : moveList.at(-1)!;
  if (await rectOf(page, "moves-text").catch(() => undefined)) {
    await page.waitForFunction(
      (row) =>
        document.querySelector('#a11y-layer [data-id="moves-text"]')?.textContent?.endsWith(row),
      lastRow,
    );
  }
}

describe("the move list", () => {
  test("beside the board it scrolls back by the wheel, a drag and PageUp, and forward again", async () => {
    const opened = await open();
    const { page } = opened;
    await playLong(page, 30);
    const list = await rectOf(page, "moves-text");
    const latest = await layerText(page, "moves-text");
    const first = (await state(page)).moveList[0]!;
    // The latest rows, the first ones out of sight.
    expect(latest).toMatch(/^… .* 15\. \S+ \S+$/);
    expect(latest).not.toContain(`1. ${first} `);
    const at = { x: list.x + list.width / 2, y: list.y + list.height / 2 };
    const drawnLatest = await pixels(page, list);

    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(
      (was) => document.querySelector('#a11y-layer [data-id="moves-text"]')?.textContent !== was,
      latest,
    );
    await frames(page);
    expect((await pixels(page, list)).sign).not.toBe(drawnLatest.sign);
    // A drag down brings the first move into sight, the later ones marked as out of sight.
    await page.mouse.move(at.x, list.y + 10);
    await page.mouse.down();
    await page.mouse.move(at.x, list.y + 10 + 18 * 12, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(
      (f) =>
        document
          .querySelector('#a11y-layer [data-id="moves-text"]')
          ?.textContent?.startsWith(`1. ${f} `),
      first,
    );
    expect(await layerText(page, "moves-text")).toMatch(/…$/);
    await frames(page);
    const top = await pixels(page, list);
    await drawWhole(page);
    expect((await pixels(page, list)).sign).toBe(top.sign);
    // PageDown goes forward a page at a time, to the latest again.
    for (let i = 0; i < 5; i++) await page.keyboard.press("PageDown");
    await untilLayerText(page, "moves-text", latest!);
    await page.keyboard.press("PageUp");
    await page.waitForFunction(
      (was) => document.querySelector('#a11y-layer [data-id="moves-text"]')?.textContent !== was,
      latest,
    );
    // The next move follows the latest again.
    await tap(page, "undo-button");
    await until(page, "the undo", (s) => s.moveList.length === 29);
    await page.waitForFunction(
      () =>
        !document.querySelector('#a11y-layer [data-id="moves-text"]')?.textContent?.endsWith("…"),
    );
    await closePage(opened);
  });

  test("over the board on a phone it scrolls by a drag, and a tap still closes it", async () => {
    const size = { width: 390, height: 844 };
    const opened = await open(size);
    const { page } = opened;
    // More rows than the list over the board holds.
    await playLong(page, 50);
    await tap(page, "moves-button");
    await frames(page);
    // Where the list's rows lie over the board: from its left edge across its middle row.
    const left = await rectOf(page, "point-10");
    const middle = await rectOf(page, "point-12");
    const board = { ...left, width: middle.x + middle.width - left.x };
    const cover = await pixels(page, board);
    await page.mouse.move(board.x + 10, board.y);
    await page.mouse.down();
    await page.mouse.move(board.x + 10, board.y + 18 * 6, { steps: 5 });
    await page.mouse.up();
    await frames(page);
    expect((await pixels(page, board)).sign).not.toBe(cover.sign);
    expect((await state(page)).moveList).toHaveLength(50);
    await page.screenshot({ path: "/tmp/shots-board/words-moves-scrolled-390x844.png" });
    const scrolled = await pixels(page, board);
    await tap(page, "point-12");
    // The list closes and the board shows again; the tap moved nothing.
    for (const end = Date.now() + 10000; ; ) {
      if ((await pixels(page, board)).sign !== scrolled.sign) break;
      if (Date.now() > end) throw new Error("the move list stayed open");
      await frames(page);
    }
    expect((await state(page)).moveList).toHaveLength(50);
    await closePage(opened);
  });
});

describe("How to play", () => {
  test("Back returns to where it was opened from: the hub, even after a start from the title", async () => {
    const opened: Opened = await open();
    const { page } = opened;
    // Opened once as the title opens it, so the screen has a start of its own behind it.
    await page.evaluate(() =>
      (window as unknown as TestWindow).__TEST__!.goto("Learn", { from: "Title" }),
    );
    await waitScene(page, "Learn");
    await tapTo(page, "back-button", "Title");
    await tapTo(page, "more-button", "More");
    await tapTo(page, "learn-button", "Learn");
    await tapTo(page, "back-button", "More");
    await tapTo(page, "learn-button", "Learn");
    await page.keyboard.press("Escape");
    await waitScene(page, "More");
    await closePage(opened);
  });
});
