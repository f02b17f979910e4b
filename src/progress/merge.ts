// The join of two copies of the stored progress (two tabs, or what was kept in memory while the
// store could not be read, and what the store held all along): nothing either copy learned is
// lost. Counts and stars take the larger value, best move counts the smaller, solved days the
// union (streaks recomputed by the usual rules), flags once set stay set, and each setting or
// "last played" field the value that was set later. When each such field was set is kept in a
// side record under its own key, so that the progress record keeps its format; the side record
// holds the values too, so that any one copy of it read alone is consistent.
import {
  defaultExpertRecord,
  type ExpertRecord,
  joinCounts,
  mergeExpertRecords,
  normalizeExpertRecord,
} from "./expertRecord";
import { languages, normalizePrefs, type Prefs } from "./prefs";
import {
  animSpeeds,
  type DailyProgress,
  type MatchRecord,
  matchSides,
  matchStrengths,
  normalizeSave,
  type PuzzleProgress,
  type SaveData,
  saveModes,
} from "./saveData";

export const stampsKey = "stamps:v1";

/** The fields where the newer value wins: the settings, what was played last, the preferences. */
export const stampedFields = [
  "muted",
  "dangerHint",
  "animSpeed",
  "lastMode",
  "lastPuzzleId",
  "lastMatchSide",
  "lastMatchStrength",
  "language",
  "reducedMotion",
] as const;
export type StampedField = (typeof stampedFields)[number];

/** When each field was last set: a clock in milliseconds that never runs back; 0 means never. */
export type Stamps = { readonly [F in StampedField]: number };

export interface Progress {
  readonly save: SaveData;
  readonly prefs: Prefs;
  readonly stamps: Stamps;
  /** The expert strength's record, stored under its own key. */
  readonly expert: ExpertRecord;
}

/** The side record as stored: each field's time and the value it was set to. */
export type StoredStamps = {
  readonly [F in StampedField]?: { readonly at: number; readonly value: unknown };
};

type Draft = {
  save: Record<string, unknown>;
  settings: Record<string, unknown>;
  prefs: Prefs;
  expert: ExpertRecord;
};

interface FieldRule {
  get(p: Progress): unknown;
  valid(value: unknown): boolean;
  put(draft: Draft, value: unknown): void;
}

const isOneOf = (values: readonly unknown[]) => (value: unknown) => values.includes(value);
const isBoolean = (value: unknown) => typeof value === "boolean";

const settingRule = (key: "muted" | "dangerHint" | "animSpeed", valid: FieldRule["valid"]) => ({
  get: (p: Progress) => p.save.settings[key],
  valid,
  put: (d: Draft, value: unknown) => {
    d.settings[key] = value;
  },
});
const topRule = (key: keyof SaveData, valid: FieldRule["valid"]) => ({
  get: (p: Progress) => p.save[key],
  valid,
  put: (d: Draft, value: unknown) => {
    d.save[key] = value;
  },
});
const prefsRule = (key: "language" | "reducedMotion", valid: FieldRule["valid"]) => ({
  get: (p: Progress) => p.prefs[key],
  valid,
  put: (d: Draft, value: unknown) => {
    d.prefs = { ...d.prefs, [key]: value };
  },
});

const rules: { readonly [F in StampedField]: FieldRule } = {
  muted: settingRule("muted", isBoolean),
  dangerHint: settingRule("dangerHint", isBoolean),
  animSpeed: settingRule("animSpeed", isOneOf(animSpeeds)),
  lastMode: topRule("lastMode", isOneOf(saveModes)),
  lastPuzzleId: topRule("lastPuzzleId", (v) => typeof v === "string" && v !== ""),
  lastMatchSide: topRule("lastMatchSide", isOneOf(matchSides)),
  lastMatchStrength: topRule("lastMatchStrength", isOneOf(matchStrengths)),
  language: prefsRule("language", (v) => v === null || languages.includes(v as never)),
  reducedMotion: prefsRule("reducedMotion", isBoolean),
};

const draftOf = (p: Progress): Draft => ({
  save: { ...p.save },
  settings: { ...p.save.settings },
  prefs: p.prefs,
  expert: p.expert,
});

const finish = (d: Draft, stamps: Stamps): Progress => ({
  save: normalizeSave({ ...d.save, settings: d.settings }),
  prefs: normalizePrefs(d.prefs),
  stamps,
  expert: normalizeExpertRecord(d.expert),
});

export function defaultStamps(): Stamps {
  return Object.fromEntries(stampedFields.map((f) => [f, 0])) as Stamps;
}

const toStamp = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * The progress that the stored values describe: the progress record, the preferences, the side
 * record and the expert's record. Any values give a valid result; a side entry with a time and a
 * fitting value decides its field, a missing or wrong one leaves the field as the record has it,
 * never set.
 */
export function progressOf(
  save: unknown,
  prefs: unknown,
  stored: unknown,
  expert?: unknown,
): Progress {
  const base: Progress = {
    save: normalizeSave(save),
    prefs: normalizePrefs(prefs),
    stamps: defaultStamps(),
    expert: expert === undefined ? defaultExpertRecord() : normalizeExpertRecord(expert),
  };
  const record =
    typeof stored === "object" && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  const draft = draftOf(base);
  const stamps: Record<string, number> = { ...base.stamps };
  for (const field of stampedFields) {
    const entry = Object.hasOwn(record, field) ? record[field] : undefined;
    if (typeof entry !== "object" || entry === null) continue;
    const { at, value } = entry as { at?: unknown; value?: unknown };
    const time = toStamp(at);
    if (time === 0 || !rules[field].valid(value)) continue;
    rules[field].put(draft, value);
    stamps[field] = time;
  }
  return finish(draft, stamps as Stamps);
}

