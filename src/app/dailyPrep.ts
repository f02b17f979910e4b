// Today's daily puzzle made before it is asked for. Generating it runs self-play and proofs, so
// it is asked of the AI worker once the page is idle, and kept for the day in the store; a start
// of the daily puzzle then takes it at once. A record read back that is not today's, not of its
// format or fails its checksum counts as not made, and the puzzle is made again.
import {
  localDateKey,
  type PreparedDaily,
  type PuzzleSpec,
  preparedDailyKey,
  readPreparedDaily,
} from "../puzzles";

export interface DailyPrepOptions {
  /** The store's get and set (a set may fail: the puzzle is then kept in memory only). */
  readonly store: {
    get(key: string, fallback?: unknown): unknown;
    set(key: string, value: unknown): boolean;
  };
  /** Asks the worker to make the day's puzzle. */
  readonly make: (dateKey: string) => Promise<PreparedDaily>;
  /** Today's date key; by default the player's calendar date by the clock. */
  readonly today?: () => string;
}

export interface DailyPreparer {
  /** The day's puzzle if already made (kept in memory, or stored and sound), else undefined. */
  ready(dateKey?: string): PuzzleSpec | undefined;
  /**
   * The day's puzzle, made by the worker if not at hand; one request per day at a time. Resolves
   * undefined when it cannot be made, so the caller can fall back to making it itself.
   */
  prepare(dateKey?: string): Promise<PuzzleSpec | undefined>;
  /**
   * `prepare`, waited for at most `limitMs`: undefined once the time is up, whatever the worker
   * does (a worker that hangs, closes or answers late), so that the caller makes it itself.
   */
  prepareWithin(limitMs: number, dateKey?: string): Promise<PuzzleSpec | undefined>;
}

/**
 * How long a player's start of the daily puzzle waits for the worker; the page then makes the
 * puzzle itself (at most a few hundred milliseconds on a slow phone), as the AI client answers
 * on the main thread when its worker fails.
 */
export const dailyStartWaitMs = 2000;

export function createDailyPreparer(options: DailyPrepOptions): DailyPreparer {
  const today = options.today ?? (() => localDateKey());
  let kept: { key: string; spec: PuzzleSpec } | undefined;
  const making = new Map<string, Promise<PuzzleSpec | undefined>>();

  const ready = (key = today()): PuzzleSpec | undefined => {
    if (kept?.key === key) return kept.spec;
    let stored: unknown;
    try {
      stored = options.store.get(preparedDailyKey, undefined);
    } catch {
      return undefined;
    }
    const spec = readPreparedDaily(stored, key);
    if (spec) kept = { key, spec };
    return spec;
  };

  const prepare = (key = today()): Promise<PuzzleSpec | undefined> => {
    const at = ready(key);
    if (at) return Promise.resolve(at);
    const pending = making.get(key);
    if (pending) return pending;
    const made = options
      .make(key)
      .then((prepared) => {
        const spec = readPreparedDaily(prepared, key);
        if (!spec) return undefined;
        kept = { key, spec };
        try {
          options.store.set(preparedDailyKey, prepared);
        } catch {
          // Kept in memory for this visit; the next one makes it again.
        }
        return spec;
      })
      .catch(() => undefined)
      .finally(() => making.delete(key));
    making.set(key, made);
    return made;
  };

  const prepareWithin = (limitMs: number, key = today()): Promise<PuzzleSpec | undefined> => {
    const at = ready(key);
    if (at) return Promise.resolve(at);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), limitMs);
      void prepare(key).then((spec) => {
        clearTimeout(timer);
        resolve(spec);
      });
    });
  };

  return { ready, prepare, prepareWithin };
}
