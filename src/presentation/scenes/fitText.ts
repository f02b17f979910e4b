// Texts that must fit their box: a button's label within its background, a line within its
// width. The font shrinks a pixel at a time down to a floor; measuring is the framework's.
import type Phaser from "phaser";
import type { Button } from "../ui";

/** Sets the label's font, then shrinks it until the label fits inside the button. */
export function fitLabel(button: Button, font: number, minFont = 10): void {
  const { bg, labelText } = button;
  let size = font;
  labelText.setFontSize(size);
  while (size > minFont && (labelText.width > bg.width - 10 || labelText.height > bg.height - 4)) {
    size -= 1;
    labelText.setFontSize(size);
  }
}

/** Sets the text's font, then shrinks it until one line of it is at most `width` wide. */
export function fitLine(text: Phaser.GameObjects.Text, width: number, font: number, minFont = 10) {
  let size = font;
  text.setFontSize(size);
  while (size > minFont && text.width > width) {
    size -= 1;
    text.setFontSize(size);
  }
}

/** The height of the text at its tallest among the contents; the text shows its own again after. */
export function tallest(text: Phaser.GameObjects.Text, contents: readonly string[]): number {
  const own = text.text;
  let height = 0;
  for (const content of contents) {
    text.setText(content);
    height = Math.max(height, text.height);
  }
  text.setText(own);
  return height;
}
