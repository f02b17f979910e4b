/*
 * Checks the board screen's layout by passing page sizes and edge insets to gameLayout and
 * comparing the object it returns. The first groups fix exact numbers for two reference pages,
 * while the later ones state relations, such as no overlap, that must hold on pages of other
 * sizes. The board geometry taken from a layout also feeds the helpers that place points, move a
 * dragged piece and find its drop point. Two coordinate conventions meet here: buttons and cards
 * are given by their centres, but the safe rectangle, panel, scrim and board by their top-left
 * corners. Mixing them shifts a box by half its size.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  beyondDragThreshold,
  boardCacheKey,
  dragPosition,
  dropTarget,
  extraSlots,
  gameLayout,
  initialGeometry,
  moveCursor,
  pointCenter,
} from "./gameLayout";

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Insets come off before the margin: on the 390 × 844 page the safe rectangle starts at 47 + 8 =
 * 55 and is 844 - 47 - 34 - 2 × 8 = 747 high.
 */
const phone = { top: 47, right: 0, bottom: 34, left: 0 };

describe("landscape layout of a 1280 × 720 page", () => {
  // Computed once while the tests are being collected and shared by the tests of this group, which
  // only read it.
  const L = gameLayout({ width: 1280, height: 720 }, noInsets);

  test("safe rectangle, board and its geometry", () => {
    expect(L.margin).toBe(16);
    expect(L.rect).toEqual({ x: 16, y: 16, width: 1248, height: 688 });
    expect(L.landscape).toBe(true);
    expect(L.buttonFont).toBe(16);
    // The numbers hang together: the step is (640 - 2 × 74) / 4 = 123, since five points in a row
    // leave four gaps. Vertically the board is centred in the safe rectangle, 16 + (688 - 640) / 2
    // = 40. Horizontally it is centred in what remains left of the panel after a 16 gap, 16 + (892
    // - 640) / 2 = 142.
    expect(L.geom).toEqual({
      boardX: 142,
      boardY: 40,
      boardSize: 640,
      padding: 74,
      step: 123,
      hitSize: 64,
      pieceSize: 82,
    });
    expect(L.boardCacheKey).toBe("640:74:1280x720");
  });

  test("panel, its buttons and texts", () => {
    // The panel ends at the safe rectangle's right edge: 924 + 340 = 16 + 1248 = 1264.
    expect(L.panel).toEqual({ visible: true, x: 924, y: 16, width: 340, height: 688 });
    // Here x and y are the centre, so pause spans 936 to 1090 and mute 1098 to 1252. That leaves
    // 12 to each side of the panel and 8 between the buttons.
    expect(L.buttons.pause).toEqual({ x: 1013, y: 50, width: 154, height: 44, fontSize: 16 });
    expect(L.buttons.mute).toEqual({ x: 1175, y: 50, width: 154, height: 44, fontSize: 16 });
    expect(L.buttons.undo).toMatchObject({ x: 1013, y: 618, width: 154 });
    expect(L.buttons.restart).toMatchObject({ x: 1175, y: 618, width: 154 });
    expect(L.buttons.menu).toEqual({ x: 1094, y: 670, width: 316, height: 44, fontSize: 16 });
    const t = L.texts;
    expect(
      [t.mode, t.turn, t.phase, t.counters, t.hint].map((p) => [p.x, p.y, p.fontSize]),
    ).toEqual([
      [936, 90, 16],
      [936, 114, 24],
      [936, 146, 16],
      [936, 174, 16],
      [936, 210, 14],
    ]);
    // The same width as the menu button, the panel's 340 less 12 on either side, so a long turn
    // line wraps before it leaves the panel.
    expect(t.turn.wrapWidth).toBe(316);
    expect(t.hint).toMatchObject({ visible: true, originX: 0, originY: 0.5 });
  });

  test("overlay card and buttons", () => {
    expect(L.overlay.scrim).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    expect(L.overlay.card).toEqual({ x: 640, y: 360, width: 340, height: 320 });
    expect(L.overlay.title).toEqual({ x: 640, y: 242, wrapWidth: 312 });
    expect(L.overlay.sub.y).toBe(286);
    // Centres 54 apart with a height of 44 leave gaps of 10. The last button ends at 476 + 22 =
    // 498, above the card's bottom edge at 360 + 160 = 520.
    expect([L.overlay.primary, L.overlay.secondary, L.overlay.menu]).toEqual(
      [368, 422, 476].map((y) => ({ x: 640, y, width: 300, height: 44, fontSize: 16 })),
    );
  });
});

