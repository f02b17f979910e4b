// Puzzle solver speed and the daily puzzle's wall time.
//
// 1. Solver: proofs of a fixed set of positions (random games over the rules, seeded) to a fixed
//    node budget each; prints the node total (a signature that changes whenever the search
//    does) and nodes per second, best of three rounds.
// 2. Daily puzzle: every day of 2027 generated in turn, as the player's main thread would; prints
//    the first (cold) call, median, 95th percentile and maximum, per goal type too, and the share
//    of days whose puzzle has a single winning first move, and a signature of all 365 puzzles:
//    a speed-up of the engine or the solver must leave it unchanged.
import {
  countWinningFirstMoves,
  createSolverContext,
  DEFAULT_COUNT_NODES,
  dailyGeneratorOptions,
  dailyPuzzle,
  type PuzzleGoal,
  type PuzzleSpec,
  proveNode,
} from "../src/puzzles";
import {
  applyMove,
  createMatch,
  fnv1a32,
  legalMoves,
  type MatchState,
  seededRng,
} from "../src/rules";

const POSITIONS = 240;
const NODES_PER_PROOF = 40000;
const MAX_MOVES = 4;

function benchPositions(): PuzzleSpec[] {
  const rng = seededRng("puzzles-bench");
  const specs: PuzzleSpec[] = [];
  while (specs.length < POSITIONS) {
    let m: MatchState = createMatch();
    const plies = rng.int(8, 70);
    for (let i = 0; i < plies && m.status === "playing"; i++)
      m = applyMove(m, rng.pick(legalMoves(m)));
    if (m.status !== "playing") continue;
    const k = specs.length % 3;
    const goal: PuzzleGoal =
      m.turn === "tiger"
        ? { type: "capture", targetCaptures: 1 + (k % 2), maxMoves: MAX_MOVES }
        : { type: k === 0 ? "survive" : "trapAll", maxMoves: MAX_MOVES };
    specs.push({
      id: `bench-${specs.length}`,
      tigers: m.tigers,
      goats: m.goats,
      inHand: m.inHand,
      captured: m.captured,
      turn: m.turn,
      playerSide: m.turn,
      goal,
      parMoves: 0,
    });
  }
  return specs;
}

/** Deepens over the limit as the solver does and answers the nodes searched. */
function proofNodes(spec: PuzzleSpec): number {
  const ctx = createSolverContext(spec, NODES_PER_PROOF);
  for (let e = 1; e <= spec.goal.maxMoves; e++) {
    if (proveNode(ctx, 0, 0, e, 0) || ctx.aborted) break;
  }
  return ctx.nodes;
}

function solverBench(): void {
  const specs = benchPositions();
  let best = Number.POSITIVE_INFINITY;
  let total = 0;
  for (let round = 0; round < 4; round++) {
    const t0 = performance.now();
    total = 0;
    for (const spec of specs) total += proofNodes(spec);
    const ms = performance.now() - t0;
    if (round > 0) best = Math.min(best, ms);
  }
  console.log(`solver positions        ${specs.length}, budget ${NODES_PER_PROOF} nodes each`);
  console.log(`solver nodes            ${total}`);
  console.log(`solver speed            ${Math.round((total / best) * 1000)} nodes/s`);
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

function summary(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median =
    sorted.length % 2 === 1
      ? sorted[(sorted.length - 1) / 2]!
      : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
  return `median ${median.toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`;
}

function dailyBench(): void {
  const times: number[] = [];
  const byGoal = new Map<string, number[]>();
  let single = 0;
  let failures = 0;
  let slowest = "";
  let slowestMs = 0;
  let signature = "";
  const start = Date.UTC(2027, 0, 1);
  for (let day = 0; day < 365; day++) {
    const date = new Date(start + day * 86400000);
    const key = date.toISOString().slice(0, 10);
    const t0 = performance.now();
    let puzzle: PuzzleSpec | undefined;
    try {
      puzzle = dailyPuzzle(key);
    } catch {
      failures++;
    }
    const ms = performance.now() - t0;
    times.push(ms);
    const goalType = dailyGeneratorOptions(key).goalType;
    byGoal.set(goalType, [...(byGoal.get(goalType) ?? []), ms]);
    if (ms > slowestMs) {
      slowestMs = ms;
      slowest = key;
    }
    signature += `${puzzle?.checksum ?? "-"};`;
    if (puzzle && countWinningFirstMoves(puzzle, puzzle.parMoves, DEFAULT_COUNT_NODES) === 1) {
      single++;
    }
  }
  console.log(`daily 2027, first call  ${times[0]!.toFixed(1)} ms (cold)`);
  const total = times.reduce((a, b) => a + b, 0);
  console.log(`daily 2027, 365 days    ${summary(times)} (slowest ${slowest})`);
  console.log(
    `daily 2027, total       ${(total / 1000).toFixed(2)} s, mean ${(total / 365).toFixed(1)} ms`,
  );
  for (const [goalType, t] of [...byGoal].sort()) {
    console.log(`  ${goalType.padEnd(22)}${summary(t)}`);
  }
  console.log(
    `daily single first move ${single}/365 = ${((single / 365) * 100).toFixed(1)}% of days`,
  );
  console.log(`daily failures          ${failures}`);
  console.log(`daily signature         ${fnv1a32(signature)} (of the 365 puzzle checksums)`);
}

dailyBench();
solverBench();
