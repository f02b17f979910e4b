/*
 * Pins the board geometry: 25 points in five rows, joined by 56 lines, with 80 directed jumps.
 * Point sets are bit masks in which bit p stands for point p. Hand-written neighbour and jump
 * lists check chosen points, and sweeps over the whole table check that adjacency is symmetric and
 * jumps are straight, so a wrong entry outside the samples can show up too. The table is shared,
 * so its freezing is sampled as well.
 */
import { describe, expect, test } from "vitest";
import {
  areAdjacent,
  boardMask,
  buildTopology,
  countPoints,
  hasPoint,
  isOnBoard,
  isPoint,
  jumpOver,
  jumpTo,
  pointBit,
  pointsOf,
  pointToRowCol,
  sharedTopology,
} from "./topology";

const topo = sharedTopology;

describe("points and point sets", () => {
  test("point numbering and its inverse", () => {
    expect(pointToRowCol(13)).toEqual({ r: 2, c: 3 });
    for (let p = 0; p < 25; p++) {
      const { r, c } = pointToRowCol(p);
      expect(r * 5 + c).toBe(p);
    }
  });

  test.each([25, -1, 2.5, Number.NaN])("pointToRowCol(%s) is out of bounds", (p) => {
    expect(() => pointToRowCol(p)).toThrow(new RangeError(`Board point index out of bounds: ${p}`));
  });

  test.each([
    [0, 0, true],
    [4, 4, true],
    [-1, 0, false],
    [0, 5, false],
    [1.5, 1, false],
  ])("isOnBoard(%s, %s) is %s", (r, c, expected) => {
    expect(isOnBoard(r, c)).toBe(expected);
  });

  test.each([
    [0, true],
    [24, true],
    [25, false],
    [-1, false],
    [3.5, false],
    [Number.NaN, false],
    ["3", false],
  ])("isPoint(%j) is %s", (v, expected) => {
    expect(isPoint(v)).toBe(expected);
  });

  test("bits, counts and listing", () => {
    expect(pointBit(24)).toBe(16777216);
    expect(pointBit(0)).toBe(1);
    // 17825809 is 1 + 16 + 1048576 + 16777216, the bits of the four corners 0, 4, 20 and 24.
    expect(hasPoint(17825809, 20)).toBe(true);
    expect(hasPoint(17825809, 21)).toBe(false);
    expect(countPoints(boardMask)).toBe(25);
    expect(countPoints(0xffffffff)).toBe(25);
    expect(countPoints((1 << 25) | 5)).toBe(2);
    expect(countPoints(0)).toBe(0);
    expect(pointsOf(0)).toEqual([]);
    expect(pointsOf(17825809)).toEqual([0, 4, 20, 24]);
    expect(pointsOf(0xffffffff)).toHaveLength(25);
  });
});

