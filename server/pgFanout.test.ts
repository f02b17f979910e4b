/*
 * Runs two fan-outs, "here" and "there", on one Postgres database within a single test process and
 * checks what a follower of "here" is told. Moves are written straight to the store, so the test
 * decides separately whether a notice follows. The three phases build on each other, as each
 * continues from the ply the last one reached.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { freshDatabase } from "../scripts/pgForTests";
import type { GameEvent } from "./fanout";
import type { Game } from "./game/game";
import { type PgFanout, pgFanout } from "./pgFanout";
import { until } from "./serverSupport";
import { blankGame } from "./service";
import { openStore, type Store } from "./storage/index";

describe("the fan-out across processes", () => {
  let url: string;
  let store: Store;
  const fanouts: PgFanout[] = [];
  beforeAll(async () => {
    url = await freshDatabase("fanout");
    store = await openStore(url);
  });
  afterAll(async () => {
    await Promise.all(fanouts.map((f) => f.close()));
    await store?.close();
  });

  // With a minute between periodic checks, the explicit `catchUp` calls do the comparing in this
  // test.
  function fanout(instance: string) {
    const f = pgFanout({
      url,
      instance,
      store,
      notify: store.notify!.bind(store),
      checkEveryMs: 60_000,
    });
    fanouts.push(f);
    return f;
  }

  let game: Game;
  const drops = [12, 6, 18, 8];
  // Writes the next move without telling any fan-out. `expectedVersion` is the version last
  // written, so moves must be awaited one at a time.
  async function move(ply: number) {
    // The store keeps what it is given; the rules are the service's, so the position stays.
    const next: Game = { ...game, version: game.version + 1, ply: ply + 1 };
    expect(
      await store.write({
        game: next,
        expectedVersion: game.version,
        move: {
          ply,
          side: ply % 2 === 0 ? "goats" : "tigers",
          move: { kind: "drop", to: drops[ply]! },
          madeAt: ply,
        },
      }),
    ).toBe(true);
    game = next;
  }

  test("a process hears another's move by its notice and reads it from the database; a lost notice is made good", async () => {
    const now = Date.now();
    await store.createPlayer("p1", "h1", now);
    await store.createPlayer("p2", "h2", now);
    game = { ...blankGame("g-fan", "none", now), inviter: "p1", goats: "p1", tigers: "p2" };
    expect(await store.write({ game, expectedVersion: null })).toBe(true);

    const here = fanout("here");
    const there = fanout("there");
    // Postgres does not keep notices for later listeners, so both must be listening before
    // anything is told.
    await Promise.all([here.ready, there.ready]);
    const heard: GameEvent[] = [];
    here.subscribe(game.id, (e) => heard.push(e));
    // `subscribe` reads the starting ply in the background. `catchUp` skips a game whose ply is
    // not yet known, so this pause gives that read time to finish.
    await new Promise((r) => setTimeout(r, 100));

    await move(0);
    // Only the game and ply 1 leave in the notice. The square 99 is deliberately wrong and would
    // show up if the event itself were relayed.
    there.tell(game.id, {
      type: "moved",
      gameId: game.id,
      ply: 0,
      move: { kind: "drop", to: 99 } as never,
      by: "goats",
      clocks: null,
    });
    there.tell(game.id, {
      type: "said",
      gameId: game.id,
      ply: 1,
      by: "goats",
      phrase: "thinking",
    });
    await until(() => heard.length === 2);
    // The move as the database has it, not as the notice's sender had it; then the phrase.
    expect(heard[0]).toMatchObject({ type: "moved", ply: 0, move: { kind: "drop", to: 12 } });
    expect(heard[1]).toMatchObject({ type: "said", ply: 1 });

    // A move whose notice never came (its process died after the commit).
    await move(1);
    await here.catchUp();
    // `catchUp` only queues the telling, so its end does not mean the move has been heard.
    await until(() => heard.length === 3);
    expect(heard[2]).toMatchObject({ type: "moved", ply: 1, move: { kind: "drop", to: 6 } });
    // The ply last told now equals the stored one, 2, so a second comparison must add nothing.
    await here.catchUp();
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toHaveLength(3);

    // Its own notices are skipped: what it tells reaches its followers once.
    await move(2);
    // This reaches the follower directly and records ply 3 as told, so neither the returning
    // notice nor the comparison may repeat it.
    here.tell(game.id, {
      type: "moved",
      gameId: game.id,
      ply: 2,
      move: { kind: "drop", to: 18 },
      by: "goats",
      clocks: null,
    });
    await new Promise((r) => setTimeout(r, 200));
    await here.catchUp();
    expect(heard.filter((e) => e.type === "moved").map((e) => e.ply)).toEqual([0, 1, 2]);
  });
});
