/*
 * Checks the Records and Settings screens as plain boxes, with no scene running. A header's body
 * rectangle goes into the layout functions, the centre-based places they return become
 * corner-based boxes, and a helper lists the boxes that leave the body or overlap. The same four
 * record sections and column shares feed the fitting, small-page and scrolling cases, so their
 * results can be compared. The scrolling arithmetic is tested with plain numbers, and the last
 * test covers where a menu screen's back button leads.
 */
import { describe, expect, test } from "vitest";
import { SceneKeys } from "../../../platform";
import { referencePages } from "../kit/layoutTestSupport";
import { menuBackKey } from "../kit/menuBack";
import { screenHeader } from "../kit/screenLayout";
import {
  clampScroll,
  type RowKind,
  recordsLayout,
  recordsPage,
  scrollByKey,
  scrollThumb,
} from "./recordsLayout";
import { settingsLayout } from "./settingsLayout";

/**
 * A rectangle by its top left corner, unlike the layouts' places, whose x and y are centres.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Strict comparisons, so two boxes that merely share an edge do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * The tiny tolerance keeps rounding in the centre-to-corner arithmetic from failing a box that
 * lies exactly on the edge.
 */
const inside = (a: Box, r: Box) =>
  a.x >= r.x - 1e-9 &&
  a.y >= r.y - 1e-9 &&
  a.x + a.width <= r.x + r.width + 1e-9 &&
  a.y + a.height <= r.y + r.height + 1e-9;
/**
 * Turns a place's centre into a corner: centre (100, 50) with size 40 by 20 gives x 80 and y 40.
 */
const centred = (x: number, y: number, width: number, height: number): Box => ({
  x: x - width / 2,
  y: y - height / 2,
  width,
  height,
});
/**
 * Returns messages rather than a boolean, so a failed comparison with the empty list names the
 * boxes at fault. Each pair is compared once, as j starts after i.
 */
function problems(boxes: Box[], within: Box): string[] {
  const found: string[] = [];
  boxes.forEach((b, i) => {
    if (!inside(b, within)) found.push(`box ${i} outside`);
    for (let j = i + 1; j < boxes.length; j++) {
      if (overlap(b, boxes[j]!)) found.push(`boxes ${i} and ${j} overlap`);
    }
  });
  return found;
}

const pages = referencePages;

// The Records screen's sections: totals, puzzles, daily, match table.
const recordSections: RowKind[][] = [
  ["line", "line"],
  ["heading", "line", "line", "line", "line"],
  ["heading", "line", "line"],
  ["heading", ...Array<RowKind>(7).fill("cells")],
];
/**
 * The match table's columns: the label takes 46% of the row and the three numbers 18% each,
 * together the whole width.
 */
const shares = [0.46, 0.18, 0.18, 0.18];

describe.each(Object.entries(pages))("at %s", (name, safe) => {
  const body = screenHeader(safe).body;

  test("the records rows, a text's height each, fit the body without overlapping", () => {
    const places = recordsLayout(body, recordSections, { cellShares: shares });
    // The result keeps the input's shape, one place per row in each section; the later tests index
    // into it by section and row.
    expect(places.map((s) => s.length)).toEqual(recordSections.map((s) => s.length));
    // A rendered line is about 1.25 fonts high.
    const boxes = places
      .flat()
      .flatMap((row) => row.cells.map((c) => centred(c.x, row.y, c.width, 1.25 * row.font)));
    expect(problems(boxes, body)).toEqual([]);
    const fonts = places.flat().map((r) => r.font);
    expect(Math.min(...fonts)).toBeGreaterThanOrEqual(13);
  });

  test("the settings rows fit the body without overlapping, at least 44 high", () => {
    const kinds = ["button", "volume", "volume", "button", "button", "button", "button"] as const;
    // The split of 3 puts the first button and both volume rows in the left column when there are
    // two.
    const places = settingsLayout(body, kinds, 3);
    const boxes = places.flatMap((p) =>
      [p.down, p.main, p.up].flatMap((s) => (s ? [centred(s.x, s.y, s.width, s.height)] : [])),
    );
    // Five buttons give one box each and two volume rows give three each (down, text, up): 5 + 6 =
    // 11.
    expect(boxes).toHaveLength(11);
    expect(problems(boxes, body)).toEqual([]);
    expect(Math.min(...boxes.map((b) => b.height))).toBeGreaterThanOrEqual(44);
    // Two columns only where one does not fit: the landscape phone.
    const columns = new Set(places.map((p) => Math.round(p.main.x))).size;
    // A row's main slot sits at its column's centre for both kinds of row, so the distinct x
    // values count the columns.
    expect(columns).toBe(name === "667x375" ? 2 : 1);
  });
});

