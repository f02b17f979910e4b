/*
 * Opens the built page in a real browser and checks it from outside: the start-up order, the
 * title's layout and controls, and the automation hook that a page opened with test=1 puts on the
 * window. A test opens its page through open, which sets everything up before navigating and then
 * waits for readiness; it then sends actions through the hook or real input and compares snapshots
 * of state, layout rectangles and recorded portal calls. The browser is shared by the tests, while
 * storage belongs to a context, so progress carries over only a reload inside one test. Tests
 * finish with close, which also fails on collected page errors.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { createMatch, isLegalMove, type Move } from "../src/rules";
import { collectPageErrors, launchBrowser } from "./browser";
import { frames } from "./page";
import { still, watchPaints } from "./screen";

type Rect = LayoutRect;

/**
 * Calls to this hook run inside the page through page.evaluate, so arguments and results cross as
 * serialised copies. A state read earlier therefore doesn't change when the game moves on, which
 * is what the before and after comparisons below rely on.
 */
interface Hook {
  state(): Record<string, unknown> & { save: Record<string, unknown> };
  act(action: unknown): unknown;
  solve(): Record<string, unknown>;
  seed(value: unknown): void;
  goto(key: string, data?: unknown): void;
  layout(): Rect[];
  aiMove(request: unknown): Promise<unknown>;
  ready: boolean;
}

/** The page globals these tests read; typed here alone, so other browser tests may type their own. */
interface TestWindow {
  /**
   * Optional because it is absent without test=1 and, even with it, until the page's code has set
   * it. Waits therefore use ?. while calls made after waitReady use the ! assertion.
   */
  __TEST__?: Hook;
  __SDK_CALLS__?: { method: string }[];
  /**
   * Written by the init script in the first start-up test, not by the game.
   */
  __FIRST_STATE__?: Record<string, unknown>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The ?. covers a failed launch, when browser was never assigned.
  await browser?.close();
});

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * When context is given, width, height and deviceScaleFactor have no effect, because they are used
 * only to make a new context. A test passes its own context when it must add an init script before
 * the page exists.
 */
interface OpenOptions {
  query?: string;
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  insets?: { top: number; bottom: number };
  context?: BrowserContext;
}

/** Opens the built page in a fresh context (empty storage) and waits for the title screen. */
async function open(options: OpenOptions = {}): Promise<Opened> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: { width: options.width ?? 1280, height: options.height ?? 720 },
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
    }));
  await watchPaints(context);
  const page = await context.newPage();
  // Attached before goto, so errors thrown while the page loads can be collected too.
  const errors = collectPageErrors(page);
  if (options.insets) {
    // An init script runs in the page ahead of the page's own scripts, and again after a reload.
    // It can't close over variables of the test, so the insets are handed over as an argument.
    await page.addInitScript((insets) => {
      const apply = () => {
        // The script can run before the root element exists, in which case this call does nothing
        // and the readystatechange listener below sets the properties once the document has been
        // parsed.
        const root = document.documentElement;
        if (!root) return;
        root.style.setProperty("--safe-area-inset-top", `${insets.top}px`);
        root.style.setProperty("--safe-area-inset-bottom", `${insets.bottom}px`);
      };
      apply();
      document.addEventListener("readystatechange", apply);
    }, options.insets);
  }
  // A given query replaces the default whole, so a caller that still wants the hook and the
  // recorded portal calls has to repeat test=1 and sdkmock=1.
  const query = options.query ?? "?test=1&sdkmock=1";
  await page.goto(`${inject("baseUrl")}${query}`);
  // Without the hook the wait could only run into its timeout, so a test that leaves out test=1
  // must find its own sign that the game has started.
  if (query.includes("test=1")) await waitReady(page);
  return { context, page, errors };
}

/** Waits until the title screen has been reached and can take presses. */
async function waitReady(page: Page): Promise<void> {
  // The undefined fills the argument slot: waitForFunction takes its options third, and the
  // timeout would otherwise be passed to the function as data. Tests also call waitReady directly
  // after page.reload, which discards the old hook.
  await page.waitForFunction(
    () => (window as unknown as TestWindow).__TEST__?.ready === true,
    undefined,
    { timeout: 20000 },
  );
  await frames(page);
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__TEST__!.state());
/**
 * Evaluate waits for a promise the action returns, and an error thrown in the page rejects here,
 * which the bad date test uses. Moves answer with ok and perhaps a reason, while actions that
 * start a game answer with a state.
 */
