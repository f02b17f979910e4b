import Phaser from "phaser";
import {
  continueLastMode,
  getRuntime,
  lastMatchChoice,
  startLocal,
  startMatch,
} from "../../../app";
import { offersLessons } from "../../../learn";
import { automationEnabled, markAutomationReady, SceneKeys, whenIdle } from "../../../platform";
import { type ContentRect, clamp, round, safeRect } from "../../display";
import { drawPieceTextures, TextureKeys } from "../../textures";
import {
  type Button,
  createButton,
  createSoundButton,
  gameOfScene,
  layoutRectOf,
  Palette,
  primaryButtonColors,
  secondaryButtonColors,
  studioName,
  UiText,
  wrapTo,
} from "../../ui";
import { openBoard, prepareBoardWhenIdle, startDailyWhenReady } from "../board";
import { bindMenuScreen, centredTexts } from "../kit";
import { cornerMirror } from "../menus";
import { addSaveWarning } from "./saveWarning";

/** The sizes of the title screen that follow from the safe rectangle alone. */
export interface TitleMetrics {
  sound: { x: number; y: number; width: number; height: number; font: number };
  top: number;
  avail: number;
  cx: number;
  icon: number;
  fonts: { title: number; subtitle: number; studio: number; wins: number };
  wrap: number;
  buttonWidth: number;
  playHeight: number;
  otherHeight: number;
  playFont: number;
  otherFont: number;
  gap: number;
  /**
   * How a page too low for the one column holds it: the texts beside the buttons where it is
   * wide enough, else the column without the pictures and with less space between; none on a
   * page of the usual heights.
   */
  compact: "none" | "sides" | "tight";
  /** The centre line of the buttons (of the whole column unless the texts go beside them). */
  buttonX: number;
}

/** A safe rectangle lower than this is too low for the title's one column. */
const shortTitleHeight = 330;
/** The narrowest low page that holds the texts and the buttons side by side. */
const sidesWidth = 480;

export function titleMetrics(r: ContentRect): TitleMetrics {
  const m = Math.min(r.width, r.height);
  const w = round(clamp(0.36 * r.width, 112, 148));
  const h = round(clamp(0.095 * m, 44, 48));
  const top = r.y + h + 10;
  const avail = Math.max(200, r.y + r.height - top);
  const compact = r.height >= shortTitleHeight ? "none" : r.width >= sidesWidth ? "sides" : "tight";
  const half = r.width / 2;
  const buttonWidth = round(Math.min(300, 0.82 * r.width, compact === "sides" ? half - 16 : 300));
  return {
    sound: {
      x: r.x + r.width - w / 2,
      y: r.y + h / 2,
      width: w,
      height: h,
      font: round(clamp(0.034 * m, 13, 16)),
    },
    top,
    avail,
    cx: compact === "sides" ? r.x + half / 2 : r.x + r.width / 2,
    icon: round(clamp(0.11 * m, 38, 64)),
    fonts: {
      title: compact === "tight" ? 22 : round(clamp(0.095 * m, 26, 54)),
      subtitle: round(clamp(0.04 * m, 14, 22)),
      studio: round(clamp(0.034 * m, 13, 18)),
      wins: round(clamp(0.03 * m, 12, 16)),
    },
    wrap: compact === "sides" ? half - 16 : r.width - 16,
    buttonWidth,
    // On the lowest pages the buttons are 40 high: the most that leaves room for the texts.
    playHeight: compact === "tight" ? 40 : round(clamp(0.11 * avail, 48, 60)),
    otherHeight: compact === "tight" ? 40 : round(clamp(0.09 * avail, 44, 50)),
    playFont: round(clamp(0.046 * m, 18, 24)),
    otherFont: round(clamp(0.036 * m, 14, 18)),
    gap: compact === "tight" ? 4 : round(clamp(0.032 * avail, 8, 18)),
    compact,
    buttonX: compact === "sides" ? r.x + half + half / 2 : r.x + r.width / 2,
  };
}

/** Measured heights of the four texts; `wins` only counts when the wins line is shown. */
export interface TitleTextHeights {
  title: number;
  subtitle: number;
  studio: number;
  wins?: number;
}

/** Centre heights of the column, top to bottom. */
export interface TitleColumn {
  iconY: number;
  titleY: number;
  subtitleY: number;
  studioY: number;
  playY: number;
  matchY: number;
  localY: number;
  winsY?: number;
  /** Whether the tiger and goat pictures above the title are shown. */
  iconShown: boolean;
}

