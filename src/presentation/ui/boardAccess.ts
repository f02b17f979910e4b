// The board in the accessible layer: a grid of its 25 points, each named as a screen reader says
// it ("c3, goat"), placed over the point's reported rectangle and acting on the point as a tap
// does. The board screen offers its points here while it is shown; the cells are decided from the
// layout report and those points alone, so they are tested without a page.
import { pointName, type Side } from "../../rules";
import type { LayoutRect } from "./layoutRect";
import { UiText } from "./texts";

/** What stands on a point and how the board marks it now. */
export interface BoardPointState {
  readonly piece: Side | undefined;
  /** The piece picked up. */
  readonly selected: boolean;
  /** Where the piece picked up, or a goat in hand, can go. */
  readonly target: boolean;
}

/** What the board screen lends the layer. */
export interface BoardAccess {
  /** The 25 points in point order, or none while the board takes no taps (an overlay covers it). */
  points(): readonly BoardPointState[] | undefined;
  /** The point activated through the layer: what a tap on it does. */
  activate(point: number): void;
}

export interface BoardCell {
  readonly point: number;
  readonly row: number;
  readonly column: number;
  readonly label: string;
  readonly selected: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

let offered: BoardAccess | undefined;

/** Offers the board to the layer until the returned function takes it back. */
export function offerBoard(access: BoardAccess): () => void {
  offered = access;
  return () => {
    if (offered === access) offered = undefined;
  };
}

/** The board offered now, if any. */
export function offeredBoard(): BoardAccess | undefined {
  return offered;
}

const pointId = /^point-(\d+)$/;

/**
 * The grid's cells in point order (row by row as drawn, a5 first), each over its reported
 * rectangle; none unless the board is offered and all 25 points are reported.
 */
export function boardCells(
  report: readonly LayoutRect[],
  points: readonly BoardPointState[] | undefined,
): BoardCell[] {
  if (points?.length !== 25) return [];
  const rects: (LayoutRect | undefined)[] = new Array(25).fill(undefined);
  for (const rect of report) {
    const m = pointId.exec(rect.id);
    if (rect.kind === "target" && m) rects[Number(m[1])] = rect;
  }
  const cells: BoardCell[] = [];
  for (let point = 0; point < 25; point++) {
    const rect = rects[point];
    const state = points[point]!;
    if (!rect) return [];
    const name = UiText.pointLabel(pointName(point), state.piece);
    cells.push({
      point,
      row: Math.floor(point / 5),
      column: point % 5,
      label: state.target ? UiText.pointTargetLabel(name) : name,
      selected: state.selected,
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    });
  }
  return cells;
}

/** The point an arrow key moves to from `point`, clamped to the board's edges; none for other keys. */
export function gridStep(point: number, key: string): number | undefined {
  const row = Math.floor(point / 5);
  const column = point % 5;
  switch (key) {
    case "ArrowUp":
      return Math.max(0, row - 1) * 5 + column;
    case "ArrowDown":
      return Math.min(4, row + 1) * 5 + column;
    case "ArrowLeft":
      return row * 5 + Math.max(0, column - 1);
    case "ArrowRight":
      return row * 5 + Math.min(4, column + 1);
    case "Home":
      return row * 5;
    case "End":
      return row * 5 + 4;
    default:
      return undefined;
  }
}
