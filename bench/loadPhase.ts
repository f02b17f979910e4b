// What the load processes of the online benchmarks share, and what their drivers gather from
// them: a phase of play warmed up and then measured, the relay times of the moves heard while
// measuring, and those times summed up over every load process.
import { WebSocket } from "ws";

/** What a load process answers after a phase. */
export interface PlayedReport {
  readonly kind: "played";
  readonly latencies: number[];
  readonly moves: number;
  readonly seconds: number;
  readonly errors: number;
}

export function send(socket: WebSocket | undefined, message: object): void {
  if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One load process's count of the moves relayed and the refusals heard. */
export class Meter {
  playing = false;
  measuring = false;
  errors = 0;
  private latencies: number[] = [];
  private moves = 0;

  /** A new phase's count starts from nothing. */
  reset(): void {
    this.latencies = [];
    this.moves = 0;
    this.errors = 0;
  }

  /** A move sent at `sentAt` reached the other player: its relay time counts while measuring. */
  heard(sentAt: number): void {
    if (!this.measuring) return;
    this.latencies.push(performance.now() - sentAt);
    this.moves++;
  }

  /**
   * A phase: `begin` starts the players, who play through `warmup` seconds unmeasured and then
   * `seconds` measured; `end` runs once they stopped, and the moves in flight have `settleMs`.
   */
  async phase(
    warmup: number,
    seconds: number,
    begin: () => void,
    end: () => void,
    settleMs: number,
  ): Promise<PlayedReport> {
    this.playing = true;
    begin();
    await sleep(warmup * 1000);
    this.measuring = true;
    const start = performance.now();
    await sleep(seconds * 1000);
    this.measuring = false;
    const took = (performance.now() - start) / 1000;
    this.playing = false;
    end();
    await sleep(settleMs);
    return {
      kind: "played",
      latencies: this.latencies,
      moves: this.moves,
      seconds: took,
      errors: this.errors,
    };
  }
}

export function quantile(sorted: number[], q: number): number {
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** The load processes' reports of one phase as one: every relay time sorted, the totals. */
export function gather(reports: readonly { kind: string }[]) {
  const latencies: number[] = [];
  let moves = 0;
  let errors = 0;
  let time = 0;
  for (const r of reports) {
    if (r.kind !== "played") continue;
    const played = r as PlayedReport;
    for (const l of played.latencies) latencies.push(l);
    moves += played.moves;
    errors += played.errors;
    time = Math.max(time, played.seconds);
  }
  latencies.sort((a, b) => a - b);
  return {
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    moves,
    errors,
    time,
  };
}
