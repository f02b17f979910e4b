/*
 * Runs the progress keeper against an in-memory backend whose reads and writes can be made to
 * fail. Each simulated page has its own store, save manager, keeper and clock, while the backend
 * is shared, so two pages behave like two tabs. Changes go in through the keeper, and results are
 * checked both in its progress and in the raw stored texts. Fake timers drive the automatic
 * retries, so they must be in place before a keeper arms its timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { memoryStorage } from "./fixtures";
import { createProgressKeeper } from "./keeper";
import { type Progress, stampsKey } from "./merge";
import { prefsKey } from "./prefs";
import { withMatchEnd, withPuzzleOutcome, withSettings } from "./saveData";
import { createSaveManager, saveKey } from "./saveManager";
import { createVersionedStore, type StorageBackend } from "./store";

const ns = "t-vornaplex";
const full = (key: string) => `${ns}:${key}`;
/**
 * The stored form of a record, with the data under d; storedSave unwraps the same shape.
 */
const envelope = (d: unknown) => JSON.stringify({ v: 1, d });

/** One page of the game over a shared backend: its store, save manager and keeper. */
function page(storage: StorageBackend, onUpdate?: () => void) {
  // The save manager loads before the keeper is made, because the keeper falls back on its record
  // when the first read of the store fails.
  const store = createVersionedStore({ namespace: ns, storage });
  const saveManager = createSaveManager({ store });
  saveManager.load();
  let clock = 1000;
  const keeper = createProgressKeeper({
    store,
    saveManager,
    // Each reading is 10 later than the last, and every page counts from 1000 by itself, so the
    // first change on any page is made at 1010.
    now: () => (clock += 10),
    ...(onUpdate ? { onUpdate } : {}),
  });
  return { store, saveManager, keeper };
}

/**
 * Builds a change that solves one puzzle in 5 moves. Every such outcome also adds one to wins,
 * which the totals below rely on.
 */
const solve = (id: string, stars: number) => (p: Progress) => ({
  ...p,
  save: withPuzzleOutcome(p.save, id, stars, 5),
});
/**
 * Reads the backend's map directly, past the store, so it works even while failRead is set.
 * Without an entry it gives undefined.
 */
