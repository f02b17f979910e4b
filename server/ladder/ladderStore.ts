// The ladder's tables and statements: ratings, the queue of players who asked to "Play someone
// now", and the leaderboard. The queue lives in the database, so any process may pair any two
// players. On Postgres the rows a pairing reads are locked with FOR UPDATE SKIP LOCKED: two
// processes pairing at once each take rows the other has not, and no seeker lands in two games.
// SQLite runs one writer at a time and needs no lock.
import { type Kysely, type Migration, sql } from "kysely";
import { type Pairing, pairQueue, type Seeker, type Side } from "./pairing";
import {
  ageDeviation,
  isProvisional,
  normalizeRating,
  provisionalDeviation,
  type Rating,
  rateGame,
  startingRating,
} from "./ratings";

export interface RatingsTable {
  player_id: string;
  rating: number;
  deviation: number;
  volatility: number;
  games: number;
  /** When the last rated game ended; the deviation grows back from there. */
  rated_at: number | null;
  last_side: string | null;
  side_balance: number;
}

export interface SeeksTable {
  player_id: string;
  clock: string;
  rating: number;
  deviation: number;
  since: number;
  /** Refreshed while the seeker's connection is open; rows left by a dead process lapse. */
  seen_at: number;
}

export interface LadderTables {
  ratings: RatingsTable;
  seeks: SeeksTable;
  players: { id: string; name: string | null };
}

export const ladderMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("ratings")
      .addColumn("player_id", "text", (c) => c.primaryKey().references("players.id"))
      .addColumn("rating", "double precision", (c) => c.notNull())
      .addColumn("deviation", "double precision", (c) => c.notNull())
      .addColumn("volatility", "double precision", (c) => c.notNull())
      .addColumn("games", "integer", (c) => c.notNull())
      .addColumn("rated_at", "bigint")
      .addColumn("last_side", "text")
      .addColumn("side_balance", "integer", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("ratings_board")
      .on("ratings")
      .columns(["deviation", "rating"])
      .execute();
    await db.schema
      .createTable("seeks")
      .addColumn("player_id", "text", (c) => c.primaryKey().references("players.id"))
      .addColumn("clock", "text", (c) => c.notNull())
      .addColumn("rating", "double precision", (c) => c.notNull())
      .addColumn("deviation", "double precision", (c) => c.notNull())
      .addColumn("since", "bigint", (c) => c.notNull())
      .addColumn("seen_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("seeks_clock").on("seeks").columns(["clock", "since"]).execute();
  },
};

/** A seek not refreshed for this long is taken for a dead connection's and dropped. */
export const seekLapseMs = 30_000;
/** Rows one pairing pass looks at, per clock. */
const passSize = 500;

export type Transact = <T>(work: (tx: Kysely<LadderTables>) => Promise<T>) => Promise<T>;
/** Creates the game of a pairing inside the pairing's transaction and answers its id. */
export type CreateGame = (tx: Kysely<LadderTables>, pairing: Pairing) => Promise<string>;

export interface PlayerRating extends Rating {
  readonly lastSide: Side | null;
  readonly sideBalance: number;
}

export interface Paired {
  readonly gameId: string;
  readonly pairing: Pairing;
}

export interface BoardRow {
  readonly rank: number;
  readonly playerId: string;
  readonly name: string | null;
  readonly rating: number;
}

export interface Leaderboard {
  readonly top: readonly BoardRow[];
  /** The asking player's place; none while their rating is provisional. */
  readonly own: { rank: number | null; rating: PlayerRating } | null;
}

/** A stored side, or none for anything else. */
function sideOf(stored: string | null | undefined): Side | null {
  return stored === "goats" || stored === "tigers" ? stored : null;
}

function toPlayerRating(row: Partial<RatingsTable> | undefined, now: number): PlayerRating {
  const rating = ageDeviation(
    normalizeRating(row ?? startingRating),
    row?.rated_at == null ? 0 : now - Number(row.rated_at),
  );
  return {
    ...rating,
    lastSide: sideOf(row?.last_side),
    sideBalance: Number(row?.side_balance ?? 0) || 0,
  };
}

