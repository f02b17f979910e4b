import { applyMove, type MatchState, type Move } from "../rules";
import { decodeMove, tigerMoveCount } from "../search";
import {
  EXPERT_BUDGET_MS,
  type ExpertChoice,
  expertSearchMove,
  expertWeightsFor,
} from "../search/expert";
import { type ExpertEngine, expertEngine } from "../search/expertSearch";
import type { OpeningBook } from "../search/openingBook";
import type { PuzzleSpec } from "./puzzleSpec";
import { solvePuzzle } from "./solver";

/*
 * The expert strength's endings: once few goats separate the tigers from their fifth capture, or
 * few tiger moves are left, the puzzle solver's proof search is asked whether the side to move
 * can force the win within a few of its moves. A proven win is played along its proof, so that a
 * won ending is won exactly; otherwise the timed search decides.
 */

/** Nodes one proof may visit: a few tens of milliseconds here. */
export const ENDGAME_PROOF_NODES = 60000;
/** The most player moves a proof looks for. */
const TIGER_PROOF_MOVES = 9;
const GOAT_PROOF_MOVES = 7;
/** Tiger moves (free neighbours plus open captures) from which the goats look for a trap. */
const TRAP_TRY_MOVES = 6;

/** The goal the side to move may be able to force here, or none worth a proof. */
export function endingGoal(state: MatchState): PuzzleSpec | undefined {
  if (state.status !== "playing") return undefined;
  const base = {
    id: "ending",
    tigers: state.tigers,
    goats: state.goats,
    inHand: state.inHand,
    captured: state.captured,
    turn: state.turn,
    playerSide: state.turn,
    parMoves: 1,
  };
  if (state.turn === "tiger") {
    const need = 5 - state.captured;
    if (state.captured < 2) return undefined;
    return {
      ...base,
      goal: {
        type: "capture",
        targetCaptures: need,
        maxMoves: Math.min(TIGER_PROOF_MOVES, need + 5),
      },
    };
  }
  if (tigerMoveCount(state.tigers, state.goats) > TRAP_TRY_MOVES) return undefined;
  return { ...base, goal: { type: "trapAll", maxMoves: GOAT_PROOF_MOVES } };
}

/** The first move of a forced win for the side to move, when a proof finds one in its budget. */
export function provenEndingMove(
  state: MatchState,
  maxNodes: number = ENDGAME_PROOF_NODES,
): Move | undefined {
  const spec = endingGoal(state);
  if (spec === undefined) return undefined;
  const result = solvePuzzle(spec, undefined, { maxNodes, start: state });
  return result.proven && result.line.length > 0 ? result.line[0] : undefined;
}

/** Nodes one check of a reply for a forced loss may visit. */
export const DEFENCE_PROOF_NODES = 25000;
/** The search's best moves checked, best first, before its first choice is played regardless. */
const DEFENCE_CANDIDATES = 4;

/** Whether the side to move can force its win here, as far as a proof in the budget finds. */
export function sideToMoveForcesWin(
  state: MatchState,
  maxNodes: number = DEFENCE_PROOF_NODES,
): boolean {
  if (state.status !== "playing") return false;
  const spec = endingGoal(state);
  return spec !== undefined && solvePuzzle(spec, undefined, { maxNodes, start: state }).proven;
}

/**
 * What the expert's move may be given besides the game's own: a tool whose games must repeat
 * gives each game an engine of its own (the thread's keeps what earlier moves stored), and may
 * play without the expert's own book.
 */
export interface ExpertMoveOptions {
  readonly engine?: ExpertEngine;
  readonly book?: OpeningBook;
}

/** How the expert's move was found. */
export type ExpertSource = ExpertChoice["source"] | "proof" | "defence";

/**
 * The expert strength's move: a proven ending's move; else the timed search with the tuned
 * weights in what is left of the budget, whose best moves are then checked in turn for a win
 * the opponent could force after them. The first that gives none is played (the search's own
 * choice when all of them do, or when none is refuted).
 */
export function expertMove(
  state: MatchState,
  seed: string,
  budgetMs: number = EXPERT_BUDGET_MS,
  options: ExpertMoveOptions = {},
): { move: Move; source: ExpertSource; depth: number } {
  const started = performance.now();
  const proven = provenEndingMove(state);
  if (proven !== undefined) return { move: proven, source: "proof", depth: 0 };
  // The search takes most of what is left; the checks of its best moves the rest.
  const left = Math.max(0.2 * budgetMs, 0.8 * budgetMs - (performance.now() - started));
  const engine = options.engine ?? expertEngine();
  const weights = expertWeightsFor(state.turn);
  const choice = expertSearchMove(state, seed, left, weights, engine, options.book);
  const found = { move: choice.move, source: choice.source, depth: choice.depth };
  if (choice.source !== "search") return found;
  for (const code of choice.ranked.slice(0, DEFENCE_CANDIDATES)) {
    if (performance.now() - started > budgetMs) break;
    const move = decodeMove(code);
    if (!sideToMoveForcesWin(applyMove(state, move))) {
      return code === choice.bestMove ? found : { move, source: "defence", depth: choice.depth };
    }
  }
  return found;
}
