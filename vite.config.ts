import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { precompressed } from "./scripts/compressBuild";
import { frameworkAliases, frameworkFlags, frameworkStandIns } from "./scripts/frameworkBuild";
import { offlineFiles } from "./scripts/offlineBuild";

const root = fileURLToPath(new URL("./public", import.meta.url));
const outDir = fileURLToPath(new URL("./dist", import.meta.url));
const projectDir = fileURLToPath(new URL(".", import.meta.url));

// The page's own build of the framework (scripts/frameworkBuild.ts) is made for production builds;
// the dev server keeps the full package, whose source modules are CommonJS the browser cannot load.
export default defineConfig(({ command }) => ({
  root,
  publicDir: false,
  base: "./",
  resolve: { alias: command === "build" ? frameworkAliases : [] },
  define: command === "build" ? frameworkFlags : {},
  plugins: [frameworkStandIns(), offlineFiles(), precompressed()],
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2020",
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: "es" },
  server: { fs: { allow: [projectDir] } },
}));
