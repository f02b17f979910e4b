// Deep imports on purpose: the daily puzzle (in the puzzles folder) builds sessions, so going
// through the puzzles index here would close an import cycle.
import { builtInPack, puzzleById } from "../puzzles/pack";
import { applyPuzzleMove, initPuzzle, type PuzzleState, type PuzzleStatus } from "../puzzles/play";
import type { PuzzleSpec } from "../puzzles/puzzleSpec";
import {
  applyMove,
  areAdjacent,
  createMatch,
  isLegalMove,
  jumpMove,
  jumpTo,
  legalMoves,
  type MatchState,
  type MatchStatus,
  type Move,
  normalizeSeed,
  type Phase,
  type PointSet,
  type SessionMode,
  type Side,
  type Strength,
  slideMove,
  undoPlies,
} from "../rules";

// The value sets live with the rules; they are named here too for the session's callers.
export { type SessionMode, type Strength, sessionModes, strengths } from "../rules";

export const defaultSessionSeed = 1337;
export const defaultPlayerSide: Side = "tiger";
export const defaultStrength: Strength = "medium";

/** The game being played now; replaced as a whole after every move, undo or restart. */
export interface Session {
  readonly mode: SessionMode;
  /** In "local" mode always the side to move. */
  readonly playerSide: Side;
  /** None in "local" mode; in puzzles it plays the opponent's unscripted replies. */
  readonly strength?: Strength;
  readonly seed: number;
  /** Moves applied in this session by either side. */
  readonly ply: number;
  /** In puzzle sessions always the puzzle's own match. */
  readonly match: MatchState;
  readonly puzzle?: PuzzleState;
  readonly dailyDateKey?: string;
}

export type SessionStatus = MatchStatus | PuzzleStatus;

/** Why a move was not applied. */
export type MoveRefusal = "Session is already finished" | "Illegal move";

/** An applied move with the session after it, or a refused one with the unchanged session. */
export type SessionMoveResult =
  | { readonly ok: true; readonly state: Session; readonly reason?: undefined }
  | { readonly ok: false; readonly state: Session; readonly reason: MoveRefusal };

export interface SessionSnapshot {
  readonly scene: string;
  readonly mode: SessionMode;
  readonly side: Side;
  readonly strength?: Strength;
  readonly turn: Side;
  readonly phase: Phase;
  readonly tigers: PointSet;
  readonly goats: PointSet;
  readonly inHand: number;
  readonly captured: number;
  readonly status: SessionStatus;
  readonly movesLeft?: number;
  readonly puzzleId?: string;
}

export interface MatchSessionOptions {
  readonly side?: Side;
  readonly strength?: Strength;
  readonly seed?: unknown;
}

export interface LocalSessionOptions {
  readonly seed?: unknown;
}

/** Only finite numbers are seeds here; texts and everything else give the default. */
export function normalizeSessionSeed(value?: unknown): number {
  return typeof value === "number" && Number.isFinite(value)
    ? normalizeSeed(value)
    : defaultSessionSeed;
}

const puzzleNumber = /^(?:p|puzzle-)?(\d{1,2})$/;

/** A puzzle of the built-in pack by number ("7", "p07", "puzzle-7") or id; the first otherwise. */
export function findPuzzle(text?: string): PuzzleSpec {
  const puzzles = builtInPack.puzzles;
  const first = puzzles[0]!;
  if (typeof text !== "string" || text === "") return first;
  const t = text.trim().toLowerCase();
  const numbered = puzzleNumber.exec(t);
  if (numbered) {
    const n = Number(numbered[1]);
    if (n >= 1 && n <= puzzles.length) return puzzles[n - 1]!;
  }
  return puzzleById(t) ?? first;
}

function makeSession(session: Session): Session {
  return Object.freeze(session);
}

export function newMatchSession(options: MatchSessionOptions = {}): Session {
  return makeSession({
    mode: "match",
    playerSide: options.side ?? defaultPlayerSide,
    strength: options.strength ?? defaultStrength,
    seed: normalizeSessionSeed(options.seed),
    ply: 0,
    match: createMatch(),
  });
}

export function newLocalSession(options: LocalSessionOptions = {}): Session {
  const match = createMatch();
  return makeSession({
    mode: "local",
    playerSide: match.turn,
    seed: normalizeSessionSeed(options.seed),
    ply: 0,
    match,
  });
}

export function newPuzzleSession(puzzle?: string | PuzzleSpec, seed?: unknown): Session {
  const spec = puzzle === undefined || typeof puzzle === "string" ? findPuzzle(puzzle) : puzzle;
  const p = initPuzzle(spec);
  return makeSession({
    mode: "puzzle",
    playerSide: spec.playerSide,
    strength: defaultStrength,
    seed: normalizeSessionSeed(seed),
    ply: 0,
    match: p.match,
    puzzle: p,
  });
}

export function isPuzzleSession(session: Session): boolean {
  return (session.mode === "puzzle" || session.mode === "daily") && session.puzzle !== undefined;
}

export function sessionStatus(session: Session): SessionStatus {
  return isPuzzleSession(session) ? session.puzzle!.puzzleStatus : session.match.status;
}

