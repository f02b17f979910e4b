// Online play under load: scripted players over loopback against one server process on SQLite
// (500, then 2,000 concurrent games, each player moving 0.5–1.5 s after the other's move),
// then the pace raised until the relay's p99 passes 100 ms. Beside it, in the same run, a bare
// `ws` relay with no database and no rules is measured the same way, as the floor.
import { type ChildProcess, fork, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findGame } from "../server/scriptedGames";
import { blankGame, hashToken } from "../server/service";
import { openStore } from "../server/storage/index";
import { gather } from "./loadPhase";
import type { LoadCommand, LoadReport, PairSpec } from "./onlineClients";

const loadProcesses = 4;
const bigGames = 2_000;
const smallGames = 500;
const seconds = 10;
const warmup = 2;
/** Paces of the ramp: how many times faster than 0.5–1.5 s per move the players go. */
const ramp = [2, 3, 4, 6, 8];
const p99Limit = 100;

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = /VmRSS:\s+(\d+)/.exec(status);
  return kb === null ? Number.NaN : Number(kb[1]) * 1024;
}

/** CPU time the process has used, user and system, in milliseconds. */
function cpuOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

async function seed(database: string, phases: number): Promise<PairSpec[]> {
  const store = await openStore(`sqlite:${database}`);
  const now = Date.now();
  const pairs: PairSpec[] = [];
  const identity = async () => {
    const player = randomBytes(12).toString("base64url");
    const token = randomBytes(32).toString("base64url");
    await store.createPlayer(player, hashToken(token), now);
    return { player, token };
  };
  for (let i = 0; i < bigGames; i += 200) {
    const chunk = await Promise.all(
      Array.from({ length: Math.min(200, bigGames - i) }, async () => {
        const [goats, tigers] = await Promise.all([identity(), identity()]);
        const games = await Promise.all(
          Array.from({ length: phases }, async () => {
            const game = {
              ...blankGame(randomBytes(9).toString("base64url"), "live", now),
              inviter: goats.player,
              goats: goats.player,
              tigers: tigers.player,
            };
            await store.write({ game, expectedVersion: null });
            return game.id;
          }),
        );
        return { goats, tigers, games };
      }),
    );
    pairs.push(...chunk);
  }
  await store.close();
  return pairs;
}

function startChild(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; wsUrl: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk) => {
      out += String(chunk);
      const found = /http:\/\/(127\.0\.0\.1:\d+)/.exec(out);
      if (found !== null) resolve({ child, wsUrl: `ws://${found[1]}/ws` });
    });
    child.once("exit", (code) => reject(new Error(`${args[0]} exited ${code}: ${out}`)));
  });
}

class Load {
  private readonly workers: ChildProcess[] = [];

  async start(wsUrl: string, pairs: PairSpec[], script: unknown[]): Promise<void> {
    for (let w = 0; w < loadProcesses; w++) {
      const worker = fork(here("./onlineClients.ts"), [], {
        execArgv: ["--import", "tsx"],
        serialization: "advanced",
      });
      this.workers.push(worker);
    }
    await this.all(
      (w) =>
        ({
          cmd: "setup",
          wsUrl,
          pairs: pairs.filter((_, i) => i % loadProcesses === w),
          script,
        }) as LoadCommand,
    );
  }

  private all(command: (w: number) => LoadCommand): Promise<LoadReport[]> {
    return Promise.all(
      this.workers.map(
        (worker, w) =>
          new Promise<LoadReport>((resolve, reject) => {
            // Bounded: a load process that died or hangs ends the run with a message.
            const timer = setTimeout(
              () => reject(new Error("a load process did not answer in 2 minutes")),
              120_000,
            );
            const exited = (code: number | null) =>
              reject(new Error(`a load process exited (${code})`));
            worker.once("exit", exited);
            worker.once("message", (report: LoadReport) => {
              clearTimeout(timer);
              worker.off("exit", exited);
              resolve(report);
            });
            worker.send(command(w));
          }),
      ),
    );
  }

  async connect(games: number): Promise<void> {
    await this.all(() => ({ cmd: "connect", count: Math.ceil(games / loadProcesses) }));
  }

