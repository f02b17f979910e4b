/*
 * Checks the decisions and wording behind the board screen by handing sessions to plain functions
 * and comparing what they return; no scene is created. Positions come about in two ways: placed
 * directly with createMatch where only the pieces matter, or played move by move where history,
 * undo or a puzzle's status matters. The shared fixtures are built once, and the tests derive new
 * sessions from them. Points are numbered row by row from a5 as 0 to e1 as 24, so 12 is c3 in the
 * expected notation.
 */
import { describe, expect, test } from "vitest";
import { builtInPack } from "../../../puzzles";
import {
  applyMove,
  createMatch,
  legalMoves,
  type MatchState,
  type Move,
  pointBit,
  slideMove,
  startTigers,
} from "../../../rules";
import {
  applySessionMove,
  newLocalSession,
  newMatchSession,
  newPuzzleSession,
  type Session,
  sessionStatus,
  undoSession,
} from "../../../session";
import { UiText } from "../../ui";
import {
  cardLine,
  gameOverLine,
  hintAvailable,
  hintLine,
  hintOff,
  hintSource,
  lossLine,
  maxScrollBack,
  messageLine,
  moveListRows,
  moveTexts,
  parLine,
  puzzleHintMove,
  refusalAt,
  shareLine,
  stuckPiece,
  undoOffReason,
  visibleRows,
} from "./boardAids";

/**
 * Folds points into one bit set; no points give 0 and a repeated point changes nothing. The
 * bitwise or yields a signed 32-bit number, which the shift by zero turns back into an unsigned
 * one.
 */
const mask = (...points: number[]): number => points.reduce((m, p) => (m | pointBit(p)) >>> 0, 0);

/** Two players on the position: whoever is to move is the player. */
const local = (match: MatchState): Session => ({ ...newLocalSession({ seed: 1 }), match });

/**
 * Each move is applied to the state the previous one returned, so the order of the arguments is
 * the order of play, goats and tigers included. A refused move throws, which keeps a later
 * expectation from running on a half-played position. With no moves the session comes back as
 * given.
 */
function play(session: Session, ...moves: Move[]): Session {
  for (const move of moves) {
    const result = applySessionMove(session, move);
    if (!result.ok) throw new Error(`refused ${JSON.stringify(move)}: ${result.reason}`);
    session = result.state;
  }
  return session;
}

// a1-b1, a5-b5, e1-d1, b5-a5 played: the goat on d1, hemmed in by c1 and d2, could only go back
// to e1, which would repeat the position after a1-b1.
let banned = createMatch({ tigers: mask(0), goats: mask(20, 24, 22, 18), inHand: 0 });
// The moves are played rather than the final position being placed, because the repetition rule
// needs the earlier position in the match's history. They alternate goat, tiger, goat, tiger,
// which leaves the goats to move with the tiger back on 0.
for (const move of [slideMove(20, 21), slideMove(0, 1), slideMove(24, 23), slideMove(1, 0)]) {
  banned = applyMove(banned, move);
}
/**
 * One goat on b4 (6) beside the corner tiger on 0, tigers to move: the phase is still placement,
 * but a tiger's turn is judged by pieces and steps, not by drops.
 */
const afterDrop = applyMove(createMatch(), { kind: "drop", to: 6 });
const opening = createMatch();

describe("refusalAt: the reason behind a refused tap", () => {
  // With a tiger on 0 selected, the target decides which move is judged. 6 is adjacent, so it is a
  // slide onto a goat; 2 lies in a straight line over the empty 1, so it is a jump with nothing to
  // take; 13 is neither, so it falls back to a slide and is refused as not adjacent.
  test.each([
    ["a taken point while goats are dropped", opening, undefined, 0, "occupied"],
    ["an empty point with nothing selected", afterDrop, undefined, 12, "noPiece"],
    ["the other side's piece", afterDrop, undefined, 6, "notYourPiece"],
    ["a point the selected tiger cannot reach", afterDrop, 0, 13, "notAdjacent"],
    ["the selected tiger onto a goat", afterDrop, 0, 6, "occupied"],
    ["a jump with no goat between", afterDrop, 0, 2, "nothingToCapture"],
    ["the goat's step back into a repeated position", banned, 23, 24, "repetition"],
    ["a goat trying to jump two points", banned, 18, 8, "goatsCannotJump"],
  ])("%s", (_name, match, selected, point, expected) => {
    expect(refusalAt(local(match), selected, point)).toBe(expected);
  });

  // Only "blocked" and "repetition" pass through stuckPiece; other refusals become undefined. The
  // walled-in tiger on 0 needs goats on its neighbours 1, 5 and 6 and also on the landing points
  // 2, 10 and 12, or it could still jump out.
  test.each([
    ["a goat whose only step repeats", banned, 23, "repetition"],
    [
      "a walled-in tiger",
      createMatch({ goats: mask(1, 5, 6, 2, 10, 12), turn: "tiger" }),
      0,
      "blocked",
    ],
    ["a goat with a free step", banned, 21, undefined],
    ["a tiger with moves", afterDrop, 0, undefined],
  ])("stuckPiece: %s", (_name, match, point, expected) => {
    expect(stuckPiece(local(match), point)).toBe(expected);
  });
});

