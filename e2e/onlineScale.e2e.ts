// Online play across server processes: two server processes share a throwaway Postgres behind a
// loopback balancer with no stickiness; two players, seated on different processes, play a
// whole game by real taps, and the first player's process is killed mid-game: their page comes
// back through the other process and the game goes on to its end.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Balancer, startBalancer } from "../scripts/loadBalancer";
import { type PgCluster, startPgCluster } from "../scripts/pgCluster";
import { type ServerProcess, startServerProcess } from "../scripts/serverProcess";
import { findGame } from "../server/scriptedGames";
import type { Move } from "../src/rules";
import { launchBrowser } from "./browser";
import { press, untilOnline } from "./onlinePage";
import {
  boardShot,
  closePage,
  frames,
  type Opened,
  openPageIn,
  type TestWindow,
  tap,
  waitScene,
} from "./page";

/**
 * Both tests share these and run in order: the second reuses the processes, balancer and database
 * as the first left them, with the process at index 0 killed.
 */
let browser: Browser;
let cluster: PgCluster;
let servers: ServerProcess[] = [];
let balancer: Balancer;
/**
 * Kept beyond the setup because the second test starts a process again on the same database.
 */
let databaseUrl = "";

beforeAll(async () => {
  // The browser and the cluster do not need each other, so they start together. What follows is a
  // chain: the processes need the database's URL, and the balancer needs the processes' ports.
  [browser, cluster] = await Promise.all([launchBrowser(), startPgCluster()]);
  databaseUrl = await cluster.createDatabase("browser");
  servers = [
    await startServerProcess({ DATABASE_URL: databaseUrl }),
    await startServerProcess({ DATABASE_URL: databaseUrl }),
  ];
  // The ports go in the order of `servers`, so one index means the same process in `servers`,
  // `prefer` and `taken`.
  balancer = await startBalancer(servers.map((s) => Number(new URL(s.url).port)));
});

afterAll(async () => {
  // The optional calls let the teardown run after a setup that failed halfway, when some of these
  // were never assigned. The processes stop before the cluster whose database they use.
  await balancer?.close();
  await Promise.all(servers.map((s) => s.stop()));
  await Promise.all([browser?.close(), cluster?.stop()]);
});

/**
 * The preference outlives this call: it holds until the next `prefer`, so callers set it to null
 * once their pages are open. `query` is appended after `?test=1` and so has to begin with `&`.
 */
async function openThroughBalancer(query: string, backend: number): Promise<Opened> {
  // New connections of this page (its page loads and its socket) go to this process first.
  balancer.prefer(backend);
  // A context of its own gives each player separate storage, so the two pages are two players.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  return openPageIn(context, query, `http://127.0.0.1:${balancer.port}/`);
}

const tapPoint = (page: Page, point: number) => tap(page, `point-${point}`);

/** The mover taps the move; both pages are at the next ply afterwards. */
async function playByTaps(mover: Page, other: Page, ply: number, move: Move) {
  // The ply must match exactly: a page already past it fails by timeout instead of tapping a move
  // out of turn.
  await untilOnline(
    mover,
    `ply ${ply} on the mover's page`,
    (o) => o?.ply === ply && o.connection === "connected",
  );
  await frames(mover);
  // A drop has no starting point and takes one tap; any other move taps `from`, then `to`.
  if (move.kind !== "drop") await tapPoint(mover, move.from);
  await tapPoint(mover, move.to);
  // Waiting for both pages lets the next call swap the roles, since the other page already knows
  // of this move.
  await Promise.all([
    untilOnline(mover, `ply ${ply + 1} for the mover`, (o) => o?.ply === ply + 1),
    untilOnline(other, `ply ${ply + 1} for the other`, (o) => o?.ply === ply + 1),
  ]);
}

