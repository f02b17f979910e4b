// Layout arithmetic of the More hub, the new-match screen and the puzzle chart, over the body
// that the screen header leaves. Plain numbers in, boxes out, so every page size is checked
// without a page.
import { type ContentRect, clamp, round } from "../../display";
import { rowSlots, type Slot } from "../kit/screenLayout";

/** The title's More button: the sound button's size, mirrored into the top-left corner. */
export function cornerMirror(sound: Slot, safe: ContentRect): Slot {
  return { x: safe.x + sound.width / 2, y: sound.y, width: sound.width, height: sound.height };
}

export interface HubLayout {
  readonly slots: readonly Slot[];
  /** Centre heights of the summary line under each button. */
  readonly lineY: readonly number[];
  readonly buttonFont: number;
  readonly lineFont: number;
  /** Width the summary lines wrap to. */
  readonly lineWidth: number;
  /** Centre height of the extra block below the buttons; none when it does not fit. */
  readonly blockY?: number;
}

/** The summary line's size at the hub's smallest side `m`, before it is fitted to its column. */
export const hubLineFont = (m: number): number => round(clamp(0.03 * m, 12, 15));

/** The height of one summary line at a font size. */
const summaryLine = (font: number): number => round(font * 1.45);

/**
 * The hub's buttons, each with room for a summary under it (`lined`: which buttons have one, or
 * how many lines each one's takes; one line each when not given, and a row without any takes
 * no room for one): one column where it fits, otherwise two or three side by side, row by row,
 * centred in the body. A row takes the room of its longest summary. A block `block` high (the
 * daily calendar) goes below them where the body has room for it, and is left out otherwise.
 */
export function hubLayout(
  body: ContentRect,
  count: number,
  m: number,
  block = 0,
  lined?: readonly (boolean | number)[],
): HubLayout {
  const lineFont = hubLineFont(m);
  const line = summaryLine(lineFont);
  const gap = round(clamp(0.025 * m, 8, 14));
  const colGap = 16;
  let height = round(clamp(0.085 * m, 44, 52));
  const linesOf = (i: number): number => {
    const l = lined?.[i] ?? true;
    return typeof l === "number" ? l : l ? 1 : 0;
  };
  const rowLine = (row: number, c: number): number => {
    let most = 0;
    for (let i = row * c; i < Math.min(count, (row + 1) * c); i++) {
      most = Math.max(most, linesOf(i));
    }
    return most * line;
  };
  const need = (c: number, h: number): number => {
    const rows = Math.ceil(count / c);
    let total = (rows - 1) * gap;
    for (let r = 0; r < rows; r++) total += h + rowLine(r, c);
    return total;
  };
  let columns = 0;
  for (let c = 1; c <= 3 && columns === 0; c++) {
    const width = (body.width - (c - 1) * colGap) / c;
    if (width >= 150 && need(c, height) <= body.height) columns = c;
  }
  if (columns === 0) {
    columns = Math.min(3, Math.max(1, Math.floor((body.width + colGap) / (150 + colGap))));
    height = 44;
    // A small page that holds them in none of those: two narrower columns, where those fit.
    const narrow = (body.width - colGap) / 2;
    if (need(columns, height) > body.height && narrow >= 120 && need(2, 44) <= body.height) {
      columns = 2;
    }
    // Lower still (320 × 320): the two narrower columns of shorter buttons, down to 32 px.
    if (need(columns, height) > body.height && narrow >= 120) {
      columns = 2;
      height = 42;
      while (height > 32 && need(2, height) > body.height) height -= 2;
    }
  }
  const buttons = need(columns, height);
  const width = Math.min(320, (body.width - (columns - 1) * colGap) / columns);
  const gridW = columns * width + (columns - 1) * colGap;
  const left = body.x + (body.width - gridW) / 2;
  // The block sits a double gap below the buttons, or a single one where that is all the room.
  const blockGap = buttons + 2 * gap + block <= body.height ? 2 * gap : gap;
  const withBlock = block > 0 && buttons + blockGap + block <= body.height;
  const total = buttons + (withBlock ? blockGap + block : 0);
  const top = body.y + Math.max(0, (body.height - total) / 2);
  const slots: Slot[] = [];
  const lineY: number[] = [];
  let y = top;
  for (let i = 0; i < count; i++) {
    const col = i % columns;
    const row = Math.floor(i / columns);
    if (col === 0 && row > 0) y += height + rowLine(row - 1, columns) + gap;
    slots.push({ x: left + col * (width + colGap) + width / 2, y: y + height / 2, width, height });
    lineY.push(y + height + (Math.max(1, linesOf(i)) * line) / 2);
  }
  const layout: HubLayout = {
    slots,
    lineY,
    buttonFont: round(clamp(0.04 * m, 15, 19)),
    lineFont,
    lineWidth: width,
  };
  if (!withBlock) return layout;
  return { ...layout, blockY: top + buttons + blockGap + block / 2 };
}

