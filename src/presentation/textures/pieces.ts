/*
 * Paints the two animal pieces, their shadow, the board markers and the capture puff as vector
 * shapes. The routines use fixed logical coordinates: a 96-unit square centred on (48, 48), or a
 * 64-unit one centred on (32, 32) for the puff. drawCanvasTexture scales the context for the pixel
 * ratio before a routine runs and restores it afterwards, so a routine may leave fill, stroke and
 * line styles changed. Later shapes cover earlier ones, which makes the order of the calls part of
 * the picture. A table pairs texture keys with sizes and routines, and drawPieceTextures walks it.
 */
import { Palette } from "../ui";
import { type DrawingContext, drawCanvasTexture, type TextureScene } from "./canvasTexture";
import { pieceTextureSize, poofTextureSize, TextureKeys } from "./keys";
import { fillDisc, hexColor, roundedRectPath, TAU } from "./shapes";

/**
 * Computed once when the module loads, so a palette value changed later would not reach these
 * three.
 */
const tigerStripe = hexColor(Palette.tigerStripeInt);
const goatOutline = hexColor(Palette.goatOutlineInt);
const goatShade = hexColor(Palette.goatShadeInt);

function fillEllipse(
  context: DrawingContext,
  x: number,
  y: number,
  rx: number,
  ry: number,
  style: string,
): void {
  // Without a fresh path the fill would also repaint the shapes still in the current path, in the
  // new style.
  context.beginPath();
  context.ellipse(x, y, rx, ry, 0, 0, TAU);
  context.fillStyle = style;
  context.fill();
}

/**
 * Expects six numbers, three x, y pairs in order; the assertions below satisfy the type checker
 * but check nothing at run time.
 */
function fillTriangle(context: DrawingContext, points: readonly number[], style: string): void {
  context.beginPath();
  context.moveTo(points[0]!, points[1]!);
  context.lineTo(points[2]!, points[3]!);
  context.lineTo(points[4]!, points[5]!);
  context.closePath();
  context.fillStyle = style;
  context.fill();
}

/**
 * The centre is fixed at (48, 48), so this suits the 96-unit textures alone. Half the line width
 * falls outside the radius: radius 37 with width 6.5 reaches 40.25, inside the 48 available.
 */
function strokeCircle(context: DrawingContext, radius: number, style: string, width: number): void {
  context.beginPath();
  context.arc(48, 48, radius, 0, TAU);
  context.strokeStyle = style;
  context.lineWidth = width;
  context.stroke();
}

export function drawShadow(context: DrawingContext): void {
  // Full strength up to radius 6, then fading to nothing at 34; the middle stop lies at 6 + 0.65 ×
  // 28 = 24.2. The ellipse below ends 29 under the gradient's centre, where a faint tint is left.
  const gradient = context.createRadialGradient(48, 52, 6, 48, 52, 34);
  gradient.addColorStop(0, "rgba(31, 13, 5, 0.48)");
  gradient.addColorStop(0.65, "rgba(31, 13, 5, 0.22)");
  gradient.addColorStop(1, "rgba(31, 13, 5, 0)");
  context.beginPath();
  context.ellipse(48, 54, 33, 27, 0, 0, TAU);
  context.fillStyle = gradient;
  context.fill();
}

/**
 * Ears come first because the head, which starts at y 24, has to cover their lower part.
 */
