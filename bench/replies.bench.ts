// How much the computer's replies vary between games: the player makes the same moves in every
// game (a fixed rule picks them, so the same position always gets the same move) and each game
// has its own session seed, as new matches get them. Per strength and side, it prints how many
// distinct first replies and distinct games (the computer's replies of a game taken together)
// the seeds give, and at which of its replies a game first parts from the game of the first
// seed (the median). With one seed for every game, as before, there is one game only.
//
//   node --import tsx bench/replies.bench.ts
import {
  applyMove,
  createMatch,
  type MatchState,
  type Move,
  type Side,
  seededRng,
} from "../src/rules";
import { chooseMove } from "../src/search";
import type { Strength } from "../src/session";

const GAMES = 24;
const REPLIES = 40;
// The game asks the hard computer with a 300 ms budget, 120 nodes per millisecond; a node limit
// of the same size makes the figures independent of this machine's speed.
const HARD_NODES = 36000;

const moveText = (m: Move) => `${m.kind}:${m.from ?? ""}-${m.over ?? ""}-${m.to}`;

/**
 * The player's fixed rule: the medium computer's move under one seed for every game, so the
 * same position at the same ply always gets the same move.
 */
const playerMove = (state: MatchState, ply: number): Move =>
  chooseMove(state, "medium", `player:ply${ply}`);

/** The computer's first `REPLIES` replies of one game with the given session seed. */
function playGame(strength: Strength, player: Side, seed: number): string[] {
  let state = createMatch();
  const replies: string[] = [];
  for (let ply = 0; replies.length < REPLIES && state.status === "playing"; ply++) {
    if (state.turn === player) {
      state = applyMove(state, playerMove(state, ply));
      continue;
    }
    const maxNodes = strength === "hard" ? HARD_NODES : undefined;
    const move = chooseMove(state, strength, `${seed}:ply${ply}`, 300, maxNodes);
    replies.push(moveText(move));
    state = applyMove(state, move);
  }
  return replies;
}

// Fixed stand-ins for the fresh seeds of 24 new matches, so that every run prints the same.
const seedRng = seededRng("replies-bench");
const seeds = Array.from({ length: GAMES }, () => Math.floor(seedRng.next() * 2 ** 32));

console.log(
  `${GAMES} games per row, the player's moves fixed, ${REPLIES} computer replies each (hard at ${HARD_NODES} nodes)`,
);
console.log(
  "strength  computer  replies/game  distinct first replies  distinct games  first parting reply (median)  one seed: games",
);
for (const strength of ["easy", "medium", "hard"] as const) {
  for (const player of ["goat", "tiger"] as const) {
    const started = performance.now();
    const games = seeds.map((s) => playGame(strength, player, s));
    const reference = games[0]!;
    const parting = games.slice(1).map((g) => {
      const i = g.findIndex((m, k) => m !== reference[k]);
      return i < 0 ? REPLIES + 1 : i + 1;
    });
    parting.sort((a, b) => a - b);
    const median = parting[Math.floor(parting.length / 2)]!;
    const fixed = new Set(
      Array.from({ length: 4 }, () => playGame(strength, player, 1337).join(" ")),
    ).size;
    const computer = player === "goat" ? "tigers" : "goats";
    console.log(
      [
        strength.padEnd(8),
        computer.padEnd(8),
        (games.reduce((n, g) => n + g.length, 0) / GAMES).toFixed(1).padStart(12),
        `${new Set(games.map((g) => g[0])).size} / ${GAMES}`.padStart(22),
        `${new Set(games.map((g) => g.join(" "))).size} / ${GAMES}`.padStart(14),
        (median > REPLIES ? "never" : `reply ${median}`).padStart(29),
        String(fixed).padStart(16),
        `(${Math.round(performance.now() - started)} ms)`,
      ].join("  "),
    );
  }
}
