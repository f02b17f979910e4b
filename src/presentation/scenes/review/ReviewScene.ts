import Phaser from "phaser";
import { type SceneKey, SceneKeys } from "../../../platform";
import type { MatchState } from "../../../rules";
import type { Session } from "../../../session";
import { type AiClient, createAiService } from "../../../worker";
import { clamp, round } from "../../display";
import { drawPieceTextures } from "../../textures";
import { fitTextWidth, Palette, sideNames, UiText } from "../../ui";
import {
  BoardPicture,
  boardScreenFits,
  boardScreenFrame,
  boardScreenLayout,
  compactBoardScreen,
  minBoardSize,
  openBoard,
  stackCentres,
  stackHeight,
  stripSignMargin,
  TextStrip,
} from "../board";
import { centredTexts, openScreen, rowSlots, tallest } from "../kit";
import { boardSession } from "../learn";
import {
  mistakeJump,
  type PlyView,
  plyAfterKey,
  plyView,
  type ReviewSoFar,
  reviewedGame,
  reviewFailed,
  reviewStarted,
  withProgress,
  withReview,
} from "./reviewModel";

/** Data the scene may be started with: the finished game, and where its way back leads. */
export interface ReviewSceneData {
  readonly session?: Session;
  readonly match?: MatchState;
  readonly from?: SceneKey;
}

/**
 * The review of a finished game: every ply on the board with its move, the hard search's view of
 * the position in words and as a bar, and the moves marked as mistakes with the better one. The
 * review is worked out on a worker of its own, ended when the screen closes, so the game's own
 * requests never wait behind it; the plies can be stepped through while it works.
 */
