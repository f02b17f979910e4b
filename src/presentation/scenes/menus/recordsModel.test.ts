/*
 * Checks the text, order, muting and ids of the lines and table cells that `recordsView` builds
 * for the records. Most cases pass a partial save through `normalizeSave`, so whatever it leaves
 * out reaches the view filled in, and then compare the result with literal strings. The puzzle
 * pack is a separate argument that sets the puzzle counts and the star maximum, and the expert's
 * record is an optional third one. The wording is compared exactly, so a changed label or
 * separator in the view has to be changed here too.
 */
import { describe, expect, test } from "vitest";
import { normalizeExpertRecord, normalizeSave } from "../../../progress";
import { builtInPack, type PuzzlePack } from "../../../puzzles";
import { recordsView } from "./recordsModel";

const texts = (lines: readonly { text: string }[]) => lines.map((l) => l.text);

describe("recordsView", () => {
  test("a fresh save: zeros everywhere, band 1 open and the others with the stars they need", () => {
    const view = recordsView(normalizeSave(undefined), builtInPack);
    expect(texts(view.totals)).toEqual(["Wins: 0", "Stars: 0 / 180"]);
    expect(texts(view.puzzles.lines)).toEqual([
      "Band 1: 0/15 solved · 0★",
      "Band 2: opens at 20★",
      "Band 3: opens at 40★",
      "Band 4: opens at 60★",
    ]);
    // Comparing with `true` lets an open band's line leave `muted` out altogether.
    expect(view.puzzles.lines.map((l) => l.muted === true)).toEqual([false, true, true, true]);
    expect(texts(view.daily.lines)).toEqual(["Streak: 0 · Best: 0", "Days solved: 0"]);
  });

  test("solved puzzles count in their own band; ids outside the pack count only in the total", () => {
    const save = normalizeSave({
      puzzles: {
        ...Object.fromEntries(
          ["01", "02", "03", "04", "05", "06"].map((n) => [`b1-${n}`, { stars: 3 }]),
        ),
        "b2-07": { stars: 2 },
        "b3-01": { stars: 1 },
        "old-9": { stars: 3 },
      },
      wins: 12,
    });
    // 18 + 2 + 1 + 3 = 24 stars: bands 1 and 2 open.
    const view = recordsView(save, builtInPack);
    expect(texts(view.totals)).toEqual(["Wins: 12", "Stars: 24 / 180"]);
    // The bands shown add up to less than the total: `old-9` gives its 3 stars to no band, and the
    // star of `b3-01` stays hidden while band 3 is closed at 24 of 40.
    expect(texts(view.puzzles.lines)).toEqual([
      "Band 1: 6/15 solved · 18★",
      "Band 2: 1/15 solved · 2★",
      "Band 3: opens at 40★",
      "Band 4: opens at 60★",
    ]);
  });

  test("a puzzle's band comes from its field, else from its id; the star maximum from the pack", () => {
    const base = builtInPack.puzzles[0]!;
    // The id `x-2` names no band, so only its field can place it in band 1, while `b1-03` has only
    // its id to go by. Solved are 2 of 3, with 2 + 1 = 3 stars out of 3 × 3 = 9.
    const pack: PuzzlePack = {
      ...builtInPack,
      puzzles: [
        { ...base, id: "b1-01", band: 1 },
        { ...base, id: "x-2", band: 1 },
        { ...base, id: "b1-03", band: undefined },
      ],
    };
    const save = normalizeSave({ puzzles: { "x-2": { stars: 2 }, "b1-03": { stars: 1 } } });
    const view = recordsView(save, pack);
    expect(view.puzzles.lines[0]!.text).toBe("Band 1: 2/3 solved · 3★");
    expect(view.totals[1]!.text).toBe("Stars: 3 / 9");
  });

  test("the daily streaks and solved days, with the last day", () => {
    // The dates are out of order: 3 to 5 January make the run of 3, and 20 December adds only to
    // the days solved.
    const save = normalizeSave({
      daily: { solvedDates: ["2027-01-05", "2026-12-20", "2027-01-04", "2027-01-03"] },
    });
    expect(texts(recordsView(save, builtInPack).daily.lines)).toEqual([
      "Streak: 3 · Best: 3",
      "Days solved: 4 · last 2027-01-05",
    ]);
  });

  test("the match table: column heads, then one row per side and strength with its counts", () => {
    const save = normalizeSave({
      matchRecord: {
        goat: { hard: { wins: 2, losses: 5, draws: 1 } },
        tiger: { easy: { wins: 14, losses: 0, draws: 3 } },
      },
    });
    const rows = recordsView(save, builtInPack).match.rows;
    // The corner cell above the row labels is undefined, hence the `cell?.`.
    expect(rows.map((row) => row.map((cell) => cell?.text))).toEqual([
      [undefined, "Won", "Lost", "Drawn"],
      ["Goats · Easy", "0", "0", "0"],
      ["Goats · Medium", "0", "0", "0"],
      ["Goats · Hard", "2", "5", "1"],
      ["Tigers · Easy", "14", "0", "3"],
      ["Tigers · Medium", "0", "0", "0"],
      ["Tigers · Hard", "0", "0", "0"],
    ]);
    // Row 0 holds the heads, so row 3 is goats on hard. The ids end in `won`, `lost` and `drawn`,
    // unlike the save's `wins`, `losses` and `draws`.
    expect(rows[3]!.map((cell) => cell?.id)).toEqual([
      "match-goat-hard-text",
      "match-goat-hard-won",
      "match-goat-hard-lost",
      "match-goat-hard-drawn",
    ]);
  });

  test("every reported id is distinct", () => {
    const view = recordsView(normalizeSave(undefined), builtInPack);
    const ids = [
      ...view.totals,
      view.puzzles.heading,
      ...view.puzzles.lines,
      view.daily.heading,
      ...view.daily.lines,
      view.match.heading,
      ...view.match.rows.flat(),
    ].flatMap((l) => (l ? [l.id] : []));
    // A set drops repeats, so one shared id would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("the expert's rows follow the other strengths' when its record is given", () => {
    const save = normalizeSave({ matchRecord: { goat: { hard: { wins: 2 } } } });
    const expert = normalizeExpertRecord({ goat: { losses: 1 }, tiger: { wins: 4, draws: 2 } });
    const rows = recordsView(save, builtInPack, expert).match.rows;
    // Both expert rows come after all six others, not within their own side's group.
    expect(rows.map((r) => r[0]?.id)).toEqual([
      undefined,
      ...["goat", "tiger"].flatMap((side) =>
        ["easy", "medium", "hard"].map((st) => `match-${side}-${st}-text`),
      ),
      "match-goat-expert-text",
      "match-tiger-expert-text",
    ]);
    expect(rows.slice(-2).map((r) => r.map((c) => c?.text))).toEqual([
      ["Goats · Expert", "0", "1", "0"],
      ["Tigers · Expert", "4", "0", "2"],
    ]);
    // Without the expert's record the table is the older one.
    expect(recordsView(save, builtInPack).match.rows).toHaveLength(7);
  });
});