describe("online play across two server processes", () => {
  test("a whole game by taps, one process killed mid-game, the game goes on", async () => {
    const host = await openThroughBalancer("", 0);
    await press(host.page, "more-button");
    await waitScene(host.page, "More");
    await press(host.page, "online-button");
    await waitScene(host.page, "Online");
    await press(host.page, "online-side-goat-button");
    await press(host.page, "clock-none-button");
    await press(host.page, "invite-button");
    const invite = await untilOnline(host.page, "the invite", (o) => o?.invite != null);
    // Only the code is taken from the link; the guest opens it at the balancer's address.
    const code = new URL(invite.invite!).searchParams.get("join")!;

    const guest = await openThroughBalancer(`&join=${code}`, 1);
    await Promise.all([
      untilOnline(
        host.page,
        "the host seated",
        (o) => o?.seat === "goats" && o.connection === "connected",
      ),
      untilOnline(
        guest.page,
        "the guest seated",
        (o) => o?.seat === "tigers" && o.connection === "connected",
      ),
    ]);
    await Promise.all([waitScene(host.page, "Game"), waitScene(guest.page, "Game")]);
    // Both counts above zero show that each process really took connections, without which the
    // game would not span two processes.
    expect(balancer.taken[0]).toBeGreaterThan(0);
    expect(balancer.taken[1]).toBeGreaterThan(0);
    balancer.prefer(null);

    const moves = findGame("fiveCaptures")!;
    // Plies 0 to 9 are played before the kill. Ply 10 is even, so the host, whose page lost its
    // process, makes the first move after it.
    const half = 10;
    // Mover first: the host has the goats and moves at even plies, so ply 3 gives the guest, then
    // the host.
    const pages = (ply: number) =>
      (ply % 2 === 0 ? [host.page, guest.page] : [guest.page, host.page]) as [Page, Page];
    try {
      for (let ply = 0; ply < half; ply++) await playByTaps(...pages(ply), ply, moves[ply]!);
    } catch (e) {
      console.log("P1", servers[0]!.output(), "P2", servers[1]!.output(), balancer.taken);
      await host.page.screenshot({ path: "/tmp/scale-host.png" });
      await guest.page.screenshot({ path: "/tmp/scale-guest.png" });
      throw e;
    }

    // The host's process dies; their page shows it is reconnecting and comes back through the other.
    const [hostServer] = servers as [ServerProcess, ServerProcess];
    await hostServer.kill();
    // This has to be seen first. Straight after the kill the page may still report "connected" at
    // ply 10, which would satisfy the next wait too early.
    await untilOnline(host.page, "the host reconnecting", (o) => o?.connection === "reconnecting");
    await untilOnline(
      host.page,
      "the host back",
      (o) => o?.connection === "connected" && o.ply === half,
    );

    // The game goes on, as the guest's board shows: it changes when the host's move lands.
    const before = await boardShot(guest.page);
    await playByTaps(...pages(half), half, moves[half]!);
    await frames(guest.page);
    // The ply alone tells only what the page knows; the changed picture shows that the move was
    // also drawn.
    expect((await boardShot(guest.page)).equals(before)).toBe(false);

    for (let ply = half + 1; ply < moves.length; ply++)
      await playByTaps(...pages(ply), ply, moves[ply]!);
    const [h, g] = await Promise.all([
      untilOnline(host.page, "the end for the host", (o) => o?.ply === moves.length),
      untilOnline(guest.page, "the end for the guest", (o) => o?.ply === moves.length),
    ]);
    expect(h.gameId).toBe(g.gameId);
    for (const page of [host.page, guest.page]) {
      await page.waitForFunction(
        () =>
          (window as unknown as TestWindow)
            .__TEST__!.layout()
            .some((r) => r.id === "rematch-button"),
        undefined,
        { timeout: 20_000 },
      );
    }
    expect(host.errors).toEqual([]);
    expect(guest.errors).toEqual([]);
    await closePage(host);
    await closePage(guest);
  }, 180_000);

  test("Play someone now pairs two players on two processes, and both boards start", async () => {
    // The process killed before comes back on its port, so both processes serve again.
    const port = Number(new URL(servers[0]!.url).port);
    // A process that exited by itself has an exit code, one ended by a signal has a signal code.
    // With both null it still runs, as when this test is run alone, and is kept.
    if (servers[0]!.child.exitCode !== null || servers[0]!.child.signalCode !== null) {
      // The balancer was given its ports at the start, so the new process must take the old one's.
      // Storing it in `servers` lets the teardown stop it.
      servers[0] = await startServerProcess({ DATABASE_URL: databaseUrl }, { port });
    }
    // Opened one after the other, because the preference is shared: started together, the second
    // call would set it to 1 before the first page had connected.
    const players = [await openThroughBalancer("", 0), await openThroughBalancer("", 1)];
    // A copy taken after both pages have loaded, so the later comparison counts only connections
    // made from here on.
    const taken = [...balancer.taken];
    balancer.prefer(null);
    for (const [i, { page }] of players.entries()) {
      await press(page, "more-button");
      await waitScene(page, "More");
      await press(page, "online-button");
      await waitScene(page, "Online");
      await press(page, "clock-live-button");
      await press(page, "pair-button");
      // The first waits in the queue; the second is paired at once.
      if (i === 0) {
        await page.waitForFunction(() =>
          (window as unknown as TestWindow)
            .__TEST__!.layout()
            .some((r) => r.id === "seek-status-text"),
        );
      }
    }
    const seats = await Promise.all(
      players.map(({ page }) =>
        untilOnline(
          page,
          "a paired game",
          (o) => o?.gameId != null && o.connection === "connected",
        ),
      ),
    ).catch(async (error: unknown) => {
      await players[0]!.page.screenshot({ path: "/tmp/scale-seek-0.png" });
      await players[1]!.page.screenshot({ path: "/tmp/scale-seek-1.png" });
      console.log(servers.map((s) => s.output()).join("\n---\n"), balancer.taken, taken);
      throw error;
    });
    expect(seats[0]!.gameId).toBe(seats[1]!.gameId);
    expect(balancer.taken[0]).toBeGreaterThan(taken[0]!);
    expect(balancer.taken[1]).toBeGreaterThan(taken[1]!);
    // Either player may get either side. Sets ignore the order, and two equal seats would leave
    // one member and fail.
    expect(new Set(seats.map((o) => o.seat))).toEqual(new Set(["goats", "tigers"]));
    await Promise.all(players.map(({ page }) => waitScene(page, "Game")));
    // The goats' first drop shows on the tigers' board.
    const [goats, tigers] = seats[0]!.seat === "goats" ? players : [players[1]!, players[0]!];
    const before = await boardShot(tigers!.page);
    // Ply 0 is a single tap on `point-12` by whoever has the goats, after which both pages must
    // report ply 1.
    await playByTaps(goats!.page, tigers!.page, 0, { kind: "drop", to: 12 });
    await frames(tigers!.page);
    expect((await boardShot(tigers!.page)).equals(before)).toBe(false);
    for (const p of players) {
      expect(p.errors).toEqual([]);
      await closePage(p);
    }
  }, 120_000);
});
