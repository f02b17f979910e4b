// The board screen plays an online game when online play has put its mode here: the mode (in
// the online screens' own chunk) then drives the screen in place of the local turn flow.
import type Phaser from "phaser";
import type { GameView, GameViewCommands } from "./gameView";

export interface OnlineBoardMode {
  /**
   * Takes the board screen's view and plays the online game on it until the scene shuts down;
   * the view's buttons and points then call the commands returned.
   */
  play(scene: Phaser.Scene, view: GameView): GameViewCommands;
}

let mode: OnlineBoardMode | undefined;

export function setOnlineBoardMode(next: OnlineBoardMode | undefined): void {
  mode = next;
}

export function onlineBoardMode(): OnlineBoardMode | undefined {
  return mode;
}

/** Commands that go to the routed ones while there are any, else to the local ones. */
export function routeCommands(
  local: GameViewCommands,
  routed: () => GameViewCommands | undefined,
): GameViewCommands {
  const out: Partial<Record<keyof GameViewCommands, unknown>> = {};
  for (const key of Object.keys(local) as (keyof GameViewCommands)[]) {
    out[key] = (...args: unknown[]) =>
      ((routed() ?? local)[key] as (...a: unknown[]) => void)(...args);
  }
  return out as GameViewCommands;
}
