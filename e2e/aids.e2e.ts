// The board screen's aids in the built page, driven by real pointer input: the move list, hints
// followed to a solve, the words for refused taps and the rings, the result card's look at the
// board and its share line, and the layout of all of them at the four reference sizes.
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { UiText } from "../src/presentation/ui";
import { builtInPack } from "../src/puzzles";
import { legalMoves, type Move, parsePoint } from "../src/rules";
import { applySessionMove, newPuzzleSession, sessionStatus } from "../src/session";
import { launchBrowser } from "./browser";
import { boardFixedPairs, layoutProblems, referenceSizes } from "./layoutChecks";
import {
  act,
  layout,
  type Opened,
  openPageIn,
  type State,
  state,
  type TestWindow,
  tap,
  until,
} from "./page";
import { showing, still, watchPaints } from "./screen";

const shots = "/tmp/shots-board";
// With recursive set, a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

/**
 * One browser serves the whole file, while each test opens its own context, so saved progress and
 * settings do not pass from test to test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/** A new page of the game in the context (a second one shares its storage with the first). */
async function openIn(context: BrowserContext): Promise<Opened> {
  await watchPaints(context);
  return openPageIn(context);
}

async function open(viewport = { width: 1280, height: 720 }): Promise<Opened> {
  return openIn(await browser.newContext({ viewport }));
}

/** The reported rect of the id, if the screen reports it. */
async function rectOf(page: Page, id: string): Promise<LayoutRect | undefined> {
  return (await layout(page)).find((r) => r.id === id);
}

const tapId = tap;
/**
 * Points run row by row from the top left, five to a row: a5 is 0, e5 is 4, b4 is 6 and c3 is 2 ×
 * 5 + 2 = 12.
 */
const tapPoint = (page: Page, point: number) => tapId(page, `point-${point}`);

/** The points a move's notation names, in the order they are tapped. */
function pointsOf(text: string): number[] {
  // "c3" gives [12], "a5-b5" gives [0, 1], and an "x" separates two points in the same way. The
  // check is against undefined because point 0 is a valid result and falsy.
  return text.split(/[-x]/).map((name) => {
    const p = parsePoint(name);
    if (p === undefined) throw new Error(`not a move text: ${text}`);
    return p;
  });
}

/**
 * Taps the hint button (twice at a puzzle's first hint: the first tap says what it costs), reads
 * the hint and taps its points; the hint as it was shown.
 */
async function followHint(page: Page): Promise<string> {
  await tapId(page, "hint-button");
  const first = await until(
    page,
    "a hint or its cost",
    (s) => s.hint !== null || s.hintLine === UiText.hintCost,
  );
  if (first.hint === null) await tapId(page, "hint-button");
  const { hint } = await until(page, "a hint", (s) => s.hint !== null);
  for (const p of pointsOf(hint!)) await tapPoint(page, p);
  return hint!;
}

/** The player's turn again, or the end of the game. */
const playersTurn = (s: State) =>
  s.status !== "playing" || (!s.aiThinking && s.turn === s.side && s.hint === null);

/** Overlaps and escapes from the safe area, leaving out the pair the fixed layout has at 1280 × 720. */
function problems(rects: LayoutRect[], width: number, height: number): string[] {
  const m = Math.min(width, height) <= 420 ? 8 : 16;
  return layoutProblems(rects, { x: m, y: m, width: width - 2 * m, height: height - 2 * m }).filter(
    (p) => !boardFixedPairs.has(p),
  );
}

