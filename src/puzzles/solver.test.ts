/*
 * Checks the puzzle solver against fixed positions, against a plain minimax built on the rules
 * core, and against its own node counts. Helpers build specs, replay returned lines through the
 * rules, and draw repeatable random positions from seeded generators. Some tests drive the
 * solver's context directly, where the search plays on one position held in the context and must
 * restore it. Several budgets are derived from measured node counts, so they depend on the search
 * visiting nodes in the same order on each run.
 */
import { describe, expect, test } from "vitest";
import {
  applyMove,
  createMatch,
  legalMoves,
  type MatchState,
  type Move,
  seededRng,
  setOf,
} from "../rules";
import { encodeMove, generateMoves, permuteMask, pickNextMove, symmetryMaps } from "../search";
import { evaluatePuzzle } from "./play";
import type { PuzzleGoal, PuzzleSpec } from "./puzzleSpec";
import {
  countWinningFirstMoves,
  createSolverContext,
  NODE_LOST,
  NODE_PLAYING,
  NODE_WON,
  orderedMove,
  orderSolverMoves,
  placeFirstMoves,
  principalLine,
  proveNode,
  puzzleNodeStatus,
  solvePuzzle,
} from "./solver";

/**
 * Bits 0, 4, 20 and 24: 1 + 16 + 1048576 + 16777216.
 */
const corners = 17825809;

/**
 * The side to move becomes the player unless playerSide is given. Passing in a finished spec with
 * a changed turn therefore keeps its old player, which is how cases with the opponent to move are
 * made from centreDrop.
 */
function spec(fields: Partial<PuzzleSpec> & { goal: PuzzleGoal }): PuzzleSpec {
  const turn = fields.turn ?? "goat";
  return {
    id: "t",
    tigers: corners,
    goats: 0,
    inHand: 0,
    captured: 0,
    turn,
    playerSide: turn,
    parMoves: 0,
    ...fields,
  };
}

function startOf(p: PuzzleSpec): MatchState {
  return createMatch({
    tigers: p.tigers,
    goats: p.goats,
    inHand: p.inHand,
    captured: p.captured,
    turn: p.turn,
  });
}

/** The puzzle's verdict by the rules of play, with `limit` as the player's move limit. */
function verdict(p: PuzzleSpec, m: MatchState, used: number, limit: number): string {
  // Captures are counted from the puzzle's start: with 3 captured at the start and 4 now, the goal
  // sees 1.
  const limited = { ...p, goal: { ...p.goal, maxMoves: limit } };
  return evaluatePuzzle(limited, m, used, m.captured - p.captured).puzzleStatus;
}

/** Plain minimax over the rules core: can the player force the goal within `limit` moves? */
function forcedWin(p: PuzzleSpec, m: MatchState, used: number, limit: number): boolean {
  // The verdict comes before any move is tried, so a goal met or lost at this node ends the
  // branch.
  const v = verdict(p, m, used, limit);
  if (v !== "playing") return v === "won";
  const moves = legalMoves(m);
  if (m.turn === p.playerSide) {
    // Only the player's moves raise the count, so the limit is in player moves and not in turns of
    // both sides.
    return moves.some((mv) => forcedWin(p, applyMove(m, mv), used + 1, limit));
  }
  // Calling every() on an empty list answers true, so without the length check an opponent with no
  // moves would count as a forced win.
  return moves.length > 0 && moves.every((mv) => forcedWin(p, applyMove(m, mv), used, limit));
}

/** Random positions still being played, reached by random moves from the opening. */
function randomPositions(
  seed: string,
  count: number,
  minPly: number,
  maxPly: number,
): MatchState[] {
  const rng = seededRng(seed);
  const out: MatchState[] = [];
  // Games that finish during the random moves are thrown away and another is played, so the result
  // has exactly the requested number of live positions.
  while (out.length < count) {
    let m = createMatch();
    const plies = rng.int(minPly, maxPly);
    for (let i = 0; i < plies && m.status === "playing"; i++)
      m = applyMove(m, rng.pick(legalMoves(m)));
    if (m.status === "playing") out.push(m);
  }
  return out;
}

