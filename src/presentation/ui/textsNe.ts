/*
 * Supplies the Nepali wording of the game's interface as a single table, where fixed labels are
 * plain strings and labels that depend on the game are functions of the values passed in. The
 * constants at the top hold words that several entries share, so a side or a strength reads the
 * same everywhere it is built into a sentence. Counts go through num and date-like text through
 * digits, while puzzle ids outside the daily badge and board point names are inserted as they
 * come. Lessons, hints, refusals and puzzle losses are delegated to learnTextsNe. Nothing here
 * keeps state, so a label is only as fresh as its last call.
 */
import { learnTextsNe } from "./learnNe";
import { devanagariDigits, nepaliNumber } from "./numerals";
import { starSigns, type TextTable } from "./textsEn";

const digits = devanagariDigits;
/**
 * num is given numbers and digits is given text, such as a date key whose separators have to stay
 * in place.
 */
const num = nepaliNumber;

/**
 * These words are placed directly before suffixes and particles in the sentences below, so a
 * replacement must also read correctly there.
 */
const sides = { goat: "बाख्रा", tiger: "बाघ" } as const;
const strengths = { easy: "सजिलो", medium: "मध्यम", hard: "कठिन", expert: "विशेषज्ञ" } as const;
// "sarnu" and "garnu" in the past take the half ra of र्‍य (ra, virama, zero-width joiner).
const moved = "सर्\u200dयो";
/**
 * The escape keeps the joiner visible in the source. Without it the same letters may be drawn with
 * a different form of ra.
 */
const did = "गर्\u200dयो";
/**
 * This text and the two sound texts are constants because the table uses each twice, as a member
 * of its own and inside modeBadge or soundLabel.
 */
const twoPlayers = `${num(2)} खेलाडी`;
const soundOn = "आवाज: चालु";
const soundOff = "आवाज: बन्द";
const onOff = (on: boolean): string => (on ? "चालु" : "बन्द");

