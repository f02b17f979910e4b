/*
 * Checks the board scene's decision logic through plain calls: a session and a few view values go
 * in, and a described view, action, text, record or engine request comes out. Sessions are fresh
 * ones, ones moved on with applySessionMove, or ones that the helper below puts on a chosen
 * position. Points are numbered 0 to 24, row by row on a five by five board, so 12 is the centre
 * and 0, 4, 20 and 24 are the corners. Several sessions are built once per describe block and
 * shared between rows, which works only as long as the decision functions leave their arguments
 * unchanged.
 */
import { describe, expect, test } from "vitest";
import { createMatch, type MatchOptions, type PointSet, pointBit } from "../../../rules";
import {
  applySessionMove,
  newLocalSession,
  newMatchSession,
  newPuzzleSession,
  type Session,
  type Strength,
} from "../../../session";
import { UiText } from "../../ui";
import {
  boardView,
  computerRequest,
  decideKey,
  decidePress,
  decideRelease,
  decideTap,
  hudTexts,
  inputOpen,
  type ModalMode,
  modalContent,
  moveSound,
  playerWon,
  resultRecord,
  resultSound,
} from "./gameFlow";
import { gameLayout, pointCenter } from "./gameLayout";

/**
 * ORs one bit per point into a single set, so order and repeated points do not matter, and no
 * arguments give 0, the empty set.
 */
const bits = (...points: number[]): PointSet => points.reduce((m, p) => m | pointBit(p), 0);

/** A session of the given kind placed on a position of its own. */
function at(base: Session, options: MatchOptions): Session {
  // Options left out fall back to the defaults of createMatch. The drop tests rely on this: they
  // pass only goats and the hand count, and still expect tigers on the four corners and goats to
  // move.
  const match = createMatch(options);
  // In a local game the player's side has to follow the side to move, otherwise a position with
  // tigers to move would count as someone else's turn. Other modes keep their side, so the same
  // position can be set up as the computer's turn.
  return { ...base, match, playerSide: base.mode === "local" ? match.turn : base.playerSide };
}

/**
 * Baseline view state that lets input through: nothing selected, nobody thinking, no overlay.
 * Tests spread it and change one field, so a different outcome comes from that field alone.
 */
const idle = { selectedPoint: undefined, aiThinking: false, modalMode: "none" as ModalMode };

// Tigers on 0 and 24, goats on 1, 6 and 18, nothing in hand, tigers to move: the tiger on 0 can
// slide to 5, jump 1 to 2 and jump 6 to 12; the tiger on 24 can jump 18 to 12.
const movement: MatchOptions = {
  tigers: bits(0, 24),
  goats: bits(1, 6, 18),
  inHand: 0,
  turn: "tiger",
};