/**
 * No playerSide is passed, so the side to move in the position becomes the player.
 */
function puzzleAt(m: MatchState, goal: PuzzleGoal): PuzzleSpec {
  return spec({
    tigers: m.tigers,
    goats: m.goats,
    inHand: m.inHand,
    captured: m.captured,
    turn: m.turn,
    goal,
  });
}

/** Plays the line from the start; answers the verdict at the end and the player moves made. */
function playLine(p: PuzzleSpec, line: readonly Move[]): { verdict: string; used: number } {
  let m = startOf(p);
  let used = 0;
  for (const mv of line) {
    // Counted before the move is applied, while the turn still names the side making it.
    if (m.turn === p.playerSide) used++;
    m = applyMove(m, mv);
  }
  return { verdict: verdict(p, m, used, p.goal.maxMoves), used };
}

// Tigers on 0 only, boxed in by goats on every neighbour and every landing point.
const boxedTiger = { tigers: setOf(0), goats: setOf(1, 2, 5, 6, 10, 12), inHand: 0 };

// "b1-01": the drop on the centre leaves no tiger a move.
const centreDrop = spec({
  goats: 33554431 & ~corners & ~setOf(11, 12),
  inHand: 1,
  goal: { type: "trapAll", maxMoves: 2 },
});

// The tigers need two moves and two captures here.
const twoCaptures = spec({
  tigers: 4194353,
  goats: 33478,
  inHand: 14,
  turn: "tiger",
  goal: { type: "capture", targetCaptures: 2, maxMoves: 3 },
});

// Capturing needs the goats' help: a goat slide into the tigers' reach.
const needsBlunder = spec({
  tigers: 16776,
  goats: 33263159,
  captured: 3,
  turn: "tiger",
  goal: { type: "capture", targetCaptures: 1, maxMoves: 2 },
});

