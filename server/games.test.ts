/*
 * Drives a test server over its sockets as players, strangers and watchers, and checks both the
 * direct answers and what the other side hears. A test seats two players, plays moves by ply, then
 * uses `ask` for a command's own answer and `next` for a message that comes unasked. `next` takes
 * the message it finds out of `received`, so a test can later look there for leftovers. Most
 * refusals are followed by a look at the game or a further command, because a refusal must leave
 * the state as it was.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { EndReason } from "../src/online/index";
import { findGame } from "./scriptedGames";
import { closeAll, playMoves, seatedPair } from "./serverSupport";
import { newIdentity, startTestServer, TestClient, type TestServer } from "./testSupport";

let server: TestServer;
/**
 * Shared by all tests here, so a test that opens a socket must add it, or nothing closes that
 * socket before the server stops.
 */
const clients: TestClient[] = [];

beforeEach(async () => {
  server = await startTestServer();
});
// `splice(0)` empties the list while handing over its sockets, so the next test starts with none.
// Sockets are closed before the server they are connected to is stopped.
afterEach(async () => {
  closeAll(...clients.splice(0));
  await server.stop();
});

/**
 * Seats two players and registers both sockets for closing. Tests that call `seatedPair` directly,
 * or open more sockets, have to register those themselves.
 */
async function pair(clock: "none" | "live" | "days" = "none") {
  const p = await seatedPair(server, clock);
  clients.push(p.goats, p.tigers);
  return p;
}

describe("whole games to the rules' ends", () => {
  // The second column is the winner, null for the draw. In the repetition row the goats win
  // because the side left without a move is the tigers: they still have moves by the board, and
  // the ban on repeating takes these away, so `rulesResult` names the repetition instead of
  // "tigersTrapped".
  test.each<[EndReason, "goats" | "tigers" | null]>([
    ["fiveCaptures", "tigers"],
    ["tigersTrapped", "goats"],
    ["goatsStuck", "tigers"],
    ["repetition", "goats"],
    ["noProgress", null],
  ])("%s: both players hear the end, and it is stored", async (reason, winner) => {
    const moves = findGame(reason)!;
    const p = await pair();
    await playMoves(p, moves);
    const result = { winner, reason };
    const [a, b] = await Promise.all([p.goats.next("ended"), p.tigers.next("ended")]);
    expect(a.result).toEqual(result);
    expect(b.result).toEqual(result);
    // A ply is the index of a move, counted from 0, so after the last move the game's ply equals
    // the number of moves. A game of 30 moves ends with ply 30, its last move having been sent at
    // ply 29.
    expect(a.ply).toBe(moves.length);

    // A late player reads the same finished game, every move included.
    const again = await TestClient.as(server.wsUrl, p.goatsId);
    clients.push(again);
    const view = await again.ask({ type: "open", gameId: p.gameId });
    if (view.type !== "game") throw new Error(JSON.stringify(view));
    expect(view.game).toMatchObject({ status: "finished", result, ply: moves.length });
    expect(view.game.moves).toEqual(moves);

    // The ply sent is the current one, so the refusal comes from the game being over and not from
    // a stale ply.
    const afterEnd = await p.goats.ask({
      type: "move",
      gameId: p.gameId,
      ply: moves.length,
      move: { kind: "drop", to: 12 },
    });
    expect(afterEnd).toMatchObject({ type: "refused", code: "gameOver" });
  });
});

