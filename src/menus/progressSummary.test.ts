/*
 * Checks the menu's daily streaks, match totals, pack stars and calendar days against saves built
 * in memory. The saves come from `normalizeSave` fed a partial object or from `withMatchEnd`
 * applied step by step to a default save, so the progress code that fills the input is exercised
 * too. Today is passed in as a date key instead of being read from the clock.
 */
import { describe, expect, test } from "vitest";
import { defaultSave, normalizeSave, type SaveData, withMatchEnd } from "../progress";
import { dailySummary, matchTotals, packStars, recentDays } from "./progressSummary";

/**
 * Only the solved dates are given: `normalizeSave` has to derive the streak, best streak and last
 * date that `dailySummary` reads.
 */
const solved = (...dates: string[]): SaveData =>
  normalizeSave({ ...defaultSave(), daily: { solvedDates: dates } });

describe("daily summary", () => {
  test.each([
    ["nothing solved", solved(), "2026-03-10", { streak: 0, bestStreak: 0, solvedToday: false }],
    [
      "a run ending today",
      solved("2026-03-08", "2026-03-09", "2026-03-10"),
      "2026-03-10",
      { streak: 3, bestStreak: 3, solvedToday: true },
    ],
    [
      "a run ending yesterday still runs",
      solved("2026-03-08", "2026-03-09"),
      "2026-03-10",
      { streak: 2, bestStreak: 2, solvedToday: false },
    ],
    [
      "a run that ended two days ago is broken, its best kept",
      solved("2026-03-07", "2026-03-08"),
      "2026-03-10",
      { streak: 0, bestStreak: 2, solvedToday: false },
    ],
    [
      "a solved day after today (a clock set back) counts as no run",
      solved("2026-03-12"),
      "2026-03-10",
      { streak: 0, bestStreak: 1, solvedToday: false },
    ],
    [
      "the next day solved in a zone further east, before it began here, still runs",
      solved("2026-03-10", "2026-03-11"),
      "2026-03-10",
      { streak: 2, bestStreak: 2, solvedToday: true },
    ],
    [
      "across a month end",
      solved("2024-02-28", "2024-02-29", "2024-03-01"),
      "2024-03-02",
      { streak: 3, bestStreak: 3, solvedToday: false },
    ],
  ])("%s", (_name, save, today, expected) => {
    // A run counts while today and its last day are at most one day apart, in either direction:
    // seen from 03-10, a run ending 03-11 keeps its 2, but one ending 03-12 gives 0.
    expect(dailySummary(save, today)).toEqual(expected);
  });
});

describe("totals", () => {
  test("the record against the computer adds both sides and every strength", () => {
    let save = defaultSave();
    save = withMatchEnd(save, "goat", "hard", "win");
    save = withMatchEnd(save, "tiger", "easy", "win");
    save = withMatchEnd(save, "tiger", "medium", "loss");
    save = withMatchEnd(save, "goat", "easy", "draw");
    expect(matchTotals(save)).toEqual({ wins: 2, losses: 1, draws: 1 });
    expect(matchTotals(defaultSave())).toEqual({ wins: 0, losses: 0, draws: 0 });
  });

  test("the pack's stars out of three per puzzle", () => {
    const save = normalizeSave({ puzzles: { "b1-01": { stars: 3 }, "b2-01": { stars: 2 } } });
    // 5 is 3 + 2; 180 is three stars for each of 60 puzzles, so resizing the built-in pack changes
    // it.
    expect(packStars(save)).toEqual({ earned: 5, possible: 180 });
  });
});

describe("recent days", () => {
  test("whole weeks ending today, oldest first, solved days marked, across a year end", () => {
    const days = recentDays(solved("2025-12-25", "2025-12-31", "2026-01-02"), "2026-01-02", 2);
    expect(days).toHaveLength(14);
    // Two weeks are 14 keys, so the first lies 13 days before 2026-01-02.
    expect(days[0]!.key).toBe("2025-12-20");
    expect(days.at(-1)).toEqual({ key: "2026-01-02", solved: true, today: true });
    expect(days.filter((d) => d.solved).map((d) => d.key)).toEqual([
      "2025-12-25",
      "2025-12-31",
      "2026-01-02",
    ]);
    expect(days.filter((d) => d.today)).toHaveLength(1);
  });

  test("an unreadable today gives no days", () => {
    expect(recentDays(defaultSave(), "2026-1-2", 4)).toEqual([]);
  });
});
