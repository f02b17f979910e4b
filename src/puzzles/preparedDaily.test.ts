/*
 * Checks that a day's puzzle survives being stored as JSON and read back, and that a record
 * failing a check reads as undefined instead of throwing. One record is prepared for a fixed day,
 * passed through JSON text, and then either read whole or spoiled in one place per case.
 */
import { describe, expect, test } from "vitest";
import { dailySessionOf, newDailySession } from "./daily";
import { prepareDaily, preparedDailyFormat, readPreparedDaily } from "./preparedDaily";

const day = "2027-01-05";
const prepared = prepareDaily(day);
// What a store gives back: the record after a round trip through its text.
const stored: unknown = JSON.parse(JSON.stringify(prepared));

describe("a prepared daily puzzle", () => {
  test("read back, it starts the very session the date gives", () => {
    const spec = readPreparedDaily(stored, day);
    expect(spec).toBeDefined();
    expect(spec?.checksum).toBe(prepared.puzzle.checksum);
    expect(dailySessionOf(spec!, day, 99)).toEqual(newDailySession(day, 99));
  });

  test("any time of the day prepares the day's record", () => {
    // A full timestamp is reduced to its day key before the puzzle is made, so both calls yield
    // equal records.
    expect(prepareDaily("2027-01-05T23:59:00Z")).toEqual(prepared);
    expect(prepared).toMatchObject({ format: preparedDailyFormat, date: day });
  });

  const record = stored as { puzzle: Record<string, unknown> };
  // `parsePuzzle` accepts a puzzle that has no checksum, so `readPreparedDaily` has to refuse that
  // case itself.
  test.each([
    ["nothing stored", undefined],
    ["a text", "daily"],
    ["an array", [prepared]],
    ["another day", { ...record, date: "2027-01-06" }],
    ["another format", { ...record, format: 2 }],
    ["no puzzle", { ...record, puzzle: null }],
    ["a puzzle that does not parse", { ...record, puzzle: { ...record.puzzle, goats: -1 } }],
    [
      "a changed position",
      { ...record, puzzle: { ...record.puzzle, captured: Number(record.puzzle.captured) + 1 } },
    ],
    ["no checksum", { ...record, puzzle: { ...record.puzzle, checksum: undefined } }],
    ["another day's puzzle", { ...record, puzzle: { ...record.puzzle, id: "daily-2027-01-06" } }],
  ])("%s reads as not prepared", (_, value) => {
    expect(readPreparedDaily(value, day)).toBeUndefined();
  });

  test("an unreadable date fails as the daily puzzle does", () => {
    expect(() => prepareDaily("not a date")).toThrow(RangeError);
  });
});
