/*
 * Checks that a daily puzzle made ahead of time is the one its date gives, and that a failing
 * store or worker leads to a new attempt or to undefined, not to an exception. `fakeStore` and
 * `fakeMaker` take the places of the page's store and the AI worker, and `today` is pinned to one
 * day, so the results do not hang on the calendar. The later tests follow the prepared puzzle into
 * the start of a session, and check the worker's own reply to a daily request.
 */
import { describe, expect, test, vi } from "vitest";
import { newDailySession, type PreparedDaily, prepareDaily, preparedDailyKey } from "../puzzles";
import { aiKindRules } from "../worker";
import { handleAiRequest } from "../worker/aiWorker";
import { createDailyPreparer, dailyStartWaitMs } from "./dailyPrep";
import { preparedDailySession, type StartRuntime, startDaily } from "./sessionStart";

const day = "2027-03-02";
/**
 * Generated once and compared against throughout; the tests that need a damaged record spread it
 * into a new object and leave this one unchanged.
 */
const made = prepareDaily(day);

/** A store over a map, whose reads and writes can be made to fail. */
function fakeStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const store = {
    failReads: false,
    failWrites: false,
    writes: 0,
    // Copies on the way out and on the way in, so a test cannot pass merely because both sides
    // hold the same object. The fail switches are read at each call and can be set after the store
    // is made.
    get(key: string, fallback?: unknown) {
      if (store.failReads) throw new Error("unreadable");
      return values.has(key) ? structuredClone(values.get(key)) : fallback;
    },
    set(key: string, value: unknown) {
      if (store.failWrites) throw new Error("full");
      // Counted after the failure check, so `writes` holds successful writes only.
      store.writes += 1;
      values.set(key, structuredClone(value));
      return true;
    },
  };
  return store;
}

