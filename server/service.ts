/*
 * Turns client messages into stored changes of games, players and the ladder, and tells the
 * connections concerned. A message is looked up in the handler table; those that change a game in
 * play run through `command`, which queues per game, loads, decides, writes against the loaded
 * version and only then sends events. After a write the flag timer is matched to the stored clock,
 * and when it fires it issues a command of its own. Following is kept both in the hub, for
 * delivery, and in the presence store, for absence and spectator counts across processes. `start`
 * rebuilds the timers from the database and `stop` drops them.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import {
  abandonAfterMs,
  type ClientMessage,
  type ClockKind,
  type GameResult,
  type GameSummary,
  type GameView,
  inviteLifetimeMs,
  inviteLink,
  type MessageOf,
  normalizeInviteCode,
  normalizeName,
  type PlaySide,
  protocolVersion,
  type RefusalCode,
  type Seat,
  type ServerMessage,
  toMove,
} from "../src/online/index";
import { applyMove, createMatch, type MoveRefusal, moveRefusal } from "../src/rules/index";
import type { Clock } from "./clock";
import type { GameEvent } from "./fanout";
import {
  afterMove,
  clocksView,
  deadlineOf,
  hasFlagged,
  startingClock,
  stopped,
} from "./game/clocks";
import { otherSeat, rulesResult, seatOf } from "./game/ends";
import { awaySince, type Game, playerAt, type StoredMove, seatOfPlayer } from "./game/game";
import { decodePosition, encodePosition } from "./game/position";
import {
  deviceCodeLifetimeMs,
  hashDeviceCode,
  newDeviceCode,
  newInviteCode,
} from "./guard/deviceCodes";
import { createLimiter, type Limiter, limitRefusal, type RateLimitName } from "./guard/limits";
import type { Hub, Session } from "./hub";
import { seekLapseMs } from "./ladder/ladderStore";
import type { Pairing } from "./ladder/pairing";
import { isProvisional, type Rating, startingRating } from "./ladder/ratings";
import type { Store } from "./storage/index";
import { type Gone, heartbeatMs, processLapseMs } from "./storage/presenceStore";

/** How often the queue is paired again as its windows widen. */
const seekSweepMs = 2000;
/** How often a process looks for flags fallen in games another process was timing. */
const flagSweepMs = 3000;

/**
 * The fan-out key a waiting player's connections follow to hear that they were paired; its colon
 * sets it apart from game ids (`isGameKey`).
 */
export function seekKey(player: string): string {
  return `seek:${player}`;
}

/** Finished games listed in "your games". */
export const finishedListed = 20;
/** Games one connection may follow at once. */
export const maxFollowed = 32;

/**
 * The database is given this digest instead of the token, 64 hexadecimal characters for SHA-256.
 * It has no salt, so the same token gives the same digest and can be compared at the next hello.
 */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Base64url writes three bytes as four characters, so the sizes used here come out without
 * padding: 6 bytes give 8 characters, 9 give 12 and 12 give 16.
 */
function randomId(bytes: number): string {
  return randomBytes(bytes).toString("base64url");
}

/**
 * `reason` carries the rule a move broke. `showGame` sends the whole game after the refusal, for
 * an asker whose idea of the position is out of date.
 */
type Refusal = {
  readonly refuse: RefusalCode;
  readonly reason?: MoveRefusal;
  readonly showGame?: boolean;
};

/** What a command decided about the game it loaded. */
type Decision =
  | Refusal
  | {
      /**
       * The complete next state, with its version one above the loaded one. Decisions build a new
       * object and leave the loaded game as it was, since `command` still compares the two.
       */
      readonly game: Game;
      readonly move?: StoredMove;
      /**
       * A second game stored by the same write, so a rematch and the link to it appear together or
       * not at all.
       */
      readonly alsoCreate?: Game;
      readonly events: readonly GameEvent[];
      /** A refusal sent after the write (a move that came after the flag fell). */
      readonly thenRefuse?: RefusalCode;
      /** The asker hears of it otherwise (a join is answered with the whole game). */
      readonly askerAnsweredApart?: boolean;
    }
  /** Nothing to write: the events go to the asker alone (a repeat of what was done). */
  | { readonly answer: readonly ServerMessage[] };

/**
 * Judges a freshly loaded game. It may run several times for one command, when another writer came
 * first, so it must not send messages or keep results from an earlier run. It must also not queue
 * work for the same game, which would wait for itself.
 */
type Decide = (game: Game, now: number) => Decision | Promise<Decision>;

type Handler<T extends ClientMessage["type"]> = (
  session: Session,
  message: MessageOf<ClientMessage, T>,
) => Promise<void>;

/**
 * The game service: every command goes one path (load the game, check seat and ply, apply the
 * rules, store in one transaction, then tell everyone). It keeps nothing the database lacks.
 */
export class GameService {
  /**
   * One timer per game, with the deadline it was set for, so that an unchanged deadline can be
   * recognised.
   */
  private readonly flagTimers = new Map<string, { at: number; cancel: () => void }>();
  /** Commands for one game run one after another here; the database settles other processes. */
  private readonly queues = new Map<string, Promise<unknown>>();
  /**
   * Set once by `stop`; from then on no flag timer is set and interval work is skipped.
   */
  private stopped = false;
  /** Connections here waiting in the queue: told when paired, on whichever process pairs them. */
  private readonly seekers = new Map<number, { player: string; stop: () => void }>();
  /**
   * Kept so that `stop` can clear them.
   */
  private readonly intervals: NodeJS.Timeout[] = [];
  /** The player each identified connection here counts for, in the per-player connection limit. */
  private readonly connected = new Map<number, string>();

  constructor(
    private readonly store: Store,
    private readonly hub: Hub,
    private readonly clock: Clock,
    private readonly publicUrl: string | undefined,
    private readonly limiter: Limiter = createLimiter(),
    /** This process's name among those sharing the database (its followers' rows carry it). */
    private readonly instance: string = randomId(6),
  ) {}

  /** Heartbeats after this count as alive. */
  private alive(): number {
    return this.clock.now() - processLapseMs;
  }

