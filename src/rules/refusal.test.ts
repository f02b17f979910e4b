import { describe, expect, test } from "vitest";
import {
  applyMove,
  createMatch,
  dropMove,
  isLegalMove,
  jumpMove,
  legalMoves,
  type MatchState,
  type Move,
  slideMove,
} from "./match";
import { seededRng } from "./random";
import { moveRefusal, pieceRefusal } from "./refusal";
import { sharedTopology } from "./topology";
import { startTigers } from "./values";

const mask = (...points: number[]): number => points.reduce((m, p) => (m | (1 << p)) >>> 0, 0);

const everyCandidate: Move[] = [
  ...Array.from({ length: 25 }, (_, p) => dropMove(p)),
  ...sharedTopology.adjacent.flatMap((list, from) => list.map((to) => slideMove(from, to))),
  ...sharedTopology.allJumps.map((j) => jumpMove(j.from, j.over, j.to)),
  // Shapes no legal move has: a long slide, a capture with the wrong goat, a capture off a line.
  slideMove(0, 12),
  jumpMove(0, 1, 12),
  jumpMove(0, 7, 11),
];

/** States of seeded random games, capture-shy ones too so that bans and long games occur. */
function sampleStates(): MatchState[] {
  const states: MatchState[] = [];
  for (let seed = 0; seed < 24; seed++) {
    const rng = seededRng(seed);
    let state = createMatch();
    for (let ply = 0; ply < 300 && state.status === "playing"; ply++) {
      const moves = legalMoves(state);
      const quiet = moves.filter((m) => m.kind !== "jump");
      state = applyMove(state, rng.pick(seed % 2 === 0 && quiet.length > 0 ? quiet : moves));
      if (ply % 5 === 0) states.push(state);
    }
    states.push(state);
  }
  return states;
}

describe("moveRefusal", () => {
  test("gives no reason exactly for the moves the rules accept, and reasons do occur", () => {
    const seen = new Set<string>();
    for (const state of sampleStates()) {
      for (const move of everyCandidate) {
        const reason = moveRefusal(state, move);
        expect(reason === undefined).toBe(isLegalMove(state, move));
        if (reason !== undefined) seen.add(reason);
      }
    }
    for (const reason of ["dropFirst", "occupied", "notAdjacent", "repetition", "gameOver"]) {
      expect(seen).toContain(reason);
    }
  });
});

describe("pieceRefusal", () => {
  const afterDrop = applyMove(createMatch(), dropMove(6));
  // The tiger on a5 is walled in: goats on b5, a4, b4 and, behind them, on c5, a3 and c3.
  const walled = createMatch({ goats: mask(1, 5, 6, 2, 10, 12), inHand: 14, turn: "tiger" });
  // a1-b1, a5-b5, e1-d1, b5-a5 played: the goat on d1, hemmed in by c1 and d2, could only go
  // back to e1, which would repeat the position after a1-b1.
  let banned = createMatch({ tigers: mask(0), goats: mask(20, 24, 22, 18), inHand: 0 });
  for (const move of [slideMove(20, 21), slideMove(0, 1), slideMove(24, 23), slideMove(1, 0)]) {
    banned = applyMove(banned, move);
  }
  test.each([
    ["a tiger with moves", afterDrop, 0, undefined],
    ["a goat in the placement", createMatch({ goats: mask(7), inHand: 19 }), 7, "dropFirst"],
    ["an empty point", afterDrop, 12, "noPiece"],
    ["the other side's piece", afterDrop, 6, "notYourPiece"],
    ["a walled-in tiger", walled, 0, "blocked"],
    ["another tiger with free points", walled, 4, undefined],
    ["a goat whose only step repeats", banned, 23, "repetition"],
    ["a goat with a free step", banned, 21, undefined],
    ["a finished game", createMatch({ tigers: startTigers, captured: 5 }), 0, "gameOver"],
    ["no point", afterDrop, 25, "notAPoint"],
  ])("%s", (_name, state, point, expected) => {
    expect(pieceRefusal(state, point)).toBe(expected);
  });
});
