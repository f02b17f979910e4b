/*
 * Runs the project's real Vite build in a child process and holds its exit status and printed
 * output to a short, warning-free report.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";

const projectDir = fileURLToPath(new URL("..", import.meta.url));

test("a build says what it built and nothing else: no warnings, a line per file", () => {
  const outDir = mkdtempSync(join(tmpdir(), "quillomar-build-"));
  try {
    // The output goes to a temporary folder, leaving the project's own build alone. Vite warns
    // about an output folder outside the project unless told whether to empty it.
    const run = spawnSync(
      process.execPath,
      [
        join(projectDir, "node_modules/vite/bin/vite.js"),
        "build",
        "--outDir",
        outDir,
        "--emptyOutDir",
      ],
      { cwd: projectDir, encoding: "utf8", env: { ...process.env, NO_COLOR: "1", CI: "1" } },
    );
    expect(run.status).toBe(0);
    expect(run.stderr).toBe("");
    const lines = run.stdout.trim().split("\n");
    // Vite marks some warnings with (!) alone.
    expect(lines.filter((line) => /\(!\)|warn/i.test(line))).toEqual([]);
    expect(lines.length).toBeLessThan(30);
    expect(lines.at(-1)).toMatch(/built in/);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 60000);