  /** Rebuilds what time alone will do (flags falling) and who is away, from the database. */
  async start(): Promise<void> {
    const now = this.clock.now();
    // A process alone with its database has no connection yet when it starts, so every seated
    // player is away. Processes sharing Postgres cannot know that of the others' connections.
    if (this.store.flavour === "sqlite") {
      // This comes before the service has followers of its own; run later, it would mark connected
      // players away too.
      await this.store.markEveryoneAway(now);
      await this.store.presence.forgetAll();
    }
    await this.store.presence.beat(this.instance, now);
    // A deadline that passed while no process was running gives a delay of zero or less, so the
    // flag is dealt with right after the start.
    for (const { id, deadlineAt } of await this.store.deadlines())
      this.scheduleFlag(id, deadlineAt);
    const every = (ms: number, work: () => Promise<unknown>) => {
      const timer = setInterval(() => {
        // A failed round is dropped in silence and the next tick tries again; without the catch, a
        // short database failure would surface as an unhandled rejection.
        if (!this.stopped) work().catch(() => {});
      }, ms);
      // An unreferenced timer does not keep the Node process alive by itself.
      timer.unref();
      this.intervals.push(timer);
    };
    // This process is alive; the followers of processes that stopped saying so are gone. (A
    // process alone with its SQLite file counts its own followers, which are always alive.)
    if (this.store.flavour === "postgres") every(heartbeatMs, () => this.heartbeat());
    // Windows widen while players wait: pair again now and then.
    every(seekSweepMs, () => this.sweepSeeks());
    // Renewing at a third of the lapse leaves room for a late or failed round before a waiting
    // player's entry grows old. The Set names a player once even when several of their connections
    // wait here.
    every(seekLapseMs / 3, () =>
      this.store.ladder.touchSeeks(
        [...new Set([...this.seekers.values()].map((s) => s.player))],
        this.clock.now(),
      ),
    );
    // Another process may have set a deadline and died: any process lets the flag fall.
    if (this.store.flavour === "postgres") {
      // The present time is passed here, unlike at the start, to ask for the deadlines that are
      // due. Two processes may pick up the same one: the version check lets one write through, and
      // the other then finds the game finished.
      every(flagSweepMs, async () => {
        for (const { id, deadlineAt } of await this.store.deadlines(this.clock.now()))
          this.scheduleFlag(id, deadlineAt);
      });
    }
  }

  /**
   * Says this process is alive, writes its followers again if another process took it for dead
   * meanwhile (its database link was down), and tells the games of processes that died.
   */
  async heartbeat(): Promise<void> {
    // A false answer means the others no longer counted this process, so the rows of its followers
    // have to be written again before the sweep looks at who is gone.
    if (!(await this.store.presence.beat(this.instance, this.clock.now()))) {
      for (const { session, gameId, seat } of this.hub.allFollowers())
        await this.store.presence.follow(this.instance, session.id, gameId, session.player, seat);
    }
    await this.tellGone(await this.store.presence.sweep(this.instance, this.alive()));
  }

  /**
   * Several connections of a dead process may have held the same seat of one game. The pair of
   * game and seat is handled once, with the `since` of its first entry, so followers are not told
   * the same thing repeatedly.
   */
  private async tellGone(gone: readonly Gone[]): Promise<void> {
    const seen = new Set<string>();
    for (const { gameId, seat, since } of gone) {
      const key = `${gameId} ${seat}`;
      if (seen.has(key)) continue;
      seen.add(key);
      if (seat === "watching") await this.tellWatchers(gameId);
      else await this.markAway(gameId, seat, since);
    }
  }

  /** Tells the game's spectators how many they are, counted on every process. */
  private async tellWatchers(gameId: string, ply?: number): Promise<void> {
    // A caller that holds the game passes its ply and saves a read. When the store knows no ply
    // for the game, for instance after its invite was cancelled, there is nothing to announce.
    const at = ply ?? (await this.store.plies([gameId])).get(gameId);
    if (at === undefined) return;
    const count = await this.store.presence.watchers(this.instance, gameId, this.alive());
    this.hub.tell(gameId, { type: "watchers", gameId, ply: at, count });
  }

  /** The seat's player is away from `since` unless they follow the game somewhere still. */
  private async markAway(gameId: string, side: PlaySide, since: number): Promise<void> {
    const changed = await this.store.presence.markAwayIfGone(
      this.instance,
      gameId,
      side,
      since,
      this.alive(),
    );
    // The store answers with a change only if the seat really became away. A player with a second
    // connection to the game stays present, and no event goes out.
    if (changed !== undefined)
      this.hub.tell(gameId, { type: "presence", gameId, ply: changed.ply, side, awaySince: since });
  }

  /**
   * On a clean stop: the process says it is gone, so that another one tells its followers' games
   * at its next heartbeat (its players reconnect elsewhere, or are shown away).
   */
  async retire(): Promise<void> {
    // A heartbeat dated 0 is older than any lapse allows, so to the other processes this one looks
    // long dead. A failure is swallowed because shutdown should go on regardless; the rows then
    // lapse with time.
    await this.store.presence.beat(this.instance, 0).catch(() => false);
  }

  /**
   * The flag is raised before the timers are cancelled, because a command still finishing calls
   * `afterWrite` and would otherwise set a new one. Commands already queued are not interrupted.
   */
  stop(): void {
    this.stopped = true;
    for (const timer of this.flagTimers.values()) timer.cancel();
    this.flagTimers.clear();
    for (const timer of this.intervals) clearInterval(timer);
    for (const seeker of this.seekers.values()) seeker.stop();
    this.seekers.clear();
  }

  /** Pairs whom the queue can pair now, and tells them. */
  async sweepSeeks(): Promise<void> {
    const games = await this.store.sweepSeeks(this.clock.now(), (p) => this.pairedGame(p));
    for (const game of games) this.tellPaired(game);
  }

  /**
   * After the connection to the other processes' notices came back: what they told meanwhile
   * may be lost, so everyone following a game here gets the whole game again.
   */
  async resync(gameIds: readonly string[]): Promise<void> {
    for (const gameId of gameIds) {
      const game = await this.store.loadGame(gameId);
      if (game === undefined) continue;
      // Views are built per session, since seat, invite and link differ between followers. They
      // start from ply 0 and carry no `ref`, as nobody asked for them.
      for (const session of this.hub.followersOf(gameId))
        await this.sendGame(session, undefined, game, 0);
    }
  }

  /**
   * Builds the game for a pair the ladder found; the store calls it while pairing. There is no
   * waiting phase: the blank game is already in play with its clock started, and it is rated
   * without asking.
   */
  private pairedGame(pairing: Pairing): Game {
    const now = this.clock.now();
    return {
      ...blankGame(randomId(9), pairing.goats.clock as ClockKind, now),
      inviter: pairing.goats.playerId,
      goats: pairing.goats.playerId,
      tigers: pairing.tigers.playerId,
      rated: true,
    };
  }

  private tellPaired(game: Game): void {
    // A paired game on a clock runs from its creation: its flag is timed as any game's.
    this.afterWrite(game);
    for (const side of ["goats", "tigers"] as const) {
      const player = playerAt(game, side);
      if (player === null) continue;
      // Nobody follows the new game yet, so an event under its id would reach no one. The players
      // are reached through the key they listen to while waiting, on whichever process that is.
      this.hub.tellTo(seekKey(player), {
        type: "paired",
        gameId: game.id,
        seat: side,
        clock: game.clock,
      });
    }
  }

