import {
  applyMove,
  capturesToWin,
  createMatch,
  fnv1a32,
  type MatchState,
  type SeededRng,
  type Side,
  seededRng,
} from "../rules";
import {
  chooseMove,
  scanCaptures,
  scanFreedom,
  scanTigers,
  scanTrapped,
  threatenedGoatMask,
} from "../search";
import { type GoalType, type PuzzleGoal, type PuzzleSpec, withChecksum } from "./puzzleSpec";
import { countWinningFirstMoves, solvePuzzle } from "./solver";

/**
 * Makes a puzzle of a band and goal type from a seed: the engine plays itself at the easy and
 * medium strengths (which never read the clock), positions near the end of each game are offered
 * goals, the solver proves them and sets the par, and a puzzle whose first move is the only one
 * that wins is preferred. Every choice is seeded, so equal options give an equal puzzle.
 */

export interface GeneratorOptions {
  /** Id of the puzzle made; by default "gen-b{band}-{goalType}-{fnv1a32 of the seed}". */
  readonly id?: string;
  readonly band: number;
  /** Any text other than "trapAll" or "capture" (from untyped data) is handled as "survive". */
  readonly goalType: GoalType;
  readonly seed: string;
  readonly maxGames?: number;
  readonly preferUnique?: boolean;
}

/** Bounds of the par, in player moves, of a puzzle of each band. */
export interface BandProfile {
  readonly band: number;
  readonly minMoves: number;
  readonly maxMoves: number;
}

export const bandProfiles: readonly BandProfile[] = [
  { band: 1, minMoves: 1, maxMoves: 3 },
  { band: 2, minMoves: 3, maxMoves: 5 },
  { band: 3, minMoves: 4, maxMoves: 6 },
  { band: 4, minMoves: 5, maxMoves: 8 },
];

export const DEFAULT_GENERATOR_GAMES = 24;
export const GENERATOR_RETRIES = 16;
/** Retries up to this one keep the caller's preference for a unique first move. */
const UNIQUE_RETRIES = 4;
const TRAP_ALL_PLIES = 96;
const OTHER_PLIES = 78;
const CANDIDATES_PER_GAME = 8;
const UNIQUENESS_NODES = 12000;

export interface VerifiedPuzzle {
  readonly spec: PuzzleSpec;
  /** Whether exactly one first move wins at par; false when not asked. */
  readonly unique: boolean;
}

/** Why a position or candidate was turned down. */
export type Rejection =
  | "finished"
  | "seen"
  | "wrong side to move"
  | "too many goats in hand"
  | "too many captures"
  | "tigers already trapped"
  | "tigers too mobile"
  | "no tiger trapped"
  | "too few goats left"
  | "no goat threatened"
  | "not proven"
  | "par out of band"
  | "not unique";

/** Receives every rejected candidate with its reason; for tools that explain a generator run. */
export type RejectionLog = (position: MatchState, reason: Rejection) => void;

export function bandProfile(band: number): BandProfile {
  const profile = bandProfiles.find((p) => p.band === band);
  if (profile === undefined) throw new RangeError(`Unknown puzzle band: ${band}`);
  return profile;
}

export function generatePuzzle(options: GeneratorOptions, log?: RejectionLog): PuzzleSpec {
  bandProfile(options.band);
  const first = generateAttempt(options, log);
  if (first !== undefined) return first;
  for (let t = 1; t <= GENERATOR_RETRIES; t++) {
    const puzzle = generateAttempt(
      {
        ...options,
        seed: `${options.seed}:retry${t}`,
        maxGames: options.maxGames ?? DEFAULT_GENERATOR_GAMES,
        preferUnique: t <= UNIQUE_RETRIES ? (options.preferUnique ?? true) : false,
      },
      log,
    );
    if (puzzle !== undefined) return puzzle;
  }
  throw new Error(
    `Failed to generate puzzle for band=${options.band}, goalType=${options.goalType}`,
  );
}

function positionKey(m: MatchState): string {
  return `${m.tigers}:${m.goats}:${m.inHand}:${m.turn}`;
}

/** One pass over the self-play games of a seed. */
export function generateAttempt(
  options: GeneratorOptions,
  log?: RejectionLog,
): PuzzleSpec | undefined {
  const profile = bandProfile(options.band);
  const games = options.maxGames ?? DEFAULT_GENERATOR_GAMES;
  const prefer = options.preferUnique ?? true;
  const goalType = options.goalType;
  const rng = seededRng(`${options.seed}:gen:${options.band}:${goalType}`);
  const id = options.id ?? `gen-b${options.band}-${goalType}-${fnv1a32(options.seed)}`;
  const trapAll = goalType === "trapAll";
  let fallback: PuzzleSpec | undefined;
  const seen = new Set<string>();
  for (let g = 0; g < games; g++) {
    const positions = selfPlayGame(
      `${options.seed}:g${g}`,
      trapAll ? TRAP_ALL_PLIES : OTHER_PLIES,
      trapAll,
    );
    let tried = 0;
    // The latest positions are the closest to a decision, so they make the sharpest puzzles.
    for (let i = positions.length - 1; i >= 0 && tried < CANDIDATES_PER_GAME; i--) {
      const position = positions[i]!;
      if (position.status !== "playing") {
        log?.(position, "finished");
        continue;
      }
      const key = positionKey(position);
      if (seen.has(key)) {
        log?.(position, "seen");
        continue;
      }
      const goal = candidateGoal(position, goalType, profile, rng, log);
      if (goal === undefined) continue;
      seen.add(key);
      tried++;
      const verified = verifyCandidate(position, goal, profile, id, prefer, log);
      if (verified === undefined) continue;
      if (verified.unique || !prefer) return verified.spec;
      // Kept only as the game's fallback, in case no unique puzzle follows.
      log?.(position, "not unique");
      fallback ??= verified.spec;
    }
    if (fallback !== undefined) return fallback;
  }
  return undefined;
}

