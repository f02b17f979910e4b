// The texts of online play: the Online screen and the board in online mode. They ship with the
// online screens' own chunk, so the first download does not carry them.
import type { ClockKind, EndReason, InviteSide, Phrase, PlaySide, RefusalCode } from "../../online";

/** One language's texts of online play. */
export interface OnlineTexts {
  readonly title: string;
  readonly connecting: string;
  readonly unreachable: string;
  readonly reconnecting: string;
  /**
   * null stands for a player who has not set a name. An empty string is not treated that way and
   * would be shown as the name.
   */
  nameLine(name: string | null): string;
  nameButton(hasName: boolean): string;
  readonly nameTitle: string;
  readonly nameHelp: string;
  readonly save: string;
  readonly cancel: string;
  /**
   * Keyed by the invite's choices, which include random. During play a side is a PlaySide, with
   * the keys goats and tigers, so the two sets of keys cannot be swapped.
   */
  readonly sides: Readonly<Record<InviteSide, string>>;
  readonly clocks: Readonly<Record<ClockKind, string>>;
  readonly invite: string;
  readonly enterCode: string;
  readonly inviteTitle: string;
  readonly inviteHelp: string;
  codeLine(code: string): string;
  readonly shareLink: string;
  readonly copied: string;
  readonly shareFailed: string;
  shareMessage(link: string): string;
  readonly codeTitle: string;
  readonly codeHelp: string;
  readonly join: string;
  readonly games: string;
  readonly gamesTitle: string;
  gamesCount(playing: number, finished: number): string;
  readonly noGames: string;
  readonly yourMove: string;
  theirMove(name: string): string;
  readonly won: string;
  readonly lost: string;
  readonly drawn: string;
  readonly waitingForFriend: string;
  /**
   * state arrives as finished text in the same language. clock is undefined when the game has no
   * time to show.
   */
  gameLine(opponent: string, state: string, clock: string | undefined): string;
  readonly forget: string;
  readonly forgetTitle: string;
  readonly forgetHelp: string;
  readonly forgetConfirm: string;
  readonly forgotten: string;
  /**
   * Accepts the refusal codes plus "offline", which RefusalCode does not supply and which
   * describes the missing connection itself.
   */
  refusal(code: RefusalCode | "offline"): string;
  readonly friend: string;
  // The board in online mode.
  badge(opponent: string): string;
  watchingBadge(goats: string, tigers: string): string;
  yourTurn(side: PlaySide): string;
  theirTurn(name: string): string;
  sideTurn(side: PlaySide): string;
  clockLine(goats: string, tigers: string): string;
  /**
   * Takes hours and minutes already split. Nothing is carried over here, so 90 minutes must arrive
   * as 1 and 30.
   */
  daysLeft(hours: number, minutes: number): string;
  watchers(count: number): string;
  away(name: string): string;
  readonly resign: string;
  readonly resignTitle: string;
  readonly resignConfirm: string;
  readonly keepPlaying: string;
  readonly offerDraw: string;
  readonly drawOffered: string;
  /**
   * Heading for an offer the other player has made. The heading of a drawn result is
   * drawTitleResult.
   */
  drawTitle(name: string): string;
  readonly acceptDraw: string;
  readonly decline: string;
  drawDeclined(name: string): string;
  readonly say: string;
  sayTitle(name: string): string;
  readonly phrases: Readonly<Record<Phrase, string>>;
  /**
   * Takes the phrase's text, not its key, so the caller looks it up in phrases first.
   */
  heard(name: string, phrase: string): string;
  readonly youWin: string;
  readonly youLose: string;
  readonly drawTitleResult: string;
  sideWins(side: PlaySide): string;
  /**
   * The Record type demands a text for each EndReason, so a new reason fails to compile until all
   * languages have one.
   */
  readonly reasons: Readonly<Record<EndReason, string>>;
  readonly rematch: string;
  readonly rematchAsked: string;
  rematchOffered(name: string): string;
  readonly acceptRematch: string;
  readonly claim: string;
  readonly pageTitleYourMove: string;
  // Play someone now, the ladder, another device.
  readonly pair: string;
  seeking(clock: string): string;
  readonly waitOffer: string;
  readonly playComputer: string;
  /**
   * provisional marks a rating that is not settled yet; the tables show it as a question mark
   * after the number.
   */
  ratingLine(value: number, provisional: boolean): string;
  readonly leaderboard: string;
  boardLine(rank: number, name: string | null, rating: number): string;
  /**
   * rating is text here but a number in boardLine, so the caller formats it first. A null rank
   * means the player has no place yet.
   */
  ownPlace(rank: number | null, rating: string): string;
  readonly deviceCode: string;
  deviceHelp(code: string): string;
  readonly deviceTaken: string;
  // Rated friend games.
  /** The invite's toggle (a check mark shows when it is on). */
  readonly ratedGame: string;
  /** On the invite's screen when it asks for a rated game. */
  readonly inviteRated: string;
  /** The friend's screen before taking a rated invite. */
  readonly joinRatedTitle: string;
  readonly joinRatedHelp: string;
}

