import type { PuzzleLossReason } from "../puzzles";
import type { LessonId, LessonRefusal } from "./lessons";
import type { Lean } from "./review";

/**
 * The English words of the lessons, the review, the reasons a move is refused and the reasons
 * a puzzle was lost, keyed as the data keys them, for the screens' text tables to take in. A
 * translation is a `LearnTexts`: a full record of the same keys, so a missing text fails the
 * compiler.
 */

export interface LessonText {
  /**
   * A lesson's words carry no board or moves, so the order of `steps` is the one link to the
   * lesson's own steps: adding, removing or swapping an instruction here needs the same change
   * there.
   */
  readonly title: string;
  /** One instruction per step of the lesson, in order. */
  readonly steps: readonly string[];
  /** Said instead of the general off-task words when the learner plays a legal move that is not the step's. */
  readonly offTask?: string;
  readonly done: string;
}

/**
 * A lost puzzle is told in two parts: a short heading, and a sentence that says why the attempt
 * ended.
 */
export interface PuzzleLossText {
  readonly title: string;
  readonly detail: string;
}

export interface LearnTexts {
  readonly lessons: Readonly<Record<LessonId, LessonText>>;
  readonly lessonCount: (n: number, total: number) => string;
  readonly skipLesson: string;
  readonly nextLesson: string;
  readonly firstGame: string;
  readonly refusals: Readonly<Record<LessonRefusal, string>>;
  readonly leans: Readonly<Record<Lean, string>>;
  readonly forcedWin: Readonly<Record<"tigers" | "goats", string>>;
  readonly mistake: (played: string, better: string) => string;
  readonly reviewProgress: (done: number, total: number) => string;
  readonly reviewPly: (ply: number, total: number) => string;
  readonly hint: (move: string) => string;
  readonly puzzleLoss: Readonly<Record<PuzzleLossReason, PuzzleLossText>>;
  /** The how-to-play screen's title and the hub's button to it. */
  readonly learnTitle: string;
  readonly learnButton: string;
  /** The offer of the lessons on the title at the very first start. */
  readonly offerQuestion: string;
  readonly offerLearn: string;
  readonly offerSkip: string;
  readonly reviewTitle: string;
  readonly previousPly: string;
  readonly nextPly: string;
  /** The review's jumps to the mistake before and after the ply looked at. */
  readonly previousMistake: string;
  readonly nextMistake: string;
  /** Who made the move shown, and the move as notation. */
  readonly reviewMove: (sideName: string, move: string) => string;
  /** The evaluation line of a finished game's last position. */
  readonly gameEnd: Readonly<Record<"tigers_win" | "goats_win" | "draw", string>>;
  readonly reviewDone: (mistakes: number) => string;
  readonly reviewFailed: string;
  /** The evaluation line of a position the review has not reached yet. */
  readonly evaluationPending: string;
}

