// What the Online screen shows, decided without the framework: its views with their items in
// layout order, the lines of "Your games", the clocks as the screens write them.
import type { ClockKind, GameSummary, PlaySide } from "../../../online";
import { automationEnabled } from "../../../platform";
import type { OnlineTexts } from "../../ui/textsOnline";
import type { StackColumns, StackItem } from "./onlineLayout";

export type OnlineView =
  | "home"
  | "name"
  | "code"
  | "invite"
  | "games"
  | "forget"
  | "seek"
  | "leaders"
  | "device"
  /** A rated invite, shown to the friend before they take it. */
  | "rated";

/** Leaderboard lines on one page. */
export const leaderLines = 8;
/** After this long alone in the queue the player is offered a game against the computer. */
export const waitOfferMs = 30_000;

/**
 * The wait before that offer: 30 s, or for a driven page (`test=1`) the `waitOffer` query value
 * in milliseconds, so that a browser test need not wait half a minute.
 */
export function waitOfferOf(search: string): number {
  const asked = Number(new URLSearchParams(search).get("waitOffer") ?? Number.NaN);
  if (!automationEnabled(search) || !Number.isInteger(asked) || asked < 0 || asked > waitOfferMs)
    return waitOfferMs;
  return asked;
}

/** The controls of each view, top to bottom; a row's buttons by their ids. */
export type ViewPart =
  | { readonly kind: "text"; readonly id: string; readonly lines: number }
  | { readonly kind: "row"; readonly ids: readonly string[] }
  | { readonly kind: "field"; readonly id: string };

export const sideIds = [
  "online-side-goat-button",
  "online-side-tiger-button",
  "online-side-random-button",
] as const;
export const clockIds = ["clock-none-button", "clock-live-button", "clock-days-button"] as const;

const status = { kind: "text", id: "online-status-text", lines: 1 } as const;

/**
 * The parts of a view; `gameRows` game buttons on the games view, with page buttons when `paged`;
 * the computer's offer on the queue's view once `offered`; the invite's rated line when `rated`.
 */
export function viewParts(
  view: OnlineView,
  gameRows = 0,
  paged = false,
  offered = false,
  rated = false,
): ViewPart[] {
  switch (view) {
    case "home":
      return [
        status,
        // The friend invite's choices: whether it is rated, the side, the clock.
        { kind: "row", ids: ["name-button", "rated-button"] },
        { kind: "row", ids: sideIds },
        { kind: "row", ids: clockIds },
        { kind: "row", ids: ["invite-button", "enter-code-button"] },
        { kind: "row", ids: ["games-button", "device-code-button", "forget-button"] },
        { kind: "row", ids: ["pair-button", "leaderboard-button"] },
      ];
    case "name":
      return [
        { kind: "text", id: "name-help-text", lines: 1 },
        { kind: "field", id: "name-field" },
        { kind: "row", ids: ["name-save-button", "cancel-button"] },
        status,
      ];
    case "code":
      return [
        { kind: "text", id: "code-help-text", lines: 1 },
        { kind: "field", id: "code-field" },
        { kind: "row", ids: ["code-join-button", "cancel-button"] },
        status,
      ];
    case "invite":
      return [
        { kind: "text", id: "invite-help-text", lines: 2 },
        { kind: "text", id: "invite-link-text", lines: 2 },
        { kind: "text", id: "invite-code-text", lines: 1 },
        ...(rated ? [{ kind: "text" as const, id: "invite-rated-text", lines: 1 }] : []),
        { kind: "row", ids: ["share-link-button", "cancel-button"] },
        status,
      ];
    case "rated":
      return [
        { kind: "text", id: "join-rated-text", lines: 4 },
        { kind: "row", ids: ["join-rated-button", "cancel-button"] },
        status,
      ];
    case "games":
      return [
        { kind: "text", id: "games-status-text", lines: 1 },
        ...Array.from({ length: gameRows }, (_, i) => ({
          kind: "row" as const,
          ids: [`game-${i}-button`],
        })),
        ...(paged
          ? [{ kind: "row" as const, ids: ["games-prev-button", "games-next-button"] }]
          : []),
      ];
    case "seek":
      return [
        { kind: "text", id: "seek-status-text", lines: 1 },
        ...(offered
          ? [
              { kind: "text" as const, id: "wait-offer-text", lines: 2 },
              { kind: "row" as const, ids: ["play-computer-button"] },
            ]
          : []),
        { kind: "row", ids: ["cancel-button"] },
      ];
    case "leaders":
      return [
        { kind: "text", id: "own-place-text", lines: 1 },
        { kind: "text", id: "leaderboard-text", lines: leaderLines },
        { kind: "row", ids: ["leaderboard-prev-button", "leaderboard-next-button"] },
        { kind: "row", ids: ["cancel-button"] },
      ];
    case "device":
      return [
        { kind: "text", id: "device-help-text", lines: 3 },
        { kind: "text", id: "device-code-text", lines: 1 },
        { kind: "row", ids: ["cancel-button"] },
        status,
      ];
    case "forget":
      return [
        { kind: "text", id: "forget-help-text", lines: 3 },
        { kind: "row", ids: ["forget-confirm-button", "cancel-button"] },
        status,
      ];
  }
}

