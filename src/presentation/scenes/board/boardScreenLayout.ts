// Layout arithmetic of the screens that show a board beside their texts (how to play, the
// review): the board and a column of texts and buttons, side by side on wide pages and one
// above the other on tall ones. Plain numbers in, boxes out.
import { type ContentRect, clamp, round } from "../../display";
import { type BoardGeometry, boardGeometry } from "./gameLayout";

/** The smallest board whose points stay apart at the smallest hit size. */
export const minBoardSize = 232;

export interface BoardScreenFrame {
  readonly landscape: boolean;
  /** Width of the column of texts and buttons; texts wrap to it. */
  readonly panelWidth: number;
}

const gap = 16;
/** The least a column of texts and buttons takes: below the board, and beside it. */
const leastColumnHeight = 210;
const leastColumnWidth = 220;

/** Whether the board goes beside the column, and how wide the column is. */
export function boardScreenFrame(body: ContentRect): BoardScreenFrame {
  // A page nearly square goes side by side too where a board above the column would come out
  // smaller than the smallest, and beside it would not.
  const cramped =
    body.height - gap - leastColumnHeight < minBoardSize &&
    body.width - gap - leastColumnWidth >= minBoardSize;
  const landscape = body.width >= 1.2 * body.height || cramped;
  if (!landscape) return { landscape, panelWidth: round(Math.min(480, body.width)) };
  const room = body.width - gap - Math.min(body.height, 640);
  return { landscape, panelWidth: round(clamp(room, 220, 420)) };
}

export interface BoardScreenLayout extends BoardScreenFrame {
  readonly geom: BoardGeometry;
  /** The column's box; in portrait exactly `panelHeight` high, below the board. */
  readonly panel: ContentRect;
}

/**
 * The board as large as the body allows next to (or above) a column `panelHeight` high, both
 * centred together in the body; the board never gets smaller than `minBoardSize`.
 */
export function boardScreenLayout(body: ContentRect, panelHeight: number): BoardScreenLayout {
  const frame = boardScreenFrame(body);
  const { landscape, panelWidth } = frame;
  const cap = landscape ? body.height : body.width;
  const wanted = landscape
    ? Math.min(640, body.height, body.width - gap - panelWidth)
    : Math.min(560, body.width, body.height - gap - panelHeight);
  const size = round(Math.min(cap, Math.max(minBoardSize, wanted)));
  const board = boardGeometry(size, 58, 72, 0.8);
  if (landscape) {
    const left = body.x + Math.max(0, (body.width - size - gap - panelWidth) / 2);
    const geom = {
      ...board,
      boardX: round(left),
      boardY: round(body.y + (body.height - size) / 2),
    };
    return {
      ...frame,
      geom,
      panel: { x: left + size + gap, y: body.y, width: panelWidth, height: body.height },
    };
  }
  const top = body.y + Math.max(0, (body.height - size - gap - panelHeight) / 2);
  const geom = { ...board, boardX: round(body.x + (body.width - size) / 2), boardY: round(top) };
  return {
    ...frame,
    geom,
    panel: {
      x: body.x + (body.width - panelWidth) / 2,
      y: top + size + gap,
      width: panelWidth,
      height: panelHeight,
    },
  };
}

/** Centre heights of items of the given heights stacked with `spacing` between, centred in the box. */
export function stackCentres(
  box: ContentRect,
  heights: readonly number[],
  spacing: number,
): number[] {
  const total = heights.reduce((sum, h) => sum + h, 0) + spacing * Math.max(0, heights.length - 1);
  let y = box.y + Math.max(0, (box.height - total) / 2);
  return heights.map((h) => {
    const centre = y + h / 2;
    y += h + spacing;
    return centre;
  });
}

/** The height a stack of items takes. */
export function stackHeight(heights: readonly number[], spacing: number): number {
  return heights.reduce((sum, h) => sum + h, 0) + spacing * Math.max(0, heights.length - 1);
}
