/*
 * Checks the pairing rules on hand-made seekers, with no database and a fixed `now`. The rules
 * build on each other: the rating window decides who can match, matching limits the choice of
 * partner, and the queue pairs its seekers by that choice before sides are given out. The coin is
 * a function passed in, so `heads` and `tails` make its outcome fixed.
 */
import { describe, expect, test } from "vitest";
import {
  canMatch,
  chooseSides,
  findPartner,
  pairQueue,
  ratingWindow,
  type Seeker,
  type Side,
} from "./pairing";

const now = 1_000_000;
/**
 * By default a seeker has a settled rating, has just arrived and has played neither side. `over`
 * is spread last, so it wins over these values.
 */
function seeker(playerId: string, rating: number, over: Partial<Seeker> = {}): Seeker {
  return {
    playerId,
    clock: "live",
    rating,
    deviation: 60,
    since: now,
    lastSide: null,
    sideBalance: 0,
    ...over,
  };
}
const heads = () => true;
const tails = () => false;

describe("rating window", () => {
  test("starts narrow, widens while waiting, and stops widening", () => {
    expect(ratingWindow(0)).toBe(100);
    expect(ratingWindow(10_000)).toBeGreaterThan(ratingWindow(0));
    expect(ratingWindow(30_000)).toBeGreaterThan(ratingWindow(10_000));
    expect(ratingWindow(3_600_000)).toBe(600);
    // A negative wait, as when `since` lies after `now`, counts as no wait.
    expect(ratingWindow(-5)).toBe(100);
  });

  // A gap of 80 fits the starting window of 100, and 300 does not. A 25-second wait or a
  // provisional rating on one side is enough to admit the 300. A gap of 700 is beyond the cap of
  // 600, so no wait helps.
  test.each([
    { name: "close ratings, same clock", a: seeker("a", 1500), b: seeker("b", 1580), match: true },
    {
      name: "another clock",
      a: seeker("a", 1500),
      b: seeker("b", 1500, { clock: "none" }),
      match: false,
    },
    { name: "the same player twice", a: seeker("a", 1500), b: seeker("a", 1500), match: false },
    {
      name: "far ratings, both just arrived",
      a: seeker("a", 1200),
      b: seeker("b", 1500),
      match: false,
    },
    {
      name: "far ratings, one has waited long",
      a: seeker("a", 1200, { since: now - 25_000 }),
      b: seeker("b", 1500),
      match: true,
    },
    {
      name: "far ratings, one of them provisional",
      a: seeker("a", 1200, { deviation: 250 }),
      b: seeker("b", 1500),
      match: true,
    },
    {
      name: "very far ratings, however long the wait",
      a: seeker("a", 900, { since: now - 3_600_000 }),
      b: seeker("b", 1600),
      match: false,
    },
  ])("$name", ({ a, b, match }) => {
    expect(canMatch(a, b, now)).toBe(match);
    // The answer must not depend on the order of the two, even when only one has waited or is
    // provisional.
    expect(canMatch(b, a, now)).toBe(match);
  });
});

describe("partners", () => {
  test("the closest rating is chosen, then the longest waiter", () => {
    const me = seeker("me", 1500);
    const others = [
      seeker("far", 1590),
      seeker("near-new", 1520, { since: now - 1000 }),
      seeker("near-old", 1480, { since: now - 5000 }),
      seeker("other-clock", 1500, { clock: "days" }),
    ];
    // near-new and near-old are both 20 points away, so the wait of 5 seconds beats that of 1. The
    // exact match on rating is on another clock and does not count.
    expect(findPartner(me, others, now)?.playerId).toBe("near-old");
    expect(findPartner(me, [seeker("x", 1800)], now)).toBeNull();
  });

  test("the queue is served longest waiter first, no one paired twice, the odd one left waiting", () => {
    // Listed out of order on purpose, so the result depends on the waits. a goes first and takes
    // b, 5 points away, over c at 10. c is then left with d, 890 points off, so both stay, while e
    // and f pair on their own clock.
    const queue = [
      seeker("c", 1510, { since: now - 1000 }),
      seeker("a", 1500, { since: now - 9000 }),
      seeker("b", 1505, { since: now - 5000 }),
      seeker("d", 2400, { since: now - 500 }),
      seeker("e", 1495, { since: now - 100, clock: "none" }),
      seeker("f", 1490, { since: now - 50, clock: "none" }),
    ];
    const pairs = pairQueue(queue, now, heads);
    // Ids are sorted within a pair because sides do not matter here; the order of the pairs does.
    const ids = pairs.map((p) => [p.goats.playerId, p.tigers.playerId].sort().join("+"));
    expect(ids).toEqual(["a+b", "e+f"]);
    const seated = pairs.flatMap((p) => [p.goats.playerId, p.tigers.playerId]);
    expect(new Set(seated).size).toBe(seated.length);
  });
});

describe("sides", () => {
  const last = (lastSide: Side | null, sideBalance = 0) => ({ lastSide, sideBalance });
  // `tigers` names who must get that side. The first two rows set the balance against the last
  // side played, and the balance wins. The last side decides only when the balances are equal, and
  // a newcomer then takes whichever side the other player had last.
  test.each([
    {
      name: "more goats games takes tigers",
      a: last("tigers", 2),
      b: last("goats", 0),
      tigers: "a",
    },
    {
      name: "fewer goats games takes goats",
      a: last("goats", -1),
      b: last("tigers", 1),
      tigers: "b",
    },
    {
      name: "equal balance: goats last time takes tigers",
      a: last("goats"),
      b: last("tigers"),
      tigers: "a",
    },
    { name: "a newcomer against goats last time", a: last(null), b: last("goats"), tigers: "b" },
    { name: "a newcomer against tigers last time", a: last("tigers"), b: last(null), tigers: "b" },
  ])("$name", ({ a, b, tigers }) => {
    // Trying both outcomes shows that the coin has no say once the balance or the last side
    // decides.
    for (const coin of [heads, tails]) {
      const pairing = chooseSides(seeker("a", 1500, a), seeker("b", 1500, b), coin);
      expect(pairing.tigers.playerId).toBe(tigers);
    }
  });

  test("two newcomers: the coin decides", () => {
    // A true coin makes the first argument tigers.
    expect(chooseSides(seeker("a", 1500), seeker("b", 1500), heads).tigers.playerId).toBe("a");
    expect(chooseSides(seeker("a", 1500), seeker("b", 1500), tails).tigers.playerId).toBe("b");
  });

  test("a player paired again and again alternates sides", () => {
    let me = seeker("me", 1500);
    const sides: Side[] = [];
    for (let game = 0; game < 8; game += 1) {
      // Each opponent is new, and the coin always favours making "me" tigers.
      const pairing = chooseSides(me, seeker(`o${game}`, 1500), heads);
      const side: Side = pairing.tigers.playerId === "me" ? "tigers" : "goats";
      sides.push(side);
      // Keeps the same count as the store: goats adds 1, tigers takes 1 away. The coin gives
      // tigers first, for -1; against a newcomer's 0 that earns goats and returns to 0; then the
      // last side, goats, calls for tigers again.
      me = { ...me, lastSide: side, sideBalance: me.sideBalance + (side === "goats" ? 1 : -1) };
    }
    expect(sides).toEqual([
      "tigers",
      "goats",
      "tigers",
      "goats",
      "tigers",
      "goats",
      "tigers",
      "goats",
    ]);
  });
});