const act = (page: Page, action: unknown) =>
  page.evaluate(
    (a) => (window as unknown as TestWindow).__TEST__!.act(a) as Record<string, unknown>,
    action,
  );
const layout = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__TEST__!.layout());
const sdkCalls = (page: Page) =>
  page.evaluate(() => ((window as unknown as TestWindow).__SDK_CALLS__ ?? []).map((c) => c.method));

/**
 * Waits until the running scene is the given one (scenes started by a scene start a frame later)
 * and can take presses.
 */
async function waitScene(page: Page, scene: string): Promise<void> {
  // The ?. lets the wait survive a moment when the hook isn't there yet, since a missing hook
  // simply doesn't match the scene name.
  await page.waitForFunction(
    (s) => (window as unknown as TestWindow).__TEST__?.state().scene === s,
    scene,
    { timeout: 10000 },
  );
  await still(page);
}

/**
 * Plays a hidden or shown tab without really switching tabs. Both properties are replaced because
 * code may read either, and they must agree.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // Defines an own property on document that shadows the browser's getter. It has to be
    // configurable, or the second call, which shows the page again, would throw on redefining it.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    // Replacing the getters fires nothing by itself, so the event is sent by hand, and only after
    // both of them give the new value.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

const byId = (rects: Rect[], id: string): Rect => {
  const rect = rects.find((r) => r.id === id);
  // Listing the ids that are there makes a failure tell which screen was showing, where an
  // undefined rectangle would only fail later on a property read.
  if (!rect) throw new Error(`no ${id} in ${rects.map((r) => r.id).join(", ")}`);
  return rect;
};

/**
 * Closes the context even when the test made it and passed it in, so a test must not use the
 * context afterwards. The error check comes first, so an error on the page fails a test whose own
 * expectations all held.
 */
async function close(opened: Opened): Promise<void> {
  expect(opened.errors).toEqual([]);
  await opened.context.close();
}

describe("start-up", () => {
  test("passes Boot and Preload to the title and reports loading around the portal's init", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    // The hook is installed before the framework exists: read its state at that moment.
    await context.addInitScript(() => {
      let hook: unknown;
      // An accessor stands in for the plain property, so the game's own assignment to
      // window.__TEST__ runs the setter. The getter has to hand the hook back, or waitReady and
      // the helpers would never see it.
      Object.defineProperty(window, "__TEST__", {
        configurable: true,
        get: () => hook,
        set: (value: { state?: () => Record<string, unknown> }) => {
          hook = value;
          if (
            !(window as unknown as TestWindow).__FIRST_STATE__ &&
            typeof value?.state === "function"
          ) {
            // Runs inside the assignment itself, so the state is read before the game can go any
            // further. The guard keeps the first reading if the hook is assigned again.
            (window as unknown as TestWindow).__FIRST_STATE__ = value.state();
          }
        },
      });
    });
    const opened = await open({ context });
    const { page } = opened;
    expect(
      await page.evaluate(() => (window as unknown as TestWindow).__FIRST_STATE__),
    ).toMatchObject({
      scene: "Boot",
      ready: false,
      mode: "puzzle",
      puzzleId: "b1-01",
      packSize: 60,
      totalStars: 0,
      bandUnlocks: { "1": true, "2": false, "3": false, "4": false },
      aiThinking: false,
    });
    expect(await state(page)).toMatchObject({ scene: "Title", ready: true, wins: 0 });
    // Only the first three calls are compared, as their order is the point: loading is reported as
    // started before the portal's init and as stopped after it.
    expect((await sdkCalls(page)).slice(0, 3)).toEqual(["loadingStart", "init", "loadingStop"]);
    expect(await page.title()).toBe("Quillomar");
    const canvas = await page.evaluate(() => {
      const c = document.querySelector("#game canvas") as HTMLCanvasElement | null;
      return c && { width: c.width, height: c.height, style: c.style.width };
    });
    // At a device scale factor of 1 the canvas has as many pixels as the viewport, and its style
    // width is the same number in CSS pixels.
    expect(canvas).toEqual({ width: 1280, height: 720, style: "1280px" });
    await close(opened);
  });

  test("without test=1 there is no automation interface, and the game still starts", async () => {
    const opened = await open({ query: "?sdkmock=1" });
    const { page } = opened;
    // With no hook to ask, the recorded loadingStop call is the sign that start-up came through.
    // One more frame is then let pass before checking that the hook is still missing.
    await page.waitForFunction(() =>
      ((window as unknown as TestWindow).__SDK_CALLS__ ?? []).some(
        (c) => c.method === "loadingStop",
      ),
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(await page.evaluate(() => typeof (window as unknown as TestWindow).__TEST__)).toBe(
      "undefined",
    );
    await close(opened);
  });
});

