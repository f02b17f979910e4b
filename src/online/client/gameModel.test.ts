/*
 * These tests feed server views and events to the game model and check the state that comes out.
 * Most cases build a game with start(), pass it an event, and look at the outcome's kind before
 * reading the new game, because only an applied outcome carries one. The model returns new
 * objects, so one game can serve several events within a test. The later groups check the clock
 * arithmetic, the stored record of online play and the links a page is opened with; they need no
 * game.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { GameView } from "../protocol";
import { gameView } from "./fakes";
import {
  applyGameEvent,
  clocksAt,
  gameFromView,
  gamePly,
  isOwnMove,
  type OnlineGame,
} from "./gameModel";
import { onlineLinkOf } from "./links";
import { emptyOnlineRecord, normalizeOnlineRecord, recordFor } from "./record";

const drops = [12, 6, 8].map((to) => ({ kind: "drop" as const, to }));
const tigerSlide = { kind: "slide" as const, from: 0, to: 1 };

/**
 * The assertion holds while the view starts at ply 0, which always builds a game; a view starting
 * later needs a known game and would give undefined here.
 */
function start(change: Partial<GameView> = {}): OnlineGame {
  return gameFromView(gameView(change))!;
}

/**
 * The casts let plain objects stand for the protocol's narrower types. The model does not read the
 * mover of a move event; whose turn it is comes from the rules.
 */
const moved = (ply: number, move: object, by = "goats") => ({
  type: "moved" as const,
  gameId: "g1",
  ply,
  move: move as never,
  by: by as never,
  clocks: null,
});

describe("an online game kept from the server's events", () => {
  test("a whole view replays its moves by the rules", () => {
    const game = start({ moves: [drops[0]!, tigerSlide], ply: 2 });
    expect(gamePly(game)).toBe(2);
    // The ply counts the listed moves even if the replay stopped early, so the hand and the turn
    // are what show that both moves were really played.
    expect(game.match.inHand).toBe(19);
    expect(isOwnMove(game)).toBe(true);
  });

  test.each([
    ["the next move is applied", 0, "applied"],
    ["a repeat of a move already applied changes nothing", -1, "known"],
    ["a move beyond the plies known shows the page fell behind", 1, "behind"],
  ])("%s", (_name, offset, kind) => {
    const game = start({ moves: [drops[0]!], ply: 1 });
    // The game stands at ply 1. Offset -1 gives an event of ply 0, already known; 0 gives ply 1,
    // which fits and leads to ply 2; 1 gives ply 2, refused before its move is looked at.
    const move = offset === -1 ? drops[0]! : tigerSlide;
    const outcome = applyGameEvent(game, moved(1 + offset, move, "tigers"));
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === "applied") expect(gamePly(outcome.game)).toBe(2);
  });

  test("a move the page's rules refuse is taken as a sign of another history", () => {
    const game = start();
    // The event's ply equals the game's, so the ply checks let it through and the legality check
    // alone gives this outcome.
    expect(applyGameEvent(game, moved(0, tigerSlide, "tigers")).kind).toBe("behind");
  });

  test("a catch-up view from the page's ply extends it; one from beyond it does not", () => {
    const game = start({ moves: [drops[0]!], ply: 1 });
    // The page's ply equals the view's start, so only the slide is replayed, on top of the match
    // already held.
    const caught = gameFromView(gameView({ from: 1, moves: [tigerSlide], ply: 2 }), game);
    expect(caught && gamePly(caught)).toBe(2);
    expect(gameFromView(gameView({ from: 3, moves: [], ply: 3 }), game)).toBeUndefined();
    // A view from ply 0 replaces the page's moves whatever it held, even when that takes the game
    // back from ply 2 to ply 1.
    const older = gameFromView(gameView({ from: 0, moves: [drops[0]!], ply: 1 }), caught);
    expect(older && gamePly(older)).toBe(1);
  });

  test("offers and phrases of an earlier ply are stale; the end comes once", () => {
    const game = start({ moves: [drops[0]!], ply: 1 });
    const offer = { type: "drawOffered" as const, gameId: "g1", ply: 0, by: "tigers" as const };
    expect(applyGameEvent(game, offer).kind).toBe("known");
    const now = applyGameEvent(game, { ...offer, ply: 1 });
    expect(now.kind === "applied" && now.game.drawOffer).toBe("tigers");
    const ended = {
      type: "ended" as const,
      gameId: "g1",
      ply: 1,
      result: { winner: "tigers" as const, reason: "resignation" as const },
      clocks: null,
    };
    const end = applyGameEvent(game, ended);
    expect(end.kind === "applied" && end.game.status).toBe("finished");
    if (end.kind === "applied") {
      expect(applyGameEvent(end.game, ended).kind).toBe("known");
      expect(isOwnMove(end.game)).toBe(false);
    }
  });

  test("the same phrase said twice is heard twice", () => {
    const said = { type: "said" as const, gameId: "g1", ply: 0, by: "tigers" as const };
    const once = applyGameEvent(start(), { ...said, phrase: "goodGame" });
    if (once.kind !== "applied") throw new Error("not applied");
    const twice = applyGameEvent(once.game, { ...said, phrase: "goodGame" });
    // The serial starts from 0 when nothing was said, so the first phrase gets 1 and the second 2.
    expect(twice.kind === "applied" && twice.game.said?.serial).toBe(2);
  });
});

