/*
 * Drives a GameController from outside and checks what it leaves behind: the session, the
 * runtime's flags, and logs of portal calls, sounds, records and view updates. harness() builds
 * the controller over fakes that share one mutable runtime. Engine answers and timers stay pending
 * until a test releases them, so the test decides what happens between a question and its answer.
 * The raceRows table holds cases where a command overtakes a reply, and one runner plays them all.
 * Making the controller asks the engine nothing; a test that needs the computer's opening move
 * calls begin() first.
 */
import { describe, expect, test } from "vitest";
import { undoMove } from "../../../app";
import type { SceneKey } from "../../../platform";
import { type AnimSpeed, defaultSave, type SaveData, withDailyOutcome } from "../../../progress";
import { createMatch, legalMoves, type Move } from "../../../rules";
import {
  applySessionMove,
  newLocalSession,
  newMatchSession,
  newPuzzleSession,
  type Session,
  sessionStatus,
  snapshot,
} from "../../../session";
import type { AiMoveRequest } from "../../../worker";
import { UiText } from "../../ui";
import {
  type BoardRuntime,
  type BoardUpdate,
  GameController,
  type SceneRunState,
} from "./gameController";
import { initialGeometry, pointCenter } from "./gameLayout";

/** An engine request that the test answers (or fails) when it chooses. */
interface Pending {
  /**
   * What the controller sent, kept whole so that a test can compare the position, the strength,
   * the seed text and the time budget.
   */
  readonly request: AiMoveRequest;
  /**
   * Resolves the engine's promise and then waits one zero-length timer. Promise callbacks run
   * before that timer, so once this is awaited the controller has already dealt with the move, and
   * a test may check at once.
   */
  answer(move: Move): Promise<void>;
  fail(): Promise<void>;
}

/** Lets the answers already given reach the controller. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A board screen over fakes: a runtime that logs portal calls, sounds, records and noted metadata;
 * an engine answered by hand; a clock whose timers run on `tick`; the framework's run state; and
 * the view's updates as short texts.
 */
function harness(
  session: Session,
  options: {
    animSpeed?: AnimSpeed;
    /**
     * Makes the engine call throw on the spot instead of returning a promise that rejects. The
     * controller has to survive both kinds of failure, and they reach it by different ways.
     */
    failingAi?: boolean;
    /** The rings were explained before; by default they were, so the hint line keeps its words. */
    ringsExplained?: boolean;
    hintLineShown?: boolean;
    /** The game has a review scene; by default it has. */
    reviewScene?: boolean;
    /** The player's reduced-motion switch. */
    reducedMotion?: boolean;
    /** The system's request for reduced motion. */
    systemReducedMotion?: boolean;
    /** How many lines the move list shows. */
    listLines?: number;
  } = {},
) {
  const portal: string[] = [];
  const sounds: string[] = [];
  const records: string[] = [];
  const shown: string[] = [];
  const scenes: SceneKey[] = [];
  const sceneData: (object | undefined)[] = [];
  const requests: Pending[] = [];
  const timers: (() => void)[] = [];
  // Kept outside the runtime and read through a function, so that setRunState changes what the
  // controller sees at its next look, also while a reply is under way.
  let runState: SceneRunState = "running";
  // Exists for the daily record alone: withDailyOutcome needs a save to work on, and it is what
  // refuses a date key. Puzzle, match and local results go straight to the records log.
  let save: SaveData = defaultSave();
  const sound = (name: string) => () => {
    sounds.push(name);
  };
  // One object for the controller and the test alike. The methods below write to it by its name,
  // so a session set by either side is the one the other reads next; a copy taken out early would
  // go stale.
  const runtime: BoardRuntime & {
    session: Session;
    prefs: { ringsExplained: boolean; reducedMotion: boolean };
  } = {
    session,
    seed: 1337,
    lastMode: "puzzle",
    lastPuzzleId: "b1-01",
    hasPlayedMatch: false,
    lastMatchSide: "tiger",
    lastMatchStrength: "medium",
    aiThinking: true,
    save: { settings: { dangerHint: true, animSpeed: options.animSpeed ?? "normal" } },
    portal: {
      gameplayStart: () => portal.push("gameplayStart"),
      gameplayStop: () => portal.push("gameplayStop"),
      happyTime: () => portal.push("happyTime"),
    },
    audio: {
      pop: sound("pop"),
      whoosh: sound("whoosh"),
      click: sound("click"),
      success: sound("success"),
      fail: sound("fail"),
    },
    setSession(next) {
      runtime.session = next;
    },
    setLastSessionMeta(meta) {
      records.push(`meta ${JSON.stringify(meta)}`);
    },
    recordWin: () => records.push("win"),
    recordPuzzleOutcome: (id, stars, moves) => records.push(`puzzle ${id} ${stars} ${moves}`),
    // As the real record does, a date key it cannot hold fails.
    recordDailyOutcome: (key, stars) => {
      // This comes before the log line on purpose: when the key is refused, the throw leaves
      // records empty, which is how the tests on unusual dates tell that nothing was recorded.
      save = withDailyOutcome(save, key, stars);
      records.push(`daily ${key} ${stars}`);
    },
    recordMatchEnd: (side, strength, outcome) =>
      records.push(`match ${side} ${strength} ${outcome}`),
    prefs: {
      ringsExplained: options.ringsExplained ?? true,
      reducedMotion: options.reducedMotion ?? false,
    },
    updatePrefs(change) {
      // Puts a new object in place instead of changing the old one. Code that kept a reference to
      // the former prefs would miss the change, so the switch has to be read from the runtime each
      // time.
      runtime.prefs = { ...runtime.prefs, ...change };
      records.push(`prefs ${JSON.stringify(change)}`);
    },
  };
  const describeUpdate = (u: BoardUpdate): string => {
    switch (u.kind) {
      case "moveMade":
        // A missing speed means the move is shown without a glide, and prints as "at once". The
        // test is for undefined, so a number prints as it is: 1 gives "moveMade player 1".
        return `moveMade ${u.by} ${u.speed ?? "at once"}`;
      case "overlay":
        return `overlay ${u.mode}`;
      case "thinking":
        return `thinking ${u.thinking}`;
      case "refused":
        return `refused ${u.point}`;
      case "held":
        return `held ${u.point}`;
      default:
        // Updates whose details the tests read elsewhere, from the view or the session, print as
        // their bare kind, such as "result", "undone", "hint" or "moves".
        return u.kind;
    }
  };
  const controller = new GameController({
    runtime,
    chooseMove: (request) => {
      // Thrown before the request is logged, so with failingAi the requests list stays empty
      // however often the engine is asked.
      if (options.failingAi) throw new Error("no worker");
      return new Promise((resolve, reject) => {
        // A promise's executor runs synchronously, so the request is in the list as soon as the
        // command that caused it returns, and pending() can be called without waiting.
        requests.push({
          request,
          answer: (move) => {
            resolve({ move });
            return settle();
          },
          fail: () => {
            reject(new Error("worker failed"));
            return settle();
          },
        });
      });
    },
    // The delay is ignored and no way to cancel is given. A timer set before a restart therefore
    // still fires on the next tick, and the controller itself must see that it is out of date.
    after: (_ms, run) => {
      timers.push(run);
    },
    runState: () => runState,
    showScene: (key, data) => {
      scenes.push(key);
      sceneData.push(data);
    },
    // Review is the one scene a test can take away; any other key counts as present.
    hasScene: (key) => key !== "Review" || (options.reviewScene ?? true),
    hintLineShown: () => options.hintLineShown ?? true,
    geometry: initialGeometry,
    systemReducedMotion: () => options.systemReducedMotion ?? false,
    // Zero lines, the default, stands for a screen that shows no move list, and scrolling then
    // does nothing.
    moveListLines: () => options.listLines ?? 0,
    show: (update) => shown.push(describeUpdate(update)),
  });
  return {
    runtime,
    controller,
    portal,
    sounds,
    records,
    shown,
    scenes,
    sceneData,
    requests,
    /** The seed texts of the engine requests made so far. */
    seeds: () => requests.map((r) => r.request.seed),
    /** Fires the timers due on the scene's clock. */
    tick() {
      // splice(0) empties the list before the first timer runs. A timer set by one of these runs
      // goes into the emptied list and waits for the next tick, so one call cannot run on through
      // a chain of replies.
      for (const run of timers.splice(0)) run();
    },
    setRunState(state: SceneRunState) {
      runState = state;
    },
    pending(): Pending {
      // The newest request, not the oldest unanswered one. A test that wants to answer an
      // overtaken request has to keep it in a variable before the command that causes the next
      // one.
      const last = requests[requests.length - 1];
      if (!last) throw new Error("no engine request was made");
      return last;
    },
    state: () => snapshot(runtime.session, "Game"),
    overlay: () => controller.view.modalMode,
  };
}