const storedSave = (storage: { entries: Map<string, string> }) =>
  JSON.parse(storage.entries.get(full(saveKey)) ?? "null")?.d;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a store that cannot be read", () => {
  test("is never written over; once readable, the stored and the new progress are joined", () => {
    const storage = memoryStorage({
      [full(saveKey)]: envelope({ puzzles: { "b1-01": { stars: 3, bestMoves: 4 } }, wins: 7 }),
    });
    // Set before the page opens, so the keeper's very first read fails and it starts from an empty
    // record.
    storage.failRead = true;
    const { keeper } = page(storage);
    expect(keeper.progress.save.wins).toBe(0);
    keeper.change(solve("b1-02", 2));
    // One star in 5 moves is worse than the stored three stars in 4, so applying this later must
    // add a win but leave that puzzle's record alone.
    keeper.change(solve("b1-01", 1));
    expect(keeper.stored).toBe(false);
    // Neither change was written: the keeper writes nothing until one read has succeeded.
    expect(storedSave(storage).wins).toBe(7);
    expect(keeper.progress.save.puzzles["b1-02"]).toEqual({ stars: 2, bestMoves: 5 });

    storage.failRead = false;
    // The default retry interval. The first change armed the timer and the second found it already
    // running, so a single try happens here.
    vi.advanceTimersByTime(3000);
    expect(keeper.stored).toBe(true);
    // The changes made meanwhile applied to what the store held: two more wins, no star lost.
    for (const save of [keeper.progress.save, storedSave(storage)]) {
      // The two remembered changes are applied again to the stored 7 wins, giving 9.
      expect(save.wins).toBe(9);
      expect(save.puzzles).toEqual({
        "b1-01": { stars: 3, bestMoves: 4 },
        "b1-02": { stars: 2, bestMoves: 5 },
      });
    }
  });

  test("keeps the stored settings it never changed, and the ones the player changed meanwhile", () => {
    const storage = memoryStorage({
      [full(saveKey)]: envelope({
        settings: { muted: true, dangerHint: false },
        lastPuzzleId: "b2-03",
      }),
    });
    storage.failRead = true;
    const { keeper } = page(storage);
    // Naming the field marks muted as set by the player. The other settings in memory are mere
    // defaults and must give way to the stored ones.
    keeper.change((p) => ({ ...p, save: withSettings(p.save, { muted: false }) }), ["muted"]);
    storage.failRead = false;
    keeper.retry();
    expect(storedSave(storage)).toMatchObject({
      settings: { muted: false, dangerHint: false },
      lastPuzzleId: "b2-03",
    });
  });

  test("a change that throws changes nothing and is not applied again later", () => {
    const storage = memoryStorage({ [full(saveKey)]: envelope({ wins: 2 }) });
    storage.failRead = true;
    const { keeper } = page(storage);
    keeper.change(solve("b1-04", 2));
    const before = keeper.progress;
    expect(() =>
      keeper.change(() => {
        // The throw comes before the change is remembered, so the later retry applies only the
        // puzzle solved above: 2 stored wins become 3.
        throw new RangeError("no");
      }),
    ).toThrow("no");
    // The very same object, not just an equal one.
    expect(keeper.progress).toBe(before);
    storage.failRead = false;
    keeper.retry();
    expect(storedSave(storage).wins).toBe(3);
  });

  test("tries again by itself while something is not stored, and tells its listener", () => {
    const storage = memoryStorage();
    // Reads still work here, so the progress is joined normally and only the writing fails.
    storage.failWrite = true;
    const updates = vi.fn();
    const { keeper } = page(storage, updates);
    keeper.change(solve("b1-03", 3));
    expect(keeper.stored).toBe(false);
    // Time for three tries at 3000 each; every failed one arms the next.
    vi.advanceTimersByTime(9000);
    expect(keeper.stored).toBe(false);
    storage.failWrite = false;
    vi.advanceTimersByTime(3000);
    expect(keeper.stored).toBe(true);
    expect(storedSave(storage).puzzles["b1-03"].stars).toBe(3);
    const calls = updates.mock.calls.length;
    // Once everything is stored no timer is armed, so ten more intervals pass without a call to
    // the listener.
    vi.advanceTimersByTime(30_000);
    expect(updates.mock.calls.length).toBe(calls);
  });
});

