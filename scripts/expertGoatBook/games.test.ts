/*
 * Plays trial games while the node clock is installed, checking that equal arguments give equal
 * results and that a reply is reported after a goat's drop but not when the goats are to move.
 * Each test must call restore, or the replaced clock would leak into later code.
 */
import { describe, expect, test } from "vitest";
import { applyMove, createMatch, type Move } from "../../src/rules";
import { trialGame, useNodeClock } from "./games";

const drop = (to: number): Move => ({ kind: "drop", to });

describe("the goats' book's trial games", () => {
  test("repeat move for move on the node clock, whatever the machine's speed, and the real clock comes back", () => {
    const start = applyMove(createMatch(), drop(2));
    const restore = useNodeClock(400);
    try {
      const first = trialGame(start, "hard", "repeat", 20);
      // Busy work between the games changes the real clock's readings, not the node clock's.
      let spin = 0;
      for (let i = 0; i < 2e6; i++) spin += i % 7;
      expect(spin).toBeGreaterThan(0);
      const again = trialGame(start, "hard", "repeat", 20);
      expect(again).toEqual(first);
      expect(first.reply).toBeDefined();
      expect(["goat", "tiger", "draw"]).toContain(first.winner);
      expect(first.plies).toBeGreaterThan(20);
    } finally {
      restore();
    }
    const a = performance.now();
    const b = performance.now();
    expect(b - a).toBeLessThan(5);
    // The real now is inherited from the prototype, so an own property here would be a leftover
    // replacement.
    expect(Object.hasOwn(performance, "now")).toBe(false);
  });

  test("play on from a position with the goats to move, and give no reply then", () => {
    // The goat drops on 2 and a tiger slides from 0 to 6, which makes it the goats' turn.
    const start = applyMove(applyMove(createMatch(), drop(2)), { kind: "slide", from: 0, to: 6 });
    const restore = useNodeClock(400);
    try {
      const r = trialGame(start, "medium", "goats-first", 20);
      expect(r.reply).toBeUndefined();
      expect(r.plies).toBeGreaterThan(0);
    } finally {
      restore();
    }
  });
});
