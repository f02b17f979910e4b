// Helpers the tests of the rules and of the engine share; nothing outside the tests imports them.
import { applyMove, createMatch, legalMoves, type MatchState, type Move } from "./match";
import { seededRng } from "./random";

/** A short text for a move: d7, 6-12, 0x6-12. */
export const show = (m: Move): string =>
  m.kind === "drop"
    ? `d${m.to}`
    : m.kind === "slide"
      ? `${m.from}-${m.to}`
      : `${m.from}x${m.over}-${m.to}`;

/** A seeded random game of at most `plies` plies, returning every state along it. */
export function randomGame(
  seed: string | number,
  plies: number,
  start = createMatch(),
): MatchState[] {
  const rng = seededRng(seed);
  const states = [start];
  let state = start;
  for (let i = 0; i < plies && state.status === "playing"; i++) {
    state = applyMove(state, rng.pick(legalMoves(state)));
    states.push(state);
  }
  return states;
}