describe("portrait layout of a 390 × 844 phone with insets 47 and 34", () => {
  const L = gameLayout({ width: 390, height: 844 }, phone);

  test("safe rectangle, board and its geometry", () => {
    expect(L.margin).toBe(8);
    expect(L.rect).toEqual({ x: 8, y: 55, width: 374, height: 747 });
    expect(L.landscape).toBe(false);
    expect(L.buttonFont).toBe(13);
    // The board takes the full safe width here, and its step is (374 - 2 × 43) / 4 = 72. Unlike on
    // the landscape page, hit size and piece size come out equal.
    expect(L.geom).toEqual({
      boardX: 8,
      boardY: 247,
      boardSize: 374,
      padding: 43,
      step: 72,
      hitSize: 58,
      pieceSize: 58,
    });
    expect(L.panel.visible).toBe(false);
  });

  test("buttons and texts", () => {
    expect(L.buttons.mute).toEqual({ x: 329.5, y: 77, width: 105, height: 44, fontSize: 13 });
    expect(L.buttons.pause).toEqual({ x: 228, y: 77, width: 82, height: 44, fontSize: 13 });
    // Three widths of 119 and two gaps of 8 make 373, one less than the safe width, so the row
    // starts at 8 and ends at 381. Its lower edge, 780 + 22 = 802, is the bottom of the safe
    // rectangle.
    expect([L.buttons.undo, L.buttons.restart, L.buttons.menu]).toEqual(
      [67.5, 194.5, 321.5].map((x) => ({ x, y: 780, width: 119, height: 44, fontSize: 13 })),
    );
    expect(L.texts.mode).toEqual({ x: 8, y: 63, fontSize: 13 });
    // The turn line shares its height with the top buttons. It may run to 8 + 165 = 173, which
    // stays clear of the pause button's left edge at 228 - 41 = 187.
    expect(L.texts.turn).toEqual({ x: 8, y: 85, fontSize: 15, wrapWidth: 165 });
    expect(L.texts.phase).toEqual({ x: 8, y: 121, fontSize: 13, wrapWidth: 374 });
    expect(L.texts.counters).toEqual({ x: 8, y: 141, fontSize: 13 });
    expect(L.texts.hint).toMatchObject({
      visible: true,
      x: 195,
      y: 635,
      fontSize: 12,
      originX: 0.5,
    });
    // The card is centred on the safe rectangle, not on the page: 55 + 747 / 2 = 428.5, whereas
    // the page's own middle is 422.
    expect(L.overlay.card).toEqual({ x: 195, y: 428.5, width: 340, height: 320 });
  });
});

