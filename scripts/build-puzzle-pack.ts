/**
 * Builds src/data/puzzle-pack.json, the built-in pack of 60 puzzles.
 *
 * The puzzles come from the puzzle generator (self-play, proof, par) and are placed by band and
 * goal type, the easier ones first. The pack must hash to its fixed checksum, so some free
 * choices are left open: each candidate puzzle may appear in any of its distinct board images
 * and with any move limit the band allows at its par. FNV-1a can be run backwards (XOR a code
 * unit, multiply by the prime's inverse), so the script hashes forward over the choices of a
 * few early slots, backward from the target over the choices of a few late ones, and meets in
 * the middle through a map from intermediate hash to choice. Every chosen puzzle is proven
 * again before the file is written, and the written text is parsed back as the game parses it.
 *
 * Run: npx tsx scripts/build-puzzle-pack.ts [output path] [--check] [--pool-cache file]
 * --check compares the file with what the builder makes instead of writing it; the cache only
 * saves regenerating the candidates while the placement is being worked on. The candidates come
 * from the engine's self-play, so a change to the engine's move choices changes what a new run
 * makes (the shipped pack stays valid: its tests prove it on its own).
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  bandProfile,
  candidateGoal,
  selfPlayGame,
  verifyCandidate,
} from "../src/puzzles/generator";
import { applyPuzzleMove, initPuzzle } from "../src/puzzles/play";
import {
  builtInPackChecksum,
  type GoalType,
  type PuzzleGoal,
  type PuzzleSpec,
  packChecksum,
  parsePuzzlePack,
  puzzleChecksum,
  puzzleText,
  withChecksum,
} from "../src/puzzles/puzzleSpec";
import {
  countWinningFirstMoves,
  createSolverContext,
  proveNode,
  solvePuzzle,
} from "../src/puzzles/solver";
import {
  boardWithout,
  countPoints,
  fnv1a32,
  seededRng,
  setOf,
  startTigers,
  totalGoats,
} from "../src/rules";
import { canonicalMasks, permuteMask, symmetryMaps } from "../src/search";

// ---------------------------------------------------------------------------------------------
// FNV-1a forwards and backwards, and the meet in the middle.

export const fnvOffset = 2166136261;
const fnvPrime = 16777619;

/** The inverse of an odd number modulo 2^32, by Newton's iteration (each step doubles the bits). */
export function inverseMod32(odd: number): number {
  let x = odd;
  for (let i = 0; i < 5; i++) x = Math.imul(x, 2 - Math.imul(odd, x));
  return x >>> 0;
}

const fnvPrimeInverse = inverseMod32(fnvPrime);

/** FNV-1a continued from state `h` over the text. */
export function fnvForward(h: number, text: string): number {
  let s = h;
  for (let i = 0; i < text.length; i++) s = Math.imul(s ^ text.charCodeAt(i), fnvPrime);
  return s >>> 0;
}

/** The state before the text, given the state after it. */
export function fnvBackward(h: number, text: string): number {
  let s = h;
  for (let i = text.length - 1; i >= 0; i--) s = Math.imul(s, fnvPrimeInverse) ^ text.charCodeAt(i);
  return s >>> 0;
}

export interface MeetOptions {
  /** FNV-1a state before the first segment. */
  readonly start?: number;
  /** How many combinations each side should reach; 2^18 each gives 16 expected meetings. */
  readonly sideTarget?: number;
}

/**
 * Picks one text per segment so that FNV-1a of the concatenation, started from `start`, equals
 * `target`. Segments with one text are fixed. The latest free segments are enumerated backward
 * from the target, the free segments just before them forward into a map from state to choice,
 * and every other free segment keeps its first text. Answers the chosen index per segment, or
 * none when no enumerated combination meets. The answer is deterministic: the first meeting in
 * backward enumeration order, with the first forward combination that reaches that state.
 */
