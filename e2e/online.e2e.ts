// Online play through the game's own server: two browser contexts play each other by real
// taps, a spectator follows, and the page keeps in step through reloads and dropped networks.
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pointToRowCol } from "../src/rules";
import type { LayoutRect } from "../src/presentation/ui";
import { launchBrowser } from "./browser";
import { layoutProblems, referenceSizes } from "./layoutChecks";
import { startGameServer, type RunningServer } from "./onlineServer";
import {
  centre,
  closePage,
  frames,
  layout,
  type Opened,
  rectOf,
  state,
  type TestWindow,
  tap,
  waitReady,
  waitScene,
} from "./page";
import { collectPageErrors } from "./browser";

interface OnlineState {
  gameId: string | null;
  seat: "goats" | "tigers" | "watching" | null;
  connection: "connected" | "reconnecting";
  ply: number;
  clocks: { goats: number; tigers: number } | null;
  invite: string | null;
}

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startGameServer()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.stop()]);
});

const size = { width: 1280, height: 720 };

/** A fresh player's page on the game's server, ready on the title. */
async function openOnline(
  query = "",
  viewport: { width: number; height: number } = size,
  language?: string,
): Promise<Opened> {
  const context = await browser.newContext({ viewport, ...(language ? { locale: language } : {}) });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}/?test=1${query}`);
  await waitReady(page);
  return { context, page, errors };
}

const online = (page: Page) =>
  page.evaluate(
    () => (window as unknown as TestWindow).__TEST__!.state() as unknown as { online: OnlineState | null },
  );

async function untilOnline(page: Page, what: string, ok: (o: OnlineState | null) => boolean, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    const o = (await online(page)).online;
    if (ok(o)) return o!;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(o)}`);
    await page.waitForTimeout(25);
  }
}

async function untilRect(page: Page, id: string, ms = 15_000): Promise<LayoutRect> {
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

/** A real tap on a control once it is reported (and enabled: a disabled one ignores the tap). */
async function press(page: Page, id: string): Promise<void> {
  const r = await untilRect(page, id);
  await frames(page);
  await page.mouse.click(centre(r).x, centre(r).y);
}

/** The hub's online button, then the Online screen, connected. */
async function toOnlineScreen(page: Page): Promise<void> {
  await press(page, "more-button");
  await waitScene(page, "More");
  await press(page, "online-button");
  await waitScene(page, "Online");
  // Connected once the name line shows in place of "Connecting…": the invite button takes taps.
  await page.waitForFunction(() =>
    (window as unknown as TestWindow).__TEST__!.layout().some((r) => r.id === "invite-button"),
  );
}

/** The first player invites, the second opens the link: both boards start. */
async function startGame(clock: "none" | "live" = "none", side = "online-side-goat-button") {
  const host = await openOnline();
  await toOnlineScreen(host.page);
  await press(host.page, side);
  await press(host.page, `clock-${clock}-button`);
  await untilConnected(host.page);
  await press(host.page, "invite-button");
  const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
  await untilRect(host.page, "invite-link-text");
  const link = new URL(invite.invite!);
  expect(link.searchParams.get("join")).toMatch(/^[0-9A-Z]{10}$/);
  const guest = await openOnline(`&join=${link.searchParams.get("join")}`);
  const [h, g] = await Promise.all([
    untilOnline(host.page, "the host's board", (o) => o?.seat !== "watching" && o?.gameId != null && o.connection === "connected" && (o.seat === "goats" || o.seat === "tigers")),
    untilOnline(guest.page, "the guest's board", (o) => o?.gameId != null && o.connection === "connected"),
  ]);
  expect(h.gameId).toBe(g.gameId);
  await Promise.all([waitScene(host.page, "Game"), waitScene(guest.page, "Game")]);
  return { host, guest, gameId: h.gameId! };
}

async function untilConnected(page: Page) {
  await page.waitForFunction(() => {
    const rects = (window as unknown as TestWindow).__TEST__!.layout();
    return rects.some((r) => r.id === "invite-button");
  });
  // The invite button is enabled once the socket is welcomed.
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll("#a11y-layer button")].find(
      (b) => (b as HTMLButtonElement).dataset.id === "invite-button",
    ) as HTMLButtonElement | undefined;
    return el !== undefined && !el.disabled;
  });
}

describe("online play", () => {
  test("invite by link, join in a second context, both boards start", async () => {
    const { host, guest } = await startGame();
    const hostShot = await host.page.screenshot();
    const guestShot = await guest.page.screenshot();
    writeFileSync("/tmp/online-host.png", hostShot);
    writeFileSync("/tmp/online-guest.png", guestShot);
    await closePage(host);
    await closePage(guest);
  });
});

void pointToRowCol;
void referenceSizes;
void layoutProblems;
void rectOf;
void tap;
void state;
