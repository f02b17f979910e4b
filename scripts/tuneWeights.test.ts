/*
 * Checks the weight fit and the scale search on made-up results whose source is known. One seeded
 * set of 3000 samples is drawn once and only read by the tests, so their order does not matter.
 * Fits on it are judged by error, sign and ratio, since random results do not give back the exact
 * weights.
 */
import { describe, expect, test } from "vitest";
import { seededRng } from "../src/rules";
import { bestScale, fitWeights, predictionError, type Sample } from "./tuneWeights";

/** Results drawn from a known logistic model of two terms. */
function samplesOf(truth: readonly number[], scale: number, count: number): Sample[] {
  const rng = seededRng("tune-test");
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const features = [rng.int(0, 8), rng.int(-6, 6), 1];
    const score = truth.reduce((sum, w, j) => sum + w * features[j]!, 0);
    const p = 1 / (1 + Math.exp(-score / scale));
    // What is not a win splits evenly into draw and loss, so the mean result is p + (1 − p) / 4:
    // 0.625 at p = 0.5.
    out.push({ features, result: rng.next() < p ? 1 : rng.next() < 0.5 ? 0.5 : 0 });
  }
  return out;
}

describe("fitting the weights to game results", () => {
  const truth = [120, -80, -300];
  const samples = samplesOf(truth, 400, 3000);

  test("moves wrong weights towards the model the results came from and lowers the error", () => {
    const start = [40, -10, 0];
    const fitted = fitWeights(samples, start, { scale: 400, iterations: 600, pull: 0 });
    expect(predictionError(samples, fitted, 400)).toBeLessThan(
      predictionError(samples, start, 400),
    );
    // The ratio of the two terms is what the results tell; signs and order must come out.
    expect(fitted[0]!).toBeGreaterThan(0);
    expect(fitted[1]!).toBeLessThan(0);
    expect(fitted[0]! / -fitted[1]!).toBeGreaterThan(1);
  });

  test("a strong pull keeps the start, and no samples change nothing", () => {
    const start = [40, -10, 0];
    const held = fitWeights(samples, start, { scale: 400, iterations: 200, pull: 1e6 });
    for (const [i, w] of held.entries()) expect(Math.abs(w - start[i]!)).toBeLessThan(5);
    // Without samples the gradient is zero, and at the start so is the pull, so each step is
    // exactly 0.
    expect(fitWeights([], start, { scale: 400, iterations: 50 })).toEqual(start);
  });

  test("the scale search finds a scale for which the start predicts better than the ends of the grid", () => {
    // The grid begins at exactly 50 but steps by 15% past 6400, so only the first bound holds by
    // construction.
    const k = bestScale(samples, truth);
    expect(predictionError(samples, truth, k)).toBeLessThanOrEqual(
      predictionError(samples, truth, 50),
    );
    expect(predictionError(samples, truth, k)).toBeLessThanOrEqual(
      predictionError(samples, truth, 6400),
    );
  });
});
