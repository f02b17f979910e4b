// A loopback TCP load balancer for tests: each new connection goes to the next backend that
// answers, with no stickiness, as a WebSocket-capable balancer in front of the server processes
// would. A dead backend's connections fail over to the others. `prefer` steers new connections
// to one backend first, so a test can seat two players on two processes.
import { connect } from "node:net";
import { joinSockets, listenLoopback } from "./loopback";

export interface Balancer {
  readonly port: number;
  /** Sends new connections to this backend first (by index), or round robin with none. */
  prefer(index: number | null): void;
  /** How many connections each backend took so far. */
  readonly taken: number[];
  close(): Promise<void>;
}

export async function startBalancer(backends: readonly number[]): Promise<Balancer> {
  let next = 0;
  let preferred: number | null = null;
  const taken = backends.map(() => 0);

  const server = await listenLoopback((client, keep) => {
    client.pause();
    const start = preferred ?? next;
    if (preferred === null) next = (next + 1) % backends.length;
    const order = backends.map((_, i) => (start + i) % backends.length);
    const attempt = (k: number) => {
      if (k >= order.length || client.destroyed) {
        client.destroy();
        return;
      }
      const index = order[k]!;
      const upstream = connect(backends[index]!, "127.0.0.1");
      upstream.once("error", () => {
        if (upstream.bytesRead === 0 && upstream.bytesWritten === 0) attempt(k + 1);
        else client.destroy();
      });
      upstream.once("connect", () => {
        taken[index]! += 1;
        keep(upstream);
        joinSockets(client, upstream);
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
    };
    attempt(0);
  });
  return {
    port: server.port,
    prefer(index) {
      preferred = index;
    },
    taken,
    close: () => server.close(),
  };
}