describe("edge cases of the layout", () => {
  test("a square safe rectangle counts as landscape", () => {
    expect(gameLayout({ width: 800, height: 800 }, noInsets).landscape).toBe(true);
  });

  test.each([
    [{ width: 900, height: 430 }, false],
    [{ width: 900, height: 452 }, true],
  ])("a landscape page of %o shows the hint: %s", (css, shown) => {
    expect(gameLayout(css, noInsets).texts.hint.visible).toBe(shown);
  });

  test("a short landscape pass only hides the hint", () => {
    // toEqual treats undefined properties as absent, so a hidden hint must carry no defined
    // position or font. Code that reads its y has to allow for that.
    expect(gameLayout({ width: 900, height: 430 }, noInsets).texts.hint).toEqual({
      visible: false,
    });
  });

  test("a narrow page puts the lines below the top buttons and the board a row lower", () => {
    const L = gameLayout({ width: 280, height: 653 }, noInsets);
    const pauseLeft = L.buttons.pause.x - L.buttons.pause.width / 2;
    // The mode line normally sits 8 below the safe rectangle's top, as at 63 on the phone page.
    // The extra 50 is the row given to the top buttons, and the board's expected y below includes
    // the same 50.
    expect(L.texts.mode.y).toBe(8 + 8 + 50);
    expect(L.texts.turn.wrapWidth).toBe(264);
    expect(L.buttons.pause.y + L.buttons.pause.height / 2).toBeLessThan(L.texts.mode.y! - 6);
    expect(pauseLeft).toBeGreaterThan(8);
    expect(L.geom.boardY).toBe(round(8 + 100 + 50 + (637 - 240 - L.geom.boardSize) / 2));
  });

  test("a short landscape panel packs its rows: every line above the aids, nothing meeting", () => {
    const L = gameLayout({ width: 568, height: 320 }, noInsets);
    const boxes = [...Object.values(L.buttons), L.aids.hint, L.aids.moves].map((b) => ({
      top: b.y - b.height / 2,
      bottom: b.y + b.height / 2,
      x: b.x,
    }));
    // Buttons side by side share their top and bottom, so they collapse into one row. The pair is
    // turned into text because a Set compares arrays by identity and would keep duplicates.
    const rows = [...new Set(boxes.map((b) => `${b.top}:${b.bottom}`))].map((r) =>
      r.split(":").map(Number),
    );
    // The boxes come in property order, not from top to bottom, so they must be sorted before
    // neighbours are compared.
    rows.sort((a, b) => a[0]! - b[0]!);
    for (let i = 1; i < rows.length; i++)
      expect(rows[i]![0]).toBeGreaterThanOrEqual(rows[i - 1]![1]!);
    expect(rows[0]![0]).toBe(8);
    // Together with the first row starting at 8, this makes the rows use the whole safe height,
    // from 8 to 320 - 8 = 312.
    expect(rows.at(-1)![1]).toBe(312);
    // Two lines of the counters end above the aids' row, under the notes.
    expect(L.texts.counters.y! + 15).toBeLessThan(L.aids.notes.top + 1);
    expect(L.aids.notes.bottom).toBeLessThanOrEqual(L.aids.hint.y - L.aids.hint.height / 2);
    // Safe width 552 less a board of the full safe height, 304, and a gap of 16 leaves 232 for the
    // panel.
    expect(L.panel.width).toBe(552 - 304 - 16);
  });

  test.each([
    [320, 320],
    [315, 311],
    [200, 300],
  ])("a page of %i × %i puts the board in the corner and every button in one column", (w, h) => {
    const L = gameLayout({ width: w, height: h }, noInsets);
    const buttons = [...Object.values(L.buttons), L.aids.hint, L.aids.moves];
    const left = L.geom.boardX + L.geom.boardSize;
    for (const [i, b] of buttons.entries()) {
      expect(b.x - b.width / 2).toBeGreaterThan(left);
      expect(b.x + b.width / 2).toBeLessThanOrEqual(w - 8);
      expect(b.y - b.height / 2).toBeGreaterThanOrEqual(8);
      expect(b.y + b.height / 2).toBeLessThanOrEqual(h - 8);
      for (const c of buttons.slice(i + 1)) {
        // Two boxes do not overlap vertically when their centres are at least half the sum of
        // their heights apart. Demanding it of each pair rules out two buttons side by side.
        expect(Math.abs(b.y - c.y)).toBeGreaterThanOrEqual((b.height + c.height) / 2);
      }
    }
    expect(L.panel.visible).toBe(false);
    expect(L.texts.mode.y).toBeGreaterThan(L.geom.boardY + L.geom.boardSize);
    expect(L.texts.counters.y! + 8).toBeLessThanOrEqual(h - 8);
  });

  test("rotation changes the board cache key even when the board size stays", () => {
    const a = gameLayout({ width: 1400, height: 672 }, noInsets);
    const b = gameLayout({ width: 672, height: 1400 }, noInsets);
    expect([a.landscape, b.landscape]).toEqual([true, false]);
    expect(a.geom.boardSize).toBe(b.geom.boardSize);
    expect(a.boardCacheKey).not.toBe(b.boardCacheKey);
    // Page sizes are rounded in the key, 1279.6 to 1280 and 720.4 to 720, so fractions of a pixel
    // alone need not produce a new key.
    expect(boardCacheKey({ boardSize: 640, padding: 74 }, { width: 1279.6, height: 720.4 })).toBe(
      "640:74:1280x720",
    );
  });

  test("every page size gives a board inside the page's own limits and sane sizes", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 1, max: 3000 }),
        (width, height) => {
          // Pages down to 1 × 1 are drawn too, where the minimum sizes must hold although nothing
          // fits. The step is compared without rounding, because a rounded one would drift away
          // from the padding over four steps.
          const L = gameLayout({ width, height }, noInsets);
          const g = L.geom;
          expect(g.hitSize).toBeGreaterThanOrEqual(44);
          expect(g.pieceSize).toBeGreaterThanOrEqual(40);
          expect(g.step).toBeCloseTo((g.boardSize - 2 * g.padding) / 4, 9);
          expect(L.overlay.card.width).toBeLessThanOrEqual(340);
        },
      ),
    );
  });
});

