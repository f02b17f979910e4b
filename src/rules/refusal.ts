import { isLegalMove, type MatchState, type Move } from "./match";
import { areAdjacent, isPoint, jumpTo, sharedTopology } from "./topology";
import type { Side } from "./values";

/**
 * Why the rules refuse a move or a piece, as keys: the screens turn them into words, the
 * notation into its error messages.
 */
export const moveRefusals = [
  "gameOver",
  "notAPoint",
  "tigersCannotDrop",
  "noGoatsInHand",
  "dropFirst",
  "noPiece",
  "notYourPiece",
  "occupied",
  "notAdjacent",
  "goatsCannotJump",
  "notALine",
  "nothingToCapture",
  "blocked",
  "repetition",
] as const;
export type MoveRefusal = (typeof moveRefusals)[number];

function holder(state: MatchState, point: number): Side | undefined {
  if ((state.tigers >>> point) & 1) return "tiger";
  if ((state.goats >>> point) & 1) return "goat";
  return undefined;
}

function isEmpty(state: MatchState, point: number): boolean {
  return holder(state, point) === undefined;
}

/** Why the side to move could not pick up the piece on the point; none when it has a move. */
export function pieceRefusal(state: MatchState, point: number): MoveRefusal | undefined {
  if (state.status !== "playing") return "gameOver";
  if (!isPoint(point)) return "notAPoint";
  const side = holder(state, point);
  if (side === undefined) return "noPiece";
  if (side !== state.turn) return "notYourPiece";
  if (side === "goat" && state.inHand > 0) return "dropFirst";
  let candidates = 0;
  for (const to of sharedTopology.adjacent[point]!) {
    if (!isEmpty(state, to)) continue;
    candidates++;
    if (isLegalMove(state, { kind: "slide", from: point, to })) return undefined;
  }
  if (side === "tiger") {
    for (const j of sharedTopology.jumps[point]!) {
      if (!((state.goats >>> j.over) & 1) || !isEmpty(state, j.to)) continue;
      candidates++;
      if (isLegalMove(state, { kind: "jump", from: point, over: j.over, to: j.to })) {
        return undefined;
      }
    }
  }
  // Moves to free points exist but every one would repeat a position.
  return candidates === 0 ? "blocked" : "repetition";
}

/** Why the rules refuse the move in the state; none exactly when `isLegalMove` accepts it. */
export function moveRefusal(state: MatchState, move: Move): MoveRefusal | undefined {
  if (state.status !== "playing") return "gameOver";
  const { turn, inHand } = state;
  if (move.kind === "drop") {
    if (turn === "tiger") return "tigersCannotDrop";
    if (inHand === 0) return "noGoatsInHand";
    if (!isPoint(move.to)) return "notAPoint";
    return isEmpty(state, move.to) ? undefined : "occupied";
  }
  if (turn === "goat" && inHand > 0) return "dropFirst";
  const { from, to } = move;
  if (!isPoint(from) || !isPoint(to)) return "notAPoint";
  const side = holder(state, from);
  if (side === undefined) return "noPiece";
  if (side !== turn) return "notYourPiece";
  if (!isEmpty(state, to)) return "occupied";
  if (move.kind === "slide") {
    if (!areAdjacent(from, to)) return "notAdjacent";
  } else if (move.kind === "jump") {
    if (turn === "goat") return "goatsCannotJump";
    const line = jumpTo(from, to);
    if (line === undefined || line.over !== move.over) return "notALine";
    if (!((state.goats >>> line.over) & 1)) return "nothingToCapture";
  } else {
    return "notALine";
  }
  // Every other condition holds, so only the repetition ban is left to refuse it.
  return isLegalMove(state, move) ? undefined : "repetition";
}
