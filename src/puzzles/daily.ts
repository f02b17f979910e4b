import { dayMs, fnv1a32, seededRng, utcDateNumber } from "../rules";
import { newPuzzleSession, type Session } from "../session";
import { type GeneratorOptions, generatePuzzle } from "./generator";
import type { GoalType, PuzzleSpec } from "./puzzleSpec";

/**
 * Every UTC calendar day has its own puzzle, made on the device from a seed derived from the
 * date, so every device makes the same one and nothing is downloaded or stored.
 */

/** A date-time value, or a text: a date key, or anything the platform's date reader accepts. */
export type DailyDate = Date | string;

/** 2026-01-01 00:00 UTC: day number 1. */
export const dailyEpoch = Date.UTC(2026, 0, 1);
export const dailyDayMs = dayMs;
/** Goal types by day number modulo 3. */
export const dailyGoalRotation: readonly GoalType[] = ["capture", "survive", "trapAll"];
const dailyMaxGames = 20;

const leadingDate = /^(\d{4})-(\d{2})-(\d{2})/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** 00:00 UTC of a calendar date; years below 100 are taken as written. */
function utcMidnight(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

/**
 * The instant a date stands for. A text that begins with a calendar date as year-month-day
 * (4, 2 and 2 digits) is that date at 00:00 UTC, whatever follows; any other text goes to the
 * platform's date reader.
 */
export function parseUtcDate(value: DailyDate): Date {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new RangeError("Invalid Date passed to dailyPuzzle");
    return new Date(value.getTime());
  }
  const text = String(value).trim();
  const m = leadingDate.exec(text);
  if (m !== null) {
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) {
      return utcMidnight(year, month, day);
    }
  }
  const read = new Date(text);
  if (Number.isNaN(read.getTime())) throw new RangeError(`Invalid UTC date string: "${value}"`);
  return read;
}

function pad(n: number, width: number): string {
  return n < 0 ? `-${String(-n).padStart(width, "0")}` : String(n).padStart(width, "0");
}

/** The UTC calendar date as "yyyy-mm-dd". */
export function dailyDateKey(date: DailyDate = new Date()): string {
  const d = parseUtcDate(date);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

/**
 * The player's own calendar date at the instant (the device's time zone), as a date key: the
 * game's "today". Handed as text to the date functions above, it names the same puzzle on every
 * device whatever the zone, as the date does for the players.
 */
export function localDateKey(date: Date = new Date()): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid Date passed to dailyPuzzle");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** 1 on 2026-01-01, 0 the day before; only the UTC date counts, not the time of day. */
export function dailyDayNumber(date: DailyDate = new Date()): number {
  return dayNumberOf(parseUtcDate(date));
}

function dayNumberOf(d: Date): number {
  const midnight = Math.floor(d.getTime() / dailyDayMs) * dailyDayMs;
  return Math.floor((midnight - dailyEpoch) / dailyDayMs) + 1;
}

/** What the generator is asked for on a date: id, band, goal type and seed. */
export function dailyGeneratorOptions(date: DailyDate = new Date()): GeneratorOptions {
  const d = parseUtcDate(date);
  const key = dailyDateKey(d);
  const n = utcDateNumber(d);
  const h = fnv1a32(`t-vornaplex:daily:v1:${n}`);
  const g = seededRng(h);
  const goalType = dailyGoalRotation[Math.abs(dayNumberOf(d)) % 3]!;
  const band = goalType === "trapAll" ? 1 : g.int(1, 2);
  return {
    id: `daily-${key}`,
    band,
    goalType,
    seed: `daily:${n}:${h}`,
    maxGames: dailyMaxGames,
    preferUnique: true,
  };
}

/** The puzzle of the date's UTC day; fails when the date cannot be read or generation fails. */
export function dailyPuzzle(date: DailyDate = new Date()): PuzzleSpec {
  return generatePuzzle(dailyGeneratorOptions(date));
}

/**
 * A session of the day's puzzle. The puzzle is made from the date key, so any time of the day
 * gives the same one; restarting the session replays this spec rather than generating it again.
 */
export function newDailySession(date?: DailyDate, seed?: unknown): Session {
  const key = dailyDateKey(date);
  return dailySessionOf(dailyPuzzle(key), key, seed);
}

/** A daily session of a day's puzzle already made: the same session the date would give. */
export function dailySessionOf(spec: PuzzleSpec, key: string, seed?: unknown): Session {
  // A puzzle session of the day's spec, marked as the daily one.
  return Object.freeze({
    ...newPuzzleSession(spec, seed),
    mode: "daily",
    dailyDateKey: key,
  });
}
