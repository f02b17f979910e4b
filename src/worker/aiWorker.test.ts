/*
 * Tests the AI request handler in three settings: called directly on this thread, behind a fake
 * scope that captures its message listener, and on a real Node worker thread driven by the client.
 * Expected moves and reviews come from calling the engine with the same arguments, so these checks
 * rely on equal input giving equal output. Where the clock may end the search, the tests check
 * that the move is legal instead. One match in play and one already won are built at load time and
 * shared, so no test may change them.
 */
import { Worker } from "node:worker_threads";
import { describe, expect, test } from "vitest";
import { reviewGame, reviewRequestOf } from "../learn";
import { applyMove, createMatch, isLegalMove, type MatchState } from "../rules";
import { chooseMove } from "../search";
import { aiKindRules } from "./aiKindRules";
import { backgroundThreadScope, handleAiRequest, serveAiRequests } from "./aiWorker";
import { type AiThread, AiWorkerClient } from "./aiWorkerClient";
import type { AiReply, AiRequest, ReviewProgress } from "./protocol";

const won: MatchState = createMatch({ captured: 5, inHand: 15 });
let game = createMatch();
// Fixed seeds, w0 to w11, are meant to give the same twelve-move position on every run.
for (let i = 0; i < 12; i++) game = applyMove(game, chooseMove(game, "easy", `w${i}`));

describe("request kinds", () => {
  test("a request naming the move kind is a move request; an unknown kind is refused", () => {
    const plain = handleAiRequest({ id: 1, state: game, strength: "easy", seed: "k" });
    const named = handleAiRequest({
      id: 1,
      kind: "move",
      state: game,
      strength: "easy",
      seed: "k",
    });
    // Just the moves are compared, because durationMs is measured afresh for each call.
    expect(named.move).toEqual(plain.move);
    // The cast gets a kind outside the protocol past the compiler. The handler throws on it inside
    // its own try, so the caller still gets a reply carrying id 2.
    const unknown = handleAiRequest({
      id: 2,
      kind: "tea" as never,
      state: game,
      strength: "easy",
      seed: "k",
    });
    expect(unknown).toMatchObject({ id: 2, ok: false, error: 'Unknown AI request kind "tea"' });
  });
});

describe("the review kind", () => {
  const request = { ...reviewRequestOf(game), nodesPerPosition: 1500 };

  test("reports every position as it is reviewed and answers with the whole review", () => {
    const seen: ReviewProgress[] = [];
    // The handler reports synchronously, so the list is complete once the call returns.
    const reply = handleAiRequest({ id: 5, kind: "review", ...request }, (p) =>
      seen.push(p as ReviewProgress),
    );
    const whole = reviewGame(request);
    expect(reply).toMatchObject({ id: 5, ok: true, review: whole });
    // Each step reports the number of positions so far, so a review of three gives [1, 3], [2, 3],
    // [3, 3].
    expect(seen.map((p) => [p.done, p.total])).toEqual(
      whole.positions.map((_, i) => [i + 1, whole.total]),
    );
    expect(seen.map((p) => p.position)).toEqual(whole.positions);
    expect(seen.at(-1)!.mistakes).toEqual(whole.mistakes);
    // AiService makes this same check on a worker's answer. If it failed for a good review, the
    // service would end the worker and ask again.
    expect(aiKindRules.review.fits(request, { ...reply, durationMs: 0 } as never)).toBe(true);
  });

  test("a game that cannot be replayed is refused, and only such a refusal is a rightful one", () => {
    const broken = { ...request, moves: [{ kind: "drop", to: 0 } as const] };
    const reply = handleAiRequest({ id: 6, kind: "review", ...broken });
    expect(reply).toMatchObject({ id: 6, ok: false, error: expect.stringContaining("Move 1") });
    // This answer decides what AiService does with an error reply: true passes the refusal to the
    // caller, false counts it against the worker.
    expect(aiKindRules.review.mayRefuse(broken)).toBe(true);
    expect(aiKindRules.review.mayRefuse(request)).toBe(false);
  });

  test("an answer short of the game's positions does not fit the request", () => {
    const whole = reviewGame(request);
    const short = { ...whole, positions: whole.positions.slice(1) };
    expect(aiKindRules.review.fits(request, { review: short, durationMs: 0 })).toBe(false);
    // All positions are present here, so the complete flag alone must make the answer unfit.
    const unfinished = { ...whole, complete: false };
    expect(aiKindRules.review.fits(request, { review: unfinished, durationMs: 0 })).toBe(false);
  });
});