describe("moves the server refuses, changing nothing", () => {
  // After this one drop the game stands at ply 1 with the tigers to move and a single goat on
  // point 12. The rows below rely on exactly that position.
  const opening = [{ kind: "drop", to: 12 }] as const;
  // Except in the two stale rows, the ply is the current one, so the fault named in the row is
  // what gets refused. In the jump from 0 over 6 to 12 two things are wrong: no goat stands on 6,
  // and 12 is taken. The expected reason is "occupied", so the landing point is reported ahead of
  // the missing capture. The stale rows send plies 0 and 3 while the game is at 1.
  test.each([
    [
      "the goats out of turn",
      opening,
      "goats",
      1,
      { kind: "drop", to: 7 },
      "notYourTurn",
      undefined,
    ],
    ["a tiger first", [], "tigers", 0, { kind: "slide", from: 0, to: 1 }, "notYourTurn", undefined],
    ["a drop on a tiger", [], "goats", 0, { kind: "drop", to: 0 }, "illegalMove", "occupied"],
    [
      "a tiger dropping",
      opening,
      "tigers",
      1,
      { kind: "drop", to: 3 },
      "illegalMove",
      "tigersCannotDrop",
    ],
    [
      "a goat sliding while goats are in hand",
      [...opening, { kind: "slide", from: 0, to: 1 }],
      "goats",
      2,
      { kind: "slide", from: 12, to: 7 },
      "illegalMove",
      "dropFirst",
    ],
    [
      "a tiger jumping nothing",
      opening,
      "tigers",
      1,
      { kind: "jump", from: 0, over: 1, to: 2 },
      "illegalMove",
      "nothingToCapture",
    ],
    [
      "a tiger jumping onto a goat",
      opening,
      "tigers",
      1,
      { kind: "jump", from: 0, over: 6, to: 12 },
      "illegalMove",
      "occupied",
    ],
    [
      "a tiger sliding too far",
      opening,
      "tigers",
      1,
      { kind: "slide", from: 0, to: 2 },
      "illegalMove",
      "notAdjacent",
    ],
    [
      "a move at a ply already played",
      opening,
      "tigers",
      0,
      { kind: "slide", from: 0, to: 1 },
      "stalePly",
      undefined,
    ],
    [
      "a move at a ply to come",
      opening,
      "tigers",
      3,
      { kind: "slide", from: 0, to: 1 },
      "stalePly",
      undefined,
    ],
  ] as const)("%s", async (_name, setup, who, ply, move, code, reason) => {
    const p = await pair();
    await playMoves(p, setup);
    const client = who === "goats" ? p.goats : p.tigers;
    const answer = await client.ask({ type: "move", gameId: p.gameId, ply, move });
    // The reason is spread in when the row has one. Writing `reason: undefined` would instead make
    // the match check that property too.
    expect(answer).toMatchObject({
      type: "refused",
      code,
      gameId: p.gameId,
      ...(reason === undefined ? {} : { reason }),
    });
    // A stale ply means the client's picture of the game is behind or wrong, so besides the
    // refusal the server sends it the whole game, from which it can carry on at the right ply.
    if (code === "stalePly") {
      const state = await client.next("game");
      expect(state.game.ply).toBe(setup.length);
    }
    // Reads the game afresh after the refusal: both the ply and the list of moves must still be
    // those of the setup.
    const view = await client.ask({ type: "open", gameId: p.gameId });
    expect(view).toMatchObject({ type: "game", game: { ply: setup.length, moves: setup } });
  });

  test("a move by someone not seated, an unknown game, a command before hello", async () => {
    const p = await pair();
    const stranger = await TestClient.as(server.wsUrl, await newIdentity(server.url));
    // This socket is connected without a hello, while the stranger is a known player who has no
    // seat. The two are refused with different codes for the same move.
    const anonymous = await TestClient.connect(server.wsUrl);
    clients.push(stranger, anonymous);
    const move = { kind: "drop", to: 12 } as const;
    // The drop on 12 at ply 0 would be legal from the goats, so what is refused is the sender and
    // not the move.
    expect(await stranger.ask({ type: "move", gameId: p.gameId, ply: 0, move })).toMatchObject({
      code: "notSeated",
    });
    expect(await stranger.ask({ type: "move", gameId: "nosuchgame", ply: 0, move })).toMatchObject({
      code: "unknownGame",
    });
    expect(await stranger.ask({ type: "open", gameId: p.gameId })).toMatchObject({
      code: "notSeated",
    });
    expect(await anonymous.ask({ type: "move", gameId: p.gameId, ply: 0, move })).toMatchObject({
      code: "notIdentified",
    });
    // A real player's id with a wrong token. The socket stays open after this failed hello but
    // gains no identity, which the refused invite right after it shows.
    expect(
      await anonymous.ask({
        type: "hello",
        v: 1,
        player: p.goatsId.player,
        token: "wrong".repeat(9),
      }),
    ).toMatchObject({
      code: "badCredentials",
    });
    expect(await anonymous.ask({ type: "invite", side: "goat", clock: "none" })).toMatchObject({
      code: "notIdentified",
    });
    // The same move now goes through at ply 0 from the goats, so none of the refused attempts had
    // taken the ply.
    await playMoves(p, [move]);
  });

  // A page that lost the answer sends its move again at the same ply. Because move and ply match
  // what is stored, it gets "moved" once more, although by then it is the tigers' turn. A
  // different move at a played ply is refused as stale instead.
  test("a repeated move is answered again and applied once", async () => {
    const p = await pair();
    const move = { kind: "drop", to: 12 } as const;
    const first = await p.goats.ask({ type: "move", gameId: p.gameId, ply: 0, move });
    const second = await p.goats.ask({ type: "move", gameId: p.gameId, ply: 0, move });
    expect(first).toMatchObject({ type: "moved", ply: 0, move, by: "goats" });
    expect(second).toMatchObject({ type: "moved", ply: 0, move, by: "goats" });
    // Takes the one expected message out of `received`. The open that follows is a full round
    // trip, which gives a second copy time to arrive before the list is checked for leftovers.
    await p.tigers.next("moved", (m) => m.ply === 0);
    const view = await p.tigers.ask({ type: "open", gameId: p.gameId });
    expect(view).toMatchObject({ game: { ply: 1, moves: [move] } });
    // The tigers heard the move once.
    expect(p.tigers.received.filter((m) => m.type === "moved")).toEqual([]);
  });

  test("two moves for one ply sent at once: one is applied, the other refused", async () => {
    const p = await pair();
    // The same player on a second socket, as with two open pages. Both have the right to move, so
    // the ply alone decides between them.
    const other = await TestClient.as(server.wsUrl, p.goatsId);
    clients.push(other);
    // The targets differ, 12 and 7, so the later one cannot pass as a repeat of the first.
    const [a, b] = await Promise.all([
      p.goats.ask({ type: "move", gameId: p.gameId, ply: 0, move: { kind: "drop", to: 12 } }),
      other.ask({ type: "move", gameId: p.gameId, ply: 0, move: { kind: "drop", to: 7 } }),
    ]);
    // Either move may win the race, so the types are sorted before comparing and the test does not
    // depend on which one arrived first.
    expect([a.type, b.type].sort()).toEqual(["moved", "refused"]);
    const view = await p.tigers.ask({ type: "open", gameId: p.gameId });
    expect(view).toMatchObject({ game: { ply: 1 } });
  });
});

