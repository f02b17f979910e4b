import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { en, type LayoutRect, type TextTable } from "../src/presentation/ui";
import { devanagariFontFamily } from "../src/presentation/ui/palette";
import { hi } from "../src/presentation/ui/textsHi";
import { ne } from "../src/presentation/ui/textsNe";
import { launchBrowser } from "./browser";
import { labelsOutside } from "./labelChecks";
import { layoutProblems, referenceSizes } from "./layoutChecks";
import {
  act,
  closePage,
  earlierProgress,
  goto,
  layout,
  type Opened,
  openPage,
  resize,
  solve,
  state,
  waitReady,
  waitSceneKey,
} from "./page";

/** Where the screenshots go when SHOTS_DIR is set, to be looked at. */
const shotsDir = process.env.SHOTS_DIR;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const open = (
  locale: string,
  size = { width: 1280, height: 720 },
  stored?: Record<string, string>,
) =>
  openPage(browser, {
    size,
    query: "&sdkmock=1",
    context: { locale, deviceScaleFactor: 1 },
    stored,
  });
const close = closePage;

interface LayerButton {
  id: string;
  label: string;
  disabled: boolean;
  pressed: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The accessible layer's buttons as the page holds them. */
const layerButtons = (page: Page) =>
  page.$$eval("#a11y-layer button", (els) =>
    els.map((el) => {
      const b = el as HTMLButtonElement;
      const r = b.getBoundingClientRect();
      return {
        id: b.dataset.id ?? "",
        label: b.textContent ?? "",
        disabled: b.disabled,
        pressed: b.getAttribute("aria-pressed"),
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
      };
    }),
  ) as Promise<LayerButton[]>;

/** Waits until the layer shows the labels (it looks at the report a few times a second). */
async function labelsShown(page: Page, labels: readonly string[]): Promise<LayerButton[]> {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll("#a11y-layer button")].map((b) => b.textContent),
      ) === JSON.stringify(want),
    labels,
    { timeout: 5000 },
  );
  return layerButtons(page);
}

/** The buttons and the live region of Chromium's own accessibility tree. */
async function accessibilityTree(opened: Opened) {
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send("Accessibility.enable");
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  const shown = nodes.filter((n) => !n.ignored);
  const named = (role: string) =>
    shown.filter((n) => n.role?.value === role).map((n) => String(n.name?.value ?? ""));
  return { buttons: named("button"), status: named("status").length };
}

/** The words of the reported texts, as the layer gives them to read. */
const layerTexts = (page: Page) =>
  page.$$eval("#a11y-layer > :not(button)", (els) => els.map((el) => el.textContent ?? ""));

const tapLayerButton = async (page: Page, id: string) => {
  // The layer looks at the report a few times a second: a new screen's buttons come a little later.
  await page
    .waitForSelector(`#a11y-layer button[data-id="${id}"]`, { state: "attached", timeout: 5000 })
    .catch(() => undefined);
  const b = (await layerButtons(page)).find((x) => x.id === id);
  if (!b) throw new Error(`no ${id} in the accessible layer`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
};

/** Every reachable button whose label does not sit wholly inside it. */
const labelsOutsideButtons = async (page: Page) =>
  labelsOutside(page, await shownButtonRects(page));

/** The reported buttons a player can reach: those of an open overlay alone, else all of them. */
async function shownButtonRects(page: Page): Promise<LayoutRect[]> {
  const offered = new Set((await layerButtons(page)).map((b) => b.id));
  return (await layout(page)).filter((r) => offered.has(r.id));
}

/** Whether Devanagari letters come out as glyphs of their own, not as one and the same box. */
const devanagariGlyphsDrawn = (page: Page) =>
  page.evaluate((family) => {
    const c = document.createElement("canvas");
    c.width = 64;
    c.height = 64;
    const g = c.getContext("2d", { willReadFrequently: true })!;
    const image = (text: string): string => {
      g.clearRect(0, 0, 64, 64);
      g.font = `bold 40px ${family}`;
      g.fillText(text, 4, 48);
      return Array.from(g.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3)).join();
    };
    // U+0378 is no character at all: whatever a font lacks is drawn like it.
    const images = ["क", "ख", "ग", "बा", "घ", "\u0378"].map(image);
    return new Set(images).size === images.length;
  }, devanagariFontFamily);

