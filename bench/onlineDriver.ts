// What the drivers of the online benchmarks share: players and games seeded straight into the
// database, the load processes they command, and the CPU time of a process read from /proc.
import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { blankGame, hashToken } from "../server/service";
import type { Store } from "../server/storage/index";
import type { ClockKind } from "../src/online/index";

const ticksPerSecond = 100;

/** The fields of /proc/PID/stat after the command's name (the process's state first). */
export function statFields(pid: number): string[] {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ");
}

/** CPU seconds used so far by the process (user + system), from /proc; 0 once it is gone. */
export function cpuSecondsOf(pid: number): number {
  try {
    const fields = statFields(pid);
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return 0;
  }
}

/** A new player with a token, written as the server would write it. */
export async function seedPlayer(
  store: Store,
  now: number,
): Promise<{ player: string; token: string }> {
  const player = randomBytes(12).toString("base64url");
  const token = randomBytes(32).toString("base64url");
  await store.createPlayer(player, hashToken(token), now);
  return { player, token };
}

/** A game in play between the two players, goats to move; answers its id. */
export async function seedGame(
  store: Store,
  goats: string,
  tigers: string,
  clock: ClockKind,
  now: number,
): Promise<string> {
  const game = {
    ...blankGame(randomBytes(9).toString("base64url"), clock, now),
    inviter: goats,
    goats,
    tigers,
  };
  await store.write({ game, expectedVersion: null });
  return game.id;
}

/** `count` results of `make`, `batch` of them made at a time. */
export async function inBatches<T>(
  count: number,
  batch: number,
  make: () => Promise<T>,
): Promise<T[]> {
  const made: T[] = [];
  for (let i = 0; i < count; i += batch)
    made.push(...(await Promise.all(Array.from({ length: Math.min(batch, count - i) }, make))));
  return made;
}

/** Load processes forked from one file, each asked the same command and answering once. */
export class LoadProcesses<Command, Report> {
  private readonly workers: ChildProcess[] = [];

  constructor(
    file: string,
    readonly count: number,
    options: { serialization?: "json" | "advanced" } = {},
  ) {
    for (let w = 0; w < count; w++)
      this.workers.push(fork(file, [], { execArgv: ["--import", "tsx"], ...options }));
  }

  /** The share of `items` that load process `w` takes. */
  shareOf<T>(items: readonly T[], w: number): T[] {
    return items.filter((_, i) => i % this.count === w);
  }

  /** Sends each process its command and waits for every answer. */
  all(command: (w: number) => Command): Promise<Report[]> {
    return Promise.all(
      this.workers.map(
        (worker, w) =>
          new Promise<Report>((resolve, reject) => {
            // Bounded: a load process that died or hangs ends the run with a message.
            const timer = setTimeout(
              () => reject(new Error("a load process did not answer in 2 minutes")),
              120_000,
            );
            const exited = (code: number | null) =>
              reject(new Error(`a load process exited (${code})`));
            worker.once("exit", exited);
            worker.once("message", (report: Report) => {
              clearTimeout(timer);
              worker.off("exit", exited);
              resolve(report);
            });
            worker.send(command(w) as object);
          }),
      ),
    );
  }

  /** Tells every process to stop (the command it knows for that). */
  stop(command: Command): void {
    for (const worker of this.workers) if (worker.connected) worker.send(command as object);
  }
}
