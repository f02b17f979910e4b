/*
 * Carries the rules of a board game between tigers and goats: which moves exist, what a move does
 * to the position, and when the game ends. Boards are bit masks, with bit p set when a piece
 * stands on point p. A match starts in `createMatch`; from there `applyMove` checks a move and
 * answers a new frozen state, and `undoPlies` rebuilds an earlier one from the entries saved on
 * the way. Move generation and the single-move test state the same rules twice, so a change to one
 * must be made in the other. Both consult the movement history, because a move may not bring back
 * a position recorded there.
 */
import {
  otherSide,
  positionHash,
  type RepetitionKey,
  repetitionKey,
  sharedZobrist,
} from "./hashing";
import {
  areAdjacent,
  boardMask,
  isPoint,
  jumpOver,
  type PointSet,
  pointBit,
  pointCount,
  pointsOf,
  sharedTopology,
} from "./topology";
import {
  capturesToWin,
  drawPlies,
  type MatchStatus,
  type Phase,
  type Side,
  startTigers,
  totalGoats,
} from "./values";

/** A goat placed from the hand onto an empty point. */
export interface DropMove {
  readonly kind: "drop";
  readonly to: number;
  /** Absent, so that `from` and `over` read alike on every move. */
  readonly from?: undefined;
  readonly over?: undefined;
}

/** A piece moved along a line to a neighbouring empty point. */
export interface SlideMove {
  readonly kind: "slide";
  readonly from: number;
  readonly to: number;
  readonly over?: undefined;
}

/** A tiger's capture: from `from` over the goat on `over` to the empty `to` beyond. */
export interface JumpMove {
  readonly kind: "jump";
  readonly from: number;
  readonly over: number;
  readonly to: number;
}

export type Move = DropMove | SlideMove | JumpMove;

export function dropMove(to: number): DropMove {
  return { kind: "drop", to };
}

export function slideMove(from: number, to: number): SlideMove {
  return { kind: "slide", from, to };
}

export function jumpMove(from: number, over: number, to: number): JumpMove {
  return { kind: "jump", from, over, to };
}

/** What applying a move saved of the state before it. */
export interface UndoEntry {
  readonly tigers: PointSet;
  readonly goats: PointSet;
  readonly inHand: number;
  readonly captured: number;
  readonly turn: Side;
  readonly movementPlies: number;
  readonly status: MatchStatus;
  readonly hash: number;
  /**
   * A length is enough to restore the history: each ply of the movement phase appends one key, so
   * the earlier list is a prefix of the later one.
   */
  readonly movementHistoryLen: number;
  readonly lastMove?: Move;
}

/**
 * An immutable snapshot. `phase` and `status` are stored results: `phase` follows from `inHand`,
 * and `status` is worked out for the side in `turn` when the state is made.
 */
export interface MatchState {
  readonly tigers: PointSet;
  readonly goats: PointSet;
  readonly inHand: number;
  readonly captured: number;
  readonly turn: Side;
  readonly phase: Phase;
  readonly movementPlies: number;
  readonly status: MatchStatus;
  /**
   * Covers the two piece sets, `inHand` and `turn`. `captured` is not an input, so positions that
   * differ only there hash alike.
   */
  readonly hash: number;
  /** Positions of the movement phase so far (side to move included), oldest first. */
  readonly movementHistory: readonly RepetitionKey[];
  readonly undoStack: readonly UndoEntry[];
  readonly lastMove?: Move;
}

/**
 * A field left out takes its opening value: the starting tigers, no goats on the board, all goats
 * in hand, nothing captured and the goat side to move.
 */
export interface MatchOptions {
  readonly tigers?: PointSet;
  readonly goats?: PointSet;
  readonly inHand?: number;
  readonly captured?: number;
  readonly turn?: Side;
  readonly movementPlies?: number;
  readonly movementHistory?: readonly RepetitionKey[];
}

/** Answer true to stop the walk. */
export type MoveVisitor = (move: Move) => boolean | undefined;

function phaseOf(inHand: number): Phase {
  return inHand > 0 ? "placement" : "movement";
}

function without(set: PointSet, point: number): PointSet {
  // `>>> 0` turns the signed 32-bit result of the bitwise operators back into an unsigned number.
  // For example, set 11 (binary 1011) without point 1 is 9 (1001), and `plus` with point 2 then
  // gives 13 (1101).
  return (set & ~pointBit(point)) >>> 0;
}

function plus(set: PointSet, point: number): PointSet {
  return (set | pointBit(point)) >>> 0;
}

function isFree(occupied: PointSet, point: number): boolean {
  return ((occupied >>> point) & 1) === 0;
}

