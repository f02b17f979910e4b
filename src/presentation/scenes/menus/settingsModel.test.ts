/*
 * Tests the Settings screen's decisions without a scene: the volume steps, the speed switch and
 * the labels in three languages. The labels' words follow the language set for the whole module,
 * while the language they name comes from the state passed in. A test that changes the module's
 * language must therefore put English back.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { defaultSave } from "../../../progress";
import { loadTexts, setLanguage } from "../../ui";
import { settingsLabels, stepVolume, toggledAnimSpeed, volumePercent } from "./settingsModel";

// The texts of the other languages are fetched on demand; these tests use them all.
beforeAll(() => Promise.all([loadTexts("ne"), loadTexts("hi")]));

describe("stepVolume", () => {
  // From 0.75, or 7.5 tenths, up gives 7 + 1 = 8 tenths and down gives 8 - 1 = 7. A volume of 3 is
  // first held to 1, so down gives 0.9; NaN counts as 0, so up gives 0.1.
  test.each<[number, 1 | -1, number]>([
    [0.7, 1, 0.8],
    [0.7, -1, 0.6],
    [1, 1, 1],
    [0, -1, 0],
    [0.1, -1, 0],
    [0.9, 1, 1],
    // Between two steps: to the next step in that direction.
    [0.75, 1, 0.8],
    [0.75, -1, 0.7],
    [0.05, -1, 0],
    // Out of range or not a number.
    [3, -1, 0.9],
    [Number.NaN, 1, 0.1],
  ])("%s by %s gives %s", (volume, direction, expected) => {
    expect(stepVolume(volume, direction)).toBeCloseTo(expected, 10);
  });

  test("ten steps up from silence reach full volume, each a whole percentage", () => {
    // Each result is fed into the next step, so an error that built up would show as a skipped or
    // repeated percentage.
    let v = 0;
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      v = stepVolume(v, 1);
      seen.push(volumePercent(v));
    }
    expect(seen).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(v).toBe(1);
  });
});

test("move speed switches between normal and fast", () => {
  expect(toggledAnimSpeed("normal")).toBe("fast");
  expect(toggledAnimSpeed("fast")).toBe("normal");
});

test("the labels show every stored value, the language by its own name", () => {
  const base = {
    settings: defaultSave().settings,
    effectsVolume: 1,
    musicVolume: 0.7,
    language: "en" as const,
    reducedMotion: false,
  };
  expect(settingsLabels(base)).toEqual({
    effects: "Effects: 100%",
    music: "Music: 70%",
    dangerHint: "Danger hint: On",
    animSpeed: "Move speed: Normal",
    language: "Language: English",
    reducedMotion: "Reduced motion: Off",
  });
  // The muted flag changes none of these labels, and 0.30000000000000004 is rounded to a whole
  // 30%.
  expect(
    settingsLabels({
      settings: { muted: true, dangerHint: false, animSpeed: "fast" },
      effectsVolume: 0.30000000000000004,
      musicVolume: 0,
      language: "ne",
      reducedMotion: true,
    }),
  ).toEqual({
    effects: "Effects: 30%",
    music: "Music: 0%",
    dangerHint: "Danger hint: Off",
    animSpeed: "Move speed: Fast",
    language: "Language: नेपाली",
    reducedMotion: "Reduced motion: On",
  });
  // Only the language's name changes here; the words stay English because setLanguage was not
  // called.
  expect(settingsLabels({ ...base, language: "hi" }).language).toBe("Language: हिन्दी");
});

test("in Nepali and Hindi the labels, their numbers included, are the language's own", () => {
  // The language is left out and added per call, so that it matches the one just set. Nepali
  // writes its own digits, Hindi 70% and 100%.
  const state = {
    settings: { muted: false, dangerHint: true, animSpeed: "fast" as const },
    effectsVolume: 0.7,
    musicVolume: 1,
    reducedMotion: true,
  };
  try {
    setLanguage("ne");
    expect(settingsLabels({ ...state, language: "ne" })).toEqual({
      effects: "इफेक्ट: ७०%",
      music: "संगीत: १००%",
      dangerHint: "खतराको सङ्केत: चालु",
      animSpeed: "चालको गति: छिटो",
      language: "भाषा: नेपाली",
      reducedMotion: "कम एनिमेसन: चालु",
    });
    setLanguage("hi");
    expect(settingsLabels({ ...state, language: "hi" })).toEqual({
      effects: "इफ़ेक्ट: 70%",
      music: "संगीत: 100%",
      dangerHint: "ख़तरे का संकेत: चालू",
      animSpeed: "चाल की गति: तेज़",
      language: "भाषा: हिन्दी",
      reducedMotion: "कम एनिमेशन: चालू",
    });
  } finally {
    // The language outlives the test, so it is restored even when an expectation above fails.
    setLanguage("en");
  }
});
