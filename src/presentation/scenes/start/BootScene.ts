import Phaser from "phaser";
import { getRuntime } from "../../../app";
import { SceneKeys } from "../../../platform";
import { languageStarted, languageStartedAlready } from "../../ui/language";

/**
 * The first scene: it only hands over to Preload, once the start's language is current (its
 * texts, when they had to be fetched, came while the framework started).
 */
export class BootScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.boot);
  }

  create(): void {
    const runtime = getRuntime();
    runtime.setScene(SceneKeys.boot);
    runtime.registerLayout(() => []);
    if (languageStartedAlready()) {
      this.scene.start(SceneKeys.preload);
      return;
    }
    void languageStarted().then(() => {
      if (this.scene.isActive()) this.scene.start(SceneKeys.preload);
    });
  }
}
