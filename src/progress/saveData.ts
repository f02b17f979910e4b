// The one progress record kept on the device, and the pure functions that change it.
import {
  dayMs,
  isOneOf,
  isSide,
  type RecordStrength,
  type SessionMode,
  type Side,
  sessionModes,
  sides,
  strengths,
} from "../rules";

/** The mode played last, as the record keeps it. */
export type SaveMode = SessionMode;
/** The side and the strength of a match against the computer, as the record keeps them. */
export type MatchSide = Side;
export type MatchStrength = RecordStrength;
/** The values the record's mode and match fields may hold. */
export const saveModes = sessionModes;
export const matchSides = sides;
export const matchStrengths = strengths;

/**
 * The type below comes from this list, and the merge accepts just these values. normalizeSettings
 * compares with "fast" by name, so a further speed must be added there too, or it would read back
 * as "normal".
 */
export const animSpeeds = ["normal", "fast"] as const;
export type AnimSpeed = (typeof animSpeeds)[number];

export type MatchOutcome = "win" | "loss" | "draw";

/**
 * After normalisation stars is 1, 2 or 3 and bestMoves at least 1; a puzzle without a result has
 * no entry at all.
 */
export interface PuzzleProgress {
  readonly stars: number;
  readonly bestMoves: number;
}

export interface DailyProgress {
  /**
   * Distinct valid date keys in ascending order; computeStreak and the choice of lastDate rely on
   * that order.
   */
  readonly solvedDates: readonly string[];
  /** `null` rather than absent so that the stored record keeps the field in its place. */
  readonly lastDate: string | null;
  /**
   * The run of days that ends at lastDate. It is not measured against today, so it stays as it is
   * when days pass without a solve.
   */
  readonly streak: number;
  readonly bestStreak: number;
  /**
   * The best stars earned on lastDate alone; 0 when none are known.
   */
  readonly lastStars: number;
}

export interface WinLossDraw {
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
}

export type StrengthRecord = { readonly [S in MatchStrength]: WinLossDraw };
export type MatchRecord = { readonly [S in MatchSide]: StrengthRecord };

export interface GameSettings {
  readonly muted: boolean;
  readonly dangerHint: boolean;
  readonly animSpeed: AnimSpeed;
}

export interface SaveData {
  readonly version: 1;
  readonly puzzles: { readonly [id: string]: PuzzleProgress };
  readonly daily: DailyProgress;
  readonly matchRecord: MatchRecord;
  readonly settings: GameSettings;
  readonly lastMode: SaveMode;
  readonly lastPuzzleId: string;
  readonly lastMatchSide: MatchSide;
  readonly lastMatchStrength: MatchStrength;
  readonly hasPlayedMatch: boolean;
  readonly ftueSeen: boolean;
  /**
   * Grows with every puzzle or daily solve, repeats included, and with each match won through
   * withMatchEnd. It cannot be recomputed from the other fields, which is why the merge takes the
   * larger of two values.
   */
  readonly wins: number;
}

export type BandUnlocks = { readonly [B in "1" | "2" | "3" | "4"]: boolean };

/**
 * The total of stars at which each band opens. With 39 stars bands 1 and 2 are open and band 3 is
 * not; band 1 needs none.
 */
export const bandThresholds = { "1": 0, "2": 20, "3": 40, "4": 60 } as const;

export { dayMs } from "../rules";

type Json = { readonly [key: string]: unknown };

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Only own members count, so a key such as "constructor" does not pick up what the object
 * inherits.
 */
function member(record: Json, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function oneOf<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return isOneOf(values, value) ? value : fallback;
}

/** A non-negative whole count; anything else gives the fallback. */
export function toCount(value: unknown, fallback = 0): number {
  // Number.isFinite also turns away NaN, which would pass the comparison with zero. A stored 3.7
  // becomes 3, while the text "3" gives the fallback.
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return fallback;
  // + 0 turns a negative zero into zero, so that a stored 0 reads back identical.
  return Math.floor(value) + 0;
}

/**
 * The result is 1, 2 or 3 for any number: 2.9 gives 2, and zero, negative values and NaN fail both
 * comparisons and give 1.
 */
export function toStars(value: number): number {
  if (value >= 3) return 3;
  if (value >= 2) return 2;
  return 1;
}

const emptyCounts: WinLossDraw = { wins: 0, losses: 0, draws: 0 };

