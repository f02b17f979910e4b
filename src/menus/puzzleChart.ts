// What the puzzle screen shows of each band and each puzzle: the goal, the stars earned against
// the par, and whether the band is open yet. Read from the saved progress and the pack alone.
import {
  type BandUnlocks,
  bandThresholds,
  bandUnlocks,
  type SaveData,
  totalStars,
} from "../progress";
import { builtInPack, type GoalType, type PuzzlePack } from "../puzzles";

export const bandNumbers = [1, 2, 3, 4] as const;
export type BandNumber = (typeof bandNumbers)[number];

export interface PuzzleCell {
  /** The pack's id, "b{band}-{nn}". */
  readonly puzzleId: string;
  /** Its place in the band, from 1. */
  readonly number: number;
  readonly goalType: GoalType;
  /** Goats to capture for a capture goal; otherwise 0. */
  readonly captures: number;
  readonly maxMoves: number;
  readonly par: number;
  /** The best result so far, 0 while unsolved. */
  readonly stars: number;
  /** A cell of a band not yet open: shown dimmed, it starts nothing. */
  readonly locked: boolean;
}

export interface BandChart {
  readonly band: BandNumber;
  readonly open: boolean;
  /** Total stars at which the band opens. */
  readonly threshold: number;
  /** Stars still to earn before it opens; 0 once open. */
  readonly starsNeeded: number;
  /** Stars earned in this band, and the most it holds. */
  readonly earned: number;
  readonly possible: number;
  readonly cells: readonly PuzzleCell[];
}

const bandOf = (id: string, band: number | undefined): number => {
  const m = /^b(\d)-/.exec(id);
  return band ?? (m ? Number(m[1]) : 0);
};

/** The four bands with their cells, in pack order. */
export function puzzleChart(save: SaveData, pack: PuzzlePack = builtInPack): BandChart[] {
  const unlocks: BandUnlocks = bandUnlocks(save);
  const total = totalStars(save);
  return bandNumbers.map((band) => {
    const key = String(band) as keyof BandUnlocks;
    const open = unlocks[key];
    const puzzles = pack.puzzles.filter((p) => bandOf(p.id, p.band) === band);
    const cells = puzzles.map((puzzle, i): PuzzleCell => {
      const stars = save.puzzles[puzzle.id]?.stars ?? 0;
      return {
        puzzleId: puzzle.id,
        number: i + 1,
        goalType: puzzle.goal.type,
        captures: puzzle.goal.type === "capture" ? (puzzle.goal.targetCaptures ?? 0) : 0,
        maxMoves: puzzle.goal.maxMoves,
        par: puzzle.parMoves,
        stars,
        locked: !open,
      };
    });
    return {
      band,
      open,
      threshold: bandThresholds[key],
      starsNeeded: open ? 0 : bandThresholds[key] - total,
      earned: cells.reduce((sum, c) => sum + c.stars, 0),
      possible: 3 * cells.length,
      cells,
    };
  });
}

/** The band a puzzle id belongs to, for opening the screen where the player left off. */
export function bandOfPuzzle(puzzleId: string): BandNumber {
  const band = bandOf(puzzleId, undefined);
  return (bandNumbers as readonly number[]).includes(band) ? (band as BandNumber) : 1;
}

/** The report id of a puzzle's cell: "puzzle-b1-07". */
export function puzzleCellId(puzzleId: string): string {
  return `puzzle-${puzzleId}`;
}
