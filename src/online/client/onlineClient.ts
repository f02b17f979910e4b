// The page's side of online play: its identity on the server, the socket kept open, the one game
// the page follows (as a player or a spectator) kept in step, and the commands of the Online
// screen and the board. Screens read `snapshot` and hear every change through `subscribe`.

import * as v from "valibot";
import type { Move } from "../../rules";
import { apiPaths, identitySchema } from "../api";
import type {
  ClockKind,
  GameSummary,
  InviteSide,
  MessageOf,
  MoveRefusal,
  Phrase,
  PlaySide,
  RefusalCode,
  ServerMessage,
} from "../protocol";
import {
  type Connection,
  ConnectionLost,
  type ConnectionState,
  createConnection,
  type RequestMessage,
  type SocketLike,
  type Timers,
} from "./connection";
import {
  applyGameEvent,
  type GameEvent,
  gameFromView,
  gamePly,
  type OnlineGame,
} from "./gameModel";
import {
  type OnlineIdentity,
  type OnlineRecord,
  type RecordStore,
  readOnlineRecord,
  recordFor,
  writeOnlineRecord,
} from "./record";

export interface OnlineClientOptions {
  /** The server's origin, e.g. "https://play.example"; its `/api/…` and `/ws` are used. */
  readonly server: string;
  readonly store: RecordStore;
  readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  readonly openSocket: (url: string) => SocketLike;
  readonly timers?: Timers;
  readonly random?: () => number;
}

/** A command's outcome: done, refused by the server with its code, or not sent (no connection). */
export type Outcome<T = undefined> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly code: RefusalCode | "offline";
      readonly reason?: MoveRefusal | undefined;
    };

export interface OnlineSnapshot {
  readonly connection: ConnectionState;
  /** Connected, and the followed game (if any) brought up to date since. */
  readonly inStep: boolean;
  readonly game: OnlineGame | undefined;
  /** A move sent and not yet answered. */
  readonly pending: { readonly ply: number; readonly move: Move } | undefined;
  readonly record: OnlineRecord;
  /** Server time minus the page's, for the clocks. */
  readonly serverOffset: number;
  /** Waiting in the queue for "Play someone now": the clock, and since when (server time). */
  readonly seeking?: { readonly clock: ClockKind; readonly since: number } | undefined;
  /** A game found from the queue, not yet opened. */
  readonly paired?: { readonly gameId: string; readonly seat: PlaySide } | undefined;
}

export type RatingInfo = MessageOf<ServerMessage, "rating">["rating"];
export type InviteInfo = Pick<MessageOf<ServerMessage, "inviteInfo">, "rated" | "clock" | "seat">;
export type LeaderboardInfo = Pick<MessageOf<ServerMessage, "leaderboard">, "top" | "own">;

export interface GamesList {
  readonly playing: readonly GameSummary[];
  readonly finished: readonly GameSummary[];
}

const offline = { ok: false, code: "offline" } as const;