describe("the clocks", () => {
  test.each([
    ["the running side's clock goes down", "goats", 61_000, { goats: 539_000, tigers: 600_000 }],
    ["no clock runs before the first move", null, 61_000, { goats: 600_000, tigers: 600_000 }],
    ["a clock stops at zero", "tigers", 700_000, { goats: 600_000, tigers: 0 }],
    [
      "a snapshot from the future spends nothing",
      "goats",
      -5_000,
      { goats: 600_000, tigers: 600_000 },
    ],
  ] as const)("%s", (_name, running, spent, left) => {
    // The time spent is the server time less the snapshot's: 600,000 - 61,000 leaves 539,000,
    // while 700,000 spent would leave less than nothing and is held at 0. A negative time spent
    // counts as 0.
    const clocks = { goats: 600_000, tigers: 600_000, running, at: 1_000_000 };
    expect(clocksAt(clocks, 1_000_000 + spent)).toEqual(left);
  });
});

describe("the page's record of online play", () => {
  test("any stored value reads as a valid record, and reading it again changes nothing", () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const record = normalizeOnlineRecord(value);
        // The record goes through JSON as stored text would. JSON leaves out keys holding
        // undefined, and toEqual treats those as equal to missing ones.
        expect(normalizeOnlineRecord(JSON.parse(JSON.stringify(record)))).toEqual(record);
        expect(["goat", "tiger", "random"]).toContain(record.side);
        expect(["none", "live", "days"]).toContain(record.clock);
      }),
    );
  });

  test.each([
    ["a short token", { identity: { player: "p1", token: "short" } }, null],
    ["a player id with a slash", { identity: { player: "p/1", token: "t".repeat(30) } }, null],
    ["a good identity", { identity: { player: "p1", token: "t".repeat(30) } }, "p1"],
  ])("%s", (_name, stored, player) => {
    expect(normalizeOnlineRecord(stored).identity?.player ?? null).toBe(player);
  });

  test("an identity made for another server is not offered to this one", () => {
    const record = {
      ...emptyOnlineRecord,
      server: "http://a.test",
      identity: { player: "p1", token: "t".repeat(30) },
      name: "Asha",
      clock: "live" as const,
    };
    // A matching server gives back the very same object, hence toBe; for another server the
    // identity and the name are cleared, but the chosen clock stays.
    expect(recordFor(record, "http://a.test")).toBe(record);
    expect(recordFor(record, "http://b.test")).toMatchObject({
      server: "http://b.test",
      identity: null,
      name: null,
      clock: "live",
    });
  });
});

test.each([
  ["?join=ABCDE12345", { kind: "join", code: "ABCDE12345" }],
  ["?test=1&watch=g_1-x", { kind: "watch", gameId: "g_1-x" }],
  ["?watch=../etc", undefined],
  ["?test=1", undefined],
])("the link %s", (search, link) => {
  // A game id may hold only letters, digits, underscores and hyphens, so the dots and the slash
  // leave no link; parameters of other names are passed over.
  expect(onlineLinkOf(search)).toEqual(link);
});
