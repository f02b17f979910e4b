// One load process of the online-scale benchmark: pairs of scripted players, each player on the
// server process it was given (so most moves cross from one process to another), moving a while
// after the other's move reached it, or at once when the pace is 0. It measures every move's
// relay time: sent by one player to received by the other.
import WebSocket from "ws";
import type { Move } from "../src/online/index";
import { Meter, type PlayedReport, send } from "./loadPhase";

export interface Seat {
  readonly player: string;
  readonly token: string;
  readonly wsUrl: string;
}

export interface ScalePair {
  readonly gameId: string;
  readonly goats: Seat;
  readonly tigers: Seat;
}

export type ScaleCommand =
  | { cmd: "setup"; pairs: ScalePair[]; script: Move[] }
  | { cmd: "connect" }
  | { cmd: "play"; meanDelayMs: number; seconds: number; warmup: number }
  | { cmd: "stop" };

export type ScaleReport =
  { kind: "ready" } | { kind: "connected"; sockets: number; failed: number } | PlayedReport;

interface PairState {
  readonly spec: ScalePair;
  sockets: { goats?: WebSocket; tigers?: WebSocket };
  ply: number;
  sentAt: number;
}

let script: Move[] = [];
let pairs: PairState[] = [];
let meanDelay = 1000;
const meter = new Meter();

function moveSoon(pair: PairState): void {
  if (!meter.playing || pair.ply >= script.length) return;
  const mover = pair.ply % 2 === 0 ? pair.sockets.goats : pair.sockets.tigers;
  const ply = pair.ply;
  const go = () => {
    if (!meter.playing || pair.ply !== ply) return;
    pair.sentAt = performance.now();
    send(mover, { type: "move", gameId: pair.spec.gameId, ply, move: script[ply] });
  };
  // Players think 0.5–1.5 times the mean; a pace of 0 plays as fast as the answers come.
  if (meanDelay === 0) setImmediate(go);
  else setTimeout(go, meanDelay * (0.5 + Math.random()));
}

function onMessage(pair: PairState, seat: "goats" | "tigers", text: string): void {
  const m = JSON.parse(text) as { type: string; ply?: number; by?: string; gameId?: string };
  if (m.type === "refused") {
    meter.errors++;
    return;
  }
  if (m.type !== "moved" || m.gameId !== pair.spec.gameId || m.by === seat || m.ply !== pair.ply)
    return;
  meter.heard(pair.sentAt);
  pair.ply = m.ply + 1;
  moveSoon(pair);
}

function connectSeat(pair: PairState, seat: "goats" | "tigers"): Promise<boolean> {
  const spec = pair.spec[seat];
  const socket = new WebSocket(spec.wsUrl, { perMessageDeflate: false });
  pair.sockets[seat] = socket;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 30_000);
    socket.once("error", () => resolve(false));
    socket.once("open", () => {
      send(socket, { type: "hello", v: 1, player: spec.player, token: spec.token });
      send(socket, { type: "open", ref: 1, gameId: pair.spec.gameId });
    });
    const first = (data: WebSocket.RawData) => {
      const m = JSON.parse(String(data)) as { type: string; ref?: number };
      if (m.type === "game" && m.ref === 1) {
        clearTimeout(timer);
        socket.off("message", first);
        socket.on("message", (d) => onMessage(pair, seat, String(d)));
        resolve(true);
      }
    };
    socket.on("message", first);
  });
}

async function connect(): Promise<ScaleReport> {
  let failed = 0;
  for (let i = 0; i < pairs.length; i += 100) {
    const done = await Promise.all(
      pairs.slice(i, i + 100).flatMap((p) => [connectSeat(p, "goats"), connectSeat(p, "tigers")]),
    );
    failed += done.filter((ok) => !ok).length;
  }
  return { kind: "connected", sockets: pairs.length * 2 - failed, failed };
}

async function play(command: Extract<ScaleCommand, { cmd: "play" }>): Promise<ScaleReport> {
  meter.reset();
  meanDelay = command.meanDelayMs;
  // After the phase the moves in flight land, so the next phase starts from known plies.
  return meter.phase(
    command.warmup,
    command.seconds,
    () => {
      for (const pair of pairs) moveSoon(pair);
    },
    () => {},
    1500,
  );
}

process.on("message", (command: ScaleCommand) => {
  const reply = (report: ScaleReport) => process.send!(report);
  switch (command.cmd) {
    case "setup":
      script = command.script;
      pairs = command.pairs.map((spec) => ({ spec, sockets: {}, ply: 0, sentAt: 0 }));
      reply({ kind: "ready" });
      return;
    case "connect":
      void connect().then(reply);
      return;
    case "play":
      void play(command).then(reply);
      return;
    case "stop":
      for (const p of pairs) {
        p.sockets.goats?.terminate();
        p.sockets.tigers?.terminate();
      }
      process.exit(0);
  }
});
