// Postgres, for any number of server processes sharing one database: `DATABASE_URL=postgres://…`.
// Everything particular to Postgres is here: the pool, bigint columns read as numbers (times in
// milliseconds fit a double exactly), the unique-violation code, a pool that survives the
// database going away and coming back, and the notice each write sends to the other processes.
import { type Kysely, Kysely as KyselyDb, PostgresDialect, sql } from "kysely";
import pg from "pg";
import type { Dialect } from "./kyselyStore";
import type { Database } from "./schema";
import type { GameWrite } from "./store";

const int8 = 20;
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === int8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The channel of the games' notices: `{"g":gameId,"p":ply,"s":sender}` after every write. */
export const gameChannel = "quillomar_games";

export interface GameNotice {
  /** The game written. */
  readonly g: string;
  /** The game's ply after the write. */
  readonly p: number;
  /** Whether the write stored a move (the one at ply `p - 1`). */
  readonly m: boolean;
  /** The process that wrote it, which has told its own connections already. */
  readonly s: string;
}

export interface PostgresOptions {
  /** Connections this process keeps at most (PG_POOL_SIZE, default 20). */
  poolSize?: number;
  /** Told of connections lost while idle (a database restart); the pool opens new ones. */
  onError?: (error: Error) => void;
  /** Names this process in its notices. */
  instance?: string;
}

export interface PostgresDialectHandle extends Dialect {
  readonly pool: pg.Pool;
}

export function isPostgresUrl(url: string): boolean {
  return url.startsWith("postgres://") || url.startsWith("postgresql://");
}

export function openPostgres(url: string, options: PostgresOptions = {}): PostgresDialectHandle {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? (Number(process.env.PG_POOL_SIZE) || 20),
    types,
    keepAlive: true,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // Without a listener an idle connection's error (the database restarting) would end the process.
  pool.on("error", (error) => options.onError?.(error));
  const db: Kysely<Database> = new KyselyDb<Database>({ dialect: new PostgresDialect({ pool }) });
  const instance = options.instance ?? "";
  return {
    db,
    pool,
    flavour: "postgres",
    isUniqueViolation(error) {
      return (error as { code?: unknown } | null)?.code === "23505";
    },
    transaction(work) {
      return db.transaction().execute(work);
    },
    async noticeOfWrite(tx, change: GameWrite) {
      const notices = [change.game, ...(change.alsoCreate ? [change.alsoCreate] : [])].map(
        (game): GameNotice => ({
          g: game.id,
          p: game.ply,
          m: game === change.game && change.move !== undefined,
          s: instance,
        }),
      );
      for (const notice of notices) {
        await sql`SELECT pg_notify(${gameChannel}, ${JSON.stringify(notice)})`.execute(tx);
      }
    },
    async writeMove({ game, move, expectedVersion }) {
      // Presence is written on its own (setAway), never from a copy read earlier.
      const { id, goats_away_since: _g, tigers_away_since: _t, ...rest } = game;
      const sets = sql.join(
        Object.entries(rest).map(([column, value]) => sql`${sql.ref(column)} = ${value}`),
      );
      const notice: GameNotice = { g: id, p: game.ply, m: true, s: instance };
      try {
        const { rows } = await sql<{ written: number; told: number }>`
          WITH updated AS (
            UPDATE games SET ${sets} WHERE id = ${id} AND version = ${expectedVersion} RETURNING id
          ), inserted AS (
            INSERT INTO moves (game_id, ply, side, kind, from_point, over_point, to_point, made_at)
            SELECT ${move.game_id}::text, ${move.ply}::integer, ${move.side}::text, ${move.kind}::text,
              ${move.from_point}::integer, ${move.over_point}::integer, ${move.to_point}::integer,
              ${move.made_at}::bigint
            FROM updated RETURNING ply
          ), told AS (
            SELECT pg_notify(${gameChannel}, ${JSON.stringify(notice)}) FROM inserted
          )
          SELECT (SELECT count(*) FROM inserted)::integer AS written,
            (SELECT count(*) FROM told)::integer AS told`.execute(db);
        return rows[0]?.written === 1;
      } catch (error) {
        // Two moves for one ply: the other one won.
        if ((error as { code?: unknown } | null)?.code === "23505") return false;
        throw error;
      }
    },
    close: () => db.destroy(),
  };
}
