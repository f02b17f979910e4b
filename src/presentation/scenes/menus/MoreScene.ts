import Phaser from "phaser";
import { onlineAccess, startDaily } from "../../../app";
import { dailySummary, matchTotals, packStars, recentDays } from "../../../menus";
import { type SceneKey, SceneKeys } from "../../../platform";
import { localDateKey } from "../../../puzzles";
import { type Button, fitTextWidth, Palette, UiText, wrapTo } from "../../ui";
import { openBoard, startDailyWhenReady } from "../board";
import { openScreen } from "../kit";
import { hubLayout } from "./menuLayouts";
import { openOnlineScreen } from "./onlineEntry";

interface HubEntry {
  readonly id: string;
  readonly label: string;
  /** The line under the button; none where it would say nothing new. */
  readonly summary?: string;
  readonly run: () => void;
  /** A screen that may not be part of this build: the button is dimmed without it. */
  readonly needs?: SceneKey;
}

/** The smallest size a summary is set at on one line; below it, it goes on to a second line. */
const leastSummaryFont = 11;

/**
 * Fits a summary under its button, `width` wide: on one line at the largest size up to `font`
 * where that is at least 11 px; else wrapped, at the largest size from `font` down to 11 that
 * takes at most two lines (at 11 px, as many as it needs). Returns the lines it takes.
 */
function fitSummary(text: Phaser.GameObjects.Text, font: number, width: number): number {
  if (text.style.wordWrapWidth !== null) text.setWordWrapWidth(null);
  if (fitTextWidth(text, font, width) >= leastSummaryFont) return 1;
  const lines = () => text.getWrappedText().length;
  for (let size = font; size > leastSummaryFont; size--) {
    text.setFontSize(size);
    wrapTo(text, width);
    if (lines() <= 2 && text.width <= width) return lines();
  }
  text.setFontSize(leastSummaryFont);
  wrapTo(text, width);
  return lines();
}

/** The hub of everything beyond the title's quick starts: new match, puzzles, daily, records, settings. */
export class MoreScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.more);
  }

  create(): void {
    const screen = openScreen(this, {
      key: SceneKeys.more,
      back: () => this.scene.start(SceneKeys.title),
      layout: (safe) => layout(safe),
    });
    const { runtime } = screen;
    const save = runtime.save;
    const today = localDateKey();
    const daily = dailySummary(save, today);
    const days = recentDays(save, today, 4);
    const weeks = [0, 1, 2, 3].map((w) => days.slice(7 * w, 7 * w + 7).map((d) => d.solved));
    const stars = packStars(save);
    const record = matchTotals(save);
    const has = (key: SceneKey) => this.game.scene.getScene(key) !== null;
    const open = (key: SceneKey) => () => {
      if (has(key)) this.scene.start(key);
    };

    // One line per screen.
    const entries: HubEntry[] = [
      {
        id: "newmatch-button",
        label: UiText.newMatch,
        summary: UiText.newMatchNote,
        run: open(SceneKeys.newMatch),
      },
      {
        id: "puzzles-button",
        label: UiText.puzzles,
        summary: UiText.packStarsLine(stars.earned, stars.possible),
        run: open(SceneKeys.puzzles),
      },
      {
        id: "daily-button",
        label: UiText.dailyPuzzle,
        summary: UiText.dailyLine(daily.streak, daily.bestStreak, daily.solvedToday),
        run: () =>
          startDailyWhenReady(this, runtime, () => {
            startDaily(runtime);
            openBoard(this);
          }),
      },
      {
        id: "records-button",
        label: UiText.records,
        summary: UiText.recordLine(record.wins, record.losses, record.draws),
        run: open(SceneKeys.records),
        needs: SceneKeys.records,
      },
      {
        id: "learn-button",
        label: UiText.learn.learnButton,
        run: () => {
          if (has(SceneKeys.learn)) this.scene.start(SceneKeys.learn, { from: SceneKeys.more });
        },
        needs: SceneKeys.learn,
      },
      {
        id: "settings-button",
        label: UiText.settings,
        run: open(SceneKeys.settings),
        needs: SceneKeys.settings,
      },
      // Online play only where its server answered.
      ...(onlineAccess().available
        ? [
            {
              id: "online-button",
              label: UiText.onlineButton,
              run: () => openOnlineScreen(this),
            },
          ]
        : []),
    ];

    screen.header(UiText.moreTitle, UiText.back);
    const items = entries.map((e) => {
      const button: Button = screen.button(
        e.id,
        e.label,
        e.run,
        e.id === "newmatch-button" ? { primary: true } : {},
      );
      const available = e.needs === undefined || has(e.needs);
      button.setEnabled(available);
      const line = e.summary ?? (available ? undefined : UiText.comingSoon);
      const text =
        line === undefined
          ? undefined
          : screen.text(e.id.replace(/-button$/, "-summary"), line, 13, Palette.textMuted);
      return { button, text };
    });

    // The last four weeks of the daily puzzle, shown where the hub has room for them.
    const calendar = screen.text(
      "daily-calendar",
      UiText.dailyCalendar(weeks),
      13,
      Palette.textMuted,
    );
    calendar.setLineSpacing(2);

    const layout = (safe: { x: number; y: number; width: number; height: number }) => {
      const body = screen.placeHeader(safe);
      const m = Math.min(safe.width, safe.height);
      calendar.setFontSize(Math.round(Math.max(12, Math.min(15, 0.03 * m))));
      const fitted = (lined: readonly (boolean | number)[]) => {
        const hub = hubLayout(body, items.length, m, calendar.height, lined);
        const lines = items.map(({ text }) =>
          text ? fitSummary(text, hub.lineFont, hub.lineWidth) : 0,
        );
        return { hub, lines };
      };
      let { hub, lines } = fitted(items.map((item) => item.text !== undefined));
      // Summaries that went on to a second line take the room of it; fitted again to the
      // columns that leaves.
      if (lines.some((l) => l > 1)) ({ hub } = fitted(lines));
      calendar.setVisible(hub.blockY !== undefined);
      if (hub.blockY !== undefined) calendar.setPosition(body.x + body.width / 2, hub.blockY);
      items.forEach(({ button, text }, i) => {
        const s = hub.slots[i]!;
        button.setLayout(s.x, s.y, s.width, s.height, hub.buttonFont);
        text?.setPosition(s.x, hub.lineY[i]!);
      });
    };

    screen.start();
    // The server's answer came while the hub was shown: the hub is made again with its button.
    const unwatch = onlineAccess().onChange(() => {
      if (this.sys.isActive() && onlineAccess().available) this.scene.restart();
    });
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, unwatch);
  }
}
