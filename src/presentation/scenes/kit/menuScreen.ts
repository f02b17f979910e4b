import Phaser from "phaser";
import { pixelRatioOf } from "../../display";
import { Palette, uiFontFamily } from "../../ui";

/** A key that starts the default action of a screen. */
export function isConfirmKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.code === "Space" || event.key === " ";
}

/** Makes centred texts of the menu screens in the game's font; their sizes are set by layout. */
export function centredTexts(scene: Phaser.Scene) {
  return (content: string, size: number, color: string = Palette.textPrimary, bold = false) =>
    scene.add
      .text(0, 0, content, {
        fontFamily: uiFontFamily,
        resolution: pixelRatioOf(scene),
        fontSize: `${size}px`,
        fontStyle: bold ? "bold" : "",
        color,
        align: "center",
      })
      .setOrigin(0.5, 0.5);
}

/**
 * Wires a menu screen to the page: Enter or Space runs its default action while it is active, and
 * every resize lays it out again. Everything is undone, with the sound button's subscription, when
 * the scene shuts down.
 */
export function bindMenuScreen(
  scene: Phaser.Scene,
  options: { layout: () => void; onConfirm: () => void; sound: { unsubscribe(): void } },
): void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (!isConfirmKey(event) || !scene.scene.isActive()) return;
    event.preventDefault();
    options.onConfirm();
  };
  window.addEventListener("keydown", onKeyDown);
  scene.scale.on(Phaser.Scale.Events.RESIZE, options.layout);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    options.sound.unsubscribe();
    window.removeEventListener("keydown", onKeyDown);
    scene.scale.off(Phaser.Scale.Events.RESIZE, options.layout);
  });
}