describe("handleAiRequest", () => {
  test("answers with the move chooseMove gives, and the time it took", () => {
    const reply = handleAiRequest({
      id: 3,
      state: game,
      strength: "hard",
      seed: "x",
      maxNodes: 3000,
    });
    // The request names no budget, so the handler's default has to match the 300 passed here. The
    // node limit should end both searches, since one stopped by the clock could settle on another
    // move.
    expect(reply).toEqual({
      id: 3,
      ok: true,
      move: chooseMove(game, "hard", "x", 300, 3000),
      durationMs: expect.any(Number),
    });
    expect(reply.durationMs).toBeGreaterThan(0);
  });

  test("an expert request is answered by the expert on the request's budget, with a legal move", () => {
    const reply = handleAiRequest({
      id: 4,
      state: game,
      strength: "expert",
      seed: "x",
      budgetMs: 40,
    });
    expect(reply).toMatchObject({ id: 4, ok: true });
    // An expert search runs on its 40 ms clock and may vary between runs, so no exact move is
    // expected.
    expect(isLegalMove(game, reply.move!)).toBe(true);
    const refused = handleAiRequest({ id: 5, state: won, strength: "expert", seed: "x" });
    expect(refused).toMatchObject({
      id: 5,
      ok: false,
      error: expect.stringContaining("tigers_win"),
    });
  });

  test("a refused state gives the refusal's message, with a duration", () => {
    const reply = handleAiRequest({ id: 9, state: won, strength: "easy", seed: "x" });
    expect(reply).toEqual({
      id: 9,
      ok: false,
      error: 'Cannot choose move when match status is "tigers_win"',
      durationMs: expect.any(Number),
    });
    // Zero is allowed, since a refusal can come back within one tick of the clock.
    expect(reply.durationMs).toBeGreaterThanOrEqual(0);
  });

  test("a malformed request is answered with an error, not thrown", () => {
    // With no kind this counts as a move request, and it fails on the missing state. The id is
    // read before the try block, so the error reply can still carry it.
    const reply = handleAiRequest({ id: 4 } as AiRequest);
    expect(reply.ok).toBe(false);
    expect(reply.id).toBe(4);
    expect(typeof reply.error).toBe("string");
  });
});

describe("thread registration", () => {
  test("importing the module in Node registers nothing", () => {
    expect(backgroundThreadScope()).toBeUndefined();
    expect((globalThis as { postMessage?: unknown }).postMessage).toBeUndefined();
  });

  test("only a scope with message passing and no page counts as a background thread", () => {
    const fn = () => {};
    expect(backgroundThreadScope({ postMessage: fn, addEventListener: fn })).toBeDefined();
    // A page's window also has both functions, so the document is what tells it apart.
    expect(backgroundThreadScope({ postMessage: fn, addEventListener: fn, document: {} })).toBe(
      undefined,
    );
    expect(backgroundThreadScope({ addEventListener: fn })).toBeUndefined();
  });

  test("serveAiRequests answers each message with one reply", () => {
    const posted: AiReply[] = [];
    let listener: ((event: { data: AiRequest }) => void) | undefined;
    serveAiRequests({
      postMessage: (m) => posted.push(m as AiReply),
      addEventListener: (_t, l) => (listener = l),
    });
    listener!({ data: { id: 1, state: won, strength: "hard", seed: "s" } });
    listener!({ data: { id: 2, state: game, strength: "easy", seed: "s" } });
    // The refusal comes first, to show that a failed request does not stop the next one from being
    // served.
    expect(posted.map((r) => [r.id, r.ok])).toEqual([
      [1, false],
      [2, true],
    ]);
  });
});

/** The real worker module on a Node worker thread, seen through the client's thread interface. */
class NodeAiThread implements AiThread {
  /**
   * The host script is plain JavaScript because it must register tsx before the TypeScript module
   * can load.
   */
  private readonly worker = new Worker(new URL("./nodeWorkerHost.mjs", import.meta.url));
  postMessage(message: AiRequest): void {
    this.worker.postMessage(message);
  }
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
  addEventListener(
    type: string,
    listener: ((event: { data: unknown }) => void) | ((event: { message?: string }) => void),
  ): void {
    if (type === "message") {
      const onMessage = listener as (event: { data: unknown }) => void;
      // Node emits the bare value, while the client reads event.data as in a browser, so the value
      // is wrapped.
      this.worker.on("message", (data: unknown) => onMessage({ data }));
    } else {
      const onError = listener as (event: { message?: string }) => void;
      this.worker.on("error", (error: Error) => onError({ message: error.message }));
    }
  }
  terminate(): void {
    void this.worker.terminate();
  }
}

describe("the worker on a real background thread", () => {
  test("answers requests in order, like the engine on this thread", async () => {
    const client = new AiWorkerClient(() => new NodeAiThread());
    try {
      const moves = [
        client.chooseMove({ state: game, strength: "hard", seed: "t", maxNodes: 4000 }),
        client.chooseMove({ state: game, strength: "medium", seed: "t" }),
        client.chooseMove({ state: createMatch(), strength: "hard", seed: "t" }),
      ];
      const refused = client.chooseMove({ state: won, strength: "hard", seed: "t" });
      const order: number[] = [];
      // These callbacks are attached before Promise.all adds its own, so the order is fully
      // recorded when that resolves.
      moves.forEach((p, i) => void p.then(() => order.push(i)));
      // The refused request was sent last and the thread works in turn, so the three moves are
      // answered before it.
      await expect(refused).rejects.toThrow('Cannot choose move when match status is "tigers_win"');
      const [hard, medium, opening] = await Promise.all(moves);
      expect(order).toEqual([0, 1, 2]);
      expect(hard!.move).toEqual(chooseMove(game, "hard", "t", 300, 4000));
      expect(medium!.move).toEqual(chooseMove(game, "medium", "t"));
      // No node limit is set for this search, so the clock may end it and legality is all that is
      // checked.
      expect(isLegalMove(createMatch(), opening!.move)).toBe(true);
      expect(hard!.durationMs).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, as a live worker thread would otherwise keep running.
      client.dispose();
    }
  });
});