/**
 * Walks the legal moves in the fixed order (drops by point; goat slides by goat and neighbour;
 * per tiger its slides, then its jumps) until `visit` answers true.
 */
export function forEachLegalMove(
  tigers: PointSet,
  goats: PointSet,
  inHand: number,
  side: Side,
  history: readonly RepetitionKey[],
  visit: MoveVisitor,
): boolean {
  // Works on bare sets and does not look at the match status, so callers must rule out a finished
  // game themselves. The result is true only if the visitor stopped the walk.
  const { adjacent, jumps } = sharedTopology;
  const occupied = (tigers | goats) >>> 0;

  if (side === "goat") {
    // Goats already on the board stay put while any are in hand, so drops are the only choice here
    // and a board with no empty point leaves the goat side without a move.
    if (inHand > 0) {
      for (let p = 0; p < pointCount; p++) {
        if (isFree(occupied, p) && visit(dropMove(p)) === true) return true;
      }
      return false;
    }
    for (let n = 0; n < pointCount; n++) {
      if (!((goats >>> n) & 1)) continue;
      for (const s of adjacent[n]!) {
        if (!isFree(occupied, s)) continue;
        // The key describes the position after the slide, hence "tiger" as the side to move. No
        // `inHand` test is needed, as this loop is reached only with an empty hand.
        if (history.includes(repetitionKey(tigers, plus(without(goats, n), s), "tiger"))) continue;
        if (visit(slideMove(n, s)) === true) return true;
      }
    }
    return false;
  }

  // While goats remain in hand a tiger move cannot repeat a position, so none is tested.
  const banned = (t: PointSet, g: PointSet): boolean =>
    inHand === 0 && history.includes(repetitionKey(t, g, "goat"));
  for (let r = 0; r < pointCount; r++) {
    if (!((tigers >>> r) & 1)) continue;
    // The other tigers stay the same for every destination of this one, so each resulting set is
    // just this plus the landing point.
    const others = without(tigers, r);
    for (const c of adjacent[r]!) {
      // `isFree` comes first, so a key is built only for destinations that are actually open.
      if (!isFree(occupied, c) || banned(plus(others, c), goats)) continue;
      if (visit(slideMove(r, c)) === true) return true;
    }
    for (const jump of jumps[r]!) {
      if (!((goats >>> jump.over) & 1) || !isFree(occupied, jump.to)) continue;
      // The captured goat must be gone from the set that is tested, since the history holds
      // positions as they stand after a move.
      if (banned(plus(others, jump.to), without(goats, jump.over))) continue;
      if (visit(jumpMove(r, jump.over, jump.to)) === true) return true;
    }
  }
  return false;
}

export function hasLegalMove(
  tigers: PointSet,
  goats: PointSet,
  inHand: number,
  side: Side,
  history: readonly RepetitionKey[],
): boolean {
  // The visitor stops at the first move offered, so the walk runs to its end only when there is
  // none.
  return forEachLegalMove(tigers, goats, inHand, side, history, () => true);
}

export function matchStatus(
  tigers: PointSet,
  goats: PointSet,
  inHand: number,
  captured: number,
  side: Side,
  movementPlies: number,
  history: readonly RepetitionKey[],
): MatchStatus {
  // The order of the tests decides the result. Enough captures win before anything else is asked,
  // and a side without a move loses even when `movementPlies` has reached `drawPlies`, because the
  // draw is considered only once a legal move is found.
  if (captured >= capturesToWin) return "tigers_win";
  if (hasLegalMove(tigers, goats, inHand, side, history)) {
    return inHand === 0 && movementPlies >= drawPlies ? "draw" : "playing";
  }
  // A side left without a move loses, also when its only moves are banned as repetitions.
  return side === "tiger" ? "goats_win" : "tigers_win";
}

function isCount(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}

function isBoardSet(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= boardMask;
}

