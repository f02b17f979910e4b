// A frame that throws must not end the game. The framework asks for the next animation frame
// only after a step returns, so one error in an update or a draw would leave the page frozen on
// its last picture for good, with the loop still marked as running (nothing could wake it). The
// guard catches what a step throws, reports each distinct error once, puts the canvas's drawing
// state back as it is between frames, and has the next frame drawn whole.

/** The framework's game as far as the guard goes: its step, and the loop that calls it. */
export interface GuardedGame {
  readonly isRunning?: boolean;
  step(time: number, delta: number): unknown;
  readonly loop?: { callback?: (time: number, delta: number) => unknown } | null;
  /** The canvas renderer draws through `gameContext`; another renderer has none. */
  readonly renderer?: object | null;
}

export interface FrameGuardOptions {
  /** Told of an error thrown by a frame: each distinct one once. Default: the page's own report. */
  readonly report?: (error: unknown) => void;
  /** Called after a frame threw, before the next one: that one is to be drawn whole. */
  readonly afterThrow?: () => void;
}

/** Unbalanced saves a throw can leave on the canvas: more than any frame nests. */
const maxNestedSaves = 64;

function reportToPage(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === "function") report(error);
  else console.error(error);
}

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Keeps the game's frames coming whatever one of them throws (see the top of this file). */
export function keepFramesGoing(game: GuardedGame, options: FrameGuardOptions = {}): void {
  const report = options.report ?? reportToPage;
  const reported = new Set<string>();
  const step = game.step;
  const guarded = function (this: unknown, time: number, delta: number): unknown {
    try {
      return step.call(this, time, delta);
    } catch (error) {
      const text = errorText(error);
      if (!reported.has(text)) {
        reported.add(text);
        report(error);
      }
      // A draw cut short leaves its saved states (clips, transforms) on the canvas; between
      // frames there are none, and restoring past the last one does nothing.
      const context = (game.renderer as { gameContext?: { restore(): void } } | null | undefined)
        ?.gameContext;
      if (context) for (let i = 0; i < maxNestedSaves; i++) context.restore();
      options.afterThrow?.();
      return undefined;
    }
  };
  // The loop binds the step when the game starts; one that runs already has its bound copy.
  game.step = guarded;
  if (game.isRunning && game.loop) game.loop.callback = guarded.bind(game);
}
