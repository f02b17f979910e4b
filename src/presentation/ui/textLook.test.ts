/*
 * Checks that `wrapTo` and `spaceLines` call the text's setters only when the value differs. The
 * fake counts a draw on every setter call, even for the value it already has, so `draws` is the
 * number of calls let through.
 */
import type Phaser from "phaser";
import { describe, expect, test } from "vitest";
import { spaceLines, wrapTo } from "./textLook";

/** A text object that, like the framework's, is drawn again on every wrap or spacing it is given. */
class FakeText {
  /**
   * These are the two fields `wrapTo` compares. The null width equals no number, so the first wrap
   * goes through.
   */
  style = { wordWrapWidth: null as number | null, wordWrapUseAdvanced: false };
  lineSpacing = 0;
  draws = 0;
  setWordWrapWidth(width: number, advanced = false): this {
    this.style.wordWrapWidth = width;
    this.style.wordWrapUseAdvanced = advanced;
    this.draws++;
    return this;
  }
  setLineSpacing(value: number): this {
    this.lineSpacing = value;
    this.draws++;
    return this;
  }
}
const asText = (t: FakeText) => t as unknown as Phaser.GameObjects.Text;

describe("text look changes", () => {
  test("a text is drawn again only for a wrap or spacing it does not have", () => {
    const t = new FakeText();
    wrapTo(asText(t), 200);
    spaceLines(asText(t), 4);
    expect(t.draws).toBe(2);
    wrapTo(asText(t), 200);
    spaceLines(asText(t), 4);
    expect(t.draws).toBe(2);
    wrapTo(asText(t), 180);
    spaceLines(asText(t), 2);
    // Both values changed, so two more draws join the first two: 4.
    expect([t.style.wordWrapWidth, t.lineSpacing, t.draws]).toEqual([180, 2, 4]);
  });

  test("a text wrapped the advanced way is wrapped again the plain way", () => {
    // The width is already 200, so only the advanced flag can cause the new wrap; the setter's
    // default of false then clears it.
    const t = new FakeText().setWordWrapWidth(200, true);
    wrapTo(asText(t), 200);
    expect(t.style.wordWrapUseAdvanced).toBe(false);
  });
});
