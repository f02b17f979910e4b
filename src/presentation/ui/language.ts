import { type Language, languages } from "../../progress";
import { devanagariFontFamily, latinFontFamily, setFontFamily } from "./palette";
import { en, type TextTable } from "./textsEn";

export type { Language } from "../../progress";

/**
 * Where the texts of the languages other than English come from: each is a file of its own,
 * fetched when the language is first wanted, so that an English page never downloads them.
 */
export const textSources: Readonly<Record<Exclude<Language, "en">, () => Promise<TextTable>>> = {
  ne: () => import("./textsNe").then((module) => module.ne),
  hi: () => import("./textsHi").then((module) => module.hi),
};

/** What `createTextLoader` fetches a language's texts with. */
export type TextSources = Readonly<Partial<Record<Language, () => Promise<TextTable>>>>;

export interface TextLoader {
  /** The language's texts once they are here. */
  loaded(language: Language): TextTable | undefined;
  /**
   * Fetches the language's texts once; true when they are here. A failed fetch is forgotten (the
   * next call tries again) and resolves false, never rejects.
   */
  load(language: Language): Promise<boolean>;
}

export function createTextLoader(
  first: Partial<Record<Language, TextTable>>,
  sources: TextSources,
): TextLoader {
  const tables: Partial<Record<Language, TextTable>> = { ...first };
  const pending = new Map<Language, Promise<boolean>>();
  return {
    loaded: (language) => tables[language],
    load(language) {
      if (tables[language]) return Promise.resolve(true);
      const source = sources[language];
      if (!source) return Promise.resolve(false);
      let loading = pending.get(language);
      if (!loading) {
        loading = Promise.resolve()
          .then(source)
          .then(
            (table) => {
              tables[language] = table;
              return true;
            },
            () => false,
          )
          .finally(() => pending.delete(language));
        pending.set(language, loading);
      }
      return loading;
    },
  };
}

const loader = createTextLoader({ en }, textSources);

/** Fetches the language's texts if they are not here yet; false when they could not be. */
export function loadTexts(language: Language): Promise<boolean> {
  return loader.load(language);
}

/** The texts of every language loaded so far (English always). */
export const textTables: Readonly<Partial<Record<Language, TextTable>>> = {
  get en() {
    return en;
  },
  get ne() {
    return loader.loaded("ne");
  },
  get hi() {
    return loader.loaded("hi");
  },
};

/** The font stack each language's texts are drawn in. */
export const fontFamilies: Readonly<Record<Language, string>> = {
  en: latinFontFamily,
  ne: devanagariFontFamily,
  hi: devanagariFontFamily,
};

let current: Language = "en";
/** Counts the changes, so that a late start does not undo a choice made meanwhile. */
let changes = 0;
let started: Promise<unknown> = Promise.resolve();
let startSettled = true;
const listeners = new Set<(language: Language) => void>();

export function currentLanguage(): Language {
  return current;
}

/** The current language's texts. */
export function currentTexts(): TextTable {
  return loader.loaded(current) ?? en;
}

/**
 * Makes the language current: its texts, its font stack and the page's `lang`. Scenes read the
 * texts when they are created, so a scene already showing keeps its texts until it is made again.
 */
export function setLanguage(language: Language): void {
  if (!loader.loaded(language)) throw new Error(`the texts of "${language}" are not loaded`);
  changes++;
  current = language;
  setFontFamily(fontFamilies[language]);
  if (typeof document !== "undefined") document.documentElement.lang = language;
  for (const listener of listeners) listener(language);
}

/** Hears every later `setLanguage`; returns the function that stops it. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The first of the browser's languages that the game has (by its primary tag), else English. */
export function languageFromBrowser(preferred: readonly string[] | undefined): Language {
  for (const tag of preferred ?? []) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    const found = languages.find((language) => language === primary);
    if (found) return found;
  }
  return "en";
}

/**
 * The player's choice when there is one; until then the browser's languages decide. Its texts
 * are made current at once when they are here, else as soon as they are fetched (the fetch starts
 * now, beside the rest of the start-up; `languageStarted` tells when it is over). A language
 * whose texts cannot be fetched leaves English.
 */
export function startLanguage(
  prefs: { readonly language: Language | null },
  preferred: readonly string[] | undefined = browserLanguages(),
): Language {
  const language = prefs.language ?? languageFromBrowser(preferred);
  if (loader.loaded(language)) {
    setLanguage(language);
    started = Promise.resolve();
    startSettled = true;
    return language;
  }
  const before = changes;
  startSettled = false;
  started = loader.load(language).then((ok) => {
    startSettled = true;
    if (ok && changes === before) setLanguage(language);
  });
  return language;
}

/** Whether the start's language is current (or failed) already: nothing to wait for. */
export function languageStartedAlready(): boolean {
  return startSettled;
}

/** Settles when the start's language is current, or could not be fetched. */
export function languageStarted(): Promise<void> {
  return started.then(() => undefined);
}

function browserLanguages(): readonly string[] | undefined {
  if (typeof navigator === "undefined") return undefined;
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The language after the given one: English, नेपाली, हिन्दी and round again. */
export function nextLanguage(language: Language): Language {
  return languages[(languages.indexOf(language) + 1) % languages.length] ?? "en";
}

/** What the language switch uses of the runtime: the preferences it stores the choice in. */
export interface LanguageOwner {
  updatePrefs(change: { language: Language }): void;
}

/** Stores the language as the player's choice and makes it current (its texts are here). */
export function chooseLanguage(owner: LanguageOwner, language: Language): void {
  owner.updatePrefs({ language });
  setLanguage(language);
}

/**
 * The language button's action: moves to the next language, stores it as the player's choice and
 * makes it current; `remake` (for example the running scene's restart) shows it. When its texts
 * are here that happens at once; else they are fetched first, and if they cannot be the language
 * stays as it was (the next press tries again). Resolves to the language current afterwards.
 */
export function cycleLanguage(owner: LanguageOwner, remake?: () => void): Promise<Language> {
  const from = current;
  const language = nextLanguage(from);
  const apply = (): Language => {
    chooseLanguage(owner, language);
    remake?.();
    return language;
  };
  if (loader.loaded(language)) return Promise.resolve(apply());
  const before = changes;
  return loader.load(language).then((ok) => (ok && changes === before ? apply() : current));
}

/** What `remakeOnLanguageChange` uses of a scene. */
export interface RemakeableScene {
  readonly scene: { isActive(): boolean; restart(): void };
  readonly events: { once(event: "shutdown", listener: () => void): unknown };
}

/**
 * Makes the scene again, in the new language, whenever the language changes while it runs (its
 * texts are read when it is made); the subscription ends when the scene shuts down.
 */
export function remakeOnLanguageChange(scene: RemakeableScene): void {
  const stop = onLanguageChange(() => {
    if (scene.scene.isActive()) scene.scene.restart();
  });
  scene.events.once("shutdown", stop);
}
