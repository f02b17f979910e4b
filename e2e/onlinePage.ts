// What the browser tests of online play share: the page's online state as the automation hook
// tells it, waiting on it, and real taps on reported controls.
import type { Browser, Page } from "playwright-core";
import type { LayoutRect } from "../src/presentation/ui";
import {
  centre,
  frames,
  layout,
  type Opened,
  openPageIn,
  type TestWindow,
  waitScene,
} from "./page";

/** A fresh player's page on the game's server at `base`, driven (`test=1`), ready on the title. */
export async function openOnlinePage(
  browser: Browser,
  base: string,
  query = "",
  viewport: { width: number; height: number } = { width: 1280, height: 720 },
  language?: string,
  touch = false,
): Promise<Opened> {
  const context = await browser.newContext({
    viewport,
    ...(language ? { locale: language } : {}),
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  return openPageIn(context, query, `${base}/`);
}

/** The hub's online button, then the Online screen, reported (its Invite shows once connected). */
export async function toOnlineScreen(page: Page): Promise<void> {
  await press(page, "more-button");
  await waitScene(page, "More");
  await press(page, "online-button");
  await waitScene(page, "Online");
  await untilRect(page, "invite-button");
}

/** Waits until the Online screen's Invite is enabled: the socket was welcomed. */
export async function untilConnected(page: Page): Promise<void> {
  await untilRect(page, "invite-button");
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll("#a11y-layer button")].find(
      (b) => (b as HTMLButtonElement).dataset.id === "invite-button",
    ) as HTMLButtonElement | undefined;
    return el !== undefined && !el.disabled;
  });
}

export interface OnlineState {
  gameId: string | null;
  seat: "goats" | "tigers" | "watching" | null;
  connection: "connected" | "reconnecting";
  ply: number;
  clocks: { goats: number; tigers: number } | null;
  invite: string | null;
}

export const onlineState = async (page: Page): Promise<OnlineState | null> =>
  (
    (await page.evaluate(() => (window as unknown as TestWindow).__TEST__!.state())) as unknown as {
      online: OnlineState | null;
    }
  ).online;

/** Waits until the page's online state passes `ok`; answers it. */
export async function untilOnline(
  page: Page,
  what: string,
  ok: (o: OnlineState | null) => boolean,
  ms = 30_000,
): Promise<OnlineState> {
  const end = Date.now() + ms;
  for (;;) {
    const o = await onlineState(page);
    if (ok(o)) return o!;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(o)}`);
    await page.waitForTimeout(25);
  }
}

/** The control's rect once it is reported. */
export async function untilRect(page: Page, id: string, ms = 15_000): Promise<LayoutRect> {
  const end = Date.now() + ms;
  for (;;) {
    const r = (await layout(page)).find((x) => x.id === id);
    if (r) return r;
    if (Date.now() > end) {
      throw new Error(`no ${id} in ${(await layout(page)).map((x) => x.id).join(", ")}`);
    }
    await page.waitForTimeout(25);
  }
}

/** A real tap on a control once it is reported and enabled (a disabled one ignores the tap). */
export async function press(page: Page, id: string, ms = 20_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const shown = (window as unknown as TestWindow)
        .__TEST__!.layout()
        .some((r) => r.id === wanted);
      const el = [...document.querySelectorAll("#a11y-layer button")].find(
        (b) => (b as HTMLButtonElement).dataset.id === wanted,
      ) as HTMLButtonElement | undefined;
      return shown && (el === undefined || !el.disabled);
    },
    id,
    { timeout: ms },
  );
  await frames(page);
  const r = (await layout(page)).find((x) => x.id === id)!;
  await page.mouse.click(centre(r).x, centre(r).y);
}

/** Waits until the accessible layer (the words of the reported texts) holds the words. */
export const untilSaid = (page: Page, words: string) =>
  page.waitForFunction(
    (w) => document.getElementById("a11y-layer")?.textContent?.includes(w) === true,
    words,
  );

/** The colours of the canvas inside the rect, as a count of distinct colours (blank: 1 or 2). */
export function coloursIn(page: Page, r: LayoutRect): Promise<number> {
  return page.evaluate((rect) => {
    const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const ratio = canvas.width / box.width;
    const g = canvas.getContext("2d")!;
    const data = g.getImageData(
      Math.floor((rect.x - box.left) * ratio),
      Math.floor((rect.y - box.top) * ratio),
      Math.max(1, Math.floor(rect.width * ratio)),
      Math.max(1, Math.floor(rect.height * ratio)),
    ).data;
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4)
      seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return seen.size;
  }, r);
}

/**
 * The report once the page has this size and every rect lies within it (the resize was laid out).
 */
export async function laidOut(
  page: Page,
  size: { width: number; height: number },
): Promise<LayoutRect[]> {
  const end = Date.now() + 10_000;
  for (;;) {
    await frames(page);
    const rects = await layout(page);
    const inside = rects.every(
      (r) =>
        r.x >= 0 &&
        r.y >= 0 &&
        r.x + r.width <= size.width + 0.5 &&
        r.y + r.height <= size.height + 0.5,
    );
    const resized = await page.evaluate(
      (s) => window.innerWidth === s.width && window.innerHeight === s.height,
      size,
    );
    if ((inside && resized && rects.length > 0) || Date.now() > end) return rects;
  }
}

/** The online board's say card and resign card, each opened by a real tap, checked, and closed. */
export async function walkBoardCards(page: Page, check: (view: string) => Promise<void>) {
  await press(page, "say-button");
  await untilRect(page, "say-good-game-button");
  await check("say");
  await page.keyboard.press("Escape");
  await untilRect(page, "resign-button");
  await press(page, "resign-button");
  await untilRect(page, "resign-confirm-button");
  await check("resign");
  await page.keyboard.press("Escape");
  await untilRect(page, "resign-button");
}