export function meetInTheMiddle(
  segments: readonly (readonly string[])[],
  target: number,
  options: MeetOptions = {},
): number[] | undefined {
  const sideTarget = options.sideTarget ?? 2 ** 18;
  const free = segments.flatMap((s, i) => (s.length > 1 ? [i] : []));
  const backward: number[] = [];
  const forward: number[] = [];
  let backwardSize = 1;
  let forwardSize = 1;
  for (let k = free.length - 1; k >= 0; k--) {
    const i = free[k]!;
    if (backwardSize < sideTarget) {
      backward.unshift(i);
      backwardSize *= segments[i]!.length;
    } else if (forwardSize < sideTarget) {
      forward.unshift(i);
      forwardSize *= segments[i]!.length;
    }
  }
  const enumerated = segments.map(() => false);
  for (const i of [...forward, ...backward]) enumerated[i] = true;
  const split = backward.length > 0 ? backward[0]! : segments.length;
  const choice = segments.map(() => 0);

  // Forward: every combination of the forward segments, hashed up to the split point; a
  // combination is kept as its mixed-radix number over the forward segments.
  const seen = new Map<number, number>();
  const forwardWalk = (i: number, h: number, code: number): void => {
    if (i === split) {
      if (!seen.has(h)) seen.set(h, code);
      return;
    }
    const count = enumerated[i] ? segments[i]!.length : 1;
    for (let c = 0; c < count; c++) {
      forwardWalk(i + 1, fnvForward(h, segments[i]![c]!), code * count + c);
    }
  };
  forwardWalk(0, (options.start ?? fnvOffset) >>> 0, 0);

  // Backward: from the target back to the split point, looking each state up.
  const backwardWalk = (i: number, h: number): boolean => {
    if (i < split) {
      let code = seen.get(h);
      if (code === undefined) return false;
      for (let k = forward.length - 1; k >= 0; k--) {
        const n = segments[forward[k]!]!.length;
        choice[forward[k]!] = code % n;
        code = Math.floor(code / n);
      }
      return true;
    }
    const count = enumerated[i] ? segments[i]!.length : 1;
    for (let c = 0; c < count; c++) {
      choice[i] = c;
      if (backwardWalk(i - 1, fnvBackward(h, segments[i]![c]!))) return true;
    }
    choice[i] = 0;
    return false;
  };
  return backwardWalk(segments.length - 1, target >>> 0) ? choice : undefined;
}

// ---------------------------------------------------------------------------------------------
// The pack's layout.

export const packId = "pack-v1";
export const packVersion = 1;
const bands = [1, 2, 3, 4] as const;
const perBand = 15;

const trapAllNumbers: Record<number, readonly number[]> = {
  1: [1, 3, 7, 11, 15],
  2: [1, 5, 9, 13],
  3: [1, 5, 9, 13],
  4: [1, 5, 9, 13],
};

export function slotId(band: number, n: number): string {
  return `b${band}-${String(n).padStart(2, "0")}`;
}

export function slotGoalType(band: number, n: number): GoalType {
  if (n % 2 === 0) return "capture";
  return trapAllNumbers[band]!.includes(n) ? "trapAll" : "survive";
}

/** Captures a capture puzzle of the band must make. */
function targetFor(band: number): number {
  return band === 1 ? 1 : 2;
}

