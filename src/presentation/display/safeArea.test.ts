/*
 * Checks the three safe-area helpers: reading a number from a style value, collecting the four
 * insets from the root element, and shrinking a page to its content rectangle. The inset tests
 * replace the page's globals, so each one restores them afterwards.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { contentRect, parseInset, readSafeAreaInsets } from "./safeArea";

describe("parseInset", () => {
  test.each([
    ["24px", 24],
    ["12.5", 12.5],
    ["  8px", 8],
    ["", 0],
    ["0px", 0],
    ["-5px", 0],
    ["auto", 0],
    ["px12", 0],
    ["Infinity", 0],
  ])("%j gives %s", (text, expected) => {
    expect(parseInset(text)).toBe(expected);
  });
});

/**
 * Both globals are needed, because the reader returns zeros when either is missing. A property not
 * listed in values reads as an empty string, which parses to 0.
 */
function stubRootStyle(values: Record<string, string>): void {
  vi.stubGlobal("document", { documentElement: {} });
  vi.stubGlobal("getComputedStyle", () => ({
    getPropertyValue: (name: string) => values[name] ?? "",
  }));
}

describe("readSafeAreaInsets", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test("without a page every inset is 0", () => {
    expect(readSafeAreaInsets()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  // Top falls back because 0px is not positive; bottom keeps 34 although its short property says
  // 99. Left has a negative long value and no short one, so it ends at 0.
  test("the long property wins when positive, else the short one", () => {
    stubRootStyle({
      "--safe-area-inset-top": "0px",
      "--sat": "20px",
      "--safe-area-inset-right": "",
      "--sar": "4",
      "--safe-area-inset-bottom": "34px",
      "--sab": "99px",
      "--safe-area-inset-left": "-5px",
    });
    expect(readSafeAreaInsets()).toEqual({ top: 20, right: 4, bottom: 34, left: 0 });
  });

  test("a style read that throws gives 0 everywhere", () => {
    vi.stubGlobal("document", { documentElement: {} });
    vi.stubGlobal("getComputedStyle", () => {
      throw new Error("no styles");
    });
    expect(readSafeAreaInsets()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});

describe("contentRect", () => {
  test("insets and the margin on every side", () => {
    // Top is 47 + 16 = 63 and bottom 34 + 16 = 50, so the height is 844 - 63 - 50 = 731.
    expect(contentRect(390, 844, { top: 47, right: 0, bottom: 34, left: 0 }, 16)).toEqual({
      x: 16,
      y: 63,
      width: 358,
      height: 731,
    });
  });

  test("defaults to the whole page", () => {
    expect(contentRect(1280, 720)).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
  });

  test("a margin larger than half the size gives 0, never a negative size", () => {
    // The height would be 40 - 30 - 30 = -20 and is cut to 0, while x and y stay at the margin.
    expect(contentRect(100, 40, undefined, 30)).toEqual({ x: 30, y: 30, width: 40, height: 0 });
    expect(contentRect(100, 40, undefined, 60)).toMatchObject({ width: 0, height: 0 });
  });

  test("negative insets and margins count as 0", () => {
    expect(contentRect(100, 100, { top: -10, right: -1, bottom: 5, left: -3 }, -8)).toEqual({
      x: 0,
      y: 0,
      width: 100,
      height: 95,
    });
  });
});
