/*
 * Checks how a move is chosen at each strength, from the refusals and shortcuts in `chooseMove` to
 * the seeded searches behind it. Calls that name no engine share the default one, whose
 * `lastNodes` is reset by `chooseMove` and must be read before the next call. Several tests
 * rebuild the expected answer by repeating the seeding, ordering and search steps of the code
 * under test, so those steps have to change together with it. Seeds and node limits take the place
 * of chance and the clock, which lets exact moves and node counts be compared.
 */
import { describe, expect, test } from "vitest";
import {
  applyMove,
  createMatch,
  isLegalMove,
  type MatchState,
  type Strength,
  seededRng,
  setOf,
  strengths,
} from "../rules";
import { createSearchContext, defaultEngine, searchRoot } from "./alphaBeta";
import { benchPositions } from "./benchmark";
import { centralityTable } from "./evaluate";
import { decodeMove } from "./moveCode";
import { createSearchPosition } from "./searchPosition";
import { chooseMove, rootMoveList, sortRootMoves } from "./strength";
import { match, randomGame, show } from "./testSupport";

/** Positions of seeded games past the book, in both phases. */
const midgame: MatchState[] = [];
for (let seed = 0; seed < 8; seed++) {
  // The second argument grows from 8 to 57 over the eight seeds, which spreads the samples from
  // early placement to later play. A game may have ended by then, so the last state still in play
  // is taken.
  const states = randomGame(`strength:${seed}`, 8 + seed * 7);
  midgame.push(states.filter((s) => s.status === "playing").at(-1)!);
}
const movement = midgame.filter((s) => s.inHand === 0);

/**
 * Must match the seed text that `strength.ts` builds, field by field. There the signed hash is
 * turned unsigned with `>>> 0`, which is the form `state.hash` already has.
 */
const hashSeed = (state: MatchState, seed: string, strength: string): string =>
  `${seed}:${strength}:${state.hash}:${state.inHand}:${state.captured}:${state.movementPlies}`;

describe("chooseMove refuses", () => {
  // One fixture for each way a match ends: 150 movement plies, five captures, and a tiger on 0
  // whose neighbours 1, 5, 6 and landing points 2, 10, 12 are all occupied.
  const finished: [string, MatchState][] = [
    ["draw", match({ tigers: setOf(12), goats: setOf(0), inHand: 0, movementPlies: 150 })],
    ["tigers_win", match({ captured: 5, inHand: 15 })],
    [
      "goats_win",
      match({ tigers: setOf(0), goats: setOf(1, 2, 5, 6, 10, 12), inHand: 0, turn: "tiger" }),
    ],
  ];
  test.each(finished)("a match whose status is %s", (status, state) => {
    expect(state.status).toBe(status);
    for (const strength of strengths) {
      // Given an Error object, `toThrow` compares the whole message; a plain string would accept
      // any message containing it.
      expect(() => chooseMove(state, strength, "s")).toThrow(
        new Error(`Cannot choose move when match status is "${status}"`),
      );
    }
  });

  test("a playing record whose side has no move", () => {
    const blocked = finished[2]![1];
    // Overriding the status gets the blocked position past the first check, so the refusal has to
    // come from the empty move list.
    const state: MatchState = { ...blocked, status: "playing" };
    expect(() => chooseMove(state, "hard", "s")).toThrow(
      new Error("No legal moves available in playing state"),
    );
  });
});

