import { describe, expect, test } from "vitest";
import { accessibleControls, type ButtonState } from "./accessibleControls";
import type { LayoutRect } from "./layoutRect";

const rect = (id: string, kind: LayoutRect["kind"], x = 0): LayoutRect => ({
  id,
  kind,
  x,
  y: 10,
  width: 100,
  height: 40,
});

const states: Record<string, ButtonState> = {
  "play-button": { label: "खेल्नुहोस्", enabled: true },
  "undo-button": { label: "Undo", enabled: false },
  "mute-button": { label: "Sound: On", enabled: true },
  "toggle-button": { label: "Reduced motion", enabled: true, pressed: true },
  "wrapped-button": { label: "फिर से\nखेलें ", enabled: true },
  "modal-primary-button": { label: "Resume", enabled: true },
  "modal-menu-button": { label: "Menu", enabled: true },
};
const lookup = (id: string) => states[id];

describe("accessibleControls", () => {
  test("one control per reported button, in report order, with its label, state and rect", () => {
    const report = [
      rect("title-text", "text"),
      rect("undo-button", "button", 5),
      rect("point-0", "target"),
      rect("play-button", "button", 120),
      rect("toggle-button", "button", 240),
      rect("wrapped-button", "button", 360),
    ];
    expect(accessibleControls(report, lookup)).toEqual([
      { id: "undo-button", label: "Undo", disabled: true, x: 5, y: 10, width: 100, height: 40 },
      {
        id: "play-button",
        label: "खेल्नुहोस्",
        disabled: false,
        x: 120,
        y: 10,
        width: 100,
        height: 40,
      },
      {
        id: "toggle-button",
        label: "Reduced motion",
        disabled: false,
        pressed: true,
        x: 240,
        y: 10,
        width: 100,
        height: 40,
      },
      {
        id: "wrapped-button",
        label: "फिर से खेलें",
        disabled: false,
        x: 360,
        y: 10,
        width: 100,
        height: 40,
      },
    ]);
  });

  test("an open overlay hides the buttons under it", () => {
    const report = [
      rect("undo-button", "button"),
      rect("mute-button", "button"),
      rect("modal-primary-button", "button"),
      rect("modal-menu-button", "button"),
    ];
    expect(accessibleControls(report, lookup).map((c) => c.id)).toEqual([
      "modal-primary-button",
      "modal-menu-button",
    ]);
  });

  test("a reported button that no live button answers for is left out", () => {
    expect(
      accessibleControls([rect("gone-button", "button"), rect("mute-button", "button")], lookup),
    ).toEqual([expect.objectContaining({ id: "mute-button" })]);
    expect(accessibleControls([], lookup)).toEqual([]);
  });
});
