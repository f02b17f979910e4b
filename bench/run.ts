// Runs every benchmark suite (bench/*.bench.ts) in its own process, in name order, and prints
// their figures. `npm run bench -- engine` runs only the suites whose names contain "engine", or
// the one named so exactly.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const filters = process.argv.slice(2);
const all = readdirSync(dir).filter((f) => f.endsWith(".bench.ts"));
const names = all.map((f) => f.replace(/\.bench\.ts$/, ""));
// A filter that names a suite exactly runs that suite alone ("online" is not "online-scale").
const suites = all
  .filter(
    (f, i) =>
      filters.length === 0 ||
      filters.some((w) => (names.includes(w) ? names[i] === w : f.includes(w))),
  )
  .sort();

if (suites.length === 0) console.log("no benchmark suites found");
let failed = 0;
for (const suite of suites) {
  console.log(`\n== ${suite.replace(/\.bench\.ts$/, "")} ==`);
  const run = spawnSync(process.execPath, ["--import", "tsx", `${dir}${suite}`], {
    stdio: "inherit",
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
