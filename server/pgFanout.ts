import type { FastifyBaseLogger } from "fastify";
import type { Fanout, GameEvent, GameListener } from "./fanout";
import { isGameKey, localFanout } from "./fanout";
import { clocksView } from "./game/clocks";
import type { Store } from "./storage/index";
import { listenForNotices } from "./storage/pgNotices";

/** The channel of the games' notices between processes. */
export const gameChannel = "quillomar_games";

/**
 * One notice: a game written (`p`, its ply after a move) or an event that stores nothing of its
 * own (`e`: a phrase, a draw offer, the end). Several go in one NOTIFY, sent by `s`.
 */
type Notice =
  { readonly g: string; readonly p: number } | { readonly g: string; readonly e: GameEvent };

interface NoticeBatch {
  readonly s: string;
  readonly n: readonly Notice[];
}

export interface PgFanoutOptions {
  readonly url: string;
  /** This process's name in the notices, so it skips its own. */
  readonly instance: string;
  readonly store: Pick<Store, "loadGame" | "movesFrom" | "plies">;
  readonly notify: (channel: string, payload: string) => Promise<void>;
  readonly log?: Pick<FastifyBaseLogger, "warn" | "error">;
  /** How often the games followed here are compared with the database (a notice may be lost). */
  readonly checkEveryMs?: number;
}

export interface PgFanout extends Fanout {
  readonly ready: Promise<void>;
  isListening(): boolean;
  /** Called with the games followed here after the listening connection came back. */
  onResumed(handler: (gameIds: readonly string[]) => void): void;
  /** Compares the followed games' plies with the database and tells what is missing. */
  catchUp(): Promise<void>;
}

/** Postgres allows 8000 bytes per notice; a batch stays well below. */
const batchBytes = 7000;

/**
 * The fan-out of processes sharing one Postgres. Events go at once to this process's own
 * connections; other processes hear of them by NOTIFY on one listening connection each. A move is
 * never sent in a notice: the notice names the game and its ply, and the process reads the move
 * from the database. Notices leave after the write has committed, gathered for a moment into one
 * NOTIFY: a NOTIFY inside a write would hold Postgres's one notify lock while the commit reaches
 * the disk, making every process's commits wait in one line. A notice lost with a process that
 * died just after its commit (or while this process was not listening) is made good by comparing
 * the followed games' plies with the database now and then. Each game's notices are handled in
 * order, so a move is never told after the end it caused.
 */
