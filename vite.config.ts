import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { frameworkAliases, frameworkFlags, frameworkStandIns } from "./scripts/frameworkBuild";
import { offlineFiles } from "./scripts/offlineBuild";

const root = fileURLToPath(new URL("./public", import.meta.url));
const outDir = fileURLToPath(new URL("./dist", import.meta.url));
const projectDir = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  publicDir: false,
  base: "./",
  resolve: { alias: frameworkAliases },
  define: frameworkFlags,
  plugins: [frameworkStandIns(), offlineFiles()],
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2020",
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: "es" },
  server: { fs: { allow: [projectDir] } },
});
