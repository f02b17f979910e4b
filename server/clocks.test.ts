/*
 * Plays out the time rules of online games, flag fall, abandonment and lapsing invites, through
 * socket clients of a test server. The server runs on a FakeClock that each test moves by hand, so
 * days pass at once and limits can be met to the millisecond. Messages still travel in real time:
 * a test waits for the reply or notice it depends on before it moves the clock again. Servers and
 * clients are noted in a shared list, which is emptied after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { abandonAfterMs, daysClock, inviteLifetimeMs, liveClock } from "../src/online/index";
import { FakeClock } from "./clock";
import { closeAll, playMoves, seatedPair } from "./serverSupport";
import { newIdentity, startTestServer, TestClient, type TestServer } from "./testSupport";

const started: { server: TestServer; clients: TestClient[] }[] = [];
// splice(0) empties the list while handing over its entries, so no server is stopped again after a
// later test. Clients close before their server.
afterEach(async () => {
  for (const { server, clients } of started.splice(0)) {
    closeAll(...clients);
    await server.stop();
  }
});

/**
 * Seats a pair on a fresh server and registers both for cleanup. Passing `dir` lets a later server
 * open the same stored games.
 */
async function game(clock: FakeClock, kind: "live" | "days" | "none", dir?: string) {
  const server = await startTestServer({ clock, ...(dir === undefined ? {} : { dir }) });
  const pair = await seatedPair(server, kind);
  started.push({ server, clients: [pair.goats, pair.tigers] });
  return { server, pair };
}

