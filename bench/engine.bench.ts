// Engine benchmark: alpha-beta speed over a fixed set of positions at a fixed node budget (the
// total node count is a signature: it changes exactly when search results change), beside it the
// same searches in a native C build of the same algorithm (bench/native/, built here with the
// machine's C compiler) timed turn about with ours, the computer's thinking time per strength,
// and the heap growth over a million searched nodes.
//
//   node --import tsx bench/engine.bench.ts
import { PerformanceObserver } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { type MatchState, strengths } from "../src/rules";
import {
  benchPositions,
  chooseMove,
  createSearchContext,
  deepen,
  SearchEngine,
} from "../src/search";
import { buildNativeEngine } from "./native/native";

const NODE_BUDGET = 100000;
const SPEED_RUNS = 7;
const HEAP_NODES = 1000000;

interface SearchTotals {
  /** Every node counted, the unfinished last depth included. */
  nodes: number;
  /** Nodes of the depths that completed: the signature. */
  completedNodes: number;
  /** Depths completed, summed over the positions. */
  depths: number;
}

/** Iterative deepening on every position until the node budget stops it. */
function searchAll(engine: SearchEngine, positions: MatchState[], budget: number): SearchTotals {
  const totals = { nodes: 0, completedNodes: 0, depths: 0 };
  for (const state of positions) {
    const result = deepen(engine, state, budget);
    totals.completedNodes += result.completedNodes;
    totals.nodes += result.nodes;
    totals.depths += result.depths;
  }
  return totals;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fmt = (ms: number): string => `${ms.toFixed(2)} ms`;

const positions = benchPositions();
const engine = new SearchEngine();
const placementCount = positions.filter((p) => p.inHand > 0).length;
console.log(
  `positions: ${positions.length} (${placementCount} placement, ${positions.length - placementCount} movement)`,
);

// Our runs and the native runs alternate, so that a busy machine slows both alike; the ratio is
// taken per pair of runs.
const native = buildNativeEngine();
const rates: number[] = [];
const nativeRates: number[] = [];
const ratios: number[] = [];
let nativeSignature: number | undefined;
let totals = searchAll(engine, positions, NODE_BUDGET);
for (let run = 0; run < SPEED_RUNS; run++) {
  const started = performance.now();
  totals = searchAll(engine, positions, NODE_BUDGET);
  const rate = totals.nodes / ((performance.now() - started) / 1000);
  rates.push(rate);
  if (typeof native === "string") continue;
  const [nativeRun] = native.run(positions, NODE_BUDGET, 1);
  nativeSignature = nativeRun!.signature;
  const nativeRate = nativeRun!.nodes / nativeRun!.seconds;
  nativeRates.push(nativeRate);
  ratios.push(nativeRate / rate);
}
const mnps = (rate: number): string => (rate / 1e6).toFixed(2);
console.log(
  `alpha-beta: signature ${totals.completedNodes} nodes in ${totals.depths} completed depths ` +
    `(${totals.nodes} nodes searched, budget ${NODE_BUDGET} per position)`,
);
console.log(
  `alpha-beta speed: ${mnps(median(rates))} M nodes/s median of ${SPEED_RUNS} runs ` +
    `(best ${mnps(Math.max(...rates))})`,
);
if (typeof native === "string") {
  console.log(`native search: skipped, ${native}`);
} else {
  native.dispose();
  if (nativeSignature !== totals.completedNodes) {
    console.log(
      `native search: signature ${nativeSignature} differs from ours, so it searched other ` +
        "trees and its speed is no measure; the C port must follow the engine's change",
    );
    process.exitCode = 1;
  } else {
    console.log(
      `native search (${native.compiler}): signature ${nativeSignature}, ` +
        `${mnps(median(nativeRates))} M nodes/s median (best ${mnps(Math.max(...nativeRates))})`,
    );
    const sorted = [...ratios].sort((a, b) => a - b);
    console.log(
      `native ratio: ${median(ratios).toFixed(2)}x median of ${SPEED_RUNS} runs turn about ` +
        `(${sorted[0]!.toFixed(2)}-${sorted[sorted.length - 1]!.toFixed(2)}x)`,
    );
  }
}

for (const strength of strengths) {
  const times: number[] = [];
  for (const [i, state] of positions.entries()) {
    const started = performance.now();
    chooseMove(state, strength, `bench:${i}`, 300, undefined, engine);
    times.push(performance.now() - started);
  }
  console.log(
    `chooseMove ${strength} (budget 300 ms): median ${fmt(median(times))}, max ${fmt(Math.max(...times))}`,
  );
}

// Heap: after a full collection new objects only add to the heap until the next collection, so
// with no collection during the search (the observer counts them) the growth is what it allocated.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));
let collections = 0;
const observer = new PerformanceObserver((list) => {
  collections += list.getEntries().length;
});
observer.observe({ entryTypes: ["gc"] });
// A live context keeps its hidden class through the forced collection; otherwise the collection
// would drop it and make the search recompile, which would be measured as allocation.
const keptContext = createSearchContext(engine.position, true, 1, 0, engine);
searchAll(engine, positions, 50000);
gc();
await tick();
collections = 0;
const before = process.memoryUsage().heapUsed;
let searched = 0;
let searches = 0;
while (searched < HEAP_NODES) {
  searched += searchAll(engine, positions, 50000).nodes;
  searches += positions.length;
}
const afterSearch = process.memoryUsage().heapUsed;
keptContext.aborted = true;
await tick();
const during = collections;
gc();
const afterGc = process.memoryUsage().heapUsed;
observer.disconnect();
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
console.log(
  `heap over ${searched} searched nodes (${searches} searches): +${kib(afterSearch - before)} ` +
    `with ${during} collections during the search ` +
    `(${((afterSearch - before) / searched).toFixed(3)} bytes per node; each search allocates only its ` +
    `context, root list and results), ${kib(afterGc - before)} retained`,
);
