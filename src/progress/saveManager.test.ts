/*
 * Exercises the save manager over an in-memory backend whose entries, read count and write
 * failures the tests can inspect or switch. The first groups follow single calls and check the
 * returned record, the manager's cache and the stored text separately, since a failed write may
 * change one without the other. The last group applies random chains of record changes and checks
 * two properties: a result reads back from the store unchanged, and earned progress never shrinks.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { sides, strengths } from "../rules";
import { memoryStorage, saveLike } from "./fixtures";
import {
  defaultSave,
  layOver,
  normalizeSave,
  type SaveData,
  withDailyOutcome,
  withMatchEnd,
  withPuzzleOutcome,
  withSettings,
} from "./saveData";
import { createSaveManager } from "./saveManager";
import { createVersionedStore, type VersionedStore } from "./store";

/**
 * Written out rather than built from saveKey and saveNamespace, so changing either fails here.
 * Such a change would leave records already on devices unread under the old key.
 */
const key = "t-vornaplex:save:v1";
/**
 * The stored form: v is the version number and d the data.
 */
const envelope = (v: unknown, d: unknown) => JSON.stringify({ v, d });

describe("load", () => {
  // Loading must not create an entry; only a save or an update writes.
  test("an empty store gives the defaults and writes nothing", () => {
    const storage = memoryStorage();
    const manager = createSaveManager({ storage });
    expect(manager.load()).toStrictEqual(defaultSave());
    expect(storage.entries.size).toBe(0);
    expect(manager.store.namespace).toBe("t-vornaplex");
  });

  // The cases fail at two levels. Broken text and the bare record yield no envelope, so the store
  // finds no value; the other envelopes open properly, but their data is no object and
  // normalizeSave replaces it.
  test.each([
    ["text that is not JSON", "{{{"],
    ["an envelope of a text", envelope(1, "hello")],
    ["an envelope of null", envelope(1, null)],
    ["an envelope of a list", envelope(1, [1, 2, 3])],
    ["a bare record without an envelope", JSON.stringify(defaultSave())],
  ])("%s falls back to the defaults without an error", (_name, text) => {
    const manager = createSaveManager({ storage: memoryStorage({ [key]: text }) });
    expect(manager.load()).toStrictEqual(defaultSave());
  });

  // 3.5 wins are read as 3 and the unknown member is ignored, yet the stored text must stay
  // exactly as it was.
  test("a stored record is normalised; load itself never writes", () => {
    const stored = envelope(1, { wins: 3.5, lastMode: "daily", junk: 1 });
    const storage = memoryStorage({ [key]: stored });
    const save = createSaveManager({ storage }).load();
    expect(save).toMatchObject({ wins: 3, lastMode: "daily" });
    expect(storage.entries.get(key)).toBe(stored);
  });

  // The manager's migrate callback ignores the version number and normalises the data, so 4 wins
  // survive from version 7. The update then writes 5 under version 1.
  test("a record of another version is used and rewritten as version 1 at the next update", () => {
    const storage = memoryStorage({ [key]: envelope(7, { wins: 4, ftueSeen: true }) });
    const manager = createSaveManager({ storage });
    expect(manager.get()).toMatchObject({ wins: 4, ftueSeen: true });
    manager.update((save) => ({ ...save, wins: save.wins + 1 }));
    expect(JSON.parse(storage.entries.get(key)!)).toMatchObject({ v: 1, d: { wins: 5 } });
  });

  test("a store that throws keeps the cached record, or gives the defaults", () => {
    const broken: VersionedStore = {
      namespace: "x",
      version: 1,
      // Only reading throws. The first load has no cache and yields the defaults; the later save
      // caches 9 wins although set answers false, and the second load must keep them.
      get: () => {
        throw new Error("broken");
      },
      set: () => false,
      remove: () => {},
      readStored: () => ({ ok: false }),
      readStoredText: () => ({ ok: false }),
      decode: () => undefined,
    };
    const manager = createSaveManager({ store: broken });
    expect(manager.load()).toStrictEqual(defaultSave());
    manager.save({ wins: 9 });
    expect(manager.load().wins).toBe(9);
  });

  test("get reads the store once; the cache is the truth afterwards", () => {
    const storage = memoryStorage({ [key]: envelope(1, { wins: 2 }) });
    const manager = createSaveManager({ storage });
    expect(manager.get().wins).toBe(2);
    // Changes the entry behind the manager's back: get still answers 2 from its cache, and the
    // read count proves that the store was not asked again.
    storage.entries.set(key, envelope(1, { wins: 50 }));
    expect(manager.get().wins).toBe(2);
    expect(storage.reads).toBe(1);
  });
});

