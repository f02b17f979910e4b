// Online play under load: scripted players over loopback against one server process on SQLite
// (500, then 2,000 concurrent games, each player moving 0.5–1.5 s after the other's move),
// then the pace raised until the relay's p99 passes 100 ms. Beside it, in the same run, a bare
// `ws` relay with no database and no rules is measured the same way, as the floor.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type ServerProcess, startServerProcess } from "../scripts/serverProcess";
import { findGame } from "../server/scriptedGames";
import { openStore } from "../server/storage/index";
import { gather } from "./loadPhase";
import type { LoadCommand, LoadReport, PairSpec } from "./onlineClients";
import { cpuSecondsOf, inBatches, LoadProcesses, seedGame, seedPlayer } from "./onlineDriver";

const loadProcesses = 4;
/**
 * Also the number of player pairs seeded, so every phase draws on the same 2,000 pairs and the
 * smaller phase uses the first 500 of them.
 */
const bigGames = 2_000;
const smallGames = 500;
const seconds = 10;
const warmup = 2;
/** Paces of the ramp: how many times faster than 0.5–1.5 s per move the players go. */
const ramp = [2, 3, 4, 6, 8];
const p99Limit = 100;

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/**
 * Resident memory in bytes, Linux only: VmRSS is given in kB, hence the 1024. It gives NaN when
 * the status has no such line, and throws when the process is gone, unlike cpuSecondsOf, which
 * answers 0.
 */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = /VmRSS:\s+(\d+)/.exec(status);
  return kb === null ? Number.NaN : Number(kb[1]) * 1024;
}

/**
 * Writes the players and games straight into the database file, and closes the store before any
 * server process is started on it. Each pair gets one game per phase, because every phase must
 * begin on an unplayed game at ply 0; with 7 phases that makes 14,000 games.
 */
async function seed(database: string, phases: number): Promise<PairSpec[]> {
  const store = await openStore(`sqlite:${database}`);
  const now = Date.now();
  const pairs: PairSpec[] = await inBatches(bigGames, 200, async () => {
    const [goats, tigers] = await Promise.all([seedPlayer(store, now), seedPlayer(store, now)]);
    const games = await Promise.all(
      Array.from({ length: phases }, () =>
        seedGame(store, goats.player, tigers.player, "live", now),
      ),
    );
    return { goats, tigers, games };
  });
  await store.close();
  return pairs;
}

/**
 * Commands the load processes. The calls must come in the order start, connect, play: connecting
 * needs the address and pairs from the setup, and playing needs open sockets.
 */
class Load {
  private readonly workers = new LoadProcesses<LoadCommand, LoadReport>(
    here("./onlineClients.ts"),
    loadProcesses,
    { serialization: "advanced" },
  );

  async start(wsUrl: string, pairs: PairSpec[], script: unknown[]): Promise<void> {
    await this.workers.all(
      (w) =>
        ({
          cmd: "setup",
          wsUrl,
          pairs: this.workers.shareOf(pairs, w),
          script,
        }) as LoadCommand,
    );
  }

  /**
   * `games` is the total wanted, not an addition: connecting 500 and then 2,000 opens only the
   * 1,500 missing pairs. Both totals divide evenly by the 4 processes (125 and 500 each), so
   * rounding up adds none.
   */
  async connect(games: number): Promise<void> {
    await this.workers.all(() => ({ cmd: "connect", count: Math.ceil(games / loadProcesses) }));
  }