describe("the built table", () => {
  test("sizes", () => {
    expect(topo.lines).toHaveLength(56);
    expect(topo.allJumps).toHaveLength(80);
    // A row holds points, then neighbours and jumps per point. The neighbour counts add up to 112,
    // twice the 56 lines, and the jump counts to 80.
    const groups: [number[], number, number][] = [
      [[0, 4, 20, 24], 3, 3],
      [[1, 3, 5, 9, 15, 19, 21, 23], 3, 2],
      [[2, 10, 14, 22], 5, 5],
      [[7, 11, 13, 17], 4, 3],
      [[6, 8, 16, 18], 8, 3],
      [[12], 8, 8],
    ];
    for (const [points, neighbours, jumps] of groups) {
      for (const p of points) {
        expect(topo.adjacent[p], `neighbours of ${p}`).toHaveLength(neighbours);
        expect(topo.jumps[p], `jumps of ${p}`).toHaveLength(jumps);
      }
    }
  });

  // Jumps read as over>to. Point 6 has eight neighbours but three jumps, since beyond the other
  // five the landing point would be off the board.
  test.each([
    [0, [1, 5, 6], "1>2 5>10 6>12"],
    [1, [0, 2, 6], "2>3 6>11"],
    [2, [1, 3, 6, 7, 8], "1>0 3>4 6>10 7>12 8>14"],
    [6, [0, 1, 2, 5, 7, 10, 11, 12], "7>8 11>16 12>18"],
    [7, [2, 6, 8, 12], "6>5 8>9 12>17"],
    [12, [6, 7, 8, 11, 13, 16, 17, 18], "6>0 7>2 8>4 11>10 13>14 16>20 17>22 18>24"],
  ])("point %i: neighbours %j, jumps %s", (p, neighbours, jumps) => {
    expect(topo.adjacent[p]).toEqual(neighbours);
    expect(topo.adjacentMask[p]).toBe(neighbours.reduce((m, q) => m | (1 << q), 0));
    expect(topo.jumps[p]!.map((j) => `${j.over}>${j.to}`).join(" ")).toBe(jumps);
    for (const j of topo.jumps[p]!) expect(j.from).toBe(p);
  });

  test("lines are in step order and cover every adjacency once", () => {
    // These are the 13 lines that start in the top row. A point's lines run right, down,
    // down-left, down-right, so 2-7 stands before 2-6 here although adjacent[2] is in ascending
    // order.
    expect(topo.lines.slice(0, 13)).toEqual([
      [0, 1],
      [0, 5],
      [0, 6],
      [1, 2],
      [1, 6],
      [2, 3],
      [2, 7],
      [2, 6],
      [2, 8],
      [3, 4],
      [3, 8],
      [4, 9],
      [4, 8],
    ]);
    expect(topo.lines.slice(-3)).toEqual([
      [21, 22],
      [22, 23],
      [23, 24],
    ]);
    const fromLines = new Set(topo.lines.map(([a, b]) => `${a}-${b}`));
    expect(fromLines.size).toBe(56);
    let pairs = 0;
    for (let a = 0; a < 25; a++) {
      for (const b of topo.adjacent[a]!) {
        expect(topo.adjacent[b]).toContain(a);
        // An adjacency appears from both ends; taking it where a < b counts it once and matches
        // the lower-first order of the lines.
        if (a < b) {
          pairs++;
          expect(fromLines.has(`${a}-${b}`)).toBe(true);
        }
      }
    }
    expect(pairs).toBe(56);
  });

  test("allJumps lists jumps[0..24] in order; every jump is a straight line of neighbours", () => {
    expect(topo.allJumps).toEqual(topo.jumps.flat());
    for (const { from, over, to } of topo.allJumps) {
      expect(areAdjacent(from, over)).toBe(true);
      expect(areAdjacent(over, to)).toBe(true);
      // The sum alone would also accept 4, 5, 6, which wraps round a row edge; the row and column
      // steps below rule that out.
      expect(over * 2).toBe(from + to);
      const a = pointToRowCol(from);
      const b = pointToRowCol(over);
      const c = pointToRowCol(to);
      expect([b.r - a.r, b.c - a.c]).toEqual([c.r - b.r, c.c - b.c]);
    }
    // jumps[12] follows adjacent[12]
    expect(topo.jumps[12]!.map((j) => j.over)).toEqual(topo.adjacent[12]);
  });

  test("a fresh build equals the shared table, which cannot be changed", () => {
    expect(buildTopology()).toEqual(topo);
    // Freezing is shallow, so an inner array and a jump object are looked at themselves.
    expect(Object.isFrozen(topo.adjacent[0])).toBe(true);
    expect(Object.isFrozen(topo.allJumps[0])).toBe(true);
  });
});

describe("adjacency and capture lookups", () => {
  // Points 1 and 7 touch diagonally on the grid, but no line joins them. Numbers off the board
  // give false instead of an error.
  test.each([
    [2, 6, true],
    [6, 2, true],
    [1, 7, false],
    [0, 25, false],
    [-1, 0, false],
    [0, 1, true],
  ])("areAdjacent(%s, %s) is %s", (a, b, expected) => {
    expect(areAdjacent(a, b)).toBe(expected);
  });

  test.each([
    [0, 6, { from: 0, over: 6, to: 12 }],
    [1, 0, undefined],
    [1, 7, undefined],
    [0, 25, undefined],
    [25, 0, undefined],
  ])("jumpOver(%s, %s)", (from, over, expected) => {
    expect(jumpOver(from, over)).toEqual(expected);
  });

  // 1 to 13 would be two diagonal steps through 7, but point 1 has no diagonal lines.
  test.each([
    [0, 2, { from: 0, over: 1, to: 2 }],
    [1, 11, { from: 1, over: 6, to: 11 }],
    [1, 13, undefined],
    [-3, 2, undefined],
  ])("jumpTo(%s, %s)", (from, to, expected) => {
    expect(jumpTo(from, to)).toEqual(expected);
  });
});
