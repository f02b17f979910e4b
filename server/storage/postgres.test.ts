/*
 * Checks openPostgres against real databases: which addresses it is meant for, how bigint values
 * are read, how a key collision is recognised and rolled back, and whether the pool recovers from
 * a restart. Each database test closes its pool in a finally block, so a failed expectation leaves
 * no connections open.
 */
import { type Kysely, sql } from "kysely";
import { afterAll, describe, expect, test } from "vitest";
import { type PgCluster, startPgCluster } from "../../scripts/pgCluster";
import { freshDatabase } from "../../scripts/pgForTests";
import { isPostgresUrl, openPostgres } from "./postgres";

interface Tables {
  marks: { game_id: string; ply: number; at: number };
}

describe("postgres database", () => {
  test.each([
    ["postgres://u@h/db", true],
    ["postgresql://h/db", true],
    ["sqlite:data/x.sqlite", false],
    ["", false],
  ])("%s is a postgres address: %s", (url, is) => {
    expect(isPostgresUrl(url)).toBe(is);
  });

  test("reads bigint times as numbers and tells a unique violation from other errors", async () => {
    const database = openPostgres(await freshDatabase("pgdb"));
    try {
      // The cast changes types only; the handle is typed for the game's schema, which has no marks
      // table.
      const db = database.db as unknown as Kysely<Tables>;
      await db.schema
        .createTable("marks")
        .addColumn("game_id", "text")
        .addColumn("ply", "integer")
        .addColumn("at", "bigint")
        .addPrimaryKeyConstraint("marks_key", ["game_id", "ply"])
        .execute();
      // This is 1893499200123, too large for a 32-bit integer but exact as a double.
      const at = Date.UTC(2030, 0, 1, 12, 0, 0, 123);
      await db.insertInto("marks").values({ game_id: "g", ply: 0, at }).execute();
      const row = await db.selectFrom("marks").selectAll().executeTakeFirstOrThrow();
      expect(row.at).toBe(at);
      const count = await db
        .selectFrom("marks")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow();
      // Postgres counts in bigint, which pg returns as a string by default, so this also depends
      // on the int8 parser.
      expect(count.n).toBe(1);

      // Two moves for one ply: the second loses on the key, and its transaction leaves nothing.
      const second = database.transaction(async (raw) => {
        const tx = raw as unknown as Kysely<Tables>;
        // This row is valid by itself, so its absence at the end shows that the whole transaction
        // was rolled back.
        await tx.insertInto("marks").values({ game_id: "g", ply: 1, at }).execute();
        await tx
          .insertInto("marks")
          .values({ game_id: "g", ply: 0, at: at + 1 })
          .execute();
      });
      // Turns the rejection into a value. Had the transaction succeeded, error would be undefined
      // and the next check would fail.
      const error = await second.catch((e: unknown) => e);
      expect(database.isUniqueViolation(error)).toBe(true);
      expect(database.isUniqueViolation(new Error("other"))).toBe(false);
      const plies = await db.selectFrom("marks").select("ply").execute();
      expect(plies).toEqual([{ ply: 0 }]);
    } finally {
      await database.close();
    }
  });

  describe("over a database restart", () => {
    let cluster: PgCluster | undefined;
    afterAll(() => cluster?.stop());

    test("the pool reports the loss, does not end the process, and serves again after", async () => {
      cluster = await startPgCluster();
      const errors: Error[] = [];
      const database = openPostgres(await cluster.createDatabase("restart"), {
        onError: (e) => errors.push(e),
      });
      try {
        // The pool connects only on demand, so this query leaves an idle connection for the
        // restart to break; that break is what reaches onError.
        await sql`SELECT 1`.execute(database.db);
        await cluster.restart({ immediate: true });
        let answered = false;
        for (let attempt = 0; attempt < 50 && !answered; attempt += 1) {
          // A failed query waits 100 ms and answers false, so the loop goes on; 50 attempts give
          // the database at least five seconds to return.
          answered = await sql`SELECT 1`.execute(database.db).then(
            () => true,
            () => new Promise<boolean>((r) => setTimeout(() => r(false), 100)),
          );
        }
        expect(answered).toBe(true);
        expect(errors.length).toBeGreaterThanOrEqual(1);
      } finally {
        await database.close();
      }
    });
  });
});
