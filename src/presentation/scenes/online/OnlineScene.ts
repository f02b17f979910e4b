/*
 * Runs online play as one scene with several views, from the home view to invites, the queue, game
 * lists and the leaderboard. Every view's texts and buttons are created once; the current view
 * decides which of them the layout places and shows. Button presses send commands to the online
 * client through a single runner that admits one at a time, and the client's notifications bring
 * back connection changes, a friend's arrival or a game found in the queue. State changes end in a
 * refresh, which sets the buttons and status line and lays the screen out again. Once a game is
 * ready, control passes to the board scene.
 */
import Phaser from "phaser";
import {
  type ClockKind,
  clockKinds,
  formatInviteCode,
  type GameSummary,
  type InviteSide,
  inviteSides,
  normalizeInviteCode,
  normalizeName,
} from "../../../online";
import {
  type LeaderboardInfo,
  type OnlineClient,
  type OnlineGame,
  type Outcome,
  onlineLinkOf,
  type RatingInfo,
} from "../../../online/client";
import { type SceneKey, SceneKeys } from "../../../platform";
import type { ContentRect } from "../../display";
import {
  type Button,
  fitTextWidth,
  gameOfScene,
  type LayoutRect,
  layoutRectOf,
  Palette,
  primaryButtonColors,
  secondaryButtonColors,
  shareText,
  UiText,
  uiFontFamily,
} from "../../ui";
import { onlineTexts } from "../../ui/textsOnline";
import { menuBackKey, openScreen } from "../kit";
import { enterOnlineBoard, reviewOnlineGame } from "./onlineBoard";
import { rowsThatFit, stackLayout } from "./onlineLayout";
import {
  gameLine,
  gameRows,
  leaderLines,
  type OnlineView,
  stackItems,
  viewColumns,
  viewParts,
  waitOfferOf,
} from "./onlineModel";
import { onlineClientOf, wakeScene } from "./onlinePlay";
import { TextField } from "./textField";

type Text = Phaser.GameObjects.Text;

/**
 * What the Online screen may be started with: at the page's start, it goes on to the game of the
 * link the page was opened with, or to the game the page was left on.
 */
export interface OnlineSceneData {
  readonly atStart?: boolean;
  /** A game found from the queue while the player was elsewhere: opened at once. */
  readonly paired?: string;
}

/** The most game rows one page of "Your games" shows. */
const maxGameRows = 10;

/**
 * Online play with a friend: the player's name, a new game's side and clock, the invite with its
 * link, a code typed in, the player's games in play and finished, and forgetting the player.
 */
