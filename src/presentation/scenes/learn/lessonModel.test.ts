/*
 * Plays the real lessons through the model's functions, without a scene or a board. Points are
 * written by name and turned into numbers, and the taps helper carries state and selection from
 * one tap to the next as the scene would. Because the lesson data is the real one, a changed
 * starting position or task can fail these tests even if the model's code is untouched.
 */
import { describe, expect, test } from "vitest";
import {
  type LessonId,
  type LessonState,
  learnTextsEn,
  lessonIds,
  lessonSolutions,
  lessons,
} from "../../../learn";
import { parsePoint } from "../../../rules";
import {
  afterLesson,
  lessonAt,
  lessonInstruction,
  lessonMark,
  lessonPress,
  lessonTap,
  refusalText,
} from "./lessonModel";

/**
 * The assertion only quiets the type checker: a misspelt name would pass undefined on as a point.
 */
const p = (name: string): number => parsePoint(name)!;
/**
 * Relies on the ids standing in the same order as the lessons, since lessonAt takes a position in
 * the latter.
 */
const lessonIndex = (id: LessonId): number => lessonIds.indexOf(id);

/** Taps the points named in turn, carrying the selection as the screen does; the last answer. */
function taps(state: LessonState, names: readonly string[]) {
  // A refusal changes neither the selection nor the state, so later taps go on from where it
  // happened. At least one name is needed, or `last` is returned undefined.
  let selected: number | undefined;
  let last: ReturnType<typeof lessonTap> | undefined;
  let current = state;
  for (const name of names) {
    last = lessonTap(current, selected, p(name));
    if (last.type === "select") selected = last.point;
    else if (last.type === "deselect") selected = undefined;
    else if (last.type === "played") {
      current = last.answer.state;
      selected = undefined;
    }
  }
  return { last: last!, state: current };
}

describe("every lesson completed by taps alone", () => {
  // The id names the test and the index picks the lesson, so a lesson added to the list is tested
  // without a change here.
  test.each(lessons.map((l, i) => [l.id, i] as const))("%s", (_id, index) => {
    let state = lessonAt(index);
    let moves = 0;
    // Ends only when the lesson is done. A solution that is not played fails the expectation
    // inside, so the loop cannot repeat on an unchanged state.
    while (state.status === "playing") {
      const move = lessonSolutions(state)[0]!;
      // A drop needs one tap, on its target. Another move starts with a tap on its piece, which
      // should answer "select", and the second tap below then plays it.
      const first = lessonTap(state, undefined, move.kind === "drop" ? move.to : move.from!);
      let played = first;
      if (first.type === "select") played = lessonTap(state, first.point, move.to);
      expect(played.type).toBe("played");
      if (played.type !== "played") return;
      expect(played.move).toEqual(move);
      state = played.answer.state;
      moves++;
    }
    // Each step takes exactly one learner's move; scripted replies are not counted.
    expect(moves).toBe(lessons[index]!.steps.length);
    expect(lessonInstruction(learnTextsEn, state)).toBe(learnTextsEn.lessons[state.lesson.id].done);
  });
});