export interface ChoiceLayout {
  readonly sideHeadingY: number;
  readonly sides: readonly Slot[];
  readonly strengthHeadingY: number;
  readonly strengths: readonly Slot[];
  /** The line under each strength button: centred on its slot's x, at most its width. */
  readonly strengthLines: readonly Slot[];
  readonly start: Slot;
  readonly headingFont: number;
  readonly buttonFont: number;
  readonly lineFont: number;
  /** Whether the lines under the strengths are shown (not on the lowest pages). */
  readonly linesShown: boolean;
  readonly startFont: number;
}

/** Width a strength button needs for its name and the line under it. */
const strengthMinWidth = 140;
/** The narrowest strength button of the one row a low page takes. */
const narrowStrengthWidth = 110;

/**
 * The new-match screen: a heading and a row of choices for the side, then the strengths, each
 * with a line under it saying what it is like (one row of them where the body is wide enough,
 * else two rows), then the start button.
 */
export function choiceLayout(body: ContentRect, m: number, strengthCount = 4): ChoiceLayout {
  const headingFont = round(clamp(0.034 * m, 13, 17));
  const heading = round(headingFont * 1.45);
  const lineFont = round(clamp(0.03 * m, 12, 14));
  let h = round(clamp(0.09 * m, 44, 52));
  let startH = round(clamp(0.1 * m, 48, 58));
  const width = Math.min(440, body.width);
  const strengthGap = 8;
  const rowOf = (least: number) =>
    body.width >= strengthCount * least + (strengthCount - 1) * strengthGap;
  // The room all but the spaces take with the strengths in `rows` rows, lines `line` high.
  const fixedOf = (rows: number, line: number) =>
    heading + h + heading + rows * (h + line) + startH;
  const fullLine = round(lineFont * 1.45);
  const lowest = (rows: number, line: number) =>
    fixedOf(rows, line) + 3 * (7.2 + rows - 1) <= body.height;
  // A page too low for two rows of strengths puts them in one row of narrower buttons where the
  // width allows, and leaves out the lines under them where even that does not fit.
  const usualRow = rowOf(strengthMinWidth);
  const oneRow = usualRow || (!lowest(2, fullLine) && rowOf(narrowStrengthWidth));
  const linesShown = lowest(oneRow ? 1 : 2, fullLine) || usualRow;
  const line = linesShown ? fullLine : 0;
  // The lowest pages (320 × 320): the choices 40 high and the start 44, the most that fits.
  if (!lowest(oneRow ? 1 : 2, line)) {
    h = 40;
    startH = 44;
  }
  const perRow = oneRow ? strengthCount : Math.ceil(strengthCount / 2);
  const rows = Math.ceil(strengthCount / perRow);
  const strengthWidth = Math.min(oneRow ? 160 * strengthCount : width, body.width);
  // The spaces shrink, down to 3 each, where the usual ones do not fit.
  const gaps = 1 + 2.2 + 1 + (rows - 1) + 3;
  const fixed = fixedOf(rows, line);
  const gap = Math.min(round(clamp(0.03 * m, 6, 14)), Math.max(3, (body.height - fixed) / gaps));
  const strengthBlock = rows * (h + line) + (rows - 1) * gap;
  const total = heading + gap + h + 2.2 * gap + heading + gap + strengthBlock + 3 * gap + startH;
  let y = body.y + Math.max(0, (body.height - total) / 2);
  const cx = body.x + body.width / 2;
  const sideHeadingY = y + heading / 2;
  y += heading + gap;
  const sides = rowSlots(cx, y + h / 2, width, 2, h, 10);
  y += h + 2.2 * gap;
  const strengthHeadingY = y + heading / 2;
  y += heading + gap;
  const strengths: Slot[] = [];
  const strengthLines: Slot[] = [];
  for (let r = 0; r < rows; r++) {
    const count = Math.min(perRow, strengthCount - r * perRow);
    const row = rowSlots(cx, y + h / 2, strengthWidth, perRow, h, strengthGap).slice(0, count);
    strengths.push(...row);
    strengthLines.push(
      ...row.map((s) => ({ x: s.x, y: y + h + line / 2, width: s.width, height: line })),
    );
    y += h + line + (r < rows - 1 ? gap : 0);
  }
  y += 3 * gap;
  const startW = Math.min(300, body.width);
  return {
    sideHeadingY,
    sides,
    strengthHeadingY,
    strengths,
    strengthLines,
    start: { x: cx, y: y + startH / 2, width: startW, height: startH },
    headingFont,
    buttonFont: round(clamp(0.04 * m, 14, 18)),
    lineFont,
    linesShown,
    startFont: round(clamp(0.046 * m, 17, 22)),
  };
}

