// Learning aids: the review of a whole 150-ply game (it must finish within 3 s) and the match
// hint (it must answer within the usual reply time of 300 ms).
//
//   node --import tsx bench/learn.bench.ts
import { matchHint, REVIEW_NODES, reviewGame, reviewStep, startReview } from "../src/learn";
import { applyMove, createMatch, type MatchState, type Move } from "../src/rules";
import { chooseMove, DEFAULT_BUDGET_MS } from "../src/search";

const REVIEW_PLIES = 150;
const REVIEW_LIMIT_MS = 3000;
const REVIEW_RUNS = 3;

/** The first seeded game of the medium strength against itself that lasts 150 plies. */
function longGame(): { seed: number; states: MatchState[]; moves: Move[] } {
  // No upper bound on the seeds: the search goes on until a game reaches the full length, so a
  // change in play that ends every game early would keep the bench here.
  for (let seed = 0; ; seed++) {
    const states = [createMatch()];
    const moves: Move[] = [];
    // A state is pushed after each move, so states holds one more entry than moves (151 for 150),
    // and every state but the last is still in play.
    while (moves.length < REVIEW_PLIES && states.at(-1)!.status === "playing") {
      const state = states.at(-1)!;
      const move = chooseMove(state, "medium", `learn-bench:${seed}:${moves.length}`);
      moves.push(move);
      states.push(applyMove(state, move));
    }
    // Games that ended sooner are dropped and the next seed is tried; one that ends exactly on ply
    // 150 is kept, so the last state may be over.
    if (moves.length === REVIEW_PLIES) return { seed, states, moves };
  }
}

const median = (values: number[]): number => {
  // Sorts a copy, so the caller's order stays. For 10, 20, 30, 40 mid is 2 and the result (20 +
  // 30) / 2 = 25; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
let failed = false;

const game = longGame();
const final = game.states.at(-1)!;
console.log(
  `game: seed ${game.seed}, ${game.moves.length} plies, ${final.captured} captured, ` +
    `${final.movementPlies} movement plies since the last capture, status ${final.status}`,
);

const request = { start: game.states[0]!, moves: game.moves };
const times: number[] = [];
let review = reviewGame(request);
// Run 0 is a warm-up like the call above and is not timed: five reviews in all, three of them in
// times.
for (let run = 0; run <= REVIEW_RUNS; run++) {
  const t0 = performance.now();
  review = reviewGame(request);
  if (run > 0) times.push(performance.now() - t0);
}
/**
 * The limit is held against the slowest timed run, not the median.
 */
const reviewMs = Math.max(...times);
const within = reviewMs <= REVIEW_LIMIT_MS;
failed ||= !within;
console.log(
  `review ${REVIEW_PLIES} plies (${REVIEW_NODES} nodes per position): median ${fmt(median(times))}, ` +
    `slowest ${fmt(reviewMs)} of ${REVIEW_RUNS} runs, ${within ? "within" : "OVER"} ${REVIEW_LIMIT_MS} ms`,
);
console.log(
  `review per position: ${fmt(median(times) / review.total)}; ${review.mistakes.length} mistakes marked; ` +
    `leans ${["tigers", "even", "goats"].map((l) => `${l} ${review.positions.filter((p) => p.lean === l).length}`).join(", ")}`,
);

// The slowest single step is how long a progress report can be kept waiting.
let cursor = startReview(request);
let slowestStep = 0;
// Each step returns the cursor for the next one, so it must be reassigned for the loop to end.
while (!cursor.review.complete) {
  const t0 = performance.now();
  cursor = reviewStep(cursor);
  slowestStep = Math.max(slowestStep, performance.now() - t0);
}
console.log(`review slowest step: ${fmt(slowestStep)}`);

const hintTimes: number[] = [];
const phases = { placement: [] as number[], movement: [] as number[] };
for (const [ply, state] of game.states.entries()) {
  // Can only skip the last state, when the final move ended the game.
  if (state.status !== "playing") continue;
  const t0 = performance.now();
  matchHint({ state, strength: "hard", seed: `hint:ply${ply}`, budgetMs: DEFAULT_BUDGET_MS });
  const ms = performance.now() - t0;
  hintTimes.push(ms);
  phases[state.inHand > 0 ? "placement" : "movement"].push(ms);
}
const hintMax = Math.max(...hintTimes);
/**
 * The budget given to each hint is also its limit, so a single call that overruns it at all fails
 * the bench.
 */
const hintWithin = hintMax <= DEFAULT_BUDGET_MS;
// Only ever raises the flag: a hint within its limit does not clear a failed review.
failed ||= !hintWithin;
console.log(
  `match hint over ${hintTimes.length} positions (budget ${DEFAULT_BUDGET_MS} ms): median ${fmt(median(hintTimes))}, ` +
    `max ${fmt(hintMax)}, ${hintWithin ? "within" : "OVER"} the reply time ` +
    `(placement median ${fmt(median(phases.placement))}, movement median ${fmt(median(phases.movement))})`,
);
process.exit(failed ? 1 : 0);
