// One load process of the online benchmark: scripted pairs of players over real WebSockets,
// each player moving 0.5–1.5 s (divided by the pace) after the other's move reached them. It
// measures the relay time of every move: sent by one player to received by the other.
import WebSocket from "ws";
import type { Move } from "../src/online/index";
import { Meter, type PlayedReport, send } from "./loadPhase";

export interface PairSpec {
  readonly goats: { player: string; token: string };
  readonly tigers: { player: string; token: string };
  /** One game per phase. */
  readonly games: readonly string[];
}

/**
 * Commands come in the order setup, connect, play. `count` is how many of this process's own
 * pairs, taken from the front, a command covers. Each command but stop is answered by one report,
 * which the driver waits for.
 */
export type LoadCommand =
  | { cmd: "setup"; wsUrl: string; pairs: PairSpec[]; script: Move[] }
  | { cmd: "connect"; count: number }
  | { cmd: "play"; phase: number; count: number; pace: number; seconds: number; warmup: number }
  | { cmd: "stop" };

export type LoadReport = { kind: "ready" } | { kind: "connected"; sockets: number } | PlayedReport;

interface Player {
  socket: WebSocket;
  seat: "goats" | "tigers";
  pair: PairState;
}

/**
 * `ply` is the index in the script of the next move to be received, and `sentAt` the time that
 * move was sent. One value is enough because a pair has only one move under way. Both players live
 * in this process, so sending and receiving are timed by the same clock.
 */
interface PairState {
  spec: PairSpec;
  goats?: Player;
  tigers?: Player;
  gameId: string;
  ply: number;
  sentAt: number;
  active: boolean;
}

let wsUrl = "";
let script: Move[] = [];
let pairs: PairState[] = [];
let connected = 0;
let pace = 1;
const meter = new Meter();
/**
 * Resolvers of the answers awaited, keyed by message type, the goats player's id (which names the
 * pair) and the seat. Entries stay after use; resolving one again does nothing.
 */
const waiting = new Map<string, () => void>();

/**
 * Schedules the pair's next move: goats on even plies, tigers on odd. At pace 4 the wait is
 * 125–375 ms. Once the script is used up the pair falls silent.
 */
function moveLater(pair: PairState): void {
  if (!meter.playing || !pair.active || pair.ply >= script.length) return;
  const mover = pair.ply % 2 === 0 ? pair.goats! : pair.tigers!;
  const delay = (500 + Math.random() * 1000) / pace;
  const ply = pair.ply;
  setTimeout(() => {
    // The phase may have ended, or the game moved on, during the wait; a move sent then would be
    // stale.
    if (!meter.playing || !pair.active || pair.ply !== ply) return;
    pair.sentAt = performance.now();
    send(mover.socket, { type: "move", gameId: pair.gameId, ply, move: script[ply] });
  }, delay);
}

function onMessage(player: Player, text: string): void {
  const m = JSON.parse(text) as { type: string; ply?: number; gameId?: string; by?: string };
  const pair = player.pair;
  switch (m.type) {
    case "welcome":
    case "game":
      waiting.get(`${m.type}:${player.pair.spec.goats.player}:${player.seat}`)?.();
      return;
    case "moved":
      // The mover gets its own move back as well; only the other player's copy counts as relayed.
      // The game check drops frames left over from an earlier phase.
      if (m.gameId !== pair.gameId || m.by === player.seat) return;
      if (m.ply !== pair.ply) return;
      meter.heard(pair.sentAt);
      // Advanced before scheduling, because moveLater picks the mover and the move from it.
      pair.ply = m.ply + 1;
      moveLater(pair);
      return;
    case "refused":
      // Only counted: the ply stays and nothing is rescheduled, so after a refused move the pair
      // is quiet until the next phase.
      meter.errors++;
      return;
  }
}

/**
 * Call it before sending the request, so that the resolver is in place when the answer comes. It
 * has no time limit of its own; the driver's limit on each command ends a wait that never
 * finishes.
 */
function expect(pair: PairState, type: string, seat: "goats" | "tigers"): Promise<void> {
  return new Promise((resolve) =>
    waiting.set(`${type}:${pair.spec.goats.player}:${seat}`, resolve),
  );
}

async function connectPlayer(pair: PairState, seat: "goats" | "tigers"): Promise<void> {
  const socket = new WebSocket(wsUrl, { perMessageDeflate: false });
  const player: Player = { socket, seat, pair };
  pair[seat] = player;
  socket.on("message", (data) => onMessage(player, String(data)));
  // Stays for the socket's whole life: an error event without a listener would throw and end the
  // process.
  socket.on("error", () => meter.errors++);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  const welcome = expect(pair, "welcome", seat);
  send(socket, { type: "hello", v: 1, ...pair.spec[seat] });
  await welcome;
}

async function connect(count: number): Promise<void> {
  // Pairs connected by an earlier call are skipped, so a repeated call only adds what is missing.
  // Batches of 50 pairs keep at most 100 handshakes open at once.
  const todo = pairs.filter((p, i) => i < count && p.goats === undefined);
  for (let i = 0; i < todo.length; i += 50) {
    await Promise.all(
      todo
        .slice(i, i + 50)
        .flatMap((pair) => [connectPlayer(pair, "goats"), connectPlayer(pair, "tigers")]),
    );
  }
  connected = pairs.filter((p) => p.goats !== undefined).length * 2;
}

async function play(command: Extract<LoadCommand, { cmd: "play" }>): Promise<LoadReport> {
  meter.reset();
  pace = command.pace;
  const active = pairs.slice(0, command.count);
  // All games are opened, and both seats answered, before the meter's phase begins, so opening
  // them does not mix with the relay times.
  for (let i = 0; i < active.length; i += 100) {
    await Promise.all(
      active.slice(i, i + 100).map(async (pair) => {
        pair.gameId = pair.spec.games[command.phase]!;
        pair.ply = 0;
        pair.active = true;
        const seen = [expect(pair, "game", "goats"), expect(pair, "game", "tigers")];
        send(pair.goats!.socket, { type: "open", gameId: pair.gameId, seat: "goats" });
        send(pair.tigers!.socket, { type: "open", gameId: pair.gameId, seat: "tigers" });
        await Promise.all(seen);
      }),
    );
  }
  return meter.phase(
    command.warmup,
    command.seconds,
    () => {
      // Gives each game its first move, by the goats at ply 0; after that every move is set off by
      // the arrival of the one before.
      for (const pair of active) moveLater(pair);
    },
    () => {
      for (const pair of active) {
        // Cleared before leaving, so timers still pending send nothing into a game that was left.
        pair.active = false;
        send(pair.goats!.socket, { type: "leave", gameId: pair.gameId });
        send(pair.tigers!.socket, { type: "leave", gameId: pair.gameId });
      }
    },
    300,
  );
}

process.on("message", (command: LoadCommand) => {
  const reply = (report: LoadReport) => process.send!(report);
  switch (command.cmd) {
    case "setup":
      wsUrl = command.wsUrl;
      script = command.script;
      pairs = command.pairs.map((spec) => ({ spec, gameId: "", ply: 0, sentAt: 0, active: false }));
      reply({ kind: "ready" });
      return;
    case "connect":
      // A socket that fails to open rejects and nothing here catches it: Node then ends the
      // process by default, and the driver reports the exit.
      void connect(command.count).then(() => reply({ kind: "connected", sockets: connected }));
      return;
    case "play":
      void play(command).then(reply);
      return;
    case "stop":
      for (const pair of pairs) {
        pair.goats?.socket.terminate();
        pair.tigers?.socket.terminate();
      }
      process.exit(0);
  }
});
