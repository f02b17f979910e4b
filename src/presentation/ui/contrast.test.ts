import { describe, expect, test } from "vitest";
import { bodyTextContrast, contrastRatio, largeTextContrast } from "./contrast";
import { Palette, primaryButtonColors, secondaryButtonColors } from "./palette";

describe("contrastRatio", () => {
  test.each([
    ["black on white, the largest", 0x000000, "#ffffff", 21],
    ["a colour on itself, the smallest", "#3b2116", 0x3b2116, 1],
    ["#777777 on white, just under the body-text line", "#777777", 0xffffff, 4.48],
    ["order does not matter", 0xffffff, 0x777777, 4.48],
  ])("%s", (_name, a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  test("a text that is not a colour is refused", () => {
    expect(() => contrastRatio("#fff", 0)).toThrow(RangeError);
  });
});

// Every colour a text or a control outline is drawn in, against every fill it is drawn on.
// Texts go on the page background and on the side panel and overlay card; button labels on
// their own fill at rest and under the pointer. Disabled buttons are left out, as the
// guidelines leave them out.
const onBackgrounds = { background: Palette.bgHex, panel: Palette.panelInt };
const pairs: (readonly [string, string | number, string | number, number])[] = [
  ...Object.entries(onBackgrounds).flatMap(([where, fill]) => [
    [`main texts on the ${where}`, Palette.textPrimary, fill, bodyTextContrast] as const,
    [`subdued texts on the ${where}`, Palette.textMuted, fill, bodyTextContrast] as const,
    [`accent texts on the ${where}`, Palette.accentHex, fill, bodyTextContrast] as const,
    [
      `the keyboard focus ring on the ${where}`,
      Palette.cursorInt,
      fill,
      largeTextContrast,
    ] as const,
    [
      `the legal-target ring on the ${where}`,
      Palette.targetRingInt,
      fill,
      largeTextContrast,
    ] as const,
  ]),
  ...(
    [
      ["primary", primaryButtonColors],
      ["secondary", secondaryButtonColors],
    ] as const
  ).flatMap(([kind, colors]) => [
    [`${kind} button label at rest`, colors.textColor, colors.bgColor, bodyTextContrast] as const,
    [
      `${kind} button label under the pointer`,
      colors.textColor,
      colors.hoverColor,
      bodyTextContrast,
    ] as const,
  ]),
  ["chalk lines on the background", Palette.chalkInt, Palette.bgHex, largeTextContrast],
];

describe("the palette's pairs meet the AA level", () => {
  test.each(pairs)("%s", (_name, colour, fill, needed) => {
    expect(contrastRatio(colour, fill)).toBeGreaterThanOrEqual(needed);
  });
});