  /**
   * Stops the listener and drops the entry for this connection alone. The player's place in the
   * stored queue is left, as other connections of theirs may still wait; callers cancel it where
   * needed. Calling it for a connection that does not wait does nothing.
   */
  private endSeek(session: Session): void {
    this.seekers.get(session.id)?.stop();
    this.seekers.delete(session.id);
  }

  /** Takes a token from each named limit; refuses with the limit's name when one is spent. */
  private allowed(
    session: Session,
    ref: number | undefined,
    ...checks: Array<[RateLimitName, string]>
  ): boolean {
    // The limits are passed in one call, so the limiter judges them together. A false result means
    // the refusal has been sent and the caller just returns.
    const check = this.limiter.take(...checks);
    if (check.ok) return true;
    session.send(limitRefusal(check, ref));
    return false;
  }

  /**
   * The token leaves the service here in the clear and the store gets its digest, so a lost token
   * cannot be read back from the database.
   */
  async createPlayer(): Promise<{ player: string; token: string }> {
    const player = randomId(12);
    const token = randomBytes(32).toString("base64url");
    await this.store.createPlayer(player, hashToken(token), this.clock.now());
    return { player, token };
  }

  /** Another device takes a code: it becomes the code's player, with a token of its own. */
  async redeemDeviceCode(code: string): Promise<{ player: string; token: string } | undefined> {
    // The token is made before the code is known to be good, since the store exchanges code for
    // token digest in one call. When the code is not accepted, the token is dropped and the answer
    // is undefined.
    const token = randomBytes(32).toString("base64url");
    const player = await this.store.redeemDeviceCode(
      hashDeviceCode(code),
      hashToken(token),
      this.clock.now(),
    );
    return player === undefined ? undefined : { player, token };
  }

  /**
   * TypeScript cannot see that the handler picked by `message.type` takes exactly this message,
   * hence the two casts. The typing of the table guarantees an entry for every message type.
   */
  handle(session: Session, message: ClientMessage): Promise<void> {
    const handler = this.handlers[message.type] as Handler<typeof message.type>;
    return handler(session, message as never);
  }

  /** The connection closed: its games lose a follower, its players may become away. */
  private releaseConnection(session: Session): void {
    const counted = this.connected.get(session.id);
    if (counted === undefined) return;
    this.limiter.close(["connections-player", counted]);
    this.connected.delete(session.id);
  }

  async disconnected(session: Session): Promise<void> {
    this.releaseConnection(session);
    if (this.seekers.has(session.id)) {
      const { player } = this.seekers.get(session.id)!;
      this.endSeek(session);
      // The connection's own entry was removed just before, otherwise this test would find it and
      // the queue place would never be cancelled. Another waiting tab of the same player keeps the
      // place.
      if (![...this.seekers.values()].some((s) => s.player === player))
        await this.store.ladder.cancelSeek(player);
    }
    // Leaving comes before the session is forgotten, because `leave` asks the hub which seat the
    // session held.
    for (const gameId of this.hub.followedBy(session)) await this.leave(session, gameId);
    this.hub.forgetSession(session);
  }

  // ---- the one path ----------------------------------------------------------------------

  private serial<T>(gameId: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(gameId) ?? Promise.resolve();
    // Passing `work` for both outcomes makes it run whether or not the previous work failed. The
    // caller gets `run` with its own error, while the queue keeps a tail that cannot reject.
    const run = before.then(work, work);
    const tail = run.catch(() => {});
    this.queues.set(gameId, tail);
    void tail.then(() => {
      // The entry is removed only if nothing joined behind it; otherwise the map holds a later
      // tail that newcomers must still wait for. Without the removal, the map would grow by an
      // entry for each game touched.
      if (this.queues.get(gameId) === tail) this.queues.delete(gameId);
    });
    return run;
  }

  /**
   * Loads the game, lets `decide` judge the command, writes what it decided in one transaction
   * (again from a fresh read if another writer came first), then tells everyone.
   */
  private command(
    session: Session | undefined,
    ref: number | undefined,
    gameId: string,
    decide: Decide,
  ): Promise<Game | undefined> {
    // Everything to the last event runs inside the queue, so followers hear of two commands in the
    // order in which they were stored. Work done here must not enter the queue of the same game
    // again.
    return this.serial(gameId, async () => {
      // Five attempts bound the retries against writers in other processes. Each one reads the
      // game and the time anew, so a rule that held on the first attempt is judged again.
      for (let attempt = 0; attempt < 5; attempt++) {
        // Loading inside the loop is what makes a retry meaningful: a copy read before the queue
        // was entered could already be out of date.
        const game = await this.store.loadGame(gameId);
        if (game === undefined) {
          if (session !== undefined) refuse(session, ref, "unknownGame", gameId);
          return undefined;
        }
        const now = this.clock.now();
        const decision = await decide(game, now);
        if ("refuse" in decision) {
          // Commands from a timer or from `forget` have no session and their refusals vanish. A
          // refusal still returns the loaded game, so a caller must look at its status and not
          // take a result for success.
          if (session !== undefined) {
            refuse(session, ref, decision.refuse, gameId, decision.reason);
            if (decision.showGame === true) await this.sendGame(session, ref, game, 0);
          }
          return game;
        }
        if ("answer" in decision) {
          for (const m of decision.answer) session?.send({ ...m, ref } as ServerMessage);
          return game;
        }
        // The write goes through only if the stored version is still the one loaded. With version
        // 7 loaded and 8 already stored by another process, it answers false and the loop starts
        // over.
        const stored = await this.store.write({
          game: decision.game,
          expectedVersion: game.version,
          rateResult:
            decision.game.rated &&
            game.status !== "finished" &&
            decision.game.status === "finished",
          ...(decision.move === undefined ? {} : { move: decision.move }),
          ...(decision.alsoCreate === undefined ? {} : { alsoCreate: decision.alsoCreate }),
        });
        if (!stored) continue;
        // Timer and messages follow the successful write, so nobody is told of a change that was
        // not stored.
        this.afterWrite(decision.game);
        for (const event of decision.events) {
          // The asker is passed so that the hub leaves it out; it gets its own copy with `ref`,
          // which ties the event to its request.
          this.hub.tell(gameId, event, session);
          if (decision.askerAnsweredApart !== true)
            session?.send({ ...event, ref } as ServerMessage);
        }
        if (decision.thenRefuse !== undefined && session !== undefined) {
          refuse(session, ref, decision.thenRefuse, gameId);
        }
        return decision.game;
      }
      if (session !== undefined) refuse(session, ref, "internal", gameId);
      return undefined;
    });
  }