const shoot = async (page: Page, name: string) => {
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/${name}.png` });
};

describe("the browser's language", () => {
  test.each([
    ["ne-NP", "ne", ne],
    ["hi-IN", "hi", hi],
  ] as const)(
    "%s: title and board in Devanagari, read through the accessible layer",
    async (locale, lang, t) => {
      const opened = await open(locale);
      const { page } = opened;
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      expect(await devanagariGlyphsDrawn(page)).toBe(true);
      await labelsShown(page, [
        t.play,
        t.vsComputerLabel("tiger", "medium"),
        t.twoPlayers,
        t.soundOn,
        t.more,
      ]);
      expect(await layerTexts(page)).toEqual(["Quillomar", t.subtitle, t.byStudio("Tavrelo")]);
      await shoot(page, `title-${locale}`);
      // A real tap on the canvas under the layer's button starts the two-player game.
      await tapLayerButton(page, "local-button");
      await waitSceneKey(page, "Game");
      const board = await labelsShown(page, [
        t.pause,
        t.soundOn,
        t.undo,
        t.restart,
        t.menu,
        t.hintButton,
      ]);
      expect(board.find((b) => b.id === "undo-button")?.disabled).toBe(true);
      expect(await layerTexts(page)).toEqual([
        t.modeBadge("local", "goat"),
        t.turnLabel("goat", false, "local", "goat"),
        t.phaseLabel("placement", 20),
        `${t.inHandLabel(20)} · ${t.capturedLabel(0)}`,
        t.movesEmpty,
      ]);
      await shoot(page, `game-${locale}`);
      // Stored as the preference? Not yet: the browser decides until the player picks.
      const prefs = await page.evaluate(() => localStorage.getItem("t-vornaplex:prefs:v1"));
      expect(prefs === null || !prefs.includes(`"language":"${lang}"`)).toBe(true);
      await close(opened);
    },
  );

  test("en-US: every text stays as it was", async () => {
    const opened = await open("en-US");
    const { page } = opened;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await labelsShown(page, [
      "Play",
      "Match · Tigers (Medium)",
      "2 Players",
      "Sound: On",
      "☰ More",
    ]);
    expect(await layerTexts(page)).toEqual([
      "Quillomar",
      "Bagh-Chal · Tigers & Goats",
      "by Tavrelo",
    ]);
    await tapLayerButton(page, "play-button");
    await waitSceneKey(page, "Game");
    await labelsShown(page, ["Pause", "Sound: On", "Undo", "Restart", "Menu", "Hint"]);
    expect(await layerTexts(page)).toEqual([
      "Puzzle b1-01",
      "Goats' Turn",
      "Trap all 4 tigers in 2 moves",
      "Moves Left: 2 · Captured: 0/5",
      "No moves yet",
      // Beside the goal: the par, and that fewer moves also win.
      "Win in 2 moves or fewer · par 1 for ★★★",
    ]);
    await act(page, { type: "pause" });
    await labelsShown(page, ["Resume", "Restart", "Menu"]);
    await goto(page, "Win");
    await labelsShown(page, ["Play Again", "Menu", "Sound: On"]);
    await close(opened);
  });

  test("a language the player chose beats the browser's, from the preferences record", async () => {
    const opened = await open("ne-NP", undefined, {
      "t-vornaplex:prefs:v1": JSON.stringify({ v: 1, d: { language: "hi" } }),
    });
    const { page } = opened;
    await labelsShown(page, [
      hi.play,
      hi.vsComputerLabel("tiger", "medium"),
      hi.twoPlayers,
      hi.soundOn,
      hi.more,
    ]);
    await close(opened);
  });
});

/** Waits until the layer's button `id` reads `label`. */
const buttonReads = (page: Page, id: string, label: string) =>
  page.waitForFunction(
    ({ id, label }) =>
      document.querySelector(`#a11y-layer button[data-id="${id}"]`)?.textContent === label,
    { id, label },
    { timeout: 5000 },
  );

