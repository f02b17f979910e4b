import {
  applyMove,
  createMatch,
  legalMoves,
  type MatchState,
  type MatchStatus,
  type Move,
  type MoveRefusal,
  moveRefusal,
  parseMove,
  parsePoint,
  type Side,
} from "../rules";

/**
 * The how-to-play lessons: each a position on the real board, a few small tasks for the
 * learner's side checked by the rules, and the scripted answers of the other side between them.
 * Their words are in the lesson texts, under the same ids.
 */

export const lessonIds = [
  "dropGoats",
  "tigerMoves",
  "goatsMove",
  "tigersWin",
  "goatsWin",
  "repetition",
  "draw",
] as const;
export type LessonId = (typeof lessonIds)[number];

/** What a step asks for; points by name ("c3"). */
export type LessonTask =
  | { readonly kind: "drop"; readonly to?: string }
  | { readonly kind: "slide"; readonly from?: string; readonly to?: string }
  | { readonly kind: "capture" }
  | { readonly kind: "result"; readonly status: Exclude<MatchStatus, "playing"> };

export interface LessonStep {
  readonly task: LessonTask;
  /** The other side's scripted answer once the task is done, as notation; none ends the lesson or lets the learner move on. */
  readonly reply?: string;
}

export interface LessonSpec {
  readonly id: LessonId;
  /** Five rows as drawn, row 5 first: "T" a tiger, "G" a goat, "." an empty point. */
  readonly board: readonly string[];
  readonly inHand: number;
  readonly captured: number;
  readonly turn: Side;
  readonly movementPlies?: number;
  /** Moves played from the board before the lesson starts, as notation (they make its history). */
  readonly prelude?: readonly string[];
  readonly steps: readonly LessonStep[];
}

export const lessons: readonly LessonSpec[] = [
  {
    id: "dropGoats",
    board: ["T . . . T", ". . . . .", ". . . . .", ". . . . .", "T . . . T"],
    inHand: 20,
    captured: 0,
    turn: "goat",
    steps: [
      { task: { kind: "drop", to: "c3" }, reply: "e5-d4" },
      // The tiger on d4 now threatens c3 (b2 behind it is empty): a goat on b2 guards it.
      { task: { kind: "drop", to: "b2" } },
    ],
  },
  {
    id: "tigerMoves",
    board: ["T . . . T", ". . . . .", ". . G . .", ". . . . .", "T . . . T"],
    inHand: 19,
    captured: 0,
    turn: "tiger",
    steps: [
      { task: { kind: "slide", from: "e5", to: "d4" }, reply: "c4" },
      { task: { kind: "capture" } },
    ],
  },
  {
    id: "goatsMove",
    board: ["T G G G T", "G . G . G", "G G G G G", "G . G . G", "T G G G T"],
    inHand: 1,
    captured: 2,
    turn: "goat",
    steps: [{ task: { kind: "drop", to: "b4" }, reply: "e5-d4" }, { task: { kind: "slide" } }],
  },
  {
    id: "tigersWin",
    board: ["T G . . .", "G G . . T", ". . G . .", ". G . G .", "T . . . T"],
    inHand: 10,
    captured: 4,
    turn: "tiger",
    steps: [{ task: { kind: "result", status: "tigers_win" } }],
  },
  {
    id: "goatsWin",
    board: ["T G G G T", "G . G G G", "G G G G G", "G G G G G", "T G G G T"],
    inHand: 0,
    captured: 0,
    turn: "goat",
    steps: [{ task: { kind: "result", status: "goats_win" } }],
  },
  {
    id: "repetition",
    board: ["T G G G T", "G . G . G", "G G G G G", "G . G . G", "T G G G T"],
    inHand: 0,
    captured: 3,
    turn: "tiger",
    // The tiger goes out and back while the goat from c4 steps to d4: taking that goat back to
    // c4 would bring back the lesson's first position.
    prelude: ["a1-b2", "c4-d4", "b2-a1"],
    steps: [{ task: { kind: "slide" } }],
  },
  {
    id: "draw",
    board: ["T G G G T", "G . G G G", "G G . G G", "G . G . G", "T G G G T"],
    inHand: 0,
    captured: 3,
    turn: "tiger",
    movementPlies: 149,
    steps: [{ task: { kind: "capture" } }],
  },
];

/** What the last lesson leads to: a first game against the easy computer, as the goats. */
export const firstGameAfterLessons = { mode: "match", side: "goat", strength: "easy" } as const;

