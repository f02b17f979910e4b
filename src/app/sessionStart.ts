// Every change of the game being played goes through these functions and nothing else: the
// title's buttons, the result screens, the board screen's moves, undo, restart and next, and the
// automation hook all call them, so the runtime's session has one writer. A start makes the new
// session first (so a start that fails changes nothing), notes the mode played where the start is
// a choice of the player's, puts the session into the runtime and reports gameplay start. Showing
// the board screen is left to the caller, which knows how it moves between scenes.
import type { GameChanges, MoveResult } from "../platform";
import type { MatchSide, SaveMode } from "../progress";
import {
  type DailyDate,
  dailyDateKey,
  dailySessionOf,
  newDailySession,
  type PuzzleSpec,
} from "../puzzles";
import type { Move, Side } from "../rules";
import {
  applySessionMove,
  newLocalSession,
  newMatchSession,
  newPuzzleSession,
  nextSession,
  restartSession,
  type Session,
  type Strength,
  undoSession,
} from "../session";
import type { SessionMeta } from "./runtime";

/** What starting a game reads and changes in the runtime. */
export interface StartRuntime {
  readonly session: Session;
  readonly seed: number;
  readonly lastMode: SaveMode;
  readonly lastPuzzleId: string;
  readonly hasPlayedMatch: boolean;
  readonly lastMatchSide: MatchSide;
  readonly lastMatchStrength: Strength;
  readonly portal: { gameplayStart(): void };
  setSession(session: Session): void;
  setLastSessionMeta(meta: SessionMeta): void;
  /**
   * Where new matches and two-player games take their seeds from; without one they take the
   * runtime's seed, as puzzles and the daily puzzle always do.
   */
  readonly seedSource?: SeedSource | undefined;
  /** Today's daily puzzle made ahead of time, where start-up prepares it. */
  readonly daily?: { ready(dateKey: string): PuzzleSpec | undefined } | undefined;
}

/** Gives a seed for each new game that asks for one. */
export type SeedSource = () => number;

/** What a seed source needs of the platform's cryptographic random numbers. */
export interface RandomValues {
  getRandomValues(array: Uint32Array): unknown;
}

/** A fresh unsigned 32-bit seed at every call, from the platform's cryptographic random numbers. */
export function randomSeedSource(random: RandomValues = globalThis.crypto): SeedSource {
  const word = new Uint32Array(1);
  return () => {
    random.getRandomValues(word);
    return word[0]! >>> 0;
  };
}

/**
 * The seed source of a page: fresh seeds for the player, so the computer does not answer the
 * same moves the same way in every game; none under the automation interface, where every game
 * keeps the runtime's seed (1337 unless the driver sets another).
 */
export function pageSeedSource(
  automation: boolean,
  random: RandomValues | undefined,
): SeedSource | undefined {
  if (automation || random === undefined) return undefined;
  return randomSeedSource(random);
}

/** The seed of a new match or two-player game: the one asked for, a fresh one, or the runtime's. */
function gameSeed(runtime: StartRuntime, options: SeedOption): number {
  return options.seed ?? runtime.seedSource?.() ?? runtime.seed;
}

/** The side and strength of a match against the computer. */
export interface MatchChoice {
  readonly side: Side;
  readonly strength: Strength;
}

/** A start's own seed; the runtime's seed when none is given. */
export interface SeedOption {
  readonly seed?: number;
}

/** The match the title offers: the last match's side (tigers before any) and strength. */
export function lastMatchChoice(runtime: StartRuntime): MatchChoice {
  return {
    side: runtime.hasPlayedMatch ? runtime.lastMatchSide : "tiger",
    strength: runtime.lastMatchStrength,
  };
}

function begin(runtime: StartRuntime, session: Session): Session {
  runtime.setSession(session);
  runtime.portal.gameplayStart();
  return session;
}

/** A puzzle of the pack, found by id or number (the first one for an unknown text). */
export function startPuzzle(
  runtime: StartRuntime,
  options: SeedOption & { readonly id?: string } = {},
): Session {
  const session = newPuzzleSession(options.id ?? "b1-01", options.seed ?? runtime.seed);
  runtime.setLastSessionMeta({
    lastMode: "puzzle",
    lastPuzzleId: session.puzzle?.spec.id ?? "b1-01",
  });
  return begin(runtime, session);
}

/**
 * The daily puzzle of a date: the one made ahead of time where it is at hand, else made now.
 * Either way it is the same session; fails, changing nothing, on a date it cannot read.
 */
function dailySession(runtime: StartRuntime, date: DailyDate | undefined, seed: number): Session {
  const key = dailyDateKey(date);
  const made = runtime.daily?.ready(key);
  return made ? dailySessionOf(made, key, seed) : newDailySession(key, seed);
}

/**
 * The session today's daily puzzle would start with, where the puzzle is already made; changes
 * nothing. The board screen made ahead of use draws its texts with it.
 */
export function preparedDailySession(runtime: StartRuntime): Session | undefined {
  const key = dailyDateKey();
  const made = runtime.daily?.ready(key);
  return made ? dailySessionOf(made, key, runtime.seed) : undefined;
}

