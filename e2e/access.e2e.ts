// The board screen for players who do not see the canvas, or who ask it to keep still: the live
// region's words, the board's grid of points, and moves that land at once with reduced motion.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { UiText } from "../src/presentation/ui";
import { launchBrowser } from "./browser";
import { referenceSizes } from "./layoutChecks";
import {
  act,
  closePage,
  layout,
  type Opened,
  openPage,
  rectOf,
  state,
  type TestWindow,
  tap,
  waitSceneKey as waitScene,
} from "./page";

/** The page globals these tests read besides the hook. */
type AccessWindow = TestWindow & {
  __said__?: string[];
  /** The frames the game has drawn: each one clears its canvas first. */
  __draws__: number;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const open = (options: { reducedMotion?: "reduce" } = {}) =>
  openPage(browser, {
    query: "&sdkmock=1",
    context: { locale: "en-US", deviceScaleFactor: 1, ...options },
    initScript: () => {
      const w = window as unknown as AccessWindow;
      w.__draws__ = 0;
      const proto = CanvasRenderingContext2D.prototype;
      const clear = proto.clearRect;
      proto.clearRect = function (this: CanvasRenderingContext2D, ...args) {
        if (this.canvas.parentElement?.id === "game") w.__draws__ += 1;
        return clear.apply(this, args);
      };
    },
  });
const close = closePage;

/** Waits until the frame loop sleeps: half a second without a frame drawn. */
async function waitAsleep(page: Page): Promise<void> {
  const draws = () => page.evaluate(() => (window as unknown as AccessWindow).__draws__);
  for (let before = await draws(); ; ) {
    await page.waitForTimeout(500);
    const now = await draws();
    if (now === before) return;
    before = now;
  }
}

/** A tap on a canvas button once the accessible layer shows it (the screen is up by then). */
async function tapButton(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#a11y-layer button[data-id="${id}"]`, {
    state: "attached",
    timeout: 5000,
  });
  await tap(page, id);
}

/** A local game on the board screen, started through the hook; its points are reported. */
async function startLocal(page: Page): Promise<void> {
  await act(page, { type: "startLocal" });
  await waitScene(page, "Game");
  await page.waitForFunction(
    () => (document.querySelector("#a11y-board") as HTMLElement | null)?.hidden === false,
  );
}

interface TreeNode {
  role: string;
  name: string;
  selected: boolean;
}

/** Chromium's accessibility tree: the grid's cells, and what the live region says. */
async function accessibilityTree(opened: Opened) {
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send("Accessibility.enable");
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const shown = nodes.filter((n) => !n.ignored);
  const asNode = (n: (typeof nodes)[number]): TreeNode => ({
    role: String(n.role?.value ?? ""),
    name: String(n.name?.value ?? ""),
    selected: n.properties?.some((p) => p.name === "selected" && p.value.value === true) ?? false,
  });
  const textOf = (n: (typeof nodes)[number] | undefined): string => {
    if (!n) return "";
    if (n.role?.value === "StaticText") return String(n.name?.value ?? "");
    return (n.childIds ?? []).map((id) => textOf(byId.get(id))).join("");
  };
  const status = shown.filter((n) => n.role?.value === "status");
  return {
    grids: shown.filter((n) => n.role?.value === "grid").map(asNode),
    cells: shown.filter((n) => n.role?.value === "gridcell").map(asNode),
    buttons: shown.filter((n) => n.role?.value === "button").map((n) => asNode(n).name),
    live: status.map(textOf),
  };
}

/** Keeps, in the page, every text the live region takes, in order. */
const listenToLiveRegion = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as AccessWindow;
    w.__said__ = [];
    const live = document.getElementById("a11y-live")!;
    new MutationObserver(() => w.__said__!.push(live.textContent ?? "")).observe(live, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
const saidSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as AccessWindow).__said__ ?? []);

const columns = "abcde";
const pointName = (p: number) => `${columns[p % 5]}${5 - Math.floor(p / 5)}`;
const has = (mask: number, p: number) => ((mask >>> p) & 1) === 1;

