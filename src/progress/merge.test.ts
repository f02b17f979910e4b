/*
 * Checks the join of two progress copies by its algebraic laws on random input and by a few worked
 * cases. The generators mix arbitrary JSON with near-valid records and pass the result through
 * `progressOf`, so what reaches `mergeProgress` is already normalised. The property tests then
 * compare whole records or assert lower bounds against both inputs. The later cases build copies
 * with the outcome functions of `saveData` and set stamps by hand, because those functions return
 * a save without times.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { saveLike } from "./fixtures";
import {
  mergeProgress,
  type Progress,
  progressOf,
  stampedFields,
  storedStamps,
  withUnsetFrom,
} from "./merge";
import { normalizePrefs } from "./prefs";
import { defaultSave, normalizeSave, withDailyOutcome, withPuzzleOutcome } from "./saveData";

/**
 * Some values are meant to fail their field's rule: "slow", the empty puzzle id, "fr" and the
 * number 1. `progressOf` must skip such an entry even when its time is good, leaving the field
 * unstamped.
 */
const fieldValues = {
  muted: [true, false],
  dangerHint: [true, false],
  animSpeed: ["normal", "fast", "slow"],
  lastMode: ["match", "local", "puzzle", "daily"],
  lastPuzzleId: ["b1-01", "b2-07", "b4-15", ""],
  lastMatchSide: ["goat", "tiger"],
  lastMatchStrength: ["easy", "medium", "hard"],
  language: [null, "en", "ne", "hi", "fr"],
  reducedMotion: [true, false, 1],
} as const;

/** Side records with a few times (so that ties happen), fitting and unfitting values. */
const stampsLike = fc.oneof(
  fc.jsonValue(),
  fc.record(
    Object.fromEntries(
      stampedFields.map((f) => [
        f,
        fc.record({
          at: fc.oneof(fc.constantFrom(0, 1, 2, 5, -3, Number.NaN), fc.nat()),
          value: fc.constantFrom<unknown>(...fieldValues[f]),
        }),
      ]),
    ),
    { requiredKeys: [] },
  ),
);
const prefsLike = fc.oneof(
  fc.jsonValue(),
  fc.record({
    language: fc.constantFrom(...fieldValues.language),
    reducedMotion: fc.boolean(),
    lessonsOffered: fc.boolean(),
  }),
);
/**
 * Going through `progressOf` matters for the idempotence check: a raw record merged with itself
 * would come back normalised and so differ from the input.
 */
const progressLike: fc.Arbitrary<Progress> = fc
  .tuple(saveLike(), prefsLike, stampsLike)
  .map(([save, prefs, stamps]) => progressOf(save, prefs, stamps));

/** Compares as stored text does; the order of members does not matter to a record. */
const same = (a: Progress, b: Progress) => expect(a).toEqual(b);

