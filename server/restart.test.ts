/*
 * Checks that a move the server acknowledged survives the sudden death of its process. A first
 * server is spawned over a temporary SQLite file, two players play into a scripted game, and the
 * process gets SIGKILL right after one more acknowledgement. A second process over the same file
 * must then show both players the same position and let the game run to its scripted end. Child
 * processes and directories are recorded in two module arrays, which the hook after the test
 * empties.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, test } from "vitest";
import type { Identity } from "../src/online/index";
import { findGame } from "./scriptedGames";
import { closeAll, type Pair, playMoves } from "./serverSupport";
import { newIdentity, TestClient } from "./testSupport";

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const main = fileURLToPath(new URL("./main.ts", import.meta.url));
const children: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  // splice(0) empties the array while handing over its contents, so nothing is cleaned twice.
  // Processes go before directories because they hold the database file open.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The server as its own process over the file; answers its address once it listens. */
async function startChild(
  database: string,
): Promise<{ child: ChildProcess; url: string; wsUrl: string }> {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output.
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_URL: `sqlite:${database}`,
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`no address: ${out}`)), 30_000);
    child.stdout!.on("data", (chunk) => {
      // Output is gathered because one chunk may end in the middle of the address; it also fills
      // the error messages.
      out += String(chunk);
      const found = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found !== null) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.stderr!.on("data", (chunk) => {
      out += String(chunk);
    });
    // Once the address has resolved the promise, a later exit rejects nothing, so the deliberate
    // kill does not fail the test.
    child.once("exit", (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { child, url, wsUrl: `${url.replace("http", "ws")}/ws` };
}

async function seat(
  wsUrl: string,
  goatsId: Identity,
  tigersId: Identity,
  gameId: string,
  since: number,
) {
  const goats = await TestClient.as(wsUrl, goatsId);
  const tigers = await TestClient.as(wsUrl, tigersId);
  const [a, b] = await Promise.all([
    goats.ask({ type: "open", gameId, since }),
    tigers.ask({ type: "open", gameId, since }),
  ]);
  if (a.type !== "game" || b.type !== "game") throw new Error(JSON.stringify([a, b]));
  return { goats, tigers, a: a.game, b: b.game };
}

test("killed mid-game and started again: both players resume at the same ply, no acknowledged move lost", async () => {
  const dir = mkdtempSync(join(tmpdir(), "quillomar-kill-"));
  dirs.push(dir);
  const database = join(dir, "games.sqlite");
  const moves = findGame("tigersTrapped")!;

  const first = await startChild(database);
  const [goatsId, tigersId] = await Promise.all([newIdentity(first.url), newIdentity(first.url)]);
  const inviter = await TestClient.as(first.wsUrl, goatsId);
  const friend = await TestClient.as(first.wsUrl, tigersId);
  const invited = await inviter.ask({ type: "invite", side: "goat", clock: "live" });
  if (invited.type !== "game" || invited.game.invite === null) throw new Error("no invite");
  const joined = await friend.ask({ type: "join", code: invited.game.invite.code });
  if (joined.type !== "game") throw new Error(JSON.stringify(joined));
  const gameId = joined.game.id;
  const pair: Pair = {
    gameId,
    goats: inviter,
    tigers: friend,
    goatsId,
    tigersId,
    view: joined.game,
  };
  // These are plies 0 to 15, so ply 16 is even and belongs to the goats, the inviter.
  await playMoves(pair, moves.slice(0, 16));

  // The next move is sent and the process killed as soon as it is acknowledged.
  const acked = await inviter.ask({ type: "move", gameId, ply: 16, move: moves[16]! });
  expect(acked).toMatchObject({ type: "moved", ply: 16 });
  first.child.kill("SIGKILL");
  await Promise.all([inviter.whenClosed(), friend.whenClosed()]);

  const second = await startChild(database);
  // Asking from ply 14 with 17 moves stored must bring back plies 14, 15 and 16.
  const back = await seat(second.wsUrl, goatsId, tigersId, gameId, 14);
  expect(back.a.ply).toBe(17);
  expect(back.b.ply).toBe(17);
  expect(back.a.moves).toEqual(moves.slice(14, 17));
  expect(back.a.clocks).toEqual(back.b.clocks);

  // The game goes on to its end from where it was.
  const resumed: Pair = { ...pair, goats: back.goats, tigers: back.tigers };
  // The offset 17 is odd, so playMoves begins with the tigers.
  await playMoves(resumed, moves.slice(17), 17);
  expect(await back.goats.next("ended")).toMatchObject({ result: { reason: "tigersTrapped" } });
  closeAll(inviter, friend, back.goats, back.tigers);
}, 60_000);
