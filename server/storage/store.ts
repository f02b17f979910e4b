import type { GameSummary, PlaySide } from "../../src/online/index";
import type { Game, StoredMove } from "../game/game";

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
  deadlines(): Promise<{ id: string; deadlineAt: number }[]>;
  /** Marks the players of games in play away from `now` where no time is stored yet. */
  markEveryoneAway(now: number): Promise<void>;
  setAway(gameId: string, side: PlaySide, since: number | null): Promise<void>;

  /** Whether the database answers. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

export type { GameSummary };
