// What the Records screen shows, formed from the saved progress and the puzzle pack alone: the
// totals, each band's solved puzzles and stars, the daily streaks and the match record as a table.
import {
  bandThresholds,
  bandUnlocks,
  type ExpertRecord,
  type MatchSide,
  matchSides,
  matchStrengths,
  type SaveData,
  totalStars,
  type WinLossDraw,
} from "../../../progress";
import type { PuzzlePack } from "../../../puzzles";
import type { Strength } from "../../../rules";
import { UiText } from "../../ui";

/** One reported line of the screen: its layout-report id and its text. */
export interface RecordsLine {
  readonly id: string;
  readonly text: string;
  /** Shown subdued (a band not yet open). */
  readonly muted?: boolean;
}

export type MatchRow = readonly [RecordsLine | undefined, RecordsLine, RecordsLine, RecordsLine];

export interface RecordsSection {
  readonly heading: RecordsLine;
  readonly lines: readonly RecordsLine[];
}

export interface RecordsView {
  /** Wins and stars, above the sections. */
  readonly totals: readonly RecordsLine[];
  readonly puzzles: RecordsSection;
  readonly daily: RecordsSection;
  /**
   * The match record: a heading, then rows of four cells (label, won, lost, drawn); the column
   * heads' row has no label cell.
   */
  readonly match: { readonly heading: RecordsLine; readonly rows: readonly MatchRow[] };
}

const bands = ["1", "2", "3", "4"] as const;

/** The record, with the expert's rows after the others' when its record is given. */
export function recordsView(save: SaveData, pack: PuzzlePack, expert?: ExpertRecord): RecordsView {
  const open = bandUnlocks(save);
  const bandLines = bands.map((band): RecordsLine => {
    const id = `band-${band}-text`;
    if (!open[band]) {
      return {
        id,
        text: UiText.recordsBandLockedLine(Number(band), bandThresholds[band]),
        muted: true,
      };
    }
    const ids = pack.puzzles.filter((p) => bandOf(p.id, p.band) === band).map((p) => p.id);
    let solved = 0;
    let stars = 0;
    for (const pid of ids) {
      if (!Object.hasOwn(save.puzzles, pid)) continue;
      solved += 1;
      stars += save.puzzles[pid]!.stars;
    }
    return { id, text: UiText.bandLine(Number(band), solved, ids.length, stars) };
  });

  const { daily } = save;
  const rows: MatchRow[] = [
    [
      undefined,
      { id: "match-won-head", text: UiText.matchWon },
      { id: "match-lost-head", text: UiText.matchLost },
      { id: "match-drawn-head", text: UiText.matchDrawn },
    ],
  ];
  const row = (side: MatchSide, strength: Strength, r: WinLossDraw): MatchRow => {
    const key = `match-${side}-${strength}`;
    return [
      { id: `${key}-text`, text: UiText.matchRowLabel(side, strength) },
      { id: `${key}-won`, text: UiText.number(r.wins) },
      { id: `${key}-lost`, text: UiText.number(r.losses) },
      { id: `${key}-drawn`, text: UiText.number(r.draws) },
    ];
  };
  for (const side of matchSides) {
    for (const strength of matchStrengths)
      rows.push(row(side, strength, save.matchRecord[side][strength]));
  }
  if (expert !== undefined) {
    for (const side of matchSides) rows.push(row(side, "expert", expert[side]));
  }

  return {
    totals: [
      { id: "records-wins-text", text: UiText.winsCount(save.wins) },
      {
        id: "records-stars-text",
        text: UiText.starsTotal(totalStars(save), 3 * pack.puzzles.length),
      },
    ],
    puzzles: { heading: { id: "puzzles-heading", text: UiText.puzzlesHeading }, lines: bandLines },
    daily: {
      heading: { id: "daily-heading", text: UiText.dailyHeading },
      lines: [
        { id: "daily-streak-text", text: UiText.streakLine(daily.streak, daily.bestStreak) },
        {
          id: "daily-days-text",
          text: UiText.daysSolvedLine(daily.solvedDates.length, daily.lastDate),
        },
      ],
    },
    match: { heading: { id: "match-heading", text: UiText.matchHeading }, rows },
  };
}

/** A pack puzzle's band: its own field, else the number in its id "b{band}-{nn}". */
function bandOf(id: string, band: number | undefined): string | undefined {
  if (band !== undefined) return String(band);
  return /^b(\d)-/.exec(id)?.[1];
}
