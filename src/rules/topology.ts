/** A set of board points: bit i stands for point i; bits 25..31 stay clear. */
export type PointSet = number;

/** Points of the board, numbered row by row from 0 at the top left. */
export const pointCount = 25;

/** All 25 points of the board. */
export const boardMask: PointSet = 33554431;

export type Step = readonly [dr: number, dc: number];

export const orthogonalSteps: readonly Step[] = [
  [-1, 0],
  [0, -1],
  [0, 1],
  [1, 0],
];

export const diagonalSteps: readonly Step[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];

/** One capture line: a piece on `from` jumps over `over` and lands on `to`. */
export interface Jump {
  readonly from: number;
  readonly over: number;
  readonly to: number;
}

export interface BoardTopology {
  readonly adjacent: readonly (readonly number[])[];
  readonly adjacentMask: readonly PointSet[];
  readonly lines: readonly (readonly [number, number])[];
  readonly jumps: readonly (readonly Jump[])[];
  readonly allJumps: readonly Jump[];
}

export interface RowCol {
  readonly r: number;
  readonly c: number;
}

export function isOnBoard(row: number, column: number): boolean {
  return (
    Number.isInteger(row) &&
    Number.isInteger(column) &&
    row >= 0 &&
    row <= 4 &&
    column >= 0 &&
    column <= 4
  );
}

export function isPoint(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < pointCount;
}

export function pointToRowCol(point: number): RowCol {
  if (!isPoint(point)) {
    throw new RangeError(`Board point index out of bounds: ${point}`);
  }
  return { r: Math.floor(point / 5), c: point % 5 };
}

export function pointBit(point: number): PointSet {
  return (1 << point) >>> 0;
}

export function hasPoint(set: PointSet, point: number): boolean {
  return ((set >>> point) & 1) === 1;
}

/** Number of set bits of a 32-bit value: the one population count, also of the engine. */
export function popcount(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

export function countPoints(set: PointSet): number {
  return popcount(set & boardMask);
}

/** The set of the given points. */
export function setOf(...points: readonly number[]): PointSet {
  let set = 0;
  for (const p of points) set |= pointBit(p);
  return set >>> 0;
}

/** Every point of the board except the given ones. */
export function boardWithout(...points: readonly number[]): PointSet {
  return (boardMask & ~setOf(...points)) >>> 0;
}

export function pointsOf(set: PointSet): number[] {
  const points: number[] = [];
  for (let p = 0; p < pointCount; p++) {
    if (hasPoint(set, p)) points.push(p);
  }
  return points;
}

export function buildTopology(): BoardTopology {
  const adjacent: number[][] = [];
  const adjacentMask: PointSet[] = [];
  const lines: [number, number][] = [];
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 5; column++) {
      const p = row * 5 + column;
      const steps =
        (row + column) % 2 === 0 ? [...orthogonalSteps, ...diagonalSteps] : orthogonalSteps;
      const neighbours: number[] = [];
      let mask = 0;
      for (const [dr, dc] of steps) {
        if (!isOnBoard(row + dr, column + dc)) continue;
        const q = (row + dr) * 5 + column + dc;
        neighbours.push(q);
        mask = (mask | pointBit(q)) >>> 0;
        if (p < q) lines.push([p, q]);
      }
      neighbours.sort((a, b) => a - b);
      adjacent.push(neighbours);
      adjacentMask.push(mask);
    }
  }

  const jumps: Jump[][] = [];
  const allJumps: Jump[] = [];
  for (let n = 0; n < pointCount; n++) {
    const a = Math.floor(n / 5);
    const o = n % 5;
    const fromN: Jump[] = [];
    for (const s of adjacent[n]!) {
      const e = Math.floor(s / 5);
      const c = s % 5;
      const tr = 2 * e - a;
      const tc = 2 * c - o;
      if (!isOnBoard(tr, tc)) continue;
      const t = tr * 5 + tc;
      if (!hasPoint(adjacentMask[s]!, t)) continue;
      const jump: Jump = { from: n, over: s, to: t };
      fromN.push(jump);
      allJumps.push(jump);
    }
    jumps.push(fromN);
  }
  // Every consumer walks these lists in their order; freezing keeps a stray write from
  // changing the move order for the whole program.
  return Object.freeze({
    adjacent: Object.freeze(adjacent.map((list) => Object.freeze(list))),
    adjacentMask: Object.freeze(adjacentMask),
    lines: Object.freeze(lines.map((pair) => Object.freeze(pair))),
    jumps: Object.freeze(jumps.map((list) => Object.freeze(list.map((j) => Object.freeze(j))))),
    allJumps: Object.freeze(allJumps),
  });
}

export const sharedTopology: BoardTopology = buildTopology();

export function areAdjacent(a: number, b: number): boolean {
  if (!isPoint(a) || !isPoint(b)) return false;
  return hasPoint(sharedTopology.adjacentMask[a]!, b);
}

export function jumpOver(from: number, over: number): Jump | undefined {
  if (!isPoint(from) || !isPoint(over)) return undefined;
  return sharedTopology.jumps[from]!.find((j) => j.over === over);
}

export function jumpTo(from: number, to: number): Jump | undefined {
  if (!isPoint(from) || !isPoint(to)) return undefined;
  return sharedTopology.jumps[from]!.find((j) => j.to === to);
}

/*
 * The shared table again in the flat form the engine's inner loops read: typed arrays indexed by
 * point, each jump list padded to eight entries (jump i of point p at p * 8 + i, in list order).
 */

/** Neighbour mask of each point. */
export const ADJ_MASK: Readonly<Int32Array> = Int32Array.from(sharedTopology.adjacentMask);
/** Number of neighbours of each point. */
export const NEIGHBOUR_COUNT: Readonly<Int32Array> = Int32Array.from(
  sharedTopology.adjacent,
  (list) => list.length,
);
/** Number of capture lines starting at each point. */
export const JUMP_COUNT: Readonly<Int32Array> = Int32Array.from(
  sharedTopology.jumps,
  (list) => list.length,
);
const overs = new Int32Array(pointCount * 8);
const landings = new Int32Array(pointCount * 8);
const origins = new Int32Array(8);
/** The eight directions as index steps, in step-list order: orthogonal first, then diagonal. */
export const DIRECTION_STEP: Readonly<Int32Array> = Int32Array.from(
  [...orthogonalSteps, ...diagonalSteps],
  ([dr, dc]) => dr! * 5 + dc!,
);
sharedTopology.jumps.forEach((list, from) => {
  list.forEach(({ over, to }, i) => {
    overs[from * 8 + i] = over;
    landings[from * 8 + i] = to;
    origins[DIRECTION_STEP.indexOf(over - from)]! |= pointBit(from);
  });
});
/** Jumped point of capture line i of point p, at p * 8 + i. */
export const JUMP_OVER: Readonly<Int32Array> = overs;
/** Landing point of capture line i of point p, at p * 8 + i. */
export const JUMP_TO: Readonly<Int32Array> = landings;
/**
 * For each direction, the points from which a capture runs that way, so that all tigers are
 * tested in one direction at once by shifting their set one step and then another.
 */
export const JUMP_ORIGINS: Readonly<Int32Array> = origins;
