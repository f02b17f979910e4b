// The game in a hostile page: storage that cannot be read or written, a second tab, a worker
// script that is missing or broken, a portal that never finishes initialising. Each fault is
// made from outside the game (init scripts, routes, the mock portal's configuration); the
// game is driven by the pointer.
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { collectPageErrors, launchBrowser } from "./browser";
import { layoutProblems, referenceSizes } from "./layoutChecks";
import { boardBox, openPageIn } from "./page";
import { still, watchPaints } from "./screen";

/**
 * The part of the page's state these tests read. `tigers` and `goats` are bit masks with bit p
 * standing for point p of the board, and `side` is the side the player at the pointer has, so
 * `turn === side` with `aiThinking` false means the computer has finished its move.
 */
interface State {
  scene: string;
  mode: string;
  side: string;
  turn: string;
  status: string;
  aiThinking: boolean;
  muted: boolean;
  tigers: number;
  goats: number;
  puzzleId?: string;
  save: {
    puzzles: Record<string, { stars: number; bestMoves: number }>;
    settings: { muted: boolean; dangerHint: boolean };
    wins: number;
  };
}

/**
 * Properties the tests look for on the page's window. All are optional because a fault's own
 * fields exist only where an init script has set them. The flags live on the window so that a
 * later `evaluate` can switch a fault off while the patched method stays in place.
 */
interface FaultWindow {
  __TEST__?: {
    ready: boolean;
    state(): State;
    layout(): LayoutRect[];
    act(action: Record<string, unknown>): unknown;
    goto(key: string): void;
    aiMove(request: unknown): Promise<unknown>;
  };
  __readsFail?: boolean;
  __rawGet?: (key: string) => string | null;
  __SDK_MOCK_CONFIG__?: unknown;
}

/**
 * Code run in the page cannot close over constants of the test process, so this key is passed to
 * `evaluate` and `addInitScript` as an argument.
 */
const saveKey = "t-vornaplex:save:v1";
const shots = "/tmp/shots-robust";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A context has its own storage, so a test starts from an empty store, while pages opened in the
 * same context share one, as the two-tab test needs. A scale factor of 1 makes one CSS pixel one
 * screenshot pixel.
 */
const newContext = (viewport = { width: 1280, height: 720 }) =>
  browser.newContext({ viewport, deviceScaleFactor: 1 });

/** A new page of the game in the context, with the mock portal unless `query` says otherwise. */
const openPage = (context: BrowserContext, query = "&sdkmock=1") => openPageIn(context, query);

const state = (page: Page) => page.evaluate(() => (window as FaultWindow).__TEST__!.state());
const layout = (page: Page) => page.evaluate(() => (window as FaultWindow).__TEST__!.layout());
/**
 * Reads the record past the game. `__rawGet`, where a test installed it, still works while the
 * page's own `getItem` throws; elsewhere the plain call is used. Gives undefined when nothing is
 * stored yet, hence the `s?.` in the probes.
 */
const rawSave = async (page: Page) => {
  const text = await page.evaluate(
    (key) => (window as FaultWindow).__rawGet?.(key) ?? localStorage.getItem(key),
    saveKey,
  );
  return text === null ? undefined : (JSON.parse(text) as { d: State["save"] }).d;
};

/**
 * Polls every 25 ms and returns the value that passed, so callers can go on with that same
 * snapshot. A probe that rejects ends the wait at once.
 */