describe("the move list", () => {
  test("numbers pairs oldest first and follows undo and restart", () => {
    let s = play(
      newLocalSession({ seed: 1 }),
      { kind: "drop", to: 12 },
      { kind: "slide", from: 0, to: 1 },
      { kind: "drop", to: 6 },
    );
    expect(moveTexts(s)).toEqual(["c3", "a5-b5", "b4"]);
    expect(moveListRows(s)).toEqual(["1. c3  a5-b5", "2. b4"]);
    // Undo between two players takes back a single ply, here the drop on b4, so the second row
    // disappears while the first keeps both halves.
    s = undoSession(s);
    expect(moveListRows(s)).toEqual(["1. c3  a5-b5"]);
    expect(moveListRows(newLocalSession({ seed: 1 }))).toEqual([]);
  });

  test("a capture is written with an x, and a puzzle that starts with the tigers begins with ...", () => {
    const spec = builtInPack.puzzles.find((p) => p.turn === "tiger" && p.playerSide === "tiger")!;
    let s = newPuzzleSession(spec, 1);
    // A jump is preferred, with the first legal move as the fallback, so the pattern below accepts
    // either separator.
    const move = legalMoves(s.match).find((m) => m.kind === "jump") ?? legalMoves(s.match)[0]!;
    s = play(s, move);
    const [row] = moveListRows(s);
    expect(row).toMatch(/^1\. \.\.\. {2}[a-e][1-5][-x][a-e][1-5]$/);
    expect(moveTexts(s)).toHaveLength(1);
  });

  // The ellipsis uses up a line of its own: four rows in three lines leave room for only two rows
  // after it. A single line is the exception and shows the latest row without an ellipsis.
  test.each([
    [["1. a", "2. b", "3. c"], 5, ["1. a", "2. b", "3. c"]],
    [["1. a", "2. b", "3. c", "4. d"], 3, ["…", "3. c", "4. d"]],
    [["1. a", "2. b"], 1, ["2. b"]],
    [["1. a"], 0, []],
  ])("visibleRows(%j, %i) keeps the latest rows", (rows, lines, expected) => {
    expect(visibleRows(rows, lines)).toEqual(expected);
  });

  const ten = Array.from({ length: 10 }, (_, i) => `${i + 1}.`);
  // Scrolled back 1, the window ends at row 9; the lower ellipsis leaves four lines and the upper
  // one takes another, so 7 to 9 remain. At 6 the window starts at the first row and needs no
  // upper ellipsis. Values beyond the range are clamped, 40 to 6 and -3 to 0.
  test.each([
    [0, ["…", "7.", "8.", "9.", "10."]],
    [1, ["…", "7.", "8.", "9.", "…"]],
    [4, ["…", "4.", "5.", "6.", "…"]],
    [6, ["1.", "2.", "3.", "4.", "…"]],
    // Scrolled further than the first row: the first rows stay.
    [40, ["1.", "2.", "3.", "4.", "…"]],
    [-3, ["…", "7.", "8.", "9.", "10."]],
  ])("scrolled %i rows back, five lines of ten rows show %j", (back, expected) => {
    expect(visibleRows(ten, 5, back)).toEqual(expected);
    expect(visibleRows(ten, 5, back)).toHaveLength(5);
  });

  // Ten rows in five lines give 10 - 5 + 1 = 6: the extra step back makes up for the line the
  // lower ellipsis takes. With one line there is no ellipsis, so four rows scroll back 3.
  test.each([
    [10, 5, 6],
    [5, 5, 0],
    [3, 5, 0],
    [4, 1, 3],
  ])("%i rows in %i lines scroll back at most %i", (count, lines, most) => {
    expect(maxScrollBack(count, lines)).toBe(most);
    const rows = Array.from({ length: count }, (_, i) => `${i + 1}.`);
    if (count > 0) expect(visibleRows(rows, lines, most).includes("1.")).toBe(true);
  });
});

