/*
 * The shape of a game's row and of one played move, with lookups from a side to its player or away
 * time and from a player back to a side. The lookups read without changing, and the readonly
 * fields make a change a new object instead of an edit.
 */
import type { ClockKind, EndReason, GameStatus, Move, PlaySide } from "../../src/online/index";
import type { ClockState } from "./clocks";

/** A game as the service reads and writes it: one row, the position and clock included. */
export interface Game {
  readonly id: string;
  readonly version: number;
  readonly clock: ClockKind;
  readonly status: GameStatus;
  readonly ply: number;
  readonly goats: string | null;
  readonly tigers: string | null;
  readonly inviter: string;
  readonly inviteCode: string | null;
  readonly inviteExpiresAt: number | null;
  /** The rules' position after the last move (game/position.ts). */
  readonly position: string;
  /**
   * Null when no clock runs: `startingClock` gives null for the kind "none", and `deadlineOf` and
   * `hasFlagged` accept it.
   */
  readonly clockState: ClockState | null;
  readonly drawOffer: PlaySide | null;
  readonly winner: PlaySide | null;
  readonly endReason: EndReason | null;
  readonly rematchBy: PlaySide | null;
  readonly rematchGame: string | null;
  readonly rematchOf: string | null;
  readonly goatsAwaySince: number | null;
  readonly tigersAwaySince: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface StoredMove {
  readonly ply: number;
  readonly side: PlaySide;
  readonly move: Move;
  readonly madeAt: number;
}

export function playerAt(game: Game, side: PlaySide): string | null {
  return side === "goats" ? game.goats : game.tigers;
}

/**
 * An empty seat is null and so never equals a player's id. Someone in neither seat gets null,
 * which callers must handle before treating them as a side.
 */
export function seatOfPlayer(game: Game, player: string): PlaySide | null {
  if (game.goats === player) return "goats";
  if (game.tigers === player) return "tigers";
  return null;
}

export function awaySince(game: Game, side: PlaySide): number | null {
  return side === "goats" ? game.goatsAwaySince : game.tigersAwaySince;
}
