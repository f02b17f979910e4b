/*
 * Exercises how the interface picks, switches and stores its language, from the browser's tags at
 * start to the scenes that restart afterwards. The state behind the switching tests is
 * module-wide: the current language, the font stack, the listeners and the fetched tables.
 * `setLanguage` throws for a table that is not loaded, so the Nepali and Hindi texts have to
 * arrive before the first test, and English comes back after each one. The loader tests build
 * loaders of their own, so their fetch counts do not depend on what the shared loader holds.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import {
  chooseLanguage,
  createTextLoader,
  currentLanguage,
  cycleLanguage,
  fontFamilies,
  languageFromBrowser,
  loadTexts,
  nextLanguage,
  onLanguageChange,
  remakeOnLanguageChange,
  setLanguage,
  startLanguage,
  textTables,
} from "./language";
import { devanagariFontFamily, latinFontFamily, uiFontFamily } from "./palette";
import { en, languageNames, sideNames, strengthNames, UiText } from "./texts";
import { ne } from "./textsNe";

// English is loaded from the start, so this reset cannot throw for want of its table.
afterEach(() => setLanguage("en"));
// The texts of the other languages are fetched on demand; these tests use them all.
beforeAll(() => Promise.all([loadTexts("ne"), loadTexts("hi")]));

describe("the language at start", () => {
  // A tag is lowercased and cut at the first hyphen or underscore, then compared whole: `NE_np`
  // becomes `ne`, while `hif-FJ` becomes `hif`, which is not `hi`.
  test.each([
    ["a Nepali browser", ["ne-NP", "en-US"], "ne"],
    ["a Hindi browser", ["hi-IN"], "hi"],
    ["the first language the game has wins", ["fr-FR", "hi", "ne"], "hi"],
    ["English before Nepali", ["en-GB", "ne"], "en"],
    ["case and underscores", ["NE_np"], "ne"],
    ["Newari is not Nepali", ["new", "de"], "en"],
    ["Fiji Hindi is not Hindi", ["hif-FJ"], "en"],
    ["no language the game has", ["fr", "de-CH"], "en"],
    ["an empty list", [], "en"],
    ["no list at all", undefined, "en"],
  ] as const)("%s", (_name, preferred, expected) => {
    expect(languageFromBrowser(preferred)).toBe(expected);
  });

  test("the stored choice beats the browser; without one the browser decides", () => {
    expect(startLanguage({ language: "hi" }, ["ne-NP"])).toBe("hi");
    expect(currentLanguage()).toBe("hi");
    expect(startLanguage({ language: null }, ["ne-NP"])).toBe("ne");
    expect(startLanguage({ language: "en" }, ["ne-NP"])).toBe("en");
  });
});

describe("the current language", () => {
  test("every text, side and strength name and the font stack follow it", () => {
    expect([UiText.play, sideNames.goat, strengthNames.hard]).toEqual(["Play", "Goats", "Hard"]);
    expect(uiFontFamily).toBe("system-ui, -apple-system, Segoe UI, Roboto, sans-serif");
    setLanguage("ne");
    expect([UiText.play, sideNames.goat, strengthNames.hard]).toEqual(["खेल्नुहोस्", "बाख्रा", "कठिन"]);
    expect(UiText.turnLabel("tiger", false, "local", "goat")).toBe("बाघको पालो");
    // The import is a live binding: it shows the value `setFontFamily` has just assigned in the
    // palette module.
    expect(uiFontFamily).toBe(devanagariFontFamily);
    setLanguage("hi");
    expect(UiText.vsComputerLabel("goat", "easy")).toBe("कंप्यूटर से · बकरी (आसान)");
    setLanguage("en");
    expect([UiText.play, uiFontFamily]).toEqual(["Play", latinFontFamily]);
  });

  test("the Devanagari stack keeps the Latin fonts first and names Devanagari fonts after", () => {
    // `sans-serif` closes the Latin stack but has to come last in the longer one too, so it is cut
    // before the prefix is compared; the added comma makes the match end on the whole name
    // `Roboto`.
    expect(fontFamilies.ne.startsWith(`${latinFontFamily.replace(/, sans-serif$/, "")}, `)).toBe(
      true,
    );
    for (const font of ["Nirmala UI", "Noto Sans Devanagari", "Noto Sans Devanagari UI"]) {
      // Whole names are compared, since `Noto Sans Devanagari` is also the beginning of `Noto Sans
      // Devanagari UI` and a substring search would find it there.
      expect(fontFamilies.hi.split(", ")).toContain(font);
    }
    expect(fontFamilies.hi.endsWith(", sans-serif")).toBe(true);
  });

  test("listeners hear each change until they stop", () => {
    const heard: string[] = [];
    const stop = onLanguageChange((language) => heard.push(language));
    setLanguage("hi");
    stop();
    setLanguage("ne");
    expect(heard).toEqual(["hi"]);
  });
});

describe("the language button's cycle", () => {
  test("English, नेपाली, हिन्दी and round again: each step stored, applied and shown", () => {
    const stored: string[] = [];
    let remade = 0;
    const owner = { updatePrefs: ({ language }: { language: string }) => stored.push(language) };
    const labels = [UiText.language];
    for (let i = 0; i < 3; i++) {
      // With the tables loaded the switch happens inside the call, before its promise is returned,
      // so the next line can read the new label without awaiting.
      cycleLanguage(owner, () => remade++);
      labels.push(UiText.language);
    }
    expect(labels).toEqual(["English", "नेपाली", "हिन्दी", "English"]);
    expect(stored).toEqual(["ne", "hi", "en"]);
    expect(remade).toBe(3);
    expect(nextLanguage("hi")).toBe("en");
  });

  test("each table names itself for the button", () => {
    expect([textTables.en?.language, textTables.ne?.language, textTables.hi?.language]).toEqual([
      "English",
      "नेपाली",
      "हिन्दी",
    ]);
  });
});

describe("scenes made again in the new language", () => {
  test("a running scene restarts on each change until it shuts down; a stopped one does not", () => {
    let shutdown: (() => void) | undefined;
    let active = true;
    let restarts = 0;
    remakeOnLanguageChange({
      scene: { isActive: () => active, restart: () => restarts++ },
      events: { once: (_event, listener) => (shutdown = listener) },
    });
    const stored: string[] = [];
    chooseLanguage({ updatePrefs: ({ language }) => stored.push(language) }, "hi");
    expect([currentLanguage(), stored, restarts]).toEqual(["hi", ["hi"], 1]);
    active = false;
    setLanguage("ne");
    expect(restarts).toBe(1);
    // Active again, so only the ended subscription can keep the count at 1.
    active = true;
    shutdown?.();
    setLanguage("en");
    expect(restarts).toBe(1);
  });
});

describe("the texts fetched on demand", () => {
  test("fetched once however often asked; English is there without a fetch", async () => {
    let fetches = 0;
    const loader = createTextLoader(
      { en },
      {
        ne: async () => {
          fetches++;
          return ne;
        },
      },
    );
    expect([loader.loaded("en"), loader.loaded("ne")]).toEqual([en, undefined]);
    // The second call comes while the first is pending and gets the same promise, so the source
    // runs once.
    expect(await Promise.all([loader.load("ne"), loader.load("ne")])).toEqual([true, true]);
    expect(await loader.load("ne")).toBe(true);
    expect(await loader.load("en")).toBe(true);
    expect([fetches, loader.loaded("ne")]).toEqual([1, ne]);
  });

  test.each([
    ["a rejected fetch", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "a source that throws",
      () => {
        // The loader calls the source inside a `then`, which turns this synchronous throw into a
        // rejection, handled like a failed fetch.
        throw new Error("gone");
      },
    ],
  ])(
    "%s leaves nothing loaded and never rejects; the next try fetches again",
    async (_name, fail) => {
      const outcomes = [fail, async () => ne];
      let fetches = 0;
      const loader = createTextLoader({ en }, { ne: () => outcomes[fetches++]!() });
      expect(await loader.load("ne")).toBe(false);
      expect(loader.loaded("ne")).toBeUndefined();
      // The failed attempt left the pending map before its promise settled, so this call reaches
      // the second outcome.
      expect(await loader.load("ne")).toBe(true);
      expect([fetches, loader.loaded("ne")]).toEqual([2, ne]);
    },
  );

  test("a language without a source is not loaded", async () => {
    expect(await createTextLoader({ en }, {}).load("hi")).toBe(false);
  });

  test("each language's own name is the one its table gives itself", () => {
    expect(languageNames).toEqual({
      en: textTables.en?.language,
      ne: textTables.ne?.language,
      hi: textTables.hi?.language,
    });
  });
});
