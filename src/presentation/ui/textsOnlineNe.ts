/*
 * Supplies the Nepali wording for online play as one object that must satisfy OnlineTexts, the
 * same shape the English texts module exports. Fixed labels are plain strings, while lines that
 * depend on names, codes, counts or clocks are functions that only build and return a string. The
 * counts in gamesCount, daysLeft and watchers pass through n; ratings, ranks, codes and clock
 * texts are inserted as they arrive, so their callers settle how they look. Nothing here holds
 * state, so entries can be read in any order.
 */
import { nepaliNumber } from "./numerals";
import type { OnlineTexts } from "./textsOnlineEn";

const n = nepaliNumber;
/**
 * Keyed by the plural side values that yourTurn, sideTurn and sideWins receive. The sides entry
 * below uses the singular goat and tiger plus random, so the two tables cannot stand in for each
 * other.
 */
const sideNames = { goats: "बाख्रा", tigers: "बाघ" } as const;

export const onlineNe: OnlineTexts = {
  title: "अनलाइन खेल",
  connecting: "जोडिँदैछ…",
  unreachable: "खेलको सर्भरमा पुग्न सकिएन। फेरि प्रयास गर्दै…",
  reconnecting: "फेरि जोडिँदैछ…",
  // Only null means that no name is set; an empty string would be shown as a name, leaving nothing
  // after the colon.
  nameLine: (name) => (name === null ? "तपाईंको नाम अहिलेसम्म छैन" : `तपाईंको नाम: ${name}`),
  nameButton: (hasName) => (hasName ? "नाम बदल्नुहोस्" : "नाम राख्नुहोस्"),
  nameTitle: "तपाईंको नाम",
  nameHelp: "१ देखि २० अक्षर, सँगै खेल्ने साथीहरूले देख्छन्",
  save: "सेभ",
  cancel: "रद्द",
  sides: { goat: "बाख्रा", tiger: "बाघ", random: "जुनसुकै" },
  clocks: { none: "घडी बिना", live: "१० मिनेट + ५ से", days: "एक चाल एक दिन" },
  invite: "साथीलाई बोलाउनुहोस्",
  enterCode: "कोड हाल्नुहोस्",
  inviteTitle: "निम्तो",
  inviteHelp: "साथीलाई यो लिङ्क पठाउनुहोस्। उहाँले खोलेपछि खेल सुरु हुन्छ।",
  codeLine: (code) => `वा कोड पढेर सुनाउनुहोस्: ${code}`,
  shareLink: "लिङ्क सेयर",
  copied: "लिङ्क कपी भयो",
  shareFailed: "सेयर गर्न सकिएन",
  shareMessage: (link) => `मसँग बाघचाल खेल्नुहोस्: ${link}`,
  codeTitle: "कोड हाल्नुहोस्",
  codeHelp: "साथीले सुनाएको कोड",
  join: "खेलमा जानुहोस्",
  games: "तपाईंका खेल",
  gamesTitle: "तपाईंका खेल",
  gamesCount: (playing, finished) => `${n(playing)} चलिरहेको · ${n(finished)} सकिएको`,
  noGames: "अहिलेसम्म कुनै खेल छैन",
  yourMove: "तपाईंको पालो",
  // The case ending is joined to the name without a space, as Nepali writes it, so the name must
  // arrive without trailing blanks.
  theirMove: (name) => `${name}को पालो`,
  won: "तपाईं जित्नुभयो",
  lost: "तपाईं हार्नुभयो",
  drawn: "बराबरी",
  waitingForFriend: "साथीको पर्खाइमा",
  // Without a clock its separator goes too, so the line never ends in a dangling dot. The test is
  // for undefined alone.
  gameLine: (opponent, state, clock) =>
    clock === undefined ? `${opponent} · ${state}` : `${opponent} · ${state} · ${clock}`,
  forget: "मलाई बिर्सनुहोस्",
  forgetTitle: "मलाई बिर्सनुहोस्",
  forgetHelp: "तपाईंको नाम र यो यन्त्रको साँचो सर्भरबाट हटाइन्छ। सकिएका खेल तपाईंको नाम बिना रहन्छन्।",
  forgetConfirm: "बिर्सनुहोस्",
  forgotten: "बिर्सियो। फेरि अनलाइन खेल्दा नयाँ साँचो बन्छ।",
  // Turns a refusal code into a sentence for the player. The default branch answers every code not
  // listed, so a code added to the type still compiles here and shows the general sentence until
  // it gets a case of its own.
  refusal: (code) => {
    switch (code) {
      case "offline":
        return "खेलको सर्भरसँग जोडिएको छैन";
      case "badName":
        return "यो नाम राख्न मिल्दैन";
      case "unknownInvite":
        return "यो कोडको कुनै खेल छैन";
      case "expiredInvite":
        return "यो निम्तोको समय सकियो";
      case "fullInvite":
        return "यो खेलमा दुई जना खेलाडी भइसके";
      case "ownInvite":
        return "यो तपाईंकै निम्तो हो";
      case "unknownGame":
        return "यस्तो खेल छैन";
      case "rateLimited":
        return "धेरै छिटो: एकछिनपछि फेरि प्रयास गर्नुहोस्";
      case "gameOver":
        return "खेल सकियो";
      default:
        return "सर्भरले यो गर्न सकेन";
    }
  },
  friend: "तपाईंको साथी",
  badge: (opponent) => `अनलाइन · ${opponent}सँग`,
  watchingBadge: (goats, tigers) => `हेर्दै · ${goats} र ${tigers}`,
  yourTurn: (side) => `तपाईंको पालो (${sideNames[side]})`,
  theirTurn: (name) => `${name}को पालो`,
  sideTurn: (side) => `${sideNames[side]}को पालो`,
  clockLine: (goats, tigers) => `बाख्रा ${goats} · बाघ ${tigers}`,
  // The caller splits the time: nothing is carried over, so 90 minutes would read as 90 minutes,
  // and zero hours are still written out.
  daysLeft: (hours, minutes) => `${n(hours)} घण्टा ${n(minutes)} मिनेट`,
  watchers: (count) => `${n(count)} जना हेर्दै`,
  away: (name) => `${name} अहिले छैनन्`,
  resign: "हार मान्नुहोस्",
  resignTitle: "यो खेलमा हार मान्ने?",
  resignConfirm: "हार मान्छु",
  keepPlaying: "खेलिरहनुहोस्",
  offerDraw: "बराबरी प्रस्ताव",
  drawOffered: "प्रस्ताव पठाइयो",
  drawTitle: (name) => `${name} बराबरी प्रस्ताव गर्दै हुनुहुन्छ`,
  acceptDraw: "बराबरी मान्छु",
  decline: "अस्वीकार",
  drawDeclined: (name) => `${name}ले बराबरी अस्वीकार गर्नुभयो`,
  say: "भन्नुहोस्…",
  sayTitle: (name) => `${name}लाई भन्नुहोस्`,
  phrases: {
    goodGame: "राम्रो खेल!",
    wellPlayed: "राम्रो खेल्नुभयो",
    thinking: "सोच्दैछु…",
    rematch: "फेरि खेल्ने?",
  },
  heard: (name, phrase) => `${name}: ${phrase}`,
  youWin: "तपाईं जित्नुभयो!",
  youLose: "तपाईं हार्नुभयो",
  drawTitleResult: "बराबरी",
  sideWins: (side) => `${sideNames[side]}को जित`,
  reasons: {
    fiveCaptures: "पाँच बाख्रा सिकार भए।",
    tigersTrapped: "बाघ चल्न सक्दैनन्।",
    goatsStuck: "बाख्रा चल्न सक्दैनन्।",
    repetition: "उही स्थिति दोहोरियो।",
    noProgress: "धेरै समयसम्म सिकार भएन।",
    resignation: "हार मानेर।",
    agreedDraw: "दुवै खेलाडीको सहमतिमा।",
    flagFall: "घडीको समय सकियो।",
    abandonment: "एक खेलाडीले खेल छोडे।",
  },
  rematch: "फेरि खेलौं",
  rematchAsked: "फेरि खेल्न भनियो",
  rematchOffered: (name) => `${name} फेरि खेल्न चाहनुहुन्छ`,
  acceptRematch: "फेरि खेलौं",
  claim: "जित दाबी गर्नुहोस्",
  pageTitleYourMove: "तपाईंको पालो · Quillomar",
  pair: "अहिले कसैसँग खेल्नुहोस्",
  seeking: (clock) => `प्रतिद्वन्द्वी खोज्दै (${clock})…`,
  waitOffer: "अहिले कोही छैन। पर्खँदा कम्प्युटरसँग खेल्ने?",
  playComputer: "कम्प्युटरसँग खेल्नुहोस्",
  // A provisional rating gets a question mark directly after the number: 1200 becomes "रेटिङ
  // 1200?".
  ratingLine: (value, provisional) => `रेटिङ ${value}${provisional ? "?" : ""}`,
  leaderboard: "शीर्ष खेलाडी",
  // A missing name falls back to the general word for a player; an empty string is kept as it is.
  boardLine: (rank, name, rating) => `${rank}. ${name ?? "खेलाडी"} · ${rating}`,
  // A null rank means no place yet, and the line then says that one comes after some games. The
  // rating stands before the rank in the text although the rank is the first argument.
  ownPlace: (rank, rating) =>
    rank === null ? `तपाईं: ${rating}, केही खेलपछि स्थान` : `तपाईं: ${rating}, स्थान ${rank}`,
  deviceCode: "अर्को उपकरण",
  // The ten minutes are part of the sentence and not an argument, so this text has to follow if
  // the time the code stays valid changes.
  deviceHelp: (code) =>
    `अर्को उपकरणमा अनलाइन खेल खोल्नुहोस्, कोड हाल्नुहोस् छान्नुहोस् र १० मिनेटभित्र ${code} लेख्नुहोस्।`,
  ratedGame: "रेटिङ खेल",
  inviteRated: "रेटिङ खेल: नतिजाले दुवैको रेटिङ बदल्छ।",
  joinRatedTitle: "रेटिङ खेल",
  joinRatedHelp:
    "तपाईंको साथीले रेटिङ खेल रोज्नुभयो: यसको नतिजाले तपाईं दुवैको रेटिङ बदल्छ। खेलमा जानु भनेको सहमति हो; रेटिङबिनाको खेल चाहिए साथीसँग नयाँ निम्तो माग्नुहोस्।",
  deviceTaken: "यो उपकरण अब तपाईंकै रूपमा खेल्छ।",
};
