// The board screen's geometry and layout, as plain numbers: no framework objects here, so every
// formula can be checked without a canvas. The scene applies the result to its display objects.
import { pointToRowCol } from "../../../rules";
import { type ContentRect, clamp, contentRect, round, type SafeAreaInsets } from "../../display";

/** Where the board picture sits and how big its points and pieces are. */
export interface BoardGeometry {
  boardX: number;
  boardY: number;
  boardSize: number;
  padding: number;
  /** Distance between neighbouring points; not rounded, so centres may be fractional. */
  step: number;
  hitSize: number;
  pieceSize: number;
}

/** The geometry before the first layout pass. */
export function initialGeometry(): BoardGeometry {
  return {
    boardX: 0,
    boardY: 0,
    boardSize: 344,
    padding: 40,
    step: 66,
    hitSize: 52,
    pieceSize: 52,
  };
}

export interface Point2 {
  x: number;
  y: number;
}

export function pointCenter(geom: BoardGeometry, point: number): Point2 {
  const { r, c } = pointToRowCol(point);
  return {
    x: geom.boardX + geom.padding + c * geom.step,
    y: geom.boardY + geom.padding + r * geom.step,
  };
}

/** A button or card centred on (x, y). */
export interface CentredBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ButtonPlacement extends CentredBox {
  fontSize: number;
}

/**
 * What a layout pass sets on one text. Absent members are left as they were: a portrait pass
 * does not touch the wrap width of the mode and counters lines, a short landscape panel only
 * hides the hint.
 */
export interface TextPlacement {
  x?: number;
  y?: number;
  fontSize?: number;
  wrapWidth?: number;
  originX?: number;
  originY?: number;
  visible?: boolean;
}

export type GameButtonName = "pause" | "mute" | "undo" | "restart" | "menu";
export type GameTextName = "mode" | "turn" | "phase" | "counters" | "hint";

export interface GameLayout {
  css: { width: number; height: number };
  margin: number;
  rect: ContentRect;
  landscape: boolean;
  buttonFont: number;
  geom: BoardGeometry;
  /** The side panel, top-left corner and size; only shown in landscape. */
  panel: { visible: boolean; x: number; y: number; width: number; height: number };
  buttons: Record<GameButtonName, ButtonPlacement>;
  texts: Record<GameTextName, TextPlacement>;
  overlay: {
    scrim: { x: number; y: number; width: number; height: number };
    card: CentredBox;
    title: { x: number; y: number; wrapWidth: number };
    sub: { x: number; y: number; wrapWidth: number };
    primary: ButtonPlacement;
    secondary: ButtonPlacement;
    menu: ButtonPlacement;
  };
  boardCacheKey: string;
  aids: AidsLayout;
}

/** A block of text lines with its top-left corner. */
export interface ListPlacement {
  x: number;
  y: number;
  width: number;
  /** How many lines of the list fit. */
  lines: number;
  fontSize: number;
  lineHeight: number;
}

/** Where the board screen's aids go: none of them moves a specified control. */
export interface AidsLayout {
  hint: ButtonPlacement;
  moves: ButtonPlacement;
  /** Brings the result card back while the final position is looked at; in the hint's row. */
  card: ButtonPlacement;
  /** The move list beside the board when the panel has room for it, else none. */
  panelList: ListPlacement | undefined;
  /** The move list opened over the board (when the panel has no room), on its cover. */
  coverList: ListPlacement;
  cover: { x: number; y: number; width: number; height: number };
  /**
   * Where the result card's extra buttons go, inside the card: a row of the given width centred
   * on x at y under the card's own buttons, or a column at x whose first button is at y, left of
   * them; see `extraSlots`.
   */
  extras: { row: boolean; x: number; y: number; width: number; fontSize: number };
  /** The result card grown around its extra buttons (the pause card keeps its size). */
  cardFrame: CentredBox;
  /** The card's line under the subtitle (why a puzzle was lost, the share line). */
  cardLine: { x: number; y: number; wrapWidth: number; fontSize: number };
  /** Where the board screen's own lines go (what the player was just told, the par, the end). */
  notes: NotesSlot;
}

/**
 * A column of lines, top-left aligned, between `top` and `bottom`; a line starts no higher than
 * just under the counters line (its height known only once drawn). The lines are placed by
 * priority, each shrunk down to `minFont` to fit; one that still does not fit is left out.
 */