describe("solvePuzzle", () => {
  test("a trapAll start with the tiger to move and no move is proven at once", () => {
    const p = spec({
      ...boxedTiger,
      turn: "tiger",
      playerSide: "goat",
      goal: { type: "trapAll", maxMoves: 2 },
    });
    expect(solvePuzzle(p)).toEqual({ proven: true, parMoves: 0, line: [] });
    // A limit of 0 is enough because the goal is met before anyone moves; the next test shows the
    // same kind of limit failing when a move is needed.
    expect(solvePuzzle(p, 0)).toEqual({ proven: true, parMoves: 0, line: [] });
  });

  test.each([0, -1, -2.5, 0.9])("a limit of %s proves nothing", (limit) => {
    expect(solvePuzzle(centreDrop, limit)).toEqual({ proven: false, parMoves: 0, line: [] });
  });

  // Points 11 and 12 are the only empty ones. With a goat on 12, no corner tiger has a step or a
  // jump: point 11 is neither a neighbour nor a landing point for any of them.
  test("the centre drop traps every tiger at par 1", () => {
    expect(solvePuzzle(centreDrop)).toEqual({
      proven: true,
      parMoves: 1,
      line: [{ kind: "drop", to: 12 }],
    });
  });

  test("a limit above maxMoves searches only up to maxMoves", () => {
    // The two captures take three tiger moves, so with maxMoves 2 even a requested limit of 5 must
    // fail.
    const short = { ...twoCaptures, goal: { ...twoCaptures.goal, maxMoves: 2 } };
    expect(solvePuzzle(short, 5).proven).toBe(false);
    const r = solvePuzzle(twoCaptures, 5);
    expect(r.proven).toBe(true);
    expect(r.parMoves).toBe(3);
    // A fractional limit gives no credit for the part move: 2.7 allows two moves, one short of the
    // par.
    expect(solvePuzzle(twoCaptures, 2.7).proven).toBe(false);
  });

  test("a spent node budget reports not proven", () => {
    // The values are the same as for a goal that cannot be forced, so this result alone does not
    // tell the two cases apart.
    expect(solvePuzzle(twoCaptures, undefined, { maxNodes: 20 })).toEqual({
      proven: false,
      parMoves: 0,
      line: [],
    });
  });

  test("a survive goal with maxMoves 1 runs only the full limit", () => {
    const p = spec({
      tigers: 20546,
      goats: 32451645,
      captured: 4,
      goal: { type: "survive", maxMoves: 1 },
    });
    // A direct call at the full limit, with a budget far above need, measures what the proof
    // costs. The budget must exceed that count by one: a proof of 10 nodes passes with 11 and
    // fails with 10. An extra pass at another limit would overrun it.
    const ctx = createSolverContext(p, 1000000);
    expect(proveNode(ctx, 0, 0, 1, 0)).toBe(true);
    const needed = ctx.nodes;
    // With exactly enough nodes for the full limit alone the proof goes through; one fewer fails.
    expect(solvePuzzle(p, undefined, { maxNodes: needed + 1 }).proven).toBe(true);
    expect(solvePuzzle(p, undefined, { maxNodes: needed }).proven).toBe(false);
    const r = solvePuzzle(p);
    expect(r.parMoves).toBe(1);
    // The opponent still answers the last allowed move.
    expect(r.line).toHaveLength(2);
  });

  test("the position's errors reach the caller", () => {
    const p = spec({ tigers: 1, goats: 1, goal: { type: "trapAll", maxMoves: 1 } });
    // Point 0 holds both a tiger and a goat. The error must come through unchanged and not turn
    // into a "not proven" result.
    expect(() => solvePuzzle(p)).toThrow(
      new RangeError("Tigers and goats cannot occupy the same point"),
    );
  });

  test("agrees with plain minimax over the rules on random positions", () => {
    const positions = randomPositions("solver-agreement", 90, 6, 70);
    let provenCount = 0;
    positions.forEach((m, i) => {
      // Limits alternate between 1 and 2 to keep the unpruned minimax affordable, while the
      // remainder by 3 varies the goal.
      const maxMoves = 1 + (i % 2);
      const goal: PuzzleGoal =
        m.turn === "tiger"
          ? { type: "capture", targetCaptures: 1 + (i % 3 === 0 ? 1 : 0), maxMoves }
          : { type: i % 3 === 0 ? "survive" : "trapAll", maxMoves };
      const p = puzzleAt(m, goal);
      const r = solvePuzzle(p);
      if (goal.type === "survive") {
        // Survival is asked at the full limit only, since lasting a shorter time does not meet the
        // goal.
        expect(r.proven).toBe(forcedWin(p, startOf(p), 0, maxMoves));
      } else {
        // Finds the smallest winning limit by trying 1, then 2. Zero doubles as "none found",
        // which matches the par the solver reports for an unproven puzzle.
        let par = 0;
        for (let e = 1; e <= maxMoves && par === 0; e++)
          if (forcedWin(p, startOf(p), 0, e)) par = e;
        expect({ proven: r.proven, par: r.parMoves }).toEqual({ proven: par > 0, par });
      }
      if (r.proven) {
        provenCount++;
        const played = playLine(p, r.line);
        expect(played.verdict).toBe("won");
        // Not equality: the line's opponent may choose a reply that loses sooner than the par.
        expect(played.used).toBeLessThanOrEqual(r.parMoves);
      }
    });
    // Guards against a run in which almost nothing is proven and the line checks above are hardly
    // exercised.
    expect(provenCount).toBeGreaterThan(10);
  });

  test("a survive line never contains a capture by the tigers", () => {
    const positions = randomPositions("survive-lines", 150, 30, 90).filter(
      (m) => m.turn === "goat",
    );
    let proven = 0;
    for (const m of positions) {
      const r = solvePuzzle(puzzleAt(m, { type: "survive", maxMoves: 3 }));
      if (!r.proven) continue;
      proven++;
      // A jump takes a goat, and one goat lost during the puzzle fails a survive goal, so a proven
      // line cannot contain one.
      expect(r.line.some((mv) => mv.kind === "jump")).toBe(false);
    }
    expect(proven).toBeGreaterThan(5);
  });

  test("the par is the smallest limit that proves the goal, even when the line wins sooner", () => {
    // The line's opponent plays its first reply in order, which here walks into a faster loss.
    const p = spec({
      tigers: 592128,
      goats: 32564991,
      inHand: 1,
      captured: 1,
      turn: "tiger",
      goal: { type: "capture", targetCaptures: 2, maxMoves: 5 },
    });
    const r = solvePuzzle(p);
    expect(r.proven).toBe(true);
    expect(r.parMoves).toBe(5);
    // Some defence holds out against four moves, so the par is 5 although the line below wins in
    // 4. The par speaks for every reply, the line for just one choice of replies.
    expect(solvePuzzle(p, 4).proven).toBe(false);
    expect(playLine(p, r.line)).toEqual({ verdict: "won", used: 4 });
  });

  test("a budget spent while the line is built leaves the proof and its par standing", () => {
    const ctx = createSolverContext(twoCaptures, 1000000);
    // Raises the limit as the solver does, until the proof succeeds at 3, leaving the total cost
    // of all passes in ctx.nodes. The body is empty because the condition does the work.
    for (let e = 1; !proveNode(ctx, 0, 0, e, 0); e++);
    // One node above the count is needed for the proof itself, so two above leaves a single node
    // for building the line. It breaks off after two moves, where the full line has three tiger
    // moves with replies between them.
    const r = solvePuzzle(twoCaptures, undefined, { maxNodes: ctx.nodes + 2 });
    expect(r.proven).toBe(true);
    expect(r.parMoves).toBe(3);
    expect(r.line).toHaveLength(2);
    expect(solvePuzzle(twoCaptures, undefined, { maxNodes: ctx.nodes }).proven).toBe(false);
  });

  test("deeper capture puzzles play out to a win at par", () => {
    const r = solvePuzzle(twoCaptures);
    expect(r.proven).toBe(true);
    expect(r.parMoves).toBe(3);
    expect(playLine(twoCaptures, r.line)).toEqual({ verdict: "won", used: 3 });
  });

  test("a position and its mirror images and rotations have the same proof and par", () => {
    const positions = randomPositions("solver-symmetry", 24, 10, 60);
    positions.forEach((m, i) => {
      const goal: PuzzleGoal =
        m.turn === "tiger"
          ? { type: "capture", targetCaptures: 1 + (i % 2), maxMoves: 3 }
          : { type: i % 2 === 0 ? "trapAll" : "survive", maxMoves: 3 };
      const p = puzzleAt(m, goal);
      const r = solvePuzzle(p);
      // Each map renumbers the board points, and both masks must go through the same one. Only
      // proof and par are compared, because the moves of the line have other point numbers on the
      // turned board.
      for (const map of symmetryMaps.forward) {
        const q = { ...p, tigers: permuteMask(p.tigers, map), goats: permuteMask(p.goats, map) };
        const rq = solvePuzzle(q);
        expect({ proven: rq.proven, par: rq.parMoves }).toEqual({
          proven: r.proven,
          par: r.parMoves,
        });
      }
    });
  });

  // One case is proven and one is not, so restoring is checked after both outcomes.
  test.each([
    ["placement", twoCaptures, 3, true],
    ["movement, with a history", needsBlunder, 2, false],
  ] as const)("every call leaves the solver's position as loaded (%s)", (_name, p, limit, yes) => {
    const ctx = createSolverContext(p, 1000000);
    // The history is compared by its keys, and undoFrames is left out of the comparison. The proof
    // and the line share one context, so a move left on the board by the first would make the
    // second start from the wrong position.
    const fields = () => ({ ...ctx.s, historySet: ctx.s.historySet.keys(), undoFrames: undefined });
    const before = fields();
    expect(proveNode(ctx, 0, 0, limit, 0)).toBe(yes);
    expect(fields()).toEqual(before);
    principalLine(ctx, limit);
    expect(fields()).toEqual(before);
  });

  test("the same puzzle gives the same result, node for node", () => {
    const run = () => {
      const ctx = createSolverContext(twoCaptures, 1000000);
      const answers = [1, 2, 3].map((e) => proveNode(ctx, 0, 0, e, 0));
      // Comparing node counts as well as answers shows that the search order itself repeats, which
      // the tests with exact budgets rely on.
      return { answers, nodes: ctx.nodes, result: solvePuzzle(twoCaptures) };
    };
    expect(run()).toEqual(run());
  });
});

