/*
 * Tests the making of puzzles from self-play, both as a whole and step by step: a game yields
 * positions, a position may yield a goal, and the solver must then prove that goal within the
 * band's limits. Finished puzzles are solved again from scratch, so a wrong par cannot pass by
 * agreeing with itself. The steps report refusals through a callback, which the tests use to tell
 * why a position was turned down. Random draws come from seeds, so results can be compared
 * exactly, and the order of the draws is part of what is tested.
 */
import { describe, expect, test } from "vitest";
import {
  createMatch,
  fnv1a32,
  type MatchOptions,
  type MatchState,
  seededRng,
  setOf,
} from "../rules";
import {
  bandProfile,
  bandProfiles,
  candidateGoal,
  type GeneratorOptions,
  generateAttempt,
  generatePuzzle,
  type Rejection,
  selfPlayGame,
  verifyCandidate,
} from "./generator";
import {
  type GoalType,
  goalTypes,
  hasValidChecksum,
  type PuzzleSpec,
  parsePuzzle,
} from "./puzzleSpec";
import { countWinningFirstMoves, solvePuzzle } from "./solver";

/**
 * The four tigers' points as a bit set; below, `& ~corners` keeps goats off them.
 */
const corners = 17825809;

/**
 * The options are spread last, so a row's own inHand replaces the 0. Rows that name no turn have
 * the goats to move.
 */
function at(options: MatchOptions): MatchState {
  return createMatch({ inHand: 0, ...options });
}

// One tiger on 0 with a single slide to 6: mobile, but not trapped.
const oneSlide = { tigers: setOf(0), goats: setOf(1, 2, 5, 10) };
// A tiger on 0 boxed in on every side and landing point.
const boxed = { tigers: setOf(0), goats: setOf(1, 2, 5, 6, 10, 12) };
// A tiger on 0 that could jump the goat on 1.
const threat = { tigers: setOf(0), goats: setOf(1) };
// Four free tigers in the corners.
const open = { tigers: corners, goats: setOf(12) };

/** Checks everything a generated puzzle promises. */
function expectWellFormed(p: PuzzleSpec, band: number, goalType: string): void {
  const profile = bandProfile(band);
  expect(p.band).toBe(band);
  expect(p.goal.type).toBe(goalType);
  expect(p.turn).toBe(p.playerSide);
  expect(p.playerSide).toBe(goalType === "capture" ? "tiger" : "goat");
  expect(p.parMoves).toBeGreaterThanOrEqual(profile.minMoves);
  expect(p.parMoves).toBeLessThanOrEqual(profile.maxMoves);
  // Surviving means lasting exactly par moves, so the limit is the par itself. The other goals
  // leave two spare moves, cut off at the band's maximum: a par of 3 in band 2 gives 5.
  if (goalType === "survive") expect(p.goal.maxMoves).toBe(p.parMoves);
  else expect(p.goal.maxMoves).toBe(Math.min(profile.maxMoves, p.parMoves + 2));
  if (goalType === "capture") {
    // Targets are 1 to 2 in band 1, exactly 2 in band 2 and 2 to 3 above. The upper end also
    // shrinks to what is left of five captures: with 3 already taken, a target of 3 becomes 2.
    const [lo, hi] = band === 1 ? [1, 2] : band === 2 ? [2, 2] : [2, 3];
    expect(p.goal.targetCaptures).toBeGreaterThanOrEqual(lo);
    expect(p.goal.targetCaptures).toBeLessThanOrEqual(Math.min(hi, 5 - p.captured));
  }
  expect(p.scriptedReplies).toBeUndefined();
  // Compares names and order alike, so a change in how the spec is built shows up here. It also
  // rules out a scriptedReplies key that is present but undefined, which the check above would let
  // through.
  expect(Object.keys(p)).toEqual([
    "id",
    "tigers",
    "goats",
    "inHand",
    "captured",
    "turn",
    "playerSide",
    "goal",
    "parMoves",
    "band",
    "checksum",
  ]);
  expect(hasValidChecksum(p)).toBe(true);
  // The puzzle must survive being stored as JSON: the parser has to accept the text's content and
  // return every field unchanged.
  expect(parsePuzzle(JSON.parse(JSON.stringify(p)), 0)).toEqual(p);
  // Proven again from scratch, the par stands.
  const again = solvePuzzle(p);
  expect({ proven: again.proven, par: again.parMoves }).toEqual({ proven: true, par: p.parMoves });
}