  async play(phase: number, games: number, pace: number, pid: number) {
    const cpuBefore = cpuSecondsOf(pid);
    const reports = await this.workers.all(() => ({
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
    // Milliseconds of CPU per move. The CPU reading covers the warm-up as well, so the measured
    // moves are scaled up to match: with 10 s measured and 2 s of warm-up, 60,000 moves count as
    // 72,000.
    const cpuPerMove = ((cpuSecondsOf(pid) - cpuBefore) * 1000) / all;
    return {
      p50,
      p99,
      perSecond: moves / time,
      errors,
      cpuPerMove,
    };
  }

  stop(): void {
    this.workers.stop({ cmd: "stop" });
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
  /**
   * The highest moves per second among the phases on all the games whose p99 stayed within the
   * limit; 0 when none did.
   */
  sustained: number;
}

/**
 * Runs the whole series against one process, the server or the floor, so that both are measured by
 * the same steps. The phase numbers given to play pick each pair's game: 0 for the small load, 1
 * for the big one, 2 and up for the ramp.
 */
async function measure(
  name: string,
  { pid, wsUrl }: ServerProcess,
  pairs: PairSpec[],
  script: unknown[],
): Promise<Figures> {
  const load = new Load();
  const rows: Figures["rows"] = [];
  try {
    await load.start(wsUrl, pairs, script);
    await load.connect(smallGames);
    rows.push({ label: `${smallGames} games`, ...(await load.play(0, smallGames, 1, pid)) });
    // The baseline is read after the small phase, when the process has already served 1,000
    // sockets, so its start-up memory stays out of the figure per socket.
    const before = rssOf(pid);
    await load.connect(bigGames);
    await new Promise((r) => setTimeout(r, 1000));
    // Only the sockets added since the baseline count: (2,000 − 500) × 2 = 3,000. Growth of
    // 60,000,000 bytes would give 20,000 per socket.
    const bytesPerSocket = (rssOf(pid) - before) / ((bigGames - smallGames) * 2);
    rows.push({ label: `${bigGames} games`, ...(await load.play(1, bigGames, 1, pid)) });
    let sustained = rows[1]!.p99 <= p99Limit ? rows[1]!.perSecond : 0;
    for (let i = 0; i < ramp.length; i++) {
      // A game has one move under way at a time and a mean wait of 1 s divided by the pace, so
      // 2,000 games at ×4 can reach about 8,000 moves/s at most, less as relay time grows.
      const row = {
        label: `${bigGames} games ×${ramp[i]} pace`,
        ...(await load.play(2 + i, bigGames, ramp[i]!, pid)),
      };
      rows.push(row);
      // The row is already stored, so the pace that broke the limit is still printed, but it does
      // not count as sustained.
      if (row.p99 > p99Limit) break;
      // A faster pace may keep within the limit and yet relay fewer moves, so the best figure is
      // kept, not the last.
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
const children: ServerProcess[] = [];
try {
  const script = findGame("noProgress")!;
  // Must match the phases measure plays: two at normal pace and one per ramp entry, 7 in all. It
  // follows the ramp's length, so a longer ramp gets its games seeded too.
  const phases = 2 + ramp.length;
  const database = join(dir, "bench.sqlite");
  const seededAt = Date.now();
  const pairs = await seed(database, phases);
  console.log(
    `seeded ${pairs.length * 2} players and ${pairs.length * phases} games in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`,
  );

  // Every scripted player connects from 127.0.0.1: the limits per address would refuse most.
  const server = await startServerProcess({
    DATABASE_URL: `sqlite:${database}`,
    ADDRESS_LIMITS: "off",
    LOG_LEVEL: "error",
  });
  children.push(server);
  const online = await measure("server", server, pairs, script);
  // Stopped before the floor starts, so the two do not compete for the CPU while one is being
  // measured.
  await server.stop();
  const floor = await startServerProcess({}, { script: here("./onlineFloor.ts") });
  children.push(floor);
  // The floor can reuse the same pairs and games: it checks no token and creates a game's entry
  // when a seat opens it.
  const bare = await measure("floor", floor, pairs, script);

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
  // The children go first, since the directory removed next holds the server's database. This also
  // runs when a measurement throws.
  await Promise.all(children.map((child) => child.kill()));
  rmSync(dir, { recursive: true, force: true });
}
