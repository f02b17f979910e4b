// The floor of the online benchmark: a bare `ws` relay with no database and no rules. It reads
// each frame as JSON and passes a move to the other player of the game, as the game's server
// does, so the benchmark can show what the database and the rules add.
import { type WebSocket, WebSocketServer } from "ws";

const games = new Map<string, { goats?: WebSocket; tigers?: WebSocket }>();
const server = new WebSocketServer({
  host: "127.0.0.1",
  port: 0,
  path: "/ws",
  perMessageDeflate: false,
});

server.on("connection", (socket) => {
  socket.on("message", (data) => {
    const m = JSON.parse(String(data)) as {
      type: string;
      gameId?: string;
      seat?: "goats" | "tigers";
      ply?: number;
      move?: unknown;
      ref?: number;
    };
    if (m.type === "hello") {
      socket.send(
        JSON.stringify({ type: "welcome", ref: m.ref, v: 1, player: null, serverTime: Date.now() }),
      );
    } else if (m.type === "open" && m.gameId !== undefined && m.seat !== undefined) {
      const game = games.get(m.gameId) ?? {};
      game[m.seat] = socket;
      games.set(m.gameId, game);
      socket.send(
        JSON.stringify({
          type: "game",
          ref: m.ref,
          game: { id: m.gameId, ply: 0 },
          serverTime: Date.now(),
        }),
      );
    } else if (m.type === "move" && m.gameId !== undefined) {
      const game = games.get(m.gameId);
      const by = game?.goats === socket ? "goats" : "tigers";
      const event = { type: "moved", gameId: m.gameId, ply: m.ply, move: m.move, by, clocks: null };
      socket.send(JSON.stringify({ ...event, ref: m.ref }));
      const other = by === "goats" ? game?.tigers : game?.goats;
      other?.send(JSON.stringify(event));
    } else if (m.type === "leave" && m.gameId !== undefined) {
      games.delete(m.gameId);
    }
  });
});

server.on("listening", () => {
  const address = server.address();
  if (typeof address === "object" && address !== null) {
    console.log(`Quillomar floor at http://127.0.0.1:${address.port}`);
  }
});