describe("invites", () => {
  test("the friend takes the free seat; a third is refused; the inviter cannot join their own", async () => {
    const [a, b, c] = await Promise.all([
      newIdentity(server.url),
      newIdentity(server.url),
      newIdentity(server.url),
    ]);
    const inviter = await TestClient.as(server.wsUrl, a);
    const friend = await TestClient.as(server.wsUrl, b);
    const third = await TestClient.as(server.wsUrl, c);
    clients.push(inviter, friend, third);
    const invited = await inviter.ask({ type: "invite", side: "tiger", clock: "live" });
    if (invited.type !== "game" || invited.game.invite === null) throw new Error("no invite");
    const { code, link } = invited.game.invite;
    // The link carries the code in its `join` parameter, on the server's own address.
    expect(link).toBe(`${server.url}/?join=${code}`);
    expect(invited.game).toMatchObject({
      seat: "tigers",
      status: "waiting",
      players: { goats: null },
    });
    // Refused before anyone has joined, so the reason is who asks and not a full game.
    expect(await inviter.ask({ type: "join", code })).toMatchObject({ code: "ownInvite" });

    // A code as someone might type it: ABCDEFGHJK becomes "abcde FGHJK". The server has to ignore
    // case and the space to find the invite.
    const typed = `${code.slice(0, 5).toLowerCase()} ${code.slice(5)}`;
    const joined = await friend.ask({ type: "join", code: typed });
    expect(joined).toMatchObject({
      type: "game",
      game: { seat: "goats", status: "playing", clock: "live" },
    });
    expect(await inviter.next("started")).toMatchObject({ gameId: invited.game.id, ply: 0 });
    // Joining again answers with the game; someone else finds it full.
    expect(await friend.ask({ type: "join", code })).toMatchObject({ type: "game" });
    // Once the seat is taken, the answer depends on who asks: the friend who holds it gets the
    // game again, a third player gets "fullInvite".
    expect(await third.ask({ type: "join", code })).toMatchObject({ code: "fullInvite" });
    // A code that matches no invite and a text that is no code at all get the same refusal.
    expect(await third.ask({ type: "join", code: "ZZZZZZZZZZ" })).toMatchObject({
      code: "unknownInvite",
    });
    expect(await third.ask({ type: "join", code: "not a code" })).toMatchObject({
      code: "unknownInvite",
    });
  });

  test("a cancelled invite is gone", async () => {
    const [a, b] = await Promise.all([newIdentity(server.url), newIdentity(server.url)]);
    const inviter = await TestClient.as(server.wsUrl, a);
    const friend = await TestClient.as(server.wsUrl, b);
    clients.push(inviter, friend);
    const invited = await inviter.ask({ type: "invite", side: "random", clock: "none" });
    if (invited.type !== "game" || invited.game.invite === null) throw new Error("no invite");
    // The friend knows of the game but has not joined, so cancelling is refused as for any
    // stranger, and the inviter can still cancel afterwards.
    expect(await friend.ask({ type: "cancelInvite", gameId: invited.game.id })).toMatchObject({
      code: "notSeated",
    });
    expect(await inviter.ask({ type: "cancelInvite", gameId: invited.game.id })).toMatchObject({
      type: "inviteCancelled",
    });
    // After cancelling, the code answers like one that never existed, with no hint that there was
    // an invite.
    expect(await friend.ask({ type: "join", code: invited.game.invite.code })).toMatchObject({
      code: "unknownInvite",
    });
  });
});

