/*
 * Puts up a centred loading text, has the piece textures drawn, and starts the title scene once
 * the portal's `init` resolves. `loadingStart` and `loadingStop` bracket that wait, and the text
 * is placed again on each resize.
 */
import Phaser from "phaser";
import { getRuntime } from "../../../app";
import { SceneKeys } from "../../../platform";
import { pixelRatioOf, safeRect } from "../../display";
import { drawPieceTextures } from "../../textures";
import { gameOfScene, layoutRectOf, Palette, UiText, uiFontFamily } from "../../ui";

/** Shows "Loading..." while the piece art is drawn and the portal initialises. */
export class PreloadScene extends Phaser.Scene {
  /** Only the latest creation may move on when the portal's initialisation finishes. */
  private creation = 0;

  constructor() {
    super(SceneKeys.preload);
  }

  create(): void {
    const runtime = getRuntime();
    const creation = ++this.creation;
    runtime.setScene(SceneKeys.preload);
    runtime.portal.loadingStart();

    const loading = this.add
      .text(0, 0, UiText.loading, {
        fontFamily: uiFontFamily,
        resolution: pixelRatioOf(this),
        fontSize: "24px",
        color: Palette.textPrimary,
        align: "center",
      })
      .setOrigin(0.5, 0.5);
    const layout = (): void => {
      const r = safeRect(this, 16);
      loading.setPosition(r.x + r.width / 2, r.y + r.height / 2);
    };
    layout();
    this.scale.on(Phaser.Scale.Events.RESIZE, layout);
    // The scale manager belongs to the game and outlives this scene, so a listener left on it
    // would go on moving a destroyed text.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.scale.off(Phaser.Scale.Events.RESIZE, layout);
    });

    const game = gameOfScene(this);
    runtime.registerLayout(() => [layoutRectOf(game, "loading-text", "text", loading)]);
    drawPieceTextures(this);

    void runtime.portal.init().then(() => {
      // If the scene is created again while `init` is pending, the first callback holds 1 while
      // the field is 2, so it stops here and the title starts once.
      if (creation !== this.creation || !this.scene.isActive()) return;
      runtime.portal.loadingStop();
      this.scene.start(SceneKeys.title);
    });
  }
}
