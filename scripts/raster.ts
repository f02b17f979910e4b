// A small software 2D context for the build: it runs the game's own texture routines (the subset of
// the canvas API they use) in Node and gives an RGBA picture, so the page's icons are drawn from the
// same procedural art as the pieces on the board. Paths are flattened to polygons and filled with
// the non-zero rule on a supersampled grid; strokes are the union of their segments' quads and
// discs at the joins and round caps (a miter join comes out rounded, which an icon does not show).
import { deflateSync } from "node:zlib";
import type { DrawingContext } from "../src/presentation/textures";

/**
 * Red, green and blue run from 0 to 255 and are not premultiplied; alpha runs from 0 to 1. `paint`
 * converts to the premultiplied form of the samples.
 */
type Rgba = readonly [number, number, number, number];

interface Stop {
  readonly offset: number;
  readonly colour: Rgba;
}

/**
 * Takes the centre of a sample in sample units. Undefined means no paint there, and the sample
 * keeps what it had.
 */
type Shader = (x: number, y: number) => Rgba | undefined;

/**
 * `at` turns a point in user space into the position t along the gradient, or undefined where the
 * gradient has no value; `colourAt` then turns t into a colour.
 */
class Gradient {
  readonly stops: Stop[] = [];
  constructor(readonly at: (x: number, y: number) => number | undefined) {}
  addColorStop(offset: number, colour: string): void {
    this.stops.push({ offset, colour: parseColour(colour) });
    // `colourAt` scans for the first stop at or after t, so the stops must stay in ascending
    // order. The sort is stable: stops with equal offsets keep the order they were added in, which
    // makes a hard edge from the first colour to the last.
    this.stops.sort((a, b) => a.offset - b.offset);
  }
  /**
   * Outside the stops the nearest end colour holds, and a gradient without stops is transparent.
   * Between two stops all four channels are mixed linearly: black at 0 and white at 1 give 140.25
   * for t = 0.55.
   */
  colourAt(t: number): Rgba {
    const stops = this.stops;
    if (stops.length === 0) return [0, 0, 0, 0];
    if (t <= stops[0]!.offset) return stops[0]!.colour;
    for (let i = 1; i < stops.length; i++) {
      const b = stops[i]!;
      if (t <= b.offset) {
        const a = stops[i - 1]!;
        const f = b.offset === a.offset ? 1 : (t - a.offset) / (b.offset - a.offset);
        return [0, 1, 2, 3].map((k) => a.colour[k]! + (b.colour[k]! - a.colour[k]!) * f) as never;
      }
    }
    return stops[stops.length - 1]!.colour;
  }
}

/** "#rgb", "#rrggbb", "rgb(…)" or "rgba(…)" as red, green, blue in 0..255 and alpha in 0..1. */
export function parseColour(text: string): Rgba {
  const t = text.trim();
  if (t.startsWith("#")) {
    // The short form doubles each digit: "#fb3" becomes "ffbb33", that is 255, 187, 51.
    const hex = t.length === 4 ? [...t.slice(1)].map((c) => c + c).join("") : t.slice(1, 7);
    const n = Number.parseInt(hex, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /^rgba?\(([^)]*)\)$/.exec(t);
  if (!m) throw new Error(`raster: unsupported colour ${text}`);
  const [r, g, b, a] = m[1]!.split(",").map((v) => Number.parseFloat(v));
  return [r!, g!, b!, a ?? 1];
}

/**
 * Holds [a, b, c, d, e, f] in canvas order: x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number];

/**
 * The product applies n first and m second. Since the transform calls pass the current matrix as
 * m, the latest call acts on the points first: translate(20, 20) then scale(2, 2) gives [2, 0, 0,
 * 2, 20, 20], which takes (7, 0) to (34, 20).
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

interface SubPath {
  /**
   * Flat x, y pairs in sample units, already transformed, so a later change of the matrix does not
   * move them.
   */
  points: number[];
  closed: boolean;
}

