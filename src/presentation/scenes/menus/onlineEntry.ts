import type Phaser from "phaser";
import type { OnlineSceneData } from "../online";

/**
 * Opens the Online screen, loading online play's chunk on first use; where it cannot be loaded
 * (the page went offline before it was ever fetched) the screen stays where it is.
 */
export function openOnlineScreen(scene: Phaser.Scene, data?: OnlineSceneData): void {
  import("../online")
    .then((online) => {
      if (scene.sys.isActive()) online.showOnline(scene, data);
    })
    .catch(() => undefined);
}