describe("save, update and reset", () => {
  test("save normalises, caches and writes; a failed write still caches", () => {
    const storage = memoryStorage();
    const manager = createSaveManager({ storage });
    // The -4 is replaced by 0, so the written record equals the defaults apart from the puzzle id.
    expect(manager.save({ wins: -4, lastPuzzleId: "b2-02" })).toBe(true);
    expect(JSON.parse(storage.entries.get(key)!)).toStrictEqual({
      v: 1,
      d: { ...defaultSave(), lastPuzzleId: "b2-02" },
    });
    // The answer false tells only that nothing was persisted; the 8 wins are still current for
    // this manager.
    storage.failWrite = true;
    expect(manager.save({ wins: 8 })).toBe(false);
    expect(manager.get().wins).toBe(8);
  });

  test("update returns the normalised record whether or not it was written", () => {
    const storage = memoryStorage();
    storage.failWrite = true;
    const manager = createSaveManager({ storage });
    // The cast lets an invalid speed past the compiler, so that normalisation inside update has
    // something to correct.
    const next = manager.update((save) => withSettings(save, { animSpeed: "slow" as "fast" }));
    expect(next.settings.animSpeed).toBe("normal");
    // Identity, not just equality: update returns the very object it has cached.
    expect(manager.get()).toBe(next);
    expect(storage.entries.size).toBe(0);
  });

  test("an update that fails changes neither the cache nor the store", () => {
    const storage = memoryStorage();
    const manager = createSaveManager({ storage });
    const before = manager.update((save) => withDailyOutcome(save, "2024-05-01", 2));
    const stored = storage.entries.get(key);
    // The one-digit month breaks the key pattern, so the change throws before update reaches its
    // write. Cache and stored text therefore both stay as they were.
    expect(() => manager.update((save) => withDailyOutcome(save, "2024-5-02", 3))).toThrow(
      'Invalid UTC date key: "2024-5-02"',
    );
    expect(manager.get()).toBe(before);
    expect(storage.entries.get(key)).toBe(stored);
  });

  test("reset gives the defaults, removes the entry and does not read the store again", () => {
    const storage = memoryStorage({ [key]: envelope(1, { wins: 12 }) });
    const manager = createSaveManager({ storage });
    // Fills the cache with the 12 wins first, so the test shows that reset replaces it too.
    manager.load();
    const reset = manager.reset();
    expect(reset).toStrictEqual(defaultSave());
    expect(storage.entries.has(key)).toBe(false);
    // Reset caches the defaults itself; if it merely cleared the cache, the next get would read
    // the store again.
    const reads = storage.reads;
    expect(manager.get()).toBe(reset);
    expect(storage.reads).toBe(reads);
  });

  test("a manager without a backend keeps progress for the page", () => {
    const manager = createSaveManager({ storage: null });
    manager.update((save) => withPuzzleOutcome(save, "b1-03", 2, 5));
    // load asks the store and not the cache, so the result comes from the copy that the store
    // keeps in memory.
    expect(manager.load().puzzles["b1-03"]).toStrictEqual({ stars: 2, bestMoves: 5 });
  });
});

