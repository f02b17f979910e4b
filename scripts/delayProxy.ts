// A loopback TCP proxy that holds every chunk a client sends for a while before passing it on, in
// order: put in front of a database, each statement answers that much later, as a slow or distant
// database would. For fault tests and benchmarks.
import { connect } from "node:net";
import { joinSockets, listenLoopback } from "./loopback";

export interface DelayProxy {
  readonly port: number;
  /** Changes the delay for chunks sent from now on. */
  setDelay(ms: number): void;
  close(): Promise<void>;
}

export async function startDelayProxy(
  target: { host?: string; port: number },
  delayMs: number,
): Promise<DelayProxy> {
  let delay = delayMs;
  const server = await listenLoopback((client, keep) => {
    const upstream = connect(target.port, target.host ?? "127.0.0.1");
    keep(upstream);
    // Chunks leave in the order they came, each no sooner than `delay` after its arrival: one
    // queue and one timer, since timers of different lengths due at one moment may fire in any
    // order (a chunk sent after the delay was shortened would overtake the ones before it).
    const queue: { chunk: Buffer; due: number }[] = [];
    let timer: NodeJS.Timeout | null = null;
    const pump = () => {
      timer = null;
      while (queue.length > 0 && queue[0]!.due <= Date.now()) {
        const { chunk } = queue.shift()!;
        if (!upstream.destroyed) upstream.write(chunk);
      }
      if (queue.length > 0) timer = setTimeout(pump, queue[0]!.due - Date.now());
    };
    client.on("data", (chunk: Buffer) => {
      const last = queue[queue.length - 1]?.due ?? 0;
      queue.push({ chunk, due: Math.max(Date.now() + delay, last) });
      if (timer === null) timer = setTimeout(pump, queue[0]!.due - Date.now());
    });
    upstream.pipe(client);
    joinSockets(client, upstream, () => {
      if (timer !== null) clearTimeout(timer);
    });
  });
  return {
    port: server.port,
    setDelay(ms) {
      delay = ms;
    },
    close: () => server.close(),
  };
}
