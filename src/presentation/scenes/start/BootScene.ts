import Phaser from "phaser";
import { getRuntime } from "../../../app";
import { SceneKeys } from "../../../platform";

/** The first scene: it only hands over to Preload. */
export class BootScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.boot);
  }

  create(): void {
    const runtime = getRuntime();
    runtime.setScene(SceneKeys.boot);
    runtime.registerLayout(() => []);
    this.scene.start(SceneKeys.preload);
  }
}
