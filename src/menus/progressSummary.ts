// The one-line summaries of the menu: the daily puzzle's streaks, the record against the
// computer, the stars of the pack, and the recent days of the daily puzzle for its calendar.
import { dayMs, parseDateKey, type SaveData, totalStars } from "../progress";
import { builtInPack, type PuzzlePack } from "../puzzles";

export interface DailySummary {
  /** Days in a row up to today or yesterday (or a day ahead, reached from another time zone);
   * a run that ended earlier counts as broken. */
  readonly streak: number;
  readonly bestStreak: number;
  readonly solvedToday: boolean;
}

const keyOfTime = (time: number): string => new Date(time).toISOString().slice(0, 10);

/** The daily puzzle's streaks as a player reads them on `today` (a date key). */
export function dailySummary(save: SaveData, today: string): DailySummary {
  const { daily } = save;
  const now = parseDateKey(today);
  const last = daily.lastDate === null ? undefined : parseDateKey(daily.lastDate);
  const solvedToday = daily.solvedDates.includes(today);
  // The stored streak is the run ending on the latest solved day; it still runs when that day
  // is today or yesterday, and today's puzzle can carry it on. A player who crossed time zones
  // westwards may have solved a day that has not begun here yet (never more than one: no two
  // zones are two dates apart): that run still runs too.
  const alive = now !== undefined && last !== undefined && Math.abs(now - last) <= dayMs;
  return { streak: alive ? daily.streak : 0, bestStreak: daily.bestStreak, solvedToday };
}

export interface MatchTotals {
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
}

/** Wins, losses and draws against the computer over both sides and every strength. */
export function matchTotals(save: SaveData): MatchTotals {
  let wins = 0;
  let losses = 0;
  let draws = 0;
  for (const side of Object.values(save.matchRecord)) {
    for (const r of Object.values(side)) {
      wins += r.wins;
      losses += r.losses;
      draws += r.draws;
    }
  }
  return { wins, losses, draws };
}

/** Stars earned in the pack and the most it holds (three per puzzle). */
export function packStars(
  save: SaveData,
  pack: PuzzlePack = builtInPack,
): { earned: number; possible: number } {
  return { earned: totalStars(save), possible: 3 * pack.puzzles.length };
}

export interface CalendarDay {
  readonly key: string;
  readonly solved: boolean;
  readonly today: boolean;
}

/**
 * The last `weeks` weeks of days, oldest first, ending with `today` (a date key), each marked
 * solved or not: the daily puzzle's calendar. An unreadable key gives no days.
 */
export function recentDays(save: SaveData, today: string, weeks: number): CalendarDay[] {
  const now = parseDateKey(today);
  if (now === undefined) return [];
  const solved = new Set(save.daily.solvedDates);
  const count = Math.max(0, Math.floor(weeks)) * 7;
  return Array.from({ length: count }, (_, i) => {
    const key = keyOfTime(now - (count - 1 - i) * dayMs);
    return { key, solved: solved.has(key), today: key === today };
  });
}
