/*
 * Drives the running game in a real browser, partly through the page's __TEST__ hook and partly by
 * real mouse and key input, then checks it by the hook's state and layout reports and by reading
 * canvas pixels. One browser is launched for the whole run, and each test opens its own context
 * and page, so saves and settings do not pass between tests. Rule and puzzle code is also run here
 * in the test process, to pick legal moves and to work out the position a move should give.
 * Waiting comes before judging: pixels and replies are read only after the page has drawn or the
 * wanted state has been polled. Each test ends by requiring an empty list of page errors and
 * closing its context.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { LayoutKind, LayoutRect } from "../src/presentation/ui";
import type { SaveData } from "../src/progress";
import { dailyPuzzle, solvePuzzle } from "../src/puzzles";
import { createMatch, legalMoves, type Move, pointBit } from "../src/rules";
import type { SessionSnapshot } from "../src/session";
import { collectPageErrors, launchBrowser } from "./browser";
import { frames } from "./page";
import { showing, still, watchPaints } from "./screen";

type Rect = LayoutRect;

/**
 * The snapshot state() hands out: the session's own fields plus what the page around it knows.
 * Tigers and goats are bit masks with one bit per point, so tests compare them with pointBit. It
 * is a copy taken at one moment, and has to be asked for again after any action.
 */
interface State extends SessionSnapshot {
  ready: boolean;
  aiThinking: boolean;
  gameplayActive: boolean;
  wins: number;
  save: SaveData;
}

/**
 * The answer to a drop or a move. A reason comes with a refusal; an accepted move is compared with
 * exactly { ok: true }.
 */
interface MoveResult {
  ok: boolean;
  reason?: string;
}

/**
 * act is typed unknown because what it returns depends on the action: a move result for drops and
 * moves, a session's fields for startDaily.
 */
interface TestApi {
  ready: boolean;
  state(): State;
  act(action: Record<string, unknown>): unknown;
  layout(): Rect[];
}

/**
 * Optional, because the hook is absent until the page has set it up. The non-null assertions
 * further down rest on open having waited for ready.
 */
declare global {
  interface Window {
    __TEST__?: TestApi;
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await browser?.close();
});

/**
 * The errors array goes on filling while the page runs, so it means something only when read at
 * the end of a test. Closing disposes of the context and its page together.
 */
interface Opened {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** A fresh page of the game with the automation hook, on the title screen. */
async function open(
  viewport = { width: 1280, height: 720 },
  options: { scale?: number; insets?: { top: number; bottom: number }; query?: string } = {},
): Promise<Opened> {
  // A new context has its own storage, so the save starts empty. Assertions such as a win count of
  // exactly 1 depend on that.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: options.scale ?? 1,
  });
  await watchPaints(context);
  const page = await context.newPage();
  // Listening starts before the navigation, so errors thrown while the page loads are collected as
  // well.
  const errors = collectPageErrors(page);
  // The query option is appended behind test=1, so it has to bring its own leading ampersand, as
  // "&sdkmock=1" does.
  await page.goto(`${inject("baseUrl")}?test=1${options.query ?? ""}`);
  await page.waitForFunction(() => window.__TEST__?.ready === true, null, { timeout: 20000 });
  if (options.insets) {
    // The safe-area insets a phone shell sets; every layout pass reads them afresh.
    await page.evaluate((insets) => {
      const root = document.documentElement.style;
      root.setProperty("--safe-area-inset-top", `${insets.top}px`);
      root.setProperty("--safe-area-inset-bottom", `${insets.bottom}px`);
    }, options.insets);
  }
  return { page, errors, close: () => context.close() };
}

/**
 * The action goes in as an argument because the function runs inside the page, where the test's
 * own variables do not exist.
 */
const act = (page: Page, action: Record<string, unknown>) =>
  page.evaluate((a) => window.__TEST__!.act(a), action);
/**
 * The cast is not checked at run time, so use this only for actions answered with ok and reason.
 */
const move = (page: Page, action: Record<string, unknown>) =>
  act(page, action) as Promise<MoveResult>;
const state = (page: Page) => page.evaluate(() => window.__TEST__!.state());
const layout = (page: Page) => page.evaluate(() => window.__TEST__!.layout());

/**
 * Asks for a fresh layout on every call, so the result is right after a resize or a change of
 * screen, but a rect kept by the caller can go stale. A missing id throws with its name here
 * instead of failing later on undefined.
 */
async function rectOf(page: Page, id: string): Promise<Rect> {
  const rect = (await layout(page)).find((r) => r.id === id);
  if (!rect) throw new Error(`no ${id} in the layout report`);
  return rect;
}

async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const r = await rectOf(page, id);
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** Polls the state until the predicate holds. */
async function until(page: Page, what: string, ok: (s: State) => boolean, ms = 15000) {
  // The state is read before the clock is checked, so the predicate gets at least one try. The
  // state that satisfied it is returned, letting callers assert on that very snapshot and not on a
  // later one. On a timeout the last state goes into the message.
  const end = Date.now() + ms;
  for (;;) {
    const s = await state(page);
    if (ok(s)) return s;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await page.waitForTimeout(20);
  }
}