export interface NotesSlot {
  x: number;
  top: number;
  bottom: number;
  width: number;
  fontSize: number;
  minFont: number;
  /** The room kept between the counters line and the first note; 4 where unset. */
  gap?: number;
}

const listFont = 14;
/** The move list's line height. */
export const listLineHeight = 18;
/** The panel shows the move list only when this many lines fit. */
const minPanelLines = 4;

function listFits(x: number, top: number, bottom: number, width: number): ListPlacement {
  const lines = Math.max(0, Math.floor((bottom - top) / listLineHeight));
  return { x, y: top, width, lines, fontSize: listFont, lineHeight: listLineHeight };
}

/** The board geometry from its size: the same rules in both orientations, with their own caps. */
export function boardGeometry(
  boardSize: number,
  hitMax: number,
  pieceMax: number,
  pieceFactor: number,
): Omit<BoardGeometry, "boardX" | "boardY"> {
  const padding = round(0.115 * boardSize);
  const step = (boardSize - 2 * padding) / 4;
  return {
    boardSize,
    padding,
    step,
    hitSize: round(clamp(0.82 * step, 44, hitMax)),
    pieceSize: round(clamp(pieceFactor * step, 40, pieceMax)),
  };
}

/** A side panel lower than this packs its rows (the usual spacing needs about 340). */
const compactPanelHeight = 340;

function landscapeLayout(R: ContentRect, F: number) {
  // A short page (a small phone on its side) packs the panel: the top buttons at the top edge,
  // the lines closer, the bottom rows 4 apart, and the panel as wide as the board leaves it.
  const short = R.height < compactPanelHeight;
  const usualW = round(clamp(0.29 * R.width, 216, 340));
  const panelW = short ? Math.max(usualW, Math.floor(R.width - R.height - 16)) : usualW;
  const area = Math.max(180, R.width - panelW - 16);
  const board = boardGeometry(round(Math.min(640, area, R.height)), 64, 82, 0.78);
  const geom: BoardGeometry = {
    ...board,
    boardX: round(R.x + (area - board.boardSize) / 2),
    boardY: round(R.y + (R.height - board.boardSize) / 2),
  };
  const px = R.x + area + 16;
  const inner = panelW - 24;
  const half = Math.floor((inner - 8) / 2);
  const leftX = px + 12 + half / 2;
  const rightX = px + 12 + half + 8 + half / 2;
  const textX = px + 12;
  // Centre heights of the mode, turn, phase and counters lines.
  const lineYs = short ? [53, 74, 102, 132] : [74, 98, 130, 158];
  let y = R.y + lineYs[0]!;
  const mode: TextPlacement = {
    x: textX,
    y,
    fontSize: round(clamp(0.052 * panelW, 12, 16)),
    wrapWidth: inner,
  };
  y = R.y + lineYs[1]!;
  const turn: TextPlacement = {
    x: textX,
    y,
    fontSize: round(clamp(0.072 * panelW, 16, 24)),
    wrapWidth: inner,
  };
  y = R.y + lineYs[2]!;
  const phaseFont = round(clamp(0.05 * panelW, 13, 16));
  const phase: TextPlacement = { x: textX, y, fontSize: phaseFont, wrapWidth: inner };
  y = R.y + lineYs[3]!;
  const counters: TextPlacement = { x: textX, y, fontSize: phaseFont, wrapWidth: inner };
  y += 28;
  const hint: TextPlacement =
    R.height >= 420
      ? {
          visible: true,
          originX: 0,
          originY: 0.5,
          fontSize: round(clamp(0.044 * panelW, 12, 14)),
          x: textX,
          y: y + 8,
          wrapWidth: inner,
        }
      : { visible: false };
  const topY = R.y + (short ? 22 : 34);
  const menuY = R.y + R.height - (short ? 22 : 34);
  const rowY = menuY - (short ? 48 : 52);
  // A short panel (no hint line) gives its message line the room of two small lines: the aids'
  // row is 40 high, 6 above Undo and Restart (4 on the shortest).
  const aidH = hint.visible ? 44 : 40;
  const aidY = hint.visible ? rowY - 52 : rowY - (short ? 46 : 48);
  // Below the hint line (room for three lines of it), or the counters when it is hidden: the
  // screen's own lines, then the move list.
  const notesTop = hint.visible ? (hint.y ?? y) + 36 : y - 8;
  const notes: NotesSlot = {
    x: textX,
    top: notesTop,
    bottom: hint.visible ? Math.min(notesTop + 44, aidY - 22 - 4) : aidY - aidH / 2 - 2,
    width: inner,
    fontSize: hint.visible ? 13 : 12,
    minFont: hint.visible ? 10 : 9,
  };
  const list = listFits(textX, notes.bottom + 4, aidY - 22 - 8, inner);
  const aidRow = {
    hint: { x: leftX, y: aidY, width: half, height: aidH, fontSize: F },
    moves: { x: rightX, y: aidY, width: half, height: aidH, fontSize: F },
    card: { x: px + panelW / 2, y: aidY, width: inner, height: aidH, fontSize: F },
    panelList: list.lines >= minPanelLines ? list : undefined,
  };
  return {
    geom,
    aidRow,
    notes,
    panel: { visible: true, x: px, y: R.y, width: panelW, height: R.height },
    buttons: {
      pause: { x: leftX, y: topY, width: half, height: 44, fontSize: F },
      mute: { x: rightX, y: topY, width: half, height: 44, fontSize: F },
      undo: { x: leftX, y: rowY, width: half, height: 44, fontSize: F },
      restart: { x: rightX, y: rowY, width: half, height: 44, fontSize: F },
      menu: { x: px + panelW / 2, y: menuY, width: inner, height: 44, fontSize: F },
    },
    texts: { mode, turn, phase, counters, hint },
  };
}

