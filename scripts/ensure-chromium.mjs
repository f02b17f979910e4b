// Makes sure this machine has what the browser tests draw with: a Chromium, and a font with
// Devanagari for the Nepali and Hindi texts (without one they show empty boxes). What is missing
// is installed from Debian's packages with apt when we run as root; otherwise we stop with a
// clear message.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "../e2e/chromium-path.mjs";

/** Debian's package with Noto Sans Devanagari UI (regular and bold), small beside fonts-noto-core. */
const devanagariPackage = "fonts-noto-ui-core";

/** Asks fontconfig for a font with Devanagari; without fontconfig's tools, looks for the package's file. */
function hasDevanagariFont() {
  const listed = spawnSync("fc-list", [":lang=hi", "family"], { encoding: "utf8" });
  if (listed.status === 0) return listed.stdout.trim() !== "";
  return existsSync("/usr/share/fonts/truetype/noto/NotoSansDevanagariUI-Regular.ttf");
}

const packages = [
  ...(findChromium() ? [] : ["chromium", "fonts-dejavu-core"]),
  ...(hasDevanagariFont() ? [] : [devanagariPackage]),
];
if (packages.length === 0) process.exit(0);

const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
if (!isRoot) {
  console.error(
    `The browser tests need ${packages.join(", ")}. Install ${packages.length > 1 ? "them" : "it"} ` +
      `(for example \`sudo apt-get install ${packages.join(" ")}\`; CHROMIUM_PATH may point at ` +
      "another Chromium or Chrome executable), then run the tests again.",
  );
  process.exit(1);
}

console.log(`Installing ${packages.join(", ")} with apt-get...`);
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
const result = spawnSync("apt-get", ["install", "-y", "-qq", ...packages], {
  stdio: "inherit",
  env,
});
if (result.status !== 0 || !findChromium() || !hasDevanagariFont()) {
  console.error(
    `Installing ${packages.join(", ")} with apt-get failed; the browser tests cannot run.`,
  );
  process.exit(1);
}
