/*
 * Checks how a date, given as a text or a date-time value, turns into a key, a day number,
 * generator options, a puzzle and a session. Later stages are compared with earlier ones: puzzles
 * are held against the options of their date and solved again, and sessions against the puzzle of
 * their key. Expected dates are in UTC, the only calendar that decides which day it is.
 */
import { describe, expect, test } from "vitest";
import { fnv1a32, seededRng } from "../rules";
import { applySessionMove, nextSession, restartSession, sessionStatus } from "../session";
import {
  dailyDateKey,
  dailyDayNumber,
  dailyGeneratorOptions,
  dailyPuzzle,
  newDailySession,
  parseUtcDate,
} from "./daily";
import { hasValidChecksum } from "./puzzleSpec";
import { solvePuzzle } from "./solver";

describe("parseUtcDate", () => {
  // The leading date beats the offset: 01:30 at +05:00 is 20:30 UTC on 6 March, yet 7 March is
  // expected. Year 0099 needs setUTCFullYear, as Date.UTC would take 99 for 1999.
  test.each([
    ["2026-03-07", "2026-03-07T00:00:00.000Z"],
    ["  2026-03-07\n", "2026-03-07T00:00:00.000Z"],
    // The leading digits win over any time and offset behind them.
    ["2026-03-07T01:30:00+05:00", "2026-03-07T00:00:00.000Z"],
    ["2026-03-07 whatever", "2026-03-07T00:00:00.000Z"],
    ["2024-02-29", "2024-02-29T00:00:00.000Z"],
    ["0099-12-31", "0099-12-31T00:00:00.000Z"],
    // Not in the leading form, or not a calendar date: the platform's reader decides.
    ["2026", "2026-01-01T00:00:00.000Z"],
    ["March 7, 2026 12:00 UTC", "2026-03-07T12:00:00.000Z"],
    // This platform's reader rolls an impossible day over into the next month.
    ["2026-02-30", "2026-03-02T00:00:00.000Z"],
  ])("%j is %s", (text, iso) => {
    expect(parseUtcDate(text).toISOString()).toBe(iso);
  });

  test("a date-time value keeps its time of day and is copied", () => {
    const d = new Date("2026-03-07T23:30:00-02:00");
    const parsed = parseUtcDate(d);
    expect(parsed.getTime()).toBe(d.getTime());
    expect(parsed).not.toBe(d);
  });

  // The last text fits the leading pattern once trimmed, but February 2026 has 28 days, so the
  // platform's reader gets it and refuses it. The message must still quote the outer spaces.
  test.each(["not a date", "", "   ", "2026-13-45", " 2026-02-31x "])(
    "the text %j fails with its text as passed",
    (text) => {
      expect(() => parseUtcDate(text)).toThrow(
        new RangeError(`Invalid UTC date string: "${text}"`),
      );
    },
  );

  test("an invalid date-time value fails", () => {
    expect(() => parseUtcDate(new Date(Number.NaN))).toThrow(
      new RangeError("Invalid Date passed to dailyPuzzle"),
    );
  });
});

describe("dailyDateKey", () => {
  // 23:30 at -02:00 is already 01:30 UTC on the next day. "2026-3-7" misses the two-digit pattern
  // and may be read as local time, so its expected key is computed through the same reader.
  test.each([
    [new Date("2026-03-07T23:30:00-02:00"), "2026-03-08"],
    [new Date("2026-03-08T00:00:00Z"), "2026-03-08"],
    [new Date("2026-03-07T23:59:59.999Z"), "2026-03-07"],
    ["2026-03-07T01:30:00+05:00", "2026-03-07"],
    ["2026-3-7", dailyDateKey(new Date("2026-3-7"))],
    [new Date(Date.UTC(12345, 0, 2)), "12345-01-02"],
    ["0007-01-02", "0007-01-02"],
  ])("%j gives %s", (date, key) => {
    expect(dailyDateKey(date)).toBe(key);
  });

  test("defaults to today", () => {
    // UTC midnight may pass while the test runs, so the day is read on both sides of the call and
    // either key is accepted.
    const before = new Date().toISOString().slice(0, 10);
    const key = dailyDateKey();
    const after = new Date().toISOString().slice(0, 10);
    expect([before, after]).toContain(key);
  });
});

describe("dailyDayNumber", () => {
  // Day 60 is 31 + 28 + 1. From 2024-01-01 to the epoch there are 366 + 365 = 731 days, and 1 -
  // 731 gives -730.
  test.each([
    ["2026-01-01", 1],
    ["2026-01-02", 2],
    ["2026-03-01", 60],
    ["2025-12-31", 0],
    ["2025-12-30", -1],
    ["2027-01-01", 366],
    ["2024-01-01", -730],
  ])("%s is day %i", (date, n) => {
    expect(dailyDayNumber(date)).toBe(n);
  });

  test("only the UTC date counts, not the time of day", () => {
    expect(dailyDayNumber(new Date("2026-01-01T00:00:00Z"))).toBe(1);
    expect(dailyDayNumber(new Date("2026-01-01T23:59:59.999Z"))).toBe(1);
    expect(dailyDayNumber(new Date("2025-12-31T23:59:59.999Z"))).toBe(0);
    // This noon lies 1.5 days before the epoch. Rounding down gives -2 and so day -1; cutting
    // towards zero would give day 0.
    expect(dailyDayNumber(new Date("2025-12-30T12:00:00Z"))).toBe(-1);
  });

  test("fails like the date reader", () => {
    expect(() => dailyDayNumber("nope")).toThrow(new RangeError('Invalid UTC date string: "nope"'));
  });
});

