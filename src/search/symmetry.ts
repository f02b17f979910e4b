/*
 * Reduces a position to one representative of its turned and mirrored images, so that equivalent
 * boards share one key. The maps are built once at load from coordinate transforms; masks and
 * moves are carried through them point by point, and the smallest image is kept with the index of
 * the map that produced it. A move found for the canonical board returns to the real one through
 * mapMove with inverse[sym].
 */
import { type MatchState, type Move, type PointSet, pointCount } from "../rules";

/** The eight symmetries of the board: `forward[n]` maps a point, `inverse[n]` undoes it. */
export interface SymmetryMaps {
  readonly forward: readonly Uint8Array[];
  readonly inverse: readonly Uint8Array[];
}

/**
 * Entry 0 must stay the identity, because canonicalMasks starts from the unmapped board and tries
 * only 1 to 7. The order also settles ties and gives sym its meaning.
 */
const TRANSFORMS: readonly ((r: number, c: number) => readonly [number, number])[] = [
  (r, c) => [r, c],
  (r, c) => [c, 4 - r],
  (r, c) => [4 - r, 4 - c],
  (r, c) => [4 - c, r],
  (r, c) => [r, 4 - c],
  (r, c) => [4 - r, c],
  (r, c) => [c, r],
  (r, c) => [4 - c, 4 - r],
];

export function buildSymmetryMaps(): SymmetryMaps {
  const forward: Uint8Array[] = [];
  const inverse: Uint8Array[] = [];
  for (const transform of TRANSFORMS) {
    const f = new Uint8Array(pointCount);
    const inv = new Uint8Array(pointCount);
    for (let r = 0; r < 5; r++) {
      for (let c = 0; c < 5; c++) {
        const [tr, tc] = transform(r, c);
        const q = tr * 5 + tc;
        f[r * 5 + c] = q;
        // Each transform is one to one on the 25 points, so this pass fills the inverse
        // completely.
        inv[q] = r * 5 + c;
      }
    }
    forward.push(f);
    inverse.push(inv);
  }
  return { forward, inverse };
}

export const symmetryMaps: SymmetryMaps = buildSymmetryMaps();

export function permuteMask(mask: PointSet, map: Uint8Array): PointSet {
  let out = 0;
  for (let p = 0; p < pointCount; p++) {
    if (((mask >>> p) & 1) !== 0) out |= 1 << map[p]!;
  }
  return out >>> 0;
}

export function mapMove(move: Move, map: Uint8Array): Move {
  switch (move.kind) {
    case "drop":
      return { kind: "drop", to: map[move.to]! };
    case "slide":
      return { kind: "slide", from: map[move.from]!, to: map[move.to]! };
    default:
      return { kind: "jump", from: map[move.from]!, over: map[move.over]!, to: map[move.to]! };
  }
}

export interface CanonicalMasks {
  readonly tigers: PointSet;
  readonly goats: PointSet;
  /** The symmetry that maps the given position onto the canonical one. */
  readonly sym: number;
}

/** The smallest (tigers, then goats) image of the position; the lowest symmetry wins ties. */
export function canonicalMasks(tigers: PointSet, goats: PointSet): CanonicalMasks {
  // Unsigned, to compare correctly with what permuteMask returns.
  let bestTigers = tigers >>> 0;
  let bestGoats = goats >>> 0;
  let sym = 0;
  for (let n = 1; n < 8; n++) {
    const map = symmetryMaps.forward[n]!;
    const t = permuteMask(tigers, map);
    const g = permuteMask(goats, map);
    // The strict comparison keeps the earlier map: with tigers on the corners, a goat on 10
    // reaches 2 by maps 1 and 6, and sym stays 1.
    if (t < bestTigers || (t === bestTigers && g < bestGoats)) {
      bestTigers = t;
      bestGoats = g;
      sym = n;
    }
  }
  return { tigers: bestTigers, goats: bestGoats, sym };
}

export interface BookKey {
  readonly key: string;
  readonly sym: number;
}

/** "{tigers}:{goats}:{inHand}:{turn}" of the canonical image; turn is 1 for the tigers. */
export function bookKey(state: Pick<MatchState, "tigers" | "goats" | "inHand" | "turn">): BookKey {
  const c = canonicalMasks(state.tigers, state.goats);
  return {
    key: `${c.tigers}:${c.goats}:${state.inHand}:${state.turn === "tiger" ? 1 : 0}`,
    sym: c.sym,
  };
}
