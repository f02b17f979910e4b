/*
 * Checks the proof-backed endings and the engine's self-play games against real searches, with no
 * mocks. The ending tests start from a hand-built tiger position and from a goat position taken
 * out of a played game, and follow each from goal to proof to move. The game tests compare the
 * record's moves, positions and times with its ply count. Since the engines of a thread are shared
 * state, the last engine test depends on running its fresh game before its shared one.
 */
import { describe, expect, test } from "vitest";
import { applyMove, createMatch, isLegalMove, type MatchState, setOf } from "../rules";
import { defaultEngine } from "../search";
import { expertEngine } from "../search/expertSearch";
import { endingGoal, expertMove, provenEndingMove, sideToMoveForcesWin } from "./endgame";
import { playEngineGame } from "./enginePlay";

/** Tigers with four captures, one goat open to the fifth on 1 (the tiger on 0 jumps to 2). */
const fifthCapture = createMatch({
  tigers: setOf(0, 4, 20, 24),
  goats: setOf(1, 7, 13, 17),
  inHand: 0,
  captured: 4,
  turn: "tiger",
});

/** The position before the trapping move of a game that the goats won by a trap. */
function trapInOne(): MatchState | undefined {
  for (let g = 0; g < 40; g++) {
    const game = playEngineGame("hard", "easy", `trap:${g}`, {
      keepPositions: true,
      hardNodes: 8000,
    });
    if (game.winner !== "goat") continue;
    const last = game.positions.at(-1)!;
    // Positions are stored before each move, so the last one still lacks the winning move; it
    // serves only if that move is the goats' own.
    if (last.turn === "goat") return last;
  }
  return undefined;
}

describe("proven endings", () => {
  test("the fifth capture one move away is proven and played", () => {
    // Four captures leave 5 - 4 = 1 to make, within min(9, 1 + 5) = 6 moves.
    expect(endingGoal(fifthCapture)?.goal).toMatchObject({ type: "capture", targetCaptures: 1 });
    expect(provenEndingMove(fifthCapture)).toEqual({ kind: "jump", from: 0, over: 1, to: 2 });
    // The proof runs before the timed search and is bounded by nodes, so the 100 ms do not limit
    // it.
    expect(expertMove(fifthCapture, "s", 100)).toMatchObject({ source: "proof" });
  });

  test("the goats' trapping move is proven and played", () => {
    const state = trapInOne();
    expect(state).toBeDefined();
    const move = provenEndingMove(state!)!;
    expect(isLegalMove(state!, move)).toBe(true);
    expect(applyMove(state!, move).status).toBe("goats_win");
  });

  test.each([
    ["the opening", createMatch()],
    ["tigers with fewer than two captures", { ...fifthCapture, captured: 1 }],
  ])("%s asks for no proof", (_, state) => {
    // The opening fails on tiger mobility, above the six moves allowed; the other case fails on
    // its single capture, as tigers need two.
    expect(endingGoal(state as MatchState)).toBeUndefined();
    expect(provenEndingMove(state as MatchState)).toBeUndefined();
  });

  test.each([
    ["the fifth capture open", fifthCapture, true],
    ["the opening", createMatch(), false],
    ["a finished match", applyMove(fifthCapture, { kind: "jump", from: 0, over: 1, to: 2 }), false],
  ])("with %s, the side to move is seen to force its win: %s", (_, state, forced) => {
    expect(sideToMoveForcesWin(state)).toBe(forced);
  });
});

describe("games of the engine against itself", () => {
  test("a game runs to its end with every move legal, and tells how it ended", () => {
    const game = playEngineGame("medium", "easy", "g1", { keepPositions: true });
    expect(game.winner).not.toBe("draw");
    expect(game.positions).toHaveLength(game.plies);
    // Without an opening, every ply is timed.
    expect(game.moveMs.goat.length + game.moveMs.tiger.length).toBe(game.plies);
    const endings = { goat: ["tigersTrapped"], tiger: ["fiveCaptures", "goatsBlocked"] };
    expect(endings[game.winner as "goat" | "tiger"]).toContain(game.ending);
  });

  test("a game from another game's position plays its first moves as given, untimed", () => {
    const opening = ["c5", "e5-d4", "B3", "a1-b2"];
    const game = playEngineGame("medium", "easy", "from", { opening, keepPositions: true });
    // Moves are recorded by writing the parsed move back as text, so "B3" returns as "b3".
    expect(game.moves.slice(0, 4)).toEqual(["c5", "e5-d4", "b3", "a1-b2"]);
    expect(game.positions).toHaveLength(game.plies);
    // Index 4 is the position after the four given moves: goats on c5 (2) and b3 (11).
    expect(game.positions[4]!.goats).toBe(setOf(2, 11));
    expect(game.moveMs.goat.length + game.moveMs.tiger.length).toBe(game.plies - 4);
  });

  test.each([
    ["a move the rules refuse", ["c5", "c5"]],
    ["unreadable text", ["c5", "tiger"]],
  ])("an opening with %s fails the game", (_, opening) => {
    expect(() => playEngineGame("easy", "easy", "bad", { opening })).toThrow();
  });

  test("with fresh engines neither side searches with the thread's engines", () => {
    // Marks on the thread's engines, which any search of theirs overwrites.
    const thread = { search: defaultEngine(), expert: expertEngine() };
    thread.search.lastNodes = -7;
    thread.expert.nodes = -7;
    const options = { expertMs: 20, maxPlies: 30, freshEngines: true };
    const game = playEngineGame("expert", "hard", "fresh", options);
    // Thirty plies give each side fifteen moves, so both engines had their turn to search.
    expect(game.plies).toBe(30);
    expect([thread.search.lastNodes, thread.expert.nodes]).toEqual([-7, -7]);
    // The contrast run: without it, marks that no search ever overwrites would pass too.
    playEngineGame("expert", "hard", "shared", { ...options, freshEngines: false });
    expect(thread.search.lastNodes).not.toBe(-7);
    expect(thread.expert.nodes).not.toBe(-7);
  });

  test("a ply limit stops a game as a draw", () => {
    const game = playEngineGame("easy", "easy", "short", { maxPlies: 6 });
    // The loop stops with the match still playing, which both the winner and the ending report as
    // a draw.
    expect(game).toMatchObject({ plies: 6, winner: "draw", ending: "draw" });
  });
});
