// The day's puzzle made ahead of time and kept for the day. Generating it runs self-play and
// proofs, so it is made away from the page (in a worker, while the title is idle) and stored as
// a record of the date, a format version and the sealed puzzle. A record read back is trusted
// only when it is for the asked day, of this format and its checksum holds; anything else reads
// as "not prepared" and the puzzle is made again.
import { type DailyDate, dailyDateKey, dailyPuzzle } from "./daily";
import { type PuzzleSpec, parsePuzzle } from "./puzzleSpec";

export const preparedDailyKey = "daily-prepared:v1";
export const preparedDailyFormat = 1;

/** What is stored: the day it is for, the record's format and the sealed puzzle. */
export interface PreparedDaily {
  readonly format: number;
  readonly date: string;
  readonly puzzle: PuzzleSpec;
}

/** The day's puzzle as a record to store; fails like the daily puzzle on an unreadable date. */
export function prepareDaily(date?: DailyDate): PreparedDaily {
  const key = dailyDateKey(date);
  return { format: preparedDailyFormat, date: key, puzzle: dailyPuzzle(key) };
}

function member(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * The stored puzzle of the day named by `key`, or undefined when the value is not a record of
 * this format for that day, its puzzle does not parse, carries no checksum or fails it, or is
 * not the day's puzzle by id. Never throws.
 */
export function readPreparedDaily(value: unknown, key: string): PuzzleSpec | undefined {
  if (member(value, "format") !== preparedDailyFormat || member(value, "date") !== key) {
    return undefined;
  }
  let spec: PuzzleSpec;
  try {
    spec = parsePuzzle(member(value, "puzzle"), 0);
  } catch {
    return undefined;
  }
  if (spec.checksum === undefined || spec.id !== `daily-${key}`) return undefined;
  return spec;
}