/** The column is centred in the space below the sound button and starts at its top when too tall. */
export function titleColumn(t: TitleMetrics, heights: TitleTextHeights): TitleColumn {
  if (t.compact === "sides") return sideColumns(t, heights);
  const { gap, playHeight: ph, otherHeight: oh } = t;
  const iconShown = t.compact === "none";
  const icon = iconShown ? t.icon : -0.6 * gap;
  const winsBlock = heights.wins === undefined ? 0 : heights.wins + 0.6 * gap;
  const total =
    icon +
    0.6 * gap +
    heights.title +
    0.4 * gap +
    heights.subtitle +
    0.4 * gap +
    heights.studio +
    1.1 * gap +
    ph +
    0.75 * gap +
    oh +
    0.75 * gap +
    oh +
    winsBlock;
  let y = t.top + Math.max(0, (t.avail - total) / 2);
  const iconY = y + icon / 2;
  y += icon + 0.6 * gap;
  const titleY = y + heights.title / 2;
  y += heights.title + 0.4 * gap;
  const subtitleY = y + heights.subtitle / 2;
  y += heights.subtitle + 0.4 * gap;
  const studioY = y + heights.studio / 2;
  y += heights.studio + 1.1 * gap;
  const playY = y + ph / 2;
  y += ph + 0.75 * gap;
  const matchY = y + oh / 2;
  y += oh + 0.75 * gap;
  const localY = y + oh / 2;
  y += oh + 0.6 * gap;
  const column: TitleColumn = {
    iconY,
    titleY,
    subtitleY,
    studioY,
    playY,
    matchY,
    localY,
    iconShown,
  };
  if (heights.wins !== undefined) column.winsY = y + heights.wins / 2;
  return column;
}

/** The pictures, texts and wins line centred on the left, the three buttons on the right. */
function sideColumns(t: TitleMetrics, heights: TitleTextHeights): TitleColumn {
  const { gap, icon, playHeight: ph, otherHeight: oh } = t;
  const texts = [icon, heights.title, heights.subtitle, heights.studio];
  if (heights.wins !== undefined) texts.push(heights.wins);
  const spacing = [0.6 * gap, 0.4 * gap, 0.4 * gap, 1.1 * gap];
  const textsHeight = texts.reduce((sum, h, i) => sum + h + (i > 0 ? spacing[i - 1]! : 0), 0);
  let y = t.top + Math.max(0, (t.avail - textsHeight) / 2);
  const centres = texts.map((h, i) => {
    if (i > 0) y += spacing[i - 1]!;
    const centre = y + h / 2;
    y += h;
    return centre;
  });
  const buttonsHeight = ph + oh + oh + 1.5 * gap;
  const playTop = t.top + Math.max(0, (t.avail - buttonsHeight) / 2);
  const column: TitleColumn = {
    iconY: centres[0]!,
    titleY: centres[1]!,
    subtitleY: centres[2]!,
    studioY: centres[3]!,
    playY: playTop + ph / 2,
    matchY: playTop + ph + 0.75 * gap + oh / 2,
    localY: playTop + ph + 1.5 * gap + oh + oh / 2,
    iconShown: true,
  };
  if (heights.wins !== undefined) column.winsY = centres[4]!;
  return column;
}

export { isConfirmKey } from "../kit";