/** A worker stand-in that answers each request when told to. */
function fakeMaker(answer: (date: string) => PreparedDaily = prepareDaily) {
  const asked: string[] = [];
  // Answers held back until `answerAll`, which gives a test time to look while a request is still
  // under way.
  const waiting: (() => void)[] = [];
  const make = (date: string) =>
    new Promise<PreparedDaily>((resolve, reject) => {
      asked.push(date);
      waiting.push(() => {
        // This runs after the promise's own body has returned, so a throw would no longer reject
        // it by itself.
        try {
          resolve(answer(date));
        } catch (e) {
          reject(e);
        }
      });
    });
  const answerAll = async () => {
    // `splice(0)` empties the list before the answers run, so a request is answered once even if
    // `answerAll` is called again.
    for (const w of waiting.splice(0)) w();
    // A turn of the event loop lets the preparer's then, catch and finally steps finish before the
    // test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { make, asked, answerAll };
}

describe("the daily puzzle made ahead of time", () => {
  test("made once, kept in memory and in the store; a later visit reads it back", async () => {
    const store = fakeStore();
    const maker = fakeMaker();
    const prep = createDailyPreparer({ store, make: maker.make, today: () => day });
    expect(prep.ready()).toBeUndefined();
    const first = prep.prepare();
    // Asked while the first request is pending, so it must join that one: the maker sees the day
    // once.
    const second = prep.prepare();
    expect(maker.asked).toEqual([day]);
    await maker.answerAll();
    expect(await first).toEqual(made.puzzle);
    expect(await second).toEqual(made.puzzle);
    expect(prep.ready()).toEqual(made.puzzle);
    expect(store.writes).toBe(1);

    // A new preparer has nothing in memory and its maker is never told to answer, so the puzzle
    // can come only from the store.
    const later = createDailyPreparer({ store, make: fakeMaker().make, today: () => day });
    expect(later.ready()).toEqual(made.puzzle);
  });

  // Three ways a stored record is refused: the wrong date, contents changed under an unchanged
  // checksum (`captured` raised by one), and a value of the wrong shape.
  test.each([
    ["yesterday's record", { ...made, date: "2027-03-01" }],
    [
      "a record whose checksum fails",
      { ...made, puzzle: { ...made.puzzle, captured: made.puzzle.captured + 1 } },
    ],
    ["a text", "not a record"],
  ])("%s in the store is made again", async (_, stored) => {
    const maker = fakeMaker();
    const prep = createDailyPreparer({
      store: fakeStore({ [preparedDailyKey]: stored }),
      make: maker.make,
      today: () => day,
    });
    expect(prep.ready()).toBeUndefined();
    const spec = prep.prepare();
    await maker.answerAll();
    expect(await spec).toEqual(made.puzzle);
  });

  test("a store that cannot be read or written still keeps the puzzle for the visit", async () => {
    const store = fakeStore();
    store.failReads = true;
    store.failWrites = true;
    const maker = fakeMaker();
    const prep = createDailyPreparer({ store, make: maker.make, today: () => day });
    const spec = prep.prepare();
    await maker.answerAll();
    expect(await spec).toEqual(made.puzzle);
    // Reads still fail here, so this answer comes from memory.
    expect(prep.ready()).toEqual(made.puzzle);
  });

  test.each([
    ["a worker that fails", () => Promise.reject(new Error("worker gone"))],
    ["another day's puzzle", () => Promise.resolve(prepareDaily("2027-03-03"))],
  ])("%s gives no puzzle, and the next ask tries again", async (_, make) => {
    let asks = 0;
    const prep = createDailyPreparer({
      store: fakeStore(),
      make: () => {
        asks += 1;
        return make();
      },
      today: () => day,
    });
    expect(await prep.prepare()).toBeUndefined();
    expect(await prep.prepare()).toBeUndefined();
    // Two calls to the worker show that a failure is not remembered: the pending entry is dropped
    // once the request settles.
    expect(asks).toBe(2);
  });

  // The last column is the fake time in milliseconds by which the answer is due. The late worker
  // needs 10 × 2000 = 20,000 ms, so the limit of 2000 ends the wait; the one in time ends it at
  // 300.
  test.each<[string, (date: string) => Promise<PreparedDaily>, "made" | "none", number]>([
    ["a worker that never answers", () => new Promise(() => {}), "none", dailyStartWaitMs],
    [
      "a worker that answers after the wait",
      (date) => new Promise((r) => setTimeout(() => r(prepareDaily(date)), 10 * dailyStartWaitMs)),
      "none",
      dailyStartWaitMs,
    ],
    [
      "a worker that answers in time",
      (date) => new Promise((r) => setTimeout(() => r(prepareDaily(date)), 300)),
      "made",
      300,
    ],
    ["a worker that fails", () => Promise.reject(new Error("gone")), "none", 0],
  ])("a start waits for %s at most the start's wait", async (_, make, outcome, waitedMs) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      const prep = createDailyPreparer({ store: fakeStore(), make, today: () => day });
      const started = Date.now();
      // A marker of its own, because undefined is a valid answer here.
      let answer: unknown = "pending";
      void prep.prepareWithin(dailyStartWaitMs).then((spec) => {
        answer = spec;
      });
      // Gives up after 20 × 2000 = 40,000 ms of fake time, so a wait that never ends fails the
      // check below instead of hanging the test.
      while (answer === "pending" && Date.now() - started < 20 * dailyStartWaitMs) {
        await vi.advanceTimersByTimeAsync(50);
      }
      expect(answer).toEqual(outcome === "made" ? made.puzzle : undefined);
      // Time moves in steps of 50 ms, so an answer is noticed up to one step late: a worker that
      // fails at 0 ms is seen at 50.
      expect(Date.now() - started).toBeLessThanOrEqual(waitedMs + 50);
    } finally {
      // In a finally block, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  test("a start waits for nothing when the puzzle is at hand", async () => {
    const prep = createDailyPreparer({
      store: fakeStore({ [preparedDailyKey]: made }),
      // Never settles, so the wait can end with the puzzle only if the stored record is used.
      make: () => new Promise(() => {}),
      today: () => day,
    });
    expect(await prep.prepareWithin(dailyStartWaitMs)).toEqual(made.puzzle);
  });

  test("a start of the day's puzzle takes the prepared one: the very session the date gives", () => {
    const ready: string[] = [];
    // Holds just the members this start is expected to touch; the cast stands in for the rest of
    // the runtime.
    const runtime = {
      session: newDailySession(day, 5),
      seed: 5,
      portal: { gameplayStart() {} },
      setSession(session: StartRuntime["session"]) {
        runtime.session = session;
      },
      setLastSessionMeta() {},
      daily: {
        ready(key: string) {
          ready.push(key);
          return made.puzzle;
        },
      },
    } as unknown as StartRuntime & { session: StartRuntime["session"] };
    expect(startDaily(runtime, { date: `${day}T18:00:00Z` })).toEqual(newDailySession(day, 5));
    // The start was given a full timestamp, yet the prepared puzzle is looked up by the bare date
    // key.
    expect(ready).toEqual([day]);
  });

  test("the session today's start would make is known ahead, changing nothing; none unmade", () => {
    vi.useFakeTimers({ now: new Date(`${day}T09:00:00Z`), toFake: ["Date"] });
    try {
      // Each callback that would change something writes here, so an empty log shows that looking
      // ahead started and stored nothing.
      const log: string[] = [];
      const runtime = {
        session: newDailySession(day, 5),
        seed: 5,
        portal: { gameplayStart: () => log.push("start") },
        setSession: () => log.push("session"),
        setLastSessionMeta: () => log.push("meta"),
        daily: { ready: (key: string) => (key === day ? made.puzzle : undefined) },
      } as unknown as StartRuntime;
      expect(preparedDailySession(runtime)).toEqual(newDailySession(day, 5));
      expect(log).toEqual([]);
      // With no prepared puzzle the answer is undefined: looking ahead does not generate one.
      const unmade = { ...runtime, daily: { ready: () => undefined } } as unknown as StartRuntime;
      expect(preparedDailySession(unmade)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the worker's daily request", () => {
  test("makes the date's puzzle, which the main side accepts for that date only", () => {
    const reply = handleAiRequest({ id: 1, kind: "daily", date: day });
    expect(reply).toMatchObject({ id: 1, ok: true });
    const result = reply as unknown as { prepared: PreparedDaily; durationMs: number };
    expect(result.prepared).toEqual(made);
    const rule = aiKindRules.daily;
    expect(rule.fits({ date: day }, result)).toBe(true);
    // The same result is refused for another date, so a puzzle cannot be taken for a day it was
    // not made for.
    expect(rule.fits({ date: "2027-03-03" }, result)).toBe(false);
  });

  test("an unreadable date is refused with the daily puzzle's error", () => {
    // The error comes back as a reply with `ok` false rather than as an exception out of the
    // handler.
    expect(handleAiRequest({ id: 2, kind: "daily", date: "not a date" })).toMatchObject({
      ok: false,
      error: 'Invalid UTC date string: "not a date"',
    });
  });
});
