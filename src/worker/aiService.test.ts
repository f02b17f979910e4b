/*
 * Drives AiService with fake workers that fail in chosen ways and checks that callers still get
 * the engine's own move within the time allowed. ScriptedThread stands in for the worker and calls
 * the real handleAiRequest, while a second, spied copy of that function plays the main-thread
 * fallback. Fake timers cover both the replies and the service's time limits, so waiting costs no
 * real time and elapsed milliseconds can be asserted. Most tests build a service from a list of
 * behaviours, send the shared request and compare the move with one computed directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { applyMove, createMatch, legalMoves, type MatchState } from "../rules";
import { moveLimitMs } from "./aiKindRules";
import { AiService } from "./aiService";
import { handleAiRequest } from "./aiWorker";
import type { AiThread } from "./aiWorkerClient";
import type { AiRequestOf } from "./protocol";

type Behaviour =
  "answer" | "silent" | "error-event" | "garbage" | "illegal" | "refuse" | "late" | "no-worker";

/** A thread that handles each request as its behaviour says; the real engine answers. */
class ScriptedThread implements AiThread {
  readonly posted: AiRequestOf<"move">[] = [];
  terminated = false;
  private onMessage: ((event: { data: unknown }) => void) | undefined;
  private onError: ((event: { message?: string }) => void) | undefined;
  constructor(private readonly behaviour: Behaviour) {}