type Harness = ReturnType<typeof harness>;

/** The first legal move of the position asked about, standing in for the engine's choice. */
const firstLegal = (h: Harness): Move => legalMoves(h.pending().request.state)[0]!;

/** A match as the tigers: the computer's goats move first, so a request is pending at once. */
const matchAsTigers = () => newMatchSession({ side: "tiger", strength: "medium" });
/**
 * Here the player opens, so begin() asks nothing and the first request follows the first tap, at
 * ply 1. No seed is given, and the tests expect 1337 in the request's seed text.
 */
const easyMatchAsGoats = () => newMatchSession({ side: "goat", strength: "easy" });
/**
 * A match as the tigers in the first puzzle's position: one goat in hand, and dropping it on 12
 * traps every tiger, so the computer's goats can win at once.
 */
const nearEndAsTigers = (): Session => ({
  ...matchAsTigers(),
  match: newPuzzleSession("b1-01").match,
});

/**
 * One race: begin() is called on a fresh session, the steps run, and the end state is compared.
 * The session is a function so that a row makes its own when its test runs, instead of when the
 * table is built.
 */
interface RaceRow {
  readonly name: string;
  readonly session: () => Session;
  readonly steps: (h: Harness) => Promise<void>;
  readonly expected: {
    /**
     * The fields are matched against the snapshot, except ply, which the runner takes out and
     * compares with the session's own counter. Fields left out are not checked.
     */
    readonly session: Partial<ReturnType<typeof snapshot>> & { ply?: number };
    readonly overlay: "none" | "pause" | "result";
    readonly aiThinking: boolean;
    readonly portal: readonly string[];
    /** The seed texts of every engine request, in order. */
    readonly seeds: readonly string[];
    /**
     * Left out means none: the runner then expects an empty list, so an unwanted record or change
     * of scene fails the row. Notes of session metadata are filtered away first.
     */
    readonly records?: readonly string[];
    readonly scenes?: readonly SceneKey[];
  };
}

/**
 * The position before any move. goats is a bit mask with one bit per point, so 0 is an empty board
 * for them, and a single goat on point 12 reads as 1 << 12, which is 4096.
 */
const opening = { goats: 0, inHand: 20, turn: "goat" } as const;

