/*
 * Checks the versioned store that wraps values in an envelope and writes them to a backend such as
 * localStorage. Besides the backend the store keeps a mirror in memory, and most cases settle
 * which of the two answers: the backend normally wins, while the mirror steps in when a write or
 * read fails or the entry is gone. The helper hands out store and backend together, so a test can
 * act through one and look at the other.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { memoryStorage } from "./fixtures";
import { createVersionedStore, pageStorage } from "./store";

/**
 * Compared with toBe in most tests, so identity proves that the caller's own fallback came back
 * and not an equal value.
 */
const fallback = { fallback: true };

function storeWith(initial: Record<string, string> = {}, version = 1) {
  const storage = memoryStorage(initial);
  return { storage, store: createVersionedStore({ namespace: "ns", version, storage }) };
}

// A stubbed localStorage would otherwise leak into the tests that expect a page without one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("envelopes and keys", () => {
  // Pins the exact text and key, since entries already on a device are found and read by them. The
  // key's own colon is simply kept.
  test("set writes {v, d} under namespace:key and get reads it back", () => {
    const { storage, store } = storeWith();
    expect(store.set("save:v1", { a: [1, "x"] })).toBe(true);
    expect(storage.entries.get("ns:save:v1")).toBe('{"v":1,"d":{"a":[1,"x"]}}');
    expect(store.get("save:v1", fallback)).toEqual({ a: [1, "x"] });
    expect(store.get("other", fallback)).toBe(fallback);
  });

  test("a text namespace gives version 1 over the page's store", () => {
    const store = createVersionedStore("t-vornaplex");
    expect([store.namespace, store.version]).toEqual(["t-vornaplex", 1]);
  });

  // The version must be a number: "1" as text is refused like an absent one. The data must be
  // present as well, even when the version is right.
  test.each([
    ["not JSON", "{v:1"],
    ["a JSON array", "[1,2]"],
    ["JSON null", "null"],
    ["a JSON text", '"hello"'],
    ["an object without d", '{"v":1}'],
    ["a text version", '{"v":"1","d":3}'],
    ["a missing version", '{"d":3}'],
  ])("%s reads as the fallback", (_name, text) => {
    const { store } = storeWith({ "ns:k": text });
    expect(store.get("k", fallback)).toBe(fallback);
  });

  // Only an absent d counts as no value; a d of null is returned as it is.
  test("a stored null is a value, not a missing entry", () => {
    const { store } = storeWith({ "ns:k": '{"v":1,"d":null}' });
    expect(store.get("k", fallback)).toBeNull();
  });

  test("another version goes through the migrate function, or gives the fallback", () => {
    const { store } = storeWith({ "ns:k": '{"v":2,"d":{"old":true}}' });
    // Echoes its arguments to show that migrate receives the bare data and the stored version,
    // here 2, which is newer than the store's 1.
    const migrate = vi.fn((data: unknown, from: number) => ({ data, from }));
    expect(store.get("k", fallback, migrate)).toEqual({ data: { old: true }, from: 2 });
    expect(migrate).toHaveBeenCalledOnce();
    // A migration that throws is treated like no migration at all: the caller gets the fallback
    // and no error.
    expect(
      store.get("k", fallback, () => {
        throw new Error("cannot migrate");
      }),
    ).toBe(fallback);
    expect(store.get("k", fallback)).toBe(fallback);
  });
});