describe("the day's generator options", () => {
  // The index is the absolute day number modulo 3: day 60 gives 0, capture, and day -1 gives 1,
  // survive. Without the absolute value, -1 % 3 would stay -1 and find no goal type.
  test.each([
    ["2026-01-01", "survive"],
    ["2026-01-02", "trapAll"],
    ["2026-01-03", "capture"],
    ["2026-03-01", "capture"],
    ["2025-12-31", "capture"],
    ["2025-12-30", "survive"],
    ["2025-12-29", "trapAll"],
    ["2025-12-28", "capture"],
  ])("%s has the goal type %s", (date, goalType) => {
    expect(dailyGeneratorOptions(date).goalType).toBe(goalType);
  });

  test("a trapAll day has band 1; the others draw band 1 or 2 from the date's seed", () => {
    const bands = new Set<number>();
    for (let day = 0; day < 60; day++) {
      const date = new Date(Date.UTC(2026, 0, 1) + day * 86400000);
      const o = dailyGeneratorOptions(date);
      const n = Number(date.toISOString().slice(0, 10).replaceAll("-", ""));
      const h = fnv1a32(`t-vornaplex:daily:v1:${n}`);
      const key = date.toISOString().slice(0, 10);
      // The expected band comes from a fresh generator on the same hash, so it must be the first
      // value drawn; another draw put before it could change the bands of existing days.
      expect(o).toEqual({
        id: `daily-${key}`,
        band: o.goalType === "trapAll" ? 1 : seededRng(h).int(1, 2),
        goalType: o.goalType,
        seed: `daily:${n}:${h}`,
        maxGames: 20,
        preferUnique: true,
      });
      if (o.goalType !== "trapAll") bands.add(o.band);
    }
    expect([...bands].sort()).toEqual([1, 2]);
  });

  test("the seed of 2026-03-07", () => {
    const h = fnv1a32("t-vornaplex:daily:v1:20260307");
    expect(dailyGeneratorOptions("2026-03-07").seed).toBe(`daily:20260307:${h}`);
  });
});

describe("dailyPuzzle", () => {
  test("two calls for the same date give equal puzzles; other dates differ", () => {
    const a = dailyPuzzle("2026-03-07");
    expect(dailyPuzzle(new Date("2026-03-07T18:00:00Z"))).toEqual(a);
    expect(a.id).toBe("daily-2026-03-07");
    expect(dailyPuzzle("2026-03-08")).not.toEqual(a);
  });

  test.each(["2026-01-01", "2026-01-02", "2026-01-03", "2026-05-17", "2027-02-10", "2027-02-11"])(
    "the puzzle of %s has the day's id, band and goal and a proven par",
    (date) => {
      const o = dailyGeneratorOptions(date);
      const p = dailyPuzzle(date);
      expect(p.id).toBe(`daily-${date}`);
      expect(p.band).toBe(o.band);
      expect(p.goal.type).toBe(o.goalType);
      expect(p.turn).toBe(p.playerSide);
      expect(hasValidChecksum(p)).toBe(true);
      const again = solvePuzzle(p);
      expect({ proven: again.proven, par: again.parMoves }).toEqual({
        proven: true,
        par: p.parMoves,
      });
    },
  );

  test.each([
    ["not a date", new RangeError('Invalid UTC date string: "not a date"')],
    [new Date("garbage"), new RangeError("Invalid Date passed to dailyPuzzle")],
  ] as const)("%j fails with the date's error", (date, error) => {
    expect(() => dailyPuzzle(date)).toThrow(error);
  });
});

describe("newDailySession", () => {
  test("plays the day's puzzle from its date key", () => {
    const s = newDailySession(new Date("2026-03-07T23:30:00-02:00"), 42.9);
    const spec = dailyPuzzle("2026-03-08");
    expect(s).toMatchObject({
      mode: "daily",
      playerSide: spec.playerSide,
      strength: "medium",
      seed: 42,
      ply: 0,
      dailyDateKey: "2026-03-08",
    });
    expect(s.puzzle?.spec).toEqual(spec);
    expect(s.match).toBe(s.puzzle?.match);
    expect(sessionStatus(s)).toBe("playing");
    // A text is not converted into a seed: "42" gives 1337, whereas the number 42.9 above lost
    // only its fraction.
    expect(newDailySession("2026-03-08", "42").seed).toBe(1337);
  });

  test("restarting and moving on replay the same spec without generating it again", () => {
    const s = newDailySession("2026-01-02");
    const moved = applySessionMove(s, firstLine(s));
    expect(moved.ok).toBe(true);
    for (const again of [restartSession(moved.state), nextSession(moved.state)]) {
      // Identity is demanded because an equal spec could also come from generating the day again.
      expect(again.puzzle?.spec).toBe(s.puzzle?.spec);
      expect(again).toMatchObject({ mode: "daily", ply: 0, dailyDateKey: "2026-01-02" });
    }
  });

  test.each([
    ["not a date", new RangeError('Invalid UTC date string: "not a date"')],
    [new Date(Number.NaN), new RangeError("Invalid Date passed to dailyPuzzle")],
  ] as const)("%j fails with the date's error", (date, error) => {
    expect(() => newDailySession(date)).toThrow(error);
  });
});

/**
 * Gives a move the session will accept: the first of the solver's line, which is there because the
 * day's puzzle is proven solvable.
 */
function firstLine(s: ReturnType<typeof newDailySession>) {
  return solvePuzzle(s.puzzle!.spec).line[0]!;
}
