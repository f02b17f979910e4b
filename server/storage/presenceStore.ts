// Who follows which game, kept in the database per server process, so that every process counts
// the same spectators and knows whether a player is connected anywhere. A process writes a row
// when one of its connections starts following a game and removes it when it stops; it says it
// is alive with a heartbeat every few seconds. Rows of a process whose heartbeat stopped (killed,
// cut off) no longer count, and any process sweeps them away. Nothing is written per message.
import { type Kysely, type Migration, sql } from "kysely";
import type { PlaySide, Seat } from "../../src/online/index";

export interface ServerProcessesTable {
  id: string;
  /** The process's last heartbeat. */
  seen_at: number;
}

export interface ConnectionsTable {
  process_id: string;
  /** The connection's number within its process. */
  session_id: number;
  game_id: string;
  player_id: string | null;
  /** "goats", "tigers" or "watching". */
  seat: string;
}

export interface PresenceTables {
  server_processes: ServerProcessesTable;
  connections: ConnectionsTable;
  games: {
    id: string;
    ply: number;
    status: string;
    goats_away_since: number | null;
    tigers_away_since: number | null;
  };
}

export const presenceMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("server_processes")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("seen_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("connections")
      .addColumn("process_id", "text", (c) => c.notNull())
      .addColumn("session_id", "integer", (c) => c.notNull())
      .addColumn("game_id", "text", (c) => c.notNull())
      .addColumn("player_id", "text")
      .addColumn("seat", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("connections_key", ["process_id", "session_id", "game_id"])
      .execute();
    await db.schema
      .createIndex("connections_game")
      .on("connections")
      .columns(["game_id", "seat"])
      .execute();
  },
};

/** A process whose heartbeat is older than this is taken for dead. */
export const processLapseMs = 6_000;
/** How often a process says it is alive (and sweeps away the dead ones' rows). */
export const heartbeatMs = 2_000;

/** A follower removed with its dead process: what its game must be told. */
export interface Gone {
  readonly gameId: string;
  readonly seat: Seat;
  /** The dead process's last heartbeat: its players are away since then. */
  readonly since: number;
}

/** A seat's presence written: the game's ply, for the notice. */
export type Changed = { readonly ply: number } | undefined;

export interface PresenceStore {
  /**
   * The process's heartbeat; answers false when its row was gone (swept by another process that
   * took it for dead), so that it writes its followers again.
   */
  beat(process: string, now: number): Promise<boolean>;
  /** Removes every process's rows: a database of one process that has just started. */
  forgetAll(): Promise<void>;
  /**
   * Writes the follower; for a seat, also ends the player's absence (answers the ply when there
   * was one to end).
   */
  follow(
    process: string,
    session: number,
    gameId: string,
    player: string | null,
    seat: Seat,
  ): Promise<Changed>;
  /**
   * Removes the follower; for a seat whose player follows the game nowhere else, marks them away
   * from `now` (answers the ply when it did). `alive`: heartbeats after this count.
   */
  unfollow(
    process: string,
    session: number,
    gameId: string,
    seat: Seat,
    now: number,
    alive: number,
  ): Promise<Changed>;
  /** Marks the seat's player away from `since` where they follow the game nowhere. */
  markAwayIfGone(
    process: string,
    gameId: string,
    side: PlaySide,
    since: number,
    alive: number,
  ): Promise<Changed>;
  /** Spectators of the game on every live process. */
  watchers(process: string, gameId: string, alive: number): Promise<number>;
  /** Removes the rows of processes silent since before `alive` (other than `process`). */
  sweep(process: string, alive: number): Promise<Gone[]>;
}

type Transact = <T>(work: (tx: Kysely<PresenceTables>) => Promise<T>) => Promise<T>;

const awayColumn = (side: PlaySide) =>
  side === "goats" ? ("goats_away_since" as const) : ("tigers_away_since" as const);

