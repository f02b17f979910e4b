// Helpers the layout tests of the screens share; nothing outside the tests imports them.
import type { Slot } from "./screenLayout";

/** Whether two boxes, each given by its centre and size, overlap (boxes that only touch do not). */
export const overlap = (a: Slot, b: Slot): boolean =>
  Math.abs(a.x - b.x) * 2 < a.width + b.width && Math.abs(a.y - b.y) * 2 < a.height + b.height;

/** The safe rectangles of the reference pages with a margin of 16. */
export const referencePages = {
  "1280x720": { x: 16, y: 16, width: 1248, height: 688 },
  "390x844": { x: 16, y: 16, width: 358, height: 812 },
  "667x375": { x: 16, y: 16, width: 635, height: 343 },
  "320x568": { x: 16, y: 16, width: 288, height: 536 },
} as const;
