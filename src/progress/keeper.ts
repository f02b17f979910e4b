// Keeps this page's progress and the persistent store in step. Every change reads the store
// first and joins what it holds (another tab's progress) before the change is applied and
// written; a store that could not be read is never written over: until one read succeeds the
// progress lives in memory, its changes are remembered, and at the first successful read they
// are applied again to what the store held. While anything is not stored, it tries again.
import { type ExpertRecord, expertKey, normalizeExpertRecord } from "./expertRecord";
import {
  mergeProgress,
  nextStamp,
  type Progress,
  progressOf,
  type StampedField,
  stampFields,
  stampsKey,
  storedStamps,
  withUnsetFrom,
} from "./merge";
import { normalizePrefs, type Prefs, prefsKey } from "./prefs";
import { normalizeSave, type SaveData } from "./saveData";
import { type SaveManager, saveKey } from "./saveManager";
import type { Migrate, StoredRead, VersionedStore } from "./store";

export interface ProgressKeeperOptions {
  readonly store: VersionedStore;
  /** Writes the progress record, so that its cache is always the record last written. */
  readonly saveManager: SaveManager;
  readonly now?: () => number;
  /** Milliseconds between tries while something is not stored. */
  readonly retryMs?: number;
  /** Called after every operation, and after a try that the keeper made by itself. */
  readonly onUpdate?: () => void;
}

export interface ProgressKeeper {
  readonly progress: Progress;
  /** True while everything is stored: the store was read, and the last write reached it. */
  readonly stored: boolean;
  /**
   * Reads and joins the store, applies the change, marks the fields it sets as set now and
   * writes; the progress record is written each time unless `writesSave` is false (a change of
   * the preferences alone). A change that throws changes nothing of its own.
   */
  change(
    apply: (p: Progress) => Progress,
    fields?: readonly StampedField[],
    writesSave?: boolean,
  ): Progress;
  /** Another page wrote the full key (or cleared the store, key null): join what it holds. */
  adopt(key: string | null, text: string | null): void;
  /** Reads and joins the store, and writes what it lacks. */
  retry(): void;
  /** The full keys whose changes by other pages `adopt` takes. */
  readonly keys: readonly string[];
}

export const saveRetryMs = 3000;

const migrateSave: Migrate = (data) => normalizeSave(data);

interface StoredParts {
  readonly save: SaveData;
  readonly prefs: Prefs;
  readonly stamps: unknown;
  readonly expert: ExpertRecord;
  readonly progress: Progress;
}

/** Object members in a fixed order, so that equal records give equal texts. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === "object" && v !== null && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** The progress as it was when the join changed nothing, so that its records keep their identity. */
const kept = (before: Progress, after: Progress): Progress =>
  canonical(after) === canonical(before) ? before : after;

const normalized = (p: Progress): Progress => ({
  save: normalizeSave(p.save),
  prefs: normalizePrefs(p.prefs),
  stamps: p.stamps,
  expert: normalizeExpertRecord(p.expert),
});

