import * as v from "valibot";
import { type Move, type MoveRefusal, moveRefusals } from "../rules/index";

/**
 * The messages between the page and the game's server, one discriminated union per direction,
 * each checked by a schema at the edge. The page imports this module only from its lazily
 * loaded online client, so the first download does not carry it.
 *
 * Plies: a game's ply is the number of moves applied to it. A move is sent with the ply it is
 * made at (the game's ply before it); the `moved` event carries that same ply, so the game's
 * ply after it is `ply + 1`. Every other game event carries the game's ply when it happened.
 */

export const protocolVersion = 1;
/** Largest frame the page may send, in bytes of UTF-8. */
export const maxMessageBytes = 4096;
/** Largest frame the server sends (a whole game with its moves). */
export const maxServerMessageBytes = 256 * 1024;

/** Where a connection sits in a game. */
export const seats = ["goats", "tigers", "watching"] as const;
export type Seat = (typeof seats)[number];
export const playSides = ["goats", "tigers"] as const;
export type PlaySide = (typeof playSides)[number];

/** The side the inviter asks to play. */
export const inviteSides = ["goat", "tiger", "random"] as const;
export type InviteSide = (typeof inviteSides)[number];

/** Clocks: none; live (10 min and 5 s added per move); days (1 day for every move). */
export const clockKinds = ["none", "live", "days"] as const;
export type ClockKind = (typeof clockKinds)[number];
export const liveClock = { initialMs: 10 * 60_000, incrementMs: 5_000 } as const;
export const daysClock = { perMoveMs: 24 * 60 * 60_000 } as const;
/** In a live game a player away this long while on move may be claimed against. */
export const abandonAfterMs = 60_000;
/** Invites that nobody took lapse after this long. */
export const inviteLifetimeMs = 7 * 24 * 60 * 60_000;

/** How a game ended: the rules' own ends, then the ends the players or the clock bring. */
export const endReasons = [
  "fiveCaptures",
  "tigersTrapped",
  "goatsStuck",
  "repetition",
  "noProgress",
  "resignation",
  "agreedDraw",
  "flagFall",
  "abandonment",
] as const;
export type EndReason = (typeof endReasons)[number];

/** The set phrases a player may send the opponent; the page words them in its own language. */
export const phrases = ["goodGame", "wellPlayed", "thinking", "rematch"] as const;
export type Phrase = (typeof phrases)[number];

/**
 * Why the server refused a message. `illegalMove` comes with the rules' own reason
 * (`reason`, one of the rules' move refusals), so the page words it as in local games.
 */
export const refusalCodes = [
  "malformed",
  "tooLarge",
  "unknownType",
  "badField",
  "rateLimited",
  "notIdentified",
  "badCredentials",
  "badName",
  "unknownGame",
  "notSeated",
  "notYourTurn",
  "stalePly",
  "illegalMove",
  "gameOver",
  "gameNotStarted",
  "unknownInvite",
  "expiredInvite",
  "fullInvite",
  "ownInvite",
  "noDrawOffer",
  "notClaimable",
  "noRematch",
  "internal",
] as const;
export type RefusalCode = (typeof refusalCodes)[number];

/** WebSocket close codes the server uses. */
export const closeCodes = { policy: 1008, tooLarge: 1009, goingAway: 1001 } as const;

// ---- values inside messages ---------------------------------------------------------------

const point = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(24));
const ply = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(100_000));
const id = v.pipe(v.string(), v.minLength(1), v.maxLength(64), v.regex(/^[A-Za-z0-9_-]+$/));
const ref = v.optional(v.pipe(v.number(), v.integer(), v.minValue(0)));
const time = v.pipe(v.number(), v.integer());
/** An invite's code as the player typed it. */
const typedCode = v.pipe(v.string(), v.maxLength(64));

export const moveSchema = v.variant("kind", [
  v.object({ kind: v.literal("drop"), to: point }),
  v.object({ kind: v.literal("slide"), from: point, to: point }),
  v.object({ kind: v.literal("jump"), from: point, over: point, to: point }),
]);