/**
 * Halves go up. The constant is declared below a test that uses it, which works because test
 * bodies run after the module has loaded; reading it directly in an earlier describe body would
 * throw.
 */
const round = (v: number) => Math.floor(v + 0.5);

describe("board geometry helpers", () => {
  const geom = gameLayout({ width: 1280, height: 720 }, noInsets).geom;

  test("point centres follow rows and columns, with fractional steps kept", () => {
    expect(pointCenter(geom, 0)).toEqual({ x: 216, y: 114 });
    // Points are numbered along rows of five, so 13 = 2 × 5 + 3 is column 3 of row 2, counting
    // from zero.
    expect(pointCenter(geom, 13)).toEqual({ x: 216 + 3 * 123, y: 114 + 2 * 123 });
    const odd = { ...initialGeometry(), step: 66.5 };
    expect(pointCenter(odd, 24)).toEqual({ x: 40 + 4 * 66.5, y: 40 + 4 * 66.5 });
  });

  test("a move of exactly 8 is still a tap, 9 is a drag", () => {
    expect(beyondDragThreshold(100, 100, 108, 100)).toBe(false);
    expect(beyondDragThreshold(100, 100, 109, 100)).toBe(true);
    // Neither axis passes 8 alone, but the diagonal is about 8.49 long, so both offsets count
    // together.
    expect(beyondDragThreshold(0, 0, 6, 6)).toBe(true);
  });

  test("the dragged piece is lifted and kept 12 inside the board", () => {
    // The lift is 6 upwards. The limits are the board's edges moved in by 12, for example 142 + 12
    // = 154 on the left.
    expect(dragPosition(geom, 300, 300)).toEqual({ x: 300, y: 294 });
    expect(dragPosition(geom, -50, 5000)).toEqual({ x: 154, y: 40 + 640 - 12 });
    expect(dragPosition(geom, 2000, 10)).toEqual({ x: 142 + 640 - 12, y: 52 });
  });

  test.each([
    ["on a centre", 216, 114, 0],
    ["nearer to point 1", 216 + 80, 114, 1],
    ["within the radius of 0.78 × 64", 216 + 49.9, 114, 0],
    ["outside every radius", 216 + 61.5, 114 + 61.5, undefined],
    ["off the board", 10, 10, undefined],
  ])("a drop %s", (_name, x, y, expected) => {
    // The nearest point wins only within its radius, here 49.92. At 80 to the right, point 1 is 43
    // away and is taken; the middle of a cell is about 87 from its four corners, so nothing is
    // hit.
    expect(dropTarget(geom, x, y)).toBe(expected);
  });

  test("an exact tie between two points goes to the lower one", () => {
    const small = initialGeometry();
    // With a step of 66, x = 73 is 33 from both points. A hundredth further right, point 1 is
    // nearer.
    expect(dropTarget(small, 40 + 33, 40)).toBe(0);
    expect(dropTarget(small, 40 + 33.01, 40)).toBe(1);
  });

  test.each([
    [12, "ArrowUp", 7],
    [12, "ArrowDown", 17],
    [12, "ArrowLeft", 11],
    [12, "ArrowRight", 13],
    [0, "ArrowUp", 0],
    [0, "ArrowLeft", 0],
    [24, "ArrowDown", 24],
    [4, "ArrowRight", 4],
    [20, "ArrowLeft", 20],
    [12, "KeyA", 12],
  ])("cursor at %i with %s goes to %i", (from, code, to) => {
    // Up and down change the index by 5, left and right by 1. At an edge the cursor stays put:
    // right from 4 must not give 5, which would be the start of the next row.
    expect(moveCursor(from, code)).toBe(to);
  });
});

