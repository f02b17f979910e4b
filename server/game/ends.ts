import type { EndReason, GameResult, PlaySide } from "../../src/online/index";
import { capturesToWin, hasLegalMove, type MatchState, type Side } from "../../src/rules/index";

export function seatOf(side: Side): PlaySide {
  return side === "goat" ? "goats" : "tigers";
}

export function sideOf(seat: PlaySide): Side {
  return seat === "goats" ? "goat" : "tiger";
}

export function otherSeat(seat: PlaySide): PlaySide {
  return seat === "goats" ? "tigers" : "goats";
}

/**
 * How the rules ended the game, or none while it goes on. A side left without a move loses;
 * when it has moves that only the repetition ban takes away, the end is the repetition.
 */
export function rulesResult(state: MatchState): GameResult | null {
  switch (state.status) {
    case "playing":
      return null;
    case "draw":
      return { winner: null, reason: "noProgress" };
    case "tigers_win": {
      if (state.captured >= capturesToWin) return { winner: "tigers", reason: "fiveCaptures" };
      return { winner: "tigers", reason: stuckReason(state, "goatsStuck") };
    }
    case "goats_win":
      return { winner: "goats", reason: stuckReason(state, "tigersTrapped") };
  }
}

function stuckReason(state: MatchState, blocked: EndReason): EndReason {
  const free = hasLegalMove(state.tigers, state.goats, state.inHand, state.turn, []);
  return free ? "repetition" : blocked;
}