  async play(phase: number, games: number, pace: number, pid: number) {
    const cpuBefore = cpuOf(pid);
    const reports = await this.all(() => ({
      cmd: "play",
      phase,
      count: Math.ceil(games / loadProcesses),
      pace,
      seconds,
      warmup,
    }));
    const { p50, p99, moves, errors, time } = gather(reports);
    // Over the whole phase (its warm-up too), against every move relayed in it.
    const all = moves * ((time + warmup) / time);
    const cpuPerMove = (cpuOf(pid) - cpuBefore) / all;
    return {
      p50,
      p99,
      perSecond: moves / time,
      errors,
      cpuPerMove,
    };
  }

  stop(): void {
    for (const worker of this.workers) worker.send({ cmd: "stop" } satisfies LoadCommand);
  }
}

interface Figures {
  rows: {
    label: string;
    p50: number;
    p99: number;
    perSecond: number;
    errors: number;
    cpuPerMove: number;
  }[];
  bytesPerSocket: number;
  sustained: number;
}

async function measure(
  name: string,
  child: ChildProcess,
  wsUrl: string,
  pairs: PairSpec[],
  script: unknown[],
): Promise<Figures> {
  const load = new Load();
  const rows: Figures["rows"] = [];
  try {
    await load.start(wsUrl, pairs, script);
    await load.connect(smallGames);
    rows.push({ label: `${smallGames} games`, ...(await load.play(0, smallGames, 1, child.pid!)) });
    const before = rssOf(child.pid!);
    await load.connect(bigGames);
    await new Promise((r) => setTimeout(r, 1000));
    const bytesPerSocket = (rssOf(child.pid!) - before) / ((bigGames - smallGames) * 2);
    rows.push({ label: `${bigGames} games`, ...(await load.play(1, bigGames, 1, child.pid!)) });
    let sustained = rows[1]!.p99 <= p99Limit ? rows[1]!.perSecond : 0;
    for (let i = 0; i < ramp.length; i++) {
      const row = {
        label: `${bigGames} games ×${ramp[i]} pace`,
        ...(await load.play(2 + i, bigGames, ramp[i]!, child.pid!)),
      };
      rows.push(row);
      if (row.p99 > p99Limit) break;
      sustained = Math.max(sustained, row.perSecond);
    }
    for (const r of rows) {
      console.log(
        `${name.padEnd(7)} ${r.label.padEnd(24)} relay p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  ${r.perSecond.toFixed(0).padStart(6)} moves/s  cpu ${(r.cpuPerMove * 1000).toFixed(0).padStart(4)} µs/move${r.errors > 0 ? `  ${r.errors} errors` : ""}`,
      );
    }
    return { rows, bytesPerSocket, sustained };
  } finally {
    load.stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), "quillomar-bench-online-"));
const children: ChildProcess[] = [];
try {
  const script = findGame("noProgress")!;
  const phases = 2 + ramp.length;
  const database = join(dir, "bench.sqlite");
  const seededAt = Date.now();
  const pairs = await seed(database, phases);
  console.log(
    `seeded ${pairs.length * 2} players and ${pairs.length * phases} games in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`,
  );

  const server = await startChild([here("../server/main.ts")], {
    PORT: "0",
    HOST: "127.0.0.1",
    DATABASE_URL: `sqlite:${database}`,
    LOG_LEVEL: "error",
  });
  children.push(server.child);
  const online = await measure("server", server.child, server.wsUrl, pairs, script);
  server.child.kill("SIGTERM");
  const floor = await startChild([here("./onlineFloor.ts")], {});
  children.push(floor.child);
  const bare = await measure("floor", floor.child, floor.wsUrl, pairs, script);

  const big = online.rows[1]!;
  const bareBig = bare.rows[1]!;
  console.log(
    `\nserver at ${bigGames} games: relay p50 ${big.p50.toFixed(1)} ms, p99 ${big.p99.toFixed(1)} ms (goal ≤ 50 ms); floor p99 ${bareBig.p99.toFixed(1)} ms; ratio to the floor ${(big.p99 / bareBig.p99).toFixed(1)}×`,
  );
  console.log(
    `sustained moves/s with p99 ≤ ${p99Limit} ms: server ${online.sustained.toFixed(0)} (goal ≥ 5000), floor ${bare.sustained.toFixed(0)}; ratio ${(online.sustained / bare.sustained).toFixed(2)}`,
  );
  console.log(
    `memory per connected socket: server ${(online.bytesPerSocket / 1024).toFixed(1)} KB, floor ${(bare.bytesPerSocket / 1024).toFixed(1)} KB`,
  );
  console.log(
    "(the ramp stops at the first pace whose p99 passes the limit, or at the last pace tried)",
  );
} finally {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
}
