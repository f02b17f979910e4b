// Who plays whom from the queue of players who asked to "Play someone now". Pure: the queue's rows
// come in, pairs go out; the store locks the rows and writes the games.
//
// Two seekers match when they chose the same clock and their ratings are within the window of the
// one who has waited longer. The window starts narrow and widens while a player waits, so a strong
// or weak player far from the crowd still gets a game, just later. A provisional rating says
// little yet, so its deviation widens the window too. The longest waiters are served
// first, each with the closest rating at hand.

import type { PlaySide } from "../../src/online/index";
import { provisionalDeviation } from "./ratings";

/** A seat at the board, as the protocol names it. */
export type Side = PlaySide;

export interface Seeker {
  readonly playerId: string;
  /** The clock chosen, e.g. "live" or "none"; only equal clocks match. */
  readonly clock: string;
  readonly rating: number;
  /** The rating's deviation: a provisional rating is a guess, and pairs widely. */
  readonly deviation: number;
  /** When the player joined the queue (ms). */
  readonly since: number;
  /** The side of the player's last paired game, or null before the first. */
  readonly lastSide: Side | null;
  /** Games as goats minus games as tigers, over the player's paired games. */
  readonly sideBalance: number;
}

export interface Pairing {
  readonly goats: Seeker;
  readonly tigers: Seeker;
}

export const windowStart = 100;
export const windowGrowthPerSecond = 10;
export const windowMax = 600;

/** The rating distance a player accepts after waiting `waitedMs`. */
export function ratingWindow(waitedMs: number): number {
  return Math.min(windowMax, windowStart + (Math.max(0, waitedMs) / 1000) * windowGrowthPerSecond);
}

export function canMatch(a: Seeker, b: Seeker, now: number): boolean {
  if (a.playerId === b.playerId || a.clock !== b.clock) return false;
  const unsure = Math.max(a.deviation, b.deviation);
  const window =
    ratingWindow(now - Math.min(a.since, b.since)) + (unsure > provisionalDeviation ? unsure : 0);
  return Math.abs(a.rating - b.rating) <= window;
}

/** How strongly a player is owed tigers: more goats games played, then goats last time. */
function owedTigers(s: Seeker): [number, number] {
  return [s.sideBalance, s.lastSide === "goats" ? 1 : s.lastSide === "tigers" ? -1 : 0];
}

/**
 * Sides so that each player alternates: the one who has played goats more often takes tigers; on
 * equal balance the one who played goats last (or the other's tigers last); when that says nothing
 * either, `coin` decides.
 */
export function chooseSides(a: Seeker, b: Seeker, coin: () => boolean): Pairing {
  const [balanceA, lastA] = owedTigers(a);
  const [balanceB, lastB] = owedTigers(b);
  const order = balanceA - balanceB || lastA - lastB;
  const aTakesTigers = order !== 0 ? order > 0 : coin();
  return aTakesTigers ? { goats: b, tigers: a } : { goats: a, tigers: b };
}

/** The best partner for `seeker` among `others` (closest rating, then longest waiting), or null. */
export function findPartner(seeker: Seeker, others: readonly Seeker[], now: number): Seeker | null {
  let best: Seeker | null = null;
  for (const other of others) {
    if (!canMatch(seeker, other, now)) continue;
    if (
      best === null ||
      Math.abs(other.rating - seeker.rating) < Math.abs(best.rating - seeker.rating) ||
      (Math.abs(other.rating - seeker.rating) === Math.abs(best.rating - seeker.rating) &&
        other.since < best.since)
    )
      best = other;
  }
  return best;
}

/** Pairs as many of the queue as can be paired now, longest waiters first. */
export function pairQueue(queue: readonly Seeker[], now: number, coin: () => boolean): Pairing[] {
  const waiting = [...queue].sort(
    (a, b) => a.since - b.since || (a.playerId < b.playerId ? -1 : 1),
  );
  const taken = new Set<string>();
  const pairs: Pairing[] = [];
  for (const seeker of waiting) {
    if (taken.has(seeker.playerId)) continue;
    const partner = findPartner(
      seeker,
      waiting.filter((s) => !taken.has(s.playerId) && s !== seeker),
      now,
    );
    if (!partner) continue;
    taken.add(seeker.playerId);
    taken.add(partner.playerId);
    pairs.push(chooseSides(seeker, partner, coin));
  }
  return pairs;
}