describe("generatePuzzle", () => {
  test.each(bandProfiles.flatMap(({ band }) => goalTypes.map((goalType) => ({ band, goalType }))))(
    "band $band $goalType keeps the band's rules",
    ({ band, goalType }) => {
      const p = generatePuzzle({ band, goalType, seed: "band-rules" });
      expectWellFormed(p, band, goalType);
      // Only digits are asked of the id's ending, because it hashes the seed of the attempt that
      // succeeded, which may be a retry's.
      expect(p.id).toMatch(new RegExp(`^gen-b${band}-${goalType}-\\d+$`));
    },
  );

  test("the same options always give the same puzzle, id and checksum included", () => {
    const options: GeneratorOptions = {
      id: "p-1",
      band: 2,
      goalType: "capture",
      seed: "same",
      maxGames: 6,
    };
    const a = generatePuzzle(options);
    expect(generatePuzzle(options)).toEqual(a);
    expect(a.id).toBe("p-1");
    // The id stays "p-1" here, so the difference has to come from the puzzle's content and not
    // from its name.
    expect(generatePuzzle({ ...options, seed: "other" })).not.toEqual(a);
  });

  test("capture targets stay within the band across seeds", () => {
    for (const band of [1, 2, 3]) {
      for (const seed of ["c1", "c2", "c3"]) {
        expectWellFormed(
          generatePuzzle({ band, goalType: "capture", seed, maxGames: 8 }),
          band,
          "capture",
        );
      }
    }
  });

  test("any other goal type is made as survive, keeping its text in the id", () => {
    // Options read from untyped data may name a goal type that does not exist.
    const goalType = "escape" as GoalType;
    const p = generatePuzzle({ band: 1, goalType, seed: "other-type" });
    expect(p.goal.type).toBe("survive");
    // The hash of the unchanged seed also shows that the first attempt succeeded; a retry would
    // have hashed its own seed.
    expect(p.id).toBe(`gen-b1-escape-${fnv1a32("other-type")}`);
  });

  test("without an id a retry's puzzle carries the hash of the retry's seed", () => {
    let seed = "";
    // Looks for a seed whose first attempt finds nothing, as only then does generatePuzzle go on
    // to retries. The check after the loop stops the test from going on without such a seed.
    for (let i = 0; i < 60 && seed === ""; i++) {
      const s = `retry-probe-${i}`;
      if (generateAttempt({ band: 3, goalType: "trapAll", seed: s, maxGames: 1 }) === undefined)
        seed = s;
    }
    expect(seed).not.toBe("");
    const p = generatePuzzle({ band: 3, goalType: "trapAll", seed, maxGames: 1 });
    // Repeats the retry series by hand to learn which attempt delivers: seeds end in ":retry1" to
    // ":retry16", and only the first four prefer a unique puzzle. Should the series or the
    // preference change in the generator, this search must change with it, or it may settle on
    // another retry and expect the wrong hash.
    const t = [...Array(16).keys()]
      .map((i) => i + 1)
      .find(
        (i) =>
          generateAttempt({
            band: 3,
            goalType: "trapAll",
            seed: `${seed}:retry${i}`,
            maxGames: 1,
            preferUnique: i <= 4,
          }) !== undefined,
      );
    expect(p.id).toBe(`gen-b3-trapAll-${fnv1a32(`${seed}:retry${t}`)}`);
  });

  test("gives up with the band and goal type in the message", () => {
    // With maxGames 0 neither the first attempt nor a retry finds a puzzle, which leads straight
    // to the final error.
    expect(() => generatePuzzle({ band: 4, goalType: "trapAll", seed: "x", maxGames: 0 })).toThrow(
      new Error("Failed to generate puzzle for band=4, goalType=trapAll"),
    );
  });

  test.each([0, 5, 2.5])("refuses band %s", (band) => {
    expect(() => generatePuzzle({ band, goalType: "capture", seed: "x" })).toThrow(
      new RangeError(`Unknown puzzle band: ${band}`),
    );
  });

  test("a unique puzzle is preferred; without the preference the first proven one is taken", () => {
    const options: GeneratorOptions = { band: 1, goalType: "trapAll", seed: "prefer", maxGames: 6 };
    const preferred = generateAttempt(options);
    const first = generateAttempt({ ...options, preferUnique: false });
    expect(preferred).toBeDefined();
    expect(first).toBeDefined();
    for (const p of [preferred!, first!]) expectWellFormed(p, 1, "trapAll");
    // Uniqueness is asked of the preferred puzzle alone. The first proven one may be unique or
    // not, so it is only checked for being well formed.
    expect(countWinningFirstMoves(preferred!, preferred!.parMoves, 12000)).toBe(1);
  });

  test("a non-unique puzzle is taken only as the first proven one, when no unique one follows", () => {
    // The preference changes nothing but the choice, so a preferred attempt that settles for a
    // non-unique puzzle must return exactly what the attempt without the preference returns.
    let fallbacks = 0;
    for (let i = 0; i < 20; i++) {
      const options: GeneratorOptions = {
        band: 1,
        goalType: "survive",
        seed: `fb-${i}`,
        maxGames: 4,
      };
      const p = generateAttempt(options);
      // Only attempts that settled for a puzzle with several winning first moves matter here;
      // failed attempts and unique results are passed over.
      if (p === undefined || countWinningFirstMoves(p, p.parMoves, 12000) === 1) continue;
      fallbacks++;
      expect(p).toEqual(generateAttempt({ ...options, preferUnique: false }));
      // The same attempt runs once more with a log, to show that the puzzle was first set aside as
      // not unique and taken only at the end.
      const reasons: Rejection[] = [];
      generateAttempt(options, (_p, r) => reasons.push(r));
      expect(reasons).toContain("not unique");
    }
    // Without at least one such case the loop would pass having compared nothing.
    expect(fallbacks).toBeGreaterThan(0);
  });

  test("every turned-down position is logged with its reason", () => {
    const reasons = new Map<Rejection, number>();
    generatePuzzle({ band: 2, goalType: "capture", seed: "log", maxGames: 2 }, (_p, reason) =>
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1),
    );
    // A capture puzzle needs the tigers to move, so the positions of a game in which the goats are
    // to move must be refused for this reason.
    expect(reasons.get("wrong side to move")).toBeGreaterThan(0);
    expect([...reasons.keys()].length).toBeGreaterThan(1);
  });
});

