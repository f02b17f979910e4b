// Layout arithmetic of the screens that show a board beside their texts (how to play, the
// review): the board and a column of texts and buttons, side by side on wide pages and one
// above the other on tall ones. Plain numbers in, boxes out.
import { type ContentRect, clamp, round } from "../../display";
import type { Slot } from "../kit/screenLayout";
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
  let y = box.y + Math.max(0, (box.height - stackHeight(heights, spacing)) / 2);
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

/**
 * Whether the usual layout (`L`, worked out here when not given) holds a column `panelHeight`
 * high: beside the board within the body's height and width, or below it within the body's height.
 */
export function boardScreenFits(
  body: ContentRect,
  panelHeight: number,
  L: BoardScreenLayout = boardScreenLayout(body, panelHeight),
): boolean {
  const slack = 0.5;
  const right = L.panel.x + L.panel.width <= body.x + body.width + slack;
  const board = L.geom.boardX + L.geom.boardSize <= body.x + body.width + slack;
  const low = L.landscape
    ? panelHeight <= body.height + slack && L.geom.boardSize <= body.height + slack
    : L.panel.y + panelHeight <= body.y + body.height + slack;
  return right && board && low;
}

/** The least board of the compact layout: its points 40 apart, each point's zone as wide. */
export const compactBoardSize = 208;
/** The least width of the compact layout's column of buttons, and height of its strip of texts. */
const compactLeast = 72;
const compactGap = 8;

export interface CompactBoardScreen {
  readonly geom: BoardGeometry;
  /** The buttons, top down, in a column right of the board. */
  readonly buttons: readonly Slot[];
  /** The strip of texts below the board (and below the buttons where they end above it). */
  readonly strip: ContentRect;
  /** The font size of the buttons' labels, and of the strip's texts. */
  readonly buttonFont: number;
  readonly stripFont: number;
}

/**
 * The smallest pages, where neither the board beside the column nor above it fits (320 × 320):
 * the header gives way, the board goes in the top-left corner of the safe area, `buttons` buttons
 * in a column on its right, and the texts in a strip below, which scrolls where they are longer.
 * The board keeps 232 where the page has room for it, else shrinks to `compactBoardSize`: its
 * points stay at least 40 apart and each point's zone is as wide as that spacing, so the zones of
 * two neighbours never overlap and a tap anywhere on the grid finds the nearest point.
 */
export function compactBoardScreen(safe: ContentRect, buttons: number): CompactBoardScreen {
  const size = round(
    clamp(
      Math.min(safe.width - compactGap - compactLeast, safe.height - compactGap - compactLeast),
      compactBoardSize,
      minBoardSize,
    ),
  );
  const board = boardGeometry(size, 58, 72, 0.8);
  const geom: BoardGeometry = {
    ...board,
    hitSize: Math.min(board.hitSize, Math.floor(board.step)),
    boardX: round(safe.x),
    boardY: round(safe.y),
  };
  const columnX = safe.x + size + compactGap;
  const columnW = safe.x + safe.width - columnX;
  const count = Math.max(1, buttons);
  const gap = compactGap;
  // Buttons that end beside the board share its height, up to 56 each, so that a long label has
  // room for three lines; more run down the whole safe area, 44 high.
  const beside = Math.floor((size - gap * (count - 1)) / count);
  const h =
    beside >= 44
      ? Math.min(56, beside)
      : Math.min(44, Math.floor((safe.height - gap * (count - 1)) / count));
  const column = count * h + (count - 1) * gap;
  const slots = Array.from({ length: count }, (_, i) => ({
    x: columnX + columnW / 2,
    y: safe.y + i * (h + gap) + h / 2,
    width: columnW,
    height: h,
  }));
  const stripY = safe.y + size + compactGap;
  // The strip runs under the column too where the buttons end beside the board.
  const wide = column <= size;
  const stripWidth = wide ? safe.width : size;
  return {
    geom,
    buttons: slots,
    strip: {
      x: safe.x,
      y: stripY,
      width: stripWidth,
      height: Math.max(0, safe.y + safe.height - stripY),
    },
    buttonFont: round(clamp(0.05 * Math.min(safe.width, safe.height), 14, 16)),
    stripFont: round(clamp(0.042 * stripWidth, 12, 15)),
  };
}

/** Where a block of a scrolled strip shows: its own lines `from` to `to`, from row `row` on. */
export interface StripPart {
  readonly from: number;
  readonly to: number;
  readonly row: number;
}

export interface StripWindow {
  /** Each block's part shown; none for a block out of sight (or without lines). */
  readonly parts: readonly (StripPart | undefined)[];
  /** Lines above are out of sight. */
  readonly before: boolean;
  /** Lines below are out of sight. */
  readonly after: boolean;
  /** How far down the strip scrolls at the most. */
  readonly most: number;
}

/**
 * Blocks of text lines one under another in a strip of `lines` lines, scrolled `down` lines from
 * its top (as far as the last line comes into sight at the foot).
 */
export function stripWindow(
  blockLines: readonly number[],
  lines: number,
  down: number,
): StripWindow {
  const count = blockLines.reduce((sum, n) => sum + n, 0);
  const most = Math.max(0, count - lines);
  const first = Math.max(0, Math.min(most, Math.trunc(down)));
  const last = first + Math.max(0, lines);
  let start = 0;
  const parts = blockLines.map((n) => {
    const from = Math.max(start, first);
    const to = Math.min(start + n, last);
    const at = start;
    start += n;
    return to > from ? { from: from - at, to: to - at, row: from - first } : undefined;
  });
  return { parts, before: first > 0, after: last < count, most };
}

/**
 * How far down a strip is scrolled to show block `block` from its first line: the view that
 * shows the most of its lines with the first among them, the highest such view where several do.
 */
export function stripDownShowing(
  blockLines: readonly number[],
  lines: number,
  block: number,
): number {
  const n = blockLines[block] ?? 0;
  const { most } = stripWindow(blockLines, lines, 0);
  let best = 0;
  let shown = 0;
  for (let down = 0; down <= most; down++) {
    const part = stripWindow(blockLines, lines, down).parts[block];
    const seen = part?.from === 0 ? part.to : 0;
    if (seen > shown) {
      shown = seen;
      best = down;
    }
  }
  return n === 0 ? 0 : best;
}