describe("the live region", () => {
  test("says a tapped move with the turn after it, and the computer's reply, in Chromium's tree", async () => {
    const opened = await open();
    const { page } = opened;
    await startLocal(page);
    await tap(page, "point-12");
    await page.waitForFunction(
      () =>
        document.getElementById("a11y-live")?.textContent === "Goat placed on c3. Tigers' Turn.",
    );
    expect((await accessibilityTree(opened)).live).toEqual(["Goat placed on c3. Tigers' Turn."]);
    // A refused tap says why: the point is taken.
    await tap(page, "point-12");
    await page.waitForFunction(
      () =>
        document.getElementById("a11y-live")?.textContent === "That piece is not yours to move.",
    );

    await act(page, { type: "startMatch", side: "goat", strength: "easy" });
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__TEST__?.state().mode === "match",
    );
    await listenToLiveRegion(page);
    await tap(page, "point-12");
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__TEST__?.state().moveList.length === 2,
      undefined,
      { timeout: 10000 },
    );
    const [, reply] = (await state(page)).moveList;
    const [from, to] = reply!.split("-");
    const replyWords = `Tiger ${from} to ${to}. Your Turn (Goats).`;
    await page.waitForFunction(
      (words) => document.getElementById("a11y-live")?.textContent === words,
      replyWords,
    );
    expect(await saidSoFar(page)).toEqual(["Goat placed on c3. Tigers thinking...", replyWords]);
    expect((await accessibilityTree(opened)).live).toEqual([replyWords]);

    // A winning tap is said with the result, the stars in words.
    await act(page, { type: "startPuzzle", id: "b1-01" });
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__TEST__?.state().puzzleId === "b1-01",
    );
    await tap(page, "point-12");
    const solved = "Goat placed on c3. Puzzle Solved! 3 of 3 stars.";
    await page.waitForFunction(
      (words) => document.getElementById("a11y-live")?.textContent === words,
      solved,
    );
    expect((await accessibilityTree(opened)).live).toEqual([solved]);
    await close(opened);
  });
});

describe("the board's grid", () => {
  test("25 named points in Chromium's tree, over the reported points at every size", async () => {
    const opened = await open();
    const { page } = opened;
    await startLocal(page);
    const tree = await accessibilityTree(opened);
    expect(tree.grids.map((g) => g.name)).toEqual(["Board"]);
    // The goats drop first: every empty point is a target.
    expect(tree.cells.map((c) => c.name)).toEqual(
      Array.from({ length: 25 }, (_, p) =>
        [0, 4, 20, 24].includes(p)
          ? `${pointName(p)}, tiger`
          : `${pointName(p)}, empty, can move here`,
      ),
    );
    // The board's points are no buttons: the screen's buttons stay as they were.
    expect(tree.buttons.slice(0, 5)).toEqual(["Pause", "Sound: On", "Undo", "Restart", "Menu"]);
    // A disabled Undo says why, after its name.
    expect(
      await page.getAttribute('#a11y-layer button[data-id="undo-button"]', "aria-description"),
    ).toBe(UiText.undoOff("noMoves"));
    expect(tree.buttons.filter((b) => /^[a-e][1-5],/.test(b))).toEqual([]);
    for (const size of referenceSizes) {
      await page.setViewportSize(size);
      await page.waitForFunction((w) => window.innerWidth === w, size.width);
      await page.waitForTimeout(250);
      const reported = (await layout(page)).filter((r) => r.id.startsWith("point-"));
      const cells = await page.$$eval("#a11y-board [role=gridcell]", (els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return [`point-${(el as HTMLElement).dataset.point}`, r.x, r.y, r.width, r.height];
        }),
      );
      expect(cells).toEqual(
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

  test("a point activated through the layer acts as a tap: drop, pick up, move; the overlay takes the focus", async () => {
    const opened = await open();
    const { page } = opened;
    await startLocal(page);
    const focused = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset ?? {});
    // Tab reaches the board after the screen's buttons (the hint is off between two players), on
    // its centre.
    await page.focus("#a11y-layer button[data-id=menu-button]");
    await page.keyboard.press("Tab");
    expect(await focused()).toEqual({ point: "12" });
    // The arrows move between the points; Enter drops a goat on c4, once.
    await page.keyboard.press("ArrowUp");
    expect(await focused()).toEqual({ point: "7" });
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__TEST__?.state().moveList.length === 1,
    );
    expect(has((await state(page)).goats, 7)).toBe(true);

    // The tiger on a5 picked up with Space: its cell is selected, its targets say so.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect(await focused()).toEqual({ point: "0" });
    await page.keyboard.press("Space");
    await page.waitForFunction(
      () => document.querySelector('[data-point="0"]')?.getAttribute("aria-selected") === "true",
    );
    const picked = await accessibilityTree(opened);
    expect(picked.cells.filter((c) => c.selected).map((c) => c.name)).toEqual(["a5, tiger"]);
    expect(picked.cells.filter((c) => c.name.endsWith("can move here")).map((c) => c.name)).toEqual(
      ["b5, empty, can move here", "a4, empty, can move here", "b4, empty, can move here"],
    );
    expect(picked.live).toEqual(["Tiger a5 selected."]);

    // As a screen reader activates a cell: a click on the element itself.
    await page.evaluate(() => (document.querySelector('[data-point="1"]') as HTMLElement).click());
    await page.waitForFunction(
      () => document.getElementById("a11y-live")?.textContent === "Tiger a5 to b5. Goats' Turn.",
    );
    const moved = await state(page);
    expect([has(moved.tigers, 0), has(moved.tigers, 1), moved.moveList]).toEqual([
      false,
      true,
      ["c4", "a5-b5"],
    ]);

    // Escape still reaches the board screen from the grid: the pause overlay takes the board and
    // the focus goes to its first button.
    await page.focus('[data-point="12"]');
    await page.keyboard.press("Escape");
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.id === "modal-primary-button",
    );
    expect((await accessibilityTree(opened)).cells).toEqual([]);
    await close(opened);
  });
});