describe("the language button in Settings", () => {
  test("each tap applies the next language at once, and the choice survives a reload", async () => {
    const opened = await open("en-US");
    const { page } = opened;
    const toSettings = async () => {
      await tapLayerButton(page, "more-button");
      await waitSceneKey(page, "More");
      await tapLayerButton(page, "settings-button");
      await waitSceneKey(page, "Settings");
    };
    const storedLanguage = () =>
      page.evaluate(() => localStorage.getItem("t-vornaplex:prefs:v1") ?? "");
    await toSettings();
    await buttonReads(page, "language-button", "Language: English");

    await tapLayerButton(page, "language-button");
    await buttonReads(page, "language-button", ne.languageLabel("नेपाली"));
    await buttonReads(page, "back-button", ne.back);
    expect(await layerTexts(page)).toContain(ne.settingsTitle);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ne");
    expect(await storedLanguage()).toContain('"language":"ne"');
    expect(await devanagariGlyphsDrawn(page)).toBe(true);
    await shoot(page, "settings-switched-ne");

    await tapLayerButton(page, "language-button");
    await buttonReads(page, "language-button", hi.languageLabel("हिन्दी"));
    await buttonReads(page, "mute-button", hi.soundOn);
    expect(await storedLanguage()).toContain('"language":"hi"');

    // Reloaded, the page keeps the player's choice over the browser's English.
    await page.reload();
    await waitReady(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("hi");
    await labelsShown(page, [
      hi.play,
      hi.vsComputerLabel("tiger", "medium"),
      hi.twoPlayers,
      hi.soundOn,
      hi.more,
    ]);
    await shoot(page, "title-after-reload-hi");
    await toSettings();
    await buttonReads(page, "language-button", hi.languageLabel("हिन्दी"));

    // Round to English again: every text as it was.
    await tapLayerButton(page, "language-button");
    await buttonReads(page, "language-button", "Language: English");
    await page.reload();
    await waitReady(page);
    await labelsShown(page, [
      "Play",
      "Match · Tigers (Medium)",
      "2 Players",
      "Sound: On",
      "☰ More",
    ]);
    expect(await layerTexts(page)).toEqual([
      "Quillomar",
      "Bagh-Chal · Tigers & Goats",
      "by Tavrelo",
    ]);
    await close(opened);
  });
});

describe("the accessible layer", () => {
  test("every shown button of Title, Game, its overlay and Win has a role and its name in Chromium's tree", async () => {
    const opened = await open("en-US");
    const { page } = opened;
    const check = async (labels: string[]) => {
      await labelsShown(page, labels);
      const tree = await accessibilityTree(opened);
      expect(tree.buttons).toEqual(labels);
      expect(tree.status).toBe(1);
    };
    await check(["Play", "Match · Tigers (Medium)", "2 Players", "Sound: On", "☰ More"]);
    await act(page, { type: "startLocal" });
    await check(["Pause", "Sound: On", "Undo", "Restart", "Menu", "Hint"]);
    // The overlay takes every tap, so only its buttons are offered.
    await act(page, { type: "pause" });
    await check(["Resume", "Restart", "Menu"]);
    await act(page, { type: "pause" });
    await goto(page, "Win");
    await check(["Play Again", "Menu", "Sound: On"]);
    await close(opened);
  });

  test("every shown button of the menu screens has a role and its name in Chromium's tree; choices say whether they are chosen", async () => {
    const opened = await open("en-US");
    const { page } = opened;
    const check = async (scene: string, labels: (string | RegExp)[]) => {
      await goto(page, scene);
      await waitSceneKey(page, scene);
      // The layer follows the report a few times a second: wait for this screen's labels, not
      // only their number (the hub and the new-match screen have as many buttons).
      const wanted = labels.map((l) => (typeof l === "string" ? { text: l } : { re: l.source }));
      await page.waitForFunction((want) => {
        const shown = [...document.querySelectorAll("#a11y-layer button")].map(
          (b) => b.textContent ?? "",
        );
        return (
          shown.length === want.length &&
          want.every((w, i) =>
            w.text !== undefined ? shown[i] === w.text : new RegExp(w.re ?? "").test(shown[i]!),
          )
        );
      }, wanted);
      const tree = await accessibilityTree(opened);
      expect(tree.buttons).toEqual(
        labels.map((l) => (typeof l === "string" ? l : expect.stringMatching(l))),
      );
      expect(tree.status).toBe(1);
      return layerButtons(page);
    };
    await check("More", [
      "‹ Back",
      "New Match",
      "Puzzles",
      "Daily Puzzle",
      "Records",
      "How to Play",
      "Settings",
    ]);
    const choices = await check("NewMatch", [
      "‹ Back",
      "Goats",
      "✓ Tigers",
      "Easy",
      "✓ Medium",
      "Hard",
      "Start Match",
      "Expert",
    ]);
    expect(choices.map((b) => b.pressed)).toEqual([
      null,
      "false",
      "true",
      "false",
      "true",
      "false",
      null,
      "false",
    ]);
    // A choice made by a real tap shows at once in the tree.
    await tapLayerButton(page, "side-goat-button");
    await page.waitForFunction(
      () =>
        document
          .querySelector("#a11y-layer button[data-id=side-goat-button]")
          ?.getAttribute("aria-pressed") === "true",
    );
    expect((await accessibilityTree(opened)).buttons.slice(1, 3)).toEqual(["✓ Goats", "Tigers"]);
    const cell =
      /^Puzzle \d+: (trap the tigers|capture \d goats?|survive), [0-3] of 3 stars, par \d+$/;
    const chart = await check("Puzzles", [
      "‹ Back",
      "Band 1",
      "Band 2",
      "Band 3",
      "Band 4",
      ...Array.from({ length: 15 }, () => cell),
    ]);
    expect(chart.slice(1, 5).map((b) => b.pressed)).toEqual(["true", "false", "false", "false"]);
    await check("Records", ["‹ Back"]);
    await check("Settings", [
      "‹ Back",
      "Sound: On",
      "Effects volume down",
      "Effects volume up",
      "Music volume down",
      "Music volume up",
      "Danger hint: On",
      "Move speed: Normal",
      "Language: English",
      "Reduced motion: Off",
    ]);
    await close(opened);
  });

  test("a button of the layer does what the canvas button does, and follows its label and state", async () => {
    const opened = await open("hi-IN");
    const { page } = opened;
    await labelsShown(page, [
      hi.play,
      hi.vsComputerLabel("tiger", "medium"),
      hi.twoPlayers,
      hi.soundOn,
      hi.more,
    ]);
    // As a screen reader activates it: a click on the element, with no pointer on the canvas.
    await page.click("#a11y-layer button[data-id=mute-button]", { force: true });
    await labelsShown(page, [
      hi.play,
      hi.vsComputerLabel("tiger", "medium"),
      hi.twoPlayers,
      hi.soundOff,
      hi.more,
    ]);
    expect((await state(page)).muted).toBe(true);
    // Enter on the focused element acts once, not once more through the game's own keys.
    await page.focus("#a11y-layer button[data-id=local-button]");
    await page.keyboard.press("Enter");
    await waitSceneKey(page, "Game");
    await labelsShown(page, [hi.pause, hi.soundOff, hi.undo, hi.restart, hi.menu, hi.hintButton]);
    // The focus went with the title's button: it is handed to the board screen's first one.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id)).toBe(
      "pause-button",
    );
    expect((await state(page)).mode).toBe("local");
    await close(opened);
  });

  test("kept over the canvas buttons on every resize", async () => {
    const opened = await open("ne-NP");
    const { page } = opened;
    await act(page, { type: "startLocal" });
    await waitSceneKey(page, "Game");
    for (const size of referenceSizes) {
      await page.setViewportSize(size);
      await page.waitForFunction((w) => window.innerWidth === w, size.width);
      await page.waitForTimeout(250);
      const reported = (await layout(page)).filter((r) => r.kind === "button");
      const shown = await layerButtons(page);
      expect(shown.map((b) => [b.id, b.x, b.y, b.width, b.height])).toEqual(
        reported.map((r) => [
          r.id,
          expect.closeTo(r.x, 1),
          expect.closeTo(r.y, 1),
          expect.closeTo(r.width, 1),
          expect.closeTo(r.height, 1),
        ]),
      );
    }
    await close(opened);
  });
});