/** A picture of width × height pixels drawn through the canvas calls of `DrawingContext`. */
export class RasterContext {
  fillStyle: string | Gradient = "#000000";
  strokeStyle: string | Gradient = "#000000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  lineJoin: CanvasLineJoin = "miter";
  /**
   * Replaced by a new array on each change and not altered in place; `save` relies on this when it
   * keeps a mere reference.
   */
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  /**
   * The keys must match the field names, because `restore` assigns a saved entry straight onto the
   * context. The current path is not part of the state.
   */
  private readonly saved: {
    matrix: Matrix;
    fillStyle: string | Gradient;
    strokeStyle: string | Gradient;
    lineWidth: number;
    lineCap: CanvasLineCap;
    lineJoin: CanvasLineJoin;
  }[] = [];
  private paths: SubPath[] = [];
  /** Premultiplied red, green, blue, alpha in 0..1 per sample. */
  private readonly samples: Float32Array;
  /**
   * Size of the sample grid: a 40-pixel side at 4 samples per pixel is 160. `sw` is also the row
   * stride in `samples`, counted in groups of four floats.
   */
  private readonly sw: number;
  private readonly sh: number;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly ss = 4,
  ) {
    this.sw = width * ss;
    this.sh = height * ss;
    this.samples = new Float32Array(this.sw * this.sh * 4);
  }

  /** The drawing routines' view of this context. */
  get context(): DrawingContext {
    // The double cast switches off the compiler's check against `DrawingContext`. A canvas call
    // that the drawing routines start to use must be added to this class by hand, or it fails when
    // the build runs.
    return this as unknown as DrawingContext;
  }

  save(): void {
    const { matrix, fillStyle, strokeStyle, lineWidth, lineCap, lineJoin } = this;
    this.saved.push({ matrix, fillStyle, strokeStyle, lineWidth, lineCap, lineJoin });
  }
  restore(): void {
    const state = this.saved.pop();
    // With nothing saved, the state stays as it is.
    if (state) Object.assign(this, state);
  }
  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.matrix = multiply(this.matrix, [c, s, -s, c, 0, 0]);
  }

  /**
   * `fill` and `stroke` keep the path, so one path can take both; without this call the old shapes
   * would be painted again with the new ones.
   */
  beginPath(): void {
    this.paths = [];
  }
  moveTo(x: number, y: number): void {
    this.paths.push({ points: this.device(x, y), closed: false });
  }
  lineTo(x: number, y: number): void {
    const current = this.paths.at(-1);
    if (!current) this.moveTo(x, y);
    else current.points.push(...this.device(x, y));
  }
  closePath(): void {
    const current = this.paths.at(-1);
    if (!current) return;
    current.closed = true;
    const [x, y] = current.points;
    // As on a canvas, drawing goes on from the start of the closed shape. If nothing follows, this
    // lone point paints nothing: `fill` wants three points and `stroke` at least two.
    this.paths.push({ points: [x!, y!], closed: false });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const current = this.paths.at(-1);
    if (!current) {
      this.moveTo(x, y);
      return;
    }
    // Control and end points in device space: the curve is affine-invariant.
    const [x0, y0] = current.points.slice(-2) as [number, number];
    const [dcx, dcy] = this.device(cx, cy);
    const [dx, dy] = this.device(x, y);
    const steps = 24;
    // Starts at 1 because the curve's first point is already the last one in the path.
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      current.points.push(
        u * u * x0 + 2 * u * t * dcx! + t * t * dx!,
        u * u * y0 + 2 * u * t * dcy! + t * t * dy!,
      );
    }
  }
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false): void {
    this.ellipse(x, y, r, r, 0, a0, a1, ccw);
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    a0: number,
    a1: number,
    ccw = false,
  ): void {
    const full = Math.PI * 2;
    let sweep = a1 - a0;
    // Brings the sweep into the asked direction: clockwise from 0 to -π/2 becomes 3π/2.
    if (!ccw && sweep < 0) sweep = (sweep % full) + full;
    if (ccw && sweep > 0) sweep = (sweep % full) - full;
    // A span of a full turn or more is drawn as exactly one turn. It is tested on the raw angles,
    // since the remainders above have already lost the full turns.
    if (Math.abs(a1 - a0) >= full) sweep = ccw ? -full : full;
    // Aims at segments of about 1.5 samples: a full circle of radius 10 at 4 samples per pixel
    // gets 168. The matrix is not counted, so a circle drawn under an enlarging scale has
    // proportionally longer segments.
    const steps = Math.max(12, Math.ceil((Math.abs(sweep) * Math.max(rx, ry) * this.ss) / 1.5));
    const cr = Math.cos(rotation);
    const sr = Math.sin(rotation);
    for (let i = 0; i <= steps; i++) {
      const t = a0 + (sweep * i) / steps;
      const ex = rx * Math.cos(t);
      const ey = ry * Math.sin(t);
      const px = x + ex * cr - ey * sr;
      const py = y + ex * sr + ey * cr;
      // Only an empty path starts afresh here; otherwise a straight line joins the path's last
      // point to the start of the arc, as on a canvas.
      if (i === 0 && this.paths.length === 0) this.moveTo(px, py);
      else this.lineTo(px, py);
    }
  }

  /**
   * Takes no rectangle: whatever the caller passes, the whole picture becomes transparent.
   */
  clearRect(): void {
    this.samples.fill(0);
  }

  fill(): void {
    // Fewer than three points enclose no area. Open sub-paths need no closing, because `paint`
    // joins the last point to the first.
    this.paint(
      this.paths.filter((p) => p.points.length >= 6).map((p) => p.points),
      this.shader(this.fillStyle),
    );
  }

  stroke(): void {
    const m = this.matrix;
    // Half the line's width in samples. The root of the determinant is the mean scale of the
    // matrix, so an uneven scale still gives a line of even width. Width 1 at scale 2 with 4
    // samples per pixel gives 4 samples, or one pixel on each side.
    const half = (this.lineWidth * Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2])) * this.ss) / 2;
    const round = this.lineCap === "round";
    const polygons: number[][] = [];
    const disc = (x: number, y: number) => {
      const n = Math.max(12, Math.ceil(half * 2));
      const pts: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = (i / n) * Math.PI * 2;
        pts.push(x + half * Math.cos(t), y + half * Math.sin(t));
      }
      polygons.push(pts);
    };
    for (const path of this.paths) {
      const p = path.points.slice();
      // Repeats the first point so that the closing segment is drawn and gets a join.
      if (path.closed) p.push(p[0]!, p[1]!);
      const count = p.length / 2;
      for (let i = 0; i + 1 < count; i++) {
        const [x0, y0, x1, y1] = [p[2 * i]!, p[2 * i + 1]!, p[2 * i + 2]!, p[2 * i + 3]!];
        const len = Math.hypot(x1 - x0, y1 - y0);
        // A repeated point has no direction, and dividing by its length would put NaN into the
        // polygon.
        if (len === 0) continue;
        const nx = (-(y1 - y0) / len) * half;
        const ny = ((x1 - x0) / len) * half;
        polygons.push([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny]);
      }
      for (let i = 0; i < count; i++) {
        // Inner points get a disc to fill the wedge between two quads, whatever `lineJoin` says.
        // The two ends of an open path get one for round caps alone and otherwise stay flat; a
        // closed path has no ends.
        const end = !path.closed && (i === 0 || i === count - 1);
        if (count > 1 && (!end || round)) disc(p[2 * i]!, p[2 * i + 1]!);
      }
    }
    // One winding direction for every piece: the non-zero rule then fills their union.
    for (const polygon of polygons) if (signedArea(polygon) < 0) reverseInPlace(polygon);
    // All pieces go into one call, so a sample under several of them is blended once. Painting
    // piece by piece would darken a translucent line at its joins.
    this.paint(polygons, this.shader(this.strokeStyle));
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const d2 = dx * dx + dy * dy;
    // Projects the point onto the line, giving 0 at the first point and 1 at the second: from (0,
    // 0) to (10, 0), x = 5.5 gives 55 / 100. Coinciding points have no direction and paint
    // nothing.
    return new Gradient((x, y) => (d2 === 0 ? undefined : ((x - x0) * dx + (y - y0) * dy) / d2));
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): Gradient {
    // The largest t with |p − c(t)| = r(t) and r(t) ≥ 0, c and r moving from circle 0 to circle 1.
    const cdx = x1 - x0;
    const cdy = y1 - y0;
    const dr = r1 - r0;
    // Squaring |p − c(t)| = r(t) gives a·t² − 2·b·t + c = 0, with p taken relative to the first
    // centre. For concentric circles of radius 0 and 10 and a point at distance 5, a = −100, b = 0
    // and c = 25, so t is ±0.5 and 0.5 is kept.
    const a = cdx * cdx + cdy * cdy - dr * dr;
    return new Gradient((x, y) => {
      const px = x - x0;
      const py = y - y0;
      const b = px * cdx + py * cdy + r0 * dr;
      const c = px * px + py * py - r0 * r0;
      // The square term vanishes when the centres lie as far apart as the radii differ; what is
      // left is linear, and dividing by a would blow up.
      if (Math.abs(a) < 1e-9) return b === 0 ? undefined : c / (2 * b);
      const disc = b * b - a * c;
      if (disc < 0) return undefined;
      const root = Math.sqrt(disc);
      // The sign of a decides which root is larger, hence the sort: the larger t is tried first
      // and dropped if its radius is negative.
      for (const t of [(b + root) / a, (b - root) / a].sort((u, v) => v - u)) {
        if (r0 + t * dr >= 0) return t;
      }
      return undefined;
    });
  }

  /** The picture as 8-bit RGBA rows, each pixel the mean of its samples. */
  pixels(): Uint8Array {
    const { width, height, ss, sw, samples } = this;
    const out = new Uint8Array(width * height * 4);
    const n = ss * ss;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < ss; sy++) {
          let i = ((y * ss + sy) * sw + x * ss) * 4;
          for (let sx = 0; sx < ss; sx++, i += 4) {
            r += samples[i]!;
            g += samples[i + 1]!;
            b += samples[i + 2]!;
            a += samples[i + 3]!;
          }
        }
        const o = (y * width + x) * 4;
        const alpha = a / n;
        // The samples are premultiplied, so the mean colour is divided by the mean alpha. A pixel
        // half covered by opaque red has 0.5 / 0.5 and stays 255 red with alpha 128; undivided,
        // edges would turn dark. The test for zero avoids 0 / 0.
        out[o] = alpha > 0 ? Math.round((r / n / alpha) * 255) : 0;
        out[o + 1] = alpha > 0 ? Math.round((g / n / alpha) * 255) : 0;
        out[o + 2] = alpha > 0 ? Math.round((b / n / alpha) * 255) : 0;
        out[o + 3] = Math.round(alpha * 255);
      }
    }
    return out;
  }

  private device(x: number, y: number): [number, number] {
    const m = this.matrix;
    const s = this.ss;
    return [(m[0] * x + m[2] * y + m[4]) * s, (m[1] * x + m[3] * y + m[5]) * s];
  }

  /** The style as a function of a sample's position (in sample units). */
  private shader(style: string | Gradient): Shader {
    if (typeof style === "string") {
      const colour = parseColour(style);
      return () => colour;
    }
    // A gradient's points are in the user space of the paint call: map samples back into it.
    const [a, b, c, d, e, f] = this.matrix;
    // Used to invert the matrix: the translation is taken off first, then the 2 × 2 part is
    // undone.
    const det = a * d - b * c;
    const s = this.ss;
    return (sx, sy) => {
      const x = sx / s - e;
      const y = sy / s - f;
      const t = style.at((d * x - c * y) / det, (-b * x + a * y) / det);
      // Limiting t to 0..1 spreads the end colours beyond the gradient's own points.
      return t === undefined ? undefined : style.colourAt(Math.min(1, Math.max(0, t)));
    };
  }

  /** Fills the polygons (flat x, y lists in sample units) by the non-zero rule. */
  private paint(polygons: readonly number[][], shader: Shader): void {
    const { sw, sh, samples } = this;
    const edges: number[] = [];
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const p of polygons) {
      const n = p.length / 2;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        const [x0, y0, x1, y1] = [p[2 * i]!, p[2 * i + 1]!, p[2 * j]!, p[2 * j + 1]!];
        // A level edge never crosses a row of sample centres, and the crossing formula would
        // divide by zero.
        if (y0 === y1) continue;
        edges.push(x0, y0, x1, y1);
        top = Math.min(top, y0, y1);
        bottom = Math.max(bottom, y0, y1);
      }
    }
    const crossings: [number, number][] = [];
    // Without edges the bounds are still infinite, first above last, and no row is visited.
    // Otherwise they cut the shape to the picture.
    const firstRow = Math.max(0, Math.floor(top));
    const lastRow = Math.min(sh - 1, Math.ceil(bottom));
    for (let row = firstRow; row <= lastRow; row++) {
      const y = row + 0.5;
      crossings.length = 0;
      for (let k = 0; k < edges.length; k += 4) {
        const [x0, y0, x1, y1] = [edges[k]!, edges[k + 1]!, edges[k + 2]!, edges[k + 3]!];
        // Counts an edge from its upper end up to, but not including, its lower end. A corner
        // lying exactly on the row is thus counted once where an outline passes through it, and
        // the winding returns to 0 at the end of the row.
        if ((y < y0 && y < y1) || (y >= y0 && y >= y1)) continue;
        crossings.push([x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
      }
      crossings.sort((u, v) => u[0] - v[0]);
      let winding = 0;
      // Between two neighbouring crossings the winding is constant. Two overlapping shapes of one
      // direction give 1, 2, 1, 0, so their union is filled and each sample painted once.
      for (let k = 0; k + 1 < crossings.length; k++) {
        winding += crossings[k]![1];
        if (winding === 0) continue;
        // Takes the samples whose centre lies at or after this crossing and before the next.
        // Crossings at 2.3 and 5.5 give samples 2 to 4; sample 5, centred on 5.5, belongs to the
        // next span, so neighbouring spans never blend a sample twice.
        const from = Math.max(0, Math.ceil(crossings[k]![0] - 0.5));
        const to = Math.min(sw - 1, Math.ceil(crossings[k + 1]![0] - 0.5) - 1);
        for (let x = from; x <= to; x++) {
          const colour = shader(x + 0.5, y);
          if (!colour) continue;
          const alpha = colour[3];
          const i = (row * sw + x) * 4;
          // Source-over on premultiplied values: what was there keeps the share the new colour
          // lets through, so 0.5 over 0.5 gives alpha 0.75.
          const keep = 1 - alpha;
          samples[i] = (colour[0] / 255) * alpha + samples[i]! * keep;
          samples[i + 1] = (colour[1] / 255) * alpha + samples[i + 1]! * keep;
          samples[i + 2] = (colour[2] / 255) * alpha + samples[i + 2]! * keep;
          samples[i + 3] = alpha + samples[i + 3]! * keep;
        }
      }
    }
  }
}