/** Height of one line of text in a font, measured the way the framework's texts measure it. */
const lineHeight = (page: Page, font: string) =>
  page.evaluate((f) => {
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = f;
    // The framework's own test string for font metrics.
    const m = context.measureText("|MÃ‰qgy");
    // The height of the inked glyphs from the highest accent to the lowest descender, not the font
    // size. It depends on the fonts installed on the machine, so it is measured in the same page
    // instead of written as a number.
    return m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  }, font);

/**
 * Has to match the family the title's texts are drawn with, otherwise the measured heights belong
 * to another font and the height checks fail.
 */
const family = "system-ui, -apple-system, Segoe UI, Roboto, sans-serif";

describe("title layout", () => {
  test.each([
    {
      name: "1280 × 720 without insets",
      page: { width: 1280, height: 720, deviceScaleFactor: 1 },
      insets: undefined,
      r: { x: 16, y: 16, w: 1248, h: 688 },
      sound: { w: 148, h: 48, cx: 1190, cy: 40 },
      icon: 64,
      fonts: { title: 54, subtitle: 22, studio: 18 },
      bw: 300,
      ph: 60,
      oh: 50,
      gap: 18,
    },
    {
      name: "390 × 844 with insets 47 and 34",
      page: { width: 390, height: 844, deviceScaleFactor: 2 },
      insets: { top: 47, bottom: 34 },
      r: { x: 16, y: 63, w: 358, h: 731 },
      sound: { w: 129, h: 44, cx: 309.5, cy: 85 },
      icon: 39,
      fonts: { title: 34, subtitle: 14, studio: 13 },
      bw: 294,
      ph: 60,
      oh: 50,
      gap: 18,
    },
  ])("$name", async (c) => {
    // In the cases, r is the page less its insets and a margin of 16 on each side. For the phone,
    // y is 47 + 16 = 63, the width 390 - 32 = 358 and the height 844 - 47 - 34 - 32 = 731.
    const opened = await open({ ...c.page, ...(c.insets ? { insets: c.insets } : {}) });
    const { page } = opened;
    const rects = await layout(page);
    // Checks the order as well as the ids, because the destructuring below names the rectangles by
    // position.
    expect(rects.map((r) => `${r.id}:${r.kind}`)).toEqual([
      "title-text:text",
      "subtitle-text:text",
      "studio-text:text",
      "play-button:button",
      "match-button:button",
      "local-button:button",
      "mute-button:button",
      "more-button:button",
    ]);
    const [title, subtitle, studio, play, match, local, mute, more] = rects as [
      Rect,
      Rect,
      Rect,
      Rect,
      Rect,
      Rect,
      Rect,
      Rect,
    ];
    // The sound button sits in the top-right corner of r. On the wide page its centre 1190 less
    // half of 148 gives x = 1116, and its right edge 1264 is that of r, 16 + 1248.
    expect(mute).toMatchObject({
      x: c.sound.cx - c.sound.w / 2,
      y: c.sound.cy - c.sound.h / 2,
      width: c.sound.w,
      height: c.sound.h,
    });
    // The More button mirrors the sound button into the top-left corner.
    expect(more).toMatchObject({ x: c.r.x, y: mute.y, width: mute.width, height: mute.height });
    // The middle of r, 640 on the wide page and 195 on the phone. A main button of the phone's
    // width 294 thus starts at 195 - 147 = 48.
    const cx = c.r.x + c.r.w / 2;
    for (const [button, height] of [
      [play, c.ph],
      [match, c.oh],
      [local, c.oh],
    ] as const) {
      expect(button).toMatchObject({ x: cx - c.bw / 2, width: c.bw, height });
    }
    for (const text of [title, subtitle, studio]) {
      // Text sizes come from font metrics and may be fractional, so they are compared with
      // toBeCloseTo at one digit, which allows a difference below 0.05.
      expect(text.x + text.width / 2).toBeCloseTo(cx, 1);
    }
    expect(title.height).toBeCloseTo(
      await lineHeight(page, `bold ${c.fonts.title}px ${family}`),
      1,
    );
    expect(subtitle.height).toBeCloseTo(
      await lineHeight(page, `${c.fonts.subtitle}px ${family}`),
      1,
    );
    expect(studio.height).toBeCloseTo(await lineHeight(page, `${c.fonts.studio}px ${family}`), 1);

    const bottom = (r: Rect) => r.y + r.height;
    const g = c.gap;
    // The gaps are multiples of g. With g = 18 they are 7.2 between the texts, 19.8 above Play and
    // 13.5 between the buttons.
    expect(subtitle.y - bottom(title)).toBeCloseTo(0.4 * g, 1);
    expect(studio.y - bottom(subtitle)).toBeCloseTo(0.4 * g, 1);
    expect(play.y - bottom(studio)).toBeCloseTo(1.1 * g, 1);
    expect(match.y - bottom(play)).toBeCloseTo(0.75 * g, 1);
    expect(local.y - bottom(match)).toBeCloseTo(0.75 * g, 1);
    // The column (icons on top) is centred in the space below the sound button.
    const top = c.r.y + c.sound.h + 10;
    // The icons aren't among the layout's rectangles, so their top is worked out from the title:
    // up by 0.6 of a gap, then by the icon's height. On the wide page that is title.y - 10.8 - 64.
    const columnTop = title.y - 0.6 * g - c.icon;
    // Centred means equal space above and below the column. On the wide page the free space runs
    // from 16 + 48 + 10 = 74 to 704, the bottom of r.
    expect(columnTop - top).toBeCloseTo(c.r.y + c.r.h - bottom(local), 1);
    await close(opened);
  });

  test("with wins the column grows by the wins line below the buttons", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript(() => {
      // Init scripts run on every load, so without this check a reload would put the seeded save
      // back over whatever the game had stored.
      if (localStorage.getItem("t-vornaplex:save:v1")) return;
      localStorage.setItem("t-vornaplex:save:v1", JSON.stringify({ v: 1, d: { wins: 3 } }));
    });
    const opened = await open({ context });
    const rects = await layout(opened.page);
    const wins = byId(rects, "wins-text");
    const local = byId(rects, "local-button");
    expect(rects.slice(-2).map((r) => r.id)).toEqual(["wins-text", "more-button"]);
    expect(wins.y - (local.y + local.height)).toBeCloseTo(0.6 * 18, 1);
    expect(await state(opened.page)).toMatchObject({ wins: 3 });
    await close(opened);
  });
});