/** The menu screens, by the names the walk through the screens gives them. */
const menuScreens = ["more", "newmatch", "puzzles", "puzzles-locked", "records", "settings"];

interface ScreenProblems {
  /** Labels not inside their buttons. */
  labels: string[];
  /** Reported rects that overlap or leave the page. */
  layout: string[];
}

/** Goes through every screen at every reference size, in the browser's language `locale`. */
async function screenProblems(locale: string, t: TextTable): Promise<ScreenProblems> {
  // Progress of an earlier visit, so that the menus show their longer lines.
  const opened = await open(
    locale,
    undefined,
    earlierProgress(["2026-12-20", "2027-01-03", "2027-01-04", "2027-01-05"]),
  );
  const { page } = opened;
  // Each screen, and a label (of a button or a text) the layer shows once it is up.
  const screens: [string, () => Promise<unknown>, string][] = [
    ["title", async () => {}, t.play],
    ["more", () => goto(page, "More"), t.newMatch],
    ["newmatch", () => goto(page, "NewMatch"), t.startMatch],
    ["puzzles", () => goto(page, "Puzzles"), t.bandOpenLine(21, 45)],
    // Band 3 is locked: its cells dimmed, its line the longest of the chart.
    ["puzzles-locked", () => goto(page, "Puzzles", { band: 3 }), t.bandLockedLine(40, 19)],
    ["records", () => goto(page, "Records"), t.recordsTitle],
    ["settings", () => goto(page, "Settings"), t.languageLabel(t.language)],
    ["game", () => act(page, { type: "startLocal" }), t.pause],
    ["paused", () => act(page, { type: "pause" }), t.resume],
    [
      "solved",
      async () => {
        await act(page, { type: "startPuzzle", id: "b1-01" });
        await waitSceneKey(page, "Game");
        await solve(page);
      },
      t.next,
    ],
    ["win", () => goto(page, "Win"), t.playAgain],
  ];
  const problems: ScreenProblems = { labels: [], layout: [] };
  for (const [name, go, label] of screens) {
    await page.setViewportSize(referenceSizes[0]);
    await go();
    await page
      .waitForFunction(
        (label) =>
          [...document.querySelectorAll("#a11y-layer > *")].some((el) => el.textContent === label),
        label,
        { timeout: 5000 },
      )
      .catch(async () => {
        throw new Error(`${name}: the layer shows ${JSON.stringify(await layerButtons(page))}`);
      });
    for (const size of referenceSizes) {
      await resize(page, size);
      const where = `${name} ${size.width}×${size.height}`;
      for (const p of await labelsOutsideButtons(page)) problems.labels.push(`${where}: ${p}`);
      // Under an overlay the screen's own rects lie beneath the overlay's, as they should.
      if (!["paused", "solved"].includes(name)) {
        const rects = await layout(page);
        for (const p of layoutProblems(rects, { x: 0, y: 0, ...size })) {
          problems.layout.push(`${where}: ${p}`);
        }
      }
      await shoot(page, `${name}-${locale}-${size.width}x${size.height}`);
    }
  }
  await close(opened);
  return problems;
}

describe("every screen at every reference size", () => {
  let english: Promise<ScreenProblems> | undefined;
  const inEnglish = () => {
    english ??= screenProblems("en-US", en);
    return english;
  };

  test("en-US: every button label inside its button; the menu screens laid out without a fault", async () => {
    const problems = await inEnglish();
    expect(problems.labels).toEqual([]);
    expect(problems.layout.filter((p) => menuScreens.some((m) => p.startsWith(`${m} `)))).toEqual(
      [],
    );
  });

  test.each([
    ["ne-NP", ne],
    ["hi-IN", hi],
  ] as const)(
    "%s: every label inside its button; the layout no worse than in English",
    async (locale, t: TextTable) => {
      const problems = await screenProblems(locale, t);
      expect(problems.labels).toEqual([]);
      // The board screen's layout is compared with its English one; the menus' English one is clean.
      expect(problems.layout).toEqual((await inEnglish()).layout);
    },
  );
});
