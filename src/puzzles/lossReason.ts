import { capturesToWin } from "../rules";
import type { PuzzleState } from "./play";

/** Why a puzzle was lost, as keys the screens turn into words. */
export const puzzleLossReasons = [
  "outOfMoves",
  "goatCaptured",
  "fiveCaptures",
  "goatsBlocked",
  "tigersTrapped",
  "draw",
] as const;
export type PuzzleLossReason = (typeof puzzleLossReasons)[number];

/**
 * The real reason a lost puzzle was lost; none unless it is lost. A capture loses a survive
 * puzzle before anything else counts; otherwise the game's own end (five captures, goats left
 * without a move, tigers trapped, the draw) comes before the move limit.
 */
export function puzzleLossReason(state: PuzzleState): PuzzleLossReason | undefined {
  if (state.puzzleStatus !== "lost") return undefined;
  const { spec, match } = state;
  if (spec.goal.type === "survive" && state.capturesDuringPuzzle > 0) return "goatCaptured";
  switch (match.status) {
    case "tigers_win":
      return match.captured >= capturesToWin ? "fiveCaptures" : "goatsBlocked";
    case "goats_win":
      return "tigersTrapped";
    case "draw":
      return "draw";
    default:
      return "outOfMoves";
  }
}
