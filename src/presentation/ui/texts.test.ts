import { describe, expect, test } from "vitest";
import { countersLine, UiText, wrapBetweenLabels } from "./texts";

describe("modeBadge", () => {
  test.each([
    ["daily with id", "daily", "goat", undefined, "daily-2026-03-05", "Daily 2026-03-05"],
    ["daily without id", "daily", "goat", undefined, undefined, "Daily"],
    ["daily id without the prefix", "daily", "goat", undefined, "2026-01-02", "Daily 2026-01-02"],
    ["puzzle with id", "puzzle", "tiger", "medium", "b3-05", "Puzzle b3-05"],
    ["puzzle without id", "puzzle", "goat", "medium", undefined, "Puzzle b1-01"],
    ["local", "local", "tiger", "hard", "b2-01", "2 Players"],
    ["match as goats, no strength", "match", "goat", undefined, undefined, "You: Goats · Medium"],
    ["match as tigers, hard", "match", "tiger", "hard", undefined, "You: Tigers · Hard"],
  ] as const)("%s", (_name, mode, side, strength, puzzleId, expected) => {
    expect(UiText.modeBadge(mode, side, strength, puzzleId)).toBe(expected);
  });
});

describe("turnLabel", () => {
  test.each([
    ["the player's turn in a match", "tiger", false, "match", "tiger", "Your Turn (Tigers)"],
    ["the opponent's turn in a match", "goat", false, "match", "tiger", "Goats' Turn"],
    ["a puzzle never addresses the player", "goat", false, "puzzle", "goat", "Goats' Turn"],
    ["a local game", "tiger", false, "local", "goat", "Tigers' Turn"],
    ["thinking in a match", "tiger", true, "match", "goat", "Tigers thinking..."],
    ["thinking in a puzzle", "tiger", true, "puzzle", "goat", "Tigers thinking..."],
    ["thinking on the player's own side", "goat", true, "match", "goat", "Goats thinking..."],
  ] as const)("%s", (_name, turn, thinking, mode, playerSide, expected) => {
    expect(UiText.turnLabel(turn, thinking, mode, playerSide)).toBe(expected);
  });
});

describe("puzzleGoalText", () => {
  test.each([
    [{ type: "capture", maxMoves: 2, targetCaptures: 1 }, "Capture 1 goat in 2 moves"],
    [{ type: "capture", maxMoves: 1, targetCaptures: 3 }, "Capture 3 goats in 1 move"],
    [{ type: "survive", maxMoves: 1 }, "Survive 1 move with 0 captures"],
    [{ type: "survive", maxMoves: 6 }, "Survive 6 moves with 0 captures"],
    [{ type: "trapAll", maxMoves: 0 }, "Trap all 4 tigers in 0 moves"],
    [{ type: "trapAll", maxMoves: 1 }, "Trap all 4 tigers in 1 move"],
  ] as const)("%j", (goal, expected) => {
    expect(UiText.puzzleGoalText(goal)).toBe(expected);
  });
});

describe("result texts", () => {
  test.each([
    ["won", "puzzle", "goat", "Puzzle Solved!"],
    ["lost", "daily", "tiger", "Out of Moves"],
    ["draw", "match", "goat", "Draw!"],
    ["goats_win", "match", "goat", "You Win! Goats"],
    ["goats_win", "local", "goat", "Goats Win!"],
    ["goats_win", "match", "tiger", "Goats Win!"],
    ["tigers_win", "match", "tiger", "You Win! Tigers"],
    ["tigers_win", "local", "tiger", "Tigers Win!"],
    ["playing", "match", "tiger", ""],
  ] as const)("title of %s in a %s game as %s", (status, mode, side, expected) => {
    expect(UiText.resultTitle(status, mode, side)).toBe(expected);
  });

  test.each([
    ["won", 0, 3, "★★★ Cleared!"],
    ["won", 0, 2, "★★☆ Cleared!"],
    ["won", 0, 0, "☆☆☆ Cleared!"],
    ["lost", 2, 0, "Try again to beat par."],
    ["draw", 1, 3, "150 movement plies reached without a capture."],
    ["goats_win", 0, 3, "All 4 tigers are fenced in with no legal moves."],
    ["tigers_win", 5, 3, "Tigers captured 5 goats."],
    ["playing", 2, 3, "Tigers captured 2 goats."],
  ] as const)("subtitle of %s, %s captured, %s stars", (status, captured, stars, expected) => {
    expect(UiText.resultSubtitle(status, captured, stars)).toBe(expected);
  });

  test("a star count outside 0..3 still shows exactly three star signs", () => {
    expect(UiText.resultSubtitle("won", 0, 5)).toBe("★★★ Cleared!");
    expect(UiText.resultSubtitle("won", 0, -1)).toBe("☆☆☆ Cleared!");
  });
});

describe("status lines", () => {
  test.each([
    [UiText.phaseLabel("placement", 20), "Place goats (20 left)"],
    [UiText.phaseLabel("movement", 0), "Move phase"],
    [UiText.capturedLabel(0), "Captured: 0/5"],
    [UiText.capturedLabel(2, 3), "Captured: 2/3"],
    [UiText.inHandLabel(20), "In Hand: 20"],
    [UiText.movesLeftLabel(3), "Moves Left: 3"],
    [
      countersLine(UiText.movesLeftLabel(3), UiText.capturedLabel(0)),
      "Moves Left: 3 · Captured: 0/5",
    ],
    [countersLine(UiText.inHandLabel(20), UiText.capturedLabel(0)), "In Hand: 20 · Captured: 0/5"],
    [UiText.byStudio("Tavrelo"), "by Tavrelo"],
    [UiText.vsComputerLabel("tiger", "medium"), "Match · Tigers (Medium)"],
    [UiText.vsComputerLabel("goat", "easy"), "Match · Goats (Easy)"],
    [UiText.winsCount(3), "Wins: 3"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  test.each([
    ["placement", "goat", "Tap an empty dot to place a goat · Arrows + Enter"],
    ["placement", "tiger", "Tap or drag a piece to a glowing ring · Arrows + Enter"],
    ["movement", "goat", "Tap or drag a piece to a glowing ring · Arrows + Enter"],
  ] as const)("controls hint in %s on the %s turn", (phase, turn, expected) => {
    expect(UiText.controlsHint(phase, turn)).toBe(expected);
  });

  test("the sound label follows the engine's effective mute state", () => {
    expect(UiText.soundLabel({ isMuted: () => true })).toBe("Sound: Off");
    expect(UiText.soundLabel({ isMuted: () => false })).toBe("Sound: On");
  });
});

describe("wrapBetweenLabels", () => {
  /** Every character 7 units wide, so a width is a number of characters. */
  const measure = (line: string) => 7 * line.length;
  const counters = countersLine(UiText.inHandLabel(20), UiText.capturedLabel(0));

  test.each([
    ["wide enough for both labels", 7 * counters.length, [counters]],
    ["too narrow for both", 7 * (counters.length - 1), ["In Hand: 20 ·", "Captured: 0/5"]],
    // Narrower than a label: the label is not broken, whatever the width.
    ["narrower than a label", 7 * 5, ["In Hand: 20 ·", "Captured: 0/5"]],
    ["without a width", null, [counters]],
  ] as const)("%s", (_, width, lines) => {
    expect(wrapBetweenLabels(counters, width, measure)).toEqual(lines);
  });

  test("three labels fill each line before breaking; the line breaks of the text stay", () => {
    expect(wrapBetweenLabels("a b · c · d e\nf · g", 7 * 9, measure)).toEqual([
      "a b · c ·",
      "d e",
      "f · g",
    ]);
  });
});
