import { describe, expect, test } from "vitest";
import { SearchEngine } from "./alphaBeta";
import { benchPositions, deepen } from "./benchmark";
import { decodeMove } from "./moveCode";
import { show } from "./testSupport";

/*
 * The engine benchmark's positions searched at a small node budget: any change to the move
 * order, the pruning, the table or the evaluation moves these counts or these moves.
 */
describe("the benchmark's signature at 4000 nodes a position", () => {
  const positions = benchPositions();
  const engine = new SearchEngine();
  const results = positions.map((state) => deepen(engine, state, 4000));

  test("twelve placement and twelve movement positions", () => {
    expect(positions.map((p) => (p.inHand > 0 ? "p" : "m")).join("")).toBe(
      "p".repeat(12) + "m".repeat(12),
    );
  });

  // [nodes of the completed depths, depths completed, best move]
  const expected: [number, number, string][] = [
    [2277, 4, "0-6"],
    [3103, 4, "19-24"],
    [1604, 4, "6-1"],
    [1218, 4, "8-12"],
    [2901, 5, "13-12"],
    [2326, 8, "12-18"],
    [1005, 3, "d2"],
    [2300, 4, "d4"],
    [3481, 5, "d0"],
    [2361, 4, "d1"],
    [2386, 6, "d18"],
    [2932, 4, "20-16"],
    [3722, 6, "15-20"],
    [3455, 5, "17-22"],
    [3223, 5, "21x16-11"],
    [3158, 6, "19-18"],
    [1555, 6, "9-14"],
    [1188, 4, "10-15"],
    [712, 4, "9-8"],
    [2924, 6, "19-18"],
    [1668, 5, "7-12"],
    [3043, 5, "16-10"],
    [1639, 5, "1-6"],
    [1610, 6, "5-10"],
  ];

  test.each(expected.map((row, i) => [i, ...row] as const))(
    "position %i: %i nodes, depth %i, %s",
    (i, nodes, depths, move) => {
      const r = results[i]!;
      expect([r.completedNodes, r.depths, show(decodeMove(r.bestMove))]).toEqual([
        nodes,
        depths,
        move,
      ]);
      expect(r.nodes).toBeGreaterThanOrEqual(r.completedNodes);
    },
  );
});
