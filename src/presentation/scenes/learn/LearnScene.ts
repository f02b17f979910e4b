/*
 * Runs the lessons on a playable board, from the first task to the first real game. A press, a
 * drop or a confirm key is turned into an action by the lesson model, and apply changes the local
 * state, which draw and syncTexts then show. The lesson state is ahead of the picture while a
 * scripted reply is pending: the board shows the learner's own move until the timer brings it
 * level. Input on the board stays shut during that wait and once the lesson is done. All state
 * lives in locals of create, so a restarted scene begins again at the first lesson.
 */
import Phaser from "phaser";
import { startMatch } from "../../../app";
import { firstGameAfterLessons, type LessonState, lessons } from "../../../learn";
import { type SceneKey, SceneKeys } from "../../../platform";
import { hasPoint, type Move } from "../../../rules";
import { clamp, round, toLogical } from "../../display";
import { drawPieceTextures } from "../../textures";
import { Palette, UiText } from "../../ui";
import {
  animateMove,
  animSpeedFactor,
  BoardPicture,
  beyondDragThreshold,
  boardScreenFits,
  boardScreenFrame,
  boardScreenLayout,
  compactBoardScreen,
  Depth,
  dragPosition,
  dropTarget,
  isArrowKey,
  moveCursor,
  moveSound,
  openBoard,
  shakeInvalid,
  stackCentres,
  stackHeight,
  TextStrip,
} from "../board";
import { centredTexts, isConfirmKey, menuBackKey, openScreen, rowSlots, tallest } from "../kit";
import {
  afterLesson,
  boardSession,
  type LessonTap,
  lessonAt,
  lessonInstruction,
  lessonMark,
  lessonPress,
  lessonTap,
  refusalText,
} from "./lessonModel";

/** The pause before the other side's scripted answer, so the learner sees their own move land. */
const replyDelayMs = 550;

/**
 * One press on a movable piece, kept from pointer down to pointer up. The start is in logical
 * coordinates, the same as the later pointer positions it is compared with.
 */
interface Drag {
  readonly from: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Turns true once the pointer has passed the drag threshold and stays true, even if it comes
   * back to the start. While false, the release counts as a tap.
   */
  dragging: boolean;
  /**
   * Whether the piece was already selected before this press. A plain release then puts it down;
   * without this flag the tap that selects a piece would deselect it at once.
   */
  readonly wasSelected: boolean;
}

/** Data the scene may be started with: where its way back leads. */
export interface LearnSceneData {
  readonly from?: SceneKey;
}