describe("rated friend games", () => {
  /** An invite asking (or not) for a rated game, seen by the friend first, then taken. */
  async function ratedInvite(invitedRated: boolean, joinRated: boolean | undefined) {
    const [a, b] = await Promise.all([newIdentity(server.url), newIdentity(server.url)]);
    const inviter = await TestClient.as(server.wsUrl, a);
    const friend = await TestClient.as(server.wsUrl, b);
    clients.push(inviter, friend);
    const invited = await inviter.ask({
      type: "invite",
      side: "goat",
      clock: "live",
      rated: invitedRated,
    });
    if (invited.type !== "game" || invited.game.invite === null) throw new Error("no invite");
    expect(invited.game.rated).toBe(invitedRated);
    const code = invited.game.invite.code;
    // Peeking tells what an invite offers without taking the seat; the inviter is refused just as
    // when joining.
    expect(await inviter.ask({ type: "peekInvite", code })).toMatchObject({ code: "ownInvite" });
    // The seat shown is the one the friend would get: the inviter chose the goats, so the tigers
    // are left. The lower-case code shows that peeking reads codes as loosely as joining does.
    expect(await friend.ask({ type: "peekInvite", code: code.toLowerCase() })).toMatchObject({
      type: "inviteInfo",
      rated: invitedRated,
      clock: "live",
      seat: "tigers",
    });
    // An undefined `joinRated` leaves the field out of the message, so a join that says nothing
    // about rating is tested apart from one that says false.
    const joined = await friend.ask({
      type: "join",
      code,
      ...(joinRated === undefined ? {} : { rated: joinRated }),
    });
    if (joined.type !== "game") throw new Error(JSON.stringify(joined));
    await inviter.next("started");
    // The friend resigns; the ratings tell whether it counted.
    await friend.ask({ type: "resign", gameId: joined.game.id });
    const rating = async (c: TestClient) => {
      const r = await c.ask({ type: "rating" });
      if (r.type !== "rating") throw new Error(JSON.stringify(r));
      return r.rating;
    };
    // The friend has resigned, so the inviter is the winner in all rows, whether or not the game
    // counted.
    return { rated: joined.game.rated, winner: await rating(inviter), loser: await rating(friend) };
  }

  // A game is rated when the invite asks for it and the join agrees to it. Silence on joining
  // counts as no, and a join cannot make an unrated invite rated.
  test.each([
    [true, true, true],
    [true, undefined, false],
    [true, false, false],
    [false, true, false],
  ])("invite rated %s, join rated %s: rated %s", async (invited, joined, counts) => {
    const game = await ratedInvite(invited, joined);
    expect(game.rated).toBe(counts);
    // No move was played before the resignation, and a rated game still counts for both players.
    expect(game.winner.games).toBe(counts ? 1 : 0);
    expect(game.loser.games).toBe(counts ? 1 : 0);
    // Both players start at 1500, so after one rated game the winner must stand above the loser;
    // unrated, neither value moves.
    if (counts) expect(game.winner.value).toBeGreaterThan(game.loser.value);
    else expect([game.winner.value, game.loser.value]).toEqual([1500, 1500]);
  });

  test("a look at an unknown or taken invite is refused as a join would be", async () => {
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => newIdentity(server.url)));
    const [inviter, friend, third] = await Promise.all(
      [a!, b!, c!].map((id) => TestClient.as(server.wsUrl, id)),
    );
    clients.push(inviter!, friend!, third!);
    expect(await third!.ask({ type: "peekInvite", code: "ABCDEFGHJK" })).toMatchObject({
      code: "unknownInvite",
    });
    const invited = await inviter!.ask({ type: "invite", side: "random", clock: "none" });
    if (invited.type !== "game" || invited.game.invite === null) throw new Error("no invite");
    const code = invited.game.invite.code;
    await friend!.ask({ type: "join", code });
    // The third player could peek at an open invite, but a taken one is refused with the code a
    // join would get.
    expect(await third!.ask({ type: "peekInvite", code })).toMatchObject({ code: "fullInvite" });
    // The friend who took it may look again: it is theirs.
    expect(await friend!.ask({ type: "peekInvite", code })).toMatchObject({
      type: "inviteInfo",
      rated: false,
    });
  });
});

