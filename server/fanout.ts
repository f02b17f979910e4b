import type { ServerMessage } from "../src/online/index";

/** A message about one game, told to everyone following it. */
export type GameEvent = Extract<ServerMessage, { gameId: string; ply: number }>;

/** Whether a fan-out key is a game's: other keys (a seeker's pairing) hold a colon, ids never. */
export function isGameKey(key: string): boolean {
  return !key.includes(":");
}

/** `origin` names the connection whose command caused the event; it is answered directly. */
export type GameListener = (event: GameEvent, origin: number | undefined) => void;

/**
 * How the events of a game reach the connections following it, in this process and in any
 * other sharing the database. Told only after the change they tell of has committed.
 */
export interface Fanout {
  tell(gameId: string, event: GameEvent, origin?: number): void;
  /** Answers a function that ends the subscription. */
  subscribe(gameId: string, listener: GameListener): () => void;
  /** Settles once other processes are heard (none: at once). */
  readonly ready?: Promise<void>;
  /**
   * Told with the games followed here after a time in which other processes' events may have
   * been missed (none where there are no other processes).
   */
  onResumed?(handler: (gameIds: readonly string[]) => void): void;
  close(): Promise<void>;
}

/** The fan-out of one process. */
export function localFanout(): Fanout {
  const listeners = new Map<string, Set<GameListener>>();
  return {
    tell(gameId, event, origin) {
      const set = listeners.get(gameId);
      if (set === undefined) return;
      for (const listener of [...set]) listener(event, origin);
    },
    subscribe(gameId, listener) {
      let set = listeners.get(gameId);
      if (set === undefined) {
        set = new Set();
        listeners.set(gameId, set);
      }
      set.add(listener);
      return () => {
        const current = listeners.get(gameId);
        current?.delete(listener);
        if (current?.size === 0) listeners.delete(gameId);
      };
    },
    async close() {
      listeners.clear();
    },
  };
}