/** The colour of the canvas at a logical page position. */
function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // Takes the same page coordinates as the mouse and the layout report, and turns them into canvas
  // pixels: subtract the canvas's corner, then multiply by the backing width over the shown width.
  // With a ratio of 2 and the canvas at the page's corner, (195, 243) reads pixel (390, 486). One
  // ratio serves both axes, so the canvas must be scaled evenly. Alpha is left out.
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      const ratio = canvas.width / box.width;
      const d = canvas
        .getContext("2d")!
        .getImageData(
          Math.floor((px! - box.left) * ratio),
          Math.floor((py! - box.top) * ratio),
          1,
          1,
        ).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    [x, y],
  );
}

type Ring = "none" | "faint" | "bright";

/** The target ring's cyan dot over a point's chalk dot: its red channel tells its alpha. */
async function targetRingAt(page: Page, point: number): Promise<Ring> {
  const c = await centreOf(page, `point-${point}`);
  const [r] = await pixel(page, c.x, c.y);
  // Cyan has little red, so the more opaque the ring's dot, the lower the red channel: above 235
  // the dot is absent, 161 to 235 is faint, 160 and below is bright. Points holding a tiger are
  // expected to read "none" too, so a tiger's centre must also stay above 235.
  return r > 235 ? "none" : r > 160 ? "faint" : "bright";
}

/** How many of eight samples on the danger ring's circle are the ring's red. */
async function dangerRedAt(page: Page, point: number, pieceSize: number): Promise<number> {
  const c = await centreOf(page, `point-${point}`);
  // The sampling radius scales with the piece. For the size 82 used by the callers it is 37 / 96 ×
  // 1.15 × 82, about 36.3 pixels.
  const radius = (37 / 96) * 1.15 * pieceSize;
  let red = 0;
  for (let i = 0; i < 8; i++) {
    // The half step puts the samples at 22.5°, 67.5°, 112.5° and so on, clear of the horizontals,
    // verticals and diagonals along which neighbouring points lie.
    const a = ((i + 0.5) / 8) * 2 * Math.PI;
    const [r, g, b] = await pixel(page, c.x + radius * Math.cos(a), c.y + radius * Math.sin(a));
    // The last condition is stricter than the first three together: red 210 with green 95 passes
    // those, but their difference of 115 is too small, so a brownish tone is not counted.
    if (r > 200 && g < 100 && b < 100 && r - g > 120) red++;
  }
  return red;
}

/**
 * Slides and jumps are both sent as a move with from and to; which of the two it is follows from
 * the points. Only a drop uses at.
 */
function actionOf(m: Move): Record<string, unknown> {
  return m.kind === "drop" ? { type: "drop", at: m.to } : { type: "move", from: m.from, to: m.to };
}