/** The side record to store for the progress. */
export function storedStamps(p: Progress): StoredStamps {
  return Object.fromEntries(
    stampedFields.map((f) => [f, { at: p.stamps[f], value: rules[f].get(p) }]),
  ) as StoredStamps;
}

/** A time for a change made now: the clock, or just after every time already known. */
export function nextStamp(p: Progress, now: number): number {
  let latest = p.expert.chosenAt;
  for (const f of stampedFields) latest = Math.max(latest, p.stamps[f]);
  return Math.max(toStamp(now), latest + 1);
}

/** The progress with the given fields marked as set at the time. */
export function stampFields(p: Progress, fields: readonly StampedField[], at: number): Progress {
  if (fields.length === 0) return p;
  const stamps: Record<string, number> = { ...p.stamps };
  for (const f of fields) stamps[f] = at;
  return { ...p, stamps: stamps as Stamps };
}

/** Equal times are broken by the values' text, so that the join does not depend on the order. */
const textOf = (value: unknown) => JSON.stringify(value) ?? "";

function mergePuzzles(a: SaveData["puzzles"], b: SaveData["puzzles"]): SaveData["puzzles"] {
  const ids = [...new Set([...Object.keys(a), ...Object.keys(b)])].sort();
  const entry = (id: string): PuzzleProgress => {
    const x = Object.hasOwn(a, id) ? a[id] : undefined;
    const y = Object.hasOwn(b, id) ? b[id] : undefined;
    if (!x || !y) return (x ?? y)!;
    return { stars: Math.max(x.stars, y.stars), bestMoves: Math.min(x.bestMoves, y.bestMoves) };
  };
  return Object.fromEntries(ids.map((id) => [id, entry(id)]));
}

const laterDate = (x: string | null, y: string | null) =>
  x === null || (y !== null && y > x) ? y : x;

function mergeDaily(a: DailyProgress, b: DailyProgress): DailyProgress {
  const solvedDates = [...new Set([...a.solvedDates, ...b.solvedDates])].sort();
  const lastDate =
    solvedDates.length > 0
      ? solvedDates[solvedDates.length - 1]!
      : laterDate(a.lastDate, b.lastDate);
  const starsOn = (d: DailyProgress) => (d.lastDate === lastDate ? d.lastStars : 0);
  // Normalisation recomputes the streaks from the days and keeps the best streak ever seen.
  return {
    solvedDates,
    lastDate,
    streak: Math.max(a.streak, b.streak),
    bestStreak: Math.max(a.bestStreak, b.bestStreak),
    lastStars: Math.max(starsOn(a), starsOn(b)),
  };
}

function mergeMatchRecord(a: MatchRecord, b: MatchRecord): MatchRecord {
  const side = (s: "goat" | "tiger") => ({
    easy: joinCounts(a[s].easy, b[s].easy),
    medium: joinCounts(a[s].medium, b[s].medium),
    hard: joinCounts(a[s].hard, b[s].hard),
  });
  return { goat: side("goat"), tiger: side("tiger") };
}

/** The join of two valid copies of the progress: commutative, associative and idempotent. */
export function mergeProgress(a: Progress, b: Progress): Progress {
  const draft: Draft = {
    save: {
      ...a.save,
      puzzles: mergePuzzles(a.save.puzzles, b.save.puzzles),
      daily: mergeDaily(a.save.daily, b.save.daily),
      matchRecord: mergeMatchRecord(a.save.matchRecord, b.save.matchRecord),
      hasPlayedMatch: a.save.hasPlayedMatch || b.save.hasPlayedMatch,
      ftueSeen: a.save.ftueSeen || b.save.ftueSeen,
      wins: Math.max(a.save.wins, b.save.wins),
    },
    settings: { ...a.save.settings },
    prefs: { ...a.prefs, lessonsOffered: a.prefs.lessonsOffered || b.prefs.lessonsOffered },
    expert: mergeExpertRecords(a.expert, b.expert),
  };
  const stamps: Record<string, number> = {};
  for (const f of stampedFields) {
    const x = a.stamps[f];
    const y = b.stamps[f];
    const va = rules[f].get(a);
    const vb = rules[f].get(b);
    const takeB = y > x || (y === x && textOf(vb) > textOf(va));
    rules[f].put(draft, takeB ? vb : va);
    stamps[f] = Math.max(x, y);
  }
  return finish(draft, stamps as Stamps);
}

/**
 * The progress with every field it never set taken from the other copy, value and time: what
 * was kept in memory while the store could not be read knows nothing of those fields.
 */
export function withUnsetFrom(p: Progress, from: Progress): Progress {
  const draft = draftOf(p);
  const stamps: Record<string, number> = { ...p.stamps };
  let changed = false;
  for (const f of stampedFields) {
    if (p.stamps[f] !== 0) continue;
    rules[f].put(draft, rules[f].get(from));
    stamps[f] = from.stamps[f];
    changed = true;
  }
  return changed ? finish(draft, stamps as Stamps) : p;
}

/** The strength of the last match: the expert while it was chosen later than the record's. */
export function lastMatchStrengthOf(p: Progress): SaveData["lastMatchStrength"] | "expert" {
  return p.expert.chosenAt > p.stamps.lastMatchStrength ? "expert" : p.save.lastMatchStrength;
}
