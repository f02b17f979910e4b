import type Phaser from "phaser";
import { dailyStartWaitMs, type Runtime } from "../../../app";
import { safeRect } from "../../display";
import { layoutRectOf, Palette, UiText, uiFontFamily } from "../../ui";

/** Scenes waiting for the daily puzzle, so that a second press waits with the first. */
const preparing = new WeakSet<Phaser.Scene>();

/**
 * Runs `start` (which starts the daily puzzle) once today's puzzle is made. Where it was made
 * ahead of time, or the page makes it on the spot, that is at once; otherwise a short note shows
 * while the worker makes it, the page stays responsive, and a second press waits with the first.
 * Should the worker fail or take too long, `start` still runs and the puzzle is made on the spot.
 */
export function startDailyWhenReady(scene: Phaser.Scene, runtime: Runtime, start: () => void) {
  const daily = runtime.daily;
  if (!daily || daily.ready()) {
    start();
    return;
  }
  if (preparing.has(scene)) return;
  preparing.add(scene);

  const safe = safeRect(scene, 16);
  const note = scene.add
    .text(safe.x + safe.width / 2, safe.y + safe.height - 12, UiText.preparingDaily, {
      fontFamily: uiFontFamily,
      fontSize: `${Math.round(Math.max(13, Math.min(18, safe.width / 24)))}px`,
      color: Palette.textPrimary,
      backgroundColor: Palette.bgHex,
      padding: { x: 10, y: 6 },
      align: "center",
    })
    .setOrigin(0.5, 1)
    .setDepth(100);
  const game = scene.game;
  const base = runtime.layoutProvider;
  runtime.registerLayout(() => [...base(), layoutRectOf(game, "preparing-text", "text", note)]);

  const done = (): void => {
    preparing.delete(scene);
    if (!scene.sys.isActive()) return;
    note.destroy();
    runtime.registerLayout(base);
    start();
  };
  void daily.prepareWithin(dailyStartWaitMs).then(done, done);
}