export function createMatch(options: MatchOptions = {}): MatchState {
  const tigers = options.tigers ?? startTigers;
  const goats = options.goats ?? 0;
  const inHand = options.inHand ?? totalGoats;
  const captured = options.captured ?? 0;
  const turn = options.turn ?? "goat";
  const movementPlies = options.movementPlies ?? 0;

  // The range test has to precede the overlap test: `&` keeps only the low 32 bits, so an
  // oversized mask could pass as not overlapping.
  if (!isBoardSet(tigers) || !isBoardSet(goats)) {
    throw new RangeError("Board masks must fit within 25 bits");
  }
  if ((tigers & goats) !== 0) {
    throw new RangeError("Tigers and goats cannot occupy the same point");
  }
  if (!isCount(inHand, totalGoats)) throw new RangeError(`Invalid inHand count: ${inHand}`);
  if (!isCount(captured, totalGoats)) throw new RangeError(`Invalid captured count: ${captured}`);
  // With an infinite maximum only the upper bound falls away; fractions, negatives, NaN and
  // Infinity itself are still refused.
  if (!isCount(movementPlies, Number.POSITIVE_INFINITY)) {
    throw new RangeError(`Invalid movementPlies: ${movementPlies}`);
  }

  const phase = phaseOf(inHand);
  let movementHistory: readonly RepetitionKey[];
  if (options.movementHistory !== undefined) {
    // `freezeState` freezes the history array in place, so a copy is taken to leave the caller's
    // array writable.
    movementHistory = options.movementHistory.slice();
  } else {
    // A match that begins in the movement phase records its starting position at once, so that
    // moving back into it counts as a repetition.
    movementHistory = phase === "movement" ? [repetitionKey(tigers, goats, turn)] : [];
  }

  return freezeState({
    tigers,
    goats,
    inHand,
    captured,
    turn,
    phase,
    movementPlies,
    status: matchStatus(tigers, goats, inHand, captured, turn, movementPlies, movementHistory),
    hash: positionHash(tigers, goats, inHand, turn),
    movementHistory,
    undoStack: [],
  });
}

export function legalMoves(state: MatchState): Move[] {
  const moves: Move[] = [];
  // A finished match gives an empty list even where pieces could still move, as after a draw.
  if (state.status !== "playing") return moves;
  forEachLegalMove(
    state.tigers,
    state.goats,
    state.inHand,
    state.turn,
    state.movementHistory,
    (move) => {
      moves.push(move);
      // Anything but true lets the walk go on, so every move is collected.
      return false;
    },
  );
  return moves;
}

/** Exactly whether `forEachLegalMove` would offer the move; never fails. */
export function isLegalMove(state: MatchState, move: Move): boolean {
  // The checks at run time go beyond what the types promise, so that null or a malformed object
  // answers false instead of throwing.
  if (state.status !== "playing" || typeof move !== "object" || move === null) return false;
  const { tigers, goats, inHand, movementHistory: history } = state;
  const occupied = (tigers | goats) >>> 0;
  const { kind, from, over, to } = move;
  // `isPoint` must run first. Shift counts wrap at 32, so `isFree` would read point 32 as point 0.
  const isEmpty = (p: unknown): p is number => isPoint(p) && isFree(occupied, p);

  if (state.turn === "goat") {
    if (inHand > 0) return kind === "drop" && isEmpty(to);
    if (kind !== "slide" || !isPoint(from) || !isEmpty(to)) return false;
    if (!((goats >>> from) & 1) || !areAdjacent(from, to)) return false;
    return !history.includes(repetitionKey(tigers, plus(without(goats, from), to), "tiger"));
  }

  if (kind === "slide") {
    if (!isPoint(from) || !isEmpty(to) || !((tigers >>> from) & 1)) return false;
    if (!areAdjacent(from, to)) return false;
    return !(
      inHand === 0 &&
      history.includes(repetitionKey(plus(without(tigers, from), to), goats, "goat"))
    );
  }
  if (kind === "jump") {
    if (!isPoint(from) || !isPoint(over) || !isEmpty(to)) return false;
    if (!((tigers >>> from) & 1) || !((goats >>> over) & 1)) return false;
    // Compares the landing point the topology gives for this pair with the one claimed. Where
    // there is no such jump the left side is undefined and cannot equal `to`, already known to be
    // a point.
    if (jumpOver(from, over)?.to !== to) return false;
    const after = repetitionKey(plus(without(tigers, from), to), without(goats, over), "goat");
    return !(inHand === 0 && history.includes(after));
  }
  // Reached on a tiger turn for a drop or an unknown kind.
  return false;
}

