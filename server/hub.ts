import type { Seat, ServerMessage } from "../src/online/index";
import type { Fanout, GameEvent } from "./fanout";

/** What is told under a key other than a game's: a pairing from the queue. */
export type HubEvent = GameEvent | Extract<ServerMessage, { type: "paired" }>;

/** One connection as the service sees it. */
export interface Session {
  readonly id: number;
  /** The identified player, or none for a connection that may only watch. */
  player: string | null;
  /** Where invite links point: the public address, else the address the page came from. */
  readonly linkOrigin: string;
  /** The client's address (behind a proxy, the one it forwarded), for the limits. */
  readonly address: string;
  send(message: ServerMessage): void;
}

interface Follower {
  readonly session: Session;
  readonly seat: Seat;
}

/**
 * The connections of this process and the games they follow. It holds connections, not games:
 * what it knows is who is listening here, which the database has no need of.
 */
export class Hub {
  private readonly games = new Map<
    string,
    { followers: Map<number, Follower>; stop: () => void }
  >();
  private readonly followed = new Map<number, Set<string>>();

  constructor(private readonly fanout: Fanout) {}

  seatOf(session: Session, gameId: string): Seat | undefined {
    return this.games.get(gameId)?.followers.get(session.id)?.seat;
  }

  follows(session: Session, gameId: string): boolean {
    return this.seatOf(session, gameId) !== undefined;
  }

  followedBy(session: Session): readonly string[] {
    return [...(this.followed.get(session.id) ?? [])];
  }

  follow(session: Session, gameId: string, seat: Seat): void {
    let game = this.games.get(gameId);
    if (game === undefined) {
      const followers = new Map<number, Follower>();
      const stop = this.fanout.subscribe(gameId, (event, origin) => {
        for (const f of followers.values()) {
          if (f.session.id === origin) continue;
          if (event.type === "said" && f.seat === "watching") continue;
          f.session.send(event);
        }
      });
      game = { followers, stop };
      this.games.set(gameId, game);
    }
    game.followers.set(session.id, { session, seat });
    let set = this.followed.get(session.id);
    if (set === undefined) {
      set = new Set();
      this.followed.set(session.id, set);
    }
    set.add(gameId);
  }

  /** Answers the seat the session had, if it followed the game. */
  unfollow(session: Session, gameId: string): Seat | undefined {
    const game = this.games.get(gameId);
    const follower = game?.followers.get(session.id);
    if (game === undefined || follower === undefined) return undefined;
    game.followers.delete(session.id);
    if (game.followers.size === 0) {
      game.stop();
      this.games.delete(gameId);
    }
    this.followed.get(session.id)?.delete(gameId);
    return follower.seat;
  }

  forgetSession(session: Session): void {
    this.followed.delete(session.id);
  }

  /** Every connection here with the games it follows, to write them to the database again. */
  *allFollowers(): Generator<{ session: Session; gameId: string; seat: Seat }> {
    for (const [gameId, game] of this.games)
      for (const f of game.followers.values()) yield { session: f.session, gameId, seat: f.seat };
  }

  tell(gameId: string, event: GameEvent, origin?: Session): void {
    this.fanout.tell(gameId, event, origin?.id);
  }

  /** The connections here following the game, in any seat. */
  followersOf(gameId: string): Session[] {
    return [...(this.games.get(gameId)?.followers.values() ?? [])].map((f) => f.session);
  }

  /** Hears what is told under `key` (a player's pairing), here and in other processes. */
  listen(key: string, listener: (event: HubEvent) => void): () => void {
    return this.fanout.subscribe(key, (event) => listener(event as HubEvent));
  }

  /** Tells those listening under `key`. */
  tellTo(key: string, event: HubEvent): void {
    this.fanout.tell(key, event as GameEvent);
  }

  get gameCount(): number {
    return this.games.size;
  }
}
