// Online play across processes: 1, 2 and 4 server processes sharing one Postgres, 5,000
// concurrent games, each player connected to a process chosen at random (so most moves cross
// from one process to another through the database's notices). Two phases per setup: players
// moving 0.5–1.5 s after the other's move (the relay's p50/p99 at that load), then as fast as
// the answers come (the sustained moves per second). CPU time per move is read from /proc for
// the server processes and for Postgres's own, so the database's share shows. The one-process
// SQLite figure of the same run stands beside them. All load goes to 127.0.0.1.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type PgCluster, startPgCluster } from "../scripts/pgCluster";
import { type ServerProcess, startServerProcess } from "../scripts/serverProcess";
import { findGame } from "../server/scriptedGames";
import { openStore } from "../server/storage/index";
import { gather } from "./loadPhase";
import {
  cpuSecondsOf,
  inBatches,
  LoadProcesses,
  seedGame,
  seedPlayer,
  statFields,
} from "./onlineDriver";
import type { ScaleCommand, ScalePair, ScaleReport } from "./onlineScaleClients";

const games = Number(process.env.SCALE_GAMES) || 5_000;
const loadProcesses = 4;
const seconds = 8;
const warmup = 2;
const processCounts = [1, 2, 4];

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** The postmaster and all its children: Postgres's processes. */
function postgresPids(cluster: PgCluster): number[] {
  const master = Number(
    readFileSync(join(cluster.dir, "data", "postmaster.pid"), "utf8").split("\n")[0],
  );
  const pids = [master];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (Number(statFields(Number(entry))[1]) === master) pids.push(Number(entry));
    } catch {}
  }
  return pids;
}

async function seed(databaseUrl: string, urls: readonly string[]): Promise<ScalePair[]> {
  const store = await openStore(databaseUrl);
  const now = Date.now();
  const identity = async (wsUrl: string) => ({ ...(await seedPlayer(store, now)), wsUrl });
  const pick = () => urls[Math.floor(Math.random() * urls.length)]!;
  const pairs: ScalePair[] = await inBatches(games, 250, async () => {
    const [goats, tigers] = await Promise.all([identity(pick()), identity(pick())]);
    const gameId = await seedGame(store, goats.player, tigers.player, "none", now);
    return { gameId, goats, tigers };
  });
  await store.close();
  return pairs;
}

class Load {
  private readonly workers = new LoadProcesses<ScaleCommand, ScaleReport>(
    here("./onlineScaleClients.ts"),
    loadProcesses,
  );

  async start(pairs: ScalePair[], script: unknown[]) {
    await this.workers.all(
      (w) =>
        ({
          cmd: "setup",
          pairs: this.workers.shareOf(pairs, w),
          script,
        }) as ScaleCommand,
    );
    const connected = await this.workers.all(() => ({ cmd: "connect" }));
    return connected.reduce((n, r) => n + (r.kind === "connected" ? r.failed : 0), 0);
  }

  async play(meanDelayMs: number) {
    const reports = await this.workers.all(() => ({ cmd: "play", meanDelayMs, seconds, warmup }));
    const { p50, p99, moves, errors, time } = gather(reports);
    return {
      p50,
      p99,
      perSecond: moves / time,
      moves,
      errors,
    };
  }

  stop() {
    this.workers.stop({ cmd: "stop" });
  }
}

interface Row {
  readonly label: string;
  readonly paced: { p50: number; p99: number; perSecond: number; errors: number };
  readonly flat: { p50: number; p99: number; perSecond: number; errors: number };
  /** CPU milliseconds per move in the fast phase: the servers', and the database's. */
  readonly serverCpuMs: number;
  readonly databaseCpuMs: number;
}

