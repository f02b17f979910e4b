// A throwaway PostgreSQL for tests and benchmarks: Debian's postgresql (installed with apt-get
// when missing and we run as root), a cluster made by initdb in a temporary folder, started by
// pg_ctl on a free loopback port with its socket in that folder, and removed when stopped. Run as
// root, the server runs as the `postgres` system user, as PostgreSQL refuses to run as root.
//
//   node --import tsx scripts/pgCluster.ts          starts one, prints DATABASE_URL, stops on Ctrl-C
//   node --import tsx scripts/pgCluster.ts --check  installs what is missing and says whether one starts
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

/** Where Debian puts PostgreSQL 15's programs; PG_BIN may point elsewhere. */
export const postgresBin = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";
const debianPackage = "postgresql";

export interface PgCluster {
  /** `postgres://postgres@127.0.0.1:PORT/postgres`: the cluster's first database. */
  readonly url: string;
  readonly port: number;
  /** The temporary folder holding the data, the socket and the server's log. */
  readonly dir: string;
  /** Makes an empty database and returns its URL (one per test file keeps them apart). */
  createDatabase(name: string): Promise<string>;
  /** Stops the server and starts it again on the same port; `immediate` stops it as a crash would. */
  restart(options?: { immediate?: boolean; downMs?: number }): Promise<void>;
  /** Stops the server, keeping its data, until `resume`. */
  pause(options?: { immediate?: boolean }): Promise<void>;
  resume(): Promise<void>;
  /** Stops the server (immediately) and removes its folder; safe to call twice. */
  stop(): Promise<void>;
  /** The server's own log so far, for a failing test's message. */
  log(): string;
}

export interface PgClusterOptions {
  /** Extra server settings (`-c name=value`); the defaults trade durability for speed. */
  settings?: Record<string, string | number>;
}

// fsync off: a commit still reaches the kernel before it is acknowledged, so a killed server
// (`restart({ immediate: true })`) loses nothing; only a machine's crash would, which tests never see.
const fastSettings: Record<string, string | number> = {
  fsync: "off",
  full_page_writes: "off",
  max_connections: 400,
  shared_buffers: "128MB",
};

function isRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/** Why PostgreSQL cannot be used here, or null when its programs are in place. */
export function missingPostgres(): string | null {
  for (const program of ["initdb", "pg_ctl", "postgres"]) {
    if (!existsSync(join(postgresBin, program)))
      return `PostgreSQL's ${program} is not in ${postgresBin}`;
  }
  if (isRoot() && spawnSync("id", ["-u", "postgres"]).status !== 0)
    return "running as root, but there is no `postgres` system user to run PostgreSQL as";
  return null;
}

/**
 * Installs Debian's postgresql with apt-get when it is missing and we are root. Returns null when
 * PostgreSQL is usable, else the reason it is not.
 */
export function ensurePostgres(): string | null {
  const missing = missingPostgres();
  if (missing === null) return null;
  if (!isRoot())
    return `${missing}; install it (for example \`sudo apt-get install ${debianPackage}\`) or set PG_BIN`;
  console.log(`Installing ${debianPackage} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  const install = spawnSync("apt-get", ["install", "-y", "-qq", debianPackage], {
    stdio: "inherit",
    env,
  });
  const after = missingPostgres();
  if (after === null) return null;
  return `installing ${debianPackage} with apt-get failed (update ${update.status}, install ${install.status}): ${after}`;
}

function postgresUser(): { uid: number; gid: number } {
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

/** The command line of one of PostgreSQL's programs, run as the postgres user when we are root. */
function commandLine(program: string, args: string[]): [string, string[]] {
  const path = join(postgresBin, program);
  return isRoot() ? ["runuser", ["-u", "postgres", "--", path, ...args]] : [path, args];
}

/** Runs one of PostgreSQL's programs. */
function run(program: string, args: string[]): Promise<{ status: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(...commandLine(program, args), { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (status) => resolve({ status: status ?? -1, output }));
  });
}

async function mustRun(program: string, args: string[], what: string, logFile?: string) {
  const { status, output } = await run(program, args);
  if (status !== 0) {
    const log =
      logFile && existsSync(logFile) ? `\n${readFileSync(logFile, "utf8").slice(-2000)}` : "";
    throw new Error(`${what} failed (${program} exited ${status}): ${output.trim()}${log}`);
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Makes an empty database `name` on the server of `serverUrl` and returns its URL. */
export async function createDatabase(serverUrl: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** Clusters started by this process, stopped at its exit even when a test run is cut short. */
const running = new Set<string>();
function stopAllAtExit() {
  for (const dataDir of running)
    spawnSync(...commandLine("pg_ctl", ["-D", dataDir, "stop", "-m", "immediate", "-w"]));
}
let exitHooked = false;

/** Starts a throwaway cluster; throws with the reason when PostgreSQL cannot be had or started. */
export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const unusable = ensurePostgres();
  if (unusable !== null) throw new Error(`PostgreSQL cannot be started: ${unusable}`);
  const dir = mkdtempSync(join(tmpdir(), "quillomar-pg-"));
  if (isRoot()) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
  }
  const dataDir = join(dir, "data");
  const logFile = join(dir, "server.log");
  const settings = { ...fastSettings, ...options.settings };
  try {
    await mustRun(
      "initdb",
      ["-D", dataDir, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--locale=C", "--no-sync"],
      "initdb",
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  let port = 0;
  const start = async () => {
    const serverOptions = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=127.0.0.1",
      ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
    ].join(" ");
    await mustRun(
      "pg_ctl",
      ["-D", dataDir, "-l", logFile, "-w", "-t", "60", "-o", serverOptions, "start"],
      `starting PostgreSQL on 127.0.0.1:${port}`,
      logFile,
    );
  };
  const stopServer = (mode: "fast" | "immediate") =>
    run("pg_ctl", ["-D", dataDir, "-w", "-t", "60", "-m", mode, "stop"]);

  // A free port found by binding may be taken before the server binds it: try a few.
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    try {
      await start();
      break;
    } catch (error) {
      if (attempt >= 3) {
        rmSync(dir, { recursive: true, force: true });
        throw error;
      }
    }
  }
  running.add(dataDir);
  if (!exitHooked) {
    exitHooked = true;
    process.on("exit", stopAllAtExit);
  }

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    port,
    dir,
    createDatabase: (name) => createDatabase(url, name),
    async restart({ immediate = false, downMs = 0 } = {}) {
      await stopServer(immediate ? "immediate" : "fast");
      if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
      await start();
    },
    async pause({ immediate = false } = {}) {
      await stopServer(immediate ? "immediate" : "fast");
    },
    resume: () => start(),
    async stop() {
      if (stopped) return;
      stopped = true;
      await stopServer("immediate");
      running.delete(dataDir);
      rmSync(dir, { recursive: true, force: true });
    },
    log() {
      return existsSync(logFile) ? readFileSync(logFile, "utf8") : "";
    },
  };
}

async function main() {
  if (process.argv.includes("--check")) {
    const cluster = await startPgCluster();
    console.log(`PostgreSQL starts here (${postgresBin}).`);
    await cluster.stop();
    return;
  }
  const cluster = await startPgCluster();
  console.log(`DATABASE_URL=${cluster.url}`);
  console.log("Ctrl-C stops the server and removes its data.");
  const stop = () => {
    cluster.stop().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