describe("selfPlayGame", () => {
  test("lists the state after every ply, the opening itself left out", () => {
    const game = selfPlayGame("sp", 30);
    expect(game).toHaveLength(30);
    // 19 goats in hand and a single undo entry mark the state after the first drop, so the list
    // does not begin with the opening.
    expect(game[0]!.inHand).toBe(19);
    expect(game[0]!.undoStack).toHaveLength(1);
    expect(game[29]!.undoStack).toHaveLength(30);
    expect(selfPlayGame("sp", 30)).toEqual(game);
    // The limit may only cut a game short. If it influenced the choice of moves, the shorter game
    // would not be a prefix of the longer one.
    expect(selfPlayGame("sp", 10)).toEqual(game.slice(0, 10));
  });

  test("stops at the fourth capture when asked, and at the end of the match", () => {
    for (const seed of ["a", "b", "c", "d"]) {
      const game = selfPlayGame(seed, 200, true);
      const last = game[game.length - 1]!;
      // No state but the last may meet a stopping condition, which shows that the game ends at
      // once when one is met; the next check asks that the last state has a reason to be last.
      expect(game.slice(0, -1).every((m) => m.captured < 4 && m.status === "playing")).toBe(true);
      expect(last.captured >= 4 || last.status !== "playing" || game.length === 200).toBe(true);
    }
  });
});

