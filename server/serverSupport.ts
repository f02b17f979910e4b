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

export function seatedPair(
  server: TestServer,
  clock: ClockKind = "none",
  names: [string, string] = ["Asha", "Bikram"],
): Promise<Pair> {
  return invitedPair(server, server, () => {}, clock, names);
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
    const [mover, other] = ply % 2 === 0 ? [pair.goats, pair.tigers] : [pair.tigers, pair.goats];
    const answer = await mover.ask({ type: "move", gameId: pair.gameId, ply, move: moves[i]! });
    if (answer.type !== "moved") throw new Error(`move ${ply}: ${JSON.stringify(answer)}`);
    await other.next("moved", (m) => m.ply === ply);
    answers.push(answer);
  }
  return answers;
}

export function closeAll(...clients: TestClient[]): void {
  for (const c of clients) c.close();
}

/** Where a scripted player connects: a server in this process or a process of its own. */
export interface Reachable {
  readonly url: string;
  readonly wsUrl: string;
}

/**
 * A game whose goats invite on one server and whose tigers join on another (or the same, as
 * `seatedPair` does): across processes sharing a database. `keep` is told of every client made,
 * for closing; with `names`, both players name themselves first.
 */
export async function invitedPair(
  goatsOn: Reachable,
  tigersOn: Reachable,
  keep: (client: TestClient) => void,
  clock: ClockKind = "none",
  names?: [string, string],
): Promise<Pair> {
  const [goatsId, tigersId] = await Promise.all([
    newIdentity(goatsOn.url),
    newIdentity(tigersOn.url),
  ]);
  const goats = await TestClient.as(goatsOn.wsUrl, goatsId);
  keep(goats);
  const tigers = await TestClient.as(tigersOn.wsUrl, tigersId);
  keep(tigers);
  if (names !== undefined) {
    await goats.ask({ type: "name", name: names[0] });
    await tigers.ask({ type: "name", name: names[1] });
  }
  const invited = await goats.ask({ type: "invite", side: "goat", clock });
  if (invited.type !== "game" || invited.game.invite === null)
    throw new Error(JSON.stringify(invited));
  const joined = await tigers.ask({ type: "join", code: invited.game.invite.code });
  if (joined.type !== "game") throw new Error(JSON.stringify(joined));
  await goats.next("started");
  return { gameId: joined.game.id, goats, tigers, goatsId, tigersId, view: joined.game };
}

/** Resolves when `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 10));
  }
}