describe("the aids' places", () => {
  type Box = { x: number; y: number; width: number; height: number };
  // Turns a centre-based control into a top-left box, the form that the overlap and inside checks
  // expect.
  const box = (c: { x: number; y: number; width: number; height: number }): Box => ({
    x: c.x - c.width / 2,
    y: c.y - c.height / 2,
    width: c.width,
    height: c.height,
  });
  // The comparisons are strict, so boxes that merely touch do not count as overlapping.
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  // Half a pixel of slack on each side absorbs rounding of centres and sizes.
  const inside = (a: Box, r: Box) =>
    a.x >= r.x - 0.5 &&
    a.y >= r.y - 0.5 &&
    a.x + a.width <= r.x + r.width + 0.5 &&
    a.y + a.height <= r.y + r.height + 0.5;
  // Each entry holds width, height, whether the panel has room for the move list, and the insets.
  const sizes = [
    [1280, 720, true, noInsets],
    [390, 844, false, noInsets],
    [390, 844, false, phone],
    [667, 375, false, noInsets],
    [320, 568, false, noInsets],
    // Phones beside the reference sizes, down to the smallest page the game is laid out for.
    [568, 320, false, noInsets],
    [360, 640, false, noInsets],
    [550, 533, false, noInsets],
    [320, 320, false, noInsets],
  ] as const;

  test.each(sizes)(
    "at %i × %i the hint and moves row sits clear of every button, in the safe area",
    (w, h, listInPanel, insets) => {
      const L = gameLayout({ width: w, height: h }, insets);
      const specified = Object.values(L.buttons).map(box);
      const row = [L.aids.hint, L.aids.moves, L.aids.card].map(box);
      for (const b of row) {
        expect(
          inside(b, { x: L.rect.x, y: L.rect.y, width: L.rect.width, height: L.rect.height }),
        ).toBe(true);
        for (const s of specified) expect(overlap(b, s)).toBe(false);
      }
      expect(overlap(row[0]!, row[1]!)).toBe(false);
      expect(L.aids.panelList !== undefined).toBe(listInPanel);
      if (L.aids.panelList) {
        const list = L.aids.panelList;
        // The list is already placed by its top-left corner, so it must not go through box.
        const listBox = {
          x: list.x,
          y: list.y,
          width: list.width,
          height: list.lines * list.lineHeight,
        };
        for (const b of [...specified, ...row]) expect(overlap(listBox, b)).toBe(false);
        expect(list.lines).toBeGreaterThanOrEqual(10);
      }
      // The portrait row sits below the hint line.
      if (!L.landscape) {
        expect(box(L.aids.hint).y).toBeGreaterThanOrEqual(L.texts.hint.y! + 12);
      }
    },
  );

  test.each(sizes)(
    "at %i × %i the result's extra buttons sit inside the grown card, clear of its own and what stays shown",
    (w, h, _list, insets) => {
      const L = gameLayout({ width: w, height: h }, insets);
      const frame = box(L.aids.cardFrame);
      const own = [L.overlay.primary, L.overlay.secondary, L.overlay.menu].map(box);
      // Under an open overlay the specified panel buttons stay shown; the aids' row is hidden.
      const panel = Object.values(L.buttons).map(box);
      for (const b of own) expect(inside(b, frame)).toBe(true);
      expect(inside(box(L.overlay.card), frame)).toBe(true);
      expect(
        inside(frame, { x: L.rect.x, y: L.rect.y, width: L.rect.width, height: L.rect.height }),
      ).toBe(true);
      for (const count of [1, 2, 3]) {
        const slots = extraSlots(L.aids.extras, count).map(box);
        expect(slots).toHaveLength(count);
        for (const [i, s] of slots.entries()) {
          expect(inside(s, frame)).toBe(true);
          // Panel buttons that the grown card itself covers are left out; the slots must keep
          // clear of the rest.
          for (const b of [...own, ...panel.filter((p) => !overlap(p, frame))]) {
            expect(overlap(s, b)).toBe(false);
          }
          for (const t of slots.slice(i + 1)) expect(overlap(s, t)).toBe(false);
        }
      }
    },
  );

  // On the low landscape pages (667 × 375, 568 × 320) the card's own buttons, placed on the
  // page's centre, reach into the panel whatever the extras do.
  const roomy = sizes.filter(([w, h]) => !(w > h && h < 420));
  // The filter drops pages wider than high and under 420 high, so 667 × 375 goes while the square
  // 320 × 320 stays.
  test.each(roomy)(
    "at %i × %i no button of the result card lies over a dimmed button of the panel",
    (w, h, _list, insets) => {
      const L = gameLayout({ width: w, height: h }, insets);
      const own = [L.overlay.primary, L.overlay.secondary, L.overlay.menu].map(box);
      const panel = L.panel.visible
        ? [L.buttons.undo, L.buttons.restart, L.buttons.menu].map(box)
        : [];
      for (const s of [...own, ...extraSlots(L.aids.extras, 3).map(box)]) {
        for (const p of panel) expect(overlap(s, p)).toBe(false);
      }
    },
  );

  test("a row of extra buttons is centred under the card", () => {
    const L = gameLayout({ width: 390, height: 844 }, noInsets);
    const [one] = extraSlots(L.aids.extras, 1);
    expect(one!.x).toBeCloseTo(L.overlay.card.x);
    const two = extraSlots(L.aids.extras, 2);
    // With two buttons neither sits on the card's centre line, so the mean of their centres is
    // compared.
    expect((two[0]!.x + two[1]!.x) / 2).toBeCloseTo(L.overlay.card.x);
  });
});