/** The narrowest room beside the portrait top buttons that still holds the mode and turn lines. */
const narrowTextRoom = 110;

function portraitLayout(R: ContentRect, F: number) {
  const pauseW = round(clamp(0.22 * R.width, 74, 92));
  const muteW = round(clamp(0.28 * R.width, 92, 120));
  // Where the room left of the top buttons is too narrow for the mode and turn lines (a page
  // under about 300 wide), all four lines go below the buttons and the board a row lower.
  const narrow = R.width - pauseW - muteW - 16 < narrowTextRoom;
  const drop = narrow ? 50 : 0;
  const textW = narrow ? R.width : Math.max(120, R.width - pauseW - muteW - 16 - 6);
  const y = R.y + 66 + drop;
  const lineFont = round(clamp(0.035 * R.width, 12, 15));
  const area = Math.max(160, R.height - 190 - drop);
  const board = boardGeometry(round(Math.min(R.width, area)), 58, 72, 0.8);
  const geom: BoardGeometry = {
    ...board,
    boardX: round(R.x + (R.width - board.boardSize) / 2),
    boardY: round(R.y + 100 + drop + (area - board.boardSize) / 2),
  };
  const btnY = R.y + R.height - 22;
  const third = Math.floor((R.width - 16) / 3);
  // Between the hint line and the bottom row: four above the bottom buttons.
  const aidY = btnY - 48;
  const half = Math.floor((R.width - 8) / 2);
  const aidRow = {
    hint: { x: R.x + half / 2, y: aidY, width: half, height: 44, fontSize: F },
    moves: { x: R.x + half + 8 + half / 2, y: aidY, width: half, height: 44, fontSize: F },
    card: { x: R.x + R.width / 2, y: aidY, width: R.width, height: 44, fontSize: F },
    panelList: undefined,
  };
  // Between the counters and the board: the column's letters and the rows' numbers lie along
  // the board's left and bottom edges.
  const notes: NotesSlot = {
    x: R.x,
    top: y + 28,
    bottom: geom.boardY - 2,
    width: R.width,
    fontSize: Math.max(12, lineFont - 1),
    minFont: 10,
  };
  return {
    geom,
    aidRow,
    notes,
    bottomTop: btnY - 22,
    panel: { visible: false, x: R.x, y: R.y, width: 0, height: 0 },
    buttons: {
      mute: { x: R.x + R.width - muteW / 2, y: R.y + 22, width: muteW, height: 44, fontSize: F },
      pause: {
        x: R.x + R.width - muteW - 8 - pauseW / 2,
        y: R.y + 22,
        width: pauseW,
        height: 44,
        fontSize: F,
      },
      undo: { x: R.x + third / 2, y: btnY, width: third, height: 44, fontSize: F },
      restart: { x: R.x + third + 8 + third / 2, y: btnY, width: third, height: 44, fontSize: F },
      menu: {
        x: R.x + 2 * (third + 8) + third / 2,
        y: btnY,
        width: third,
        height: 44,
        fontSize: F,
      },
    },
    texts: {
      mode: { x: R.x, y: R.y + 8 + drop, fontSize: round(clamp(0.034 * R.width, 12, 15)) },
      turn: {
        x: R.x,
        y: R.y + 30 + drop,
        fontSize: round(clamp(0.039 * R.width, 14, 20)),
        wrapWidth: textW,
      },
      phase: { x: R.x, y, fontSize: lineFont, wrapWidth: R.width },
      counters: { x: R.x, y: y + 20, fontSize: lineFont },
      hint: {
        visible: true,
        originX: 0.5,
        originY: 0.5,
        fontSize: round(clamp(0.032 * R.width, 11, 14)),
        x: R.x + R.width / 2,
        y: geom.boardY + geom.boardSize + 14,
        wrapWidth: R.width,
      },
    },
  };
}

