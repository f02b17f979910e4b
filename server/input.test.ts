/*
 * Drives a running test server over real WebSocket connections with input it has to turn down: bad
 * frames, floods, oversized frames, a foreign origin and a socket that goes silent. Each test gets
 * its own server from `beforeEach`, and the clients it opens go into the shared `clients` array so
 * that `afterEach` can close them before the server stops. Mild offences are read back as a
 * `refused` message on a connection that stays open, graver ones as the socket's close code.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { closeCodes, maxMessageBytes } from "../src/online/index";
import { closeAll, seatedPair } from "./serverSupport";
import { defaultMessageRate } from "./socket";
import { startTestServer, TestClient, type TestServer } from "./testSupport";

let server: TestServer;
const clients: TestClient[] = [];

beforeEach(async () => {
  // The flood test sizes its burst from `defaultMessageRate`, so the server has to run with that
  // same rate.
  server = await startTestServer({ messageRate: defaultMessageRate });
});
afterEach(async () => {
  // `splice(0)` empties the array as it hands over the clients, so the next test starts with none.
  closeAll(...clients.splice(0));
  await server.stop();
});

describe("bad frames get a code and change nothing", () => {
  test.each([
    ["malformed JSON", '{"type":"move",', "malformed"],
    ["JSON that is not an object", '"hello"', "malformed"],
    ["an unknown type", '{"type":"cheat","gameId":"x"}', "unknownType"],
    ["a wrong field", '{"type":"invite","side":"goat","clock":"forever"}', "badField"],
    ["a missing field", '{"type":"move","ply":0,"move":{"kind":"drop","to":1}}', "badField"],
    [
      "a point off the board",
      '{"type":"move","gameId":"g","ply":0,"move":{"kind":"drop","to":-1}}',
      "badField",
    ],
    [
      "an oversized frame",
      JSON.stringify({ type: "name", name: "n".repeat(maxMessageBytes + 10) }),
      "tooLarge",
    ],
  ])("%s: %s, the connection kept", async (_name, frame, code) => {
    const p = await seatedPair(server);
    clients.push(p.goats, p.tigers);
    p.goats.sendRaw(frame);
    expect(await p.goats.next("refused")).toMatchObject({ code });
    // Still connected, and the game as it was.
    const view = await p.goats.ask({ type: "open", gameId: p.gameId });
    // Ply 0 with no moves is how the game began, so none of the refused frames reached it.
    expect(view).toMatchObject({ type: "game", game: { ply: 0, moves: [] } });
  });

  test("a binary frame is malformed", async () => {
    const client = await TestClient.as(server.wsUrl, null);
    clients.push(client);
    client.socket.send(Buffer.from([1, 2, 3]));
    expect(await client.next("refused")).toMatchObject({ code: "malformed" });
  });

  test("repeated bad frames close the connection with the policy code", async () => {
    const client = await TestClient.as(server.wsUrl, null);
    clients.push(client);
    // One bad frame leaves the connection open, as the table above shows; twelve in a row must
    // not.
    for (let i = 0; i < 12; i++) client.sendRaw("{");
    expect((await client.whenClosed()).code).toBe(closeCodes.policy);
  });

  test("a flood of messages closes the connection with the policy code", async () => {
    const client = await TestClient.as(server.wsUrl, null);
    clients.push(client);
    for (let i = 0; i < defaultMessageRate.burst * 3; i++) client.send({ type: "ping" });
    expect(await client.whenClosed()).toMatchObject({ code: closeCodes.policy });
    expect(client.received).toContainEqual(
      expect.objectContaining({ type: "refused", code: "rateLimited" }),
    );
  });

  test("a frame beyond the socket's own limit closes with the too-large code", async () => {
    const client = await TestClient.as(server.wsUrl, null);
    clients.push(client);
    // This is 204,800 bytes and ends the connection, whereas a frame just over `maxMessageBytes`
    // is only refused.
    client.sendRaw("x".repeat(200 * 1024));
    expect((await client.whenClosed()).code).toBe(closeCodes.tooLarge);
  });
});

describe("the origin of the page that connects", () => {
  // The table is built before any server runs, so "own" stands for an address that is known only
  // inside the test.
  test.each([
    ["no origin (not a browser)", undefined, true],
    ["the server's own origin", "own", true],
    ["another site", "https://elsewhere.example", false],
  ])("%s", async (_name, origin, allowed) => {
    const headers: Record<string, string> =
      origin === undefined ? {} : { origin: origin === "own" ? server.url : origin };
    // Not awaited yet, because the refused case needs the promise itself to check its rejection.
    const connecting = TestClient.connect(server.wsUrl, headers);
    if (allowed) {
      const client = await connecting;
      clients.push(client);
      expect(await client.ask({ type: "ping" })).toMatchObject({ type: "pong" });
    } else {
      await expect(connecting).rejects.toThrow(/403/);
    }
  });
});

describe("heartbeats", () => {
  test("a socket that stops answering pings is dropped; one that answers stays", async () => {
    const quick = await startTestServer({ heartbeatMs: 50 });
    try {
      const dead = await TestClient.connect(quick.wsUrl, {}, false);
      const alive = await TestClient.connect(quick.wsUrl);
      clients.push(dead, alive);
      // 1006 is what a client reports when the connection ends without a close frame, so the
      // server cut it off.
      expect((await dead.whenClosed()).code).toBe(1006);
      // Several beats later the answering socket still answers.
      await new Promise((r) => setTimeout(r, 200));
      expect(await alive.ask({ type: "ping" })).toMatchObject({ type: "pong" });
    } finally {
      // `afterEach` stops only the shared server, so this one must be stopped here even when an
      // assertion fails.
      await quick.stop();
    }
  });
});
