import Phaser from "phaser";
import type { Runtime } from "../../../app";
import { type GameLike, pixelRatioOf } from "../../display";
import { type LayoutRect, layoutRectOf, Palette, UiText, uiFontFamily } from "../../ui";

/** The area the warning may fill; it is drawn left-aligned and centred in its height. */
export interface WarningArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A quiet line, shown while the runtime cannot store the progress and gone once it can again:
 * it follows the runtime's warning while the scene runs. `layout` places it in its area, with the
 * largest font up to the given one that fits; `rects` reports it while shown.
 */
export function addSaveWarning(scene: Phaser.Scene, runtime: Runtime) {
  const text = scene.add
    .text(0, 0, UiText.saveWarning, {
      fontFamily: uiFontFamily,
      resolution: pixelRatioOf(scene),
      fontSize: "12px",
      color: Palette.textMuted,
      align: "left",
    })
    .setOrigin(0, 0.5)
    .setVisible(runtime.saveWarning);
  let placed: { area: WarningArea; font: number } | undefined;
  // Fitted only while shown: fitting draws the line at each size tried.
  const layout = (area: WarningArea, font: number): void => {
    placed = { area, font };
    if (!text.visible) return;
    text.setWordWrapWidth(Math.max(1, area.width));
    let size = Math.max(9, Math.round(font));
    text.setFontSize(size);
    while (size > 9 && (text.height > area.height || text.width > area.width)) {
      size--;
      text.setFontSize(size);
    }
    text.setPosition(area.x, area.y + area.height / 2);
  };
  const stop = runtime.onSaveWarning((shown) => {
    text.setVisible(shown);
    if (placed) layout(placed.area, placed.font);
  });
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, stop);
  return {
    layout,
    rects: (game: GameLike): LayoutRect[] =>
      text.visible ? [layoutRectOf(game, "save-warning-text", "text", text)] : [],
  };
}