/** How to play: the seven lessons on the real board, each a small task checked by the rules. */
export class LearnScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.learn);
  }

  create(data: LearnSceneData = {}): void {
    drawPieceTextures(this);
    const texts = UiText.learn;
    // The key a caller passes is used only if the game has that scene; otherwise the way back
    // falls to the menu's own choice among the scenes present.
    const has = (key: SceneKey) => this.game.scene.getScene(key) !== null;
    const backKey =
      data.from !== undefined && has(data.from) ? data.from : menuBackKey((k) => has(k));
    // The framework keeps a scene's last start data when the next start gives none: a later
    // start without it must not go back where an earlier one came from.
    this.sys.settings.data = {};

    // The index and the lesson state change together in startLessonAt; within a lesson only play
    // replaces the state, and the index stays.
    let index = 0;
    let lesson: LessonState = lessonAt(0);
    /** The position on the board: the lesson's, or the learner's move before the scripted answer. */
    let shown = lesson.match;
    let lastMove: Move | undefined = lesson.match.lastMove;
    let selected: number | undefined;
    let cursor = 12;
    let cursorVisible = false;
    let drag: Drag | undefined;
    // True from the learner's move until its scripted reply is on the board. A move without a
    // reply never sets it.
    let busy = false;
    let feedback = "";
    let replyTimer: Phaser.Time.TimerEvent | undefined;

    const screen = openScreen(this, {
      key: SceneKeys.learn,
      // The game scene is reached through openBoard, as goNext also does; other keys start their
      // scene directly.
      back: () => (backKey === SceneKeys.game ? openBoard(this) : this.scene.start(backKey)),
      layout: (safe) => layout(safe),
      confirm: () => {
        if (lesson.status === "done") goNext();
      },
      onKey: (event) => onKey(event),
      // The board is declared further down, so it is read inside a function and not at this point.
      // The same holds for layout and onKey above.
      moreRects: () => board.report(),
    });
    const { runtime } = screen;
    // Opening the lessons, from the hub or from the offer, is the one offer made.
    if (!runtime.prefs.lessonsOffered) runtime.updatePrefs({ lessonsOffered: true });

    const header = screen.header(texts.lessons[lesson.lesson.id].title, UiText.back);
    const count = screen.text("lesson-count-text", "", 14, Palette.textMuted);
    const instruction = screen.text("lesson-text", "", 16, Palette.textPrimary);
    const said = screen.text("lesson-feedback-text", "", 14, Palette.accentHex, true);
    const skip = screen.button("lesson-skip-button", texts.skipLesson, () => skipLesson());
    const next = screen.button("lesson-next-button", texts.nextLesson, () => goNext(), {
      primary: true,
    });
    const board = new BoardPicture(this, (point, pointer) => press(point, pointer));
    // On the smallest pages the texts go in a strip below the board, which scrolls.
    const strip = new TextStrip(this, centredTexts(this));
    // Built afresh at each call, so the strip gets the current words. They must match what
    // syncTexts writes into the same four texts.
    const stripBlocks = () => [
      { text: header.title, words: texts.lessons[lesson.lesson.id].title },
      { text: count, words: texts.lessonCount(index + 1, lessons.length) },
      { text: instruction, words: lessonInstruction(texts, lesson) },
      { text: said, words: feedback },
    ];

    // The one gate for presses, drops, the arrow keys and confirming on the board. It tests the
    // lesson's status as well as busy, because a finished lesson has no reply to wait for but must
    // still take no moves.
    const inputOpen = (): boolean => !busy && lesson.status === "playing";

    const draw = (): void => {
      board.draw(
        {
          session: boardSession(shown),
          selectedPoint: selected,
          // Nothing to choose while the answer is on its way or the lesson is done.
          aiThinking: !inputOpen(),
          modalMode: "none",
          cursorPoint: cursor,
          cursorVisible: cursorVisible && inputOpen(),
          dangerHint: runtime.save.settings.dangerHint,
        },
        lastMove,
        inputOpen() ? lessonMark(lesson) : undefined,
      );
    };

    const syncTexts = (): void => {
      header.title.setText(texts.lessons[lesson.lesson.id].title);
      count.setText(texts.lessonCount(index + 1, lessons.length));
      instruction.setText(lessonInstruction(texts, lesson));
      said.setText(feedback).setVisible(feedback !== "");
      const done = lesson.status === "done";
      skip.setVisible(!done);
      // Follows the lesson state and not the picture: if a final move has a reply, the button is
      // enabled while that reply is still pending. Going on then is handled by startLessonAt,
      // which cancels the timer.
      next.setEnabled(done);
      next.setLabel(afterLesson(index) === "firstGame" ? texts.firstGame : texts.nextLesson);
      if (!strip.shown) return;
      // Both texts' old words are taken before update replaces them; read afterwards they would
      // equal the new ones and nothing would be scrolled into sight. Repeating the same refusal
      // leaves the words unchanged, so it does not scroll again.
      const words = { instruction: strip.words(instruction), feedback: strip.words(said) };
      strip.update(stripBlocks());
      // New words are read from their start; a refusal is brought into sight.
      if (lessonInstruction(texts, lesson) !== words.instruction) strip.reveal(instruction);
      else if (feedback !== "" && feedback !== words.feedback) strip.reveal(said);
    };

    const startLessonAt = (i: number): void => {
      // A pending reply goes first, since its callback would otherwise put a move of the old
      // lesson on the new board.
      replyTimer?.remove();
      replyTimer = undefined;
      index = i;
      lesson = lessonAt(i);
      shown = lesson.match;
      lastMove = lesson.match.lastMove;
      selected = undefined;
      cursor = 12;
      cursorVisible = false;
      drag = undefined;
      busy = false;
      feedback = "";
      syncTexts();
      // The space kept for texts depends on the lesson's own words, so a new lesson needs a new
      // layout, after syncTexts has set the strings.
      screen.relayout();
      draw();
    };

    const goNext = (): void => {
      const after = afterLesson(index);
      if (after === "firstGame") {
        // The match is started before the board scene is opened on it.
        startMatch(runtime, firstGameAfterLessons);
        openBoard(this);
        return;
      }
      startLessonAt(after.next);
    };

    const skipLesson = (): void => {
      // For the last lesson goNext does the work, as it reads the same index and starts the first
      // game. Before that, skipping from index 2 starts index 3 without finishing the task.
      if (afterLesson(index) === "firstGame") goNext();
      else startLessonAt(index + 1);
    };

    const speed = (): number => animSpeedFactor(runtime.save.settings.animSpeed);
    /** Moves glide unless the player asked for less motion; then they are shown at once. */
    const glide = (move: Move): void => {
      if (!runtime.prefs.reducedMotion) animateMove(board, move, speed());
    };

    // Shows an accepted move, then its reply if there is one. `after` is the state with the reply
    // included, while `played` is the position between the two; without a reply it defaults to the
    // final position.
    const play = (
      move: Move,
      after: LessonState,
      reply: Move | undefined,
      played = after.match,
    ) => {
      runtime.audio[moveSound(move)]();
      selected = undefined;
      feedback = "";
      lesson = after;
      shown = played;
      lastMove = move;
      // Set before draw, so that the board is drawn closed and without a mark while the reply is
      // pending.
      busy = reply !== undefined;
      draw();
      glide(move);
      syncTexts();
      if (reply === undefined) {
        if (lesson.status === "done") runtime.audio.success();
        return;
      }
      // The lesson already holds the final state, so the callback only catches up the picture. The
      // texts were set when the learner moved. The success sound waits for the reply, so it comes
      // after the last move shown.
      replyTimer = this.time.delayedCall(replyDelayMs, () => {
        replyTimer = undefined;
        busy = false;
        shown = lesson.match;
        lastMove = reply;
        runtime.audio[moveSound(reply)]();
        draw();
        glide(reply);
        if (lesson.status === "done") runtime.audio.success();
      });
    };

    const apply = (action: LessonTap): void => {
      switch (action.type) {
        case "select":
          selected = action.point;
          feedback = "";
          runtime.audio.click();
          syncTexts();
          draw();
          return;
        case "deselect":
          selected = undefined;
          draw();
          return;
        // The selection is kept, so after a refused target the learner can try another one with
        // the same piece. An empty point also takes the cursor, while a point with a piece on it
        // leaves the cursor where it was.
        case "refuse": {
          feedback = refusalText(texts, lesson, action.reason);
          syncTexts();
          draw();
          // The two sides are bit sets of points, and their union holds every occupied point.
          const onPiece = hasPoint(shown.tigers | shown.goats, action.point);
          if (!onPiece) {
            cursor = action.point;
          }
          shakeInvalid(board, action.point, onPiece);
          return;
        }
        case "played": {
          const { answer } = action;
          play(action.move, answer.state, answer.reply, answer.played);
        }
      }
    };

    const press = (point: number, pointer: Phaser.Input.Pointer): void => {
      if (!inputOpen()) return;
      // The pointer hides the keyboard cursor but moves it to the pressed point, so the arrow keys
      // carry on from there.
      cursorVisible = false;
      cursor = point;
      const action = lessonPress(lesson, selected, point);
      if (action.type !== "pickUp") {
        apply(action);
        return;
      }
      const p = toLogical(this, pointer);
      // The piece is selected on the press, before it is known whether a tap or a drag follows.
      // Both therefore start from the same state, and a tap can be completed by a second press on
      // the target.
      selected = point;
      feedback = "";
      drag = {
        from: point,
        startX: p.x,
        startY: p.y,
        dragging: false,
        wasSelected: action.wasSelected,
      };
      if (!action.wasSelected) runtime.audio.click();
      syncTexts();
      draw();
    };

    const onPointerMove = (pointer: Phaser.Input.Pointer): void => {
      if (!drag) return;
      const p = toLogical(this, pointer);
      if (!drag.dragging) {
        if (!beyondDragThreshold(drag.startX, drag.startY, p.x, p.y)) return;
        drag.dragging = true;
      }
      const at = dragPosition(board.geom, p.x, p.y);
      const piece = board.pieceSprites[drag.from]!;
      const shadow = board.shadowSprites[drag.from]!;
      if (piece.visible) piece.setPosition(at.x, at.y).setDepth(Depth.draggedPiece);
      if (shadow.visible) shadow.setPosition(at.x, at.y + 8).setDepth(Depth.draggedShadow);
    };

    const onPointerUp = (pointer: Phaser.Input.Pointer): void => {
      // The drag is cleared before the early returns, so no release leaves a piece following the
      // pointer.
      const held = drag;
      drag = undefined;
      if (!held || !inputOpen()) return;
      if (!held.dragging) {
        if (held.wasSelected) {
          selected = undefined;
          draw();
        }
        return;
      }
      const p = toLogical(this, pointer);
      const to = dropTarget(board.geom, p.x, p.y);
      // Redrawn before the target is judged, because a release on no point or on the starting
      // point ends here, with the piece still selected.
      draw();
      if (to === undefined || to === held.from) return;
      // The starting point stands in for the selection, so a drop obeys the same rules as two
      // taps. Dropped on another piece of the learner's side, it makes no move but tries to select
      // that piece.
      apply(lessonTap(lesson, held.from, to));
    };

    const onKey = (event: KeyboardEvent): boolean => {
      // The strip gets each key first, so a key it takes for scrolling does not also move the
      // cursor.
      if (strip.pressKey(event.code)) return true;
      if (event.code === "Tab") {
        // The keyboard goes to the buttons: the board's cursor steps aside.
        if (cursorVisible) {
          cursorVisible = false;
          draw();
        }
        return false;
      }
      if (!inputOpen()) return false;
      if (isArrowKey(event.code)) {
        cursor = moveCursor(cursor, event.code);
        cursorVisible = true;
        screen.blur();
        draw();
        return true;
      }
      // Without a visible cursor the key is left unhandled, so it cannot play on a point the
      // learner does not see.
      if (isConfirmKey(event) && cursorVisible) {
        apply(lessonTap(lesson, selected, cursor));
        return true;
      }
      return false;
    };

    const layout = (safe: { x: number; y: number; width: number; height: number }): void => {
      // Each layout starts without the strip; compactLayout brings it back if the page is still
      // too small.
      strip.hide();
      const body = screen.placeHeader(safe);
      const m = Math.min(safe.width, safe.height);
      const { panelWidth } = boardScreenFrame(body);
      // Sizes follow the shorter side within limits: at 300 the product is 10.8 and the font
      // becomes 13, at 500 it is 18 and the font becomes 16.
      const font = round(clamp(0.036 * m, 13, 16));
      const small = round(clamp(0.032 * m, 12, 15));
      count.setFontSize(small);
      // Font and wrap width come before the measuring below, as both change how many lines a text
      // takes and so its height.
      instruction.setFontSize(font).setWordWrapWidth(panelWidth).setLineSpacing(2);
      said.setFontSize(small).setWordWrapWidth(panelWidth);
      // Room for the longest words the lesson can show, so the board keeps its size throughout.
      const words = texts.lessons[lesson.lesson.id];
      const instructionRoom = tallest(instruction, [...words.steps, words.done]);
      const feedbackRoom = tallest(said, [
        ...Object.values(texts.refusals),
        ...(words.offTask ? [words.offTask] : []),
      ]);
      const buttonH = round(clamp(0.085 * m, 44, 50));
      const spacing = round(clamp(0.02 * m, 6, 12));
      // The order is that of the stack from top to bottom, and the indexes into `ys` below rely on
      // it.
      const heights = [count.height, instructionRoom, feedbackRoom, buttonH];
      const panelHeight = stackHeight(heights, spacing);
      const L = boardScreenLayout(body, panelHeight);
      if (!boardScreenFits(body, panelHeight, L)) {
        compactLayout(safe);
        return;
      }
      board.place(L.geom);
      const ys = stackCentres(L.panel, heights, spacing);
      const cx = L.panel.x + L.panel.width / 2;
      count.setPosition(cx, ys[0]!);
      instruction.setPosition(cx, ys[1]!);
      said.setPosition(cx, ys[2]!);
      // At the full width of 420 each button is (420 - 10) / 2 = 205 wide, with centres 107.5 left
      // and right of `cx`.
      const [left, right] = rowSlots(cx, ys[3]!, Math.min(L.panel.width, 420), 2, buttonH, 10);
      const buttonFont = round(clamp(0.04 * m, 14, 18));
      skip.setLayout(left!.x, left!.y, left!.width, left!.height, buttonFont);
      next.setLayout(right!.x, right!.y, right!.width, right!.height, buttonFont);
      draw();
    };

    /** The smallest pages: the board in the corner, the buttons beside it, the texts below. */
    const compactLayout = (safe: { x: number; y: number; width: number; height: number }) => {
      // Takes the whole safe rectangle and not the body, because the back button leaves the header
      // and becomes one of the three buttons. The slots are handed out in the order back, skip,
      // next.
      const C = compactBoardScreen(safe, 3);
      board.place(C.geom);
      [header.back, skip, next].forEach((b, i) => {
        const slot = C.buttons[i]!;
        b.setLayout(slot.x, slot.y, slot.width, slot.height, C.buttonFont);
      });
      strip.show(C.strip, stripBlocks(), C.stripFont, instruction);
      draw();
    };

    this.input.on(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
    this.input.on(Phaser.Input.Events.POINTER_UP, onPointerUp);
    // The same function references are needed to take the listeners off. The timer goes too, so a
    // scene left during the pause gets no late reply.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.input.off(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
      this.input.off(Phaser.Input.Events.POINTER_UP, onPointerUp);
      replyTimer?.remove();
    });

    // The count, instruction and feedback were created empty and get their words before the screen
    // starts.
    syncTexts();
    screen.start();
  }
}
