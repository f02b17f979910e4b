/*
 * Checks the title screen's arithmetic without creating a scene: `titleMetrics` turns a safe
 * rectangle into sizes, and `titleColumn` turns those sizes and the text heights into centre
 * lines. The text heights are literals here, where the scene measures them. The confirm key check
 * is tested through the same module.
 */
import { describe, expect, test, vi } from "vitest";

// `TitleScene` extends `Phaser.Scene` as soon as its module is evaluated, so the stub must offer
// that class, both on the default export and by name.
vi.mock("phaser", () => {
  class Scene {}
  return { default: { Scene }, Scene };
});

const { isConfirmKey, titleColumn, titleMetrics } = await import("./TitleScene");

describe("titleMetrics", () => {
  test.each([
    {
      name: "1280 × 720 without insets",
      rect: { x: 16, y: 16, width: 1248, height: 688 },
      expected: {
        sound: { x: 1190, y: 40, width: 148, height: 48, font: 16 },
        icon: 64,
        fonts: { title: 54, subtitle: 22, studio: 18, wins: 16 },
        buttonWidth: 300,
        playHeight: 60,
        otherHeight: 50,
        playFont: 24,
        otherFont: 18,
        gap: 18,
      },
    },
    {
      name: "390 × 844 with insets 47 and 34",
      rect: { x: 16, y: 63, width: 358, height: 731 },
      expected: {
        sound: { x: 309.5, y: 85, width: 129, height: 44, font: 13 },
        icon: 39,
        fonts: { title: 34, subtitle: 14, studio: 13, wins: 12 },
        buttonWidth: 294,
        playHeight: 60,
        otherHeight: 50,
        playFont: 18,
        otherFont: 14,
        gap: 18,
      },
    },
    {
      name: "a tiny page keeps every minimum",
      rect: { x: 16, y: 16, width: 100, height: 80 },
      expected: {
        sound: { x: 60, y: 38, width: 112, height: 44, font: 13 },
        icon: 38,
        fonts: { title: 22, subtitle: 14, studio: 13, wins: 12 },
        buttonWidth: 82,
        // Too low for the usual spacing: every button 40 high, 4 apart, the title smaller.
        playHeight: 40,
        otherHeight: 40,
        playFont: 18,
        otherFont: 14,
        gap: 4,
        avail: 200,
        compact: "tight",
      },
    },
  ])("$name", ({ rect, expected }) => {
    // Only the listed fields are compared. On the tiny page just 26 units remain below the sound
    // button, so `avail` is raised to its floor of 200.
    expect(titleMetrics(rect)).toMatchObject(expected);
  });
});

describe("titleColumn", () => {
  const t = titleMetrics({ x: 16, y: 16, width: 1248, height: 688 });
  const heights = { title: 60, subtitle: 25, studio: 20 };

  test("the column is centred in the space below the sound button", () => {
    const c = titleColumn(t, heights);
    const columnTop = c.iconY - t.icon / 2;
    const columnBottom = c.localY + t.otherHeight / 2;
    // The column is 401 high in a space of 630, so both margins are 114.5.
    expect(columnTop - t.top).toBeCloseTo(t.top + t.avail - columnBottom, 9);
    expect(c.playY - t.playHeight / 2 - (c.studioY + heights.studio / 2)).toBeCloseTo(1.1 * 18, 9);
    expect(c.winsY).toBeUndefined();
  });

  test("the wins line sits 0.6 gap below the last button and grows the column", () => {
    const without = titleColumn(t, heights);
    const c = titleColumn(t, { ...heights, wins: 19 });
    expect(c.winsY! - 19 / 2 - (c.localY + t.otherHeight / 2)).toBeCloseTo(0.6 * 18, 9);
    // The wins line adds 19 + 10.8 = 29.8 to the column, and centring moves the top up by half of
    // that, 14.9.
    expect(without.iconY - c.iconY).toBeCloseTo((19 + 0.6 * 18) / 2, 9);
  });

  test("a column taller than the space starts right below the sound button", () => {
    // At 340 high the page still counts as usual. The space is 286 but the column needs 315, so
    // the negative margin is held to 0 and the icon starts at `top`.
    const small = titleMetrics({ x: 16, y: 16, width: 300, height: 340 });
    expect(small.compact).toBe("none");
    expect(titleColumn(small, heights).iconY).toBe(small.top + small.icon / 2);
  });

  // Small phones: 568 × 320 on its side, 320 × 320 and lower.
  test.each([
    { name: "568 × 320", rect: { x: 16, y: 16, width: 536, height: 288 }, compact: "sides" },
    { name: "320 × 320", rect: { x: 16, y: 16, width: 288, height: 288 }, compact: "tight" },
    { name: "315 × 311", rect: { x: 16, y: 16, width: 283, height: 279 }, compact: "tight" },
  ])("on a page $name low the column keeps every button inside it", ({ rect, compact }) => {
    const t = titleMetrics(rect);
    expect(t.compact).toBe(compact);
    // Heights as measured in Nepali, the tallest script of the three.
    const tall = { title: 30, subtitle: 19, studio: 17, wins: 16 };
    // The 315 × 311 page is the tightest: 225 are left below the sound button and this column
    // takes 218, wins line included.
    const c = titleColumn(t, tall);
    const bottom = rect.y + rect.height;
    expect(c.localY + t.otherHeight / 2).toBeLessThanOrEqual(bottom);
    expect(c.winsY! + tall.wins / 2).toBeLessThanOrEqual(bottom);
    expect(c.playY - t.playHeight / 2).toBeGreaterThanOrEqual(t.top);
    expect(c.iconShown).toBe(compact === "sides");
    // At 568 × 320 the texts end at 150 + 126 = 276 and the buttons begin at 418 - 126 = 292.
    if (compact === "sides") {
      // The texts on the left half, the buttons on the right, neither reaching the other.
      expect(t.cx + t.wrap / 2).toBeLessThanOrEqual(t.buttonX - t.buttonWidth / 2);
    } else {
      expect(c.studioY + tall.studio / 2).toBeLessThanOrEqual(c.playY - t.playHeight / 2);
      expect(t.buttonX).toBe(t.cx);
    }
  });
});

describe("title keys", () => {
  test.each([
    [{ key: "Enter", code: "Enter" }, true],
    [{ key: " ", code: "Space" }, true],
    [{ key: "a", code: "KeyA" }, false],
    [{ key: "Escape", code: "Escape" }, false],
  ])("%j confirms: %s", (event, expected) => {
    // The plain objects carry just `key` and `code`; a check reading another field would see
    // undefined.
    expect(isConfirmKey(event as KeyboardEvent)).toBe(expected);
  });
});
