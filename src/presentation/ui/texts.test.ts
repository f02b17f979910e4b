/*
 * Pins the exact wording of the texts that are formed from game state, in English, Nepali and
 * Hindi. The English cases go mostly through `UiText`, which follows the current language; nothing
 * here switches it, so it stays English. The Nepali and Hindi tables are imported directly and
 * called as plain objects, without the loader. Between the two, a structural comparison holds both
 * translations to the shape of the English table, so a member added to one table has to be added
 * to the others. The later cases cover what differs by language: digits, grouping, plurals, gender
 * and sentence ends.
 */
import { describe, expect, test } from "vitest";
import { countersLine, en, UiText, wrapBetweenLabels } from "./texts";
import { hi } from "./textsHi";
import { ne } from "./textsNe";

describe("modeBadge", () => {
  // The `daily-` prefix is dropped from an id and an id without it is shown whole. Missing values
  // have fallbacks: a puzzle without an id reads `b1-01`, a match without a strength reads Medium.
  // A local game shows neither side, strength nor id, even when they are given.
  test.each([
    ["daily with id", "daily", "goat", undefined, "daily-2026-03-05", "Daily 2026-03-05"],
    ["daily without id", "daily", "goat", undefined, undefined, "Daily"],
    ["daily id without the prefix", "daily", "goat", undefined, "2026-01-02", "Daily 2026-01-02"],
    ["puzzle with id", "puzzle", "tiger", "medium", "b3-05", "Puzzle b3-05"],
    ["puzzle without id", "puzzle", "goat", "medium", undefined, "Puzzle b1-01"],
    ["local", "local", "tiger", "hard", "b2-01", "2 Players"],
    ["match as goats, no strength", "match", "goat", undefined, undefined, "You: Goats · Medium"],
    ["match as tigers, hard", "match", "tiger", "hard", undefined, "You: Tigers · Hard"],
  ] as const)("%s", (_name, mode, side, strength, puzzleId, expected) => {
    expect(UiText.modeBadge(mode, side, strength, puzzleId)).toBe(expected);
  });
});

describe("turnLabel", () => {
  // Thinking outranks the rest, even on the player's own side. After that the player is addressed
  // only when the mode is a match and the turn is the player's side; in the other cases the side
  // is named.
  test.each([
    ["the player's turn in a match", "tiger", false, "match", "tiger", "Your Turn (Tigers)"],
    ["the opponent's turn in a match", "goat", false, "match", "tiger", "Goats' Turn"],
    ["a puzzle never addresses the player", "goat", false, "puzzle", "goat", "Goats' Turn"],
    ["a local game", "tiger", false, "local", "goat", "Tigers' Turn"],
    ["thinking in a match", "tiger", true, "match", "goat", "Tigers thinking..."],
    ["thinking in a puzzle", "tiger", true, "puzzle", "goat", "Tigers thinking..."],
    ["thinking on the player's own side", "goat", true, "match", "goat", "Goats thinking..."],
  ] as const)("%s", (_name, turn, thinking, mode, playerSide, expected) => {
    expect(UiText.turnLabel(turn, thinking, mode, playerSide)).toBe(expected);
  });
});

describe("puzzleGoalText", () => {
  // Each count takes its own singular or plural, and only 1 is singular: 0 gives "0 moves". With
  // `maxMoves` 1 and `targetCaptures` 3 the same sentence holds "3 goats" and "1 move". Only the
  // capture goal carries a target count.
  test.each([
    [{ type: "capture", maxMoves: 2, targetCaptures: 1 }, "Capture 1 goat in 2 moves"],
    [{ type: "capture", maxMoves: 1, targetCaptures: 3 }, "Capture 3 goats in 1 move"],
    [{ type: "survive", maxMoves: 1 }, "Survive 1 move with 0 captures"],
    [{ type: "survive", maxMoves: 6 }, "Survive 6 moves with 0 captures"],
    [{ type: "trapAll", maxMoves: 0 }, "Trap all 4 tigers in 0 moves"],
    [{ type: "trapAll", maxMoves: 1 }, "Trap all 4 tigers in 1 move"],
  ] as const)("%j", (goal, expected) => {
    expect(UiText.puzzleGoalText(goal)).toBe(expected);
  });
});