export function createProgressKeeper(options: ProgressKeeperOptions): ProgressKeeper {
  const { store, saveManager, onUpdate } = options;
  const now = options.now ?? Date.now;
  const retryMs = options.retryMs ?? saveRetryMs;
  const fullKey = (key: string) => `${store.namespace}:${key}`;
  const partKeys = [saveKey, prefsKey, stampsKey, expertKey] as const;
  const keys = partKeys.map(fullKey);
  // What other pages last wrote, for when the store cannot be read but told us through an event.
  const seen = new Map<string, string | null>();
  let pending: ((p: Progress) => Progress)[] = [];
  let readOnce = false;
  let writeFailed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function readPart(key: string, migrate?: Migrate): StoredRead {
    const read = store.readStored(key, migrate);
    if (read.ok || !seen.has(fullKey(key))) return read;
    return { ok: true, value: store.decode(seen.get(fullKey(key)), migrate) };
  }

  /**
   * The stored parts, or none when one of them cannot be read. The expert's record is one that
   * pages knowing only the older strengths never write: where the store cannot be read and no
   * page has told of it, this page's own copy (`ownExpert`) stands in for it.
   */
  function readParts(ownExpert?: ExpertRecord): StoredParts | undefined {
    const save = readPart(saveKey, migrateSave);
    const prefs = readPart(prefsKey);
    const stamps = readPart(stampsKey);
    const read = readPart(expertKey);
    if (!save.ok || !prefs.ok || !stamps.ok) return undefined;
    const expert = read.ok ? read.value : ownExpert;
    return {
      save: normalizeSave(save.value),
      prefs: normalizePrefs(prefs.value),
      stamps: stamps.value,
      expert: normalizeExpertRecord(expert),
      progress: progressOf(save.value, prefs.value, stamps.value, expert),
    };
  }

  // The texts the store held for the three parts after the last write that wholly reached it
  // (or when it was first read), and the parts they hold. While the store still holds them word
  // for word, it holds this page's progress and nothing else: there is nothing to read back and
  // join.
  let settled: { texts: (string | null)[]; parts: StoredParts } | undefined;

  function settle(parts: StoredParts): void {
    const texts = storedTexts();
    settled = texts ? { texts, parts } : undefined;
  }

  function storedTexts(): (string | null)[] | undefined {
    const texts: (string | null)[] = [];
    for (const key of partKeys) {
      const read = store.readStoredText(key);
      if (!read.ok) return undefined;
      texts.push(read.text);
    }
    return texts;
  }

  /** The parts as the store holds them when it holds exactly this progress. */
  const partsOf = (p: Progress): StoredParts => ({
    save: p.save,
    prefs: p.prefs,
    stamps: storedStamps(p),
    expert: p.expert,
    progress: p,
  });

  const initial = readParts();
  let progress: Progress = initial?.progress ?? progressOf(saveManager.get(), undefined, undefined);
  readOnce = initial !== undefined;
  // What was read is this progress: joining it with itself would give it back unchanged.
  if (initial) settle(initial);

  /** Joins what the store holds; the changes made before the first read are applied to it. */
  function refresh(): StoredParts | undefined {
    if (readOnce && settled) {
      const held = settled;
      const texts = storedTexts();
      if (texts?.every((text, i) => text === held.texts[i])) return held.parts;
    }
    settled = undefined;
    const parts = readParts(progress.expert);
    if (!parts) return undefined;
    if (readOnce) {
      progress = kept(progress, mergeProgress(progress, parts.progress));
    } else {
      let base = parts.progress;
      for (const apply of pending) {
        try {
          base = normalized(apply(base));
        } catch {
          // It could be made once; the progress kept in memory holds its result.
        }
      }
      pending = [];
      readOnce = true;
      progress = kept(progress, mergeProgress(base, withUnsetFrom(progress, base)));
    }
    return parts;
  }

  /** Writes the parts the store lacks (all when it could not be read); the record when forced. */
  function write(parts: StoredParts | undefined, forceSave: boolean): void {
    if (!readOnce) return;
    let ok = true;
    const side = storedStamps(progress);
    if (!parts || canonical(parts.stamps) !== canonical(side)) {
      ok = store.set(stampsKey, side) && ok;
    }
    if (!parts || canonical(parts.expert) !== canonical(progress.expert)) {
      ok = store.set(expertKey, progress.expert) && ok;
    }
    if (!parts || canonical(parts.prefs) !== canonical(progress.prefs)) {
      ok = store.set(prefsKey, progress.prefs) && ok;
    }
    if (forceSave || !parts || canonical(parts.save) !== canonical(progress.save)) {
      ok = saveManager.save(progress.save) && ok;
    }
    writeFailed = !ok;
    if (ok) settle(partsOf(progress));
    else settled = undefined;
  }

  function finish(): void {
    if (!keeper.stored && timer === undefined) {
      timer = setTimeout(() => {
        timer = undefined;
        keeper.retry();
      }, retryMs);
    }
    onUpdate?.();
  }

  const keeper: ProgressKeeper = {
    keys,
    get progress() {
      return progress;
    },
    get stored() {
      return readOnce && !writeFailed;
    },

    change(apply, fields = [], writesSave = true) {
      const parts = refresh();
      let next: Progress;
      try {
        next = normalized(apply(progress));
      } catch (error) {
        onUpdate?.();
        throw error;
      }
      progress = stampFields(next, fields, nextStamp(progress, now()));
      if (!readOnce) pending.push(apply);
      write(parts, writesSave);
      finish();
      return progress;
    },

    adopt(key, text) {
      if (key !== null) {
        if (!keys.includes(key)) return;
        seen.set(key, text);
      }
      write(refresh(), false);
      finish();
    },

    retry() {
      const parts = refresh();
      // Whatever failed to be written is written again, even when its read-back looks equal.
      write(writeFailed ? undefined : parts, writeFailed);
      finish();
    },
  };
  return keeper;
}
