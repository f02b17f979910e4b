/*
 * Plays the lessons through the real rules to prove that each can be finished and turns down wrong
 * moves with the right reason. A recursive walk covers every path of accepted moves, and the
 * tables then pin single positions, reached by replaying the learner's moves from a lesson's
 * start. Points appear both as texts and as numbers: they count from 0 at a5 along each row, row 5
 * first, so e5 is 4, c3 is 12 and e1 is 24. The board reader that uses the same order is tested
 * last.
 */
import { describe, expect, test } from "vitest";
import {
  applyMove,
  legalMoves,
  type MatchState,
  type Move,
  moveToText,
  parseMove,
  threatenedGoats,
  totalGoats,
} from "../rules";
import {
  type LessonId,
  type LessonState,
  lessonById,
  lessonIds,
  lessonSolutions,
  lessons,
  readBoard,
  startLesson,
  tryLessonMove,
} from "./lessons";
import { learnTextsEn } from "./texts";

/**
 * Counts the set bits of a mask by dropping the zeros from its binary text: 4097 is 1000000000001,
 * which leaves "11" and gives 2. An empty mask leaves an empty text, so 0. The mask must not be
 * negative, as the minus sign would be counted.
 */
const count = (m: number): number => m.toString(2).replaceAll("0", "").length;
/**
 * Moves are compared by their texts, since two equal moves may be separate objects.
 */
const texts = (moves: readonly Move[]): string[] => moves.map(moveToText);

/** Every way through the lesson by moves that do the task, each ending done. */
function walk(state: LessonState, visit: (s: LessonState) => void): void {
  // The state is visited before its moves are tried, so finished states are seen too; they offer
  // no solutions, and that ends the recursion.
  visit(state);
  for (const move of lessonSolutions(state)) {
    const answer = tryLessonMove(state, move);
    expect(answer.ok, `${state.lesson.id}: ${moveToText(move)}`).toBe(true);
    if (answer.ok) walk(answer.state, visit);
  }
}

describe("every lesson", () => {
  test.each(lessons.map((l) => [l.id, l] as const))("%s", (_id, lesson) => {
    const start = startLesson(lesson);
    // A real position: four tigers, and the 20 goats on the board, in hand or captured.
    expect(count(start.match.tigers)).toBe(4);
    // Both goats and tigers are bit masks, while inHand and captured are plain numbers; only the
    // masks go through count.
    expect(count(start.match.goats) + start.match.inHand + start.match.captured).toBe(totalGoats);
    expect(start.match.status).toBe("playing");
    expect(learnTextsEn.lessons[lesson.id].steps).toHaveLength(lesson.steps.length);

    // Counts the finished paths. Without the check at the end, a lesson that never reached its end
    // would pass, because the checks for finished states would simply not run.
    let finished = 0;
    walk(start, (s) => {
      if (s.status === "done") {
        finished++;
        // The step is an index, so after the last step it stands one past the end.
        expect(s.step).toBe(lesson.steps.length);
        expect(lessonSolutions(s)).toEqual([]);
        return;
      }
      // The learner is to move at every step, and some move does the task.
      expect(s.match.turn).toBe(start.side);
      expect(lessonSolutions(s).length).toBeGreaterThan(0);
      // Every other legal move is turned down as off the task, the position kept.
      const solutions = texts(lessonSolutions(s));
      // Goes through the legal moves only, so the single reason expected is "offTask"; illegal
      // moves have reasons of their own, tested further down.
      for (const move of legalMoves(s.match)) {
        if (solutions.includes(moveToText(move))) continue;
        expect(tryLessonMove(s, move)).toEqual({ ok: false, reason: "offTask", state: s });
      }
    });
    expect(finished).toBeGreaterThan(0);
  });

  test("the ids, the lessons and their texts agree", () => {
    // The order counts as well as the names: lessons, ids and texts must be listed alike.
    expect(lessons.map((l) => l.id)).toEqual([...lessonIds]);
    expect(Object.keys(learnTextsEn.lessons)).toEqual([...lessonIds]);
    expect(lessonById("goatsWin")).toBe(lessons[4]);
    expect(lessonById("nope")).toBeUndefined();
  });
});

/** The lesson after playing the texts, each of which must do its step. */
function playedThrough(id: LessonId, moves: readonly string[]): LessonState {
  let state = startLesson(lessonById(id)!);
  for (const text of moves) {
    // The text is parsed against the current position, so parsing and playing must alternate. The
    // state that comes back already includes the tiger's or goat's scripted reply, which is why
    // the lists hold the learner's moves alone.
    const answer = tryLessonMove(state, parseMove(state.match, text));
    // Throws instead of expecting, so a broken set-up names the refused move and is not mistaken
    // for the result under test.
    if (!answer.ok) throw new Error(`${id}: ${text} refused (${answer.reason})`);
    state = answer.state;
  }
  return state;
}

function reasonFor(state: LessonState, move: Move): string {
  // "done" means here that the move was accepted for its step, not that the lesson is over.
  const answer = tryLessonMove(state, move);
  return answer.ok ? "done" : answer.reason;
}