/** The rules' move from its wire form: only the fields its kind uses. */
export function toMove(wire: v.InferOutput<typeof moveSchema>): Move {
  if (wire.kind === "drop") return { kind: "drop", to: wire.to };
  if (wire.kind === "slide") return { kind: "slide", from: wire.from, to: wire.to };
  return { kind: "jump", from: wire.from, over: wire.over, to: wire.to };
}

const seat = v.picklist(seats);
const playSide = v.picklist(playSides);
const clockKind = v.picklist(clockKinds);

const clocksSchema = v.object({
  /** Milliseconds left to each side at the server time `at`. */
  goats: time,
  tigers: time,
  /** The side whose clock runs, or none (before the first move, after the end). */
  running: v.nullable(playSide),
  at: time,
});
export type Clocks = v.InferOutput<typeof clocksSchema>;

const resultSchema = v.object({
  /** None for a draw. */
  winner: v.nullable(playSide),
  reason: v.picklist(endReasons),
});
export type GameResult = v.InferOutput<typeof resultSchema>;

const playerView = v.object({
  /** None until the player sets one, and after they asked to be forgotten. */
  name: v.nullable(v.string()),
  /** Since when the player has had no connection to the game; none while connected. */
  awaySince: v.nullable(time),
});
export type PlayerView = v.InferOutput<typeof playerView>;

/** A player's rating as shown: whole points, provisional while still unsure. */
const ratingView = v.object({
  value: v.number(),
  provisional: v.boolean(),
  games: v.pipe(v.number(), v.integer(), v.minValue(0)),
});
export type RatingView = v.InferOutput<typeof ratingView>;

export const gameStatuses = ["waiting", "playing", "finished"] as const;
export type GameStatus = (typeof gameStatuses)[number];

const inviteView = v.object({
  code: v.string(),
  /** The whole link a friend opens: `/?join=CODE` on the server's public address. */
  link: v.string(),
  expiresAt: time,
});
export type InviteView = v.InferOutput<typeof inviteView>;

const gameView = v.object({
  id,
  ply,
  /** The receiver's seat. */
  seat,
  clock: clockKind,
  status: v.picklist(gameStatuses),
  /** A free seat (an open invite) is none. */
  players: v.object({ goats: v.nullable(playerView), tigers: v.nullable(playerView) }),
  /** The moves from ply `from` on (all of them for `from` 0). */
  from: ply,
  moves: v.array(moveSchema),
  clocks: v.nullable(clocksSchema),
  result: v.nullable(resultSchema),
  drawOffer: v.nullable(playSide),
  /** Who asked for a rematch, and the new game once both did. */
  rematch: v.nullable(v.object({ by: v.nullable(playSide), gameId: v.nullable(id) })),
  watchers: v.pipe(v.number(), v.integer(), v.minValue(0)),
  /** The open invite, shown only to the inviter. */
  invite: v.nullable(inviteView),
  /** The result counts for the ratings. */
  rated: v.optional(v.boolean()),
});
export type GameView = v.InferOutput<typeof gameView>;

const gameSummary = v.object({
  id,
  seat: playSide,
  clock: clockKind,
  status: v.picklist(gameStatuses),
  ply,
  opponent: v.nullable(v.string()),
  /** Whose move it is; none once finished. */
  toMove: v.nullable(playSide),
  clocks: v.nullable(clocksSchema),
  result: v.nullable(resultSchema),
  updatedAt: time,
});
export type GameSummary = v.InferOutput<typeof gameSummary>;

// ---- page → server ------------------------------------------------------------------------

const gameCommand = <T extends string>(type: T) => ({ type: v.literal(type), ref, gameId: id });