describe("board view", () => {
  // 25 points less the four corner tigers leave 21 empty ones.
  test("the first drop of a match shows faint rings on all 21 empty points", () => {
    const view = boardView(newMatchSession({ side: "goat" }), idle, true);
    expect(view.targets.size).toBe(21);
    expect([0, 4, 20, 24].some((p) => view.targets.has(p))).toBe(false);
    expect(view.targetAlpha).toBe(0.34);
  });

  test("with 4 empty points left the drop rings are bright, with 5 still faint", () => {
    // These 16 goats plus the four corner tigers fill 20 points, leaving 12, 19, 21, 22 and 23
    // empty. Adding a goat on 19 leaves four, which puts the two sessions on either side of the
    // switch from faint to bright.
    const many = [1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18];
    const four = at(newLocalSession(), { goats: bits(...many, 19), inHand: 3 });
    const five = at(newLocalSession(), { goats: bits(...many), inHand: 3 });
    // Compared without sorting, so this also fixes the order in which drop targets enter the set:
    // ascending by point.
    expect([...boardView(four, idle, true).targets]).toEqual([12, 21, 22, 23]);
    expect(boardView(four, idle, true).targetAlpha).toBe(0.92);
    expect(boardView(five, idle, true).targets.size).toBe(5);
    expect(boardView(five, idle, true).targetAlpha).toBe(0.34);
  });

  test("a selected piece shows its slides and jumps as bright rings", () => {
    const s = at(newLocalSession(), movement);
    const view = boardView(s, { ...idle, selectedPoint: 0 }, true);
    // The comparator is needed because the default sort compares as text and would put 12 before
    // 2.
    expect([...view.targets].sort((a, b) => a - b)).toEqual([2, 5, 12]);
    expect(view.targetAlpha).toBe(0.92);
  });

  test.each([
    ["the computer is thinking", { ...idle, aiThinking: true }],
    ["the pause overlay is open", { ...idle, modalMode: "pause" as ModalMode }],
  ])("no target rings while %s", (_name, view) => {
    const s = at(newLocalSession(), movement);
    // A piece with three legal targets is selected on purpose. With no selection the set could be
    // empty for that reason alone, and the row would prove nothing about thinking or the overlay.
    expect(boardView(s, { ...view, selectedPoint: 0 }, true).targets.size).toBe(0);
  });

  // Goats open a match, so a player who chose tigers starts by waiting for the computer.
  test("no target rings on the computer's turn", () => {
    expect(boardView(newMatchSession({ side: "tiger" }), idle, true).targets.size).toBe(0);
  });

  const local = newLocalSession();
  // The side defaults to goat, and the position used below has tigers to move. Rows that give no
  // side therefore look at the board during the computer's turn.
  const match = (strength: Strength, side: "goat" | "tiger" = "goat") =>
    newMatchSession({ side, strength });
  // All rows share one position, so only mode, strength and the hint setting can change the
  // outcome. The expected list joins the threats of both tigers: 1 and 6 can be jumped from 0, and
  // 18 from 24. Medium and hard matches show no danger rings even with the hint on.
  test.each([
    ["a local game", local, true, [1, 6, 18]],
    ["an easy match, on the computer's turn too", match("easy"), true, [1, 6, 18]],
    ["an easy match played as tigers", match("easy", "tiger"), true, [1, 6, 18]],
    ["a medium match", match("medium"), true, []],
    ["a hard match", match("hard"), true, []],
    ["a local game with the hint off", local, false, []],
  ])("danger rings in %s", (_name, base, hint, expected) => {
    const view = boardView(at(base, movement), idle, hint);
    expect([...view.danger].sort((a, b) => a - b)).toEqual(expected);
  });

  test("danger rings in a puzzle, and none once a game is over", () => {
    const puzzle = at(newPuzzleSession("b1-01"), movement);
    expect([...boardView(puzzle, idle, true).danger]).toEqual([1, 6, 18]);
    // The lone tiger in the corner is shut in: its neighbours 1, 5 and 6 hold goats, and so do the
    // landing points 2, 10 and 12 behind them. With no slide and no jump left, the match is
    // already over when it is created.
    const over = at(local, {
      tigers: bits(0),
      goats: bits(1, 5, 6, 2, 10, 12),
      inHand: 0,
      turn: "tiger",
    });
    expect(over.match.status).not.toBe("playing");
    expect(boardView(over, idle, true).danger.size).toBe(0);
  });
});