/**
 * What the canvas shows around the given reported rects on every frame while `action` runs and
 * for a while after: one short signature per frame, runs of equal frames kept once. The action
 * starts once the frame loop sleeps (the hook's calls wake it), as it does for a player.
 */
async function framesDuring(
  page: Page,
  ids: readonly string[],
  action: () => Promise<void>,
): Promise<string[]> {
  const rects = await Promise.all(ids.map((id) => rectOf(page, id)));
  const x0 = Math.min(...rects.map((r) => r.x)) - 20;
  const y0 = Math.min(...rects.map((r) => r.y)) - 20;
  const x1 = Math.max(...rects.map((r) => r.x + r.width)) + 20;
  const y1 = Math.max(...rects.map((r) => r.y + r.height)) + 20;
  await waitAsleep(page);
  await page.evaluate(
    ([x0, y0, x1, y1]) => {
      const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
      const g = canvas.getContext("2d")!;
      const frames: string[] = [];
      const w = window as unknown as { __frames__: string[]; __filming__: boolean };
      w.__frames__ = frames;
      w.__filming__ = true;
      const film = () => {
        const data = g.getImageData(x0!, y0!, x1! - x0!, y1! - y0!).data;
        let h = 2166136261;
        for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i]!, 16777619);
        const sign = (h >>> 0).toString(16);
        if (frames[frames.length - 1] !== sign) frames.push(sign);
        if (w.__filming__) requestAnimationFrame(film);
      };
      film();
    },
    [x0, y0, x1, y1],
  );
  await action();
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    const w = window as unknown as { __frames__: string[]; __filming__: boolean };
    w.__filming__ = false;
    return w.__frames__;
  });
}

/**
 * The frames of three board actions in a local game: a goat dropped on c3, a tap on a tiger while
 * the goats must drop (refused), and the tiger on a5 slid to b5.
 */
async function boardFilm(page: Page) {
  await startLocal(page);
  const drop = await framesDuring(page, ["point-12"], () => tap(page, "point-12"));
  await page.waitForTimeout(300);
  await tap(page, "point-0");
  await page.waitForTimeout(300);
  const slide = await framesDuring(page, ["point-0", "point-1"], () => tap(page, "point-1"));
  await page.waitForTimeout(300);
  const refused = await framesDuring(page, ["point-4"], () => tap(page, "point-4"));
  expect((await state(page)).moveList).toEqual(["c3", "a5-b5"]);
  return { drop, slide, refused };
}

describe("reduced motion", () => {
  test("asked for by the system: a move shows its end on the first frame that changes; no shake", async () => {
    const opened = await open({ reducedMotion: "reduce" });
    const film = await boardFilm(opened.page);
    // The frame before and the frame after: nothing between.
    expect(film.drop.length).toBe(2);
    expect(film.slide.length).toBe(2);
    expect(film.refused.length).toBe(1);
    // A screen reader's click on a cell, with no pointer or key: the sleeping frame loop wakes to
    // show the goat.
    const { page } = opened;
    const clicked = await framesDuring(page, ["point-13"], () =>
      page.evaluate(() => (document.querySelector('[data-point="13"]') as HTMLElement).click()),
    );
    expect((await state(page)).moveList).toEqual(["c3", "a5-b5", "d3"]);
    expect(clicked.length).toBe(2);
    await close(opened);
  });

  test("without it the same moves glide and the refused tiger shakes, frame by frame", async () => {
    const opened = await open();
    const film = await boardFilm(opened.page);
    expect(film.drop.length).toBeGreaterThan(3);
    expect(film.slide.length).toBeGreaterThan(3);
    expect(film.refused.length).toBeGreaterThan(3);
    await close(opened);
  });

  test("the Settings switch applies at once, without a reload", async () => {
    const opened = await open();
    const { page } = opened;
    await tapButton(page, "more-button");
    await waitScene(page, "More");
    await tapButton(page, "settings-button");
    await waitScene(page, "Settings");
    await tapButton(page, "reduced-motion-button");
    await page.waitForFunction(
      () =>
        document.querySelector("#a11y-layer button[data-id=reduced-motion-button]")?.textContent ===
        "Reduced motion: On",
    );
    const film = await boardFilm(page);
    expect([film.drop.length, film.slide.length, film.refused.length]).toEqual([2, 2, 1]);
    await close(opened);
  });
});
