/*
 * Builds the database schema in numbered steps and hands them to Kysely's migrator through one
 * provider. The migrator runs steps in alphabetical order of their names and records each finished
 * one by name, so the number prefixes set the order and an applied step is not run again: a schema
 * change needs a new step. Within a step the order matters too, because a table must exist before
 * another refers to it. The ladder and presence tables are defined beside their stores and joined
 * in here.
 */
import type { Kysely, Migration, MigrationProvider } from "kysely";
import { ladderMigration } from "../ladder/ladderStore";
import { presenceMigration } from "./presenceStore";

/**
 * The schema's steps, oldest first. Only types both SQLite and Postgres know (text, integer,
 * bigint), no SQLite-only behaviour: the same steps run on either.
 */
const steps: Record<string, Migration> = {
  "0001-players-games-moves": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("players")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("token_hash", "text")
        .addColumn("name", "text")
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("forgotten_at", "bigint")
        .execute();

      // The inviter is required while both seats may be null, so a game can be stored before its
      // players are known. Unique columns accept many nulls on both databases, so games without an
      // invite code don't collide.
      await db.schema
        .createTable("games")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("version", "integer", (c) => c.notNull())
        .addColumn("clock", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("ply", "integer", (c) => c.notNull())
        .addColumn("goats_player", "text", (c) => c.references("players.id"))
        .addColumn("tigers_player", "text", (c) => c.references("players.id"))
        .addColumn("inviter", "text", (c) => c.notNull().references("players.id"))
        .addColumn("invite_code", "text", (c) => c.unique())
        .addColumn("invite_expires_at", "bigint")
        .addColumn("position", "text", (c) => c.notNull())
        .addColumn("goats_ms", "bigint")
        .addColumn("tigers_ms", "bigint")
        .addColumn("turn_started_at", "bigint")
        .addColumn("clock_running", "text")
        .addColumn("deadline_at", "bigint")
        .addColumn("draw_offer", "text")
        .addColumn("winner", "text")
        .addColumn("end_reason", "text")
        .addColumn("rematch_by", "text")
        .addColumn("rematch_game", "text")
        .addColumn("rematch_of", "text")
        .addColumn("goats_away_since", "bigint")
        .addColumn("tigers_away_since", "bigint")
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("updated_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("games_goats")
        .on("games")
        .columns(["goats_player", "status"])
        .execute();
      // An index that starts with goats_player can't find a player who sits with the tigers, so
      // each seat has its own.
      await db.schema
        .createIndex("games_tigers")
        .on("games")
        .columns(["tigers_player", "status"])
        .execute();
      // Status comes first so that the games of one status are read in order of their deadline.
      await db.schema
        .createIndex("games_deadline")
        .on("games")
        .columns(["status", "deadline_at"])
        .execute();

      // The (game_id, ply) key also serves reading one game's moves in order.
      await db.schema
        .createTable("moves")
        .addColumn("game_id", "text", (c) => c.notNull().references("games.id"))
        .addColumn("ply", "integer", (c) => c.notNull())
        .addColumn("side", "text", (c) => c.notNull())
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("from_point", "integer")
        .addColumn("over_point", "integer")
        .addColumn("to_point", "integer", (c) => c.notNull())
        .addColumn("made_at", "bigint", (c) => c.notNull())
        // Two moves for one ply race on this key and one wins.
        .addPrimaryKeyConstraint("moves_game_ply", ["game_id", "ply"])
        .execute();
    },
  },
  "0002-ladder-devices": {
    async up(db: Kysely<unknown>) {
      // The default is required: a NOT NULL column can't be added to a table with rows without
      // one. Games already stored get 0, so they are unrated.
      await db.schema
        .alterTable("games")
        .addColumn("rated", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      // Runs inside this step and is recorded under its name, not one of its own.
      await ladderMigration.up(db);
      await db.schema
        .createTable("device_codes")
        .addColumn("code_hash", "text", (c) => c.primaryKey())
        .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
        .addColumn("expires_at", "bigint", (c) => c.notNull())
        .addColumn("used_at", "bigint")
        .execute();
      await db.schema
        .createTable("player_tokens")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("player_id", "text", (c) => c.notNull().references("players.id"))
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      // The primary key only leads from a token to its player; this index leads from a player to
      // their tokens.
      await db.schema
        .createIndex("player_tokens_player")
        .on("player_tokens")
        .column("player_id")
        .execute();
    },
  },
  "0003-presence": presenceMigration,
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return steps;
  },
};
