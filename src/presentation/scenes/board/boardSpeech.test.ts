/*
 * Drives a real game controller with taps, keys and engine answers, and checks the words its
 * updates yield and the points offered to the accessible board. The controller passes each update
 * and its view to one announcer, which gathers the words in a list the tests compare whole, so a
 * missing or extra announcement fails as a wrong one does. Engine replies wait until a test
 * releases them, while the controller's delays run at once. Points count along the rows from the
 * top left: 0 is a5, 12 is c3, 24 is e1.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { defaultSave } from "../../../progress";
import { legalMoves, type Move } from "../../../rules";
import {
  newLocalSession,
  newMatchSession,
  newPuzzleSession,
  type Session,
  targetsFrom,
} from "../../../session";
import { loadTexts, setLanguage, UiText } from "../../ui";
import { BoardAnnouncer, boardPoints } from "./boardSpeech";
import { type BoardRuntime, GameController } from "./gameController";
import { initialGeometry } from "./gameLayout";

/**
 * A zero timer fires only after the promise callbacks already queued, so the controller has
 * handled the engine's reply by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A board screen over fakes whose updates go through the announcer: `said` holds the words of
 * each update that had any, joined as the live region joins them. The engine answers with the
 * first legal move, or fails, when the test says so.
 */
function speaking(session: Session) {
  const said: string[] = [];
  // One entry per engine request, in the order asked; calling an entry settles that request.
  const answers: ((move: Move | undefined) => Promise<void>)[] = [];
  const nothing = () => undefined;
  const runtime: BoardRuntime & { session: Session } = {
    session,
    seed: 1337,
    lastMode: "puzzle",
    lastPuzzleId: "b1-01",
    hasPlayedMatch: false,
    lastMatchSide: "tiger",
    lastMatchStrength: "medium",
    aiThinking: false,
    save: { settings: { dangerHint: true, animSpeed: defaultSave().settings.animSpeed } },
    portal: { gameplayStart: nothing, gameplayStop: nothing, happyTime: nothing },
    audio: { pop: nothing, whoosh: nothing, click: nothing, success: nothing, fail: nothing },
    // The controller hands over its new session here, so `runtime.session` is the current one
    // whenever a test or `answer` reads it.
    setSession(next) {
      runtime.session = next;
    },
    setLastSessionMeta: nothing,
    recordWin: nothing,
    recordPuzzleOutcome: nothing,
    recordDailyOutcome: nothing,
    recordMatchEnd: nothing,
    prefs: { ringsExplained: true, reducedMotion: false },
    updatePrefs: nothing,
  };
  const announcer = new BoardAnnouncer();
  const controller = new GameController({
    runtime,
    // The promise stays pending until the test answers, which lets the thinking words be recorded
    // before the reply.
    chooseMove: () =>
      new Promise((resolve, reject) => {
        answers.push((move) => {
          if (move) resolve({ move });
          else reject(new Error("worker failed"));
          return settle();
        });
      }),
    // Running the callback at once keeps delayed steps inside the tap that caused them, so a test
    // can read the result card's words without waiting.
    after: (_ms, run) => run(),
    runState: () => "running",
    showScene: nothing,
    hasScene: () => false,
    hintLineShown: () => true,
    geometry: initialGeometry,
    // Silent updates go through `hear` too, because it notes the selection on every call; they
    // just leave no entry in `said`.
    show: (update, view) => {
      const words = announcer.hear(update, view);
      if (words.length > 0) said.push(words.join(" | "));
    },
  });
  return {
    runtime,
    controller,
    said,
    /** Answers the engine's last request with its first legal move, or fails it. */
    answer: (fail = false) => {
      // Read when answering, not when the request was made, so the move is legal in the position
      // then on the board.
      const move = legalMoves(runtime.session.match)[0];
      return answers[answers.length - 1]!(fail ? undefined : move);
    },
  };
}

// The language is shared by the whole module, so a case that changes it would otherwise alter the
// words the next tests expect.
afterEach(() => setLanguage("en"));
// The texts of the other languages are fetched on demand; these tests use them all.
beforeAll(() => Promise.all([loadTexts("ne"), loadTexts("hi")]));