/**
 * A real mouse click at the rectangle's centre. It works because the layout's coordinates are used
 * directly as viewport CSS pixels.
 */
const clickCentre = (page: Page, rect: Rect) =>
  page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);

describe("title controls", () => {
  test("Match starts the computer match and Play then repeats it; the sound switch persists", async () => {
    const opened = await open();
    const { page } = opened;
    await clickCentre(page, byId(await layout(page), "match-button"));
    await waitScene(page, "Game");
    expect(await state(page)).toMatchObject({ mode: "match", side: "tiger", strength: "medium" });
    expect((await state(page)).save).toMatchObject({ hasPlayedMatch: true, lastMode: "match" });
    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    // Space presses Play, which follows the last mode. Having just played a match it starts the
    // match again, where on an empty save Enter opens the first puzzle, as a test below shows.
    await page.keyboard.press("Space");
    await waitScene(page, "Game");
    expect(await state(page)).toMatchObject({ mode: "match", side: "tiger", strength: "medium" });

    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    await clickCentre(page, byId(await layout(page), "mute-button"));
    expect(await state(page)).toMatchObject({ scene: "Title", muted: true });
    // A reload stays in the same context and so keeps its storage, which is how the muted setting
    // can come back.
    await page.reload();
    await waitReady(page);
    expect(await state(page)).toMatchObject({ muted: true, save: { settings: { muted: true } } });
    await close(opened);
  });

  test("2 Players starts a local game", async () => {
    const opened = await open();
    const { page } = opened;
    await clickCentre(page, byId(await layout(page), "local-button"));
    await waitScene(page, "Game");
    expect(await state(page)).toMatchObject({
      mode: "local",
      side: "goat",
      save: { lastMode: "local" },
    });
    await close(opened);
  });

  test("a resized window lays the title out again", async () => {
    const opened = await open();
    const { page } = opened;
    await page.setViewportSize({ width: 390, height: 844 });
    // Waits for the sound button's width in the phone layout, 129, as proof that the new layout is
    // in place. Reading straight after the resize could still return the wide one.
    await page.waitForFunction(
      () =>
        (window as unknown as TestWindow).__TEST__!.layout().find((r) => r.id === "mute-button")
          ?.width === 129,
    );
    // Without insets y is the bare margin of 16, and x is 16 + 358 - 129 = 245.
    expect(byId(await layout(page), "mute-button")).toMatchObject({ x: 245, y: 16, height: 44 });
    expect(byId(await layout(page), "play-button")).toMatchObject({ x: 48, width: 294 });
    await close(opened);
  });

  test("the portal's mute request at start-up shows through the sound state", async () => {
    const opened = await open({ query: "?test=1&sdkmock=1&muteAudio=true" });
    // The two values differ on purpose: the state's muted is what applies now, while the saved
    // setting stays the player's own choice and isn't overwritten by the portal's request.
    expect(await state(opened.page)).toMatchObject({
      muted: true,
      save: { settings: { muted: false } },
    });
    await close(opened);
  });

  test("the Android back button leads from the board to the title, and nowhere from the title", async () => {
    const opened = await open();
    const { page } = opened;
    const back = () => page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await act(page, { type: "startLocal" });
    await back();
    await waitScene(page, "Title");
    await back();
    expect(await state(page)).toMatchObject({ scene: "Title" });
    await close(opened);
  });
});

