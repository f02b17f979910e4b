// Tournament: strengths against each other on both sides with fresh seeds, the games spread over
// worker threads, every move checked by the rules core. Prints W/D/L per pairing and side, the
// endings, the seeds of lost games and the move times per strength (median, p95, max).
//
//   npm run bench -- tournament
//   TOURNAMENT_PAIRINGS=expert:hard,expert:medium TOURNAMENT_GAMES=100 npm run bench -- tournament
//
// Settings (environment): TOURNAMENT_PAIRINGS (a:b pairs, comma separated; default
// expert:hard,expert:medium,hard:medium,medium:easy), TOURNAMENT_GAMES (games per side and
// pairing; default 2), TOURNAMENT_WORKERS (threads; default up to 6), TOURNAMENT_EXPERT_MS (the
// expert's budget per move; default its own), TOURNAMENT_SEED (the seeds' prefix; default the
// clock, so that every run plays fresh games), TOURNAMENT_OUT (a file for the figures as JSON),
// TOURNAMENT_FRESH=1 (each game's sides search with engines made for it, as in a page's first
// match, instead of their thread's, which keep what its earlier games stored).
//
// TOURNAMENT_FROM (an earlier run's TOURNAMENT_OUT file) plays, in place of games from the start,
// TOURNAMENT_GAMES games from each of TOURNAMENT_FROM_PLIES (default 20,24) plies of every game
// that file's first player lost, on the sides it had: whether a change holds positions that were
// lost, far more of them lost than of fresh games (the pairings come from the file).
import { readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { type EngineGame, type PlayerStrength, playerStrengths } from "../src/puzzles/enginePlay";
import {
  formatPairing,
  formatTimes,
  movesByStrength,
  type Pairing,
  summarisePairing,
  timeSummary,
} from "./tournament/summary";
import type { GameJob } from "./tournament/worker";

const env = process.env;
const isStrength = (v: string): v is PlayerStrength => (playerStrengths as string[]).includes(v);

function readPairings(text: string): Pairing[] {
  return text.split(",").map((part) => {
    const [a, b] = part.trim().split(":");
    if (a === undefined || b === undefined || !isStrength(a) || !isStrength(b)) {
      throw new Error(`TOURNAMENT_PAIRINGS: "${part}" is not two strengths joined by ":"`);
    }
    return { a, b };
  });
}

function readCount(name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name}: "${v}" is not a positive whole number`);
  return n;
}

/** The figures file of an earlier run, to play on from its lost games. */
const fromFile =
  env.TOURNAMENT_FROM === undefined || env.TOURNAMENT_FROM === ""
    ? undefined
    : (JSON.parse(readFileSync(env.TOURNAMENT_FROM, "utf8")) as {
        summaries: { pairing: Pairing; lostGames: { seed: string; moves: string[] }[] }[];
      });
const fromPlies = (env.TOURNAMENT_FROM_PLIES ?? "20,24").split(",").map((v) => {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`TOURNAMENT_FROM_PLIES: "${v}" is not a ply`);
  return n;
});

const pairings =
  fromFile?.summaries.map((s) => s.pairing) ??
  readPairings(env.TOURNAMENT_PAIRINGS ?? "expert:hard,expert:medium,hard:medium,medium:easy");
const gamesPerSide = readCount("TOURNAMENT_GAMES", 2);
const threads = Math.min(
  readCount("TOURNAMENT_WORKERS", Math.min(6, Math.max(1, availableParallelism() - 1))),
  16,
);
const expertMs = env.TOURNAMENT_EXPERT_MS ? readCount("TOURNAMENT_EXPERT_MS", 500) : undefined;
const seedBase = env.TOURNAMENT_SEED ?? `t${Date.now().toString(36)}`;
const fresh = env.TOURNAMENT_FRESH === "1";

const jobs: GameJob[] = [];
for (const { pairing, lostGames } of fromFile?.summaries ?? []) {
  for (const lost of lostGames) {
    // The seed names the sides as goats-tigers; the first player lost the game.
    const aIsGoat = lost.seed.includes(`:${pairing.a}-${pairing.b}:`);
    const [goat, tiger] = aIsGoat ? [pairing.a, pairing.b] : [pairing.b, pairing.a];
    for (const from of fromPlies.filter((p) => p < lost.moves.length)) {
      for (let i = 0; i < gamesPerSide; i++) {
        const seed = `${seedBase}:${goat}-${tiger}:${lost.seed}@${from}:${i}`;
        jobs.push({
          index: jobs.length,
          goat,
          tiger,
          seed,
          expertMs,
          fresh,
          opening: lost.moves.slice(0, from),
        });
      }
    }
  }
}
for (const { a, b } of fromFile === undefined ? pairings : []) {
  for (let i = 0; i < gamesPerSide; i++) {
    jobs.push({
      index: jobs.length,
      goat: a,
      tiger: b,
      seed: `${seedBase}:${a}-${b}:${i}`,
      expertMs,
      fresh,
    });
    jobs.push({
      index: jobs.length,
      goat: b,
      tiger: a,
      seed: `${seedBase}:${b}-${a}:${i}`,
      expertMs,
      fresh,
    });
  }
}
const shape =
  fromFile === undefined
    ? `${gamesPerSide} per side and pairing`
    : `${gamesPerSide} from each of plies ${fromPlies.join(", ")} of the lost games of ${env.TOURNAMENT_FROM}`;
console.log(
  `${jobs.length} games (${shape}) on ${threads} threads, seeds ${seedBase}:*` +
    (expertMs === undefined ? "" : `, expert ${expertMs} ms a move`) +
    (fresh ? ", fresh engines every game" : ""),
);

async function playAll(): Promise<EngineGame[]> {
  const games: EngineGame[] = new Array(jobs.length);
  let next = 0;
  let done = 0;
  const started = performance.now();
  const runThread = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(new URL("./tournament/host.mjs", import.meta.url));
      const send = () => {
        if (next < jobs.length) worker.postMessage(jobs[next++]);
        else void worker.terminate().then(() => resolve());
      };
      worker.on("message", (m: { index: number; game?: EngineGame; error?: string }) => {
        if (m.error !== undefined) {
          void worker.terminate();
          reject(new Error(`game ${jobs[m.index]!.seed}: ${m.error}`));
          return;
        }
        games[m.index] = m.game!;
        done++;
        if (done % Math.max(1, Math.ceil(jobs.length / 10)) === 0 || done === jobs.length) {
          const s = ((performance.now() - started) / 1000).toFixed(0);
          console.log(`  ${done}/${jobs.length} games, ${s} s`);
        }
        send();
      });
      worker.on("error", reject);
      send();
    });
  await Promise.all(Array.from({ length: Math.min(threads, jobs.length) }, runThread));
  return games;
}

const games = await playAll();
const summaries = pairings.map((p) => summarisePairing(p, games));
console.log("");
for (const s of summaries) console.log(formatPairing(s));
console.log("\nmove times (whole move, the rules' check left out):");
const times = movesByStrength(games);
for (const strength of playerStrengths) {
  const list = times.get(strength);
  if (list !== undefined) console.log(`  ${formatTimes(strength, timeSummary(list))}`);
}
if (env.TOURNAMENT_OUT) {
  const out = {
    seedBase,
    gamesPerSide,
    summaries,
    times: Object.fromEntries([...times].map(([k, v]) => [k, timeSummary(v)])),
  };
  writeFileSync(env.TOURNAMENT_OUT, `${JSON.stringify(out, null, 2)}\n`);
}
