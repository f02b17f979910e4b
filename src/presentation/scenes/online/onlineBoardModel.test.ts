/*
 * Checks what the online board shows and allows for a followed game, from small fixtures and fixed
 * times. A view made by `gameView` becomes an `OnlineGame` through `game`, and `snap` wraps it in
 * a connected snapshot. The model functions then read one or both, with the English texts where
 * words are compared. The unchanged fixture seats the player as goats, named Asha, against Bikram,
 * with goats to move, and many expected results lean on that.
 */
import { describe, expect, test } from "vitest";
import { gameFromView, type OnlineGame, type OnlineSnapshot } from "../../../online/client";
import { gameView } from "../../../online/client/fakes";
import { emptyOnlineRecord } from "../../../online/client/record";
import { onlineEn } from "../../ui/textsOnlineEn";
import {
  boardOpen,
  claimable,
  onlineLines,
  rematchLabel,
  resultWords,
  sessionOfGame,
} from "./onlineBoardModel";

/**
 * Serves as both the stamp in the fixtures and the base of the "now" passed in, so elapsed time is
 * exactly what a test adds to it.
 */
const at = 1_000_000;

/**
 * The `!` drops the empty case from the type only: a `change` that yields no game would surface
 * later, inside the function under test.
 */
function game(change: Parameters<typeof gameView>[0] = {}): OnlineGame {
  return gameFromView(gameView(change))!;
}

/**
 * The defaults meet each condition `boardOpen` reads from the snapshot itself, so a row that
 * changes one field shows that field alone closing the board.
 */
function snap(g: OnlineGame, change: Partial<OnlineSnapshot> = {}): OnlineSnapshot {
  return {
    connection: "connected",
    inStep: true,
    game: g,
    pending: undefined,
    record: emptyOnlineRecord,
    serverOffset: 0,
    ...change,
  };
}

