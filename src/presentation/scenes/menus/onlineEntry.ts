import type Phaser from "phaser";

const loadOnline = () => import("../online");

/**
 * Opens the Online screen, loading online play's chunk on first use; where it cannot be loaded
 * (the page went offline before it was ever fetched) the screen stays where it is.
 */
export function openOnlineScreen(scene: Phaser.Scene): void {
  loadOnline()
    .then((online) => {
      if (scene.sys.isActive()) online.showOnline(scene);
    })
    .catch(() => undefined);
}

/** At the page's start: the Online screen over the title, to go on to a link's or the last game. */
export function openOnlineAtStart(game: Phaser.Game): void {
  loadOnline()
    .then((online) => online.showOnlineAtStart(game))
    .catch(() => undefined);
}

/** Loads online play's chunk and adds the Online screen to the game, for a switch to it. */
export function loadOnlineScene(game: Phaser.Game): Promise<void> {
  return loadOnline().then((online) => online.addOnlineScene(game));
}
