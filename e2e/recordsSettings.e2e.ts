import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser } from "./browser";
import { layoutProblems, referenceSizes } from "./layoutChecks";
import {
  centre,
  closePage,
  goto,
  layout,
  openPage,
  rectOf,
  state,
  type TestWindow,
  untilReported,
  waitReady,
  waitSceneKey,
} from "./page";
import { still } from "./screen";

const shots = "/tmp/shots-screens2";
/**
 * Prefix of the game's storage keys on these pages; with it, `save:v1` is kept as
 * `t-vornaplex:save:v1`.
 */
const ns = "t-vornaplex";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // With `recursive` an existing folder from an earlier run is accepted, and its pictures are
  // overwritten one by one.
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A fresh page of the game on the title screen. `stored` holds raw texts put into the page's
 * storage before its first load (under the game's namespace), as an earlier visit left them.
 */
const open = (
  size: { width: number; height: number } = { width: 1280, height: 720 },
  stored: Record<string, string> = {},
) =>
  openPage(browser, {
    size,
    context: { deviceScaleFactor: 1, locale: "en-US" },
    stored: Object.fromEntries(Object.entries(stored).map(([key, text]) => [`${ns}:${key}`, text])),
  });
const close = closePage;
const waitScene = waitSceneKey;

/** Opens a scene as the menu hub would, and waits until it has laid itself out. */
async function show(page: Page, scene: string): Promise<void> {
  await goto(page, scene);
  await waitScene(page, scene);
  await untilReported(page, "back-button", true);
  await settle(page);
}

/** The screen shown and still: it takes presses. */
const settle = still;

/** A real click in the middle of a reported element; the pointer then leaves for a free corner. */
async function tap(page: Page, id: string): Promise<void> {
  const c = centre(await rectOf(page, id));
  await page.mouse.click(c.x, c.y);
  await page.mouse.move(2, 2);
  await settle(page);
}

/** The pixels of a reported element and `margin` around it, as drawn now. */
async function pixels(page: Page, id: string, margin = 0): Promise<Buffer> {
  const r = await rectOf(page, id);
  return page.screenshot({
    clip: {
      x: r.x - margin,
      y: r.y - margin,
      width: r.width + 2 * margin,
      height: r.height + 2 * margin,
    },
  });
}

/**
 * Takes the key without its namespace and returns the `d` part of the stored envelope. A key that
 * was never written gives null, while text that is not JSON makes the call throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate(
    ({ key }) => {
      const text = localStorage.getItem(key);
      return text === null ? null : (JSON.parse(text) as { d: Record<string, unknown> }).d;
    },
    { key: `${ns}:${key}` },
  );

/**
 * The wrapper that stored values have: a version number `v` and the data under `d`. `stored` takes
 * it off again.
 */
const envelope = (d: unknown) => JSON.stringify({ v: 1, d });

/** An earlier visit's progress: 21 stars in band 1 (band 2 open), a daily run, match results. */
const seededSave = envelope({
  puzzles: Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7].map((n) => [`b1-0${n}`, { stars: 3, bestMoves: 3 }]),
  ),
  daily: { solvedDates: ["2026-12-20", "2027-01-03", "2027-01-04", "2027-01-05"] },
  matchRecord: {
    goat: { hard: { wins: 2, losses: 5, draws: 1 } },
    tiger: { easy: { wins: 14, losses: 0, draws: 3 } },
  },
  wins: 43,
});

const recordIds = [
  "back-button",
  "screen-title",
  "records-wins-text",
  "records-stars-text",
  "puzzles-heading",
  "band-1-text",
  "band-2-text",
  "band-3-text",
  "band-4-text",
  "daily-heading",
  "daily-streak-text",
  "daily-days-text",
  "match-heading",
  "match-won-head",
  "match-lost-head",
  "match-drawn-head",
  ...["goat", "tiger"].flatMap((side) =>
    ["easy", "medium", "hard"].flatMap((s) =>
      ["text", "won", "lost", "drawn"].map((c) => `match-${side}-${s}-${c}`),
    ),
  ),
  // The expert's rows, after the rows of the progress record.
  ...["goat", "tiger"].flatMap((side) =>
    ["text", "won", "lost", "drawn"].map((c) => `match-${side}-expert-${c}`),
  ),
];

/**
 * Also in the order of the report, so a control added to the screen or moved within it needs the
 * same change here.
 */