  /**
   * Matches the timer to the stored clock. A game that is waiting, finished or without a clock has
   * no deadline and loses its timer; after a move the deadline is the next player's.
   */
  private afterWrite(game: Game): void {
    const deadline = game.status === "playing" ? deadlineOf(game.clockState) : null;
    if (deadline === null) this.cancelFlag(game.id);
    else this.scheduleFlag(game.id, deadline);
  }

  private cancelFlag(gameId: string): void {
    this.flagTimers.get(gameId)?.cancel();
    this.flagTimers.delete(gameId);
  }

  private scheduleFlag(gameId: string, at: number): void {
    if (this.stopped) return;
    const current = this.flagTimers.get(gameId);
    // An unchanged deadline keeps its timer, so the periodic look at the database does not reset
    // it.
    if (current?.at === at) return;
    current?.cancel();
    const cancel = this.clock.later(at - this.clock.now(), () => {
      this.flagTimers.delete(gameId);
      // The timer decides nothing by itself: the game is loaded again in its queue, since a move
      // may have been stored while the timer was firing. If the flag has not fallen after all, the
      // empty answer ends the command without a write.
      void this.command(undefined, undefined, gameId, (game, now) => {
        if (game.status !== "playing" || !hasFlagged(game.clockState, now)) return { answer: [] };
        return flagFall(game, now);
      }).catch(() => {});
    });
    this.flagTimers.set(gameId, { at, cancel });
  }

  // ---- what the page sees ------------------------------------------------------------------

  private async viewOf(game: Game, seat: Seat, since: number): Promise<GameView> {
    // A caller claiming more plies than the game has gets it from the start. Otherwise `since` is
    // the first ply wanted: 14 in a game at ply 17 brings plies 14, 15 and 16.
    const from = since > game.ply ? 0 : since;
    // The moves are read after the game, so a newer one may be among them. Cutting at the loaded
    // ply keeps the list in step with the clocks and status shown beside it.
    const moves = (await this.store.movesFrom(game.id, from)).filter((m) => m.ply < game.ply);
    const names = await this.store.playerNames([game.goats, game.tigers].filter((p) => p !== null));
    const player = (side: PlaySide) => {
      const id = playerAt(game, side);
      return id === null ? null : { name: names.get(id) ?? null, awaySince: awaySince(game, side) };
    };
    // The code lets its holder take the free seat, so it is shown to the seated player alone and
    // only while the game waits.
    const showInvite = game.status === "waiting" && seat !== "watching" && game.inviteCode !== null;
    return {
      id: game.id,
      ply: game.ply,
      seat,
      clock: game.clock,
      status: game.status,
      players: { goats: player("goats"), tigers: player("tigers") },
      from,
      moves: moves.map((m) => m.move),
      clocks: clocksView(game.clockState),
      result: resultOf(game),
      drawOffer: game.drawOffer,
      rematch:
        game.rematchBy === null && game.rematchGame === null
          ? null
          : { by: game.rematchBy, gameId: game.rematchGame },
      watchers: await this.store.presence.watchers(this.instance, game.id, this.alive()),
      invite: showInvite
        ? {
            code: game.inviteCode!,
            link: inviteLink(this.publicUrl ?? "", game.inviteCode!),
            expiresAt: game.inviteExpiresAt ?? 0,
          }
        : null,
      rated: game.rated,
    };
  }

  private async sendGame(session: Session, ref: number | undefined, game: Game, since: number) {
    // A followed game keeps the seat it was followed in, so a player who chose to watch their own
    // game sees it as a spectator. Otherwise the seat comes from the game itself.
    const seat = this.hub.seatOf(session, game.id) ?? seatForView(game, session.player);
    const view = await this.viewOf(game, seat, since);
    // Without a configured public address the link is built from the origin of this connection,
    // which `viewOf` does not know.
    if (view.invite !== null && this.publicUrl === undefined) {
      view.invite.link = inviteLink(session.linkOrigin, view.invite.code);
    }
    session.send({ type: "game", ref, game: view, serverTime: this.clock.now() });
  }

  /** Follows the game in the seat; a player's connection to it ends their absence. */
  private async follow(session: Session, game: Game, seat: Seat): Promise<boolean> {
    if (this.hub.follows(session, game.id)) {
      if (this.hub.seatOf(session, game.id) === seat) return true;
      await this.leave(session, game.id);
    }
    // Checked after the repeat, so opening a game already followed works at the limit too: with 32
    // games followed, the 33rd is refused and the other 32 can still be opened.
    if (this.hub.followedBy(session).length >= maxFollowed) return false;
    // The hub comes first and the store second, so events sent while the store is being written
    // already reach this connection.
    this.hub.follow(session, game.id, seat);
    const changed = await this.store.presence.follow(
      this.instance,
      session.id,
      game.id,
      session.player,
      seat,
    );
    if (seat === "watching") await this.tellWatchers(game.id, game.ply);
    else if (changed !== undefined) {
      this.hub.tell(game.id, {
        type: "presence",
        gameId: game.id,
        ply: changed.ply,
        side: seat,
        awaySince: null,
      });
    }
    return true;
  }

  /**
   * Undoes `follow`. A connection that did not follow the game ends here at once, so repeated
   * calls send nothing. A player is announced as away only if the store reports a change, that is,
   * when no other living connection holds the seat.
   */
  private async leave(session: Session, gameId: string): Promise<void> {
    const seat = this.hub.unfollow(session, gameId);
    if (seat === undefined) return;
    const now = this.clock.now();
    const changed = await this.store.presence.unfollow(
      this.instance,
      session.id,
      gameId,
      seat,
      now,
      this.alive(),
    );
    if (seat === "watching") await this.tellWatchers(gameId);
    else if (changed !== undefined)
      this.hub.tell(gameId, {
        type: "presence",
        gameId,
        ply: changed.ply,
        side: seat,
        awaySince: now,
      });
  }

  // ---- the commands, one row per message type ----------------------------------------------

