/** A set of board points: bit i stands for point i; bits 25..31 stay clear. */
export type PointSet = number;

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
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 24;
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

export function countPoints(set: PointSet): number {
  let v = (set & boardMask) >>> 0;
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

export function pointsOf(set: PointSet): number[] {
  const points: number[] = [];
  for (let p = 0; p < 25; p++) {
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
  for (let n = 0; n < 25; n++) {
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
