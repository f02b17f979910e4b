/*
 * Tests both halves of offline play: the page's decision to register a worker, and the worker's
 * install, activate and fetch handling. serveOffline puts its listeners on a fake scope, and the
 * tests fire them through `lifecycle` and `request`, so it has to be called first. Handing one
 * scope's cache functions to another scope plays a lost network or the arrival of a newer build,
 * because the stored files carry over while the network and listeners differ.
 */
import { describe, expect, test } from "vitest";
import { registerOfflineCopy, wantsServiceWorker } from "./offline";
import { type OfflineBuild, serveOffline, type WorkerScopeLike } from "./serviceWorker";

describe("whether the page keeps an offline copy", () => {
  // Top-level means that `top` and `self` are the same object: rows that pass this one match,
  // while a fresh `{}` differs and counts as a frame.
  const top = {};
  test.each([
    ["top-level, no query", top, "", true],
    ["top-level, a portal's flags", top, "?sdkmock=1&muteAudio=true", true],
    ["automation flag", top, "?test=1", false],
    ["automation flag with sw=1", top, "?test=1&sw=1", true],
    ["sw=0 does not count", top, "?test=1&sw=0", false],
    ["inside a frame", {}, "", false],
    ["inside a frame, even with sw=1", {}, "?sw=1", false],
  ])("%s", (_name, self, search, expected) => {
    expect(wantsServiceWorker({ top, self, location: { search } })).toBe(expected);
  });

  test("a frame whose parent cannot be read is a frame", () => {
    const page = {
      // The throw happens while `top` is being compared; wantsServiceWorker catches it and answers
      // as for a frame.
      get top(): unknown {
        throw new Error("cross-origin");
      },
      self: {},
      location: { search: "" },
    };
    expect(wantsServiceWorker(page)).toBe(false);
  });

  test("registers sw.js after the page's load, then looks for a newer build; not when disabled", async () => {
    const calls: string[] = [];
    // Stays undefined until a load listener is added, which shows that the disabled call returned
    // early; the test later calls it to play the load event.
    let onLoad: (() => void) | undefined;
    const win = {
      top: 1,
      self: 1,
      location: { search: "" },
      document: { readyState: "interactive" },
      navigator: {
        serviceWorker: {
          register: async (url: string) => {
            calls.push(`register ${url}`);
            return { update: async () => calls.push("update") };
          },
        },
      },
      addEventListener: (_type: "load", listener: () => void) => {
        onLoad = listener;
      },
    };
    registerOfflineCopy(win, false);
    expect(onLoad).toBeUndefined();
    registerOfflineCopy(win, true);
    expect(calls).toEqual([]);
    onLoad!();
    // The register and update promises settle as microtasks, before this timer fires, so both
    // calls are in the log by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(["register ./sw.js", "update"]);
  });
});

/** A worker scope over in-memory caches and a network that answers from a map (or fails). */
function fakeScope(network: Map<string, string>) {
  const stores = new Map<string, Map<string, Response>>();
  const listeners = new Map<string, (event: never) => void>();
  const log: string[] = [];
  const scope = {
    registration: { scope: "https://game.example/play/" },
    caches: {
      open: async (name: string) => {
        // A cache comes into being on first open, and the Map keeps that order, so `keys` lists
        // caches from oldest to newest.
        if (!stores.has(name)) stores.set(name, new Map());
        const store = stores.get(name)!;
        return {
          // Fails at the first url the network lacks. The logged cache mode lets a test see that
          // each file was asked for with "reload", which skips the browser's HTTP cache.
          addAll: async (requests: Request[]) => {
            for (const r of requests) {
              log.push(`cache-mode ${r.cache}`);
              const body = network.get(r.url);
              if (body === undefined) throw new Error(`404 ${r.url}`);
              store.set(r.url, new Response(body));
            }
          },
          // Looks up the exact url, query and fragment included, so the worker itself has to
          // reduce `?test=1&sw=1` or `#x` to a stored key. A response body can be read only once,
          // hence the clone.
          match: async (key: Request | string) =>
            store.get(typeof key === "string" ? key : key.url)?.clone(),
        };
      },
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    clients: { claim: async () => void log.push("claim") },
    skipWaiting: async () => void log.push("skipWaiting"),
    fetch: async (request: Request) => {
      const body = network.get(request.url);
      if (body === undefined) throw new Error("offline");
      return new Response(body);
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      // Keeps one listener per type: a second serveOffline on the same scope replaces the first
      // one's.
      listeners.set(type, listener);
    },
  };
  // Waits for what the listener passed to waitUntil, so a rejected promise there surfaces as a
  // failed install.
  const lifecycle = async (type: "install" | "activate") => {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => pending.push(p) } as never);
    await Promise.all(pending);
  };
  const request = async (url: string, mode: RequestMode = "cors", method = "GET") => {
    let answer: Promise<Response> | undefined;
    // A plain object, since the Request constructor refuses the mode "navigate". If the listener
    // does not call respondWith before it returns, the result is "not handled": the browser would
    // then fetch by itself.
    const event = {
      request: { url, mode, method } as Request,
      respondWith: (r: Promise<Response>) => {
        answer = r;
      },
    };
    listeners.get("fetch")!(event as never);
    return answer ? await (await answer).text() : "not handled";
  };
  return { scope: scope as unknown as WorkerScopeLike, stores, log, lifecycle, request };
}