export class OnlineScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.online);
  }

  /**
   * The view and its state are local to this call and shared by the functions below, so a
   * restarted scene begins afresh. Many of those functions use constants declared further down;
   * that works because they run only after the constants are set.
   */
  create(data: OnlineSceneData = {}): void {
    const texts = onlineTexts();
    const has = (key: SceneKey) => this.game.scene.getScene(key) !== null;
    const leave = () => this.scene.start(menuBackKey(has));
    let view: OnlineView = "home";
    // Also the action of the Cancel button and of Escape in the fields. Leaving the invite or the
    // queue withdraws it through the client too; other views simply go home, and home leaves the
    // scene.
    const back = () => {
      if (view === "home") leave();
      else if (view === "invite") cancelInvite();
      else if (view === "seek") cancelSeek();
      else show("home");
    };
    const screen = openScreen(this, {
      key: SceneKeys.online,
      back,
      // Wrapped in arrow functions because layout and fieldRects are declared further down; naming
      // them directly here would throw.
      layout: (safe) => layout(safe),
      moreRects: () => fieldRects(),
    });
    const { runtime } = screen;
    const found = onlineClientOf(runtime);
    // Without a client there is nothing to show, so the scene leaves before it builds anything.
    if (!found) {
      leave();
      return;
    }
    const client: OnlineClient = found;
    let message: string | undefined;
    // The choices start from the client's record, then live here until an invite or a seek passes
    // them on.
    let side: InviteSide = client.snapshot.record.side;
    let clock: ClockKind = client.snapshot.record.clock;
    let rated = client.snapshot.record.rated;
    /** The rated invite the player is asked to accept before taking it. */
    let ratedCode: string | undefined;
    let games: GameSummary[] = [];
    let gamesPage = 0;
    let shownRows = 0;
    // True while a command is awaiting its answer; run sets and clears it.
    let busy = false;
    let rating: RatingInfo | undefined;
    let leaders: LeaderboardInfo | undefined;
    let leadersPage = 0;
    let offerTimer: Phaser.Time.TimerEvent | undefined;
    const waitOfferMs = waitOfferOf(location.search);

    const { title } = screen.header(texts.title, UiText.back);
    const titles: Readonly<Record<OnlineView, string>> = {
      home: texts.title,
      name: texts.nameTitle,
      code: texts.codeTitle,
      invite: texts.inviteTitle,
      games: texts.gamesTitle,
      forget: texts.forgetTitle,
      seek: texts.pair,
      leaders: texts.leaderboard,
      device: texts.deviceCode,
      rated: texts.joinRatedTitle,
    };
    // Every text and button of the views, by its id, for their layout.
    const objects = new Map<string, Text | Button>();
    // Wraps the screen's own maker to register the text under its id. The layout finds objects by
    // the ids in viewParts, so a text made directly on the screen would be neither placed nor
    // hidden.
    const text = (...args: Parameters<typeof screen.text>): Text => {
      const made = screen.text(...args);
      objects.set(args[0], made);
      return made;
    };
    const button = (...args: Parameters<typeof screen.button>): Button => {
      const made = screen.button(...args);
      objects.set(made.id, made);
      return made;
    };
    const status = text("online-status-text", "", 15, Palette.textMuted);
    const nameBtn = button("name-button", "", () => show("name"));
    // Ids are matched to sides by position, so this list must keep the order of inviteSides; the
    // clock buttons below depend on clockKinds in the same way.
    const sideBtns = inviteSides.map((s, i) =>
      button(
        ["online-side-goat-button", "online-side-tiger-button", "online-side-random-button"][i]!,
        "",
        () => {
          side = s;
          mark();
        },
      ),
    );
    const clockBtns = clockKinds.map((c, i) =>
      button(["clock-none-button", "clock-live-button", "clock-days-button"][i]!, "", () => {
        clock = c;
        mark();
      }),
    );
    const inviteBtn = button("invite-button", texts.invite, () => invite(), {
      primary: true,
    });
    const codeBtn = button("enter-code-button", texts.enterCode, () => show("code"));
    const gamesBtn = button("games-button", texts.games, () => openGames());
    const forgetBtn = button("forget-button", texts.forget, () => show("forget"));

    text("name-help-text", texts.nameHelp, 15, Palette.textMuted);
    text("code-help-text", texts.codeHelp, 15, Palette.textMuted);
    const saveBtn = button("name-save-button", texts.save, () => saveName(), {
      primary: true,
    });
    const joinBtn = button("code-join-button", texts.join, () => joinTyped(), {
      primary: true,
    });
    text("invite-help-text", texts.inviteHelp, 15, Palette.textMuted);
    const inviteLink = text("invite-link-text", "", 15, Palette.textPrimary, true);
    const inviteCode = text("invite-code-text", "", 15, Palette.textMuted);
    const shareBtn = button("share-link-button", texts.shareLink, () => share(), {
      primary: true,
    });
    const gamesStatus = text("games-status-text", "", 15, Palette.textMuted);
    // The row buttons are made once and relabelled by the layout as pages turn, so a button's
    // index is its row on the page, not its place in the list.
    const gameBtns = Array.from({ length: maxGameRows }, (_, i) =>
      button(`game-${i}-button`, "", () => openListed(i)),
    );
    const prevBtn = button("games-prev-button", UiText.previousPage, () => turnPage(-1));
    const nextBtn = button("games-next-button", UiText.nextPage, () => turnPage(1));
    text("forget-help-text", texts.forgetHelp, 15, Palette.textMuted);
    const forgetConfirm = button("forget-confirm-button", texts.forgetConfirm, () => forget());
    // One button serves several views; back looks at the current view to decide what is cancelled.
    button("cancel-button", texts.cancel, back);
    const deviceBtn = button("device-code-button", texts.deviceCode, () => askDeviceCode());
    const pairBtn = button("pair-button", texts.pair, () => seek(), { primary: true });
    const leadersBtn = button("leaderboard-button", texts.leaderboard, () => openLeaders());
    const seekStatus = text("seek-status-text", "", 15, Palette.textPrimary);
    text("wait-offer-text", texts.waitOffer, 15, Palette.textMuted);
    button("play-computer-button", texts.playComputer, () => playComputerMeanwhile());
    const ownPlace = text("own-place-text", "", 15, Palette.textPrimary);
    const leadersText = text("leaderboard-text", "", 15, Palette.textMuted);
    const leadersPrev = button("leaderboard-prev-button", UiText.previousPage, () =>
      turnLeaders(-1),
    );
    const leadersNext = button("leaderboard-next-button", UiText.nextPage, () => turnLeaders(1));
    const deviceHelp = text("device-help-text", "", 15, Palette.textMuted);
    const deviceCodeText = text("device-code-text", "", 15, Palette.textPrimary);
    // Rated friend games: the invite's toggle, its line, and the friend's look before taking it.
    const ratedBtn = button("rated-button", "", () => {
      rated = !rated;
      mark();
    });
    text("invite-rated-text", texts.inviteRated, 15, Palette.textPrimary);
    text("join-rated-text", texts.joinRatedHelp, 15, Palette.textMuted);
    const joinRatedBtn = button("join-rated-button", texts.join, () => joinRated(), {
      primary: true,
    });
    leadersPrev.setSpokenName(UiText.previousPageName);
    leadersNext.setSpokenName(UiText.nextPageName);
    prevBtn.setSpokenName(UiText.previousPageName);
    nextBtn.setSpokenName(UiText.nextPageName);

    // The fields: a frame drawn on the canvas with a real text field over it.
    const frame = (id: string) => {
      // The size is a placeholder, and the frame stays hidden until the layout gives it a box.
      const r = this.add
        .rectangle(0, 0, 10, 10, Palette.panelInt)
        .setStrokeStyle(2, Palette.accentInt, 0.9)
        .setVisible(false);
      return { id, rect: r };
    };
    const nameFrame = frame("name-field");
    const codeFrame = frame("code-field");
    const nameField = new TextField({
      id: "name-field",
      label: texts.nameTitle,
      maxLength: 80,
      onEnter: () => saveName(),
      onEscape: back,
      onInput: () => clearMessage(),
    });
    const codeField = new TextField({
      id: "code-field",
      label: texts.codeTitle,
      maxLength: 24,
      code: true,
      onEnter: () => joinTyped(),
      onEscape: back,
      onInput: () => clearMessage(),
    });
    // The text fields are not made through the scene's own factory, so they must be destroyed here
    // when the scene stops.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      nameField.destroy();
      codeField.destroy();
    });
    const fieldOf = (id: string) =>
      id === "name-field"
        ? { frame: nameFrame, field: nameField }
        : { frame: codeFrame, field: codeField };
    // Only visible frames are reported, so a field of another view does not appear among the
    // screen's rectangles.
    const fieldRects = (): LayoutRect[] => {
      const game = gameOfScene(this);
      return [nameFrame, codeFrame]
        .filter((f) => f.rect.visible)
        .map((f) => layoutRectOf(game, f.id, "target", f.rect));
    };

    const connected = () => client.snapshot.connection === "connected";
    const hasName = () => client.snapshot.record.name !== null;

    /** The chosen side and clock stand out by colour and a check mark, as on the new match screen. */
    const mark = () => {
      // The chosen state goes three ways: the label, the colours and the pressed flag. All three
      // must be set for both outcomes, as the same button is reused when the choice moves.
      const choose = (b: Button, label: string, chosen: boolean) => {
        b.setLabel(UiText.choiceLabel(label, chosen));
        b.setColors(chosen ? primaryButtonColors : secondaryButtonColors);
        b.setPressed(chosen);
      };
      inviteSides.forEach((s, i) => {
        choose(sideBtns[i]!, texts.sides[s], s === side);
      });
      clockKinds.forEach((c, i) => {
        choose(clockBtns[i]!, texts.clocks[c], c === clock);
      });
      choose(ratedBtn, texts.ratedGame, rated);
    };

    // The order is the priority: a message hides the connection state, which in turn hides the
    // name. The rating is added to the name once it has been fetched.
    const statusLine = (): string => {
      if (message !== undefined) return message;
      const c = client.snapshot.connection;
      if (c === "connecting" || c === "closed") return texts.connecting;
      if (c === "reconnecting") return texts.unreachable;
      const name = texts.nameLine(client.snapshot.record.name);
      return rating ? `${name} · ${texts.ratingLine(rating.value, rating.provisional)}` : name;
    };

    // Brings the screen in line with the state. The listed buttons need the server, so they close
    // while disconnected or while a command runs; others, such as Cancel and the side and clock
    // choices, stay usable. The paging buttons are enabled by the layout instead.
    const refresh = () => {
      const online = connected() && !busy;
      nameBtn.setLabel(texts.nameButton(hasName()));
      for (const b of [
        nameBtn,
        inviteBtn,
        codeBtn,
        gamesBtn,
        forgetBtn,
        saveBtn,
        joinBtn,
        forgetConfirm,
        deviceBtn,
        pairBtn,
        leadersBtn,
        joinRatedBtn,
      ]) {
        b.setEnabled(online);
      }
      status.setText(statusLine());
      screen.relayout();
      wakeScene(this);
    };

    // Switches the view and drops the old message, so a message meant for the new view must be set
    // after this call.
    const show = (next: OnlineView) => {
      view = next;
      message = undefined;
      title.setText(titles[next]);
      screen.blur();
      // The name field starts with the stored name for editing; the code field starts empty.
      if (next === "name") nameField.value = client.snapshot.record.name ?? "";
      if (next === "code") codeField.value = "";
      refresh();
      // Focus comes after refresh, whose layout shows the field; the views without a field take
      // focus away from both.
      if (next === "name") nameField.focus();
      else if (next === "code") codeField.focus();
      else {
        nameField.blur();
        codeField.blur();
      }
    };

    /** What the player types ends the refusal shown for what they typed before. */
    const clearMessage = () => {
      // Without a message there is nothing to clear, which spares a new layout on each keystroke.
      if (message !== undefined) say(undefined);
    };

    const say = (text: string | undefined) => {
      message = text;
      refresh();
    };

    /** Runs a command with the buttons closed; its refusal is shown on the status line. */
    const run = async <T>(command: () => Promise<Outcome<T>>): Promise<T | undefined> => {
      if (busy) return undefined;
      busy = true;
      refresh();
      let outcome: Outcome<T>;
      try {
        outcome = await command();
      } finally {
        // Cleared in finally, so that a command that throws does not block later ones.
        busy = false;
      }
      // The player may have left while the answer was on its way; the scene's texts must not be
      // touched then.
      if (!this.sys.isActive()) return undefined;
      if (!outcome.ok) {
        say(texts.refusal(outcome.code));
        return undefined;
      }
      refresh();
      return outcome.value;
    };

    // Set on the first move to a board. A command's answer and a client notification can both
    // report the same game, and the second must not start the board again.
    let left = false;
    const toBoard = (game: OnlineGame) => {
      if (!this.sys.isActive() || left) return;
      left = true;
      enterOnlineBoard(this, client, game);
    };

    const invite = async () => {
      const game = await run(() => client.invite(side, clock, rated));
      if (!game) return;
      showInvite(game);
    };

    // Serves a new invite and a waiting game opened from the list.
    const showInvite = (game: OnlineGame) => {
      inviteLink.setText(game.invite?.link ?? "");
      inviteCode.setText(game.invite ? texts.codeLine(formatInviteCode(game.invite.code)) : "");
      // Set before show, because the layout reads it to decide whether the rated line belongs to
      // the view.
      invitedRated = game.rated;
      // Undoes a "copied" or "failed" label left from an earlier share.
      shareBtn.setLabel(texts.shareLink);
      show("invite");
    };

    const cancelInvite = () => {
      // Not awaited: the home view appears at once, whatever the answer.
      void client.cancelInvite();
      show("home");
    };

    const share = () => {
      // The link is read from the client's current game at the moment of the press; without one
      // the button does nothing.
      const link = client.snapshot.game?.invite?.link;
      if (!link) return;
      void shareText(texts.shareMessage(link)).then((outcome) => {
        if (!this.sys.isActive()) return;
        // Any other outcome leaves the label as it was.
        if (outcome === "copied") shareBtn.setLabel(texts.copied);
        else if (outcome === "failed") shareBtn.setLabel(texts.shareFailed);
        refresh();
      });
    };

    const saveName = async () => {
      const name = normalizeName(nameField.value);
      // An unusable name is refused here, without asking the server.
      if (name === undefined) {
        say(texts.refusal("badName"));
        return;
      }
      const saved = await run(() => client.setName(name));
      if (saved !== undefined) show("home");
    };

    /** The invite shown on the invite view asks for a rated game. */
    let invitedRated = false;

    /**
     * Takes the friend's invite: a rated one is shown first, and taken rated only once the player
     * says Join there (Cancel leaves it for the friend, who may invite again without rating).
     */
    const join = async (typed: string) => {
      // A code from a link comes here as it stood in the address, so one that cannot be normalized
      // is still tried, trimmed. Typed codes are already normalized.
      const code = normalizeInviteCode(typed) ?? typed.trim();
      // Looking first tells whether the game is rated before the seat is taken.
      const info = await run(() => client.peekInvite(code));
      if (info?.rated === true) {
        ratedCode = code;
        show("rated");
        return;
      }
      const joined = info === undefined ? undefined : await run(() => client.join(code));
      if (joined) {
        toBoard(joined);
        return;
      }
      // The invite was found but joining failed, so the refusal stays on the status line and the
      // code is not tried as a device code.
      if (info !== undefined) return;
      // Device codes are typed in the same field: one that is no invite may be one of those.
      if (view !== "code" || !(await client.redeemDeviceCode(code))) return;
      if (!this.sys.isActive()) return;
      // The device may now stand for another player, so the old rating is dropped and may be asked
      // for again.
      rating = undefined;
      ratingAsked = false;
      // show clears the message, so the confirmation has to follow it.
      show("home");
      say(texts.deviceTaken);
    };

    // ---- play someone now, the leaderboard, another device ----------------------------------

    const clockName = () => texts.clocks[client.snapshot.seeking?.clock ?? clock];

    const seek = async () => {
      // Of the three choices only the clock goes to the queue; side and rating belong to invites.
      const queued = await run(() => client.seek(clock));
      if (!queued || !this.sys.isActive()) return;
      showSeek();
    };

    const showSeek = () => {
      // Paired while the answer to the seek was on its way: straight to the game.
      if (client.snapshot.paired !== undefined) {
        void openPaired();
        return;
      }
      seekStatus.setText(texts.seeking(clockName()));
      // Stops the timer of an earlier seek, so that two never run together.
      offerTimer?.remove();
      // Measured on the server's clock, as the start of the seek is. With a wait of 20000 ms and a
      // seek already 5000 ms old, the timer runs 15000 ms; a wait already over gives 0, not a
      // negative delay.
      const since = client.snapshot.seeking?.since ?? client.serverNow();
      const left = Math.max(0, since + waitOfferMs - client.serverNow());
      offerTimer = this.time.delayedCall(left, () => {
        // The timer merely asks for a new layout, which calls offered itself. It does nothing if
        // the player has left this view.
        if (view === "seek") refresh();
      });
      show("seek");
    };

    // Worked out afresh at each layout, and false when there is no seek.
    const offered = () => {
      const seeking = client.snapshot.seeking;
      return seeking !== undefined && client.serverNow() - seeking.since >= waitOfferMs;
    };

    const cancelSeek = () => {
      offerTimer?.remove();
      void client.cancelSeek();
      show("home");
    };

    /** A game against the computer while the queue goes on; a found game takes the player to it. */
    const playComputerMeanwhile = () => {
      // Kept apart from the scene, which stops below; the callback needs the game to find
      // whichever scene is active later.
      const phaser = this.game;
      // This subscription has to outlive the scene, so it is not tied to shutdown; it ends itself
      // at the first pairing.
      const stop = client.subscribe(() => {
        const paired = client.snapshot.paired;
        if (paired === undefined) return;
        stop();
        // If the player is back on this screen, its own subscription opens the pairing, so it must
        // not be taken here.
        if (this.sys.isActive()) return;
        // Taken here because the game's id travels on in the scene data, which the restarted scene
        // opens once connected.
        client.takePaired();
        const active = phaser.scene.getScenes(true)[0];
        active?.scene.start(SceneKeys.online, { paired: paired.gameId } satisfies OnlineSceneData);
      });
      this.scene.start(SceneKeys.newMatch);
    };

    const openPaired = async () => {
      // Taken before the wait below, so that a notification arriving meanwhile does not find the
      // same pairing and open it twice.
      const paired = client.takePaired();
      if (!paired) return;
      offerTimer?.remove();
      const game = await run(() => client.openGame(paired.gameId, "open"));
      if (game) toBoard(game);
    };

    let ratingAsked = false;
    /** The player's rating for the status line, asked once the socket is up. */
    const fetchRating = async () => {
      // Client notifications call this repeatedly; the flag holds it to one request, and a failure
      // clears it so that a later notification tries again. It does not go through run, so the
      // buttons stay open and a failure shows no message.
      if (ratingAsked || !connected() || !client.snapshot.record.identity) return;
      ratingAsked = true;
      const got = await client.rating();
      if (!this.sys.isActive()) return;
      if (!got.ok) {
        ratingAsked = false;
        return;
      }
      rating = got.value;
      refresh();
    };

    const openLeaders = async () => {
      const board = await run(() => client.leaderboard());
      if (!board) return;
      leaders = board;
      leadersPage = 0;
      show("leaders");
    };

    const turnLeaders = (step: number) => {
      // Only the lower end is held here; the layout knows the number of pages and holds the upper
      // end.
      leadersPage = Math.max(0, leadersPage + step);
      refresh();
    };

    const askDeviceCode = async () => {
      const made = await run(() => client.deviceCode());
      if (!made) return;
      deviceHelp.setText(texts.deviceHelp(made.code));
      deviceCodeText.setText(made.code);
      show("device");
    };

    const joinRated = async () => {
      // Set by join when it found a rated invite. The true passed below is the player's consent to
      // a rated game.
      const code = ratedCode;
      if (code === undefined) return;
      const joined = await run(() => client.join(code, true));
      if (joined) toBoard(joined);
    };

    const joinTyped = () => {
      const code = normalizeInviteCode(codeField.value);
      // A text that cannot be a code gets the unknown invite refusal at once, with no request
      // sent.
      if (code === undefined) {
        say(texts.refusal("unknownInvite"));
        return;
      }
      void join(code);
    };

    const openGames = async () => {
      const list = await run(() => client.games());
      if (!list) return;
      // Both lists become one, so paging runs across games in play and finished ones.
      games = gameRows(list.playing, list.finished);
      gamesPage = 0;
      show("games");
    };

    const turnPage = (step: number) => {
      gamesPage = Math.max(0, gamesPage + step);
      refresh();
    };

    const openListed = async (row: number) => {
      const summary = games[gamesPage * Math.max(1, shownRows) + row];
      if (!summary) return;
      const game = await run(() => client.openGame(summary.id, "open"));
      if (!game) return;
      // The status picks the destination: a finished game opens for review, a waiting one returns
      // to its invite, and the rest go to the board.
      if (game.status === "finished") reviewOnlineGame(this, client, game);
      else if (game.status === "waiting") showInvite(game);
      else toBoard(game);
    };

    const forget = async () => {
      const done = await run(() => client.forget());
      if (!done) return;
      // The view changes first, since show would wipe the message set after it.
      show("home");
      say(texts.forgotten);
    };

    // ---- layout ------------------------------------------------------------------------------

    const layout = (safe: ContentRect) => {
      const body = screen.placeHeader(safe);
      const m = Math.min(safe.width, safe.height);
      // For the games view these parts are provisional, with no rows; they are replaced once the
      // page's rows are counted.
      let parts = viewParts(view, 0, false, view === "seek" && offered(), invitedRated);
      if (view === "leaders" && leaders) {
        const top = leaders.top;
        // At least one page, so an empty board still has page 0 and both paging buttons come out
        // disabled.
        const pages = Math.max(1, Math.ceil(top.length / leaderLines));
        leadersPage = Math.min(leadersPage, pages - 1);
        const shown = top.slice(leadersPage * leaderLines, (leadersPage + 1) * leaderLines);
        leadersText.setText(shown.map((r) => texts.boardLine(r.rank, r.name, r.rating)).join("\n"));
        const own = leaders.own;
        ownPlace.setText(
          texts.ownPlace(own.rank, texts.ratingLine(own.rating.value, own.rating.provisional)),
        );
        leadersPrev.setEnabled(leadersPage > 0);
        leadersNext.setEnabled(leadersPage < pages - 1);
      }
      if (view === "games") {
        // Counted twice, because the paging buttons take height from the rows. Say 12 games, with
        // 8 rows fitting without those buttons and 7 with them: 12 exceeds 8, so pages are needed,
        // 7 to a page, which makes two pages of 7 and 5.
        const all = rowsThatFit(body, stackItems(viewParts("games", 0, false)), m);
        const paged = games.length > Math.min(all, maxGameRows);
        const per = Math.min(
          maxGameRows,
          paged ? rowsThatFit(body, stackItems(viewParts("games", 0, true)), m) : all,
        );
        const pages = Math.max(1, Math.ceil(games.length / per));
        // After a resize more rows may fit and fewer pages remain, so the page index is pulled
        // back into range here.
        gamesPage = Math.min(gamesPage, pages - 1);
        const first = gamesPage * per;
        shownRows = Math.min(per, games.length - first);
        parts = viewParts("games", Math.max(0, shownRows), paged);
        prevBtn.setEnabled(gamesPage > 0);
        nextBtn.setEnabled(gamesPage < pages - 1);
        const now = client.serverNow();
        // Buttons past the page's rows may get a label too; they stay hidden, as their ids are not
        // among the parts.
        gameBtns.forEach((b, i) => {
          const g = games[first + i];
          if (g) b.setLabel(gameLine(g, texts, now));
        });
        const playing = games.filter((g) => g.status !== "finished").length;
        gamesStatus.setText(
          games.length === 0 ? texts.noGames : texts.gamesCount(playing, games.length - playing),
        );
      }
      // Collects the ids placed in this pass; whatever is missing from it is hidden at the end.
      const shown = new Set<string>();
      const L = stackLayout(body, stackItems(parts), m, viewColumns(view));
      // Boxes run parallel to the parts, with one box for a text or a field and one per button for
      // a row.
      parts.forEach((part, i) => {
        const boxes = L.boxes[i]!;
        if (part.kind === "text") {
          const t = objects.get(part.id) as Text;
          shown.add(part.id);
          const box = boxes[0]!;
          placeBlock(t, L.textFont, L.width, box.height, part.lines);
          t.setPosition(box.x, box.y);
        } else if (part.kind === "row") {
          part.ids.forEach((id, j) => {
            const s = boxes[j]!;
            shown.add(id);
            (objects.get(id) as Button).setLayout(s.x, s.y, s.width, s.height, L.buttonFont);
          });
        } else {
          shown.add(part.id);
          const s = boxes[0]!;
          const { frame: f, field } = fieldOf(part.id);
          f.rect.setPosition(s.x, s.y).setSize(s.width, s.height).setVisible(true);
          // The field takes its rectangle from the frame, so the frame must be moved and sized
          // first.
          field.place(
            layoutRectOf(gameOfScene(this), part.id, "target", f.rect),
            L.buttonFont + 2,
            uiFontFamily,
          );
        }
      });
      // Views share objects such as the Cancel button, so visibility is set for each object in
      // every pass rather than when a view is left.
      for (const [id, o] of objects) o.setVisible(shown.has(id));
      for (const id of ["name-field", "code-field"]) {
        const { frame: f, field } = fieldOf(id);
        f.rect.setVisible(shown.has(id));
        field.show(shown.has(id));
      }
    };

    // The choice buttons were made with empty labels; this fills them in before the first layout.
    mark();
    const unsubscribe = client.subscribe(() => {
      // After the move to a board has begun, notifications must not redraw this screen.
      if (!this.sys.isActive() || left) return;
      const game = client.snapshot.game;
      // The friend took the free seat: both boards start.
      if (view === "invite" && game?.status === "playing") {
        toBoard(game);
        return;
      }
      // Waits while a command runs: openPaired takes the pairing first, and run would then turn
      // its command away, losing the game.
      if (client.snapshot.paired !== undefined && !busy) {
        void openPaired();
        return;
      }
      if (rating === undefined) void fetchRating();
      refresh();
    });
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, unsubscribe);
    screen.start();
    screen.focus("invite-button");
    refresh();

    // First use: an identity from the server, then the socket; a link or a resume goes on from there.
    void client.ensureIdentity().then((ok) => {
      if (!this.sys.isActive()) return;
      // Connecting is tried even when no identity could be had; the message stays until something
      // clears it.
      if (!ok) say(texts.unreachable);
      client.connect();
      void fetchRating();
      // The address counts only at the page's start, so opening this screen later does not follow
      // the same link again.
      const link = data.atStart ? onlineLinkOf(location.search) : undefined;
      // A game found in the queue comes first; the game last played is resumed only at the page's
      // start and without a link.
      const resume =
        data.paired ??
        (data.atStart && !link ? (client.snapshot.record.current ?? undefined) : undefined);
      if (!link && !resume) return;
      whenConnected(client, () => {
        // The connection may take a while, and the player can have left in the meantime.
        if (!this.sys.isActive()) return;
        if (link?.kind === "join") {
          // Dropped before joining rather than after, so a reload during the request does not use
          // the link again.
          dropLinkFromAddress();
          void join(link.code);
        } else if (link?.kind === "watch") {
          void run(() => client.openGame(link.gameId, "watch")).then((game) => {
            if (game) toBoard(game);
          });
        } else if (resume) {
          void run(() => client.openGame(resume, "open")).then((game) => {
            // A game that has ended or still waits for a friend is not entered, and the player
            // stays on the home view.
            if (game && game.status === "playing") toBoard(game);
          });
        }
      });
    });
  }
}