describe("result texts", () => {
  // A win is worded as the player's own only in a match and only when the winning side is the
  // player's, so the same `goats_win` reads "You Win! Goats" or "Goats Win!". A game still being
  // played has an empty title.
  test.each([
    ["won", "puzzle", "goat", "Puzzle Solved!"],
    ["lost", "daily", "tiger", "Out of Moves"],
    ["draw", "match", "goat", "Draw!"],
    ["goats_win", "match", "goat", "You Win! Goats"],
    ["goats_win", "local", "goat", "Goats Win!"],
    ["goats_win", "match", "tiger", "Goats Win!"],
    ["tigers_win", "match", "tiger", "You Win! Tigers"],
    ["tigers_win", "local", "tiger", "Tigers Win!"],
    ["playing", "match", "tiger", ""],
  ] as const)("title of %s in a %s game as %s", (status, mode, side, expected) => {
    expect(UiText.resultTitle(status, mode, side)).toBe(expected);
  });

  // The star count shows only for `won`, and the captured count only where tigers' captures are
  // the subject. A status of `playing` is worded with the captures so far, unlike its title, which
  // is empty.
  test.each([
    ["won", 0, 3, "★★★ Cleared!"],
    ["won", 0, 2, "★★☆ Cleared!"],
    ["won", 0, 0, "☆☆☆ Cleared!"],
    ["lost", 2, 0, "Try again to beat par."],
    ["draw", 1, 3, "150 movement plies reached without a capture."],
    ["goats_win", 0, 3, "All 4 tigers are fenced in with no legal moves."],
    ["tigers_win", 5, 3, "Tigers captured 5 goats."],
    ["playing", 2, 3, "Tigers captured 2 goats."],
  ] as const)("subtitle of %s, %s captured, %s stars", (status, captured, stars, expected) => {
    expect(UiText.resultSubtitle(status, captured, stars)).toBe(expected);
  });

  test("a star count outside 0..3 still shows exactly three star signs", () => {
    // Out-of-range counts are brought to the nearest end, 5 to 3 and -1 to 0, so filled and hollow
    // signs together still make three.
    expect(UiText.resultSubtitle("won", 0, 5)).toBe("★★★ Cleared!");
    expect(UiText.resultSubtitle("won", 0, -1)).toBe("☆☆☆ Cleared!");
  });
});