  postMessage(message: AiRequestOf<"move">): void {
    this.posted.push(message);
    const reply = () => handleAiRequest(message);
    // The data is a function, so the engine runs only when the timer fires, and not at all if the
    // thread was terminated meanwhile. A terminated thread thus stays mute, as a real worker
    // would.
    const later = (data: () => unknown, ms = 1) =>
      setTimeout(() => {
        if (!this.terminated) this.onMessage?.({ data: data() });
      }, ms);
    switch (this.behaviour) {
      case "answer":
        later(reply);
        return;
      // Lands 500 ms after the limit for the same budget, when the service should already have
      // given up on this thread.
      case "late":
        later(reply, moveLimitMs(message.budgetMs) + 500);
        return;
      case "error-event":
        setTimeout(() => this.onError?.({ message: "Failed to fetch module" }), 1);
        return;
      // Carries the right id and ok, so it reaches the pending request, but has no move.
      case "garbage":
        later(() => ({ id: message.id, ok: true, durationMs: 1 }));
        return;
      // This has the full shape of an answer, so it is left to the isLegalMove check in
      // aiKindRules to turn it down.
      case "illegal":
        later(() => ({ id: message.id, ok: true, move: { kind: "drop", to: 0 }, durationMs: 1 }));
        return;
      // mayRefuse allows a refusal only when the state has no legal moves, so for a game in
      // progress this counts as a broken worker.
      case "refuse":
        later(() => ({ id: message.id, ok: false, error: "out of memory", durationMs: 1 }));
        return;
      default:
        return;
    }
  }
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
  addEventListener(type: string, listener: (event: never) => void): void {
    if (type === "message") this.onMessage = listener as never;
    else this.onError = listener as never;
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** A service whose workers behave, one after another, as listed; the last repeats. */
function service(...behaviours: Behaviour[]) {
  const threads: ScriptedThread[] = [];
  const mainThread = vi.fn(handleAiRequest);
  const ai = new AiService({
    createThread: () => {
      const behaviour = behaviours[Math.min(threads.length, behaviours.length - 1)]!;
      if (behaviour === "no-worker") throw new Error("Worker is not defined");
      const thread = new ScriptedThread(behaviour);
      threads.push(thread);
      return thread;
    },
    loadMainThreadEngine: async () => mainThread,
  });
  return { ai, threads, mainThread };
}

/**
 * Deterministic: the choice cycles through the first three legal moves, so played(3) takes indexes
 * 0, 1 and 2. Each position on the way must offer enough moves for its index.
 */
const played = (moves: number): MatchState => {
  let state = createMatch();
  for (let i = 0; i < moves; i++) state = applyMove(state, legalMoves(state)[i % 3]!);
  return state;
};
/**
 * There is no budgetMs here, so the service's limit for this request is moveLimitMs(undefined),
 * the same value the tests use as limit.
 */
const request = { state: played(3), strength: "hard", seed: "1337:ply3", maxNodes: 3000 };
const expected = handleAiRequest({ id: 1, ...request });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The answer and the milliseconds of fake time it took. */
async function timed<T>(promise: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  let value: T | undefined;
  let done = false;
  void promise.then((v) => {
    value = v;
    done = true;
  });
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(true);
  return { value: value as T, ms: Date.now() - start };
}

describe("AiService", () => {
  test("a healthy worker answers every request, one worker for all", async () => {
    const { ai, threads, mainThread } = service("answer");
    const { value } = await timed(ai.chooseMove(request));
    await timed(ai.chooseMove(request));
    expect(value.move).toEqual(expected.move);
    expect(threads).toHaveLength(1);
    expect(mainThread).not.toHaveBeenCalled();
  });

  const limit = moveLimitMs(undefined);
  // Each row gives the name, the behaviours in order, the threads expected and the longest time
  // allowed. Quick failures fit in one 100 ms step; a silent worker costs a whole limit, and two
  // of them cost two before the main thread answers.
  test.each<[string, Behaviour[], number, number]>([
    ["fails to load once", ["error-event", "answer"], 2, 100],
    ["answers without a move once", ["garbage", "answer"], 2, 100],
    ["answers an illegal move once", ["illegal", "answer"], 2, 100],
    ["refuses a request it should answer once", ["refuse", "answer"], 2, 100],
    ["never answers once", ["silent", "answer"], 2, limit + 100],
    ["answers too late once", ["late", "answer"], 2, limit + 100],
    ["fails to load for good", ["error-event"], 2, 100],
    ["never answers at all", ["silent"], 2, 2 * limit + 100],
    ["cannot be started", ["no-worker"], 0, 100],
    ["starts once, then cannot be started again", ["silent", "no-worker"], 1, limit + 100],
  ])("a worker that %s: the same move, in time", async (_name, behaviours, workers, withinMs) => {
    const { ai, threads } = service(...behaviours);
    const { value, ms } = await timed(ai.chooseMove(request));
    expect(value.move).toEqual(expected.move);
    expect(ms).toBeLessThanOrEqual(withinMs);
    expect(threads).toHaveLength(workers);
    // The last thread may still be serving, so only those it replaced must be terminated. With a
    // single thread the slice is empty and nothing is checked.
    for (const thread of threads.slice(0, -1)) expect(thread.terminated).toBe(true);
  });

  // The first request uses up both workers and falls back; the next two go straight there, which
  // makes three main-thread calls but still two threads.
  test("after two broken workers in a row every later request goes to the main thread", async () => {
    const { ai, threads, mainThread } = service("error-event");
    await timed(ai.chooseMove(request));
    await timed(ai.chooseMove(request));
    await timed(ai.request("move", { ...request, strength: "easy" }));
    expect(threads).toHaveLength(2);
    expect(mainThread).toHaveBeenCalledTimes(3);
    expect(ai.usesWorker).toBe(false);
  });

  // The three positions differ, so an answer delivered to the wrong request would probably show as
  // a wrong move.
  test("a broken worker fails over every request it held, each answered once", async () => {
    const { ai, threads } = service("silent", "answer");
    const states = [played(1), played(2), played(4)];
    const answers = states.map((state) => ai.chooseMove({ ...request, state }));
    const results = await timed(Promise.all(answers));
    expect(results.value.map((r) => r.move)).toEqual(
      states.map((state) => handleAiRequest({ id: 1, ...request, state }).move),
    );
    expect(threads[1]!.posted).toHaveLength(3);
    expect(ai.pendingCount).toBe(0);
  });

  test("a request the engine rightly refuses fails with its message, the worker kept", async () => {
    const { ai, threads } = service("answer");
    const won = { ...played(3), status: "tigers_win" as const };
    await vi.advanceTimersByTimeAsync(0);
    // The catch is attached at once because the rejection arrives while the timers advance, before
    // the await below.
    const refused = ai.chooseMove({ ...request, state: won }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10);
    expect(await refused).toBe('Cannot choose move when match status is "tigers_win"');
    expect(threads).toHaveLength(1);
    expect(threads[0]!.terminated).toBe(false);
  });

  test.each<[string, unknown, string]>([
    ["an empty request", {}, "state is not a match state"],
    ["no request at all", undefined, "the request is not a record"],
    [
      "a state that is no match record",
      { ...request, state: { tigers: 1 } },
      "state has no point sets",
    ],
    [
      "a state without a side to move",
      { ...request, state: { ...request.state, turn: "cat" } },
      "state has no side to move",
    ],
    ["a seed that is no text", { ...request, seed: 7 }, "seed is not a text"],
    ["a budget that is no number", { ...request, budgetMs: "300" }, "budgetMs is not a number"],
  ])("%s is refused at once, and the worker keeps serving", async (_name, malformed, reason) => {
    const { ai, threads, mainThread } = service("answer");
    await expect(ai.chooseMove(malformed as never)).rejects.toThrow(
      `Malformed AI request: ${reason}`,
    );
    // A thread already exists, yet nothing was posted to it: the payload is checked before it is
    // sent.
    expect(threads[0]!.posted).toEqual([]);
    expect(ai.pendingCount).toBe(0);
    const { value } = await timed(ai.chooseMove(request));
    expect(value.move).toEqual(expected.move);
    expect(ai.usesWorker).toBe(true);
    expect(mainThread).not.toHaveBeenCalled();
    expect(threads).toHaveLength(1);
  });

  test.each<[string, "review" | "daily", unknown, string]>([
    ["a review without a start", "review", { moves: [] }, "start is not a match state"],
    ["a review without moves", "review", { start: request.state }, "moves is not a list"],
    ["a daily puzzle without a date", "daily", { date: 20260307 }, "date is not a text"],
  ])("%s is refused at once", async (_name, kind, payload, reason) => {
    const { ai, threads } = service("answer");
    await expect(ai.request(kind, payload as never)).rejects.toThrow(
      `Malformed AI request: ${reason}`,
    );
    expect(threads[0]!.posted).toEqual([]);
  });

  test("progress messages restart the time limit of a long request", async () => {
    const threads: AiThread[] = [];
    const ai = new AiService({
      createThread: () => {
        let onMessage: ((event: { data: unknown }) => void) | undefined;
        const thread: AiThread = {
          postMessage: (message) => {
            // Messages come at 0.6, 1.2 and 1.8 limits and the answer at 2.2. No gap exceeds 0.6,
            // but a limit that was not restarted would expire at 1.0 and start a second thread.
            for (let i = 1; i <= 3; i++) {
              setTimeout(
                () => onMessage?.({ data: { id: message.id, progress: i } }),
                i * 0.6 * limit,
              );
            }
            setTimeout(() => onMessage?.({ data: handleAiRequest(message) }), 2.2 * limit);
          },
          addEventListener: ((type: string, listener: never) => {
            if (type === "message") onMessage = listener;
          }) as AiThread["addEventListener"],
          terminate: () => {},
        };
        threads.push(thread);
        return thread;
      },
      loadMainThreadEngine: async () => handleAiRequest,
    });
    const seen: unknown[] = [];
    const answer = ai.request("move", request, { onProgress: (p) => seen.push(p) });
    await vi.advanceTimersByTimeAsync(2.3 * limit);
    expect((await answer).move).toEqual(expected.move);
    expect(seen).toEqual([1, 2, 3]);
    expect(threads).toHaveLength(1);
  });

  test("dispose fails what is pending, refuses later requests and ends the worker", async () => {
    const { ai, threads } = service("silent");
    const pending = ai.chooseMove(request).catch((e: Error) => e.message);
    ai.dispose();
    expect(await pending).toBe("AI worker client disposed");
    await expect(ai.chooseMove(request)).rejects.toThrow("AI worker client has been disposed");
    expect(threads[0]!.terminated).toBe(true);
    // Runs well past the limit, so a timer left over from the failed request would show up as a
    // second thread.
    await vi.advanceTimersByTimeAsync(3 * limit);
    expect(threads).toHaveLength(1);
  });
});
