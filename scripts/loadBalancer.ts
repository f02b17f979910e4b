// A loopback TCP load balancer for tests: each new connection goes to the next backend that
// answers, with no stickiness, as a WebSocket-capable balancer in front of the server processes
// would. A dead backend's connections fail over to the others. `prefer` steers new connections
// to one backend first, so a test can seat two players on two processes.
import { connect, createServer, type Socket } from "node:net";

export interface Balancer {
  readonly port: number;
  /** Sends new connections to this backend first (by index), or round robin with none. */
  prefer(index: number | null): void;
  /** How many connections each backend took so far. */
  readonly taken: number[];
  close(): Promise<void>;
}

export function startBalancer(backends: readonly number[]): Promise<Balancer> {
  let next = 0;
  let preferred: number | null = null;
  const taken = backends.map(() => 0);
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    client.pause();
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    client.on("error", () => client.destroy());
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
        sockets.add(upstream);
        upstream.on("close", () => {
          sockets.delete(upstream);
          client.destroy();
        });
        upstream.on("error", () => client.destroy());
        client.on("close", () => upstream.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
    };
    attempt(0);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        port: typeof address === "object" && address ? address.port : 0,
        prefer(index) {
          preferred = index;
        },
        taken,
        close() {
          for (const socket of sockets) socket.destroy();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
