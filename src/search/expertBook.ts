import bookData from "../data/expert-book.json";
import goatBookData from "../data/expert-goat-book.json";
import { isPoint, type MatchState, type Move, type Side } from "../rules";
import { bookMove, type OpeningBook } from "./openingBook";

/*
 * The expert's own opening book, in two files. The tigers' half: for the positions of the first
 * plies that its games against the hard strength reach, the move a long fixed-depth search chose,
 * written by `scripts/build-expert-book.ts`. The goats' half: for the positions of its first drops
 * against the hard strength, the move that lost fewest of many games played on from each
 * candidate, written by `scripts/build-expert-goat-book.ts`. Each entry is a canonical key (as the hard
 * strength's book keys positions) and one move in canonical orientation, stored as its points:
 * `[to]` a drop, `[from, to]` a slide, `[from, over, to]` a capture. It is imported only by the
 * expert's module, so it travels in the expert's chunk, not the page's first download.
 */

/** The book's stored form, as in the data file. */
export interface ExpertBookData {
  version: 1;
  entries: Record<string, number[]>;
}

/** A stored move, or none when it is not a list of one to three board points. */
export function readBookPoints(value: unknown): Move | undefined {
  if (!Array.isArray(value) || !value.every(isPoint)) return undefined;
  const [a, b, c] = value as number[];
  if (value.length === 1) return { kind: "drop", to: a! };
  if (value.length === 2) return { kind: "slide", from: a!, to: b! };
  if (value.length === 3) return { kind: "jump", from: a!, over: b!, to: c! };
  return undefined;
}

/** A move as the book stores it. */
export function bookPoints(move: Move): number[] {
  if (move.kind === "drop") return [move.to];
  if (move.kind === "slide") return [move.from, move.to];
  return [move.from, move.over, move.to];
}

/** The side to move in a book key (its last field), or none when the key has no such field. */
function keySide(key: string): Side | undefined {
  const last = key.slice(key.lastIndexOf(":") + 1);
  return last === "1" ? "tiger" : last === "0" ? "goat" : undefined;
}

/**
 * Reads the expert's book; anything that is not a version-1 book gives an empty one, and an
 * entry whose move is malformed is left out (its position falls back to the search), as is,
 * when `side` is given, an entry for the other side's turn.
 */
export function parseExpertBook(data: unknown, side?: Side): OpeningBook {
  const entries = new Map<string, Move[]>();
  const d = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const raw = d.version === 1 ? d.entries : undefined;
  if (typeof raw === "object" && raw !== null && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw)) {
      const move = readBookPoints(value);
      if (move !== undefined && (side === undefined || keySide(key) === side)) {
        entries.set(key, [move]);
      }
    }
  }
  return { version: 1, entries };
}

/** The two halves as one book: each keeps its own side's turns, so a damaged half loses only itself. */
export function readExpertBooks(tigers: unknown, goats: unknown): OpeningBook {
  const entries = new Map(parseExpertBook(tigers, "tiger").entries);
  for (const [key, moves] of parseExpertBook(goats, "goat").entries) entries.set(key, moves);
  return { version: 1, entries };
}

let entries: OpeningBook["entries"] | undefined;

/** The shipped book, both halves, read on its first use. */
export const expertBook: OpeningBook = {
  version: 1,
  get entries() {
    entries ??= readExpertBooks(bookData, goatBookData).entries;
    return entries;
  },
};

/** The expert book's move here, mapped to this orientation; none when absent or not legal. */
export function expertBookMove(
  state: MatchState,
  book: OpeningBook = expertBook,
): Move | undefined {
  return bookMove(state, "", book);
}
