// The goats' book's trial games: the expert as the goats against the hard or the medium strength,
// from a given position to the end. The expert plays as in a game (its proofs, the hard
// strength's book in the first plies, the timed search, the check of its best moves) but without
// a book of its own, on a clock driven by its search's node count, and both sides start each game
// with fresh engines: a game depends only on its position, opponent, seed and budget, never on
// the machine's load or on the games a thread played before.
import { expertMove } from "../../src/puzzles/endgame";
import { applyMove, type MatchState, type Move, type Side, type Strength } from "../../src/rules";
import { chooseMove, SearchEngine } from "../../src/search";
import { parseExpertBook } from "../../src/search/expertBook";
import { ExpertEngine } from "../../src/search/expertSearch";

/** The nodes the hard strength searches in a game's 300 ms (its node budget for that clock). */
export const HARD_NODES = 36000;
/** The expert's search reads the clock once every 1024 nodes. */
const NODES_PER_READ = 1024;
const noBook = parseExpertBook(undefined);

/**
 * Replaces this thread's clock by one that moves on by a fixed step at every reading: the
 * expert's search then spends `nodesPerMs` nodes for each millisecond of its budget, as on a
 * machine of that speed, whatever this one's speed and load. For the book's threads; gives back
 * a function that puts the real clock back.
 */
export function useNodeClock(nodesPerMs: number): () => void {
  let now = 0;
  const step = NODES_PER_READ / nodesPerMs;
  performance.now = () => {
    now += step;
    return now;
  };
  return () => {
    delete (performance as { now?: unknown }).now;
  };
}

export interface TrialResult {
  readonly winner: Side | "draw";
  readonly plies: number;
  /** The opponent's answer when it was to move first (none when the game ended at once). */
  readonly reply?: Move;
}

/** Plays the game on from `state` (either side to move) with the expert as the goats. */
export function trialGame(
  state: MatchState,
  opponent: Strength,
  seed: string,
  expertMs: number,
): TrialResult {
  const options = { engine: new ExpertEngine(), book: noBook };
  const other = new SearchEngine();
  let reply: Move | undefined;
  let ply = 0;
  while (state.status === "playing") {
    const plySeed = `${seed}:ply${ply}`;
    const move =
      state.turn === "goat"
        ? expertMove(state, plySeed, expertMs, options).move
        : chooseMove(state, opponent, plySeed, 300, HARD_NODES, other);
    if (ply === 0 && state.turn === "tiger") reply = move;
    state = applyMove(state, move);
    ply++;
  }
  const winner =
    state.status === "goats_win" ? "goat" : state.status === "tigers_win" ? "tiger" : "draw";
  return { winner, plies: ply, reply };
}
