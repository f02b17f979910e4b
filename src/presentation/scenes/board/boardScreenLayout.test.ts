import { describe, expect, test } from "vitest";
import { overlap } from "../kit/layoutTestSupport";
import { screenHeader } from "../kit/screenLayout";
import {
  boardScreenFits,
  compactBoardScreen,
  compactBoardSize,
  minBoardSize,
  stripDownShowing,
  stripWindow,
} from "./boardScreenLayout";
import { pointCenter } from "./gameLayout";

/** The safe area of a menu screen on a page of that size (a margin of 16). */
const safeOf = (width: number, height: number) => ({
  x: 16,
  y: 16,
  width: width - 32,
  height: height - 32,
});
const bodyOf = (width: number, height: number) => screenHeader(safeOf(width, height)).body;

describe("the usual layout or the compact one", () => {
  test.each([
    // The reference sizes and the phones keep the board beside or above a column of 230.
    [1280, 720, true],
    [390, 844, true],
    [667, 375, true],
    [320, 568, true],
    [568, 320, true],
    [550, 533, true],
    // The smallest pages have room for neither.
    [320, 320, false],
    [315, 311, false],
    [340, 360, false],
    [460, 420, false],
  ])("%i × %i holds a column of 230 in the usual layout: %s", (width, height, fits) => {
    expect(boardScreenFits(bodyOf(width, height), 230)).toBe(fits);
  });

  test("a column taller than the body beside the board does not fit", () => {
    const body = bodyOf(667, 375);
    expect(boardScreenFits(body, body.height)).toBe(true);
    expect(boardScreenFits(body, body.height + 1)).toBe(false);
  });
});

describe("the compact layout", () => {
  test.each([
    [320, 320, 3],
    [320, 320, 5],
    [315, 311, 5],
    [340, 360, 3],
    [460, 420, 5],
  ])("at %i × %i with %i buttons everything keeps inside the safe area and apart", (w, h, n) => {
    const safe = safeOf(w, h);
    const c = compactBoardScreen(safe, n);
    const { geom } = c;
    expect(geom.boardSize).toBeGreaterThanOrEqual(compactBoardSize);
    expect(geom.boardSize).toBeLessThanOrEqual(minBoardSize);
    // Points at least 40 apart, each zone no wider than the spacing: neighbours never overlap.
    expect(geom.step).toBeGreaterThanOrEqual(40);
    expect(geom.hitSize).toBeLessThanOrEqual(geom.step);
    expect(geom.hitSize).toBeGreaterThanOrEqual(40);
    const board = { x: geom.boardX, y: geom.boardY, width: geom.boardSize, height: geom.boardSize };
    const centred = (r: typeof board) => ({ ...r, x: r.x + r.width / 2, y: r.y + r.height / 2 });
    const boxes = [centred(board), ...c.buttons, centred(c.strip)];
    for (const [i, a] of boxes.entries()) {
      expect(a.x - a.width / 2).toBeGreaterThanOrEqual(safe.x - 0.01);
      expect(a.y - a.height / 2).toBeGreaterThanOrEqual(safe.y - 0.01);
      expect(a.x + a.width / 2).toBeLessThanOrEqual(safe.x + safe.width + 0.01);
      expect(a.y + a.height / 2).toBeLessThanOrEqual(safe.y + safe.height + 0.01);
      for (const b of boxes.slice(i + 1)) expect(overlap(a, b), JSON.stringify([a, b])).toBe(false);
    }
    for (const b of c.buttons) {
      expect(b.height).toBeGreaterThanOrEqual(40);
      expect(b.width).toBeGreaterThanOrEqual(64);
    }
    expect(c.strip.height).toBeGreaterThanOrEqual(60);
    const zone = (p: number) => ({
      ...pointCenter(geom, p),
      width: geom.hitSize,
      height: geom.hitSize,
    });
    expect(overlap(zone(0), zone(1))).toBe(false);
    expect(overlap(zone(0), zone(5))).toBe(false);
  });

  test("at 320 × 320 three buttons end beside the board and the strip takes the whole width", () => {
    const safe = safeOf(320, 320);
    expect(compactBoardScreen(safe, 3).strip).toEqual({ x: 16, y: 232, width: 288, height: 72 });
    // Five buttons run down beside the strip, which keeps under the board.
    expect(compactBoardScreen(safe, 5).strip).toEqual({ x: 16, y: 232, width: 208, height: 72 });
  });
});

describe("a strip of text blocks scrolled by lines", () => {
  const parts = (blocks: number[], lines: number, down: number) => {
    const w = stripWindow(blocks, lines, down);
    return [w.before, w.parts.map((p) => (p ? [p.from, p.to, p.row] : null)), w.after];
  };
  test.each([
    // Everything fits: nothing out of sight; a block without lines takes none.
    [[1, 2, 0, 1], 5, 0, [false, [[0, 1, 0], [0, 2, 1], null, [0, 1, 3]], false]],
    // At the top: the first lines, more below.
    [[1, 4, 2], 4, 0, [false, [[0, 1, 0], [0, 3, 1], null], true]],
    // Two lines down: the long block's last three and the next block's first, more on both sides.
    [[1, 4, 2], 4, 2, [true, [null, [1, 4, 0], [0, 1, 3]], true]],
    // At the end (and scrolled further, or up past the top): the last lines.
    [[1, 4, 2], 4, 3, [true, [null, [2, 4, 0], [0, 2, 2]], false]],
    [[1, 4, 2], 4, 40, [true, [null, [2, 4, 0], [0, 2, 2]], false]],
    [[1, 4, 2], 4, -2, [false, [[0, 1, 0], [0, 3, 1], null], true]],
  ])("blocks %j in %i lines, %i down: %j", (blocks, lines, down, expected) => {
    expect(parts(blocks, lines, down)).toEqual(expected);
  });

  test("it scrolls down until the last line shows at the foot", () => {
    expect(stripWindow([1, 4, 2], 4, 0).most).toBe(3);
    expect(stripWindow([2, 1], 4, 0).most).toBe(0);
  });
});

describe("the strip scrolled to a block", () => {
  test.each([
    // The last block: the end of the strip.
    [[1, 4, 2], 4, 2, 3],
    // The first: the top.
    [[1, 4, 2], 4, 0, 0],
    // A block longer than the strip: from its first line, as much of it as the strip holds.
    [[1, 6, 1], 4, 1, 1],
    // A block that fits: the highest view that shows it whole.
    [[2, 2, 4], 4, 1, 0],
    [[3, 2, 4], 4, 1, 1],
    // A block of no lines: nothing to show, the top.
    [[2, 0, 3], 4, 1, 0],
  ])("blocks %j in %i lines: block %i shows %i down", (blocks, lines, block, down) => {
    expect(stripDownShowing(blocks, lines, block)).toBe(down);
    const part = stripWindow(blocks, lines, down).parts[block];
    if ((blocks[block] ?? 0) > 0) expect(part?.from).toBe(0);
  });
});