describe("draws, resignation, rematch, phrases", () => {
  test("a draw offered and declined, offered again and accepted", async () => {
    const p = await pair();
    await playMoves(p, [{ kind: "drop", to: 12 }]);
    expect(await p.goats.ask({ type: "answerDraw", gameId: p.gameId, accept: true })).toMatchObject(
      { code: "noDrawOffer" },
    );
    // One drop has been played, so the tigers are to move while the goats offer. The tigers' own
    // offer further down comes on their turn: an offer is not tied to whose turn it is.
    expect(await p.goats.ask({ type: "offerDraw", gameId: p.gameId })).toMatchObject({
      type: "drawOffered",
      by: "goats",
      ply: 1,
    });
    await p.tigers.next("drawOffered");
    // The side that made the offer cannot accept it. For that side the answer is the same as when
    // no offer stands.
    expect(await p.goats.ask({ type: "answerDraw", gameId: p.gameId, accept: true })).toMatchObject(
      { code: "noDrawOffer" },
    );
    expect(
      await p.tigers.ask({ type: "answerDraw", gameId: p.gameId, accept: false }),
    ).toMatchObject({ type: "drawDeclined" });
    await p.goats.next("drawDeclined");
    // The decline cleared the first offer, which leaves room for a new one from the other side;
    // this time the goats are the ones who may accept.
    await p.tigers.ask({ type: "offerDraw", gameId: p.gameId });
    await p.goats.next("drawOffered");
    const ended = await p.goats.ask({ type: "answerDraw", gameId: p.gameId, accept: true });
    expect(ended).toMatchObject({ type: "ended", result: { winner: null, reason: "agreedDraw" } });
    await p.tigers.next("ended");
  });

  test("resignation, then a rematch with the sides swapped", async () => {
    const p = await pair();
    await playMoves(p, [{ kind: "drop", to: 12 }]);
    // A rematch needs a finished game, so asking during play is refused.
    expect(await p.goats.ask({ type: "rematch", gameId: p.gameId })).toMatchObject({
      code: "noRematch",
    });
    const resigned = await p.tigers.ask({ type: "resign", gameId: p.gameId });
    expect(resigned).toMatchObject({
      type: "ended",
      ply: 1,
      result: { winner: "goats", reason: "resignation" },
    });
    await p.goats.next("ended");
    // The game ended with the first resignation, so a second is refused and cannot change the
    // result.
    expect(await p.tigers.ask({ type: "resign", gameId: p.gameId })).toMatchObject({
      code: "gameOver",
    });

    // Offer and acceptance are the same command. The first player to send it makes the offer, and
    // when the opponent sends it too the new game starts.
    expect(await p.goats.ask({ type: "rematch", gameId: p.gameId })).toMatchObject({
      type: "rematchOffered",
      by: "goats",
    });
    await p.tigers.next("rematchOffered");
    const started = await p.tigers.ask({ type: "rematch", gameId: p.gameId });
    if (started.type !== "rematchStarted") throw new Error(JSON.stringify(started));
    // Both players must be told the same new id, or they would end up in different games.
    expect(await p.goats.next("rematchStarted")).toMatchObject({ newGameId: started.newGameId });
    // The player who had the goats now sits with the tigers, and the opponent's name appears on
    // the goats' seat.
    const view = await p.goats.ask({ type: "open", gameId: started.newGameId });
    expect(view).toMatchObject({
      game: { seat: "tigers", status: "playing", ply: 0, players: { goats: { name: "Bikram" } } },
    });
    // Asking again answers with the same new game.
    expect(await p.goats.ask({ type: "rematch", gameId: p.gameId })).toMatchObject({
      newGameId: started.newGameId,
    });
  });

  test("a set phrase reaches the opponent, not the watchers", async () => {
    const p = await pair();
    // A null identity gives a socket that can watch games without being a player.
    const watcher = await TestClient.as(server.wsUrl, null);
    clients.push(watcher);
    await watcher.ask({ type: "watch", gameId: p.gameId });
    expect(await p.goats.ask({ type: "say", gameId: p.gameId, phrase: "goodGame" })).toMatchObject({
      type: "said",
    });
    expect(await p.tigers.next("said")).toMatchObject({ by: "goats", phrase: "goodGame", ply: 0 });
    await playMoves(p, [{ kind: "drop", to: 12 }]);
    // That something does not arrive cannot be waited for. So a later move is played, and once the
    // watcher has heard it, a phrase meant for the watcher would already be in `received`.
    await watcher.next("moved");
    expect(watcher.received.some((m) => m.type === "said")).toBe(false);
  });
});