/**
 * Whether the page is too small both ways for the panel beside the board and for the rows above
 * and below it (about 460 × 420 and less, e.g. 320 × 320).
 */
function isSmallSquare(R: ContentRect): boolean {
  return R.width - 232 < 232 && R.height - 190 < 232;
}

/** The corner layout's lines below the board: their centres' offsets, and where the notes start. */
const loose = { mode: 9, turn: 25, phase: 42, counters: 58, notes: 70 };

/**
 * The smallest pages: the board in the top-left corner, its lines below it, and every button in
 * one column on the right, as high as the column leaves them (44 at the most).
 */
function squareLayout(R: ContentRect, F: number) {
  // The board keeps its points' zones apart (232 where the page has room for it); the column
  // takes the width it leaves, the four lines the height.
  const size = round(Math.max(120, Math.min(232, R.width - 72, R.height - 72)));
  const columnW = R.width - size - 8;
  const geom: BoardGeometry = { ...boardGeometry(size, 58, 72, 0.8), boardX: R.x, boardY: R.y };
  const cx = R.x + R.width - columnW / 2;
  const gap = 4;
  const h = Math.min(44, Math.floor((R.height - 6 * gap) / 7));
  const total = 7 * h + 6 * gap;
  const top = R.y + Math.max(0, (R.height - total) / 2);
  const slot = (i: number): ButtonPlacement => ({
    x: cx,
    y: top + i * (h + gap) + h / 2,
    width: columnW,
    height: h,
    fontSize: Math.min(F, 12),
  });
  const lines = geom.boardY + size;
  const lineFont = 11;
  const text = (y: number, fontSize = lineFont): TextPlacement => ({
    x: R.x,
    y: lines + y,
    fontSize,
    wrapWidth: size,
  });
  // Where the page leaves no line's room below the four lines (320 × 320), they close up, so
  // that a refusal, a hint or how the game ended still has a line under them.
  const tight = R.y + R.height - (lines + 70) < 13;
  const at = tight ? { mode: 7, turn: 21.5, phase: 36, counters: 49.5, notes: 57 } : loose;
  return {
    geom,
    aidRow: {
      hint: slot(2),
      moves: slot(3),
      card: slot(2),
      panelList: undefined,
    },
    notes: {
      x: R.x,
      top: lines + at.notes,
      bottom: R.y + R.height,
      width: size,
      fontSize: 11,
      minFont: 9,
      ...(tight ? { gap: 1 } : {}),
    },
    panel: { visible: false, x: R.x, y: R.y, width: 0, height: 0 },
    buttons: {
      pause: slot(0),
      mute: slot(1),
      undo: slot(4),
      restart: slot(5),
      menu: slot(6),
    },
    texts: {
      mode: text(at.mode),
      turn: text(at.turn, 13),
      phase: text(at.phase),
      counters: text(at.counters),
      hint: { visible: false },
    },
  };
}

/** The key of the board picture: it is drawn again only when size, padding or page size change. */
export function boardCacheKey(
  geom: Pick<BoardGeometry, "boardSize" | "padding">,
  css: { width: number; height: number },
): string {
  return `${geom.boardSize}:${geom.padding}:${round(css.width)}x${round(css.height)}`;
}

