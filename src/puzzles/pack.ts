import packData from "../data/puzzle-pack.json";
import {
  builtInPackChecksum,
  type PuzzlePack,
  type PuzzleSpec,
  parsePuzzlePack,
} from "./puzzleSpec";

/** Parses the shipped pack and insists on its checksum, so a damaged file fails loudly at load. */
export function loadBuiltInPack(raw: unknown, expectedChecksum = builtInPackChecksum): PuzzlePack {
  const pack = parsePuzzlePack(raw);
  if (pack.checksum !== expectedChecksum) {
    throw new Error(`Puzzle pack "${pack.id}" checksum mismatch`);
  }
  return pack;
}

export const builtInPack: PuzzlePack = loadBuiltInPack(packData);

/** A built-in puzzle by id, ignoring case and surrounding white space. */
export function puzzleById(text: string): PuzzleSpec | undefined {
  const wanted = text.trim().toLowerCase();
  return builtInPack.puzzles.find((p) => p.id.toLowerCase() === wanted);
}