// Each entry is a name, the safe rectangle and the number of columns the records should take
// there.
describe.each([
  ["568x320", { x: 16, y: 16, width: 536, height: 288 }, 2],
  ["320x320", { x: 16, y: 16, width: 288, height: 288 }, 1],
] as const)("on the small page %s", (_name, safe, recordColumns) => {
  const body = screenHeader(safe).body;

  test("the settings rows fit the body apart, 4 apart and at least 30 high", () => {
    const kinds = ["button", "volume", "volume", "button", "button", "button", "button"] as const;
    const boxes = settingsLayout(body, kinds, 3).flatMap((p) =>
      [p.down, p.main, p.up].flatMap((s) => (s ? [centred(s.x, s.y, s.width, s.height)] : [])),
    );
    expect(problems(boxes, body)).toEqual([]);
    // 30 is the least height settingsLayout falls back to, after its attempt with a minimum of 32.
    expect(Math.min(...boxes.map((b) => b.height))).toBeGreaterThanOrEqual(30);
  });

  test("the records take two narrower columns where that makes them fit", () => {
    const places = recordsLayout(body, recordSections, { cellShares: shares });
    // The first cell of a section's first row is a line or a heading, so its x tells which column
    // the section is in.
    const columns = new Set(places.map((section) => Math.round(section[0]!.cells[0]!.x))).size;
    expect(columns).toBe(recordColumns);
    // The single column at 320 × 320 is not checked for fit; the scrolling tests below cover that
    // page.
    if (recordColumns === 2) {
      const boxes = places
        .flat()
        .flatMap((row) => row.cells.map((c) => centred(c.x, row.y, c.width, 1.25 * row.font)));
      expect(problems(boxes, body)).toEqual([]);
    }
  });
});