  private readonly handlers: { [T in ClientMessage["type"]]: Handler<T> } = {
    hello: async (session, m) => {
      if (m.player !== undefined && m.token !== undefined) {
        const record = await this.store.findPlayer(m.player);
        const hash = hashToken(m.token);
        // An unknown player, a record without a token and a wrong token get the same refusal. The
        // token may be the player's first one or one given to another device; the second lookup
        // runs only when the first comparison fails.
        if (
          record === undefined ||
          record.tokenHash === null ||
          !(sameHash(record.tokenHash, hash) || (await this.store.hasDeviceToken(record.id, hash)))
        ) {
          refuse(session, m.ref, "badCredentials");
          return;
        }
        // A repeated hello for the same player takes no second place in the connection limit. For
        // a different player the new place is taken before the old is given back, so a refusal
        // leaves the connection as it was.
        if (this.connected.get(session.id) !== record.id) {
          const open = this.limiter.open(["connections-player", record.id]);
          if (!open.ok) {
            session.send(limitRefusal(open, m.ref));
            return;
          }
          this.releaseConnection(session);
          this.connected.set(session.id, record.id);
        }
        session.player = record.id;
        session.send({
          type: "welcome",
          ref: m.ref,
          v: protocolVersion,
          player: { id: record.id, name: record.name },
          serverTime: this.clock.now(),
        });
        return;
      }
      // A hello without both id and token is welcomed without a player. Such a connection can
      // watch, while commands that need a player refuse it.
      session.send({
        type: "welcome",
        ref: m.ref,
        v: protocolVersion,
        player: null,
        serverTime: this.clock.now(),
      });
    },

    ping: async (session, m) => {
      session.send({ type: "pong", ref: m.ref, serverTime: this.clock.now() });
    },

    name: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      // The name is checked before the limit, so a name that is not accepted uses up none of the
      // player's allowance.
      const name = normalizeName(m.name);
      if (name === undefined) {
        refuse(session, m.ref, "badName");
        return;
      }
      if (!this.allowed(session, m.ref, ["names-player", player])) return;
      await this.store.setName(player, name);
      session.send({ type: "named", ref: m.ref, name });
    },

