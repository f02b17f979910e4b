// What the loopback proxies for tests share: a TCP server on a free 127.0.0.1 port that keeps
// every socket it handles, so closing it ends them all, and the joining of a client's socket
// with the one it was passed on to, so that either one ending ends both.
import { createServer, type Socket } from "node:net";

export interface LoopbackServer {
  readonly port: number;
  /** Ends every socket kept and stops listening. */
  close(): Promise<void>;
}

/**
 * Listens on a free loopback port. `handle` gets each client's socket and `keep`, which the
 * handler calls with the sockets it opens for that client. Kept sockets are ended by `close`,
 * forgotten once closed, and destroyed on an error (which so never goes unheard).
 */
export function listenLoopback(
  handle: (client: Socket, keep: (socket: Socket) => void) => void,
): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  const keep = (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
  };
  const server = createServer((client) => {
    keep(client);
    handle(client, keep);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        port: typeof address === "object" && address ? address.port : 0,
        close() {
          for (const socket of sockets) socket.destroy();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}

/** Either socket closing (an end, an error, a destroy) destroys the other; `ended` runs once. */
export function joinSockets(a: Socket, b: Socket, ended: () => void = () => {}): void {
  let done = false;
  const end = () => {
    a.destroy();
    b.destroy();
    if (done) return;
    done = true;
    ended();
  };
  a.on("close", end);
  b.on("close", end);
}