describe("puzzleNodeStatus", () => {
  test("a capture goal that needs two captures with one player move left is lost", () => {
    const ctx = createSolverContext(twoCaptures, 1000);
    const moves = generateMoves(ctx.s, ctx.moveBuf, 0);
    // One of two player moves is used. A tiger move takes at most one goat, so two captures no
    // longer fit and the node is lost without searching; with no move used they still fit.
    expect(puzzleNodeStatus(ctx, 1, 2, moves)).toBe(NODE_LOST);
    expect(puzzleNodeStatus(ctx, 0, 2, moves)).toBe(NODE_PLAYING);
    // A single node is counted, so the loss is seen before any child is visited.
    expect(proveNode(ctx, 1, 0, 2, 1)).toBe(false);
    expect(ctx.nodes).toBe(1);
  });

  // Columns are name, spec fields, player moves used, limit searched and expected status. A
  // survive goal is won by moves only when the limit equals maxMoves and the opponent has answered
  // the last one. In the last row the captured goat was already gone at the start, so nothing has
  // been lost during the puzzle.
  test.each([
    [
      "trapAll, tiger boxed in",
      { ...boxedTiger, turn: "tiger", playerSide: "goat", goal: { type: "trapAll", maxMoves: 1 } },
      0,
      1,
      NODE_WON,
    ],
    [
      "survive, tiger boxed in",
      { ...boxedTiger, turn: "tiger", playerSide: "goat", goal: { type: "survive", maxMoves: 3 } },
      0,
      3,
      NODE_WON,
    ],
    [
      "capture, tigers boxed in",
      { ...boxedTiger, turn: "tiger", goal: { type: "capture", targetCaptures: 1, maxMoves: 2 } },
      0,
      2,
      NODE_LOST,
    ],
    ["trapAll, moves spent", { ...centreDrop, turn: "tiger" }, 2, 2, NODE_LOST],
    [
      "survive, short limit spent",
      { ...centreDrop, turn: "tiger", goal: { type: "survive", maxMoves: 3 } },
      2,
      2,
      NODE_LOST,
    ],
    [
      "survive, full limit reached on the player's turn",
      { ...centreDrop, goal: { type: "survive", maxMoves: 2 } },
      2,
      2,
      NODE_WON,
    ],
    [
      "survive, full limit used with the opponent to answer",
      { ...centreDrop, turn: "tiger", goal: { type: "survive", maxMoves: 2 } },
      2,
      2,
      NODE_PLAYING,
    ],
    [
      "survive, a goat lost",
      { ...centreDrop, captured: 1, goal: { type: "survive", maxMoves: 2 } },
      0,
      2,
      NODE_PLAYING,
    ],
  ] as const)("%s", (_name, fields, used, limit, expected) => {
    const p = spec(fields as Partial<PuzzleSpec> & { goal: PuzzleGoal });
    const ctx = createSolverContext(p, 1000);
    expect(puzzleNodeStatus(ctx, used, limit, generateMoves(ctx.s, ctx.moveBuf, 0))).toBe(expected);
  });

  test("captures during the puzzle count, not those made before it", () => {
    const p = spec({
      ...centreDrop,
      turn: "tiger",
      captured: 2,
      goal: { type: "survive", maxMoves: 2 },
    });
    const ctx = createSolverContext(p, 1000);
    const moves = generateMoves(ctx.s, ctx.moveBuf, 0);
    expect(puzzleNodeStatus(ctx, 0, 2, moves)).toBe(NODE_PLAYING);
    // Set by hand to stand for a capture in play: 3 minus the 2 at the start is 1, enough to fail
    // survival. Before this the difference is 0.
    ctx.s.captured = 3;
    expect(puzzleNodeStatus(ctx, 0, 2, moves)).toBe(NODE_LOST);
  });

  test("a fifth capture short of the target ends a capture puzzle as lost", () => {
    const p = spec({
      tigers: needsBlunder.tigers,
      goats: needsBlunder.goats,
      captured: 4,
      turn: "tiger",
      goal: { type: "capture", targetCaptures: 3, maxMoves: 3 },
    });
    const ctx = createSolverContext(p, 1000);
    const moves = generateMoves(ctx.s, ctx.moveBuf, 0);
    expect(puzzleNodeStatus(ctx, 0, 3, moves)).toBe(NODE_PLAYING);
    ctx.s.captured = 5;
    // One capture is made and two are still needed with two moves left, so the move count alone
    // would not rule the goal out. The loss comes from the fifth capture ending the game.
    expect(puzzleNodeStatus(ctx, 1, 3, moves)).toBe(NODE_LOST);
  });
});

