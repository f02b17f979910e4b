/** Display names: 1 to 20 characters of any script, shown only as text. */
export const maxNameLength = 20;

// Control characters, line and paragraph separators, and the marks that reorder text
// (bidirectional embeddings, overrides, isolates and marks). Joiners stay: scripts such as
// Devanagari need them.
const forbidden = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/u;

function characterCount(text: string): number {
  if (typeof Intl !== "undefined" && typeof Intl.Segmenter === "function") {
    let count = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
      count++;
    }
    return count;
  }
  return [...text].length;
}

/**
 * The name as stored: normalised (NFC), trimmed, inner runs of spaces made one; none when it is
 * empty, too long or holds a character a name may not.
 */
export function normalizeName(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  if (forbidden.test(raw)) return undefined;
  const name = raw.normalize("NFC").trim().replace(/\s+/gu, " ");
  if (name.length === 0) return undefined;
  // A grapheme may stack many marks; a name still takes at most a few units per character.
  if (name.length > maxNameLength * 4 || characterCount(name) > maxNameLength) return undefined;
  return name;
}