/**
 * The views that may stand in two columns on a low, wide page: the home's status line across the
 * top, the friend invite's choices on the left, what to do with them and the rest on the right.
 */
export function viewColumns(view: OnlineView): StackColumns | undefined {
  return view === "home" ? { lead: 1, split: 4 } : undefined;
}

export function stackItems(parts: readonly ViewPart[]): StackItem[] {
  return parts.map((p): StackItem => {
    if (p.kind === "row") return { kind: "row", count: p.ids.length };
    return p.kind === "text" ? { kind: "text", lines: p.lines } : { kind: "field" };
  });
}

/** A clock as the screens write it: minutes and seconds, or hours and minutes for a day's clock. */
export function clockText(
  ms: number,
  kind: ClockKind,
  texts: Pick<OnlineTexts, "daysLeft">,
): string {
  const left = Math.max(0, ms);
  if (kind === "days") {
    const minutes = Math.floor(left / 60_000);
    return texts.daysLeft(Math.floor(minutes / 60), minutes % 60);
  }
  // Under ten seconds the tenths show, as the flag comes near.
  if (left < 10_000) return `0:0${(Math.floor(left / 100) / 10).toFixed(1)}`;
  const seconds = Math.floor(left / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export const sideOfSeat = (side: PlaySide): "goat" | "tiger" =>
  side === "goats" ? "goat" : "tiger";

/** One line of "Your games": the opponent, whose move or the result, and the mover's clock. */
export function gameLine(game: GameSummary, texts: OnlineTexts, serverNow: number): string {
  const opponent = game.opponent ?? texts.friend;
  if (game.status === "finished" || game.result) {
    const r = game.result;
    const state =
      !r || r.winner === null ? texts.drawn : r.winner === game.seat ? texts.won : texts.lost;
    return texts.gameLine(opponent, state, undefined);
  }
  if (game.status === "waiting") return texts.gameLine(opponent, texts.waitingForFriend, undefined);
  const mine = game.toMove === game.seat;
  const state = mine ? texts.yourMove : texts.theirMove(opponent);
  const c = game.clocks;
  const mover = game.toMove;
  if (!c || !mover) return texts.gameLine(opponent, state, undefined);
  const spent = c.running === mover ? Math.max(0, serverNow - c.at) : 0;
  return texts.gameLine(opponent, state, clockText(c[mover] - spent, game.clock, texts));
}

/** The games in play first (the player's move before the other's), then the finished ones. */
export function gameRows(playing: readonly GameSummary[], finished: readonly GameSummary[]) {
  const waiting = (g: GameSummary) => (g.toMove === g.seat ? 0 : 1);
  return [...[...playing].sort((a, b) => waiting(a) - waiting(b)), ...finished.slice(0, 20)];
}