describe("candidateGoal", () => {
  type Row = [string, GoalType, number, MatchOptions, Rejection | object];
  // Refusals are given as texts, goals as partial objects. Survive rows name just the type, since
  // their limit is drawn. Band 3 wants a tiger already trapped, so the lone mobile tiger that does
  // for band 1 fails there, while a boxed tiger on 0 beside a free one on 24 passes. With 4
  // captured only one more is possible, too few for band 2's target of 2.
  const rows: Row[] = [
    ["trapAll", "trapAll", 1, { ...oneSlide }, { type: "trapAll", maxMoves: 3 }],
    ["trapAll", "trapAll", 3, { ...oneSlide }, "no tiger trapped"],
    [
      "trapAll",
      "trapAll",
      3,
      { tigers: setOf(0, 24), goats: boxed.goats },
      { type: "trapAll", maxMoves: 6 },
    ],
    ["trapAll", "trapAll", 1, { ...oneSlide, turn: "tiger" }, "wrong side to move"],
    ["trapAll", "trapAll", 1, { ...oneSlide, inHand: 2 }, "too many goats in hand"],
    ["trapAll", "trapAll", 1, { ...oneSlide, inHand: 1, captured: 4 }, "too many captures"],
    ["trapAll", "trapAll", 1, { ...boxed }, "tigers already trapped"],
    ["trapAll", "trapAll", 2, { ...open }, "tigers too mobile"],
    [
      "capture",
      "capture",
      2,
      { ...threat, turn: "tiger", inHand: 4 },
      { type: "capture", targetCaptures: 2, maxMoves: 5 },
    ],
    ["capture", "capture", 1, { ...threat, turn: "goat" }, "wrong side to move"],
    ["capture", "capture", 1, { ...threat, turn: "tiger", captured: 5 }, "too many captures"],
    ["capture", "capture", 2, { ...threat, turn: "tiger", captured: 4 }, "too few goats left"],
    ["capture", "capture", 1, { ...threat, turn: "tiger", inHand: 11 }, "too many goats in hand"],
    ["capture", "capture", 4, { ...threat, turn: "tiger", inHand: 5 }, "too many goats in hand"],
    ["capture", "capture", 3, { ...open, turn: "tiger" }, "no goat threatened"],
    ["survive", "survive", 1, { ...threat, inHand: 4 }, { type: "survive" }],
    ["survive", "survive", 1, { ...threat, turn: "tiger" }, "wrong side to move"],
    ["survive", "survive", 1, { ...threat, inHand: 5 }, "too many goats in hand"],
    ["survive", "survive", 1, { ...threat, captured: 5 }, "too many captures"],
    ["survive", "survive", 1, { ...open }, "no goat threatened"],
    ["another type as survive", "escape" as GoalType, 1, { ...threat }, { type: "survive" }],
  ];

  test.each(rows)("%s, %s band %i: %o → %o", (_name, goalType, band, options, expected) => {
    const logged: Rejection[] = [];
    const goal = candidateGoal(at(options), goalType, bandProfile(band), seededRng(1), (_p, r) =>
      logged.push(r),
    );
    if (typeof expected === "string") {
      expect(goal).toBeUndefined();
      // Exactly one reason is expected, so testing must end at the first rule that a position
      // breaks.
      expect(logged).toEqual([expected]);
    } else {
      expect(goal).toMatchObject(expected);
      expect(logged).toEqual([]);
    }
  });

  test("a band-4 capture needs no threatened goat; its target is 2 or 3 and at most the goats left", () => {
    const targets = new Set<number>();
    const rng = seededRng("targets");
    for (let i = 0; i < 40; i++) {
      const g = candidateGoal(at({ ...open, turn: "tiger" }), "capture", bandProfile(4), rng);
      targets.add(g!.targetCaptures!);
    }
    // Forty draws have to bring up both targets, and nothing outside 2 and 3.
    expect([...targets].sort()).toEqual([2, 3]);
    const three = candidateGoal(
      at({ ...open, turn: "tiger", captured: 3 }),
      "capture",
      bandProfile(4),
      rng,
    );
    // 5 - 3 leaves two captures, so the upper end drops from 3 to 2 and only 2 remains possible.
    expect(three!.targetCaptures).toBe(2);
  });

  test("the capture target is drawn before the position is tested, so a rejection uses up a draw", () => {
    const rng = seededRng("draw");
    const twin = seededRng("draw");
    expect(
      candidateGoal(at({ ...threat, turn: "tiger", inHand: 11 }), "capture", bandProfile(1), rng),
    ).toBeUndefined();
    // Makes the one draw that the refused position should have used up, after which both
    // generators must continue alike. Testing the position first would leave `rng` one step behind
    // and shift all values drawn from it later.
    twin.int(1, 2);
    expect(rng.next()).toBe(twin.next());
    const fixed = seededRng("draw");
    // Band 2 has a single possible target, so nothing is drawn.
    candidateGoal(at({ ...threat, turn: "tiger", inHand: 9 }), "capture", bandProfile(2), fixed);
    expect(fixed.next()).toBe(seededRng("draw").next());
  });

  test("survive limits are drawn within the band, at most 6", () => {
    for (const { band, minMoves, maxMoves } of bandProfiles) {
      const rng = seededRng(`survive-${band}`);
      for (let i = 0; i < 20; i++) {
        const g = candidateGoal(at({ ...threat }), "survive", bandProfile(band), rng)!;
        expect(g.maxMoves).toBeGreaterThanOrEqual(minMoves);
        expect(g.maxMoves).toBeLessThanOrEqual(Math.min(6, maxMoves));
      }
    }
  });
});

