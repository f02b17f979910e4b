// Changes of a text's look that draw it again only when they change something. The framework
// draws a text anew on every wrap width or line spacing it is given, even the one it has; a
// screen laid out again at the same size (the board screen woken after being made ahead) would
// draw each of its texts once more for nothing.
import type Phaser from "phaser";

type Text = Phaser.GameObjects.Text;

/** Wraps the text at `width` (plain word wrap), unless it already is. */
export function wrapTo(text: Text, width: number): Text {
  const style = text.style;
  if (style.wordWrapWidth !== width || style.wordWrapUseAdvanced) text.setWordWrapWidth(width);
  return text;
}

/** Sets the space between the text's lines, unless it already is that. */
export function spaceLines(text: Text, spacing: number): Text {
  if (text.lineSpacing !== spacing) text.setLineSpacing(spacing);
  return text;
}
