import type { Side } from "../../rules";
import type { Strength } from "../../session";
import { currentTexts } from "./language";
import { en, type TextKey, type TextTable } from "./textsEn";

export { en, type SpokenMove, type TextKey, type TextTable } from "./textsEn";
export { hi } from "./textsHi";
export { ne } from "./textsNe";

export const studioName = "Tavrelo";

function liveRecord<T extends object>(keys: readonly (keyof T)[], source: () => T): T {
  const record = {} as T;
  for (const key of keys) {
    Object.defineProperty(record, key, { enumerable: true, get: () => source()[key] });
  }
  return Object.freeze(record);
}

/**
 * Every user-visible text of the game, fixed ones and those formed from the game's state, in the
 * current language: each member reads the current language's table when it is used.
 */
export const UiText: TextTable = liveRecord(Object.keys(en) as TextKey[], currentTexts);

export const sideNames: Readonly<Record<Side, string>> = liveRecord(
  ["goat", "tiger"],
  () => currentTexts().sides,
);

export const strengthNames: Readonly<Record<Strength, string>> = liveRecord(
  ["easy", "medium", "hard"],
  () => currentTexts().strengths,
);

/** The Game scene's counter line: two labels joined by a middle dot. */
export function countersLine(first: string, second: string): string {
  return `${first} · ${second}`;
}