const raceRows: readonly RaceRow[] = [
  {
    name: "a reply that comes after a restart is dropped; the fresh game asks again",
    session: matchAsTigers,
    steps: async (h) => {
      // Kept before the restart, since pending() would return the new request afterwards. The late
      // drop on 12 is legal in the fresh game too, and both requests carry the seed text
      // "1337:ply0", so neither the rules nor the seed can tell the old answer from a wanted one:
      // the controller must know which request it still waits for.
      const first = h.pending();
      h.controller.restart();
      await first.answer({ kind: "drop", to: 12 });
    },
    expected: {
      session: { ...opening, ply: 0, status: "playing" },
      overlay: "none",
      aiThinking: true,
      portal: ["gameplayStart"],
      seeds: ["1337:ply0", "1337:ply0"],
    },
  },
  {
    name: "a reply held over a framework pause is dropped when the hook undid meanwhile; the computer asks again",
    session: easyMatchAsGoats,
    // Traced by ply: the tap on 12 makes ply 1, the reply ply 2, the tap on 6 ply 3, and the reply
    // to that is held because the scene is paused. The undo takes back plies 3 and 2 together.
    // When the scene runs again the held move belongs to a position that is gone, so the third
    // request is for ply 1.
    steps: async (h) => {
      h.controller.tapPoint(12);
      await h.pending().answer(firstLegal(h));
      h.controller.tapPoint(6);
      const stale = h.pending();
      h.setRunState("paused");
      await stale.answer(firstLegal(h));
      // Outside a running Game scene the hook undoes on the session itself: back to ply 1.
      expect(undoMove(h.runtime)).toBe(true);
      h.setRunState("running");
      h.controller.resumed();
    },
    expected: {
      session: { goats: 1 << 12, inHand: 19, turn: "tiger", ply: 1 },
      overlay: "none",
      aiThinking: true,
      portal: [],
      seeds: ["1337:ply1", "1337:ply3", "1337:ply1"],
    },
  },
  {
    name: "a reply that comes after leaving for the menu is dropped",
    session: matchAsTigers,
    steps: async (h) => {
      const first = h.pending();
      h.controller.goToMenu();
      await first.answer({ kind: "drop", to: 12 });
    },
    expected: {
      session: { ...opening, ply: 0 },
      overlay: "none",
      aiThinking: false,
      portal: ["gameplayStop"],
      seeds: ["1337:ply0"],
      scenes: ["Title"],
    },
  },
  {
    name: "a reply that comes while the pause overlay is open is dropped; Resume asks again alike",
    session: matchAsTigers,
    steps: async (h) => {
      const first = h.pending();
      h.controller.togglePause();
      // The pause overlay gives the request up, so this answer goes nowhere, and the checks before
      // Resume show that it was not merely put off. Asking again sends the same seed text because
      // neither the session nor its ply has changed.
      await first.answer({ kind: "drop", to: 12 });
      expect(h.state()).toMatchObject(opening);
      expect(h.runtime.aiThinking).toBe(false);
      h.controller.togglePause();
    },
    expected: {
      session: { ...opening, ply: 0 },
      overlay: "none",
      aiThinking: true,
      portal: ["gameplayStop", "gameplayStart"],
      seeds: ["1337:ply0", "1337:ply0"],
    },
  },
  {
    name: "a reply that comes while the framework has the scene paused is played once it runs again",
    session: matchAsTigers,
    steps: async (h) => {
      // A pause by the framework differs from the pause overlay: the computer still counts as
      // thinking, the portal hears nothing, and the answer is kept. resumed() plays it, which is
      // why one seed is expected here and two in the row above.
      h.setRunState("paused");
      await h.pending().answer({ kind: "drop", to: 12 });
      expect(h.state()).toMatchObject({ ...opening });
      expect(h.runtime.aiThinking).toBe(true);
      h.setRunState("running");
      h.controller.resumed();
    },
    expected: {
      session: { goats: 1 << 12, inHand: 19, turn: "tiger", ply: 1 },
      overlay: "none",
      aiThinking: false,
      portal: [],
      seeds: ["1337:ply0"],
    },
  },
  {
    name: "a reply that comes after the game ended is dropped; the result stays",
    session: nearEndAsTigers,
    steps: async (h) => {
      const first = h.pending();
      // The hook may move for either side, also while the computer thinks.
      expect(h.controller.executeMove({ kind: "drop", to: 12 }, "hook")).toEqual({ ok: true });
      await first.answer({ kind: "drop", to: 11 });
    },
    expected: {
      session: { status: "goats_win", ply: 1 },
      overlay: "result",
      aiThinking: false,
      portal: ["gameplayStop"],
      seeds: ["1337:ply0"],
      records: ["match tiger medium loss"],
    },
  },
  {
    name: "undo while the computer thinks is refused; the reply then plays",
    session: easyMatchAsGoats,
    steps: async (h) => {
      h.controller.tapPoint(12);
      // Refused because a reply is due. Were the goat on 12 taken back here, the answer would
      // arrive for a position that no longer exists; instead it lands as ply 2.
      expect(h.controller.undo()).toBe(false);
      await h.pending().answer(firstLegal(h));
    },
    expected: {
      session: { goats: 1 << 12, inHand: 19, turn: "goat", ply: 2 },
      overlay: "none",
      aiThinking: false,
      portal: [],
      seeds: ["1337:ply1"],
    },
  },
  {
    name: "pausing during the player's glide drops the reply asked for after it",
    session: () => newMatchSession({ side: "goat", strength: "medium" }),
    steps: async (h) => {
      h.controller.tapPoint(12);
      h.controller.togglePause();
      // The list below holds no "thinking false": opening the overlay ends the thinking on the
      // runtime without an update of its own, and the late answer adds nothing after it.
      await h.pending().answer(firstLegal(h));
      // The pause overlay follows the glide at once; the view redraws the board for it.
      expect(h.shown).toEqual(["moveMade player 1", "thinking true", "overlay pause"]);
    },
    expected: {
      session: { goats: 1 << 12, turn: "tiger", ply: 1 },
      overlay: "pause",
      aiThinking: false,
      portal: ["gameplayStop"],
      seeds: ["1337:ply1"],
    },
  },
  {
    name: "a puzzle's scripted reply whose timer fires after a restart is dropped",
    // Starts with no scripted replies, because a fitting one is known only after a first move has
    // been found. The steps work it out and put in a second session with the same id.
    session: () => {
      const spec = newPuzzleSession("b1-07").puzzle!.spec;
      return newPuzzleSession({ ...spec, id: "scripted", scriptedReplies: [] });
    },
    steps: async (h) => {
      const s = h.runtime.session;
      const move = firstPlayerMove(s);
      const after = applySessionMove(s, move).state;
      const reply = firstTigerMove(after);
      const spec = { ...s.puzzle!.spec, scriptedReplies: [reply] };
      // Goes past the controller, straight to the runtime, after begin(). It works because the
      // controller reads the session from the runtime when the move is made.
      h.runtime.setSession(newPuzzleSession(spec));
      h.controller.executeMove(move, "player");
      expect(h.runtime.aiThinking).toBe(true);
      h.controller.restart();
      // Fires the timer set by the move before the restart. If it were obeyed, the tiger's slide
      // would be tried on the fresh puzzle; ply 0 and all three moves left show that it was not.
      h.tick();
    },
    expected: {
      session: { ply: 0, status: "playing", puzzleId: "scripted", movesLeft: 3 },
      overlay: "none",
      aiThinking: false,
      portal: ["gameplayStart"],
      seeds: [],
    },
  },
];