export interface GridOptions {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly gap: number;
  readonly maxColumns: number;
  /** Height of the row of page buttons, used only when the cells need more than one page. */
  readonly pagerHeight: number;
}

export interface PagedGrid {
  readonly columns: number;
  readonly rows: number;
  readonly perPage: number;
  readonly pages: number;
  /** The slots of one page's cells, in reading order; cell i of the list sits in slot i mod perPage. */
  readonly slots: readonly Slot[];
  /** The previous and next buttons and the page line between them; only with several pages. */
  readonly pager?: { readonly previous: Slot; readonly label: Slot; readonly next: Slot };
}

/**
 * `count` cells in as many columns as fit at `minWidth`, row by row; when their rows do not fit
 * at `minHeight`, the cells go on pages of the rows that do, with a row of page buttons below.
 */
export function pagedGrid(rect: ContentRect, count: number, o: GridOptions): PagedGrid {
  const { gap } = o;
  const fit = Math.floor((rect.width + gap) / (o.minWidth + gap));
  const columns = clamp(fit, 1, Math.max(1, Math.min(o.maxColumns, count)));
  const rowsFit = (h: number) => Math.max(1, Math.floor((h + gap) / (o.minHeight + gap)));
  const rowsNeeded = Math.max(1, Math.ceil(count / columns));
  const paged = rowsFit(rect.height) < rowsNeeded;
  const area = paged
    ? { ...rect, height: Math.max(o.minHeight, rect.height - o.pagerHeight - gap) }
    : rect;
  const rows = paged ? rowsFit(area.height) : rowsNeeded;
  const perPage = rows * columns;
  const pages = Math.max(1, Math.ceil(count / perPage));
  const cellW = Math.min(o.maxWidth, (rect.width - gap * (columns - 1)) / columns);
  const cellH = Math.min(o.maxHeight, (area.height - gap * (rows - 1)) / rows);
  const gridW = columns * cellW + gap * (columns - 1);
  const gridH = rows * cellH + gap * (rows - 1);
  const left = rect.x + (rect.width - gridW) / 2;
  const top = area.y + Math.max(0, (area.height - gridH) / 2);
  const slots = Array.from({ length: Math.min(perPage, count) }, (_, i) => ({
    x: left + (i % columns) * (cellW + gap) + cellW / 2,
    y: top + Math.floor(i / columns) * (cellH + gap) + cellH / 2,
    width: cellW,
    height: cellH,
  }));
  if (pages === 1) return { columns, rows, perPage, pages, slots };
  const y = rect.y + rect.height - o.pagerHeight / 2;
  const cx = rect.x + rect.width / 2;
  const w = Math.min(96, rect.width / 3 - gap);
  return {
    columns,
    rows,
    perPage,
    pages,
    slots,
    pager: {
      previous: { x: cx - w - gap, y, width: w, height: o.pagerHeight },
      label: { x: cx, y, width: w, height: o.pagerHeight },
      next: { x: cx + w + gap, y, width: w, height: o.pagerHeight },
    },
  };
}

export interface PuzzleScreenLayout {
  readonly tabs: readonly Slot[];
  readonly tabFont: number;
  readonly noteY: number;
  readonly noteFont: number;
  readonly grid: PagedGrid;
  readonly cellFont: number;
}

/** The puzzle chart: the band tabs across the top, a line about the band, the band's cells. */
export function puzzleScreenLayout(
  body: ContentRect,
  count: number,
  m: number,
): PuzzleScreenLayout {
  const h = round(clamp(0.085 * m, 44, 50));
  const gap = 8;
  const noteFont = round(clamp(0.032 * m, 12, 15));
  const note = round(noteFont * 1.45);
  const cx = body.x + body.width / 2;
  const tabs = rowSlots(cx, body.y + h / 2, Math.min(560, body.width), 4, h, gap);
  const noteY = body.y + h + gap + note / 2;
  const gridTop = body.y + h + gap + note + gap;
  const grid = pagedGrid(
    {
      x: body.x,
      y: gridTop,
      width: body.width,
      height: Math.max(0, body.y + body.height - gridTop),
    },
    count,
    {
      minWidth: 84,
      minHeight: 60,
      maxWidth: 150,
      maxHeight: 100,
      gap,
      maxColumns: 5,
      pagerHeight: 44,
    },
  );
  const cell = grid.slots[0];
  const cellFont = cell ? round(clamp(Math.min(cell.height / 4.4, cell.width / 8), 11, 16)) : 12;
  return { tabs, tabFont: round(clamp(0.036 * m, 13, 16)), noteY, noteFont, grid, cellFont };
}