/**
 * Keyed by PlaySide for the sentences about a running or finished game. The invite's labels are
 * kept separately in sides, under different keys.
 */
const sideNames = { goats: "Goats", tigers: "Tigers" } as const;

export const onlineEn: OnlineTexts = {
  title: "Play Online",
  connecting: "Connecting…",
  unreachable: "The game's server cannot be reached. Trying again…",
  reconnecting: "Reconnecting…",
  // Compares with null instead of testing for truth, so only a missing name gets the "no name yet"
  // text.
  nameLine: (name) => (name === null ? "You have no name yet" : `Your name: ${name}`),
  nameButton: (hasName) => (hasName ? "Change Name" : "Set Your Name"),
  nameTitle: "Your Name",
  nameHelp: "1 to 20 characters, shown to the friends you play",
  save: "Save",
  cancel: "Cancel",
  sides: { goat: "Goats", tiger: "Tigers", random: "Random" },
  clocks: { none: "No Clock", live: "10 min + 5 s", days: "1 Day a Move" },
  invite: "Invite a Friend",
  enterCode: "Enter a Code",
  inviteTitle: "Invite",
  inviteHelp: "Send your friend this link. The game starts when they open it.",
  codeLine: (code) => `Or read them the code: ${code}`,
  shareLink: "Share Link",
  copied: "Link Copied",
  shareFailed: "Could Not Share",
  shareMessage: (link) => `Play Bagh-Chal with me: ${link}`,
  codeTitle: "Enter a Code",
  codeHelp: "The code your friend read to you",
  join: "Join",
  games: "Your Games",
  gamesTitle: "Your Games",
  gamesCount: (playing, finished) => `${playing} in play · ${finished} finished`,
  noGames: "No games yet",
  yourMove: "your move",
  theirMove: (name) => `${name}'s move`,
  won: "you won",
  lost: "you lost",
  drawn: "drawn",
  waitingForFriend: "waiting for your friend",
  // Leaves out the last separator along with the clock. "Your friend", "your move" and "3 h 5 min"
  // give "Your friend · your move · 3 h 5 min"; without a clock the line ends after "your move".
  gameLine: (opponent, state, clock) =>
    clock === undefined ? `${opponent} · ${state}` : `${opponent} · ${state} · ${clock}`,
  forget: "Forget Me",
  forgetTitle: "Forget Me",
  forgetHelp:
    "Your name and this device's key are removed from the server. Finished games stay, without your name.",
  forgetConfirm: "Forget",
  forgotten: "Forgotten. A new key is made when you play online again.",
  // Codes without a case of their own fall to the general message. A new RefusalCode therefore
  // compiles without a text here, unlike a new EndReason in reasons.
  refusal: (code) => {
    switch (code) {
      case "offline":
        return "Not connected to the game's server";
      case "badName":
        return "That name cannot be used";
      case "unknownInvite":
        return "No game has this code";
      case "expiredInvite":
        return "This invite has expired";
      case "fullInvite":
        return "This game already has two players";
      case "ownInvite":
        return "This is your own invite";
      case "unknownGame":
        return "No such game";
      case "rateLimited":
        return "Too fast: try again in a moment";
      case "gameOver":
        return "The game is over";
      default:
        return "The server could not do that";
    }
  },
  friend: "Your friend",
  badge: (opponent) => `Online · vs ${opponent}`,
  watchingBadge: (goats, tigers) => `Watching · ${goats} vs ${tigers}`,
  // The side is repeated in brackets so that the player sees which pieces are theirs; theirTurn
  // names the opponent instead, and sideTurn names only the side.
  yourTurn: (side) => `Your Move (${sideNames[side]})`,
  theirTurn: (name) => `${name} to Move`,
  sideTurn: (side) => `${sideNames[side]} to Move`,
  // Both times arrive as finished text. The side names are written out here, so changing sideNames
  // does not change this line.
  clockLine: (goats, tigers) => `Goats ${goats} · Tigers ${tigers}`,
  daysLeft: (hours, minutes) => `${hours} h ${minutes} min`,
  // English needs a singular for exactly 1; a count of 0 reads "0 watching".
  watchers: (count) => (count === 1 ? "1 watching" : `${count} watching`),
  away: (name) => `${name} is away`,
  resign: "Resign",
  resignTitle: "Resign this game?",
  resignConfirm: "Resign",
  keepPlaying: "Keep Playing",
  offerDraw: "Offer Draw",
  drawOffered: "Draw Offered",
  drawTitle: (name) => `${name} offers a draw`,
  acceptDraw: "Accept Draw",
  decline: "Decline",
  drawDeclined: (name) => `${name} declined the draw`,
  say: "Say…",
  sayTitle: (name) => `Say to ${name}`,
  phrases: {
    goodGame: "Good game!",
    wellPlayed: "Well played",
    thinking: "Thinking…",
    rematch: "Rematch?",
  },
  heard: (name, phrase) => `${name}: ${phrase}`,
  youWin: "You Win!",
  youLose: "You Lose",
  drawTitleResult: "Draw",
  sideWins: (side) => `${sideNames[side]} Win`,
  reasons: {
    fiveCaptures: "Five goats were captured.",
    tigersTrapped: "The tigers cannot move.",
    goatsStuck: "The goats cannot move.",
    repetition: "The position repeated.",
    noProgress: "No capture for too long.",
    resignation: "By resignation.",
    agreedDraw: "Agreed by both players.",
    flagFall: "The clock ran out.",
    abandonment: "A player left the game.",
  },
  rematch: "Rematch",
  rematchAsked: "Rematch Asked",
  rematchOffered: (name) => `${name} asks for a rematch`,
  acceptRematch: "Accept Rematch",
  claim: "Claim the Win",
  pageTitleYourMove: "Your move · Quillomar",
  pair: "Play someone now",
  seeking: (clock) => `Looking for an opponent (${clock})…`,
  waitOffer: "Nobody yet. Play the computer while you wait?",
  playComputer: "Play the Computer",
  // A value of 1500 reads "Rating 1500?" while provisional and "Rating 1500" afterwards.
  ratingLine: (value, provisional) => `Rating ${value}${provisional ? "?" : ""}`,
  leaderboard: "Leaderboard",
  // A player without a name is listed as "Player", so rank 3 with a null name and 1420 gives "3.
  // Player · 1420".
  boardLine: (rank, name, rating) => `${rank}. ${name ?? "Player"} · ${rating}`,
  // Tests for null explicitly because the place is a number. With rank 12 and rating "1500" it
  // reads "You: 1500, place 12"; with null it explains that more games are needed.
  ownPlace: (rank, rating) =>
    rank === null
      ? `You: ${rating}, ranked after a few more games`
      : `You: ${rating}, place ${rank}`,
  deviceCode: "Another Device",
  // The sentence quotes the labels in title and enterCode, so renaming either means editing it as
  // well. The 10 minutes are also plain text and have to match how long a code lasts.
  deviceHelp: (code) =>
    `On the other device, open Play Online, choose Enter a Code and type ${code} within 10 minutes.`,
  deviceTaken: "This device now plays as you.",
  ratedGame: "Rated Game",
  inviteRated: "Rated game: the result changes both ratings.",
  joinRatedTitle: "Rated Game",
  joinRatedHelp:
    "Your friend asked for a rated game: its result changes both your ratings. Joining accepts that; for a game that is not rated, ask your friend for a new invite.",
};