/** A goat slide of the first puzzle kind that keeps the puzzle going. */
function firstPlayerMove(s: Session): Move {
  // Tries every ordered pair of points, lowest first, and lets the session's rules reject what is
  // not a move, so no knowledge of the board's lines is needed here. The same position gives the
  // same slide each time. A slide that ends the puzzle is passed over, since no reply would follow
  // it.
  for (let from = 0; from < 25; from++) {
    for (let to = 0; to < 25; to++) {
      const move: Move = { kind: "slide", from, to };
      const r = applySessionMove(s, move);
      if (r.ok && sessionStatus(r.state) === "playing") return move;
    }
  }
  throw new Error("no slide keeps the puzzle going");
}

/**
 * Holds only for a position with the tigers to move, such as the one after a goat's slide; with
 * the goats to move it would return a slide of theirs. Whether the slide ends the game is not
 * looked at.
 */
function firstTigerMove(s: Session): Move {
  for (let from = 0; from < 25; from++) {
    for (let to = 0; to < 25; to++) {
      const move: Move = { kind: "slide", from, to };
      if (applySessionMove(s, move).ok) return move;
    }
  }
  throw new Error("no tiger slide");
}

describe("replies that race the player's commands", () => {
  test.each(raceRows)("$name", async (row) => {
    const h = harness(row.session());
    h.controller.begin();
    await row.steps(h);
    // One more wait after the steps, so that an answer wrongly let through has time to do its harm
    // before the checks.
    await settle();
    const { ply, ...fields } = row.expected.session;
    expect(h.state()).toMatchObject(fields);
    if (ply !== undefined) expect(h.runtime.session.ply).toBe(ply);
    expect(h.overlay()).toBe(row.expected.overlay);
    expect(h.runtime.aiThinking).toBe(row.expected.aiThinking);
    expect(h.portal).toEqual(row.expected.portal);
    expect(h.seeds()).toEqual(row.expected.seeds);
    expect(h.records.filter((r) => !r.startsWith("meta"))).toEqual(row.expected.records ?? []);
    expect(h.scenes).toEqual(row.expected.scenes ?? []);
  });
});

describe("start of play", () => {
  test("on the player's turn nothing is asked; on the computer's a request with the session's seed and ply", () => {
    const waiting = harness(newLocalSession());
    expect(waiting.runtime.aiThinking).toBe(false);
    waiting.controller.begin();
    expect(waiting.requests).toEqual([]);
    expect(waiting.shown).toEqual([]);

    const h = harness(newMatchSession({ side: "tiger", strength: "hard", seed: 42 }));
    h.controller.begin();
    // The session's own seed wins over the runtime's 1337: the text is the seed, then ":ply" and
    // the number of plies played, here "42:ply0".
    expect(h.pending().request).toEqual({
      state: h.runtime.session.match,
      strength: "hard",
      seed: "42:ply0",
      budgetMs: 300,
    });
    expect(h.runtime.aiThinking).toBe(true);
    expect(h.shown).toEqual(["thinking true"]);
  });

  test("a finished game shows its result at once and records it", () => {
    // The winning move is made by the session's rules and not through the controller, so begin()
    // is the first to meet a finished game and has to do the recording itself. The record reads
    // three stars in one move.
    const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 }).state;
    const h = harness(won);
    h.controller.begin();
    expect(h.overlay()).toBe("result");
    expect(h.shown).toEqual(["result"]);
    expect(h.records).toEqual(["puzzle b1-01 3 1"]);
  });

  test("the same finished game shown again (back from its review) shows the card and records nothing", () => {
    const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 }).state;
    harness(won).controller.begin();
    // A second harness shares nothing with the first but the session, having its own runtime and
    // its own controller. That the result was already recorded must therefore be remembered
    // outside both, or going to the review and back would count a win twice.
    const again = harness(won);
    again.controller.begin();
    expect(again.overlay()).toBe("result");
    expect(again.shown).toEqual(["result"]);
    expect(again.records).toEqual([]);
    // Gameplay stays stopped under the card; the win is not reported again.
    expect(again.portal).toEqual(["gameplayStop"]);
    expect(again.sounds).toEqual([]);
  });
});

