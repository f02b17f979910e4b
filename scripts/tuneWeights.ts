// The fit behind the expert's weights: a logistic model of the game's result from the
// evaluation's terms (score → tiger's expected result through a sigmoid of score / scale),
// fitted by gradient descent on the mean squared error, with a pull towards the starting weights
// so that terms the games say little about keep their hand values.

export interface Sample {
  /** The evaluation's terms of a position, from the tigers' side. */
  readonly features: ArrayLike<number>;
  /** The game's result for the tigers: 1 a win, 0.5 a draw, 0 a loss. */
  readonly result: number;
}

export interface FitOptions {
  /** The scale that turns a score into the sigmoid's argument. */
  readonly scale: number;
  readonly iterations?: number;
  /** Weight of the pull towards the start, per term, in units of the start's own size. */
  readonly pull?: number;
  readonly learningRate?: number;
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

function dot(w: ArrayLike<number>, f: ArrayLike<number>): number {
  let v = 0;
  for (let i = 0; i < w.length; i++) v += w[i]! * f[i]!;
  return v;
}

/** The mean squared error of the weights' predictions. */
export function predictionError(
  samples: readonly Sample[],
  w: ArrayLike<number>,
  scale: number,
): number {
  let sum = 0;
  for (const s of samples) {
    const d = sigmoid(dot(w, s.features) / scale) - s.result;
    sum += d * d;
  }
  return samples.length === 0 ? 0 : sum / samples.length;
}

/** The scale that fits the starting weights best, searched over a log grid. */
export function bestScale(samples: readonly Sample[], w: ArrayLike<number>): number {
  let best = 100;
  let bestError = Number.POSITIVE_INFINITY;
  for (let k = 50; k <= 6400; k *= 1.15) {
    const e = predictionError(samples, w, k);
    if (e < bestError) {
      bestError = e;
      best = k;
    }
  }
  return best;
}

/**
 * Adam on the error plus pull × Σ((w − w0) / size)², where size is a term's starting weight (at
 * least 10), so each term moves in proportion to its own size. Returns the fitted weights.
 */
export function fitWeights(
  samples: readonly Sample[],
  start: readonly number[],
  options: FitOptions,
): number[] {
  const n = start.length;
  const w = start.slice();
  const size = start.map((v) => Math.max(10, Math.abs(v)));
  const pull = options.pull ?? 0.001;
  const rate = options.learningRate ?? 0.02;
  const iterations = options.iterations ?? 400;
  const m = new Float64Array(n);
  const v = new Float64Array(n);
  const grad = new Float64Array(n);
  for (let t = 1; t <= iterations; t++) {
    grad.fill(0);
    for (const s of samples) {
      const p = sigmoid(dot(w, s.features) / options.scale);
      const g = (2 * (p - s.result) * p * (1 - p)) / options.scale;
      for (let i = 0; i < n; i++) grad[i]! += g * s.features[i]!;
    }
    for (let i = 0; i < n; i++) {
      // In units of the term's size: the step is scaled back below.
      const gi =
        (grad[i]! / Math.max(1, samples.length)) * size[i]! +
        (2 * pull * (w[i]! - start[i]!)) / size[i]!;
      m[i] = 0.9 * m[i]! + 0.1 * gi;
      v[i] = 0.999 * v[i]! + 0.001 * gi * gi;
      const mh = m[i]! / (1 - 0.9 ** t);
      const vh = v[i]! / (1 - 0.999 ** t);
      w[i] = w[i]! - rate * size[i]! * (mh / (Math.sqrt(vh) + 1e-9));
    }
  }
  return w;
}
