/*
 * Exercises both halves of the limiter: token buckets through take, and counts of open connections
 * through open and close. Each test builds its own limiter, so no tokens or counts carry over
 * between them. The rate tests hand it a clock that moves only when told to, which makes every
 * refill exact; the connection test needs none, as open and close read no time.
 */
import { describe, expect, test } from "vitest";
import { createLimiter, rateLimits } from "./limits";

function clock(start = 0) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe("rates", () => {
  test.each(Object.keys(rateLimits) as Array<keyof typeof rateLimits>)(
    "%s: a burst is let through, the next is refused with a wait, and the refill lets one more",
    (name) => {
      const time = clock();
      const limiter = createLimiter({ now: time.now });
      const { burst, perMinute } = rateLimits[name];
      for (let i = 0; i < burst; i += 1) expect(limiter.take([name, "k"]).ok).toBe(true);
      // The burst has left the bucket at exactly 0, so the wait is the time to gain one whole
      // token: 300,000 ms at 0.2 a minute, or 34 ms (33.3 rounded up) at 1800.
      const refused = limiter.take([name, "k"]);
      expect(refused).toEqual({ ok: false, limit: name, retryAfterMs: expect.any(Number) });
      // Only narrows the type for the lines below; a take let through has already failed the
      // expectation above.
      if (refused.ok) return;
      expect(refused.retryAfterMs).toBe(Math.ceil(60_000 / perMinute));
      // A refused take writes nothing back, so the refill still counts from the last granted one.
      // One millisecond short leaves the bucket just under a whole token.
      time.advance(refused.retryAfterMs - 1);
      expect(limiter.take([name, "k"]).ok).toBe(false);
      time.advance(1);
      expect(limiter.take([name, "k"]).ok).toBe(true);
      // Another key has its own bucket.
      expect(limiter.take([name, "other"]).ok).toBe(true);
    },
  );

  test("a request refused by one bucket costs the others nothing", () => {
    const limiter = createLimiter({
      now: clock().now,
      rates: {
        "invites-player": { burst: 1, perMinute: 1 },
        "invites-address": { burst: 3, perMinute: 1 },
      },
    });
    expect(limiter.take(["invites-player", "p"], ["invites-address", "ip"]).ok).toBe(true);
    // The first take emptied the player's bucket and left the address 2 of its 3. Levels are all
    // read before any is written, so five refusals leave that 2 untouched.
    for (let i = 0; i < 5; i += 1) {
      expect(limiter.take(["invites-player", "p"], ["invites-address", "ip"])).toMatchObject({
        ok: false,
        limit: "invites-player",
      });
    }
    // The address still has its two tokens for other players behind it.
    expect(limiter.take(["invites-player", "q"], ["invites-address", "ip"]).ok).toBe(true);
    expect(limiter.take(["invites-player", "r"], ["invites-address", "ip"]).ok).toBe(true);
    expect(limiter.take(["invites-player", "s"], ["invites-address", "ip"])).toMatchObject({
      ok: false,
      limit: "invites-address",
    });
  });

  test("a long pause refills no more than the burst", () => {
    const time = clock();
    const limiter = createLimiter({
      now: time.now,
      rates: { "names-player": { burst: 2, perMinute: 1 } },
    });
    time.advance(3_600_000);
    expect(limiter.take(["names-player", "p"]).ok).toBe(true);
    expect(limiter.take(["names-player", "p"]).ok).toBe(true);
    expect(limiter.take(["names-player", "p"]).ok).toBe(false);
  });

  test("memory stays bounded however many keys come by", () => {
    const limiter = createLimiter({ now: clock().now, maxKeys: 100 });
    for (let i = 0; i < 10_000; i += 1)
      limiter.take(["joins-address", `10.0.${i >> 8}.${i & 255}`]);
    expect(limiter.size()).toBe(100);
  });
});

describe("open connections", () => {
  test("are counted per key up to the cap and freed on close", () => {
    const limiter = createLimiter({
      connections: { "connections-address": 2, "connections-player": 1 },
    });
    expect(limiter.open(["connections-address", "ip"], ["connections-player", "p"]).ok).toBe(true);
    // The address, checked first, has room at 1 of 2, but the player is full. Nothing is counted
    // on a refusal, which is why q still fits below.
    expect(limiter.open(["connections-address", "ip"], ["connections-player", "p"])).toMatchObject({
      ok: false,
      limit: "connections-player",
    });
    expect(limiter.open(["connections-address", "ip"], ["connections-player", "q"]).ok).toBe(true);
    expect(limiter.open(["connections-address", "ip"], ["connections-player", "r"])).toMatchObject({
      ok: false,
      limit: "connections-address",
    });
    limiter.close(["connections-address", "ip"], ["connections-player", "p"]);
    expect(limiter.open(["connections-address", "ip"], ["connections-player", "r"]).ok).toBe(true);
    // A count that falls to 0 is deleted, not kept as 0, so closing the last two connections
    // brings the size back to nothing.
    limiter.close(["connections-address", "ip"], ["connections-player", "q"]);
    limiter.close(["connections-address", "ip"], ["connections-player", "r"]);
    expect(limiter.size()).toBe(0);
  });
});