describe("refused taps say why", () => {
  // One point is enough where a drop or the choice of a piece is refused; two are needed where the
  // piece is accepted and its target is not. From a5, c5 is tried as a jump and finds nothing to
  // capture, while b3 is neither a neighbour nor a jump, so it is tried as a slide and is not
  // adjacent.
  test.each([
    {
      name: "a drop on a tiger",
      lesson: "dropGoats" as LessonId,
      points: ["a5"],
      reason: "occupied",
    },
    { name: "a drop off the task", lesson: "dropGoats", points: ["b3"], reason: "offTask" },
    {
      name: "a goat picked by the tigers",
      lesson: "tigerMoves",
      points: ["c3"],
      reason: "notYourPiece",
    },
    { name: "an empty point picked", lesson: "tigerMoves", points: ["b3"], reason: "noPiece" },
    {
      name: "a tiger sent two steps",
      lesson: "tigerMoves",
      points: ["a5", "c5"],
      reason: "nothingToCapture",
    },
    {
      name: "a tiger sent off its lines",
      lesson: "tigerMoves",
      points: ["a5", "b3"],
      reason: "notAdjacent",
    },
    {
      name: "the goat that may not go back",
      lesson: "repetition",
      points: ["d4"],
      reason: "repetition",
    },
    {
      name: "a tiger with no free point",
      lesson: "goatsWin",
      points: ["e5"],
      reason: "notYourPiece",
    },
    {
      name: "a goat jumping in the move phase",
      lesson: "repetition",
      points: ["c2", "c4"],
      reason: "goatsCannotJump",
    },
    {
      name: "a goat move that leaves a5 free",
      lesson: "goatsWin",
      points: ["a4", "b4"],
      reason: "offTask",
    },
  ] as const)("$name: $reason", ({ lesson, points, reason }) => {
    const state = lessonAt(lessonIndex(lesson));
    const { last, state: after } = taps(state, points);
    expect(last).toMatchObject({ type: "refuse", reason });
    // Compares identity, not content: a refused tap must leave the very same state object in use.
    expect(after).toBe(state);
    expect(refusalText(learnTextsEn, state, reason).length).toBeGreaterThan(0);
  });

  test("a move off the task uses the lesson's own words where it has them", () => {
    const goatsWin = lessonAt(lessonIndex("goatsWin"));
    expect(refusalText(learnTextsEn, goatsWin, "offTask")).toBe(
      learnTextsEn.lessons.goatsWin.offTask,
    );
    // This lesson has no words of its own for the case, so the general text is expected.
    const drop = lessonAt(lessonIndex("dropGoats"));
    expect(refusalText(learnTextsEn, drop, "offTask")).toBe(learnTextsEn.refusals.offTask);
  });

  test("a finished lesson takes no more moves", () => {
    // The same two taps are refused in tigerMoves above; here they make the move that ends the
    // lesson.
    const { state } = taps(lessonAt(lessonIndex("tigersWin")), ["a5", "c5"]);
    expect(state.status).toBe("done");
    // The finished status is tested before the point or selection is looked at, so the reason does
    // not depend on what stands on c3.
    expect(lessonTap(state, undefined, p("c3"))).toMatchObject({ reason: "gameOver" });
  });
});

describe("selection and presses", () => {
  test("a tap on the selected piece puts it down; a tap on another own piece picks that one", () => {
    const state = lessonAt(lessonIndex("tigerMoves"));
    // The selection is passed in directly, so no earlier tap is needed. The second case shows that
    // a piece of one's own is picked anew and not tried as a target.
    expect(lessonTap(state, p("a5"), p("a5"))).toEqual({ type: "deselect" });
    expect(lessonTap(state, p("a5"), p("e1"))).toEqual({ type: "select", point: p("e1") });
  });

  test("a press picks up a movable piece for a drag, and refuses a stuck one with its reason", () => {
    const tigers = lessonAt(lessonIndex("tigerMoves"));
    expect(lessonPress(tigers, undefined, p("e5"))).toEqual({
      type: "pickUp",
      point: p("e5"),
      wasSelected: false,
    });
    // Pressing the selected piece still picks it up, so it can be dragged; only the flag differs,
    // and the scene uses it on release.
    expect(lessonPress(tigers, p("e5"), p("e5"))).toMatchObject({ wasSelected: true });
    const repetition = lessonAt(lessonIndex("repetition"));
    expect(lessonPress(repetition, undefined, p("d4"))).toMatchObject({
      type: "refuse",
      reason: "repetition",
    });
    // With a piece picked up, a press on its target plays the move.
    expect(lessonPress(tigers, p("e5"), p("d4"))).toMatchObject({ type: "played" });
  });

  test("a step that names its point or move has it marked; the others and a done lesson none", () => {
    expect(lessonMark(lessonAt(lessonIndex("dropGoats")))).toEqual({ kind: "drop", to: p("c3") });
    expect(lessonMark(lessonAt(lessonIndex("tigerMoves")))).toEqual({
      kind: "slide",
      from: p("e5"),
      to: p("d4"),
    });
    expect(lessonMark(lessonAt(lessonIndex("tigersWin")))).toBeUndefined();
    const { state } = taps(lessonAt(lessonIndex("goatsMove")), ["b4"]);
    expect(lessonMark(state)).toBeUndefined();
  });

  test("the last lesson leads to the first game, every other to the next lesson", () => {
    // With seven lessons, index 5 leads to 6 and index 6 to the first game.
    expect(afterLesson(0)).toEqual({ next: 1 });
    expect(afterLesson(lessons.length - 2)).toEqual({ next: lessons.length - 1 });
    expect(afterLesson(lessons.length - 1)).toBe("firstGame");
  });
});
