import type { FastifyBaseLogger } from "fastify";
import type { Fanout, GameEvent, GameListener } from "./fanout";
import { localFanout } from "./fanout";
import { clocksView } from "./game/clocks";
import type { Store } from "./storage/index";
import { listenForNotices } from "./storage/pgNotices";
import type { GameNotice } from "./storage/postgres";
import { gameChannel } from "./storage/postgres";

/** Events told to other processes, as they are; `moved` goes by the write's own notice. */
interface EventNotice {
  readonly g: string;
  readonly e: GameEvent;
  readonly s: string;
}

export interface PgFanoutOptions {
  readonly url: string;
  /** This process's name in the notices, so it skips its own. */
  readonly instance: string;
  readonly store: Pick<Store, "loadGame" | "movesFrom">;
  /** Sends notices outside a write (events that store nothing, such as a phrase). */
  readonly notify: (channel: string, payload: string) => Promise<void>;
  readonly log?: Pick<FastifyBaseLogger, "warn" | "error">;
}

export interface PgFanout extends Fanout {
  readonly ready: Promise<void>;
  isListening(): boolean;
  /** Called with the games followed here after the listening connection came back. */
  onResumed(handler: (gameIds: readonly string[]) => void): void;
}

/**
 * The fan-out of processes sharing one Postgres. Events go at once to this process's own
 * connections; other processes hear of them by NOTIFY on one listening connection each. A move
 * is never sent in a notice: the write's notice (sent in its transaction, so it exists exactly
 * when the move does) names the game and ply, and the process reads the move from the database.
 * Each game's notices are handled in order, so a move is never told after the end it caused.
 */
export function pgFanout(options: PgFanoutOptions): PgFanout {
  const local = localFanout();
  const followed = new Map<string, number>();
  /** The ply after the last move told here, per followed game. */
  const relayed = new Map<string, number>();
  const queues = new Map<string, Promise<void>>();
  let resumed: (gameIds: readonly string[]) => void = () => {};

  const inOrder = (gameId: string, work: () => Promise<void>) => {
    const run = (queues.get(gameId) ?? Promise.resolve()).then(work).catch((error: unknown) => {
      options.log?.warn({ err: error, gameId }, "a notice could not be relayed");
    });
    queues.set(gameId, run);
    void run.then(() => {
      if (queues.get(gameId) === run) queues.delete(gameId);
    });
  };

  const tellMovesUpTo = async (gameId: string, ply: number) => {
    const from = relayed.get(gameId) ?? ply - 1;
    if (from >= ply || !followed.has(gameId)) return;
    const [moves, game] = await Promise.all([
      options.store.movesFrom(gameId, Math.max(0, from)),
      options.store.loadGame(gameId),
    ]);
    if (game === undefined) return;
    for (const m of moves) {
      if (m.ply >= ply || m.ply < (relayed.get(gameId) ?? from)) continue;
      const clocks = m.ply === game.ply - 1 ? clocksView(game.clockState) : null;
      relayed.set(gameId, m.ply + 1);
      local.publish(gameId, {
        type: "moved",
        gameId,
        ply: m.ply,
        move: m.move,
        by: m.side,
        clocks,
      });
    }
  };

  const listener = listenForNotices(
    options.url,
    gameChannel,
    {
      notice(payload) {
        let notice: Partial<GameNotice & EventNotice>;
        try {
          notice = JSON.parse(payload) as Partial<GameNotice & EventNotice>;
        } catch {
          return;
        }
        if (notice.s === options.instance || typeof notice.g !== "string") return;
        const gameId = notice.g;
        if (!followed.has(gameId)) return;
        const event = notice.e;
        if (event !== undefined) {
          inOrder(gameId, async () => local.publish(gameId, event));
        } else if (notice.m === true && typeof notice.p === "number") {
          const ply = notice.p;
          inOrder(gameId, () => tellMovesUpTo(gameId, ply));
        }
      },
      resumed() {
        options.log?.warn("listening for other processes' moves again");
        resumed([...followed.keys()]);
      },
      lost(error) {
        options.log?.warn({ err: error }, "the listening connection to the database was lost");
      },
    },
    // Moves made meanwhile reach this process's players only once it listens again: try often.
    { retryMs: [100, 1000] },
  );

  return {
    ready: listener.ready,
    isListening: () => listener.isListening(),
    onResumed(handler) {
      resumed = handler;
    },
    publish(gameId, event, origin) {
      if (event.type === "moved") {
        relayed.set(gameId, Math.max(relayed.get(gameId) ?? 0, event.ply + 1));
      }
      local.publish(gameId, event, origin);
      if (event.type === "moved") return;
      const { ref: _ref, ...told } = event as GameEvent & { ref?: number };
      const notice: EventNotice = { g: gameId, e: told as GameEvent, s: options.instance };
      options.notify(gameChannel, JSON.stringify(notice)).catch((error: unknown) => {
        options.log?.warn(
          { err: error, gameId, type: event.type },
          "an event was not told to the other processes",
        );
      });
    },
    subscribe(gameId, listener: GameListener) {
      followed.set(gameId, (followed.get(gameId) ?? 0) + 1);
      const stop = local.subscribe(gameId, listener);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        stop();
        const left = (followed.get(gameId) ?? 1) - 1;
        if (left > 0) followed.set(gameId, left);
        else {
          followed.delete(gameId);
          relayed.delete(gameId);
        }
      };
    },
    async close() {
      await listener.close();
      await local.close();
    },
  };
}

/**
 * The fan-out a store calls for: across processes on Postgres (none is needed on SQLite, where
 * one process serves). After the listening connection comes back, `resync` catches up the games
 * followed here.
 */
export function fanoutFor(
  store: Store,
  url: string | undefined,
  instance: string,
  log?: PgFanoutOptions["log"],
): PgFanout | undefined {
  if (store.flavour !== "postgres" || store.notify === undefined || url === undefined)
    return undefined;
  return pgFanout({
    url,
    instance,
    store,
    notify: store.notify.bind(store),
    ...(log ? { log } : {}),
  });
}
