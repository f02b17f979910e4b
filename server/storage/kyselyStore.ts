/*
 * Keeps games, moves, players and device tokens in a SQL database through Kysely, whatever the
 * dialect. Games travel as objects and are turned into rows and back by a pair of mapping
 * functions, and the most frequent queries are compiled once and rerun with new values. A game's
 * write carries the version the caller last saw, and a write that lost the race is answered with
 * false instead of an exception. Pairing and presence are handed to stores of their own, which
 * share this database and its transactions.
 */
import {
  type Compilable,
  type CompiledQuery,
  type Kysely,
  Migrator,
  type QueryResult,
  type Selectable,
  sql,
  type Transaction,
} from "kysely";
import type { ClockKind, EndReason, GameStatus, Move, PlaySide } from "../../src/online/index";
import type { Game, StoredMove } from "../game/game";
import { type CreateGame, type LadderTables, ladderStore } from "../ladder/ladderStore";
import type { Pairing } from "../ladder/pairing";
import { migrationProvider } from "./migrations";
import { type PresenceTables, presenceStore } from "./presenceStore";
import type { Database, GamesTable, MovesTable } from "./schema";
import type { GameListing, PlayerRecord, Store } from "./store";

/** What differs between databases: told to the store by the module that opens one. */
export interface Dialect {
  readonly db: Kysely<Database>;
  /** SQLite runs one writer at a time; Postgres is shared by any number of processes. */
  readonly flavour: "sqlite" | "postgres";
  /** Whether the error is a unique or primary key violation. */
  isUniqueViolation(error: unknown): boolean;
  /** Runs the work in one transaction; a database may group several into one commit. */
  transaction<T>(work: (tx: Kysely<Database>) => Promise<T>): Promise<T>;
  /**
   * A move's write in one statement where the database can (the hot path): the game's row
   * updated (the columns of `set`) while it has the expected version, the move inserted only
   * then. Answers whether it was written.
   */
  writeMove?(rows: {
    id: string;
    set: Readonly<Partial<Record<GameColumn, unknown>>>;
    move: MovesTable;
    expectedVersion: number;
  }): Promise<boolean>;
  close(): Promise<void>;
}

/** Thrown inside a transaction to undo it when another writer got there first. */
class Conflict extends Error {}

/**
 * Kysely's migrator reports a failure in its result instead of throwing, so the error is thrown
 * here; otherwise a half-migrated database would pass for a ready one.
 */
export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
}

/**
 * One transaction per call, with no grouping: it commits when the work resolves and rolls back
 * when it rejects.
 */