describe("scripted replies", () => {
  const blunder: Move = { kind: "slide", from: 11, to: 12 };

  // With a script, the reply depends on how many moves the opponent has made and not just on the
  // position, so a result stored by position could be wrong when met again at another move number.
  // An empty script adds no such dependence and keeps the table.
  test("turn the table off", () => {
    expect(createSolverContext(needsBlunder, 10).tt).toBeDefined();
    expect(
      createSolverContext({ ...needsBlunder, scriptedReplies: [blunder] }, 10).tt,
    ).toBeUndefined();
    expect(createSolverContext({ ...needsBlunder, scriptedReplies: [] }, 10).tt).toBeDefined();
  });

  test("a legal scripted reply is the only one considered", () => {
    // Left to choose, the goats avoid the slide to 12. The script forces it, and the tiger that
    // moved from 7 to 6 then jumps over 12 to the empty point 18.
    expect(solvePuzzle(needsBlunder).proven).toBe(false);
    const r = solvePuzzle({ ...needsBlunder, scriptedReplies: [blunder] });
    expect(r).toEqual({
      proven: true,
      parMoves: 2,
      line: [
        { kind: "slide", from: 7, to: 6 },
        blunder,
        { kind: "jump", from: 6, over: 12, to: 18 },
      ],
    });
  });

  test("an illegal scripted reply lets the opponent use every move", () => {
    // Point 13 is empty, but the goats have none in hand, so the drop is illegal and the puzzle is
    // as hard as without a script.
    const r = solvePuzzle({ ...needsBlunder, scriptedReplies: [{ kind: "drop", to: 13 }] });
    expect(r.proven).toBe(false);
  });
});

