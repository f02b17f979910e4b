import { applyMove, createMatch, type MatchState, type Move } from "../rules";
import type { PuzzleSpec } from "./puzzleSpec";

export const puzzleStatuses = ["playing", "won", "lost"] as const;
export type PuzzleStatus = (typeof puzzleStatuses)[number];

export interface PuzzleState {
  readonly spec: PuzzleSpec;
  readonly match: MatchState;
  readonly playerMovesUsed: number;
  /** Also the index of the next scripted reply. */
  readonly opponentMovesUsed: number;
  readonly capturesAtStart: number;
  readonly capturesDuringPuzzle: number;
  readonly movesLeft: number;
  readonly puzzleStatus: PuzzleStatus;
  /** 0 unless won. */
  readonly stars: number;
}

export interface PuzzleVerdict {
  readonly puzzleStatus: PuzzleStatus;
  readonly stars: number;
}

export function starsFor(used: number, par: number): number {
  if (used <= par) return 3;
  return used <= par + 2 ? 2 : 1;
}

function statusOf(spec: PuzzleSpec, match: MatchState, used: number, during: number): PuzzleStatus {
  const s = match.status;
  const goal = spec.goal;
  const playerToMove = match.turn === spec.playerSide;
  const limitReached = used >= goal.maxMoves;
  switch (goal.type) {
    case "trapAll":
      if (s === "goats_win") return "won";
      // The player must trap with one of their own moves: no reply follows the last one.
      if (s === "tigers_win" || s === "draw" || (limitReached && !playerToMove)) return "lost";
      return "playing";
    case "capture":
      if (during >= (goal.targetCaptures ?? 0)) return "won";
      if (s === "goats_win" || s === "draw" || (limitReached && !playerToMove)) return "lost";
      // Goats left without a move end the match for the tigers, but not with the captures asked
      // for; the puzzle cannot go on, so it is lost (as the solver judges it).
      if (s === "tigers_win") return "lost";
      return "playing";
    case "survive":
      // Any capture loses, even a fifth one that ends the match.
      if (during > 0 || s === "tigers_win") return "lost";
      // The opponent still answers the last allowed move; surviving that answer wins.
      if (s === "goats_win" || (limitReached && playerToMove)) return "won";
      if (s === "draw") return "lost";
      return "playing";
  }
}

export function evaluatePuzzle(
  spec: PuzzleSpec,
  match: MatchState,
  used: number,
  during: number,
): PuzzleVerdict {
  const puzzleStatus = statusOf(spec, match, used, during);
  const stars = puzzleStatus === "won" ? starsFor(used, spec.parMoves) : 0;
  return { puzzleStatus, stars };
}

/** The match a puzzle starts from: its boards, goats in hand, captures and side to move. */
export function puzzleStartMatch(spec: PuzzleSpec): MatchState {
  return createMatch({
    tigers: spec.tigers,
    goats: spec.goats,
    inHand: spec.inHand,
    captured: spec.captured,
    turn: spec.turn,
  });
}

export function initPuzzle(spec: PuzzleSpec): PuzzleState {
  const match = puzzleStartMatch(spec);
  const verdict = evaluatePuzzle(spec, match, 0, 0);
  return Object.freeze({
    spec,
    match,
    playerMovesUsed: 0,
    opponentMovesUsed: 0,
    capturesAtStart: spec.captured,
    capturesDuringPuzzle: 0,
    movesLeft: Math.max(0, spec.goal.maxMoves),
    puzzleStatus: verdict.puzzleStatus,
    stars: verdict.stars,
  });
}

export function applyPuzzleMove(state: PuzzleState, move: Move): PuzzleState {
  const { spec } = state;
  if (state.puzzleStatus !== "playing") {
    throw new Error(`Puzzle "${spec.id}" is already ${state.puzzleStatus}`);
  }
  const byPlayer = state.match.turn === spec.playerSide;
  const match = applyMove(state.match, move);
  const playerMovesUsed = state.playerMovesUsed + (byPlayer ? 1 : 0);
  const opponentMovesUsed = state.opponentMovesUsed + (byPlayer ? 0 : 1);
  const capturesDuringPuzzle = match.captured - state.capturesAtStart;
  const verdict = evaluatePuzzle(spec, match, playerMovesUsed, capturesDuringPuzzle);
  return Object.freeze({
    spec,
    match,
    playerMovesUsed,
    opponentMovesUsed,
    capturesAtStart: state.capturesAtStart,
    capturesDuringPuzzle,
    movesLeft: Math.max(0, spec.goal.maxMoves - playerMovesUsed),
    puzzleStatus: verdict.puzzleStatus,
    stars: verdict.stars,
  });
}
