/*
 * Pins down how a save record is repaired on reading and how finished puzzles, daily puzzles and
 * matches change it. The first half feeds date keys, streaks and damaged records to the parsing
 * and normalising functions. The second half starts from `defaultSave()` or a repaired record,
 * applies outcomes and checks the new record, in places also that the old one is untouched. The
 * total `wins` is shared: solved puzzles, solved days and won matches all raise it. Some outcome
 * results pass through `normalizeSave` before the check, because that is the form a later load
 * would give.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { saveLike } from "./fixtures";
import {
  bandUnlocks,
  computeStreak,
  defaultSave,
  normalizeSave,
  parseDateKey,
  type SaveData,
  totalStars,
  withDailyOutcome,
  withMatchEnd,
  withPuzzleOutcome,
  withSettings,
} from "./saveData";

const withDaily = (daily: Record<string, unknown>) => normalizeSave({ daily });

describe("parseDateKey", () => {
  // Valid keys give midnight UTC in milliseconds; the month in `Date.UTC` counts from 0, so 1 is
  // February. The leap rule shows in 1900 (no 29 February) against 2000 (has one). Year 100 is the
  // earliest accepted here, and `Date.UTC` itself would read years 0 to 99 as 1900 to 1999.
  test.each([
    ["2024-02-29", Date.UTC(2024, 1, 29)],
    ["2024-03-07", Date.UTC(2024, 2, 7)],
    ["0100-01-01", Date.UTC(100, 0, 1)],
    ["2025-02-29", undefined],
    ["1900-02-29", undefined],
    ["2000-02-29", Date.UTC(2000, 1, 29)],
    ["2024-13-01", undefined],
    ["2024-01-00", undefined],
    ["2024-04-31", undefined],
    ["0099-12-31", undefined],
    ["0000-01-01", undefined],
    ["2024-1-05", undefined],
    ["2024-01-05 ", undefined],
    ["2024-01-05T00:00", undefined],
    ["２０２４-01-05", undefined],
  ])("%s", (key, expected) => {
    expect(parseDateKey(key)).toBe(expected);
  });

  test("refuses values that are not texts", () => {
    expect(parseDateKey(20240101)).toBeUndefined();
    expect(parseDateKey(null)).toBeUndefined();
  });
});

describe("computeStreak", () => {
  // The current streak is the run that ends at the last listed day, with no reference to today. 28
  // February and 1 March are neighbours in 2023 but not in the leap year 2024, and a run may cross
  // the new year.
  test.each([
    [[], 0, 0],
    [["2024-01-01"], 1, 1],
    [["2024-02-28", "2024-03-01"], 1, 1],
    [["2023-02-28", "2023-03-01"], 2, 2],
    [["2024-01-01", "2024-01-02", "2024-01-03", "2024-01-10"], 1, 3],
    [["2023-12-31", "2024-01-01", "2024-01-05", "2024-01-06"], 2, 2],
  ])("%j gives current %i, best %i", (keys, current, best) => {
    expect(computeStreak(keys)).toEqual({ current, best });
  });
});

describe("normalizeSave", () => {
  test.each([[undefined], [null], [7], ["save"], [[1, 2]], [true]])(
    "%j gives the default record",
    (value) => {
      expect(normalizeSave(value)).toStrictEqual(defaultSave());
    },
  );

  test("writes the fields in their order and drops foreign ones", () => {
    const save = normalizeSave({ zzz: 1, wins: 2, version: 9 });
    // Member order is part of the contract, since a later test compares records by their JSON
    // text.
    expect(Object.keys(save)).toEqual(Object.keys(defaultSave()));
    expect(save.version).toBe(1);
    expect(Object.keys(save.daily)).toEqual([
      "solvedDates",
      "lastDate",
      "streak",
      "bestStreak",
      "lastStars",
    ]);
  });

  // Stars are cut to a whole number and must then lie in 1 to 3, else the entry is dropped: 2.7
  // becomes 2, but 4 is not lowered to 3. Moves are repaired instead: missing or below 1 gives 1,
  // and 6.9 gives 6.
  test.each([
    [{ stars: 0, bestMoves: 3 }, undefined],
    [{ stars: 4, bestMoves: 3 }, undefined],
    [{ stars: "3", bestMoves: 3 }, undefined],
    [{ stars: Number.NaN }, undefined],
    [
      { stars: 2.7, bestMoves: 3 },
      { stars: 2, bestMoves: 3 },
    ],
    [{ stars: 3 }, { stars: 3, bestMoves: 1 }],
    [
      { stars: 1, bestMoves: 0 },
      { stars: 1, bestMoves: 1 },
    ],
    [
      { stars: 1, bestMoves: -5 },
      { stars: 1, bestMoves: 1 },
    ],
    [
      { stars: 1, bestMoves: 6.9, note: "x" },
      { stars: 1, bestMoves: 6 },
    ],
    [[3], undefined],
  ])("puzzle entry %j becomes %j", (entry, expected) => {
    expect(normalizeSave({ puzzles: { "b1-02": entry } }).puzzles["b1-02"]).toStrictEqual(expected);
  });

  test("keeps odd ids as ordinary entries and drops the empty id", () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set
    // the prototype.
    const stored = JSON.parse('{"puzzles":{"__proto__":{"stars":2},"":{"stars":3}}}');
    const save = normalizeSave(stored);
    expect(Object.keys(save.puzzles)).toEqual(["__proto__"]);
    // Copying the entry by plain assignment would have replaced the prototype of `puzzles` and
    // lost the entry.
    expect(Object.getPrototypeOf(save.puzzles)).toBe(Object.prototype);
    expect(totalStars(save)).toBe(2);
  });

  test("solved dates are filtered, deduplicated, sorted and give the streak", () => {
    const daily = withDaily({
      solvedDates: ["2024-03-02", "2024-03-01", "2024-03-01", "2024-02-30", 7],
    }).daily;
    expect(daily).toStrictEqual({
      solvedDates: ["2024-03-01", "2024-03-02"],
      lastDate: "2024-03-02",
      streak: 2,
      bestStreak: 2,
      lastStars: 0,
    });
  });

  // Kept dates outrank the stored streak and last date: the stored 9 gives way to a run of 1 and
  // does not raise the best streak either. With no dates the stored counts stand, and the best
  // streak is lifted to at least the current one, here from 2 to 4. Unlike puzzle stars, a
  // fractional `lastStars` is not cut but becomes 0.
  test.each([
    [
      "computed run wins over a stored streak",
      { solvedDates: ["2024-01-01", "2024-01-02", "2024-01-03", "2024-01-10"], streak: 9 },
      { streak: 1, bestStreak: 3, lastDate: "2024-01-10" },
    ],
    [
      "stored counts stand when no dates are kept",
      { solvedDates: [], streak: 4, bestStreak: 2, lastDate: "2024-05-05" },
      { streak: 4, bestStreak: 4, lastDate: "2024-05-05" },
    ],
    [
      "a larger stored best streak is kept",
      { solvedDates: ["2024-01-01"], bestStreak: 12.5 },
      { streak: 1, bestStreak: 12, lastDate: "2024-01-01" },
    ],
    [
      "the latest solved day replaces a stored last date",
      { solvedDates: ["2024-01-01"], lastDate: "2025-01-01" },
      { lastDate: "2024-01-01" },
    ],
    ["an invalid stored last date is dropped", { lastDate: "2024-02-30" }, { lastDate: null }],
    ["lastStars 2.5 becomes 0", { lastStars: 2.5 }, { lastStars: 0 }],
    ["lastStars text becomes 0", { lastStars: "2" }, { lastStars: 0 }],
    ["lastStars 3 stays", { lastStars: 3 }, { lastStars: 3 }],
    ["negative counts become 0", { streak: -3, bestStreak: -1 }, { streak: 0, bestStreak: 0 }],
  ])("daily: %s", (_name, daily, expected) => {
    expect(withDaily(daily).daily).toMatchObject(expected);
  });

  test("match counts, settings and the last-played fields fall back per member", () => {
    // Every bad member falls back alone, so the good ones beside it (2.9 wins cut to 2, "hard",
    // `ftueSeen`) survive. Flags need a real `true`, and an infinite count becomes 0.
    const save = normalizeSave({
      matchRecord: { goat: { easy: { wins: 2.9, losses: -1, draws: "4" }, hard: 5 }, tiger: [] },
      settings: { muted: "yes", dangerHint: false, animSpeed: "FAST" },
      lastMode: "arcade",
      lastPuzzleId: "",
      lastMatchSide: "Goat",
      lastMatchStrength: "hard",
      hasPlayedMatch: 1,
      ftueSeen: true,
      wins: Number.POSITIVE_INFINITY,
    });
    expect(save.matchRecord.goat.easy).toStrictEqual({ wins: 2, losses: 0, draws: 0 });
    expect(save.matchRecord.goat.hard).toStrictEqual({ wins: 0, losses: 0, draws: 0 });
    expect(save.matchRecord.tiger).toStrictEqual(defaultSave().matchRecord.tiger);
    expect(save.settings).toStrictEqual({ muted: false, dangerHint: false, animSpeed: "normal" });
    expect(save).toMatchObject({
      lastMode: "puzzle",
      lastPuzzleId: "b1-01",
      lastMatchSide: "tiger",
      lastMatchStrength: "hard",
      hasPlayedMatch: false,
      ftueSeen: true,
      wins: 0,
    });
  });

  test("never throws, is idempotent and survives JSON unchanged on arbitrary input", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), saveLike()), (value) => {
        const once = normalizeSave(value);
        // Texts compare exactly, member order included; a puzzle id such as "constructor"
        // would confuse a strict comparison of the objects' types.
        expect(JSON.stringify(normalizeSave(once))).toBe(JSON.stringify(once));
        // JSON writes NaN and infinities as null, so a count that kept one would fail here.
        expect(JSON.parse(JSON.stringify(once))).toEqual(once);
      }),
      { numRuns: 500 },
    );
  });

  test("does not change its argument", () => {
    const stored = { puzzles: { a: { stars: 2.5 } }, daily: { solvedDates: ["2024-01-02"] } };
    // A deep copy is needed, as a shallow one would share the nested entries and hide a change
    // made inside them.
    const copy = structuredClone(stored);
    normalizeSave(stored);
    expect(stored).toStrictEqual(copy);
  });
});

describe("withPuzzleOutcome", () => {
  test("a new entry, then a better and a worse result", () => {
    const first = withPuzzleOutcome(defaultSave(), "b2-04", 2, 7.8);
    expect(first.puzzles["b2-04"]).toStrictEqual({ stars: 2, bestMoves: 7 });
    expect(first).toMatchObject({ lastPuzzleId: "b2-04", wins: 1, ftueSeen: false });

    // Stars and moves are kept as separate bests: 3 stars replace 2, while 9 moves do not replace
    // 7.
    const better = withPuzzleOutcome(first, "b2-04", 3, 9);
    expect(better.puzzles["b2-04"]).toStrictEqual({ stars: 3, bestMoves: 7 });
    // A move count of 0 is raised to 1 before the comparison, so the best drops from 7 to 1
    // although the stars are worse.
    const worse = withPuzzleOutcome(better, "b2-04", 1, 0);
    expect(worse.puzzles["b2-04"]).toStrictEqual({ stars: 3, bestMoves: 1 });
    // Each solve counts as a win, including repeats that improve nothing.
    expect(worse.wins).toBe(3);
    expect(first.puzzles["b2-04"]).toStrictEqual({ stars: 2, bestMoves: 7 });
  });

  test.each([
    [Number.NaN, Number.NaN, 3, 4],
    [4, 2, 3, 2],
    [0, 9, 3, 4],
  ])("odd stars %d and moves %d keep a solved entry (%i stars, %i moves)", (stars, moves, s, m) => {
    const solved = withPuzzleOutcome(defaultSave(), "b1-05", 3, 4);
    const again = normalizeSave(withPuzzleOutcome(solved, "b1-05", stars, moves));
    expect(again.puzzles["b1-05"]).toStrictEqual({ stars: s, bestMoves: m });
    const fresh = normalizeSave(withPuzzleOutcome(defaultSave(), "b1-06", stars, moves));
    // `stars || 1` maps NaN and 0 to 1, and 4 is limited to 3. The limit has to be applied while
    // recording, because `normalizeSave` would drop an entry with 4 stars altogether.
    expect(fresh.puzzles["b1-06"]?.stars).toBe(Math.min(3, Math.max(1, stars || 1)));
  });

  test("an id named like an object member is a fresh entry", () => {
    const save = withPuzzleOutcome(defaultSave(), "constructor", 2, 4);
    // A plain lookup of "constructor" would find the function inherited from `Object.prototype`
    // and take it for an earlier result.
    expect(save.puzzles.constructor).toStrictEqual({ stars: 2, bestMoves: 4 });
  });
});

describe("withDailyOutcome", () => {
  const solved = (...keys: string[]) =>
    keys.reduce((save, key) => withDailyOutcome(save, key, 2), defaultSave());

  test("a day older than the latest is inserted; the last day and its stars stay", () => {
    // The repeated last day lifts its stars from 2 to 3, which lets the next step show that 1 star
    // on an older day does not touch them.
    const before = withDailyOutcome(solved("2024-01-01", "2024-01-03"), "2024-01-03", 3);
    const after = withDailyOutcome(before, "2024-01-02", 1);
    expect(after.daily).toStrictEqual({
      solvedDates: ["2024-01-01", "2024-01-02", "2024-01-03"],
      lastDate: "2024-01-03",
      streak: 3,
      bestStreak: 3,
      lastStars: 3,
    });
    expect(after.wins).toBe(before.wins + 1);
  });

  // A repeat of the latest day keeps the larger star count and lists the day once, yet still adds
  // a win.
  test.each([
    [2, 3, 3],
    [3, 1, 3],
    [1, 2, 2],
  ])("the same latest day with %i then %i stars keeps %i", (first, second, expected) => {
    const once = withDailyOutcome(defaultSave(), "2024-06-01", first);
    const twice = withDailyOutcome(once, "2024-06-01", second);
    expect(twice.daily.lastStars).toBe(expected);
    expect(twice.daily.solvedDates).toEqual(["2024-06-01"]);
    expect(twice.wins).toBe(2);
  });

  // Stars are compared within one day only; the 3 of the earlier day do not carry over, and the
  // gap restarts the streak at 1.
  test("a new latest day takes its own stars", () => {
    const save = withDailyOutcome(
      withDailyOutcome(defaultSave(), "2024-06-01", 3),
      "2024-06-05",
      1,
    );
    expect(save.daily).toMatchObject({ lastDate: "2024-06-05", lastStars: 1, streak: 1 });
  });

  test("the best streak never shrinks", () => {
    // The record holds a best streak without any dates, so the run of 1 computed after the new day
    // must not replace the 10.
    const save = normalizeSave({ daily: { bestStreak: 10 } });
    expect(withDailyOutcome(save, "2024-01-01", 2).daily.bestStreak).toBe(10);
  });

  test.each(["2024-1-05", "2024-02-30", "", "today"])("refuses %j and changes nothing", (key) => {
    const save = solved("2024-01-01");
    const copy = structuredClone(save);
    expect(() => withDailyOutcome(save, key, 3)).toThrow(
      new RangeError(`Invalid UTC date key: "${key}"`),
    );
    // The refusal must come before any change, so that a caller who catches the error still holds
    // the record as it was.
    expect(save).toStrictEqual(copy);
  });
});

describe("withMatchEnd", () => {
  test.each([
    ["win", { wins: 1, losses: 0, draws: 0 }, 1],
    ["loss", { wins: 0, losses: 1, draws: 0 }, 0],
    ["draw", { wins: 0, losses: 0, draws: 1 }, 0],
  ] as const)("%s", (outcome, counts, wins) => {
    // A win is counted twice, under its side and strength and in the total; losses and draws leave
    // the total alone.
    const save = withMatchEnd(defaultSave(), "goat", "hard", outcome);
    expect(save.matchRecord.goat.hard).toStrictEqual(counts);
    expect(save.matchRecord.goat.easy).toStrictEqual({ wins: 0, losses: 0, draws: 0 });
    expect(save.matchRecord.tiger).toStrictEqual(defaultSave().matchRecord.tiger);
    expect(save.wins).toBe(wins);
  });

  test("refuses a side or strength outside the record", () => {
    const save = defaultSave();
    expect(() => withMatchEnd(save, "cow" as "goat", "easy", "win")).toThrow(RangeError);
    // "__proto__" can be read on any plain object, so a mere test for an existing member would let
    // it through; the cast gets it past the type checker.
    expect(() => withMatchEnd(save, "goat", "__proto__" as "easy", "win")).toThrow(RangeError);
  });
});

describe("withSettings", () => {
  test("lays the given members over the settings, skipping absent ones", () => {
    // An explicit `undefined` must not overwrite: a plain spread would leave `muted` undefined,
    // and the strict comparison would notice.
    const save = withSettings(defaultSave(), { dangerHint: false, muted: undefined });
    expect(save.settings).toStrictEqual({ muted: false, dangerHint: false, animSpeed: "normal" });
    const muted = withSettings(save, { muted: true });
    expect(withSettings(muted, {}).settings.muted).toBe(true);
  });

  test("an unknown animation speed normalises to normal, also after fast", () => {
    const fast = normalizeSave(withSettings(defaultSave(), { animSpeed: "fast" }));
    expect(fast.settings.animSpeed).toBe("fast");
    // The odd speed replaces "fast" first and is repaired on normalising, so the result is the
    // default and not the previous speed.
    const odd = withSettings(fast, { animSpeed: "slow" as "fast" });
    expect(normalizeSave(odd).settings.animSpeed).toBe("normal");
  });
});

describe("stars and bands", () => {
  // Spreads the total over as few puzzles as possible, since one entry holds at most 3 stars: 19
  // becomes six entries of 3 and one of 1.
  const withStars = (total: number): SaveData => {
    const puzzles: Record<string, { stars: number; bestMoves: number }> = {};
    for (let i = 0; total > 0; i++) {
      const stars = Math.min(3, total);
      puzzles[`x-${i}`] = { stars, bestMoves: 1 };
      total -= stars;
    }
    return normalizeSave({ puzzles });
  };

  // The pairs 19/20 and 59/60 fix the exact limits of bands 2 and 4. For band 3 the rows show just
  // that it is closed at 20 and open at 59.
  test.each([
    [0, [true, false, false, false]],
    [19, [true, false, false, false]],
    [20, [true, true, false, false]],
    [59, [true, true, true, false]],
    [60, [true, true, true, true]],
  ])("%i stars", (stars, open) => {
    const save = withStars(stars);
    expect(totalStars(save)).toBe(stars);
    expect(bandUnlocks(save)).toStrictEqual({
      "1": open[0],
      "2": open[1],
      "3": open[2],
      "4": open[3],
    });
  });
});