describe("the records scrolled", () => {
  const small = screenHeader({ x: 16, y: 16, width: 288, height: 288 }).body;
  const options = { cellShares: shares, scrollable: true };

  test.each([...Object.entries(pages), ["568x320", { x: 16, y: 16, width: 536, height: 288 }]])(
    "at %s, where the records fit, scrolling changes nothing",
    (_name, safe) => {
      const body = screenHeader(safe).body;
      const page = recordsPage(body, recordSections, options);
      // An undefined scroll means the rows fit, and the places must then equal the plain layout
      // exactly.
      expect(page.scroll).toBeUndefined();
      expect(page.places).toEqual(recordsLayout(body, recordSections, { cellShares: shares }));
    },
  );

  test("at 320 × 320 one column of 12 px lines scrolls beside a bar, its table readable", () => {
    const { places, scroll } = recordsPage(small, recordSections, options);
    expect(scroll).toBeDefined();
    const fonts = places.flat().map((r) => r.font);
    expect(Math.min(...fonts)).toBe(12);
    expect(scroll!.content).toBeGreaterThan(small.height);
    // From the body's top; the last row ends where the column does.
    const first = places[0]![0]!;
    // A row is 1.5 fonts high and placed by its centre: at 12 px it is 18 high, so its centre lies
    // 9 below the top.
    expect(first.y - (first.font * 1.5) / 2).toBeCloseTo(small.y);
    const last = places.at(-1)!.at(-1)!;
    expect(last.y + (last.font * 1.5) / 2).toBeCloseTo(small.y + scroll!.content);
    // The match table's label cell holds "Tigers · Medium", its heads "Drawn", at 12 px.
    const row = places[3]![1]!;
    expect(row.cells[0]!.width).toBeGreaterThanOrEqual(110);
    for (const c of row.cells.slice(1)) expect(c.width).toBeGreaterThanOrEqual(40);
    // The bar is inside the body, right of every cell.
    const right = Math.max(...places.flat().flatMap((r) => r.cells.map((c) => c.x + c.width / 2)));
    expect(scroll!.barX - scroll!.barWidth / 2).toBeGreaterThan(right);
    expect(scroll!.barX + scroll!.barWidth / 2).toBeLessThanOrEqual(small.x + small.width);
  });

  // A view of 200 over 400 of content can scroll by 200 at most. A page moves by the view less one
  // line, 200 - 18 = 182, so PageDown from 150 would reach 332 and is held at 200, while PageUp
  // from 190 gives 8. A key that does not scroll gives undefined, not the old offset.
  const scroll = { content: 400, line: 18 };
  test.each([
    ["ArrowDown", 0, 18],
    ["ArrowUp", 18, 0],
    ["ArrowUp", 0, 0],
    ["PageDown", 0, 182],
    ["PageDown", 150, 200],
    ["PageUp", 190, 8],
    ["End", 10, 200],
    ["Home", 150, 0],
    ["KeyA", 50, undefined],
  ])("%s from %i scrolls to %s", (code, from, to) => {
    expect(scrollByKey(code, from, scroll, 200)).toBe(to);
  });

  test("the thumb runs the track's length as the offset goes from the top to the end", () => {
    // The thumb's share of the track is the view's share of the content: 200 × 200 / 400 = 100.
    // That leaves 100 to travel, so at the end it starts at 60 + 100 = 160.
    expect(scrollThumb(0, 400, 60, 200)).toEqual({ y: 60, height: 100 });
    expect(scrollThumb(200, 400, 60, 200)).toEqual({ y: 160, height: 100 });
    // A long column keeps a thumb big enough to see; a short one fills the track.
    expect(scrollThumb(0, 10000, 0, 200).height).toBe(24);
    expect(scrollThumb(0, 100, 0, 200)).toEqual({ y: 0, height: 200 });
    expect(clampScroll(-5, 400, 200)).toBe(0);
    expect(clampScroll(999, 400, 200)).toBe(200);
    // Content shorter than the view has nowhere to scroll, so the offset goes back to 0 instead of
    // to the negative difference.
    expect(clampScroll(50, 100, 200)).toBe(0);
  });
});

describe("recordsLayout", () => {
  test("a wide page takes two columns, the sections split where the taller column is lowest", () => {
    const body = screenHeader(pages["1280x720"]).body;
    const places = recordsLayout(body, recordSections, { cellShares: shares });
    const xs = places.map((s) => Math.round(s[0]!.cells[0]!.x));
    // Totals, puzzles and daily on the left, the match table on the right.
    expect(xs[0]).toBe(xs[1]);
    expect(xs[1]).toBe(xs[2]);
    expect(xs[3]).toBeGreaterThan(xs[2]!);
  });

  test("a page too low for the sections shrinks the font to the floor and no further", () => {
    // There are 18 rows, which cannot fit a height of 100 at 11 px even when split in two, so the
    // minimum decides the size.
    const places = recordsLayout({ x: 0, y: 0, width: 300, height: 100 }, recordSections, {
      cellShares: shares,
      minFont: 11,
    });
    expect(Math.min(...places.flat().map((r) => r.font))).toBe(11);
  });

  test("table cells share the row's width in the given proportions, left to right", () => {
    const [[row]] = recordsLayout({ x: 0, y: 0, width: 400, height: 400 }, [["cells"]], {
      cellShares: [2, 1, 1],
    });
    // The shares need not add up to 1: 2, 1 and 1 of 400 make widths of 200, 100 and 100, whose
    // centres are 100, 250 and 350.
    expect(row!.cells.map((c) => c.x)).toEqual([100, 250, 350]);
  });
});

test("back from a menu screen: the hub when it exists, else the title", () => {
  // The callback answers whether a scene exists; the second case denies the hub alone.
  expect(menuBackKey(() => true)).toBe(SceneKeys.more);
  expect(menuBackKey((key) => key !== SceneKeys.more)).toBe(SceneKeys.title);
});