describe("spectators and catching up", () => {
  test("a watcher sees every move and the count of watchers", async () => {
    const p = await pair();
    const moves = findGame("fiveCaptures")!;
    await playMoves(p, moves.slice(0, 4));
    const watcher = await TestClient.as(server.wsUrl, null);
    clients.push(watcher);
    // The watcher is counted in its own view, hence 1. The view holds the moves at plies 0 to 3,
    // and the messages that follow start at ply 4, so nothing is missed in between.
    const view = await watcher.ask({ type: "watch", gameId: p.gameId });
    expect(view).toMatchObject({
      game: { seat: "watching", ply: 4, moves: moves.slice(0, 4), watchers: 1 },
    });
    expect(await p.goats.next("watchers")).toMatchObject({ count: 1 });
    // The last argument is the ply of the first move passed in. Without it the slice would be sent
    // from ply 0 and refused as stale.
    await playMoves(p, moves.slice(4), 4);
    for (let ply = 4; ply < moves.length; ply++) {
      expect(await watcher.next("moved", (m) => m.ply === ply)).toMatchObject({ move: moves[ply] });
    }
    await watcher.next("ended");
    // The watcher has no identity, and this is what the refusal names, even though the game is
    // over by now.
    expect(
      await watcher.ask({ type: "move", gameId: p.gameId, ply: 0, move: moves[0]! }),
    ).toMatchObject({ code: "notIdentified" });
    watcher.close();
    // The tigers still hold the earlier message with a count of 1, so the filter skips it and
    // waits for the count after the watcher left.
    expect(await p.tigers.next("watchers", (m) => m.count === 0)).toMatchObject({ count: 0 });
  });

  test("a player who drops out catches up from the last ply seen, and is away meanwhile", async () => {
    const p = await pair();
    // Nine moves from the start of a long game, far from its end, so the game stays in play
    // throughout.
    const moves = findGame("noProgress")!.slice(0, 9);
    await playMoves(p, moves.slice(0, 3));
    p.tigers.close();
    expect(await p.goats.next("presence")).toMatchObject({
      side: "tigers",
      awaySince: expect.any(Number),
    });
    // The goats move while the tigers are away: nobody is waiting on a dropped socket.
    const back = await TestClient.as(server.wsUrl, p.tigersId);
    clients.push(back);
    // `since` is the number of moves the player already has. With 2 it knows plies 0 and 1, the
    // game is at 3, and the answer carries the single move at ply 2.
    const view = await back.ask({ type: "open", gameId: p.gameId, since: 2 });
    expect(view).toMatchObject({
      game: { ply: 3, from: 2, moves: moves.slice(2, 3), seat: "tigers" },
    });
    // A null `awaySince` is how the opponent learns that the player is back.
    expect(await p.goats.next("presence")).toMatchObject({ side: "tigers", awaySince: null });
    // The new socket replaces the closed one in the pair, so that the remaining tiger moves are
    // sent from it.
    await playMoves({ ...p, tigers: back }, moves.slice(3), 3);
  });

  test("your games: the games in play with whose move, and the finished ones", async () => {
    // A live clock, so that the list entry has clocks to show; a game without a clock has null
    // there.
    const p = await pair("live");
    await playMoves(p, [{ kind: "drop", to: 12 }]);
    // A second game between two other players. It must not appear in the first player's list,
    // which is checked for exactly one game in play.
    const done = await seatedPair(server);
    clients.push(done.goats, done.tigers);
    await done.goats.ask({ type: "resign", gameId: done.gameId });
    const [mine] = await Promise.all([p.goats.ask({ type: "games" })]);
    if (mine.type !== "games") throw new Error(JSON.stringify(mine));
    expect(mine.playing).toEqual([
      expect.objectContaining({
        id: p.gameId,
        seat: "goats",
        toMove: "tigers",
        opponent: "Bikram",
        ply: 1,
        clocks: expect.any(Object),
      }),
    ]);
    // The resigned game has left the list in play and appears among the finished ones, here seen
    // from the winner's side.
    const theirs = await done.tigers.ask({ type: "games" });
    expect(theirs).toMatchObject({
      playing: [],
      finished: [{ id: done.gameId, result: { winner: "tigers", reason: "resignation" } }],
    });
  });
});