/** One layout pass over a logical page of the given size with the given safe-area insets. */
export function gameLayout(
  css: { width: number; height: number },
  insets: SafeAreaInsets,
): GameLayout {
  const margin = Math.min(css.width, css.height) <= 420 ? 8 : 16;
  const R = contentRect(css.width, css.height, insets, margin);
  const landscape = R.width >= R.height;
  const F = round(clamp(0.032 * Math.min(R.width, R.height), 13, 16));
  const part = isSmallSquare(R)
    ? squareLayout(R, F)
    : landscape
      ? landscapeLayout(R, F)
      : portraitLayout(R, F);

  const cardW = round(Math.min(340, R.width - 16));
  const cardH = round(Math.min(320, R.height - 16));
  const cx = R.x + R.width / 2;
  const cy = R.y + R.height / 2;
  const btnW = round(cardW - 40);
  const by = cy + 8;
  const overlayButton = (y: number): ButtonPlacement => ({
    x: cx,
    y,
    width: btnW,
    height: 44,
    fontSize: F,
  });
  // A card on a page too low for a fourth row of buttons under its three, with no room beside
  // it either (320 × 320), or whose fourth row would lie over the panel's bottom buttons
  // (550 × 533): its first two buttons share a row, the extras go in the third.
  const fourthRow = { x: cx, y: by + 3 * 54, width: btnW, height: 44 };
  const lowCard =
    (fourthRow.y + 22 > R.y + R.height && cx - cardW / 2 - R.x < 100) ||
    (extrasInRow(part, R, { x: cx, y: cy, width: cardW, height: cardH }, fourthRow.y) &&
      meetsPanelButtons(part, fourthRow));
  const halfW = (btnW - 8) / 2;
  const halfButton = (side: -1 | 1): ButtonPlacement => ({
    ...overlayButton(by),
    x: cx + side * (btnW / 2 - halfW / 2),
    width: halfW,
  });
  return {
    css: { width: css.width, height: css.height },
    margin,
    rect: R,
    landscape,
    buttonFont: F,
    ...part,
    overlay: {
      scrim: { x: 0, y: 0, width: css.width, height: css.height },
      card: { x: cx, y: cy, width: cardW, height: cardH },
      title: { x: cx, y: cy - cardH / 2 + 42, wrapWidth: cardW - 28 },
      sub: { x: cx, y: cy - cardH / 2 + 86, wrapWidth: cardW - 28 },
      primary: lowCard ? halfButton(-1) : overlayButton(by),
      secondary: lowCard ? halfButton(1) : overlayButton(by + 54),
      menu: overlayButton(by + (lowCard ? 50 : 108)),
    },
    boardCacheKey: boardCacheKey(part.geom, css),
    aids: aidsLayout(
      part,
      R,
      F,
      {
        x: cx,
        y: cy,
        width: cardW,
        height: cardH,
      },
      lowCard ? by + 100 : undefined,
    ),
  };
}

type PartLayout = ReturnType<typeof landscapeLayout> | ReturnType<typeof portraitLayout>;

/**
 * Whether the result card's extra buttons go in a row at `rowY` inside the card: where the row
 * ends above the portrait bottom row or the page's edge, or where the card leaves no room beside
 * it for a column.
 */
function extrasInRow(part: PartLayout, R: ContentRect, card: CentredBox, rowY: number): boolean {
  const limit = "bottomTop" in part ? part.bottomTop - 8 : R.y + R.height;
  return rowY + 22 + 16 <= limit || card.x - card.width / 2 - R.x < 100;
}

/** Whether a box (centred) meets one of the landscape panel's bottom buttons. */
function meetsPanelButtons(part: PartLayout, b: CentredBox): boolean {
  if (!part.panel.visible) return false;
  const { undo, restart, menu } = part.buttons;
  return [undo, restart, menu].some(
    (p) =>
      Math.abs(p.x - b.x) < (p.width + b.width) / 2 &&
      Math.abs(p.y - b.y) < (p.height + b.height) / 2,
  );
}

/**
 * The aids around the specified layout: the hint and moves row from the panel or portrait
 * pass, the cover over the board for the move list, the card's extra line, and the result
 * overlay's extra buttons in a row under the card where there is room (above the portrait
 * bottom row), else stacked left of the card beside its own buttons.
 */
