import { describe, expect, test } from "vitest";
import { type Slot, screenHeader } from "../kit/screenLayout";
import {
  choiceLayout,
  cornerMirror,
  hubLayout,
  pagedGrid,
  puzzleScreenLayout,
} from "./menuLayouts";

type Rect = { x: number; y: number; width: number; height: number };

const box = (s: Slot): Rect => ({
  x: s.x - s.width / 2,
  y: s.y - s.height / 2,
  width: s.width,
  height: s.height,
});
const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width - 1e-9 &&
  b.x < a.x + a.width - 1e-9 &&
  a.y < b.y + b.height - 1e-9 &&
  b.y < a.y + a.height - 1e-9;
const inside = (a: Rect, r: Rect) =>
  a.x >= r.x - 1e-9 &&
  a.y >= r.y - 1e-9 &&
  a.x + a.width <= r.x + r.width + 1e-9 &&
  a.y + a.height <= r.y + r.height + 1e-9;

/** The slots' boxes under the names "{prefix} {index}". */
const named = (prefix: string, slots: readonly Slot[]): Record<string, Rect> =>
  Object.fromEntries(slots.map((s, i) => [`${prefix} ${i}`, box(s)]));

/** Every box inside the rectangle and no two overlapping; the names of the faults otherwise. */
function faults(boxes: Record<string, Rect>, within: Rect): string[] {
  const out: string[] = [];
  const entries = Object.entries(boxes);
  for (const [id, b] of entries) if (!inside(b, within)) out.push(`${id} outside`);
  for (let i = 0; i < entries.length; i++) {
    for (let j = i + 1; j < entries.length; j++) {
      if (overlap(entries[i]![1], entries[j]![1]))
        out.push(`${entries[i]![0]} × ${entries[j]![0]}`);
    }
  }
  return out;
}

/** A line of text `height` high across `width`, centred on (x, y). */
const line = (x: number, y: number, width: number, height: number): Rect => ({
  x: x - width / 2,
  y: y - height / 2,
  width,
  height,
});

/** What is wrong with a hub whose summaries take `lined` lines: its buttons and lines in the body, apart. */
function hubFaults(hub: ReturnType<typeof hubLayout>, lined: readonly number[], body: Rect) {
  const step = Math.round(hub.lineFont * 1.45);
  const boxes: Record<string, Rect> = named("button", hub.slots);
  hub.slots.forEach((s, i) => {
    const lines = lined[i]!;
    if (lines > 0) boxes[`line ${i}`] = line(s.x, hub.lineY[i]!, hub.lineWidth, lines * step);
  });
  return faults(boxes, body);
}

// The safe rectangles of the four reference pages (margin 16), and a small landscape phone.
const pages: Record<string, Rect> = {
  "1280x720": { x: 16, y: 16, width: 1248, height: 688 },
  "390x844": { x: 16, y: 63, width: 358, height: 731 },
  "667x375": { x: 16, y: 16, width: 635, height: 343 },
  "320x568": { x: 16, y: 16, width: 288, height: 536 },
  // Phones beside them: one on its side, a common Android page, a nearly square one.
  "568x320": { x: 16, y: 16, width: 536, height: 288 },
  "360x640": { x: 16, y: 16, width: 328, height: 608 },
  "550x533": { x: 16, y: 16, width: 518, height: 501 },
  // The smallest page laid out.
  "320x320": { x: 16, y: 16, width: 288, height: 288 },
};

