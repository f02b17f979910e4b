// The tournament's figures: wins, draws and losses per pairing and side, the endings, and the
// move times per strength.
import type { EngineGame, GameEnding, PlayerStrength } from "../../src/puzzles";

export interface Pairing {
  readonly a: PlayerStrength;
  readonly b: PlayerStrength;
}

export interface SideScore {
  wins: number;
  draws: number;
  losses: number;
}

export interface PairingSummary {
  readonly pairing: Pairing;
  /** Player a's results with a as the goats and as the tigers. */
  readonly asGoat: SideScore;
  readonly asTiger: SideScore;
  readonly endings: Record<GameEnding, number>;
  /** Seeds of the games player a lost, to play them again. */
  readonly lostSeeds: string[];
  /** The move lists of those games, to look at them. */
  readonly lostGames: { seed: string; moves: readonly string[] }[];
}

export interface TimeSummary {
  readonly moves: number;
  readonly median: number;
  readonly p95: number;
  readonly max: number;
}

/** The value below which the given share of the sorted values lies (nearest rank). */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1]!;
}

export function timeSummary(values: readonly number[]): TimeSummary {
  const sorted = [...values].sort((x, y) => x - y);
  return {
    moves: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted.length === 0 ? 0 : sorted[sorted.length - 1]!,
  };
}

const emptyScore = (): SideScore => ({ wins: 0, draws: 0, losses: 0 });

export function summarisePairing(pairing: Pairing, games: readonly EngineGame[]): PairingSummary {
  const summary: PairingSummary = {
    pairing,
    asGoat: emptyScore(),
    asTiger: emptyScore(),
    endings: { fiveCaptures: 0, goatsBlocked: 0, tigersTrapped: 0, draw: 0 },
    lostSeeds: [],
    lostGames: [],
  };
  for (const g of games) {
    const aSide =
      g.goat === pairing.a && g.tiger === pairing.b
        ? "goat"
        : g.tiger === pairing.a && g.goat === pairing.b
          ? "tiger"
          : undefined;
    if (aSide === undefined) continue;
    const score = aSide === "goat" ? summary.asGoat : summary.asTiger;
    if (g.winner === "draw") score.draws++;
    else if (g.winner === aSide) score.wins++;
    else {
      score.losses++;
      summary.lostSeeds.push(
        `${g.seed} (${pairing.a} as ${aSide === "goat" ? "goats" : "tigers"})`,
      );
      summary.lostGames.push({ seed: g.seed, moves: g.moves });
    }
    summary.endings[g.ending]++;
  }
  return summary;
}

/** Every move time of each strength over the games, whichever side it played. */
export function movesByStrength(games: readonly EngineGame[]): Map<PlayerStrength, number[]> {
  const times = new Map<PlayerStrength, number[]>();
  for (const g of games) {
    for (const side of ["goat", "tiger"] as const) {
      const list = times.get(g[side]) ?? [];
      list.push(...g.moveMs[side]);
      times.set(g[side], list);
    }
  }
  return times;
}

const wdl = (s: SideScore) => `${s.wins}/${s.draws}/${s.losses}`;

export function formatPairing(s: PairingSummary): string {
  const { a, b } = s.pairing;
  const e = s.endings;
  const lines = [
    `${a} vs ${b}: as goats W/D/L ${wdl(s.asGoat)}, as tigers W/D/L ${wdl(s.asTiger)}`,
    `  endings: five captures ${e.fiveCaptures}, goats blocked ${e.goatsBlocked}, tigers trapped ${e.tigersTrapped}, draws ${e.draw}`,
  ];
  if (s.lostSeeds.length > 0) lines.push(`  ${a} lost: ${s.lostSeeds.join(", ")}`);
  return lines.join("\n");
}

export function formatTimes(strength: PlayerStrength, t: TimeSummary): string {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  return `${strength}: ${t.moves} moves, median ${ms(t.median)}, p95 ${ms(t.p95)}, max ${ms(t.max)}`;
}
