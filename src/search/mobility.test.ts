/*
 * Checks the shift-based mobility functions against small boards worked out by hand and against
 * plainer reference counts. `scan` unpacks the packed integer of `scanTigers` into the shape that
 * `plain` gives, so the two compare directly over seeded games and random boards. The capture
 * functions are compared with the topology's jump lists and with the rules' own danger hint, so
 * shifts and tables have to agree.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  boardMask,
  boardWithout,
  pointsOf,
  setOf,
  sharedTopology,
  threatenedGoats,
} from "../rules";
import {
  captureLandings,
  capturingTigers,
  scanCaptures,
  scanFreedom,
  scanThreatened,
  scanTigers,
  scanTrapped,
  threatenedGoatMask,
  tigerMoveCount,
} from "./mobility";
import { plainMobility, randomGame } from "./testSupport";

/** Tigers anywhere, and goats on any of the other points. */
const anyBoard = fc.tuple(
  fc.integer({ min: 0, max: boardMask }),
  fc.integer({ min: 0, max: boardMask }),
);

const scan = (tigers: number, goats: number) => {
  const m = scanTigers(tigers, goats);
  return {
    freedom: scanFreedom(m),
    captures: scanCaptures(m),
    trapped: scanTrapped(m),
    threatened: scanThreatened(m),
  };
};

/**
 * The reference lists the threatened goats, while the scan keeps only their number, so the list is
 * reduced to its length.
 */
const plain = (tigers: number, goats: number) => {
  const m = plainMobility(tigers, goats);
  return { ...m, threatened: m.threatened.length };
};

describe("scanTigers", () => {
  // Expected numbers are freedom, captures, trapped, threatened. With tigers on 0 and 10 and goats
  // on 6 and 11, freedom is 2 + 3. The captures are 0 over 6 to 12, 10 over 6 to 2 and 10 over 11
  // to 12, which makes 3, yet only 2 goats are threatened, since goat 6 counts once.
  test.each([
    ["corners, no goats", setOf(0, 4, 20, 24), 0, [12, 0, 0, 0]],
    ["a boxed-in tiger", setOf(0), setOf(1, 2, 5, 6, 10, 12), [0, 0, 1, 0]],
    ["a single slide", setOf(0), setOf(1, 2, 5, 10), [1, 0, 0, 0]],
    ["slides and a jump", setOf(0), setOf(1), [2, 1, 0, 1]],
    ["boxed plus a free tiger", setOf(0, 24), setOf(1, 2, 5, 6, 10, 12), [3, 0, 1, 0]],
    ["two tigers on one goat, and a second goat", setOf(0, 10), setOf(6, 11), [5, 3, 0, 2]],
    // Counts beyond any real game must not spill into the neighbouring field.
    ["tigers everywhere but the centre", boardWithout(12), 0, [8, 0, 16, 0]],
    ["tigers on the even points, goats on the odd", 0x1555555, 0x0aaaaaa, [0, 0, 13, 0]],
  ] as const)("%s", (_name, tigers, goats, [freedom, captures, trapped, threatened]) => {
    expect(scan(tigers, goats)).toEqual({ freedom, captures, trapped, threatened });
    expect(tigerMoveCount(tigers, goats)).toBe(freedom + captures);
  });

  test("agrees with the plain count along seeded games", () => {
    for (let seed = 0; seed < 40; seed++) {
      for (const state of randomGame(`mobility:${seed}`, 120)) {
        expect(scan(state.tigers, state.goats)).toEqual(plain(state.tigers, state.goats));
      }
    }
  });

  test("agrees with the plain count on boards of any piece count", () => {
    fc.assert(
      fc.property(anyBoard, ([tigers, taken]) => {
        // A point drawn for both sides goes to the tiger, so the two sets never overlap: tigers 3
        // and taken 6 leave goats 4.
        const goats = taken & ~tigers;
        expect(scan(tigers, goats)).toEqual(plain(tigers, goats));
      }),
    );
  });
});