describe("the hint", () => {
  // A view state that leaves input open, so the tests below can close one condition at a time.
  const calm = { selectedPoint: undefined, aiThinking: false, modalMode: "none" } as const;

  test.each([
    ["a match on the player's turn", newMatchSession({ side: "goat", strength: "easy" }), "match"],
    ["a match on the computer's turn", newMatchSession({ side: "tiger" }), undefined],
    ["a puzzle on the player's turn", newPuzzleSession("b1-01"), "puzzle"],
    ["two players", newLocalSession(), undefined],
  ])("comes from the right source: %s", (_name, session, expected) => {
    expect(hintSource(session)).toBe(expected);
    expect(hintAvailable(session, calm, hintOff)).toBe(expected !== undefined);
  });

  test("is not offered while the computer thinks, an overlay is open or one is being found", () => {
    const session = newMatchSession({ side: "goat", strength: "hard" });
    expect(hintAvailable(session, { ...calm, aiThinking: true }, hintOff)).toBe(false);
    expect(hintAvailable(session, { ...calm, modalMode: "pause" }, hintOff)).toBe(false);
    expect(hintAvailable(session, calm, { status: "asking" })).toBe(false);
  });

  test("following the solver's hints alone solves pack puzzles of every band", () => {
    for (const id of ["b1-03", "b2-05", "b3-02", "b4-07"]) {
      let s = newPuzzleSession(id, 1337);
      // The guard ends the loop after 40 plies, so a puzzle that does not finish fails the
      // expectation below instead of hanging the run.
      for (let guard = 0; sessionStatus(s) === "playing" && guard < 40; guard++) {
        const mine = s.match.turn === s.playerSide;
        // The opponent answers with its first legal move where no script is due.
        s = play(s, mine ? puzzleHintMove(s)! : legalMoves(s.match)[0]!);
      }
      // The id is compared along with the status so that a failure names the puzzle.
      expect([id, sessionStatus(s)]).toEqual([id, "won"]);
    }
  });

  // The same session is kept while notice and hint vary, which isolates the precedence: a refusal
  // beats a shown hint, but the rings notice gives way to a hint that is shown or being worked
  // out.
  test("the hint line: a refusal first, then the hint, the rings, else the controls", () => {
    const s = local(afterDrop);
    const shown = { status: "shown", move: slideMove(0, 1) } as const;
    const refusal = { kind: "refusal", reason: "notYourPiece" } as const;
    expect(hintLine(s, refusal, shown)).toBe(UiText.refusal("notYourPiece"));
    expect(hintLine(s, { kind: "rings" }, shown)).toBe("Hint: a5-b5");
    expect(hintLine(s, { kind: "rings" }, { status: "asking" })).toBe(UiText.hintThinking);
    expect(hintLine(s, { kind: "rings" }, hintOff)).toBe(UiText.ringsExplained);
    expect(hintLine(s, undefined, hintOff)).toBe(UiText.controlsHint("placement", "tiger"));
  });
});

describe("the result card's lines", () => {
  /** A survive puzzle lost by letting a goat be captured. */
  function lostByCapture(): Session {
    // Searches the pack for a player move that the opponent can answer with a capture, so no
    // particular puzzle is relied on. The status must still be "playing" after the first move, as
    // the capture itself has to be what loses the puzzle.
    for (const spec of builtInPack.puzzles.filter((p) => p.goal.type === "survive")) {
      const start = newPuzzleSession(spec, 1);
      for (const mine of legalMoves(start.match)) {
        const after = play(start, mine);
        const jump = legalMoves(after.match).find((m) => m.kind === "jump");
        if (jump && sessionStatus(after) === "playing") return play(after, jump);
      }
    }
    throw new Error("no survive puzzle lets a capture happen");
  }

  test("a survive puzzle lost by a capture names the capture, not the moves running out", () => {
    const lost = lostByCapture();
    expect(sessionStatus(lost)).toBe("lost");
    expect(lossLine(lost)).toBe(UiText.puzzleLoss("goatCaptured"));
    expect(lossLine(newPuzzleSession("b1-01"))).toBeUndefined();
  });

  test("a solved daily puzzle is shared with its date, stars (one after a hint) and moves", () => {
    const spec = builtInPack.puzzles.find((p) => p.id === "b1-01")!;
    // The share line needs the daily mode, a puzzle and a date key together, so an ordinary puzzle
    // session is copied with the first and last filled in. The same solve without them gives no
    // line, as the last expectation shows.
    const daily: Session = {
      ...newPuzzleSession(spec, 1),
      mode: "daily",
      dailyDateKey: "2027-01-05",
    };
    const solved = play(daily, { kind: "drop", to: 12 });
    expect(shareLine(solved, false)).toBe("Quillomar daily 2027-01-05 ★★★ in 1 move");
    expect(shareLine(solved, true)).toBe("Quillomar daily 2027-01-05 ★☆☆ in 1 move");
    expect(UiText.shareLine("2027-01-05", 2, 7)).toBe("Quillomar daily 2027-01-05 ★★☆ in 7 moves");
    expect(shareLine(daily, false)).toBeUndefined();
    expect(shareLine(play(newPuzzleSession(spec, 1), { kind: "drop", to: 12 }), false)).toBe(
      undefined,
    );
  });

  test("a finished game of the tigers is not a puzzle loss", () => {
    const won = local(createMatch({ tigers: startTigers, captured: 5 }));
    expect(lossLine(won)).toBeUndefined();
  });
});

