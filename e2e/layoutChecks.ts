import type { LayoutRect } from "../src/presentation/ui";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlapping = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * What is wrong with a screen's layout report: two rects that overlap, or a rect that leaves the
 * safe area (page coordinates, a little slack for rounding). Empty when all is well.
 */
export function layoutProblems(rects: readonly LayoutRect[], safe: Box, slack = 0.5): string[] {
  const problems: string[] = [];
  for (const r of rects) {
    if (
      r.x < safe.x - slack ||
      r.y < safe.y - slack ||
      r.x + r.width > safe.x + safe.width + slack ||
      r.y + r.height > safe.y + safe.height + slack
    ) {
      problems.push(`${r.id} leaves the safe area: ${JSON.stringify(r)}`);
    }
  }
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      if (overlapping(rects[i]!, rects[j]!)) {
        problems.push(`${rects[i]!.id} overlaps ${rects[j]!.id}`);
      }
    }
  }
  return problems;
}

/** The four page sizes every screen is checked at. */
export const referenceSizes = [
  { width: 1280, height: 720 },
  { width: 390, height: 844 },
  { width: 667, height: 375 },
  { width: 320, height: 568 },
] as const;

/**
 * Further phone sizes every screen is checked at: a small phone on its side, a common Android
 * page, and a nearly square one (a tablet's split screen, a foldable).
 */
export const phoneSizes = [
  { width: 568, height: 320 },
  { width: 360, height: 640 },
  { width: 550, height: 533 },
] as const;

/** The pairs the board screen's fixed layout lets meet: its lines beside each other in the panel. */
export const boardFixedPairs: ReadonlySet<string> = new Set([
  "mode-text overlaps turn-text",
  "phase-text overlaps counters-text",
]);

/**
 * The problems of a screen's report at a page size: a menu screen keeps a margin of 16, the board
 * screen 8 on a small page. Under an open card only the card's own rects count (what lies below
 * is dimmed and takes no input), and they must keep clear of each other and of the page's edges.
 */
export function screenProblems(
  rects: readonly LayoutRect[],
  scene: string,
  size: { width: number; height: number },
): string[] {
  const board = scene === "Game";
  const m = board && Math.min(size.width, size.height) <= 420 ? 8 : 16;
  const safe = { x: m, y: m, width: size.width - 2 * m, height: size.height - 2 * m };
  const onCard = (r: LayoutRect) =>
    r.id.startsWith("modal-") || ["review-button", "look-button", "share-button"].includes(r.id);
  const carded = board && rects.some((r) => r.id.startsWith("modal-"));
  const checked = carded ? rects.filter(onCard) : rects;
  return layoutProblems(checked, safe).filter((p) => !(board && boardFixedPairs.has(p)));
}