/** A block of text wrapped to the width, its font made smaller until it fits its lines. */
function placeBlock(text: Text, font: number, width: number, height: number, lines: number): void {
  if (lines <= 1) {
    // A single line shrinks to the width instead of wrapping, so wrapping is switched off first.
    text.setWordWrapWidth(null);
    fitTextWidth(text, font, width, 10);
    return;
  }
  // The second argument selects Phaser's advanced wrapping, which also breaks a word longer than
  // the width.
  text.setWordWrapWidth(width, true);
  // Setting the size measures the text again, so the height is compared after each step. From 15
  // it tries 15 down to 10 and accepts 2 px too much; if even 10 is too tall, the text stays at
  // 10.
  for (let size = font; size >= 10; size--) {
    text.setFontSize(size);
    if (text.height <= height + 2) return;
  }
}

/** Runs once the client is connected (at once when it is). */
function whenConnected(client: OnlineClient, run: () => void): void {
  if (client.snapshot.connection === "connected") {
    run();
    return;
  }
  const stop = client.subscribe(() => {
    if (client.snapshot.connection !== "connected") return;
    // Unsubscribes before running, so that notifications caused by the callback do not run it a
    // second time.
    stop();
    run();
  });
}

/** A join link is used once: a reload resumes the game rather than joining again. */
function dropLinkFromAddress(): void {
  const url = new URL(location.href);
  // Without a join code the address is left alone; a watch link stays, so a reload watches the
  // game again.
  if (!url.searchParams.has("join")) return;
  url.searchParams.delete("join");
  // Replaces the current history entry, which neither reloads the page nor adds a step to the back
  // button.
  history.replaceState(history.state, "", url.toString());
}
