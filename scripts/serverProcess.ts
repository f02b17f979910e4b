// Starts the game's server as a process of its own (`server/main.ts`) on a free loopback port,
// for tests and benchmarks that need real processes: several sharing one database, one killed
// with SIGKILL. Each is stopped by whoever started it; all left running end with this process.
// Another script that says where it listens in the same words (the online benchmark's bare
// relay) starts the same way.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const mainFile = fileURLToPath(new URL("../server/main.ts", import.meta.url));

export interface ServerProcess {
  readonly url: string;
  readonly wsUrl: string;
  readonly pid: number;
  readonly child: ChildProcess;
  /** What the process wrote so far (its logs), for a failing test's message. */
  output(): string;
  /** SIGKILL: the process ends at once, as in a crash; resolves when it is gone. */
  kill(): Promise<void>;
  /** SIGTERM and wait; SIGKILL after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

const started = new Set<ChildProcess>();
let exitHooked = false;

export function startServerProcess(
  env: Record<string, string | undefined>,
  options: { port?: number; timeoutMs?: number; script?: string } = {},
): Promise<ServerProcess> {
  if (!exitHooked) {
    exitHooked = true;
    process.on("exit", () => {
      for (const child of started) child.kill("SIGKILL");
    });
  }
  const child = spawn(process.execPath, ["--import", "tsx", options.script ?? mainFile], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(options.port ?? 0),
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.add(child);
  let output = "";
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void gone.then(() => started.delete(child));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the server did not start in time:\n${output}`));
    }, options.timeoutMs ?? 30_000);
    const read = (chunk: Buffer) => {
      output += chunk;
      const found = /Quillomar \w+ at (http:\/\/[^\s]+)/.exec(output);
      if (found && child.pid !== undefined) {
        clearTimeout(timer);
        const url = found[1]!;
        resolve({
          url,
          wsUrl: `${url.replace("http", "ws")}/ws`,
          pid: child.pid,
          child,
          output: () => output,
          async kill() {
            if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
            await gone;
          },
          async stop(graceMs = 5000) {
            if (child.exitCode !== null || child.signalCode !== null) return;
            child.kill("SIGTERM");
            const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
            await gone;
            clearTimeout(timer);
          },
        });
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server ended before it started (${code ?? signal}):\n${output}`));
    });
  });
}