/**
 * The shoelace sum. Only its sign matters to `stroke`: it tells the direction in which the points
 * run, and (0, 0), (1, 0), (1, 1) gives +0.5.
 */
function signedArea(p: readonly number[]): number {
  let sum = 0;
  const n = p.length / 2;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    sum += p[2 * i]! * p[2 * j + 1]! - p[2 * j]! * p[2 * i + 1]!;
  }
  return sum / 2;
}

function reverseInPlace(p: number[]): void {
  const pairs: [number, number][] = [];
  // Reversing the flat list directly would swap x and y, so the points are reversed as pairs.
  for (let i = 0; i < p.length; i += 2) pairs.push([p[i]!, p[i + 1]!]);
  pairs.reverse();
  p.splice(0, p.length, ...pairs.flat());
}

/**
 * The CRC-32 remainder of each byte value, low bit first, so that `crc32` can take a byte at a
 * time.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255]! ^ (c >>> 8);
  // The final shift makes the result unsigned; bitwise operators give signed numbers, and
  // `writeUInt32BE` rejects negative ones.
  return (c ^ 0xffffffff) >>> 0;
}

/** An RGBA picture as a PNG file (8 bits per channel, no filtering, one IDAT chunk). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The two extra fields are 4 bytes of length, which counts the data alone, and 4 of CRC over
  // type and data.
  const chunk = (type: string, data: Uint8Array): Buffer => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row begins with its filter type, 0 for none; for a width of 3 a row takes 13 bytes.
    rows[y * (width * 4 + 1)] = 0;
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
