// Colour contrast as the accessibility guidelines measure it: the relative luminance of each
// colour, and the ratio (L1 + 0.05) / (L2 + 0.05) of the lighter to the darker, from 1 to 21.

/** Text of normal size needs this much contrast against what it is drawn on. */
export const bodyTextContrast = 4.5;
/** Large text (24 px, or 18.66 px bold) and the outlines of controls need this much. */
export const largeTextContrast = 3;

/** A colour as a 24-bit integer 0xRRGGBB or a text "#rrggbb". */
export type Colour = number | string;

function rgbOf(colour: Colour): number {
  if (typeof colour === "number") return colour & 0xffffff;
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!match) throw new RangeError(`not a #rrggbb colour: ${colour}`);
  return Number.parseInt(match[1] ?? "0", 16);
}

const linear = (channel: number): number => {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

export function relativeLuminance(colour: Colour): number {
  const rgb = rgbOf(colour);
  return (
    0.2126 * linear((rgb >> 16) & 255) +
    0.7152 * linear((rgb >> 8) & 255) +
    0.0722 * linear(rgb & 255)
  );
}

export function contrastRatio(a: Colour, b: Colour): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
