// Builds src/data/opening-book.json: every canonical position of the first four plies, with one
// or two moves for each chosen by a deep fixed-depth search. The same inputs always give the
// same file: the search reads no clock and draws no random numbers.
//
//   npx tsx scripts/build-opening-book.ts [depth]
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  applyMove,
  createMatch,
  dropMove as drop,
  isLegalMove,
  jumpMove as jump,
  legalMoves,
  type MatchState,
  type Move,
  slideMove as slide,
} from "../src/rules";
import {
  alphaBeta,
  bookKey,
  canonicalMasks,
  createSearchContext,
  decodeMove,
  INFINITY_SCORE,
  loadSearchPosition,
  MATE_THRESHOLD,
  type MoveCode,
  makeMove,
  rootMoveList,
  SearchEngine,
  searchRoot,
  unmakeMove,
} from "../src/search";

const BOOK_PLIES = 4;
// The depth the shipped book was built at, so that a plain run gives the same file.
const DEFAULT_DEPTH = 10;
/** A second move is kept when it scores at most this much below the best. */
const SECOND_MOVE_MARGIN = 20;

/** Entries the book holds whatever the search says. */
const FIXED_ENTRIES: Readonly<Record<string, readonly Move[]>> = {
  "17825809:0:20:0": [drop(2), drop(10)],
  "17825809:4:19:1": [slide(0, 6), slide(4, 8)],
  "17825809:2:19:1": [jump(0, 1, 2)],
  "17825809:64:19:1": [jump(0, 6, 12), slide(4, 8)],
  "1310737:16384:19:0": [drop(24), drop(19)],
  "1572881:16384:19:0": [drop(9)],
  "1064977:0:19:0": [drop(22), drop(2)],
  "1310737:16793600:18:1": [slide(4, 8), slide(20, 16)],
};

/** The position of a key in canonical orientation, as a fresh placement-phase match. */
function canonicalState(state: MatchState): MatchState {
  const c = canonicalMasks(state.tigers, state.goats);
  return createMatch({
    tigers: c.tigers,
    goats: c.goats,
    inHand: state.inHand,
    captured: state.captured,
    turn: state.turn,
  });
}

/** Canonical positions before each of the first plies, level by level, sorted within a level. */
function enumeratePositions(): MatchState[][] {
  const levels: MatchState[][] = [[canonicalState(createMatch())]];
  for (let ply = 1; ply < BOOK_PLIES; ply++) {
    const next = new Map<string, MatchState>();
    for (const state of levels[ply - 1]!) {
      for (const move of legalMoves(state)) {
        const child = applyMove(state, move);
        if (child.status !== "playing") continue;
        const { key } = bookKey(child);
        if (!next.has(key)) next.set(key, canonicalState(child));
      }
    }
    levels.push([...next.values()].sort((a, b) => a.tigers - b.tigers || a.goats - b.goats));
  }
  return levels;
}

const engine = new SearchEngine();

/**
 * The best move by iterative deepening to `depth`, and a second one when some other move scores
 * within the margin: each other move is first tested with a null window at the margin, and only
 * those that pass are searched exactly.
 */
function chooseBookMoves(state: MatchState, depth: number): MoveCode[] {
  const s = loadSearchPosition(engine.position, state);
  let moves = rootMoveList(s);
  if (moves.length === 1) return moves;
  const ctx = createSearchContext(s, true, 0, 0, engine);
  let best = searchRoot(ctx, 1, moves);
  for (let d = 2; d <= depth; d++) {
    moves = [best.bestMove, ...moves.filter((m) => m !== best.bestMove)];
    best = searchRoot(ctx, d, moves);
    if (Math.abs(best.bestScore) > MATE_THRESHOLD) break;
  }
  if (Math.abs(best.bestScore) > MATE_THRESHOLD) return [best.bestMove];
  const floor = best.bestScore - SECOND_MOVE_MARGIN;
  let second: MoveCode | undefined;
  let secondScore = -INFINITY_SCORE;
  for (const m of moves) {
    if (m === best.bestMove) continue;
    makeMove(s, m);
    const bound = -alphaBeta(ctx, depth - 1, -floor, -floor + 1, 1);
    let exact = bound;
    if (bound >= floor) exact = -alphaBeta(ctx, depth - 1, -INFINITY_SCORE, INFINITY_SCORE, 1);
    unmakeMove(s);
    if (exact >= floor && exact > secondScore) {
      second = m;
      secondScore = exact;
    }
  }
  return second === undefined ? [best.bestMove] : [best.bestMove, second];
}

function formatBook(entries: [string, readonly Move[]][]): string {
  const lines = entries.map(
    ([key, moves]) => `    ${JSON.stringify(key)}: ${JSON.stringify(moves)}`,
  );
  return `{\n  "version": 1,\n  "entries": {\n${lines.join(",\n")}\n  }\n}\n`;
}

function main(): void {
  const depth = Number(process.argv[2] ?? DEFAULT_DEPTH);
  const levels = enumeratePositions();
  const entries: [string, readonly Move[]][] = [];
  const started = performance.now();
  for (const [ply, level] of levels.entries()) {
    for (const state of level) {
      const { key } = bookKey(state);
      const fixed = FIXED_ENTRIES[key];
      const moves = fixed ?? chooseBookMoves(state, depth).map(decodeMove);
      for (const move of moves) {
        if (!isLegalMove(state, move)) throw new Error(`Book move not legal in ${key}`);
      }
      entries.push([key, moves]);
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`ply ${ply}: ${level.length} positions (${seconds} s)`);
  }
  const keys = new Set(entries.map(([key]) => key));
  for (const key of Object.keys(FIXED_ENTRIES)) {
    if (!keys.has(key)) throw new Error(`Fixed entry ${key} is not a position of the book`);
  }
  const out = fileURLToPath(new URL("../src/data/opening-book.json", import.meta.url));
  writeFileSync(out, formatBook(entries));
  const counts = { one: 0, two: 0, drop: 0, slide: 0, jump: 0 };
  for (const [, moves] of entries) {
    counts[moves.length === 1 ? "one" : "two"]++;
    for (const m of moves) counts[m.kind]++;
  }
  console.log(
    `${entries.length} entries (${counts.one} with one move, ${counts.two} with two); ` +
      `${counts.drop} drops, ${counts.slide} slides, ${counts.jump} jumps; written to ${out}`,
  );
}

main();