describe("two pages over one store", () => {
  test("every write reads first: neither page's progress is lost", () => {
    const storage = memoryStorage();
    const a = page(storage);
    const b = page(storage);
    a.keeper.change(solve("b1-01", 3));
    b.keeper.change(
      (p) => ({ ...p, save: withSettings(p.save, { dangerHint: false }) }),
      ["dangerHint"],
    );
    // A match won adds to the same total as a solved puzzle, so one of each makes the 2 wins
    // expected below.
    b.keeper.change((p) => ({ ...p, save: withMatchEnd(p.save, "goat", "hard", "win") }));
    // This page has not yet seen the other's match or setting. Its change joins them first, and
    // passing false means the record is written only if it differs from the stored one.
    a.keeper.change((p) => ({ ...p, prefs: { ...p.prefs, language: "hi" } }), ["language"], false);
    const save = storedSave(storage);
    expect(save.puzzles["b1-01"].stars).toBe(3);
    expect(save.matchRecord.goat.hard.wins).toBe(1);
    expect(save.settings.dangerHint).toBe(false);
    expect(save.wins).toBe(2);
    expect(JSON.parse(storage.entries.get(full(prefsKey))!).d.language).toBe("hi");
  });

  test("the store is decoded again only once another page has changed it", () => {
    const storage = memoryStorage();
    const a = page(storage);
    const b = page(storage);
    // Decoding goes through readStored, while the cheap check for foreign changes compares raw
    // texts through readStoredText, so this spy counts only real decodes.
    const decoded = vi.spyOn(a.store, "readStored");
    a.keeper.change(solve("b1-01", 1));
    decoded.mockClear();
    // The store still holds word for word what this page wrote: nothing to join.
    a.keeper.change(solve("b1-02", 2));
    expect(decoded).not.toHaveBeenCalled();
    b.keeper.change(solve("b1-03", 3));
    // The other page's write made the stored texts differ from those this page remembers, which
    // forces a full read and join.
    a.keeper.change(solve("b1-04", 1));
    expect(decoded).toHaveBeenCalled();
    const stars = Object.fromEntries(
      Object.entries(storedSave(storage).puzzles).map(([id, r]) => [
        id,
        (r as { stars: number }).stars,
      ]),
    );
    expect(stars).toEqual({ "b1-01": 1, "b1-02": 2, "b1-03": 3, "b1-04": 1 });
  });

  test.each([
    ["an empty store", {}],
    ["a record from before the side records", { [full(saveKey)]: envelope({ wins: 4 }) }],
  ])("a page opened on %s decodes nothing more for its first change", (_, entries) => {
    const storage = memoryStorage(entries);
    const a = page(storage);
    // The spy is placed after opening, since opening itself has to decode the store once.
    const decoded = vi.spyOn(a.store, "readStored");
    a.keeper.change(solve("b1-01", 2));
    expect(decoded).not.toHaveBeenCalled();
    // What it lacked is written all the same, and a page opened next reads it.
    expect(storage.entries.has(full(stampsKey))).toBe(true);
    const next = page(storage).keeper.progress.save;
    expect(next.puzzles["b1-01"]).toEqual({ stars: 2, bestMoves: 5 });
    expect(next.wins).toBe(a.keeper.progress.save.wins);
  });

  test("pages opened on stored progress: the first change of each still joins the other's", () => {
    const storage = memoryStorage();
    // A page used once to fill the store, so that the two pages below open on identical texts.
    page(storage).keeper.change(solve("b1-01", 1));
    const a = page(storage);
    const b = page(storage);
    b.keeper.change(solve("b1-02", 2));
    a.keeper.change(solve("b1-03", 3));
    // Sorted because only the presence of the three puzzles matters, not the order the join leaves
    // them in.
    expect(Object.keys(storedSave(storage).puzzles).sort()).toEqual(["b1-01", "b1-02", "b1-03"]);
  });

  test("the later setting wins, whichever page writes last", () => {
    const storage = memoryStorage();
    const a = page(storage);
    const b = page(storage);
    const mute = (muted: boolean) => (p: Progress) => ({
      ...p,
      save: withSettings(p.save, { muted }),
    });
    a.keeper.change(mute(true), ["muted"]);
    // Both clocks read 1010 at this point, so the time alone cannot tell which setting is later.
    // This page has joined the other's stamp before it chooses its own.
    b.keeper.change(mute(false), ["muted"]);
    // An unrelated change by the page that still holds muted as true must take over the later
    // false and not write its old value back.
    a.keeper.change(solve("b1-05", 1));
    expect(storedSave(storage).settings.muted).toBe(false);
    expect(a.keeper.progress.save.settings.muted).toBe(false);
  });

  test("another page's write, told by an event, joins in without a change here", () => {
    const storage = memoryStorage();
    const updates = vi.fn();
    const a = page(storage);
    const b = page(storage, updates);
    a.keeper.change(solve("b2-01", 2));
    // The store can be read here, so the join uses what it holds; the event's text is only
    // remembered for when reading fails.
    b.keeper.adopt(full(saveKey), storage.entries.get(full(saveKey))!);
    expect(b.keeper.progress.save.puzzles["b2-01"]).toEqual({ stars: 2, bestMoves: 5 });
    expect(updates).toHaveBeenCalled();
    // A key outside the keeper's own is dropped before anything is read or joined.
    b.keeper.adopt("someone-else:key", "junk");
    // A null key stands for a cleared store and makes the keeper read again; progress it already
    // holds stays.
    b.keeper.adopt(null, null);
    expect(b.keeper.progress.save.puzzles["b2-01"]).toEqual({ stars: 2, bestMoves: 5 });
  });

  test("a page that cannot read the store takes the event's text instead of the store", () => {
    const storage = memoryStorage();
    const a = page(storage);
    const b = page(storage);
    a.keeper.change(solve("b3-01", 3));
    // The second page read the store once when it opened, so it may still write. From here on it
    // knows of the other page's progress only through events.
    storage.failRead = true;
    b.keeper.adopt(full(saveKey), storage.entries.get(full(saveKey))!);
    // A join needs the save, the preferences and the side record together, so all three texts are
    // handed over. The expert's record may be missing, since the page's own copy stands in for it.
    b.keeper.adopt(full(stampsKey), storage.entries.get(full(stampsKey)) ?? null);
    b.keeper.adopt(full(prefsKey), storage.entries.get(full(prefsKey)) ?? null);
    expect(b.keeper.progress.save.puzzles["b3-01"]?.stars).toBe(3);
    b.keeper.change(solve("b3-02", 1));
    expect(storedSave(storage).puzzles).toMatchObject({
      "b3-01": { stars: 3 },
      "b3-02": { stars: 1 },
    });
  });
});

