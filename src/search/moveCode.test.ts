/*
 * Pins the integer layout of move codes and the round trip through `encodeMove` and `decodeMove`.
 * Expected codes are sums of shifted fields: from times 4, over times 128, to times 4096, plus the
 * kind.
 */
import { describe, expect, test } from "vitest";
import type { Move } from "../rules";
import { decodeMove, encodeMove, moveKind, moveTo } from "./moveCode";

describe("move codes", () => {
  test.each<[string, Move, number]>([
    ["drop on 0", { kind: "drop", to: 0 }, 0],
    ["drop on 24", { kind: "drop", to: 24 }, 24 * 4096],
    ["slide 6 to 12", { kind: "slide", from: 6, to: 12 }, 1 + 6 * 4 + 12 * 4096],
    ["slide 24 to 18", { kind: "slide", from: 24, to: 18 }, 1 + 24 * 4 + 18 * 4096],
    ["jump 0 over 6 to 12", { kind: "jump", from: 0, over: 6, to: 12 }, 2 + 6 * 128 + 12 * 4096],
    ["jump 24 over 23 to 22", { kind: "jump", from: 24, over: 23, to: 22 }, 2 + 96 + 2944 + 90112],
  ])("%s", (_name, move, code) => {
    expect(encodeMove(move)).toBe(code);
    expect(decodeMove(code)).toEqual(move);
    // The highest field ends at bit 16, so a code fits in 17 bits.
    expect(code).toBeLessThan(2 ** 17);
    // The list order must match the values of the kind constants, 0 to 2.
    expect(moveKind(code)).toBe(["drop", "slide", "jump"].indexOf(move.kind));
    expect(moveTo(code)).toBe(move.to);
  });

  test("fields a kind does not use are ignored when encoding", () => {
    // The cast lets through extra fields that the `Move` type would reject.
    const stray = (move: object) => move as Move;
    expect(encodeMove(stray({ kind: "drop", from: 3, over: 4, to: 5 }))).toBe(5 * 4096);
    expect(encodeMove(stray({ kind: "slide", from: 3, over: 4, to: 8 }))).toBe(1 + 12 + 8 * 4096);
  });
});