/** A seeded choice: tigers capture when they can; everything else at random. */
function chooser(seed: number) {
  // The generator's state lives in this closure and moves on with every comparison made below, so
  // a choice depends on the seed and on the calls before it. Sharing one chooser between two games
  // would change the second.
  let x = seed >>> 0;
  const next = () => {
    // Math.imul keeps the low 32 bits exact, where an ordinary product could outgrow a double's
    // precision; the unsigned shift then makes the sum non-negative. From seed 7 the first state
    // is 7 × 1664525 + 1013904223 = 1025555898, which divided by 2 ** 32 gives about 0.239.
    // Results lie in [0, 1).
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
  return (s: State): Move[] => {
    // The match is rebuilt in the test process from the snapshot alone. The history of earlier
    // positions is not in it, so the page may still refuse a move listed here.
    const match = createMatch({
      tigers: s.tigers,
      goats: s.goats,
      inHand: s.inHand,
      captured: s.captured,
      turn: s.turn,
    });
    const moves = legalMoves(match);
    const jumps = moves.filter((m) => m.kind === "jump");
    // The comparator ignores its arguments, which gives a rough shuffle, not an even one. That is
    // enough for variety. Jumps keep the order the rules list them in and go first, so captures
    // push the game towards an end.
    const rest = moves.filter((m) => m.kind !== "jump").sort(() => next() - 0.5);
    return [...jumps, ...rest];
  };
}

/** Plays one move for the side to move through the hook, trying candidates the rules accept. */
async function playOne(page: Page, s: State, choose: (s: State) => Move[]): Promise<void> {
  // Candidates are tried in order until one is accepted. Going on after a refusal relies on a
  // refused move leaving the position as it was, since the list is not worked out again. An empty
  // list, or one refused throughout, ends in the throw below.
  for (const m of choose(s)) {
    const r = await move(page, actionOf(m));
    if (r.ok) return;
    // Only the repetition ban, which a position rebuilt without history cannot see, refuses.
    expect(r.reason).toBe("Illegal move");
  }
  throw new Error(`no move accepted in ${JSON.stringify(s)}`);
}

/**
 * Builds the expected rect from a centre and a size, while the report gives the top left corner.
 * Centre (1013, 50) with 154 × 44 becomes x 936, y 28.
 */
const centred = (
  id: string,
  kind: LayoutKind,
  x: number,
  y: number,
  w: number,
  h: number,
): Rect => ({
  id,
  kind,
  x: x - w / 2,
  y: y - h / 2,
  width: w,
  height: h,
});

describe("layout", () => {
  test("at 1280 × 720 the board, points, panel, buttons and overlay sit where the layout says", async () => {
    const { page, errors, close } = await open();
    await showing(page, () => act(page, { type: "startMatch", side: "goat", strength: "easy" }));
    const rects = await layout(page);
    const byId = new Map(rects.map((r) => [r.id, r]));
    // Comparing the whole list fixes the order of the ids as well as their presence: an extra,
    // missing or moved entry fails.
    expect(rects.map((r) => r.id)).toEqual([
      "mode-text",
      "turn-text",
      "phase-text",
      "counters-text",
      "pause-button",
      "mute-button",
      "undo-button",
      "restart-button",
      "menu-button",
      ...Array.from({ length: 25 }, (_, i) => `point-${i}`),
      // The aids come after every specified id.
      "hint-button",
      "moves-text",
      ...["a", "b", "c", "d", "e", "5", "4", "3", "2", "1"].map((c) => `coord-${c}`),
    ]);
    for (let p = 0; p < 25; p++) {
      // Points are numbered row by row, five to a row. Point 7 is row 1, column 2, so its centre
      // is 142 + 74 + 246 = 462 across and 40 + 74 + 123 = 237 down.
      const [r, c] = [Math.floor(p / 5), p % 5];
      expect(byId.get(`point-${p}`)).toEqual(
        centred(`point-${p}`, "target", 142 + 74 + 123 * c, 40 + 74 + 123 * r, 64, 64),
      );
    }
    expect(byId.get("pause-button")).toEqual(centred("pause-button", "button", 1013, 50, 154, 44));
    expect(byId.get("mute-button")).toEqual(centred("mute-button", "button", 1175, 50, 154, 44));
    expect(byId.get("undo-button")).toEqual(centred("undo-button", "button", 1013, 618, 154, 44));
    expect(byId.get("restart-button")).toEqual(
      centred("restart-button", "button", 1175, 618, 154, 44),
    );
    // The menu button runs from 936 to 1252, the full width of the two columns above it: 936 to
    // 1090 and 1098 to 1252, with a gap of 8.
    expect(byId.get("menu-button")).toEqual(centred("menu-button", "button", 1094, 670, 316, 44));
    const texts: [string, number][] = [
      ["mode-text", 90],
      ["turn-text", 114],
      ["phase-text", 146],
      ["counters-text", 174],
    ];
    for (const [id, y] of texts) {
      const r = byId.get(id)!;
      expect(r.x).toBe(936);
      // With a precision of 0 digits this passes when the centre is less than half a pixel off,
      // which leaves room for fractional text heights. The left edge, 936, must be exact and is
      // the same as the buttons'.
      expect(r.y + r.height / 2).toBeCloseTo(y, 0);
    }
    // The board picture spans 142..782 × 40..680: its frame is inside, the page colour outside.
    const frame = await pixel(page, 146, 360);
    // Four pixels beyond the board's left edge at 142, while the frame sample lies four pixels
    // inside it. A shift of the picture by more than that changes one of the two colours. The
    // samples at y 36 and 44 do the same for the top edge at 40.
    const outside = await pixel(page, 138, 360);
    expect(outside).toEqual([0x3b, 0x21, 0x16]);
    expect(frame).not.toEqual(outside);
    expect(await pixel(page, 460, 36)).toEqual([0x3b, 0x21, 0x16]);
    expect(await pixel(page, 460, 44)).not.toEqual([0x3b, 0x21, 0x16]);

    await act(page, { type: "pause" });
    await still(page);
    const overlay = (await layout(page)).filter((r) => r.id.startsWith("modal-"));
    // The three buttons lie 8, 62 and 116 below the centre of the page at y 360, each 54 below the
    // one before.
    expect(overlay).toEqual([
      centred("modal-primary-button", "button", 640, 368, 300, 44),
      centred("modal-secondary-button", "button", 640, 422, 300, 44),
      centred("modal-menu-button", "button", 640, 476, 300, 44),
    ]);
    // The card (340 × 320 around the centre) is drawn in the panel colour over the scrim.
    const card = await pixel(page, 640 - 165, 300);
    // The card's left edge is at 640 - 170 = 470, so this sample at 465 is just outside it and the
    // card's at 475 just inside.
    const scrim = await pixel(page, 640 - 175, 300);
    expect(card).toEqual([0x4f, 0x2d, 0x1e]);
    expect(scrim).not.toEqual(card);
    expect(errors).toEqual([]);
    await close();
  });

  test("at 390 × 844 with insets 47 and 34 the portrait layout holds, at pixel ratio 2", async () => {
    const { page, errors, close } = await open(
      { width: 390, height: 844 },
      { scale: 2, insets: { top: 47, bottom: 34 } },
    );
    await showing(page, () => act(page, { type: "startLocal" }));
    const byId = new Map((await layout(page)).map((r) => [r.id, r]));
    for (let p = 0; p < 25; p++) {
      // The same numbering with the portrait measures: point 24 is centred at 8 + 43 + 288 = 339
      // across and 247 + 43 + 288 = 578 down.
      const [r, c] = [Math.floor(p / 5), p % 5];
      expect(byId.get(`point-${p}`)).toEqual(
        centred(`point-${p}`, "target", 8 + 43 + 72 * c, 247 + 43 + 72 * r, 58, 58),
      );
    }
    // The top row starts at 77 - 22 = 55, which is the inset of 47 plus a margin of 8. The mute
    // button ends at 382, level with the board's right edge.
    expect(byId.get("mute-button")).toEqual(centred("mute-button", "button", 329.5, 77, 105, 44));
    expect(byId.get("pause-button")).toEqual(centred("pause-button", "button", 228, 77, 82, 44));
    const bottom: [string, number][] = [
      ["undo-button", 67.5],
      ["restart-button", 194.5],
      ["menu-button", 321.5],
    ];
    // These buttons end at 780 + 22 = 802, leaving 8 above the inset area that begins at 844 - 34
    // = 810.
    for (const [id, x] of bottom)
      expect(byId.get(id)).toEqual(centred(id, "button", x, 780, 119, 44));
    const texts: [string, number][] = [
      ["mode-text", 63],
      ["turn-text", 85],
      ["phase-text", 121],
      ["counters-text", 141],
    ];
    for (const [id, y] of texts) {
      const r = byId.get(id)!;
      expect(r.x).toBe(8);
      expect(r.y + r.height / 2).toBeCloseTo(y, 0);
    }
    // Board picture 8..382 × 247..621.
    expect(await pixel(page, 195, 243)).toEqual([0x3b, 0x21, 0x16]);
    expect(await pixel(page, 195, 250)).not.toEqual([0x3b, 0x21, 0x16]);

    await act(page, { type: "pause" });
    await still(page);
    const overlay = (await layout(page)).filter((r) => r.id.startsWith("modal-"));
    // The overlay is centred between the insets and not on the page: the middle of 47 and 810 is
    // 428.5, and the buttons again lie 8, 62 and 116 below it.
    expect(overlay).toEqual([
      centred("modal-primary-button", "button", 195, 436.5, 300, 44),
      centred("modal-secondary-button", "button", 195, 490.5, 300, 44),
      centred("modal-menu-button", "button", 195, 544.5, 300, 44),
    ]);
    expect(await pixel(page, 195 - 165, 300)).toEqual([0x4f, 0x2d, 0x1e]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe("playing", () => {
  test("puzzle b1-01 is solved by a real tap on point 12 and recorded", async () => {
    const { page, errors, close } = await open(undefined, { query: "&sdkmock=1" });
    await showing(page, () => act(page, { type: "startPuzzle", id: "b1-01" }));
    // The tap position comes from the layout report, so this also proves that the reported point
    // is where the page takes input.
    const c = await centreOf(page, "point-12");
    await page.mouse.click(c.x, c.y);
    const s = await until(page, "the puzzle solved", (x) => x.status === "won");
    expect(s.save.puzzles["b1-01"]).toEqual({ stars: 3, bestMoves: 1 });
    expect(s.save.ftueSeen).toBe(true);
    expect(s.gameplayActive).toBe(false);
    const ids = (await layout(page)).map((r) => r.id);
    expect(ids).toContain("modal-primary-button");
    const calls = await page.evaluate(() =>
      ((window as unknown as { __SDK_CALLS__: { method: string }[] }).__SDK_CALLS__ ?? []).map(
        (c) => c.method,
      ),
    );
    // Only the last three calls are compared, since loading may have made others before them. The
    // order matters: play is reported as stopped before the happy moment.
    expect(calls.slice(-3)).toEqual(["gameplayStart", "gameplayStop", "happyTime"]);
    // Enter on a solved puzzle's result moves on to the next puzzle of the pack.
    await page.keyboard.press("Enter");
    // Read once, without polling, so the next puzzle must already have started by the time the key
    // press returns.
    expect(await state(page)).toMatchObject({ puzzleId: "b1-02", status: "playing" });
    // The last puzzle is recorded when it is started; b1-02 has not been played yet.
    expect((await state(page)).save.lastPuzzleId).toBe("b1-02");
    expect(errors).toEqual([]);
    await close();
  });

  test("a resize lays the board out again for the new page", async () => {
    const { page, errors, close } = await open();
    await act(page, { type: "startLocal" });
    await page.setViewportSize({ width: 720, height: 1280 });
    // The new size reaches the canvas only with a later layout and paint, so both the report and
    // the pixels are read after the page has settled.
    await still(page);
    // Portrait 720 × 1280: board 688 at (16, 301), padding 79, step 132.5, hit zones 58.
    expect(await rectOf(page, "point-0")).toEqual(centred("point-0", "target", 95, 380, 58, 58));
    // Point 24 is four steps from point 0 on both axes, and 4 × 132.5 = 530.
    expect(await rectOf(page, "point-24")).toEqual(
      centred("point-24", "target", 95 + 530, 380 + 530, 58, 58),
    );
    // The board picture follows: 16..704 × 301..989.
    expect(await pixel(page, 360, 297)).toEqual([0x3b, 0x21, 0x16]);
    expect(await pixel(page, 360, 305)).not.toEqual([0x3b, 0x21, 0x16]);
    expect(await pixel(page, 360, 993)).toEqual([0x3b, 0x21, 0x16]);
    expect(await pixel(page, 360, 985)).not.toEqual([0x3b, 0x21, 0x16]);
    await page.setViewportSize({ width: 1280, height: 720 });
    await still(page);
    // Back at the first size the landscape values return, 142 + 74 = 216 and 40 + 74 = 114, so
    // nothing is left over from the portrait layout.
    expect(await rectOf(page, "point-0")).toEqual(centred("point-0", "target", 216, 114, 64, 64));
    expect(errors).toEqual([]);
    await close();
  });

  test("a whole two-player game through the hook ends with its result recorded", async () => {
    const { page, errors, close } = await open();
    await act(page, { type: "startLocal" });
    const choose = chooser(7);
    let s = await state(page);
    for (let ply = 0; s.status === "playing"; ply++) {
      // Limits the game to 400 moves by both sides together, so one that does not finish fails
      // here with a clear count instead of running into the test's timeout.
      expect(ply).toBeLessThan(400);
      await playOne(page, s, choose);
      s = await state(page);
    }
    expect(["tigers_win", "goats_win", "draw"]).toContain(s.status);
    // At one shared screen a win by either side counts; only a draw leaves the counter at 0.
    expect(s.save.wins).toBe(s.status === "draw" ? 0 : 1);
    expect(s.gameplayActive).toBe(false);
    expect((await layout(page)).map((r) => r.id)).toContain("modal-primary-button");
    expect(await move(page, { type: "drop", at: 12 })).toEqual({
      ok: false,
      reason: "Session is already finished",
    });
    expect(errors).toEqual([]);
    await close();
  });

  test("a goat is placed with the keyboard and a tiger dragged to its neighbour", async () => {
    const { page, errors, close } = await open();
    await showing(page, () => act(page, { type: "startLocal" }));
    // The cursor starts on the centre point 12; right leads to 13 and down to 18, which is the bit
    // expected below.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    let s = await until(page, "the goat drop", (x) => x.turn === "tiger");
    expect(s.goats).toBe(pointBit(18));

    const from = await centreOf(page, "point-0");
    const to = await centreOf(page, "point-5");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer passes through ten positions, as in a real drag, and the last step, i = 10,
    // lands exactly on the target.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        from.x + ((to.x - from.x) * i) / 10,
        from.y + ((to.y - from.y) * i) / 10,
      );
    }
    await page.mouse.up();
    s = await until(page, "the tiger slide", (x) => x.turn === "goat");
    // Two checks on the mask: the tiger has left its old point and stands on the new one. Testing
    // only the new bit would miss a tiger that was copied.
    expect(s.tigers & pointBit(0)).toBe(0);
    expect(s.tigers & pointBit(5)).not.toBe(0);

    // The cursor now starts from the pressed point 0: one step right drops a goat on 1.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    s = await until(page, "a drop on 1", (x) => x.turn === "tiger");
    expect(s.goats).toBe(pointBit(18) | pointBit(1));
    // A tiger by keyboard: cursor onto the tiger on 4, Enter, down to 9, Enter.
    for (const key of ["ArrowRight", "ArrowRight", "ArrowRight", "Enter", "ArrowDown", "Enter"]) {
      await page.keyboard.press(key);
    }
    s = await until(page, "the keyboard tiger move", (x) => x.turn === "goat");
    expect(s.tigers & pointBit(4)).toBe(0);
    expect(s.tigers & pointBit(9)).not.toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  test("target rings: faint for early drops, bright for a picked-up tiger's moves and late drops", async () => {
    const { page, errors, close } = await open();
    await showing(page, () => act(page, { type: "startLocal" }));
    for (const p of [1, 2, 12, 23]) expect(await targetRingAt(page, p)).toBe("faint");
    for (const p of [0, 4, 20, 24]) expect(await targetRingAt(page, p)).toBe("none");
    await move(page, { type: "drop", at: 6 });
    await still(page);
    // It is the tigers' turn now and none is picked up, so even a point that was ringed for a drop
    // a moment ago shows nothing.
    expect(await targetRingAt(page, 1)).toBe("none");
    const tiger = await centreOf(page, "point-0");
    await page.mouse.click(tiger.x, tiger.y);
    await still(page);
    // The tiger on 0 may slide to 1 and 5 or jump the goat on 6 to 12.
    for (const p of [1, 5, 12]) expect(await targetRingAt(page, p)).toBe("bright");
    // None of these can be reached in one move: 7, 10 and 11 lie neither next to the tiger nor
    // behind a goat, and 2 is two steps away with no goat on 1 to jump.
    for (const p of [2, 7, 10, 11]) expect(await targetRingAt(page, p)).toBe("none");
    // With at most 4 empty points the drop rings are bright: puzzle b1-01 leaves 11 and 12.
    await showing(page, () => act(page, { type: "startPuzzle", id: "b1-01" }));
    for (const p of [11, 12]) expect(await targetRingAt(page, p)).toBe("bright");
    expect(errors).toEqual([]);
    await close();
  });

  test("danger rings: two-player games, easy matches on either turn, puzzles; not medium", async () => {
    const { page, errors, close } = await open();
    /** A goat dropped on 1, beside the tiger on 0 with 2 empty beyond, is in danger. */
    const threatened = async (start: Record<string, unknown>) => {
      // Starts a new game each time, so the cases do not share a position.
      await showing(page, () => act(page, start));
      await move(page, { type: "drop", at: 1 });
      // Waits for frames only and not for a settled page, because in a match the tigers may answer
      // at any moment and take the goat before it is sampled.
      await frames(page);
      const red = await dangerRedAt(page, 1, 82);
      // Read after the pixels on purpose: a goat that is still here now was also here while the
      // ring was sampled.
      const s = await state(page);
      return { red, goatStill: (s.goats & pointBit(1)) !== 0, thinking: s.aiThinking };
    };
    expect(await threatened({ type: "startLocal" })).toMatchObject({ red: 8, goatStill: true });
    const easy = await threatened({ type: "startMatch", side: "goat", strength: "easy" });
    // If the easy computer took the goat at once there is no ring left to judge, so the check is
    // skipped. Six of eight samples are enough here, which tolerates a little overlap by other
    // drawing.
    if (easy.goatStill) expect(easy.red).toBeGreaterThanOrEqual(6);
    const medium = await threatened({ type: "startMatch", side: "goat", strength: "medium" });
    expect(medium.red).toBe(0);

    await showing(page, () => act(page, { type: "startPuzzle", id: "b1-01" }));
    // The goats on 6, 8, 16 and 18 can be jumped from the corners; the one on 7 cannot.
    for (const p of [6, 18]) expect(await dangerRedAt(page, p, 82)).toBeGreaterThanOrEqual(6);
    expect(await dangerRedAt(page, 7, 82)).toBe(0);

    // The setting stays in force for this page, so this case has to come after those that expect
    // rings.
    await act(page, { type: "updateSettings", dangerHint: false });
    expect((await threatened({ type: "startLocal" })).red).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

/** Runs page code that acts and then presses keys in the same task, before any reply can come. */
function actThenKeys(page: Page, action: Record<string, unknown>, codes: string[]) {
  // Everything happens in a single evaluate call. The worker's answer arrives as a separate task,
  // so it cannot slip in between the action and the keys; two evaluate calls would leave a gap for
  // it.
  return page.evaluate(
    ([a, keys]) => {
      const result = window.__TEST__!.act(a as Record<string, unknown>);
      for (const code of keys as string[]) {
        // dispatchEvent runs the listeners before it returns, so the state read after the loop
        // already shows what the keys did. Only code is filled in, so the page must recognise keys
        // by it.
        window.dispatchEvent(
          new KeyboardEvent("keydown", { code, bubbles: true, cancelable: true }),
        );
      }
      return { result, state: window.__TEST__!.state() };
    },
    [action, codes] as const,
  );
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // Defines the property on the document itself, in front of the browser's own getter. It must
    // be configurable, or a second call, such as the one that shows the page again, would throw.
    // The browser sends no event for this, so the change is announced by hand below.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

/**
 * Counts the ones in the binary text: 5 is "101", without its zeros "11", so 2; a mask of 0 gives
 * 0. The mask must not be negative, as a minus sign would be counted; 25 points use bits 0 to 24,
 * so it is not.
 */
const countBits = (mask: number) => mask.toString(2).replace(/0/g, "").length;

describe("against the computer", () => {
  test("a whole match played through the hook ends with the result in the save", async () => {
    const { page, errors, close } = await open();
    await act(page, { type: "startMatch", side: "tiger", strength: "easy" });
    const choose = chooser(11);
    for (let ply = 0; ; ply++) {
      // Each round holds one move by the player and the computer's answer, so the limit counts the
      // player's moves only.
      expect(ply).toBeLessThan(300);
      // Also returns when the game is over, since the computer's move may end it and the player's
      // turn would then not come.
      const s = await until(
        page,
        "the player's turn",
        (x) => x.status !== "playing" || (x.turn === "tiger" && !x.aiThinking),
      );
      if (s.status !== "playing") break;
      await playOne(page, s, choose);
    }
    const s = await state(page);
    const record = s.save.matchRecord.tiger.easy;
    // Exactly one result in all: this catches a game recorded twice as well as one not recorded.
    expect(record.wins + record.losses + record.draws).toBe(1);
    expect(record.wins).toBe(s.status === "tigers_win" ? 1 : 0);
    expect(s.save.wins).toBe(record.wins);
    expect(s.aiThinking).toBe(false);
    expect((await layout(page)).map((r) => r.id)).toContain("modal-primary-button");
    expect(errors).toEqual([]);
    await close();
  }, 120000);

  test("pausing while the computer thinks drops its reply; resuming asks again", async () => {
    const { page, errors, close } = await open();
    // Escape comes in the same task as the start, so the request is surely unanswered when the
    // game pauses, and thinking must be over in the very state returned.
    const { state: paused } = await actThenKeys(
      page,
      { type: "startMatch", side: "tiger", strength: "hard" },
      ["Escape"],
    );
    expect(paused).toMatchObject({ turn: "goat", goats: 0, aiThinking: false });
    expect((await layout(page)).map((r) => r.id)).toContain("modal-primary-button");
    // Gives a reply that was not dropped time to show itself; the goat count must still be 0
    // afterwards.
    await page.waitForTimeout(800);
    expect(await state(page)).toMatchObject({ turn: "goat", goats: 0, gameplayActive: false });
    // The same action that pauses also resumes, because the game is already paused.
    await act(page, { type: "pause" });
    const s = await until(
      page,
      "the reply after resuming",
      (x) => x.turn === "tiger" && !x.aiThinking,
    );
    // One goat and not two: the answer asked for before the pause must not be played on top of the
    // new one.
    expect(countBits(s.goats)).toBe(1);
    expect(s.gameplayActive).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  test("restart while the computer thinks ignores the late reply and asks again", async () => {
    const { page, errors, close } = await open();
    // Start and restart share one task, so the first request is still open when the second game
    // begins and its reply is bound to be late.
    const first = await page.evaluate(() => {
      const t = window.__TEST__!;
      t.act({ type: "startMatch", side: "tiger", strength: "hard" });
      t.act({ type: "restart" });
      return t.state();
    });
    expect(first).toMatchObject({ aiThinking: true, goats: 0, turn: "goat" });
    const s = await until(
      page,
      "the fresh game's reply",
      (x) => x.turn === "tiger" && !x.aiThinking,
    );
    // The first reply has been seen; the extra wait is for a second one, from the abandoned game,
    // which would add another goat.
    await page.waitForTimeout(500);
    expect(countBits((await state(page)).goats)).toBe(1);
    expect(s.inHand).toBe(19);
    expect(errors).toEqual([]);
    await close();
  });

  test("a puzzle's opponent without a script is answered by the engine; a lost puzzle records nothing", async () => {
    const { page, errors, close } = await open();
    await showing(page, () => act(page, { type: "startPuzzle", id: "b1-01" }));
    // Only 11 and 12 are empty in this puzzle and 12 solves it at once, so a drop on 11 is the one
    // that lets the tigers answer.
    const c = await centreOf(page, "point-11");
    await page.mouse.click(c.x, c.y);
    let s = await until(page, "the tigers' answer", (x) => x.turn === "goat" && !x.aiThinking);
    expect(s).toMatchObject({ status: "playing", movesLeft: 1, inHand: 0 });
    // Any goat move that does not trap every tiger uses the last move and loses.
    const match = createMatch({ tigers: s.tigers, goats: s.goats, inHand: 0, turn: "goat" });
    // Plays each goat move on the masks, clearing the bit it leaves and setting the bit it
    // reaches, and takes the first after which the tigers, now to move, can still play. With
    // nothing in hand there are no drops, so from is present on each move.
    const losing = legalMoves(match).find((m) => {
      const r = createMatch({
        tigers: s.tigers,
        goats: (s.goats & ~pointBit(m.from!)) | pointBit(m.to),
        inHand: 0,
        turn: "tiger",
      });
      return r.status === "playing";
    });
    expect(losing).toBeDefined();
    expect(await move(page, actionOf(losing!))).toEqual({ ok: true });
    s = await state(page);
    expect(s.status).toBe("lost");
    expect(s.save.puzzles["b1-01"]).toBeUndefined();
    expect(s.save.wins).toBe(0);
    // After a loss Enter starts the same puzzle again with both moves back, unlike after a win,
    // where it goes on to the next.
    await page.keyboard.press("Enter");
    expect(await state(page)).toMatchObject({ status: "playing", movesLeft: 2, puzzleId: "b1-01" });
    expect(errors).toEqual([]);
    await close();
  });

  test("a daily puzzle won on a day the progress record cannot hold shows its result and records nothing", async () => {
    const { page, errors, close } = await open();
    // Year 99 is readable as a date but outside the years the progress record keeps.
    const date = "0099-12-30";
    // The solution is worked out here with the same puzzle code the page uses, so no answer has to
    // be written down. The next check makes sure one move is enough to win.
    const solution = solvePuzzle(dailyPuzzle(date)).line;
    expect(solution.length).toBe(1);
    expect(await act(page, { type: "startDaily", date })).toMatchObject({
      mode: "daily",
      puzzleId: `daily-${date}`,
    });
    const before = (await state(page)).save;
    // The move itself is still accepted: a day that cannot be recorded must not turn into a
    // refusal or an error.
    expect(await move(page, actionOf(solution[0]!))).toEqual({ ok: true });
    const s = await state(page);
    expect(s).toMatchObject({ status: "won", gameplayActive: false, wins: 0 });
    expect(s.save.daily).toEqual(before.daily);
    expect((await layout(page)).map((r) => r.id)).toContain("modal-primary-button");
    expect(errors).toEqual([]);
    await close();
  });

  test("a reply that comes while the page is hidden is shown once the page is back", async () => {
    const { page, errors, close } = await open();
    // Hidden in the same task as the start, so the answer cannot come before the pause.
    await page.evaluate(() => {
      window.__TEST__!.act({ type: "startMatch", side: "tiger", strength: "medium" });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => "hidden",
      });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await page.waitForTimeout(800);
    // The framework has the scene paused: the answer waits, the game still shows thinking.
    expect(await state(page)).toMatchObject({ turn: "goat", goats: 0, aiThinking: true });
    // Uses the same override as above; redefining it works because the first definition was
    // configurable.
    await setHidden(page, false);
    const s = await until(page, "the held reply", (x) => x.turn === "tiger" && !x.aiThinking);
    expect(countBits(s.goats)).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  test("keys while the computer thinks do nothing; a move for its side is taken instead", async () => {
    const { page, errors, close } = await open();
    await showing(page, () => act(page, { type: "startMatch", side: "goat", strength: "medium" }));
    // While the computer thinks, Enter and Space could drop a second goat and KeyU could undo the
    // first. The state taken right after them must show the goat on 12 and nothing else.
    const { state: thinking } = await actThenKeys(page, { type: "drop", at: 12 }, [
      "ArrowLeft",
      "Enter",
      "Space",
      "KeyU",
      "ArrowDown",
      "Enter",
    ]);
    expect(thinking).toMatchObject({ turn: "tiger", aiThinking: true, goats: pointBit(12) });
    let s = await until(page, "the reply", (x) => x.turn === "goat" && !x.aiThinking);
    // No goat may stand anywhere but on 12, so none of the keys was kept and played after the
    // reply.
    expect(s.goats & ~pointBit(12)).toBe(0);
    expect(s.inHand).toBe(19);

    // The hook may play the computer's side itself; the late answer is then dropped.
    const afterDrop = createMatch({
      tigers: s.tigers,
      goats: s.goats | pointBit(6),
      inHand: 18,
      turn: "tiger",
    });
    const slide = legalMoves(afterDrop).find((m) => m.kind === "slide")!;
    // Both moves are made in one task, so the computer's answer to the drop cannot arrive before
    // the slide is played in its place.
    const results = await page.evaluate((m) => {
      const t = window.__TEST__!;
      return [t.act({ type: "drop", at: 6 }), t.act({ type: "move", from: m.from, to: m.to })];
    }, slide);
    expect(results).toEqual([{ ok: true }, { ok: true }]);
    // Leaves time for the late answer. If it were played, a second tiger move would break the
    // exact tiger mask expected below.
    await page.waitForTimeout(600);
    const final = await state(page);
    expect(final).toMatchObject({ turn: "goat", aiThinking: false, goats: s.goats | pointBit(6) });
    expect(final.tigers).toBe((s.tigers & ~pointBit(slide.from!)) | pointBit(slide.to));
    s = final;
    expect(s.inHand).toBe(18);
    expect(errors).toEqual([]);
    await close();
  });

  test("undo in an easy match takes back the move and the reply; medium offers none", async () => {
    const { page, errors, close } = await open();
    await showing(page, () => act(page, { type: "startMatch", side: "goat", strength: "easy" }));
    const undo = await rectOf(page, "undo-button");
    const c = await centreOf(page, "point-12");
    await page.mouse.click(c.x, c.y);
    // The position before the tap is also the goats' turn with nobody thinking, so 19 in hand is
    // what tells the reply from the start. Without it the wait could end before the move was made.
    await until(page, "the reply", (x) => x.turn === "goat" && !x.aiThinking && x.inHand === 19);
    await still(page);
    await page.mouse.click(undo.x + undo.width / 2, undo.y + undo.height / 2);
    // The tiger mask is the four corners of the start: bits 0, 4, 20 and 24, or 1 + 16 + 1048576 +
    // 16777216 = 17825809. The one undo has taken back both moves.
    expect(await state(page)).toMatchObject({
      goats: 0,
      inHand: 20,
      turn: "goat",
      tigers: 17825809,
    });

    await act(page, { type: "startMatch", side: "goat", strength: "medium" });
    await move(page, { type: "drop", at: 12 });
    const before = await until(page, "the reply", (x) => x.turn === "goat" && !x.aiThinking);
    // Tries all three ways to undo: the key, the place where the easy match had its button, and
    // the hook. Each must leave the board alone.
    await page.keyboard.press("KeyU");
    await page.mouse.click(undo.x + undo.width / 2, undo.y + undo.height / 2);
    await act(page, { type: "undo" });
    expect(await state(page)).toMatchObject({
      goats: before.goats,
      tigers: before.tigers,
      inHand: 19,
    });
    expect(errors).toEqual([]);
    await close();
  });
});

describe("bad input changes nothing", () => {
  // Keeps just the position and the turn, so the comparisons ignore things like the cursor or a
  // picked-up piece.
  const board = (s: State) => ({ t: s.tigers, g: s.goats, h: s.inHand, turn: s.turn });

  test("taps on wrong points and drags off the board leave the game alone", async () => {
    const { page, errors, close } = await open();
    await act(page, { type: "startLocal" });
    await move(page, { type: "drop", at: 6 });
    await still(page);
    const before = board(await state(page));
    // With the tigers to move and none picked up, a tap on the goat on 6 or on the empty points 7,
    // 13 and 18 has nothing to act on.
    for (const p of [6, 7, 13, 18]) {
      const c = await centreOf(page, `point-${p}`);
      await page.mouse.click(c.x, c.y);
    }
    // A tiger picked up and dropped off the board, then one dropped on an unreachable point.
    const t = await centreOf(page, "point-24");
    await page.mouse.move(t.x, t.y);
    await page.mouse.down();
    await page.mouse.move(t.x + 100, t.y + 30, { steps: 5 });
    await page.mouse.move(1270, 710, { steps: 5 });
    await page.mouse.up();
    // Point 14 is two rows straight above 24 with 19 between them empty, so it is too far for a
    // slide and there is no goat to jump.
    const far = await centreOf(page, "point-14");
    await page.mouse.move(t.x, t.y);
    await page.mouse.down();
    await page.mouse.move(far.x, far.y, { steps: 8 });
    await page.mouse.up();
    // Taps in the margins and on the panel background.
    await page.mouse.click(20, 700);
    await page.mouse.click(1100, 400);
    await still(page);
    expect(board(await state(page))).toEqual(before);
    expect(errors).toEqual([]);
    await close();
  });

  test("moves the rules refuse come back refused and change nothing", async () => {
    const { page, errors, close } = await open();
    await act(page, { type: "startLocal" });
    const before = await state(page);
    // Goats are to move. Point 0 holds a tiger, 25 and -1 are outside 0 to 24, and the text "12"
    // must not be taken for a number. From 0 to 1 is a proper slide but out of turn, hence
    // "Illegal move"; 0 to 2 has no goat between and 0 to 24 is no step at all, hence the other
    // reason.
    const cases: [Record<string, unknown>, string][] = [
      [{ type: "drop", at: 0 }, "Illegal move"],
      [{ type: "drop", at: 25 }, "Illegal move"],
      [{ type: "drop", at: -1 }, "Illegal move"],
      [{ type: "drop", at: "12" }, "Illegal move"],
      [{ type: "move", from: 0, to: 1 }, "Illegal move"],
      [{ type: "move", from: 0, to: 2 }, "No matching slide or jump"],
      [{ type: "move", from: 0, to: 24 }, "No matching slide or jump"],
      [{ type: "fly" }, "Unknown action"],
    ];
    for (const [action, reason] of cases) {
      expect(await move(page, action)).toEqual({ ok: false, reason });
    }
    // Compared once after all the cases, since not one of them may change the position.
    const after = await state(page);
    expect(board(after)).toEqual(board(before));
    expect(errors).toEqual([]);
    await close();
  });
});