describe("the corner layout's lines below the board", () => {
  // The four lines' boxes from their centres (the turn line at 13 px, 15 high; the others 13).
  const boxes = (L: ReturnType<typeof gameLayout>) =>
    (["mode", "turn", "phase", "counters"] as const).map((k) => {
      const h = k === "turn" ? 15 : 13;
      return { top: L.texts[k].y! - h / 2, bottom: L.texts[k].y! + h / 2 };
    });

  test.each([
    [{ width: 320, height: 320 }, true],
    [{ width: 315, height: 311 }, true],
    [{ width: 340, height: 360 }, false],
    [{ width: 400, height: 400 }, false],
  ])("at %o there is a note's line below the four lines (closed up: %s)", (size, closed) => {
    const L = gameLayout(size, noInsets);
    const lines = boxes(L);
    const boardBottom = L.geom.boardY + L.geom.boardSize;
    expect(lines[0]!.top).toBeGreaterThanOrEqual(boardBottom);
    for (let i = 1; i < lines.length; i++)
      expect(lines[i]!.top).toBeGreaterThanOrEqual(lines[i - 1]!.bottom);
    // Notes start at their own top or just below the counters line, whichever is lower. The
    // distance kept is the layout's gap if it gives one, otherwise 4; a defined gap is what marks
    // a closed-up page.
    const notesTop = Math.max(L.aids.notes.top, lines[3]!.bottom + (L.aids.notes.gap ?? 4));
    // One line of 11 px (13 high) fits between the counters line and the safe area's bottom.
    expect(L.aids.notes.bottom - notesTop).toBeGreaterThanOrEqual(13);
    expect(L.aids.notes.bottom).toBeLessThanOrEqual(L.rect.y + L.rect.height);
    expect(L.aids.notes.gap !== undefined).toBe(closed);
  });
});