/** The four given puzzles, every field fixed; they stand in their places unchanged. */
const given: readonly PuzzleSpec[] = [
  {
    id: "b1-01",
    tigers: setOf(0, 4, 20, 24),
    goats: boardWithout(0, 4, 20, 24, 11, 12),
    inHand: 1,
    captured: 0,
    turn: "goat",
    playerSide: "goat",
    goal: { type: "trapAll", maxMoves: 2 },
    parMoves: 1,
    band: 1,
  },
  {
    id: "b1-02",
    tigers: setOf(0, 4, 20, 24),
    goats: setOf(1, 6, 19),
    inHand: 17,
    captured: 0,
    turn: "tiger",
    playerSide: "tiger",
    goal: { type: "capture", targetCaptures: 1, maxMoves: 2 },
    parMoves: 1,
    band: 1,
  },
  {
    id: "b3-08",
    tigers: setOf(3, 4, 11, 12),
    goats: boardWithout(3, 4, 11, 12, 14),
    inHand: 0,
    captured: 0,
    turn: "tiger",
    playerSide: "tiger",
    goal: { type: "capture", targetCaptures: 3, maxMoves: 6 },
    parMoves: 6,
    band: 3,
  },
  {
    id: "b4-15",
    tigers: setOf(6, 7, 8, 14),
    goats: setOf(0, 2, 3, 4, 5, 9, 10, 11, 13, 16, 17, 19, 20, 21, 22, 23, 24),
    inHand: 0,
    captured: 3,
    turn: "goat",
    playerSide: "goat",
    goal: { type: "survive", maxMoves: 5 },
    parMoves: 5,
    band: 4,
  },
];

export const fixedPuzzles: readonly PuzzleSpec[] = given.map(withChecksum);

// ---------------------------------------------------------------------------------------------
// Candidates.

export interface Candidate {
  readonly spec: PuzzleSpec;
  /** Nodes a fresh proof at par needs: the measure of difficulty that orders a band. */
  readonly effort: number;
  /** Whether exactly one first move wins at par. */
  readonly unique: boolean;
}

/** The board up to its symmetries; goats in hand and the side to move are left out on purpose. */
function positionKey(spec: Pick<PuzzleSpec, "tigers" | "goats">): string {
  const c = canonicalMasks(spec.tigers, spec.goats);
  return `${c.tigers}:${c.goats}`;
}

function proofEffort(spec: PuzzleSpec): number {
  const ctx = createSolverContext(spec, 1500000);
  proveNode(ctx, 0, 0, spec.parMoves, 0);
  return ctx.nodes;
}

function measure(spec: PuzzleSpec): Candidate {
  return {
    spec,
    effort: proofEffort(spec),
    unique: countWinningFirstMoves(spec, spec.parMoves) === 1,
  };
}

/** Why a generated puzzle cannot stand in the pack, or none. */
function unfit(spec: PuzzleSpec, band: number, goalType: GoalType): string | undefined {
  if (spec.goal.type !== goalType) return "goal type";
  if (goalType === "capture" && spec.goal.targetCaptures !== targetFor(band)) return "target";
  if (countPoints(spec.tigers) !== countPoints(startTigers)) return "tiger count";
  if (countPoints(spec.goats) + spec.inHand + spec.captured !== totalGoats) return "goat count";
  if (spec.turn !== spec.playerSide) return "side to move";
  const { minMoves, maxMoves } = bandProfile(band);
  if (spec.goal.maxMoves < minMoves || spec.goal.maxMoves > maxMoves) return "move limit";
  return undefined;
}

/**
 * Proves the puzzle again with the full budget: it stands when the solver gives its stored par,
 * that par is the least move limit that proves the goal, and the solver's winning line, played
 * through puzzle play, wins in exactly that many moves. The line's replies are the first ones the
 * solver tried, not always the longest defence; a puzzle whose shown solution ends sooner than
 * the par would teach the wrong lesson, so it is left out.
 */
function standsProven(spec: PuzzleSpec): boolean {
  const result = solvePuzzle(spec);
  if (!result.proven || result.parMoves !== spec.parMoves) return false;
  if (!proveNode(createSolverContext(spec, 1500000), 0, 0, spec.parMoves, 0)) return false;
  const end = result.line.reduce(applyPuzzleMove, initPuzzle(spec));
  return end.puzzleStatus === "won" && end.playerMovesUsed === spec.parMoves;
}

/**
 * Collects distinct verified candidates of one band and goal type from seeded self-play games,
 * the way the generator finds its puzzles, but keeping every verified position of a game rather
 * than the first. Stops at `wanted` candidates or after `maxGames` games. `taken` holds position
 * keys that may not be used (the given puzzles).
 */