export function ladderStore(
  db: Kysely<LadderTables>,
  transact: Transact,
  flavour: "sqlite" | "postgres",
) {
  const locking = flavour === "postgres";

  async function ratingOf(
    q: Kysely<LadderTables>,
    playerId: string,
    now: number,
  ): Promise<PlayerRating> {
    const row = await q
      .selectFrom("ratings")
      .selectAll()
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    return toPlayerRating(row, now);
  }

  async function lockedQueue(tx: Kysely<LadderTables>, clock: string | null) {
    let query = tx.selectFrom("seeks").selectAll().orderBy("since").limit(passSize);
    if (clock !== null) query = query.where("clock", "=", clock);
    if (locking) query = query.forUpdate().skipLocked();
    return query.execute();
  }

  async function seatPairs(
    tx: Kysely<LadderTables>,
    rows: readonly SeeksTable[],
    now: number,
    createGame: CreateGame,
    coin: () => boolean,
  ): Promise<Paired[]> {
    const live = rows.filter((r) => now - Number(r.seen_at) < seekLapseMs);
    const lapsed = rows.filter((r) => !live.includes(r)).map((r) => r.player_id);
    if (lapsed.length > 0) await tx.deleteFrom("seeks").where("player_id", "in", lapsed).execute();
    if (live.length < 2) return [];
    const sides = await tx
      .selectFrom("ratings")
      .select(["player_id", "last_side", "side_balance"])
      .where(
        "player_id",
        "in",
        live.map((r) => r.player_id),
      )
      .execute();
    const sidesOf = new Map(sides.map((s) => [s.player_id, s]));
    const seekers: Seeker[] = live.map((r) => {
      const side = sidesOf.get(r.player_id);
      return {
        playerId: r.player_id,
        clock: r.clock,
        rating: Number(r.rating),
        deviation: Number(r.deviation),
        since: Number(r.since),
        lastSide: sideOf(side?.last_side),
        sideBalance: Number(side?.side_balance ?? 0),
      };
    });
    const pairs = pairQueue(seekers, now, coin);
    const paired: Paired[] = [];
    for (const pairing of pairs) {
      await tx
        .deleteFrom("seeks")
        .where("player_id", "in", [pairing.goats.playerId, pairing.tigers.playerId])
        .execute();
      const gameId = await createGame(tx, pairing);
      for (const [seeker, side] of [
        [pairing.goats, "goats"],
        [pairing.tigers, "tigers"],
      ] as const) {
        await ensureRating(tx, seeker.playerId);
        await tx
          .updateTable("ratings")
          .set({ last_side: side, side_balance: sql`side_balance + ${side === "goats" ? 1 : -1}` })
          .where("player_id", "=", seeker.playerId)
          .execute();
      }
      paired.push({ gameId, pairing });
    }
    return paired;
  }

  async function ensureRating(tx: Kysely<LadderTables>, playerId: string) {
    await tx
      .insertInto("ratings")
      .values({
        player_id: playerId,
        rating: startingRating.rating,
        deviation: startingRating.deviation,
        volatility: startingRating.volatility,
        games: 0,
        rated_at: null,
        last_side: null,
        side_balance: 0,
      })
      .onConflict((oc) => oc.column("player_id").doNothing())
      .execute();
  }

  return {
    ratingOf: (playerId: string, now: number) => ratingOf(db, playerId, now),

    /**
     * Puts the player in the queue for `clock` (again: a repeat keeps their place) and pairs them
     * at once where a partner waits. Answers the pairing made, or null while they wait.
     */
    async seek(
      playerId: string,
      clock: string,
      now: number,
      createGame: CreateGame,
      coin: () => boolean = () => Math.random() < 0.5,
    ): Promise<Paired | null> {
      return transact(async (tx) => {
        const rating = await ratingOf(tx, playerId, now);
        await tx
          .insertInto("seeks")
          .values({
            player_id: playerId,
            clock,
            rating: rating.rating,
            deviation: rating.deviation,
            since: now,
            seen_at: now,
          })
          .onConflict((oc) =>
            oc.column("player_id").doUpdateSet({
              clock,
              rating: rating.rating,
              deviation: rating.deviation,
              seen_at: now,
              since: sql`CASE WHEN seeks.clock = ${clock} THEN seeks.since ELSE ${now} END`,
            }),
          )
          .execute();
        const rows = await lockedQueue(tx, clock);
        const paired = await seatPairs(tx, rows, now, createGame, coin);
        return (
          paired.find(
            (p) => p.pairing.goats.playerId === playerId || p.pairing.tigers.playerId === playerId,
          ) ?? null
        );
      });
    },

    /** Takes the player out of the queue; answers whether they were in it. */
    async cancelSeek(playerId: string): Promise<boolean> {
      const result = await db
        .deleteFrom("seeks")
        .where("player_id", "=", playerId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Where the player waits, if they do. */
    async seekOf(playerId: string): Promise<{ clock: string; since: number } | null> {
      const row = await db
        .selectFrom("seeks")
        .select(["clock", "since"])
        .where("player_id", "=", playerId)
        .executeTakeFirst();
      return row ? { clock: row.clock, since: Number(row.since) } : null;
    },

    /** Marks the seeks of players whose connections are open here as alive. */
    async touchSeeks(playerIds: readonly string[], now: number): Promise<void> {
      if (playerIds.length === 0) return;
      await db
        .updateTable("seeks")
        .set({ seen_at: now })
        .where("player_id", "in", playerIds)
        .execute();
    },

    /** One pairing pass over the whole queue, as windows widen with the wait. */
    async sweep(
      now: number,
      createGame: CreateGame,
      coin: () => boolean = () => Math.random() < 0.5,
    ) {
      return transact(async (tx) =>
        seatPairs(tx, await lockedQueue(tx, null), now, createGame, coin),
      );
    },

    /**
     * Rates a finished paired game inside the transaction that stores its result; `winner` is
     * none for a draw. Answers both players' new ratings.
     */
    async rateResult(
      tx: Kysely<LadderTables>,
      game: { goats: string; tigers: string; winner: Side | null },
      now: number,
    ): Promise<{ goats: Rating; tigers: Rating }> {
      await ensureRating(tx, game.goats);
      await ensureRating(tx, game.tigers);
      let query = tx
        .selectFrom("ratings")
        .selectAll()
        .where("player_id", "in", [game.goats, game.tigers]);
      if (locking) query = query.forUpdate();
      const rows = await query.execute();
      const before = (id: string) =>
        toPlayerRating(
          rows.find((r) => r.player_id === id),
          now,
        );
      const score = game.winner === null ? 0.5 : game.winner === "goats" ? 1 : 0;
      const [goats, tigers] = rateGame(before(game.goats), before(game.tigers), score);
      for (const [id, r] of [
        [game.goats, goats],
        [game.tigers, tigers],
      ] as const) {
        await tx
          .updateTable("ratings")
          .set({
            rating: r.rating,
            deviation: r.deviation,
            volatility: r.volatility,
            games: r.games,
            rated_at: now,
          })
          .where("player_id", "=", id)
          .execute();
      }
      return { goats, tigers };
    },

    /** The top `limit` settled ratings and the asking player's own place. */
    async leaderboard(playerId: string | null, now: number, limit = 50): Promise<Leaderboard> {
      // The board lists settled ratings only: rated games played, no longer provisional.
      const board = () =>
        db
          .selectFrom("ratings")
          .innerJoin("players", "players.id", "ratings.player_id")
          .where("ratings.deviation", "<=", provisionalDeviation)
          .where("ratings.games", ">", 0);
      const rows = await board()
        .select(["ratings.player_id", "players.name", "ratings.rating"])
        .orderBy("ratings.rating", "desc")
        .orderBy("ratings.player_id")
        .limit(limit)
        .execute();
      const top = rows.map((r, i) => ({
        rank: i + 1,
        playerId: r.player_id,
        name: r.name,
        rating: Number(r.rating),
      }));
      if (playerId === null) return { top, own: null };
      const rating = await ratingOf(db, playerId, now);
      if (isProvisional(rating) || rating.games === 0) return { top, own: { rank: null, rating } };
      const listed = top.find((r) => r.playerId === playerId);
      if (listed) return { top, own: { rank: listed.rank, rating } };
      const above = await board()
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where((eb) =>
          eb.or([
            eb("ratings.rating", ">", rating.rating),
            eb.and([
              eb("ratings.rating", "=", rating.rating),
              eb("ratings.player_id", "<", playerId),
            ]),
          ]),
        )
        .executeTakeFirstOrThrow();
      return { top, own: { rank: Number(above.n) + 1, rating } };
    },
  };
}

export type LadderStore = ReturnType<typeof ladderStore>;
