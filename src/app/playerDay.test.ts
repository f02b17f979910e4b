// The game's "today" is the player's own calendar date. Each test sets the device's time zone
// (Node reads TZ afresh when it changes) and the clock.
import { afterEach, describe, expect, test, vi } from "vitest";
import { dailySummary } from "../menus";
import { createSaveManager, createVersionedStore, mergeProgress, progressOf } from "../progress";
import { memoryStorage } from "../progress/fixtures";
import { dailyDateKey, dailyPuzzle, localDateKey } from "../puzzles";
import { runtimeOver } from "./fixtures";
import { continueLastMode, startDaily } from "./sessionStart";

const zoneBefore = process.env.TZ;

function inZone(zone: string, at: string): void {
  process.env.TZ = zone;
  vi.useFakeTimers({ now: new Date(at), toFake: ["Date"] });
}

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

/** A runtime over a store of its own, as on a player's device. */
function device(storage = memoryStorage()) {
  const store = createVersionedStore({ namespace: "t-vornaplex", version: 1, storage });
  return { runtime: runtimeOver(store).runtime, storage };
}

/** Starts today's daily puzzle and wins it, as the board screen records a win. */
function solveToday(runtime: ReturnType<typeof device>["runtime"]): string {
  const session = startDaily(runtime);
  const key = session.dailyDateKey!;
  runtime.recordDailyOutcome(key, 3);
  return key;
}

describe("the player's today", () => {
  test.each([
    // An instant, the zone, and the calendar date there.
    ["2026-03-08T07:30:00Z", "America/Los_Angeles", "2026-03-07"],
    ["2026-03-08T07:30:00Z", "Asia/Kathmandu", "2026-03-08"],
    ["2026-03-07T18:20:00Z", "Asia/Kathmandu", "2026-03-08"],
    ["2026-03-07T18:10:00Z", "Asia/Kathmandu", "2026-03-07"],
    ["2026-03-07T10:30:00Z", "Pacific/Kiritimati", "2026-03-08"],
    ["2026-03-07T23:59:59Z", "UTC", "2026-03-07"],
    ["2026-11-30T20:00:00Z", "America/Sao_Paulo", "2026-11-30"],
    ["2026-11-30T20:00:00Z", "Asia/Tokyo", "2026-12-01"],
  ])("at %s in %s it is %s, and the daily puzzle is that date's", (at, zone, date) => {
    inZone(zone, at);
    expect(localDateKey()).toBe(date);
    const { runtime } = device();
    const session = startDaily(runtime);
    expect(session.dailyDateKey).toBe(date);
    expect(session.puzzle?.spec).toEqual(dailyPuzzle(date));
    // The Title's Play of a daily puzzle starts the same day.
    expect(continueLastMode(runtime).dailyDateKey).toBe(date);
  });

  test("a date text names the same day in every zone", () => {
    for (const zone of ["America/Los_Angeles", "Asia/Kathmandu", "UTC"]) {
      inZone(zone, "2026-03-08T07:30:00Z");
      const { runtime } = device();
      expect(startDaily(runtime, { date: "2026-03-05" }).dailyDateKey).toBe("2026-03-05");
      expect(dailyDateKey("2026-03-05")).toBe("2026-03-05");
      vi.useRealTimers();
    }
  });

  test("in Los Angeles, a puzzle solved on every local day at any hour makes an unbroken streak", () => {
    process.env.TZ = "America/Los_Angeles";
    const storage = memoryStorage();
    const solved: string[] = [];
    for (const at of [
      "2026-03-01T15:00:00",
      "2026-03-02T17:00:00",
      "2026-03-03T23:30:00",
      "2026-03-05T00:30:00",
      "2026-03-05T23:59:00",
    ]) {
      // Local times: the zone in force reads them.
      vi.useFakeTimers({ now: new Date(at), toFake: ["Date"] });
      solved.push(solveToday(device(storage).runtime));
      vi.useRealTimers();
    }
    // 03-04 was never played: the run restarts on 03-05, and the 23:59 solve is the same day.
    expect(solved).toEqual(["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-05", "2026-03-05"]);
    const daily = createSaveManager({ storage }).load().daily;
    expect(daily.solvedDates).toEqual(["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-05"]);
    expect(daily).toMatchObject({ streak: 1, bestStreak: 3 });

    vi.useFakeTimers({ now: new Date("2026-03-06T23:30:00"), toFake: ["Date"] });
    solveToday(device(storage).runtime);
    expect(createSaveManager({ storage }).load().daily).toMatchObject({ streak: 2, bestStreak: 3 });
  });

  test("a player who flies west after solving loses no day and no streak", () => {
    const storage = memoryStorage();
    // Kathmandu, 00:30 on 8 March: the 8th is solved.
    inZone("Asia/Kathmandu", "2026-03-07T18:45:00Z");
    expect(solveToday(device(storage).runtime)).toBe("2026-03-08");
    vi.useRealTimers();
    // Los Angeles the same afternoon: it is still the 7th there, which is solved as well.
    inZone("America/Los_Angeles", "2026-03-08T00:45:00Z");
    const { runtime } = device(storage);
    expect(solveToday(runtime)).toBe("2026-03-07");
    expect(runtime.save.daily).toMatchObject({
      solvedDates: ["2026-03-07", "2026-03-08"],
      streak: 2,
      bestStreak: 2,
      lastDate: "2026-03-08",
    });
    // The menu's line, read on the 7th: solved today, the streak of two still running.
    expect(dailySummary(runtime.save, localDateKey())).toEqual({
      streak: 2,
      bestStreak: 2,
      solvedToday: true,
    });
    // On the 8th there, the day solved in Kathmandu counts as today's.
    vi.setSystemTime(new Date("2026-03-08T20:00:00Z"));
    expect(dailySummary(runtime.save, localDateKey())).toMatchObject({
      solvedToday: true,
      streak: 2,
    });
  });

  test("two devices in different zones join every day either solved", () => {
    inZone("Asia/Kathmandu", "2026-03-07T18:45:00Z");
    const east = device().runtime;
    solveToday(east);
    vi.useRealTimers();
    inZone("America/Los_Angeles", "2026-03-08T00:45:00Z");
    const west = device().runtime;
    solveToday(west);
    const joined = mergeProgress(
      progressOf(east.save, undefined, undefined),
      progressOf(west.save, undefined, undefined),
    );
    expect(joined.save.daily).toMatchObject({
      solvedDates: ["2026-03-07", "2026-03-08"],
      streak: 2,
    });
  });
});
