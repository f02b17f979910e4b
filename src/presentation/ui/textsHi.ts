/*
 * Builds the Hindi counterpart of the English text table, with the same keys, so that screens can
 * switch language without changing a call. Game state comes in as arguments and a finished string
 * goes out; nothing is kept between calls. Counts pass through `num`, and `counted` also picks the
 * noun's form, while names, board points, date keys and puzzle ids go in as given. Members lean on
 * the module's constants rather than on `this`, because `UiText` hands them out through getters on
 * another object. Lessons, hints, refusals and puzzle losses are taken from `learnTextsHi`.
 */
import { learnTextsHi } from "./learnHi";
import { hindiNumber } from "./numerals";
import { starSigns, type TextTable } from "./textsEn";

/**
 * Also serves as the table's `number` member, so a count shown alone and one inside a sentence are
 * written alike.
 */
const num = hindiNumber;
/** Hindi counts take the singular for exactly one; `many` is the plural form the sentence needs. */
const counted = (n: number, one: string, many: string): string =>
  `${num(n)} ${n === 1 ? one : many}`;

/**
 * Singular nouns, which name both a side and a single piece. The English table keeps two records
 * for this; here a change to plural would also alter the move, point and selection phrases.
 */
const sides = { goat: "बकरी", tiger: "बाघ" } as const;
const strengths = { easy: "आसान", medium: "मध्यम", hard: "कठिन", expert: "विशेषज्ञ" } as const;
/**
 * Shared by the fixed text and the local mode's badge, so the two cannot drift apart.
 */
const twoPlayers = `${num(2)} खिलाड़ी`;
const soundOn = "आवाज़: चालू";
const soundOff = "आवाज़: बंद";
const onOff = (on: boolean): string => (on ? "चालू" : "बंद");

