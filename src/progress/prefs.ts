// The player's preferences beside the progress record: the language, reduced motion, whether the
// lessons were offered and whether the board's rings were explained. Kept under a key of their
// own so that the progress record keeps its format; normalised like it, so that any stored value
// gives a valid record.

export const prefsKey = "prefs:v1";

export const languages = ["en", "ne", "hi"] as const;
export type Language = (typeof languages)[number];

export interface Prefs {
  /** The language the player chose; null until chosen, when the browser's languages decide. */
  readonly language: Language | null;
  /** The player's own switch; the system's reduced-motion request applies besides it. */
  readonly reducedMotion: boolean;
  /** The lessons were offered once (at the very first start, or opened from the menu). */
  readonly lessonsOffered: boolean;
  /** The board screen has said once what its cyan and red rings mean. */
  readonly ringsExplained: boolean;
}

export function defaultPrefs(): Prefs {
  return { language: null, reducedMotion: false, lessonsOffered: false, ringsExplained: false };
}

function member(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

/** A valid record from any value: every wrong or missing member takes its default. */
export function normalizePrefs(value: unknown): Prefs {
  const language = member(value, "language");
  const reducedMotion = member(value, "reducedMotion");
  const lessonsOffered = member(value, "lessonsOffered");
  const ringsExplained = member(value, "ringsExplained");
  return {
    language: (languages as readonly unknown[]).includes(language) ? (language as Language) : null,
    reducedMotion: reducedMotion === true,
    lessonsOffered: lessonsOffered === true,
    ringsExplained: ringsExplained === true,
  };
}

/** The record with the given members laid over it, normalised. */
export function withPrefs(prefs: Prefs, change: Partial<Prefs>): Prefs {
  return normalizePrefs({ ...prefs, ...change });
}