/** The position after each ply of a seeded game of the engine against itself. */
export function selfPlayGame(
  seed: string,
  length = TRAP_ALL_PLIES,
  stopAtFour = false,
): MatchState[] {
  const easyPlies = seededRng(seed).int(1, 3);
  const states: MatchState[] = [];
  let match = createMatch();
  for (let p = 0; p < length && match.status === "playing"; p++) {
    const move = chooseMove(match, p < easyPlies ? "easy" : "medium", `${seed}:p${p}`);
    match = applyMove(match, move);
    states.push(match);
    if (stopAtFour && match.captured >= 4) break;
  }
  return states;
}

/** A goal of the type that suits the position, or none (with the reason logged). */
export function candidateGoal(
  position: MatchState,
  goalType: GoalType,
  profile: BandProfile,
  rng: SeededRng,
  log?: RejectionLog,
): PuzzleGoal | undefined {
  const b = profile.band;
  const reject = (reason: Rejection): undefined => {
    log?.(position, reason);
    return undefined;
  };
  if (goalType === "trapAll") {
    if (position.turn !== "goat") return reject("wrong side to move");
    if (position.inHand > 1) return reject("too many goats in hand");
    if (position.captured > 3) return reject("too many captures");
    const scan = scanTigers(position.tigers, position.goats);
    const total = scanFreedom(scan) + scanCaptures(scan);
    const trapped = scanTrapped(scan);
    if (total === 0) return reject("tigers already trapped");
    if (total > (b <= 2 ? 5 : 6)) return reject("tigers too mobile");
    if (b >= 3 && trapped === 0) return reject("no tiger trapped");
    return { type: "trapAll", maxMoves: profile.maxMoves };
  }
  if (goalType === "capture") {
    if (position.turn !== "tiger") return reject("wrong side to move");
    if (position.captured >= capturesToWin) return reject("too many captures");
    const lo = b === 1 ? 1 : 2;
    const hi = Math.min(capturesToWin - position.captured, b <= 2 ? 2 : 3);
    if (hi < lo) return reject("too few goats left");
    // Drawn before the tests below, so a position they turn down still uses up a draw.
    const target = lo === hi ? lo : rng.int(lo, hi);
    if (position.inHand > (b === 1 ? 10 : 4)) return reject("too many goats in hand");
    if (b <= 3 && threatenedGoatMask(position.tigers, position.goats) === 0) {
      return reject("no goat threatened");
    }
    return { type: "capture", targetCaptures: target, maxMoves: profile.maxMoves };
  }
  if (position.turn !== "goat") return reject("wrong side to move");
  if (position.inHand > 4) return reject("too many goats in hand");
  if (position.captured >= capturesToWin) return reject("too many captures");
  if (threatenedGoatMask(position.tigers, position.goats) === 0)
    return reject("no goat threatened");
  const cap = Math.min(profile.maxMoves, 6);
  const maxMoves = profile.minMoves >= cap ? profile.minMoves : rng.int(profile.minMoves, cap);
  return { type: "survive", maxMoves };
}

/** Proves the candidate, rewrites its goal around the par and seals it with its checksum. */
export function verifyCandidate(
  position: MatchState,
  goal: PuzzleGoal,
  profile: BandProfile,
  id: string,
  prefer: boolean,
  log?: RejectionLog,
): VerifiedPuzzle | undefined {
  const playerSide: Side = goal.type === "capture" ? "tiger" : "goat";
  if (position.turn !== playerSide) {
    log?.(position, "wrong side to move");
    return undefined;
  }
  const candidate: PuzzleSpec = {
    id,
    tigers: position.tigers,
    goats: position.goats,
    inHand: position.inHand,
    captured: position.captured,
    turn: position.turn,
    playerSide,
    goal,
    parMoves: profile.minMoves,
    band: profile.band,
  };
  const result = solvePuzzle(candidate, profile.maxMoves, {
    maxNodes: profile.band <= 3 ? 12000 : 18000,
  });
  if (!result.proven) {
    log?.(position, "not proven");
    return undefined;
  }
  const par = result.parMoves;
  if (par < profile.minMoves || par > profile.maxMoves) {
    log?.(position, "par out of band");
    return undefined;
  }
  const limit = Math.min(profile.maxMoves, par + 2);
  const newGoal: PuzzleGoal =
    goal.type === "survive"
      ? { type: "survive", maxMoves: par }
      : goal.type === "trapAll"
        ? { type: "trapAll", maxMoves: limit }
        : { type: "capture", targetCaptures: goal.targetCaptures!, maxMoves: limit };
  const spec = withChecksum({ ...candidate, goal: newGoal, parMoves: par });
  const unique = prefer && countWinningFirstMoves(spec, par, UNIQUENESS_NODES) === 1;
  return { spec, unique };
}