/** हिन्दी: बाघ और बकरी, शिकार (capture), घेरना (trap), चाल (move), बारी (turn). */
export const hi: TextTable = {
  title: "Quillomar",
  subtitle: "बाघचाल · बाघ और बकरी",
  loading: "लोड हो रहा है...",
  play: "खेलें",
  twoPlayers,
  playAgain: "फिर से खेलें",
  menu: "मेन्यू",
  pause: "रोकें",
  resume: "जारी रखें",
  undo: "चाल वापस",
  restart: "फिर से शुरू",
  next: "अगला",
  pausedTitle: "खेल रुका है",
  soundOn,
  soundOff,
  language: "हिन्दी",
  sides,
  strengths,
  number: num,
  byStudio: (name) => `${name} की प्रस्तुति`,
  vsComputerLabel: (side, strength) => `कंप्यूटर से · ${sides[side]} (${strengths[strength]})`,
  winsCount: (n) => `जीत: ${num(n)}`,
  modeBadge(mode, side, strength, puzzleId) {
    if (mode === "daily") {
      // Only a leading "daily-" is dropped: "daily-abc" leaves "abc", and an id without the prefix
      // is shown whole. With no id nothing follows the words, and the trim below removes the space
      // left over.
      const rest = (puzzleId ?? "").replace(/^daily-/, "");
      return `दैनिक पहेली ${rest}`.trim();
    }
    if (mode === "puzzle") return `पहेली ${puzzleId ?? "b1-01"}`;
    if (mode === "local") return twoPlayers;
    // What remains is a match against the computer; a missing strength is shown as medium.
    return `आप: ${sides[side]} · ${strengths[strength ?? "medium"]}`;
  },
  turnLabel(turn, thinking, mode, playerSide) {
    const name = sides[turn];
    // बकरी is feminine, बाघ masculine.
    if (thinking) return turn === "goat" ? `${name} सोच रही है...` : `${name} सोच रहा है...`;
    // Reached only when nobody is thinking. Outside a match the side is named even if it equals
    // `playerSide`, since "your turn" would not tell two people at one board apart.
    if (mode === "match" && turn === playerSide) return `आपकी बारी (${name})`;
    // की agrees with बारी, not with the side's name, so one form fits both sides.
    return `${name} की बारी`;
  },
  phaseLabel: (phase, inHand) =>
    phase === "placement" ? `बकरियाँ रखें (${num(inHand)} बाकी)` : "चाल का चरण",
  // Without a total the count is set against 5, so two captures read as 2 of 5.
  capturedLabel: (captured, total = 5) => `शिकार: ${num(captured)}/${num(total)}`,
  inHandLabel: (n) => `हाथ में: ${num(n)}`,
  movesLeftLabel: (n) => `बाकी चालें: ${num(n)}`,
  puzzleGoalText(goal) {
    // में after the noun calls for the oblique plural चालों, where a count standing alone would
    // take चालें. The singular चाल stays the same.
    const within = `${counted(goal.maxMoves, "चाल", "चालों")} में`;
    if (goal.type === "trapAll") return `${within} चारों बाघों को घेरें`;
    if (goal.type === "capture") {
      // A missing target counts as 0, and 0 takes the plural form because only exactly one is
      // singular.
      const goats = counted(goal.targetCaptures ?? 0, "बकरी", "बकरियों");
      return `${within} ${goats} का शिकार करें`;
    }
    // Any goal other than the two above reads as survival. The count is formed again because this
    // sentence needs तक after it, not में.
    return `एक भी बकरी गँवाए बिना ${counted(goal.maxMoves, "चाल", "चालों")} तक टिके रहें`;
  },
  resultTitle(status, mode, side) {
    switch (status) {
      case "won":
        return "पहेली हल हो गई!";
      case "lost":
        return "चालें ख़त्म";
      case "draw":
        return "बराबरी!";
      case "goats_win":
        // The player is addressed only in a match and only when the winning side is theirs; a
        // computer win or a two-player game gets the neutral title.
        return mode === "match" && side === "goat" ? "आप जीते! बकरी" : "बकरियों की जीत!";
      case "tigers_win":
        return mode === "match" && side === "tiger" ? "आप जीते! बाघ" : "बाघों की जीत!";
      default:
        return "";
    }
  },
  // `starCount` matters only for a solved puzzle and `captured` only in the last branch, which
  // serves `tigers_win` and any status not listed.
  resultSubtitle(status, captured, starCount) {
    switch (status) {
      case "won":
        return `${starSigns(starCount)} सफल!`;
      case "lost":
        return "तय चालों में जीतने के लिए फिर कोशिश करें।";
      case "draw":
        // The 150 is written here as text, not read from the rules, so a change to that limit must
        // be repeated by hand.
        return `${num(150)} चालों तक कोई शिकार नहीं हुआ।`;
      case "goats_win":
        return "चारों बाघ घिर गए, उनके पास कोई चाल नहीं बची।";
      default:
        return `बाघों ने ${counted(captured, "बकरी", "बकरियों")} का शिकार किया।`;
    }
  },
  // Only goats are placed from the hand, so a tiger's turn during placement already gets the hint
  // about moving.
  controlsHint: (phase, turn) =>
    phase === "placement" && turn === "goat"
      ? "बकरी रखने के लिए किसी खाली बिंदु पर टैप करें · तीर कुंजियाँ + Enter"
      : "मोहरे को टैप करें या खींचकर चमकते घेरे तक ले जाएँ · तीर कुंजियाँ + Enter",
  soundLabel: (audio) => (audio.isMuted() ? soundOff : soundOn),
  movePhrase(move) {
    const piece = sides[move.side];
    // बकरी is feminine: रखी गई, गई; बाघ masculine: गया, पहुँचा.
    if (move.kind === "drop") return `${piece} ${move.to} पर रखी गई`;
    if (move.kind === "jump") {
      return `${piece} ${move.from} ने ${move.over} की बकरी का शिकार किया, ${move.to} पर पहुँचा`;
    }
    // Any kind other than a drop or a jump is a plain step, open to both sides, so the verb's
    // gender follows the side: a tiger going from a1 to b1 gives "बाघ a1 से b1 पर गया".
    return `${piece} ${move.from} से ${move.to} पर ${move.side === "goat" ? "गई" : "गया"}`;
  },
  pointLabel: (name, piece) => `${name}, ${piece === undefined ? "खाली" : sides[piece]}`,
  boardLabel: "बोर्ड",
  pointTargetLabel: (label) => `${label}, यहाँ चाल चल सकते हैं`,
  // बकरी is feminine, बाघ masculine.
  pieceSelected: (name, piece) =>
    `${sides[piece]} ${name} ${piece === "goat" ? "चुनी गई" : "चुना गया"}`,
  starsEarned: (count) => `${num(3)} में से ${num(count)} ${count === 1 ? "तारा" : "तारे"}`,
  selectionCleared: "चयन हटाया गया",
  moveTakenBack: "चाल वापस ली गई",
  newGame: "नया खेल",
  refusedMove: "यह चाल मान्य नहीं है",
  // The danda । counts as an ending here beside the marks the English table knows, so a finished
  // Hindi sentence does not get a second one. "चयन हटाया गया" and "बराबरी!" become "चयन हटाया गया।
  // बराबरी!".
  spokenSentences: (parts) => parts.map((p) => (/[.!?…।]$/.test(p) ? p : `${p}।`)).join(" "),
  more: "☰ और",
  back: "‹ वापस",
  moreTitle: "और विकल्प",
  newMatch: "नया खेल",
  newMatchNote: "अपना पक्ष और कंप्यूटर का स्तर चुनें",
  puzzles: "पहेलियाँ",
  dailyPuzzle: "दैनिक पहेली",
  records: "रिकॉर्ड",
  settings: "सेटिंग्स",
  comingSoon: "अभी उपलब्ध नहीं",
  playAs: "आपका पक्ष",
  strengthHeading: "कंप्यूटर का स्तर",
  startMatch: "खेल शुरू करें",
  strengthLines: {
    easy: "नियम सीख रहे हैं",
    medium: "शौकिया खिलाड़ी",
    hard: "क्लब का खिलाड़ी",
    expert: "उस्ताद",
  },
  previousPage: "‹",
  nextPage: "›",
  choiceLabel: (label, chosen) => (chosen ? `✓ ${label}` : label),
  packStarsLine: (earned, possible) => `★ ${num(earned)} / ${num(possible)}`,
  dailyLine(streak, best, solvedToday) {
    const today = solvedToday ? "आज हल हुई" : "आज अभी बाकी";
    return `${today} · लगातार ${num(streak)} (सर्वश्रेष्ठ ${num(best)})`;
  },
  recordLine: (wins, losses, draws) =>
    `कंप्यूटर से: ${num(wins)} जीत · ${num(losses)} हार · ${num(draws)} बराबरी`,
  bandTab: (band) => `श्रेणी ${num(band)}`,
  bandOpenLine: (earned, possible) => `इस श्रेणी में ★ ${num(earned)} / ${num(possible)}`,
  // `counted` does not fit here because और stands between the number and its noun, so the singular
  // is chosen in place.
  bandLockedLine: (threshold, needed) =>
    `बंद · ${num(threshold)} ★ पर खुलेगी, ${num(needed)} और ${needed === 1 ? "तारा" : "तारे"} चाहिए`,
  puzzleCellLabel(number, goal, starCount, par) {
    const what =
      goal.goalType === "trapAll"
        ? "घेरें"
        : goal.goalType === "capture"
          ? `${num(goal.captures)} शिकार`
          : "टिकें";
    // Three lines parted by line breaks: number and goal, star signs, par.
    return `${num(number)} · ${what}\n${starSigns(starCount)}\nलक्ष्य ${num(par)}`;
  },
  puzzleCellName(number, goal, starCount, par) {
    const what =
      goal.goalType === "trapAll"
        ? "बाघों को घेरें"
        : goal.goalType === "capture"
          ? `${counted(goal.captures, "बकरी", "बकरियों")} का शिकार`
          : "टिके रहें";
    // Same wording as `starsEarned`; change both together. Stars are spoken as a number, since the
    // signs are meant for the eye.
    const stars = `${num(3)} में से ${num(starCount)} ${starCount === 1 ? "तारा" : "तारे"}`;
    // चालें is the direct plural: no postposition follows the par, unlike the goal texts with
    // चालों.
    return `पहेली ${num(number)}: ${what}, ${stars}, लक्ष्य ${counted(par, "चाल", "चालें")}`;
  },
  dailyCalendar(weeks) {
    const lines = weeks.map((days) => days.map((solved) => (solved ? "■" : "□")).join(" "));
    // The caption's 4 is fixed while the rows follow `weeks`, so the caption holds only when four
    // weeks are passed. A week of one solved and one unsolved day becomes "■ □".
    return [`पिछले ${num(4)} हफ़्ते · ■ हल`, ...lines].join("\n");
  },
  pageLine: (page, pages) => `${num(page)} / ${num(pages)}`,
  recordsTitle: "रिकॉर्ड",
  settingsTitle: "सेटिंग्स",
  starsTotal: (stars, max) => `तारे: ${num(stars)} / ${num(max)}`,
  puzzlesHeading: "पहेलियाँ",
  bandLine: (band, solved, count, bandStars) =>
    `श्रेणी ${num(band)}: ${num(solved)}/${num(count)} हल · ${num(bandStars)}★`,
  recordsBandLockedLine: (band, needed) => `श्रेणी ${num(band)}: ${num(needed)}★ पर खुलेगी`,
  dailyHeading: "दैनिक पहेली",
  streakLine: (current, best) => `लगातार: ${num(current)} · सर्वश्रेष्ठ: ${num(best)}`,
  // A null `last` leaves out the final part; otherwise the day is inserted as the caller wrote it.
  daysSolvedLine: (days, last) =>
    last === null ? `हल किए गए दिन: ${num(days)}` : `हल किए गए दिन: ${num(days)} · आख़िरी ${last}`,
  matchHeading: "कंप्यूटर के विरुद्ध",
  matchWon: "जीत",
  matchLost: "हार",
  matchDrawn: "बराबरी",
  matchRowLabel: (side, strength) => `${sides[side]} · ${strengths[strength]}`,
  // The value is not scaled, so half volume must arrive as 50, not 0.5.
  effectsVolumeLabel: (percent) => `इफ़ेक्ट: ${num(percent)}%`,
  musicVolumeLabel: (percent) => `संगीत: ${num(percent)}%`,
  volumeDown: "−",
  volumeUp: "+",
  volumeStepName: (channel, up) =>
    `${channel === "sfx" ? "इफ़ेक्ट" : "संगीत"} की आवाज़ ${up ? "बढ़ाएँ" : "घटाएँ"}`,
  previousPageName: "पिछला पेज",
  nextPageName: "अगला पेज",
  dangerHintLabel: (on) => `ख़तरे का संकेत: ${onOff(on)}`,
  animSpeedLabel: (fast) => `चाल की गति: ${fast ? "तेज़" : "सामान्य"}`,
  languageLabel: (name) => `भाषा: ${name}`,
  reducedMotionLabel: (on) => `कम एनिमेशन: ${onOff(on)}`,
  saveWarning: "अभी प्रगति सेव नहीं हो सकती",
  preparingDaily: "आज की पहेली तैयार हो रही है…",
  hintButton: "संकेत",
  movesButton: "चालें",
  movesClose: "बंद करें",
  movesEmpty: "अभी कोई चाल नहीं",
  hintThinking: "संकेत खोजा जा रहा है...",
  noHint: "कोई संकेत नहीं: यह पहेली अब जीती नहीं जा सकती।",
  ringsExplained: "नीले घेरे: गोटी जहाँ जा सकती है · लाल घेरे: बकरियाँ जिनका बाघ शिकार कर सकता है",
  lookButton: "बोर्ड देखें",
  cardButton: "नतीजा देखें",
  reviewButton: "समीक्षा",
  shareButton: "शेयर",
  shareCopied: "कॉपी हो गया!",
  shareFailed: "शेयर नहीं हो सका",
  hintLine: (move) => learnTextsHi.hint(move),
  refusal: (reason) => learnTextsHi.refusals[reason],
  puzzleLoss: (reason) => {
    const text = learnTextsHi.puzzleLoss[reason];
    return `${text.title}: ${text.detail}`;
  },
  shareLine: (dateKey, starCount, moves) =>
    `Quillomar दैनिक ${dateKey} ${starSigns(starCount)} ${counted(moves, "चाल", "चालों")} में`,
  parLine(goal, par) {
    const stars = `${starSigns(3)} के लिए पार ${num(par)}`;
    // Survival means lasting the full number of moves, so "or fewer" has no place here.
    if (goal.type === "survive") return `सभी ${num(goal.maxMoves)} चाल टिके रहें · ${stars}`;
    // A limit of one move cannot be beaten, so "or fewer" appears only from two moves up.
    const within = goal.maxMoves === 1 ? `${num(1)} चाल में` : `${num(goal.maxMoves)} या कम चालों में`;
    return `${within} जीतें · ${stars}`;
  },
  // Without a title the sentence stands alone, so that it does not open with a bare separator.
  gameOverLine: (title) =>
    title ? `${title} · खेल खत्म: अब कोई चाल नहीं चली जा सकती` : "खेल खत्म: अब कोई चाल नहीं चली जा सकती",
  hintCost: "संकेत लेने पर अधिकतम ★। देखने के लिए फिर से संकेत दबाएँ।",
  hintedSolve: "संकेत के साथ हल: अधिकतम ★",
  // Each `UndoOffReason` needs its line here, or the lookup would give undefined instead of a
  // text.
  undoOff: (reason) =>
    ({
      noMoves: "वापस लेने को अभी कोई चाल नहीं।",
      puzzle: "पहेली में चाल वापस नहीं होती: फिर से शुरू करके कोशिश करें।",
      match: "चाल वापसी केवल आसान मैच में है।",
      thinking: "चाल वापसी के लिए कंप्यूटर की चाल का इंतज़ार करें।",
    })[reason],
  movesMore: "…",
  learn: learnTextsHi,
};
