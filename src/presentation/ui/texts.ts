import { learnTextsEn } from "../../learn";
import type { AudioEngine } from "../../platform";
import type { PuzzleGoal, PuzzleLossReason } from "../../puzzles";
import type { MoveRefusal, Phase, Side } from "../../rules";
import type { SessionMode, SessionStatus, Strength } from "../../session";

export const studioName = "Tavrelo";

export const sideNames: Readonly<Record<Side, string>> = { goat: "Goats", tiger: "Tigers" };

export const strengthNames: Readonly<Record<Strength, string>> = {
  easy: "Easy",
  medium: "Medium",
  hard: "Hard",
};

const counted = (n: number, singular: string, plural: string): string =>
  `${n} ${n === 1 ? singular : plural}`;

const stars = (count: number): string => {
  const filled = Math.max(0, Math.min(3, Math.trunc(count)));
  return "★".repeat(filled) + "☆".repeat(3 - filled);
};

/** Every user-visible text of the game, fixed ones and those formed from the game's state. */
export const UiText = {
  title: "Quillomar",
  subtitle: "Bagh-Chal · Tigers & Goats",
  loading: "Loading...",
  play: "Play",
  twoPlayers: "2 Players",
  playAgain: "Play Again",
  menu: "Menu",
  pause: "Pause",
  resume: "Resume",
  undo: "Undo",
  restart: "Restart",
  next: "Next",
  pausedTitle: "Paused",
  soundOn: "Sound: On",
  soundOff: "Sound: Off",

  byStudio(name: string): string {
    return `by ${name}`;
  },

  vsComputerLabel(side: Side, strength: Strength): string {
    return `Match · ${sideNames[side]} (${strengthNames[strength]})`;
  },

  winsCount(n: number): string {
    return `Wins: ${n}`;
  },

  modeBadge(mode: SessionMode, side: Side, strength?: Strength, puzzleId?: string): string {
    if (mode === "daily") {
      const rest = (puzzleId ?? "").replace(/^daily-/, "");
      return `Daily ${rest}`.trim();
    }
    if (mode === "puzzle") return `Puzzle ${puzzleId ?? "b1-01"}`;
    if (mode === "local") return "2 Players";
    return `You: ${sideNames[side]} · ${strengthNames[strength ?? "medium"]}`;
  },

  turnLabel(turn: Side, thinking: boolean, mode: SessionMode, playerSide: Side): string {
    const name = sideNames[turn];
    if (thinking) return `${name} thinking...`;
    if (mode === "match" && turn === playerSide) return `Your Turn (${name})`;
    return `${name}' Turn`;
  },

  phaseLabel(phase: Phase, inHand: number): string {
    return phase === "placement" ? `Place goats (${inHand} left)` : "Move phase";
  },

  capturedLabel(captured: number, total = 5): string {
    return `Captured: ${captured}/${total}`;
  },

  inHandLabel(n: number): string {
    return `In Hand: ${n}`;
  },

  movesLeftLabel(n: number): string {
    return `Moves Left: ${n}`;
  },

  puzzleGoalText(goal: PuzzleGoal): string {
    const moves = counted(goal.maxMoves, "move", "moves");
    if (goal.type === "trapAll") return `Trap all 4 tigers in ${moves}`;
    if (goal.type === "capture") {
      return `Capture ${counted(goal.targetCaptures ?? 0, "goat", "goats")} in ${moves}`;
    }
    return `Survive ${moves} with 0 captures`;
  },

  resultTitle(status: SessionStatus, mode: SessionMode, side: Side): string {
    switch (status) {
      case "won":
        return "Puzzle Solved!";
      case "lost":
        return "Out of Moves";
      case "draw":
        return "Draw!";
      case "goats_win":
        return mode === "match" && side === "goat" ? "You Win! Goats" : "Goats Win!";
      case "tigers_win":
        return mode === "match" && side === "tiger" ? "You Win! Tigers" : "Tigers Win!";
      default:
        return "";
    }
  },

  resultSubtitle(status: SessionStatus, captured: number, starCount: number): string {
    switch (status) {
      case "won":
        return `${stars(starCount)} Cleared!`;
      case "lost":
        return "Try again to beat par.";
      case "draw":
        return "150 movement plies reached without a capture.";
      case "goats_win":
        return "All 4 tigers are fenced in with no legal moves.";
      default:
        return `Tigers captured ${captured} goats.`;
    }
  },

  controlsHint(phase: Phase, turn: Side): string {
    return phase === "placement" && turn === "goat"
      ? "Tap an empty dot to place a goat · Arrows + Enter"
      : "Tap or drag a piece to a glowing ring · Arrows + Enter";
  },

  soundLabel(audio: Pick<AudioEngine, "isMuted">): string {
    return audio.isMuted() ? "Sound: Off" : "Sound: On";
  },

  // The menu screens: the More hub, the new match, the puzzle chart and the daily puzzle.
  more: "☰ More",
  back: "‹ Back",
  moreTitle: "More",
  newMatch: "New Match",
  newMatchNote: "Choose your side and the computer's strength",
  puzzles: "Puzzles",
  dailyPuzzle: "Daily Puzzle",
  records: "Records",
  settings: "Settings",
  comingSoon: "Not available yet",
  playAs: "Play as",
  strengthHeading: "Computer strength",
  startMatch: "Start Match",
  previousPage: "‹",
  nextPage: "›",

  /** A choice button's label, marked when it is the one chosen. */
  choiceLabel(label: string, chosen: boolean): string {
    return chosen ? `✓ ${label}` : label;
  },

  packStarsLine(earned: number, possible: number): string {
    return `★ ${earned} / ${possible}`;
  },

  dailyLine(streak: number, best: number, solvedToday: boolean): string {
    const today = solvedToday ? "Solved today" : "Not solved today";
    return `${today} · streak ${streak} (best ${best})`;
  },

  recordLine(wins: number, losses: number, draws: number): string {
    return `vs computer: ${wins} W · ${losses} L · ${draws} D`;
  },

  bandTab(band: number): string {
    return `Band ${band}`;
  },

  bandOpenLine(earned: number, possible: number): string {
    return `★ ${earned} / ${possible} in this band`;
  },

  bandLockedLine(threshold: number, needed: number): string {
    return `Locked · opens at ${threshold} ★, ${counted(needed, "star", "stars")} to go`;
  },

  /** A puzzle cell: its number and goal, the stars earned, and the par. */
  puzzleCellLabel(
    number: number,
    goal: { goalType: string; captures: number },
    starCount: number,
    par: number,
  ): string {
    const what =
      goal.goalType === "trapAll"
        ? "Trap"
        : goal.goalType === "capture"
          ? `Take ${goal.captures}`
          : "Survive";
    return `${number} · ${what}\n${stars(starCount)}\nPar ${par}`;
  },

  /** The daily calendar: a caption, then a line of marks per week, oldest first. */
  dailyCalendar(weeks: readonly (readonly boolean[])[]): string {
    const lines = weeks.map((days) => days.map((solved) => (solved ? "■" : "□")).join(" "));
    return ["Last 4 weeks · ■ solved", ...lines].join("\n");
  },

  pageLine(page: number, pages: number): string {
    return `${page} / ${pages}`;
  },

  preparingDaily: "Preparing today's puzzle…",

  // The Records and Settings screens.
  recordsTitle: "Records",
  settingsTitle: "Settings",

  starsTotal(stars: number, max: number): string {
    return `Stars: ${stars} / ${max}`;
  },

  puzzlesHeading: "Puzzles",

  bandLine(band: number, solved: number, count: number, bandStars: number): string {
    return `Band ${band}: ${solved}/${count} solved · ${bandStars}★`;
  },

  recordsBandLockedLine(band: number, needed: number): string {
    return `Band ${band}: opens at ${needed}★`;
  },

  dailyHeading: "Daily puzzle",

  streakLine(current: number, best: number): string {
    return `Streak: ${current} · Best: ${best}`;
  },

  daysSolvedLine(days: number, last: string | null): string {
    return last === null ? `Days solved: ${days}` : `Days solved: ${days} · last ${last}`;
  },

  matchHeading: "Against the computer",
  matchWon: "Won",
  matchLost: "Lost",
  matchDrawn: "Drawn",

  matchRowLabel(side: Side, strength: Strength): string {
    return `${sideNames[side]} · ${strengthNames[strength]}`;
  },

  effectsVolumeLabel(percent: number): string {
    return `Effects: ${percent}%`;
  },

  musicVolumeLabel(percent: number): string {
    return `Music: ${percent}%`;
  },

  volumeDown: "−",
  volumeUp: "+",

  dangerHintLabel(on: boolean): string {
    return on ? "Danger hint: On" : "Danger hint: Off";
  },

  animSpeedLabel(fast: boolean): string {
    return fast ? "Move speed: Fast" : "Move speed: Normal";
  },

  languageLabel(name: string): string {
    return `Language: ${name}`;
  },

  reducedMotionLabel(on: boolean): string {
    return on ? "Reduced motion: On" : "Reduced motion: Off";
  },

  // ---- board screen aids: the move list, hints, feedback and the result card's extras ----

  hintButton: "Hint",
  movesButton: "Moves",
  movesClose: "Close",
  movesEmpty: "No moves yet",
  hintThinking: "Looking for a hint...",
  noHint: "No hint: this puzzle can no longer be won.",
  ringsExplained: "Cyan rings: where the piece can go · Red rings: goats a tiger can capture",
  lookButton: "View Board",
  cardButton: "Show Result",
  reviewButton: "Review",
  shareButton: "Share",
  shareCopied: "Copied!",
  shareFailed: "Could not share",

  hintLine(move: string): string {
    return learnTextsEn.hint(move);
  },

  refusal(reason: MoveRefusal): string {
    return learnTextsEn.refusals[reason];
  },

  puzzleLoss(reason: PuzzleLossReason): string {
    const text = learnTextsEn.puzzleLoss[reason];
    return `${text.title}: ${text.detail}`;
  },

  shareLine(dateKey: string, starCount: number, moves: number): string {
    return `Quillomar daily ${dateKey} ${stars(starCount)} in ${counted(moves, "move", "moves")}`;
  },
} as const;

/** What joins the labels of a counter line. */
export const labelSeparator = " · ";

/** Each language by its own name, the same in every language's table. */
export const languageNames = { en: "English", ne: "नेपाली", hi: "हिन्दी" } as const;

/** The Game scene's counter line: two labels joined by a middle dot. */
export function countersLine(first: string, second: string): string {
  return `${first}${labelSeparator}${second}`;
}

/**
 * The lines of a text of labels joined by middle dots, broken only between labels so that no
 * label's words are parted ("Captured:" stays with its count): each line takes as many labels as
 * fit the width, and the dot stays at the end of the line it closes. A label wider than the width
 * keeps a line of its own; without a width the text is one line.
 */
export function wrapBetweenLabels(
  text: string,
  width: number | null | undefined,
  measure: (line: string) => number,
): string[] {
  if (!width) return text.split("\n");
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    const labels = paragraph.split(labelSeparator);
    let line = labels[0]!;
    for (const label of labels.slice(1)) {
      const longer = `${line}${labelSeparator}${label}`;
      if (measure(longer) <= width) {
        line = longer;
      } else {
        lines.push(`${line}${labelSeparator.trimEnd()}`);
        line = label;
      }
    }
    lines.push(line);
  }
  return lines;
}
