/*
 * Runs the ladder store against in-memory SQLite and a fresh Postgres database, then races two
 * stores over one Postgres database. Within a flavour the tests share one database, so each brings
 * its own player ids and leaves no seek behind that a later sweep could pair. Games are not
 * stored: `games()` supplies the callback that the store calls for each pairing and records who
 * was seated. Times are passed in as offsets from `t0`, so waits and lapses need no real delay.
 */
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { freshDatabase } from "../../scripts/pgForTests";
import {
  type CreateGame,
  type LadderTables,
  ladderMigration,
  ladderStore,
  seekLapseMs,
} from "./ladderStore";

type Flavour = "sqlite" | "postgres";

/**
 * Opens an empty database and builds the ladder's tables in it. The SQLite one lives only as long
 * as its connection, so destroying the Kysely instance discards it.
 */
async function openDb(flavour: Flavour): Promise<Kysely<LadderTables>> {
  const db =
    flavour === "sqlite"
      ? new Kysely<LadderTables>({
          dialect: new SqliteDialect({ database: new BetterSqlite3(":memory:") }),
        })
      : new Kysely<LadderTables>({
          dialect: new PostgresDialect({
            pool: new pg.Pool({ connectionString: await freshDatabase("ladder"), max: 8 }),
          }),
        });
  await ladderSchema(db);
  return db;
}

/** The ladder's tables, and the players' table they refer to. */
async function ladderSchema(db: Kysely<LadderTables>): Promise<void> {
  // This table has to come first, because the migration's `ratings` and `seeks` both reference
  // `players.id`.
  await db.schema
    .createTable("players")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text")
    .execute();
  await ladderMigration.up(db as Kysely<unknown>);
}

/**
 * Ids count up from the pairings recorded so far, so the first game is "g1" and the next "g2". The
 * record is plain memory and is not undone if the transaction rolls back.
 */
function games() {
  const made: Array<{ id: string; goats: string; tigers: string }> = [];
  const create: CreateGame = async (tx, pairing) => {
    const id = `g${made.length + 1}`;
    // Inside the pairing's transaction: proves the game is written with it.
    await sql`SELECT 1`.execute(tx);
    made.push({ id, goats: pairing.goats.playerId, tigers: pairing.tigers.playerId });
    return id;
  };
  return { made, create };
}

const t0 = 10_000_000;