export function drawTiger(context: DrawingContext): void {
  // Ears, each with its inner ear.
  for (const x of [27, 69]) {
    context.beginPath();
    context.arc(x, 23, 12, 0, TAU);
    context.fillStyle = hexColor(Palette.tigerOrangeInt);
    context.fill();
    context.strokeStyle = tigerStripe;
    context.lineWidth = 3.6;
    context.stroke();
    // Comes after the stroke because fillDisc starts its own path; stroking later would outline
    // the inner ear instead of the ear.
    fillDisc(context, x, 24, 6.24, "#fdba74");
  }

  // Head.
  roundedRectPath(context, 16, 24, 64, 58, 19);
  // The gradient runs over the head's own height, y 24 to 24 + 58 = 82; change both together.
  const head = context.createLinearGradient(48, 24, 48, 82);
  head.addColorStop(0, "#fb923c");
  head.addColorStop(0.55, hexColor(Palette.tigerOrangeInt));
  head.addColorStop(1, hexColor(Palette.tigerDarkInt));
  context.fillStyle = head;
  context.fill();
  context.strokeStyle = tigerStripe;
  context.lineWidth = 3.8;
  context.stroke();

  // Forehead stripes.
  const forehead: readonly [number, number, number, number, number][] = [
    [45, 28, 6, 12, 3],
    [35, 30, 5, 9, 2.5],
    [56, 30, 5, 9, 2.5],
  ];
  // The radii are half the bar widths, which gives fully round ends. The outer bars, x 35–40 and
  // 56–61, mirror each other about x = 48.
  for (const [x, y, w, h, r] of forehead) {
    roundedRectPath(context, x, y, w, h, r);
    context.fillStyle = tigerStripe;
    context.fill();
  }

  // Cheek stripes, the right ones mirrored.
  const cheeks = [
    [18, 49, 31, 52, 18, 56],
    [19, 60, 30, 61, 20, 66],
    [78, 49, 65, 52, 78, 56],
    [77, 60, 66, 61, 76, 66],
  ];
  // A mirrored x is 96 minus the left one, for example 31 becomes 65.
  for (const triangle of cheeks) fillTriangle(context, triangle, tigerStripe);

  // The muzzle goes down before the eyes, whose whites overlap its upper rim, and before the nose
  // and mouth, which lie inside it.
  fillEllipse(context, 48, 62, 17, 12, "#ffedd5");

  // Eyes: the pupils look slightly outwards.
  for (const [x, dx] of [
    [36, -0.5],
    [60, 0.5],
  ] as const) {
    fillDisc(context, x, 49, 5.2, "#fffbeb");
    fillDisc(context, x + dx, 49, 2.8, "#1c0f08");
    // The glint sits up and to the left in both eyes, unlike the pupils, so the light seems to
    // come from one side.
    fillDisc(context, x - 1.2, 47.6, 1.2, "#ffffff");
  }

  fillTriangle(context, [42.5, 57, 53.5, 57, 48, 63], tigerStripe);

  // Both halves of the mouth start at the nose tip (48, 63). The second moveTo opens another
  // subpath without dropping the first, so one stroke draws both.
  context.beginPath();
  context.moveTo(48, 63);
  context.quadraticCurveTo(44, 68, 40, 66);
  context.moveTo(48, 63);
  context.quadraticCurveTo(52, 68, 56, 66);
  context.strokeStyle = tigerStripe;
  context.lineWidth = 2.2;
  context.lineCap = "round";
  context.stroke();
}

export function drawGoat(context: DrawingContext): void {
  // Ears.
  for (const [x, rotation] of [
    [19, -0.45],
    [77, 0.45],
  ] as const) {
    context.beginPath();
    context.ellipse(x, 51, 9.5, 5.5, rotation, 0, TAU);
    context.fillStyle = goatShade;
    context.fill();
    context.strokeStyle = goatOutline;
    context.lineWidth = 3.2;
    context.stroke();
  }

  // Wool: eight puffs around the face, the first at the top, then clockwise.
  const puffs: [number, number][] = [];
  for (let i = 0; i < 8; i++) {
    // Canvas y grows downwards, so a growing angle turns clockwise and −π/2 is the top: puff 0 is
    // centred on (48, 29), puff 2 on (69, 50).
    const theta = (i / 8) * TAU - Math.PI / 2;
    puffs.push([48 + 21 * Math.cos(theta), 50 + 21 * Math.sin(theta)]);
  }
  // The dark discs must all be down before any wool. The wool puffs are 16.7 − 13.5 = 3.2 smaller,
  // so a rim stays around the outer silhouette while the inner rims are covered.
  for (const [x, y] of puffs) fillDisc(context, x, y, 16.7, goatOutline);

  // The gradient is placed in texture coordinates, not relative to a disc, so the centre and the
  // puffs shade as a single fleece, lightest at the upper left.
  const wool = (): CanvasGradient => {
    const gradient = context.createRadialGradient(43, 42, 4, 48, 50, 34);
    gradient.addColorStop(0, "#ffffff");
    gradient.addColorStop(0.65, "#fef6e4");
    gradient.addColorStop(1, goatShade);
    return gradient;
  };
  fillDisc(context, 48, 50, 25, wool());
  for (const [x, y] of puffs) fillDisc(context, x, y, 13.5, wool());

  // Horns.
  for (const d of [-1, 1]) {
    // The sign d mirrors the horn about x = 48: the left one starts at x 40 with its tip at (29,
    // 33), the right one at x 56 with its tip at (67, 33).
    context.beginPath();
    context.moveTo(48 + 8 * d, 36);
    context.quadraticCurveTo(48 + 15 * d, 27, 48 + 19 * d, 33);
    context.quadraticCurveTo(48 + 13 * d, 34, 48 + 11 * d, 38);
    context.closePath();
    context.fillStyle = "#d6b384";
    context.fill();
    context.strokeStyle = goatOutline;
    context.lineWidth = 2.4;
    context.stroke();
  }

  fillEllipse(context, 48, 55, 16, 13, "#f5e7cf");

  for (const x of [40.5, 55.5]) {
    fillDisc(context, x, 52, 2.9, "#3b2316");
    fillDisc(context, x - 0.8, 51, 1, "#ffffff");
  }

  fillEllipse(context, 48, 59, 3.6, 2.4, "#d99b82");

  context.beginPath();
  context.moveTo(44, 63);
  context.quadraticCurveTo(48, 66, 52, 63);
  context.strokeStyle = goatOutline;
  context.lineWidth = 1.8;
  context.lineCap = "round";
  context.stroke();
}

