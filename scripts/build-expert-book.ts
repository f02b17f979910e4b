// Builds src/data/expert-book.json, the expert's own opening book. From the start it walks the
// games the expert plays against the hard strength, on either side, through the first plies:
// where the expert is to move, its move is chosen by the expert's search to a fixed depth (much
// deeper than a game's clock allows); where the hard strength is, its answers over many seeds
// (at its node budget) are followed, the most frequent ones first. Positions are merged by their
// canonical key. The searches run on worker threads, but none reads a clock or draws a random
// number, so the same inputs always give the same file.
//
// The shipped book holds the expert's tiger moves only: a book of its goat moves built the same
// way (the long search's first drops c5, e3, a3, c1) lost 15 of 100 games against hard as the
// goats, against 3 of 200 with the hard strength's book and the game's search, while the tiger
// moves won all 100 (see the README's tournament figures). The expert reads only the tigers'
// turns from this file; its goats' moves come from scripts/build-expert-goat-book.ts.
//
//   npx tsx scripts/build-expert-book.ts [plies=24] [depth=12] [sides=tiger|goat|both] [threads]
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { applyMove, isLegalMove, type Move, moveToText, type Side } from "../src/rules";
import { bookKey, mapMove, symmetryMaps } from "../src/search";
import { runOnThreads, writeExpertBook } from "./expertBook/bookFile";
import { replay } from "./expertBook/search";
import type { BookAnswer, BookJob } from "./expertBook/worker";

// The settings the shipped book was built with, so that a plain run gives the same file.
const DEFAULT_PLIES = 24;
const DEFAULT_DEPTH = 12;
/** Seeds the hard strength answers each position with, and how many of its answers are followed. */
const HARD_SEEDS = Array.from({ length: 16 }, (_, i) => `book${i}`);
const HARD_KEEP = 3;
const HOST = new URL("./expertBook/host.mjs", import.meta.url);

const plies = Number(process.argv[2] ?? DEFAULT_PLIES);
const depth = Number(process.argv[3] ?? DEFAULT_DEPTH);
const sidesArg = process.argv[4] ?? "tiger";
if (!["tiger", "goat", "both"].includes(sidesArg)) throw new Error(`sides: "${sidesArg}"?`);
const sides: Side[] = sidesArg === "both" ? ["goat", "tiger"] : [sidesArg as Side];
const threads = Number(process.argv[5] ?? Math.min(6, Math.max(1, availableParallelism() - 2)));

/** A position of one walk: the line that reached it first (in key order) and its key. */
interface Node {
  readonly line: Move[];
  readonly key: string;
}

async function main(): Promise<void> {
  const started = performance.now();
  const book = new Map<string, { move: Move; played: Move; score: number; line: Move[] }>();
  // One walk for each side the expert's moves are booked for.
  const walks = sides.map((side) => ({
    side,
    level: [{ line: [] as Move[], key: bookKey(replay([])).key }],
  }));
  for (let ply = 0; ply < plies; ply++) {
    const jobs: BookJob[] = [];
    const owners: { walk: number; node: Node }[] = [];
    for (const [w, walk] of walks.entries()) {
      for (const node of walk.level) {
        const id = jobs.length;
        const expertToMove = (ply % 2 === 0 ? "goat" : "tiger") === walk.side;
        jobs.push(
          expertToMove
            ? { id, kind: "expert", line: node.line, depth }
            : { id, kind: "hard", line: node.line, seeds: HARD_SEEDS, keep: HARD_KEEP },
        );
        owners.push({ walk: w, node });
      }
    }
    const answers = await runOnThreads<BookJob, BookAnswer>(HOST, jobs, threads);
    const nextLevels = walks.map(() => new Map<string, Node>());
    for (const [i, answer] of answers.entries()) {
      const { walk, node } = owners[i]!;
      const state = replay(node.line);
      if (jobs[i]!.kind === "expert") {
        const move = answer.moves[0]!;
        const { key, sym } = bookKey(state);
        book.set(key, {
          move: mapMove(move, symmetryMaps.forward[sym]!),
          played: move,
          score: answer.score ?? 0,
          line: node.line,
        });
      }
      for (const move of answer.moves) {
        if (!isLegalMove(state, move)) throw new Error(`Move not legal after ${node.line}`);
        const child = applyMove(state, move);
        if (child.status !== "playing") continue;
        const line = [...node.line, move];
        const { key } = bookKey(child);
        if (!nextLevels[walk]!.has(key)) nextLevels[walk]!.set(key, { line, key });
      }
    }
    for (const [w, walk] of walks.entries()) {
      walk.level = [...nextLevels[w]!.values()].sort((a, b) => (a.key < b.key ? -1 : 1));
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(
      `ply ${ply}: ${jobs.length} positions, ${answers.filter((_, i) => jobs[i]!.kind === "expert").length} for the expert (${seconds} s)`,
    );
  }
  const out = fileURLToPath(new URL("../src/data/expert-book.json", import.meta.url));
  writeExpertBook(out, book, { plies, depth, sides: sidesArg });
  // The lines the expert's first moves start, for a look at what the book chose.
  for (const [key, e] of book) {
    if (e.line.length < 2)
      console.log(`  ${key}: ${[...e.line, e.played].map(moveToText).join(" ")} (${e.score})`);
  }
}

await main();
