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
