// One thread of the expert book's build: answers each position it is sent (the moves from the
// start) with the expert's deep move or the hard strength's answers.
import { parentPort } from "node:worker_threads";
import type { Move } from "../../src/rules";
import { deepExpertMove, hardReplies, replay } from "./search";

export type BookJob =
  | { readonly id: number; readonly kind: "expert"; readonly line: Move[]; readonly depth: number }
  | {
      readonly id: number;
      readonly kind: "hard";
      readonly line: Move[];
      readonly seeds: string[];
      readonly keep: number;
    };

export type BookAnswer = { readonly id: number; readonly moves: Move[]; readonly score?: number };

parentPort?.on("message", (job: BookJob) => {
  const state = replay(job.line);
  if (job.kind === "expert") {
    const { move, score } = deepExpertMove(state, job.depth);
    parentPort?.postMessage({ id: job.id, moves: [move], score } satisfies BookAnswer);
  } else {
    const moves = hardReplies(state, job.seeds, job.keep);
    parentPort?.postMessage({ id: job.id, moves } satisfies BookAnswer);
  }
});
