import { learnTextsEn } from "../../learn";
import type { AudioEngine } from "../../platform";
import type { PuzzleGoal, PuzzleLossReason } from "../../puzzles";
import type { MoveKind, MoveRefusal, Phase, Side } from "../../rules";
import type { SessionMode, SessionStatus, Strength } from "../../session";

const sides = { goat: "Goats", tiger: "Tigers" } as const;

/** One piece of a side, as a move or a board point names it. */
const pieces = { goat: "Goat", tiger: "Tiger" } as const;

const strengths = { easy: "Easy", medium: "Medium", hard: "Hard", expert: "Expert" } as const;

const counted = (n: number, singular: string, plural: string): string =>
  `${n} ${n === 1 ? singular : plural}`;

/** Always three star signs: the filled ones first. */
export const starSigns = (count: number): string => {
  const filled = Math.max(0, Math.min(3, Math.trunc(count)));
  return "★".repeat(filled) + "☆".repeat(3 - filled);
};

/**
 * The English texts: fixed ones and those formed from the game's state. Every other language
 * is a `TextTable`, a full record of these keys.
 */
export const en = {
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
  /** The language's own name, the label of the language button. */
  language: "English",

  sides,
  strengths,

  /** A count as the language writes numbers. */
  number(n: number): string {
    return `${n}`;
  },

  byStudio(name: string): string {
    return `by ${name}`;
  },

  vsComputerLabel(side: Side, strength: Strength): string {
    return `Match · ${sides[side]} (${strengths[strength]})`;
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
    return `You: ${sides[side]} · ${strengths[strength ?? "medium"]}`;
  },

  turnLabel(turn: Side, thinking: boolean, mode: SessionMode, playerSide: Side): string {
    const name = sides[turn];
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
        return `${starSigns(starCount)} Cleared!`;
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

  /** A move as a screen reader says it; the points come as their names (a1 … e5). */
  movePhrase(move: SpokenMove): string {
    const piece = pieces[move.side];
    if (move.kind === "drop") return `${piece} placed on ${move.to}`;
    if (move.kind === "jump") {
      return `${piece} ${move.from} captures the goat on ${move.over}, to ${move.to}`;
    }
    return `${piece} ${move.from} to ${move.to}`;
  },

  /** A board point as a screen reader says it: its name and what stands on it. */
  pointLabel(name: string, piece: Side | undefined): string {
    return `${name}, ${piece === undefined ? "empty" : pieces[piece].toLowerCase()}`;
  },

  /** The board as a screen reader names it: a grid of its 25 points. */
  boardLabel: "Board",

  /** A point's spoken name when the piece picked up (or a goat in hand) can go there. */
  pointTargetLabel(label: string): string {
    return `${label}, can move here`;
  },

  /** A piece picked up, as a screen reader says it. */
  pieceSelected(name: string, piece: Side): string {
    return `${pieces[piece]} ${name} selected`;
  },

  /** A solved puzzle's stars as a screen reader says them (the card shows them as signs). */
  starsEarned(count: number): string {
    return `${count} of 3 stars`;
  },

  selectionCleared: "Piece put down",
  moveTakenBack: "Move taken back",
  newGame: "New game",
  /** A refused tap whose reason the rules do not name. */
  refusedMove: "That move is not allowed",

  /** Things said one after the other, each as a sentence. */
  spokenSentences(parts: readonly string[]): string {
    return parts.map((p) => (/[.!?…]$/.test(p) ? p : `${p}.`)).join(" ");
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
  /** What each strength is like: the line under its button on the new-match screen. */
  strengthLines: {
    easy: "learning the rules",
    medium: "a weekend player",
    hard: "a club player",
    expert: "a master",
  },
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
    return `${number} · ${what}\n${starSigns(starCount)}\nPar ${par}`;
  },

  /** A puzzle cell as a screen reader says it. */
  puzzleCellName(
    number: number,
    goal: { goalType: string; captures: number },
    starCount: number,
    par: number,
  ): string {
    const what =
      goal.goalType === "trapAll"
        ? "trap the tigers"
        : goal.goalType === "capture"
          ? `capture ${counted(goal.captures, "goat", "goats")}`
          : "survive";
    return `Puzzle ${number}: ${what}, ${starCount} of 3 stars, par ${par}`;
  },

  /** The daily calendar: a caption, then a line of marks per week, oldest first. */
  dailyCalendar(weeks: readonly (readonly boolean[])[]): string {
    const lines = weeks.map((days) => days.map((solved) => (solved ? "■" : "□")).join(" "));
    return ["Last 4 weeks · ■ solved", ...lines].join("\n");
  },

  pageLine(page: number, pages: number): string {
    return `${page} / ${pages}`;
  },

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
    return `${sides[side]} · ${strengths[strength]}`;
  },

  effectsVolumeLabel(percent: number): string {
    return `Effects: ${percent}%`;
  },

  musicVolumeLabel(percent: number): string {
    return `Music: ${percent}%`;
  },

  volumeDown: "−",
  volumeUp: "+",

  /** What a screen reader calls a volume button. */
  volumeStepName(channel: "sfx" | "music", up: boolean): string {
    return `${channel === "sfx" ? "Effects" : "Music"} volume ${up ? "up" : "down"}`;
  },

  previousPageName: "Previous page",
  nextPageName: "Next page",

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

  // The Title's line while the progress cannot be stored.
  saveWarning: "Progress can't be saved right now",

  // While the worker still makes today's daily puzzle.
  preparingDaily: "Preparing today's puzzle…",

  // The board screen's aids: the move list, hints, feedback and the result card's extras.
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
    return `Quillomar daily ${dateKey} ${starSigns(starCount)} in ${counted(moves, "move", "moves")}`;
  },

  /** Beside a puzzle's goal: that a win in fewer moves counts, and the par for three stars. */
  parLine(goal: PuzzleGoal, par: number): string {
    const stars = `par ${par} for ${starSigns(3)}`;
    if (goal.type === "survive")
      return `Last all ${counted(goal.maxMoves, "move", "moves")} · ${stars}`;
    const within = counted(goal.maxMoves, "move", "moves");
    return goal.maxMoves === 1
      ? `Win in ${within} · ${stars}`
      : `Win in ${within} or fewer · ${stars}`;
  },

  /** While the final board is looked at: how the game ended, and that it takes no more moves. */
  gameOverLine(title: string): string {
    return title ? `${title} · The game is over: no more moves` : "The game is over: no more moves";
  },

  /** Said before the first hint of a puzzle is shown. */
  hintCost: "A hint caps this puzzle at ★. Tap Hint again to see it.",
  /** On the result card of a puzzle solved after a hint. */
  hintedSolve: "Solved with a hint: ★ at most",

  /** Why Undo is off now. */
  undoOff(reason: UndoOffReason): string {
    return undoOffEn[reason];
  },

  /** The move list's word when earlier or later rows are scrolled out of sight. */
  movesMore: "…",

  /** The lessons, the review, refused moves and lost puzzles. */
  learn: learnTextsEn,
} as const;

/** Why the Undo button is off: nothing to take back, the mode has none, the computer's move awaited. */
export type UndoOffReason = "noMoves" | "puzzle" | "match" | "thinking";

const undoOffEn: Readonly<Record<UndoOffReason, string>> = {
  noMoves: "Nothing to undo yet.",
  puzzle: "No undo in puzzles: Restart tries again.",
  match: "Undo is only in easy matches.",
  thinking: "Undo waits for the computer's move.",
};

/** A move with its points named: a drop has only `to`, a jump also `over`. */
export interface SpokenMove {
  readonly kind: MoveKind;
  readonly side: Side;
  readonly from?: string;
  readonly over?: string;
  readonly to: string;
}

export type TextKey = keyof typeof en;

/** A literal type widened to its kind: a text to `string`, a record member by member. */
type Widened<T> = T extends string
  ? string
  : T extends (...args: infer A) => infer R
    ? (...args: A) => R
    : { readonly [K in keyof T]: Widened<T[K]> };

/** One language's texts: every key of the English table, each of the same kind. */
export type TextTable = { readonly [K in TextKey]: Widened<(typeof en)[K]> };
