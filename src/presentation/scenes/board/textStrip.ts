// The strip of texts of the compact layout (how to play, the review on the smallest pages): the
// screen's texts one under another, scrolled by lines as the move list is (wheel, drag, PageUp and
// PageDown), with a sign in the strip's right margin where lines are out of sight above or below.
// A text wholly out of sight is hidden, so it is neither drawn nor reported; one partly in sight
// shows (and reports) only its lines in sight.
import Phaser from "phaser";
import type { ContentRect } from "../../display";
import { Palette } from "../../ui";
import { stripDownShowing, stripWindow } from "./boardScreenLayout";
import { ListScroll } from "./listScroll";

type Text = Phaser.GameObjects.Text;

/** A text of the strip with the words it shows in full, or a line of something drawn (the bar). */
export type StripBlock =
  | { readonly text: Text; readonly words: string }
  | { readonly place: (centreY: number | undefined) => void };

/** Room between two lines of the strip. */
const lineGap = 2;
/** The strip's right margin, where the signs of lines out of sight go. */
export const stripSignMargin = 16;

export class TextStrip {
  private rect: ContentRect | undefined;
  private blocks: readonly StripBlock[] = [];
  private pitch = 16;
  private lines = 0;
  private blockLines: number[] = [];
  /** Each text's height on one line at the strip's font. */
  private readonly single = new Map<Text, number>();
  /** Each text's wrap width before the strip took it, given back when the strip is left. */
  private readonly ownWrap = new Map<Text, number | null>();
  /**
   * Lines scrolled down from the strip's top (counted from the top, so that the lines in sight
   * stay put while a text below them grows); none before the strip was first shown.
   */
  private down: number | undefined;
  private most = 0;
  private readonly zone: Phaser.GameObjects.Rectangle;
  private readonly marks: readonly [Text, Text];
  private readonly scroller: ListScroll;

