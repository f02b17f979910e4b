/*
 * Checks that routed commands pick their target at each call, not when the routing is built: two
 * recorders write into one list, whose prefixes and order show who received what.
 */
import { expect, test } from "vitest";
import type { GameViewCommands } from "./gameView";
import { routeCommands } from "./onlineBoardSlot";

function recorder(name: string, calls: string[]): GameViewCommands {
  const record = (what: string) => () => {
    calls.push(`${name}.${what}`);
  };
  return {
    togglePause: record("togglePause"),
    undo: record("undo"),
    restart: record("restart"),
    menu: record("menu"),
    confirmOverlay: record("confirmOverlay"),
    // Written out rather than made with `record`, so that the log shows the point argument was
    // passed on.
    pressPoint: (point) => {
      calls.push(`${name}.pressPoint ${point}`);
    },
    hint: record("hint"),
    toggleMoves: record("toggleMoves"),
    scrollMoves: record("scrollMoves"),
    look: record("look"),
    showCard: record("showCard"),
    review: record("review"),
    share: record("share"),
  };
}

test("the board's buttons go to the online game while one is played, else to the local flow", () => {
  const calls: string[] = [];
  let online: GameViewCommands | undefined;
  // The getter reads `online` afresh, so the assignments below redirect this same `commands`
  // object.
  const commands = routeCommands(recorder("local", calls), () => online);
  commands.menu();
  commands.pressPoint(7, undefined as never);
  online = recorder("online", calls);
  commands.menu();
  commands.pressPoint(12, undefined as never);
  commands.undo();
  // With the online target gone, the second undo falls back to the local recorder.
  online = undefined;
  commands.undo();
  expect(calls).toEqual([
    "local.menu",
    "local.pressPoint 7",
    "online.menu",
    "online.pressPoint 12",
    "online.undo",
    "local.undo",
  ]);
});