describe("taps, presses and releases", () => {
  // Goats are still being placed here, so a tap on an empty point is a move at once and no
  // selection is involved.
  const drops = newLocalSession();
  // Nothing is left in hand and tigers are to move. As a local session it makes tigers the
  // player's side, so 0 and 24 are own pieces and the goats are the opponent's.
  const moving = at(newLocalSession(), movement);

  // Columns are session, selected point, tapped point and expected action. A refused tap shakes
  // the selected piece if there is one, otherwise the tapped point: with 0 selected, a tap on 13
  // shakes 0, while a tap on 7 with no selection shakes 7. A capture needs only the landing point,
  // since the jumped goat is worked out from the move: from 0 to 12 passes over 6.
  test.each([
    [
      "a drop on an empty point",
      drops,
      undefined,
      12,
      { type: "move", move: { kind: "drop", to: 12 } },
    ],
    [
      "a goat during drops, which only shakes it",
      at(drops, { goats: bits(12), inHand: 19 }),
      undefined,
      12,
      { type: "shake", point: 12 },
    ],
    ["a tiger during drops", drops, undefined, 0, { type: "shake", point: 0 }],
    ["an own piece with nothing selected", moving, undefined, 0, { type: "select", point: 0 }],
    [
      "an opponent's piece with nothing selected",
      moving,
      undefined,
      6,
      { type: "shake", point: 6 },
    ],
    ["an empty point with nothing selected", moving, undefined, 7, { type: "shake", point: 7 }],
    ["the selected piece itself", moving, 0, 0, { type: "deselect" }],
    ["a slide target", moving, 0, 5, { type: "move", move: { kind: "slide", from: 0, to: 5 } }],
    [
      "a capture target",
      moving,
      0,
      12,
      { type: "move", move: { kind: "jump", from: 0, over: 6, to: 12 } },
    ],
    ["another own piece", moving, 0, 24, { type: "select", point: 24 }],
    ["an unreachable point", moving, 0, 13, { type: "shake", point: 0 }],
  ])("a tap on %s", (_name, session, selected, point, expected) => {
    expect(decideTap(session, selected, point)).toEqual(expected);
  });

  // Same columns as for taps. A press differs on own pieces: it answers pickUp instead of select
  // or deselect, because the press may turn into a drag and only the release can settle that. The
  // wasSelected flag keeps whether the piece was selected beforehand, the fact a release without a
  // drag depends on.
  test.each([
    [
      "during drops acts as a tap",
      drops,
      undefined,
      7,
      { type: "move", move: { kind: "drop", to: 7 } },
    ],
    [
      "on a target of the selected piece moves it",
      moving,
      0,
      2,
      { type: "move", move: { kind: "jump", from: 0, over: 1, to: 2 } },
    ],
    [
      "on an own piece picks it up",
      moving,
      undefined,
      0,
      { type: "pickUp", point: 0, wasSelected: false },
    ],
    [
      "on the selected piece picks it up again",
      moving,
      0,
      0,
      { type: "pickUp", point: 0, wasSelected: true },
    ],
    [
      "on another own piece picks that one up",
      moving,
      0,
      24,
      { type: "pickUp", point: 24, wasSelected: false },
    ],
    [
      "on a goat with a tiger selected shakes the tiger",
      moving,
      24,
      1,
      { type: "shake", point: 24 },
    ],
    [
      "on an empty point with nothing selected shakes that point",
      moving,
      undefined,
      7,
      { type: "shake", point: 7 },
    ],
  ])("a press %s", (_name, session, selected, point, expected) => {
    expect(decidePress(session, selected, point)).toEqual(expected);
  });

  // A fixed screen size without insets keeps the spacing of the points constant, which the pixel
  // offsets in the release rows depend on.
  const geom = gameLayout(
    { width: 1280, height: 720 },
    { top: 0, right: 0, bottom: 0, left: 0 },
  ).geom;
  const c = (p: number) => pointCenter(geom, p);
  // State of a press that began at the centre of point 0. The dragging flag separates a real drag
  // from a tap, and the second flag matters when no drag took place.
  const drag = (dragging: boolean, wasAlreadySelected = false) => ({
    from: 0,
    startX: c(0).x,
    startY: c(0).y,
    dragging,
    wasAlreadySelected,
  });

  // A release counts for a point only when it lands near enough. An offset of 20 and 30 pixels,
  // about 36 in a straight line, still picks point 5, while 55 and 55, about 78, picks nothing.
  // Hitting a point that cannot be reached gives refuse; hitting no point, or the piece's own
  // point, gives a plain return.
  test.each([
    [
      "a tap on a piece that was selected puts it down",
      drag(false, true),
      c(0),
      { type: "deselect" },
    ],
    ["a tap on a new piece keeps it selected", drag(false), c(0), { type: "keep" }],
    [
      "a drag onto a slide target",
      drag(true),
      c(5),
      { type: "move", move: { kind: "slide", from: 0, to: 5 } },
    ],
    [
      "a drag released between points picks the nearer",
      drag(true),
      { x: c(5).x + 20, y: c(5).y + 30 },
      { type: "move", move: { kind: "slide", from: 0, to: 5 } },
    ],
    [
      "a drag onto a capture landing",
      drag(true),
      c(12),
      { type: "move", move: { kind: "jump", from: 0, over: 6, to: 12 } },
    ],
    ["a drag onto an unreachable point", drag(true), c(7), { type: "refuse", point: 0 }],
    [
      "a drag released far from every point",
      drag(true),
      { x: c(5).x + 55, y: c(5).y + 55 },
      { type: "return" },
    ],
    ["a drag released off the board", drag(true), { x: 5, y: 5 }, { type: "return" }],
    ["a drag back onto its own point", drag(true), c(0), { type: "return" }],
  ])("%s", (_name, state, p, expected) => {
    // No selected point is passed here: the moving piece comes from the from field of the drag
    // state.
    expect(decideRelease(moving, state, geom, p.x, p.y)).toEqual(expected);
  });

  test("input is open only on the player's own turn without overlay or thinking", () => {
    const goats = newMatchSession({ side: "goat" });
    expect(inputOpen(goats, idle)).toBe(true);
    expect(inputOpen(goats, { ...idle, aiThinking: true })).toBe(false);
    expect(inputOpen(goats, { ...idle, modalMode: "pause" })).toBe(false);
    expect(inputOpen(newMatchSession({ side: "tiger" }), idle)).toBe(false);
    // Tigers are to move in this local session and input is still open, since both sides of a
    // local game are played by hand.
    expect(inputOpen(moving, idle)).toBe(true);
  });
});