async function until<T>(what: string, probe: () => Promise<T>, ok: (v: T) => boolean, ms = 15000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    // Checked only after the value has been tried, so the probe runs at least once and a good
    // value is accepted even when it comes late. Tests with a strict limit therefore measure the
    // elapsed time themselves.
    if (Date.now() > end)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const onScene = (page: Page, scene: string) =>
  until(
    `scene ${scene}`,
    () => state(page),
    (s) => s.scene === scene,
  );

/**
 * Waits for the id to appear, then presses the centre of its rectangle from that same layout. It
 * returns without waiting for the game to react, so callers follow it with `until` or `onScene`
 * when they depend on the effect.
 */
async function click(page: Page, id: string): Promise<void> {
  const rect = await until(
    `${id} in the layout`,
    () => layout(page),
    (rects) => rects.some((r) => r.id === id),
  ).then((rects) => rects.find((r) => r.id === id)!);
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
}

/** Plays the first puzzle (a drop on the centre solves it) from the title, by the pointer. */
async function solveFirstPuzzle(page: Page): Promise<void> {
  await click(page, "play-button");
  await until(
    "puzzle b1-01",
    () => state(page),
    (s) => s.scene === "Game" && s.puzzleId === "b1-01",
  );
  // The 25 points are numbered in rows of five from 0, so the centre is 2 × 5 + 2 = 12.
  await click(page, "point-12");
  // Any status other than "playing" ends this wait, a loss included; the callers then look for
  // "b1-01" among the saved puzzles, which is the real proof of the win.
  await until(
    "the puzzle won",
    () => state(page),
    (s) => s.status !== "playing",
  );
}

const ids = (rects: LayoutRect[]) => rects.map((r) => r.id);

describe("storage faults", () => {
  test("a store that cannot be read at start is never written over; its stars survive", async () => {
    const context = await newContext();
    const stored = {
      v: 1,
      d: { puzzles: { "b2-05": { stars: 3, bestMoves: 8 } }, wins: 4, lastPuzzleId: "b1-01" },
    };
    // Init scripts run on every navigation, before the page's own scripts, so the very first read
    // the game makes already fails.
    await context.addInitScript(
      ({ key, text }) => {
        const w = window as FaultWindow;
        const proto = Storage.prototype;
        const get = proto.getItem;
        // Taken from the original method before it is replaced below, so the test can see what is
        // stored while the game cannot.
        w.__rawGet = (k) => get.call(localStorage, k);
        // Seeds the record only when there is none; otherwise the reload at the end would put the
        // old record back over the joined one. `setItem` is left working, so a game that wrote
        // over the unreadable record would be caught.
        if (get.call(localStorage, key) === null) localStorage.setItem(key, text);
        w.__readsFail = true;
        proto.getItem = function (this: Storage, k: string) {
          if (w.__readsFail) throw new DOMException("The operation is insecure.", "SecurityError");
          return get.call(this, k);
        };
      },
      { key: saveKey, text: JSON.stringify(stored) },
    );
    const { page, errors } = await openPage(context);
    expect(ids(await layout(page))).toContain("save-warning-text");
    await page.screenshot({ path: `${shots}/read-fails-title.png` });
    await click(page, "mute-button");
    await solveFirstPuzzle(page);
    // Nothing the page knows replaced the record it could not read.
    expect(await rawSave(page)).toEqual(stored.d);

    // Reads work again from here. No press or reload follows, so the game has to notice by itself
    // and join the two records within 5 s.
    await page.evaluate(() => {
      (window as FaultWindow).__readsFail = false;
    });
    const joined = await until(
      "the joined record stored",
      () => rawSave(page),
      (s) => s?.puzzles["b1-01"] !== undefined,
      5000,
    );
    expect(joined!.puzzles["b2-05"]).toEqual({ stars: 3, bestMoves: 8 });
    // The 4 stored wins plus the one made while the store was unreadable. A result of 4 or 1 would
    // mean that one record had simply replaced the other.
    expect(joined!.wins).toBe(5);
    // The seeded record has no settings, so this value can only come from the press made while
    // reads were failing.
    expect(joined!.settings.muted).toBe(true);
    expect((await state(page)).save.puzzles["b2-05"]).toEqual({ stars: 3, bestMoves: 8 });
    await click(page, "modal-menu-button");
    await onScene(page, "Title");
    expect(ids(await layout(page))).not.toContain("save-warning-text");

    // A reload reads everything back.
    await page.evaluate(() => {
      (window as FaultWindow).__readsFail = false;
    });
    // The reload creates a new window, where the first init script turns the fault on again, so
    // the flag must also be cleared from an init script; an `evaluate` after loading would come
    // too late for the game's first read.
    await context.addInitScript(() => {
      (window as FaultWindow).__readsFail = false;
    });
    await page.reload();
    await page.waitForFunction(() => (window as FaultWindow).__TEST__?.ready === true);
    expect((await state(page)).save.puzzles).toMatchObject({ "b1-01": {}, "b2-05": { stars: 3 } });
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a full store: the game plays on, the Title says so quietly, and saves once it can", async () => {
    for (const viewport of referenceSizes) {
      const context = await newContext(viewport);
      // Only writes fail here; reads go through untouched. The flag lets the 1280-wide run make
      // room again later without a reload.
      await context.addInitScript(() => {
        const w = window as FaultWindow & { __writesFail?: boolean };
        const set = Storage.prototype.setItem;
        w.__writesFail = true;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          if (w.__writesFail) throw new DOMException("quota", "QuotaExceededError");
          set.call(this, k, v);
        };
      });
      const { page, errors } = await openPage(context);
      await click(page, "mute-button");
      await onScene(page, "Title");
      const rects = await until(
        "the save warning",
        () => layout(page),
        (r) => ids(r).includes("save-warning-text"),
      );
      expect(ids(rects).at(-1)).toBe("save-warning-text");
      expect(layoutProblems(rects, { x: 0, y: 0, ...viewport })).toEqual([]);
      await page.screenshot({ path: `${shots}/full-${viewport.width}x${viewport.height}.png` });
      // The sizes are all checked for the warning's layout, but the longer path of playing on and
      // then saving is run only for the viewport 1280 wide.
      if (viewport.width === 1280) {
        await solveFirstPuzzle(page);
        expect((await state(page)).save.puzzles["b1-01"]).toBeDefined();
        await page.evaluate(() => {
          (window as FaultWindow & { __writesFail?: boolean }).__writesFail = false;
        });
        const saved = await until(
          "the progress stored",
          () => rawSave(page),
          (s) => s?.puzzles["b1-01"] !== undefined,
          5000,
        );
        // The mute was pressed while the store was full, so finding it beside the stars shows that
        // the earlier change was kept and not just the latest one.
        expect(saved!.settings.muted).toBe(true);
        await click(page, "modal-menu-button");
        await onScene(page, "Title");
        expect(ids(await layout(page))).not.toContain("save-warning-text");
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  test("two tabs: stars won in one and a setting changed in the other both survive", async () => {
    const context = await newContext();
    const first = await openPage(context);
    // Opened before the first tab wins its stars, so this tab starts without them. If it later
    // stored its mute by writing out only what it knew at its start, "b1-01" would be lost.
    const second = await openPage(context);
    await solveFirstPuzzle(first.page);
    await click(second.page, "mute-button");
    // The press is taken on the second tab's next frame.
    const stored = await until(
      "the mute stored",
      () => rawSave(first.page),
      (saved) => saved?.settings.muted === true,
      5000,
    );
    expect(stored!.puzzles["b1-01"]).toBeDefined();
    // The second tab took the first one's stars in as they were stored.
    await until(
      "the other tab's stars",
      () => state(second.page),
      (s) => s.save.puzzles["b1-01"] !== undefined,
      3000,
    );
    // And the first tab took the mute.
    await until(
      "the other tab's mute",
      () => state(first.page),
      (s) => s.save.settings.muted,
    );
    // The reload drops what the tab held in memory, so the checks after it prove that both changes
    // are in the store.
    await second.page.reload();
    await second.page.waitForFunction(() => (window as FaultWindow).__TEST__?.ready === true);
    const reloaded = await state(second.page);
    expect(reloaded.save.puzzles["b1-01"]).toBeDefined();
    expect(reloaded.save.settings.muted).toBe(true);
    expect([...first.errors, ...second.errors]).toEqual([]);
    await context.close();
  });
});

/** The worker script's requests, answered as the fault says. */
type WorkerFault = (route: Route) => Promise<void>;

/**
 * Takes the script text and returns a route handler that serves it in place of the real worker,
 * with a JavaScript content type so that the browser agrees to run it.
 */
const workerScript =
  (body: string): WorkerFault =>
  (route) =>
    route.fulfill({ contentType: "text/javascript", body });

/**
 * Each row is the name, the fault and the limit in milliseconds for the computer's first move. A
 * worker that fails to load or answers wrongly gives the game something to react to, so 3000 is
 * enough. One that stays silent or closes itself sends neither a message nor an error, so only the
 * passing of time can reveal it, and it gets 9000.
 */
const workerFaults: [string, WorkerFault, number][] = [
  ["cannot be fetched", (route) => route.abort(), 3000],
  ["throws at load", workerScript("throw new Error('broken build');"), 3000],
  ["never answers", workerScript("self.onmessage = () => {};"), 9000],
  [
    "answers an illegal move",
    workerScript(
      "self.onmessage = (e) => self.postMessage({ id: e.data.id, ok: true, move: { kind: 'drop', to: 0 }, durationMs: 1 });",
    ),
    3000,
  ],
  [
    "answers garbage",
    workerScript("self.onmessage = (e) => self.postMessage({ id: e.data.id, ok: true });"),
    3000,
  ],
  ["dies mid-think", workerScript("self.onmessage = () => { self.close(); };"), 9000],
];

describe("AI worker faults", () => {
  test.each(workerFaults)(
    "a worker that %s: the computer still answers in time, game after game",
    async (_name, fault, withinMs) => {
      const context = await newContext();
      await context.route(/\/assets\/aiWorker-[^/]*\.js/, fault);
      const { page, errors } = await openPage(context);
      // The second game starts in a page that has already met the fault, so it must also be
      // answered within the limit.
      for (let game = 0; game < 2; game++) {
        // The Match button plays the tigers, so the computer's goats open.
        await click(page, "match-button");
        const started = Date.now();
        await until(
          "the computer's first move",
          () => state(page),
          (s) => s.scene === "Game" && s.mode === "match" && s.turn === s.side && !s.aiThinking,
          withinMs,
        );
        expect(Date.now() - started).toBeLessThan(withinMs);
        await click(page, "menu-button");
        await onScene(page, "Title");
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("portal faults", () => {
  test.each([
    ["takes 8 s", 8000],
    ["never settles", -1],
  ])(
    "an initialisation that %s: the title within the limit, a late mute applied",
    async (_n, ms) => {
      const context = await newContext();
      await context.addInitScript((delay) => {
        (window as FaultWindow).__SDK_MOCK_CONFIG__ = { initDelayMs: delay, muteAudio: true };
      }, ms);
      // Opened by hand instead of through `openPage`, so that the error listeners are on before
      // navigation and the clock starts right at it.
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const started = Date.now();
      await page.goto(`${inject("baseUrl")}?test=1&sdkmock=1`);
      // The 10 s timeout is longer than the 6 s allowed below, so a start that is somewhat slow
      // fails on the measured time rather than on a bare timeout. The null is the page function's
      // unused argument; the options come third.
      await page.waitForFunction(() => (window as FaultWindow).__TEST__?.ready === true, null, {
        timeout: 10000,
      });
      const elapsed = Date.now() - started;
      // Above 2500 the game did wait for the portal; below 6000 it gave up before the 8 s
      // initialisation was over.
      expect(elapsed).toBeGreaterThan(2500);
      expect(elapsed).toBeLessThan(6000);
      expect((await state(page)).scene).toBe("Title");
      // Only the 8 s portal ever settles. With the title up after 2.5 to 6 s, about 2 to 5.5 s
      // remain until the mute can arrive, well inside the 9 s wait.
      if (ms > 0) {
        await until(
          "the late mute",
          () => state(page),
          (s) => s.muted,
          9000,
        );
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

interface DrawWindow extends FaultWindow {
  __breakNextDraw?: boolean;
}

/** `__breakNextDraw` makes the next picture drawn on the game's canvas throw. */
function breakableDraws(): void {
  const w = window as unknown as DrawWindow;
  const proto = CanvasRenderingContext2D.prototype;
  const drawImage = proto.drawImage as (...args: unknown[]) => void;
  proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    // Draws on a canvas that is not directly inside `#game` pass through and leave the flag set,
    // so preparing pictures elsewhere does not use up the fault. The flag is cleared before the
    // throw, so exactly one draw fails.
    if (w.__breakNextDraw && this.canvas.parentElement?.id === "game") {
      w.__breakNextDraw = false;
      throw new Error("a draw that fails");
    }
    drawImage.apply(this, args);
  } as typeof proto.drawImage;
}

/** The share of the canvas inside the rectangle that shows more than the page's background. */
const drawnShare = (page: Page, rect: { x: number; y: number; width: number; height: number }) =>
  page.evaluate((r) => {
    const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
    // Canvas pixels per CSS pixel: a canvas 2560 wide shown at 1280 gives 2. The rectangle is
    // scaled but not shifted, so this counts on the canvas starting at the page's top left corner.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const data = canvas
      .getContext("2d")!
      .getImageData(r.x * ratio, r.y * ratio, r.width * ratio, r.height * ratio).data;
    // The page's background colour, where nothing is drawn.
    const [br, bg, bb] = [0x3b, 0x21, 0x16];
    let other = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Sums the differences of the three channels, so slight shading still counts as background:
      // 10 off in each makes 30 and is not counted, 31 is.
      if (Math.abs(data[i]! - br) + Math.abs(data[i + 1]! - bg) + Math.abs(data[i + 2]! - bb) > 30)
        other++;
    }
    return other / (data.length / 4);
  }, rect);

const rectOf = async (page: Page, id: string) =>
  (
    await until(
      `${id} in the layout`,
      () => layout(page),
      (rects) => rects.some((r) => r.id === id),
    )
  ).find((r) => r.id === id)!;

describe("frames that fail", () => {
  test("how to play tapped and the review opened at once: each draws its own board, nothing throws", async () => {
    const context = await newContext({ width: 1920, height: 1080 });
    // Set on the context before the page opens, as in the other tests that call `still`.
    await watchPaints(context);
    const { page, errors } = await openPage(context);
    await click(page, "more-button");
    await onScene(page, "More");
    await click(page, "learn-button");
    // Follows the tap with no wait between, so that the two screens open on top of each other;
    // waiting for the first would remove the case under test.
    await page.evaluate(() => (window as FaultWindow).__TEST__!.goto("Review"));
    await until(
      "a board on screen",
      () => layout(page),
      (rects) => ids(rects).includes("point-24"),
    );
    await still(page);
    const board = await boardBox(page);
    // The board's picture fills its frame (a missing picture leaves the background).
    expect(await drawnShare(page, board)).toBeGreaterThan(0.5);
    await page.screenshot({ path: `${shots}/learn-and-review.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a frame that throws is reported once, and the screen goes on answering and drawing whole", async () => {
    const context = await newContext();
    await watchPaints(context);
    await context.addInitScript(breakableDraws);
    const { page, errors } = await openPage(context);
    await still(page);
    const title = await page.screenshot();
    // Armed only after the title is still and photographed, so the draw that fails belongs to the
    // frames after the next press.
    await page.evaluate(() => {
      (window as unknown as DrawWindow).__breakNextDraw = true;
    });
    await click(page, "more-button");
    await onScene(page, "More");
    await until(
      "the failure reported",
      async () => errors.slice(),
      (e) => e.length > 0,
    );
    // The hub answers the pointer after the failed frame.
    await click(page, "records-button");
    await onScene(page, "Records");
    await still(page);
    const drawn = await page.screenshot();
    expect(drawn.equals(title)).toBe(false);
    expect(await drawnShare(page, await rectOf(page, "back-button"))).toBeGreaterThan(0.05);
    // What the frames drew since equals a whole frame of the same screen.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await still(page);
    // Comparing the images byte for byte works only because `still` has waited for the painting to
    // settle before each of them.
    expect((await page.screenshot()).equals(drawn)).toBe(true);
    expect(errors).toEqual([expect.stringContaining("a draw that fails")]);
    await context.close();
  });
});

const pointShot = async (page: Page, point: number) =>
  page.screenshot({ clip: await rectOf(page, `point-${point}`) });

describe("malformed requests", () => {
  test("a malformed move request is refused at once, and the computer still thinks on its worker", async () => {
    const context = await newContext();
    // Listens on the context from before the page opens, so a request for the main thread's engine
    // during start-up would be recorded too.
    const engineLoads: string[] = [];
    context.on("request", (r) => {
      if (/mainThreadEngine-/.test(r.url())) engineLoads.push(r.url());
    });
    await watchPaints(context);
    const { page, errors } = await openPage(context);
    const refusals = await page.evaluate(async () => {
      const hook = (window as FaultWindow).__TEST__!;
      const started = performance.now();
      // Each promise is turned into a string whichever way it settles, so one refusal does not
      // reject the whole `Promise.all` and the answers keep the order of the requests. The time is
      // taken inside the page, which leaves out the trip to the test process.
      const answers = await Promise.all(
        [{}, undefined, { state: null, strength: "easy", seed: "x" }].map((request) =>
          hook.aiMove(request).then(
            () => "answered",
            (e: Error) => e.message,
          ),
        ),
      );
      return { answers, ms: performance.now() - started };
    });
    expect(refusals.answers).toEqual([
      "Malformed AI request: state is not a match state",
      "Malformed AI request: the request is not a record",
      "Malformed AI request: state is not a match state",
    ]);
    expect(refusals.ms).toBeLessThan(1000);

    // The Match button plays the tigers: the computer's goats open.
    await click(page, "match-button");
    const opened = await until(
      "the computer's first goat",
      () => state(page),
      (s) => s.scene === "Game" && s.turn === s.side && !s.aiThinking && s.goats !== 0,
    );
    // Joins both masks into one of occupied points; `>>> 0` keeps it unsigned. A tiger on 0 and a
    // goat on 12 give 1 + 4096 = 4097, and the filter then leaves out points 0 and 12.
    const taken = (opened.tigers | opened.goats) >>> 0;
    const empty = Array.from({ length: 25 }, (_, p) => p).filter((p) => !(taken & (1 << p)));
    const before = new Map<number, Buffer>();
    // Where the computer will drop its next goat is not known yet, so every free point is
    // photographed beforehand.
    for (const p of empty) before.set(p, await pointShot(page, p));
    // A tiger slides from its corner to a free neighbour; the computer answers with a goat.
    const to = [1, 5, 6].find((p) => empty.includes(p))!;
    // In rows of five, corner 0 touches 1, 5 and 6; `to` is the first of these that is free.
    await click(page, "point-0");
    await click(page, `point-${to}`);
    // The goats must differ from the earlier mask, because until the press is taken it is still
    // the player's turn and the old state would pass the other two conditions.
    const answered = await until(
      "the computer's reply",
      () => state(page),
      (s) => s.turn === opened.side && !s.aiThinking && s.goats !== opened.goats,
    );
    const dropped = empty.find((p) => p !== to && answered.goats & (1 << p));
    expect(dropped).toBeDefined();
    await still(page);
    // The new goat is on the screen where it was not before.
    expect((await pointShot(page, dropped!)).equals(before.get(dropped!)!)).toBe(false);
    expect(engineLoads).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the daily start with a worker that fails", () => {
  test.each<[string, WorkerFault]>([
    ["never answers", workerScript("self.onmessage = () => {};")],
    ["closes itself on the request", workerScript("self.onmessage = () => { self.close(); };")],
    [
      "answers a minute late",
      workerScript(
        "self.onmessage = (e) => setTimeout(() => self.postMessage({ id: e.data.id, ok: false, error: 'late', durationMs: 60000 }), 60000);",
      ),
    ],
  ])(
    "a worker that %s: the daily puzzle is on the board within 3 s of the tap",
    async (_name, fault) => {
      const context = await newContext();
      await context.route(/\/assets\/aiWorker-[^/]*\.js/, fault);
      // A query given here replaces the default one, so `sdkmock=1` has to be repeated.
      const { page, errors } = await openPage(context, "&sdkmock=1&prepare=1");
      await click(page, "more-button");
      await onScene(page, "More");
      // Read once and used for both presses: `click` would look the button up again before the
      // second, when the screen may already have changed.
      const daily = await rectOf(page, "daily-button");
      // Two presses: the second waits with the first.
      await page.mouse.click(daily.x + daily.width / 2, daily.y + daily.height / 2);
      const tapped = Date.now();
      await page.mouse.click(daily.x + daily.width / 2, daily.y + daily.height / 2);
      // State and layout are probed together, as the scene can change before its board is laid
      // out. The 6 s wait exceeds the 3 s limit, so a late board fails below with its measured
      // time.
      await until(
        "the daily puzzle's board",
        async () => ({ s: await state(page), rects: await layout(page) }),
        ({ s, rects }) =>
          s.scene === "Game" && s.mode === "daily" && ids(rects).includes("point-24"),
        6000,
      );
      expect(Date.now() - tapped).toBeLessThan(3000);
      const board = await boardBox(page);
      // Being in the layout does not mean being painted, so the pixels are polled as well.
      await until(
        "the board drawn",
        () => drawnShare(page, board),
        (share) => share > 0.5,
        3000,
      );
      expect(ids(await layout(page))).not.toContain("preparing-text");
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("stored records of any depth", () => {
  test("a side record nested 2,500 levels deep: a won puzzle is stored and read back", async () => {
    const context = await newContext();
    const deep = `${"[".repeat(2500)}0${"]".repeat(2500)}`;
    await context.addInitScript((text) => {
      // Session storage outlives a reload of the tab, so the deep record is planted once; planting
      // it again would undo what the game has stored since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("t-vornaplex:stamps:v1", text);
    }, `{"v":1,"d":{"muted":{"at":5,"value":${deep}}}}`);
    const { page, errors } = await openPage(context);
    await solveFirstPuzzle(page);
    const result = await until(
      "the result card",
      () => layout(page),
      (rects) => ids(rects).includes("modal-menu-button"),
    );
    const card = result.find((r) => r.id === "modal-menu-button")!;
    expect(await drawnShare(page, card)).toBeGreaterThan(0.3);
    expect((await rawSave(page))?.puzzles["b1-01"]).toBeDefined();
    const stamps = await page.evaluate(() => localStorage.getItem("t-vornaplex:stamps:v1")!);
    // The planted text has over 5000 characters, 2500 brackets on either side of the 0, so a
    // length under 2000 shows that the record was rewritten without the nesting.
    expect(stamps.length).toBeLessThan(2000);
    await page.reload();
    await page.waitForFunction(() => (window as FaultWindow).__TEST__?.ready === true);
    expect((await state(page)).save.puzzles["b1-01"]).toBeDefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
