/** The font stack of the English texts. */
export const latinFontFamily = "system-ui, -apple-system, Segoe UI, Roboto, sans-serif";

/**
 * The font stack of the Devanagari texts (Nepali, Hindi): the Latin stack for the Latin letters
 * and digits they hold, then the fonts that carry Devanagari on Windows, Android and Linux, macOS
 * and iOS, and older Windows.
 */
export const devanagariFontFamily =
  "system-ui, -apple-system, Segoe UI, Roboto, Nirmala UI, Noto Sans Devanagari, " +
  "Noto Sans Devanagari UI, Kohinoor Devanagari, Devanagari Sangam MN, Mangal, sans-serif";

/**
 * Every text object of every scene uses this font family: the current language's stack, which is
 * `latinFontFamily` for English. Scenes read it when they make their texts; only the language
 * switch changes it, through `setFontFamily`.
 */
export let uiFontFamily: string = latinFontFamily;

export function setFontFamily(family: string): void {
  uiFontFamily = family;
}

/** `...Hex` colours serve text styles and the page background; `...Int` colours serve fills and art. */
export const Palette = {
  bgHex: "#3b2116",
  panelInt: 0x4f2d1e,
  panelBorderInt: 0x84492d,
  chalkHex: "#fbf4e8",
  chalkInt: 0xfbf4e8,
  marigoldGoldInt: 0xfbbf24,
  tigerOrangeInt: 0xf97316,
  tigerDarkInt: 0xc2410c,
  tigerStripeInt: 0x24130a,
  goatCreamInt: 0xfef9ef,
  goatShadeInt: 0xe6d6bc,
  goatOutlineInt: 0x573b29,
  targetRingHex: "#22d3ee",
  targetRingInt: 0x22d3ee,
  dangerRingInt: 0xef4444,
  cursorInt: 0xfde047,
  lastMoveInt: 0xfacc15,
  accentHex: "#fbbf24",
  accentInt: 0xf59e0b,
  accentHoverInt: 0xfbbf24,
  secondaryInt: 0x5c3624,
  secondaryHoverInt: 0x744630,
  textPrimary: "#fef9ef",
  textMuted: "#e2c9b0",
  textDark: "#1f1108",
} as const;

export interface ButtonColors {
  readonly bgColor: number;
  readonly hoverColor: number;
  readonly textColor: string;
}

export const primaryButtonColors: ButtonColors = {
  bgColor: Palette.accentInt,
  hoverColor: Palette.accentHoverInt,
  textColor: Palette.textDark,
};

export const secondaryButtonColors: ButtonColors = {
  bgColor: Palette.secondaryInt,
  hoverColor: Palette.secondaryHoverInt,
  textColor: Palette.textPrimary,
};