function socketUrl(server: string): string {
  const url = new URL(apiPaths.socket, server);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

export class OnlineClient {
  private readonly options: OnlineClientOptions;
  private readonly timers: Timers | undefined;
  private record: OnlineRecord;
  private connection: Connection | undefined;
  private state: ConnectionState = "closed";
  private inStep = false;
  private game: OnlineGame | undefined;
  private follow: { id: string; as: "open" | "watch" } | undefined;
  private pending: OnlineSnapshot["pending"];
  private serverOffset = 0;
  private identityAsked: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();
  /** Counts the resyncs asked for, so that only the latest answer counts. */
  private syncSerial = 0;
  private seeking: OnlineSnapshot["seeking"];
  private paired: OnlineSnapshot["paired"];

  constructor(options: OnlineClientOptions) {
    this.options = options;
    this.timers = options.timers;
    this.record = recordFor(readOnlineRecord(options.store), options.server);
  }

  get snapshot(): OnlineSnapshot {
    return {
      connection: this.state,
      inStep: this.inStep,
      game: this.game,
      pending: this.pending,
      record: this.record,
      serverOffset: this.serverOffset,
      seeking: this.seeking,
      paired: this.paired,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private keep(change: Partial<OnlineRecord>): void {
    this.record = { ...this.record, ...change };
    writeOnlineRecord(this.options.store, this.record);
  }

  /** Server time now, as far as the page can tell. */
  serverNow(): number {
    return (this.timers?.now() ?? Date.now()) + this.serverOffset;
  }

  private noteServerTime(serverTime: number): void {
    this.serverOffset = serverTime - (this.timers?.now() ?? Date.now());
  }

  // ---- identity and the socket ------------------------------------------------------------

  /** Makes sure the page has an identity on the server (asked for once, on first use). */
  ensureIdentity(): Promise<boolean> {
    if (this.record.identity) return Promise.resolve(true);
    this.identityAsked ??= this.askIdentity().finally(() => {
      this.identityAsked = undefined;
    });
    return this.identityAsked;
  }

  private async askIdentity(): Promise<boolean> {
    const identity = await this.postForIdentity(apiPaths.players, {}, (r) => r.ok);
    if (!identity) return false;
    this.keep({ identity });
    return true;
  }

  /**
   * Posts `body` to the HTTP side at `path`: the identity of an `accepted` answer, or none where
   * the answer is another, is no identity, or never comes.
   */
  private async postForIdentity(
    path: string,
    body: unknown,
    accepted: (response: Response) => boolean,
  ): Promise<OnlineIdentity | undefined> {
    try {
      const response = await this.options.fetch(new URL(path, this.options.server).toString(), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!accepted(response)) return undefined;
      const parsed = v.safeParse(identitySchema, await response.json());
      if (!parsed.success) return undefined;
      return { player: parsed.output.player, token: parsed.output.token };
    } catch {
      return undefined;
    }
  }

  /** Opens the socket (once): with the identity where there is one, else as a spectator. */
  connect(): void {
    if (this.connection) return;
    this.connection = createConnection({
      url: socketUrl(this.options.server),
      open: this.options.openSocket,
      credentials: () => {
        const id = this.record.identity;
        return id ? { player: id.player, token: id.token } : {};
      },
      ...(this.timers ? { timers: this.timers } : {}),
      ...(this.options.random ? { random: this.options.random } : {}),
      onMessage: (message) => this.receive(message),
      onState: (state, welcome) => this.connectionState(state, welcome),
    });
    this.connection.start();
  }

  /** Tries at once where the socket waits for its next try (the page came online or into view). */
  retryNow(): void {
    this.connection?.retryNow();
  }

  /** The device went offline: the socket is taken as down at once rather than at its silence. */
  wentOffline(): void {
    this.connection?.dropNow();
  }

  /** Opens the socket again, with the credentials as they are now. */
  private reconnect(): void {
    this.connection?.close();
    this.connection = undefined;
    this.connect();
  }

  private connectionState(
    state: ConnectionState,
    welcome?: MessageOf<ServerMessage, "welcome">,
  ): void {
    this.state = state;
    if (state !== "connected") {
      this.inStep = false;
      this.pending = undefined;
      this.changed();
      return;
    }
    if (welcome) {
      this.noteServerTime(welcome.serverTime);
      const name = welcome.player?.name ?? null;
      if (welcome.player && name !== this.record.name) this.keep({ name });
    }
    if (this.follow) this.resync(gamePlyOf(this.game, this.follow.id));
    else this.inStep = true;
    // The server drops a seek with its socket: back in the queue after a drop.
    if (this.seeking) void this.seek(this.seeking.clock);
    this.changed();
  }

  /** Asks for the followed game from ply `since`; in step once its answer is applied. */
  private resync(since: number): void {
    const follow = this.follow;
    if (!follow || !this.connection) return;
    const serial = ++this.syncSerial;
    this.inStep = false;
    this.connection
      .request({ type: follow.as, gameId: follow.id, since })
      .then((answer) => {
        // The game itself comes through `receive`; a refusal (the game is gone) ends the wait.
        if (serial !== this.syncSerial || answer.type !== "refused") return;
        this.inStep = true;
        this.changed();
      })
      .catch(() => undefined);
  }

  private receive(message: ServerMessage): void {
    switch (message.type) {
      case "game": {
        this.noteServerTime(message.serverTime);
        const view = message.game;
        if (this.follow && view.id !== this.follow.id) return;
        const known = this.game?.id === view.id ? this.game : undefined;
        const game = gameFromView(view, known);
        if (!game) {
          this.resync(0);
          return;
        }
        this.game = game;
        this.follow ??= { id: view.id, as: view.seat === "watching" ? "watch" : "open" };
        if (this.pending && this.pending.ply < gamePly(game)) this.pending = undefined;
        this.inStep = this.state === "connected";
        this.noteCurrent();
        this.changed();
        return;
      }
      case "refused":
        if (message.code === "badCredentials" && message.ref === undefined) this.dropIdentity();
        return;
      case "named":
        this.keep({ name: message.name });
        this.changed();
        return;
      case "paired":
        this.seeking = undefined;
        this.paired = { gameId: message.gameId, seat: message.seat };
        this.changed();
        return;
      default:
        if ("gameId" in message && "ply" in message) this.gameEvent(message as GameEvent);
    }
  }

  private gameEvent(event: GameEvent): void {
    const game = this.game;
    if (!game || event.gameId !== game.id) return;
    const outcome = applyGameEvent(game, event);
    if (outcome.kind === "behind") {
      this.resync(gamePly(game));
      return;
    }
    if (outcome.kind === "known") return;
    this.game = outcome.game;
    if (this.pending && this.pending.ply < gamePly(outcome.game)) this.pending = undefined;
    // The start carries the players only: the clocks that began with it come with the game.
    if (event.type === "started") this.resync(gamePly(outcome.game));
    // A game that ended is no longer one to come back to after a reload.
    if (event.type === "ended") this.noteCurrent();
    this.changed();
  }

  /** The server no longer knows the token (it was forgotten elsewhere): a new identity. */
  private dropIdentity(): void {
    this.keep({ identity: null, name: null });
    void this.ensureIdentity().then(() => this.reconnect());
  }

  private noteCurrent(): void {
    const game = this.game;
    const current = game && game.seat !== "watching" && game.status !== "finished" ? game.id : null;
    if (this.record.current !== current && this.followingForBoard) this.keep({ current });
  }

  /** Whether the followed game is the one on the board (a reload resumes it). */
  private followingForBoard = false;

  /** The board shows the followed game, or stopped showing it. */
  setOnBoard(onBoard: boolean): void {
    this.followingForBoard = onBoard;
    if (onBoard) this.noteCurrent();
    else if (this.record.current !== null) this.keep({ current: null });
  }

  // ---- requests ------------------------------------------------------------------------------

  private async ask<T>(
    message: RequestMessage,
    read: (answer: ServerMessage) => T | undefined,
  ): Promise<Outcome<T>> {
    if (!this.connection || this.state !== "connected") return offline;
    let answer: ServerMessage;
    try {
      answer = await this.connection.request(message);
    } catch (error) {
      if (error instanceof ConnectionLost) return offline;
      throw error;
    }
    if (answer.type === "refused") {
      return { ok: false, code: answer.code, reason: answer.reason };
    }
    const value = read(answer);
    return value === undefined ? { ok: false, code: "internal" } : { ok: true, value };
  }

  // ---- play someone now, ratings, another device --------------------------------------------

  /** Joins the queue for the clock (again after a drop: the place is kept). */
  async seek(clock: ClockKind): Promise<Outcome<{ clock: ClockKind; since: number }>> {
    this.keep({ clock });
    const outcome = await this.ask({ type: "seek", clock }, (a) =>
      a.type === "seeking" ? { clock: a.clock, since: a.since } : undefined,
    );
    if (outcome.ok && this.paired === undefined) this.seeking = outcome.value;
    this.changed();
    return outcome;
  }

  async cancelSeek(): Promise<void> {
    this.seeking = undefined;
    this.changed();
    await this.ask({ type: "cancelSeek" }, () => true);
  }

  /** The game found from the queue, once: the caller opens it. */
  takePaired(): OnlineSnapshot["paired"] {
    const paired = this.paired;
    this.paired = undefined;
    return paired;
  }

  rating(): Promise<Outcome<RatingInfo>> {
    return this.ask({ type: "rating" }, (a) => (a.type === "rating" ? a.rating : undefined));
  }

  leaderboard(): Promise<Outcome<LeaderboardInfo>> {
    return this.ask({ type: "leaderboard" }, (a) =>
      a.type === "leaderboard" ? { top: a.top, own: a.own } : undefined,
    );
  }

  /** A one-time code that another device types to become this player. */
  deviceCode(): Promise<Outcome<{ code: string; expiresAt: number }>> {
    return this.ask({ type: "deviceCode" }, (a) =>
      a.type === "deviceCode" ? { code: a.code, expiresAt: a.expiresAt } : undefined,
    );
  }

  /**
   * Becomes the player whose device code was typed here: the server answers a token of this
   * device's own (never shown), kept as the identity, and the socket opens again with it.
   */
  async redeemDeviceCode(code: string): Promise<boolean> {
    const identity = await this.postForIdentity(
      apiPaths.devicePlayers,
      { code },
      (r) => r.status === 201,
    );
    if (!identity) return false;
    this.keep({ identity, name: null });
    this.reconnect();
    return true;
  }

  setName(name: string): Promise<Outcome<string>> {
    return this.ask({ type: "name", name }, (a) => (a.type === "named" ? a.name : undefined));
  }

  private followGame(answer: ServerMessage): OnlineGame | undefined {
    if (answer.type !== "game") return undefined;
    return this.game?.id === answer.game.id ? this.game : undefined;
  }

  /** Follows the game the answer will be: the page shows only one game at a time. */
  private startFollowing(id: string | undefined, as: "open" | "watch"): void {
    this.syncSerial++;
    this.follow = id === undefined ? undefined : { id, as };
    if (this.game && this.game.id !== id) this.game = undefined;
    this.pending = undefined;
  }

  /** Invites a friend; `rated` asks for a rated game, which the friend accepts by joining. */
  async invite(side: InviteSide, clock: ClockKind, rated = false): Promise<Outcome<OnlineGame>> {
    this.startFollowing(undefined, "open");
    this.keep({ side, clock, rated });
    return this.ask({ type: "invite", side, clock, ...(rated ? { rated } : {}) }, (a) =>
      this.followGame(a),
    );
  }

  /** What an invite is, before joining it: whether it is rated, its clock, the seat left. */
  peekInvite(code: string): Promise<Outcome<InviteInfo>> {
    return this.ask({ type: "peekInvite", code }, (a) =>
      a.type === "inviteInfo" ? { rated: a.rated, clock: a.clock, seat: a.seat } : undefined,
    );
  }

  async cancelInvite(): Promise<void> {
    const game = this.game;
    this.stopFollowing();
    if (game?.status === "waiting") {
      await this.ask({ type: "cancelInvite", gameId: game.id }, () => true);
    }
  }

  /** Takes the invite; `rated` accepts a rated one (without it the game is casual). */
  join(code: string, rated = false): Promise<Outcome<OnlineGame>> {
    this.startFollowing(undefined, "open");
    return this.ask({ type: "join", code, ...(rated ? { rated } : {}) }, (a) => this.followGame(a));
  }

  /** Follows a game as one of its players (to resume it) or as a spectator. */
  openGame(id: string, as: "open" | "watch"): Promise<Outcome<OnlineGame>> {
    this.startFollowing(id, as);
    this.changed();
    return this.ask({ type: as, gameId: id, since: 0 }, (a) => this.followGame(a));
  }

  stopFollowing(): void {
    const game = this.game;
    this.startFollowing(undefined, "open");
    if (game && this.state === "connected") {
      this.connection?.request({ type: "leave", gameId: game.id }).catch(() => undefined);
    }
    this.changed();
  }

  /** Sends the receiver's move at the game's ply; the board waits for the answer. */
  async move(move: Move): Promise<Outcome> {
    const game = this.game;
    if (!game || !this.inStep || this.pending) return offline;
    const ply = gamePly(game);
    this.pending = { ply, move };
    this.changed();
    const wire =
      move.kind === "drop"
        ? { kind: "drop" as const, to: move.to }
        : move.kind === "slide"
          ? { kind: "slide" as const, from: move.from, to: move.to }
          : { kind: "jump" as const, from: move.from, over: move.over, to: move.to };
    const outcome = await this.ask({ type: "move", gameId: game.id, ply, move: wire }, () => true);
    if (this.pending?.ply === ply) {
      this.pending = undefined;
      this.changed();
    }
    return outcome.ok ? { ok: true, value: undefined } : outcome;
  }

  private command(type: "resign" | "offerDraw" | "rematch" | "claim"): Promise<Outcome<true>> {
    const game = this.game;
    if (!game) return Promise.resolve(offline);
    return this.ask({ type, gameId: game.id }, () => true);
  }

  resign = () => this.command("resign");
  offerDraw = () => this.command("offerDraw");
  rematch = () => this.command("rematch");
  claim = () => this.command("claim");

  answerDraw(accept: boolean): Promise<Outcome<true>> {
    const game = this.game;
    if (!game) return Promise.resolve(offline);
    return this.ask({ type: "answerDraw", gameId: game.id, accept }, () => true);
  }

  say(phrase: Phrase): Promise<Outcome<true>> {
    const game = this.game;
    if (!game) return Promise.resolve(offline);
    return this.ask({ type: "say", gameId: game.id, phrase }, () => true);
  }

  games(): Promise<Outcome<GamesList>> {
    return this.ask({ type: "games" }, (a) =>
      a.type === "games" ? { playing: a.playing, finished: a.finished } : undefined,
    );
  }

  /** Removes the name and token from the server, then the page's own record of them. */
  async forget(): Promise<Outcome<true>> {
    const outcome = await this.ask({ type: "forget" }, (a) =>
      a.type === "forgotten" ? true : undefined,
    );
    if (!outcome.ok) return outcome;
    this.stopFollowing();
    this.keep({ identity: null, name: null, current: null });
    this.reconnect();
    this.changed();
    return outcome;
  }

  close(): void {
    this.connection?.close();
    this.connection = undefined;
    this.state = "closed";
  }
}

function gamePlyOf(game: OnlineGame | undefined, id: string): number {
  return game?.id === id ? gamePly(game) : 0;
}
