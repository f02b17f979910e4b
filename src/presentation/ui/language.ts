import { type Language, languages } from "../../progress";
import { devanagariFontFamily, latinFontFamily, setFontFamily } from "./palette";
import { en, type TextTable } from "./textsEn";
import { hi } from "./textsHi";
import { ne } from "./textsNe";

export type { Language } from "../../progress";

/** Every language's texts, in the order the language button moves through them. */
export const textTables: Readonly<Record<Language, TextTable>> = { en, ne, hi };

/** The font stack each language's texts are drawn in. */
export const fontFamilies: Readonly<Record<Language, string>> = {
  en: latinFontFamily,
  ne: devanagariFontFamily,
  hi: devanagariFontFamily,
};

let current: Language = "en";
const listeners = new Set<(language: Language) => void>();

export function currentLanguage(): Language {
  return current;
}

/** The current language's texts. */
export function currentTexts(): TextTable {
  return textTables[current];
}

/**
 * Makes the language current: its texts, its font stack and the page's `lang`. Scenes read the
 * texts when they are created, so a scene already showing keeps its texts until it is made again.
 */
export function setLanguage(language: Language): void {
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

/** The player's choice when there is one; until then the browser's languages decide. */
export function startLanguage(
  prefs: { readonly language: Language | null },
  preferred: readonly string[] | undefined = browserLanguages(),
): Language {
  const language = prefs.language ?? languageFromBrowser(preferred);
  setLanguage(language);
  return language;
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

/** Stores the language as the player's choice and makes it current. */
export function chooseLanguage(owner: LanguageOwner, language: Language): void {
  owner.updatePrefs({ language });
  setLanguage(language);
}

/**
 * The language button's action: moves to the next language, stores it as the player's choice and
 * makes it current; `remake` (for example the running scene's restart) shows it at once.
 */
export function cycleLanguage(owner: LanguageOwner, remake?: () => void): Language {
  const language = nextLanguage(current);
  chooseLanguage(owner, language);
  remake?.();
  return language;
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
