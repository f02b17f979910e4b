// Postgres, for any number of server processes sharing one database: `DATABASE_URL=postgres://…`.
// Everything particular to Postgres is here: the pool, bigint columns read as numbers (times in
// milliseconds fit a double exactly), the unique-violation code, and a pool that survives the
// database going away and coming back.
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";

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

export interface PostgresDatabase<DB> {
  readonly db: Kysely<DB>;
  readonly pool: pg.Pool;
  isUniqueViolation(error: unknown): boolean;
  transaction<T>(work: (tx: Kysely<DB>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return url.startsWith("postgres://") || url.startsWith("postgresql://");
}

export function openPostgres<DB>(url: string, options: PostgresOptions = {}): PostgresDatabase<DB> {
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
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    pool,
    isUniqueViolation(error) {
      return (error as { code?: unknown } | null)?.code === "23505";
    },
    transaction(work) {
      return db.transaction().execute(work);
    },
    close: () => db.destroy(),
  };
}