describe("moves", () => {
  test("a refused move changes nothing and says why", () => {
    const h = harness(newLocalSession());
    // With a fresh game the goats are to drop, so a slide is refused. Sounds, updates and ply are
    // checked together because a refusal must come before any of the three.
    expect(h.controller.executeMove({ kind: "slide", from: 0, to: 1 }, "hook")).toEqual({
      ok: false,
      reason: "Illegal move",
    });
    expect([h.sounds, h.shown, h.runtime.session.ply]).toEqual([[], [], 0]);
  });

  test.each([
    ["player", "normal", {}, "moveMade player 1"],
    ["player", "fast", {}, "moveMade player 0.5"],
    ["hook", "normal", {}, "moveMade hook at once"],
    ["player", "normal", { reducedMotion: true }, "moveMade player at once"],
    ["player", "fast", { systemReducedMotion: true }, "moveMade player at once"],
  ] as const)(
    "a move by the %s with animation speed %s and %j: %s",
    (by, animSpeed, motion, shown) => {
      // Speed reaches the view as 1 for normal and 0.5 for fast. It is left out for a move by the
      // hook, and for any move once either the player's switch or the system asks for reduced
      // motion. The pop is heard in every row, so the sound does not hang on the glide.
      const h = harness(newLocalSession(), { animSpeed, ...motion });
      h.controller.executeMove({ kind: "drop", to: 7 }, by);
      expect(h.shown).toEqual([shown]);
      expect(h.sounds).toEqual(["pop"]);
      expect(h.runtime.session.ply).toBe(1);
    },
  );

  test("the reduced-motion switch applies from the next move on, to the computer's replies too", async () => {
    const h = harness(easyMatchAsGoats());
    h.controller.tapPoint(12);
    expect(h.controller.view.reducedMotion).toBe(false);
    // Changed while the reply is pending, after the player's first move has already been shown
    // with a glide. The reply and the next move must both read the new value.
    h.runtime.prefs = { ...h.runtime.prefs, reducedMotion: true };
    expect(h.controller.view.reducedMotion).toBe(true);
    await h.pending().answer(firstLegal(h));
    h.controller.tapPoint(6);
    expect(h.shown).toEqual([
      "moveMade player 1",
      "thinking true",
      "moveMade computer at once",
      "moveMade player at once",
      "thinking true",
    ]);
  });

  test("the computer's reply glides and its sound plays; the player's turn follows", async () => {
    const h = harness(matchAsTigers());
    h.controller.begin();
    await h.pending().answer({ kind: "drop", to: 12 });
    expect(h.shown).toEqual(["thinking true", "moveMade computer 1"]);
    expect(h.sounds).toEqual(["pop"]);
    expect(h.runtime.aiThinking).toBe(false);
    expect(h.state()).toMatchObject({ turn: "tiger", goats: 1 << 12 });
  });

  test("a puzzle's scripted reply plays when the scene's timer fires, without the engine", () => {
    const base = newPuzzleSession("b1-07");
    const move = firstPlayerMove(base);
    const reply = firstTigerMove(applySessionMove(base, move).state);
    const h = harness(newPuzzleSession({ ...base.puzzle!.spec, scriptedReplies: [reply] }));
    h.controller.executeMove(move, "player");
    // The turn has passed to the tigers but their move has not been made: it waits for the timer,
    // which tick() fires on the next line.
    expect(h.state().turn).toBe("tiger");
    h.tick();
    expect(h.requests).toEqual([]);
    expect(h.runtime.session.match.lastMove).toEqual(reply);
    expect(h.shown.slice(-1)).toEqual(["moveMade computer 1"]);
    expect(h.runtime.aiThinking).toBe(false);
  });

  test.each([
    ["fails", false],
    ["cannot be asked", true],
  ])("when the engine %s the turn waits; pausing and resuming asks again", async (_, failingAi) => {
    const h = harness(matchAsTigers(), { failingAi });
    h.controller.begin();
    if (!failingAi) await h.pending().fail();
    // When the call throws there is no request to fail and so nothing awaited yet; this wait gives
    // both kinds of failure the same time to be handled.
    await settle();
    expect(h.runtime.aiThinking).toBe(false);
    expect(h.shown).toEqual(["thinking true", "thinking false"]);
    expect(h.runtime.session.ply).toBe(0);
    // A throwing engine logs no request, so the second asking could not be seen in the seeds. The
    // rejecting one goes on to show that closing the pause overlay asks again for the same ply.
    if (failingAi) return;
    h.controller.togglePause();
    h.controller.togglePause();
    expect(h.seeds()).toEqual(["1337:ply0", "1337:ply0"]);
  });
});

describe("results", () => {
  /** A daily session over the first puzzle, dated by the key given. */
  const daily = (dateKey: string): Session => ({
    ...newPuzzleSession("b1-01"),
    mode: "daily",
    dailyDateKey: dateKey,
  });

  test.each([
    [
      "a solved pack puzzle",
      () => newPuzzleSession("b1-01"),
      ["pop", "success"],
      ["gameplayStop", "happyTime"],
      ["puzzle b1-01 3 1"],
    ],
    [
      "a solved daily puzzle",
      () => daily("2026-03-07"),
      ["pop", "success"],
      ["gameplayStop", "happyTime"],
      ["daily 2026-03-07 3"],
    ],
    [
      "a local game won by either side",
      () => ({ ...newLocalSession(), match: newPuzzleSession("b1-01").match }),
      ["pop", "success"],
      ["gameplayStop", "happyTime"],
      ["win"],
    ],
    [
      "a match lost as the tigers",
      nearEndAsTigers,
      ["pop", "fail"],
      ["gameplayStop"],
      ["match tiger medium loss"],
    ],
  ])(
    "%s: sounds, portal calls, records, then the result overlay",
    (_, session, sounds, portal, records) => {
      const h = harness(session());
      // Every row uses the first puzzle's position, where a goat dropped on 12 ends the game in
      // one move. begin() is not called, so the match against the computer has no request before
      // it and all four rows give the same two updates.
      h.controller.executeMove({ kind: "drop", to: 12 }, "hook");
      expect(h.sounds).toEqual(sounds);
      expect(h.portal).toEqual(portal);
      expect(h.records).toEqual(records);
      expect(h.overlay()).toBe("result");
      expect(h.shown).toEqual(["moveMade hook at once", "result"]);
    },
  );

  test.each(["12000-01-01", "0099-12-31", "-0001-01-01"])(
    "a daily puzzle won on %s, a day the progress record cannot hold, shows its result and records nothing",
    (key) => {
      // The harness's recorder throws for these keys in the middle of ending the game. The move
      // must still be reported as made, the portal told and the card shown; a failure that got out
      // of the controller would leave a won game with no result.
      const h = harness(daily(key));
      expect(h.controller.executeMove({ kind: "drop", to: 12 }, "hook")).toEqual({ ok: true });
      expect(h.state().status).toBe("won");
      expect(h.overlay()).toBe("result");
      expect(h.records).toEqual([]);
      expect(h.portal).toEqual(["gameplayStop", "happyTime"]);
    },
  );
});

