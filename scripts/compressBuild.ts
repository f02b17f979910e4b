// Brotli and gzip copies of the built files, made once at build time, so the game's server
// sends the smaller file the browser accepts without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|wasm)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const smallest = 512;

export function compressedCopies(file: string, content: Buffer): { br: Buffer; gz: Buffer } {
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      [constants.BROTLI_PARAM_MODE]: /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml)$/.test(file)
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
    },
  });
  return { br, gz: gzipSync(content, { level: 9 }) };
}

/** Writes FILE.br and FILE.gz beside every compressible file under the folder. */
export function compressFolder(dir: string): number {
  let written = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      written += compressFolder(path);
      continue;
    }
    if (!compressible.test(name)) continue;
    const content = readFileSync(path);
    if (content.length < smallest) continue;
    const { br, gz } = compressedCopies(name, content);
    if (br.length < content.length) writeFileSync(`${path}.br`, br);
    if (gz.length < content.length) writeFileSync(`${path}.gz`, gz);
    written++;
  }
  return written;
}

export function precompressed(): Plugin {
  let outDir = "";
  return {
    name: "quillomar:precompressed",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      compressFolder(outDir);
    },
  };
}