export function applyMove(state: MatchState, move: Move): MatchState {
  if (!isLegalMove(state, move)) {
    throw new Error(`Illegal move in state (turn=${state.turn}, kind=${move?.kind})`);
  }
  const keys = sharedZobrist;
  let { tigers, goats, inHand, captured } = state;
  // The hash is updated rather than recomputed: XOR with a key removes it if present and adds it
  // if not. The turn key flips on every ply. XOR yields signed numbers, so the final value is made
  // unsigned when the state is built.
  let hash = state.hash ^ keys.turnTiger;
  const to = move.to;

  if (move.kind === "drop") {
    goats = plus(goats, to);
    // Must run before `inHand` is lowered. With 5 in hand it takes out the key for 5 and puts in
    // the key for 4, along with the new goat's key.
    hash ^= keys.goat[to]! ^ keys.inHand[inHand]! ^ keys.inHand[inHand - 1]!;
    inHand -= 1;
  } else if (move.kind === "jump") {
    const { from, over } = move;
    tigers = plus(without(tigers, from), to);
    goats = without(goats, over);
    captured += 1;
    hash ^= keys.tiger[from]! ^ keys.tiger[to]! ^ keys.goat[over]!;
  } else if (state.turn === "goat") {
    // Only slides remain here, and the move itself does not say whose piece it is, so the turn
    // decides.
    goats = plus(without(goats, move.from), to);
    hash ^= keys.goat[move.from]! ^ keys.goat[to]!;
  } else {
    tigers = plus(without(tigers, move.from), to);
    hash ^= keys.tiger[move.from]! ^ keys.tiger[to]!;
  }

  const turn = otherSide(state.turn);
  let movementPlies: number;
  let movementHistory: readonly RepetitionKey[];
  // `state.inHand` is the count before the move, the local `inHand` the count after it. Dropping
  // the last goat has 1 before and 0 after, so it misses this branch and takes the next. A capture
  // sets the draw counter back to 0 but keeps the history.
  if (state.inHand === 0) {
    movementPlies = move.kind === "jump" ? 0 : state.movementPlies + 1;
    movementHistory = [...state.movementHistory, repetitionKey(tigers, goats, turn)];
  } else if (inHand === 0) {
    // The last drop starts the movement phase, and with it the history.
    movementPlies = 0;
    movementHistory = [repetitionKey(tigers, goats, turn)];
  } else {
    movementPlies = 0;
    movementHistory = state.movementHistory;
  }

  // Saves the state as it was before the move. `lastMove` is left out entirely when there was
  // none, rather than stored as undefined.
  const entry: UndoEntry = Object.freeze({
    tigers: state.tigers,
    goats: state.goats,
    inHand: state.inHand,
    captured: state.captured,
    turn: state.turn,
    movementPlies: state.movementPlies,
    status: state.status,
    hash: state.hash,
    movementHistoryLen: state.movementHistory.length,
    ...(state.lastMove === undefined ? {} : { lastMove: state.lastMove }),
  });

  return freezeState({
    tigers,
    goats,
    inHand,
    captured,
    turn,
    phase: phaseOf(inHand),
    movementPlies,
    status: matchStatus(tigers, goats, inHand, captured, turn, movementPlies, movementHistory),
    hash: hash >>> 0,
    movementHistory,
    undoStack: [...state.undoStack, entry],
    lastMove: Object.freeze(copyMove(move)),
  });
}

/** Takes back `count` plies; answers the state itself when that many cannot be taken back. */
export function undoPlies(state: MatchState, count = 2): MatchState {
  const stack = state.undoStack;
  if (!Number.isInteger(count) || count <= 0 || stack.length < count) return state;
  // Each entry holds the state before its ply, so one lookup goes back any distance. With 5
  // entries and a count of 2, entry 3 is the state before the fourth ply, and entries 0 to 2
  // remain for further undoing.
  const i = stack.length - count;
  const entry = stack[i]!;
  return freezeState({
    tigers: entry.tigers,
    goats: entry.goats,
    inHand: entry.inHand,
    captured: entry.captured,
    turn: entry.turn,
    phase: phaseOf(entry.inHand),
    movementPlies: entry.movementPlies,
    status: entry.status,
    hash: entry.hash,
    movementHistory: state.movementHistory.slice(0, entry.movementHistoryLen),
    undoStack: stack.slice(0, i),
    ...(entry.lastMove === undefined ? {} : { lastMove: entry.lastMove }),
  });
}

/** Goats a tiger could capture now, whoever is to move and ignoring the repetition ban. */
export function threatenedGoats(state: MatchState): number[] {
  if (state.status !== "playing") return [];
  const occupied = (state.tigers | state.goats) >>> 0;
  let threatened = 0;
  for (const { from, over, to } of sharedTopology.allJumps) {
    if ((state.tigers >>> from) & 1 && (state.goats >>> over) & 1 && isFree(occupied, to)) {
      // Collecting into a mask lists a goat once, however many tigers could take it.
      threatened |= pointBit(over);
    }
  }
  return pointsOf(threatened);
}

/** Only the fields the move's kind uses, so a stored move never carries stray data. */
function copyMove(move: Move): Move {
  // Building a new object also lets `applyMove` freeze the stored move without freezing the
  // caller's.
  if (move.kind === "drop") return dropMove(move.to);
  if (move.kind === "slide") return slideMove(move.from, move.to);
  return jumpMove(move.from, move.over, move.to);
}

function freezeState(state: MatchState): MatchState {
  // `Object.freeze` is shallow, so the two arrays need their own calls. This matters because
  // states share arrays: during placement `applyMove` hands the same history on to the next state.
  Object.freeze(state.movementHistory);
  Object.freeze(state.undoStack);
  return Object.freeze(state);
}
