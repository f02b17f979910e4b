// Online play's screens, loaded as a chunk of their own on first use: the Online screen and the
// board screen's online mode.
import type Phaser from "phaser";
import { SceneKeys } from "../../../platform";
import { OnlineScene, type OnlineSceneData } from "./OnlineScene";

export { OnlineScene, type OnlineSceneData } from "./OnlineScene";

/** Adds the Online screen to the game, once. */
export function addOnlineScene(game: Phaser.Game): void {
  if (!game.scene.getScene(SceneKeys.online)) game.scene.add(SceneKeys.online, OnlineScene, false);
}

/** Shows the Online screen from the scene shown now, adding it to the game on first use. */
export function showOnline(from: Phaser.Scene, data: OnlineSceneData = {}): void {
  addOnlineScene(from.game);
  from.scene.start(SceneKeys.online, data);
}

/** Shows the Online screen, to go on to the page's link or last game, once the title is shown. */
export function showOnlineAtStart(game: Phaser.Game): void {
  const started = Date.now();
  const look = () => {
    const title = game.scene.getScene(SceneKeys.title);
    if (title?.sys.isActive()) showOnline(title, { atStart: true });
    else if (Date.now() - started < 30_000) setTimeout(look, 100);
  };
  look();
}