describe("countWinningFirstMoves", () => {
  test.each([
    ["one winning move", { tigers: 328064, goats: 29029454, inHand: 3, captured: 2 }, 1],
    ["two winning moves", { tigers: 1064978, goats: 28294381, inHand: 0, captured: 2 }, 2],
    ["more than two", { tigers: 9699336, goats: 19533219, inHand: 9, captured: 0 }, 3],
  ] as const)("%s", (_name, fields, expected) => {
    const p = spec({
      ...fields,
      turn: "tiger",
      goal: { type: "capture", targetCaptures: 1, maxMoves: 2 },
    });
    // The limit of 1 overrides the goal's maxMoves of 2, so a winning first move has to be a
    // capture itself.
    expect(countWinningFirstMoves(p, 1)).toBe(expected);
  });

  test("a spent budget gives the count found so far", () => {
    const p = spec({
      tigers: 9699336,
      goats: 19533219,
      inHand: 9,
      turn: "tiger",
      goal: { type: "capture", targetCaptures: 1, maxMoves: 1 },
    });
    // With one move allowed every first move costs one node, and exactly the jumps win.
    const moves = legalMoves(startOf(p));
    // Keeps the indices of the jumps in the list, because an index tells how many moves are tried
    // before it.
    const jumps = moves.flatMap((mv, i) => (mv.kind === "jump" ? [i] : []));
    expect(jumps.length).toBeGreaterThanOrEqual(3);
    const third = jumps[2]!;
    // If the third jump has index 7, it is the eighth node. A budget of 9 counts it, a budget of 8
    // stops just short and leaves 2, and stopping short of the first jump leaves 0.
    expect(countWinningFirstMoves(p, 1, third + 2)).toBe(3);
    expect(countWinningFirstMoves(p, 1, third + 1)).toBe(2);
    expect(countWinningFirstMoves(p, 1, jumps[0]! + 1)).toBe(0);
  });

  test("is 0 when the opponent is to move or the start is decided", () => {
    // The goats are to move while the tigers are the player, so there is no first move of the
    // player to count.
    expect(countWinningFirstMoves({ ...centreDrop, playerSide: "tiger" }, 2)).toBe(0);
    const boxed = spec({
      ...boxedTiger,
      turn: "tiger",
      playerSide: "goat",
      goal: { type: "trapAll", maxMoves: 2 },
    });
    expect(countWinningFirstMoves(boxed, 2)).toBe(0);
  });

  test("counts the single winning drop of the centre puzzle", () => {
    // The other empty point is 11, and a goat dropped there leaves 12 open for the corner tigers
    // to jump to, so only the drop on 12 wins at once.
    expect(countWinningFirstMoves(centreDrop, 1)).toBe(1);
  });
});