describe("commands", () => {
  test("undo takes back one ply between two players, none with an overlay open", () => {
    const h = harness(newLocalSession());
    h.controller.executeMove({ kind: "drop", to: 7 }, "player");
    expect(h.controller.undo()).toBe(true);
    expect(h.state()).toMatchObject(opening);
    expect(h.shown.slice(-1)).toEqual(["undone"]);
    h.controller.executeMove({ kind: "drop", to: 7 }, "player");
    h.controller.togglePause();
    expect(h.controller.undo()).toBe(false);
    expect(h.runtime.session.ply).toBe(1);
  });

  test("the result overlay: Enter after a win moves on to the next pack puzzle and notes it", () => {
    const h = harness(newPuzzleSession("b1-01"));
    h.controller.executeMove({ kind: "drop", to: 12 }, "hook");
    // With the result card open this must change nothing. If it swapped the card for the pause
    // overlay, the Enter below would resume the finished puzzle instead of moving on to the next.
    h.controller.togglePause();
    expect(h.overlay()).toBe("result");
    expect(h.controller.pressKey("Enter")).toBe(true);
    expect(h.state()).toMatchObject({ puzzleId: "b1-02", status: "playing" });
    expect(h.overlay()).toBe("none");
    expect(h.records.slice(-1)).toEqual([
      `meta ${JSON.stringify({ lastMode: "puzzle", lastPuzzleId: "b1-02" })}`,
    ]);
    expect(h.portal.slice(-1)).toEqual(["gameplayStart"]);
    expect(h.shown.slice(-1)).toEqual(["started"]);
  });

  test("the result overlay after a loss plays the same game again, and the computer opens it", () => {
    const h = harness(nearEndAsTigers());
    h.controller.begin();
    h.controller.executeMove({ kind: "drop", to: 12 }, "hook");
    h.controller.confirmOverlay();
    expect(h.overlay()).toBe("none");
    // The new game starts from the ordinary opening with 20 goats in hand, not from the nearly
    // finished position this session was built with: a replay keeps the kind of match, not its
    // starting board. The goats open it, hence the second request for ply 0.
    expect(h.state()).toMatchObject({ ...opening, status: "playing" });
    expect(h.seeds()).toEqual(["1337:ply0", "1337:ply0"]);
    expect(h.runtime.aiThinking).toBe(true);
  });

  test("the pause overlay: Escape opens it, Enter closes it; keys do nothing while the scene is not running", () => {
    const h = harness(newLocalSession());
    expect(h.controller.pressKey("Escape")).toBe(true);
    expect([h.overlay(), h.controller.view.modalMode]).toEqual(["pause", "pause"]);
    // False tells the caller that the key was not used. With the overlay open the arrows do not
    // move the board's cursor.
    expect(h.controller.pressKey("ArrowLeft")).toBe(false);
    expect(h.controller.pressKey("Enter")).toBe(true);
    expect(h.overlay()).toBe("none");
    expect(h.portal).toEqual(["gameplayStop", "gameplayStart"]);
    h.setRunState("paused");
    expect(h.controller.pressKey("Escape")).toBe(false);
    expect(h.overlay()).toBe("none");
  });

  test("after shutdown a reply is dropped and nothing is awaited", async () => {
    const h = harness(matchAsTigers());
    h.controller.begin();
    h.controller.shutdown();
    h.setRunState("stopped");
    // The flag sits on the runtime, which is handed to the controller and not owned by it, so
    // shutdown has to clear it; left set, it would say that a move is still awaited.
    expect(h.runtime.aiThinking).toBe(false);
    await h.pending().answer({ kind: "drop", to: 12 });
    expect(h.runtime.session.ply).toBe(0);
  });
});

describe("input", () => {
  test("the keyboard cursor moves with the arrows and Enter drops a goat where it stands", () => {
    const h = harness(newLocalSession());
    // Points are numbered in rows of five from the top, so up is minus five: from the middle point
    // 12 to 7. The first press both shows the cursor and moves it. The goat then appears as bit 7
    // of the mask, 128.
    h.controller.pressKey("ArrowUp");
    expect(h.controller.view).toMatchObject({ cursorPoint: 7, cursorVisible: true });
    h.controller.pressKey("Enter");
    expect(h.state().goats).toBe(1 << 7);
    expect(h.shown).toEqual(["selection", "cursor", "moveMade player 1"]);
  });

  test("a tiger dragged past the threshold follows the pointer and lands on the nearest point", () => {
    const h = harness(newLocalSession());
    h.controller.executeMove({ kind: "drop", to: 12 }, "hook");
    const geom = initialGeometry();
    const from = pointCenter(geom, 0);
    const to = pointCenter(geom, 1);
    h.controller.pressPoint(0, from.x, from.y);
    expect(h.controller.view.selectedPoint).toBe(0);
    // Two pointer moves, a short one of 8 pixels and then the jump to the target, yet "held 0" is
    // expected once: the piece is announced as held when the drag begins, not at each movement.
    // slice(1) leaves out the update of the goat's drop, which was needed to give the tigers the
    // turn.
    h.controller.movePointer(from.x + 8, from.y);
    h.controller.movePointer(to.x, to.y);
    h.controller.releasePointer(to.x, to.y);
    expect(h.shown.slice(1)).toEqual(["selection", "held 0", "moveMade player 1"]);
    expect(h.sounds).toEqual(["pop", "click", "click"]);
    expect(h.runtime.session.match.lastMove).toEqual({ kind: "slide", from: 0, to: 1 });
    expect(h.controller.view.selectedPoint).toBeUndefined();
  });

  test("input is closed while the computer thinks", () => {
    const h = harness(matchAsTigers());
    h.controller.begin();
    h.controller.tapPoint(0);
    h.controller.pressPoint(0, 0, 0);
    expect(h.controller.pressKey("Enter")).toBe(false);
    // The one update comes from begin(). The taps are swallowed without a "refused", so the tiger
    // on point 0 neither shakes nor is selected.
    expect(h.shown).toEqual(["thinking true"]);
    expect(h.controller.view.selectedPoint).toBeUndefined();
  });
});