describe("chooseMove", () => {
  test("plays a single legal move at every strength without searching", () => {
    // The tiger on 0 can only jump 0 over 5 to 10.
    const state = match({
      tigers: setOf(0),
      goats: setOf(1, 2, 5, 6, 12),
      inHand: 0,
      turn: "tiger",
    });
    for (const strength of [...strengths, "other" as Strength]) {
      expect(chooseMove(state, strength, "s", 300, 1)).toEqual({
        kind: "jump",
        from: 0,
        over: 5,
        to: 10,
      });
      // The count is 0 because `chooseMove` resets it before returning the lone move. Without that
      // reset it would still show an earlier search.
      expect(defaultEngine().lastNodes).toBe(0);
    }
  });

  test("hard answers the opening from the book with drop 2 or drop 10, by seed", () => {
    // Forty seeds give both book replies the chance to turn up. A book answer returns before any
    // deepening, so the node count stays 0.
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      seen.add(show(chooseMove(createMatch(), "hard", `seed${i}`)));
      expect(defaultEngine().lastNodes).toBe(0);
    }
    // The sort compares text, which puts "d10" before "d2".
    expect([...seen].sort()).toEqual(["d10", "d2"]);
  });

  test("easy and medium search the opening", () => {
    for (const strength of ["easy", "medium"] as const) {
      const move = chooseMove(createMatch(), strength, "s");
      expect(isLegalMove(createMatch(), move)).toBe(true);
      expect(defaultEngine().lastNodes).toBeGreaterThan(0);
    }
  });

  test.each(strengths)("%s gives the same move and node count for the same request", (strength) => {
    for (const state of midgame) {
      const first = chooseMove(state, strength, "det", 300, 4000);
      const nodes = defaultEngine().lastNodes;
      // A different request in between reloads the shared engine's position and searches
      // elsewhere. Anything it left behind that could steer a later search would change the move
      // or the count below.
      chooseMove(midgame[0]!, strength, "other", 300, 3000);
      expect(chooseMove(state, strength, "det", 300, 4000)).toEqual(first);
      expect(defaultEngine().lastNodes).toBe(nodes);
      expect(isLegalMove(state, first)).toBe(true);
    }
  });

  // The best move starts as the first of the order and is replaced only by a completed depth,
  // which a budget of one node does not allow for here. Movement-phase states are used because the
  // opening book could answer earlier ones.
  test("hard with a node limit of 1 plays the first move of its seeded order", () => {
    for (const state of movement) {
      const s = createSearchPosition(state);
      const ordered = sortRootMoves(rootMoveList(s), hashSeed(state, "n1", "hard"));
      expect(chooseMove(state, "hard", "n1", 300, 1)).toEqual(decodeMove(ordered[0]!));
    }
  });

  // A strength other than easy or medium falls through to `hardMove`, whose seed text always says
  // "hard", so the root order is the same too.
  test("an unknown strength plays as hard", () => {
    for (const state of midgame) {
      expect(chooseMove(state, "expert" as Strength, "u", 300, 3000)).toEqual(
        chooseMove(state, "hard", "u", 300, 3000),
      );
    }
  });

  // With four goats captured, either jump takes the fifth and wins. Depth 1 already scores beyond
  // the mate threshold, so the loop ends with nearly all of the 100000 nodes unspent.
  test("hard stops deepening at a forced result", () => {
    const state = match({
      tigers: setOf(0, 12, 24),
      goats: setOf(1, 23),
      inHand: 0,
      captured: 4,
      turn: "tiger",
    });
    expect(show(chooseMove(state, "hard", "m", 300, 100000))).toMatch(/^(0x1-2|24x23-22)$/);
    expect(defaultEngine().lastNodes).toBeLessThan(100);
  });

  test("easy plays the other of two moves about one time in five", () => {
    // The jump 0 over 5 to 10 beats the slide 0-6 by far more than the noise.
    const state = match({ tigers: setOf(0), goats: setOf(1, 2, 5), inHand: 0, turn: "tiger" });
    let others = 0;
    const runs = 600;
    for (let i = 0; i < runs; i++) {
      const seed = `e${i}`;
      // Replays the generator of `easyMove` in step: one noise draw for each of the two moves,
      // then the draw compared with 0.2. Another number of legal moves, or another order of draws,
      // would break the prediction.
      const rng = seededRng(hashSeed(state, seed, "easy"));
      rng.int(-15, 15);
      rng.int(-15, 15);
      const random = rng.next() < 0.2;
      const move = chooseMove(state, "easy", seed);
      expect(move.kind).toBe(random ? "slide" : "jump");
      if (random) others++;
    }
    // At a chance of 0.2, about 120 of 600 runs are expected; the bounds allow 91 to 149. The
    // seeds are fixed, so the share is the same on each run.
    expect(others / runs).toBeGreaterThan(0.15);
    expect(others / runs).toBeLessThan(0.25);
  });
});

