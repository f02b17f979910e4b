// The board's coordinates along its edge: the columns' letters a–e under the bottom row and the
// rows' numbers 1–5 left of the first column, in the strip between the picture's edge and the
// points' zones, so that "c3" in the move list, a hint, a lesson or the review can be found.
import type Phaser from "phaser";
import { pointName } from "../../../rules";
import { type GameLike, pixelRatioOf } from "../../display";
import { type LayoutRect, layoutRectOf, Palette, uiFontFamily } from "../../ui";
import { Depth } from "./gameBoardView";
import { type BoardGeometry, pointCenter } from "./gameLayout";

type Text = Phaser.GameObjects.Text;

/** The reported id of a coordinate: "coord-a" … "coord-e", "coord-1" … "coord-5". */
export const coordinateIdPrefix = "coord-";

/** The strip between the picture's edge and the outer points' zones, in logical pixels. */
export function edgeStrip(geom: Pick<BoardGeometry, "padding" | "hitSize">): number {
  return Math.max(0, geom.padding - geom.hitSize / 2);
}

/** The coordinates' font for a strip: as large as fits it, 8 to 14 pixels. */
export function edgeFont(strip: number): number {
  return Math.max(8, Math.min(14, Math.floor(strip * 0.8)));
}

export class EdgeLabels {
  /** The columns' letters, then the rows' numbers (5 at the top, as drawn). */
  private readonly texts: { id: string; text: Text }[] = [];

  constructor(scene: Phaser.Scene) {
    for (let i = 0; i < 10; i++) {
      // Bottom row, columns a–e; then first column, rows 5 down to 1.
      const point = i < 5 ? 20 + i : (i - 5) * 5;
      const name = pointName(point);
      const word = i < 5 ? name[0]! : name[1]!;
      const text = scene.add
        .text(0, 0, word, {
          fontFamily: uiFontFamily,
          resolution: pixelRatioOf(scene),
          fontSize: "12px",
          fontStyle: "bold",
          color: Palette.chalkHex,
          // Outlined, so that the middle ones read over the edges' flowers too.
          stroke: Palette.textDark,
          strokeThickness: 2,
        })
        .setOrigin(0.5, 0.5)
        .setDepth(Depth.trail);
      this.texts.push({ id: `${coordinateIdPrefix}${word}`, text });
    }
  }

  place(geom: BoardGeometry): void {
    const strip = edgeStrip(geom);
    let font = edgeFont(strip);
    const fits = () => this.texts.every(({ text }) => text.height <= strip);
    this.size(font);
    while (!fits() && font > 7) this.size(--font);
    // A board too small for its coordinates shows none (its points are named all the same).
    this.setVisible(fits());
    this.texts.forEach(({ text }, i) => {
      const c = pointCenter(geom, i < 5 ? 20 + i : (i - 5) * 5);
      if (i < 5) text.setPosition(c.x, geom.boardY + geom.boardSize - strip / 2);
      else text.setPosition(geom.boardX + strip / 2, c.y);
    });
  }

  private size(font: number): void {
    for (const { text } of this.texts) {
      if (text.style.fontSize !== `${font}px`) text.setFontSize(font);
    }
  }

  setVisible(visible: boolean): void {
    for (const { text } of this.texts) text.setVisible(visible);
  }

  report(game: GameLike | undefined): LayoutRect[] {
    return this.texts
      .filter(({ text }) => text.visible)
      .map(({ id, text }) => layoutRectOf(game, id, "text", text));
  }
}
