/*
 * Checks that the watch calls `after` once a callback or promise handed to the page has run or
 * settled. Each test builds a fresh fake page, because the watch patches prototypes and page
 * functions in place. The watch must be installed before a listener or timer is registered, since
 * earlier ones are not followed. The fake page keeps what it is given, and the test fires it by
 * hand.
 */
import { describe, expect, test } from "vitest";
import { unwatched, watchTaskSources } from "./taskSources";

type Callback = (...args: unknown[]) => unknown;
type Listener = Callback | { handleEvent(event: unknown): unknown };

/** A page of the kinds the watch wraps, each with a way to run what was handed to it. */
function fakePage() {
  /** An event target of the fake page: keeps its listeners and an `onmessage` handler property. */
  class Target {
    readonly listeners = new Map<string, Listener[]>();
    handler: Callback | null = null;
    addEventListener(type: string, listener: Listener): void {
      // Stores a new array instead of changing the old one, so a listener added or removed during
      // `fire` does not disturb that loop.
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    /**
     * Matches by identity, so removal works only if the watch passes the same wrapper it passed
     * when adding.
     */
    removeEventListener(type: string, listener: Listener): void {
      this.listeners.set(
        type,
        (this.listeners.get(type) ?? []).filter((l) => l !== listener),
      );
    }
    fire(type: string, event: unknown = { type }): void {
      for (const l of this.listeners.get(type) ?? []) {
        if (typeof l === "function") l(event);
        else l.handleEvent(event);
      }
      if (type === "message") this.handler?.(event);
    }
  }
  class Socket extends Target {}
  // The watch rewraps only a configurable accessor with both getter and setter, found on the
  // kind's own prototype, so the property is defined here and not on `Target`.
  Object.defineProperty(Socket.prototype, "onmessage", {
    configurable: true,
    get(this: { handler: Callback | null }) {
      return this.handler;
    },
    set(this: { handler: Callback | null }, value: Callback | null) {
      this.handler = value;
    },
  });
  const timers: Callback[] = [];
  const observed: Callback[] = [];
  class Clipboard {
    writeText(): Promise<void> {
      return Promise.resolve();
    }
  }
  class ResizeObserver {
    constructor(callback: Callback) {
      observed.push(callback);
    }
  }
  const page = {
    EventTarget: Target,
    WebSocket: Socket,
    Clipboard,
    ResizeObserver,
    // Timers and frames share one queue and never run by themselves; `push` returns the new
    // length, which stands in for an id.
    setTimeout: (callback: Callback) => timers.push(callback),
    setInterval: (callback: Callback) => timers.push(callback),
    requestAnimationFrame: (callback: Callback) => timers.push(callback),
    fetch: () => Promise.reject(new Error("offline")),
  };
  return { page, timers, observed };
}

describe("the page's task sources", () => {
  const looksAfter = async (start: (p: ReturnType<typeof fakePage>, ran: string[]) => unknown) => {
    const fake = fakePage();
    const looks: string[] = [];
    const ran: string[] = [];
    // Each look notes how many callbacks had finished: a listener that pushed to `ran` first gives
    // "after 1", while a look made before any push gives "after 0".
    watchTaskSources(fake.page, () => looks.push(`after ${ran.length}`));
    await start(fake, ran);
    // This is the real timer, not the fake page's; it lets outstanding promise reactions run
    // before the looks are read.
    await new Promise((r) => setTimeout(r, 0));
    return looks;
  };

  test.each<[string, (p: ReturnType<typeof fakePage>, ran: string[]) => unknown]>([
    [
      "an event listener",
      ({ page }, ran) => {
        const socket = new page.WebSocket();
        socket.addEventListener("message", () => ran.push("listener"));
        socket.fire("message");
      },
    ],
    [
      "a listener object",
      ({ page }, ran) => {
        const target = new page.EventTarget();
        target.addEventListener("storage", { handleEvent: () => ran.push("object") });
        target.fire("storage");
      },
    ],
    [
      "an event handler property",
      ({ page }, ran) => {
        const socket = new page.WebSocket() as InstanceType<typeof page.WebSocket> & {
          onmessage: Callback;
        };
        socket.onmessage = () => ran.push("handler");
        socket.fire("message");
      },
    ],
    [
      "a timer",
      ({ page, timers }, ran) => {
        page.setTimeout(() => ran.push("timer"));
        timers[0]!();
      },
    ],
    [
      "an observer",
      ({ page, observed }, ran) => {
        new page.ResizeObserver(() => ran.push("observer"));
        observed[0]!();
      },
    ],
    [
      "a clipboard promise",
      async ({ page }, ran) => {
        // The look is chained inside the returned promise, so it comes before this await continues
        // and reads "after 0".
        await new page.Clipboard().writeText();
        ran.push("clipboard");
      },
    ],
    [
      "a failed fetch, still failing for its caller",
      async ({ page }, ran) => {
        // The watch hands back the promise from `finally`, which keeps the rejection.
        await expect(page.fetch()).rejects.toThrow("offline");
        ran.push("fetch");
      },
    ],
  ])("%s is followed by a look", async (_what, start) => {
    // The look comes after the callback ran (or, for a promise, once it settled).
    expect(await looksAfter(start)).toEqual([expect.stringMatching(/^after [01]$/)]);
  });

  test("a callback that throws is followed too; removed listeners and the loop's own are not", async () => {
    const looks = await looksAfter(({ page, timers }) => {
      const target = new page.EventTarget();
      const listener = () => {
        throw new Error("fault");
      };
      target.addEventListener("message", listener);
      expect(() => target.fire("message")).toThrow("fault");
      target.removeEventListener("message", listener);
      // Were the wrapper still registered, this would throw again and fail the test.
      target.fire("message");
      page.requestAnimationFrame(unwatched(() => undefined));
      timers[0]!();
    });
    // One look, from the throwing listener alone; nothing was pushed to `ran`, hence 0.
    expect(looks).toEqual(["after 0"]);
  });

  test("a handler property reads back as the function that was set", () => {
    const { page } = fakePage();
    watchTaskSources(page, () => undefined);
    const socket = new page.WebSocket() as InstanceType<typeof page.WebSocket> & {
      onmessage: Callback | null;
    };
    const handler = () => undefined;
    socket.onmessage = handler;
    // The setter stored a wrapper, and the getter maps it back to the original.
    expect(socket.onmessage).toBe(handler);
    socket.onmessage = null;
    expect(socket.onmessage).toBeNull();
  });
});