describe("failing and missing backends", () => {
  test("without any backend set answers false and get answers the value for the page", () => {
    const store = createVersionedStore({ namespace: "ns", storage: null });
    // False means not persisted, yet the value stays readable until remove clears it.
    expect(store.set("k", 5)).toBe(false);
    expect(store.get("k", fallback)).toBe(5);
    store.remove("k");
    expect(store.get("k", fallback)).toBe(fallback);
  });

  test("a page without localStorage has no backend", () => {
    vi.stubGlobal("localStorage", undefined);
    expect(pageStorage()).toBeUndefined();
    const store = createVersionedStore("ns");
    expect(store.set("k", [1])).toBe(false);
    expect(store.get("k", fallback)).toEqual([1]);
  });

  // In a browser that blocks storage, merely touching the localStorage property can throw, so the
  // getter fails before any method is called.
  test("a page whose localStorage refuses access has no backend", () => {
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new Error("SecurityError");
      },
    });
    try {
      expect(pageStorage()).toBeUndefined();
      expect(createVersionedStore("ns").set("k", 1)).toBe(false);
    } finally {
      // unstubAllGlobals does not undo defineProperty, so the property is removed by hand, even
      // after a failed expectation. This works because it was defined as configurable.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  test("the page's store is looked up afresh at every operation", () => {
    const store = createVersionedStore("ns");
    // At this point there is no page storage. The same store object must persist its next write
    // once localStorage appears, so the backend may not be captured at creation.
    expect(store.set("a", 1)).toBe(false);
    const items = new Map<string, string>();
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, text: string) => items.set(key, text),
      removeItem: (key: string) => items.delete(key),
    });
    expect(store.set("b", 2)).toBe(true);
    expect(items.get("ns:b")).toBe('{"v":1,"d":2}');
    expect(store.get("b", fallback)).toBe(2);
  });

  // After a failed write the backend still holds "old", so reading it first would bring back a
  // value that the caller has already replaced.
  test("a failing write keeps the value in the mirror, over an older stored entry", () => {
    const { storage, store } = storeWith({ "ns:k": '{"v":1,"d":"old"}' });
    storage.failWrite = true;
    expect(store.set("k", "new")).toBe(false);
    expect(storage.entries.get("ns:k")).toBe('{"v":1,"d":"old"}');
    expect(store.get("k", fallback)).toBe("new");

    // One successful write ends the mirror's priority. From then on the backend is read first
    // again, and a value written by another tab shows up.
    storage.failWrite = false;
    expect(store.set("k", "newer")).toBe(true);
    storage.entries.set("ns:k", '{"v":1,"d":"from another tab"}');
    expect(store.get("k", fallback)).toBe("from another tab");
  });

  // The write succeeded here, so the mirror has to be filled on success too and not just on
  // failure.
  test("a failing read falls back to the mirror", () => {
    const { storage, store } = storeWith();
    store.set("k", { x: 1 });
    storage.failRead = true;
    expect(store.get("k", fallback)).toEqual({ x: 1 });
    expect(store.get("never-set", fallback)).toBe(fallback);
  });

  test("a backend that has no entry falls back to the mirror", () => {
    const { storage, store } = storeWith();
    store.set("k", 3);
    // Empties the backend directly, without the store's remove, so the mirror still answers.
    storage.entries.clear();
    expect(store.get("k", fallback)).toBe(3);
  });

  test("remove clears the mirror even when the backend's removal fails", () => {
    const { storage, store } = storeWith();
    store.set("k", 1);
    // The entry survives in the backend, but the caller has removed it, so get may not bring it
    // back, whether the backend can be read or not.
    storage.failRemove = true;
    expect(() => store.remove("k")).not.toThrow();
    expect(storage.entries.has("ns:k")).toBe(true);
    expect(store.get("k", fallback)).toBe(fallback);
    storage.failRead = true;
    expect(store.get("k", fallback)).toBe(fallback);
  });

  test("remove that succeeds deletes the stored entry", () => {
    const { storage, store } = storeWith();
    store.set("k", 1);
    store.remove("k");
    expect(storage.entries.size).toBe(0);
    expect(store.get("k", fallback)).toBe(fallback);
  });
});

describe("values that cannot be encoded", () => {
  // JSON.stringify throws for a cycle and for a big integer. For undefined or a function it
  // silently leaves the member out, which would write an envelope without d. Both kinds must be
  // refused alike.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  test.each([
    ["a value that contains itself", cyclic],
    ["a big integer", { n: 10n }],
    ["undefined", undefined],
    ["a function", () => 1],
  ])("%s is stored nowhere and leaves the previous value", (_name, value) => {
    const { storage, store } = storeWith();
    store.set("k", "previous");
    // Puts j into the mirror alone, while k is in both places. The refused writes below can then
    // be checked against either kind of earlier value.
    storage.failWrite = true;
    store.set("j", "mirrored only");
    storage.failWrite = false;
    expect(store.set("k", value)).toBe(false);
    expect(store.set("j", value)).toBe(false);
    expect(storage.entries.get("ns:k")).toBe('{"v":1,"d":"previous"}');
    expect(store.get("k", fallback)).toBe("previous");
    expect(store.get("j", fallback)).toBe("mirrored only");
  });
});

describe("what the persistent store itself holds", () => {
  // The flag ok tells whether the backend could be read, not whether a value was found: broken
  // text and an absent key both give ok with undefined.
  test("readStored tells an unreadable store from an empty one, and leaves the mirror aside", () => {
    const { storage, store } = storeWith({ "ns:a": '{"v":1,"d":5}', "ns:bad": "{nope" });
    expect(store.readStored("a")).toEqual({ ok: true, value: 5 });
    expect(store.readStored("bad")).toEqual({ ok: true, value: undefined });
    expect(store.readStored("none")).toEqual({ ok: true, value: undefined });
    // Only the mirror receives the 9, so get finds it while readStored still reports nothing
    // stored.
    storage.failWrite = true;
    store.set("none", 9);
    expect(store.get("none", fallback)).toBe(9);
    expect(store.readStored("none")).toEqual({ ok: true, value: undefined });
    storage.failRead = true;
    expect(store.readStored("a")).toEqual({ ok: false });
  });

  // Without a migrate function a foreign version counts as no value. The same opening rules hold
  // for decode, which takes the raw text directly and answers undefined for null, undefined or a
  // list.
  test("readStored migrates another version; decode reads another page's text", () => {
    const { store } = storeWith({ "ns:old": '{"v":0,"d":{"x":1}}' });
    const migrate = (d: unknown, v: number) => ({ from: v, d });
    expect(store.readStored("old", migrate)).toEqual({ ok: true, value: { from: 0, d: { x: 1 } } });
    expect(store.readStored("old")).toEqual({ ok: true, value: undefined });
    expect(store.decode('{"v":1,"d":[1]}')).toEqual([1]);
    expect([store.decode(null), store.decode("[]"), store.decode(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
