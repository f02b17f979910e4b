// What the board screen shows in online mode, decided from the followed game alone: the session
// the board draws, its status lines, which controls are offered, and the result card's words.
import { abandonAfterMs, type PlaySide } from "../../../online";
import {
  clocksAt,
  isOwnMove,
  type OnlineGame,
  type OnlineSnapshot,
  otherSide,
  seatSide,
} from "../../../online/client";
import { applyMove, type MatchState, type Move } from "../../../rules";
import { newLocalSession, type Session } from "../../../session";
import type { OnlineTexts } from "../../ui/textsOnline";
import { clockText } from "./onlineModel";

/** The game as a two-player session of the board screen, with a move on its way shown made. */
export function onlineSession(match: MatchState, plies: number, pending?: Move): Session {
  const shown = pending ? applyMove(match, pending) : match;
  return {
    ...newLocalSession(),
    playerSide: shown.turn,
    ply: plies + (pending ? 1 : 0),
    match: shown,
  };
}

export function sessionOfGame(game: OnlineGame, pending?: Move): Session {
  return onlineSession(game.match, game.moves.length, pending);
}

/** The name a side's player is shown by. */
export function playerName(game: OnlineGame, side: PlaySide, texts: OnlineTexts): string {
  return game.players[side]?.name ?? texts.friend;
}

/** Whether the page takes the player's move now: their move, in step, nothing on its way. */
export function boardOpen(snapshot: OnlineSnapshot): boolean {
  const game = snapshot.game;
  return (
    game !== undefined &&
    snapshot.connection === "connected" &&
    snapshot.inStep &&
    snapshot.pending === undefined &&
    isOwnMove(game)
  );
}

export interface OnlineLines {
  readonly mode: string;
  readonly turn: string;
  /** The clocks where the game has them, else the phase line the board would show. */
  readonly phase: string | undefined;
  /** A word from the server or the opponent, the connection, or the watchers; none for the usual line. */
  readonly status: string | undefined;
}

/** What the opponent or the game last said that the status line shows. */
export type Notice =
  | { readonly kind: "said"; readonly text: string }
  | { readonly kind: "refusal"; readonly text: string }
  | undefined;

export function onlineLines(
  snapshot: OnlineSnapshot,
  game: OnlineGame,
  serverNow: number,
  texts: OnlineTexts,
  notice: Notice,
): OnlineLines {
  const own = seatSide(game.seat);
  const goats = playerName(game, "goats", texts);
  const tigers = playerName(game, "tigers", texts);
  const mode = own
    ? texts.badge(own === "goats" ? tigers : goats)
    : `${texts.watchingBadge(goats, tigers)} · ${texts.watchers(game.watchers)}`;
  const toMove: PlaySide = game.match.turn === "goat" ? "goats" : "tigers";
  const down = snapshot.connection !== "connected" || !snapshot.inStep;
  let turn: string;
  const words = resultWords(game, texts);
  if (down) turn = texts.reconnecting;
  else if (words) turn = words.title;
  else if (own && toMove === own && game.status === "playing") turn = texts.yourTurn(own);
  else turn = texts.sideTurn(toMove);
  const left = clocksAt(game.clocks, serverNow);
  const phase = left
    ? texts.clockLine(
        clockText(left.goats, game.clock, texts),
        clockText(left.tigers, game.clock, texts),
      )
    : undefined;
  let status: string | undefined;
  // While the socket is down the turn line says so; the status line keeps its words.
  if (notice) status = notice.text;
  else if (own && game.declined) status = texts.drawDeclined(own === "goats" ? tigers : goats);
  // Away from the moment the server says so: the page's estimate of the server's time may run a
  // little behind its stamp, and an idle page draws the line again only at the next change.
  else if (own && (game.players[otherSide(own)]?.awaySince ?? null) !== null) {
    status = texts.away(own === "goats" ? tigers : goats);
  } else if (game.watchers > 0) status = texts.watchers(game.watchers);
  return { mode, turn, phase, status };
}

/** How long the side's player has been away, in ms (0 while connected). */
export function awayFor(game: OnlineGame, side: PlaySide, serverNow: number): number {
  const since = game.players[side]?.awaySince;
  return since === null || since === undefined ? 0 : Math.max(0, serverNow - since);
}

/** In a live game, an opponent away this long while on move may be claimed against. */
export function claimable(game: OnlineGame, serverNow: number): boolean {
  const own = seatSide(game.seat);
  if (!own || game.clock !== "live" || game.status !== "playing" || game.result) return false;
  const other = otherSide(own);
  const theirMove = (game.match.turn === "goat" ? "goats" : "tigers") === other;
  return theirMove && awayFor(game, other, serverNow) >= abandonAfterMs;
}

/** The players' controls: shown to the seated players of a game in play. */
export function playing(game: OnlineGame): boolean {
  return seatSide(game.seat) !== undefined && game.status === "playing" && game.result === null;
}

export interface ResultWords {
  readonly title: string;
  readonly sub: string;
}

export function resultWords(game: OnlineGame, texts: OnlineTexts): ResultWords | undefined {
  const result = game.result;
  if (!result) return undefined;
  const own = seatSide(game.seat);
  let title: string;
  if (result.winner === null) title = texts.drawTitleResult;
  else if (own === undefined) title = texts.sideWins(result.winner);
  else title = result.winner === own ? texts.youWin : texts.youLose;
  let sub = texts.reasons[result.reason];
  const asked = game.rematch?.by;
  if (own && asked && asked !== own) {
    sub = `${sub}\n${texts.rematchOffered(playerName(game, asked, texts))}`;
  }
  return { title, sub };
}

/** The rematch button's label: asking, asked, or answering the opponent's request. */
export function rematchLabel(game: OnlineGame, texts: OnlineTexts): string {
  const own = seatSide(game.seat);
  const asked = game.rematch?.by;
  if (asked && asked === own) return texts.rematchAsked;
  if (asked) return texts.acceptRematch;
  return texts.rematch;
}

/** The new game both players asked for, to follow from the finished one. */
export function rematchGame(game: OnlineGame): string | undefined {
  return game.rematch?.gameId ?? undefined;
}