describe("the board in online mode", () => {
  // In each row the first object alters the game view and the second the snapshot. `boardOpen`
  // reads neither seat nor status, so the spectator and finished rows rest on `isOwnMove`.
  test.each([
    ["the player's move, in step", {}, {}, true],
    ["the opponent's move", { moves: [{ kind: "drop", to: 12 }] as never, ply: 1 }, {}, false],
    ["the socket down", {}, { connection: "reconnecting" as const }, false],
    ["connected but not yet caught up", {}, { inStep: false }, false],
    [
      "a move on its way",
      {},
      { pending: { ply: 0, move: { kind: "drop", to: 3 } as const } },
      false,
    ],
    ["a spectator", { seat: "watching" as const }, {}, false],
    [
      "a finished game",
      {
        status: "finished" as const,
        result: { winner: "tigers" as const, reason: "resignation" as const },
      },
      {},
      false,
    ],
  ])("takes a move on %s: %s", (_name, view, change, open) => {
    expect(boardOpen(snap(game(view), change))).toBe(open);
  });

  test("a move on its way is shown made, the game's own session is not changed", () => {
    const g = game();
    // The pending drop is applied for display: 20 goats in hand become 19, and the ply is 0 moves
    // played plus 1.
    const shown = sessionOfGame(g, { kind: "drop", to: 12 });
    expect(shown.match.inHand).toBe(19);
    expect(shown.ply).toBe(1);
    // Reading the same `g` again would give 19 if applying the pending move had altered the game's
    // own match.
    expect(sessionOfGame(g).match.inHand).toBe(20);
  });

  test("the lines: the opponent in the badge, whose move, the clocks, the connection", () => {
    // Only the running side loses time: 5,000 ms after the stamp goats have 65,000 - 5,000 =
    // 60,000 ms, shown as 1:00, while tigers keep 10:00.
    const clocks = { goats: 65_000, tigers: 600_000, running: "goats" as const, at };
    const g = game({ clock: "live", clocks });
    const lines = onlineLines(snap(g), g, at + 5_000, onlineEn, undefined);
    expect(lines).toEqual({
      mode: "Online · vs Bikram",
      turn: "Your Move (Goats)",
      phase: "Goats 1:00 · Tigers 10:00",
      status: undefined,
    });
    // It is still the player's move here, so this pins the order in `onlineLines`: a lost
    // connection outranks whose turn it is.
    const down = onlineLines(snap(g, { connection: "reconnecting" }), g, at, onlineEn, undefined);
    expect(down.turn).toBe("Reconnecting…");
    // A watcher has no side, so the badge names both players and the turn line names the side
    // instead of saying "your".
    const watched = game({ seat: "watching", watchers: 3 });
    expect(onlineLines(snap(watched), watched, at, onlineEn, undefined)).toMatchObject({
      mode: "Watching · Asha vs Bikram · 3 watching",
      turn: "Goats to Move",
      phase: undefined,
    });
  });

  test("a phrase heard, a declined draw and an absent opponent show on the status line", () => {
    const g = game();
    const said = { kind: "said" as const, text: "Bikram: Good game!" };
    expect(onlineLines(snap(g), g, at, onlineEn, said).status).toBe("Bikram: Good game!");
    // The flag is set on a copy, leaving `g` without it.
    const declined = { ...g, declined: true };
    expect(onlineLines(snap(declined), declined, at, onlineEn, undefined).status).toBe(
      "Bikram declined the draw",
    );
    // The status depends on `awaySince` being set, not on time elapsed: at `at - 200` `awayFor`
    // clamps to 0, yet the absence must show.
    const away = game({
      players: {
        goats: { name: "Asha", awaySince: null },
        tigers: { name: "Bikram", awaySince: at },
      },
    });
    // At once, also where the page's clock runs a little behind the server's stamp.
    expect(onlineLines(snap(away), away, at - 200, onlineEn, undefined).status).toBe(
      "Bikram is away",
    );
    expect(onlineLines(snap(away), away, at + 1000, onlineEn, undefined).status).toBe(
      "Bikram is away",
    );
  });

  // The limit is inclusive, so 60,000 ms is enough and 59,000 is not. Without a live clock the
  // answer is no before time is compared.
  test.each([
    ["a live game, the opponent away a minute on move", "live", 60_000, true],
    ["a live game, away less than a minute", "live", 59_000, false],
    ["a game without a clock", "none", 120_000, false],
  ] as const)("the win can be claimed in %s: %s", (_name, clock, away, can) => {
    // The player sits as tigers because goats move first, and a claim needs the absent opponent to
    // be the one on move.
    const g = game({
      clock,
      seat: "tigers",
      players: {
        goats: { name: "Asha", awaySince: at },
        tigers: { name: "Bikram", awaySince: null },
      },
    });
    expect(claimable(g, at + away)).toBe(can);
  });

  // The title is relative to the seat: a null winner is a draw for everyone, and a watcher gets
  // the winning side's name.
  test.each([
    [{ winner: "goats", reason: "tigersTrapped" }, "goats", "You Win!", "The tigers cannot move."],
    [{ winner: "tigers", reason: "flagFall" }, "goats", "You Lose", "The clock ran out."],
    [{ winner: null, reason: "agreedDraw" }, "goats", "Draw", "Agreed by both players."],
    [{ winner: "tigers", reason: "resignation" }, "watching", "Tigers Win", "By resignation."],
  ] as const)("the result %o seen from %s", (result, seat, title, sub) => {
    const g = game({ status: "finished", result, seat });
    expect(resultWords(g, onlineEn)).toEqual({ title, sub });
  });

  test("the rematch: asked, asked for by the opponent, then the new game", () => {
    const result = { winner: "tigers" as const, reason: "fiveCaptures" as const };
    const base = { status: "finished" as const, result };
    expect(rematchLabel(game(base), onlineEn)).toBe("Rematch");
    expect(rematchLabel(game({ ...base, rematch: { by: "goats", gameId: null } }), onlineEn)).toBe(
      "Rematch Asked",
    );
    // Tigers are the opponent of the default seat, so the same `rematch` field now reads as a
    // request to answer, and the card gains a second line.
    const asked = game({ ...base, rematch: { by: "tigers", gameId: null } });
    expect(rematchLabel(asked, onlineEn)).toBe("Accept Rematch");
    expect(resultWords(asked, onlineEn)?.sub).toBe(
      "Five goats were captured.\nBikram asks for a rematch",
    );
  });
});
