// The expert strength's match record, kept under a key of its own beside the progress record:
// "save:v1" keeps its format, and a page that knows only the three older strengths neither reads
// nor writes it, so it loses nothing. Normalised like the other records: any stored value gives
// a valid record.
import type { MatchOutcome, MatchSide, WinLossDraw } from "./saveData";
import { normalizeCounts, withOutcome } from "./saveData";

export const expertKey = "expert:v1";

export interface ExpertRecord {
  readonly goat: WinLossDraw;
  readonly tiger: WinLossDraw;
  /**
   * When the expert was last chosen for a match, on the clock of the side record's times (0:
   * never). The last match's strength is the expert while this is later than the time the
   * progress record's `lastMatchStrength` was set.
   */
  readonly chosenAt: number;
}

type Json = Record<string, unknown>;

const member = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null && !Array.isArray(value) && Object.hasOwn(value, key)
    ? (value as Json)[key]
    : undefined;

export function defaultExpertRecord(): ExpertRecord {
  return { goat: normalizeCounts(undefined), tiger: normalizeCounts(undefined), chosenAt: 0 };
}

export function normalizeExpertRecord(value: unknown): ExpertRecord {
  const chosenAt = member(value, "chosenAt");
  return {
    goat: normalizeCounts(member(value, "goat")),
    tiger: normalizeCounts(member(value, "tiger")),
    chosenAt:
      typeof chosenAt === "number" && Number.isFinite(chosenAt) && chosenAt > 0 ? chosenAt : 0,
  };
}

/** One more match against the expert on that side. */
export function withExpertMatchEnd(
  record: ExpertRecord,
  side: MatchSide,
  outcome: MatchOutcome,
): ExpertRecord {
  if (side !== "goat" && side !== "tiger") throw new RangeError(`Invalid match side: "${side}"`);
  return { ...record, [side]: withOutcome(record[side], outcome) };
}

/** The join of two copies of one count record: each count the larger. */
export const joinCounts = (x: WinLossDraw, y: WinLossDraw): WinLossDraw => ({
  wins: Math.max(x.wins, y.wins),
  losses: Math.max(x.losses, y.losses),
  draws: Math.max(x.draws, y.draws),
});

/** The join of two copies (two tabs): the larger counts and the later choice. */
export function mergeExpertRecords(a: ExpertRecord, b: ExpertRecord): ExpertRecord {
  return {
    goat: joinCounts(a.goat, b.goat),
    tiger: joinCounts(a.tiger, b.tiger),
    chosenAt: Math.max(a.chosenAt, b.chosenAt),
  };
}