async function measure(
  label: string,
  databaseUrl: string,
  count: number,
  cluster: PgCluster | undefined,
): Promise<Row> {
  const servers: ServerProcess[] = [];
  const load = new Load();
  try {
    for (let i = 0; i < count; i++) {
      servers.push(
        await startServerProcess({
          DATABASE_URL: databaseUrl,
          ADDRESS_LIMITS: "off",
          LOG_LEVEL: "error",
          PG_POOL_SIZE: "16",
        }),
      );
    }
    const pairs = await seed(
      databaseUrl,
      servers.map((s) => s.wsUrl),
    );
    const crossing = pairs.filter((p) => p.goats.wsUrl !== p.tigers.wsUrl).length / pairs.length;
    const failed = await load.start(pairs, findGame("noProgress")!);
    if (failed > 0) console.log(`${label}: ${failed} sockets did not connect`);
    const paced = await load.play(1000);
    const cpu = () => ({
      servers: servers.reduce((t, s) => t + cpuSecondsOf(s.pid), 0),
      database: cluster ? postgresPids(cluster).reduce((t, pid) => t + cpuSecondsOf(pid), 0) : 0,
    });
    const before = cpu();
    const flat = await load.play(0);
    const after = cpu();
    const perMove = (s: number) => (flat.moves > 0 ? (s * 1000) / flat.moves : Number.NaN);
    const row: Row = {
      label,
      paced,
      flat,
      // The phase's CPU includes its warm-up and its landing; moves counted are the measured ones,
      // so both figures lean high by the same factor.
      serverCpuMs: perMove(after.servers - before.servers) * (seconds / (seconds + warmup + 1.5)),
      databaseCpuMs:
        perMove(after.database - before.database) * (seconds / (seconds + warmup + 1.5)),
    };
    console.log(
      `${label.padEnd(22)} ${(crossing * 100).toFixed(0).padStart(3)}% cross  ` +
        `paced: p50 ${paced.p50.toFixed(1).padStart(6)} ms p99 ${paced.p99.toFixed(1).padStart(6)} ms ${paced.perSecond.toFixed(0).padStart(6)}/s  ` +
        `flat out: ${flat.perSecond.toFixed(0).padStart(6)} moves/s p99 ${flat.p99.toFixed(1).padStart(6)} ms  ` +
        `cpu/move server ${row.serverCpuMs.toFixed(2)} ms` +
        (cluster ? `, database ${row.databaseCpuMs.toFixed(2)} ms` : "") +
        (paced.errors + flat.errors > 0 ? `  ${paced.errors + flat.errors} refusals` : ""),
    );
    return row;
  } finally {
    load.stop();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

const dir = mkdtempSync(join(tmpdir(), "quillomar-bench-scale-"));
let cluster: PgCluster | undefined;
try {
  console.log(
    `${games} concurrent games (${games * 2} sockets) on 127.0.0.1; ${seconds} s measured per phase`,
  );
  const sqlite = await measure(
    "sqlite, 1 process",
    `sqlite:${join(dir, "bench.sqlite")}`,
    1,
    undefined,
  );
  // Durable as in production: every commit reaches the disk before it is acknowledged.
  cluster = await startPgCluster({
    settings: { fsync: "on", synchronous_commit: "on", max_connections: 200 },
  });
  const rows: Row[] = [];
  for (const count of processCounts) {
    const url = await cluster.createDatabase(`scale_${count}`);
    rows.push(
      await measure(`postgres, ${count} process${count > 1 ? "es" : ""}`, url, count, cluster),
    );
  }
  const one = rows[0]!;
  const four = rows.at(-1)!;
  const share = four.databaseCpuMs / (four.databaseCpuMs + four.serverCpuMs);
  console.log(
    `\n4 processes at ${games} games: relay p99 ${four.paced.p99.toFixed(1)} ms (goal ≤ 75 ms), p50 ${four.paced.p50.toFixed(1)} ms`,
  );
  console.log(
    `moves/s flat out: 1 process ${one.flat.perSecond.toFixed(0)}, 2 ${rows[1]!.flat.perSecond.toFixed(0)}, 4 ${four.flat.perSecond.toFixed(0)}; ` +
      `4 ÷ 1 = ${(four.flat.perSecond / one.flat.perSecond).toFixed(2)}× (goal ≥ 2.5×)`,
  );
  console.log(
    `CPU per move on 4 processes: servers ${four.serverCpuMs.toFixed(2)} ms, Postgres ${four.databaseCpuMs.toFixed(2)} ms (the database's share ${(share * 100).toFixed(0)}%)`,
  );
  console.log(
    `one process on SQLite, same run: paced p99 ${sqlite.paced.p99.toFixed(1)} ms, flat out ${sqlite.flat.perSecond.toFixed(0)} moves/s, cpu/move ${sqlite.serverCpuMs.toFixed(2)} ms`,
  );
} finally {
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
