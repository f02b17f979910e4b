/*
 * Starts a server over a small build folder in the temp directory and checks what it answers over
 * the network: encodings and cache headers for the built page, the API's replies and errors, and
 * what pages from other origins may do. The first two groups share one server and folder, set up
 * once in the order written, compressed, served. The origin test starts a second server, because
 * it needs its own list of allowed origins.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { compressFolder } from "../scripts/compressBuild";
import { startTestServer, TestClient, type TestServer } from "./testSupport";

let server: TestServer;
let dist: string;
/**
 * The same text is written both as the hashed asset and as sw.js, so the different cache headers
 * expected for the two can come only from their paths.
 */
const script = `console.log(${JSON.stringify("Quillomar ".repeat(300))});\n`;
const page = `<!doctype html><title>Quillomar</title>${"<p>board</p>".repeat(100)}`;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so test runs at the same time do not write into each other's
  // folder.
  dist = mkdtempSync(join(tmpdir(), "quillomar-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), page);
  writeFileSync(join(dist, "assets", "index-D7X02Zla.js"), script);
  writeFileSync(join(dist, "sw.js"), script);
  writeFileSync(
    join(dist, "manifest.webmanifest"),
    JSON.stringify({ name: "Quillomar", pad: "x".repeat(600) }),
  );
  compressFolder(dist);
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  // The server stops before its folder is deleted, so no request can meet a half-removed build.
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe("the built page", () => {
  // The order within accept-encoding does not matter: "gzip, br" still gets br. An empty header
  // gets the plain file, and the query after "/" does not change which page is sent. The hashed
  // asset may be cached for 365 days (31,536,000 seconds), while the files with fixed names must
  // be checked with the server before each reuse. An undefined body means that only the headers
  // are compared.
  test.each([
    ["/", "br, gzip", "br", page, "no-cache"],
    ["/", "gzip, deflate", "gzip", page, "no-cache"],
    ["/?join=ABCDE12345", "br", "br", page, "no-cache"],
    ["/assets/index-D7X02Zla.js", "gzip, br", "br", script, "public, max-age=31536000, immutable"],
    ["/assets/index-D7X02Zla.js", "gzip", "gzip", script, "public, max-age=31536000, immutable"],
    ["/assets/index-D7X02Zla.js", "", "identity", script, "public, max-age=31536000, immutable"],
    ["/sw.js", "br", "br", script, "no-cache"],
    ["/manifest.webmanifest", "gzip", "gzip", undefined, "no-cache"],
  ])("%s accepting %j is sent as %s", async (path, accept, encoding, body, cache) => {
    const response = await fetch(`${server.url}${path}`, {
      headers: { "accept-encoding": accept },
    });
    expect(response.status).toBe(200);
    // A plain answer carries no content-encoding header, so its absence counts as identity.
    expect(response.headers.get("content-encoding") ?? "identity").toBe(encoding);
    expect(response.headers.get("cache-control")).toBe(cache);
    // Expected on plain answers too: without it a shared cache could hand a brotli copy to a
    // client that cannot decode it.
    expect(response.headers.get("vary")).toMatch(/accept-encoding/i);
    // fetch decodes what it asked for; the raw bytes are read below for the encoded ones.
    if (body !== undefined && encoding === "identity") expect(await response.text()).toBe(body);
  });

  test("the precompressed copies hold the file itself", async () => {
    for (const [encoding, file] of [
      ["br", "index.html"],
      ["gzip", "assets/index-D7X02Zla.js"],
    ] as const) {
      // node:http gives the body as it was sent, whereas fetch would already have decompressed it
      // and left nothing for decode to undo.
      const { request } = await import("node:http");
      const raw = await new Promise<Buffer>((resolve, reject) => {
        const req = request(
          `${server.url}/${file === "index.html" ? "" : file}`,
          { headers: { "accept-encoding": encoding } },
          (res) => {
            const chunks: Buffer[] = [];
            // Chunks can break anywhere in the compressed stream, so they are joined as bytes and
            // decoded only once complete.
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () => resolve(Buffer.concat(chunks)));
          },
        );
        // Turns a failed connection into a rejected promise; with no listener, Node would throw
        // the error as an uncaught exception.
        req.on("error", reject);
        req.end();
      });
      expect(decode[encoding]!(raw).toString()).toBe(file === "index.html" ? page : script);
    }
  });
});

describe("the API", () => {
  test("health, online and a new identity", async () => {
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ version: expect.any(String), database: "ok" });
    expect(await (await fetch(`${server.url}/api/online`)).json()).toEqual({
      online: true,
      version: expect.any(String),
      protocol: 1,
    });
    const created = await fetch(`${server.url}/api/players`, { method: "POST" });
    expect(created.status).toBe(201);
    const identity = (await created.json()) as { player: string; token: string };
    // At least 128 random bits of token, and never stored as sent.
    expect(Buffer.from(identity.token, "base64url").length).toBeGreaterThanOrEqual(16);
    // The answer carries the player's token, so no cache along the way may keep a copy.
    expect(created.headers.get("cache-control")).toBe("no-store");
  });

  test.each([
    ["an unknown API path", "/api/nothing", "GET", 404],
    ["a page that is not there", "/no/such/file.js", "GET", 404],
    ["a body too large", "/api/players", "POST", 413],
  ])("%s answers %s with a code and no stack", async (_name, path, method, status) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      ...(status === 413
        ? {
            body: JSON.stringify({ x: "y".repeat(10_000) }),
            headers: { "content-type": "application/json" },
          }
        : {}),
    });
    expect(response.status).toBe(status);
    // A response body can be read only once, so it is taken as text and parsed from that
    // afterwards.
    const text = await response.text();
    // Matches a stack frame such as "at run (app.js:10:5)".
    expect(text).not.toMatch(/\bat\s.+:\d+:\d+/);
    expect(JSON.parse(text)).toHaveProperty("error");
  });
});

describe("pages served elsewhere", () => {
  test("an allowed origin may connect and read the API; another may do neither", async () => {
    const portal = "https://portal.example.com";
    const other = await startTestServer({ allowedOrigins: [portal] });
    try {
      const allowed = await fetch(`${other.url}/api/online`, { headers: { origin: portal } });
      expect(allowed.headers.get("access-control-allow-origin")).toBe(portal);
      // The request is still answered; it is the missing header that makes a browser keep the
      // answer from the page. Node's fetch does not enforce this, so the header can be looked at
      // here.
      const refused = await fetch(`${other.url}/api/online`, {
        headers: { origin: "https://else.example" },
      });
      expect(refused.headers.get("access-control-allow-origin")).toBeNull();
      // Leaving out the header would hide only the answer, after the player had been created, so a
      // POST from a foreign origin must be refused outright.
      const created = await fetch(`${other.url}/api/players`, {
        method: "POST",
        headers: { origin: "https://else.example" },
      });
      expect(created.status).toBe(403);

      const client = await TestClient.connect(other.wsUrl, { origin: portal });
      expect(await client.ask({ type: "ping" })).toMatchObject({ type: "pong" });
      client.close();
      // Browsers do not apply the cross-origin header rules to WebSockets, so the server itself
      // has to turn the origin away during the handshake.
      await expect(
        TestClient.connect(other.wsUrl, { origin: "https://else.example" }),
      ).rejects.toThrow(/403/);
    } finally {
      // Runs even when an expectation fails; afterAll stops only the shared server.
      await other.stop();
    }
  });
});
