// Texts that must keep to a width (a button's label, a table cell) shrink their font until they
// do, never below a floor; a text that already fits keeps the size it was given.

/** What fitting needs of a text object: its measured width and a way to set its font size. */
export interface FittableText {
  readonly width: number;
  setFontSize(size: number): unknown;
}

/** Sets `font` on the text, then shrinks it until the text is at most `maxWidth` wide. */
export function fitFont(text: FittableText, font: number, maxWidth: number, minFont = 9): number {
  let size = font;
  text.setFontSize(size);
  // Widths grow about in proportion to the size; a second pass mends the rounding.
  for (let pass = 0; pass < 4 && text.width > maxWidth && size > minFont; pass++) {
    size = Math.max(minFont, Math.min(size - 1, Math.floor((size * maxWidth) / text.width)));
    text.setFontSize(size);
  }
  return size;
}