    invite: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      if (
        !this.allowed(
          session,
          m.ref,
          ["invites-player", player],
          ["invites-address", session.address],
        )
      )
        return;
      const now = this.clock.now();
      // The inviter may leave the side open; then one of two equally likely numbers decides it.
      const side: PlaySide =
        m.side === "goat"
          ? "goats"
          : m.side === "tiger"
            ? "tigers"
            : randomInt(2) === 0
              ? "goats"
              : "tigers";
      // A new id and a new code are drawn on each try, so a write turned down by the store can
      // succeed the next time. After five the asker is told of an internal failure.
      for (let attempt = 0; attempt < 5; attempt++) {
        // The blank game is in play with a running clock, so both are overridden: the time starts
        // at the join. One seat stays null, and that is how the join later finds the side to give.
        const game: Game = {
          ...blankGame(randomId(9), m.clock, now),
          status: "waiting",
          inviter: player,
          goats: side === "goats" ? player : null,
          tigers: side === "tigers" ? player : null,
          inviteCode: newInviteCode(),
          inviteExpiresAt: now + inviteLifetimeMs,
          clockState: null,
          rated: m.rated === true,
        };
        if (!(await this.store.write({ game, expectedVersion: null }))) continue;
        await this.follow(session, game, side);
        await this.sendGame(session, m.ref, game, 0);
        return;
      }
      refuse(session, m.ref, "internal");
    },

    cancelInvite: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      // It runs in the game's queue but not through `command`, because it deletes the game where
      // `command` writes one.
      await this.serial(m.gameId, async () => {
        const game = await this.store.loadGame(m.gameId);
        if (game === undefined) return refuse(session, m.ref, "unknownGame", m.gameId);
        if (game.inviter !== player) return refuse(session, m.ref, "notSeated", m.gameId);
        if (game.status !== "waiting") return refuse(session, m.ref, "fullInvite", m.gameId);
        // The version guards against a join stored by another process after the load. The deletion
        // then fails, and the inviter hears that the invite is taken.
        if (!(await this.store.deleteWaitingGame(game.id, game.version))) {
          return refuse(session, m.ref, "fullInvite", m.gameId);
        }
        const event: GameEvent = { type: "inviteCancelled", gameId: game.id, ply: 0 };
        this.hub.tell(game.id, event, session);
        session.send({ ...event, ref: m.ref });
        await this.leave(session, game.id);
      });
    },

    peekInvite: async (session, m) => {
      // A look counts as a try of the code, as a join does: guessing codes stays as slow.
      const tried = await this.tryCode(session, m.ref, m.code);
      if (tried === undefined) return;
      const { player, game: g } = tried;
      // The order of the checks matters. A seated player sees their own waiting game as their own
      // invite, and a started one with their seat; a stranger is turned away from a started or
      // expired one, and otherwise learns which seat is free.
      const seat = seatOfPlayer(g, player);
      if (seat !== null && g.status === "waiting") return refuse(session, m.ref, "ownInvite");
      if (seat === null && g.status !== "waiting") return refuse(session, m.ref, "fullInvite");
      if (seat === null && g.inviteExpiresAt !== null && this.clock.now() >= g.inviteExpiresAt)
        return refuse(session, m.ref, "expiredInvite");
      session.send({
        type: "inviteInfo",
        ref: m.ref,
        rated: g.rated,
        clock: g.clock,
        seat: seat ?? (g.goats === null ? "goats" : "tigers"),
      });
    },

    join: async (session, m) => {
      const tried = await this.tryCode(session, m.ref, m.code);
      if (tried === undefined) return;
      const { player, game: found } = tried;
      // An object, because TypeScript does not follow assignments made inside the closure and
      // would treat a plain variable as still null afterwards.
      const taken: { seat: PlaySide | null } = { seat: null };
      const game = await this.command(session, m.ref, found.id, async (g, now) => {
        // Set afresh on each attempt. If the first attempt chose a seat but another player's join
        // was stored first, this puts it back to null and the asker is refused.
        taken.seat = seatOfPlayer(g, player);
        if (taken.seat !== null) {
          // Taken already, by this player: the join is answered with the game.
          return g.status === "waiting" ? { refuse: "ownInvite" } : { answer: [] };
        }
        if (g.status !== "waiting") return { refuse: "fullInvite" };
        // The moment of expiry itself is already too late, the same boundary as in `peekInvite`.
        if (g.inviteExpiresAt !== null && now >= g.inviteExpiresAt)
          return { refuse: "expiredInvite" };
        taken.seat = g.goats === null ? "goats" : "tigers";
        const started: Game = {
          ...g,
          version: g.version + 1,
          status: "playing",
          goats: g.goats ?? player,
          tigers: g.tigers ?? player,
          clockState: startingClock(g.clock, now),
          rated: g.rated && m.rated === true,
          updatedAt: now,
        };
        const names = await this.store.playerNames([started.goats!, started.tigers!]);
        const view = (id: string | null) => ({
          name: id === null ? null : (names.get(id) ?? null),
          awaySince: null,
        });
        return {
          game: started,
          askerAnsweredApart: true,
          events: [
            {
              type: "started",
              gameId: g.id,
              ply: 0,
              players: { goats: view(started.goats), tigers: view(started.tigers) },
            },
          ],
        };
      });
      const seat = taken.seat;
      // `command` also returns the game after a refusal. A null seat stands for a full or expired
      // invite, and a game still waiting for the player's own invite; both have been answered
      // already.
      if (game === undefined || seat === null || game.status === "waiting") return;
      await this.follow(session, game, seat);
      const inviterSeat = otherSeat(seat);
      const inviter = playerAt(game, inviterSeat);
      // An inviter who left the invite's screen (on any process) is away from the start.
      if (inviter !== null) await this.markAway(game.id, inviterSeat, this.clock.now());
      // Following and marking the inviter away change what the store holds about presence, so the
      // game is read again before it is shown.
      const fresh = (await this.store.loadGame(game.id)) ?? game;
      await this.sendGame(session, m.ref, fresh, 0);
    },

    open: async (session, m) => {
      const seated = await this.seated(session, m.ref, m.gameId);
      if (seated === undefined) return;
      const { game, seat } = seated;
      if (!(await this.follow(session, game, seat)))
        return refuse(session, m.ref, "rateLimited", m.gameId);
      // Read again after following, so that a move made in between is either in this view or
      // arrives as an event, and the player's own absence has ended in it.
      const fresh = (await this.store.loadGame(game.id)) ?? game;
      await this.sendGame(session, m.ref, fresh, m.since ?? 0);
    },

    watch: async (session, m) => {
      const game = await this.store.loadGame(m.gameId);
      // A waiting game is reported as unknown, so a spectator does not learn that it exists.
      if (game === undefined || game.status === "waiting") {
        return refuse(session, m.ref, "unknownGame", m.gameId);
      }
      if (!(await this.follow(session, game, "watching"))) {
        return refuse(session, m.ref, "rateLimited", m.gameId);
      }
      await this.sendGame(session, m.ref, game, m.since ?? 0);
    },

    leave: async (session, m) => {
      await this.leave(session, m.gameId);
    },

    move: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      const move = toMove(m.move);
      await this.command(session, m.ref, m.gameId, async (game, now) => {
        const seat = seatOfPlayer(game, player);
        if (seat === null) return { refuse: "notSeated" };
        // This comes before the checks of status, because the repeated move may be the one that
        // ended the game. If the answer to ply 16 was lost and the game stands at 17, the same
        // move at 16 is acknowledged again without a write. A different move there gets the
        // refusal and the current game.
        if (m.ply < game.ply) {
          const done = await this.store.moveAt(game.id, m.ply);
          if (done !== undefined && done.side === seat && sameMove(done.move, move)) {
            return { answer: [movedEvent(game.id, done, null)] };
          }
          return { refuse: "stalePly", showGame: true };
        }
        if (game.status === "waiting") return { refuse: "gameNotStarted" };
        if (game.status === "finished") return { refuse: "gameOver" };
        // A ply ahead of the game means the client believes in moves the server does not have, so
        // it is sent the whole game.
        if (m.ply > game.ply) return { refuse: "stalePly", showGame: true };
        const state = decodePosition(game.position);
        if (seatOf(state.turn) !== seat) return { refuse: "notYourTurn" };
        // The time is checked before the rules: a move after the deadline ends the game even if
        // the timer has not fired yet. The player gets the end of the game first and then the
        // refusal.
        if (hasFlagged(game.clockState, now))
          return { ...flagFall(game, now), thenRefuse: "gameOver" };
        const refusal = moveRefusal(state, move);
        if (refusal !== undefined) return { refuse: "illegalMove", reason: refusal };
        const next = applyMove(state, move);
        const result = rulesResult(next);
        // A move that ends the game stops the clock, since otherwise it would go on running for a
        // side that has no turn left.
        const clock =
          game.clockState === null
            ? null
            : result === null
              ? afterMove(game.clock, game.clockState, now)
              : stopped(game.clockState, now);
        // The move carries the ply before it and the game the ply after it. The seventeenth move
        // is stored as ply 16 and leaves the game at ply 17, which is also the ply of an `ended`
        // event.
        const stored: StoredMove = { ply: game.ply, side: seat, move, madeAt: now };
        const after: Game = {
          ...game,
          version: game.version + 1,
          ply: game.ply + 1,
          position: encodePosition(next),
          clockState: clock,
          drawOffer: null,
          updatedAt: now,
          ...(result === null ? {} : finishedWith(result)),
        };
        const events: GameEvent[] = [movedEvent(game.id, stored, clocksView(clock))];
        if (result !== null) events.push(endedEvent(after, result));
        return { game: after, move: stored, events };
      });
    },

    resign: async (session, m) => {
      await this.playing(session, m.ref, m.gameId, (game, seat, now) =>
        endGame(game, now, { winner: otherSeat(seat), reason: "resignation" }),
      );
    },

    offerDraw: async (session, m) => {
      await this.playing(session, m.ref, m.gameId, (game, seat, now) => {
        // Offering while the other side's offer stands accepts it, so two players offering at once
        // do not block each other.
        if (game.drawOffer === otherSeat(seat))
          return endGame(game, now, { winner: null, reason: "agreedDraw" });
        const event: GameEvent = { type: "drawOffered", gameId: game.id, ply: game.ply, by: seat };
        // The player's own offer is confirmed again without a write, and the opponent is not told
        // twice.
        if (game.drawOffer === seat) return { answer: [event] };
        return {
          game: { ...game, version: game.version + 1, drawOffer: seat, updatedAt: now },
          events: [event],
        };
      });
    },

    answerDraw: async (session, m) => {
      await this.playing(session, m.ref, m.gameId, (game, seat, now) => {
        // The offer must be the opponent's: a player cannot accept or decline their own.
        if (game.drawOffer !== otherSeat(seat)) return { refuse: "noDrawOffer" };
        if (m.accept) return endGame(game, now, { winner: null, reason: "agreedDraw" });
        return {
          game: { ...game, version: game.version + 1, drawOffer: null, updatedAt: now },
          events: [{ type: "drawDeclined", gameId: game.id, ply: game.ply, by: seat }],
        };
      });
    },

    claim: async (session, m) => {
      await this.playing(session, m.ref, m.gameId, (game, seat, now) => {
        const onMove = seatOf(decodePosition(game.position).turn);
        const away = awaySince(game, onMove);
        // The claim needs a live clock, the opponent on move, and an absence of at least
        // `abandonAfterMs`; at exactly that length it is granted. A player whose own turn it is
        // cannot win by the other's absence.
        if (
          game.clock !== "live" ||
          onMove === seat ||
          away === null ||
          now - away < abandonAfterMs
        ) {
          return { refuse: "notClaimable" };
        }
        return endGame(game, now, { winner: seat, reason: "abandonment" });
      });
    },

    // The first request is stored as an offer, and the other seat's request creates the game.
    // Repeating either is answered from what is stored. Two requests at once on different
    // processes meet at the version check, and the later one is judged again with the earlier in
    // view.
    rematch: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      await this.command(session, m.ref, m.gameId, (game, now) => {
        const seat = seatOfPlayer(game, player);
        if (seat === null) return { refuse: "notSeated" };
        if (game.status !== "finished") return { refuse: "noRematch" };
        // Tested before the seats, so a rematch already made can still be reached from the old
        // game.
        if (game.rematchGame !== null) {
          return {
            answer: [
              {
                type: "rematchStarted",
                gameId: game.id,
                ply: game.ply,
                newGameId: game.rematchGame,
              },
            ],
          };
        }
        if (game.goats === null || game.tigers === null) return { refuse: "noRematch" };
        if (game.rematchBy === seat) {
          return { answer: [{ type: "rematchOffered", gameId: game.id, ply: game.ply, by: seat }] };
        }
        if (game.rematchBy === null) {
          return {
            game: { ...game, version: game.version + 1, rematchBy: seat, updatedAt: now },
            events: [{ type: "rematchOffered", gameId: game.id, ply: game.ply, by: seat }],
          };
        }
        const next: Game = {
          ...blankGame(randomId(9), game.clock, now),
          inviter: game.inviter,
          goats: game.tigers,
          tigers: game.goats,
          rematchOf: game.id,
          rated: game.rated,
        };
        return {
          game: { ...game, version: game.version + 1, rematchGame: next.id, updatedAt: now },
          alsoCreate: next,
          events: [{ type: "rematchStarted", gameId: game.id, ply: game.ply, newGameId: next.id }],
        };
      });
    },

    // A phrase is passed on and not stored, so it needs neither the queue nor a new version. Since
    // `seated` does not look at the status, it works before the start and after the end as well.
    say: async (session, m) => {
      const seated = await this.seated(session, m.ref, m.gameId);
      if (seated === undefined) return;
      const { game, seat } = seated;
      const event: GameEvent = {
        type: "said",
        gameId: game.id,
        ply: game.ply,
        by: seat,
        phrase: m.phrase,
      };
      this.hub.tell(game.id, event, session);
      session.send({ ...event, ref: m.ref });
    },

    games: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      const listing = await this.store.gamesOf(player, finishedListed);
      const now = this.clock.now();
      // An expired invite may still be in the store; it is left out of the list here, while games
      // in play and invites without an expiry pass.
      const open = ({ game }: { game: Game }) =>
        game.status !== "waiting" || game.inviteExpiresAt === null || game.inviteExpiresAt > now;
      const summary = ({
        game,
        opponentName,
      }: {
        game: Game;
        opponentName: string | null;
      }): GameSummary => {
        const seat = seatOfPlayer(game, player) ?? "goats";
        return {
          id: game.id,
          seat,
          clock: game.clock,
          status: game.status,
          ply: game.ply,
          opponent: opponentName,
          toMove: game.status === "finished" ? null : seatOf(decodePosition(game.position).turn),
          clocks: clocksView(game.clockState),
          result: resultOf(game),
          updatedAt: game.updatedAt,
        };
      };
      session.send({
        type: "games",
        ref: m.ref,
        playing: listing.playing.filter(open).map(summary),
        finished: listing.finished.map(summary),
      });
    },

    seek: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      if (!this.allowed(session, m.ref, ["seeks-player", player])) return;
      if (!this.seekers.has(session.id)) {
        // Listening starts before the store is asked, because another process may pair the player
        // as soon as they are in the queue. Seeking again on the same connection keeps its
        // listener.
        const stop = this.hub.listen(seekKey(player), (event) => {
          if (event.type !== "paired") return;
          session.send(event);
          this.endSeek(session);
        });
        this.seekers.set(session.id, { player, stop });
      }
      const now = this.clock.now();
      const game = await this.store.seek(player, m.clock, now, (p) => this.pairedGame(p));
      // Read back because the player may have been waiting already; the earlier `since` is then
      // kept on the page. When the call paired them at once there may be no entry, and the present
      // time serves.
      const queued = await this.store.ladder.seekOf(player);
      session.send({ type: "seeking", ref: m.ref, clock: m.clock, since: queued?.since ?? now });
      // Told after `seeking`, so a player paired by this very request does not see the waiting
      // notice arrive last.
      if (game !== undefined) this.tellPaired(game);
    },

    cancelSeek: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      // The listener goes before the queue entry, so a pairing made in the meantime is no longer
      // reported to this connection as an answer to its search.
      this.endSeek(session);
      await this.store.ladder.cancelSeek(player);
      session.send({ type: "seekCancelled", ref: m.ref });
    },

    rating: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      const rating = await this.store.ladder.ratingOf(player, this.clock.now());
      session.send({ type: "rating", ref: m.ref, rating: ratingView(rating) });
    },

    leaderboard: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      // Ratings are rounded for display here and stay unrounded in the store. A player without an
      // entry gets a null rank and the starting rating.
      const board = await this.store.ladder.leaderboard(player, this.clock.now());
      session.send({
        type: "leaderboard",
        ref: m.ref,
        top: board.top.map((r) => ({ rank: r.rank, name: r.name, rating: Math.round(r.rating) })),
        own: {
          rank: board.own?.rank ?? null,
          rating: ratingView(board.own?.rating ?? startingRating),
        },
      });
    },

    deviceCode: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      if (!this.allowed(session, m.ref, ["device-codes-player", player])) return;
      const code = newDeviceCode();
      const expiresAt = this.clock.now() + deviceCodeLifetimeMs;
      // The store receives the digest; the readable code exists in this answer alone.
      await this.store.createDeviceCode(hashDeviceCode(code), player, expiresAt);
      session.send({ type: "deviceCode", ref: m.ref, code, expiresAt });
    },

    forget: async (session, m) => {
      const player = identified(session, m.ref);
      if (player === undefined) return;
      // Open games are settled while the player can still be found in them: a waiting one is
      // deleted, one in play is resigned so that the opponent gets a result. The record is
      // forgotten after that.
      for (const game of await this.store.activeGamesOf(player)) {
        const seat = seatOfPlayer(game, player);
        if (seat === null) continue;
        if (game.status === "waiting") {
          if (await this.store.deleteWaitingGame(game.id, game.version)) {
            this.hub.tell(game.id, { type: "inviteCancelled", gameId: game.id, ply: 0 });
          }
          continue;
        }
        // No session is passed, so the player's own connection hears of the end as any follower
        // does. The status is looked at again because the game may have ended since the list was
        // read.
        await this.command(undefined, undefined, game.id, (g, now) =>
          g.status === "playing"
            ? endGame(g, now, { winner: otherSeat(seat), reason: "resignation" })
            : { answer: [] },
        );
      }
      await this.store.forgetPlayer(player, this.clock.now());
      for (const gameId of this.hub.followedBy(session)) {
        // Games followed as a spectator need no player and stay followed.
        if (this.hub.seatOf(session, gameId) !== "watching") await this.leave(session, gameId);
      }
      session.player = null;
      session.send({ type: "forgotten", ref: m.ref });
    },
  };

  /**
   * An invite code tried by an identified player, within the limits of tries; answers the player
   * and the invite's game, or none with the refusal sent.
   */
  private async tryCode(
    session: Session,
    ref: number | undefined,
    typed: string,
  ): Promise<{ player: string; game: Game } | undefined> {
    const player = identified(session, ref);
    if (player === undefined) return undefined;
    // The allowance is spent before the code is looked at, so a malformed code costs as much as a
    // wrong one. One limit goes by player and one by address, so changing the player does not get
    // round the second.
    if (!this.allowed(session, ref, ["joins-player", player], ["joins-address", session.address]))
      return undefined;
    const code = normalizeInviteCode(typed);
    const game = code === undefined ? undefined : await this.store.findInvite(code);
    // `void` turns the call into undefined, so sending the refusal and answering with nothing fit
    // in one statement.
    if (game === undefined) return void refuse(session, ref, "unknownInvite");
    return { player, game };
  }

  /** The game and the asker's seat in it; none, with the refusal sent, when they have none. */
  private async seated(
    session: Session,
    ref: number | undefined,
    gameId: string,
  ): Promise<{ game: Game; seat: PlaySide } | undefined> {
    const player = identified(session, ref);
    if (player === undefined) return undefined;
    const game = await this.store.loadGame(gameId);
    if (game === undefined) return void refuse(session, ref, "unknownGame", gameId);
    const seat = seatOfPlayer(game, player);
    if (seat === null) return void refuse(session, ref, "notSeated", gameId);
    return { game, seat };
  }

  /** A command of a seated player on a game in play. */
  private async playing(
    session: Session,
    ref: number | undefined,
    gameId: string,
    decide: (game: Game, seat: PlaySide, now: number) => Decision,
  ): Promise<void> {
    const player = identified(session, ref);
    if (player === undefined) return;
    // Seat and status are judged inside the command, on the copy the write is checked against. If
    // the opponent's resignation is stored first, the retry finds the game over and does not reach
    // `decide`.
    await this.command(session, ref, gameId, (game, now) => {
      const seat = seatOfPlayer(game, player);
      if (seat === null) return { refuse: "notSeated" };
      if (game.status === "waiting") return { refuse: "gameNotStarted" };
      if (game.status === "finished") return { refuse: "gameOver" };
      return decide(game, seat, now);
    });
  }
}