export function lessonById(id: string): LessonSpec | undefined {
  return lessons.find((l) => l.id === id);
}

/** The board of a lesson as masks; fails on a board that is not five rows of five points. */
export function readBoard(rows: readonly string[]): { tigers: number; goats: number } {
  const cells = rows.map((row) => row.replace(/ /g, ""));
  if (cells.length !== 5 || cells.some((row) => !/^[TG.]{5}$/.test(row))) {
    throw new RangeError(`A lesson board is five rows of five of "T", "G" and ".": ${rows}`);
  }
  let tigers = 0;
  let goats = 0;
  cells.forEach((row, r) => {
    for (let c = 0; c < 5; c++) {
      if (row[c] === "T") tigers |= 1 << (r * 5 + c);
      if (row[c] === "G") goats |= 1 << (r * 5 + c);
    }
  });
  return { tigers: tigers >>> 0, goats: goats >>> 0 };
}

export type LessonStatus = "playing" | "done";

export interface LessonState {
  readonly lesson: LessonSpec;
  readonly match: MatchState;
  /** The learner's side: the side to move once the prelude is played. */
  readonly side: Side;
  /** The step the learner is on; the number of steps once done. */
  readonly step: number;
  readonly status: LessonStatus;
}

/** Why a lesson turned a move down: the rules' reason, or a legal move that is not the task. */
export type LessonRefusal = MoveRefusal | "offTask";

export type LessonAnswer =
  | {
      readonly ok: true;
      /** The position right after the learner's move, before any reply. */
      readonly played: MatchState;
      /** The other side's scripted answer, when one follows. */
      readonly reply?: Move;
      /** The lesson after the move and the reply. */
      readonly state: LessonState;
    }
  | { readonly ok: false; readonly reason: LessonRefusal; readonly state: LessonState };

/** The lesson's position, with its prelude played; the learner is the side to move then. */
export function startLesson(lesson: LessonSpec): LessonState {
  let match = createMatch({
    ...readBoard(lesson.board),
    inHand: lesson.inHand,
    captured: lesson.captured,
    turn: lesson.turn,
    movementPlies: lesson.movementPlies ?? 0,
  });
  for (const text of lesson.prelude ?? []) match = applyMove(match, parseMove(match, text));
  return { lesson, match, side: match.turn, step: 0, status: "playing" };
}

const pointIs = (name: string | undefined, point: number | undefined): boolean =>
  name === undefined || parsePoint(name) === point;

/** Whether the move, legal in `before` and leading to `after`, does what the task asks. */
export function meetsTask(task: LessonTask, move: Move, after: MatchState): boolean {
  switch (task.kind) {
    case "drop":
      return move.kind === "drop" && pointIs(task.to, move.to);
    case "slide":
      return move.kind === "slide" && pointIs(task.from, move.from) && pointIs(task.to, move.to);
    case "capture":
      return move.kind === "jump";
    case "result":
      return after.status === task.status;
  }
}

/**
 * The learner's move: refused with the rules' reason when illegal, or as "offTask" when it is
 * legal but not what the step asks (the position stays as it was); otherwise played, followed
 * by the step's scripted reply, and the lesson moves to its next step or is done.
 */
export function tryLessonMove(state: LessonState, move: Move): LessonAnswer {
  if (state.status === "done") return { ok: false, reason: "gameOver", state };
  const reason = moveRefusal(state.match, move);
  if (reason !== undefined) return { ok: false, reason, state };
  const step = state.lesson.steps[state.step]!;
  const played = applyMove(state.match, move);
  if (!meetsTask(step.task, move, played)) return { ok: false, reason: "offTask", state };
  const reply = step.reply === undefined ? undefined : parseMove(played, step.reply);
  const match = reply === undefined ? played : applyMove(played, reply);
  const next = state.step + 1;
  const done = next >= state.lesson.steps.length;
  return {
    ok: true,
    played,
    ...(reply === undefined ? {} : { reply }),
    state: { ...state, match, step: next, status: done ? "done" : "playing" },
  };
}

/** The moves that would complete the current step, in the rules' order; empty once done. */
export function lessonSolutions(state: LessonState): Move[] {
  if (state.status === "done") return [];
  const task = state.lesson.steps[state.step]!.task;
  return legalMoves(state.match).filter((m) => meetsTask(task, m, applyMove(state.match, m)));
}
