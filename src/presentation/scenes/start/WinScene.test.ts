/*
 * Checks the text and the layout arithmetic of the result screen without running a scene. Sessions
 * are built with the real session and rules factories, then overridden through object spreads, so
 * each row sets just the fields it is about. The metrics are compared with fixed numbers, while
 * the column is checked by its spacing.
 */
import { describe, expect, test, vi } from "vitest";
import { applyMove, createMatch, dropMove } from "../../../rules";
import { newLocalSession, newMatchSession, newPuzzleSession, type Session } from "../../../session";

// WinScene.ts evaluates `extends Phaser.Scene` while it loads, so the stub must offer Scene on the
// default export; an empty class is enough for the pure functions.
vi.mock("phaser", () => {
  class Scene {}
  return { default: { Scene }, Scene };
});

const { winColumn, winMetrics, winTexts } = await import("./WinScene");

/** A puzzle session whose puzzle ended as given. */
function finishedPuzzle(puzzleStatus: "won" | "lost" | "playing", stars: number): Session {
  const session = newPuzzleSession("b1-02");
  return { ...session, puzzle: { ...session.puzzle!, puzzleStatus, stars } };
}

describe("winTexts", () => {
  // The lost row pins the split between the two lines: the title still says solved, while the
  // subtitle follows the puzzle's own status.
  test.each([
    ["a two-star puzzle", finishedPuzzle("won", 2), "Puzzle Solved!", "★★☆ Cleared!"],
    ["a lost puzzle", finishedPuzzle("lost", 0), "Puzzle Solved!", "Try again to beat par."],
    [
      "a daily puzzle still playing",
      { ...finishedPuzzle("playing", 0), mode: "daily" as const },
      "Puzzle Solved!",
      "Tigers captured 0 goats.",
    ],
    [
      "a match won as tigers",
      {
        ...newMatchSession({ side: "tiger" }),
        match: { ...createMatch(), status: "tigers_win" as const, captured: 5 },
      },
      "You Win! Tigers",
      "Tigers captured 5 goats.",
    ],
    [
      "a local game the goats won",
      { ...newLocalSession(), match: { ...createMatch(), status: "goats_win" as const } },
      "Goats Win!",
      "All 4 tigers are fenced in with no legal moves.",
    ],
    [
      "a match still playing",
      { ...newMatchSession(), match: applyMove(createMatch(), dropMove(12)) },
      "",
      "Tigers captured 0 goats.",
    ],
  ])("%s", (_name, session, title, subtitle) => {
    expect(winTexts(session as Session)).toEqual({ title, subtitle });
  });
});

describe("winMetrics", () => {
  test.each([
    {
      name: "1280 × 720",
      rect: { x: 16, y: 16, width: 1248, height: 688 },
      expected: {
        sound: { x: 1190, y: 40, width: 148, height: 48, font: 16 },
        top: 80,
        avail: 624,
        fonts: { title: 54, subtitle: 22, count: 20 },
        buttonWidth: 280,
        buttonHeight: 60,
        buttonFont: 24,
        gap: 22,
      },
    },
    {
      name: "390 × 844 with insets 47 and 34",
      rect: { x: 16, y: 63, width: 358, height: 731 },
      expected: {
        sound: { x: 313, y: 85, width: 122, height: 44, font: 13 },
        fonts: { title: 34, subtitle: 15, count: 14 },
        buttonWidth: 258,
        buttonHeight: 46,
        buttonFont: 17,
        gap: 22,
      },
    },
  ])("$name", ({ rect, expected }) => {
    // A partial match lets the narrow row leave out top and avail, and both rows cx and wrap.
    expect(winMetrics(rect)).toMatchObject(expected);
  });

  test("the column is centred below the sound button", () => {
    // Here the gap is 22, so the column is 299.6 high and leaves 162.2 free both above and below
    // it within avail.
    const t = winMetrics({ x: 16, y: 16, width: 1248, height: 688 });
    const heights = { title: 60, subtitle: 25, count: 22 };
    const c = winColumn(t, heights);
    const top = c.titleY - heights.title / 2;
    const bottom = c.menuY + t.buttonHeight / 2;
    expect(top - t.top).toBeCloseTo(t.top + t.avail - bottom, 9);
    expect(c.menuY - c.playAgainY).toBeCloseTo(t.buttonHeight + 0.9 * t.gap, 9);
  });
});