export class ReviewScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.review);
  }

  create(data: ReviewSceneData = {}): void {
    drawPieceTextures(this);
    const texts = UiText.learn;
    const has = (key: SceneKey) => this.game.scene.getScene(key) !== null;
    let backKey: SceneKey = SceneKeys.title;

    const screen = openScreen(this, {
      key: SceneKeys.review,
      back: () => (backKey === SceneKeys.game ? openBoard(this) : this.scene.start(backKey)),
      layout: (safe) => layout(safe),
      onKey: (event) => onKey(event),
      moreRects: () => board.report(),
    });
    const { runtime } = screen;
    const session = data.session ?? runtime.session;
    const match = data.match ?? session.match;
    // Back to the board when the game reviewed is still the one on it: it shows its result again.
    if (data.from !== undefined && has(data.from)) backKey = data.from;
    else if (runtime.session.match === match && has(SceneKeys.game)) backKey = SceneKeys.game;

    const game = reviewedGame(match);
    const last = game.states.length - 1;
    let ply = 0;
    let so: ReviewSoFar = reviewStarted(game);

    const header = screen.header(texts.reviewTitle, UiText.back);
    const plyText = screen.text("review-ply-text", "", 16, Palette.textPrimary, true);
    const moveText = screen.text("review-move-text", "", 15, Palette.accentHex, true);
    const evalText = screen.text("review-eval-text", "", 15, Palette.textPrimary);
    // The bar's two ends, named: the goats' share grows from the left, the tigers' from the right.
    const goatsEnd = screen.text("review-bar-goats-text", sideNames.goat, 13, Palette.textMuted);
    const tigersEnd = screen.text("review-bar-tigers-text", sideNames.tiger, 13, Palette.textMuted);
    const mistakeText = screen.text("review-mistake-text", "", 14, "#fca5a5", true);
    const progressText = screen.text("review-progress-text", "", 13, Palette.textMuted);
    const prev = screen.button("review-prev-button", texts.previousPly, () => step(-1));
    const next = screen.button("review-next-button", texts.nextPly, () => step(1), {
      primary: true,
    });
    const prevMistake = screen.button("review-prev-mistake-button", texts.previousMistake, () =>
      jumpToMistake(-1),
    );
    const nextMistake = screen.button("review-next-mistake-button", texts.nextMistake, () =>
      jumpToMistake(1),
    );
    const board = new BoardPicture(this);
    const bar = this.add.graphics();
    let barBox = { x: 0, y: 0, width: 0, height: 0 };
    // On the smallest pages the texts and the bar go in a strip below the board, which scrolls.
    const strip = new TextStrip(this, centredTexts(this));
    let stripBar = { x: 0, width: 0, height: 0 };
    /** The bar's line of the strip: its two ends and the bar between them, or none of it. */
    const placeBar = (y: number | undefined): void => {
      goatsEnd.setVisible(y !== undefined);
      tigersEnd.setVisible(y !== undefined);
      if (y === undefined) {
        barBox = { x: 0, y: 0, width: 0, height: 0 };
        return;
      }
      const { x, width, height } = stripBar;
      const endW = Math.max(goatsEnd.width, tigersEnd.width);
      goatsEnd.setPosition(x + endW / 2, y);
      tigersEnd.setPosition(x + width - endW / 2, y);
      const barW = width - 2 * (endW + 8);
      barBox = { x: x + width / 2 - barW / 2, y: y - height / 2, width: barW, height };
    };
    const stripBlocks = (view: PlyView) => [
      { text: header.title, words: texts.reviewTitle },
      { text: plyText, words: view.plyLine },
      { text: moveText, words: view.moveLine ?? "" },
      { text: evalText, words: view.evaluation },
      { place: placeBar },
      { text: mistakeText, words: view.mistake ?? "" },
      { text: progressText, words: view.progress },
    ];

    const drawBar = (value: number | undefined): void => {
      bar.clear();
      const { x, y, width, height } = barBox;
      if (width <= 0) return;
      // Goats' share on the left in their cream, the tigers' on the right in their orange.
      const goats = value === undefined ? width / 2 : (width * (1 - value)) / 2;
      bar.fillStyle(Palette.goatCreamInt, value === undefined ? 0.25 : 1);
      bar.fillRect(x, y, goats, height);
      bar.fillStyle(Palette.tigerOrangeInt, value === undefined ? 0.25 : 1);
      bar.fillRect(x + goats, y, width - goats, height);
      bar.lineStyle(2, Palette.panelBorderInt, 1);
      bar.strokeRect(x, y, width, height);
      bar.lineStyle(2, Palette.tigerStripeInt, 0.8);
      bar.lineBetween(x + width / 2, y - 3, x + width / 2, y + height + 3);
    };

    const sync = (): void => {
      const view = plyView(game, so, ply, texts, (side) => sideNames[side]);
      plyText.setText(view.plyLine);
      moveText.setText(view.moveLine ?? "").setVisible(view.moveLine !== undefined);
      evalText.setText(view.evaluation);
      mistakeText.setText(view.mistake ?? "").setVisible(view.mistake !== undefined);
      progressText.setText(view.progress);
      prev.setEnabled(ply > 0);
      next.setEnabled(ply < last);
      prevMistake.setEnabled(mistakeJump(so.mistakes, ply, -1) !== undefined);
      nextMistake.setEnabled(mistakeJump(so.mistakes, ply, 1) !== undefined);
      if (strip.shown) strip.update(stripBlocks(view));
      board.draw(
        {
          session: boardSession(view.state),
          selectedPoint: undefined,
          // The board only shows the game: no rings of targets, no danger rings, no cursor.
          aiThinking: true,
          modalMode: "none",
          cursorPoint: 12,
          cursorVisible: false,
          dangerHint: false,
        },
        view.lastMove,
        view.better,
      );
      drawBar(view.bar);
    };

    const step = (d: number): void => {
      const to = Math.max(0, Math.min(last, ply + d));
      if (to === ply) return;
      ply = to;
      sync();
    };

    const jumpToMistake = (direction: -1 | 1): void => {
      const to = mistakeJump(so.mistakes, ply, direction);
      if (to === undefined) return;
      ply = to;
      sync();
      // On the smallest pages the strip brings the mistake's words into sight.
      strip.reveal(mistakeText);
    };

    const onKey = (event: KeyboardEvent): boolean => {
      if (strip.pressKey(event.code)) return true;
      // P and N: the mistake before and after the ply looked at.
      const jump = event.code === "KeyP" ? -1 : event.code === "KeyN" ? 1 : 0;
      if (jump !== 0) {
        screen.blur();
        jumpToMistake(jump);
        return true;
      }
      const to = plyAfterKey(event.code, ply, last);
      if (to === undefined) return false;
      screen.blur();
      if (to !== ply) {
        ply = to;
        sync();
      }
      return true;
    };

    const layout = (safe: { x: number; y: number; width: number; height: number }): void => {
      strip.hide();
      const body = screen.placeHeader(safe);
      const m = Math.min(safe.width, safe.height);
      const { panelWidth } = boardScreenFrame(body);
      const font = round(clamp(0.036 * m, 13, 16));
      const small = round(clamp(0.032 * m, 12, 15));
      plyText.setFontSize(font + 1);
      moveText.setFontSize(font);
      evalText.setFontSize(font);
      mistakeText.setFontSize(small).setWordWrapWidth(panelWidth);
      progressText.setFontSize(small);
      const line = (size: number) => round(size * 1.3);
      // Two lines for a mistake, so the board keeps its size from ply to ply.
      const mistakeRoom = tallest(mistakeText, [texts.mistake("a1xc3-e5", "a1xc3-e5"), "A\nB"]);
      const buttonH = round(clamp(0.085 * m, 44, 50));
      const barH = round(clamp(0.03 * m, 10, 16));
      const spacing = round(clamp(0.018 * m, 6, 12));
      const heights = [
        line(font + 1),
        line(font),
        line(font),
        Math.max(barH, line(small)),
        mistakeRoom,
        line(small),
        buttonH,
        buttonH,
      ];
      // Where the column would push the board below its least size, the mistake jumps join the
      // row of the steps, named short.
      const frame = boardScreenFrame(body);
      const room = frame.landscape ? body.height : body.height - 16 - minBoardSize;
      const oneRow = stackHeight(heights, spacing) > room;
      if (oneRow) heights.pop();
      const panelHeight = stackHeight(heights, spacing);
      const L = boardScreenLayout(body, panelHeight);
      if (!boardScreenFits(body, panelHeight, L)) {
        compactLayout(safe, font, small, barH);
        return;
      }
      prevMistake.setLabel(oneRow ? "«" : texts.previousMistake);
      nextMistake.setLabel(oneRow ? "»" : texts.nextMistake);
      prevMistake.setSpokenName(oneRow ? texts.previousMistake : undefined);
      nextMistake.setSpokenName(oneRow ? texts.nextMistake : undefined);
      board.place(L.geom);
      const ys = stackCentres(L.panel, heights, spacing);
      const cx = L.panel.x + L.panel.width / 2;
      const width = Math.min(L.panel.width, 420);
      [plyText, moveText, evalText].forEach((t, i) => {
        t.setPosition(cx, ys[i]!);
      });
      fitTextWidth(plyText, font + 1, width);
      goatsEnd.setFontSize(small).setVisible(true);
      tigersEnd.setFontSize(small).setVisible(true);
      const endW = Math.max(goatsEnd.width, tigersEnd.width);
      const barW = width - 2 * (endW + 8);
      goatsEnd.setPosition(cx - width / 2 + endW / 2, ys[3]!);
      tigersEnd.setPosition(cx + width / 2 - endW / 2, ys[3]!);
      barBox = { x: cx - barW / 2, y: ys[3]! - barH / 2, width: barW, height: barH };
      mistakeText.setPosition(cx, ys[4]!);
      progressText.setPosition(cx, ys[5]!);
      const buttonFont = round(clamp(0.04 * m, 14, 18));
      const place = (b: typeof prev, s: { x: number; y: number; width: number; height: number }) =>
        b.setLayout(s.x, s.y, s.width, s.height, buttonFont);
      if (oneRow) {
        // « ‹ Prev  Next › »: the jumps narrow at the ends.
        const jumpW = buttonH;
        const stepW = (width - 2 * jumpW - 3 * 8) / 2;
        let x = cx - width / 2;
        const y = ys[6]!;
        for (const [b, w] of [
          [prevMistake, jumpW],
          [prev, stepW],
          [next, stepW],
          [nextMistake, jumpW],
        ] as const) {
          place(b, { x: x + w / 2, y, width: w, height: buttonH });
          x += w + 8;
        }
      } else {
        const [left, right] = rowSlots(cx, ys[6]!, width, 2, buttonH, 10);
        place(prev, left!);
        place(next, right!);
        const [mLeft, mRight] = rowSlots(cx, ys[7]!, width, 2, buttonH, 10);
        place(prevMistake, mLeft!);
        place(nextMistake, mRight!);
      }
      sync();
    };

    /** The smallest pages: the board in the corner, the buttons beside it, the texts below. */
    const compactLayout = (
      safe: { x: number; y: number; width: number; height: number },
      font: number,
      small: number,
      barH: number,
    ) => {
      const C = compactBoardScreen(safe, 5);
      board.place(C.geom);
      [header.back, prev, next, prevMistake, nextMistake].forEach((b, i) => {
        const slot = C.buttons[i]!;
        b.setLayout(slot.x, slot.y, slot.width, slot.height, C.buttonFont);
      });
      for (const [b, label] of [
        [prevMistake, texts.previousMistake],
        [nextMistake, texts.nextMistake],
      ] as const) {
        b.setLabel(label);
        b.setSpokenName(undefined);
      }
      goatsEnd.setFontSize(small);
      tigersEnd.setFontSize(small);
      stripBar = { x: C.strip.x, width: C.strip.width - stripSignMargin, height: barH };
      const view = plyView(game, so, ply, texts, (side) => sideNames[side]);
      // The ply looked at heads the strip at first, the screen's title just above it.
      strip.show(C.strip, stripBlocks(view), Math.min(font, C.stripFont), plyText, true);
      sync();
    };

    // A worker of the screen's own: ending it is the only way to stop a review half done.
    let ai: AiClient | undefined;
    try {
      ai = createAiService();
    } catch {
      ai = undefined;
    }
    let open = true;
    if (ai) {
      ai.request("review", game.request, {
        onProgress: (progress) => {
          if (!open) return;
          so = withProgress(so, progress);
          sync();
        },
      }).then(
        (answer) => {
          if (!open) return;
          so = withReview(so, answer.review);
          sync();
        },
        () => {
          if (!open) return;
          so = reviewFailed(so);
          sync();
        },
      );
    } else {
      so = reviewFailed(so);
    }
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      open = false;
      ai?.dispose();
    });

    screen.start();
  }
}
