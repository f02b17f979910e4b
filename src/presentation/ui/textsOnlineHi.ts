/*
 * Supplies the Hindi wording for online play, in the shape that OnlineTexts prescribes, so a text
 * missing here is a type error and not a gap on the screen. Fixed labels are strings, and
 * sentences with names, codes, times or ratings are functions that only insert what they are
 * given. Numbers are inserted directly and keep their usual digits, which matches the digits typed
 * into the fixed texts. Word order differs from English, so values often land at another place in
 * the sentence.
 */
import type { OnlineTexts } from "./textsOnlineEn";

/**
 * Used for whose move it is and for who won. The invite's choices have their own words in sides,
 * so a changed name has to be edited in both.
 */
const sideNames = { goats: "बकरियाँ", tigers: "बाघ" } as const;

export const onlineHi: OnlineTexts = {
  title: "ऑनलाइन खेल",
  connecting: "जुड़ रहा है…",
  unreachable: "खेल का सर्वर नहीं मिल रहा। फिर कोशिश कर रहे हैं…",
  reconnecting: "फिर से जुड़ रहा है…",
  // Only null means that no name is set; any string, even an empty one, is shown as the name.
  nameLine: (name) => (name === null ? "आपका नाम अभी नहीं है" : `आपका नाम: ${name}`),
  nameButton: (hasName) => (hasName ? "नाम बदलें" : "नाम रखें"),
  nameTitle: "आपका नाम",
  nameHelp: "1 से 20 अक्षर, साथ खेलने वाले दोस्त इसे देखेंगे",
  save: "सहेजें",
  cancel: "रद्द करें",
  sides: { goat: "बकरियाँ", tiger: "बाघ", random: "कोई भी" },
  clocks: { none: "बिना घड़ी", live: "10 मिनट + 5 से", days: "एक चाल एक दिन" },
  invite: "दोस्त को बुलाएँ",
  enterCode: "कोड डालें",
  inviteTitle: "न्योता",
  inviteHelp: "अपने दोस्त को यह लिंक भेजें। उनके खोलते ही खेल शुरू होगा।",
  codeLine: (code) => `या कोड पढ़कर सुनाएँ: ${code}`,
  shareLink: "लिंक शेयर करें",
  copied: "लिंक कॉपी हुआ",
  shareFailed: "शेयर नहीं हो सका",
  shareMessage: (link) => `मेरे साथ बाघ-चाल खेलें: ${link}`,
  codeTitle: "कोड डालें",
  codeHelp: "दोस्त ने जो कोड सुनाया",
  join: "खेल में जाएँ",
  games: "आपके खेल",
  gamesTitle: "आपके खेल",
  gamesCount: (playing, finished) => `${playing} चल रहे · ${finished} खत्म`,
  noGames: "अभी कोई खेल नहीं",
  yourMove: "आपकी चाल",
  theirMove: (name) => `${name} की चाल`,
  won: "आप जीते",
  lost: "आप हारे",
  drawn: "बराबरी",
  waitingForFriend: "दोस्त का इंतज़ार",
  // The clock and its separator are dropped together when clock is undefined.
  gameLine: (opponent, state, clock) =>
    clock === undefined ? `${opponent} · ${state}` : `${opponent} · ${state} · ${clock}`,
  forget: "मुझे भूल जाएँ",
  forgetTitle: "मुझे भूल जाएँ",
  forgetHelp: "आपका नाम और इस डिवाइस की चाबी सर्वर से हटा दी जाएगी। खत्म हुए खेल आपके नाम के बिना रहेंगे।",
  forgetConfirm: "भूल जाएँ",
  forgotten: "भूल गए। फिर ऑनलाइन खेलने पर नई चाबी बनेगी।",
  // Names the same codes as the English table and sends the rest to the general message. A code
  // given its own text in one language needs a case in the other too, or this one stays general
  // without a compile error.
  refusal: (code) => {
    switch (code) {
      case "offline":
        return "खेल के सर्वर से जुड़े नहीं हैं";
      case "badName":
        return "यह नाम नहीं रखा जा सकता";
      case "unknownInvite":
        return "इस कोड का कोई खेल नहीं है";
      case "expiredInvite":
        return "इस न्योते का समय खत्म हो गया";
      case "fullInvite":
        return "इस खेल में दो खिलाड़ी हो चुके हैं";
      case "ownInvite":
        return "यह आपका अपना न्योता है";
      case "unknownGame":
        return "ऐसा कोई खेल नहीं";
      case "rateLimited":
        return "बहुत तेज़: थोड़ी देर बाद फिर कोशिश करें";
      case "gameOver":
        return "खेल खत्म हो गया";
      default:
        return "सर्वर यह नहीं कर सका";
    }
  },
  friend: "आपका दोस्त",
  badge: (opponent) => `ऑनलाइन · ${opponent} के साथ`,
  watchingBadge: (goats, tigers) => `देख रहे हैं · ${goats} और ${tigers}`,
  // The player's own move is addressed directly with the side in brackets, while sideTurn builds
  // its sentence around the side's name.
  yourTurn: (side) => `आपकी चाल (${sideNames[side]})`,
  // Reads the same as theirMove, although English words the two differently. They stay separate
  // members because the list of games and the board ask for them separately.
  theirTurn: (name) => `${name} की चाल`,
  sideTurn: (side) => `${sideNames[side]} की चाल`,
  // The side names are typed into the sentence, so an edit to sideNames does not reach it.
  clockLine: (goats, tigers) => `बकरियाँ ${goats} · बाघ ${tigers}`,
  daysLeft: (hours, minutes) => `${hours} घंटे ${minutes} मिनट`,
  // One wording serves every count, so there is no separate case for 1 as in English.
  watchers: (count) => `${count} देख रहे हैं`,
  away: (name) => `${name} अभी नहीं हैं`,
  resign: "हार मानें",
  resignTitle: "यह खेल हार मानें?",
  resignConfirm: "हार मानता हूँ",
  keepPlaying: "खेलते रहें",
  offerDraw: "बराबरी का प्रस्ताव",
  drawOffered: "प्रस्ताव भेजा",
  drawTitle: (name) => `${name} बराबरी का प्रस्ताव दे रहे हैं`,
  acceptDraw: "बराबरी मानें",
  decline: "मना करें",
  drawDeclined: (name) => `${name} ने बराबरी मना की`,
  say: "कहें…",
  sayTitle: (name) => `${name} से कहें`,
  phrases: {
    goodGame: "अच्छा खेल!",
    wellPlayed: "बहुत बढ़िया खेले",
    thinking: "सोच रहा हूँ…",
    rematch: "फिर से खेलें?",
  },
  heard: (name, phrase) => `${name}: ${phrase}`,
  youWin: "आप जीते!",
  youLose: "आप हारे",
  drawTitleResult: "बराबरी",
  sideWins: (side) => `${sideNames[side]} जीते`,
  reasons: {
    fiveCaptures: "पाँच बकरियाँ पकड़ी गईं।",
    tigersTrapped: "बाघ चल नहीं सकते।",
    goatsStuck: "बकरियाँ चल नहीं सकतीं।",
    repetition: "वही स्थिति दोहराई गई।",
    noProgress: "बहुत देर तक कोई शिकार नहीं।",
    resignation: "हार मानकर।",
    agreedDraw: "दोनों खिलाड़ियों की सहमति से।",
    flagFall: "घड़ी का समय खत्म।",
    abandonment: "एक खिलाड़ी खेल छोड़ गया।",
  },
  rematch: "फिर से खेलें",
  rematchAsked: "फिर खेलने को कहा",
  rematchOffered: (name) => `${name} फिर से खेलना चाहते हैं`,
  acceptRematch: "फिर से खेलें",
  claim: "जीत का दावा करें",
  pageTitleYourMove: "आपकी चाल · Quillomar",
  pair: "किसी से अभी खेलें",
  seeking: (clock) => `प्रतिद्वंद्वी खोज रहे हैं (${clock})…`,
  waitOffer: "अभी कोई नहीं। इंतज़ार में कंप्यूटर से खेलें?",
  playComputer: "कंप्यूटर से खेलें",
  // The question mark follows the number directly while the rating is provisional, as in "रेटिंग
  // 1500?".
  ratingLine: (value, provisional) => `रेटिंग ${value}${provisional ? "?" : ""}`,
  leaderboard: "शीर्ष खिलाड़ी",
  // A null name is replaced by the general word for a player, so the row never shows "null".
  boardLine: (rank, name, rating) => `${rank}. ${name ?? "खिलाड़ी"} · ${rating}`,
  // A null rank gives the text about a place after some more games. A rank of 12 is put at the end
  // of the line, after the rating text.
  ownPlace: (rank, rating) =>
    rank === null ? `आप: ${rating}, कुछ और खेलों के बाद स्थान` : `आप: ${rating}, स्थान ${rank}`,
  deviceCode: "दूसरा डिवाइस",
  // Quotes the wording of title and enterCode, so those labels and this sentence have to change
  // together. The code stands near the end, after the time limit, which is the reverse of the
  // English order.
  deviceHelp: (code) => `दूसरे डिवाइस पर ऑनलाइन खेल खोलें, कोड डालें चुनें और 10 मिनट में ${code} लिखें।`,
  ratedGame: "रेटिंग वाला खेल",
  inviteRated: "रेटिंग वाला खेल: नतीजे से दोनों की रेटिंग बदलेगी।",
  joinRatedTitle: "रेटिंग वाला खेल",
  joinRatedHelp:
    "आपके दोस्त ने रेटिंग वाला खेल चुना है: इसके नतीजे से दोनों की रेटिंग बदलेगी। खेल में जाने का मतलब है कि आप सहमत हैं; बिना रेटिंग के खेलना हो तो दोस्त से नया बुलावा माँगें।",
  deviceTaken: "यह डिवाइस अब आपके नाम से खेलता है।",
};