export function drawLegalTarget(context: DrawingContext): void {
  // The dark ring is 7 wide and the bright one over it 4, which leaves a 1.5 edge on both sides so
  // the marker stands out from what is behind it.
  strokeCircle(context, 24, "rgba(15, 23, 42, 0.55)", 7);
  strokeCircle(context, 24, Palette.targetRingHex, 4);
  fillDisc(context, 48, 48, 9.5, "#0f172a");
  fillDisc(context, 48, 48, 7.2, "#67e8f9");
}

export function drawDangerRing(context: DrawingContext): void {
  strokeCircle(context, 37, "rgba(127, 29, 29, 0.7)", 6.5);
  strokeCircle(context, 37, hexColor(Palette.dangerRingInt), 3.5);
}

export function drawCursor(context: DrawingContext): void {
  context.lineCap = "round";
  context.lineJoin = "round";
  const brackets: readonly [number, number, number, number][] = [
    [-1, -1, 1, 1],
    [1, -1, -1, 1],
    [1, 1, -1, -1],
    [-1, 1, 1, -1],
  ];
  // sx and sy pick the corner, hx and vy point the arms back inwards. The first entry has its
  // corner at (12, 12) and arms to (26, 12) and (12, 26).
  for (const [sx, sy, hx, vy] of brackets) {
    const cx = 48 + 36 * sx;
    const cy = 48 + 36 * sy;
    // The wide dark line has to come before the narrower coloured one, which would otherwise be
    // hidden.
    for (const [colour, width] of [
      ["#422006", 6.5],
      [hexColor(Palette.cursorInt), 3.5],
    ] as const) {
      context.beginPath();
      context.moveTo(cx + 14 * hx, cy);
      context.lineTo(cx, cy);
      context.lineTo(cx, cy + 14 * vy);
      context.strokeStyle = colour;
      context.lineWidth = width;
      context.stroke();
    }
  }
}

export function drawPoof(context: DrawingContext): void {
  const cream = "rgba(254, 249, 239, 0.92)";
  // Discs 10 from the centre with radius 11 reach 21, well inside the half side of 32. The cream
  // is slightly transparent, so overlaps come out denser.
  for (let i = 0; i < 6; i++) {
    const theta = (i / 6) * TAU;
    fillDisc(context, 32 + 10 * Math.cos(theta), 32 + 10 * Math.sin(theta), 11, cream);
  }
  fillDisc(context, 32, 32, 13, cream);
}

/** The seven piece and marker textures, in drawing order. */
export const pieceTextureRoutines: readonly [string, number, (context: DrawingContext) => void][] =
  [
    [TextureKeys.shadow, pieceTextureSize, drawShadow],
    [TextureKeys.tiger, pieceTextureSize, drawTiger],
    [TextureKeys.goat, pieceTextureSize, drawGoat],
    [TextureKeys.legalTarget, pieceTextureSize, drawLegalTarget],
    [TextureKeys.dangerRing, pieceTextureSize, drawDangerRing],
    [TextureKeys.cursor, pieceTextureSize, drawCursor],
    [TextureKeys.poof, poofTextureSize, drawPoof],
  ];

/** Draws each piece and marker texture unless this scene already drew it at the current ratio. */
export function drawPieceTextures(scene: TextureScene): void {
  for (const [key, size, draw] of pieceTextureRoutines) {
    // The result is ignored: false may mean already drawn or not created, and a texture that could
    // not be created is tried again on the next call.
    drawCanvasTexture(scene, key, size, size, draw);
  }
}
