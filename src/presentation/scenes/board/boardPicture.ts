// The board of the screens beyond the board screen (how to play, the review): the same picture,
// pieces, rings, cursor, trail and marks, drawn by the board screen's own routines, with the 25
// point zones taking presses. The screen that owns it places it and tells it what to show.
import Phaser from "phaser";
import type { Move } from "../../../rules";
import { asideBoardTextureKey, drawBoardTexture, TextureKeys } from "../../textures";
import { gameOfScene, type LayoutRect, layoutRectOf } from "../../ui";
import { EdgeLabels } from "./edgeLabels";
import {
  type BoardDrawState,
  type BoardViewHost,
  Depth,
  drawHint,
  drawTrail,
  type HintHost,
  renderBoard,
} from "./gameBoardView";
import { type BoardGeometry, initialGeometry, pointCenter } from "./gameLayout";

type Image = Phaser.GameObjects.Image;

export class BoardPicture implements BoardViewHost, HintHost {
  readonly add: Phaser.GameObjects.GameObjectFactory;
  readonly tweens: Phaser.Tweens.TweenManager;
  geom: BoardGeometry = initialGeometry();
  readonly trailGfx: Phaser.GameObjects.Graphics;
  readonly hintGfx: Phaser.GameObjects.Graphics;
  readonly targetSprites: Image[] = [];
  readonly dangerSprites: Image[] = [];
  readonly shadowSprites: Image[] = [];
  readonly pieceSprites: Image[] = [];
  readonly cursorSprite: Image;
  private readonly boardImage: Image;
  private readonly zones: Phaser.GameObjects.Rectangle[] = [];
  private drawnSize = "";
  private readonly edgeLabels: EdgeLabels;

  /**
   * `onPress` hears presses on the points; without it the board only shows, and its points are
   * still reported where they are.
   */
  constructor(
    private readonly scene: Phaser.Scene,
    onPress?: (point: number, pointer: Phaser.Input.Pointer) => void,
  ) {
    const add = scene.add;
    this.add = add;
    this.tweens = scene.tweens;
    this.boardImage = add.image(0, 0, asideBoardTextureKey).setOrigin(0, 0).setDepth(Depth.board);
    this.trailGfx = add.graphics().setDepth(Depth.trail);
    this.hintGfx = add.graphics().setDepth(Depth.hintMarks);
    const hidden = (key: string, depth: number) =>
      add.image(0, 0, key).setDepth(depth).setVisible(false);
    for (let point = 0; point < 25; point++) {
      this.targetSprites.push(hidden(TextureKeys.legalTarget, Depth.target));
      this.dangerSprites.push(hidden(TextureKeys.dangerRing, Depth.danger));
      this.shadowSprites.push(hidden(TextureKeys.shadow, Depth.shadow));
      this.pieceSprites.push(hidden(TextureKeys.goat, Depth.piece));
      const zone = add.rectangle(0, 0, 52, 52, 0xffffff, 0.001).setDepth(Depth.zone);
      if (onPress) {
        zone.setInteractive({ useHandCursor: true });
        zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) =>
          onPress(point, pointer),
        );
      }
      this.zones.push(zone);
    }
    this.cursorSprite = hidden(TextureKeys.cursor, Depth.cursor);
    this.edgeLabels = new EdgeLabels(scene);
  }

  /** Puts the board where the layout says; the picture is drawn again only at a new size. */
  place(geom: BoardGeometry): void {
    this.geom = geom;
    const size = `${geom.boardSize}:${geom.padding}`;
    if (size !== this.drawnSize) {
      drawBoardTexture(this.scene, asideBoardTextureKey, geom.boardSize, geom.padding);
      this.boardImage.setTexture(asideBoardTextureKey);
      this.drawnSize = size;
    }
    this.boardImage
      .setPosition(geom.boardX, geom.boardY)
      .setDisplaySize(geom.boardSize, geom.boardSize);
    this.zones.forEach((zone, point) => {
      const c = pointCenter(geom, point);
      zone.setPosition(c.x, c.y).setSize(geom.hitSize, geom.hitSize);
    });
    this.edgeLabels.place(geom);
  }

  /** The position with its rings and cursor, the trail of the move that led to it, and a mark. */
  draw(state: BoardDrawState, lastMove?: Move, marked?: Move): void {
    renderBoard(this, state);
    drawTrail(this, lastMove);
    drawHint(this, marked);
  }

  /** The point zones as the board screen reports them, then the coordinates along the edge. */
  report(): LayoutRect[] {
    const game = gameOfScene(this.scene);
    const zones = this.zones.map((zone, point) =>
      layoutRectOf(game, `point-${point}`, "target", zone),
    );
    return [...zones, ...this.edgeLabels.report(game)];
  }
}
