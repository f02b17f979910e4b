import type Phaser from "phaser";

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
