// One online game as this page knows it: built from the server's whole view of it and kept up
// by its events. Every event carries the game's ply; an event of a ply already seen changes
// nothing, one from beyond the plies known means the page missed something, and the caller
// asks the server for the game again from the last ply it has.
import { applyMove, createMatch, isLegalMove, type MatchState, type Move } from "../../rules";
import {
  type ClockKind,
  type Clocks,
  type GameResult,
  type GameStatus,
  type GameView,
  type InviteView,
  type MessageOf,
  type Phrase,
  type PlayerView,
  type PlaySide,
  type Seat,
  type ServerMessage,
  toMove,
} from "../protocol";

export interface Said {
  readonly by: PlaySide;
  readonly phrase: Phrase;
  /** Counts the phrases heard, so that the same phrase said twice shows again. */
  readonly serial: number;
}

export interface OnlineGame {
  readonly id: string;
  readonly seat: Seat;
  readonly clock: ClockKind;
  readonly status: GameStatus;
  readonly players: { readonly goats: PlayerView | null; readonly tigers: PlayerView | null };
  readonly moves: readonly Move[];
  /** The match after every move, by the game's own rules. */
  readonly match: MatchState;
  readonly clocks: Clocks | null;
  readonly result: GameResult | null;
  readonly drawOffer: PlaySide | null;
  readonly rematch: { readonly by: PlaySide | null; readonly gameId: string | null } | null;
  readonly watchers: number;
  readonly invite: InviteView | null;
  /** The result counts for both players' ratings. */
  readonly rated: boolean;
  readonly said: Said | undefined;
  /** The drawing side that declined our offer, until the next move. */
  readonly declined: boolean;
}

/** The game's ply: the number of moves applied. */
export const gamePly = (game: OnlineGame): number => game.moves.length;

function replay(moves: readonly Move[], from: MatchState = createMatch(), start = 0): MatchState {
  let match = from;
  for (let i = start; i < moves.length; i++) {
    const move = moves[i]!;
    // The server checked every move with the same rules; one that does not fit means the page
    // holds another history, so the moves after it are not shown.
    if (!isLegalMove(match, move)) break;
    match = applyMove(match, move);
  }
  return match;
}

/**
 * The game from the server's view. A view holding only the moves from ply `from` on extends the
 * game the page has when that one reaches `from`; otherwise the page's moves are not trusted
 * and the caller must ask for the whole game.
 */
export function gameFromView(view: GameView, known?: OnlineGame): OnlineGame | undefined {
  let moves: Move[];
  let match: MatchState;
  const incoming = view.moves.map(toMove);
  if (view.from === 0) {
    moves = incoming;
    match = replay(moves);
  } else if (known && known.id === view.id && gamePly(known) >= view.from) {
    moves = [...known.moves.slice(0, view.from), ...incoming];
    match = gamePly(known) === view.from ? replay(moves, known.match, view.from) : replay(moves);
  } else {
    return undefined;
  }
  return {
    id: view.id,
    seat: view.seat,
    clock: view.clock,
    status: view.status,
    players: view.players,
    moves,
    match,
    clocks: view.clocks,
    result: view.result,
    drawOffer: view.drawOffer,
    rematch: view.rematch,
    watchers: view.watchers,
    rated: view.rated === true,
    invite: view.invite,
    said: known?.id === view.id ? known.said : undefined,
    declined: false,
  };
}

export type GameEvent = Extract<ServerMessage, { gameId: string; ply: number }>;

/** What an event did: changed the game, was already known, or shows that the page fell behind. */
export type EventOutcome =
  | { readonly kind: "applied"; readonly game: OnlineGame }
  | { readonly kind: "known" }
  | { readonly kind: "behind" };

const known: EventOutcome = { kind: "known" };
const behind: EventOutcome = { kind: "behind" };

function moved(game: OnlineGame, event: MessageOf<ServerMessage, "moved">): EventOutcome {
  const ply = gamePly(game);
  if (event.ply < ply) return known;
  if (event.ply > ply) return behind;
  const move = toMove(event.move);
  if (!isLegalMove(game.match, move)) return behind;
  return {
    kind: "applied",
    game: {
      ...game,
      moves: [...game.moves, move],
      match: applyMove(game.match, move),
      clocks: event.clocks,
      status: "playing",
      drawOffer: null,
      declined: false,
    },
  };
}

/** The game after one of its events. */
export function applyGameEvent(game: OnlineGame, event: GameEvent): EventOutcome {
  if (event.gameId !== game.id) return known;
  if (event.type === "moved") return moved(game, event);
  const ply = gamePly(game);
  if (event.ply > ply) return behind;
  const changed = (next: Partial<OnlineGame>): EventOutcome => ({
    kind: "applied",
    game: { ...game, ...next },
  });
  // Events of an earlier ply that only describe a moment (an offer, a phrase) are stale.
  const current = event.ply === ply;
  switch (event.type) {
    case "ended":
      return game.result
        ? known
        : changed({
            status: "finished",
            result: event.result,
            clocks: event.clocks,
            drawOffer: null,
          });
    case "started":
      return changed({ status: "playing", players: event.players, invite: null });
    case "drawOffered":
      return current && !game.result ? changed({ drawOffer: event.by, declined: false }) : known;
    case "drawDeclined":
      return current ? changed({ drawOffer: null, declined: true }) : known;
    case "said":
      return changed({
        said: { by: event.by, phrase: event.phrase, serial: (game.said?.serial ?? 0) + 1 },
      });
    case "watchers":
      return changed({ watchers: event.count });
    case "presence": {
      const seat = event.side === "goats" ? game.players.goats : game.players.tigers;
      if (!seat) return known;
      const players = { ...game.players, [event.side]: { ...seat, awaySince: event.awaySince } };
      return changed({ players });
    }
    case "rematchOffered":
      return changed({ rematch: { by: event.by, gameId: game.rematch?.gameId ?? null } });
    case "rematchStarted":
      return changed({ rematch: { by: game.rematch?.by ?? null, gameId: event.newGameId } });
    case "inviteCancelled":
      return changed({ invite: null, status: "finished" });
    default:
      return known;
  }
}

/** The side a seat plays; none for a spectator. */
export function seatSide(seat: Seat): PlaySide | undefined {
  return seat === "watching" ? undefined : seat;
}

export const otherSide = (side: PlaySide): PlaySide => (side === "goats" ? "tigers" : "goats");

/** The rules' side of a seat's side. */
export const ruleSide = (side: PlaySide): "goat" | "tiger" => (side === "goats" ? "goat" : "tiger");

/** Whether it is the receiver's move now. */
export function isOwnMove(game: OnlineGame): boolean {
  const side = seatSide(game.seat);
  return (
    side !== undefined &&
    game.status === "playing" &&
    game.result === null &&
    game.match.status === "playing" &&
    game.match.turn === ruleSide(side)
  );
}

/**
 * Milliseconds left to each side at the server time `serverNow`: the running side's clock goes
 * down from the moment the snapshot was taken.
 */
export function clocksAt(
  clocks: Clocks | null,
  serverNow: number,
): { goats: number; tigers: number } | null {
  if (!clocks) return null;
  const spent = Math.max(0, serverNow - clocks.at);
  return {
    goats: Math.max(0, clocks.goats - (clocks.running === "goats" ? spent : 0)),
    tigers: Math.max(0, clocks.tigers - (clocks.running === "tigers" ? spent : 0)),
  };
}