export function presenceStore(db: Kysely<PresenceTables>, transact: Transact): PresenceStore {
  /** Followers of the game on live processes (this one always counts: it is the one asking). */
  const liveFollowers = (
    on: Kysely<PresenceTables>,
    process: string,
    gameId: string,
    seat: Seat,
    alive: number,
  ) =>
    on
      .selectFrom("connections")
      .innerJoin("server_processes", "server_processes.id", "connections.process_id")
      .where("connections.game_id", "=", gameId)
      .where("connections.seat", "=", seat)
      .where((eb) =>
        eb.or([
          eb("server_processes.id", "=", process),
          eb("server_processes.seen_at", ">", alive),
        ]),
      );

  const markAwayIn = async (
    tx: Kysely<PresenceTables>,
    process: string,
    gameId: string,
    side: PlaySide,
    since: number,
    alive: number,
  ): Promise<Changed> => {
    const column = awayColumn(side);
    // One statement: a connection written by another process before it ran keeps the player
    // present; one written after clears the absence again (see `follow`).
    const row = await tx
      .updateTable("games")
      .set({ [column]: since })
      .where("id", "=", gameId)
      .where(column, "is", null)
      .where("status", "!=", "finished")
      .where(({ not, exists }) =>
        not(exists(liveFollowers(tx, process, gameId, side, alive).select(sql.lit(1).as("one")))),
      )
      .returning("ply")
      .executeTakeFirst();
    return row === undefined ? undefined : { ply: Number(row.ply) };
  };

  return {
    async beat(process, now) {
      const updated = await db
        .updateTable("server_processes")
        .set({ seen_at: now })
        .where("id", "=", process)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return true;
      await db
        .insertInto("server_processes")
        .values({ id: process, seen_at: now })
        .onConflict((oc) => oc.column("id").doUpdateSet({ seen_at: now }))
        .execute();
      return false;
    },
    async forgetAll() {
      await transact(async (tx) => {
        await tx.deleteFrom("connections").execute();
        await tx.deleteFrom("server_processes").execute();
      });
    },
    follow(process, session, gameId, player, seat) {
      return transact(async (tx) => {
        await tx
          .insertInto("connections")
          .values({
            process_id: process,
            session_id: session,
            game_id: gameId,
            player_id: player,
            seat,
          })
          .onConflict((oc) =>
            oc
              .columns(["process_id", "session_id", "game_id"])
              .doUpdateSet({ seat, player_id: player }),
          )
          .execute();
        if (seat === "watching") return undefined;
        const column = awayColumn(seat);
        const row = await tx
          .updateTable("games")
          .set({ [column]: null })
          .where("id", "=", gameId)
          .where(column, "is not", null)
          .where("status", "!=", "finished")
          .returning("ply")
          .executeTakeFirst();
        return row === undefined ? undefined : { ply: Number(row.ply) };
      });
    },
    unfollow(process, session, gameId, seat, now, alive) {
      return transact(async (tx) => {
        await tx
          .deleteFrom("connections")
          .where("process_id", "=", process)
          .where("session_id", "=", session)
          .where("game_id", "=", gameId)
          .execute();
        if (seat === "watching") return undefined;
        return markAwayIn(tx, process, gameId, seat, now, alive);
      });
    },
    markAwayIfGone(process, gameId, side, since, alive) {
      return transact((tx) => markAwayIn(tx, process, gameId, side, since, alive));
    },
    async watchers(process, gameId, alive) {
      const row = await liveFollowers(db, process, gameId, "watching", alive)
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .executeTakeFirst();
      return Number(row?.count ?? 0);
    },
    sweep(process, alive) {
      return transact(async (tx) => {
        // Two processes sweeping at once: the second finds the rows gone and answers nothing.
        const dead = await tx
          .deleteFrom("server_processes")
          .where("seen_at", "<=", alive)
          .where("id", "!=", process)
          .returning(["id", "seen_at"])
          .execute();
        if (dead.length === 0) return [];
        const seen = new Map(dead.map((d) => [d.id, Number(d.seen_at)]));
        const rows = await tx
          .deleteFrom("connections")
          .where("process_id", "in", [...seen.keys()])
          .returning(["process_id", "game_id", "seat"])
          .execute();
        return rows.map((r) => ({
          gameId: r.game_id,
          seat: r.seat as Seat,
          since: seen.get(r.process_id) ?? alive,
        }));
      });
    },
  };
}