function aidsLayout(
  part: PartLayout,
  R: ContentRect,
  F: number,
  card: CentredBox,
  /** The row of the extras where the card's own buttons take only two rows. */
  extrasRowY?: number,
): AidsLayout {
  const g = part.geom;
  const inset = 16;
  const cover = { x: g.boardX, y: g.boardY, width: g.boardSize, height: g.boardSize };
  const coverList = listFits(
    g.boardX + inset,
    g.boardY + inset,
    g.boardY + g.boardSize - inset,
    g.boardSize - 2 * inset,
  );
  const cardTop = card.y - card.height / 2;
  const cardBottom = card.y + card.height / 2;
  const cardLeft = card.x - card.width / 2;
  const cardRight = card.x + card.width / 2;
  // The card's own buttons are 40 narrower than it, the first one 8 below its centre, 54 apart.
  const firstY = card.y + 8;
  const rowY = extrasRowY ?? firstY + 3 * 54;
  const row = extrasInRow(part, R, card, rowY);
  let extras: AidsLayout["extras"];
  let cardFrame: AidsLayout["cardFrame"];
  if (row) {
    // A fourth row inside the card, under its own three; the card grows down to hold it.
    extras = { row, x: card.x, y: rowY, width: card.width - 40, fontSize: F };
    const bottom = Math.max(cardBottom, rowY + 22 + 16);
    cardFrame = {
      x: card.x,
      y: (cardTop + bottom) / 2,
      width: card.width,
      height: bottom - cardTop,
    };
  } else {
    // No room below: a column left of the card's own buttons, in their rows; the card grows left.
    const width = Math.min(160, Math.floor(cardLeft - R.x - 4));
    const columnRight = cardLeft + 8;
    extras = { row, x: columnRight - width / 2, y: firstY, width, fontSize: F };
    const left = columnRight - width - 12;
    cardFrame = {
      x: (left + cardRight) / 2,
      y: card.y,
      width: cardRight - left,
      height: card.height,
    };
  }
  return {
    ...part.aidRow,
    notes: part.notes,
    cover,
    coverList,
    extras,
    cardFrame,
    cardLine: { x: card.x, y: cardTop + 124, wrapWidth: card.width - 28, fontSize: 13 },
  };
}

/** Pointer travel up to this many logical pixels is still a tap. */
export const dragThreshold = 8;

export function beyondDragThreshold(startX: number, startY: number, x: number, y: number): boolean {
  return Math.hypot(x - startX, y - startY) > dragThreshold;
}

/** The dragged piece's place: lifted 6 above the pointer, kept 12 inside the board picture. */
export function dragPosition(geom: BoardGeometry, x: number, y: number): Point2 {
  const lo = (v: number) => v + 12;
  const hi = (v: number) => v + geom.boardSize - 12;
  return {
    x: clamp(x, lo(geom.boardX), hi(geom.boardX)),
    y: clamp(y - 6, lo(geom.boardY), hi(geom.boardY)),
  };
}

/**
 * The point a drag released at (x, y) lands on: the nearest centre within 0.78 × the hit size,
 * the lower point on a tie; none when no centre is that close.
 */
export function dropTarget(geom: BoardGeometry, x: number, y: number): number | undefined {
  const radius = 0.78 * geom.hitSize;
  let best: number | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let point = 0; point < 25; point++) {
    const c = pointCenter(geom, point);
    const d = Math.hypot(c.x - x, c.y - y);
    if (d <= radius && d < bestDistance) {
      best = point;
      bestDistance = d;
    }
  }
  return best;
}

const arrowSteps: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

export function isArrowKey(code: string): boolean {
  return code in arrowSteps;
}

/** The cursor one row or column further in the arrow's direction, stopping at the edges. */
export function moveCursor(point: number, code: string): number {
  const step = arrowSteps[code];
  if (!step) return point;
  const { r, c } = pointToRowCol(point);
  return clamp(r + step[0], 0, 4) * 5 + clamp(c + step[1], 0, 4);
}

/** The widest an extra button of a row grows when fewer than three share it. */
const extraMaxWidth = 160;

/**
 * The places of `count` extra buttons (at most three): a row shares its width, each button at
 * most `extraMaxWidth`, centred under the card; a column stacks them 54 apart.
 */
export function extraSlots(extras: AidsLayout["extras"], count: number): ButtonPlacement[] {
  const n = Math.max(0, Math.min(3, count));
  const { x, y, fontSize } = extras;
  if (!extras.row) {
    return Array.from({ length: n }, (_, i) => ({
      x,
      y: y + 54 * i,
      width: extras.width,
      height: 44,
      fontSize,
    }));
  }
  const width = Math.min(extraMaxWidth, Math.floor((extras.width - 8 * (n - 1)) / n));
  const left = x - (n * width + 8 * (n - 1)) / 2;
  return Array.from({ length: n }, (_, i) => ({
    x: left + i * (width + 8) + width / 2,
    y,
    width,
    height: 44,
    fontSize,
  }));
}
