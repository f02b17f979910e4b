import { logicalSize, type SceneOrGame } from "./registry";

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ContentRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const INSET_PROPERTIES: readonly [keyof SafeAreaInsets, string, string][] = [
  ["top", "--safe-area-inset-top", "--sat"],
  ["right", "--safe-area-inset-right", "--sar"],
  ["bottom", "--safe-area-inset-bottom", "--sab"],
  ["left", "--safe-area-inset-left", "--sal"],
];

/** The leading decimal number of a style value ("24px" gives 24); anything unusable gives 0. */
export function parseInset(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The insets a hosting shell or platform style sets on the root element; 0 wherever unknown. */
export function readSafeAreaInsets(): SafeAreaInsets {
  try {
    const root = typeof document === "undefined" ? undefined : document.documentElement;
    if (!root || typeof getComputedStyle !== "function") return { ...NO_INSETS };
    const style = getComputedStyle(root);
    const insets = { ...NO_INSETS };
    for (const [field, first, fallback] of INSET_PROPERTIES) {
      const primary = parseInset(style.getPropertyValue(first));
      insets[field] = primary > 0 ? primary : parseInset(style.getPropertyValue(fallback));
    }
    return insets;
  } catch {
    return { ...NO_INSETS };
  }
}

/** The rectangle inside the insets, with the margin added on every side; never negative. */
export function contentRect(
  width: number,
  height: number,
  insets: SafeAreaInsets = NO_INSETS,
  margin = 0,
): ContentRect {
  const m = Math.max(0, margin);
  const left = Math.max(0, insets.left) + m;
  const top = Math.max(0, insets.top) + m;
  const right = Math.max(0, insets.right) + m;
  const bottom = Math.max(0, insets.bottom) + m;
  return {
    x: left,
    y: top,
    width: Math.max(0, width - left - right),
    height: Math.max(0, height - top - bottom),
  };
}

/** The content rectangle of the page in logical units, the insets read afresh. */
export function safeRect(scene: SceneOrGame, margin = 16): ContentRect {
  const size = logicalSize(scene);
  return contentRect(size.width, size.height, readSafeAreaInsets(), margin);
}
