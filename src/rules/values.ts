import type { PointSet } from "./topology";

/** The value sets of the game, each a tuple of its texts with the union type derived from it. */

export const sides = ["goat", "tiger"] as const;
export type Side = (typeof sides)[number];

export const phases = ["placement", "movement"] as const;
export type Phase = (typeof phases)[number];

export const matchStatuses = ["playing", "tigers_win", "goats_win", "draw"] as const;
export type MatchStatus = (typeof matchStatuses)[number];

export const moveKinds = ["drop", "slide", "jump"] as const;
export type MoveKind = (typeof moveKinds)[number];

/** The computer's strengths the progress record "save:v1" keeps, weakest first. */
export const strengths = ["easy", "medium", "hard"] as const;
export type RecordStrength = (typeof strengths)[number];

/** Every strength the computer plays, weakest first: the expert is kept beside the record. */
export const playStrengths = [...strengths, "expert"] as const;
export type Strength = (typeof playStrengths)[number];
/** The expert strength's thinking time for one move, in milliseconds. */
export const expertBudgetMs = 500;

/** What a session plays, and what the progress record remembers as the mode played last. */
export const sessionModes = ["match", "local", "puzzle", "daily"] as const;
export type SessionMode = (typeof sessionModes)[number];

/** Whether a value read from outside (a message, a stored record) is one of the set's texts. */
export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return (values as readonly unknown[]).includes(value);
}

export function isSide(value: unknown): value is Side {
  return isOneOf(sides, value);
}

/** Goats in all; every match starts with them in hand. */
export const totalGoats = 20;
/** Captures that win the match for the tigers. */
export const capturesToWin = 5;
/** Capture-free movement plies after which a match is drawn. */
export const drawPlies = 150;
/** The tigers' start set: the four corners 0, 4, 20 and 24. */
export const startTigers: PointSet = 17825809;
