/** Rounding of layout and drawing formulas: floor(v + 0.5), so halves round up. */
export const round = (v: number): number => Math.floor(v + 0.5);

/** The value held within lo..hi. */
export const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
