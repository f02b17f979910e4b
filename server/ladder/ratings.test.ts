/*
 * Exercises the rating functions on single games, a long run of games, idle time, broken stored
 * rows and random input. Checks are mostly directions, ratios and bounds rather than exact
 * results, so they pin down how ratings behave and not the last digits. Each test builds its own
 * players and feeds them through `rateGame` or `ageDeviation`; no state is shared between tests.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  ageDeviation,
  expectedScore,
  formatRating,
  isProvisional,
  normalizeRating,
  type Rating,
  rateGame,
  startingRating,
} from "./ratings";

/**
 * The default deviation of 60 is below the provisional limit of 110, so these players carry no
 * "?". Each call returns a new object.
 */
const settled = (rating: number, deviation = 60): Rating => ({
  rating,
  deviation,
  volatility: 0.06,
  games: 40,
});

describe("one game", () => {
  test.each([
    { name: "a win between newcomers", score: 1 as const, first: "up", second: "down" },
    { name: "a loss between newcomers", score: 0 as const, first: "down", second: "up" },
  ])("$name moves the two players apart by the same amount", ({ score, first, second }) => {
    const [a, b] = rateGame(startingRating, startingRating, score);
    expect(Math.sign(a.rating - 1500)).toBe(first === "up" ? 1 : -1);
    expect(Math.sign(b.rating - 1500)).toBe(second === "up" ? 1 : -1);
    expect(a.rating - 1500).toBeCloseTo(1500 - b.rating, 6);
    // A newcomer's first result counts a lot, as their rating is still a guess.
    expect(Math.abs(a.rating - 1500)).toBeGreaterThan(100);
    expect([a.games, b.games]).toEqual([1, 1]);
    expect(a.deviation).toBeLessThan(350);
  });

  test("a draw between equals keeps both ratings and makes them surer", () => {
    const [a, b] = rateGame(settled(1600), settled(1600), 0.5);
    expect(a.rating).toBeCloseTo(1600, 6);
    expect(b.rating).toBeCloseTo(1600, 6);
    // Glicko-2 first widens the deviation by the volatility, from 60 to about 60.9, and the game
    // then narrows it to about 60. The bound therefore sits at 60.5.
    expect(a.deviation).toBeLessThan(60.5);
  });

  test("an upset moves more than the expected result", () => {
    const weak = settled(1300);
    const strong = settled(1800);
    const [weakAfterUpset] = rateGame(weak, strong, 1);
    const [strongAfterWin] = rateGame(strong, weak, 1);
    // The strong player's expected score is about 0.94, so the upset is a surprise of 0.94 against
    // 0.06 for the expected win. That is roughly 17 to 1, well clear of the factor 5.
    expect(weakAfterUpset.rating - weak.rating).toBeGreaterThan(
      5 * (strongAfterWin.rating - strong.rating),
    );
    expect(expectedScore(strong, weak)).toBeGreaterThan(0.9);
  });

  test("a settled player moves less than a provisional one for the same result", () => {
    // Both winners are rated 1500 and beat the same kind of opponent, so the difference in gain
    // comes from their own deviation, 350 against 60.
    const [newcomer] = rateGame(startingRating, settled(1500), 1);
    const [regular] = rateGame(settled(1500), settled(1500), 1);
    expect(newcomer.rating - 1500).toBeGreaterThan(3 * (regular.rating - 1500));
  });

  test("leaves its inputs as they were", () => {
    // A copy, because a write to the shared `startingRating` itself would change both sides of the
    // comparison below and go unnoticed.
    const a = { ...startingRating };
    const b = settled(1700);
    rateGame(a, b, 1);
    expect(a).toEqual(startingRating);
    expect(b).toEqual(settled(1700));
  });
});

describe("provisional mark", () => {
  test("is shown from the start and goes after a run of games", () => {
    let player = startingRating;
    const marks: string[] = [formatRating(player)];
    for (let game = 0; game < 20; game += 1) {
      // Alternating wins and losses keep the rating from running away while the deviation shrinks
      // with each game.
      [player] = rateGame(player, settled(1500), game % 2 === 0 ? 1 : 0);
      marks.push(formatRating(player));
    }
    expect(marks[0]).toBe("1500?");
    expect(isProvisional(player)).toBe(false);
    expect(marks.at(-1)).toMatch(/^\d+$/);
    // Once settled the mark stays away while the player keeps playing.
    const firstSettled = marks.findIndex((m) => !m.endsWith("?"));
    // Index 0 is the label before any game, so at least the first three games must still show the
    // mark. If the mark never went, `findIndex` would give -1 and fail here too.
    expect(firstSettled).toBeGreaterThan(3);
    expect(marks.slice(firstSettled).every((m) => !m.endsWith("?"))).toBe(true);
  });

  test("comes back after a long time away, and the deviation never passes the start", () => {
    const regular = settled(1650, 60);
    expect(ageDeviation(regular, 0)).toEqual(regular);
    // Thirty idle days take 60 to about 83, still settled; it takes about 78 days to pass 110.
    expect(ageDeviation(regular, 30 * 86_400_000).deviation).toBeGreaterThan(60);
    expect(isProvisional(ageDeviation(regular, 3 * 365 * 86_400_000))).toBe(true);
    expect(ageDeviation(regular, 1e15).deviation).toBe(350);
    expect(ageDeviation(regular, 1e15).rating).toBe(1650);
  });
});

describe("stored ratings", () => {
  test.each([
    ["nothing", undefined],
    ["null", null],
    ["text", { rating: "1600", deviation: "x", volatility: null, games: "3" }],
    ["not finite", { rating: Number.NaN, deviation: Number.POSITIVE_INFINITY, games: -4 }],
  ])("%s reads as a valid rating", (_name, raw) => {
    // Numeric text is not parsed, so "1600" becomes the starting 1500. NaN and infinity fall back
    // as well, while -4 is finite and is clamped to 0 games.
    const rating = normalizeRating(raw as never);
    expect(Number.isFinite(rating.rating)).toBe(true);
    expect(rating.deviation).toBeGreaterThan(0);
    expect(rating.games).toBeGreaterThanOrEqual(0);
  });

  test("any pair of valid ratings and any score give valid ratings back", () => {
    // These ranges lie within the limits of `normalizeRating`; outside them, clamping alone could
    // move a rating the wrong way.
    const arbitrary = fc.record({
      rating: fc.double({ min: 100, max: 3500, noNaN: true }),
      deviation: fc.double({ min: 45, max: 350, noNaN: true }),
      volatility: fc.double({ min: 0.01, max: 0.15, noNaN: true }),
      games: fc.nat(1000),
    });
    fc.assert(
      fc.property(arbitrary, arbitrary, fc.constantFrom(0, 0.5, 1), (a, b, score) => {
        const [x, y] = rateGame(a, b, score as 0 | 0.5 | 1);
        for (const r of [x, y]) {
          // Normalizing again must change nothing, which shows that the results already lie within
          // the stored limits.
          expect(normalizeRating(r)).toEqual(r);
        }
        // A win never lowers the winner's rating, a loss never raises it.
        if (score === 1) expect(x.rating).toBeGreaterThanOrEqual(a.rating - 1e-9);
        if (score === 0) expect(x.rating).toBeLessThanOrEqual(a.rating + 1e-9);
      }),
      { numRuns: 300 },
    );
  });
});