/**
 * Builds new objects on each call, so no two records share a part. The values must agree with the
 * fallbacks of the normalize functions, so that an empty stored object and no stored object give
 * the same record.
 */
export function defaultSave(): SaveData {
  const strengths = (): StrengthRecord => ({
    easy: { ...emptyCounts },
    medium: { ...emptyCounts },
    hard: { ...emptyCounts },
  });
  return {
    version: 1,
    puzzles: {},
    daily: { solvedDates: [], lastDate: null, streak: 0, bestStreak: 0, lastStars: 0 },
    matchRecord: { goat: strengths(), tiger: strengths() },
    settings: { muted: false, dangerHint: true, animSpeed: "normal" },
    lastMode: "puzzle",
    lastPuzzleId: "b1-01",
    lastMatchSide: "tiger",
    lastMatchStrength: "medium",
    hasPlayedMatch: false,
    ftueSeen: false,
    wins: 0,
  };
}

/**
 * Fixed widths with the year first make the order of the texts the order of the days, so a plain
 * sort() and a text comparison are enough for date keys.
 */
const dateKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** UTC midnight of a valid date key in milliseconds, or undefined. */
export function parseDateKey(key: unknown): number | undefined {
  if (typeof key !== "string") return undefined;
  const parts = dateKeyPattern.exec(key);
  if (!parts) return undefined;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  // Date.UTC reads the years 0 to 99 as 1900 to 1999, so such keys are refused before they can
  // name another year.
  if (year < 100 || month < 1 || month > 12 || day < 1) return undefined;
  const time = Date.UTC(year, month - 1, day);
  // Date.UTC rolls an overlong day into the next month; a real day survives unchanged.
  return new Date(time).getUTCDate() === day ? time : undefined;
}

export interface Streak {
  readonly current: number;
  readonly best: number;
}

/** Runs of consecutive days in an ascending list of distinct valid date keys. */
export function computeStreak(keys: readonly string[]): Streak {
  // The loop below starts from a first run of 1, which would be wrong for an empty list.
  if (keys.length === 0) return { current: 0, best: 0 };
  let run = 1;
  let best = 1;
  let previous = parseDateKey(keys[0]);
  for (let i = 1; i < keys.length; i++) {
    const time = parseDateKey(keys[i]);
    // Both times are UTC midnights, so neighbouring days differ by exactly one day with no clock
    // changes between. Days 1, 2, 3 and 5 of a month give runs of 1, 2, 3 and 1: current 1, best
    // 3. A repeated key differs by 0 and would restart the run.
    run = time !== undefined && previous !== undefined && time - previous === dayMs ? run + 1 : 1;
    best = Math.max(best, run);
    previous = time;
  }
  return { current: run, best };
}

function normalizePuzzles(value: unknown): SaveData["puzzles"] {
  if (!isRecord(value)) return {};
  const kept: [string, PuzzleProgress][] = [];
  for (const [id, entry] of Object.entries(value)) {
    if (id === "" || !isRecord(entry)) continue;
    const stars = member(entry, "stars");
    // Written as a negated range so that NaN is dropped too. An entry outside 1 to 3 is removed,
    // not clamped, whereas 2.5 is kept and becomes 2.
    if (typeof stars !== "number" || !(stars >= 1 && stars <= 3)) continue;
    kept.push([
      id,
      { stars: toStars(stars), bestMoves: Math.max(1, toCount(member(entry, "bestMoves"), 1)) },
    ]);
  }
  // fromEntries defines own members, so an id such as "__proto__" stays an ordinary entry.
  return Object.fromEntries(kept);
}

function normalizeDaily(value: unknown): DailyProgress {
  const stored = isRecord(value) ? value : {};
  const rawDates = member(stored, "solvedDates");
  // Invalid keys go first, then duplicates, then the rest is sorted: this makes the list
  // computeStreak expects.
  const solvedDates = Array.isArray(rawDates)
    ? [...new Set(rawDates.filter((d): d is string => parseDateKey(d) !== undefined))].sort()
    : [];
  const computed = computeStreak(solvedDates);
  const storedLast = member(stored, "lastDate");
  // The list of days outranks the stored date, which counts only when no valid day is left.
  const lastDate =
    solvedDates.length > 0
      ? solvedDates[solvedDates.length - 1]!
      : parseDateKey(storedLast) !== undefined
        ? (storedLast as string)
        : null;
  const streak = solvedDates.length > 0 ? computed.current : toCount(member(stored, "streak"));
  // The stored best survives even if the days that earned it are gone from the list. The current
  // streak takes part for the case of an empty list: a stored streak of 4 with a best of 2 gives a
  // best of 4.
  const bestStreak = Math.max(computed.best, toCount(member(stored, "bestStreak")), streak);
  const storedStars = member(stored, "lastStars");
  const lastStars = storedStars === 1 || storedStars === 2 || storedStars === 3 ? storedStars : 0;
  return { solvedDates, lastDate, streak, bestStreak, lastStars };
}

