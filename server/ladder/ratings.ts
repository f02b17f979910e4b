// Glicko-2 ratings for paired games. Each game is its own rating period (as busy game sites do):
// the result moves both players at once, and a player's deviation grows back while they are away,
// so a returning player moves fast again. The arithmetic is the `glicko2` package's.
import glicko2 from "glicko2";

export interface Rating {
  readonly rating: number;
  /** Rating deviation: how unsure the rating still is (350 for a new player). */
  readonly deviation: number;
  readonly volatility: number;
  /** Rated games played. */
  readonly games: number;
}

export const startingRating: Rating = { rating: 1500, deviation: 350, volatility: 0.06, games: 0 };

/** Above this deviation the rating is shown as provisional ("1500?"). */
export const provisionalDeviation = 110;
const maxDeviation = 350;
const minDeviation = 45;
const tau = 0.5;
/** The Glicko-2 scale's factor between rating points and its internal units. */
const scale = 173.7178;
const dayMs = 86_400_000;

/** 1 for the first player's win, 0 for their loss, 0.5 for a draw. */
export type Score = 0 | 0.5 | 1;

function finite(value: unknown, fallback: number, min: number, max: number): number {
  return typeof value === "number" && Number.isFinite(value)
    ? Math.min(max, Math.max(min, value))
    : fallback;
}

/** Any stored row gives a usable rating: missing or broken numbers fall back to the start. */
export function normalizeRating(
  raw: Partial<Record<keyof Rating, unknown>> | null | undefined,
): Rating {
  return {
    rating: finite(raw?.rating, startingRating.rating, 0, 4000),
    deviation: finite(raw?.deviation, startingRating.deviation, minDeviation, maxDeviation),
    volatility: finite(raw?.volatility, startingRating.volatility, 0.001, 0.2),
    games: Math.floor(finite(raw?.games, 0, 0, Number.MAX_SAFE_INTEGER)),
  };
}

export function isProvisional(rating: Rating): boolean {
  return rating.deviation > provisionalDeviation;
}

/** The deviation after `idleMs` without rated games: one rating period's growth per day, capped. */
export function ageDeviation(rating: Rating, idleMs: number): Rating {
  const days = Math.max(0, idleMs) / dayMs;
  if (days === 0) return rating;
  const phi = rating.deviation / scale;
  const grown = Math.sqrt(phi * phi + days * rating.volatility * rating.volatility) * scale;
  return { ...rating, deviation: Math.min(maxDeviation, grown) };
}

/** Both players' ratings after one game between them; `score` is the first player's. */
export function rateGame(first: Rating, second: Rating, score: Score): [Rating, Rating] {
  const system = new glicko2.Glicko2({ tau, rating: startingRating.rating });
  const a = system.makePlayer(first.rating, first.deviation, first.volatility);
  const b = system.makePlayer(second.rating, second.deviation, second.volatility);
  system.updateRatings([[a, b, score]]);
  const after = (player: typeof a, before: Rating): Rating =>
    normalizeRating({
      rating: player.getRating(),
      deviation: player.getRd(),
      volatility: player.getVol(),
      games: before.games + 1,
    });
  return [after(a, first), after(b, second)];
}

/** The first player's expected score against the second (0..1). */
export function expectedScore(first: Rating, second: Rating): number {
  const g = 1 / Math.sqrt(1 + (3 * (second.deviation / scale) ** 2) / Math.PI ** 2);
  return 1 / (1 + Math.exp((-g * (first.rating - second.rating)) / scale));
}

/** The rating as players see it: whole points, "?" while provisional. */
export function formatRating(rating: Rating): string {
  return `${Math.round(rating.rating)}${isProvisional(rating) ? "?" : ""}`;
}