describe("automation hook", () => {
  test("bad input is answered with results and errors, and the game runs on", async () => {
    const opened = await open();
    const { page } = opened;
    const before = await state(page);
    for (const [action, reason] of [
      [{ type: "fly" }, "Unknown action"],
      [{}, "Unknown action"],
      [null, "Unknown action"],
      [{ type: "drop", at: 25 }, "Illegal move"],
      [{ type: "drop", at: -1 }, "Illegal move"],
      [{ type: "drop", at: "12" }, "Illegal move"],
      [{ type: "drop", at: 2.5 }, "Illegal move"],
      [{ type: "move", from: 99, to: 3 }, "No matching slide or jump"],
      [{ type: "move", from: "a", to: null }, "No matching slide or jump"],
    ] as const) {
      // Refused actions return a result instead of throwing. The text "12" is refused although the
      // number 12 is a legal drop, so values aren't converted, and 25 and -1 lie outside the
      // board's points.
      expect(await act(page, action)).toEqual({ ok: false, reason });
    }
    await expect(act(page, { type: "startDaily", date: "not a date" })).rejects.toThrow(
      'Invalid UTC date string: "not a date"',
    );
    await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Nowhere"));
    await expect(
      page.evaluate(() => (window as unknown as TestWindow).__TEST__!.aiMove({})),
    ).rejects.toThrow();
    const after = await state(page);
    // Compares the whole state, so an input that was refused but still changed something would
    // show here.
    expect(after).toEqual(before);
    expect(after.scene).toBe("Title");

    // The title still answers the keyboard: Enter continues the first puzzle.
    await page.keyboard.press("Enter");
    await waitScene(page, "Game");
    expect(await state(page)).toMatchObject({ mode: "puzzle", puzzleId: "b1-01" });
    await close(opened);
  });

  test("outside the Game scene moves change only the session", async () => {
    const opened = await open();
    const { page } = opened;
    const save = (await state(page)).save;
    expect(await act(page, { type: "drop", at: 12 })).toEqual({ ok: true });
    // The drop wins the puzzle in the session, yet the save is unchanged. A win reaches the save
    // when it is played through the Game scene, as the solve test shows.
    expect(await state(page)).toMatchObject({ scene: "Title", status: "won", save });

    await act(page, { type: "startLocal" });
    await act(page, { type: "menu" });
    // Jumping from 0 to 2 needs a goat on 1 and there is none yet, so no move matches. The slide
    // from 0 to 1 does match, but it is the goats' turn and so it is illegal. Once a goat is
    // dropped on 1, the same jump succeeds and captures it.
    expect(await act(page, { type: "move", from: 0, to: 2 })).toEqual({
      ok: false,
      reason: "No matching slide or jump",
    });
    expect(await act(page, { type: "move", from: 0, to: 1 })).toEqual({
      ok: false,
      reason: "Illegal move",
    });
    expect(await act(page, { type: "drop", at: 1 })).toEqual({ ok: true });
    expect(await act(page, { type: "move", from: 0, to: 2 })).toEqual({ ok: true });
    expect(await state(page)).toMatchObject({ scene: "Title", mode: "local", captured: 1 });
    await close(opened);
  });

  test("settings take only fields of the right kind; matches and play follow the last mode", async () => {
    const opened = await open();
    const { page } = opened;
    const settings = (await state(page)).save.settings as unknown as Record<string, unknown>;
    // The reply is the full settings. The new animSpeed is taken, while muted keeps its old value
    // because the text "true" isn't a boolean, and one bad field doesn't spoil the other.
    expect(await act(page, { type: "updateSettings", animSpeed: "fast", muted: "true" })).toEqual({
      ...settings,
      animSpeed: "fast",
    });
    expect(await act(page, { type: "startMatch" })).toMatchObject({
      scene: "Game",
      mode: "match",
      side: "tiger",
      strength: "medium",
    });
    expect((await state(page)).save).toMatchObject({ hasPlayedMatch: true, lastMode: "match" });
    await act(page, { type: "startPuzzle", id: "b2-03" });
    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    // The puzzle was started after the match, so Play goes back to the puzzle, and to the one last
    // opened instead of the first.
    expect(await act(page, { type: "play" })).toMatchObject({ scene: "Game", puzzleId: "b2-03" });
    await close(opened);
  });

  test("startDaily plays the puzzle of the given date; play then continues today's", async () => {
    const opened = await open();
    const { page } = opened;
    expect(await act(page, { type: "startDaily", date: "2026-03-07" })).toMatchObject({
      scene: "Game",
      mode: "daily",
      puzzleId: "daily-2026-03-07",
    });
    expect((await state(page)).save).toMatchObject({ lastMode: "daily" });
    await act(page, { type: "menu" });
    await waitScene(page, "Title");
    // The first ten characters of the ISO text are the date in UTC, the form the daily puzzle's id
    // carries.
    const today = new Date().toISOString().slice(0, 10);
    expect(await act(page, { type: "play" })).toMatchObject({
      scene: "Game",
      mode: "daily",
      puzzleId: `daily-${today}`,
    });
    await close(opened);
  });

  test("solve from the title wins the first puzzle through the Game scene", async () => {
    const opened = await open();
    const { page } = opened;
    expect(
      await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.solve()),
    ).toMatchObject({
      scene: "Game",
      puzzleId: "b1-01",
      status: "won",
    });
    const s = await state(page);
    expect(s.save).toMatchObject({ ftueSeen: true, puzzles: { "b1-01": { stars: 3 } } });
    expect(s).toMatchObject({ totalStars: 3, wins: 1 });
    await close(opened);
  });

  test("a page hidden while playing pauses the Game scene; undo then works on the session", async () => {
    const opened = await open();
    const { page } = opened;
    await act(page, { type: "startLocal" });
    expect(await act(page, { type: "drop", at: 7 })).toEqual({ ok: true });
    await setHidden(page, true);
    expect(await state(page)).toMatchObject({ muted: true, gameplayActive: false });
    // The drop had put one goat on the board and taken one from the hand, so undo brings back 20
    // and 0. The page is still hidden here, which shows that the pause doesn't block undo.
    expect(await act(page, { type: "undo" })).toMatchObject({
      scene: "Game",
      inHand: 20,
      goats: 0,
    });
    await setHidden(page, false);
    expect(await state(page)).toMatchObject({ muted: false, gameplayActive: true });
    expect((await sdkCalls(page)).slice(-2)).toEqual(["gameplayStop", "gameplayStart"]);
    await close(opened);
  });

  test("hiding the page on the title after the first tap stops gameplay; showing starts nothing", async () => {
    const opened = await open();
    const { page } = opened;
    // An empty spot near the bottom-left corner, away from the buttons, so the tap counts as the
    // first one without leaving the title.
    await page.mouse.click(20, 700);
    expect((await sdkCalls(page)).slice(-1)).toEqual(["gameplayStart"]);
    await setHidden(page, true);
    expect(await state(page)).toMatchObject({ scene: "Title", muted: true, gameplayActive: false });
    await setHidden(page, false);
    // Sound comes back on showing the page, but gameplay doesn't, unlike in the test above where a
    // game was being played. The last recorded call therefore remains gameplayStop.
    expect(await state(page)).toMatchObject({ muted: false, gameplayActive: false });
    expect((await sdkCalls(page)).slice(-1)).toEqual(["gameplayStop"]);
    await close(opened);
  });

  test("goto reaches the Win scene, whose buttons lead back to a game or the title", async () => {
    const opened = await open();
    const { page } = opened;
    await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Win"));
    expect(await state(page)).toMatchObject({ scene: "Win" });
    const rects = await layout(page);
    expect(rects.map((r) => r.id)).toEqual([
      "win-title",
      "win-subtitle",
      "win-count",
      "play-again-button",
      "menu-button",
      "mute-button",
    ]);
    const menu = byId(rects, "menu-button");
    // Remembers how many calls there were, so the check after the click looks only at the new
    // ones.
    const calls = (await sdkCalls(page)).length;
    await frames(page);
    await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
    await waitScene(page, "Title");
    // The first tap reports gameplay start; the Win scene's Menu reports nothing itself.
    expect((await sdkCalls(page)).slice(calls)).toEqual(["gameplayStart"]);
    await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Win"));
    await page.keyboard.press("Space");
    await waitScene(page, "Game");
    expect(await state(page)).toMatchObject({ scene: "Game", mode: "puzzle", puzzleId: "b1-01" });
    await close(opened);
  });

  test("aiMove asks the computer for a move without touching the game", async () => {
    const opened = await open();
    const { page } = opened;
    const before = await state(page);
    // The request carries its own fresh match instead of the session's game, so the reply can be
    // checked against another createMatch. Goats begin by placing pieces, so a first move has to
    // be a drop.
    const request = { state: createMatch(), strength: "easy", seed: "e2e:ply0", budgetMs: 100 };
    const reply = (await page.evaluate(
      (r) => (window as unknown as TestWindow).__TEST__!.aiMove(r),
      request,
    )) as { move: { kind: string; to: number }; durationMs: number };
    expect(reply.move.kind).toBe("drop");
    expect(isLegalMove(createMatch(), reply.move as Move)).toBe(true);
    expect(reply.durationMs).toBeGreaterThanOrEqual(0);
    expect(await state(page)).toEqual(before);
    await close(opened);
  });

  test("goto Boot passes the start-up scenes again; loading is reported once per page", async () => {
    const opened = await open();
    const { page } = opened;
    await act(page, { type: "startLocal" });
    await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.goto("Boot"));
    await waitScene(page, "Title");
    const calls = await sdkCalls(page);
    // Other calls are filtered out. One start and one stop remain although Boot and Preload ran
    // twice on this page.
    expect(calls.filter((m) => m === "loadingStart" || m === "loadingStop")).toEqual([
      "loadingStart",
      "loadingStop",
    ]);
    // The session outlives the second start-up, so the mode is still local instead of the puzzle a
    // new page begins with.
    expect(await state(page)).toMatchObject({ ready: true, mode: "local" });
    await close(opened);
  });

  test("progress survives a reload", async () => {
    const opened = await open();
    const { page } = opened;
    await act(page, { type: "updateSettings", dangerHint: false });
    await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.solve());
    // Opened but not solved, so after the reload the last puzzle is b1-04 while the three stars
    // still come from the solved first one.
    await act(page, { type: "startPuzzle", id: "b1-04" });
    await page.reload();
    await waitReady(page);
    const s = await state(page);
    expect(s).toMatchObject({ scene: "Title", mode: "puzzle", puzzleId: "b1-04", totalStars: 3 });
    expect(s.save).toMatchObject({
      lastMode: "puzzle",
      lastPuzzleId: "b1-04",
      ftueSeen: true,
      settings: { dangerHint: false },
    });
    await close(opened);
  });
});
