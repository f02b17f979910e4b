/*
 * Checks how a layout report becomes the list of controls for the accessible layer, with plain
 * objects and no page or scene. Each test builds a report with `rect`, passes lookups for button
 * states and text words, and compares what comes back; where only choice and order matter, it
 * compares ids. The shared `states` and `texts` tables are read and not changed, so no test
 * depends on another.
 */
import { describe, expect, test } from "vitest";
import { accessibleControls, type ButtonState } from "./accessibleControls";
import type { LayoutRect } from "./layoutRect";

/**
 * Only x varies, so a control given another rectangle's place shows up as a wrong x. The fixed y,
 * width and height must agree with `at`, which the expected controls spread.
 */
const rect = (id: string, kind: LayoutRect["kind"], x = 0): LayoutRect => ({
  id,
  kind,
  x,
  y: 10,
  width: 100,
  height: 40,
});
const at = { y: 10, width: 100, height: 40 };

const states: Record<string, ButtonState> = {
  "play-button": { label: "खेल्नुहोस्", enabled: true },
  "undo-button": { label: "Undo", enabled: false },
  "mute-button": { label: "Sound: On", enabled: true },
  "toggle-button": { label: "Reduced motion", enabled: true, pressed: true },
  "wrapped-button": { label: "फिर से\nखेलें ", enabled: true },
  "modal-primary-button": { label: "Resume", enabled: true },
  "modal-menu-button": { label: "Menu", enabled: true },
};
const button = (id: string) => states[id];
/**
 * `wins-text` is found but has no words, a different case from an id missing here; neither gives a
 * control.
 */
const texts: Record<string, string> = {
  "title-text": "Quillomar",
  "wins-text": "",
  "turn-text": "Goats' Turn",
};
const text = (r: LayoutRect) => texts[r.id];

describe("accessibleControls", () => {
  test("every reported button and text, in report order, with its label, state and rect", () => {
    // Seven rectangles give five controls: the `target` point is neither button nor text, and
    // `wins-text` has nothing to read.
    const report = [
      rect("title-text", "text"),
      rect("undo-button", "button", 5),
      rect("point-0", "target"),
      rect("play-button", "button", 120),
      rect("toggle-button", "button", 240),
      rect("wrapped-button", "button", 360),
      rect("wins-text", "text", 480),
    ];
    expect(accessibleControls(report, button, text)).toEqual([
      { kind: "text", id: "title-text", label: "Quillomar", disabled: false, x: 0, ...at },
      { kind: "button", id: "undo-button", label: "Undo", disabled: true, x: 5, ...at },
      { kind: "button", id: "play-button", label: "खेल्नुहोस्", disabled: false, x: 120, ...at },
      {
        kind: "button",
        id: "toggle-button",
        label: "Reduced motion",
        disabled: false,
        pressed: true,
        x: 240,
        ...at,
      },
      { kind: "button", id: "wrapped-button", label: "फिर से खेलें", disabled: false, x: 360, ...at },
    ]);
  });

  test("an open overlay hides the buttons and texts under it", () => {
    // The covered items come before the `modal-` buttons, so the overlay has to be looked for in
    // the whole report before the first item is kept or dropped.
    const report = [
      rect("turn-text", "text"),
      rect("undo-button", "button"),
      rect("mute-button", "button"),
      rect("modal-primary-button", "button"),
      rect("modal-menu-button", "button"),
    ];
    expect(accessibleControls(report, button, text).map((c) => c.id)).toEqual([
      "modal-primary-button",
      "modal-menu-button",
    ]);
  });

  test("the result card's extra buttons and line are offered with its own buttons", () => {
    // `states` has no entry for the card's extra buttons. Without this fallback they would drop
    // out as not live, whatever the overlay rule says.
    const known = (id: string) => button(id) ?? { label: id, enabled: true };
    const report = [
      rect("undo-button", "button"),
      rect("modal-primary-button", "button"),
      rect("modal-menu-button", "button"),
      rect("hint-cost-text", "text"),
      rect("review-button", "button"),
      rect("look-button", "button"),
      rect("share-button", "button"),
    ];
    expect(accessibleControls(report, known, () => "words").map((c) => c.id)).toEqual([
      "modal-primary-button",
      "modal-menu-button",
      "hint-cost-text",
      "review-button",
      "look-button",
      "share-button",
    ]);
  });

  test("the board's coordinates along its edge are not read: its grid names the points", () => {
    const report = [rect("coord-a", "text"), rect("coord-5", "text"), rect("turn-text", "text")];
    expect(accessibleControls(report, button, text).map((c) => c.id)).toEqual(["turn-text"]);
  });

  test("a reported button no live button answers for, or a text not found, is left out", () => {
    const report = [
      rect("gone-button", "button"),
      rect("mute-button", "button"),
      rect("turn-text", "text"),
    ];
    // No text lookup is passed, and the default one finds no words, so `turn-text` goes as well as
    // `gone-button`, which has no state.
    expect(accessibleControls(report, button).map((c) => c.id)).toEqual(["mute-button"]);
    expect(accessibleControls([], button, text)).toEqual([]);
  });
});