const base = "https://game.example/play/";
const buildOne: OfflineBuild = {
  cache: "quillomar-one",
  files: ["index.html", "assets/index-1.js", "assets/aiWorker-1.js"],
};
const networkOne = new Map([
  [`${base}index.html`, "page one"],
  [`${base}assets/index-1.js`, "code one"],
  [`${base}assets/aiWorker-1.js`, "worker one"],
]);

describe("the offline worker", () => {
  test("installs every file of its build past the browser cache, then takes over", async () => {
    const w = fakeScope(networkOne);
    serveOffline(w.scope, buildOne);
    await w.lifecycle("install");
    expect([...w.stores.get("quillomar-one")!.keys()].sort()).toEqual(
      buildOne.files.map((f) => `${base}${f}`).sort(),
    );
    expect(w.log).toEqual([
      "cache-mode reload",
      "cache-mode reload",
      "cache-mode reload",
      "skipWaiting",
    ]);
  });

  test("a file missing on the server fails the install and the worker does not take over", async () => {
    // A copy, because networkOne is shared with the other tests.
    const network = new Map(networkOne);
    network.delete(`${base}assets/aiWorker-1.js`);
    const w = fakeScope(network);
    serveOffline(w.scope, buildOne);
    await expect(w.lifecycle("install")).rejects.toThrow("404");
    expect(w.log).not.toContain("skipWaiting");
  });

  test("with the network gone it serves the page for any query and the build's files", async () => {
    const w = fakeScope(networkOne);
    serveOffline(w.scope, buildOne);
    await w.lifecycle("install");
    // Each fetch in this scope throws, so an answer below can only come from the caches.
    const offline = fakeScope(new Map());
    // The same caches, no network.
    Object.assign(offline.scope.caches, w.scope.caches);
    serveOffline(offline.scope, buildOne);
    expect(await offline.request(`${base}?test=1&sw=1`, "navigate")).toBe("page one");
    expect(await offline.request(`${base}assets/aiWorker-1.js`)).toBe("worker one");
    expect(await offline.request(`${base}assets/index-1.js#x`)).toBe("code one");
    // Not its business: other origins and other methods go to the network untouched.
    expect(await offline.request("https://portal.example/sdk.js")).toBe("not handled");
    expect(await offline.request(`${base}assets/index-1.js`, "cors", "POST")).toBe("not handled");
  });

  test("a new build keeps the previous build's files for its open pages and drops older ones", async () => {
    const network = new Map(networkOne);
    const w = fakeScope(network);
    // Installs two builds in turn, leaving the caches zero and one, in that order, for the newer
    // build to find.
    for (const [n, files] of [
      ["zero", ["index.html"]],
      ["one", buildOne.files],
    ] as const) {
      serveOffline(w.scope, { cache: `quillomar-${n}`, files });
      await w.lifecycle("install");
    }
    network.set(`${base}index.html`, "page two");
    network.set(`${base}assets/index-2.js`, "code two");
    const two: OfflineBuild = {
      cache: "quillomar-two",
      files: ["index.html", "assets/index-2.js"],
    };
    const next = fakeScope(network);
    Object.assign(next.scope.caches, w.scope.caches);
    serveOffline(next.scope, two);
    await next.lifecycle("install");
    await next.lifecycle("activate");
    // Activation ran in the other scope but worked on these shared stores: zero is gone, and one
    // stays beside two.
    expect([...w.stores.keys()]).toEqual(["quillomar-one", "quillomar-two"]);
    expect(next.log).toContain("claim");
    network.clear();
    // Both remaining caches hold index.html, with different text; the current build's copy has to
    // win. The file asked for next exists only in the cache of build one, so the worker must look
    // there too.
    expect(await next.request(`${base}`, "navigate")).toBe("page two");
    // A page of build one, still open, loads its computer player late.
    expect(await next.request(`${base}assets/aiWorker-1.js`)).toBe("worker one");
  });
});
