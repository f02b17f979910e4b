// The native build of the engine's search (engine.c beside this file): compiled with the
// machine's C compiler at -O2 and fed the benchmark's positions and the engine's own tables, so
// that the engine benchmark can print the ratio to native code on the same searches.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  ADJ_MASK,
  JUMP_COUNT,
  JUMP_OVER,
  JUMP_TO,
  type MatchState,
  Z_GOAT,
  Z_IN_HAND,
  Z_TIGER,
  Z_TURN_TIGER,
} from "../../src/rules";
import { centralityTable } from "../../src/search";

const source = fileURLToPath(new URL("engine.c", import.meta.url));

export interface NativeRun {
  signature: number;
  nodes: number;
  depths: number;
  seconds: number;
}

export interface NativeEngine {
  /** The compiler's first line of `--version`. */
  readonly compiler: string;
  /** Warms up on the positions, then times `runs` passes over them. */
  run(positions: readonly MatchState[], budget: number, runs: number): NativeRun[];
  dispose(): void;
}

const unsigned = (values: ArrayLike<number>): string =>
  Array.from(values, (v) => v >>> 0).join(" ");

function inputText(positions: readonly MatchState[], budget: number, runs: number): string {
  const lines = [
    `${budget} ${runs}`,
    unsigned(ADJ_MASK),
    unsigned(JUMP_COUNT),
    Array.from(JUMP_OVER).join(" "),
    Array.from(JUMP_TO).join(" "),
    unsigned(Z_TIGER),
    unsigned(Z_GOAT),
    unsigned(Z_IN_HAND),
    `${Z_TURN_TIGER >>> 0}`,
    Array.from(centralityTable).join(" "),
    `${positions.length}`,
  ];
  for (const p of positions) {
    const fields = [p.tigers, p.goats, p.inHand, p.captured, p.turn === "tiger" ? 1 : 0];
    fields.push(p.movementPlies, p.hash >>> 0, p.movementHistory.length);
    lines.push([...fields, ...p.movementHistory].join(" "));
  }
  return `${lines.join("\n")}\n`;
}

/**
 * Builds the native engine with `$CC` or the first of cc, gcc and clang found; the reason
 * instead when none is found or it does not compile.
 */
export function buildNativeEngine(): NativeEngine | string {
  const candidates = process.env.CC ? [process.env.CC] : ["cc", "gcc", "clang"];
  const compiler = candidates.find(
    (cc) => spawnSync(cc, ["--version"], { encoding: "utf8" }).status === 0,
  );
  if (compiler === undefined) return `no C compiler found (tried ${candidates.join(", ")})`;
  const dir = mkdtempSync(join(tmpdir(), "quillomar-native-"));
  const binary = join(dir, "engine");
  const build = spawnSync(compiler, ["-O2", "-o", binary, source], { encoding: "utf8" });
  if (build.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return `${compiler} -O2 failed: ${build.stderr.trim()}`;
  }
  const version = spawnSync(compiler, ["--version"], { encoding: "utf8" }).stdout.split("\n")[0]!;
  return {
    compiler: `${compiler} -O2 (${version})`,
    run(positions, budget, runs) {
      const out = spawnSync(binary, [], {
        input: inputText(positions, budget, runs),
        encoding: "utf8",
      });
      if (out.status !== 0) throw new Error(`native engine failed: ${out.stderr}`);
      return out.stdout
        .trim()
        .split("\n")
        .map((line) => {
          const [, signature, nodes, depths, seconds] = line.split(" ").map(Number);
          return { signature: signature!, nodes: nodes!, depths: depths!, seconds: seconds! };
        });
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