describe("move list", () => {
  test("moves tapped on the board are read back, follow undo and restart, and open on a phone", async () => {
    const { context, page, errors } = await open();
    await showing(page, () => act(page, { type: "startLocal" }));
    await tapPoint(page, 12);
    await tapPoint(page, 0);
    await tapPoint(page, 1);
    await tapPoint(page, 6);
    let s = await until(page, "three moves", (x) => x.moveList.length === 3);
    expect(s.moveList).toEqual(["c3", "a5-b5", "b4"]);
    expect(await rectOf(page, "moves-text")).toBeDefined();
    expect(await rectOf(page, "moves-button")).toBeUndefined();
    await still(page);
    await page.screenshot({ path: `${shots}/e2e-moves-1280x720.png` });
    await tapId(page, "undo-button");
    s = await until(page, "the undo", (x) => x.moveList.length === 2);
    expect(s.moveList).toEqual(["c3", "a5-b5"]);
    await tapId(page, "restart-button");
    await until(page, "the restart", (x) => x.moveList.length === 0);

    // A phone has no room beside the board: the list opens over it and closes again.
    await page.setViewportSize({ width: 390, height: 844 });
    await still(page);
    await tapPoint(page, 12);
    await tapPoint(page, 4);
    await tapPoint(page, 8);
    await until(page, "two moves", (x) => x.moveList.length === 2);
    await tapId(page, "moves-button");
    await still(page);
    await page.screenshot({ path: `${shots}/e2e-moves-open-390x844.png` });
    // While the list covers the board, a tap on it closes the list and moves nothing.
    await tapPoint(page, 13);
    await still(page);
    expect((await state(page)).moveList).toEqual(["c3", "e5-d4"]);
    await page.keyboard.press("KeyM");
    await page.keyboard.press("Escape");
    expect((await state(page)).scene).toBe("Game");
    expect(await rectOf(page, "modal-primary-button")).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("hints", () => {
  test("hints followed by taps alone solve three puzzles of different bands, each worth one star", async () => {
    const { context, page, errors } = await open();
    for (const id of ["b1-03", "b2-05", "b3-02"]) {
      await showing(page, () => act(page, { type: "startPuzzle", id }));
      const hints: string[] = [];
      for (let guard = 0; guard < 20; guard++) {
        const s = await until(page, `the player's turn in ${id}`, playersTurn);
        if (s.status !== "playing") break;
        hints.push(await followHint(page));
      }
      const s = await until(page, `${id} solved`, (x) => x.status === "won");
      expect(hints.length).toBeGreaterThan(0);
      expect(s.save.puzzles[id]?.stars).toBe(1);
      expect(s.hint).toBeNull();
      await still(page);
      await page.screenshot({ path: `${shots}/e2e-hinted-${id}.png` });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a match hint comes from the computer within the reply time and is followed by taps", async () => {
    const { context, page, errors } = await open();
    await showing(page, () => act(page, { type: "startMatch", side: "goat", strength: "easy" }));
    const t0 = Date.now();
    await tapId(page, "hint-button");
    const { hint } = await until(page, "the match hint", (s) => s.hint !== null);
    const ms = Date.now() - t0;
    // The first request starts the worker too; its budget is 300 ms.
    expect(ms).toBeLessThan(5000);
    const shown = await state(page);
    expect(shown.hintLine).toBe(UiText.hintLine(hint!));
    await still(page);
    await page.screenshot({ path: `${shots}/e2e-match-hint.png` });
    for (const p of pointsOf(hint!)) await tapPoint(page, p);
    const after = await until(page, "the hinted move", (s) => s.moveList.length >= 1);
    expect(after.moveList[0]).toBe(hint);
    expect(after.hint).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("feedback", () => {
  test("the rings are explained once; a refused tap says why in the hint line", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const { page, errors } = await openIn(context);
    await showing(page, () => act(page, { type: "startLocal" }));
    expect((await state(page)).hintLine).toBe(UiText.ringsExplained);
    // A tiger tapped while the goats drop: that point is taken.
    await tapPoint(page, 0);
    await until(page, "the refusal", (s) => s.hintLine === UiText.refusal("occupied"));
    await still(page);
    await page.screenshot({ path: `${shots}/e2e-refused.png` });
    await tapPoint(page, 12);
    // The goat on c3 is not the tigers' to move.
    await tapPoint(page, 12);
    await until(page, "the second refusal", (s) => s.hintLine === UiText.refusal("notYourPiece"));
    await tapPoint(page, 0);
    await until(
      page,
      "the words gone",
      (s) => s.hintLine === UiText.controlsHint("placement", "tiger"),
    );

    // The next page of the same browser remembers the rings were explained.
    const again = await openIn(context);
    await act(again.page, { type: "startLocal" });
    await still(again.page);
    expect((await state(again.page)).hintLine).toBe(UiText.controlsHint("placement", "goat"));
    expect([...errors, ...again.errors]).toEqual([]);
    await context.close();
  });

  test("the result card is put aside to look at the board and comes back with a tap", async () => {
    const { context, page, errors } = await open({ width: 390, height: 844 });
    await showing(page, () => act(page, { type: "startPuzzle", id: "b1-01" }));
    await tapPoint(page, 12);
    await until(page, "the solve", (s) => s.status === "won");
    await still(page);
    await tapId(page, "look-button");
    await still(page);
    const ids = (await layout(page)).map((r) => r.id);
    expect(ids).toContain("card-button");
    expect(ids).not.toContain("modal-primary-button");
    await page.screenshot({ path: `${shots}/e2e-look-390x844.png` });
    await tapPoint(page, 7);
    await still(page);
    expect((await layout(page)).map((r) => r.id)).toContain("modal-primary-button");
    await tapId(page, "look-button");
    await tapId(page, "card-button");
    await still(page);
    expect((await layout(page)).map((r) => r.id)).toContain("modal-primary-button");
    expect((await state(page)).status).toBe("won");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a survive puzzle lost by a capture says so on the result card", async () => {
    // A goat move that leaves a capture, and the capture, worked out beside the page.
    let found: { id: string; moves: Move[] } | undefined;
    for (const spec of builtInPack.puzzles.filter((p) => p.goal.type === "survive")) {
      const start = newPuzzleSession(spec, 1);
      for (const mine of legalMoves(start.match)) {
        const after = applySessionMove(start, mine).state;
        const jump = legalMoves(after.match).find((m) => m.kind === "jump");
        if (jump && sessionStatus(after) === "playing")
          found ??= { id: spec.id, moves: [mine, jump] };
      }
      if (found) break;
    }
    const { id, moves } = found!;
    const { context, page, errors } = await open({ width: 390, height: 844 });
    await showing(page, () => act(page, { type: "startPuzzle", id }));
    // Both moves at once through the hook, before any reply of the computer's can come.
    await page.evaluate((ms) => {
      const hook = (window as unknown as TestWindow).__TEST__!;
      for (const m of ms) {
        hook.act(
          m.kind === "drop" ? { type: "drop", at: m.to } : { type: "move", from: m.from, to: m.to },
        );
      }
    }, moves);
    await until(page, "the loss", (s) => s.status === "lost");
    await still(page);
    expect(await rectOf(page, "loss-text")).toBeDefined();
    expect(await rectOf(page, "share-button")).toBeUndefined();
    await page.screenshot({ path: `${shots}/e2e-lost-390x844.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a daily puzzle solved after hints shares its line through the clipboard", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { page, errors } = await openIn(context);
    // No share sheet on this page: the clipboard is used.
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    await showing(page, () => act(page, { type: "startDaily", date: "2027-01-05" }));
    for (let guard = 0; guard < 20; guard++) {
      const s = await until(page, "the player's turn", playersTurn);
      if (s.status !== "playing") break;
      await followHint(page);
    }
    const s = await until(page, "the daily solved", (x) => x.status === "won");
    expect(s.save.daily.solvedDates).toContain("2027-01-05");
    await still(page);
    expect(await rectOf(page, "share-text")).toBeDefined();
    await tapId(page, "share-button");
    const copied = await page.waitForFunction(() => navigator.clipboard.readText(), null, {
      timeout: 5000,
    });
    const text = (await copied.jsonValue()) as string;
    expect(text).toMatch(/^Quillomar daily 2027-01-05 ★☆☆ in \d+ moves?$/);
    await page.screenshot({ path: `${shots}/e2e-daily-shared.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("layout of the aids", () => {
  test.each(referenceSizes)(
    "at $width × $height nothing reported overlaps, in play and on the result",
    async (size) => {
      const { context, page, errors } = await open(size);
      await showing(page, () => act(page, { type: "startMatch", side: "goat", strength: "easy" }));
      await tapPoint(page, 12);
      await until(page, "the reply", (s) => !s.aiThinking && s.turn === "goat");
      await tapId(page, "hint-button");
      await until(page, "the hint", (s) => s.hint !== null);
      await still(page);
      const tag = `${size.width}x${size.height}`;
      expect(problems(await layout(page), size.width, size.height)).toEqual([]);
      await page.screenshot({ path: `${shots}/e2e-play-${tag}.png` });
      if (await rectOf(page, "moves-button")) {
        await tapId(page, "moves-button");
        await still(page);
        expect(problems(await layout(page), size.width, size.height)).toEqual([]);
        await page.screenshot({ path: `${shots}/e2e-moves-${tag}.png` });
        await tapId(page, "moves-button");
      }
      // The result card lies over the board (and, on a short landscape page, over the panel):
      // its own buttons and lines and the extra buttons must not meet the controls left shown.
      await showing(page, () => act(page, { type: "startPuzzle", id: "b1-02" }));
      for (let guard = 0; guard < 20; guard++) {
        const s = await until(page, "the player's turn", playersTurn);
        if (s.status !== "playing") break;
        await followHint(page);
      }
      await until(page, "the solve", (s) => s.status === "won");
      await still(page);
      const rects = await layout(page);
      const extras = rects.filter((r) =>
        ["review-button", "look-button", "share-button", "loss-text"].includes(r.id),
      );
      expect(extras.map((r) => r.id)).toContain("look-button");
      const shownAround = rects.filter(
        (r) => !r.id.startsWith("point-") && !r.id.startsWith("modal-") && !extras.includes(r),
      );
      const card = rects.filter((r) => r.id.startsWith("modal-"));
      expect(problems([...extras, ...card], size.width, size.height)).toEqual([]);
      for (const e of extras) {
        expect(problems([e, ...shownAround], size.width, size.height)).toEqual([]);
      }
      await page.screenshot({ path: `${shots}/e2e-result-${tag}.png` });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