/** The puzzle of a date (today by default); fails, changing nothing, on a date it cannot read. */
export function startDaily(
  runtime: StartRuntime,
  options: SeedOption & { readonly date?: DailyDate } = {},
): Session {
  const session = dailySession(runtime, options.date, options.seed ?? runtime.seed);
  runtime.setLastSessionMeta({ lastMode: "daily" });
  return begin(runtime, session);
}

/** A match against the computer; a side or strength not given is the last match's. */
export function startMatch(
  runtime: StartRuntime,
  options: SeedOption & Partial<MatchChoice> = {},
): Session {
  const last = lastMatchChoice(runtime);
  const side = options.side ?? last.side;
  const strength = options.strength ?? last.strength;
  runtime.setLastSessionMeta({
    hasPlayedMatch: true,
    lastMode: "match",
    lastMatchSide: side,
    lastMatchStrength: strength,
  });
  return begin(runtime, newMatchSession({ side, strength, seed: gameSeed(runtime, options) }));
}

/** Two players on one device. */
export function startLocal(runtime: StartRuntime, options: SeedOption = {}): Session {
  runtime.setLastSessionMeta({ lastMode: "local" });
  return begin(runtime, newLocalSession({ seed: gameSeed(runtime, options) }));
}

/** The title's Play: a new game of the mode played last, noting nothing. */
export function continueLastMode(runtime: StartRuntime): Session {
  const seed = runtime.seed;
  switch (runtime.lastMode) {
    case "match":
      return begin(
        runtime,
        newMatchSession({ ...lastMatchChoice(runtime), seed: gameSeed(runtime, {}) }),
      );
    case "local":
      return begin(runtime, newLocalSession({ seed: gameSeed(runtime, {}) }));
    case "daily":
      return begin(runtime, dailySession(runtime, new Date(), seed));
    default:
      return begin(runtime, newPuzzleSession(runtime.lastPuzzleId || "b1-01", seed));
  }
}

/**
 * A match or two-player game played again from its start, with a fresh seed where the page
 * gives them; a finished session keeps the seed it was played with.
 */
function replayed(runtime: StartRuntime, session: Session): Session {
  if (!runtime.seedSource || (session.mode !== "match" && session.mode !== "local")) {
    return session;
  }
  return { ...session, seed: runtime.seedSource() };
}

/**
 * A restart or next made while no board screen shows the game (the automation hook outside the
 * Game scene): only the session changes; nothing is reported or noted, and the seed stays.
 */
export interface QuietOption {
  readonly quiet?: boolean;
}

/** The same game again from its start (a daily puzzle is not generated again). */
export function restartGame(runtime: StartRuntime, options: QuietOption = {}): Session {
  if (options.quiet) {
    const session = restartSession(runtime.session);
    runtime.setSession(session);
    return session;
  }
  return begin(runtime, restartSession(replayed(runtime, runtime.session)));
}

/** The next puzzle of the pack, remembered as the last one played; other games start again. */
export function nextGame(runtime: StartRuntime, options: QuietOption = {}): Session {
  if (options.quiet) {
    const next = nextSession(runtime.session);
    runtime.setSession(next);
    return next;
  }
  const next = nextSession(replayed(runtime, runtime.session));
  if (next.mode === "puzzle" && next.puzzle) {
    runtime.setLastSessionMeta({ lastMode: "puzzle", lastPuzzleId: next.puzzle.spec.id });
  }
  return begin(runtime, next);
}

/** The current game from its start again under the runtime's seed; nothing is reported. */
export function reseedGame(runtime: StartRuntime): Session {
  const session = restartSession({ ...runtime.session, seed: runtime.seed });
  runtime.setSession(session);
  return session;
}

/** A move of whichever side is to move; a move the rules refuse changes nothing. */
export function playMove(runtime: StartRuntime, move: Move): MoveResult {
  const result = applySessionMove(runtime.session, move);
  if (!result.ok) return { ok: false, reason: result.reason ?? "Illegal move" };
  runtime.setSession(result.state);
  return { ok: true };
}

/** Takes back what the mode allows; true when something was undone. */
export function undoMove(runtime: StartRuntime): boolean {
  const undone = undoSession(runtime.session);
  if (undone === runtime.session) return false;
  runtime.setSession(undone);
  return true;
}

/** The hook's changes of the game, over whatever runtime is current at each call. */
export function automationChanges(runtime: () => StartRuntime): GameChanges {
  return {
    puzzle: (id) => startPuzzle(runtime(), { id }),
    daily: (date) => startDaily(runtime(), { date }),
    // The driver's games always take the runtime's seed, which its `seed` member sets.
    match: (choice) => startMatch(runtime(), { ...choice, seed: runtime().seed }),
    local: () => startLocal(runtime(), { seed: runtime().seed }),
    move: (move) => playMove(runtime(), move),
    undo: () => undoMove(runtime()),
    restart: () => restartGame(runtime(), { quiet: true }),
    next: () => nextGame(runtime(), { quiet: true }),
    reseed: () => reseedGame(runtime()),
  };
}