describe("the live region's words", () => {
  test("a drop, a tiger's slide and a capture in a game between two players, each with the turn after it", () => {
    const s = speaking(newLocalSession());
    s.controller.tapPoint(1);
    s.controller.tapPoint(0);
    s.controller.tapPoint(2);
    expect(s.said).toEqual([
      "Goat placed on b5 | Tigers' Turn",
      "Tiger a5 selected",
      "Tiger a5 captures the goat on b5, to c5 | Goats' Turn",
    ]);
  });

  test("in a match the computer thinks after the player's move, and its reply is said with the player's turn", async () => {
    const s = speaking(newMatchSession({ side: "goat", strength: "easy" }));
    s.controller.tapPoint(12);
    await s.answer();
    const reply = s.runtime.session.match.lastMove!;
    expect(reply).toMatchObject({ kind: "slide", from: 0, to: 1 });
    expect(s.said).toEqual([
      "Goat placed on c3 | Tigers thinking...",
      "Tiger a5 to b5 | Your Turn (Goats)",
    ]);
    // Undo takes both plies back; a failed reply leaves the computer's turn waiting.
    s.controller.undo();
    // This asks the engine again, so `answer(true)` fails the second request; the first was
    // already settled.
    s.controller.tapPoint(6);
    await s.answer(true);
    expect(s.said.slice(2)).toEqual([
      "Move taken back | Your Turn (Goats)",
      "Goat placed on b4 | Tigers thinking...",
      "Tigers' Turn",
    ]);
  });

  test("refused taps say the rules' reason; a piece that cannot move says so when picked up", () => {
    const s = speaking(newLocalSession());
    s.controller.tapPoint(0);
    expect(s.said).toEqual(["That point is taken."]);
    // Six goats hem in the tiger on a5 (its neighbours and the points behind them), while the
    // tiger on e1 steps to and fro.
    [1, 5, 6, 2, 10, 12].forEach((to, i) => {
      // Goats open, so each later drop needs a tiger's slide before it: six drops and five slides,
      // odd turns going 24 to 23 and even ones back. The last ply is a drop, which leaves the
      // tigers to move.
      if (i > 0) {
        const step = i % 2 === 1 ? { from: 24, to: 23 } : { from: 23, to: 24 };
        s.controller.executeMove({ kind: "slide", ...step }, "hook");
      }
      s.controller.executeMove({ kind: "drop", to }, "hook");
    });
    // Emptied in place, since the helper keeps pushing to this same array.
    s.said.length = 0;
    s.controller.tapPoint(0);
    expect(s.said).toEqual(["Tiger a5 selected | That piece has no free point to move to."]);
    s.controller.tapPoint(0);
    expect(s.said.at(-1)).toBe("Piece put down");
  });

  test("the cursor's moves say nothing; pausing and resuming say the pause and the turn", () => {
    const s = speaking(newLocalSession());
    s.controller.pressKey("ArrowUp");
    s.controller.pressKey("ArrowLeft");
    expect(s.said).toEqual([]);
    s.controller.togglePause();
    s.controller.togglePause();
    s.controller.restart();
    expect(s.said).toEqual(["Paused", "Goats' Turn", "New game | Goats' Turn"]);
  });

  // The move carries no turn after it because the game is already over; the card is a second
  // update with its own entry.
  test("a winning move is said with the result card's words", () => {
    const s = speaking(newPuzzleSession("b1-01"));
    s.controller.tapPoint(12);
    expect(s.said).toEqual(["Goat placed on c3", "Puzzle Solved! | 3 of 3 stars"]);
  });

  test("a hint is said as the hint line says it; the solve after it earns the one star it is worth", () => {
    const s = speaking(newPuzzleSession("b1-01"));
    s.controller.askHint();
    s.controller.askHint();
    s.controller.tapPoint(12);
    expect(s.said).toEqual([
      UiText.hintCost,
      "Hint: c3",
      "Goat placed on c3",
      "Puzzle Solved! | 1 of 3 stars",
    ]);
  });

  test.each([
    ["ne", "बाख्रा b5 मा राखियो | बाघको पालो"],
    ["hi", "बकरी b5 पर रखी गई | बाघ की बारी"],
  ] as const)("in %s", (language, words) => {
    // Set before the tap, as the words are looked up when the update is heard.
    setLanguage(language);
    const s = speaking(newLocalSession());
    s.controller.tapPoint(1);
    expect(s.said).toEqual([words]);
  });
});

describe("the accessible board's points", () => {
  test("pieces, the piece picked up and its targets, as the rings show them; none under an overlay", () => {
    const s = speaking(newLocalSession());
    const opening = boardPoints(s.controller.view)!;
    expect(opening.filter((p) => p.piece === "tiger").length).toBe(4);
    expect(opening.filter((p) => p.target).length).toBe(21);
    s.controller.tapPoint(1);
    s.controller.tapPoint(0);
    const points = boardPoints(s.controller.view)!;
    // With a goat on 1, the tiger on 0 can slide to 5 or 6 or jump to 2. These are single digits,
    // so the plain text sort below matches the order of the points.
    const targets = targetsFrom(s.runtime.session, 0).map((m) => m.to);
    expect(points.flatMap((p, i) => (p.target ? [i] : []))).toEqual([...targets].sort());
    expect(points.flatMap((p, i) => (p.selected ? [i] : []))).toEqual([0]);
    expect([points[0]!.piece, points[1]!.piece, points[2]!.piece]).toEqual([
      "tiger",
      "goat",
      undefined,
    ]);
    s.controller.togglePause();
    expect(boardPoints(s.controller.view)).toBeUndefined();
    // Closes the pause first, so that the next check depends on the move list alone.
    s.controller.togglePause();
    s.controller.toggleMoves();
    expect(boardPoints(s.controller.view)).toBeUndefined();
  });

  test("activating a point acts as a tap does; looking at the final position it brings the card back", () => {
    const s = speaking(newPuzzleSession("b1-01"));
    s.controller.activatePoint(0);
    expect(s.said).toEqual(["That point is taken."]);
    s.controller.activatePoint(12);
    expect(s.controller.view.modalMode).toBe("result");
    expect(boardPoints(s.controller.view)).toBeUndefined();
    // The mode alone would still hide the points; looking at the board is what offers them again.
    s.controller.lookAtBoard();
    expect(boardPoints(s.controller.view)?.[12]?.piece).toBe("goat");
    s.controller.activatePoint(3);
    expect(s.controller.view.looking).toBe(false);
  });
});
