// The board's small animations as numbers: their eases and durations.

import type { MoveKind } from "../../../rules";
import { round } from "../../display";

/** Quadratic ease-out: fast start, gentle landing. */
export const quadOut = (v: number): number => v * (2 - v);

/** Sine ease-in-out, for the shake. */
export const sineInOut = (v: number): number => (1 - Math.cos(Math.PI * v)) / 2;

/** Back ease-out with the usual overshoot of 1.70158, for the pop of a dropped goat. */
export const backOut = (v: number): number => (v - 1) ** 2 * (2.70158 * (v - 1) + 1.70158) + 1;

export const linear = (v: number): number => v;

/** "fast" halves the move animations; the capture puff keeps its own pace. */
export function animSpeedFactor(animSpeed: string): number {
  return animSpeed === "fast" ? 0.5 : 1;
}

/** Milliseconds of a move's animation: the pop of a drop, the glide of a slide or a jump. */
export function moveAnimationMs(kind: MoveKind, speed: number): number {
  return round((kind === "jump" ? 200 : 140) * speed);
}

/** The scale of a leaping piece at time progress p: up to a fifth larger at half-time. */
export function leapScale(baseScale: number, p: number): number {
  return baseScale * (1 + 0.2 * Math.sin(Math.PI * p));
}

export const dropPopStartFactor = 0.55;
export const capturePuffMs = 240;
export const capturePuffGrowth = 1.65;
/** One leg of the shake; go-and-return repeated twice gives three shakes in 270 ms. */
export const shakeLegMs = 45;
export const shakeRepeats = 2;
export const pieceShakeDistance = 6;
export const cursorShakeDistance = 5;
/** How long the puzzle's scripted opponent seems to think. */
export const scriptedReplyDelayMs = 140;

/**
 * Whether the board keeps still: the player's own switch, or the system's request for reduced
 * motion. Then a move shows its new position at once (no glide, pop or puff), a refused tap
 * shakes nothing, and nothing flashes.
 */
export function motionReduced(playerAsks: boolean, systemAsks: boolean): boolean {
  return playerAsks || systemAsks;
}

/**
 * The speed factor of a move's glide or pop, or none for a move shown at once: a move that is
 * not animated at all (the automation hook's), or any move while motion is reduced.
 */
export function moveGlideSpeed(
  animated: boolean,
  animSpeed: string,
  reduced: boolean,
): number | undefined {
  return animated && !reduced ? animSpeedFactor(animSpeed) : undefined;
}