describe("the board screen's own lines", () => {
  const drop = (session: Session, to: number): Session => {
    const r = applySessionMove(session, { kind: "drop", to });
    if (!r.ok) throw new Error(r.reason);
    return r.state;
  };
  // Within this block the name is a ready session and hides the outer helper that wraps a match.
  const local = newLocalSession();
  const easy = newMatchSession({ side: "goat", strength: "easy", seed: 1 });
  const hard = newMatchSession({ side: "goat", strength: "hard", seed: 1 });

  // The checks run in order: thinking wins even where Undo would work, then the mode gives its
  // reason, and "noMoves" is what is left. An easy match after one drop therefore reports
  // "noMoves", while a hard one reports "match".
  test.each([
    ["a fresh game between two players", local, false, "noMoves"],
    ["two players after a drop", drop(local, 12), false, undefined],
    ["an easy match before two plies", drop(easy, 12), false, "noMoves"],
    ["a hard match", drop(hard, 12), false, "match"],
    ["a puzzle", newPuzzleSession("b1-03"), false, "puzzle"],
    ["the daily puzzle", { ...newPuzzleSession("b1-03"), mode: "daily" as const }, false, "puzzle"],
    ["the computer thinking", drop(local, 12), true, "thinking"],
  ])("Undo is off in %s: %s", (_name, session, thinking, reason) => {
    expect(undoOffReason(session, thinking)).toBe(reason);
  });

  test("no reason once the game is over: Undo is not offered then", () => {
    const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 });
    // A refused move would make the left side false, which is not undefined, so the test cannot
    // pass without the solving move.
    expect(won.ok && undoOffReason(won.state, false)).toBeUndefined();
  });

  test.each([
    ["b1-01", "Win in 2 moves or fewer · par 1 for ★★★"],
    ["b1-05", "Last all 1 move · par 1 for ★★★"],
    ["b1-07", "Win in 3 moves or fewer · par 2 for ★★★"],
  ])("the par line of %s keeps the goal's own words beside it: %s", (id, line) => {
    const session = newPuzzleSession(id);
    expect(parLine(session)).toBe(line);
    expect(UiText.puzzleGoalText(session.puzzle!.spec.goal)).toMatch(/moves?/);
  });

  test("no par line outside puzzles", () => {
    expect([parLine(local), parLine(easy)]).toEqual([undefined, undefined]);
  });

  test("the end line says the result and that the game takes no more moves", () => {
    const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 });
    if (!won.ok) throw new Error(won.reason);
    expect(gameOverLine(won.state)).toBe("Puzzle Solved! · The game is over: no more moves");
    expect(gameOverLine(local)).toBeUndefined();
  });

  test("the message line holds what was just said, never the controls or the rings", () => {
    expect(messageLine(undefined, hintOff)).toBeUndefined();
    // The rings are left to hintLine, which falls back to them when there is no message.
    expect(messageLine({ kind: "rings" }, hintOff)).toBeUndefined();
    expect(messageLine({ kind: "hintCost" }, hintOff)).toBe(UiText.hintCost);
    expect(messageLine({ kind: "undoOff", reason: "match" }, hintOff)).toBe(
      "Undo is only in easy matches.",
    );
    expect(messageLine(undefined, { status: "shown", move: { kind: "drop", to: 12 } })).toBe(
      hintLine(local, undefined, { status: "shown", move: { kind: "drop", to: 12 } }),
    );
  });

  test("the result card says what a hint cost, under the share line of a daily puzzle", () => {
    const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 });
    if (!won.ok) throw new Error(won.reason);
    // A won puzzle has no loss reason, so without a share line the hint's cost stands alone; with
    // one it follows on a second line.
    expect(cardLine(won.state, undefined, true)).toBe(UiText.hintedSolve);
    expect(cardLine(won.state, undefined, false)).toBeUndefined();
    expect(cardLine(won.state, "share", true)).toBe(`share\n${UiText.hintedSolve}`);
  });
});
