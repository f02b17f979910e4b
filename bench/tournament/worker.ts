// One tournament process's thread: plays each game it is sent and answers with its summary.
import { parentPort } from "node:worker_threads";
import { type PlayerStrength, playEngineGame } from "../../src/puzzles/enginePlay";

export interface GameJob {
  readonly index: number;
  readonly goat: PlayerStrength;
  readonly tiger: PlayerStrength;
  readonly seed: string;
  readonly expertMs?: number;
  /** The game's sides search with engines of their own (see TOURNAMENT_FRESH). */
  readonly fresh?: boolean;
  /** Moves played first, from a lost game (see TOURNAMENT_FROM). */
  readonly opening?: readonly string[];
}

parentPort?.on("message", (job: GameJob) => {
  try {
    const { positions: _, ...game } = playEngineGame(job.goat, job.tiger, job.seed, {
      expertMs: job.expertMs,
      opening: job.opening,
      freshEngines: job.fresh,
    });
    parentPort?.postMessage({ index: job.index, game });
  } catch (e) {
    parentPort?.postMessage({
      index: job.index,
      error: e instanceof Error ? e.message : String(e),
    });
  }
});
