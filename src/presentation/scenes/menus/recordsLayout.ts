// Layout arithmetic of the Records screen: sections of text rows stacked in one column, or in
// two side by side on a wide page, with the largest font at which they fit the space below the
// header. Plain numbers in, places out.
import { type ContentRect, clamp } from "../../display";

/** A section's row: a bold heading, a line of text, or a row of table cells. */
export type RowKind = "heading" | "line" | "cells";

/** A text's place: centred on (x, y), at most `width` wide. */
export interface CellPlace {
  readonly x: number;
  readonly width: number;
}

export interface RowPlace {
  readonly y: number;
  readonly font: number;
  /** One cell for a heading or a line; one per share for a row of table cells. */
  readonly cells: readonly CellPlace[];
}

export interface RecordsLayoutOptions {
  /** How the width of a table row is shared among its cells, left to right. */
  readonly cellShares: readonly number[];
  readonly maxFont?: number;
  readonly minFont?: number;
  /**
   * Whether a column too tall for the body even at `minFont` scrolls (at 12 px, from the body's
   * top, beside a scroll bar) rather than being squeezed; off by default.
   */
  readonly scrollable?: boolean;
}

/** A column taller than the body, scrolled under it. */
export interface RecordsScroll {
  /** The column's whole height, from the body's top. */
  readonly content: number;
  /** The scroll bar's centre line and width, right of the column. */
  readonly barX: number;
  readonly barWidth: number;
  /** One line's height: what an arrow key scrolls by. */
  readonly line: number;
}

export interface RecordsPage {
  readonly places: RowPlace[][];
  /** Present when the column scrolls; the places are then those at no scroll. */
  readonly scroll?: RecordsScroll;
}

const lineStep = 1.5;
const headingStep = 1.6;
const headingExtra = 2;
const maxColumnWidth = 480;
const columnGap = 24;
/**
 * The narrowest column of the two on a low page: the match table's labels ("Tigers · Medium")
 * and heads need this much at 11 px. A page narrower than two of them scrolls one column.
 */
const minColumnWidth = 200;
/** The size of a scrolled column's lines. */
const scrolledFont = 12;
/** The scroll bar's width and the room kept for it right of a scrolled column. */
const barWidth = 4;
const barRoom = 12;

const rowStep = (kind: RowKind, font: number): number =>
  kind === "heading" ? (font + headingExtra) * headingStep : font * lineStep;

const sectionGap = (font: number): number => font * 0.9;

function columnHeight(sections: readonly (readonly RowKind[])[], font: number): number {
  let h = 0;
  sections.forEach((rows, i) => {
    if (i > 0) h += sectionGap(font);
    for (const kind of rows) h += rowStep(kind, font);
  });
  return h;
}

/**
 * The places of every row, section by section. Two columns when the page is wider than high and
 * has room for both; the sections then split where the taller column is lowest. The font is the
 * largest from `maxFont` (less on a narrow column) down to `minFont` at which every column fits
 * the body's height (the smallest when none does).
 */
export function recordsLayout(
  body: ContentRect,
  sections: readonly (readonly RowKind[])[],
  options: RecordsLayoutOptions,
): RowPlace[][] {
  return recordsPage(body, sections, options).places;
}

/**
 * The places of `recordsLayout`, or, where `scrollable` and one column does not fit the body
 * even at the smallest font, those of a column of 12 px lines from the body's top, narrower by
 * the room of a scroll bar, with what its scrolling needs.
 */