export function defaultTransaction<T>(
  db: Kysely<Database>,
  work: (tx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(work);
}

/**
 * Drivers may return large integers as strings or bigints. Null is kept apart because
 * `Number(null)` is 0, which would turn an unset time into a real one.
 */
function num(value: number | string | bigint | null): number | null {
  return value === null ? null : Number(value);
}

/**
 * The clock's state is null unless both remaining times and the turn's start are stored. A null
 * `clock_running` alone still gives a state, one with no side running. Text columns such as
 * `status` are cast, not checked, so they are only as valid as what was written.
 */
function toGame(row: Selectable<GamesTable>): Game {
  return {
    id: row.id,
    version: Number(row.version),
    clock: row.clock as ClockKind,
    status: row.status as GameStatus,
    ply: Number(row.ply),
    goats: row.goats_player,
    tigers: row.tigers_player,
    inviter: row.inviter,
    inviteCode: row.invite_code,
    inviteExpiresAt: num(row.invite_expires_at),
    position: row.position,
    clockState:
      row.goats_ms === null || row.tigers_ms === null || row.turn_started_at === null
        ? null
        : {
            goatsMs: Number(row.goats_ms),
            tigersMs: Number(row.tigers_ms),
            running: row.clock_running as PlaySide | null,
            turnStartedAt: Number(row.turn_started_at),
          },
    drawOffer: row.draw_offer as PlaySide | null,
    winner: row.winner as PlaySide | null,
    endReason: row.end_reason as EndReason | null,
    rematchBy: row.rematch_by as PlaySide | null,
    rematchGame: row.rematch_game,
    rematchOf: row.rematch_of,
    rated: Number(row.rated) === 1,
    goatsAwaySince: num(row.goats_away_since),
    tigersAwaySince: num(row.tigers_away_since),
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

/**
 * `deadline_at` is derived here and not read back by `toGame`; it exists so that `deadlines` can
 * search by it. With goats running, a turn started at 1000 and 60000 ms left, it is 61000; with no
 * clock or no side running it is null. The two away columns are included for inserts, while
 * updates pick only `writtenColumns`, so a game loaded earlier cannot overwrite newer presence.
 */
function toRow(game: Game): GamesTable {
  const clock = game.clockState;
  return {
    id: game.id,
    version: game.version,
    clock: game.clock,
    status: game.status,
    ply: game.ply,
    goats_player: game.goats,
    tigers_player: game.tigers,
    inviter: game.inviter,
    invite_code: game.inviteCode,
    invite_expires_at: game.inviteExpiresAt,
    position: game.position,
    goats_ms: clock?.goatsMs ?? null,
    tigers_ms: clock?.tigersMs ?? null,
    turn_started_at: clock?.turnStartedAt ?? null,
    clock_running: clock?.running ?? null,
    deadline_at:
      clock === null || clock.running === null
        ? null
        : clock.turnStartedAt + (clock.running === "goats" ? clock.goatsMs : clock.tigersMs),
    draw_offer: game.drawOffer,
    winner: game.winner,
    end_reason: game.endReason,
    rematch_by: game.rematchBy,
    rematch_game: game.rematchGame,
    rematch_of: game.rematchOf,
    rated: game.rated ? 1 : 0,
    goats_away_since: game.goatsAwaySince,
    tigers_away_since: game.tigersAwaySince,
    created_at: game.createdAt,
    updated_at: game.updatedAt,
  };
}

/**
 * Columns that a kind of move does not use are null: a drop has no origin, and only a jump has a
 * point it passes over.
 */
function toMoveRow(gameId: string, m: StoredMove): MovesTable {
  const { move } = m;
  return {
    game_id: gameId,
    ply: m.ply,
    side: m.side,
    kind: move.kind,
    from_point: move.kind === "drop" ? null : move.from,
    over_point: move.kind === "jump" ? move.over : null,
    to_point: move.to,
    made_at: m.madeAt,
  };
}

/**
 * The reverse of `toMoveRow`. A kind other than drop or slide is read as a jump, so a new kind of
 * move needs its own branch here.
 */
function toStoredMove(row: Selectable<MovesTable>): StoredMove {
  const to = Number(row.to_point);
  let move: Move;
  if (row.kind === "drop") move = { kind: "drop", to };
  else if (row.kind === "slide") move = { kind: "slide", from: Number(row.from_point), to };
  else move = { kind: "jump", from: Number(row.from_point), over: Number(row.over_point), to };
  return { ply: Number(row.ply), side: row.side as PlaySide, move, madeAt: Number(row.made_at) };
}

/**
 * The statuses `activeGamesOf` looks for, so the `playing` list of `gamesOf` holds waiting games
 * too.
 */
const active = ["waiting", "playing"];

/**
 * Starts each placeholder made by `reusable`. A constant in a query must not begin with this
 * control character, or it would be taken for a placeholder.
 */
const marker = "\u0001";

/**
 * A query of the hot path, built and compiled once, with named markers in place of its
 * values; each run fills in the values. The SQL still comes from Kysely in the open dialect.
 */
function reusable<K extends string>(
  build: (values: Record<K, never>) => Compilable<unknown>,
): (on: Kysely<Database>, values: Record<K, unknown>) => Promise<QueryResult<unknown>> {
  // Filled on the first run and shared by the later ones, so the shape of the query must not
  // depend on its values.
  let compiled: CompiledQuery<unknown> | undefined;
  let slots: (string | { value: unknown })[] = [];
  return (on, values) => {
    if (compiled === undefined) {
      // Reading `v.id` from the proxy yields the marker followed by "id", which Kysely then binds
      // as an ordinary parameter.
      const markers = new Proxy({}, { get: (_t, key) => `${marker}${String(key)}` }) as Record<
        K,
        never
      >;
      compiled = build(markers).compile();
      // Placeholders become bare names, and fixed parameters are wrapped in an object so that a
      // constant string is not mistaken for a name. For `selectGame` the slots are ["id"], and a
      // run with the id "g7" sends ["g7"].
      slots = compiled.parameters.map((p) =>
        typeof p === "string" && p.startsWith(marker) ? p.slice(1) : { value: p },
      );
    }
    const parameters = slots.map((slot) =>
      typeof slot === "string" ? values[slot as K] : slot.value,
    );
    // `on` decides where the query runs: pass the transaction to take part in it, since `db` would
    // run it outside.
    return on.executeQuery({ ...compiled, parameters });
  };
}

/**
 * Leaves out the key, so the type system keeps a game's update from changing its id.
 */
export type GameColumn = Exclude<keyof GamesTable, "id">;
/** The columns a game's write sets: all but the key and presence, which has writes of its own. */
const writtenColumns: readonly GameColumn[] = [
  "version",
  "clock",
  "status",
  "ply",
  "goats_player",
  "tigers_player",
  "inviter",
  "invite_code",
  "invite_expires_at",
  "position",
  "goats_ms",
  "tigers_ms",
  "turn_started_at",
  "clock_running",
  "deadline_at",
  "draw_offer",
  "winner",
  "end_reason",
  "rematch_by",
  "rematch_game",
  "rematch_of",
  "rated",
  "created_at",
  "updated_at",
];
/**
 * A column missing from this list would be left out of the insert without a type error, so a new
 * column of the moves table has to be added here as well.
 */
const moveColumns: readonly (keyof MovesTable)[] = [
  "game_id",
  "ply",
  "side",
  "kind",
  "from_point",
  "over_point",
  "to_point",
  "made_at",
];

/**
 * Builds the store over an opened dialect. It does not migrate, so the schema must already be up
 * to date.
 */
export function kyselyStore(dialect: Dialect): Store {
  /** Writes the game of a pairing inside the pairing's transaction, and keeps it for the caller. */
  const createIn =
    (made: Game[], makeGame: (pairing: Pairing) => Game): CreateGame =>
    async (tx, pairing) => {
      // The pairing's transaction inserts the game, so the two are committed or undone together.
      // The game is kept only once its insert has succeeded.
      const game = makeGame(pairing);
      // The ladder store types the transaction by its own tables. It is the same database
      // underneath, so the cast only makes the games table visible.
      const trx = tx as unknown as Kysely<Database>;
      await trx.insertInto("games").values(toRow(game)).execute();
      made.push(game);
      return game.id;
    };
  const { db } = dialect;
  const ladderDb = db as unknown as Kysely<LadderTables>;
  const ladder = ladderStore(
    ladderDb,
    (work) => dialect.transaction((tx) => work(tx as unknown as Kysely<LadderTables>)),
    dialect.flavour,
  );

  const selectGame = reusable<"id">((v) =>
    db.selectFrom("games").selectAll().where("id", "=", v.id),
  );
  const insertMove = reusable<keyof MovesTable>((v) =>
    db.insertInto("moves").values(Object.fromEntries(moveColumns.map((c) => [c, v[c]])) as never),
  );
  // `version` is the new value and `expected` the one the row must still have, hence two names.
  // Saving version 5 over version 4 sets 5 where the version is 4, and matches no row if another
  // writer was faster. The new number comes from the game; nothing here increments it.
  const updateGame = reusable<GameColumn | "id" | "expected">((v) =>
    db
      .updateTable("games")
      .set(Object.fromEntries(writtenColumns.map((c) => [c, v[c]])) as never)
      .where("id", "=", v.id)
      .where("version", "=", v.expected),
  );

  /** The games the player sits in with one of the statuses, the latest first. */
  const gamesWith = (player: string, statuses: readonly string[]) =>
    db
      .selectFrom("games")
      .selectAll()
      .where((eb) =>
        eb.and([
          eb.or([eb("goats_player", "=", player), eb("tigers_player", "=", player)]),
          eb("status", "in", statuses),
        ]),
      )
      .orderBy("updated_at", "desc");

  const activeGamesOf = async (player: string): Promise<Game[]> =>
    (await gamesWith(player, active).execute()).map(toGame);

  return {
    async createPlayer(id, tokenHash, now) {
      await db
        .insertInto("players")
        .values({ id, token_hash: tokenHash, name: null, created_at: now, forgotten_at: null })
        .execute();
    },
    async findPlayer(id) {
      const row = await db
        .selectFrom("players")
        .select(["id", "token_hash", "name"])
        .where("id", "=", id)
        .executeTakeFirst();
      return row === undefined
        ? undefined
        : ({ id: row.id, tokenHash: row.token_hash, name: row.name } satisfies PlayerRecord);
    },
    async setName(id, name) {
      await db.updateTable("players").set({ name }).where("id", "=", id).execute();
    },
    // The player's row stays, without name or token hash, so games can go on referring to its id.
    // The null hash is also what stops `redeemDeviceCode` from issuing a token for this player.
    async forgetPlayer(id, now) {
      await db.deleteFrom("player_tokens").where("player_id", "=", id).execute();
      await db.deleteFrom("device_codes").where("player_id", "=", id).execute();
      await db.deleteFrom("seeks").where("player_id", "=", id).execute();
      await db
        .updateTable("players")
        .set({ name: null, token_hash: null, forgotten_at: now })
        .where("id", "=", id)
        .execute();
    },
    async playerNames(ids) {
      const names = new Map<string, string | null>();
      // An empty list returns early because `in ()` is not valid SQL in Postgres. In the result, a
      // player without a name maps to null, while an unknown id has no entry.
      if (ids.length === 0) return names;
      const rows = await db
        .selectFrom("players")
        .select(["id", "name"])
        .where("id", "in", [...new Set(ids)])
        .execute();
      for (const row of rows) names.set(row.id, row.name);
      return names;
    },

    async loadGame(id) {
      // Compiled queries return untyped rows, so the row's type is restated here.
      const { rows } = await selectGame(db, { id });
      const row = rows[0] as Selectable<GamesTable> | undefined;
      return row === undefined ? undefined : toGame(row);
    },
    async findInvite(code) {
      const row = await db
        .selectFrom("games")
        .selectAll()
        .where("invite_code", "=", code)
        .executeTakeFirst();
      return row === undefined ? undefined : toGame(row);
    },
    // The bound is inclusive: 3 returns ply 3 and what follows, in playing order. If there are
    // none the list is empty.
    async movesFrom(gameId, ply) {
      const rows = await db
        .selectFrom("moves")
        .selectAll()
        .where("game_id", "=", gameId)
        .where("ply", ">=", ply)
        .orderBy("ply")
        .execute();
      return rows.map(toStoredMove);
    },
    async moveAt(gameId, ply) {
      const row = await db
        .selectFrom("moves")
        .selectAll()
        .where("game_id", "=", gameId)
        .where("ply", "=", ply)
        .executeTakeFirst();
      return row === undefined ? undefined : toStoredMove(row);
    },
    // Answers true when the change was stored and false when another writer got there first, in
    // which case nothing of it is kept. After false the caller has to load the game again before
    // retrying.
    async write(change) {
      // The single statement covers one update and one move. A new game, a second game to create
      // or a result to rate needs several writes that stand or fall together, so those take the
      // transaction below.
      if (
        dialect.writeMove !== undefined &&
        change.move !== undefined &&
        change.expectedVersion !== null &&
        change.alsoCreate === undefined &&
        change.rateResult !== true
      ) {
        const row = toRow(change.game);
        return dialect.writeMove({
          id: row.id,
          set: Object.fromEntries(writtenColumns.map((c) => [c, row[c]])),
          move: toMoveRow(change.game.id, change.move),
          expectedVersion: change.expectedVersion,
        });
      }
      try {
        await dialect.transaction(async (tx) => {
          const row = toRow(change.game);
          // A null expected version means the game is new, so there is no row to compare with.
          if (change.expectedVersion === null) {
            await tx.insertInto("games").values(row).execute();
          } else {
            // The version is checked first, so a lost race has written nothing when it stops.
            const result = await updateGame(tx, { ...row, expected: change.expectedVersion });
            // No row matched: the version has moved on or the game is gone. Throwing, not
            // returning, is what makes the transaction roll back.
            if (Number(result.numAffectedRows ?? 0) !== 1) throw new Conflict();
          }
          if (change.move !== undefined) {
            await insertMove(tx, toMoveRow(change.game.id, change.move));
          }
          // Written in the same transaction, so the changed game and the one created beside it are
          // stored together or not at all.
          if (change.alsoCreate !== undefined) {
            await tx.insertInto("games").values(toRow(change.alsoCreate)).execute();
          }
          const { goats, tigers, winner } = change.game;
          // A game with an empty seat is not rated even when asked. Sharing the transaction means
          // a result cannot be stored without its rating, nor rated when the write is lost.
          if (change.rateResult === true && goats !== null && tigers !== null) {
            await ladder.rateResult(
              tx as unknown as Kysely<LadderTables>,
              { goats, tigers, winner },
              change.game.updatedAt,
            );
          }
        });
        return true;
      } catch (error) {
        // A duplicate key is answered like a stale version, since both mean another write came
        // first. Other errors go on to the caller.
        if (error instanceof Conflict || dialect.isUniqueViolation(error)) return false;
        throw error;
      }
    },
    // Version and status are tested by the delete itself, so a game that changed or started since
    // the caller read it survives and the answer is false.
    async deleteWaitingGame(id, expectedVersion) {
      const result = await db
        .deleteFrom("games")
        .where("id", "=", id)
        .where("version", "=", expectedVersion)
        .where("status", "=", "waiting")
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
    // The limit applies to finished games only; active ones are all returned.
    async gamesOf(player, finishedLimit): Promise<GameListing> {
      const playing = await activeGamesOf(player);
      const finished = (await gamesWith(player, ["finished"]).limit(finishedLimit).execute()).map(
        toGame,
      );
      // Opponents are gathered first so that one query fetches their names. An empty seat adds
      // nothing here and gives a null name below.
      const opponents = [...playing, ...finished].flatMap((g) => {
        const other = g.goats === player ? g.tigers : g.goats;
        return other === null ? [] : [other];
      });
      // Uses `this`, so `gamesOf` must be called on the store and not as a detached function.
      const names = await this.playerNames(opponents);
      const withName = (game: Game) => {
        const other = game.goats === player ? game.tigers : game.goats;
        return { game, opponentName: other === null ? null : (names.get(other) ?? null) };
      };
      return { playing: playing.map(withName), finished: finished.map(withName) };
    },
    activeGamesOf,
    async plies(ids) {
      const plies = new Map<string, number>();
      if (ids.length === 0) return plies;
      const rows = await db
        .selectFrom("games")
        .select(["id", "ply"])
        .where("id", "in", ids)
        .execute();
      for (const row of rows) plies.set(row.id, Number(row.ply));
      return plies;
    },
    // Without `dueBy` this lists each playing game that has a deadline; with it, those due at or
    // before that time. Games without a running clock have a null deadline and are left out.
    async deadlines(dueBy) {
      let query = db
        .selectFrom("games")
        .select(["id", "deadline_at"])
        .where("status", "=", "playing")
        .where("deadline_at", "is not", null);
      if (dueBy !== undefined) query = query.where("deadline_at", "<=", dueBy);
      const rows = await query.execute();
      return rows.map((r) => ({ id: r.id, deadlineAt: Number(r.deadline_at) }));
    },
    // Only empty marks are filled, so a player already away keeps the earlier time. Each side has
    // its own update because one may be away while the other is not.
    async markEveryoneAway(now) {
      for (const column of ["goats_away_since", "tigers_away_since"] as const) {
        await db
          .updateTable("games")
          .set({ [column]: now })
          .where("status", "=", "playing")
          .where(column, "is", null)
          .execute();
      }
    },
    presence: presenceStore(db as unknown as Kysely<PresenceTables>, (work) =>
      dialect.transaction((tx) => work(tx as unknown as Kysely<PresenceTables>)),
    ),

    ladder,
    flavour: dialect.flavour,
    async seek(player, clock, now, makeGame) {
      const made: Game[] = [];
      const paired = await ladder.seek(player, clock, now, createIn(made, makeGame));
      // Without a pairing the id is undefined, no game matches and the answer is undefined.
      return made.find((g) => g.id === paired?.gameId);
    },
    async sweepSeeks(now, makeGame) {
      const made: Game[] = [];
      await ladder.sweep(now, createIn(made, makeGame));
      return made;
    },
    ...(dialect.flavour === "postgres"
      ? {
          // Present on Postgres only, so callers must check for it. The function `pg_notify` is
          // used because the NOTIFY statement does not accept bound parameters.
          async notify(channel: string, payload: string) {
            await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
          },
        }
      : {}),
    // Looks up the owner of the token, then compares. An unknown token gives undefined, which
    // equals no player's id. The hash kept in the players table is not consulted.
    async hasDeviceToken(player, tokenHash) {
      const row = await db
        .selectFrom("player_tokens")
        .select("player_id")
        .where("token_hash", "=", tokenHash)
        .executeTakeFirst();
      return row?.player_id === player;
    },
    async createDeviceCode(codeHash, player, expiresAt) {
      await db
        .insertInto("device_codes")
        .values({ code_hash: codeHash, player_id: player, expires_at: expiresAt, used_at: null })
        .execute();
    },
    async redeemDeviceCode(codeHash, tokenHash, now) {
      // The conditional update lets only one of two simultaneous attempts claim the code. If
      // storing the token then fails, the rollback makes the code usable again.
      return dialect.transaction(async (tx) => {
        // Used, expired or unknown: the update finds no row and nothing changes.
        const used = await tx
          .updateTable("device_codes")
          .set({ used_at: now })
          .where("code_hash", "=", codeHash)
          .where("used_at", "is", null)
          .where("expires_at", ">", now)
          .returning("player_id")
          .executeTakeFirst();
        if (used === undefined) return undefined;
        // A code can outlive its owner's account; a forgotten player has a null token hash and
        // gets no new token.
        const player = await tx
          .selectFrom("players")
          .select("id")
          .where("id", "=", used.player_id)
          .where("token_hash", "is not", null)
          .executeTakeFirst();
        if (player === undefined) return undefined;
        await tx
          .insertInto("player_tokens")
          .values({ token_hash: tokenHash, player_id: player.id, created_at: now })
          .execute();
        return player.id;
      });
    },
    // Reads a real table, so a missing schema counts as down too, while an empty table still
    // answers true. Errors become false and do not reach the caller.
    async ping() {
      try {
        await db.selectFrom("players").select("id").limit(1).execute();
        return true;
      } catch {
        return false;
      }
    },
    close: () => dialect.close(),
  };
}