export function normalizeCounts(value: unknown): WinLossDraw {
  if (!isRecord(value)) return { ...emptyCounts };
  return {
    wins: toCount(member(value, "wins")),
    losses: toCount(member(value, "losses")),
    draws: toCount(member(value, "draws")),
  };
}

function normalizeMatchRecord(value: unknown): MatchRecord {
  const stored = isRecord(value) ? value : {};
  // Reads the known sides and strengths by name, so any other key in the stored record is dropped.
  const side = (key: MatchSide): StrengthRecord => {
    const record = member(stored, key);
    const strengths = isRecord(record) ? record : {};
    return {
      easy: normalizeCounts(member(strengths, "easy")),
      medium: normalizeCounts(member(strengths, "medium")),
      hard: normalizeCounts(member(strengths, "hard")),
    };
  };
  return { goat: side("goat"), tiger: side("tiger") };
}

function normalizeSettings(value: unknown): GameSettings {
  const stored = isRecord(value) ? value : {};
  const muted = member(stored, "muted");
  // The default is true, so the type is tested below: a stored false must stay false, and only a
  // missing or wrong value becomes true.
  const dangerHint = member(stored, "dangerHint");
  return {
    muted: typeof muted === "boolean" ? muted : false,
    dangerHint: typeof dangerHint === "boolean" ? dangerHint : true,
    animSpeed: member(stored, "animSpeed") === "fast" ? "fast" : "normal",
  };
}

/** Turns any value into a valid record; a wrong field always falls back to its default. */
export function normalizeSave(value: unknown): SaveData {
  if (!isRecord(value)) return defaultSave();
  const lastPuzzleId = member(value, "lastPuzzleId");
  const hasPlayedMatch = member(value, "hasPlayedMatch");
  const ftueSeen = member(value, "ftueSeen");
  // Built field by field, so unknown members do not survive, and version is 1 whatever was stored.
  // Normalising a valid record again changes no value.
  return {
    version: 1,
    puzzles: normalizePuzzles(member(value, "puzzles")),
    daily: normalizeDaily(member(value, "daily")),
    matchRecord: normalizeMatchRecord(member(value, "matchRecord")),
    settings: normalizeSettings(member(value, "settings")),
    lastMode: oneOf(sessionModes, member(value, "lastMode"), "puzzle"),
    lastPuzzleId: typeof lastPuzzleId === "string" && lastPuzzleId !== "" ? lastPuzzleId : "b1-01",
    lastMatchSide: member(value, "lastMatchSide") === "goat" ? "goat" : "tiger",
    lastMatchStrength: oneOf(strengths, member(value, "lastMatchStrength"), "medium"),
    hasPlayedMatch: typeof hasPlayedMatch === "boolean" ? hasPlayedMatch : false,
    ftueSeen: typeof ftueSeen === "boolean" ? ftueSeen : false,
    wins: toCount(member(value, "wins")),
  };
}

export function totalStars(save: SaveData): number {
  let total = 0;
  for (const entry of Object.values(save.puzzles)) total += entry.stars;
  return total;
}

/**
 * Worked out from the stars on each call and not stored, so the unlocks cannot disagree with the
 * puzzles.
 */
export function bandUnlocks(save: SaveData): BandUnlocks {
  const t = totalStars(save);
  return {
    "1": t >= bandThresholds["1"],
    "2": t >= bandThresholds["2"],
    "3": t >= bandThresholds["3"],
    "4": t >= bandThresholds["4"],
  };
}