describe("keys", () => {
  const goats = newMatchSession({ side: "goat" });
  // One drop on the centre solves this puzzle, which gives a session that is really won and not
  // merely marked so.
  const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 }).state;
  // Like the idle state but without a selected point, as key decisions take the cursor as a
  // separate argument.
  const none = { aiThinking: false, modalMode: "none" as ModalMode };

  // The first word of each name is the key code handed to decideKey, so a new row must start with
  // a valid code followed by a space. The undo rows expect the action on a fresh match and even
  // while thinking, although the status texts report undo as disabled then; the key decision alone
  // does not tell whether an undo is possible. On a result, Enter or Space means next only for a
  // solved puzzle, otherwise restart.
  test.each([
    ["Escape", goats, none, { type: "togglePause" }],
    ["Escape while thinking", goats, { ...none, aiThinking: true }, { type: "togglePause" }],
    [
      "Enter on the pause overlay",
      goats,
      { ...none, modalMode: "pause" as ModalMode },
      { type: "togglePause" },
    ],
    ["Space on a won result", won, { ...none, modalMode: "result" as ModalMode }, { type: "next" }],
    [
      "Enter on another result",
      goats,
      { ...none, modalMode: "result" as ModalMode },
      { type: "restart" },
    ],
    ["KeyU on an overlay", goats, { ...none, modalMode: "pause" as ModalMode }, { type: "ignore" }],
    [
      "ArrowUp on an overlay",
      goats,
      { ...none, modalMode: "pause" as ModalMode },
      { type: "ignore" },
    ],
    ["KeyU", goats, none, { type: "undo" }],
    ["KeyU while thinking", goats, { ...none, aiThinking: true }, { type: "undo" }],
    ["ArrowLeft", goats, none, { type: "cursor", point: 11 }],
    ["ArrowLeft while thinking", goats, { ...none, aiThinking: true }, { type: "ignore" }],
    [
      "ArrowDown on the computer's turn",
      newMatchSession({ side: "tiger" }),
      none,
      { type: "ignore" },
    ],
    ["Enter", goats, none, { type: "tap", point: 12 }],
    ["Space", goats, none, { type: "tap", point: 12 }],
    ["KeyQ", goats, none, { type: "ignore" }],
    ["KeyH", goats, none, { type: "hint" }],
    ["KeyM while thinking", goats, { ...none, aiThinking: true }, { type: "moves" }],
    ["KeyV on a result", goats, { ...none, modalMode: "result" as ModalMode }, { type: "look" }],
    ["KeyR on a result", goats, { ...none, modalMode: "result" as ModalMode }, { type: "review" }],
    [
      "KeyV on the pause overlay",
      goats,
      { ...none, modalMode: "pause" as ModalMode },
      { type: "ignore" },
    ],
    [
      "KeyH on the pause overlay",
      goats,
      { ...none, modalMode: "pause" as ModalMode },
      { type: "ignore" },
    ],
  ])("%s", (name, session, view, expected) => {
    // The last argument is the cursor, placed on the centre. That is why ArrowLeft expects 11 and
    // Enter taps 12. The assertion mark only satisfies the type checker, as split returns at least
    // one part here.
    expect(decideKey(name.split(" ")[0]!, session, view, 12)).toEqual(expected);
  });
});

