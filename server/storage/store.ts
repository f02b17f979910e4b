import type { ClockKind, GameSummary } from "../../src/online/index";
import type { Game, StoredMove } from "../game/game";
import type { LadderStore } from "../ladder/ladderStore";
import type { Pairing } from "../ladder/pairing";
import type { PresenceStore } from "./presenceStore";

export interface PlayerRecord {
  readonly id: string;
  readonly tokenHash: string | null;
  readonly name: string | null;
}

/** One write of the command path: all of it commits, or none of it. */
export interface GameWrite {
  /** The game as it is to be stored; written only while its row still has `expectedVersion`. */
  readonly game: Game;
  /** None for a game the write creates. */
  readonly expectedVersion: number | null;
  readonly move?: StoredMove;
  /** Another game made in the same transaction (a rematch). */
  readonly alsoCreate?: Game;
  /** The write ends a rated game: both ratings change in the same transaction. */
  readonly rateResult?: boolean;
}

export interface GameListing {
  readonly playing: readonly GameSummaryRow[];
  readonly finished: readonly GameSummaryRow[];
}

export interface GameSummaryRow {
  readonly game: Game;
  readonly opponentName: string | null;
}

/**
 * What the service needs of its database. Every method is one statement or one transaction;
 * nothing is cached, so any number of processes may share one database.
 */
export interface Store {
  createPlayer(id: string, tokenHash: string, now: number): Promise<void>;
  findPlayer(id: string): Promise<PlayerRecord | undefined>;
  setName(id: string, name: string): Promise<void>;
  /** Removes the name and the token; games stay. */
  forgetPlayer(id: string, now: number): Promise<void>;
  playerNames(ids: readonly string[]): Promise<Map<string, string | null>>;

  loadGame(id: string): Promise<Game | undefined>;
  findInvite(code: string): Promise<Game | undefined>;
  movesFrom(gameId: string, ply: number): Promise<StoredMove[]>;
  moveAt(gameId: string, ply: number): Promise<StoredMove | undefined>;
  /** Answers false, writing nothing, when another write got there first. */
  write(change: GameWrite): Promise<boolean>;
  /** Removes a game nobody joined. */
  deleteWaitingGame(id: string, expectedVersion: number): Promise<boolean>;
  gamesOf(player: string, finishedLimit: number): Promise<GameListing>;
  /** Games in play of the player, for forgetting them. */
  activeGamesOf(player: string): Promise<Game[]>;
  /** Every running deadline, to rebuild the flag timers at start. */
  /** The current plies of the games (those that exist). */
  plies(ids: readonly string[]): Promise<Map<string, number>>;
  deadlines(dueBy?: number): Promise<{ id: string; deadlineAt: number }[]>;
  /**
   * "Play someone now": queues the player and, where a partner waits, creates their game in the
   * same transaction (`makeGame` gives the game of a pairing). Answers the game made, if any.
   */
  seek(
    player: string,
    clock: ClockKind,
    now: number,
    makeGame: (pairing: Pairing) => Game,
  ): Promise<Game | undefined>;
  /** One pairing pass over the whole queue; answers the games made. */
  sweepSeeks(now: number, makeGame: (pairing: Pairing) => Game): Promise<Game[]>;
  /** Marks the players of games in play away from `now` where no time is stored yet. */
  markEveryoneAway(now: number): Promise<void>;
  /** Who follows which game on which process: spectators counted and presence across processes. */
  readonly presence: PresenceStore;

  /** Ratings, the queue for playing someone now, the leaderboard. */
  readonly ladder: LadderStore;
  /** SQLite serves one process; Postgres any number. */
  readonly flavour: "sqlite" | "postgres";
  /** Whether the token is one of the player's further devices'. */
  hasDeviceToken(player: string, tokenHash: string): Promise<boolean>;
  createDeviceCode(codeHash: string, player: string, expiresAt: number): Promise<void>;
  /**
   * Uses the code once: the player it was made for gains the token, in one transaction.
   * Answers the player, or none for an unknown, used or expired code (nothing changes then).
   */
  redeemDeviceCode(codeHash: string, tokenHash: string, now: number): Promise<string | undefined>;

  /** Tells the other processes sharing the database (Postgres's NOTIFY); none on SQLite. */
  notify?(channel: string, payload: string): Promise<void>;

  /** Whether the database answers. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

export type { GameSummary };
