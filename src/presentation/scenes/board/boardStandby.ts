// The board screen made ahead of use. Making the screen (its texts drawn, its buttons fitted, the
// board's picture painted) is most of what a game's start costs; on a slow phone it is a pause a
// player feels. So while a screen that can start a game stands idle, the board screen is made
// in the background and sent to sleep, and the next game wakes it instead of making it. A screen
// made for another language or pixel ratio is not used: the game then starts as it always did.
import Phaser from "phaser";
import { getRuntime, preparedDailySession } from "../../../app";
import { SceneKeys, whenIdle } from "../../../platform";
import type { Session } from "../../../session";
import { pixelRatioOf } from "../../display";
import { currentLanguage } from "../../ui";

/** What the board screen's made-ahead objects depend on. */
export function boardStandbyStamp(scene: Phaser.Scene): string {
  return `${currentLanguage()}@${pixelRatioOf(scene)}`;
}

/** The board scene as far as waiting goes. */
interface StandbyBoard {
  readonly sys: Phaser.Scenes.Systems;
  readonly standbyStamp: string | undefined;
  primeFor(session: Session): void;
}

function boardOf(scene: Phaser.Scene): StandbyBoard | undefined {
  const board = scene.game.scene.getScene(SceneKeys.game) as unknown as StandbyBoard | null;
  return board ?? undefined;
}

/** Whether the board screen waits, made ahead for the page as it is now. */
function standing(board: StandbyBoard | undefined, scene: Phaser.Scene): boolean {
  return (
    board?.sys.settings.status === Phaser.Scenes.SLEEPING &&
    board.standbyStamp === boardStandbyStamp(scene)
  );
}

/** How long a screen shows before the board screen is made behind it. */
export const standbyDelayMs = 1000;

/**
 * Once the screen has shown a moment (its first frames and the player's first look are not kept
 * waiting) and the page is idle, makes the board screen and lets it sleep, unless it is in use,
 * already waits for the page as it is, or the scene that asked has gone meanwhile. One made for
 * another language or pixel ratio is made again. A page timer, not the framework's: the frame
 * loop may sleep meanwhile.
 */
export function prepareBoardWhenIdle(scene: Phaser.Scene): void {
  setTimeout(() => whenIdle(() => makeAhead(scene)), standbyDelayMs);
}

function makeAhead(scene: Phaser.Scene): void {
  if (!scene.sys.isActive()) return;
  const board = boardOf(scene);
  if (!board) return;
  if (standing(board, scene)) {
    primeWithDaily(board);
    return;
  }
  const status = board.sys.settings.status;
  const unused =
    status === Phaser.Scenes.INIT ||
    status === Phaser.Scenes.SHUTDOWN ||
    status === Phaser.Scenes.SLEEPING;
  if (!unused) return;
  scene.game.scene.start(SceneKeys.game, { standby: true });
  board.sys.events.once(Phaser.Scenes.Events.SLEEP, () => primeWithDaily(board));
}

/**
 * Once today's daily puzzle is made (it is made ahead in the worker), the waiting board screen
 * draws its texts in an idle moment, so that the daily puzzle opens at once. Nothing is drawn
 * where the page makes no daily puzzle ahead, or the screen has been woken meanwhile.
 */
function primeWithDaily(board: StandbyBoard): void {
  const daily = getRuntime().daily;
  if (!daily) return;
  void daily.prepare().then(() =>
    whenIdle(() => {
      if (board.standbyStamp === undefined) return;
      const session = preparedDailySession(getRuntime());
      if (session) board.primeFor(session);
    }),
  );
}

/**
 * Leaves the scene for the board screen: the one made ahead wakes where it fits the page's
 * language and pixel ratio; otherwise the board screen is made now.
 *
 * The screen left is put to sleep in the step that wakes the board (it no longer shows or takes
 * input) and taken down once the board has been drawn, in an idle moment: destroying its objects
 * would otherwise delay the board's first frame. One started again meanwhile is left alone.
 */
export function openBoard(scene: Phaser.Scene): void {
  const board = boardOf(scene);
  if (board && standing(board, scene)) {
    scene.scene.sleep();
    scene.scene.wake(SceneKeys.game);
    const game = scene.game;
    const key = scene.sys.settings.key;
    board.sys.events.once(Phaser.Scenes.Events.WAKE, () => {
      game.events.once(Phaser.Core.Events.POST_RENDER, () => {
        whenIdle(() => {
          if (scene.sys.settings.status === Phaser.Scenes.SLEEPING) game.scene.stop(key);
        }, leftScreenStopMs);
      });
    });
    return;
  }
  scene.scene.start(SceneKeys.game);
}

/** At most how long the screen left waits, asleep, for an idle moment to be taken down in. */
const leftScreenStopMs = 500;