export function recordsPage(
  body: ContentRect,
  sections: readonly (readonly RowKind[])[],
  options: RecordsLayoutOptions,
): RecordsPage {
  const minFont = options.minFont ?? 11;
  // A low page too narrow for the usual two columns takes two narrower ones where a single
  // column would not fit even at the smallest font.
  const wide = body.width >= 2 * 280 + columnGap;
  const lowAndWide =
    body.width >= 2 * minColumnWidth + columnGap && columnHeight(sections, minFont) > body.height;
  const twoColumns = sections.length > 1 && body.width > body.height && (wide || lowAndWide);

  let split = sections.length;
  if (twoColumns) {
    let best = Number.POSITIVE_INFINITY;
    for (let k = 1; k < sections.length; k++) {
      const tallest = Math.max(
        columnHeight(sections.slice(0, k), minFont),
        columnHeight(sections.slice(k), minFont),
      );
      if (tallest < best) {
        best = tallest;
        split = k;
      }
    }
  }
  const columns = twoColumns ? [sections.slice(0, split), sections.slice(split)] : [sections];
  const scrolled =
    options.scrollable === true && !twoColumns && columnHeight(sections, minFont) > body.height;
  const room = scrolled ? body.width - barRoom : body.width;

  const colWidth = Math.min(
    maxColumnWidth,
    (room - columnGap * (columns.length - 1)) / columns.length,
  );
  // A line of about twenty characters fits the column at the largest font.
  const maxFont = Math.max(minFont, Math.min(options.maxFont ?? 22, Math.floor(colWidth / 18)));
  let font = scrolled ? Math.max(minFont, Math.min(maxFont, scrolledFont)) : maxFont;
  while (!scrolled && font > minFont && columns.some((c) => columnHeight(c, font) > body.height)) {
    font -= 1;
  }

  const totalWidth = colWidth * columns.length + columnGap * (columns.length - 1);
  const left = body.x + (room - totalWidth) / 2;

  const places: RowPlace[][] = [];
  columns.forEach((column, c) => {
    const colLeft = left + c * (colWidth + columnGap);
    let y = scrolled
      ? body.y
      : body.y + Math.max(0, (body.height - columnHeight(column, font)) / 2);
    column.forEach((rows, i) => {
      if (i > 0) y += sectionGap(font);
      places.push(
        rows.map((kind) => {
          const step = rowStep(kind, font);
          const place: RowPlace = {
            y: y + step / 2,
            font: kind === "heading" ? font + headingExtra : font,
            cells:
              kind === "cells"
                ? shareCells(colLeft, colWidth, options.cellShares)
                : [{ x: colLeft + colWidth / 2, width: colWidth }],
          };
          y += step;
          return place;
        }),
      );
    });
  });
  if (!scrolled) return { places };
  return {
    places,
    scroll: {
      content: columnHeight(sections, font),
      barX: body.x + body.width - barWidth / 2,
      barWidth,
      line: font * lineStep,
    },
  };
}

/** The scroll offset kept within the column: from 0 to what the body does not show. */
export function clampScroll(offset: number, content: number, view: number): number {
  return Math.max(0, Math.min(Math.max(0, content - view), offset));
}

/** Where a key scrolls the column to: a line, a page, the top or the end; none for other keys. */
export function scrollByKey(
  code: string,
  offset: number,
  scroll: Pick<RecordsScroll, "content" | "line">,
  view: number,
): number | undefined {
  const page = Math.max(scroll.line, view - scroll.line);
  const to: Record<string, number> = {
    ArrowDown: offset + scroll.line,
    ArrowUp: offset - scroll.line,
    PageDown: offset + page,
    PageUp: offset - page,
    Home: 0,
    End: scroll.content,
  };
  const target = to[code];
  return target === undefined ? undefined : clampScroll(target, scroll.content, view);
}

/** The scroll bar's thumb in a track `view` high at `top`: its top and height. */
export function scrollThumb(
  offset: number,
  content: number,
  top: number,
  view: number,
): { y: number; height: number } {
  const height = Math.min(view, Math.max(24, (view * view) / Math.max(view, content)));
  const most = Math.max(0, content - view);
  return { y: top + (most === 0 ? 0 : ((view - height) * offset) / most), height };
}

function shareCells(left: number, width: number, shares: readonly number[]): CellPlace[] {
  const sum = shares.reduce((a, b) => a + b, 0) || 1;
  let x = left;
  return shares.map((share) => {
    const w = (width * share) / sum;
    const cell = { x: x + w / 2, width: clamp(w - 4, 0, w) };
    x += w;
    return cell;
  });
}
