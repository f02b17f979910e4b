// The daily puzzle follows the player's own calendar: pages in several time zones, with the
// clock set, and a page left open across local midnight.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser } from "./browser";
import {
  boardShot,
  openPageIn,
  savedProgress,
  seedStorage,
  state,
  tapTo,
  until,
  waitScene,
} from "./page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page in the time zone whose clock starts at the instant; `solved` are stored solved days. */
async function openAt(zone: string, instant: string, solved: string[] = []) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    timezoneId: zone,
  });
  await context.clock.install({ time: new Date(instant) });
  if (solved.length > 0) {
    await seedStorage(context, savedProgress({ daily: { solvedDates: solved } }));
  }
  return openPageIn(context, "&sdkmock=1");
}

/** What the hub's daily line says, as the accessible layer reads it out. */
const dailyLine = (page: Page) =>
  page.evaluate(
    () => document.querySelector('#a11y-layer [data-id="daily-summary"]')?.textContent ?? "",
  );

/** Opens the hub from the title by the pointer and waits for its daily line to be read out. */
async function openHub(page: Page): Promise<string> {
  await tapTo(page, "more-button", "More");
  await page.waitForFunction(() =>
    Boolean(document.querySelector('#a11y-layer [data-id="daily-summary"]')?.textContent),
  );
  return dailyLine(page);
}

/** The board once two shots in a row agree (its pieces have settled). */
async function steadyBoard(page: Page): Promise<Buffer> {
  let last = await boardShot(page);
  for (;;) {
    const next = await boardShot(page);
    if (next.equals(last)) return next;
    last = next;
  }
}

/** Starts the daily puzzle from the hub by the pointer; its date as the board screen got it. */
async function startDailyFromHub(page: Page): Promise<string> {
  await tapTo(page, "daily-button", "Game");
  const s = await until(page, "the daily puzzle", (x) => x.mode === "daily" && !!x.puzzleId);
  return s.puzzleId!.replace("daily-", "");
}

describe("the player's day", () => {
  // 07:30 UTC on 8 March is still the 7th in Los Angeles, already the 8th in Kathmandu; Tokyo
  // reaches the 7th eleven hours after Kathmandu left it.
  const zones: [string, string, string][] = [
    ["America/Los_Angeles", "2026-03-08T07:30:00Z", "2026-03-07"],
    ["Asia/Tokyo", "2026-03-06T20:00:00Z", "2026-03-07"],
    ["Asia/Kathmandu", "2026-03-08T07:30:00Z", "2026-03-08"],
  ];

  test("the daily puzzle is the local date's, the same board for the same date everywhere", async () => {
    const boards = new Map<string, Buffer[]>();
    for (const [zone, instant, date] of zones) {
      const { context, page, errors } = await openAt(zone, instant);
      await openHub(page);
      expect(await startDailyFromHub(page)).toBe(date);
      await waitScene(page, "Game");
      boards.set(date, [...(boards.get(date) ?? []), await steadyBoard(page)]);
      expect(errors).toEqual([]);
      await context.close();
    }
    const [la, tokyo] = boards.get("2026-03-07")!;
    const [kathmandu] = boards.get("2026-03-08")!;
    expect(la!.equals(tokyo!)).toBe(true);
    expect(la!.equals(kathmandu!)).toBe(false);
  });

  test("across local midnight the hub and the daily puzzle move on to the next day, the streak kept", async () => {
    // 23:59 on 7 March in Los Angeles, the 7th already solved (it is the 8th in UTC).
    const { context, page, errors } = await openAt("America/Los_Angeles", "2026-03-08T07:59:00Z", [
      "2026-03-06",
      "2026-03-07",
    ]);
    expect(await openHub(page)).toBe("Solved today · streak 2 (best 2)");
    expect(await startDailyFromHub(page)).toBe("2026-03-07");
    await tapTo(page, "menu-button", "Title");

    await page.clock.fastForward("02:00");
    expect(await openHub(page)).toBe("Not solved today · streak 2 (best 2)");
    expect(await startDailyFromHub(page)).toBe("2026-03-08");
    expect((await state(page)).save.daily.solvedDates).toEqual(["2026-03-06", "2026-03-07"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
