// Drawing the board screen's pieces, rings, cursor and trail, and their small animations. The
// scene owns the images; these routines place them from scratch or animate them in place.
import type Phaser from "phaser";
import { hasPoint, type Move } from "../../../rules";
import { TextureKeys } from "../../textures";
import { Palette } from "../../ui";
import type { BoardScreenView } from "./gameController";
import { boardView } from "./gameFlow";
import { type BoardGeometry, pointCenter } from "./gameLayout";
import {
  backOut,
  capturePuffGrowth,
  capturePuffMs,
  cursorShakeDistance,
  dropPopStartFactor,
  leapScale,
  linear,
  moveAnimationMs,
  pieceShakeDistance,
  quadOut,
  shakeLegMs,
  shakeRepeats,
  sineInOut,
} from "./gameMotion";

type Image = Phaser.GameObjects.Image;

export const Depth = {
  panel: 0,
  board: 1,
  trail: 2,
  target: 3,
  danger: 4,
  shadow: 5,
  piece: 6,
  hintMarks: 7,
  selectedShadow: 9,
  selectedPiece: 10,
  glidingPiece: 11,
  cursor: 12,
  puff: 13,
  draggedShadow: 13,
  draggedPiece: 14,
  zone: 15,
  cover: 16,
  hud: 20,
  scrim: 30,
  card: 31,
  modalText: 32,
} as const;

/**
 * The suggested move: a ring round the piece to move (none for a drop), a line from it to the
 * target and a ring with a soft disc on the target, in the cyan of the target rings; nothing
 * without a move.
 */
export function drawHint(host: HintHost, move: Move | undefined): void {
  const { geom, hintGfx: gfx } = host;
  gfx.clear();
  if (!move) return;
  const radius = 0.56 * geom.pieceSize;
  const to = pointCenter(geom, move.to);
  if (move.kind !== "drop" && move.from !== undefined) {
    const from = pointCenter(geom, move.from);
    gfx.lineStyle(4, Palette.targetRingInt, 0.95);
    gfx.strokeCircle(from.x, from.y, radius);
    // The line joins the two rings, leaving the piece (and a jumped goat's face) uncovered.
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const length = Math.hypot(dx, dy);
    const ux = dx / length;
    const uy = dy / length;
    gfx.lineStyle(4, Palette.targetRingInt, 0.6);
    gfx.lineBetween(
      from.x + ux * radius,
      from.y + uy * radius,
      to.x - ux * radius,
      to.y - uy * radius,
    );
  }
  gfx.fillStyle(Palette.targetRingInt, 0.3);
  gfx.fillCircle(to.x, to.y, 0.4 * geom.pieceSize);
  gfx.lineStyle(4, Palette.targetRingInt, 0.95);
  gfx.strokeCircle(to.x, to.y, radius);
}

export interface HintHost {
  readonly geom: BoardGeometry;
  readonly hintGfx: Phaser.GameObjects.Graphics;
}

/** What the drawing needs of the board screen: its factories and its images. */
export interface BoardViewHost {
  readonly add: Phaser.GameObjects.GameObjectFactory;
  readonly tweens: Phaser.Tweens.TweenManager;
  readonly geom: BoardGeometry;
  readonly trailGfx: Phaser.GameObjects.Graphics;
  readonly targetSprites: readonly Image[];
  readonly dangerSprites: readonly Image[];
  readonly shadowSprites: readonly Image[];
  readonly pieceSprites: readonly Image[];
  readonly cursorSprite: Image;
}

/** What the drawing reads of a board screen's view; other screens with a board give the same. */
export type BoardDrawState = Pick<
  BoardScreenView,
  | "session"
  | "selectedPoint"
  | "aiThinking"
  | "modalMode"
  | "cursorPoint"
  | "cursorVisible"
  | "dangerHint"
>;

/** Every ring, piece, shadow and the cursor placed from the position, cutting animations short. */
export function renderBoard(host: BoardViewHost, screen: BoardDrawState): void {
  const { geom, tweens } = host;
  const match = screen.session.match;
  const view = boardView(screen.session, screen, screen.dangerHint);
  const size = geom.pieceSize;
  for (let point = 0; point < 25; point++) {
    const c = pointCenter(geom, point);
    host.targetSprites[point]!.setPosition(c.x, c.y)
      .setDisplaySize(0.85 * size, 0.85 * size)
      .setAlpha(view.targetAlpha)
      .setVisible(view.targets.has(point));
    const goat = hasPoint(match.goats, point);
    const tiger = hasPoint(match.tigers, point);
    host.dangerSprites[point]!.setPosition(c.x, c.y)
      .setDisplaySize(1.15 * size, 1.15 * size)
      .setVisible(goat && view.danger.has(point));

    const piece = host.pieceSprites[point]!;
    const shadow = host.shadowSprites[point]!;
    tweens.killTweensOf(piece);
    tweens.killTweensOf(shadow);
    if (!goat && !tiger) {
      piece.setVisible(false);
      shadow.setVisible(false);
      continue;
    }
    const selected = screen.selectedPoint === point;
    const key = tiger ? TextureKeys.tiger : TextureKeys.goat;
    if (piece.texture.key !== key) piece.setTexture(key);
    const shown = selected ? 1.1 * size : size;
    piece
      .setPosition(c.x, selected ? c.y - 6 : c.y)
      .setDisplaySize(shown, shown)
      .setDepth(selected ? Depth.selectedPiece : Depth.piece)
      .setAlpha(1)
      .setVisible(true);
    shadow
      .setPosition(c.x, c.y + (selected ? 6 : 3))
      .setDisplaySize(1.02 * shown, 1.02 * shown)
      .setDepth(selected ? Depth.selectedShadow : Depth.shadow)
      .setAlpha(selected ? 0.9 : 0.65)
      .setVisible(true);
  }
  tweens.killTweensOf(host.cursorSprite);
  showCursor(host, screen.cursorPoint, screen.cursorVisible && screen.modalMode === "none");
}

