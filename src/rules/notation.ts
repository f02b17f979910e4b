import { dropMove, jumpMove, type MatchState, type Move, slideMove } from "./match";
import { type MoveRefusal, moveRefusal } from "./refusal";
import { isPoint, jumpTo } from "./topology";
import type { Side } from "./values";

/**
 * Move notation, the one place it lives: columns a-e from left to right and rows 1-5 from the
 * bottom up as the board is drawn (point 0 is "a5", 20 "a1", 24 "e1", 12 "c3"). A drop is
 * written "c3", a slide "c3-c4", a capture "a1xc3" (the goat jumped over is implied).
 */

const columns = "abcde";

export function pointName(point: number): string {
  if (!isPoint(point)) throw new RangeError(`Board point index out of bounds: ${point}`);
  return `${columns[point % 5]}${5 - Math.floor(point / 5)}`;
}

/** The point a name such as "c3" stands for (any case); none for anything else. */
export function parsePoint(name: string): number | undefined {
  const m = /^([a-e])([1-5])$/.exec(name.trim().toLowerCase());
  if (m === null) return undefined;
  return (5 - Number(m[2])) * 5 + columns.indexOf(m[1]!);
}

export function moveToText(move: Move): string {
  if (move.kind === "drop") return pointName(move.to);
  const sign = move.kind === "jump" ? "x" : "-";
  return `${pointName(move.from!)}${sign}${pointName(move.to)}`;
}

export type NotationProblem = "empty" | "malformed" | "noSuchPoint" | MoveRefusal;

/** A move text that cannot be read, or does not name a legal move of the position. */
export class NotationError extends Error {
  constructor(
    readonly text: string,
    readonly problem: NotationProblem,
    message: string,
  ) {
    super(message);
    this.name = "NotationError";
  }
}

const shape = /^([a-z]+\d+)(?:([-x])([a-z]+\d+))?$/;
const forms = 'write a drop as "c3", a slide as "c3-c4" and a capture as "a1xc3"';

function refusalText(reason: MoveRefusal, state: MatchState, from: string, to: string): string {
  switch (reason) {
    case "gameOver":
      return `the game is over (${state.status})`;
    case "tigersCannotDrop":
      return "tigers are never dropped, and it is the tigers' move";
    case "noGoatsInHand":
      return "every goat is already on the board, so the goats slide now";
    case "dropFirst":
      return "the goats must drop all their goats before any goat moves";
    case "noPiece":
      return `there is no piece on ${from}`;
    case "notYourPiece":
      return `the piece on ${from} is not the ${state.turn === "goat" ? "goats'" : "tigers'"} to move`;
    case "occupied":
      return `${to} is not empty`;
    case "notAdjacent":
      return `${from} and ${to} are not neighbours on a line`;
    case "goatsCannotJump":
      return "goats cannot capture";
    case "notALine":
      return `${from} and ${to} are not two steps apart on one line`;
    case "nothingToCapture":
      return `there is no goat between ${from} and ${to}`;
    case "repetition":
      return "it would repeat an earlier position, which the rules forbid";
    default:
      return "the rules do not allow it";
  }
}

/**
 * The legal move the text names in the state. Case and surrounding spaces do not matter; any
 * other deviation, and any move the rules refuse, fails with a `NotationError` saying why.
 */
export function parseMove(state: MatchState, text: string): Move {
  const raw = typeof text === "string" ? text.trim() : "";
  if (raw === "") throw new NotationError(String(text), "empty", "Empty move text");
  const m = shape.exec(raw.toLowerCase());
  if (m === null) {
    throw new NotationError(raw, "malformed", `Unreadable move "${raw}": ${forms}`);
  }
  const names = m[3] === undefined ? [m[1]!] : [m[1]!, m[3]];
  const points = names.map(parsePoint);
  const bad = points.indexOf(undefined);
  if (bad >= 0) {
    throw new NotationError(
      raw,
      "noSuchPoint",
      `No point "${names[bad]}" in "${raw}": columns run from a to e and rows from 1 to 5`,
    );
  }
  const [a, b] = points as number[];
  let move: Move;
  if (b === undefined) move = dropMove(a!);
  else if (m[2] === "-") move = slideMove(a!, b);
  else move = jumpMove(a!, jumpTo(a!, b)?.over ?? -1, b);
  const reason = moveRefusal(state, move);
  if (reason !== undefined) {
    const [from, to] = b === undefined ? ["", names[0]!] : names;
    throw new NotationError(
      raw,
      reason,
      `Illegal move "${raw}": ${refusalText(reason, state, from!, to!)}`,
    );
  }
  return move;
}

/**
 * Numbered rows of the move list, a goat move and the tigers' answer on each ("1. c3  b2-c1").
 * A record that starts with the tigers to move leaves the goat's place of the first row as "...".
 */
export function formatMoveList(moves: readonly Move[], firstTurn: Side = "goat"): string[] {
  const texts = moves.map(moveToText);
  if (firstTurn === "tiger") texts.unshift("...");
  const rows: string[] = [];
  for (let i = 0; i < texts.length; i += 2) {
    const pair = texts[i + 1] === undefined ? texts[i] : `${texts[i]}  ${texts[i + 1]}`;
    rows.push(`${i / 2 + 1}. ${pair}`);
  }
  return rows;
}