describe("what each lesson shows", () => {
  // The columns are the test's name, the lesson, the learner's moves made beforehand, the move
  // tried and the reason expected. Moves are written as objects because many of them are illegal.
  test.each<[string, LessonId, string[], Move, string]>([
    [
      "a goat cannot slide while goats are in hand",
      "dropGoats",
      [],
      { kind: "slide", from: 12, to: 7 },
      "dropFirst",
    ],
    ["a drop elsewhere is not the task", "dropGoats", [], { kind: "drop", to: 6 }, "offTask"],
    ["a drop on a tiger's point", "dropGoats", [], { kind: "drop", to: 0 }, "occupied"],
    ["tigers are never dropped", "tigerMoves", [], { kind: "drop", to: 6 }, "tigersCannotDrop"],
    ["a tiger moves one step", "tigerMoves", [], { kind: "slide", from: 4, to: 14 }, "notAdjacent"],
    [
      "a tiger cannot move a goat",
      "tigerMoves",
      ["e5-d4"],
      { kind: "slide", from: 7, to: 2 },
      "notYourPiece",
    ],
    [
      "a jump needs a goat to jump over",
      "tigerMoves",
      ["e5-d4"],
      { kind: "jump", from: 8, over: 13, to: 18 },
      "nothingToCapture",
    ],
    [
      "no drop once all goats are placed",
      "goatsMove",
      ["b4"],
      { kind: "drop", to: 16 },
      "noGoatsInHand",
    ],
    [
      "goats never jump",
      "goatsMove",
      ["b4"],
      { kind: "jump", from: 12, over: 8, to: 4 },
      "goatsCannotJump",
    ],
    [
      "a slide that lets the tiger out",
      "goatsWin",
      [],
      { kind: "slide", from: 12, to: 6 },
      "offTask",
    ],
    ["the goat may not go back", "repetition", [], { kind: "slide", from: 8, to: 7 }, "repetition"],
    ["a slide on the 150th move", "draw", [], { kind: "slide", from: 0, to: 6 }, "offTask"],
  ])("%s", (_name, id, moves, move, reason) => {
    expect(reasonFor(playedThrough(id, moves), move)).toBe(reason);
  });

  test("dropping: the tiger's scripted step threatens the goat, which the second drop guards", () => {
    const start = startLesson(lessonById("dropGoats")!);
    const answer = tryLessonMove(start, parseMove(start.match, "c3"));
    expect(answer.ok && moveToText(answer.reply!)).toBe("e5-d4");
    // The tiger on d4 (8) could jump the goat on c3 (12) and land on b2 (16). The second drop
    // fills b2, so the landing point is gone and the threat with it.
    expect(answer.ok && threatenedGoats(answer.state.match)).toEqual([12]);
    const done = playedThrough("dropGoats", ["c3", "b2"]);
    expect(threatenedGoats(done.match)).toEqual([]);
    expect(done.status).toBe("done");
    // Two goats have left the hand: 20 - 2 = 18.
    expect(done.match.inHand).toBe(18);
  });

  test("the last drop starts the move phase, and then a goat slides", () => {
    // The tiger's reply is already in this position, so the turn is back with the goats in the new
    // phase.
    const placed = playedThrough("goatsMove", ["b4"]);
    expect(placed.match).toMatchObject({ inHand: 0, phase: "movement", turn: "goat" });
    expect(playedThrough("goatsMove", ["b4", "c3-d2"]).status).toBe("done");
  });

  // Where a lesson has two rows, either move must finish it. In the draw lesson the capture sets
  // movementPlies back to 0, so play goes on.
  test.each<[LessonId, string, Partial<MatchState>]>([
    ["tigersWin", "a5xc5", { status: "tigers_win", captured: 5 }],
    ["tigersWin", "a5xa3", { status: "tigers_win", captured: 5 }],
    ["goatsWin", "c4-b4", { status: "goats_win" }],
    ["goatsWin", "b3-b4", { status: "goats_win" }],
    ["draw", "e5xc3", { status: "playing", movementPlies: 0, captured: 4 }],
  ])("%s is done by %s", (id, text, expected) => {
    const state = playedThrough(id, [text]);
    expect(state.status).toBe("done");
    expect(state.match).toMatchObject(expected);
  });

  test("the slide the draw lesson turns down would have drawn the game", () => {
    const state = startLesson(lessonById("draw")!);
    // Goes straight to the rules, because the lesson refuses this slide as off the task and would
    // hand back the position before it.
    expect(applyMove(state.match, parseMove(state.match, "a5-b4")).status).toBe("draw");
  });

  test("the goat back to c4 is refused by the rules, any other goat move does the task", () => {
    const state = startLesson(lessonById("repetition")!);
    // The legal moves already leave out the repeating slide, so the lesson's solutions must equal
    // the whole list, in the same order.
    const goats = legalMoves(state.match);
    expect(texts(goats)).not.toContain("d4-c4");
    expect(texts(lessonSolutions(state))).toEqual(texts(goats));
  });

  test("a finished lesson takes no more moves", () => {
    const done = playedThrough("tigersWin", ["a5xc5"]);
    // The capture has just put a tiger on point 2, yet the reason is "gameOver" and not that the
    // point is taken.
    expect(tryLessonMove(done, { kind: "drop", to: 2 })).toEqual({
      ok: false,
      reason: "gameOver",
      state: done,
    });
  });
});

describe("readBoard", () => {
  test("reads the rows as drawn, row 5 first", () => {
    // The first character of the first row is bit 0 and the last of the fifth row is bit 24, so
    // the T in the middle of the third row is bit 12.
    expect(readBoard(["T . . . G", ". . . . .", ". . T . .", ". . . . .", "G . . . T"])).toEqual({
      tigers: (1 << 0) | (1 << 12) | (1 << 24),
      goats: (1 << 4) | (1 << 20),
    });
  });

  // One fault in each case: a single row, an unknown letter, and a row of six points. The extra
  // brackets are needed because test.each spreads the outer array into arguments.
  test.each([
    [["T . . . T"]],
    [["T . . . T", ".....", ".....", ".....", "T . . X T"]],
    [["T . . . T", "......", ".....", ".....", "T . . . T"]],
  ])("refuses a board that is not five rows of five points: %j", (rows) => {
    expect(() => readBoard(rows)).toThrow(RangeError);
  });
});