const settingIds = [
  "back-button",
  "screen-title",
  "mute-button",
  "sfx-down-button",
  "sfx-volume-text",
  "sfx-up-button",
  "music-down-button",
  "music-volume-text",
  "music-up-button",
  "danger-hint-button",
  "anim-speed-button",
  "language-button",
  "reduced-motion-button",
];

// Both tests below run once for each screen, with its name and its expected ids.
describe.each([
  ["Records", recordIds],
  ["Settings", settingIds],
])("%s screen", (scene, ids) => {
  test("reports every text and button, none overlapping, inside the safe area at every size", async () => {
    const opened = await open(referenceSizes[0], { "save:v1": seededSave });
    const { page } = opened;
    await show(page, scene);
    // One page resized through the sizes: every resize lays the screen out again.
    for (const size of referenceSizes) {
      await page.setViewportSize(size);
      // The scaler follows the window within a few frames: wait for a layout that fits it.
      await page.waitForFunction(
        ({ width, height }) =>
          innerWidth === width &&
          (window as unknown as TestWindow)
            .__TEST__!.layout()
            .every((r) => r.x + r.width <= width - 15 && r.y + r.height <= height - 15),
        size,
      );
      // The fitting layout may have come up in the middle of a frame, so two more frames pass
      // before it is measured and pictured.
      await settle(page);
      const rects = await layout(page);
      expect(rects.map((r) => r.id)).toEqual(ids);
      // A margin of 16 on every side: at 1280x720 the controls must lie between 16 and 1264 across
      // and between 16 and 704 down. The wait above allows one pixel more, so it only tells when
      // to measure; this rectangle decides.
      const safe = { x: 16, y: 16, width: size.width - 32, height: size.height - 32 };
      expect(layoutProblems(rects, safe), `${size.width}x${size.height}`).toEqual([]);
      // Kept for looking at by eye; no test compares these pictures.
      await page.screenshot({ path: `${shots}/${scene}-${size.width}x${size.height}.png` });
    }
    await close(opened);
  });

  test("goes back by its button, by Escape and by the device's back key", async () => {
    // Back leads to the menu hub the screen is opened from.
    const opened = await open();
    const { page } = opened;
    await show(page, scene);
    await tap(page, "back-button");
    await waitScene(page, "More");
    // Each way back leaves the screen, so it is opened anew before the next one is tried.
    await show(page, scene);
    await page.keyboard.press("Escape");
    await waitScene(page, "More");
    await show(page, scene);
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await waitScene(page, "More");
    await close(opened);
  });
});

describe("Records screen", () => {
  test("shows the stored progress: the seeded screen differs from a fresh one where it should", async () => {
    const fresh = await open();
    const seeded = await open(undefined, { "save:v1": seededSave });
    for (const o of [fresh, seeded]) await show(o.page, "Records");
    const save = (await state(seeded.page)).save;
    expect(save.wins).toBe(43);
    // The last three seeded days follow one another, while the first lies two weeks earlier. Four
    // days are solved, but the streak is 3.
    expect(save.daily.streak).toBe(3);
    // Texts that come from the save are drawn differently; the fixed ones alike.
    for (const id of [
      "records-wins-text",
      "records-stars-text",
      "band-1-text",
      "band-2-text",
      "daily-streak-text",
      "daily-days-text",
      "match-goat-hard-won",
      "match-tiger-easy-won",
    ]) {
      // The id is passed as the message, so that a failure names the text concerned.
      expect((await pixels(fresh.page, id)).equals(await pixels(seeded.page, id)), id).toBe(false);
    }
    // The seed has no results in band 3 and none for goats at the easy level, so these show the
    // same as on a fresh page. They guard against the opposite mistake, where everything differs
    // for some unrelated reason.
    for (const id of ["screen-title", "band-3-text", "match-goat-easy-won", "match-won-head"]) {
      expect((await pixels(fresh.page, id)).equals(await pixels(seeded.page, id)), id).toBe(true);
    }
    await close(fresh);
    await close(seeded);
  });
});

