import { createMatch, type MatchState } from "../../src/rules/index";
import { isSide } from "../../src/rules/values";

/**
 * The rules' position as a game row keeps it: what `createMatch` needs to rebuild the state,
 * the movement phase's history included, so a command never replays the whole game.
 */
export interface PositionRecord {
  readonly t: number;
  readonly g: number;
  readonly h: number;
  readonly c: number;
  readonly s: "goat" | "tiger";
  readonly p: number;
  readonly r: readonly number[];
}

export function positionRecord(state: MatchState): PositionRecord {
  return {
    t: state.tigers,
    g: state.goats,
    h: state.inHand,
    c: state.captured,
    s: state.turn,
    p: state.movementPlies,
    r: state.movementHistory,
  };
}

export function encodePosition(state: MatchState): string {
  return JSON.stringify(positionRecord(state));
}

/** The state from a stored position; throws on a record no write of ours could have made. */
export function decodePosition(text: string): MatchState {
  const r = JSON.parse(text) as PositionRecord;
  if (!isSide(r.s) || !Array.isArray(r.r)) throw new Error("stored position is damaged");
  return createMatch({
    tigers: r.t,
    goats: r.g,
    inHand: r.h,
    captured: r.c,
    turn: r.s,
    movementPlies: r.p,
    movementHistory: r.r,
  });
}
