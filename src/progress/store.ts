// Namespaced, versioned JSON entries over the page's persistent key-value store, with an
// in-memory mirror so that the game keeps working when that store is missing, full or refusing.

/** The persistent text store as seen by the versioned store; every operation may throw. */
export interface StorageBackend {
  /** The stored text, or `null` for a missing key. */
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

export type Migrate = (data: unknown, storedVersion: number) => unknown;

/** What the persistent store holds under a key: `value` is undefined for no (valid) entry. */
export type StoredRead = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/** The text the persistent store holds under a key, `null` for none. */
export type StoredText =
  { readonly ok: true; readonly text: string | null } | { readonly ok: false };

export interface VersionedStore {
  readonly namespace: string;
  readonly version: number;
  /** The stored value, the migrated value or the fallback; never throws. */
  get(key: string, fallback?: unknown, migrate?: Migrate): unknown;
  /** True only when the envelope reached the persistent store; the mirror holds it either way. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  /**
   * What the persistent store itself holds, the mirror left aside; `ok` is false when there is no
   * store or reading it failed, so that a caller can tell "nothing stored" from "not readable".
   */
  readStored(key: string, migrate?: Migrate): StoredRead;
  /** The entry's text as the persistent store itself holds it, undecoded; `ok` as for `readStored`. */
  readStoredText(key: string): StoredText;
  /** The value of an entry's stored text (as another page wrote it), or undefined. */
  decode(text: string | null | undefined, migrate?: Migrate): unknown;
}

/**
 * The members every versioned store has. The reads of the persistent store itself are this
 * module's own additions; a store without them is still taken everywhere a store is (see
 * `withStoredReads`).
 */
export type BasicVersionedStore = Pick<
  VersionedStore,
  "namespace" | "version" | "get" | "set" | "remove"
> &
  Partial<Pick<VersionedStore, "readStored" | "readStoredText" | "decode">>;

export interface VersionedStoreOptions {
  readonly namespace: string;
  readonly version?: number;
  /** The backend to use; `null` means none at all; absent means the page's own store. */
  readonly storage?: StorageBackend | null;
}

/** The page's `localStorage`, or undefined when the page has none or refuses access. */
export function pageStorage(): StorageBackend | undefined {
  try {
    const local = (globalThis as { localStorage?: Storage }).localStorage;
    if (!local) return undefined;
    return {
      read: (key) => local.getItem(key),
      write: (key, text) => local.setItem(key, text),
      remove: (key) => local.removeItem(key),
    };
  } catch {
    return undefined;
  }
}

interface Envelope {
  readonly v: number;
  readonly d: unknown;
}

function parseEnvelope(text: string): Envelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const record = parsed as { v?: unknown };
  if (typeof record.v !== "number" || !Number.isFinite(record.v)) return undefined;
  if (!Object.hasOwn(record, "d")) return undefined;
  return parsed as Envelope;
}

function encodeEnvelope(version: number, value: unknown): string | undefined {
  // JSON drops these silently, which would store an envelope without its value.
  if (value === undefined || typeof value === "function" || typeof value === "symbol") {
    return undefined;
  }
  try {
    return JSON.stringify({ v: version, d: value });
  } catch {
    return undefined;
  }
}

const noEntry = Symbol("no entry");

/** The value of an envelope's text for a store of the version, or `noEntry`. */
function decodeEnvelope(
  version: number,
  raw: string | null | undefined,
  migrate?: Migrate,
): unknown {
  if (typeof raw !== "string") return noEntry;
  const envelope = parseEnvelope(raw);
  if (!envelope) return noEntry;
  if (envelope.v === version) return envelope.d;
  if (!migrate) return noEntry;
  try {
    return migrate(envelope.d, envelope.v);
  } catch {
    return noEntry;
  }
}

/**
 * The store with every read of this module: its own where it has them, else made of its basic
 * members. Such a store cannot tell an entry it could not read from a missing one, so what its
 * `get` gives counts as read; only a store with its own reads keeps an unreadable record from
 * being written over.
 */
export function withStoredReads(store: BasicVersionedStore): VersionedStore {
  const { readStored, readStoredText, decode } = store;
  if (
    typeof readStored === "function" &&
    typeof readStoredText === "function" &&
    typeof decode === "function"
  ) {
    return store as VersionedStore;
  }
  return {
    namespace: store.namespace,
    version: store.version,
    get: (key, fallback, migrate) => store.get(key, fallback, migrate),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
    readStored: (key, migrate) => ({ ok: true, value: store.get(key, undefined, migrate) }),
    // Its texts are out of reach: whoever compares them reads the values every time.
    readStoredText: () => ({ ok: false }),
    decode: (text, migrate) => {
      const value = decodeEnvelope(store.version, text, migrate);
      return value === noEntry ? undefined : value;
    },
  };
}

export function createVersionedStore(options: string | VersionedStoreOptions): VersionedStore {
  const settings = typeof options === "string" ? { namespace: options } : options;
  const namespace = settings.namespace;
  const version = settings.version ?? 1;
  const given = Object.hasOwn(settings, "storage") ? settings.storage : undefined;
  const backend = (): StorageBackend | undefined =>
    given === null ? undefined : (given ?? pageStorage());
  const fullKey = (key: string) => `${namespace}:${key}`;

  const mirror = new Map<string, string>();
  // Keys whose last set or remove did not reach the backend: for them the mirror is the
  // truth, since the backend may still hold an older entry.
  const unsynced = new Set<string>();

  function readRaw(key: string): string | undefined {
    if (unsynced.has(key)) return mirror.get(key);
    const storage = backend();
    let raw: string | undefined;
    if (storage) {
      try {
        const text = storage.read(key);
        raw = typeof text === "string" ? text : undefined;
      } catch {
        return mirror.get(key);
      }
    }
    return raw ?? mirror.get(key);
  }

  const decodeText = (raw: string | null | undefined, migrate?: Migrate): unknown =>
    decodeEnvelope(version, raw, migrate);

  function readStoredText(key: string): StoredText {
    const storage = backend();
    if (!storage) return { ok: false };
    try {
      const text = storage.read(fullKey(key));
      return { ok: true, text: typeof text === "string" ? text : null };
    } catch {
      return { ok: false };
    }
  }

  return {
    namespace,
    version,

    get(key, fallback, migrate) {
      const value = decodeText(readRaw(fullKey(key)), migrate);
      return value === noEntry ? fallback : value;
    },

    readStored(key, migrate) {
      const read = readStoredText(key);
      if (!read.ok) return read;
      const value = decodeText(read.text, migrate);
      return { ok: true, value: value === noEntry ? undefined : value };
    },

    readStoredText,

    decode(text, migrate) {
      const value = decodeText(text, migrate);
      return value === noEntry ? undefined : value;
    },

    set(key, value) {
      const text = encodeEnvelope(version, value);
      if (text === undefined) return false;
      const full = fullKey(key);
      mirror.set(full, text);
      unsynced.add(full);
      const storage = backend();
      if (!storage) return false;
      try {
        storage.write(full, text);
      } catch {
        return false;
      }
      unsynced.delete(full);
      return true;
    },

    remove(key) {
      const full = fullKey(key);
      mirror.delete(full);
      unsynced.add(full);
      const storage = backend();
      if (!storage) return;
      try {
        storage.remove(full);
        unsynced.delete(full);
      } catch {
        // The entry is gone for this page; the backend's stale copy is ignored from now on.
      }
    },
  };
}
