// How a button label is fitted into its button: the asked font size when the label fits; else a
// smaller size down to the shrink floor; else the label wrapped onto more lines, largest size
// first, down to the wrap floor; else one line as small as it must be. It is never clipped.

/** The rendered size of the label at a font size, wrapped to the width when one is given. */
export type MeasureLabel = (
  fontSize: number,
  wrapWidth: number | undefined,
) => { width: number; height: number };

export interface LabelFit {
  fontSize: number;
  /** Present when the label is wrapped onto more lines. */
  wrapWidth?: number;
}

/** Room kept between the label and the button's left and right edges. */
export const labelSidePadding = 6;
/** Room kept above and below the label: the outline, and air for the signs above Devanagari letters. */
export const labelEndPadding = 4;
/** The smallest size a label shrinks to before it wraps, as a part of the asked size. */
export const shrinkRatio = 0.8;
/** No wrapped label is drawn smaller than this. */
export const minLabelFont = 10;

export function fitLabel(
  measure: MeasureLabel,
  width: number,
  height: number,
  fontSize: number,
): LabelFit {
  const maxWidth = Math.max(1, width - 2 * labelSidePadding);
  const maxHeight = Math.max(1, height - 2 * labelEndPadding);
  const fits = (size: number, wrapWidth?: number): boolean => {
    const box = measure(size, wrapWidth);
    return box.width <= maxWidth && box.height <= maxHeight;
  };
  if (fits(fontSize)) return { fontSize };
  const shrinkFloor = Math.max(minLabelFont, Math.ceil(shrinkRatio * fontSize));
  for (let size = fontSize - 1; size >= shrinkFloor; size--) {
    if (fits(size)) return { fontSize: size };
  }
  for (let size = fontSize; size >= Math.min(minLabelFont, fontSize); size--) {
    if (fits(size, maxWidth)) return { fontSize: size, wrapWidth: maxWidth };
  }
  let size = Math.min(shrinkFloor, fontSize) - 1;
  while (size > 1 && !fits(size)) size--;
  return { fontSize: Math.max(1, size) };
}

/** What fitting a line needs of a text object: its measured width and a way to set its size. */
export interface FittableText {
  readonly width: number;
  setFontSize(size: number): unknown;
}

/**
 * The largest font size up to `fontSize` at which one line is at most `maxWidth` wide, never
 * below `minFont` (a line too wide even there keeps the floor). Widths grow about in proportion
 * to the size, so the first guesses jump; the last steps mend the rounding upwards.
 */
export function fitLineFont(
  measure: (fontSize: number) => number,
  maxWidth: number,
  fontSize: number,
  minFont = minLabelFont,
): number {
  const floor = Math.min(minFont, fontSize);
  let size = fontSize;
  let width = measure(size);
  // The smallest size known to be too wide; never above the asked size.
  let tooWide = fontSize + 1;
  while (width > maxWidth && size > floor) {
    tooWide = size;
    size = Math.max(floor, Math.min(size - 1, Math.floor((size * maxWidth) / width)));
    width = measure(size);
  }
  if (width > maxWidth) return size;
  while (size + 1 < tooWide && measure(size + 1) <= maxWidth) size++;
  return size;
}

/** Sets on the text the largest size up to `fontSize` that keeps one line within `maxWidth`. */
export function fitTextWidth(
  text: FittableText,
  fontSize: number,
  maxWidth: number,
  minFont = minLabelFont,
): number {
  const measure = (size: number): number => {
    text.setFontSize(size);
    return text.width;
  };
  const size = fitLineFont(measure, maxWidth, fontSize, minFont);
  text.setFontSize(size);
  return size;
}