describe("aids", () => {
  const goatsVsEasy = () => newMatchSession({ side: "goat", strength: "easy", seed: 9 });

  test("a match hint is the hard strength's move, asked like a reply and shown until a move", async () => {
    const h = harness(goatsVsEasy());
    h.controller.askHint();
    expect(h.pending().request).toEqual({
      state: h.runtime.session.match,
      strength: "hard",
      seed: "9:ply0",
      budgetMs: 300,
    });
    // Asking does not make the computer think: the player may still move.
    expect([h.runtime.aiThinking, h.controller.view.hintEnabled]).toEqual([false, false]);
    // The button is off between asking and this answer, which keeps a second press from asking
    // twice. The answer gives the second "hint" update. Point 12 is c3: it lies two columns from
    // the left, the third letter, and two rows from the top, where the numbers run 5, 4, 3.
    await h.pending().answer({ kind: "drop", to: 12 });
    expect(h.controller.hintText()).toBe("c3");
    expect(h.shown).toEqual(["hint", "hint"]);
    h.controller.tapPoint(12);
    expect(h.controller.hintText()).toBeUndefined();
    expect(h.controller.view.hint).toEqual({ status: "off" });
  });

  test.each([
    ["a move made before it came", (h: Harness) => h.controller.tapPoint(7)],
    ["a restart", (h: Harness) => h.controller.restart()],
    ["leaving for the menu", (h: Harness) => h.controller.goToMenu()],
  ])("a match hint that comes after %s is dropped", async (_name, step) => {
    const h = harness(goatsVsEasy());
    h.controller.askHint();
    const hint = h.pending();
    // The hint's request is kept beforehand because a move by the player makes the computer ask
    // for its own, which pending() would then return. The single "hint" left in the log is the one
    // from asking; a second would mean that the late answer was shown.
    step(h);
    await hint.answer({ kind: "drop", to: 12 });
    expect(h.controller.hintText()).toBeUndefined();
    expect(h.shown.filter((u) => u === "hint")).toEqual(["hint"]);
  });

  test("a failed match hint says so and the button works again", async () => {
    const h = harness(goatsVsEasy());
    h.controller.askHint();
    await h.pending().fail();
    expect(h.controller.view.hint).toEqual({ status: "none" });
    expect(h.controller.view.hintEnabled).toBe(true);
  });

  test("no hint between two players, on the computer's turn or with an overlay open", () => {
    for (const h of [harness(newLocalSession()), harness(matchAsTigers())]) {
      h.controller.begin();
      // Counted before the press, since the match as the tigers has already asked for the
      // computer's opening move. What matters is that the count stays the same: 0 for the local
      // game, 1 for the match.
      const asked = h.seeds().length;
      h.controller.askHint();
      expect([h.controller.view.hint.status, h.seeds().length]).toEqual(["off", asked]);
    }
    const paused = harness(goatsVsEasy());
    paused.controller.togglePause();
    paused.controller.askHint();
    expect(paused.requests).toEqual([]);
  });

  test("a puzzle solved after a hint is recorded, and shown, with one star", () => {
    const h = harness(newPuzzleSession("b1-01"));
    // The first press says what a hint costs, shows none and costs nothing yet.
    h.controller.askHint();
    expect(h.controller.view.notice).toEqual({ kind: "hintCost" });
    expect([h.controller.hintText(), h.controller.view.hinted]).toEqual([undefined, false]);
    h.controller.askHint();
    expect(h.controller.hintText()).toBe("c3");
    // A puzzle's hint does not go through the engine, so it is there as soon as askHint() returns
    // and nothing has to be awaited.
    expect(h.requests).toEqual([]);
    h.controller.tapPoint(12);
    expect(h.records).toEqual(["puzzle b1-01 1 1"]);
    expect(h.controller.view.hinted).toBe(true);
    // A fresh attempt of the same puzzle on this screen still counts as hinted.
    h.controller.restart();
    h.controller.tapPoint(12);
    expect(h.records).toEqual(["puzzle b1-01 1 1", "puzzle b1-01 1 1"]);
  });

  test("the daily puzzle: a hinted solve records one star and offers its share line", () => {
    const daily: Session = {
      ...newPuzzleSession("b1-01"),
      mode: "daily",
      dailyDateKey: "2027-01-05",
    };
    const h = harness(daily);
    // Two presses again: the first only shows the cost. With one press the solve would not count
    // as hinted, and the record would read three stars.
    h.controller.askHint();
    h.controller.askHint();
    h.controller.tapPoint(12);
    expect(h.records).toEqual(["daily 2027-01-05 1"]);
    expect(h.controller.view.shareLine).toBe("Quillomar daily 2027-01-05 ★☆☆ in 1 move");
  });

  test("a refused tap says why until the selection changes; a stuck piece says why at once", () => {
    const h = harness(newLocalSession());
    h.controller.tapPoint(0);
    expect(h.controller.view.notice).toEqual({ kind: "refusal", reason: "occupied" });
    expect(h.shown).toEqual(["refused 0"]);
    h.controller.tapPoint(12);
    expect(h.controller.view.notice).toBeUndefined();
    // The tigers to move: the goat on c3 is not theirs; then a tiger is picked up.
    h.controller.tapPoint(12);
    expect(h.controller.view.notice).toEqual({ kind: "refusal", reason: "notYourPiece" });
    h.controller.tapPoint(0);
    expect(h.controller.view.notice).toBeUndefined();
    // A tiger selected and a point it cannot reach: the tiger shakes, the line says why.
    h.controller.tapPoint(14);
    expect(h.controller.view.notice).toEqual({ kind: "refusal", reason: "notAdjacent" });
    // The update names point 0, where the selected tiger stands, and not the tapped point 14,
    // because the view shakes the piece at the point it is given.
    expect(h.shown.at(-1)).toBe("refused 0");

    // Traced: goats start on 18, 20, 22 and 24 and one tiger on 0. The goat's slide 20 to 21 gives
    // a first position; the tiger steps away, 24 goes to 23, and the tiger comes back. The goat on
    // 23 has only 24 open, and going there would bring that first position back. The moves are
    // played one by one because the ban rests on the match's history, which a position set up
    // directly would lack.
    let banned = newLocalSession();
    banned = {
      ...banned,
      match: [
        { kind: "slide", from: 20, to: 21 },
        { kind: "slide", from: 0, to: 1 },
        { kind: "slide", from: 24, to: 23 },
        { kind: "slide", from: 1, to: 0 },
      ].reduce(
        (m, move) => applySessionMove({ ...banned, match: m }, move as Move).state.match,
        createMatch({ tigers: 1, goats: (1 << 20) | (1 << 24) | (1 << 22) | (1 << 18), inHand: 0 }),
      ),
    };
    const stuck = harness(banned);
    stuck.controller.tapPoint(23);
    expect(stuck.controller.view.selectedPoint).toBe(23);
    expect(stuck.controller.view.notice).toEqual({ kind: "refusal", reason: "repetition" });
  });

  test.each([
    ["the first time, with the hint line shown", false, true, true],
    ["not when they were explained before", true, true, false],
    ["not while the hint line is hidden", false, false, false],
  ])("the rings are explained %s", (_name, ringsExplained, hintLineShown, explained) => {
    const h = harness(newLocalSession(), { ringsExplained, hintLineShown });
    h.controller.begin();
    // The explanation is marked as given in the same step that shows it. With the hint line hidden
    // the mark must not be set, or the player would lose the words without having seen them.
    expect(h.controller.view.notice).toEqual(explained ? { kind: "rings" } : undefined);
    expect(h.records).toEqual(explained ? ['prefs {"ringsExplained":true}'] : []);
    // The words last until the first move.
    h.controller.tapPoint(12);
    expect(h.controller.view.notice).toBeUndefined();
  });

  test("the result card is put aside to look at the board and brought back by a tap or a key", () => {
    const h = harness(newPuzzleSession("b1-01"));
    h.controller.tapPoint(12);
    h.controller.lookAtBoard();
    expect(h.controller.view.looking).toBe(true);
    // Any press on the board brings the card back, here on point 3, and it does nothing else
    // there: the game is over and the press belongs to the card.
    h.controller.pressPoint(3, 0, 0);
    expect(h.controller.view.looking).toBe(false);
    expect(h.controller.pressKey("KeyV")).toBe(true);
    expect(h.controller.view.looking).toBe(true);
    // Enter brings the card back before it plays on.
    h.controller.pressKey("Enter");
    expect([h.controller.view.looking, h.overlay()]).toEqual([false, "result"]);
    h.controller.pressKey("Enter");
    expect(h.state().puzzleId).toBe("b1-02");
  });

  test.each([
    [true, ["Review"]],
    [false, []],
  ])(
    "review with the scene there (%s) opens it with the finished session",
    (reviewScene, scenes) => {
      const h = harness(nearEndAsTigers(), { reviewScene });
      h.controller.begin();
      h.controller.executeMove({ kind: "drop", to: 12 }, "hook");
      expect(h.overlay()).toBe("result");
      expect(h.controller.view.reviewAvailable).toBe(reviewScene);
      // The key does nothing where the scene is missing, so it agrees with reviewAvailable. Where
      // it exists, it is handed both the session and its match, and the session stays in the
      // runtime for the way back.
      h.controller.pressKey("KeyR");
      expect(h.scenes).toEqual(scenes);
      if (reviewScene) {
        expect(h.sceneData[0]).toEqual({
          session: h.runtime.session,
          match: h.runtime.session.match,
        });
      }
    },
  );

  test("the move list opens over the board and closes by its keys; the board waits meanwhile", () => {
    const h = harness(newLocalSession());
    h.controller.pressKey("KeyM");
    expect(h.controller.view.movesOpen).toBe(true);
    h.controller.tapPoint(12);
    expect(h.runtime.session.ply).toBe(0);
    expect(h.controller.pressKey("ArrowUp")).toBe(false);
    // Escape closes the list first and stops there; the overlay must still be "none", or one press
    // would both close the list and pause the game.
    h.controller.pressKey("Escape");
    expect([h.controller.view.movesOpen, h.overlay()]).toEqual([false, "none"]);
    // The pause overlay covers the list; the list keeps its state under it.
    h.controller.toggleMoves();
    h.controller.togglePause();
    // Has no effect under the pause overlay. If it did, the list would now be closed, and the
    // player would find it gone after Resume.
    h.controller.toggleMoves();
    expect(h.controller.view.movesOpen).toBe(true);
  });

  test.each([
    ["U", (h: Harness) => h.controller.pressKey("KeyU")],
    ["a press on the button", (h: Harness) => h.controller.undo()],
  ])("Undo while off says why (%s), and the next move ends the words", (_name, press) => {
    const h = harness(newPuzzleSession("b1-03"));
    press(h);
    expect(h.controller.view.notice).toEqual({ kind: "undoOff", reason: "puzzle" });
    expect(h.controller.hintLineText()).toBe(UiText.undoOff("puzzle"));
    expect(h.shown).toEqual(["notice"]);
    h.controller.tapPoint(11);
    // Checks the kind and not for an absent notice, because the move may bring up words of its own
    // in the same line.
    expect(h.controller.view.notice?.kind).not.toBe("undoOff");
  });

  test("the move list scrolls back by the wheel's rows and by pages, and follows the next move", () => {
    const h = harness(newLocalSession(), { listLines: 4 });
    for (let i = 0; i < 11; i++) {
      h.controller.executeMove(legalMoves(h.runtime.session.match)[0]!, "hook");
    }
    // Eleven plies make six rows: scrolled at most three back in four lines.
    expect(h.controller.view.movesBack).toBe(0);
    h.controller.scrollMoves(2);
    expect(h.controller.view.movesBack).toBe(2);
    // Asks for 2 + 9 rows back and is held at the limit of 3. PageDown then goes towards the
    // newest move, from 3 to 1, so a page is two rows here.
    h.controller.scrollMoves(9);
    expect(h.controller.view.movesBack).toBe(3);
    expect(h.controller.pressKey("PageDown")).toBe(true);
    expect(h.controller.view.movesBack).toBe(1);
    expect(h.shown.slice(-3)).toEqual(["moves", "moves", "moves"]);
    // A new move sends the list back to its end from wherever it was scrolled to, so that the move
    // just made can be seen.
    h.controller.executeMove(legalMoves(h.runtime.session.match)[0]!, "player");
    expect(h.controller.view.movesBack).toBe(0);
    // Without a list shown nothing scrolls.
    const bare = harness(newLocalSession());
    bare.controller.tapPoint(12);
    bare.controller.scrollMoves(1);
    expect(bare.controller.view.movesBack).toBe(0);
  });
});
