import type { Move } from "../rules";

/**
 * A move packed into an integer: kind in bits 0-1, from in 2-6, over in 7-11, to in 12-16.
 * Unused fields are zero, so equal moves have equal codes.
 */
export type MoveCode = number;

/** Stored wherever a slot holds no move. */
export const NO_MOVE: MoveCode = -1;

export const KIND_DROP = 0;
export const KIND_SLIDE = 1;
export const KIND_JUMP = 2;

export function encodeMove(move: Move): MoveCode {
  switch (move.kind) {
    case "drop":
      return move.to * 4096;
    case "slide":
      return KIND_SLIDE + move.from * 4 + move.to * 4096;
    default:
      return KIND_JUMP + move.from * 4 + move.over * 128 + move.to * 4096;
  }
}

export function decodeMove(code: MoveCode): Move {
  const kind = code & 3;
  const to = (code >>> 12) & 31;
  if (kind === KIND_DROP) return { kind: "drop", to };
  const from = (code >>> 2) & 31;
  if (kind === KIND_SLIDE) return { kind: "slide", from, to };
  return { kind: "jump", from, over: (code >>> 7) & 31, to };
}

export function moveKind(code: MoveCode): number {
  return code & 3;
}

export function moveTo(code: MoveCode): number {
  return (code >>> 12) & 31;
}