export const learnTextsEn: LearnTexts = {
  lessons: {
    dropGoats: {
      title: "Dropping goats",
      steps: [
        "The goats play first. While goats are in hand, each goat turn drops one goat on an empty point. Drop a goat on c3, the centre.",
        "The tiger on d4 could jump over your goat on c3 to the empty point b2 behind it. Drop a goat on b2 to guard it.",
      ],
      done: "Guarded! A goat with no empty point behind it cannot be captured.",
    },
    tigerMoves: {
      title: "Tigers slide and capture",
      steps: [
        "Tigers move one step along a line to an empty point. Slide the tiger from e5 to d4.",
        "A tiger captures by jumping over a goat next to it to the empty point straight behind it. Capture a goat.",
      ],
      done: "Captured! A captured goat leaves the game for good.",
    },
    goatsMove: {
      title: "Goats move too",
      steps: [
        "One goat is left in hand. Drop it on b4.",
        "All 20 goats have been placed, so now the goats move: slide a goat one step along a line to an empty point. Goats never jump.",
      ],
      done: "From now on both sides move their pieces along the lines.",
    },
    tigersWin: {
      title: "How the tigers win",
      steps: [
        "The tigers win when they have captured five goats. Four are taken already: capture one more.",
      ],
      offTask: "Not yet: this move captures nothing.",
      done: "Five captures: the tigers win.",
    },
    goatsWin: {
      title: "How the goats win",
      steps: [
        "The goats win when no tiger can move. Three tigers are shut in already: trap the tiger on a5 too.",
      ],
      offTask: "That move leaves the tiger on a5 a way out.",
      done: "No tiger can move: the goats win.",
    },
    repetition: {
      title: "No going back",
      steps: [
        "In the move phase no move may bring back a position that was already on the board. The goat on d4 has just come from c4: moving it back would repeat the position, so it cannot. Move another goat.",
      ],
      done: "Remember: goats whose only moves would repeat a position cannot move, and goats that cannot move lose.",
    },
    draw: {
      title: "The long game",
      steps: [
        "In the move phase, 150 moves in a row without a capture end the game in a draw. 149 have been made: capture a goat to start the count again.",
      ],
      offTask: "That would be the 150th move without a capture: the game would end in a draw.",
      done: "The count starts again after every capture.",
    },
  },
  lessonCount: (n, total) => `Lesson ${n} of ${total}`,
  skipLesson: "Skip",
  nextLesson: "Next Lesson",
  firstGame: "Play a First Game",
  refusals: {
    gameOver: "The game is over.",
    notAPoint: "That is not a point of the board.",
    tigersCannotDrop: "Tigers are never dropped.",
    noGoatsInHand: "Every goat is on the board: slide one instead.",
    dropFirst: "Drop all the goats in hand before moving one.",
    noPiece: "There is no piece there.",
    notYourPiece: "That piece is not yours to move.",
    occupied: "That point is taken.",
    notAdjacent: "Pieces move one step along a line.",
    goatsCannotJump: "Goats cannot capture.",
    notALine: "A capture jumps along a line to the point just behind the goat.",
    nothingToCapture: "There is no goat to jump over.",
    blocked: "That piece has no free point to move to.",
    repetition: "That would repeat an earlier position, which the rules forbid.",
    offTask: "A legal move, but not this lesson's task.",
  },
  leans: { tigers: "Good for tigers", even: "Even", goats: "Good for goats" },
  forcedWin: { tigers: "Tigers win by force", goats: "Goats win by force" },
  mistake: (played, better) => `Mistake: ${played} · Better: ${better}`,
  reviewProgress: (done, total) => `Analysing ${done}/${total}`,
  reviewPly: (ply, total) => (ply === 0 ? "Start" : `Move ${ply} of ${total}`),
  hint: (move) => `Hint: ${move}`,
  puzzleLoss: {
    outOfMoves: { title: "Out of Moves", detail: "The moves ran out before the goal was reached." },
    goatCaptured: {
      title: "A Goat Was Captured",
      detail: "In this puzzle a single capture loses.",
    },
    fiveCaptures: {
      title: "Five Goats Captured",
      detail: "The tigers won the game before the goal was reached.",
    },
    goatsBlocked: { title: "Goats Stuck", detail: "No goat could move, so the tigers won." },
    tigersTrapped: {
      title: "Tigers Trapped",
      detail: "No tiger can move: the game ended before the captures were made.",
    },
    draw: { title: "Draw", detail: "150 moves without a capture ended the game." },
  },
  learnTitle: "How to Play",
  learnButton: "How to Play",
  offerQuestion: "New to Bagh-Chal? Learn the rules in seven short lessons.",
  offerLearn: "How to Play",
  offerSkip: "I Know the Rules",
  reviewTitle: "Review",
  previousPly: "‹ Prev",
  nextPly: "Next ›",
  previousMistake: "‹ Mistake",
  nextMistake: "Mistake ›",
  reviewMove: (sideName, move) => `${sideName}: ${move}`,
  gameEnd: { tigers_win: "Tigers won", goats_win: "Goats won", draw: "Drawn game" },
  reviewDone: (mistakes) =>
    mistakes === 0
      ? "No mistakes found"
      : `${mistakes} ${mistakes === 1 ? "mistake" : "mistakes"} found`,
  reviewFailed: "The review could not be made.",
  evaluationPending: "Not analysed yet",
};
