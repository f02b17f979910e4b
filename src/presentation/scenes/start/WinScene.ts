/*
 * Shows the result of the session held by the runtime and leads on to a new game or the title
 * screen. The arithmetic is kept in pure functions: one derives sizes from the safe rectangle,
 * another stacks the column from those sizes and the measured text heights, and a third picks the
 * two result lines. The scene creates its objects once, and its layout closure feeds the first two
 * functions and places everything, so it can run again whenever the space changes.
 */
import Phaser from "phaser";
import { getRuntime, restartGame } from "../../../app";
import { SceneKeys } from "../../../platform";
import type { Session } from "../../../session";
import { type ContentRect, clamp, round, safeRect } from "../../display";
import {
  createButton,
  createSoundButton,
  gameOfScene,
  layoutRectOf,
  Palette,
  primaryButtonColors,
  secondaryButtonColors,
  UiText,
} from "../../ui";
import { openBoard, prepareBoardWhenIdle } from "../board";
import { bindMenuScreen, centredTexts } from "../kit";

/** The sizes of the result screen that follow from the safe rectangle alone. */
export interface WinMetrics {
  /**
   * x and y are the button's centre; its right and top edges touch those of the safe rectangle.
   */
  sound: { x: number; y: number; width: number; height: number; font: number };
  top: number;
  avail: number;
  cx: number;
  fonts: { title: number; subtitle: number; count: number };
  wrap: number;
  buttonWidth: number;
  buttonHeight: number;
  buttonFont: number;
  gap: number;
}

/**
 * Fonts and heights scale with the shorter side, so a wide, low rectangle does not get oversized
 * text; button widths follow the width. With 358 × 731, the title is 0.095 × 358, rounded to 34,
 * and the buttons are 0.72 × 358, rounded to 258.
 */
export function winMetrics(r: ContentRect): WinMetrics {
  const m = Math.min(r.width, r.height);
  const w = round(clamp(0.34 * r.width, 112, 148));
  const h = round(clamp(0.095 * m, 44, 48));
  const top = r.y + h + 16;
  // Held at 220 or more, however low the rectangle is. At 220 the gap would be 8.8 and is raised
  // to its minimum of 10.
  const avail = Math.max(220, r.y + r.height - top);
  return {
    sound: {
      x: r.x + r.width - w / 2,
      y: r.y + h / 2,
      width: w,
      height: h,
      font: round(clamp(0.032 * m, 13, 16)),
    },
    top,
    avail,
    cx: r.x + r.width / 2,
    fonts: {
      title: round(clamp(0.095 * m, 28, 54)),
      subtitle: round(clamp(0.042 * m, 15, 22)),
      count: round(clamp(0.036 * m, 14, 20)),
    },
    wrap: r.width - 16,
    buttonWidth: round(Math.min(280, 0.72 * r.width)),
    buttonHeight: round(clamp(0.11 * m, 46, 60)),
    buttonFont: round(clamp(0.045 * m, 17, 24)),
    gap: round(clamp(0.04 * avail, 10, 22)),
  };
}

export interface WinColumn {
  titleY: number;
  subtitleY: number;
  countY: number;
  playAgainY: number;
  menuY: number;
}

/**
 * Returns centre positions, not top edges, and expects heights measured at the fonts and wrap
 * width of the same metrics.
 */
export function winColumn(
  t: WinMetrics,
  heights: { title: number; subtitle: number; count: number },
): WinColumn {
  const { gap, buttonHeight: bh } = t;
  // This sum must name the same items and gap factors as the steps below, or the column is no
  // longer centred.
  const total =
    heights.title +
    0.6 * gap +
    heights.subtitle +
    0.5 * gap +
    heights.count +
    1.3 * gap +
    bh +
    0.9 * gap +
    bh;
  // From here y is the top edge of the next item. A column taller than avail starts at t.top
  // instead of moving up under the sound button.
  let y = t.top + Math.max(0, (t.avail - total) / 2);
  const titleY = y + heights.title / 2;
  y += heights.title + 0.6 * gap;
  const subtitleY = y + heights.subtitle / 2;
  y += heights.subtitle + 0.5 * gap;
  const countY = y + heights.count / 2;
  y += heights.count + 1.3 * gap;
  const playAgainY = y + bh / 2;
  y += bh + 0.9 * gap;
  return { titleY, subtitleY, countY, playAgainY, menuY: y + bh / 2 };
}