/** The cursor on its point at its size; shown or hidden. */
export function showCursor(host: BoardViewHost, point: number, visible: boolean): void {
  const c = pointCenter(host.geom, point);
  const size = 1.14 * host.geom.pieceSize;
  host.cursorSprite.setPosition(c.x, c.y).setDisplaySize(size, size).setVisible(visible);
}

/** The last move of either side: a ring round a drop, a line with a dot at a move's start. */
export function drawTrail(host: BoardViewHost, move: Move | undefined): void {
  const { geom, trailGfx: gfx } = host;
  gfx.clear();
  if (!move) return;
  const to = pointCenter(geom, move.to);
  if (move.kind === "drop" || move.from === undefined) {
    gfx.lineStyle(3, Palette.lastMoveInt, 0.65);
    gfx.strokeCircle(to.x, to.y, 0.52 * geom.pieceSize);
    return;
  }
  const from = pointCenter(geom, move.from);
  gfx.lineStyle(5, Palette.lastMoveInt, 0.5);
  gfx.lineBetween(from.x, from.y, to.x, to.y);
  gfx.fillStyle(Palette.lastMoveInt, 0.55);
  gfx.fillCircle(from.x, from.y, Math.max(4, 0.08 * geom.step));
}

function shake(
  host: BoardViewHost,
  target: Image,
  x: number,
  distance: number,
  ease: (v: number) => number,
): void {
  host.tweens.add({
    targets: target,
    x: x + distance,
    duration: shakeLegMs,
    ease,
    yoyo: true,
    repeat: shakeRepeats,
    onComplete: () => target.setX(x),
  });
}

/** The answer to an invalid action: the piece there shakes, or the cursor on an empty point. */
export function shakeInvalid(host: BoardViewHost, point: number, onPiece: boolean): void {
  const c = pointCenter(host.geom, point);
  const piece = host.pieceSprites[point]!;
  if (onPiece) {
    host.tweens.killTweensOf(piece);
    piece.setPosition(c.x, c.y);
    const shadow = host.shadowSprites[point]!;
    if (shadow.visible) {
      host.tweens.killTweensOf(shadow);
      shadow.setPosition(c.x, c.y + 3);
    }
    shake(host, piece, c.x, pieceShakeDistance, sineInOut);
    return;
  }
  showCursor(host, point, true);
  host.tweens.killTweensOf(host.cursorSprite);
  shake(host, host.cursorSprite, c.x, cursorShakeDistance, linear);
}

/** A cloud over the captured goat that grows and fades, at its own pace. */
export function spawnCapturePuff(host: BoardViewHost, point: number): void {
  const c = pointCenter(host.geom, point);
  const size = 0.7 * host.geom.pieceSize;
  const puff = host.add
    .image(c.x, c.y, TextureKeys.poof)
    .setDepth(Depth.puff)
    .setDisplaySize(size, size);
  host.tweens.add({
    targets: puff,
    scaleX: puff.scaleX * capturePuffGrowth,
    scaleY: puff.scaleY * capturePuffGrowth,
    alpha: 0,
    duration: capturePuffMs,
    ease: quadOut,
    onComplete: () => puff.destroy(),
  });
}

/** The move played out on a board already drawn in the new position. */
export function animateMove(host: BoardViewHost, move: Move, speed: number): void {
  const piece = host.pieceSprites[move.to]!;
  if (!piece.visible) return;
  const shadow = host.shadowSprites[move.to]!;
  const scale = piece.scaleX;
  const duration = moveAnimationMs(move.kind, speed);
  if (move.kind === "drop" || move.from === undefined) {
    piece.setScale(dropPopStartFactor * scale);
    host.tweens.add({ targets: piece, scale, duration, ease: backOut });
    return;
  }
  const f = pointCenter(host.geom, move.from);
  const t = pointCenter(host.geom, move.to);
  const jump = move.kind === "jump";
  piece.setPosition(f.x, f.y).setDepth(Depth.glidingPiece);
  shadow.setPosition(f.x, f.y + 4);
  host.tweens.add({
    targets: piece,
    x: t.x,
    y: t.y,
    duration,
    ease: quadOut,
    onUpdate: (tween) => {
      // The leap swells with the time elapsed, not with the eased position.
      if (jump) piece.setScale(leapScale(scale, tween.progress));
      shadow.setPosition(piece.x, piece.y + 4);
    },
    onComplete: () => {
      piece.setScale(scale).setDepth(Depth.piece);
    },
  });
  if (jump && move.over !== undefined) spawnCapturePuff(host, move.over);
}
