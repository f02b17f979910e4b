/*
 * Table tests for online play's address, the server's answer and the links in a page's query.
 * Pages are plain objects cut from a URL, and each fetch is a stub passed in as an argument, so no
 * request leaves the process. The expected values are origins, yes or no, and parsed links.
 */
import { describe, expect, test } from "vitest";
import { detectOnline, OnlineAccess, onlineLinkOf, onlineServerOf } from "./onlineAccess";

/**
 * The global is left out only when undefined, so an empty string still counts as set; the "turned
 * off" row depends on that difference.
 */
const page = (href: string, global?: unknown) => {
  const url = new URL(href);
  return {
    location: { search: url.search, origin: url.origin, protocol: url.protocol },
    ...(global === undefined ? {} : { QUILLOMAR_SERVER: global }),
  };
};

describe("where online play's server is", () => {
  // Addresses are expected as origins: a path is cut off, while a port such as 8443 stays.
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
  // Builds a new Response on each call, because a body can be read only once.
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
    expect(await detectOnline("http://127.0.0.1:1", fetch)).toBe(yes);
  });

  test("the listeners hear the answer; without a server nothing is asked", async () => {
    let asked = 0;
    const fetch = async () => {
      asked++;
      return new Response('{"online":true}');
    };
    const none = new OnlineAccess(undefined);
    expect(await none.detect(fetch)).toBe(false);
    expect(none.settled).toBe(true);
    const access = new OnlineAccess("http://127.0.0.1:1");
    let heard = 0;
    access.onChange(() => heard++);
    expect(access.available).toBe(false);
    expect(access.settled).toBe(false);
    await access.detect(fetch);
    // Both holders were given the same counting fetch, so a total of one request also shows that
    // the one without a server sent none.
    expect([access.available, access.settled, heard, asked]).toEqual([true, true, 1, 1]);
  });
});

// The row with a path in place of a game id expects no link at all, not a cleaned-up id.
test.each([
  ["?join=ABCDE12345", { kind: "join", code: "ABCDE12345" }],
  ["?test=1&watch=g_1-x", { kind: "watch", gameId: "g_1-x" }],
  ["?watch=../etc", undefined],
  ["?test=1", undefined],
])("the link %s", (search, link) => {
  expect(onlineLinkOf(search)).toEqual(link);
});