  constructor(
    scene: Phaser.Scene,
    makeText: (content: string, size: number, color: string) => Text,
  ) {
    this.zone = scene.add
      .rectangle(0, 0, 10, 10, 0xffffff, 0.001)
      .setOrigin(0, 0)
      .setInteractive()
      .setVisible(false);
    this.marks = [
      makeText("▲", 11, Palette.textMuted).setVisible(false),
      makeText("▼", 11, Palette.textMuted).setVisible(false),
    ];
    this.scroller = new ListScroll(scene, {
      scroll: (rows) => this.scroll(rows),
      wheelRows: 1,
      rowHeight: () => this.pitch,
    });
    this.scroller.watch(this.zone);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.scroller.destroy());
  }

  /** Whether the strip is in use (the compact layout is shown). */
  get shown(): boolean {
    return this.rect !== undefined;
  }

  /**
   * Lays the blocks out in the strip, every text at the font size given; the first time, scrolled
   * to show `start` from its first line (with as much above it as leaves the most of it in sight,
   * or on the strip's first line when `atTop`).
   */
  show(
    rect: ContentRect,
    blocks: readonly StripBlock[],
    font: number,
    start?: Text,
    atTop = false,
  ): void {
    this.rect = rect;
    let lineHeight = 0;
    for (const block of blocks) {
      if (!("text" in block)) continue;
      const t = block.text;
      if (!this.ownWrap.has(t)) this.ownWrap.set(t, t.style.wordWrapWidth);
      if (t.style.fontSize !== `${font}px`) t.setFontSize(font);
      t.setWordWrapWidth(rect.width - stripSignMargin)
        .setLineSpacing(0)
        .setText("A");
      this.single.set(t, t.height);
      lineHeight = Math.max(lineHeight, t.height);
    }
    this.pitch = Math.ceil(lineHeight) + lineGap;
    this.lines = Math.max(1, Math.floor(rect.height / this.pitch));
    const first = this.down === undefined;
    this.update(blocks);
    if (first && start) {
      if (atTop) this.scrollTo(start);
      else this.reveal(start);
    }
  }

  /** The blocks again, with their words now. */
  update(blocks: readonly StripBlock[]): void {
    this.blocks = blocks;
    if (!this.rect) return;
    this.blockLines = blocks.map((b) =>
      "text" in b ? (b.words === "" ? 0 : b.text.getWrappedText(b.words).length) : 1,
    );
    this.draw();
  }

  /** The words the strip last had for the text in full; "" for a text not in it. */
  words(text: Text): string {
    const block = this.blocks.find((b) => "text" in b && b.text === text);
    return block && "text" in block ? block.words : "";
  }

  /** Scrolls `rows` lines back towards the top (forward when negative). */
  scroll(rows: number): void {
    const now = Math.min(this.most, this.down ?? 0);
    const down = Math.max(0, Math.min(this.most, now - Math.trunc(rows)));
    if (down === now) return;
    this.down = down;
    this.draw();
  }

  /** Scrolls so that the text shows from its first line (as much of it as the strip holds). */
  reveal(text: Text): void {
    const at = this.blocks.findIndex((b) => "text" in b && b.text === text);
    if (at < 0 || !this.rect) return;
    this.down = stripDownShowing(this.blockLines, this.lines, at);
    this.draw();
  }

  /** Scrolls so that the text's first line is the strip's first (or as near as the end allows). */
  scrollTo(text: Text): void {
    const at = this.blocks.findIndex((b) => "text" in b && b.text === text);
    if (at < 0 || !this.rect) return;
    this.down = this.blockLines.slice(0, at).reduce((sum, n) => sum + n, 0);
    this.draw();
  }

  /** PageUp and PageDown scroll a page while the strip is shown; true when the key was taken. */
  pressKey(code: string): boolean {
    if (!this.rect || (code !== "PageUp" && code !== "PageDown")) return false;
    const page = Math.max(1, this.lines - 2);
    this.scroll(code === "PageUp" ? page : -page);
    return true;
  }

  /** Leaves the strip: every text shows its words in full again, the ellipses and the zone go. */
  hide(): void {
    if (!this.rect) return;
    this.rect = undefined;
    for (const block of this.blocks) {
      if (!("text" in block)) continue;
      const t = block.text;
      t.setWordWrapWidth(this.ownWrap.get(t) ?? null).setLineSpacing(0);
      t.setText(block.words).setVisible(block.words !== "");
    }
    for (const m of this.marks) m.setVisible(false);
    this.zone.setVisible(false);
  }

  private draw(): void {
    const rect = this.rect;
    if (!rect) return;
    // The place scrolled to is kept while fewer lines (or a larger page) leave less to scroll,
    // so that the lines come back where they were.
    const w = stripWindow(this.blockLines, this.lines, this.down ?? 0);
    this.most = w.most;
    const cx = rect.x + (rect.width - stripSignMargin) / 2;
    const rowY = (row: number) => rect.y + row * this.pitch;
    this.blocks.forEach((block, i) => {
      const part = w.parts[i];
      if (!("text" in block)) {
        block.place(part ? rowY(part.row) + this.pitch / 2 : undefined);
        return;
      }
      const t = block.text;
      if (!part) {
        t.setVisible(false);
        return;
      }
      const shown = t.getWrappedText(block.words).slice(part.from, part.to);
      t.setLineSpacing(this.pitch - (this.single.get(t) ?? this.pitch))
        .setText(shown.join("\n"))
        .setVisible(true);
      const top = rowY(part.row);
      t.setPosition(cx, top + t.height / 2);
    });
    const [above, below] = this.marks;
    const signX = rect.x + rect.width - stripSignMargin / 2;
    above.setVisible(w.before).setPosition(signX, rowY(0) + this.pitch / 2);
    below.setVisible(w.after).setPosition(signX, rowY(this.lines - 1) + this.pitch / 2);
    this.zone.setPosition(rect.x, rect.y).setSize(rect.width, rect.height).setVisible(true);
    this.zone.input?.hitArea.setTo(0, 0, rect.width, rect.height);
  }
}