describe("names and forgetting", () => {
  test("a bad name is refused and the old one kept; forget removes name and token, the game stays", async () => {
    const p = await pair();
    // Refused are an empty name, one of spaces, one of 21 characters, one with the Unicode
    // right-to-left override, which can reorder the text around it, and one with a tab.
    for (const bad of ["", " ".repeat(5), "x".repeat(21), "a\u202Eb", "tab\tname"]) {
      expect(await p.goats.ask({ type: "name", name: bad })).toMatchObject({ code: "badName" });
    }
    // Spaces around a name are trimmed before it is stored, and letters outside the Latin alphabet
    // are accepted.
    expect(await p.goats.ask({ type: "name", name: "  सीता  " })).toMatchObject({
      type: "named",
      name: "सीता",
    });
    await playMoves(p, [{ kind: "drop", to: 12 }]);
    expect(await p.goats.ask({ type: "forget" })).toMatchObject({ type: "forgotten" });
    // The game in play is lost by resignation; the name is gone from it.
    expect(await p.tigers.next("ended")).toMatchObject({
      result: { winner: "tigers", reason: "resignation" },
    });
    // The finished game stays readable for the opponent. Its goats' name is null while the other
    // name is untouched.
    const view = await p.tigers.ask({ type: "open", gameId: p.gameId });
    expect(view).toMatchObject({
      game: { status: "finished", players: { goats: { name: null }, tigers: { name: "Bikram" } } },
    });
    // The old token no longer identifies anyone.
    const again = await TestClient.connect(server.wsUrl);
    clients.push(again);
    // The same player and token identified this player at the start of the test; after forgetting
    // they are refused like a wrong token.
    expect(await again.ask({ type: "hello", v: 1, ...p.goatsId })).toMatchObject({
      code: "badCredentials",
    });
  });
});
