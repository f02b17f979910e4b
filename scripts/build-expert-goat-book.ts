// Builds src/data/expert-goat-book.json, the goats' half of the expert's own opening book, by
// game results. From the start it walks the drops of the expert's games as the goats against the
// hard and the medium strength: at each position the expert is to move, a few candidate moves
// (the hard strength's book moves there, and the best of a fixed-depth search by the expert's
// weights) are each played on in many games against hard and a few against medium, and the
// candidate that lost fewest, then won most, goes in the book; the positions that each
// opponent's frequent answers to it reach in those games are walked next (hard's likeliest
// three a ply, medium's likeliest one). A search's score is no guide here: the long search
// prefers drops that lose late in the movement phase.
//
// The trial games (./expertGoatBook/games.ts) read no real clock and start from fresh engines,
// and their seeds come from the given seed, so the same arguments give the same file, on any
// machine and with any number of threads. At the defaults about 14 minutes on five threads.
//
//   npx tsx scripts/build-expert-goat-book.ts [plies=16] [games=24] [candidates=4] [seed=goats1] [threads=5]
import { fileURLToPath } from "node:url";
import { applyMove, type MatchState, type Move, moveToText } from "../src/rules";
import {
  bookKey,
  decodeMove,
  loadSearchPosition,
  mapMove,
  openingBook,
  rootMoveList,
  symmetryMaps,
} from "../src/search";
import { expertWeights } from "../src/search/expert";
import { ExpertEngine, expertDeepening } from "../src/search/expertSearch";
import { type BookEntry, runOnThreads, writeExpertBook } from "./expertBook/bookFile";
import { replay } from "./expertBook/search";
import type { TrialAnswer, TrialJob } from "./expertGoatBook/worker";

// The settings the shipped book was built with, so that a plain run gives the same file.
const DEFAULT_PLIES = 16;
const DEFAULT_GAMES = 24;
const DEFAULT_CANDIDATES = 4;
const DEFAULT_SEED = "goats1";
/** The expert's budget in the trial games, and the speed its node-driven clock assumes. */
const TRIAL_MS = 250;
const TRIAL_NODES_PER_MS = 700;
/** The depth of the search that proposes the candidates. */
const CANDIDATE_DEPTH = 8;
/**
 * The answers walked on: at most this many an opponent, each seen in at least its share of the
 * games against that opponent (medium answers nearly alike whatever the seed, and plays few).
 */
const REPLIES_KEPT = 2;
// (A wider walk, hard's answers seen in a tenth of its games, three a position and five a ply,
// booked a line after a4 a1-b2 on which the expert then lost 2 of 100 tournament games.)
const REPLY_SHARE: Record<Opponent, number> = { hard: 0.2, medium: 0.5 };
/** Positions walked at each ply at most along each opponent's answers: the most likely first. */
const LEVEL_SIZE: Record<Opponent, number> = { hard: 3, medium: 1 };
const OPPONENTS = ["hard", "medium"] as const;
type Opponent = (typeof OPPONENTS)[number];
const HOST = new URL("./expertGoatBook/host.mjs", import.meta.url);

const [pliesArg, gamesArg, candidatesArg, seedArg, threadsArg] = process.argv.slice(2);
const plies = Number(pliesArg ?? DEFAULT_PLIES);
const games = Number(gamesArg ?? DEFAULT_GAMES);
const candidateCount = Number(candidatesArg ?? DEFAULT_CANDIDATES);
const seed = seedArg ?? DEFAULT_SEED;
const threads = Number(threadsArg ?? 5);
const mediumGames = Math.max(1, Math.round(games / 6));
for (const [name, v] of Object.entries({ plies, games, candidateCount, threads })) {
  if (!Number.isInteger(v) || v < 1)
    throw new Error(`${name}: ${v} is not a positive whole number`);
}

/** A position of the walk: the line that reached it first (in key order) and its key. */
interface Node {
  readonly line: Move[];
  readonly key: string;
  /** By opponent, the share of the trial games that reached it by its answers (0: not its line). */
  readonly weight: Record<Opponent, number>;
}

interface Tally {
  wins: number;
  draws: number;
  losses: number;
  /** Each opponent's answers by the canonical key of the position they give, with the move. */
  readonly replies: Record<Opponent, Map<string, { n: number; move: Move }>>;
}

/**
 * The moves tried here: the hard strength's book moves, then the best of a fixed-depth search,
 * one per position they give up to symmetry, `count` from the search at most.
 */
function candidates(state: MatchState, count: number): Move[] {
  const engine = new ExpertEngine();
  const s = loadSearchPosition(engine.position, state);
  const moves = rootMoveList(s);
  if (moves.length === 1) return [decodeMove(moves[0]!)];
  const ranked = expertDeepening(engine, moves, expertWeights, 1e9, CANDIDATE_DEPTH).ranked;
  const { key, sym } = bookKey(state);
  const booked = (openingBook.entries.get(key) ?? []).map((m) =>
    mapMove(m, symmetryMaps.inverse[sym]!),
  );
  const seen = new Set<string>();
  const out: Move[] = [];
  const add = (m: Move) => {
    const k = bookKey(applyMove(state, m)).key;
    if (seen.has(k)) return false;
    seen.add(k);
    out.push(m);
    return true;
  };
  for (const m of booked) add(m);
  let fromSearch = 0;
  for (const code of ranked) {
    if (fromSearch >= count) break;
    if (add(decodeMove(code))) fromSearch++;
  }
  return out;
}

