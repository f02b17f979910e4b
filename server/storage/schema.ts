import type { RatingsTable, SeeksTable } from "../ladder/ladderStore";
import type { ConnectionsTable, ServerProcessesTable } from "./presenceStore";

/**
 * The tables as Kysely sees them. Ids are text, times integer milliseconds (bigint columns),
 * so the same schema runs on SQLite and Postgres.
 */
export interface Database {
  players: PlayersTable;
  games: GamesTable;
  moves: MovesTable;
  ratings: RatingsTable;
  seeks: SeeksTable;
  device_codes: DeviceCodesTable;
  player_tokens: PlayerTokensTable;
  server_processes: ServerProcessesTable;
  connections: ConnectionsTable;
}

/** One-time codes for a second device: only their hash, for ten minutes, used once. */
export interface DeviceCodesTable {
  code_hash: string;
  player_id: string;
  expires_at: number;
  used_at: number | null;
}

/** Tokens of a player's further devices (the first device's is in `players`), hashed. */
export interface PlayerTokensTable {
  token_hash: string;
  player_id: string;
  created_at: number;
}

export interface PlayersTable {
  id: string;
  /** SHA-256 of the token, hex; none once the player asked to be forgotten. */
  token_hash: string | null;
  name: string | null;
  created_at: number;
  forgotten_at: number | null;
}

export interface GamesTable {
  id: string;
  /** Bumped by every write: a write names the version it read, so two writers cannot both win. */
  version: number;
  clock: string;
  status: string;
  ply: number;
  goats_player: string | null;
  tigers_player: string | null;
  inviter: string;
  invite_code: string | null;
  invite_expires_at: number | null;
  /** The rules' position after the last move, as JSON (see game/position.ts). */
  position: string;
  goats_ms: number | null;
  tigers_ms: number | null;
  /** When the running clock last started; with the stored times this gives the time left. */
  turn_started_at: number | null;
  /** The side whose time runs; none before the start and after the end. */
  clock_running: string | null;
  /** When the side to move runs out of time; the flag timers are rebuilt from it. */
  deadline_at: number | null;
  draw_offer: string | null;
  winner: string | null;
  end_reason: string | null;
  rematch_by: string | null;
  rematch_game: string | null;
  rematch_of: string | null;
  /** 1 when the result counts for the ratings (a paired game, or both players chose so). */
  rated: number;
  goats_away_since: number | null;
  tigers_away_since: number | null;
  created_at: number;
  updated_at: number;
}

export interface MovesTable {
  game_id: string;
  ply: number;
  side: string;
  kind: string;
  from_point: number | null;
  over_point: number | null;
  to_point: number;
  made_at: number;
}
