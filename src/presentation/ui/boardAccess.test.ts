/*
 * Checks how a report and the 25 point states become the labelled cells of the board's grid, and
 * where a key leads from a point. The cell tests share one report and one position, and each
 * failing case spoils one part of them. Labels follow the current language, which is shared state:
 * the texts are loaded before the tests, and English is set again after each.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { type BoardPointState, boardCells, gridStep } from "./boardAccess";
import { loadTexts, setLanguage } from "./language";
import type { LayoutRect } from "./layoutRect";

/**
 * Point 7 is row 1, column 2, so it lies at x = 100 + 2 × 60 = 220 and y = 50 + 60 = 110.
 */
const pointRect = (point: number): LayoutRect => ({
  id: `point-${point}`,
  kind: "target",
  x: 100 + (point % 5) * 60,
  y: 50 + Math.floor(point / 5) * 60,
  width: 52,
  height: 52,
});
const others: LayoutRect[] = [
  { id: "turn-text", kind: "text", x: 0, y: 0, width: 90, height: 20 },
  { id: "pause-button", kind: "button", x: 0, y: 30, width: 90, height: 40 },
];
/**
 * Points come last to first and after other items, so the cells' order can come only from the ids.
 */
const report = [...others, ...Array.from({ length: 25 }, (_, p) => pointRect(p)).reverse()];

/** The opening with the tiger on a5 picked up: it can go to b5, a4 and b4. */
const points: BoardPointState[] = Array.from({ length: 25 }, (_, p) => ({
  piece: [0, 4, 20, 24].includes(p) ? "tiger" : p === 12 ? "goat" : undefined,
  selected: p === 0,
  target: [1, 5, 6].includes(p),
}));

afterEach(() => setLanguage("en"));
// The texts of the other languages are fetched on demand; these tests use them all.
beforeAll(() => Promise.all([loadTexts("ne"), loadTexts("hi")]));

describe("boardCells", () => {
  test("25 cells in point order, named as spoken, over their reported rects", () => {
    const cells = boardCells(report, points);
    expect(cells.map((c) => c.point)).toEqual(Array.from({ length: 25 }, (_, p) => p));
    expect(cells.slice(0, 2)).toEqual([
      { point: 0, row: 0, column: 0, label: "a5, tiger", selected: true, ...rectOf(0) },
      {
        point: 1,
        row: 0,
        column: 1,
        label: "b5, empty, can move here",
        selected: false,
        ...rectOf(1),
      },
    ]);
    // Rows count down from the top while the names count up from the bottom: 12 is row 2, column
    // 2, so c3, and 20 is row 4, column 0, so a1.
    expect([cells[12]!.label, cells[20]!.label, cells[24]!.label]).toEqual([
      "c3, goat",
      "a1, tiger",
      "e1, tiger",
    ]);
  });

  test("in the current language", () => {
    setLanguage("ne");
    expect(
      boardCells(report, points)
        .map((c) => c.label)
        .slice(0, 2),
    ).toEqual(["a5, बाघ", "b5, खाली, यहाँ चाल चल्न सकिन्छ"]);
  });

  // Each case must give no cells at all, not part of a grid. With `point-7` gone, cells 0 to 6 are
  // already built when the gap is met, and they are thrown away.
  test.each([
    ["the board is not offered", report, undefined],
    ["a point is not reported", report.filter((r) => r.id !== "point-7"), points],
    ["the points are not all given", report, points.slice(1)],
    ["another screen's report", others, points],
  ])("no cells when %s", (_name, rects, given) => {
    expect(boardCells(rects, given)).toEqual([]);
  });
});

function rectOf(point: number) {
  const { x, y, width, height } = pointRect(point);
  return { x, y, width, height };
}

describe("gridStep", () => {
  // A step off the edge stays put and does not run into the next row: right from 14 gives 2 × 5 +
  // min(4, 5) = 14, not 15. An undefined result means the key is not one of the grid's.
  test.each([
    [12, "ArrowUp", 7],
    [12, "ArrowDown", 17],
    [12, "ArrowLeft", 11],
    [12, "ArrowRight", 13],
    [2, "ArrowUp", 2],
    [22, "ArrowDown", 22],
    [10, "ArrowLeft", 10],
    [14, "ArrowRight", 14],
    [13, "Home", 10],
    [13, "End", 14],
    [13, "Enter", undefined],
    [13, "KeyU", undefined],
  ])("from %i, %s: %s", (point, key, next) => {
    expect(gridStep(point, key)).toBe(next);
  });
});