describe("progress is never lost", () => {
  // Three months keep the range narrow enough for repeated and neighbouring days to occur, and
  // include 29 February. Invalid dates are filtered out because toISOString throws on them.
  const dateKey = fc
    .date({ min: new Date("2020-01-01T00:00:00Z"), max: new Date("2020-03-31T00:00:00Z") })
    .filter((d) => !Number.isNaN(d.getTime()))
    .map((d) => d.toISOString().slice(0, 10));
  // Doubles bring in NaN, infinities, negatives and fractions, which toStars has to bring into
  // 1..3.
  const stars = fc.oneof(fc.integer({ min: 1, max: 3 }), fc.double());
  // Generates functions from record to record, one kind for each way of changing progress. Ids
  // include "__proto__", and settings and last-played fields include invalid values, since update
  // must repair whatever a change returns.
  const change: fc.Arbitrary<(save: SaveData) => SaveData> = fc.oneof(
    fc
      .tuple(
        fc.oneof(fc.constantFrom("b1-01", "b2-03", "__proto__"), fc.string()),
        stars,
        fc.double(),
      )
      .map(
        ([id, s, moves]) =>
          (save: SaveData) =>
            withPuzzleOutcome(save, id, s, moves),
      ),
    fc.tuple(dateKey, stars).map(
      ([d, s]) =>
        (save: SaveData) =>
          withDailyOutcome(save, d, s),
    ),
    fc
      .tuple(
        fc.constantFrom(...sides),
        fc.constantFrom(...strengths),
        fc.constantFrom("win", "loss", "draw" as const),
      )
      .map(
        ([side, strength, outcome]) =>
          (save: SaveData) =>
            withMatchEnd(save, side, strength, outcome),
      ),
    fc
      .record(
        { muted: fc.jsonValue(), dangerHint: fc.boolean(), animSpeed: fc.string() },
        { requiredKeys: [] },
      )
      .map((partial) => (save: SaveData) => withSettings(save, partial as never)),
    fc
      .record(
        {
          lastMode: fc.constantFrom("match", "local", "puzzle", "daily", "other"),
          lastPuzzleId: fc.string(),
          lastMatchSide: fc.constantFrom("goat", "tiger", "x"),
          lastMatchStrength: fc.constantFrom("easy", "hard", "x"),
          hasPlayedMatch: fc.oneof(fc.boolean(), fc.constant(undefined)),
        },
        { requiredKeys: [] },
      )
      .map((partial) => (save: SaveData) => layOver(save, partial as never)),
  );

  test("every update's result survives a store round trip unchanged", () => {
    fc.assert(
      fc.property(
        saveLike(),
        fc.array(change, { minLength: 1, maxLength: 8 }),
        (start, changes) => {
          // Each run gets its own backend, so no entry carries over from an earlier example.
          const storage = memoryStorage();
          const manager = createSaveManager({ storage });
          manager.save(start);
          for (const apply of changes) {
            const next = manager.update(apply);
            // Texts compare exactly; a puzzle id such as "constructor" would confuse a strict
            // comparison of the objects' types.
            expect(JSON.stringify(normalizeSave(next))).toBe(JSON.stringify(next));
            // A second store and manager over the same backend start without cache or mirror, so
            // the record can come only from the stored text.
            const reloaded = createSaveManager({
              store: createVersionedStore({ namespace: "t-vornaplex", storage }),
            }).load();
            expect(JSON.stringify(reloaded)).toBe(JSON.stringify(next));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // The current streak is left out on purpose: a date solved after a gap may set it back to 1,
  // while the best streak must hold.
  test("counters only grow through the updates", () => {
    fc.assert(
      fc.property(saveLike(), fc.array(change, { maxLength: 8 }), (start, changes) => {
        // The starting point is normalised first; otherwise a repaired field could look like lost
        // progress in the first comparison.
        let save = normalizeSave(start);
        for (const apply of changes) {
          // Normalises after each change just as update does, only without a store.
          const next = normalizeSave(apply(save));
          expect(next.wins).toBeGreaterThanOrEqual(save.wins);
          expect(next.daily.bestStreak).toBeGreaterThanOrEqual(save.daily.bestStreak);
          for (const day of save.daily.solvedDates) expect(next.daily.solvedDates).toContain(day);
          for (const [id, entry] of Object.entries(save.puzzles)) {
            // A dropped entry fails as well, because reading stars from undefined throws. Stars
            // may only rise and best moves only fall.
            expect(next.puzzles[id]!.stars).toBeGreaterThanOrEqual(entry.stars);
            expect(next.puzzles[id]!.bestMoves).toBeLessThanOrEqual(entry.bestMoves);
          }
          save = next;
        }
      }),
      { numRuns: 300 },
    );
  });
});