describe("status texts and overlay", () => {
  test("a match shows its badge, turn, phase and counters", () => {
    const s = newMatchSession({ side: "goat", strength: "easy" });
    // Compares the whole object, so a text field added to the result makes this fail until it is
    // listed here.
    expect(hudTexts(s, false, "none")).toEqual({
      mode: "You: Goats · Easy",
      turn: "Your Turn (Goats)",
      phase: "Place goats (20 left)",
      counters: "In Hand: 20 · Captured: 0/5",
      hint: "Tap an empty dot to place a goat · Arrows + Enter",
      undoEnabled: false,
      pauseLabel: "Pause",
    });
    // The thinking text names the side to move, goats in a fresh match. The pause label follows
    // the modal mode passed as the third argument.
    expect(hudTexts(newMatchSession(), true, "pause")).toMatchObject({
      turn: "Goats thinking...",
      pauseLabel: "Resume",
    });
  });

  test("a puzzle shows its goal and moves left", () => {
    const hud = hudTexts(newPuzzleSession("b1-01"), false, "none");
    expect(hud.mode).toBe("Puzzle b1-01");
    expect(hud.turn).toBe("Goats' Turn");
    expect(hud.phase).toBe("Trap all 4 tigers in 2 moves");
    expect(hud.counters).toBe("Moves Left: 2 · Captured: 0/5");
  });

  // Two plies are one full round, the player's move and the reply, so undo becomes available once
  // it is the player's turn again.
  test("undo is offered in easy matches after two plies and never while thinking", () => {
    let easy = newMatchSession({ side: "goat", strength: "easy" });
    // applySessionMove hands back the new session in its state field, so the variable has to be
    // reassigned; otherwise the next move would start from the old position.
    easy = applySessionMove(easy, { kind: "drop", to: 12 }).state;
    expect(hudTexts(easy, false, "none").undoEnabled).toBe(false);
    // Plays the tiger's reply by hand, so no computer search is needed to reach the second ply.
    easy = applySessionMove(easy, { kind: "slide", from: 0, to: 1 }).state;
    expect(hudTexts(easy, false, "none").undoEnabled).toBe(true);
    expect(hudTexts(easy, true, "none").undoEnabled).toBe(false);
    // No strength is given, which makes it a medium match. The same two plies as above then leave
    // undo disabled, so the difference comes from strength alone.
    let medium = newMatchSession({ side: "goat" });
    medium = applySessionMove(medium, { kind: "drop", to: 12 }).state;
    medium = applySessionMove(medium, { kind: "slide", from: 0, to: 1 }).state;
    expect(hudTexts(medium, false, "none").undoEnabled).toBe(false);
  });

  test("the overlay reads Paused, or the result with Next only for a solved puzzle", () => {
    const s = newMatchSession({ side: "tiger", strength: "hard" });
    expect(modalContent(s, "none").open).toBe(false);
    expect(modalContent(s, "pause")).toEqual({
      open: true,
      title: "Paused",
      sub: "You: Tigers · Hard",
      primary: "Resume",
      secondary: "Restart",
      menu: "Menu",
    });
    const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 }).state;
    // Solved with one of the two allowed moves, which earns all three stars.
    expect(modalContent(won, "result")).toMatchObject({
      title: "Puzzle Solved!",
      sub: "★★★ Cleared!",
      primary: "Next",
    });
    // The base is a match, so the player stays on tigers while the shut-in tiger loses. The
    // primary button offers another game because Next is kept for solved puzzles.
    const lost = at(s, {
      tigers: bits(0),
      goats: bits(1, 5, 6, 2, 10, 12),
      inHand: 0,
      turn: "tiger",
    });
    expect(modalContent(lost, "result")).toMatchObject({
      title: "Goats Win!",
      primary: "Play Again",
    });
  });
});

