/*
 * Checks how the keyboard focus moves between buttons, with plain boxes in place of a page. Two
 * made-up layouts, a column over a row and rows between two wide buttons, go into `nextFocus`, and
 * a control is named by its index in the layout's array. A table at the end checks which move a
 * key code and Shift ask for.
 */
import { describe, expect, test } from "vitest";
import { type FocusBox, type FocusMove, focusMoveOfKey, nextFocus } from "./focus";

const box = (x: number, y: number, width = 100, height = 40): FocusBox => ({ x, y, width, height });

// A column of two wide buttons over a row of three small ones:
//   0 [      ]
//   1 [      ]
//   2 [ ] 3 [ ] 4 [ ]
const screen: (FocusBox | undefined)[] = [
  box(0, 0, 300),
  box(0, 60, 300),
  box(0, 120),
  box(100, 120),
  box(200, 120),
];

describe("nextFocus", () => {
  // Down from 1 shows the tie-break: the three small ones all lie 20 px below with no sideways
  // gap, so the centres decide, 20 for index 3 against 20.1 for 2 and 4.
  test.each<[string, number | undefined, FocusMove, number | undefined]>([
    ["nothing focused: the first control", undefined, "down", 0],
    ["down the column", 0, "down", 1],
    ["down onto the row, to the control most nearly below", 1, "down", 3],
    ["up from the row's end to the column", 4, "up", 1],
    ["along the row", 2, "right", 3],
    ["an arrow with nothing beyond keeps the focus", 4, "right", 4],
    ["up at the top keeps the focus", 0, "up", 0],
    ["Tab follows the screen order", 1, "next", 2],
    ["Tab wraps from the last to the first", 4, "next", 0],
    ["Shift+Tab wraps from the first to the last", 0, "previous", 4],
  ])("%s", (_name, current, move, expected) => {
    expect(nextFocus(screen, current, move)).toBe(expected);
  });

  test("controls that cannot take the focus are passed over", () => {
    // A copy, since the other tests share `screen`.
    const some = [...screen];
    some[1] = undefined;
    some[3] = undefined;
    // 2 and 4 both score 80.1 here, and the earlier index wins a tie.
    expect(nextFocus(some, 0, "down")).toBe(2);
    expect(nextFocus(some, 2, "right")).toBe(4);
    expect(nextFocus(some, 0, "next")).toBe(2);
    // The focused control itself became unusable: the first usable one takes over.
    expect(nextFocus(some, 3, "left")).toBe(0);
  });

  // A wide button over two rows of a small button at each end, then a wide button again, as a
  // settings screen has them:
  //   0 [          ]
  //   1 [ ]      [ ] 2
  //   3 [ ]      [ ] 4
  //   5 [          ]
  const rows: FocusBox[] = [
    box(0, 0, 300),
    box(0, 50, 40),
    box(260, 50, 40),
    box(0, 100, 40),
    box(260, 100, 40),
    box(0, 150, 300),
  ];
  // From 1 down, 3 scores 10, while 5 scores 60.13 and 4 pays double for its 220 px sideways gap.
  // From 0 down, 1 and 2 tie at 10.13, so the first is taken.
  test.each<[string, number, FocusMove, number]>([
    ["down reaches the next row before the wide button beyond it", 0, "down", 1],
    ["down keeps to its side of the row", 1, "down", 3],
    ["down from a row's end to the wide button below", 4, "down", 5],
    ["right along the row, not up to the wide button", 1, "right", 2],
    ["left along the row", 4, "left", 3],
    ["up from the wide button to the row above", 5, "up", 3],
  ])("%s", (_name, current, move, expected) => {
    expect(nextFocus(rows, current, move)).toBe(expected);
  });

  test("a screen without usable controls focuses nothing", () => {
    expect(nextFocus([undefined, undefined], undefined, "next")).toBeUndefined();
    // The empty list is answered before index 0 is looked up.
    expect(nextFocus([], 0, "down")).toBeUndefined();
  });
});

// ArrowLeft with Shift held checks that Shift leaves the arrows alone.
test.each([
  ["ArrowUp", false, "up"],
  ["ArrowDown", false, "down"],
  ["ArrowLeft", true, "left"],
  ["ArrowRight", false, "right"],
  ["Tab", false, "next"],
  ["Tab", true, "previous"],
  ["KeyA", false, undefined],
])("key %s (shift %s) moves the focus %s", (code, shift, expected) => {
  expect(focusMoveOfKey(code, shift)).toBe(expected);
});
