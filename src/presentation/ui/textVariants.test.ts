/*
 * Checks that `TextVariants` reuses its text objects instead of drawing again, and that at most
 * one of them shows. `line` builds a line out of counting fakes and keeps hold of every object
 * made, so the tests can see the hidden ones as well as the one on screen.
 */
import type Phaser from "phaser";
import { describe, expect, test } from "vitest";
import { TextVariants } from "./textVariants";

/** A text object that counts how often it was drawn into its canvas. */
class FakeText {
  text = "";
  visible = true;
  draws = 0;
  x = 0;
  setText(value: string): this {
    // Giving the same value again costs no draw, so `draws` counts real changes of the text only.
    if (value !== this.text) {
      this.text = value;
      this.draws++;
    }
    return this;
  }
  setVisible(visible: boolean): this {
    this.visible = visible;
    return this;
  }
  setX(x: number): this {
    this.x = x;
    return this;
  }
}

/**
 * Without a `count` the default of `TextVariants` applies, which is two objects.
 */
function line(count?: number) {
  const made: FakeText[] = [];
  const variants = new TextVariants(() => {
    const t = new FakeText();
    made.push(t);
    return t as unknown as Phaser.GameObjects.Text;
  }, count);
  // Returns a list, not one text, so that two objects visible at once, or none, would show up in a
  // comparison.
  const shown = () => made.filter((t) => t.visible).map((t) => t.text);
  const draws = () => made.reduce((n, t) => n + t.draws, 0);
  return { variants, made, shown, draws };
}

describe("TextVariants", () => {
  test("a text coming back is shown again without being drawn again", () => {
    const { variants, shown, draws } = line();
    for (const turn of ["Goats to move", "Tigers to move", "Goats to move", "Tigers to move"]) {
      variants.setText(turn);
      expect(shown()).toEqual([turn]);
      expect(variants.text).toBe(turn);
    }
    // The first two turns draw one object each; the third and fourth find their text already held,
    // so the sum stays at 2.
    expect(draws()).toBe(2);
    // The same text again changes nothing.
    variants.setText("Tigers to move");
    expect([shown(), draws()]).toEqual([["Tigers to move"], 2]);
  });

  test("a new text is drawn into the one shown longest ago", () => {
    const { variants, made, shown } = line(2);
    // Traced with two objects: "a" goes into the first and "b" into the second; the second "a" is
    // found and moves to the end of the order, which leaves the object with "b" at the front, so
    // "c" overwrites that one.
    variants.setText("a").setText("b").setText("a").setText("c");
    // "b" was shown longest ago: it now holds "c"; "a" is kept.
    expect(made.map((t) => t.text).sort()).toEqual(["a", "c"]);
    expect(shown()).toEqual(["c"]);
    variants.setText("a");
    expect(shown()).toEqual(["a"]);
  });

  test("hidden, no text shows, and a change while hidden shows once the line is shown", () => {
    const { variants, made, shown } = line();
    variants.setText("a");
    variants.setVisible(false);
    // The change swaps the objects although the line is hidden; the new one gets the line's hidden
    // state, so nothing appears until `setVisible(true)`.
    variants.setText("b");
    expect(shown()).toEqual([]);
    expect(variants.visible).toBe(false);
    variants.setVisible(true);
    expect(shown()).toEqual(["b"]);
    // Placing the line places every object of it.
    variants.each((t) => t.setX(40));
    expect(made.map((t) => t.x)).toEqual([40, 40]);
  });
});
