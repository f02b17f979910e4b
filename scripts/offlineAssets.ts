// What the offline build writes beside the page, drawn and named from the game's own sources:
// the app icons, the web app manifest and the cache name of a build. The build's plugin
// (offlineBuild.ts) loads this module when a build runs, so that loading the build's config does
// not load the game's sources.
import { createHash } from "node:crypto";
import { offlineCachePrefix } from "../src/app/serviceWorker";
import { Palette } from "../src/presentation/ui";
import { appIcons } from "./appIcons";

export { appIcons };

/** The colour of the page behind the game, for the browser's own frame. */
export const themeColour = Palette.bgHex;

export function webAppManifest(icons: readonly { fileName: string; size: number }[]) {
  return {
    id: "./",
    name: "Quillomar",
    short_name: "Quillomar",
    description: "Bagh-Chal · Tigers & Goats",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "any",
    background_color: themeColour,
    theme_color: themeColour,
    icons: icons.flatMap((icon) =>
      ["any", "maskable"].map((purpose) => ({
        src: `icons/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: "image/png",
        purpose,
      })),
    ),
  };
}

/** The cache name of a build: a digest of its files' names and contents, in name order. */
export function buildCacheName(files: ReadonlyMap<string, string | Uint8Array>): string {
  const hash = createHash("sha256");
  for (const name of [...files.keys()].sort()) {
    hash.update(name);
    hash.update("\0");
    hash.update(files.get(name)!);
    hash.update("\0");
  }
  return `${offlineCachePrefix}${hash.digest("hex").slice(0, 16)}`;
}