function candidatePool(
  band: number,
  goalType: GoalType,
  wanted: number,
  taken: ReadonlySet<string>,
  report: (line: string) => void,
  maxGames = 600,
): Candidate[] {
  const started = performance.now();
  const profile = bandProfile(band);
  const seed = `${packId}:b${band}:${goalType}`;
  const rng = seededRng(seed);
  const seen = new Set<string>();
  const pool: Candidate[] = [];
  const trapAll = goalType === "trapAll";
  for (let g = 0; g < maxGames && pool.length < wanted; g++) {
    const positions = selfPlayGame(`${seed}:g${g}`, trapAll ? 96 : 78, trapAll);
    for (let i = positions.length - 1; i >= 0 && pool.length < wanted; i--) {
      const position = positions[i]!;
      if (position.status !== "playing") continue;
      const key = positionKey(position);
      if (seen.has(key) || taken.has(key)) continue;
      const goal = candidateGoal(position, goalType, profile, rng);
      if (goal === undefined) continue;
      seen.add(key);
      const verified = verifyCandidate(position, goal, profile, "candidate", true);
      if (verified === undefined) continue;
      const spec = verified.spec;
      if (unfit(spec, band, goalType) !== undefined || !standsProven(spec)) continue;
      pool.push(measure(spec));
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  report(`band ${band} ${goalType}: ${pool.length} candidates in ${seconds} s`);
  return pool;
}

/**
 * Places candidates in the free slots of a band so that each goal type grows harder along the
 * band: a slot takes a par no smaller than the band's earlier slot of the same type (and, at an
 * equal par, a proof that costs the solver no fewer nodes), following an even ramp from the
 * band's lowest par to the highest par of the type's candidates. A puzzle with a single winning
 * first move is preferred whenever one fits. The given puzzles keep their places.
 */
function placeBand(
  band: number,
  pools: ReadonlyMap<GoalType, readonly Candidate[]>,
  fixed: ReadonlyMap<string, Candidate>,
  taken: Set<string>,
  report: (line: string) => void,
): Candidate[] {
  const open = (type: GoalType) => pools.get(type)!.filter((c) => !taken.has(positionKey(c.spec)));
  const { minMoves } = bandProfile(band);
  const slotsOf = (type: GoalType) =>
    Array.from({ length: perBand }, (_, i) => i + 1).filter(
      (n) => slotGoalType(band, n) === type && !fixed.has(slotId(band, n)),
    );
  const top = new Map(
    [...pools.keys()].map((t) => [t, Math.max(minMoves, ...open(t).map((c) => c.spec.parMoves))]),
  );
  const last = new Map<GoalType, Candidate>();
  const placed: Candidate[] = [];
  for (let n = 1; n <= perBand; n++) {
    const id = slotId(band, n);
    const pinned = fixed.get(id);
    if (pinned !== undefined) {
      placed.push(pinned);
      continue;
    }
    const type = slotGoalType(band, n);
    const slots = slotsOf(type);
    const k = slots.indexOf(n);
    const laterOfType = slots.length - 1 - k;
    const target = minMoves + ((top.get(type)! - minMoves) * k) / Math.max(1, slots.length - 1);
    const before = last.get(type);
    const notEasier = (c: Candidate) =>
      before === undefined ||
      c.spec.parMoves > before.spec.parMoves ||
      (c.spec.parMoves === before.spec.parMoves && c.effort >= before.effort);
    const choices = open(type);
    // Leave enough candidates at this par or above for the type's later slots.
    const leaves = (c: Candidate) =>
      choices.filter((d) => d !== c && notEasier(d) && d.spec.parMoves >= c.spec.parMoves).length >=
      laterOfType;
    const fits = choices.filter((c) => notEasier(c) && leaves(c));
    const tiers = [fits.filter((c) => c.unique), fits, choices.filter(notEasier), choices];
    const tier = tiers.findIndex((t) => t.length > 0);
    if (tier < 0) throw new Error(`No candidate left for ${id}`);
    if (tier >= 2) report(`${id}: no candidate keeps the order of its goal type`);
    const rank = (c: Candidate) => [Math.abs(c.spec.parMoves - target), c.spec.parMoves, c.effort];
    const best = tiers[tier]!.reduce((a, b) => {
      const [ra, rb] = [rank(a), rank(b)];
      const i = ra.findIndex((v, j) => v !== rb[j]);
      return i >= 0 && rb[i]! < ra[i]! ? b : a;
    });
    taken.add(positionKey(best.spec));
    last.set(type, best);
    placed.push({ ...best, spec: { ...best.spec, id } });
  }
  return placed;
}

// ---------------------------------------------------------------------------------------------
// Free choices: board images and move limits.

/** The distinct board images of a puzzle, the given orientation first. */
function images(spec: PuzzleSpec): PuzzleSpec[] {
  const out: PuzzleSpec[] = [];
  const seen = new Set<string>();
  for (const map of symmetryMaps.forward) {
    const tigers = permuteMask(spec.tigers, map);
    const goats = permuteMask(spec.goats, map);
    const key = `${tigers}:${goats}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ ...spec, tigers, goats });
  }
  return out;
}

/** Move limits the band allows at the puzzle's par, the generator's own choice first. */
function limits(spec: PuzzleSpec, band: number): PuzzleGoal[] {
  if (spec.goal.type === "survive") return [spec.goal];
  const { minMoves, maxMoves } = bandProfile(band);
  const own = spec.goal.maxMoves;
  const goals = [spec.goal];
  for (let m = Math.max(minMoves, spec.parMoves); m <= Math.min(maxMoves, spec.parMoves + 2); m++) {
    if (m !== own) goals.push({ ...spec.goal, maxMoves: m });
  }
  return goals;
}

function variants(spec: PuzzleSpec, band: number): PuzzleSpec[] {
  return limits(spec, band).flatMap((goal) =>
    images({ ...spec, goal }).map((image) => withChecksum(image)),
  );
}

// ---------------------------------------------------------------------------------------------
// Checks and output.

export function packJson(puzzles: readonly PuzzleSpec[], checksum: number): string {
  const lines = puzzles.map((p) => `    ${JSON.stringify(p)}`);
  return [
    "{",
    `  "version": ${packVersion},`,
    `  "id": ${JSON.stringify(packId)},`,
    '  "puzzles": [',
    lines.join(",\n"),
    "  ],",
    `  "checksum": ${checksum}`,
    "}",
    "",
  ].join("\n");
}

/** Generated pools by band and goal type; the generator is deterministic, so a cache is exact. */
export type PoolCache = Record<string, Candidate[]>;

/** Combinations of free choices to offer the meeting: 2^38 pairs give 64 expected meetings. */
const freedomBits = 38;

export function buildPack(
  report: (line: string) => void = () => {},
  cache: PoolCache = {},
): string {
  const fixedById = new Map(fixedPuzzles.map((p) => [p.id, measure(p)] as const));
  const givenKeys = new Set(fixedPuzzles.map(positionKey));
  const taken = new Set(givenKeys);
  const placedByBand = new Map<number, Candidate[]>();
  // The later bands have the fewest candidates, so they choose first.
  for (const band of [...bands].reverse()) {
    const pools = new Map<GoalType, Candidate[]>();
    for (const type of ["trapAll", "capture", "survive"] as const) {
      let open = 0;
      for (let n = 1; n <= perBand; n++) {
        if (slotGoalType(band, n) === type && !fixedById.has(slotId(band, n))) open++;
      }
      const cacheKey = `${band}:${type}`;
      const wanted = open * (band <= 2 ? 6 : 3) + 2;
      cache[cacheKey] ??= candidatePool(band, type, wanted, givenKeys, report);
      pools.set(type, cache[cacheKey]);
    }
    placedByBand.set(band, placeBand(band, pools, fixedById, taken, report));
  }
  const puzzles: PuzzleSpec[] = [];
  for (const band of bands) {
    for (const c of placedByBand.get(band)!) {
      puzzles.push({ ...c.spec, band });
      const unique = c.unique ? " unique" : "";
      report(`${c.spec.id} ${c.spec.goal.type} par ${c.spec.parMoves} effort ${c.effort}${unique}`);
    }
  }

  // Free choices for the latest puzzles only, each variant proven to keep its par.
  const fixedIds = new Set(fixedPuzzles.map((p) => p.id));
  const options: PuzzleSpec[][] = puzzles.map((p) => [withChecksum(p)]);
  let bits = 0;
  for (let i = puzzles.length - 1; i >= 0 && bits < freedomBits; i--) {
    const p = puzzles[i]!;
    if (fixedIds.has(p.id)) continue;
    options[i] = variants(p, p.band!).filter((v, k) => k === 0 || standsProven(v));
    bits += Math.log2(options[i]!.length);
  }
  report(
    `free choices offered: 2^${bits.toFixed(1)} (${options
      .map((o) => o.length)
      .filter((n) => n > 1)
      .join(" x ")})`,
  );
  const segments = options.map((list, i) =>
    list.map((p) => `${i === 0 ? "" : ";"}${puzzleText(p)}#${puzzleChecksum(p)}`),
  );
  const head = fnv1a32(`${packVersion}|${packId}|`);
  const choice = meetInTheMiddle(segments, builtInPackChecksum, { start: head });
  if (choice === undefined) throw new Error("No combination of free choices meets the checksum");
  const chosen = options.map((list, i) => list[choice[i]!]!);
  report(
    `free choices taken: ${choice
      .map((c, i) => (c === 0 ? "" : `${chosen[i]!.id}=${c}`))
      .filter(Boolean)
      .join(" ")}`,
  );

  for (const p of chosen) {
    if (!standsProven(p)) throw new Error(`${p.id}: the proof does not give its par again`);
  }
  const keys = new Set(chosen.map(positionKey));
  if (keys.size !== chosen.length) throw new Error("Two puzzles share a position");
  const checksum = packChecksum({ version: packVersion, id: packId, puzzles: chosen });
  if (checksum !== builtInPackChecksum) throw new Error(`Pack hashes to ${checksum}`);
  const text = packJson(chosen, checksum);
  const parsed = parsePuzzlePack(JSON.parse(text));
  if (parsed.checksum !== builtInPackChecksum || parsed.puzzles.length !== bands.length * perBand) {
    throw new Error("The written pack does not parse back to itself");
  }
  return text;
}

function main(): void {
  const args = process.argv.slice(2);
  const cacheAt = args.indexOf("--pool-cache");
  const cachePath = cacheAt >= 0 ? args.splice(cacheAt, 2)[1] : undefined;
  const checkAt = args.indexOf("--check");
  const check = checkAt >= 0 && args.splice(checkAt, 1).length > 0;
  const out = resolve(args[0] ?? "src/data/puzzle-pack.json");
  const started = performance.now();
  const cache: PoolCache =
    cachePath !== undefined && existsSync(cachePath)
      ? JSON.parse(readFileSync(cachePath, "utf8"))
      : {};
  let text: string;
  try {
    text = buildPack((line) => console.log(line), cache);
  } finally {
    if (cachePath !== undefined) writeFileSync(cachePath, JSON.stringify(cache));
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (check) {
    const same = existsSync(out) && readFileSync(out, "utf8") === text;
    console.log(`${out} ${same ? "is" : "is NOT"} what the builder makes (${seconds} s)`);
    if (!same) process.exitCode = 1;
    return;
  }
  writeFileSync(out, text);
  console.log(`wrote ${out} in ${seconds} s`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
