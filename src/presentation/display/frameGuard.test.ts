import { describe, expect, test } from "vitest";
import { keepFramesGoing } from "./frameGuard";

/** A canvas context that counts its saved states, as a canvas does (a restore past none is a no-op). */
class FakeContext {
  depth = 0;
  save(): void {
    this.depth += 1;
  }
  restore(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
}

/**
 * The framework's game and loop as far as the guard goes: the loop binds the step when the game
 * starts and, like the page's animation frames, asks for the next frame only when a step returned.
 */
class FakeGame {
  isRunning = false;
  readonly renderer = { gameContext: new FakeContext() };
  readonly loop: { callback: (time: number, delta: number) => unknown } = {
    callback: () => undefined,
  };
  drawn: number[] = [];
  /** Frame number → what it throws. */
  throws = new Map<number, unknown>();

  step(time: number, _delta: number): void {
    const ctx = this.renderer.gameContext;
    ctx.save();
    ctx.save();
    const thrown = this.throws.get(time);
    if (thrown !== undefined) throw thrown;
    ctx.restore();
    ctx.restore();
    this.drawn.push(time);
  }

  start(): void {
    this.isRunning = true;
    this.loop.callback = this.step.bind(this);
  }

  /** Runs frames 1..count; false when the loop stopped (a step threw through it). */
  run(count: number): boolean {
    for (let time = 1; time <= count; time++) {
      try {
        this.loop.callback(time, 16);
      } catch {
        return false;
      }
    }
    return true;
  }
}

describe("a frame that throws", () => {
  const cases: [string, (game: FakeGame, guard: () => void) => void][] = [
    [
      "guarded before the game starts",
      (game, guard) => {
        guard();
        game.start();
      },
    ],
    [
      "guarded while it runs",
      (game, guard) => {
        game.start();
        guard();
      },
    ],
  ];

  test.each(cases)(
    "%s: the frames after it come, each error is reported once, and the next frame is whole",
    (_name, order) => {
      const game = new FakeGame();
      const repeated = new TypeError("Cannot read properties of null (reading 'drawImage')");
      game.throws.set(2, repeated);
      game.throws.set(3, new TypeError("Cannot read properties of null (reading 'drawImage')"));
      game.throws.set(5, new RangeError("other"));
      const reported: unknown[] = [];
      const wholeBefore: number[] = [];
      order(game, () =>
        keepFramesGoing(game, {
          report: (error) => reported.push(error),
          afterThrow: () => wholeBefore.push(game.drawn.length),
        }),
      );

      expect(game.run(7)).toBe(true);
      expect(game.drawn).toEqual([1, 4, 6, 7]);
      expect(reported.map((e) => (e as Error).message)).toEqual([repeated.message, "other"]);
      // Told after each throw, so that the frame after it draws everything again.
      expect(wholeBefore).toEqual([1, 1, 2]);
      // The clips and transforms the cut-short draws saved are gone.
      expect(game.renderer.gameContext.depth).toBe(0);
    },
  );

  test("unguarded, the same throw stops the loop for good", () => {
    const game = new FakeGame();
    game.start();
    game.throws.set(2, new Error("x"));
    expect(game.run(5)).toBe(false);
    expect(game.drawn).toEqual([1]);
  });

  test("by default the error goes to the page's own report, as an uncaught one would", () => {
    const game = new FakeGame();
    const seen: unknown[] = [];
    const g = globalThis as { reportError?: (e: unknown) => void };
    const before = g.reportError;
    g.reportError = (e) => seen.push(e);
    try {
      keepFramesGoing(game);
      game.start();
      game.throws.set(1, "thrown text");
      expect(game.run(2)).toBe(true);
    } finally {
      g.reportError = before;
    }
    expect(seen).toEqual(["thrown text"]);
  });
});
