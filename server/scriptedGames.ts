import type { EndReason } from "../src/online/index";
import {
  applyMove,
  createMatch,
  legalMoves,
  type MatchState,
  type Move,
  SeededRng,
} from "../src/rules/index";
import { rulesResult } from "./game/ends";

/**
 * Whole games from the start position to each of the rules' ends, found by seeded play with a
 * bias per end (so the same seeds always give the same games).
 */
type Chooser = (state: MatchState, moves: Move[], rng: SeededRng, history: MatchState[]) => Move;

const pick = (moves: Move[], rng: SeededRng) => moves[Math.floor(rng.next() * moves.length)]!;

function mobility(state: MatchState): number {
  return state.status === "playing" ? legalMoves(state).length : 0;
}

function best(
  state: MatchState,
  moves: Move[],
  rng: SeededRng,
  score: (next: MatchState) => number,
): Move {
  let top = Number.NEGATIVE_INFINITY;
  let chosen: Move[] = [];
  for (const move of moves) {
    const s = score(applyMove(state, move));
    if (s > top) {
      top = s;
      chosen = [move];
    } else if (s === top) chosen.push(move);
  }
  return pick(chosen, rng);
}

const capturesFor = (s: MatchState) => s.captured;

const choosers: Record<string, Chooser> = {
  fiveCaptures: (state, moves, rng) =>
    state.turn === "tiger" ? best(state, moves, rng, capturesFor) : pick(moves, rng),
  // Goats hem the tigers in; tigers wander.
  tigersTrapped: (state, moves, rng) =>
    state.turn === "goat"
      ? best(
          state,
          moves,
          rng,
          (n) => -mobility(n) * 10 - n.captured * 100 + (n.status === "goats_win" ? 1e6 : 0),
        )
      : pick(moves, rng),
  // Both sides step back and forth; the goats keep out of reach.
  repetition: (state, moves, rng, history) => {
    const back = history.length >= 2 ? history[history.length - 2] : undefined;
    return best(state, moves, rng, (n) => {
      let s = rng.next();
      if (back !== undefined && n.tigers === back.tigers && n.goats === back.goats) s += 5;
      if (n.status !== "playing" && n.status !== "draw") s += 100;
      return s - n.captured * 50;
    });
  },
  // Goats keep every goat safe; tigers wander.
  noProgress: (state, moves, rng) =>
    best(state, moves, rng, (n) => {
      const threatened = legalMoves(n).filter((m) => m.kind === "jump").length;
      return (
        (state.turn === "goat" ? -threatened * 10 - n.captured * 100 : -n.captured * 100) +
        mobility(n) * 0.01 +
        rng.next()
      );
    }),
};

/**
 * The goats left without a move, built by hand: two tigers walk to the points beside the
 * corner 0, the fourth steps back and forth while the goats fill the board, and after the last
 * drop the corner tiger steps out, leaving the only free point walled in by tigers.
 */
export function goatsStuckGame(): Move[] {
  const drops = [7, 8, 9, 11, 12, 13, 2, 3, 4, 10, 14, 15, 16, 17, 18, 20, 21, 22, 23, 24];
  const tigers: [number, number][] = [
    [4, 3],
    [3, 2],
    [2, 1],
    [20, 15],
    [15, 10],
    [10, 5],
    ...Array.from({ length: 13 }, (_, i): [number, number] => (i % 2 === 0 ? [24, 19] : [19, 24])),
    [0, 6],
  ];
  return drops.flatMap((to, i): Move[] => [
    { kind: "drop", to },
    { kind: "slide", from: tigers[i]![0], to: tigers[i]![1] },
  ]);
}

/** The moves of a game from the start that ends by `reason`, or none within the tries. */
export function findGame(reason: EndReason, tries = 200, maxPlies = 600): Move[] | undefined {
  if (reason === "goatsStuck") return goatsStuckGame();
  const choose = choosers[reason];
  if (choose === undefined) return undefined;
  for (let seed = 1; seed <= tries; seed++) {
    const rng = new SeededRng(`${reason}:${seed}`);
    let state = createMatch();
    const history = [state];
    const moves: Move[] = [];
    while (state.status === "playing" && moves.length < maxPlies) {
      const move = choose(state, legalMoves(state), rng, history);
      moves.push(move);
      state = applyMove(state, move);
      history.push(state);
    }
    if (rulesResult(state)?.reason === reason) return moves;
  }
  return undefined;
}
