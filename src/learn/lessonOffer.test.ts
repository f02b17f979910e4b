/*
 * Tests when a save counts as that of a new player, and that the offer also needs an unused
 * preference and no automation. The cases start from a default save and change one thing at a
 * time, since any single trace of play must be enough to end the offer.
 */
import { describe, expect, test } from "vitest";
import { defaultSave, type SaveData } from "../progress";
import { isNewPlayer, offersLessons } from "./lessonOffer";

const fresh = defaultSave();
/**
 * A save with one lost match in its record while hasPlayedMatch and wins keep their defaults, so
 * only the record can give the match away.
 */
const withMatch = (): SaveData => {
  const save = defaultSave();
  return {
    ...save,
    matchRecord: {
      ...save.matchRecord,
      goat: { ...save.matchRecord.goat, easy: { wins: 0, losses: 1, draws: 0 } },
    },
  };
};

describe("the lessons offered on the title", () => {
  test("to a new player once, never under the automation interface", () => {
    expect(offersLessons(fresh, { lessonsOffered: false }, false)).toBe(true);
    expect(offersLessons(fresh, { lessonsOffered: true }, false)).toBe(false);
    expect(offersLessons(fresh, { lessonsOffered: false }, true)).toBe(false);
  });

  // Each change replaces a whole top-level field, which is why the daily row spreads the default
  // daily data first.
  test.each([
    ["a puzzle recorded", { puzzles: { "b1-02": { stars: 1, bestMoves: 3 } } }],
    ["a solved day", { daily: { ...fresh.daily, solvedDates: ["2026-03-05"] } }],
    ["a match played", { hasPlayedMatch: true }],
    ["the first puzzle seen", { ftueSeen: true }],
    ["a win", { wins: 1 }],
    ["another mode played last", { lastMode: "local" }],
    ["another puzzle played last", { lastPuzzleId: "b2-04" }],
  ] as const)("not to a player with %s", (_name, change) => {
    expect(isNewPlayer({ ...fresh, ...change } as SaveData)).toBe(false);
    expect(
      offersLessons({ ...fresh, ...change } as SaveData, { lessonsOffered: false }, false),
    ).toBe(false);
  });

  test("a match in the record alone is enough to count as played", () => {
    // The loss makes one sum of wins, losses and draws 1, and a new player needs every sum to be
    // 0.
    expect(isNewPlayer(withMatch())).toBe(false);
    // Settings changed before any game still leave a new player.
    expect(isNewPlayer({ ...fresh, settings: { ...fresh.settings, muted: true } })).toBe(true);
  });
});