describe("the server's clock", () => {
  test("live: time used is charged, 5 s added per move, and the flag falls on the server", async () => {
    const clock = new FakeClock();
    const { pair } = await game(clock, "live");
    expect(pair.view.clocks).toEqual({
      goats: liveClock.initialMs,
      tigers: liveClock.initialMs,
      running: "goats",
      at: clock.now(),
    });
    clock.advance(3_000);
    // The goats used 3 s and then gain the increment: with the 5 s of the title they stand 2 s
    // above their initial time. The tigers' time starts running at this same instant.
    const [moved] = await playMoves(pair, [{ kind: "drop", to: 12 }]);
    expect(moved).toMatchObject({
      clocks: {
        goats: liveClock.initialMs - 3_000 + liveClock.incrementMs,
        tigers: liveClock.initialMs,
        running: "tigers",
        at: clock.now(),
      },
    });
    clock.advance(liveClock.initialMs - 1);
    // The pong follows anything the server sent before it on this socket, so once it is here a
    // missing "ended" means the flag has not fallen, with 1 ms left.
    expect(await pair.tigers.ask({ type: "ping" })).toMatchObject({ type: "pong" });
    expect(pair.tigers.received.some((m) => m.type === "ended")).toBe(false);
    clock.advance(1);
    const result = { winner: "goats", reason: "flagFall" };
    expect(await pair.tigers.next("ended")).toMatchObject({
      result,
      clocks: { tigers: 0, running: null },
    });
    expect(await pair.goats.next("ended")).toMatchObject({ result });
    // Ply 1 is the right one after a single move, so the refusal comes from the finished game and
    // not from a stale ply.
    expect(
      await pair.tigers.ask({
        type: "move",
        gameId: pair.gameId,
        ply: 1,
        move: { kind: "slide", from: 0, to: 1 },
      }),
    ).toMatchObject({
      code: "gameOver",
    });
  });

  test("days: each move brings a whole day for the next", async () => {
    const clock = new FakeClock();
    const { pair } = await game(clock, "days");
    // The goats move with a minute to spare. Nothing of it carries over: the tigers get exactly
    // one full allowance, and a move 1 ms before its end still counts.
    clock.advance(daysClock.perMoveMs - 60_000);
    const [moved] = await playMoves(pair, [{ kind: "drop", to: 12 }]);
    expect(moved).toMatchObject({ clocks: { tigers: daysClock.perMoveMs, running: "tigers" } });
    clock.advance(daysClock.perMoveMs - 1);
    await playMoves(pair, [{ kind: "slide", from: 0, to: 1 }], 1);
    clock.advance(daysClock.perMoveMs);
    expect(await pair.goats.next("ended")).toMatchObject({
      ply: 2,
      result: { winner: "tigers", reason: "flagFall" },
    });
  });

  test("a flag due while the server was down falls when it starts again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quillomar-clock-"));
    try {
      const clock = new FakeClock();
      const first = await game(clock, "live", dir);
      await playMoves(first.pair, [{ kind: "drop", to: 12 }]);
      const { gameId, goatsId } = first.pair;
      closeAll(first.pair.goats, first.pair.tigers);
      await first.server.stop();
      // The first server and its clients are already closed by hand, so they are dropped from the
      // list to keep the cleanup from stopping them twice.
      started.length = 0;

      clock.advance(liveClock.initialMs + 1_000);
      const again = await startTestServer({ clock, dir });
      const goats = await TestClient.as(again.wsUrl, goatsId);
      started.push({ server: again, clients: [goats] });
      // Moves no time, but runs timers already due, such as one the restarted server set for a
      // flag whose moment has passed.
      clock.advance(0);
      const view = await goats.ask({ type: "open", gameId });
      if (view.type !== "game") throw new Error(JSON.stringify(view));
      // The flag may fall before or after the game is opened, so the result is taken from the view
      // or else from the message that follows.
      const result = view.game.result ?? (await goats.next("ended")).result;
      expect(result).toEqual({ winner: "goats", reason: "flagFall" });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("abandonment", () => {
  test("a live game may be claimed once the player on move has been away a minute", async () => {
    const clock = new FakeClock();
    const { pair } = await game(clock, "live");
    await playMoves(pair, [{ kind: "drop", to: 12 }]);
    pair.tigers.close();
    // The server notices the closed socket in real time. Waiting for the notice makes sure the
    // absence is stamped before the clock moves, so the limit is counted from here.
    await pair.goats.next("presence", (m) => m.side === "tigers" && m.awaySince !== null);
    expect(await pair.goats.ask({ type: "claim", gameId: pair.gameId })).toMatchObject({
      code: "notClaimable",
    });
    clock.advance(abandonAfterMs - 1);
    expect(await pair.goats.ask({ type: "claim", gameId: pair.gameId })).toMatchObject({
      code: "notClaimable",
    });
    // The claim opens at exactly `abandonAfterMs`; 1 ms earlier it was still refused.
    clock.advance(1);
    expect(await pair.goats.ask({ type: "claim", gameId: pair.gameId })).toMatchObject({
      type: "ended",
      result: { winner: "goats", reason: "abandonment" },
    });
  });

  // After the goats' drop the tigers are on move, so each case breaks one condition only: the
  // goats leave a live game, or the tigers leave one without a clock. `as const` keeps the literal
  // types that `game` asks for.
  test.each([
    ["the player away is not on move", "live", "goats"],
    ["the game has no clock", "none", "tigers"],
  ] as const)("no claim when %s", async (_name, kind, leaver) => {
    const clock = new FakeClock();
    const { pair } = await game(clock, kind);
    await playMoves(pair, [{ kind: "drop", to: 12 }]);
    const [away, claimer] =
      leaver === "goats" ? [pair.goats, pair.tigers] : [pair.tigers, pair.goats];
    away.close();
    await claimer.next("presence", (m) => m.awaySince !== null);
    clock.advance(abandonAfterMs * 2);
    expect(await claimer.ask({ type: "claim", gameId: pair.gameId })).toMatchObject({
      code: "notClaimable",
    });
  });
});

describe("invites lapse", () => {
  test("after seven days an invite is refused as expired and leaves the list of games", async () => {
    const clock = new FakeClock();
    const server = await startTestServer({ clock });
    const [a, b] = await Promise.all([newIdentity(server.url), newIdentity(server.url)]);
    const inviter = await TestClient.as(server.wsUrl, a);
    const friend = await TestClient.as(server.wsUrl, b);
    started.push({ server, clients: [inviter, friend] });
    const invited = await inviter.ask({ type: "invite", side: "goat", clock: "days" });
    if (invited.type !== "game" || invited.game.invite === null) throw new Error("no invite");
    expect(invited.game.invite.expiresAt).toBe(clock.now() + inviteLifetimeMs);
    expect(await inviter.ask({ type: "games" })).toMatchObject({
      playing: [{ id: invited.game.id, status: "waiting" }],
    });
    // Lands exactly on `expiresAt`, so the invite is already refused at that instant and not only
    // after it.
    clock.advance(inviteLifetimeMs);
    expect(await friend.ask({ type: "join", code: invited.game.invite.code })).toMatchObject({
      code: "expiredInvite",
    });
    expect(await inviter.ask({ type: "games" })).toMatchObject({ playing: [] });
  });
});