/** नेपाली: बाघ र बाख्रा, सिकार (capture), थुन्नु (trap), चाल (move), पालो (turn). */
export const ne: TextTable = {
  title: "Quillomar",
  subtitle: "बाघचाल · बाघ र बाख्रा",
  loading: "लोड हुँदैछ...",
  play: "खेल्नुहोस्",
  twoPlayers,
  playAgain: "फेरि खेल्नुहोस्",
  menu: "मेनु",
  pause: "रोक्नुहोस्",
  resume: "जारी राख्नुहोस्",
  undo: "चाल फिर्ता",
  restart: "फेरि सुरु",
  next: "अर्को",
  pausedTitle: "खेल रोकिएको छ",
  soundOn,
  soundOff,
  language: "नेपाली",
  sides,
  strengths,
  number: num,
  byStudio: (name) => `${name} को प्रस्तुति`,
  vsComputerLabel: (side, strength) => `कम्प्युटरसँग · ${sides[side]} (${strengths[strength]})`,
  winsCount: (n) => `जित: ${num(n)}`,
  // A daily id such as daily-2025-01-31 loses its prefix and shows the date in Nepali digits.
  // Without a puzzleId the rest is empty, and trim removes the space that would trail the words.
  modeBadge(mode, side, strength, puzzleId) {
    if (mode === "daily") {
      const rest = (puzzleId ?? "").replace(/^daily-/, "");
      return `दैनिक पजल ${digits(rest)}`.trim();
    }
    if (mode === "puzzle") return `पजल ${puzzleId ?? "b1-01"}`;
    if (mode === "local") return twoPlayers;
    // Reached by every mode not handled above. A missing strength is shown as medium.
    return `तपाईं: ${sides[side]} · ${strengths[strength ?? "medium"]}`;
  },
  // The thinking text is tested first, so it wins whoever is to move. Only a match can say "your
  // turn"; in other modes the side is named instead.
  turnLabel(turn, thinking, mode, playerSide) {
    const name = sides[turn];
    if (thinking) return `${name} सोच्दैछ...`;
    if (mode === "match" && turn === playerSide) return `तपाईंको पालो (${name})`;
    return `${name}को पालो`;
  },
  // inHand matters only during placement; the other text ignores it.
  phaseLabel: (phase, inHand) =>
    phase === "placement" ? `बाख्रा राख्नुहोस् (${num(inHand)} बाँकी)` : "सार्ने चरण",
  // The total of 5 applies when the caller leaves it out, so capturedLabel(2) shows two out of
  // five.
  capturedLabel: (captured, total = 5) => `सिकार: ${num(captured)}/${num(total)}`,
  inHandLabel: (n) => `हातमा: ${num(n)}`,
  movesLeftLabel: (n) => `बाँकी चाल: ${num(n)}`,
  // The first two goals are phrased as "within N moves". The remaining goal is to last for N moves
  // without losing a goat, so it does not use within.
  puzzleGoalText(goal) {
    const within = `${num(goal.maxMoves)} चालभित्र`;
    if (goal.type === "trapAll") return `${within} चारै बाघ थुन्नुहोस्`;
    if (goal.type === "capture") {
      return `${within} ${num(goal.targetCaptures ?? 0)} बाख्राको सिकार गर्नुहोस्`;
    }
    return `एउटा पनि बाख्रा नगुमाई ${num(goal.maxMoves)} चालसम्म टिक्नुहोस्`;
  },
  // The player is congratulated only in a match that their own side won. A lost match and other
  // modes get the neutral line naming the winning side. An unknown status gives an empty title,
  // which gameOverLine accepts.
  resultTitle(status, mode, side) {
    switch (status) {
      case "won":
        return "पजल हल भयो!";
      case "lost":
        return "चाल सकियो";
      case "draw":
        return "बराबरी!";
      case "goats_win":
        return mode === "match" && side === "goat" ? "तपाईं जित्नुभयो! बाख्रा" : "बाख्राको जित!";
      case "tigers_win":
        return mode === "match" && side === "tiger" ? "तपाईं जित्नुभयो! बाघ" : "बाघको जित!";
      default:
        return "";
    }
  },
  // starCount is used only for a solved puzzle and captured only in the default case, which serves
  // tigers_win. The 150 in the draw text is a literal, so a changed draw limit needs an edit here
  // too.
  resultSubtitle(status, captured, starCount) {
    switch (status) {
      case "won":
        return `${starSigns(starCount)} सफल!`;
      case "lost":
        return "लक्ष्य चालभित्र जित्न फेरि प्रयास गर्नुहोस्।";
      case "draw":
        return `कुनै सिकारबिना ${num(150)} चाल पुगे।`;
      case "goats_win":
        return "चारै बाघ थुनिए, अब कुनै चाल बाँकी छैन।";
      default:
        return `बाघहरूले ${num(captured)} बाख्राको सिकार गरे।`;
    }
  },
  // Only goats are dropped onto empty points. Tigers already move during placement, so on their
  // turn they get the text about moving a piece.
  controlsHint: (phase, turn) =>
    phase === "placement" && turn === "goat"
      ? "बाख्रा राख्न खाली थोप्लोमा थिच्नुहोस् · तीर कुञ्जी + Enter"
      : "गोटी थिचेर वा तानेर चम्किलो घेरामा लैजानुहोस् · तीर कुञ्जी + Enter",
  soundLabel: (audio) => (audio.isMuted() ? soundOff : soundOn),
  // A drop mentions only its destination, a jump also its start and the point jumped over, and the
  // last line covers plain moves. The jump text names the captured piece as a goat without
  // checking the side.
  movePhrase(move) {
    const piece = sides[move.side];
    if (move.kind === "drop") return `${piece} ${move.to} मा राखियो`;
    if (move.kind === "jump") {
      return `${piece} ${move.from} ले ${move.over} को बाख्राको सिकार ${did}, ${move.to} मा पुग्यो`;
    }
    return `${piece} ${move.from} बाट ${move.to} मा ${moved}`;
  },
  pointLabel: (name, piece) => `${name}, ${piece === undefined ? "खाली" : sides[piece]}`,
  boardLabel: "बोर्ड",
  pointTargetLabel: (label) => `${label}, यहाँ चाल चल्न सकिन्छ`,
  pieceSelected: (name, piece) => `${sides[piece]} ${name} छानियो`,
  starsEarned: (count) => `${num(3)} मध्ये ${num(count)} तारा`,
  selectionCleared: "छनोट हटाइयो",
  moveTakenBack: "चाल फिर्ता लिइयो",
  newGame: "नयाँ खेल",
  refusedMove: "यो चाल मान्य छैन",
  // Adds a danda to each part that does not already end in a closing mark, so a speech reader
  // pauses between them. Two parts "क" and "ख!" become "क। ख!". An empty part turns into a lone
  // danda, so callers should leave such parts out.
  spokenSentences: (parts) => parts.map((p) => (/[.!?…।]$/.test(p) ? p : `${p}।`)).join(" "),
  more: "☰ थप",
  back: "‹ पछाडि",
  moreTitle: "थप विकल्प",
  newMatch: "नयाँ खेल",
  newMatchNote: "आफ्नो पक्ष र कम्प्युटरको स्तर छान्नुहोस्",
  puzzles: "पजल",
  dailyPuzzle: "दैनिक पजल",
  records: "रेकर्ड",
  settings: "सेटिङ",
  comingSoon: "अहिले उपलब्ध छैन",
  playAs: "तपाईंको पक्ष",
  strengthHeading: "कम्प्युटरको स्तर",
  startMatch: "खेल सुरु गर्नुहोस्",
  strengthLines: {
    easy: "नियम सिक्दै",
    medium: "फुर्सदको खेलाडी",
    hard: "क्लबको खेलाडी",
    expert: "उस्ताद",
  },
  previousPage: "‹",
  nextPage: "›",
  choiceLabel: (label, chosen) => (chosen ? `✓ ${label}` : label),
  packStarsLine: (earned, possible) => `★ ${num(earned)} / ${num(possible)}`,
  dailyLine(streak, best, solvedToday) {
    const today = solvedToday ? "आज हल भयो" : "आज बाँकी छ";
    return `${today} · लगातार ${num(streak)} (उत्कृष्ट ${num(best)})`;
  },
  recordLine: (wins, losses, draws) =>
    `कम्प्युटरसँग: ${num(wins)} जित · ${num(losses)} हार · ${num(draws)} बराबरी`,
  bandTab: (band) => `तह ${num(band)}`,
  bandOpenLine: (earned, possible) => `यो तहमा ★ ${num(earned)} / ${num(possible)}`,
  // threshold is the star total that opens the band and needed is what is still missing. With a
  // threshold of 30 and 22 stars earned, the caller passes 30 and 8; no subtraction happens here.
  bandLockedLine: (threshold, needed) =>
    `बन्द · ${num(threshold)} ★ मा खुल्छ, अझै ${num(needed)} तारा चाहिन्छ`,
  // Three short lines for the cell: number and goal, stars, then par. This goal carries goalType
  // and captures, unlike the goal of puzzleGoalText with its type and targetCaptures.
  puzzleCellLabel(number, goal, starCount, par) {
    const what =
      goal.goalType === "trapAll"
        ? "थुन्ने"
        : goal.goalType === "capture"
          ? `${num(goal.captures)} सिकार`
          : "टिक्ने";
    return `${num(number)} · ${what}\n${starSigns(starCount)}\nलक्ष्य ${num(par)}`;
  },
  // The same facts as puzzleCellLabel in one sentence, with the star signs replaced by a count in
  // words.
  puzzleCellName(number, goal, starCount, par) {
    const what =
      goal.goalType === "trapAll"
        ? "बाघ थुन्ने"
        : goal.goalType === "capture"
          ? `${num(goal.captures)} बाख्राको सिकार`
          : "टिकिरहने";
    return `पजल ${num(number)}: ${what}, ${num(3)} मध्ये ${num(starCount)} तारा, लक्ष्य ${num(par)} चाल`;
  },
  // Each week becomes one line of squares, filled for a solved day. The heading says four weeks
  // whatever the length of weeks, so the caller has to pass four.
  dailyCalendar(weeks) {
    const lines = weeks.map((days) => days.map((solved) => (solved ? "■" : "□")).join(" "));
    return [`पछिल्ला ${num(4)} हप्ता · ■ हल`, ...lines].join("\n");
  },
  pageLine: (page, pages) => `${num(page)} / ${num(pages)}`,
  recordsTitle: "रेकर्ड",
  settingsTitle: "सेटिङ",
  starsTotal: (stars, max) => `तारा: ${num(stars)} / ${num(max)}`,
  puzzlesHeading: "पजल",
  bandLine: (band, solved, count, bandStars) =>
    `तह ${num(band)}: ${num(solved)}/${num(count)} हल · ${num(bandStars)}★`,
  recordsBandLockedLine: (band, needed) => `तह ${num(band)}: ${num(needed)}★ मा खुल्छ`,
  dailyHeading: "दैनिक पजल",
  streakLine: (current, best) => `लगातार: ${num(current)} · उत्कृष्ट: ${num(best)}`,
  // A null last means there is no latest day to name, so that half of the line is dropped.
  daysSolvedLine: (days, last) =>
    last === null
      ? `हल गरिएका दिन: ${num(days)}`
      : `हल गरिएका दिन: ${num(days)} · पछिल्लो ${digits(last)}`,
  matchHeading: "कम्प्युटरसँग",
  matchWon: "जित",
  matchLost: "हार",
  matchDrawn: "बराबरी",
  matchRowLabel: (side, strength) => `${sides[side]} · ${strengths[strength]}`,
  effectsVolumeLabel: (percent) => `इफेक्ट: ${num(percent)}%`,
  musicVolumeLabel: (percent) => `संगीत: ${num(percent)}%`,
  volumeDown: "−",
  volumeUp: "+",
  volumeStepName: (channel, up) =>
    `${channel === "sfx" ? "इफेक्ट" : "संगीत"}को आवाज ${up ? "बढाउनुहोस्" : "घटाउनुहोस्"}`,
  previousPageName: "अघिल्लो पाना",
  nextPageName: "अर्को पाना",
  dangerHintLabel: (on) => `खतराको सङ्केत: ${onOff(on)}`,
  animSpeedLabel: (fast) => `चालको गति: ${fast ? "छिटो" : "सामान्य"}`,
  languageLabel: (name) => `भाषा: ${name}`,
  reducedMotionLabel: (on) => `कम एनिमेसन: ${onOff(on)}`,
  saveWarning: "अहिले प्रगति सेभ हुन सक्दैन",
  preparingDaily: "आजको पजल तयार हुँदैछ…",
  hintButton: "सङ्केत",
  movesButton: "चालहरू",
  movesClose: "बन्द",
  movesEmpty: "अहिलेसम्म कुनै चाल छैन",
  hintThinking: "सङ्केत खोज्दै...",
  noHint: "सङ्केत छैन: यो पजल अब जित्न सकिँदैन।",
  ringsExplained: "नीलो घेरा: गोटी जान सक्ने ठाउँ · रातो घेरा: बाघले सिकार गर्न सक्ने बाख्रा",
  lookButton: "बोर्ड हेर्नुहोस्",
  cardButton: "नतिजा हेर्नुहोस्",
  reviewButton: "समीक्षा",
  shareButton: "सेयर",
  shareCopied: "कपी भयो!",
  shareFailed: "सेयर गर्न सकिएन",
  hintLine: (move) => learnTextsNe.hint(move),
  refusal: (reason) => learnTextsNe.refusals[reason],
  // The loss text comes in two fields, joined here into one line.
  puzzleLoss: (reason) => {
    const text = learnTextsNe.puzzleLoss[reason];
    return `${text.title}: ${text.detail}`;
  },
  shareLine: (dateKey, starCount, moves) =>
    `Quillomar दैनिक ${digits(dateKey)} ${starSigns(starCount)} ${num(moves)} चालमा`,
  // A survive goal returns early because its moves must all be played. For the others a limit of 1
  // reads "in 1 move", while 3 reads "in 3 or fewer moves".
  parLine(goal, par) {
    const stars = `${starSigns(3)} का लागि पार ${num(par)}`;
    if (goal.type === "survive") return `सबै ${num(goal.maxMoves)} चाल टिक्नुहोस् · ${stars}`;
    const within = goal.maxMoves === 1 ? `${num(1)} चालमा` : `${num(goal.maxMoves)} वा कम चालमा`;
    return `${within} जित्नुहोस् · ${stars}`;
  },
  // An empty title counts as none, so the line never starts with a stray separator.
  gameOverLine: (title) =>
    title ? `${title} · खेल सकियो: अब चाल चल्न मिल्दैन` : "खेल सकियो: अब चाल चल्न मिल्दैन",
  hintCost: "सङ्केत लिए बढीमा ★ मात्र। हेर्न फेरि सङ्केत थिच्नुहोस्।",
  hintedSolve: "सङ्केतसहित हल: बढीमा ★",
  // The match text says undo belongs to easy games only, so it has to change together with that
  // rule.
  undoOff: (reason) =>
    ({
      noMoves: "फिर्ता लिन अहिलेसम्म कुनै चाल छैन।",
      puzzle: "पजलमा चाल फिर्ता हुँदैन: फेरि सुरु गरेर प्रयास गर्नुहोस्।",
      match: "चाल फिर्ता सजिलो खेलमा मात्र हुन्छ।",
      thinking: "चाल फिर्ता गर्न कम्प्युटरको चाल पर्खनुहोस्।",
    })[reason],
  movesMore: "…",
  learn: learnTextsNe,
};