describe("writes", () => {
  test("a preferences change leaves the progress record alone; a progress change writes it", () => {
    const storage = memoryStorage();
    const { keeper } = page(storage);
    keeper.change((p) => ({ ...p, prefs: { ...p.prefs, reducedMotion: true } }), [], false);
    // The record read from an empty store equals the one in memory, so with writesSave false there
    // is no reason to write it.
    expect(storage.entries.has(full(saveKey))).toBe(false);
    keeper.change(solve("b1-01", 1));
    expect(storedSave(storage).wins).toBe(1);
  });
});

describe("records of any depth", () => {
  /** Valid JSON nested about 2,500 levels deep (about 5 KB), as a text. */
  const deepList = `${"[".repeat(2500)}0${"]".repeat(2500)}`;
  // The same depth built from objects, because lists and objects are told apart when records are
  // normalised.
  const deepRecord = `${'{"a":'.repeat(2500)}1${"}".repeat(2500)}`;
  test.each([
    ["the side record itself", stampsKey, deepList],
    ["a side entry's value", stampsKey, `{"muted":{"at":5,"value":${deepList}}}`],
    ["a side entry", stampsKey, `{"muted":${deepRecord},"language":{"at":7,"value":"ne"}}`],
    ["a preference", prefsKey, `{"language":${deepList}}`],
    ["a puzzle's record", saveKey, `{"puzzles":{"b1-02":${deepRecord}},"wins":${deepList}}`],
  ])("nested in %s: a won puzzle is stored, and so is a valid side record", (_n, key, data) => {
    // The data is spliced in as text, so the store meets the nesting exactly as written when the
    // page opens.
    const storage = memoryStorage({ [full(key)]: `{"v":1,"d":${data}}` });
    const { keeper } = page(storage);
    keeper.change(solve("b1-01", 3));
    // In the last row this puzzle's stored record is the nested one, so solving it must leave a
    // proper record in its place.
    keeper.change(solve("b1-02", 2));
    expect(keeper.stored).toBe(true);
    expect(Object.keys(storedSave(storage).puzzles)).toEqual(["b1-01", "b1-02"]);
    const stamps = JSON.parse(storage.entries.get(full(stampsKey))!).d;
    for (const entry of Object.values(stamps) as { at: unknown; value: unknown }[]) {
      expect(typeof entry.at).toBe("number");
      // Null has the type "object" as well, so it is allowed by name; a nested value that survived
      // would fail here.
      expect(entry.value === null || typeof entry.value !== "object").toBe(true);
    }
    // What the side entry held that fits its field is kept.
    if (data.includes('"ne"')) expect(keeper.progress.prefs.language).toBe("ne");
  });
});
