// Owns the one progress record: loaded once, cached, normalised before it is cached or written.
import { defaultSave, normalizeSave, type SaveData } from "./saveData";
import { type BasicVersionedStore, createVersionedStore, type StorageBackend } from "./store";

export const saveKey = "save:v1";
export const saveNamespace = "t-vornaplex";

export interface SaveManager {
  readonly store: BasicVersionedStore;
  load(): SaveData;
  get(): SaveData;
  /** Normalises, caches and writes the record; true when it reached the persistent store. */
  save(record: unknown): boolean;
  /** The new normalised record, whether or not writing it succeeded. */
  update(change: (save: SaveData) => unknown): SaveData;
  reset(): SaveData;
}

export interface SaveManagerOptions {
  readonly store?: BasicVersionedStore;
  readonly storage?: StorageBackend | null;
}

export function createSaveManager(options: SaveManagerOptions = {}): SaveManager {
  const store =
    options.store ??
    createVersionedStore(
      options.storage === undefined
        ? { namespace: saveNamespace, version: 1 }
        : { namespace: saveNamespace, version: 1, storage: options.storage },
    );
  let cache: SaveData | undefined;

  const write = (normalized: SaveData): boolean => {
    cache = normalized;
    return store.set(saveKey, normalized);
  };

  const manager: SaveManager = {
    store,

    load() {
      try {
        // Any stored version is read through normalisation; it is rewritten at the next save.
        const stored = store.get(saveKey, undefined, (data) => normalizeSave(data));
        cache = stored === undefined ? defaultSave() : normalizeSave(stored);
      } catch {
        cache ??= defaultSave();
      }
      return cache;
    },

    get() {
      return cache ?? manager.load();
    },

    save(record) {
      return write(normalizeSave(record));
    },

    update(change) {
      const next = normalizeSave(change(manager.get()));
      write(next);
      return next;
    },

    reset() {
      cache = defaultSave();
      store.remove(saveKey);
      return cache;
    },
  };
  return manager;
}