describe("results", () => {
  // In a local game either side's victory counts as won, whatever side is passed, because a person
  // played it. A draw is never a win and has no sound, so a false won flag alone must not trigger
  // the fail sound.
  test.each([
    ["won", "puzzle", "goat", true, "success"],
    ["lost", "puzzle", "goat", false, "fail"],
    ["goats_win", "match", "goat", true, "success"],
    ["goats_win", "match", "tiger", false, "fail"],
    ["tigers_win", "match", "goat", false, "fail"],
    ["tigers_win", "match", "tiger", true, "success"],
    ["goats_win", "local", "tiger", true, "success"],
    ["tigers_win", "local", "goat", true, "success"],
    ["draw", "match", "goat", false, undefined],
    ["draw", "local", "goat", false, undefined],
  ] as const)("%s in a %s played as %s: won %s, sound %s", (status, mode, side, won, sound) => {
    expect(playerWon(status, mode, side)).toBe(won);
    expect(resultSound(status, won)).toBe(sound);
  });

  test("a solved pack puzzle records its stars and moves, one star after a hint", () => {
    const won = applySessionMove(newPuzzleSession("b1-01"), { kind: "drop", to: 12 }).state;
    expect(resultRecord(won, "won", true)).toEqual({
      kind: "puzzle",
      id: "b1-01",
      stars: 3,
      moves: 1,
    });
    // The fourth argument says a hint was used. It brings the same solved puzzle down from three
    // stars to one.
    expect(resultRecord(won, "won", true, true)).toMatchObject({ stars: 1 });
    // The overlay takes the hint flag as well and must show the one-star subtitle, so that the
    // screen agrees with the stars recorded above.
    expect(modalContent(won, "result", true).sub).toBe(UiText.resultSubtitle("won", 0, 1));
  });

  test("a solved daily puzzle records its date; a lost puzzle records nothing", () => {
    const base = newPuzzleSession("b1-01");
    // Turns the pack puzzle into a daily one by overriding two fields on a copy. The base keeps
    // its puzzle mode and is used again below for the lost case. The daily record is identified by
    // its date key instead of the puzzle id.
    const daily: Session = { ...base, mode: "daily", dailyDateKey: "2026-03-07" };
    const won = applySessionMove(daily, { kind: "drop", to: 12 }).state;
    expect(resultRecord(won, "won", true)).toEqual({
      kind: "daily",
      dateKey: "2026-03-07",
      stars: 3,
    });
    expect(resultRecord(base, "lost", false)).toBeUndefined();
  });

  test.each([
    ["goats_win", "goat", true, "win"],
    ["tigers_win", "goat", false, "loss"],
    ["draw", "tiger", false, "draw"],
  ] as const)("a match ending %s as %s records %s", (status, side, won, outcome) => {
    // This match is freshly created and still running, so the recorded outcome has to come from
    // the status and won arguments, while side and strength come from the session.
    const s = newMatchSession({ side, strength: "hard" });
    expect(resultRecord(s, status, won)).toEqual({
      kind: "match",
      side,
      strength: "hard",
      outcome,
    });
  });

  test("a local win records one win, a local draw nothing", () => {
    // With both sides played by hand there is no opponent strength or side to store, so the record
    // is only a bare win.
    expect(resultRecord(newLocalSession(), "tigers_win", true)).toEqual({ kind: "win" });
    expect(resultRecord(newLocalSession(), "draw", false)).toBeUndefined();
  });
});

describe("moves and requests", () => {
  // The sound depends on the kind of move alone; the points involved play no part.
  test.each([
    [{ kind: "drop", to: 3 }, "pop"],
    [{ kind: "jump", from: 0, over: 1, to: 2 }, "whoosh"],
    [{ kind: "slide", from: 0, to: 1 }, "click"],
  ] as const)("%o sounds %s", (move, sound) => {
    expect(moveSound(move)).toBe(sound);
  });

  // The seed joins the session seed with the number of plies played: 42 after one drop gives
  // "42:ply1". Requests thus differ from ply to ply, yet the same session at the same ply asks
  // with the same seed.
  test("the computer is asked with the session's seed and ply, 300 ms, its strength", () => {
    let s = newMatchSession({ side: "goat", strength: "hard", seed: 42 });
    s = applySessionMove(s, { kind: "drop", to: 12 }).state;
    const request = computerRequest(s);
    expect(request).toMatchObject({ strength: "hard", seed: "42:ply1", budgetMs: 300 });
    // Checks identity, not equal content: the request carries the session's own match object, so
    // whoever receives it must not modify it.
    expect(request.state).toBe(s.match);
    // Local games and puzzles are created without a strength here, and their requests come out as
    // medium.
    expect(computerRequest(newLocalSession()).strength).toBe("medium");
    expect(computerRequest(newPuzzleSession("b1-01")).strength).toBe("medium");
  });
});