export function withPuzzleOutcome(
  save: SaveData,
  puzzleId: string,
  stars: number,
  moves: number,
): SaveData {
  // A solved puzzle always scores 1..3 stars: an odd value must not let normalisation drop
  // the entry, and a move count that is no number leaves the best one alone.
  const earned = toStars(stars);
  // NaN passes through both floor and max, and is tested for below; zero or a negative count
  // becomes 1.
  const m = Math.max(1, Math.floor(moves));
  const old = Object.hasOwn(save.puzzles, puzzleId) ? save.puzzles[puzzleId] : undefined;
  // Stars and moves improve separately and may come from different solves: 2 stars in 14 moves
  // followed by 3 stars in 17 leaves 3 stars and 14 moves.
  const entry: PuzzleProgress = old
    ? {
        stars: Math.max(old.stars, earned),
        bestMoves: Number.isNaN(m) ? old.bestMoves : Math.min(old.bestMoves, m),
      }
    : { stars: earned, bestMoves: Number.isNaN(m) ? 1 : m };
  // The time that mergeProgress weighs for lastPuzzleId is kept outside this record and is not set
  // here.
  return {
    ...save,
    puzzles: { ...save.puzzles, [puzzleId]: entry },
    lastPuzzleId: puzzleId,
    wins: save.wins + 1,
  };
}

export function withDailyOutcome(save: SaveData, dateKey: string, stars: number): SaveData {
  // Normalisation would silently drop an invalid key from the list, so it is refused before
  // anything is built.
  if (parseDateKey(dateKey) === undefined) {
    throw new RangeError(`Invalid UTC date key: "${dateKey}"`);
  }
  const old = save.daily;
  const solvedDates = old.solvedDates.includes(dateKey)
    ? old.solvedDates
    : [...old.solvedDates, dateKey].sort();
  // Counted anew from the whole list, because an earlier day may be filled in later: adding day 3
  // to days 1, 2 and 4 raises the streak from 1 to 4.
  const streak = computeStreak(solvedDates);
  const latest = solvedDates[solvedDates.length - 1]!;
  // Stars belong to the latest day only. Repeating that day keeps the better result, a new latest
  // day starts from its own stars, and solving an older day leaves them alone.
  const lastStars =
    dateKey === latest
      ? Math.max(toStars(stars), old.lastDate === dateKey ? old.lastStars : 0)
      : old.lastStars;
  return {
    ...save,
    daily: {
      solvedDates,
      lastDate: latest,
      streak: streak.current,
      bestStreak: Math.max(old.bestStreak, streak.best),
      lastStars,
    },
    wins: save.wins + 1,
  };
}

/** The counts with one more match of the outcome: a win, a loss, or else a draw. */
export function withOutcome(counts: WinLossDraw, outcome: MatchOutcome): WinLossDraw {
  if (outcome === "win") return { ...counts, wins: counts.wins + 1 };
  if (outcome === "loss") return { ...counts, losses: counts.losses + 1 };
  return { ...counts, draws: counts.draws + 1 };
}

export function withMatchEnd(
  save: SaveData,
  side: MatchSide,
  strength: MatchStrength,
  outcome: MatchOutcome,
): SaveData {
  // An unknown side or strength would otherwise write counts under a foreign key.
  if (!isSide(side)) throw new RangeError(`Invalid match side: "${side}"`);
  if (!isOneOf(strengths, strength)) {
    throw new RangeError(`Invalid match strength: "${strength}"`);
  }
  const next = withOutcome(save.matchRecord[side][strength], outcome);
  // Copies just the path to the changed counts; the given record is untouched. The last side and
  // strength and hasPlayedMatch are not set here.
  return {
    ...save,
    matchRecord: {
      ...save.matchRecord,
      [side]: { ...save.matchRecord[side], [strength]: next },
    },
    wins: outcome === "win" ? save.wins + 1 : save.wins,
  };
}

/** Lays the given members over a record; a member given as undefined counts as absent. */
export function layOver<T extends object>(base: T, partial: Partial<T>): T {
  // A plain spread would let an undefined member erase the base's value; null, false and 0 count
  // as given.
  const given = Object.entries(partial).filter(([, value]) => value !== undefined);
  return Object.fromEntries([...Object.entries(base), ...given]) as T;
}

/**
 * The values are not checked here; a wrong one stays until the record passes through
 * normalizeSave, as it does in the manager's save and update.
 */
export function withSettings(save: SaveData, partial: Partial<GameSettings>): SaveData {
  return { ...save, settings: layOver(save.settings, partial) };
}
