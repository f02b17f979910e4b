import type { Language } from "../../progress";
import type { Side } from "../../rules";
import type { Strength } from "../../session";
import { currentTexts } from "./language";
import { en, type TextKey, type TextTable } from "./textsEn";

export { en, type SpokenMove, type TextKey, type TextTable, type UndoOffReason } from "./textsEn";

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
  ["easy", "medium", "hard", "expert"],
  () => currentTexts().strengths,
);

/**
 * Each language by its own name, the same in every language (here, not only in its table, so
 * that a language can be named before its texts are fetched).
 */
export const languageNames: Readonly<Record<Language, string>> = {
  en: en.language,
  ne: "नेपाली",
  hi: "हिन्दी",
};

/** What joins the labels of a counter line. */
export const labelSeparator = " · ";

/** The Game scene's counter line: two labels joined by a middle dot. */
export function countersLine(first: string, second: string): string {
  return `${first}${labelSeparator}${second}`;
}

/**
 * The lines of a text of labels joined by middle dots, broken only between labels so that no
 * label's words are parted ("Captured:" stays with its count): each line takes as many labels as
 * fit the width, and the dot stays at the end of the line it closes. A label wider than the width
 * keeps a line of its own; without a width the text is one line.
 */
export function wrapBetweenLabels(
  text: string,
  width: number | null | undefined,
  measure: (line: string) => number,
): string[] {
  if (!width) return text.split("\n");
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    const labels = paragraph.split(labelSeparator);
    let line = labels[0]!;
    for (const label of labels.slice(1)) {
      const longer = `${line}${labelSeparator}${label}`;
      if (measure(longer) <= width) {
        line = longer;
      } else {
        lines.push(`${line}${labelSeparator.trimEnd()}`);
        line = label;
      }
    }
    lines.push(line);
  }
  return lines;
}
