/*
 * Checks the puzzle chart against the built-in pack, so a change to the pack's size, order or
 * first puzzles shows up here as well as a change to the chart. Two helpers build the saves: one
 * sets stars on named puzzles, the other reaches a given total by filling puzzles in pack order.
 * The totals are chosen on both sides of the points where bands open.
 */
import { describe, expect, test } from "vitest";
import { defaultSave, type SaveData } from "../progress";
import { builtInPack } from "../puzzles";
import { bandOfPuzzle, puzzleCellId, puzzleChart } from "./puzzleChart";

/** A record with the given stars on the given puzzles. */
const withStars = (stars: Record<string, number>): SaveData => ({
  ...defaultSave(),
  puzzles: Object.fromEntries(
    Object.entries(stars).map(([id, s]) => [id, { stars: s, bestMoves: 1 }]),
  ),
});

/** `n` stars spread three to a puzzle over the first band, then the second. */
const starsTotal = (n: number): SaveData => {
  // For a total of 59 the loop gives 3 stars to 19 puzzles (57) and the last 2 to the twentieth,
  // so the first band is full and five puzzles of the second have stars. A total of 0 never enters
  // the loop.
  const stars: Record<string, number> = {};
  const ids = builtInPack.puzzles.map((p) => p.id);
  for (let i = 0; n > 0; i++, n -= 3) stars[ids[i]!] = Math.min(3, n);
  return withStars(stars);
};

describe("puzzle chart", () => {
  test("four bands of fifteen cells each, in pack order, with goal and par from the pack", () => {
    const chart = puzzleChart(defaultSave());
    expect(chart.map((b) => b.cells.length)).toEqual([15, 15, 15, 15]);
    expect(chart.flatMap((b) => b.cells.map((c) => c.puzzleId))).toEqual(
      builtInPack.puzzles.map((p) => p.id),
    );
    const [first, second] = chart[0]!.cells;
    expect(first).toMatchObject({ puzzleId: "b1-01", number: 1, goalType: "trapAll" });
    expect(first!.par).toBe(builtInPack.puzzles[0]!.parMoves);
    expect(second).toMatchObject({ goalType: "capture", captures: 1, maxMoves: 2 });
  });

  test("stars show the best result per puzzle and add up per band", () => {
    // "zz-9" is not in the pack, so its 3 stars show in no cell and in no band's sum: the first
    // band earns 3 + 1 and the second 2.
    const chart = puzzleChart(withStars({ "b1-01": 3, "b1-04": 1, "b2-02": 2, "zz-9": 3 }));
    expect(chart[0]!.cells.map((c) => c.stars).slice(0, 5)).toEqual([3, 0, 0, 1, 0]);
    expect(chart.map((b) => b.earned)).toEqual([4, 2, 0, 0]);
    expect(chart[0]!.possible).toBe(45);
  });

  test.each([
    // total stars, open bands, stars still needed for bands 2..4
    [0, [true, false, false, false], [20, 40, 60]],
    [19, [true, false, false, false], [1, 21, 41]],
    [20, [true, true, false, false], [0, 20, 40]],
    [59, [true, true, true, false], [0, 0, 1]],
    [60, [true, true, true, true], [0, 0, 0]],
  ])("at %i stars the open bands and the stars still needed", (total, open, needed) => {
    const chart = puzzleChart(starsTotal(total));
    expect(chart.map((b) => b.open)).toEqual(open);
    // The first band is left out because it is open from the start. At 19 stars the others lack 20
    // - 19, 40 - 19 and 60 - 19; an open band shows 0, not a negative number.
    expect(chart.slice(1).map((b) => b.starsNeeded)).toEqual(needed);
    for (const band of chart) {
      expect(band.cells.every((c) => c.locked === !band.open)).toBe(true);
    }
  });

  test("cell ids and the band of a puzzle id; unknown ids fall to band 1", () => {
    expect(puzzleCellId("b3-07")).toBe("puzzle-b3-07");
    // "b9-01" has the shape of a pack id but names no band from 1 to 4, while the daily id and the
    // empty text do not match the shape at all; all three end at 1.
    expect(["b3-07", "b4-15", "daily-2026-01-01", "b9-01", ""].map(bandOfPuzzle)).toEqual([
      3, 4, 1, 1, 1,
    ]);
  });
});