describe.each<Flavour>(["sqlite", "postgres"])("ladder on %s", (flavour) => {
  let db: Kysely<LadderTables>;
  let store: ReturnType<typeof ladderStore>;
  beforeAll(async () => {
    db = await openDb(flavour);
    store = ladderStore(db, (work) => db.transaction().execute(work), flavour);
  });
  // `db` is still undefined if opening it failed, and this hook runs even then.
  afterAll(() => db?.destroy());

  // Must run before a player seeks or is rated, since those rows refer to this table. The
  // leaderboard test relies on the "name <id>" pattern.
  async function players(...ids: string[]) {
    await db
      .insertInto("players")
      .values(ids.map((id) => ({ id, name: `name ${id}` })))
      .execute();
  }
  // The defaults give a settled rating, one the leaderboard lists. Setting it again replaces the
  // rating, deviation and games but keeps the sides played. With `rated_at` at `t0`, a read at
  // `t0` adds no ageing to the deviation.
  async function setRating(id: string, rating: number, deviation = 60, gamesPlayed = 30) {
    await db
      .insertInto("ratings")
      .values({
        player_id: id,
        rating,
        deviation,
        volatility: 0.06,
        games: gamesPlayed,
        rated_at: t0,
        last_side: null,
        side_balance: 0,
      })
      .onConflict((oc) =>
        oc.column("player_id").doUpdateSet({ rating, deviation, games: gamesPlayed }),
      )
      .execute();
  }

  test("a lone seeker waits; the next one of the same clock is paired with them, sides alternating after", async () => {
    await players("a1", "b1", "c1");
    const { made, create } = games();
    expect(await store.seek("a1", "live", t0, create)).toBeNull();
    expect(await store.seek("c1", "none", t0 + 10, create)).toBeNull();
    // A repeat keeps the place in the queue.
    expect(await store.seek("a1", "live", t0 + 500, create)).toBeNull();
    // `since` is still `t0`, not `t0 + 500`: the upsert moves it only when the clock changes.
    expect(await store.seekOf("a1")).toEqual({ clock: "live", since: t0 });

    // Neither player has a rating row yet, so both seek with the starting rating and no gap keeps
    // them apart.
    const paired = await store.seek("b1", "live", t0 + 1000, create, () => true);
    expect(paired?.gameId).toBe("g1");
    expect(made).toHaveLength(1);
    expect(new Set([made[0]!.goats, made[0]!.tigers])).toEqual(new Set(["a1", "b1"]));
    expect(await store.seekOf("a1")).toBeNull();
    expect(await store.seekOf("b1")).toBeNull();
    // c1 waits on another clock, so this pairing neither seats nor removes them.
    expect(await store.seekOf("c1")).not.toBeNull();
    expect(await store.cancelSeek("c1")).toBe(true);
    expect(await store.cancelSeek("c1")).toBe(false);

    // The same two again: each takes the other side this time, whatever the coin says.
    const first = made[0]!;
    await store.seek("a1", "live", t0 + 2000, create, () => true);
    await store.seek("b1", "live", t0 + 2001, create, () => true);
    // After g1 the goats player has a side balance of 1 and the tigers player -1, so the balance
    // settles the sides before the coin is asked.
    expect(made[1]).toEqual({ id: "g2", goats: first.tigers, tigers: first.goats });
  });

  test("far ratings wait until the window has widened; lapsed seeks are dropped unpaired", async () => {
    await players("strong", "weak", "ghost", "ghost2");
    await setRating("strong", 1900);
    await setRating("weak", 1600);
    const { made, create } = games();
    expect(await store.seek("strong", "days", t0, create)).toBeNull();
    expect(await store.seek("weak", "days", t0 + 1000, create)).toBeNull();
    // The ratings are 300 apart and the longer wait is 5 seconds, which has not widened the window
    // enough.
    expect(await store.sweep(t0 + 5000, create)).toEqual([]);
    // This refreshes only `seen_at`. The wait still counts from `since`, so by the next sweep
    // "strong" has waited 25 seconds and the 300 points fit the window.
    await store.touchSeeks(["strong", "weak"], t0 + 20_000);
    const swept = await store.sweep(t0 + 25_000, create);
    expect(swept.map((p) => p.gameId)).toEqual(["g1"]);
    expect(made[0]).toMatchObject({ id: "g1" });

    // Two seekers too far apart ever to match, whose connections went away with their process.
    await setRating("ghost", 1000);
    await setRating("ghost2", 2500);
    await store.seek("ghost", "days", t0, create);
    await store.seek("ghost2", "days", t0, create);
    // Both were last seen at `t0`, and a seek is live only while less than `seekLapseMs` has
    // passed, so the sweep deletes both rows before it looks for pairs.
    await store.sweep(t0 + seekLapseMs + 1, create);
    expect(await store.seekOf("ghost")).toBeNull();
    expect(await store.seekOf("ghost2")).toBeNull();
  });

  test("a result is rated inside its transaction, and undone with it", async () => {
    await players("g", "t");
    const { goats, tigers } = await db
      .transaction()
      .execute((tx) => store.rateResult(tx, { goats: "g", tigers: "t", winner: "goats" }, t0));
    expect(goats.rating).toBeGreaterThan(1500);
    expect(tigers.rating).toBeLessThan(1500);
    // Read outside the transaction, so this shows the new rating was committed. Reading at `t0`
    // keeps ageing out of it.
    expect((await store.ratingOf("g", t0)).rating).toBeCloseTo(goats.rating, 6);

    await expect(
      db.transaction().execute(async (tx) => {
        await store.rateResult(tx, { goats: "g", tigers: "t", winner: null }, t0 + 1);
        throw new Error("the result's write failed");
      }),
    ).rejects.toThrow("the result's write failed");
    // The draw would have made it 2 games; the rollback leaves the 1 from the committed win.
    expect((await store.ratingOf("g", t0)).games).toBe(1);
  });

  test("the leaderboard lists the top 50 settled ratings and the player's own place", async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `lb${String(i).padStart(2, "0")}`);
    await players(...ids, "newbie");
    // Ratings run from 3900 for lb00 down to 3310 for lb59, above the players left by earlier
    // tests, so the ranks here depend on these ids alone.
    for (const [i, id] of ids.entries()) await setRating(id, 3900 - i * 10);
    // The highest rating of all, but a deviation of 300 keeps it provisional and off the board.
    await setRating("newbie", 3950, 300, 2);
    const board = await store.leaderboard("lb55", t0);
    const listed = board.top.filter((r) => r.playerId.startsWith("lb"));
    expect(listed.slice(0, 3).map((r) => [r.rank, r.playerId, r.name])).toEqual([
      [1, "lb00", "name lb00"],
      [2, "lb01", "name lb01"],
      [3, "lb02", "name lb02"],
    ]);
    expect(board.top).toHaveLength(50);
    expect(board.top.some((r) => r.playerId === "newbie")).toBe(false);
    // lb55 is below the 50 listed, so the place is counted: 55 settled players are above, plus
    // one. lb03 is listed and takes its rank from there.
    expect(board.own?.rank).toBe(56);
    expect((await store.leaderboard("lb03", t0)).own?.rank).toBe(4);
    expect((await store.leaderboard("newbie", t0)).own).toMatchObject({ rank: null });
    expect((await store.leaderboard(null, t0)).own).toBeNull();
  });
});

describe("pairing from two processes at once on postgres", () => {
  test("no seeker lands in two games, and all are paired", async () => {
    const url = await freshDatabase("race");
    // Each call makes a separate pool on the same database, which is how two processes would meet
    // there.
    const open = () =>
      new Kysely<LadderTables>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }),
      });
    const [a, b] = [open(), open()];
    await ladderSchema(a);
    const ids = Array.from({ length: 60 }, (_, i) => `p${i}`);
    await a
      .insertInto("players")
      .values(ids.map((id) => ({ id, name: null })))
      .execute();
    const stores = [a, b].map((db) =>
      ladderStore(db, (work) => db.transaction().execute(work), "postgres"),
    );
    const { made, create } = games();
    try {
      // Seekers alternate between the stores and all start at once, so the pairing transactions
      // overlap.
      await Promise.all(ids.map((id, i) => stores[i % 2]!.seek(id, "live", t0 + i, create)));
      // A seek skips rows that another transaction has locked and cannot see uncommitted ones, so
      // some players may still be waiting. Two sweeps at once can also split the rest between
      // them, hence several passes.
      for (let pass = 0; pass < 5; pass += 1) {
        await Promise.all(stores.map((s) => s.sweep(t0 + 1000 + pass, create)));
      }
      const seated = made.flatMap((g) => [g.goats, g.tigers]);
      expect(new Set(seated).size).toBe(seated.length);
      // 30 games have 60 seats, and with no player seated twice that accounts for all 60.
      expect(made).toHaveLength(30);
    } finally {
      await Promise.all([a.destroy(), b.destroy()]);
    }
  });
});