describe("capturingTigers", () => {
  /** The tigers with a capture line whose goat stands and whose landing point is empty. */
  const plainCapturers = (tigers: number, goats: number) => {
    const isEmpty = (p: number) => ((tigers | goats) >>> p) % 2 === 0;
    const capturers = pointsOf(tigers).filter((t) =>
      sharedTopology.jumps[t]!.some((j) => (goats >>> j.over) % 2 === 1 && isEmpty(j.to)),
    );
    return setOf(...capturers);
  };

  // With tigers on 0 and 2 and a goat on 1, each tiger is the other's blocked landing point, so
  // neither captures. A goat on 7 opens 2 over 7 to 12, and only tiger 2 is returned.
  test.each([
    ["one jump", setOf(0), setOf(1), setOf(0)],
    ["the landing point taken", setOf(0), setOf(1, 2), 0],
    ["a tiger on the landing point", setOf(0, 2), setOf(1), 0],
    ["the other tiger's line open", setOf(0, 2), setOf(1, 7), setOf(2)],
    ["along the diagonals from the centre", setOf(12), setOf(6, 8, 16, 18), setOf(12)],
    ["no diagonal from an odd point", setOf(7), setOf(11, 13), 0],
    ["no line across the board's edge", setOf(4), setOf(5), 0],
  ])("%s", (_name, tigers, goats, expected) => {
    expect(capturingTigers(tigers, goats)).toBe(expected);
  });

  test("agrees with the capture lines on boards of any piece count, landings included", () => {
    fc.assert(
      fc.property(anyBoard, ([tigers, taken]) => {
        const goats = taken & ~tigers;
        const empty = boardMask & ~(tigers | goats);
        expect(capturingTigers(tigers, goats)).toBe(plainCapturers(tigers, goats));
        // Landings are asked for one tiger at a time, because a set of several would merge their
        // points. `empty` still leaves out all tigers, so another tiger on a landing point blocks
        // it.
        for (const t of pointsOf(tigers)) {
          const open = sharedTopology.jumps[t]!.filter(
            (j) => (goats >>> j.over) % 2 === 1 && (empty >>> j.to) % 2 === 1,
          );
          expect(captureLandings(setOf(t), goats, empty)).toBe(setOf(...open.map((j) => j.to)));
        }
      }),
    );
  });

  test("each point's capture lines run in the order of their landing points, over the midpoint", () => {
    // The generator lists a tiger's jumps by landing point and finds the jumped goat midway.
    for (const [from, lines] of sharedTopology.jumps.entries()) {
      const landings = lines.map((j) => j.to);
      // The copy keeps `sort` from reordering `landings` itself, which would make the check pass
      // for any order. The comparison is numeric, since the default one would put 10 before 2.
      expect(landings).toEqual([...landings].sort((a, b) => a - b));
      for (const j of lines) expect(j.over).toBe((from + j.to) / 2);
    }
  });
});

describe("threatenedGoatMask", () => {
  test.each([
    ["a goat between a tiger and an empty point", setOf(0), setOf(1), setOf(1)],
    ["a goat with its landing point taken", setOf(0), setOf(1, 2), 0],
    ["two tigers on one goat, and a second goat", setOf(0, 10), setOf(6, 11), setOf(6, 11)],
    ["no tiger", 0, setOf(1, 2), 0],
  ])("%s", (_name, tigers, goats, expected) => {
    expect(threatenedGoatMask(tigers, goats)).toBe(expected);
  });

  test("agrees with the danger hint of the rules along seeded games", () => {
    for (let seed = 0; seed < 40; seed++) {
      for (const state of randomGame(seed, 120)) {
        // The mask depends on the pieces alone and knows nothing of the match status, so the two
        // are compared only while the game is running.
        if (state.status !== "playing") continue;
        const points = threatenedGoats(state);
        expect(threatenedGoatMask(state.tigers, state.goats)).toBe(setOf(...points));
      }
    }
  });
});
