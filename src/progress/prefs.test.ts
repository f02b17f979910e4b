/*
 * Checks that `normalizePrefs` turns any value into a complete preferences record, and that
 * `withPrefs` sends its changes through the same filter.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { defaultPrefs, normalizePrefs, withPrefs } from "./prefs";

describe("normalizePrefs", () => {
  // Flags count only when they are exactly `true`; truthy values such as 1 or "yes" fall back to
  // false.
  test.each([
    ["nothing", undefined],
    ["a number", 7],
    ["a list", ["ne"]],
    ["null", null],
    [
      "wrong members",
      { language: "fr", reducedMotion: "yes", lessonsOffered: 1, ringsExplained: "1" },
    ],
  ])("%s gives the defaults", (_name, value) => {
    expect(normalizePrefs(value)).toEqual(defaultPrefs());
  });

  test("keeps the members of the right kind and drops the others", () => {
    expect(
      normalizePrefs({
        language: "hi",
        reducedMotion: true,
        lessonsOffered: true,
        ringsExplained: true,
        extra: 3,
      }),
    ).toEqual({ language: "hi", reducedMotion: true, lessonsOffered: true, ringsExplained: true });
  });

  test("an inherited member does not count", () => {
    // `Object.create` puts the language on the prototype, where the `Object.hasOwn` check does not
    // see it.
    const value = Object.create({ language: "ne" });
    expect(normalizePrefs(value).language).toBeNull();
  });

  test("any value gives a record that normalises to itself", () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const once = normalizePrefs(value);
        expect(normalizePrefs(JSON.parse(JSON.stringify(once)))).toEqual(once);
      }),
    );
  });
});

test("withPrefs lays a change over the record and normalises it", () => {
  const prefs = withPrefs(defaultPrefs(), { language: "ne" });
  expect(prefs).toEqual({
    language: "ne",
    reducedMotion: false,
    lessonsOffered: false,
    ringsExplained: false,
  });
  // The bad value overwrites "ne" before normalising, so the result is the default null and not
  // the previous choice.
  expect(withPrefs(prefs, { language: "xx" as never }).language).toBeNull();
});