describe("root order", () => {
  test("a seeded shuffle, then jumps first and higher centrality first, ties kept", () => {
    // Two jumps are open, 0 over 1 to 2 and 12 over 7 to 2. They land on the same point and so
    // rank equal, which means the shuffle alone decides their order.
    const state = match({ tigers: setOf(0, 12), goats: setOf(1, 6, 7), inHand: 0, turn: "tiger" });
    const moves = rootMoveList(createSearchPosition(state));
    // The same seed gives the same permutation that `sortRootMoves` starts from, so this serves as
    // the reference for ties.
    const shuffled = seededRng("order").shuffle(moves);
    const sorted = sortRootMoves(moves, "order");
    const isJump = (m: number) => (m & 3) === 2;
    const weight = (m: number) => centralityTable[(m >>> 12) & 31]!;
    expect(sorted.slice(0, 2)).toEqual(shuffled.filter(isJump));
    const quiet = sorted.slice(2);
    // The default sort compares as text, which is enough here: both sides are sorted alike, only
    // to show that no move was lost or doubled.
    expect(quiet.slice().sort()).toEqual(shuffled.filter((m) => !isJump(m)).sort());
    for (let i = 1; i < quiet.length; i++) {
      const [a, b] = [quiet[i - 1]!, quiet[i]!];
      expect(weight(a)).toBeGreaterThanOrEqual(weight(b));
      if (weight(a) === weight(b)) expect(shuffled.indexOf(a)).toBeLessThan(shuffled.indexOf(b));
    }
    // The caller's list must come through unshuffled and unsorted.
    expect(moves).toEqual(rootMoveList(createSearchPosition(state)));
  });
});

describe("medium", () => {
  test("searches depth 2 to order, then depth 4", () => {
    for (const state of midgame.slice(0, 4)) {
      const s = createSearchPosition(state);
      let ordered = sortRootMoves(rootMoveList(s), hashSeed(state, "m", "medium"));
      // One context serves both depths, as in `mediumMove`, so the second search starts from
      // whatever the first left in it.
      const ctx = createSearchContext(s, true, 0, 0);
      const first = searchRoot(ctx, 2, ordered).bestMove;
      ordered = [first, ...ordered.filter((m) => m !== first)];
      const expected = decodeMove(searchRoot(ctx, 4, ordered).bestMove);
      expect(chooseMove(state, "medium", "m")).toEqual(expected);
    }
  });
});

// The clone shares no object with the original, so a choice that depended on object identity would
// differ between the two.
test("a state copied as plain data chooses like the original", () => {
  const state = applyMove(midgame[3]!, chooseMove(midgame[3]!, "medium", "x"));
  const copy = structuredClone(state);
  expect(chooseMove(copy, "hard", "c", 300, 5000)).toEqual(
    chooseMove(state, "hard", "c", 300, 5000),
  );
});

/*
 * What each strength plays, and the nodes it searched, on twelve fixed positions: the engine is
 * made faster without changing a single choice, and any change to the search that alters one
 * shows here (hard with a node limit, so that the clock plays no part).
 */
describe("the strengths' choices on fixed positions", () => {
  // Every third bench position, followed by the last playing state of four seeded games. The
  // results below are matched by place, so the order matters, and the index also goes into each
  // seed.
  const positions = benchPositions().filter((_, i) => i % 3 === 0);
  for (let seed = 0; seed < 4; seed++) {
    const states = randomGame(`pin:${seed}`, 10 + seed * 13);
    positions.push(states.filter((s) => s.status === "playing").at(-1)!);
  }
  // Each entry is the move and its node count. For hard, 0 means that the book answered. The
  // 6000-node limit makes 3900 the 65% mark, so 4096 and 4953 fit a stop after a completed depth,
  // while small counts such as 23 end well before that mark.
  test.each<[Strength, string]>([
    [
      "easy",
      "20-16/149 7-12/49 d2/306 d7/75 15-20/24 19-18/24 9-8/43 16-10/42 d16/249 12-8/50 d22/8 12x11-10/20",
    ],
    [
      "medium",
      "0-6/1764 8-12/900 d2/3826 d19/1837 15-20/386 19-18/147 9-8/477 16-10/455 d2/1373 12-8/786 d22/25 12x11-10/86",
    ],
    [
      "hard",
      "20-15/0 8-12/6000 d2/4096 d21/6000 15-20/6000 19-18/23 9-8/6000 16-10/6000 d2/6000 12-8/4953 d22/52 12x11-10/6",
    ],
  ])("%s: move/nodes per position", (strength, expected) => {
    // Only hard uses a node limit; easy and medium search to fixed depths and ignore it.
    const limit = strength === "hard" ? 6000 : undefined;
    const played = positions.map((p, i) => {
      const move = chooseMove(p, strength, `pin:${i}`, 300, limit);
      return `${show(move)}/${defaultEngine().lastNodes}`;
    });
    expect(played.join(" ")).toBe(expected);
  });
});