describe("verifyCandidate", () => {
  // Every point but 11 and 12 holds a goat; the drop on 12 traps every tiger.
  const centreDrop = at({ goats: 33554431 & ~corners & ~setOf(11, 12), inHand: 1 });
  // The tigers need three moves of their own to force two captures here, the par that the tests
  // below build on.
  const twoCaptures = at({ tigers: 4194353, goats: 33478, inHand: 14, turn: "tiger" });

  test("rewrites a trapAll goal around the par and seals the puzzle", () => {
    const v = verifyCandidate(
      centreDrop,
      { type: "trapAll", maxMoves: 3 },
      bandProfile(1),
      "v-1",
      true,
    );
    expect(v).toBeDefined();
    expect(v!.unique).toBe(true);
    expect(v!.spec).toMatchObject({
      id: "v-1",
      playerSide: "goat",
      turn: "goat",
      goal: { type: "trapAll", maxMoves: 3 },
      parMoves: 1,
      band: 1,
    });
    expect(hasValidChecksum(v!.spec)).toBe(true);
    const plain = verifyCandidate(
      centreDrop,
      { type: "trapAll", maxMoves: 3 },
      bandProfile(1),
      "v-1",
      false,
    );
    // Uniqueness is worked out only on request: the same puzzle, found unique above, now reports
    // false. That false therefore means "not established", while the spec itself is unaffected.
    expect(plain).toEqual({ spec: v!.spec, unique: false });
  });

  test("keeps a capture target and limits the moves to par + 2 within the band", () => {
    const goal = { type: "capture", targetCaptures: 2, maxMoves: 5 } as const;
    const v = verifyCandidate(twoCaptures, goal, bandProfile(2), "v-2", true);
    // The par of 3 plus two spare moves gives 5.
    expect(v!.spec.goal).toEqual({ type: "capture", targetCaptures: 2, maxMoves: 5 });
    expect(v!.spec.parMoves).toBe(3);
  });

  // The centre drop wins in one move, below what band 2 allows. In the last row the goal's limit
  // of 3 would admit the known par of 3, but the profile's maximum of 2 bounds the proof, so the
  // reason is "not proven" and not a par out of band.
  test.each([
    [
      "the wrong side to move",
      centreDrop,
      { type: "capture", targetCaptures: 1, maxMoves: 3 },
      bandProfile(1),
      "wrong side to move",
    ],
    [
      "a par below the band",
      centreDrop,
      { type: "trapAll", maxMoves: 5 },
      bandProfile(2),
      "par out of band",
    ],
    [
      "no proof within the limit",
      twoCaptures,
      { type: "capture", targetCaptures: 2, maxMoves: 3 },
      { band: 1, minMoves: 1, maxMoves: 2 },
      "not proven",
    ],
  ] as const)(
    "gives none for %s, with the reason logged",
    (_name, position, goal, profile, reason) => {
      const logged: Rejection[] = [];
      expect(
        verifyCandidate(position, goal, profile, "x", true, (_p, r) => logged.push(r)),
      ).toBeUndefined();
      expect(logged).toEqual([reason]);
    },
  );
});