describe("Records screen at 320 × 320", () => {
  const size = { width: 320, height: 320 };
  const shown = async (page: Page) => (await layout(page)).map((r) => r.id);
  const lastRow = "match-tiger-expert-drawn";
  /** The scroll bar's strip at the page's right, where the thumb shows how far down the view is. */
  const bar = (page: Page) => page.screenshot({ clip: { x: 296, y: 70, width: 12, height: 234 } });

  test("the column scrolls by the wheel, a drag and the keys, its bar showing where", async () => {
    const opened = await open(size, { "save:v1": seededSave });
    const { page } = opened;
    await show(page, "Records");
    const safe = { x: 16, y: 16, width: 288, height: 288 };
    const atTop = await shown(page);
    expect(atTop).toContain("records-wins-text");
    expect(atTop).not.toContain(lastRow);
    // Every row shown keeps a readable size: 11 px lines are 14 high.
    const check = async () => {
      const rects = await layout(page);
      expect(layoutProblems(rects, safe)).toEqual([]);
      for (const r of rects) expect(r.height, r.id).toBeGreaterThanOrEqual(14);
    };
    await check();
    const topShot = await page.screenshot();
    const topBar = await bar(page);

    // The wheel over the column brings the lower rows into sight.
    await page.mouse.move(160, 200);
    await page.mouse.wheel(0, 2000);
    await untilReported(page, lastRow, true);
    await settle(page);
    expect(await shown(page)).not.toContain("records-wins-text");
    await check();
    expect((await page.screenshot()).equals(topShot)).toBe(false);
    const endBar = await bar(page);
    expect(endBar.equals(topBar)).toBe(false);
    await page.screenshot({ path: `${shots}/Records-scrolled-320x320.png` });

    // A finger drawn down over it brings the top back.
    await page.mouse.move(160, 120);
    await page.mouse.down();
    for (let y = 130; y <= 300; y += 10) await page.mouse.move(160, y);
    await page.mouse.up();
    await untilReported(page, "records-wins-text", true);
    await settle(page);
    expect((await bar(page)).equals(topBar)).toBe(true);
    expect(await shown(page)).not.toContain(lastRow);

    // End and Home go to the end and back; the arrow keys a line at a time.
    await page.keyboard.press("End");
    await untilReported(page, lastRow, true);
    await settle(page);
    expect((await bar(page)).equals(endBar)).toBe(true);
    await page.keyboard.press("Home");
    await untilReported(page, "records-wins-text", true);
    await page.keyboard.press("ArrowDown");
    await untilReported(page, "records-wins-text", false);
    await page.keyboard.press("ArrowUp");
    await untilReported(page, "records-wins-text", true);
    await settle(page);
    expect((await page.screenshot()).equals(topShot)).toBe(true);
    // The back button still goes back.
    await tap(page, "back-button");
    await waitScene(page, "More");
    await close(opened);
  });
});

