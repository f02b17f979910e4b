// Postgres, for any number of server processes sharing one database: `DATABASE_URL=postgres://…`.
// Everything particular to Postgres is here: the pool, bigint columns read as numbers (times in
// milliseconds fit a double exactly), the unique-violation code, a pool that survives the
// database going away and coming back, and a move's write in one statement.
import { type Kysely, Kysely as KyselyDb, PostgresDialect, sql } from "kysely";
import pg from "pg";
import type { Dialect } from "./kyselyStore";
import type { Database } from "./schema";

const int8 = 20;
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === int8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export interface PostgresOptions {
  /** Connections this process keeps at most (PG_POOL_SIZE, default 20). */
  poolSize?: number;
  /** Told of connections lost while idle (a database restart); the pool opens new ones. */
  onError?: (error: Error) => void;
}

export interface PostgresDialectHandle extends Dialect {
  readonly pool: pg.Pool;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "23505";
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
  return {
    db,
    pool,
    flavour: "postgres",
    isUniqueViolation,
    transaction(work) {
      return db.transaction().execute(work);
    },
    async writeMove({ id, set, move, expectedVersion }) {
      const sets = sql.join(
        Object.entries(set).map(([column, value]) => sql`${sql.ref(column)} = ${value}`),
      );
      try {
        const { rows } = await sql<{ written: number }>`
          WITH updated AS (
            UPDATE games SET ${sets} WHERE id = ${id} AND version = ${expectedVersion} RETURNING id
          ), inserted AS (
            INSERT INTO moves (game_id, ply, side, kind, from_point, over_point, to_point, made_at)
            SELECT ${move.game_id}::text, ${move.ply}::integer, ${move.side}::text, ${move.kind}::text,
              ${move.from_point}::integer, ${move.over_point}::integer, ${move.to_point}::integer,
              ${move.made_at}::bigint
            FROM updated RETURNING ply
          )
          SELECT (SELECT count(*) FROM inserted)::integer AS written`.execute(db);
        return rows[0]?.written === 1;
      } catch (error) {
        // Two moves for one ply: the other one won.
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
    close: () => db.destroy(),
  };
}
