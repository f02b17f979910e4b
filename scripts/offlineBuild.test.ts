/*
 * Checks the parts the offline build draws on, without running a build: the raster context, the
 * PNG encoder, the icons, the manifest and the cache name. Drawing tests read RGBA bytes straight
 * from a context, while the PNG and icon tests take an encoded file apart again, chunk by chunk,
 * and inflate its pixel rows. Painted areas and gradients are held to tolerances; encoded bytes
 * and parsed colours must match exactly.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { appIcons } from "./appIcons";
import { buildCacheName, webAppManifest } from "./offlineAssets";
import { crc32, encodePng, parseColour, RasterContext } from "./raster";

/** The chunks of a PNG file, each checked against its CRC. */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  // The length field counts the data alone, so a chunk takes 12 bytes more: length, type and CRC.
  // IHDR with its 13 data bytes starts at 8, which puts the next chunk at 33. The CRC covers type
  // and data but not the length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    chunks.push({ type: body.subarray(0, 4).toString("ascii"), data: body.subarray(4) });
    at += 12 + length;
  }
  return chunks;
}

/**
 * Painted area in pixels: an opaque pixel adds 1, a half-covered one about 0.5.
 */
const alphaSum = (pixels: Uint8Array) => {
  let sum = 0;
  for (let i = 3; i < pixels.length; i += 4) sum += pixels[i]! / 255;
  return sum;
};

describe("the build's raster context", () => {
  test("a filled disc and a stroked ring cover their areas; a transform moves and scales them", () => {
    const disc = new RasterContext(40, 40);
    disc.context.beginPath();
    disc.context.arc(20, 20, 10, 0, Math.PI * 2);
    disc.context.fill();
    // A precision of -1 allows a difference below 5, here around 314.16.
    expect(alphaSum(disc.pixels())).toBeCloseTo(Math.PI * 100, -1);

    const ring = new RasterContext(40, 40);
    // Translating first puts the centre at 20, 20; after the scale it would land at 40, 40, the
    // canvas's corner.
    ring.context.translate(20, 20);
    ring.context.scale(2, 2);
    ring.context.beginPath();
    ring.context.arc(0, 0, 7, 0, Math.PI * 2);
    ring.context.lineWidth = 1;
    ring.context.stroke();
    // Radius 14, width 2 in pixels: 2π · 14 · 2.
    expect(alphaSum(ring.pixels())).toBeGreaterThan(0.95 * 2 * Math.PI * 28);
    expect(alphaSum(ring.pixels())).toBeLessThan(1.05 * 2 * Math.PI * 28);
  });

  test("overlapping parts of one stroke are painted once (a translucent line stays even)", () => {
    const r = new RasterContext(20, 20);
    const c = r.context;
    c.beginPath();
    c.moveTo(2, 10);
    c.lineTo(10, 10);
    c.lineTo(18, 10);
    c.strokeStyle = "rgba(0, 0, 0, 0.5)";
    c.lineWidth = 4;
    c.lineJoin = "round";
    c.stroke();
    const px = r.pixels();
    const alphaAt = (x: number, y: number) => px[(y * 20 + x) * 4 + 3]!;
    // The two segments meet at x = 10, while x = 6 lies in the first alone. Painted separately,
    // the overlap would reach alpha 0.75, about 191, instead of 127.5.
    expect(alphaAt(10, 10)).toBe(alphaAt(6, 10));
    expect(alphaAt(10, 10)).toBeGreaterThan(120);
    expect(alphaAt(10, 10)).toBeLessThan(135);
  });

  test("gradients follow their points; colours parse in the forms the art uses", () => {
    const r = new RasterContext(10, 1, 1);
    const g = r.context.createLinearGradient(0, 0, 10, 0);
    g.addColorStop(0, "#000000");
    g.addColorStop(1, "#ffffff");
    r.context.fillStyle = g;
    r.context.beginPath();
    r.context.moveTo(0, 0);
    r.context.lineTo(10, 0);
    r.context.lineTo(10, 1);
    r.context.lineTo(0, 1);
    r.context.fill();
    const px = r.pixels();
    // Taken at pixel centres, the ramp gives 0.05, 0.55 and 0.95 of 255: about 13, 140 and 242.
    expect(px[0]).toBeLessThan(20);
    expect(px[5 * 4]).toBeGreaterThan(125);
    expect(px[5 * 4]).toBeLessThan(145);
    expect(px[9 * 4]).toBeGreaterThan(235);
    expect(parseColour("#fb3")).toEqual([255, 187, 51, 1]);
    expect(parseColour("rgba(31, 13, 5, 0.48)")).toEqual([31, 13, 5, 0.48]);
    expect(() => parseColour("tomato")).toThrow("unsupported colour");
  });

  test("a PNG holds the picture: header, valid chunks, rows that inflate to the pixels", () => {
    // The bytes run 0, 7, 14 up to 161, all different, so a swapped channel or shifted row shows.
    const rgba = new Uint8Array(3 * 2 * 4).map((_v, i) => i * 7);
    const chunks = pngChunks(encodePng(3, 2, rgba));
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(chunks[0]!.data.readUInt32BE(0)).toBe(3);
    expect(chunks[0]!.data.readUInt32BE(4)).toBe(2);
    const rows = inflateSync(chunks[1]!.data);
    // Each row opens with a filter byte, so three pixels take 13 bytes and the second row's pixels
    // start at 14.
    expect([...rows.subarray(1, 13)]).toEqual([...rgba.subarray(0, 12)]);
    expect([...rows.subarray(14, 26)]).toEqual([...rgba.subarray(12, 24)]);
  });
});

describe("the app's icons and manifest", () => {
  const icons = appIcons([64]);

  test("the icon is the page's background around the clay tile and the tiger's orange", () => {
    const png = icons[0]!.png;
    const rows = inflateSync(pngChunks(png)[1]!.data);
    // A row of the 64-pixel icon is 1 + 64 * 4 = 257 bytes.
    const at = (x: number, y: number) => [
      ...rows.subarray(y * 257 + 1 + x * 4, y * 257 + 5 + x * 4),
    ];
    expect(at(1, 1)).toEqual([0x3b, 0x21, 0x16, 255]);
    // The tiger's head sits above left of the centre.
    const [r, g, b] = at(19, 24);
    expect(r! - b!).toBeGreaterThan(120);
    expect(g!).toBeGreaterThan(60);
  });

  test("the manifest names the game and offers each icon for any and maskable use", () => {
    const manifest = webAppManifest([
      { fileName: "icon-192.png", size: 192 },
      { fileName: "icon-512.png", size: 512 },
    ]);
    expect(manifest).toMatchObject({ name: "Quillomar", start_url: "./", display: "standalone" });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      "192x192 any",
      "192x192 maskable",
      "512x512 any",
      "512x512 maskable",
    ]);
  });

  test("the cache name follows every file's name and content, not their order", () => {
    const files = new Map<string, string | Uint8Array>([
      ["index.html", "<html>"],
      ["assets/a.js", new Uint8Array([1, 2])],
    ]);
    const name = buildCacheName(files);
    expect(name).toMatch(/^quillomar-[0-9a-f]{16}$/);
    expect(buildCacheName(new Map([...files].reverse()))).toBe(name);
    // A repeated key replaces the earlier value, so this changes one file's content by a single
    // space and adds no file.
    expect(buildCacheName(new Map([...files, ["index.html", "<html >"]]))).not.toBe(name);
    // Even an empty file must change the name.
    expect(buildCacheName(new Map([...files, ["assets/b.js", ""]]))).not.toBe(name);
  });
});