describe("move ordering", () => {
  test("placing the table move and killer first, then picking, keeps the full order", () => {
    const rng = seededRng("ordering");
    const positions = randomPositions("ordering", 60, 3, 80);
    const goals: PuzzleGoal[] = [
      { type: "trapAll", maxMoves: 3 },
      { type: "capture", targetCaptures: 2, maxMoves: 3 },
      { type: "survive", maxMoves: 3 },
    ];
    for (const m of positions) {
      for (const goal of goals) {
        for (const playerSide of ["goat", "tiger"] as const) {
          const p = { ...puzzleAt(m, goal), playerSide };
          const ctx = createSolverContext(p, 1000);
          const ply = rng.int(0, 5);
          // Each ply has its own stretch of 64 slots in the move buffer, so trying different plies
          // also checks that the ordering honours the offset.
          const start = ply * 64;
          const count = generateMoves(ctx.s, ctx.moveBuf, start);
          // A copy, because picking rearranges the buffer; it is written back later so that both
          // orderings start from the same generated order.
          const moves = Array.from(ctx.moveBuf.subarray(start, start + count));
          // A value of -1 means there is no table move. The killer is sometimes a drop on 24,
          // which may not be among the moves here, so that a killer from elsewhere is covered too.
          const tableMove = rng.next() < 0.6 ? rng.pick(moves) : -1;
          ctx.killerMove[ply] =
            rng.next() < 0.6 ? rng.pick(moves) : encodeMove({ kind: "drop", to: 24 });

          orderSolverMoves(ctx, start, count, ply, tableMove);
          // The reference order: every move is scored up front, then the best remaining one is
          // picked each time.
          const full: number[] = [];
          for (let k = 0; k < count; k++)
            full.push(pickNextMove(ctx.moveBuf, ctx.scoreBuf, start, k, count));

          ctx.moveBuf.set(moves, start);
          const playerToMove = ctx.s.turn === playerSide;
          const placed = placeFirstMoves(ctx, start, count, ply, tableMove);
          const lazy: number[] = [];
          for (let k = 0; k < count; k++)
            lazy.push(orderedMove(ctx, start, k, count, placed, playerToMove));
          // The order must match exactly, ties included, or the shortcut would change which nodes
          // are visited and so the node counts and lines.
          expect(lazy).toEqual(full);
        }
      }
    }
  });

  test("a capture puzzle tries jumps first and a trapAll puzzle the most confining goat move", () => {
    const p = spec({ ...twoCaptures });
    const ctx = createSolverContext(p, 1000);
    const count = generateMoves(ctx.s, ctx.moveBuf, 0);
    orderSolverMoves(ctx, 0, count, 0, -1);
    // The low two bits of an encoded move hold its kind, and 2 is a jump. Here the tiger on 0 can
    // jump over 6 to 12.
    expect(pickNextMove(ctx.moveBuf, ctx.scoreBuf, 0, 0, count) & 3).toBe(2);
    const ctx2 = createSolverContext(centreDrop, 1000);
    const count2 = generateMoves(ctx2.s, ctx2.moveBuf, 0);
    orderSolverMoves(ctx2, 0, count2, 0, -1);
    expect(pickNextMove(ctx2.moveBuf, ctx2.scoreBuf, 0, 0, count2)).toBe(
      encodeMove({ kind: "drop", to: 12 }),
    );
  });
});