export const clientMessageSchema = v.variant("type", [
  /** First message: who is connecting. Without credentials the connection may only watch. */
  v.object({
    type: v.literal("hello"),
    ref,
    v: v.number(),
    player: v.optional(id),
    token: v.optional(v.pipe(v.string(), v.maxLength(128))),
  }),
  v.object({ type: v.literal("ping"), ref }),
  v.object({ type: v.literal("name"), ref, name: v.pipe(v.string(), v.maxLength(200)) }),
  v.object({
    type: v.literal("invite"),
    ref,
    side: v.picklist(inviteSides),
    clock: clockKind,
    /** The result counts for the ratings only when the friend chooses so too. */
    rated: v.optional(v.boolean()),
  }),
  v.object({ type: v.literal("cancelInvite"), ref, gameId: id }),
  /** What an invite is before taking it (rated or not, the clock, the seat left): `inviteInfo`. */
  v.object({ type: v.literal("peekInvite"), ref, code: typedCode }),
  /** `rated`: the joiner accepts a rated invite; without it the game is casual. */
  v.object({
    type: v.literal("join"),
    ref,
    code: typedCode,
    rated: v.optional(v.boolean()),
  }),
  /** Follow a game as one of its players, catching up from ply `since`. */
  v.object({ ...gameCommand("open"), since: v.optional(ply) }),
  /** Follow a game as a spectator, catching up from ply `since`. */
  v.object({ ...gameCommand("watch"), since: v.optional(ply) }),
  v.object(gameCommand("leave")),
  v.object({ ...gameCommand("move"), ply, move: moveSchema }),
  v.object(gameCommand("resign")),
  v.object(gameCommand("offerDraw")),
  v.object({ ...gameCommand("answerDraw"), accept: v.boolean() }),
  /** Claim the game against an opponent away too long on move. */
  v.object(gameCommand("claim")),
  v.object(gameCommand("rematch")),
  v.object({ ...gameCommand("say"), phrase: v.picklist(phrases) }),
  v.object({ type: v.literal("games"), ref }),
  /** Remove the player's name and token; their finished games stay, with no name. */
  v.object({ type: v.literal("forget"), ref }),
  /** "Play someone now": wait in the queue for this clock until paired (again: keeps the place). */
  v.object({ type: v.literal("seek"), ref, clock: clockKind }),
  v.object({ type: v.literal("cancelSeek"), ref }),
  /** The player's own rating. */
  v.object({ type: v.literal("rating"), ref }),
  /** The top ratings and the player's own place. */
  v.object({ type: v.literal("leaderboard"), ref }),
  /** A one-time code another device types to become this player. */
  v.object({ type: v.literal("deviceCode"), ref }),
]);
export type ClientMessage = v.InferOutput<typeof clientMessageSchema>;
export type ClientMessageType = ClientMessage["type"];
export const clientMessageTypes: readonly ClientMessageType[] = clientMessageSchema.options.map(
  (o) => o.entries.type.literal,
);

// ---- server → page ------------------------------------------------------------------------

const gameEvent = <T extends string>(type: T) => ({ type: v.literal(type), gameId: id, ply });

