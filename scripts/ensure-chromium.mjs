// Makes sure a Chromium for the browser tests is on this machine. When none is found and we run
// as root, Debian's package is installed with apt; otherwise we stop with a clear message.
import { execFileSync, spawnSync } from "node:child_process";
import { findChromium } from "../e2e/chromium-path.mjs";

if (findChromium()) process.exit(0);

const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
if (!isRoot) {
  console.error(
    "The browser tests need Chromium. Install it (for example `sudo apt-get install chromium`) " +
      "or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the tests again.",
  );
  process.exit(1);
}

console.log("Chromium is missing: installing Debian's chromium package with apt-get...");
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
const result = spawnSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"], {
  stdio: "inherit",
  env,
});
if (result.status !== 0 || !findChromium()) {
  console.error("Installing Chromium with apt-get failed; the browser tests cannot run.");
  process.exit(1);
}