describe("Settings screen", () => {
  // For sound the volume texts are listed, not the up and down buttons, because the text is what
  // shows the value.
  const toggles = [
    "mute-button",
    "sfx-volume-text",
    "music-volume-text",
    "danger-hint-button",
    "anim-speed-button",
    "language-button",
    "reduced-motion-button",
  ];

  test("each setting changes at a tap, is stored, and comes back after a reload", async () => {
    const opened = await open();
    const { page } = opened;
    await show(page, "Settings");
    // Pictures of the untouched controls, taken before the first tap. Language and mute affect the
    // page as a whole, so they cannot be taken one at a time between the taps.
    const before = new Map<string, Buffer>();
    for (const id of toggles) before.set(id, await pixels(page, id));

    await tap(page, "mute-button");
    await tap(page, "sfx-down-button");
    await tap(page, "sfx-down-button");
    await tap(page, "music-up-button");
    await tap(page, "danger-hint-button");
    await tap(page, "anim-speed-button");
    await tap(page, "language-button");
    await tap(page, "language-button");
    await tap(page, "reduced-motion-button");

    const s = await state(page);
    expect(s.muted).toBe(true);
    // `toEqual` covers the whole object, so a setting that changed without being tapped fails here
    // as well.
    expect(s.save.settings).toEqual({ muted: true, dangerHint: false, animSpeed: "fast" });
    const sound = await stored(page, "settings");
    expect(sound).toMatchObject({ muted: true, master: 1 });
    // Volumes reached in decimal steps are not exact in floating point: 0.7 + 0.1 gives
    // 0.7999999999999999. Hence a comparison to ten places and not an exact one.
    expect(sound!.sfx).toBeCloseTo(0.8, 10);
    expect(sound!.music).toBeCloseTo(0.8, 10);
    // English, then नेपाली, then हिन्दी.
    expect(await stored(page, "prefs:v1")).toMatchObject({
      language: "hi",
      reducedMotion: true,
      lessonsOffered: false,
    });
    // These pictures are kept as the reference for the screen after the reload.
    const after = new Map<string, Buffer>();
    for (const id of toggles) {
      after.set(id, await pixels(page, id));
      expect(after.get(id)!.equals(before.get(id)!), `${id} relabelled`).toBe(false);
    }
    await page.screenshot({ path: `${shots}/Settings-changed-1280x720.png` });

    // A reload drops what the page held in memory but keeps the context's storage, so what is read
    // from here on has been saved and loaded again.
    await page.reload();
    await waitReady(page);
    const again = await state(page);
    expect(again.muted).toBe(true);
    expect(again.save.settings).toEqual({ muted: true, dangerHint: false, animSpeed: "fast" });
    await show(page, "Settings");
    for (const id of toggles) {
      expect((await pixels(page, id)).equals(after.get(id)!), `${id} after reload`).toBe(true);
    }

    // The volumes hold at their ends.
    for (let i = 0; i < 12; i++) await tap(page, "sfx-up-button");
    // Twelve taps from about 0.8 run past the top. Exactly 1 is expected, since the end is a fixed
    // value and not the sum of steps.
    expect((await stored(page, "settings"))!.sfx).toBe(1);
    for (let i = 0; i < 12; i++) await tap(page, "music-down-button");
    expect((await stored(page, "settings"))!.music).toBe(0);
    await close(opened);
  });

  test("works by keyboard: the arrows move a visible focus, Enter and Space switch", async () => {
    const opened = await open();
    const { page } = opened;
    await show(page, "Settings");
    // The focus ring is drawn just outside the control.
    const unfocused = await pixels(page, "mute-button", 6);
    // The first arrow shows the focus on the first control below the header.
    await page.keyboard.press("ArrowDown");
    await settle(page);
    // The margin of 6 takes in the ring outside the button; the button's own rectangle could look
    // the same with and without focus.
    expect((await pixels(page, "mute-button", 6)).equals(unfocused)).toBe(false);
    await page.keyboard.press("Enter");
    await settle(page);
    expect((await state(page)).muted).toBe(true);
    // Down to the music row, right to its up button, then down to the danger hint.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    // From the mute button two presses down pass the effects row and reach the music row at its
    // down button. Enter there would lower the volume, so the focus has to move right first.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await settle(page);
    // One step up from a fresh page's music volume, the same 0.8 that a single tap gives in the
    // test above.
    expect((await stored(page, "settings"))!.music).toBeCloseTo(0.8, 10);
    await page.keyboard.press("ArrowDown");
    await settle(page);
    await page.screenshot({ path: `${shots}/Settings-focus-1280x720.png` });
    await page.keyboard.press("Space");
    await settle(page);
    // The hint is on by default, so one press of Space has to turn it off.
    expect((await state(page)).save.settings.dangerHint).toBe(false);
    await close(opened);
  });
});

describe("stored data that cannot be read", () => {
  // Two depths of damage. The first case fails at the outside: text that is not JSON, and JSON
  // that is not an envelope. The second has proper envelopes with bad values inside, such as a
  // word for a flag, a negative win count, a volume of 7 and an unknown language.
  const corrupt: Record<string, string>[] = [
    { "save:v1": "{not json", settings: "[]", "prefs:v1": "7" },
    {
      "save:v1": envelope({
        settings: { muted: "yes", dangerHint: 0, animSpeed: "warp" },
        wins: -3,
      }),
      settings: envelope({ muted: "yes", master: "x", music: null, sfx: 7 }),
      "prefs:v1": envelope({ language: "fr", reducedMotion: "yes", lessonsOffered: 1 }),
    },
  ];

  // Each case is paired with its index, which fills the `%i` in the test's name.
  test.each(corrupt.map((c, i) => [i, c] as const))(
    "case %i starts the game and shows the defaults on both screens",
    async (_i, junk) => {
      // An untouched page is the measure of the defaults, so their look need not be written down
      // here.
      const fresh = await open();
      const broken = await open(undefined, junk);
      const s = await state(broken.page);
      expect(s.scene).toBe("Title");
      expect(s.save.settings).toEqual({ muted: false, dangerHint: true, animSpeed: "normal" });
      // The seeded −3 has to come back as 0, as if nothing had been stored.
      expect(s.save.wins).toBe(0);
      for (const [scene, ids] of [
        ["Settings", settingIds],
        ["Records", recordIds],
      ] as const) {
        // Both pages must be on the same screen before their controls are compared.
        for (const o of [fresh, broken]) await show(o.page, scene);
        for (const id of ids) {
          expect(
            (await pixels(broken.page, id)).equals(await pixels(fresh.page, id)),
            `${scene} ${id}`,
          ).toBe(true);
        }
      }
      await close(fresh);
      await close(broken);
    },
  );
});
