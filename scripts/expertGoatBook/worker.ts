// One thread of the goats' book's build: plays each trial game it is sent on a clock driven by
// the expert's node count (set once, from the first job).
import { parentPort } from "node:worker_threads";
import type { Move, Side, Strength } from "../../src/rules";
import { replay } from "../expertBook/search";
import { trialGame, useNodeClock } from "./games";

export interface TrialJob {
  readonly id: number;
  /** The moves from the start to the position the game goes on from. */
  readonly line: Move[];
  readonly opponent: Strength;
  readonly seed: string;
  readonly expertMs: number;
  readonly nodesPerMs: number;
}

export interface TrialAnswer {
  readonly id: number;
  readonly winner: Side | "draw";
  readonly plies: number;
  readonly reply?: Move;
}

let clockSet = false;
parentPort?.on("message", (job: TrialJob) => {
  if (!clockSet) useNodeClock(job.nodesPerMs);
  clockSet = true;
  const r = trialGame(replay(job.line), job.opponent, job.seed, job.expertMs);
  parentPort?.postMessage({ id: job.id, ...r } satisfies TrialAnswer);
});