export function pgFanout(options: PgFanoutOptions): PgFanout {
  const local = localFanout();
  const followed = new Map<string, number>();
  /** The ply after the last move told here, per followed game. */
  const relayed = new Map<string, number>();
  const queues = new Map<string, Promise<void>>();
  let resumed: (gameIds: readonly string[]) => void = () => {};
  const outbox: Notice[] = [];
  let flushing = false;

  const inOrder = (gameId: string, work: () => Promise<void>) => {
    const run = (queues.get(gameId) ?? Promise.resolve()).then(work).catch((error: unknown) => {
      options.log?.warn({ err: error, gameId }, "a notice could not be relayed");
    });
    queues.set(gameId, run);
    void run.then(() => {
      if (queues.get(gameId) === run) queues.delete(gameId);
    });
  };

  /** Tells this process's followers the moves from the last one told up to the game's `ply`. */
  const tellMovesUpTo = async (gameId: string, ply: number) => {
    if (!followed.has(gameId)) return;
    const from = relayed.get(gameId) ?? ply - 1;
    if (from >= ply) return;
    const [moves, game] = await Promise.all([
      options.store.movesFrom(gameId, Math.max(0, from)),
      options.store.loadGame(gameId),
    ]);
    if (game === undefined) return;
    for (const m of moves) {
      if (m.ply >= game.ply || m.ply < (relayed.get(gameId) ?? from)) continue;
      relayed.set(gameId, m.ply + 1);
      local.tell(gameId, {
        type: "moved",
        gameId,
        ply: m.ply,
        move: m.move,
        by: m.side,
        clocks: m.ply === game.ply - 1 ? clocksView(game.clockState) : null,
      });
    }
  };

  const flush = async () => {
    flushing = true;
    while (outbox.length > 0) {
      const batch: Notice[] = [];
      let bytes = 40;
      while (outbox.length > 0) {
        const size = JSON.stringify(outbox[0]).length + 1;
        if (batch.length > 0 && bytes + size > batchBytes) break;
        batch.push(outbox.shift()!);
        bytes += size;
      }
      const payload: NoticeBatch = { s: options.instance, n: batch };
      await options.notify(gameChannel, JSON.stringify(payload)).catch((error: unknown) => {
        // The periodic comparison makes good the moves; other events are lost to other processes.
        options.log?.warn({ err: error }, "notices were not told to the other processes");
      });
    }
    flushing = false;
  };

  const send = (notice: Notice) => {
    outbox.push(notice);
    if (!flushing) {
      flushing = true;
      setImmediate(() => void flush());
    }
  };

  const heard = (notice: Notice) => {
    const gameId = notice.g;
    if (typeof gameId !== "string" || !followed.has(gameId)) return;
    if ("e" in notice) {
      const event = notice.e;
      inOrder(gameId, async () => local.tell(gameId, event));
    } else if (typeof notice.p === "number") {
      const ply = notice.p;
      inOrder(gameId, () => tellMovesUpTo(gameId, ply));
    }
  };

  const listener = listenForNotices(
    options.url,
    gameChannel,
    {
      notice(payload) {
        let batch: Partial<NoticeBatch>;
        try {
          batch = JSON.parse(payload) as Partial<NoticeBatch>;
        } catch {
          return;
        }
        if (batch.s === options.instance || !Array.isArray(batch.n)) return;
        for (const notice of batch.n) heard(notice);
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

  const catchUp = async () => {
    // Games only: other keys have no ply.
    const ids = [...followed.keys()].filter(isGameKey);
    for (let i = 0; i < ids.length; i += 1000) {
      const plies = await options.store.plies(ids.slice(i, i + 1000));
      for (const [gameId, ply] of plies) {
        const told = relayed.get(gameId);
        if (told !== undefined && ply > told) inOrder(gameId, () => tellMovesUpTo(gameId, ply));
      }
    }
  };
  let checking = false;
  const timer = setInterval(() => {
    if (checking || followed.size === 0) return;
    checking = true;
    catchUp()
      .catch(() => {})
      .finally(() => {
        checking = false;
      });
  }, options.checkEveryMs ?? 2000);
  timer.unref();

  return {
    ready: listener.ready,
    isListening: () => listener.isListening(),
    onResumed(handler) {
      resumed = handler;
    },
    catchUp,
    tell(gameId, event, origin) {
      local.tell(gameId, event, origin);
      if (event.type === "moved") {
        relayed.set(gameId, Math.max(relayed.get(gameId) ?? 0, event.ply + 1));
        send({ g: gameId, p: event.ply + 1 });
        return;
      }
      const { ref: _ref, ...told } = event as GameEvent & { ref?: number };
      send({ g: gameId, e: told as GameEvent });
    },
    subscribe(gameId, listener: GameListener) {
      if (!followed.has(gameId) && isGameKey(gameId)) {
        // Where the followers start: they read the game after subscribing, so a move that lands
        // in between is told twice at worst (the page knows it), never missed.
        options.store
          .plies([gameId])
          .then((plies) => {
            if (followed.has(gameId) && !relayed.has(gameId))
              relayed.set(gameId, plies.get(gameId) ?? 0);
          })
          .catch(() => {});
      }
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
      clearInterval(timer);
      while (flushing) await new Promise((r) => setTimeout(r, 5));
      await listener.close();
      await local.close();
    },
  };
}

/**
 * The fan-out a store calls for: across processes on Postgres (none is needed on SQLite, where
 * one process serves).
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