describe("mergeProgress", () => {
  test("is commutative, associative and idempotent", () => {
    fc.assert(
      fc.property(progressLike, progressLike, progressLike, (a, b, c) => {
        // Holds at equal times only through the tie-break on JSON text: with `muted` true and
        // false both stamped 5, "true" sorts after "false", so true wins from either side.
        same(mergeProgress(a, b), mergeProgress(b, a));
        same(mergeProgress(mergeProgress(a, b), c), mergeProgress(a, mergeProgress(b, c)));
        same(mergeProgress(a, a), a);
        const ab = mergeProgress(a, b);
        // Merging the same copy in again changes nothing, so a copy may be joined repeatedly
        // without counts growing.
        same(mergeProgress(ab, b), ab);
      }),
      { numRuns: 300 },
    );
  });

  test("is always a valid record and never loses what either copy learned", () => {
    fc.assert(
      fc.property(progressLike, progressLike, (a, b) => {
        const m = mergeProgress(a, b);
        // The merged save must be a fixed point of normalisation, or the next load would alter it.
        expect(normalizeSave(m.save)).toEqual(m.save);
        expect(normalizePrefs(m.prefs)).toEqual(m.prefs);
        for (const p of [a, b]) {
          expect(m.save.wins).toBeGreaterThanOrEqual(p.save.wins);
          for (const [id, entry] of Object.entries(p.save.puzzles)) {
            const merged = m.save.puzzles[id]!;
            expect(merged.stars).toBeGreaterThanOrEqual(entry.stars);
            // Fewer moves are better, so this bound points the other way from the stars.
            expect(merged.bestMoves).toBeLessThanOrEqual(entry.bestMoves);
          }
          expect(m.save.daily.solvedDates).toEqual(
            expect.arrayContaining([...p.save.daily.solvedDates]),
          );
          expect(m.save.daily.bestStreak).toBeGreaterThanOrEqual(p.save.daily.bestStreak);
          for (const side of ["goat", "tiger"] as const) {
            for (const strength of ["easy", "medium", "hard"] as const) {
              for (const count of ["wins", "losses", "draws"] as const) {
                expect(m.save.matchRecord[side][strength][count]).toBeGreaterThanOrEqual(
                  p.save.matchRecord[side][strength][count],
                );
              }
            }
          }
          if (p.save.ftueSeen) expect(m.save.ftueSeen).toBe(true);
          if (p.save.hasPlayedMatch) expect(m.save.hasPlayedMatch).toBe(true);
          if (p.prefs.lessonsOffered) expect(m.prefs.lessonsOffered).toBe(true);
          // Just the time is bounded here; the value may rightly differ from this copy's when the
          // other copy set the field later.
          for (const f of stampedFields) expect(m.stamps[f]).toBeGreaterThanOrEqual(p.stamps[f]);
        }
      }),
      { numRuns: 300 },
    );
  });

  test("survives its own side record: stored and read back it is the same progress", () => {
    fc.assert(
      fc.property(progressLike, progressLike, (a, b) => {
        const m = mergeProgress(a, b);
        // Fields never set are stored with time 0, which `progressOf` skips; their values survive
        // because `m.save` and `m.prefs` already hold them.
        same(progressOf(m.save, m.prefs, storedStamps(m)), m);
      }),
      { numRuns: 200 },
    );
  });

  test("two tabs: stars of one, a solved day and a later setting of the other", () => {
    const base = progressOf(defaultSave(), undefined, undefined);
    const first: Progress = {
      ...base,
      save: withPuzzleOutcome(withPuzzleOutcome(base.save, "b1-01", 3, 4), "b1-02", 1, 9),
    };
    const second: Progress = {
      ...base,
      save: {
        ...withPuzzleOutcome(withDailyOutcome(base.save, "2026-03-07", 2), "b1-02", 3, 12),
        settings: { ...base.save.settings, dangerHint: false },
      },
      stamps: { ...base.stamps, dangerHint: 50 },
    };
    const m = mergeProgress(first, second);
    // The entry for "b1-02" combines two attempts: 3 stars from the second copy (in 12 moves) and
    // 9 moves from the first (with 1 star).
    expect(m.save.puzzles).toEqual({
      "b1-01": { stars: 3, bestMoves: 4 },
      "b1-02": { stars: 3, bestMoves: 9 },
    });
    expect(m.save.daily).toMatchObject({ solvedDates: ["2026-03-07"], streak: 1, lastStars: 2 });
    // Each copy counted two wins of its own, and the join takes the larger count, not the sum of
    // 4.
    expect(m.save.wins).toBe(2);
    expect(m.save.settings.dangerHint).toBe(false);
    expect(m.stamps.dangerHint).toBe(50);
  });

  test("solved days of both copies make one streak again", () => {
    const base = progressOf(defaultSave(), undefined, undefined);
    const days = (...keys: string[]): Progress => ({
      ...base,
      save: keys.reduce((s, k) => withDailyOutcome(s, k, 3), base.save),
    });
    // Alone, each copy has a streak of 1, and `mergeDaily` passes on that maximum. The 3 comes
    // from `normalizeSave` in `finish`, which recounts the run over the united days.
    const m = mergeProgress(days("2026-03-05", "2026-03-07"), days("2026-03-06"));
    expect(m.save.daily).toMatchObject({
      solvedDates: ["2026-03-05", "2026-03-06", "2026-03-07"],
      lastDate: "2026-03-07",
      streak: 3,
      bestStreak: 3,
    });
  });
});

describe("withUnsetFrom", () => {
  test("takes only the fields the copy never set, with their times", () => {
    const stored = progressOf(
      { settings: { muted: true, dangerHint: false }, lastPuzzleId: "b3-02" },
      { language: "ne" },
      { dangerHint: { at: 7, value: false } },
    );
    // `muted` is false by default as well, but its time of 90 marks it as a choice, so the stored
    // true must not replace it.
    const memory = progressOf(defaultSave(), undefined, { muted: { at: 90, value: false } });
    const taken = withUnsetFrom(memory, stored);
    expect(taken.save.settings).toEqual({ muted: false, dangerHint: false, animSpeed: "normal" });
    expect(taken.save.lastPuzzleId).toBe("b3-02");
    // Taken although the stored copy has no time for it either. `mergeProgress` would lose it: at
    // equal times the text "null" sorts after a quoted "ne".
    expect(taken.prefs.language).toBe("ne");
    expect(taken.stamps).toMatchObject({ muted: 90, dangerHint: 7, lastPuzzleId: 0 });
  });
});
