import bookData from "../data/opening-book.json";
import type { MatchState, Move } from "../rules";
import { isLegalMove, isPoint, seededRng } from "../rules";
import { bookKey, mapMove, symmetryMaps } from "./symmetry";

/** Moves for positions of the first plies, by canonical key, in canonical orientation. */
export interface OpeningBook {
  readonly version: 1;
  readonly entries: ReadonlyMap<string, readonly Move[]>;
}

/** The book's stored form, as in the data file. */
export interface OpeningBookData {
  version: 1;
  entries: Record<string, Move[]>;
}

function readMove(value: unknown): Move | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (!isPoint(m.to)) return undefined;
  if (m.kind === "drop") return { kind: "drop", to: m.to };
  if (!isPoint(m.from)) return undefined;
  if (m.kind === "slide") return { kind: "slide", from: m.from, to: m.to };
  if (m.kind === "jump" && isPoint(m.over)) {
    return { kind: "jump", from: m.from, over: m.over, to: m.to };
  }
  return undefined;
}

/** Reads a book; entries that are not lists of one or two well-formed moves are left out. */
export function parseOpeningBook(data: unknown): OpeningBook {
  const entries = new Map<string, Move[]>();
  const raw =
    typeof data === "object" && data !== null ? (data as { entries?: unknown }).entries : undefined;
  if (typeof raw === "object" && raw !== null) {
    for (const [key, list] of Object.entries(raw)) {
      if (!Array.isArray(list) || list.length === 0 || list.length > 2) continue;
      const moves = list.map(readMove);
      if (moves.every((m) => m !== undefined)) entries.set(key, moves as Move[]);
    }
  }
  return { version: 1, entries };
}

let bookEntries: OpeningBook["entries"] | undefined;

/**
 * The game's book, read on its first use: a page that never asks the computer for a move on its
 * own thread (the worker has its copy) does not read it at start.
 */
export const openingBook: OpeningBook = {
  version: 1,
  get entries() {
    bookEntries ??= parseOpeningBook(bookData).entries;
    return bookEntries;
  },
};

/**
 * The book's move for a placement-phase position, mapped back from the canonical orientation;
 * of two stored moves the seed picks one. A stored move that is not legal here gives none.
 */
export function bookMove(
  state: MatchState,
  seed: string,
  book: OpeningBook = openingBook,
): Move | undefined {
  if (state.status !== "playing" || state.inHand === 0) return undefined;
  const { key, sym } = bookKey(state);
  const moves = book.entries.get(key);
  if (moves === undefined || moves.length === 0) return undefined;
  const stored =
    moves.length === 1 ? moves[0]! : seededRng(`${seed}:book:${state.hash >>> 0}`).pick(moves);
  const move = mapMove(stored, symmetryMaps.inverse[sym]!);
  return isLegalMove(state, move) ? move : undefined;
}
