// The page's one online client, made on first use for the server online play was found at, and
// what the automation interface reports of it.
import type Phaser from "phaser";
import { onlineAccess, type Runtime } from "../../../app";
import { clocksAt, gamePly, OnlineClient, type SocketLike } from "../../../online/client";
import type { OnlineTestState } from "../../../platform";

let client: OnlineClient | undefined;

/** The client (made on the first call); none where the page has no server for online play. */
export function onlineClientOf(runtime: Pick<Runtime, "store">): OnlineClient | undefined {
  const server = onlineAccess().server;
  if (server === undefined) return undefined;
  if (client) return client;
  const made = new OnlineClient({
    server,
    store: runtime.store,
    fetch: (url, init) => fetch(url, init),
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  client = made;
  // Back online or back in view: the socket is tried at once rather than at its next retry.
  window.addEventListener("online", () => made.retryNow());
  window.addEventListener("offline", () => made.wentOffline());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") made.retryNow();
  });
  onlineAccess().testState = () => testState(made);
  return made;
}

function testState(c: OnlineClient): OnlineTestState | null {
  const { game, connection } = c.snapshot;
  if (!game) return null;
  const clocks = clocksAt(game.clocks, c.serverNow());
  return {
    gameId: game.id,
    seat: game.seat,
    connection: connection === "connected" && c.snapshot.inStep ? "connected" : "reconnecting",
    ply: gamePly(game),
    clocks: clocks ? { goats: Math.round(clocks.goats), tigers: Math.round(clocks.tigers) } : null,
    invite: game.status === "waiting" ? (game.invite?.link ?? null) : null,
  };
}

/** Wakes the frame loop on the next animation frame, so that a change from the socket is drawn. */
export function wakeScene(scene: Phaser.Scene): void {
  if (scene.sys.isActive()) scene.time.delayedCall(0, () => undefined);
}