export const serverMessageSchema = v.variant("type", [
  v.object({
    type: v.literal("welcome"),
    ref,
    v: v.number(),
    /** The identified player, or none for a watching-only connection. */
    player: v.nullable(v.object({ id, name: v.nullable(v.string()) })),
    serverTime: time,
  }),
  v.object({ type: v.literal("pong"), ref, serverTime: time }),
  v.object({
    type: v.literal("refused"),
    ref,
    code: v.picklist(refusalCodes),
    /** The rules' reason for an illegal move. */
    reason: v.optional(v.picklist(moveRefusals)),
    gameId: v.optional(id),
    /** With `rateLimited`: which limit, and when to try again. */
    limit: v.optional(v.string()),
    retryAfterMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  }),
  v.object({ type: v.literal("named"), ref, name: v.string() }),
  /** An invite as the friend sees it before joining: rated only if they accept that too. */
  v.object({
    type: v.literal("inviteInfo"),
    ref,
    rated: v.boolean(),
    clock: clockKind,
    /** The seat the joiner would take. */
    seat: playSide,
  }),
  v.object({ type: v.literal("forgotten"), ref }),
  v.object({
    type: v.literal("games"),
    ref,
    playing: v.array(gameSummary),
    finished: v.array(gameSummary),
  }),
  /** The whole game as the receiver may see it: on open, watch, join, invite, and after a stale move. */
  v.object({ type: v.literal("game"), ref, game: gameView, serverTime: time }),
  v.object({
    ...gameEvent("moved"),
    ref,
    move: moveSchema,
    by: playSide,
    clocks: v.nullable(clocksSchema),
  }),
  v.object({ ...gameEvent("ended"), ref, result: resultSchema, clocks: v.nullable(clocksSchema) }),
  v.object({ ...gameEvent("started"), ref, players: gameView.entries.players }),
  v.object({ ...gameEvent("drawOffered"), ref, by: playSide }),
  v.object({ ...gameEvent("drawDeclined"), ref, by: playSide }),
  v.object({ ...gameEvent("said"), ref, by: playSide, phrase: v.picklist(phrases) }),
  v.object({ ...gameEvent("watchers"), count: v.pipe(v.number(), v.integer(), v.minValue(0)) }),
  v.object({ ...gameEvent("presence"), side: playSide, awaySince: v.nullable(time) }),
  v.object({ ...gameEvent("rematchOffered"), ref, by: playSide }),
  v.object({ ...gameEvent("rematchStarted"), ref, newGameId: id }),
  v.object({ ...gameEvent("inviteCancelled"), ref }),
  /** In the queue since `since` (server time); `paired` follows, on whichever connection is open. */
  v.object({ type: v.literal("seeking"), ref, clock: clockKind, since: time }),
  v.object({ type: v.literal("seekCancelled"), ref }),
  /** A game found from the queue: the page opens it as it opens any of its games. */
  v.object({ type: v.literal("paired"), gameId: id, seat: playSide, clock: clockKind }),
  v.object({ type: v.literal("rating"), ref, rating: ratingView }),
  v.object({
    type: v.literal("leaderboard"),
    ref,
    top: v.array(v.object({ rank: v.number(), name: v.nullable(v.string()), rating: v.number() })),
    /** The player's place, none while their rating is provisional. */
    own: v.object({ rank: v.nullable(v.number()), rating: ratingView }),
  }),
  /** Shown on this device, typed on the other; works once, until `expiresAt`. */
  v.object({ type: v.literal("deviceCode"), ref, code: v.string(), expiresAt: time }),
]);
export type ServerMessage = v.InferOutput<typeof serverMessageSchema>;
export type ServerMessageType = ServerMessage["type"];

/** One message type of a union, by its `type`. */
export type MessageOf<U extends { type: string }, T extends U["type"]> = Extract<U, { type: T }>;

// ---- reading frames -------------------------------------------------------------------------

export type ParseFailure = "tooLarge" | "malformed" | "unknownType" | "badField";
export type Parsed<T> =
  { readonly ok: true; readonly message: T } | { readonly ok: false; readonly code: ParseFailure };

const encoder = new TextEncoder();

/** Whether the text takes more than `limit` bytes of UTF-8. */
export function exceedsBytes(text: string, limit: number): boolean {
  // Every UTF-16 unit is at most 3 bytes, so only long texts need the exact count.
  if (text.length * 3 <= limit) return false;
  return text.length > limit || encoder.encode(text).length > limit;
}

function parseFrame<T>(
  text: string,
  limit: number,
  schema: v.GenericSchema<unknown, T>,
  types: readonly string[],
): Parsed<T> {
  if (exceedsBytes(text, limit)) return { ok: false, code: "tooLarge" };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, code: "malformed" };
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return { ok: false, code: "malformed" };
  }
  const type = (data as { type?: unknown }).type;
  if (typeof type !== "string" || !types.includes(type)) return { ok: false, code: "unknownType" };
  const result = v.safeParse(schema, data);
  return result.success ? { ok: true, message: result.output } : { ok: false, code: "badField" };
}

/** Reads a frame from the page; never throws. */
export function parseClientMessage(text: string): Parsed<ClientMessage> {
  return parseFrame(text, maxMessageBytes, clientMessageSchema, clientMessageTypes);
}

const serverMessageTypes: readonly string[] = serverMessageSchema.options.map(
  (o) => o.entries.type.literal,
);

/** Reads a frame from the server; never throws. */
export function parseServerMessage(text: string): Parsed<ServerMessage> {
  return parseFrame(text, maxServerMessageBytes, serverMessageSchema, serverMessageTypes);
}

export type { Move, MoveRefusal };
