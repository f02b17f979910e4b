import Phaser from "phaser";
import { startDaily } from "../../../app";
import { dailySummary, matchTotals, packStars, recentDays } from "../../../menus";
import { type SceneKey, SceneKeys } from "../../../platform";
import { dailyDateKey } from "../../../puzzles";
import { type Button, fitTextWidth, Palette, UiText } from "../../ui";
import { openBoard, startDailyWhenReady } from "../board";
import { openScreen } from "../kit";
import { hubLayout } from "./menuLayouts";

interface HubEntry {
  readonly id: string;
  readonly label: string;
  /** The line under the button; none where it would say nothing new. */
  readonly summary?: string;
  readonly run: () => void;
  /** A screen that may not be part of this build: the button is dimmed without it. */
  readonly needs?: SceneKey;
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
    const today = dailyDateKey(new Date());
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
      const hub = hubLayout(
        body,
        items.length,
        m,
        calendar.height,
        items.map((item) => item.text !== undefined),
      );
      calendar.setVisible(hub.blockY !== undefined);
      if (hub.blockY !== undefined) calendar.setPosition(body.x + body.width / 2, hub.blockY);
      items.forEach(({ button, text }, i) => {
        const s = hub.slots[i]!;
        button.setLayout(s.x, s.y, s.width, s.height, hub.buttonFont);
        if (text) {
          fitTextWidth(text, hub.lineFont, hub.lineWidth);
          text.setPosition(s.x, hub.lineY[i]!);
        }
      });
    };

    screen.start();
  }
}