/** The main menu: continue the last mode, a match against the computer, two players, sound. */
export class TitleScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.title);
  }

  create(): void {
    const runtime = getRuntime();
    runtime.setScene(SceneKeys.title);
    prepareBoardWhenIdle(this);
    drawPieceTextures(this);

    const choice = lastMatchChoice(runtime);
    const text = centredTexts(this);

    const tigerIcon = this.add.image(0, 0, TextureKeys.tiger);
    const goatIcon = this.add.image(0, 0, TextureKeys.goat);
    const title = text(UiText.title, 46, Palette.textPrimary, true);
    const subtitle = text(UiText.subtitle, 20, Palette.textMuted);
    const studio = text(UiText.byStudio(studioName), 18, Palette.accentHex);
    const winsShown = runtime.wins > 0;
    const wins = text(winsShown ? UiText.winsCount(runtime.wins) : "", 16, Palette.textMuted);
    wins.setVisible(winsShown);

    const showGame = (): void => {
      openBoard(this);
    };
    const playOn = (): void => {
      const play = (): void => {
        continueLastMode(runtime);
        showGame();
      };
      if (runtime.lastMode === "daily") startDailyWhenReady(this, runtime, play);
      else play();
    };
    // Today's daily puzzle is made while the title waits, so that starting it takes no time.
    const daily = runtime.daily;
    if (daily) whenIdle(() => void daily.prepare());
    const playMatch = (): void => {
      startMatch(runtime, choice);
      showGame();
    };
    const playLocal = (): void => {
      startLocal(runtime);
      showGame();
    };

    const { audio } = runtime;
    const play = createButton(this, {
      id: "play-button",
      label: UiText.play,
      ...primaryButtonColors,
      audio,
      onClick: playOn,
    });
    const match = createButton(this, {
      id: "match-button",
      label: UiText.vsComputerLabel(choice.side, choice.strength),
      ...secondaryButtonColors,
      audio,
      onClick: playMatch,
    });
    const local = createButton(this, {
      id: "local-button",
      label: UiText.twoPlayers,
      ...secondaryButtonColors,
      audio,
      onClick: playLocal,
    });
    const sound = createSoundButton(this, runtime);
    const buttons: Button[] = [play, match, local, sound];
    const openMore = (): void => {
      this.scene.start(SceneKeys.more);
    };
    // Everything beyond the quick starts, in the corner opposite the sound button.
    const more = createButton(this, {
      id: "more-button",
      label: UiText.more,
      ...secondaryButtonColors,
      audio,
      onClick: openMore,
    });

    const saveWarning = addSaveWarning(this, runtime);

    // A new player is first offered the lessons, once, in the place of the three starts.
    let offering = offersLessons(runtime.save, runtime.prefs, automationEnabled());
    if (offering) runtime.updatePrefs({ lessonsOffered: true });
    const openLessons = (): void => {
      this.scene.start(SceneKeys.learn, { from: SceneKeys.title });
    };
    // Made only where it is offered: its texts would be drawn for nothing on every other start.
    const offer = offering
      ? {
          text: text(UiText.learn.offerQuestion, 16, Palette.textMuted),
          learn: createButton(this, {
            id: "learn-offer-button",
            label: UiText.learn.offerLearn,
            ...primaryButtonColors,
            audio,
            onClick: openLessons,
          }),
          skip: createButton(this, {
            id: "offer-skip-button",
            label: UiText.learn.offerSkip,
            ...secondaryButtonColors,
            audio,
            onClick: () => {
              offering = false;
              showOffer();
              layout();
            },
          }),
        }
      : undefined;
    const showOffer = (): void => {
      for (const b of [play, match, local]) b.setVisible(!offering);
      if (!offer) return;
      for (const b of [offer.learn, offer.skip]) b.setVisible(offering);
      offer.text.setVisible(offering);
    };
    showOffer();

    const layout = (): void => {
      const safe = safeRect(this, 16);
      const t = titleMetrics(safe);
      sound.setLayout(t.sound.x, t.sound.y, t.sound.width, t.sound.height, t.sound.font);
      const corner = cornerMirror(t.sound, safe);
      more.setLayout(corner.x, corner.y, corner.width, corner.height, t.sound.font);
      // The quiet save warning fills the strip between the two corner buttons.
      const warningLeft = corner.x + corner.width / 2 + 10;
      saveWarning.layout(
        {
          x: warningLeft,
          y: safe.y,
          width: t.sound.x - t.sound.width / 2 - 10 - warningLeft,
          height: t.sound.height,
        },
        t.fonts.wins,
      );
      tigerIcon.setDisplaySize(t.icon, t.icon);
      goatIcon.setDisplaySize(t.icon, t.icon);
      title.setFontSize(t.fonts.title).setWordWrapWidth(t.wrap);
      subtitle.setFontSize(t.fonts.subtitle).setWordWrapWidth(t.wrap);
      studio.setFontSize(t.fonts.studio);
      wins.setFontSize(t.fonts.wins);
      const c = titleColumn(t, {
        title: title.height,
        subtitle: subtitle.height,
        studio: studio.height,
        ...(winsShown ? { wins: wins.height } : {}),
      });
      tigerIcon.setPosition(t.cx - 0.65 * t.icon, c.iconY).setVisible(c.iconShown);
      goatIcon.setPosition(t.cx + 0.65 * t.icon, c.iconY).setVisible(c.iconShown);
      title.setPosition(t.cx, c.titleY);
      subtitle.setPosition(t.cx, c.subtitleY);
      studio.setPosition(t.cx, c.studioY);
      const bx = t.buttonX;
      play.setLayout(bx, c.playY, t.buttonWidth, t.playHeight, t.playFont);
      match.setLayout(bx, c.matchY, t.buttonWidth, t.otherHeight, t.otherFont);
      local.setLayout(bx, c.localY, t.buttonWidth, t.otherHeight, t.otherFont);
      if (offer) {
        wrapTo(offer.text.setFontSize(t.fonts.wins), t.buttonWidth).setPosition(bx, c.playY);
        offer.learn.setLayout(bx, c.matchY, t.buttonWidth, t.otherHeight, t.otherFont);
        offer.skip.setLayout(bx, c.localY, t.buttonWidth, t.otherHeight, t.otherFont);
      }
      if (c.winsY !== undefined) wins.setPosition(t.cx, c.winsY);
    };
    layout();

    const game = gameOfScene(this);
    runtime.registerLayout(() => [
      layoutRectOf(game, "title-text", "text", title),
      layoutRectOf(game, "subtitle-text", "text", subtitle),
      layoutRectOf(game, "studio-text", "text", studio),
      ...buttons.filter((b) => b.isVisible()).map((b) => b.getRect(game)),
      ...(wins.visible ? [layoutRectOf(game, "wins-text", "text", wins)] : []),
      more.getRect(game),
      ...saveWarning.rects(game),
      ...(offering && offer
        ? [
            layoutRectOf(game, "offer-text", "text", offer.text),
            offer.learn.getRect(game),
            offer.skip.getRect(game),
          ]
        : []),
    ]);

    const confirm = (): void => (offering ? openLessons() : playOn());
    bindMenuScreen(this, { layout, onConfirm: confirm, sound });
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.code !== "KeyM" || event.repeat || !this.scene.isActive()) return;
      event.preventDefault();
      runtime.audio.click();
      openMore();
    };
    window.addEventListener("keydown", onKeyDown);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      window.removeEventListener("keydown", onKeyDown);
    });

    markAutomationReady();
  }
}
