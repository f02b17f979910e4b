// `npm start`: builds the page when the build is missing or older than its sources, then starts
// the game's server with it, all on one port. It prints its progress and the address.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./main";

const root = fileURLToPath(new URL("..", import.meta.url));
const built = join(root, "dist", "index.html");
const sources = ["src", "public", "scripts", "vite.config.ts", "package.json", "package-lock.json"];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

export function needsBuild(): boolean {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((s) => newest(join(root, s)) > builtAt);
}

function build(): void {
  process.stdout.write("Building the page… ");
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const run = spawnSync(process.execPath, [vite, "build", "--logLevel", "error"], {
    cwd: root,
    encoding: "utf8",
  });
  if (run.status !== 0) {
    console.log("failed.");
    process.stderr.write(run.stdout + run.stderr);
    process.exit(1);
  }
  console.log("done.");
}

if (needsBuild()) build();
startServer()
  .then(({ url }) => console.log(`Quillomar is at ${url} (Ctrl+C stops it)`))
  .catch((error: unknown) => {
    console.error(
      `The server did not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
