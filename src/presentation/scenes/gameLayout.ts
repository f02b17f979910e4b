// The board screen's geometry and layout, as plain numbers: no framework objects here, so every
// formula can be checked without a canvas. The scene applies the result to its display objects.
import { pointToRowCol } from "../../rules";
import { type ContentRect, clamp, contentRect, round, type SafeAreaInsets } from "../display";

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

function landscapeLayout(R: ContentRect, F: number) {
  const panelW = round(clamp(0.29 * R.width, 216, 340));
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
  let y = R.y + 74;
  const mode: TextPlacement = {
    x: textX,
    y,
    fontSize: round(clamp(0.052 * panelW, 12, 16)),
    wrapWidth: inner,
  };
  y += 24;
  const turn: TextPlacement = {
    x: textX,
    y,
    fontSize: round(clamp(0.072 * panelW, 16, 24)),
    wrapWidth: inner,
  };
  y += 32;
  const phaseFont = round(clamp(0.05 * panelW, 13, 16));
  const phase: TextPlacement = { x: textX, y, fontSize: phaseFont, wrapWidth: inner };
  y += 28;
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
  const menuY = R.y + R.height - 34;
  const rowY = menuY - 52;
  return {
    geom,
    panel: { visible: true, x: px, y: R.y, width: panelW, height: R.height },
    buttons: {
      pause: { x: leftX, y: R.y + 34, width: half, height: 44, fontSize: F },
      mute: { x: rightX, y: R.y + 34, width: half, height: 44, fontSize: F },
      undo: { x: leftX, y: rowY, width: half, height: 44, fontSize: F },
      restart: { x: rightX, y: rowY, width: half, height: 44, fontSize: F },
      menu: { x: px + panelW / 2, y: menuY, width: inner, height: 44, fontSize: F },
    },
    texts: { mode, turn, phase, counters, hint },
  };
}

function portraitLayout(R: ContentRect, F: number) {
  const pauseW = round(clamp(0.22 * R.width, 74, 92));
  const muteW = round(clamp(0.28 * R.width, 92, 120));
  const textW = Math.max(120, R.width - pauseW - muteW - 16 - 6);
  const y = R.y + 66;
  const lineFont = round(clamp(0.035 * R.width, 12, 15));
  const area = Math.max(160, R.height - 190);
  const board = boardGeometry(round(Math.min(R.width, area)), 58, 72, 0.8);
  const geom: BoardGeometry = {
    ...board,
    boardX: round(R.x + (R.width - board.boardSize) / 2),
    boardY: round(R.y + 100 + (area - board.boardSize) / 2),
  };
  const btnY = R.y + R.height - 22;
  const third = Math.floor((R.width - 16) / 3);
  return {
    geom,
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
      mode: { x: R.x, y: R.y + 8, fontSize: round(clamp(0.034 * R.width, 12, 15)) },
      turn: {
        x: R.x,
        y: R.y + 30,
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
  const part = landscape ? landscapeLayout(R, F) : portraitLayout(R, F);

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
      primary: overlayButton(by),
      secondary: overlayButton(by + 54),
      menu: overlayButton(by + 108),
    },
    boardCacheKey: boardCacheKey(part.geom, css),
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
