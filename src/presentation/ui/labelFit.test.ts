import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  fitLabel,
  fitLineFont,
  fitTextWidth,
  labelEndPadding,
  labelSidePadding,
  type MeasureLabel,
  minLabelFont,
} from "./labelFit";

/** A label whose every character is 0.5 em wide and whose lines are 1.25 em high; wraps on spaces. */
function fakeText(text: string): MeasureLabel & { calls: number } {
  const measure = ((fontSize: number, wrapWidth?: number) => {
    measure.calls++;
    const charWidth = 0.5 * fontSize;
    const lines: string[] = [];
    for (const word of text.split(" ")) {
      const last = lines.at(-1);
      if (wrapWidth !== undefined && last !== undefined) {
        const joined = `${last} ${word}`;
        if (joined.length * charWidth <= wrapWidth) lines[lines.length - 1] = joined;
        else lines.push(word);
      } else if (last !== undefined) lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    return {
      width: Math.max(...lines.map((l) => l.length * charWidth)),
      height: lines.length * 1.25 * fontSize,
    };
  }) as MeasureLabel & { calls: number };
  measure.calls = 0;
  return measure;
}

describe("fitLabel", () => {
  test.each([
    // 10 characters at 16 px are 80 wide: room in 92 (80 inside the padding).
    ["a label that fits keeps the asked size", "Sound: Off", 92, 44, 16, { fontSize: 16 }],
    ["a little too wide shrinks", "Sound: Off", 80, 44, 16, { fontSize: 13 }],
    // 15 characters: 105 wide at 14 px, 97.5 at 13 (the shrink floor), both over 88; wrapped
    // on two lines they are 70 wide, but 40 high at 16 px and 37.5 at 15, over the 36 inside.
    [
      "far too wide for one line wraps at the largest size that fits",
      "जारी राख्नुहोस्",
      100,
      36 + 2 * labelEndPadding,
      16,
      { fontSize: 14, wrapWidth: 100 - 2 * labelSidePadding },
    ],
    [
      "one long word cannot wrap: it shrinks below the floor",
      "अनुक्रमणिकाहरू",
      60,
      44,
      16,
      { fontSize: 6 },
    ],
  ])("%s", (_name, text, width, height, fontSize, expected) => {
    expect(fitLabel(fakeText(text), width, height, fontSize)).toEqual(expected);
  });

  test("a label that fits is measured once", () => {
    const measure = fakeText("Play");
    fitLabel(measure, 300, 60, 24);
    expect(measure.calls).toBe(1);
  });

  test("whatever the label and the box, the label fits inside its padding, never larger", () => {
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[a-z]{1,12}$/), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 40, max: 320 }),
        fc.integer({ min: 36, max: 64 }),
        fc.integer({ min: 12, max: 24 }),
        (words, width, height, fontSize) => {
          const measure = fakeText(words.join(" "));
          const fit = fitLabel(measure, width, height, fontSize);
          const box = measure(fit.fontSize, fit.wrapWidth);
          expect(box.width).toBeLessThanOrEqual(width - 2 * labelSidePadding);
          expect(box.height).toBeLessThanOrEqual(height - 2 * labelEndPadding);
          expect(fit.fontSize).toBeLessThanOrEqual(fontSize);
          if (fit.wrapWidth !== undefined)
            expect(fit.fontSize).toBeGreaterThanOrEqual(minLabelFont);
        },
      ),
    );
  });
});

describe("fitLineFont", () => {
  // A line whose width is 10 per pixel of font size, and one that narrows faster than its size
  // (as hinting and rounding can make real text do), so that a guess by proportion falls short.
  const linear = (size: number) => 10 * size;
  const uneven = (size: number) => 10 * size - 30;

  test.each([
    ["fits already: keeps the size", linear, 16, 200, 16],
    ["too wide: the largest size that fits", linear, 16, 125, 12],
    ["never below the floor", linear, 16, 20, 10],
    ["a floor above the asked size is the asked size", linear, 8, 20, 8],
    // 130 wide at 16: by proportion 16 × 100 / 130 gives 12 (90 wide), yet 13 (100) fits too.
    ["widths out of proportion: mended upwards", uneven, 16, 100, 13],
    ["widths out of proportion: no size too large", uneven, 16, 95, 12],
  ])("%s", (_name, measure, font, maxWidth, expected) => {
    expect(fitLineFont(measure, maxWidth, font)).toBe(expected);
  });

  test("fitTextWidth leaves the text at the size it chose", () => {
    let size = 0;
    const text = {
      get width() {
        return 10 * size;
      },
      setFontSize(s: number) {
        size = s;
      },
    };
    expect(fitTextWidth(text, 16, 120, 9)).toBe(12);
    expect(text.width).toBe(120);
    expect(fitTextWidth(text, 16, 20, 9)).toBe(9);
  });
});