describe.each(Object.entries(pages))("at %s", (name, safe) => {
  const m = Math.min(safe.width, safe.height);
  const body = screenHeader(safe).body;

  test.each([5, 6])("the hub's %i buttons and their lines fit the body apart", (count) => {
    const hub = hubLayout(body, count, m);
    const boxes: Record<string, Rect> = {};
    hub.slots.forEach((s, i) => {
      boxes[`button ${i}`] = box(s);
      boxes[`line ${i}`] = line(s.x, hub.lineY[i]!, hub.lineWidth, hub.lineFont * 1.4);
    });
    expect(faults(boxes, body)).toEqual([]);
    for (const s of hub.slots) expect(s.height).toBeGreaterThanOrEqual(44);
  });

  test("the daily calendar goes below the hub's buttons where it fits, and only there", () => {
    const calendar = 96;
    const hub = hubLayout(body, 5, m, calendar);
    const boxes: Record<string, Rect> = named("button", hub.slots);
    hub.slots.forEach((s, i) => {
      boxes[`line ${i}`] = line(s.x, hub.lineY[i]!, hub.lineWidth, hub.lineFont * 1.4);
    });
    if (hub.blockY !== undefined) {
      boxes.calendar = line(body.x + body.width / 2, hub.blockY, 140, calendar);
    }
    expect(faults(boxes, body)).toEqual([]);
    // Too tall a block is left out rather than crowding the buttons.
    expect(hubLayout(body, 5, m, body.height).blockY).toBeUndefined();
  });

  test("the hub's six buttons, the last two without lines, leave the calendar its room", () => {
    const calendar = 88;
    const lined = [true, true, true, true, false, false];
    const hub = hubLayout(body, 6, m, calendar, lined);
    const boxes: Record<string, Rect> = named("button", hub.slots);
    hub.slots.forEach((s, i) => {
      if (lined[i])
        boxes[`line ${i}`] = line(s.x, hub.lineY[i]!, hub.lineWidth, hub.lineFont * 1.4);
    });
    if (hub.blockY !== undefined) {
      boxes.calendar = line(body.x + body.width / 2, hub.blockY, 140, calendar);
    }
    expect(faults(boxes, body)).toEqual([]);
    // Pages at least as tall as a small phone have the room for it.
    if (body.height >= 480) expect(hub.blockY).toBeDefined();
    // A row whose buttons have no line takes no room for one.
    const all = hubLayout(body, 6, m, 0);
    const some = hubLayout(body, 6, m, 0, lined);
    const span = (h: typeof all) => h.slots.at(-1)!.y - h.slots[0]!.y;
    const oneColumn = some.slots.every((slot) => slot.x === some.slots[0]!.x);
    const columns = (h: typeof all) => new Set(h.slots.map((slot) => slot.x)).size;
    // Without their lines the buttons may fit in one column where with them they take two.
    if (columns(some) !== columns(all)) expect(columns(some)).toBeLessThan(columns(all));
    else if (oneColumn) expect(span(some)).toBeLessThan(span(all));
    else expect(span(some)).toBeLessThanOrEqual(span(all));
  });

  test("summaries gone on to a second line get its room, the hub's buttons still 44 high", () => {
    // The hub as a narrow page makes it: the two first rows' summaries wrapped, the last none.
    const lined = [2, 1, 2, 2, 0, 0];
    const hub = hubLayout(body, 6, m, 0, lined);
    const step = Math.round(hub.lineFont * 1.45);
    expect(hubFaults(hub, lined, body)).toEqual([]);
    for (const s of hub.slots) expect(s.height).toBeGreaterThanOrEqual(44);
    // A summary of one line beside one of two starts just under its button, as the other does.
    const top = (i: number) => hub.lineY[i]! - (lined[i]! * step) / 2;
    if (hub.slots[1]!.y === hub.slots[0]!.y) expect(top(1)).toBeCloseTo(top(0));
    // One line each, given as counts or as flags, is the same hub.
    expect(hubLayout(body, 6, m, 0, [1, 1, 1, 1, 0, 0])).toEqual(
      hubLayout(body, 6, m, 0, [true, true, true, true, false, false]),
    );
  });

  test("the new-match screen's headings, choices and start fit apart", () => {
    const c = choiceLayout(body, m);
    const boxes: Record<string, Rect> = {
      sideHeading: line(body.x + body.width / 2, c.sideHeadingY, 100, c.headingFont * 1.4),
      strengthHeading: line(body.x + body.width / 2, c.strengthHeadingY, 100, c.headingFont * 1.4),
      start: box(c.start),
    };
    Object.assign(boxes, named("side", c.sides));
    Object.assign(boxes, named("strength", c.strengths));
    if (c.linesShown) Object.assign(boxes, named("strength line", c.strengthLines));
    expect(faults(boxes, body)).toEqual([]);
    // The lowest page leaves out the lines and takes choices 40 high; a low one one narrower row.
    const lowest = name === "320x320";
    expect(c.linesShown).toBe(!lowest);
    for (const s of [...c.sides, ...c.strengths]) {
      expect(s.height).toBeGreaterThanOrEqual(lowest ? 40 : 44);
    }
    // Four strengths, each with its line right under it and as wide as it.
    expect(c.strengths).toHaveLength(4);
    c.strengths.forEach((s, i) => {
      const l = c.strengthLines[i]!;
      expect(l.x).toBe(s.x);
      expect(l.width).toBe(s.width);
      expect(l.y - l.height / 2).toBeGreaterThanOrEqual(s.y + s.height / 2 - 1e-9);
      expect(s.width).toBeGreaterThanOrEqual(name === "568x320" ? 110 : lowest ? 100 : 140);
    });
  });

  test("a band's fifteen cells fit below the tabs and the band line, paged on a low page", () => {
    const p = puzzleScreenLayout(body, 15, m);
    const paged = name === "568x320" || name === "320x320";
    expect(p.grid.pages > 1).toBe(paged);
    expect(p.grid.pager !== undefined).toBe(paged);
    const boxes: Record<string, Rect> = {
      note: line(body.x + body.width / 2, p.noteY, body.width, p.noteFont * 1.4),
    };
    if (p.grid.pager) {
      boxes.previous = box(p.grid.pager.previous);
      boxes.next = box(p.grid.pager.next);
    }
    Object.assign(boxes, named("tab", p.tabs));
    Object.assign(boxes, named("cell", p.grid.slots));
    expect(faults(boxes, body)).toEqual([]);
    // Three lines of the cell's label fit its height; cells are tappable.
    for (const s of p.grid.slots) {
      expect(s.height).toBeGreaterThanOrEqual(3 * 1.3 * p.cellFont);
      expect(Math.min(s.width, s.height)).toBeGreaterThanOrEqual(44);
    }
  });
});