function ratingView(rating: Rating) {
  return {
    value: Math.round(rating.rating),
    provisional: isProvisional(rating),
    games: rating.games,
  };
}

function refuse(
  session: Session,
  ref: number | undefined,
  code: RefusalCode,
  gameId?: string,
  reason?: MoveRefusal,
): void {
  session.send({
    type: "refused",
    ref,
    code,
    ...(reason === undefined ? {} : { reason }),
    ...(gameId === undefined ? {} : { gameId }),
  });
}

/**
 * Sends the refusal itself, so a caller that gets undefined has nothing left to do but return.
 */
function identified(session: Session, ref: number | undefined): string | undefined {
  if (session.player === null) refuse(session, ref, "notIdentified");
  return session.player ?? undefined;
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // Its running time does not depend on where the digests differ.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Fields that a kind of move lacks are undefined on both sides and compare equal: two drops agree
 * on `kind` and `to`, as neither has a `from`.
 */
function sameMove(a: StoredMove["move"], b: StoredMove["move"]): boolean {
  return a.kind === b.kind && a.to === b.to && a.from === b.from && a.over === b.over;
}

/**
 * A connection without a player, or whose player has no seat in the game, sees it as a spectator.
 */
function seatForView(game: Game, player: string | null): Seat {
  return (player === null ? null : seatOfPlayer(game, player)) ?? "watching";
}

/** A game at its start, no one seated yet. */
export function blankGame(id: string, clock: Game["clock"], now: number): Game {
  // The game counts as in play and its clock starts at `now`, which suits paired games and
  // rematches; an invite overrides both. The empty `inviter` and the null seats are for the caller
  // to fill in before the game is stored.
  return {
    id,
    version: 1,
    clock,
    status: "playing",
    ply: 0,
    goats: null,
    tigers: null,
    inviter: "",
    inviteCode: null,
    inviteExpiresAt: null,
    position: encodePosition(createMatch()),
    clockState: startingClock(clock, now),
    drawOffer: null,
    winner: null,
    endReason: null,
    rematchBy: null,
    rematchGame: null,
    rematchOf: null,
    rated: false,
    goatsAwaySince: null,
    tigersAwaySince: null,
    createdAt: now,
    updatedAt: now,
  };
}

function resultOf(game: Game): GameResult | null {
  return game.status === "finished" && game.endReason !== null
    ? { winner: game.winner, reason: game.endReason }
    : null;
}

function finishedWith(result: GameResult): Partial<Game> {
  // Spread last over a game, so that it overrides the status and any draw offer still open.
  return { status: "finished", winner: result.winner, endReason: result.reason, drawOffer: null };
}

/**
 * The clocks are passed in because a repeated move has none to show: those at the time of the
 * original are not stored with it, and the caller gives null.
 */
function movedEvent(gameId: string, m: StoredMove, clocks: GameView["clocks"]): GameEvent {
  return { type: "moved", gameId, ply: m.ply, move: m.move, by: m.side, clocks };
}

/**
 * Takes the game as it is after the end, so the clocks shown are the stopped ones.
 */
function endedEvent(game: Game, result: GameResult): GameEvent {
  return {
    type: "ended",
    gameId: game.id,
    ply: game.ply,
    result,
    clocks: clocksView(game.clockState),
  };
}

/**
 * Ends a game without a move, by resignation, agreement, abandonment or time: the ply stays and
 * the version rises by one. The caller has checked that the game is in play.
 */
function endGame(game: Game, now: number, result: GameResult): Decision {
  const after: Game = {
    ...game,
    version: game.version + 1,
    clockState: game.clockState === null ? null : stopped(game.clockState, now),
    updatedAt: now,
    ...finishedWith(result),
  };
  return { game: after, events: [endedEvent(after, result)] };
}

/** The side whose time ran out loses. */
function flagFall(game: Game, now: number): Decision & { game: Game } {
  const running = game.clockState?.running ?? "goats";
  const decision = endGame(game, now, { winner: otherSeat(running), reason: "flagFall" });
  // `endGame` returns the form with a game, though its declared type is wider. The narrower type
  // lets the move handler spread the decision and add its refusal.
  return decision as Decision & { game: Game };
}
