// Test doubles and data generators for stored progress (used by the tests only).
import fc from "fast-check";
import type { StorageBackend } from "./store";

/** Values shaped roughly like a stored record, with wrong members mixed in. */
export const saveLike = (): fc.Arbitrary<unknown> => {
  // Besides JSON values this yields undefined and doubles such as NaN and infinity, which JSON
  // text cannot carry, so normalizing code is also tried on values that never came from parsing.
  const junk = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.double());
  // Wrapping at each level lets a wrong value turn up deep inside an otherwise well-formed record.
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, junk);
  // toISOString throws on an invalid Date, so the filter must come before the map. The range keeps
  // years at four digits, so the first ten characters are the whole date.
  const dateKey = fc
    .date({ min: new Date("0090-01-01T00:00:00Z"), max: new Date("2100-12-31T00:00:00Z") })
    .filter((d) => !Number.isNaN(d.getTime()))
    .map((d) => d.toISOString().slice(0, 10));
  const counts = maybe(
    fc.record({ wins: maybe(fc.nat()), losses: maybe(fc.double()), draws: maybe(fc.integer()) }),
  );
  const strengths = maybe(fc.record({ easy: counts, medium: counts, hard: counts }));
  // The outer wrapper may replace the whole record with junk, and the empty requiredKeys lets any
  // member be absent. Puzzle ids include "__proto__" and "constructor" because those names already
  // exist on ordinary objects.
  return maybe(
    fc.record(
      {
        version: junk,
        puzzles: maybe(
          fc.dictionary(
            fc.oneof(fc.string(), fc.constantFrom("__proto__", "constructor", "b1-01", "")),
            maybe(fc.record({ stars: maybe(fc.double()), bestMoves: maybe(fc.double()) })),
          ),
        ),
        daily: maybe(
          fc.record({
            solvedDates: maybe(fc.array(maybe(dateKey), { maxLength: 12 })),
            lastDate: maybe(dateKey),
            streak: maybe(fc.double()),
            bestStreak: maybe(fc.integer()),
            lastStars: maybe(fc.constantFrom(0, 1, 2, 3, 2.5, "2")),
          }),
        ),
        matchRecord: maybe(fc.record({ goat: strengths, tiger: strengths })),
        settings: maybe(
          fc.record({
            muted: junk,
            dangerHint: maybe(fc.boolean()),
            animSpeed: maybe(fc.constantFrom("fast", "normal", "slow")),
          }),
        ),
        lastMode: maybe(fc.constantFrom("match", "local", "puzzle", "daily", "arcade")),
        lastPuzzleId: maybe(fc.string()),
        lastMatchSide: maybe(fc.constantFrom("goat", "tiger", "cow")),
        lastMatchStrength: maybe(fc.constantFrom("easy", "medium", "hard", "insane")),
        hasPlayedMatch: maybe(fc.boolean()),
        ftueSeen: maybe(fc.boolean()),
        wins: maybe(fc.double()),
        extra: junk,
      },
      { requiredKeys: [] },
    ),
  );
};

export interface MemoryStorage extends StorageBackend {
  /**
   * The live map behind the store: tests inspect it directly, which neither counts as a read nor
   * meets the failure switches.
   */
  readonly entries: Map<string, string>;
  /** Switch a failure on or off: the operation then throws like a full or refusing store. */
  failRead: boolean;
  failWrite: boolean;
  failRemove: boolean;
  reads: number;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  // The methods refer to this object by name, so a switch flipped by a test takes effect at the
  // next call.
  const storage: MemoryStorage = {
    entries,
    failRead: false,
    failWrite: false,
    failRemove: false,
    reads: 0,
    read(key) {
      // Counted before the failure check, so refused reads are included.
      storage.reads++;
      if (storage.failRead) throw new Error("SecurityError");
      // Only an absent key gives null; a stored empty string is returned as it is.
      return entries.get(key) ?? null;
    },
    write(key, text) {
      // Throws before the map is touched, so a failed write leaves the earlier text in place.
      if (storage.failWrite) throw new Error("QuotaExceededError");
      entries.set(key, text);
    },
    remove(key) {
      if (storage.failRemove) throw new Error("SecurityError");
      entries.delete(key);
    },
  };
  return storage;
}