export function isPlayersTurn(session: Session): boolean {
  if (sessionStatus(session) !== "playing") return false;
  return session.mode === "local" || session.match.turn === session.playerSide;
}

export function canUndo(session: Session): boolean {
  const entries = session.match.undoStack.length;
  switch (session.mode) {
    case "local":
      return entries >= 1;
    case "match":
      return session.strength === "easy" && entries >= 2;
    default:
      return false;
  }
}

export function applySessionMove(session: Session, move: Move): SessionMoveResult {
  if (sessionStatus(session) !== "playing") {
    return refused(session, "Session is already finished");
  }
  if (!isLegalMove(session.match, move)) return refused(session, "Illegal move");
  if (isPuzzleSession(session)) {
    const p = applyPuzzleMove(session.puzzle!, move);
    return accepted({ ...session, ply: session.ply + 1, match: p.match, puzzle: p });
  }
  const match = applyMove(session.match, move);
  return accepted({
    ...session,
    ply: session.ply + 1,
    match,
    playerSide: session.mode === "local" ? match.turn : session.playerSide,
  });
}

function refused(session: Session, reason: MoveRefusal): SessionMoveResult {
  return Object.freeze({ ok: false, state: session, reason });
}

function accepted(session: Session): SessionMoveResult {
  return Object.freeze({ ok: true, state: makeSession(session) });
}

/** One ply back between two players; against the computer its reply and the player's move. */
export function undoSession(session: Session): Session {
  if (!canUndo(session)) return session;
  const plies = session.mode === "local" ? 1 : 2;
  const match = undoPlies(session.match, plies);
  if (match === session.match) return session;
  return makeSession({
    ...session,
    match,
    ply: Math.max(0, session.ply - plies),
    playerSide: session.mode === "local" ? match.turn : session.playerSide,
  });
}

export function restartSession(session: Session): Session {
  const { mode, puzzle, seed } = session;
  if (mode === "daily" && puzzle !== undefined) {
    // The day's puzzle is replayed from its spec, not generated again.
    const p = initPuzzle(puzzle.spec);
    return makeSession({ ...session, ply: 0, match: p.match, puzzle: p });
  }
  if (mode === "puzzle" && puzzle !== undefined) return newPuzzleSession(puzzle.spec, seed);
  if (mode === "local") return newLocalSession({ seed });
  return newMatchSession({
    side: session.playerSide,
    strength: session.strength ?? defaultStrength,
    seed,
  });
}

/** The following pack puzzle (after the last, the first); any other session starts again. */
export function nextSession(session: Session): Session {
  if (session.mode !== "puzzle" || session.puzzle === undefined) return restartSession(session);
  const puzzles = builtInPack.puzzles;
  const id = session.puzzle.spec.id;
  const index = puzzles.findIndex((p) => p.id === id);
  const next = index < 0 ? puzzles[0]! : puzzles[(index + 1) % puzzles.length]!;
  return newPuzzleSession(next, session.seed);
}

/** The moves of the piece on the point, for highlighting; drops are never listed. */
export function targetsFrom(session: Session, point: number): Move[] {
  const { match } = session;
  if (sessionStatus(session) !== "playing") return [];
  if (match.turn === "goat" && match.inHand > 0) return [];
  return legalMoves(match).filter((m) => m.kind !== "drop" && m.from === point);
}

/** A slide to a neighbour or a capture two points along a line; never a drop. */
export function moveFromPoints(session: Session, from: number, to: number): Move | undefined {
  if (sessionStatus(session) !== "playing") return undefined;
  let move: Move | undefined;
  if (areAdjacent(from, to)) {
    move = slideMove(from, to);
  } else {
    const jump = jumpTo(from, to);
    if (jump !== undefined) move = jumpMove(jump.from, jump.over, jump.to);
  }
  return move !== undefined && isLegalMove(session.match, move) ? move : undefined;
}

/** The puzzle opponent's prepared answer, when one is due and still legal. */
export function scriptedReply(session: Session): Move | undefined {
  if (!isPuzzleSession(session)) return undefined;
  const puzzle = session.puzzle!;
  if (puzzle.puzzleStatus !== "playing" || session.match.turn === session.playerSide) {
    return undefined;
  }
  const entry = puzzle.spec.scriptedReplies?.[puzzle.opponentMovesUsed];
  return entry !== undefined && isLegalMove(session.match, entry) ? entry : undefined;
}

export function snapshot(session: Session, scene: string): SessionSnapshot {
  const { match, puzzle } = session;
  return {
    scene,
    mode: session.mode,
    side: session.mode === "local" ? match.turn : session.playerSide,
    ...(session.strength === undefined ? {} : { strength: session.strength }),
    turn: match.turn,
    phase: match.phase,
    tigers: match.tigers,
    goats: match.goats,
    inHand: match.inHand,
    captured: match.captured,
    status: sessionStatus(session),
    ...(puzzle === undefined ? {} : { movesLeft: puzzle.movesLeft, puzzleId: puzzle.spec.id }),
  };
}
