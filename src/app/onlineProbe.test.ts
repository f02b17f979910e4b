/*
 * Follows the look for online play from the page's address, through the server's answer, to
 * opening the Online screen. The first tests take the steps singly; the later ones run
 * lookForOnlinePlay with a fake page, fetch, store and event source. These fakes record what was
 * asked and opened, and let a test decide when the device comes back online.
 */
import { describe, expect, test } from "vitest";
import { createOnlineAccess } from "./onlineAccess";
import { detectOnline, lookForOnlinePlay, onlineAtStart, onlineServerOf } from "./onlineProbe";

const page = (href: string, global?: unknown) => {
  const url = new URL(href);
  return {
    location: { search: url.search, origin: url.origin, protocol: url.protocol },
    ...(global === undefined ? {} : { QUILLOMAR_SERVER: global }),
  };
};

describe("where online play's server is", () => {
  // The rows follow the order of precedence in onlineServerOf: a global that is set settles the
  // matter, then the flag, and only without either does the page's own origin count.
  test.each([
    ["the page's own origin", page("http://127.0.0.1:4173/?test=1"), "http://127.0.0.1:4173"],
    [
      "the embedder's page global",
      page("https://portal.test/game/", "https://play.test/x"),
      "https://play.test",
    ],
    [
      "the query flag",
      page("https://portal.test/?server=https://play.test:8443"),
      "https://play.test:8443",
    ],
    [
      "the global before the flag",
      page("https://p.test/?server=https://a.test", "https://b.test"),
      "https://b.test",
    ],
    ["turned off by an empty global", page("https://p.test/", ""), undefined],
    ["turned off by an empty flag", page("https://p.test/?server="), undefined],
    ["not a web address", page("https://p.test/?server=javascript:alert(1)"), undefined],
    ["a page opened from a file", page("file:///home/a/dist/index.html"), undefined],
  ])("%s", (_name, where, server) => {
    expect(onlineServerOf(where)).toBe(server);
  });
});

describe("asking the server", () => {
  const answer = (status: number, body: string) => async () => new Response(body, { status });
  test.each([
    [
      "a server that offers online play",
      answer(200, '{"online":true,"version":"1","protocol":1}'),
      true,
    ],
    ["a server that has it off", answer(200, '{"online":false}'), false],
    ["a static host's page for every path", answer(200, "<!doctype html>"), false],
    ["a missing path", answer(404, "not found"), false],
    ["no network", async () => Promise.reject(new TypeError("offline")), false],
  ])("%s", async (_name, fetch, yes) => {
    // The doctype row has status 200 and fails only when its body is parsed as JSON; that error
    // and the rejected fetch both end in the same catch as false.
    expect(await detectOnline("http://127.0.0.1:1", fetch)).toBe(yes);
  });

  test("the holder hears the answer; without a server nothing is asked", async () => {
    let asked = 0;
    const fetch = async () => {
      asked++;
      return new Response('{"online":true}');
    };
    const none = createOnlineAccess(undefined);
    // A yes without a server is stored as false, because the holder combines the answer with
    // having an address.
    none.answer(true);
    expect(none.available).toBe(false);
    const access = createOnlineAccess("http://127.0.0.1:1");
    let heard = 0;
    access.onChange(() => heard++);
    expect(access.available).toBe(false);
    expect(await detectOnline("http://127.0.0.1:1", fetch)).toBe(true);
    // detectOnline knows nothing of the holder, so the answer is passed on by hand, as
    // lookForOnlinePlay does. That is what calls the listener, once.
    access.answer(true);
    expect([access.available, heard, asked]).toEqual([true, 1, 1]);
  });
});

describe("the look at the start", () => {
  // `stored` stands for the record of the last online game and is returned whatever key is asked
  // for.
  const probe = (href: string, onLine: boolean, stored: unknown = null) => {
    const asked: string[] = [];
    const waits: (() => void)[] = [];
    let opened = 0;
    const deps = {
      page: { ...page(href), navigator: { onLine } },
      fetch: async (url: string) => {
        asked.push(url);
        return new Response('{"online":true}');
      },
      store: { get: () => stored },
      events: { addEventListener: (_type: "online", run: () => void) => waits.push(run) },
      // The listeners are only collected, so "online" never fires by itself; a test fires it by
      // calling an entry of `waits`. `opened` is handed out as a function because a plain number
      // would be copied at 0.
      openAtStart: () => {
        opened++;
      },
    };
    return { deps, asked, waits, opened: () => opened };
  };

  test("a page opened with a join link asks its own origin and goes on to online play", async () => {
    const p = probe("http://127.0.0.1:4173/?join=ABCDE12345", true);
    expect(await lookForOnlinePlay(p.deps)).toBe(true);
    // The origin drops the join query, which matters only later, when onlineAtStart decides
    // whether to open the screen.
    expect(p.asked).toEqual(["http://127.0.0.1:4173/api/online"]);
    expect(p.opened()).toBe(1);
  });

  test("a page that starts offline asks once it is back online; one without a server never", async () => {
    const p = probe("http://127.0.0.1:4173/", false, { current: "g1" });
    // Not awaited yet: the promise settles only after the listener has run, so waiting here would
    // hang. The listener is registered synchronously, so it is already in `waits` two lines on.
    const done = lookForOnlinePlay(p.deps);
    expect(p.asked).toEqual([]);
    p.waits[0]!();
    expect(await done).toBe(true);
    expect(p.opened()).toBe(1);
    // This device is online, so the empty list comes from the file protocol: no server is found,
    // and the call resolves to false before any fetch.
    const off = probe("file:///dist/index.html", true);
    expect(await lookForOnlinePlay(off.deps)).toBe(false);
    expect(off.asked).toEqual([]);
  });
});

test.each([
  ["a join link", "?join=ABCDE12345", null, true],
  ["a watch link", "?test=1&watch=g1", null, true],
  ["a game left on the board", "?test=1", { current: "g1" }, true],
  ["nothing to go on with", "?test=1", { current: null }, false],
  ["a record that is not one", "", "garbage", false],
])("the page starts into online play with %s: %s", (_name, search, stored, yes) => {
  // A link is enough without a record. Otherwise `current` must be a string, so null, and the text
  // "garbage", which has no such property, both give false.
  expect(onlineAtStart(search, stored)).toBe(yes);
});