describe("status lines", () => {
  // These labels are formed while the tests are being collected, before a hook or test body runs,
  // so they rely on English being current at import. `capturedLabel` takes 5 as its target unless
  // a second argument, such as 3 here, replaces it.
  test.each([
    [UiText.phaseLabel("placement", 20), "Place goats (20 left)"],
    [UiText.phaseLabel("movement", 0), "Move phase"],
    [UiText.capturedLabel(0), "Captured: 0/5"],
    [UiText.capturedLabel(2, 3), "Captured: 2/3"],
    [UiText.inHandLabel(20), "In Hand: 20"],
    [UiText.movesLeftLabel(3), "Moves Left: 3"],
    [
      countersLine(UiText.movesLeftLabel(3), UiText.capturedLabel(0)),
      "Moves Left: 3 · Captured: 0/5",
    ],
    [countersLine(UiText.inHandLabel(20), UiText.capturedLabel(0)), "In Hand: 20 · Captured: 0/5"],
    [UiText.byStudio("Tavrelo"), "by Tavrelo"],
    [UiText.vsComputerLabel("tiger", "medium"), "Match · Tigers (Medium)"],
    [UiText.vsComputerLabel("goat", "easy"), "Match · Goats (Easy)"],
    [UiText.winsCount(3), "Wins: 3"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Only goats in the placement phase have pieces to put down. Tigers move during placement as
  // well, so they get the same hint as either side in the movement phase.
  test.each([
    ["placement", "goat", "Tap an empty dot to place a goat · Arrows + Enter"],
    ["placement", "tiger", "Tap or drag a piece to a glowing ring · Arrows + Enter"],
    ["movement", "goat", "Tap or drag a piece to a glowing ring · Arrows + Enter"],
  ] as const)("controls hint in %s on the %s turn", (phase, turn, expected) => {
    expect(UiText.controlsHint(phase, turn)).toBe(expected);
  });

  test("the sound label follows the engine's effective mute state", () => {
    // The label needs nothing of the sound engine but `isMuted`, so a one-method object stands for
    // it; muted true reads "Off".
    expect(UiText.soundLabel({ isMuted: () => true })).toBe("Sound: Off");
    expect(UiText.soundLabel({ isMuted: () => false })).toBe("Sound: On");
  });
});

describe("wrapBetweenLabels", () => {
  /** Every character 7 units wide, so a width is a number of characters. */
  const measure = (line: string) => 7 * line.length;
  // The text is 27 characters long: 11 for the first label, 3 for the separator with its spaces
  // and 13 for the second label. At 7 units each that is 189 units.
  const counters = countersLine(UiText.inHandLabel(20), UiText.capturedLabel(0));

  // The limit is inclusive: 189 units keep one line, while 182, one character less, break it. The
  // dot stays at the end of the first line instead of opening the second. A null width means no
  // limit.
  test.each([
    ["wide enough for both labels", 7 * counters.length, [counters]],
    ["too narrow for both", 7 * (counters.length - 1), ["In Hand: 20 ·", "Captured: 0/5"]],
    // Narrower than a label: the label is not broken, whatever the width.
    ["narrower than a label", 7 * 5, ["In Hand: 20 ·", "Captured: 0/5"]],
    ["without a width", null, [counters]],
  ] as const)("%s", (_, width, lines) => {
    expect(wrapBetweenLabels(counters, width, measure)).toEqual(lines);
  });

  test("three labels fill each line before breaking; the line breaks of the text stay", () => {
    // The limit is 63 units, or 9 characters. "a b · c ·" fills exactly 9, so "d e" goes to the
    // next line. "f · g" does not join it although the newline is what separates them, not the
    // width.
    expect(wrapBetweenLabels("a b · c · d e\nf · g", 7 * 9, measure)).toEqual([
      "a b · c ·",
      "d e",
      "f · g",
    ]);
  });
});

describe("every language has every text", () => {
  /** Every member at every depth (the lessons' steps too), as a path and its kind. */
  const shape = (value: unknown, path = ""): Record<string, string> => {
    // Functions are leaves too, so a formed text has the kind `function` and a fixed one `string`;
    // a translation that swaps one for the other no longer matches.
    if (typeof value !== "object" || value === null) return { [path]: typeof value };
    const entries = Object.entries(value);
    // An array is recorded with its length. For `{ a: ["x"] }` the result is `{}` at the empty
    // path, `[1]` at `.a` and `string` at `.a.0`.
    const own = { [path]: Array.isArray(value) ? `[${entries.length}]` : "{}" };
    // The children's records are merged into one flat object. Their paths extend the parent's with
    // a key, so they do not overwrite its own entry.
    return Object.assign(own, ...entries.map(([k, v]) => shape(v, `${path}.${k}`)));
  };
  /** Every fixed text at every depth, by its path. */
  const fixedTexts = (value: unknown, path = ""): [string, string][] =>
    typeof value === "string"
      ? [[path, value]]
      : typeof value === "object" && value !== null
        ? Object.entries(value).flatMap(([k, v]) => fixedTexts(v, `${path}.${k}`))
        : [];

  test.each([
    ["ne", ne],
    ["hi", hi],
  ] as const)(
    "%s: the members of the English table at every depth, each of the same kind",
    (_name, table) => {
      // The equality works both ways: a member missing from the translation fails, and so does one
      // the English table does not have.
      expect(shape(table)).toEqual(shape(en));
    },
  );

  test.each([
    ["ne", ne],
    ["hi", hi],
  ] as const)(
    "%s: every fixed text with words is written in Devanagari; only the name stays",
    (_n, table) => {
      // Only strings are collected, so formed texts are not covered by this check; the cases
      // further down pin those. The map finds the English counterpart of a translated text by its
      // path.
      const english = new Map(fixedTexts(en));
      for (const [path, value] of fixedTexts(table)) {
        // The root path is empty, so this matches the table's top-level title alone; a title
        // nested deeper has a longer path and is still checked.
        if (path === ".title") continue;
        // Signs alone ("‹", "+") are the same in every language.
        if (!/[A-Za-z]/.test(english.get(path) ?? "")) continue;
        // One character of the Devanagari block is enough, so a text may also hold Latin letters,
        // such as a key's name. The second argument names the path when the check fails.
        expect(value, path).toMatch(/[\u0900-\u097f]/);
      }
      expect(table.title).toBe("Quillomar");
    },
  );
});

describe("formed texts in Nepali", () => {
  // Counts and the daily date turn into Devanagari digits, but a puzzle id such as `b1-01` keeps
  // its Latin letters and digits. 1234 is grouped as well as converted, giving १,२३४.
  test.each([
    [ne.modeBadge("daily", "goat", undefined, "daily-2026-03-05"), "दैनिक पजल २०२६-०३-०५"],
    [ne.modeBadge("daily", "goat"), "दैनिक पजल"],
    [ne.modeBadge("puzzle", "goat"), "पजल b1-01"],
    [ne.modeBadge("local", "tiger", "hard"), "२ खेलाडी"],
    [ne.modeBadge("match", "goat"), "तपाईं: बाख्रा · मध्यम"],
    [ne.turnLabel("goat", false, "puzzle", "goat"), "बाख्राको पालो"],
    [ne.turnLabel("tiger", false, "match", "tiger"), "तपाईंको पालो (बाघ)"],
    [ne.turnLabel("tiger", true, "match", "goat"), "बाघ सोच्दैछ..."],
    [ne.phaseLabel("placement", 20), "बाख्रा राख्नुहोस् (२० बाँकी)"],
    [countersLine(ne.movesLeftLabel(3), ne.capturedLabel(0)), "बाँकी चाल: ३ · सिकार: ०/५"],
    [ne.inHandLabel(20), "हातमा: २०"],
    [ne.winsCount(1234), "जित: १,२३४"],
    [
      ne.puzzleGoalText({ type: "capture", maxMoves: 2, targetCaptures: 1 }),
      "२ चालभित्र १ बाख्राको सिकार गर्नुहोस्",
    ],
    [ne.puzzleGoalText({ type: "trapAll", maxMoves: 0 }), "० चालभित्र चारै बाघ थुन्नुहोस्"],
    [ne.puzzleGoalText({ type: "survive", maxMoves: 1 }), "एउटा पनि बाख्रा नगुमाई १ चालसम्म टिक्नुहोस्"],
    [ne.resultTitle("goats_win", "match", "goat"), "तपाईं जित्नुभयो! बाख्रा"],
    [ne.resultTitle("goats_win", "local", "goat"), "बाख्राको जित!"],
    [ne.resultTitle("playing", "match", "tiger"), ""],
    [ne.resultSubtitle("won", 0, 2), "★★☆ सफल!"],
    [ne.resultSubtitle("draw", 0, 3), "कुनै सिकारबिना १५० चाल पुगे।"],
    [ne.resultSubtitle("tigers_win", 5, 3), "बाघहरूले ५ बाख्राको सिकार गरे।"],
    [ne.vsComputerLabel("tiger", "medium"), "कम्प्युटरसँग · बाघ (मध्यम)"],
    [ne.soundLabel({ isMuted: () => true }), "आवाज: बन्द"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("formed texts in Hindi", () => {
  // Digits stay Latin, and large numbers are grouped the Indian way: three digits at the end, then
  // pairs, so 100000 reads 1,00,000. The move count and the goat count choose their forms
  // separately, as in one चाल with three बकरियों.
  test.each([
    [hi.modeBadge("daily", "goat", undefined, "daily-2026-03-05"), "दैनिक पहेली 2026-03-05"],
    [hi.modeBadge("puzzle", "tiger", "medium", "b3-05"), "पहेली b3-05"],
    [hi.modeBadge("local", "tiger"), "2 खिलाड़ी"],
    [hi.modeBadge("match", "tiger", "hard"), "आप: बाघ · कठिन"],
    [hi.turnLabel("goat", false, "match", "tiger"), "बकरी की बारी"],
    [hi.turnLabel("goat", false, "match", "goat"), "आपकी बारी (बकरी)"],
    // बकरी is feminine, बाघ masculine.
    [hi.turnLabel("goat", true, "local", "goat"), "बकरी सोच रही है..."],
    [hi.turnLabel("tiger", true, "puzzle", "goat"), "बाघ सोच रहा है..."],
    [countersLine(hi.inHandLabel(20), hi.capturedLabel(2, 3)), "हाथ में: 20 · शिकार: 2/3"],
    [hi.winsCount(100000), "जीत: 1,00,000"],
    // One takes the singular, every other count the plural, 0 included.
    [
      hi.puzzleGoalText({ type: "capture", maxMoves: 1, targetCaptures: 3 }),
      "1 चाल में 3 बकरियों का शिकार करें",
    ],
    [
      hi.puzzleGoalText({ type: "capture", maxMoves: 2, targetCaptures: 1 }),
      "2 चालों में 1 बकरी का शिकार करें",
    ],
    [hi.puzzleGoalText({ type: "trapAll", maxMoves: 0 }), "0 चालों में चारों बाघों को घेरें"],
    [hi.puzzleGoalText({ type: "survive", maxMoves: 6 }), "एक भी बकरी गँवाए बिना 6 चालों तक टिके रहें"],
    [hi.resultTitle("tigers_win", "match", "tiger"), "आप जीते! बाघ"],
    [hi.resultTitle("tigers_win", "match", "goat"), "बाघों की जीत!"],
    [hi.resultSubtitle("won", 0, 0), "☆☆☆ सफल!"],
    [hi.resultSubtitle("tigers_win", 1, 3), "बाघों ने 1 बकरी का शिकार किया।"],
    [hi.resultSubtitle("playing", 2, 3), "बाघों ने 2 बकरियों का शिकार किया।"],
    [
      hi.controlsHint("movement", "goat"),
      "मोहरे को टैप करें या खींचकर चमकते घेरे तक ले जाएँ · तीर कुंजियाँ + Enter",
    ],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("the menu screens' formed texts in Nepali and Hindi", () => {
  // Holds the two fields of a puzzle that the cell texts are given here. The capture count is
  // worded only for the capture goal; the `trapAll` and `survive` cases below pass 0 and show no
  // such number.
  const cell = (captures: number) => ({ goalType: "capture", captures });
  // Edge values change the wording and not only the number: a null date leaves out the part about
  // the latest day, and ply 0 of a review reads as the start instead of "0 / 40". In
  // `bandLockedLine` the first number is the stars that open the band, the second those still
  // needed.
  test.each([
    // Nepali counts in Devanagari digits, dates included; Hindi in Latin digits.
    [ne.packStarsLine(12, 180), "★ १२ / १८०"],
    [ne.dailyLine(3, 10, true), "आज हल भयो · लगातार ३ (उत्कृष्ट १०)"],
    [ne.recordLine(2, 1, 0), "कम्प्युटरसँग: २ जित · १ हार · ० बराबरी"],
    [ne.bandLockedLine(20, 5), "बन्द · २० ★ मा खुल्छ, अझै ५ तारा चाहिन्छ"],
    [ne.puzzleCellLabel(7, cell(2), 1, 4), "७ · २ सिकार\n★☆☆\nलक्ष्य ४"],
    [ne.bandLine(1, 3, 15, 7), "तह १: ३/१५ हल · ७★"],
    [ne.daysSolvedLine(4, "2026-03-07"), "हल गरिएका दिन: ४ · पछिल्लो २०२६-०३-०७"],
    [ne.matchRowLabel("goat", "hard"), "बाख्रा · कठिन"],
    [ne.number(1234), "१,२३४"],
    [ne.volumeStepName("music", true), "संगीतको आवाज बढाउनुहोस्"],
    [ne.puzzleCellName(3, cell(2), 1, 4), "पजल ३: २ बाख्राको सिकार, ३ मध्ये १ तारा, लक्ष्य ४ चाल"],
    [ne.learn.reviewPly(3, 40), "चाल ३ / ४०"],
    [hi.packStarsLine(12, 180), "★ 12 / 180"],
    [hi.dailyLine(0, 4, false), "आज अभी बाकी · लगातार 0 (सर्वश्रेष्ठ 4)"],
    // One star takes the singular, every other count the plural.
    [hi.bandLockedLine(20, 1), "बंद · 20 ★ पर खुलेगी, 1 और तारा चाहिए"],
    [hi.bandLockedLine(45, 12), "बंद · 45 ★ पर खुलेगी, 12 और तारे चाहिए"],
    [hi.puzzleCellLabel(15, { goalType: "trapAll", captures: 0 }, 3, 9), "15 · घेरें\n★★★\nलक्ष्य 9"],
    [hi.daysSolvedLine(0, null), "हल किए गए दिन: 0"],
    [hi.matchRowLabel("tiger", "easy"), "बाघ · आसान"],
    [hi.number(100000), "1,00,000"],
    [hi.volumeStepName("sfx", false), "इफ़ेक्ट की आवाज़ घटाएँ"],
    [hi.puzzleCellName(3, cell(1), 1, 1), "पहेली 3: 1 बकरी का शिकार, 3 में से 1 तारा, लक्ष्य 1 चाल"],
    [
      hi.puzzleCellName(9, { goalType: "survive", captures: 0 }, 0, 5),
      "पहेली 9: टिके रहें, 3 में से 0 तारे, लक्ष्य 5 चालें",
    ],
    [hi.learn.reviewPly(0, 40), "शुरुआत"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("moves and points as a screen reader says them", () => {
  // `as const` keeps `kind` and `side` as literal types, which the typed `movePhrase` calls below
  // depend on. A drop has no `from`, because the goat comes from the hand.
  const drop = { kind: "drop", side: "goat", to: "c3" } as const;
  const slide = { kind: "slide", side: "goat", from: "c3", to: "c4" } as const;
  const tigerSlide = { kind: "slide", side: "tiger", from: "a1", to: "b2" } as const;
  // `over` is the point of the captured goat, between the start and the landing point; the phrases
  // name all three points.
  const jump = { kind: "jump", side: "tiger", from: "a1", over: "b2", to: "c3" } as const;
  test.each([
    ["en", en, drop, "Goat placed on c3"],
    ["en", en, slide, "Goat c3 to c4"],
    ["en", en, jump, "Tiger a1 captures the goat on b2, to c3"],
    ["ne", ne, drop, "बाख्रा c3 मा राखियो"],
    ["ne", ne, tigerSlide, "बाघ a1 बाट b2 मा सर्\u200dयो"],
    ["ne", ne, jump, "बाघ a1 ले b2 को बाख्राको सिकार गर्\u200dयो, c3 मा पुग्यो"],
    ["hi", hi, drop, "बकरी c3 पर रखी गई"],
    // The verb agrees with the piece: बकरी is feminine, बाघ masculine.
    ["hi", hi, slide, "बकरी c3 से c4 पर गई"],
    ["hi", hi, tigerSlide, "बाघ a1 से b2 पर गया"],
    ["hi", hi, jump, "बाघ a1 ने b2 की बकरी का शिकार किया, c3 पर पहुँचा"],
  ] as const)("%s: %j", (_name, table, move, expected) => {
    expect(table.movePhrase(move)).toBe(expected);
  });

  // An undefined piece means that the point is empty, and it is said in words instead of being
  // left out.
  test.each([
    ["en", en, ["c3, goat", "a1, tiger", "e5, empty"]],
    ["ne", ne, ["c3, बाख्रा", "a1, बाघ", "e5, खाली"]],
    ["hi", hi, ["c3, बकरी", "a1, बाघ", "e5, खाली"]],
  ] as const)("%s: points", (_name, table, expected) => {
    expect([
      table.pointLabel("c3", "goat"),
      table.pointLabel("a1", "tiger"),
      table.pointLabel("e5", undefined),
    ]).toEqual(expected);
  });

  test.each([
    ["en", en, "Goat c3 selected", "Tiger a1 selected", "c4, empty, can move here"],
    ["ne", ne, "बाख्रा c3 छानियो", "बाघ a1 छानियो", "c4, खाली, यहाँ चाल चल्न सकिन्छ"],
    // The verb agrees with the piece here too.
    ["hi", hi, "बकरी c3 चुनी गई", "बाघ a1 चुना गया", "c4, खाली, यहाँ चाल चल सकते हैं"],
  ] as const)(
    "%s: a piece picked up, a point it can reach",
    (_name, table, goat, tiger, target) => {
      // `pointTargetLabel` takes a label already formed by `pointLabel` and adds to it, so "c4,
      // empty" becomes "c4, empty, can move here" and the two stay worded alike.
      expect([
        table.pieceSelected("c3", "goat"),
        table.pieceSelected("a1", "tiger"),
        table.pointTargetLabel(table.pointLabel("c4", undefined)),
      ]).toEqual([goat, tiger, target]);
    },
  );

  // In Hindi the noun agrees with the stars earned, तारा for 1 and तारे for 3. In English it
  // belongs to the total, so "1 of 3 stars" keeps the plural. Nepali and Hindi put the total
  // first.
  test.each([
    ["en", en, ["1 of 3 stars", "3 of 3 stars"]],
    ["ne", ne, ["३ मध्ये १ तारा", "३ मध्ये ३ तारा"]],
    ["hi", hi, ["3 में से 1 तारा", "3 में से 3 तारे"]],
  ] as const)("%s: a solve's stars in words", (_name, table, expected) => {
    expect([table.starsEarned(1), table.starsEarned(3)]).toEqual(expected);
  });

  test.each([
    ["en", en, "Goat placed on c3. Tigers thinking... Goats Win!"],
    ["ne", ne, "बाख्रा c3 मा राखियो। बाघ सोच्दैछ... बाख्राको जित!"],
    ["hi", hi, "बकरी c3 पर रखी गई। बाघ सोच रहा है... बकरियों की जीत!"],
  ] as const)("%s: things said together are sentences, ended once", (_name, table, expected) => {
    // The three parts end differently: the move phrase has no end sign, the thinking label ends in
    // dots and the title in an exclamation mark. Only the first gets a stop added.
    const parts = [
      table.movePhrase({ kind: "drop", side: "goat", to: "c3" }),
      table.turnLabel("tiger", true, "match", "goat"),
      table.resultTitle("goats_win", "local", "goat"),
    ];
    // The added stop is the language's own, a full stop in English and the danda (।) in Nepali and
    // Hindi, and a single space joins the sentences.
    expect(table.spokenSentences(parts)).toBe(expected);
  });
});
