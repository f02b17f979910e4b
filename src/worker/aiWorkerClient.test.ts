/*
 * Tests the bookkeeping of `AiWorkerClient` against a fake thread: posted requests are recorded,
 * and the test decides when a reply or an error event arrives. Each test gets a fresh client and
 * thread from `setup`, so ids start at 1 and replies can be written with fixed ids. Promises
 * expected to fail are wrapped in `settle` at once, which turns the rejection into a plain record
 * before it could go unhandled.
 */
import { describe, expect, test } from "vitest";
import { createMatch } from "../rules";
import { type AiThread, AiWorkerClient } from "./aiWorkerClient";
import type { AiReply, AiRequest } from "./protocol";

type MessageListener = (event: { data: unknown }) => void;
type ErrorListener = (event: { message?: string }) => void;
type Listener = MessageListener | ErrorListener;

/** A thread that records what is posted and lets the test answer or fail. */
class FakeThread implements AiThread {
  readonly posted: AiRequest[] = [];
  /**
   * A count rather than a flag, so that a second `terminate` would show.
   */
  terminated = 0;
  private onMessage: MessageListener | undefined;
  private onError: ErrorListener | undefined;

  postMessage(message: AiRequest): void {
    this.posted.push(message);
  }
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
  addEventListener(type: string, listener: Listener): void {
    // One listener is kept per type, and any type but "message" lands in the error slot.
    if (type === "message") this.onMessage = listener as MessageListener;
    else this.onError = listener as ErrorListener;
  }
  terminate(): void {
    this.terminated++;
  }
  reply(data: unknown): void {
    // The assertion holds because the client registers both listeners in its constructor.
    this.onMessage!({ data });
  }
  fail(message?: string): void {
    // Without a message the event is empty, which leads the client to its own fallback text.
    this.onError!(message === undefined ? {} : { message });
  }
}

const request = { state: createMatch(), strength: "hard", seed: "s" } as const;
const drop = { kind: "drop", to: 2 } as const;

function setup() {
  const thread = new FakeThread();
  let made = 0;
  const client = new AiWorkerClient(() => {
    made++;
    return thread;
  });
  // `made` is a function so that it reads the current count, not the one at the time of return.
  return { thread, client, made: () => made };
}

/** Settles a promise into a record, so tests can look at failures without throwing. */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error: Error) => ({ ok: false as const, message: error.message }),
  );

describe("AiWorkerClient", () => {
  test("starts one thread and numbers requests 1, 2, ... whatever became of the first", async () => {
    const { thread, client, made } = setup();
    // The thread is made with the client, before any request.
    expect(made()).toBe(1);
    const first = settle(client.chooseMove(request));
    thread.reply({ id: 1, ok: false, error: "boom", durationMs: 1 } satisfies AiReply);
    expect(await first).toEqual({ ok: false, message: "boom" });
    void client.chooseMove({ ...request, budgetMs: 120, maxNodes: 5000 });
    expect(thread.posted.map((m) => m.id)).toEqual([1, 2]);
    expect(thread.posted[1]).toEqual({ id: 2, ...request, budgetMs: 120, maxNodes: 5000 });
    // The client passes the state on by reference; copying is left to the thread's `postMessage`.
    expect(thread.posted[0]!.state).toBe(request.state);
  });

  test("matches replies to requests by id, in any order, and ignores unknown ids", async () => {
    const { thread, client } = setup();
    const a = client.chooseMove(request);
    const b = client.chooseMove(request);
    // Only ids 1 and 2 were given out, so 7 matches nothing; the string and the null are dropped
    // before any id is looked up.
    thread.reply({ id: 7, ok: true, move: drop, durationMs: 1 });
    thread.reply("noise");
    thread.reply(null);
    thread.reply({ id: 2, ok: true, move: { kind: "drop", to: 10 }, durationMs: 4.5 });
    thread.reply({ id: 1, ok: true, move: drop, durationMs: 2.25 });
    expect(await a).toEqual({ move: drop, durationMs: 2.25 });
    expect(await b).toEqual({ move: { kind: "drop", to: 10 }, durationMs: 4.5 });
    expect(client.pendingCount).toBe(0);
    // Request 1 has already left the pending map, so a second answer must pass without effect or
    // exception.
    thread.reply({ id: 1, ok: true, move: drop, durationMs: 1 });
  });

  test("an error event fails every pending request, and the client keeps serving", async () => {
    const { thread, client } = setup();
    const a = settle(client.chooseMove(request));
    const b = settle(client.chooseMove(request));
    thread.fail("worker crashed");
    expect(await a).toEqual({ ok: false, message: "worker crashed" });
    expect(await b).toEqual({ ok: false, message: "worker crashed" });
    // Arrives after its request has failed and must be ignored.
    thread.reply({ id: 1, ok: true, move: drop, durationMs: 1 });

    const c = settle(client.chooseMove(request));
    thread.fail();
    expect(await c).toEqual({ ok: false, message: "AI worker error" });
    const d = client.chooseMove(request);
    // Failed requests use up their ids, so a late reply to 1 can never settle a newer request.
    expect(thread.posted.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    thread.reply({ id: 4, ok: true, move: drop, durationMs: 1 });
    expect(await d).toEqual({ move: drop, durationMs: 1 });
    expect(client.isDisposed).toBe(false);
  });

  test("dispose fails pending requests, refuses later ones without posting and stops once", async () => {
    const { thread, client } = setup();
    const a = settle(client.chooseMove(request));
    client.dispose();
    expect(await a).toEqual({ ok: false, message: "AI worker client disposed" });
    expect(thread.terminated).toBe(1);
    expect(await settle(client.chooseMove(request))).toEqual({
      ok: false,
      message: "AI worker client has been disposed",
    });
    // The refused request was turned away before posting, so only the first was recorded.
    expect(thread.posted).toHaveLength(1);
    client.dispose();
    expect(thread.terminated).toBe(1);
    thread.reply({ id: 1, ok: true, move: drop, durationMs: 1 });
  });

  test("a request that cannot be posted fails alone", async () => {
    const { thread, client } = setup();
    // Replaced after the client was built; this works because the client looks the method up on
    // the thread at each request.
    thread.postMessage = () => {
      throw new Error("could not be cloned");
    };
    expect(await settle(client.chooseMove(request))).toEqual({
      ok: false,
      message: "could not be cloned",
    });
    // The entry is stored before posting, so the client has to remove it again when posting
    // throws.
    expect(client.pendingCount).toBe(0);
  });
});
