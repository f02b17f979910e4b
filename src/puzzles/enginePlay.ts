import {
  applyMove,
  capturesToWin,
  createMatch,
  isLegalMove,
  type MatchState,
  type Move,
  moveToText,
  parseMove,
  type Side,
  type Strength,
} from "../rules";
import { chooseMove, SearchEngine } from "../search";
import { ExpertEngine } from "../search/expertSearch";
import { expertMove } from "./endgame";

/*
 * Games of the engine against itself, for the tournament and the weight tuning: each side at a
 * strength, every move checked by the rules core before it is played, and the time each move
 * took.
 */

/** A strength as the tournament names it: the three match strengths or the expert. */
export type PlayerStrength = Strength | "expert";
export const playerStrengths: readonly PlayerStrength[] = ["easy", "medium", "hard", "expert"];

export type GameEnding = "fiveCaptures" | "goatsBlocked" | "tigersTrapped" | "draw";

export interface EngineGame {
  readonly goat: PlayerStrength;
  readonly tiger: PlayerStrength;
  readonly seed: string;
  readonly winner: Side | "draw";
  readonly ending: GameEnding;
  readonly plies: number;
  /** Milliseconds per move, by the side that made it. */
  readonly moveMs: { readonly goat: readonly number[]; readonly tiger: readonly number[] };
  /** The moves in notation, from the first. */
  readonly moves: readonly string[];
  /** Every position of the game before its move, the first one included. */
  readonly positions: readonly MatchState[];
}

export interface GameOptions {
  /** The expert's budget per move (the game's own default when absent). */
  readonly expertMs?: number;
  /** Plies after which a game still going is scored as a draw; the rules' own limit by default. */
  readonly maxPlies?: number;
  /** A node limit for the hard strength, so that its games do not depend on the clock. */
  readonly hardNodes?: number;
  /** Keep the positions (for the tuning); the tournament does not need them. */
  readonly keepPositions?: boolean;
  /**
   * Moves in notation played first as given, so that the game goes on from a position of another
   * game; they are the game's first moves and take no move time. A move the rules refuse fails
   * the game with an error.
   */
  readonly opening?: readonly string[];
  /**
   * Each side searches with engines made for this game, as in a page's first match (a new AI
   * worker), instead of the thread's, which keep what the thread's earlier games stored.
   */
  readonly freshEngines?: boolean;
}

/** The engines a side's moves search with (the thread's own where absent). */
export interface GameEngines {
  readonly search?: SearchEngine;
  readonly expert?: ExpertEngine;
}

const enginesFor = (strength: PlayerStrength): GameEngines =>
  strength === "expert" ? { expert: new ExpertEngine() } : { search: new SearchEngine() };

/** One move of a strength, as the game plays it: the hard budget is the game's 300 ms. */
export function strengthMove(
  state: MatchState,
  strength: PlayerStrength,
  seed: string,
  expertMs?: number,
  hardNodes?: number,
  engines?: GameEngines,
): Move {
  if (strength === "expert") {
    return expertMove(state, seed, expertMs, engines?.expert ? { engine: engines.expert } : {})
      .move;
  }
  return chooseMove(state, strength, seed, 300, hardNodes, engines?.search);
}

export function endingOf(state: MatchState): GameEnding {
  if (state.status === "tigers_win") {
    return state.captured >= capturesToWin ? "fiveCaptures" : "goatsBlocked";
  }
  return state.status === "goats_win" ? "tigersTrapped" : "draw";
}

/** Plays one game to its end; a move the rules refuse fails the game with an error. */
export function playEngineGame(
  goat: PlayerStrength,
  tiger: PlayerStrength,
  seed: string,
  options: GameOptions = {},
): EngineGame {
  let state = createMatch();
  const moveMs = { goat: [] as number[], tiger: [] as number[] };
  const positions: MatchState[] = [];
  const moves: string[] = [];
  const maxPlies = options.maxPlies ?? Number.POSITIVE_INFINITY;
  // An engine for each side, so that the two sides share nothing either.
  const fresh = options.freshEngines === true;
  const engines = {
    goat: fresh ? enginesFor(goat) : undefined,
    tiger: fresh ? enginesFor(tiger) : undefined,
  };
  let ply = 0;
  for (const text of options.opening ?? []) {
    if (state.status !== "playing") break;
    if (options.keepPositions) positions.push(state);
    const move = parseMove(state, text);
    moves.push(moveToText(move));
    state = applyMove(state, move);
    ply++;
  }
  while (state.status === "playing" && ply < maxPlies) {
    if (options.keepPositions) positions.push(state);
    const side = state.turn;
    const started = performance.now();
    const move = strengthMove(
      state,
      side === "goat" ? goat : tiger,
      `${seed}:ply${ply}`,
      options.expertMs,
      options.hardNodes,
      engines[side],
    );
    moveMs[side].push(performance.now() - started);
    if (!isLegalMove(state, move)) {
      throw new Error(`${side === "goat" ? goat : tiger} played an illegal move at ply ${ply}`);
    }
    moves.push(moveToText(move));
    state = applyMove(state, move);
    ply++;
  }
  const winner =
    state.status === "tigers_win" ? "tiger" : state.status === "goats_win" ? "goat" : "draw";
  return {
    goat,
    tiger,
    seed,
    winner,
    ending: endingOf(state),
    plies: ply,
    moveMs,
    moves,
    positions,
  };
}
