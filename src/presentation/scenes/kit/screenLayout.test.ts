/*
 * Checks the slot arithmetic of the menu screens on plain rectangles, without a canvas or scene.
 * The page group runs once per reference page, and its column and grid tests fill the body that
 * `screenHeader` returns, so a change to the header shifts their results too. Slots are given by
 * their centre but rectangles by their top-left corner, hence the half sizes in the checks. The
 * last two tests use fixed numbers instead.
 */
import { describe, expect, test } from "vitest";
import { overlap, referencePages } from "./layoutTestSupport";
import { columnSlots, gridSlots, rowSlots, type Slot, screenHeader } from "./screenLayout";

/**
 * The 1e-9 slack lets a slot flush with an edge pass despite floating-point rounding.
 */
const inside = (s: Slot, r: { x: number; y: number; width: number; height: number }) =>
  s.x - s.width / 2 >= r.x - 1e-9 &&
  s.x + s.width / 2 <= r.x + r.width + 1e-9 &&
  s.y - s.height / 2 >= r.y - 1e-9 &&
  s.y + s.height / 2 <= r.y + r.height + 1e-9;

const pages = referencePages;

describe.each(Object.entries(pages))("at %s", (_name, safe) => {
  test("the header's back button sits in the top-left corner, the body below it", () => {
    const h = screenHeader(safe);
    expect(h.back.x - h.back.width / 2).toBe(safe.x);
    expect(h.back.y - h.back.height / 2).toBe(safe.y);
    expect(h.body.y).toBeGreaterThanOrEqual(h.back.y + h.back.height / 2);
    expect(h.body.y + h.body.height).toBe(safe.y + safe.height);
    // The title, wrapped to its width around its centre, keeps clear of the back button and
    // within the page.
    expect(h.title.x - h.title.wrap / 2).toBeGreaterThanOrEqual(h.back.x + h.back.width / 2);
    expect(h.title.x + h.title.wrap / 2).toBeLessThanOrEqual(safe.x + safe.width);
    expect(h.title.wrap).toBeGreaterThanOrEqual(140);
  });

  test("a column of four buttons with a line under each fits without overlapping", () => {
    const body = screenHeader(safe).body;
    const { slots, belowY } = columnSlots(body, 4, {
      height: 44,
      gap: 6,
      maxWidth: 320,
      below: [18, 18, 18, 0],
    });
    for (const s of slots) expect(inside(s, body)).toBe(true);
    for (let i = 1; i < slots.length; i++) {
      expect(overlap(slots[i - 1]!, slots[i]!)).toBe(false);
      // The line under a control lies between it and the next one.
      expect(belowY[i - 1]).toBeGreaterThan(slots[i - 1]!.y + 22);
      // The 22 is half the control height of 44, so both bounds are control edges.
      expect(belowY[i - 1]).toBeLessThan(slots[i]!.y - 22);
    }
  });

  test("a grid of fifteen cells keeps every cell apart and at least 44 wide", () => {
    const body = screenHeader(safe).body;
    const { slots, columns, rows } = gridSlots(body, 15, {
      minCell: 56,
      maxCell: 96,
      gap: 8,
      maxColumns: 5,
    });
    expect(columns * rows).toBeGreaterThanOrEqual(15);
    for (const s of slots) {
      expect(s.width).toBeGreaterThanOrEqual(44);
      expect(s.x - s.width / 2).toBeGreaterThanOrEqual(body.x - 1e-9);
      expect(s.x + s.width / 2).toBeLessThanOrEqual(body.x + body.width + 1e-9);
    }
    for (let i = 0; i < slots.length; i++) {
      for (let j = i + 1; j < slots.length; j++) expect(overlap(slots[i]!, slots[j]!)).toBe(false);
    }
  });
});

test("a row splits its width into equal controls with the gaps between", () => {
  const slots = rowSlots(200, 50, 300, 3, 44, 6);
  // The two gaps take 12 of the 300, leaving 288 / 3 = 96 each; the outer edges then fall at 50
  // and 50 + 300 = 350.
  expect(slots.map((s) => s.width)).toEqual([96, 96, 96]);
  expect(slots[0]!.x - 48).toBe(50);
  expect(slots[2]!.x + 48).toBe(350);
  expect(slots[1]!.x).toBe(200);
});

test("a column taller than its space starts at the top", () => {
  const rect = { x: 0, y: 100, width: 300, height: 50 };
  const { slots } = columnSlots(rect, 3, { height: 40, gap: 10, maxWidth: 200 });
  // Three controls and two gaps need 140 where 50 is available. Centring them would start at 100 +
  // (50 - 140) / 2 = 55, above the rectangle, so the first centre must be 100 + 40 / 2 = 120.
  expect(slots[0]!.y).toBe(120);
  expect(slots.map((s) => s.width)).toEqual([200, 200, 200]);
});