/** The two result lines of a session: puzzles always read as solved above their own status. */
export function winTexts(session: Session): { title: string; subtitle: string } {
  const puzzle = session.puzzle;
  const isPuzzleMode = session.mode === "puzzle" || session.mode === "daily";
  const s1 = isPuzzleMode ? "won" : session.match.status;
  // A puzzle mode without a puzzle counts as won here too, and the star count then passed is 3.
  const s2 = isPuzzleMode ? (puzzle?.puzzleStatus ?? "won") : session.match.status;
  return {
    title: UiText.resultTitle(s1, session.mode, session.playerSide),
    subtitle: UiText.resultSubtitle(s2, session.match.captured, puzzle ? puzzle.stars : 3),
  };
}

/** A full-screen result screen, reached only by scene key. */
export class WinScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.win);
  }

  create(): void {
    const runtime = getRuntime();
    runtime.setScene(SceneKeys.win);
    prepareBoardWhenIdle(this);

    // Read once: a later change to the session does not alter the lines on show.
    const texts = winTexts(runtime.session);
    const text = centredTexts(this);
    // The sizes given here are provisional, as layout() sets the fonts before the first placement.
    const title = text(texts.title, 44, Palette.textPrimary, true);
    const subtitle = text(texts.subtitle, 20, Palette.textMuted);
    const count = text(UiText.winsCount(runtime.wins), 18, Palette.accentHex);

    // Shared by the button and the screen's confirm action, so both restart the game before
    // opening the board.
    const playAgain = (): void => {
      restartGame(runtime);
      openBoard(this);
    };
    const { audio } = runtime;
    const again = createButton(this, {
      id: "play-again-button",
      label: UiText.playAgain,
      ...primaryButtonColors,
      audio,
      onClick: playAgain,
    });
    const menu = createButton(this, {
      id: "menu-button",
      label: UiText.menu,
      ...secondaryButtonColors,
      audio,
      onClick: () => this.scene.start(SceneKeys.title),
    });
    const sound = createSoundButton(this, runtime);

    const layout = (): void => {
      // Fonts and wrap width come first because they change the text heights that winColumn needs;
      // a subtitle wrapping to two lines pushes the count and the buttons down.
      const t = winMetrics(safeRect(this, 16));
      sound.setLayout(t.sound.x, t.sound.y, t.sound.width, t.sound.height, t.sound.font);
      title.setFontSize(t.fonts.title);
      subtitle.setFontSize(t.fonts.subtitle).setWordWrapWidth(t.wrap);
      count.setFontSize(t.fonts.count);
      const c = winColumn(t, {
        title: title.height,
        subtitle: subtitle.height,
        count: count.height,
      });
      title.setPosition(t.cx, c.titleY);
      subtitle.setPosition(t.cx, c.subtitleY);
      count.setPosition(t.cx, c.countY);
      again.setLayout(t.cx, c.playAgainY, t.buttonWidth, t.buttonHeight, t.buttonFont);
      menu.setLayout(t.cx, c.menuY, t.buttonWidth, t.buttonHeight, t.buttonFont);
    };
    layout();

    const game = gameOfScene(this);
    // Passed as a function, so the rectangles are read when asked for and match the latest layout.
    runtime.registerLayout(() => [
      layoutRectOf(game, "win-title", "text", title),
      layoutRectOf(game, "win-subtitle", "text", subtitle),
      layoutRectOf(game, "win-count", "text", count),
      again.getRect(game),
      menu.getRect(game),
      sound.getRect(game),
    ]);

    bindMenuScreen(this, { layout, onConfirm: playAgain, sound });
  }
}