const score = (t: Tally) => `${t.wins}/${t.draws}/${t.losses}`;

/** Fewest losses first, then most wins; the earlier candidate on a tie. */
function better(a: Tally, b: Tally): boolean {
  return a.losses !== b.losses ? a.losses < b.losses : a.wins > b.wins;
}

async function main(): Promise<void> {
  const started = performance.now();
  const book = new Map<string, BookEntry>();
  let level: Node[] = [{ line: [], key: bookKey(replay([])).key, weight: { hard: 1, medium: 1 } }];
  const gamesOf: Record<Opponent, number> = { hard: games, medium: mediumGames };
  for (let ply = 0; ply < plies && level.length > 0; ply += 2) {
    const jobs: TrialJob[] = [];
    const owners: { node: number; cand: number }[] = [];
    const cands = level.map((node) => candidates(replay(node.line), candidateCount));
    for (const [n, node] of level.entries()) {
      for (const [c, move] of cands[n]!.entries()) {
        const line = [...node.line, move];
        const base = `${seed}:${node.key}:${moveToText(move)}`;
        for (let g = 0; g < games + mediumGames; g++) {
          const opponent = g < games ? "hard" : "medium";
          const s = `${base}:${opponent}${g}`;
          jobs.push({
            id: jobs.length,
            line,
            opponent,
            seed: s,
            expertMs: TRIAL_MS,
            nodesPerMs: TRIAL_NODES_PER_MS,
          });
          owners.push({ node: n, cand: c });
        }
      }
    }
    const answers = await runOnThreads<TrialJob, TrialAnswer>(HOST, jobs, threads);
    const tallies = cands.map((list) =>
      list.map(
        (): Tally => ({
          wins: 0,
          draws: 0,
          losses: 0,
          replies: { hard: new Map(), medium: new Map() },
        }),
      ),
    );
    for (const [i, a] of answers.entries()) {
      const { node, cand } = owners[i]!;
      const t = tallies[node]![cand]!;
      if (a.winner === "draw") t.draws++;
      else if (a.winner === "goat") t.wins++;
      else t.losses++;
      if (a.reply !== undefined) {
        const replies = t.replies[jobs[i]!.opponent as Opponent];
        const k = bookKey(applyMove(replay(jobs[i]!.line), a.reply)).key;
        const r = replies.get(k);
        if (r === undefined) replies.set(k, { n: 1, move: a.reply });
        else r.n++;
      }
    }
    const next = new Map<string, Node>();
    for (const [n, node] of level.entries()) {
      const list = tallies[n]!;
      let best = 0;
      for (let c = 1; c < list.length; c++) if (better(list[c]!, list[best]!)) best = c;
      const move = cands[n]![best]!;
      const state = replay(node.line);
      const { sym } = bookKey(state);
      book.set(node.key, {
        move: mapMove(move, symmetryMaps.forward[sym]!),
        played: move,
        line: node.line,
      });
      const shown = cands[n]!.map((m, c) => `${moveToText(m)} ${score(list[c]!)}`).join(", ");
      const on = OPPONENTS.filter((o) => node.weight[o] > 0).join("+");
      console.log(
        `  ${node.line.map(moveToText).join(" ") || "start"} (${on}): ${shown} -> ${moveToText(move)}`,
      );
      for (const opponent of OPPONENTS) {
        if (node.weight[opponent] === 0) continue;
        const replies = [...list[best]!.replies[opponent].entries()]
          .filter(([, r]) => r.n >= REPLY_SHARE[opponent] * gamesOf[opponent])
          .sort((a, b) => b[1].n - a[1].n || (a[0] < b[0] ? -1 : 1))
          .slice(0, REPLIES_KEPT);
        for (const [k, r] of replies) {
          const child = applyMove(applyMove(state, move), r.move);
          if (child.status !== "playing" || child.turn !== "goat") continue;
          const known = next.get(k);
          const weight = { hard: 0, medium: 0, ...known?.weight };
          weight[opponent] += (node.weight[opponent] * r.n) / gamesOf[opponent];
          next.set(k, { line: known?.line ?? [...node.line, move, r.move], key: k, weight });
        }
      }
    }
    // Each opponent's likeliest lines; a position on both is walked once, and only along the
    // answers of the opponents whose lines it is on.
    const walked = new Map<string, Node>();
    for (const opponent of OPPONENTS) {
      const likeliest = [...next.values()]
        .filter((n) => n.weight[opponent] > 0)
        .sort((a, b) => b.weight[opponent] - a.weight[opponent] || (a.key < b.key ? -1 : 1))
        .slice(0, LEVEL_SIZE[opponent]);
      for (const n of likeliest) {
        const weight = { hard: 0, medium: 0, ...walked.get(n.key)?.weight };
        weight[opponent] = n.weight[opponent];
        walked.set(n.key, { ...n, weight });
      }
    }
    level = [...walked.values()];
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(`ply ${ply}: ${tallies.length} positions, ${jobs.length} games (${seconds} s)`);
  }
  const out = fileURLToPath(new URL("../src/data/expert-goat-book.json", import.meta.url));
  writeExpertBook(out, book, { plies, games, candidates: candidateCount, seed, sides: "goat" });
}

await main();
