/*
 * Seats two test clients in one game and plays scripted moves through them over real connections.
 * seatedPair creates the identities, names them, and goes through invite and join; playMoves then
 * drives the resulting pair in lockstep, and closeAll ends the connections. An unexpected answer
 * to the invite, the join or a move throws with the answer in its text.
 */
import type { ClockKind, GameView, Identity, Move, ServerMessage } from "../src/online/index";
import { newIdentity, TestClient, type TestServer } from "./testSupport";

/** Two players seated in one game: the inviter takes the goats. */
export interface Pair {
  readonly gameId: string;
  readonly goats: TestClient;
  readonly tigers: TestClient;
  readonly goatsId: Identity;
  readonly tigersId: Identity;
  readonly view: GameView;
}

export async function seatedPair(
  server: TestServer,
  clock: ClockKind = "none",
  names: [string, string] = ["Asha", "Bikram"],
): Promise<Pair> {
  const [goatsId, tigersId] = await Promise.all([newIdentity(server.url), newIdentity(server.url)]);
  const goats = await TestClient.as(server.wsUrl, goatsId);
  const tigers = await TestClient.as(server.wsUrl, tigersId);
  await goats.ask({ type: "name", name: names[0] });
  await tigers.ask({ type: "name", name: names[1] });
  const invited = await goats.ask({ type: "invite", side: "goat", clock });
  if (invited.type !== "game" || invited.game.invite === null)
    throw new Error(JSON.stringify(invited));
  const joined = await tigers.ask({ type: "join", code: invited.game.invite.code });
  if (joined.type !== "game") throw new Error(JSON.stringify(joined));
  // The join's answer goes to the tigers; the goats learn of the start from this event, so both
  // know of it before the pair is returned.
  await goats.next("started");
  return { gameId: joined.game.id, goats, tigers, goatsId, tigersId, view: joined.game };
}

/** Plays the moves from ply `from`, each by the side to move, waiting for both to hear it. */
export async function playMoves(
  pair: Pair,
  moves: readonly Move[],
  from = 0,
): Promise<ServerMessage[]> {
  const answers: ServerMessage[] = [];
  for (let i = 0; i < moves.length; i++) {
    const ply = from + i;
    // Goats own the even plies: with `from` 17 the first mover is the tigers.
    const [mover, other] = ply % 2 === 0 ? [pair.goats, pair.tigers] : [pair.tigers, pair.goats];
    const answer = await mover.ask({ type: "move", gameId: pair.gameId, ply, move: moves[i]! });
    if (answer.type !== "moved") throw new Error(`move ${ply}: ${JSON.stringify(answer)}`);
    // Without this wait the other side could send its reply before hearing the move it replies to.
    await other.next("moved", (m) => m.ply === ply);
    answers.push(answer);
  }
  return answers;
}

export function closeAll(...clients: TestClient[]): void {
  for (const c of clients) c.close();
}