test.each([
  ["320x320", { x: 16, y: 16, width: 288, height: 288 }],
  ["315x311", { x: 16, y: 16, width: 283, height: 279 }],
])(
  "at %s the hub's seven buttons (Online the last) with wrapped summaries fit, shorter",
  (_n, safe) => {
    const body = screenHeader(safe).body;
    const m = Math.min(safe.width, safe.height);
    const lined = [2, 1, 2, 2, 0, 0, 0];
    const hub = hubLayout(body, 7, m, 0, lined);
    expect(hubFaults(hub, lined, body)).toEqual([]);
    expect(new Set(hub.slots.map((s) => s.x)).size).toBe(2);
    for (const s of hub.slots) expect(s.height).toBeGreaterThanOrEqual(32);
  },
);

describe("paging", () => {
  const options = {
    minWidth: 84,
    minHeight: 60,
    maxWidth: 150,
    maxHeight: 100,
    gap: 8,
    maxColumns: 5,
    pagerHeight: 44,
  };

  test("cells that do not fit go on pages, with the page buttons below the cells", () => {
    const rect = { x: 16, y: 150, width: 536, height: 154 };
    const g = pagedGrid(rect, 15, options);
    expect(g).toMatchObject({ columns: 5, rows: 1, perPage: 5, pages: 3 });
    const boxes: Record<string, Rect> = {};
    Object.assign(boxes, named("cell", g.slots));
    boxes.previous = box(g.pager!.previous);
    boxes.label = box(g.pager!.label);
    boxes.next = box(g.pager!.next);
    expect(faults(boxes, rect)).toEqual([]);
  });

  test("the small landscape phone pages the chart, and every page keeps clear", () => {
    const safe = { x: 16, y: 16, width: 536, height: 288 };
    const body = screenHeader(safe).body;
    const p = puzzleScreenLayout(body, 15, 288);
    expect(p.grid.pages).toBeGreaterThan(1);
    expect(p.grid.pages * p.grid.perPage).toBeGreaterThanOrEqual(15);
    const boxes: Record<string, Rect> = {};
    Object.assign(boxes, named("tab", p.tabs));
    Object.assign(boxes, named("cell", p.grid.slots));
    for (const [k, s] of Object.entries(p.grid.pager!)) boxes[k] = box(s);
    expect(faults(boxes, body)).toEqual([]);
  });

  test("a narrow rectangle takes one column and never fewer than one row", () => {
    const g = pagedGrid({ x: 0, y: 0, width: 60, height: 30 }, 4, options);
    expect(g).toMatchObject({ columns: 1, rows: 1, pages: 4 });
  });
});

test("the More button mirrors the sound button into the top-left corner", () => {
  const safe = { x: 16, y: 63, width: 358, height: 731 };
  const sound = { x: 309.5, y: 85, width: 129, height: 44 };
  expect(cornerMirror(sound, safe)).toEqual({ x: 80.5, y: 85, width: 129, height: 44 });
});
