// A line of the screen that goes to and fro between a few texts ("Goats to move", "Tigers to
// move"). Drawing a text into its canvas is the dearest thing a move asks of a slow phone, so the
// line is kept as a few text objects, each holding one of its recent texts: a text that comes back
// is shown again, not drawn again. Only the one shown is visible; placing the line places them all.
import type Phaser from "phaser";

type Text = Phaser.GameObjects.Text;

export class TextVariants {
  private readonly texts: Text[];
  /** The texts by when they were last shown, the one shown last. */
  private readonly order: Text[];
  private wanted = true;

  /** `make` makes one text object of the line; `count` of them hold its recent texts. */
  constructor(make: () => Text, count = 2) {
    this.texts = Array.from({ length: Math.max(1, count) }, make);
    this.order = [...this.texts];
    for (const t of this.texts) t.setVisible(false);
    this.shown.setVisible(true);
  }

  /** The text object on screen (or that would be, while the line is hidden). */
  get shown(): Text {
    return this.order[this.order.length - 1]!;
  }

  /** What the line says. */
  get text(): string {
    return this.shown.text;
  }

  get visible(): boolean {
    return this.wanted;
  }

  /** Shows the text: from the object that holds it, else drawn into the longest unshown one. */
  setText(value: string): this {
    let next = this.texts.find((t) => t.text === value);
    if (!next) {
      next = this.order[0]!;
      next.setText(value);
    }
    const before = this.shown;
    if (next !== before) {
      this.order.splice(this.order.indexOf(next), 1);
      this.order.push(next);
      before.setVisible(false);
      next.setVisible(this.wanted);
    }
    return this;
  }

  setVisible(visible: boolean): this {
    this.wanted = visible;
    this.shown.setVisible(visible);
    return this;
  }

  /** Applies a change of look or place (size, wrap, origin, position, depth) to every object. */
  each(change: (text: Text) => void): this {
    for (const t of this.texts) change(t);
    return this;
  }
}
