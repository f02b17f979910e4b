// Fits src/data/expert-weights.json, the expert strength's evaluation weights, to the results of
// games of the engine against itself: hard and medium against each other and themselves with
// seeded root orders (the hard strength under a node limit, so no clock is read), every position
// after the book labelled with its game's result, and the logistic fit of scripts/tuneWeights.ts
// started from the hand weights. The same arguments always give the same file.
//
//   npx tsx scripts/tune-expert-weights.ts [games per pairing, default 60] [--dry]
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type PlayerStrength, playEngineGame } from "../src/puzzles";
import {
  createSearchPosition,
  EXPERT_FEATURES,
  expertFeatureNames,
  expertFeatures,
  handWeights,
  loadSearchPosition,
} from "../src/search";
import { bestScale, fitWeights, predictionError, type Sample } from "./tuneWeights";

const args = process.argv.slice(2);
const gamesPerPairing = Number(args.find((a) => /^\d+$/.test(a)) ?? 60);
const dry = args.includes("--dry");
/** Plies of the book and the first drops, which say little about the result. */
const SKIP_PLIES = 6;
const HARD_NODES = 36000;
const pairings: readonly [PlayerStrength, PlayerStrength][] = [
  ["hard", "hard"],
  ["hard", "medium"],
  ["medium", "hard"],
  ["medium", "medium"],
];

const samples: Sample[] = [];
const tally = { tiger: 0, goat: 0, draw: 0 };
const s = createSearchPosition();
const started = performance.now();
for (const [goat, tiger] of pairings) {
  for (let i = 0; i < gamesPerPairing; i++) {
    const game = playEngineGame(goat, tiger, `tune:${goat}-${tiger}:${i}`, {
      hardNodes: HARD_NODES,
      keepPositions: true,
    });
    tally[game.winner]++;
    const result = game.winner === "tiger" ? 1 : game.winner === "goat" ? 0 : 0.5;
    for (const position of game.positions.slice(SKIP_PLIES)) {
      const features = new Float64Array(EXPERT_FEATURES);
      expertFeatures(loadSearchPosition(s, position), features);
      samples.push({ features, result });
    }
  }
  console.log(
    `${goat} goats vs ${tiger} tigers: ${gamesPerPairing} games, ${samples.length} positions so far`,
  );
}
console.log(
  `games: tigers ${tally.tiger}, goats ${tally.goat}, draws ${tally.draw}; ${((performance.now() - started) / 1000).toFixed(0)} s`,
);

const scale = bestScale(samples, handWeights);
const fitted = fitWeights(samples, handWeights, { scale, iterations: 500, pull: 0.02 }).map(
  Math.round,
);
const before = predictionError(samples, handWeights, scale);
const after = predictionError(samples, fitted, scale);
console.log(`scale ${scale.toFixed(0)}; error ${before.toFixed(5)} → ${after.toFixed(5)}`);
for (let i = 0; i < EXPERT_FEATURES; i++) {
  console.log(
    `  ${expertFeatureNames[i]!.padEnd(24)} ${String(handWeights[i]).padStart(6)} → ${fitted[i]}`,
  );
}

if (!dry) {
  const file = fileURLToPath(new URL("../src/data/expert-weights.json", import.meta.url));
  const data = {
    version: 1,
    gamesPerPairing,
    positions: samples.length,
    features: expertFeatureNames,
    weights: fitted,
  };
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
  console.log(`wrote ${file}`);
}
