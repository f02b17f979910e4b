// The board screen in online mode. The screen's own view draws the board, the pieces, the move
// list and the status lines; this presenter feeds it the followed game, takes the player's taps,
// drags and keys, sends the moves and shows what the server relays. In place of the hint, undo
// and restart it offers resign, draw and the set phrases, and its own cards ask to confirm a
// resignation, answer a draw offer, pick a phrase and show the result with the rematch.
import Phaser from "phaser";
import type { Runtime } from "../../../app";
import { getRuntime } from "../../../app";
import { type Phrase, phrases } from "../../../online";
import {
  clocksAt,
  gamePly,
  isOwnMove,
  type OnlineClient,
  type OnlineGame,
  type Outcome,
  seatSide,
} from "../../../online/client";
import { SceneKeys } from "../../../platform";
import type { Move } from "../../../rules";
import {
  logicalSize,
  readSafeAreaInsets,
  systemPrefersReducedMotion,
  toLogical,
} from "../../display";
import {
  announce,
  type Button,
  createButton,
  fitTextWidth,
  gameOfScene,
  type LayoutRect,
  layoutRectOf,
  offerBoard,
  Palette,
  primaryButtonColors,
  secondaryButtonColors,
  UiText,
  uiFontFamily,
  wrapTo,
} from "../../ui";
import { onlineTexts } from "../../ui/textsOnline";
import {
  BoardAnnouncer,
  type BoardScreenView,
  type BoardUpdate,
  beyondDragThreshold,
  boardPoints,
  type DragState,
  decidePress,
  decideRelease,
  decideTap,
  dragPosition,
  dropTarget,
  type GameView,
  type GameViewCommands,
  gameLayout,
  hintOff,
  isArrowKey,
  maxScrollBack,
  motionReduced,
  moveCursor,
  moveGlideSpeed,
  moveListRows,
  moveSound,
  type OnlineBoardMode,
  occupied,
  onlineBoardMode,
  openBoard,
  refusalAt,
  setOnlineBoardMode,
  stuckPiece,
} from "../board";
import {
  boardOpen,
  claimable,
  type Notice,
  onlineLines,
  playerName,
  playing,
  rematchGame,
  rematchLabel,
  resultWords,
  sessionOfGame,
} from "./onlineBoardModel";
import { wakeScene } from "./onlinePlay";

type Text = Phaser.GameObjects.Text;

/**
 * The Record type requires an id for each Phrase, so a phrase added to the union does not compile
 * until it has its button id here.
 */
const phraseIds: Readonly<Record<Phrase, string>> = {
  goodGame: "say-good-game-button",
  wellPlayed: "say-well-played-button",
  thinking: "say-thinking-button",
  rematch: "say-rematch-button",
};

/**
 * The one card open over the board, or "none". A single value, so two cards can't be open at once;
 * buttonsOf, syncCard and key all decide by it.
 */
type Card = "none" | "resign" | "draw" | "say" | "result";

/** Depths over the board screen's own overlay. */
const cardDepth = 40;

/** Shows the followed game on the board screen. */
export function enterOnlineBoard(
  scene: Phaser.Scene,
  client: OnlineClient,
  game: OnlineGame,
): void {
  const runtime = getRuntime();
  runtime.setSession(sessionOfGame(game));
  client.setOnBoard(true);
  // The mode object is also an identity. When the scene shuts down, playOnline ends online play
  // only if this same object is still the installed one, so opening the board again with a new
  // mode is not undone by the old scene's shutdown.
  const mode: OnlineBoardMode = {
    play: (s, view) => playOnline(s, view, client, runtime, mode),
  };
  setOnlineBoardMode(mode);
  openBoard(scene);
}

/** The review of a finished online game, as of a local one; its way back is the Online screen. */
export function reviewOnlineGame(
  scene: Phaser.Scene,
  client: OnlineClient,
  game: OnlineGame,
): void {
  // The review receives a session built from the given game, so it doesn't need the client to go
  // on following it.
  const session = sessionOfGame(game);
  client.stopFollowing();
  scene.scene.start(SceneKeys.review, { session, match: session.match, from: SceneKeys.online });
}

/**
 * Runs once for each opening of the board. The state below lives in this closure until the scene's
 * shutdown. Client changes come in through follow, player actions go out through send and command,
 * and both end in show or decorate, which redraw from the current snapshot.
 */
function playOnline(
  scene: Phaser.Scene,
  view: GameView,
  client: OnlineClient,
  runtime: Runtime,
  mode: OnlineBoardMode,
): GameViewCommands {
  const texts = onlineTexts();
  let selected: number | undefined;
  let cursorPoint = 12;
  let cursorVisible = false;
  let drag: DragState | undefined;
  let movesOpen = false;
  /** How many rows the move list is scrolled back from the latest move. */
  let movesBack = 0;
  let card: Card = "none";
  let notice: Notice;
  let noticeTimer: Phaser.Time.TimerEvent | undefined;
  let shownPly = -1;
  let shownGame: string | undefined;
  // Starts at the last phrase already said, so entering the board doesn't repeat an old one as if
  // it had just arrived.
  let heardSerial = client.snapshot.game?.said?.serial ?? 0;
  let endedShown = client.snapshot.game?.result !== null && client.snapshot.game !== undefined;
  // The offer already answered, as "game id:ply". It keeps follow from reopening the draw card
  // while the answer is still on its way.
  let drawAnswered: string | undefined;
  let titleBefore: string | undefined;
  let wasOwnMove = false;

  const snapshot = () => client.snapshot;
  const game = (): OnlineGame | undefined => snapshot().game;
  const reduced = () => motionReduced(runtime.prefs.reducedMotion, systemPrefersReducedMotion());

  // A sent move counts only while its ply equals the game's. With a move pending at ply 6 and the
  // game at ply 6 it is passed on; once the relayed game is at ply 7 it already holds that move,
  // and passing it again would count it twice.
  const sessionNow = () => {
    const g = game();
    const pending = snapshot().pending;
    return g
      ? sessionOfGame(g, pending?.ply === gamePly(g) ? pending.move : undefined)
      : runtime.session;
  };

  // Built anew on each call from the closure's state and the client's snapshot, so callers must
  // change that state before they call show. The fields for hints, undo, sharing and local modals
  // are fixed at their "off" values.
  const screenView = (): BoardScreenView => ({
    selectedPoint: selected,
    // The board takes no move while it is not the player's: its rings stay off.
    aiThinking: !boardOpen(snapshot()),
    modalMode: "none",
    session: sessionNow(),
    cursorPoint,
    cursorVisible,
    dangerHint: false,
    hint: hintOff,
    hintEnabled: false,
    notice: undefined,
    movesOpen,
    movesBack,
    looking: false,
    hinted: false,
    reviewAvailable: false,
    shareLine: undefined,
    reducedMotion: reduced(),
    undoOff: undefined,
  });

  // ---- the presenter's own objects ------------------------------------------------------------

  const button = (id: string, label: string, onClick: () => void, primary = false): Button => {
    const b = createButton(scene, {
      id,
      label,
      ...(primary ? primaryButtonColors : secondaryButtonColors),
      audio: runtime.audio,
      onClick,
    });
    // Card buttons lie at 42 with labels at 43, over the scrim at 40 and the card at 41.
    b.bg.setDepth(cardDepth + 2);
    b.labelText.setDepth(cardDepth + 3);
    return b;
  };
  const sayBtn = button("say-button", texts.say, () => openCard("say"));
  const resignBtn = button("resign-button", texts.resign, () => openCard("resign"));
  const drawBtn = button("draw-button", texts.offerDraw, () => offerDraw());
  const claimBtn = button("claim-button", texts.claim, () => void command(() => client.claim()));
  for (const b of [sayBtn, resignBtn, drawBtn, claimBtn]) {
    // The four buttons of the panel go back down to 20 and 21, under the scrim at 40, so an open
    // card covers them.
    b.bg.setDepth(20);
    b.labelText.setDepth(21);
  }
  // Interactive although it has no handler: it takes the pointer while a card is open, so presses
  // don't reach what lies beneath.
  const scrim = scene.add
    .rectangle(0, 0, 100, 100, 0x1a0c06, 0.78)
    .setOrigin(0, 0)
    .setDepth(cardDepth)
    .setInteractive()
    .setVisible(false);
  const cardBg = scene.add
    .rectangle(0, 0, 280, 260, Palette.panelInt)
    .setStrokeStyle(2.5, Palette.accentInt, 0.9)
    .setDepth(cardDepth + 1)
    .setVisible(false);
  // The text resolution follows the screen's pixel ratio, held between 1 and 2: a ratio of 3 gives
  // 2, one of 0.75 gives 1, and a missing ratio gives 1.
  const text = (size: number, bold: boolean, color: string): Text =>
    scene.add
      .text(0, 0, "", {
        fontFamily: uiFontFamily,
        fontSize: `${size}px`,
        fontStyle: bold ? "bold" : "",
        color,
        align: "center",
        resolution: Math.max(1, Math.min(2, window.devicePixelRatio || 1)),
      })
      .setOrigin(0.5, 0.5)
      .setDepth(cardDepth + 2)
      .setVisible(false);
  const cardTitle = text(24, true, Palette.textPrimary);
  const cardSub = text(15, false, Palette.textMuted);
  const confirmResign = button("resign-confirm-button", texts.resignConfirm, () => resign(), true);
  const acceptDraw = button("draw-accept-button", texts.acceptDraw, () => answerDraw(true), true);
  const declineDraw = button("draw-decline-button", texts.decline, () => answerDraw(false));
  const phraseBtns = phrases.map((p) => button(phraseIds[p], texts.phrases[p], () => sayPhrase(p)));
  const rematchBtn = button("rematch-button", texts.rematch, () => rematch(), true);
  const reviewBtn = button("review-button", UiText.reviewButton, () => review());
  const menuBtn = button("modal-menu-button", UiText.menu, () => leave());
  const cancelBtn = button("cancel-button", texts.keepPlaying, () => closeCard());
  const cardButtons = [
    confirmResign,
    acceptDraw,
    declineDraw,
    ...phraseBtns,
    rematchBtn,
    reviewBtn,
    menuBtn,
    cancelBtn,
  ];
  for (const b of cardButtons) b.setVisible(false);

  // The order counts twice: placeCard stacks the buttons from top to bottom in it, and key presses
  // the first one on Enter or Space. A watcher, whose seat has no side, gets no rematch button.
  const buttonsOf = (c: Card): Button[] => {
    const g = game();
    switch (c) {
      case "resign":
        return [confirmResign, cancelBtn];
      case "draw":
        return [acceptDraw, declineDraw];
      case "say":
        return [...phraseBtns, cancelBtn];
      case "result":
        return g && seatSide(g.seat) ? [rematchBtn, reviewBtn, menuBtn] : [reviewBtn, menuBtn];
      default:
        return [];
    }
  };

  // ---- showing ------------------------------------------------------------------------------

  const decorate = () => {
    // show and layout call this after the view has drawn, so the online texts replace the view's
    // and the local buttons end up hidden. It only rewrites texts and button states, which lets
    // the clock's ticker call it without redrawing the board.
    const g = game();
    if (!g) return;
    const lines = onlineLines(snapshot(), g, client.serverNow(), texts, notice);
    view.modeText.setText(lines.mode);
    fitMode();
    view.turnText.setText(lines.turn);
    // An undefined phase leaves the view's own text standing, whereas a missing status empties its
    // line.
    if (lines.phase !== undefined) view.phaseText.setText(lines.phase);
    view.hintText.setText(lines.status ?? "");
    for (const b of [view.pauseBtn, view.undoBtn, view.restartBtn, view.hintBtn])
      b.setVisible(false);
    const seated = playing(g);
    // Commands need a live connection and a game in step with the server; otherwise the buttons
    // stay visible but disabled.
    const open = snapshot().connection === "connected" && snapshot().inStep;
    // Draw and claim share one place in the panel (the restart button's), so the draw button must
    // be hidden whenever the claim button shows.
    const canClaim = seated && claimable(g, client.serverNow());
    sayBtn.setVisible(seatSide(g.seat) !== undefined);
    sayBtn.setEnabled(open);
    resignBtn.setVisible(seated);
    resignBtn.setEnabled(open);
    drawBtn.setVisible(seated && !canClaim);
    const mine = seatSide(g.seat);
    // An offer from either side disables the button, but the label changes to "offered" only when
    // the offer is the player's own.
    drawBtn.setLabel(
      g.drawOffer !== null && g.drawOffer === mine ? texts.drawOffered : texts.offerDraw,
    );
    drawBtn.setEnabled(open && g.drawOffer === null);
    claimBtn.setVisible(canClaim);
    claimBtn.setEnabled(open);
    syncCard();
  };

  // Shows the buttons of the current card and hides the rest, then fills in the words and places
  // it. The buttons are hidden even when no card is open; the texts are set only with a card and a
  // game.
  const syncCard = () => {
    const g = game();
    const shown = card !== "none";
    for (const o of [scrim, cardBg, cardTitle, cardSub]) o.setVisible(shown);
    const wanted = new Set(buttonsOf(card));
    for (const b of cardButtons) b.setVisible(wanted.has(b));
    if (!g || !shown) return;
    const opponentSide = seatSide(g.seat) === "goats" ? "tigers" : "goats";
    const opponent = playerName(g, opponentSide, texts);
    let sub = "";
    if (card === "resign") cardTitle.setText(texts.resignTitle);
    else if (card === "draw") cardTitle.setText(texts.drawTitle(opponent));
    else if (card === "say") cardTitle.setText(texts.sayTitle(opponent));
    else {
      const words = resultWords(g, texts);
      cardTitle.setText(words?.title ?? "");
      sub = words?.sub ?? "";
      rematchBtn.setLabel(rematchLabel(g, texts));
      // Disabled once the player's own side has asked. With no request yet, by is undefined and
      // differs from the side, so the button works; it also works when the opponent asked first.
      rematchBtn.setEnabled(
        g.rematch?.by !== seatSide(g.seat) && snapshot().connection === "connected",
      );
    }
    // Must be set before placeCard, which gives the subtitle its 44 units of height only when the
    // text isn't empty.
    cardSub.setText(sub);
    cancelBtn.setLabel(card === "say" ? texts.cancel : texts.keepPlaying);
    placeCard();
  };

  let lastLayout = gameLayout(logicalSize(scene), readSafeAreaInsets());

  const placeCard = () => {
    const L = lastLayout;
    const o = L.overlay;
    scrim.setPosition(o.scrim.x, o.scrim.y).setSize(o.scrim.width, o.scrim.height);
    const list = buttonsOf(card);
    const subH = cardSub.text === "" ? 0 : 44;
    // A resign card has two buttons: 76 + 2 × 54 = 184. A player's result card with a subtitle has
    // three: 76 + 44 + 3 × 54 = 282. More than three buttons use the tighter step of 46. The
    // page's height less 16 is the upper limit.
    const height = Math.min(
      L.rect.height - 16,
      76 + subH + list.length * (list.length > 3 ? 46 : 54),
    );
    // On a low page the card's buttons come closer and shorter to stay on it.
    const pitch = Math.min(list.length > 3 ? 46 : 54, (height - 76 - subH) / list.length);
    // The button is at least 4 shorter than its step, so neighbours never touch. Example: five
    // buttons, no subtitle, page height 280: the card is 264 high, the step (264 − 76) / 5 = 37.6
    // and the button 33.6.
    const bh = Math.min(list.length > 3 ? 40 : 44, pitch - 4);
    const width = o.card.width;
    const cx = o.card.x;
    const top = o.card.y - height / 2;
    cardBg.setPosition(cx, o.card.y).setSize(width, height);
    cardBg.setDisplaySize(width, height);
    wrapTo(cardTitle, width - 28).setPosition(cx, top + 34);
    wrapTo(cardSub, width - 28).setPosition(cx, top + 62 + subH / 2);
    list.forEach((b, i) => {
      // Each button is centred in its own step. The steps start 70 below the card's top while the
      // height counts 76, which leaves 6 free under the last one.
      b.setLayout(cx, top + 70 + subH + i * pitch + pitch / 2, width - 40, bh, L.buttonFont);
    });
  };

  /** The mode line (with the opponent's name) kept on one line, clear of the buttons beside it. */
  const fitMode = () => {
    const L = lastLayout;
    const pause = L.buttons.pause;
    // Without the side panel (a page of 320 × 320) the line lies under the board, as wide as it.
    const under = L.landscape && !L.panel.visible ? L.texts.mode.wrapWidth : undefined;
    // Upright, the line ends 6 short of the pause button's left edge. With the button centred at
    // 300, 40 wide, and the page starting at 0, the room is 300 − 20 − 6 = 274.
    const room =
      under ?? (L.landscape ? L.panel.width - 24 : pause.x - pause.width / 2 - 6 - L.rect.x);
    const font = Number.parseFloat(String(view.modeText.style.fontSize));
    // Wrapping has to be off before measuring: a wrapped text would report the width of its
    // longest line and seem to fit.
    view.modeText.setWordWrapWidth(null);
    fitTextWidth(view.modeText, font, room, 10);
    // A long name is cut where even the smallest font leaves it too wide.
    let chars = Array.from(view.modeText.text);
    // Drops two characters a pass and measures again with the ellipsis on. Array.from splits by
    // code points, so a character made of a surrogate pair isn't cut in half. The limit of 4 ends
    // the loop even where the room is tiny.
    while (view.modeText.width > room && chars.length > 4) {
      chars = chars.slice(0, -2);
      view.modeText.setText(`${chars.join("").trimEnd()}…`);
    }
  };

  // Refreshes lastLayout, which fitMode and placeCard read, so it has to run before decorate after
  // a resize. The online buttons take over the places of the local ones: say at pause, resign at
  // undo, draw and claim at restart.
  const placePanel = () => {
    lastLayout = gameLayout(logicalSize(scene), readSafeAreaInsets());
    const b = lastLayout.buttons;
    const put = (
      btn: Button,
      p: { x: number; y: number; width: number; height: number; fontSize: number },
    ) => btn.setLayout(p.x, p.y, p.width, p.height, p.fontSize);
    put(sayBtn, b.pause);
    put(resignBtn, b.undo);
    put(drawBtn, b.restart);
    put(claimBtn, b.restart);
  };

  // Moves, selections and refusals are said as on a local board; the result comes from the card.
  const announcer = new BoardAnnouncer();
  const show = (update: BoardUpdate) => {
    // Taken once, so the view and the announcer work from the same state.
    const shown = screenView();
    view.show(update, shown);
    if (update.kind !== "result")
      for (const words of announcer.hear(update, shown)) announce(words);
    decorate();
    wakeScene(scene);
  };

  const layout = () => {
    view.layout(screenView());
    placePanel();
    decorate();
  };

  // ---- the game's changes -----------------------------------------------------------------------

  const speed = (by: "player" | "computer") =>
    moveGlideSpeed(
      by === "player" || by === "computer",
      runtime.save.settings.animSpeed,
      reduced(),
    );

  /** After the client changed: a new move glides in, the end shows its card, offers their question. */
  const follow = () => {
    const g = game();
    if (!g) return;
    // Any change in the number of moves brings the list back to the latest one; an update without
    // a move, such as a phrase, leaves the player's scrolling alone.
    if (gamePly(g) !== shownPly) movesBack = 0;
    runtime.setSession(sessionOfGame(g));
    const ply = gamePly(g);
    if (g.id !== shownGame) {
      // A new game (the rematch) or the first sight of this one.
      shownGame = g.id;
      shownPly = ply;
      selected = undefined;
      // A game already over when first seen opens its result card straight away, but counts as
      // shown, so the end's sound and announcement below don't play for it.
      endedShown = g.result !== null;
      card = g.result ? "result" : "none";
      show({ kind: "started" });
    } else if (ply === shownPly + 1) {
      const move = g.moves[ply - 1]!;
      // The turn has already passed on, so the mover is the other side: with goats to move now,
      // tigers made this move.
      const mine = seatSide(g.seat) === (g.match.turn === "goat" ? "tigers" : "goats");
      shownPly = ply;
      selected = undefined;
      drag = undefined;
      // The player's own move was already sounded and glided by send, which leaves shownPly at the
      // ply before it. Sent at ply 6, it comes back as ply 7, lands in this branch and needs only
      // a redraw.
      if (mine) show({ kind: "refresh" });
      else {
        runtime.audio[moveSound(move)]();
        // The opponent is passed as "computer", the other of the two kinds of mover a board update
        // knows here.
        show({ kind: "moveMade", move, by: "computer", speed: speed("computer") });
      }
    } else if (ply !== shownPly) {
      // More than one move arrived, or the count went back, for example from 6 to 9 after a break.
      // There is no single move to glide, so the position is simply redrawn.
      shownPly = ply;
      selected = undefined;
      show({ kind: "refresh" });
    } else {
      show({ kind: "refresh" });
    }
    const said = g.said;
    // Each serial is handled once, however often the snapshot is sent again. The player's own
    // phrase is marked as heard too, but gives no notice.
    if (said && said.serial !== heardSerial) {
      heardSerial = said.serial;
      if (said.by !== seatSide(g.seat)) {
        const words = texts.heard(playerName(g, said.by, texts), texts.phrases[said.phrase]);
        setNotice({ kind: "said", text: words });
        announce(words);
      }
    }
    const own = seatSide(g.seat);
    // Asks only a seated player, only about the other side's offer, and not again once answered at
    // this ply. If the offer still stands after a further move, the key no longer matches and the
    // card comes back. When the offer is gone, an open draw card closes.
    if (
      g.drawOffer !== null &&
      own &&
      g.drawOffer !== own &&
      drawAnswered !== `${g.id}:${ply}` &&
      !g.result
    ) {
      card = "draw";
    } else if (card === "draw" && g.drawOffer === null) card = "none";
    // Runs once per game that ends while it is shown. A draw has a null winner and plays neither
    // sound, and a watcher hears neither as well.
    if (g.result && !endedShown) {
      endedShown = true;
      card = "result";
      movesOpen = false;
      runtime.portal.gameplayStop();
      const won = own !== undefined && g.result.winner === own;
      if (won) runtime.audio.success();
      else if (own && g.result.winner !== null) runtime.audio.fail();
      announce(resultWords(g, texts)?.title ?? "");
    }
    const rematchId = rematchGame(g);
    // Both players are taken on to the rematch, while a watcher stays. The new game's id then
    // differs from shownGame, so the next follow starts it afresh.
    if (rematchId && rematchId !== g.id && own) {
      void client.openGame(rematchId, "open");
    }
    noteTitle(g);
    decorate();
    wakeScene(scene);
  };

  /** The page's title says it is the player's move while the page is hidden. */
  const noteTitle = (g: OnlineGame) => {
    const own = isOwnMove(g);
    // Acts only at the change to the player's turn. The check on titleBefore keeps the notice
    // itself from being saved as the title to restore.
    if (own && !wasOwnMove && document.visibilityState === "hidden" && titleBefore === undefined) {
      titleBefore = document.title;
      document.title = texts.pageTitleYourMove;
    }
    wasOwnMove = own;
  };
  const onVisibility = () => {
    if (document.visibilityState === "visible" && titleBefore !== undefined) {
      document.title = titleBefore;
      titleBefore = undefined;
    }
  };

  // Only stores the notice; the caller redraws. The earlier timer is removed first, since it would
  // otherwise clear the newer notice before its own 8 seconds were over.
  const setNotice = (next: Notice) => {
    notice = next;
    noticeTimer?.remove();
    noticeTimer = next
      ? scene.time.delayedCall(8000, () => {
          notice = undefined;
          decorate();
        })
      : undefined;
  };

  const refused = (outcome: Outcome<unknown>) => {
    if (outcome.ok) return;
    // An illegal move with a reason gets the local board's wording for it; other refusals are
    // worded by their code.
    const words =
      outcome.code === "illegalMove" && outcome.reason
        ? UiText.refusal(outcome.reason)
        : texts.refusal(outcome.code);
    setNotice({ kind: "refusal", text: words });
    show({ kind: "refresh" });
  };

  const command = async (run: () => Promise<Outcome<unknown>>) => {
    const outcome = await run();
    // The player may have left the board while the server was answering, and the view's objects
    // must not be touched after that.
    if (!scene.sys.isActive()) return;
    refused(outcome);
  };

  // ---- the player's actions -----------------------------------------------------------------------

  const send = (move: Move) => {
    if (!boardOpen(snapshot())) return;
    // Sound and glide start at once, without waiting for the server. A refusal arrives later
    // through refused, which shows the reason and redraws the board.
    runtime.audio[moveSound(move)]();
    const g = game()!;
    void client.move(move).then((outcome) => {
      if (scene.sys.isActive()) refused(outcome);
    });
    selected = undefined;
    drag = undefined;
    // Stays at the ply before the move, so that follow recognises the relayed move as the next
    // one.
    shownPly = gamePly(g);
    notice = undefined;
    movesBack = 0;
    show({ kind: "moveMade", move, by: "player", speed: speed("player") });
  };

  const refuse = (point: number, reason: ReturnType<typeof refusalAt>) => {
    const session = sessionNow();
    const onPiece = occupied(session, point);
    // An empty point has no piece to shake, so the cursor is moved there to mark what was refused.
    if (!onPiece) {
      cursorVisible = true;
      cursorPoint = point;
    }
    if (reason !== undefined) setNotice({ kind: "refusal", text: UiText.refusal(reason) });
    show({ kind: "refused", point, onPiece, reason });
  };

  // Choosing a piece that can't move tells why at once. Otherwise only a refusal is cleared; a
  // phrase from the opponent stays until its time is up.
  const noteSelection = (point: number | undefined) => {
    const stuck = point === undefined ? undefined : stuckPiece(sessionNow(), point);
    if (stuck) setNotice({ kind: "refusal", text: UiText.refusal(stuck) });
    else if (notice?.kind === "refusal") setNotice(undefined);
  };

  // The way in for the keyboard and for the points given to offerBoard. Pointer presses go through
  // pressPoint instead, because they may begin a drag.
  const tap = (point: number) => {
    if (card !== "none" || movesOpen || !boardOpen(snapshot())) return;
    const session = sessionNow();
    const before = selected;
    const action = decideTap(session, before, point);
    applyTap(action, point, before);
  };

  const applyTap = (
    action: ReturnType<typeof decideTap>,
    point: number,
    before: number | undefined,
  ) => {
    switch (action.type) {
      case "move":
        send(action.move);
        return;
      case "select":
        selected = action.point;
        noteSelection(action.point);
        runtime.audio.click();
        show({ kind: "selection" });
        return;
      case "deselect":
        selected = undefined;
        noteSelection(undefined);
        show({ kind: "selection" });
        return;
      case "shake":
        // Uses the selection from before the tap, since the reason depends on which piece was
        // meant to move.
        refuse(action.point, refusalAt(sessionNow(), before, point));
    }
  };

  const pressPoint = (point: number, pointer: Phaser.Input.Pointer) => {
    if (card !== "none" || movesOpen || !boardOpen(snapshot())) return;
    const p = toLogical(scene, pointer);
    // The pointer hides the cursor but still moves it, so the arrow keys later go on from the
    // point last pressed.
    cursorVisible = false;
    cursorPoint = point;
    const before = selected;
    const action = decidePress(sessionNow(), before, point);
    if (action.type !== "pickUp") {
      applyTap(action, point, before);
      return;
    }
    selected = point;
    noteSelection(point);
    // Not yet a drag: it becomes one only past the threshold in onPointerMove. Whether the piece
    // was selected before the press is kept for decideRelease.
    drag = {
      from: point,
      startX: p.x,
      startY: p.y,
      dragging: false,
      wasAlreadySelected: action.wasSelected,
    };
    if (!action.wasSelected) runtime.audio.click();
    show({ kind: "selection" });
  };

  const onPointerMove = (pointer: Phaser.Input.Pointer) => {
    if (!drag) return;
    const p = toLogical(scene, pointer);
    if (!drag.dragging) {
      if (!beyondDragThreshold(drag.startX, drag.startY, p.x, p.y)) return;
      drag.dragging = true;
    }
    const at = dragPosition(view.geom, p.x, p.y);
    // Goes straight to the view rather than through show, so a held piece follows the pointer
    // without announcements or a new decorate at each movement.
    view.show({ kind: "held", point: drag.from, x: at.x, y: at.y }, screenView());
  };

  const onPointerUp = (pointer: Phaser.Input.Pointer) => {
    const d = drag;
    if (!d) return;
    // Cleared before anything else, so every way out below leaves no drag behind.
    drag = undefined;
    // The board can close during a drag, for example when the connection drops. The piece is then
    // put back and no move is sent.
    if (!boardOpen(snapshot())) {
      show({ kind: "selection" });
      return;
    }
    const p = toLogical(scene, pointer);
    const action = decideRelease(sessionNow(), d, view.geom, p.x, p.y);
    switch (action.type) {
      case "move":
        send(action.move);
        return;
      case "deselect":
        selected = undefined;
        show({ kind: "selection" });
        return;
      case "return":
        show({ kind: "selection" });
        return;
      case "refuse": {
        // Puts the piece back first, then refuses. A drop away from every point has no reason to
        // give, so it sets no notice.
        show({ kind: "selection" });
        const to = dropTarget(view.geom, p.x, p.y);
        refuse(action.point, to === undefined ? undefined : refusalAt(sessionNow(), d.from, to));
        return;
      }
      case "keep":
    }
  };

  const openCard = (next: Card) => {
    const g = game();
    // Resign and draw need a game in play. The phrases stay open after its end, and the result
    // card isn't held back here.
    if (!g || (next !== "result" && !playing(g) && next !== "say")) return;
    card = next;
    movesOpen = false;
    show({ kind: "moves" });
  };

  const closeCard = () => {
    const g = game();
    // After the end, closing the phrases leads back to the result card rather than to a bare
    // board; sayPhrase relies on this too.
    card = g?.result ? "result" : "none";
    show({ kind: "moves" });
  };

  const resign = () => {
    card = "none";
    decorate();
    void command(() => client.resign());
  };

  const offerDraw = () => void command(() => client.offerDraw());

  const answerDraw = (accept: boolean) => {
    const g = game();
    // Noted before the command goes out: until the server has dealt with the answer the offer
    // still stands, and follow would open the card again.
    if (g) drawAnswered = `${g.id}:${gamePly(g)}`;
    card = "none";
    decorate();
    void command(() => client.answerDraw(accept));
  };

  const sayPhrase = (phrase: Phrase) => {
    closeCard();
    void command(() => client.say(phrase));
  };

  const rematch = () => void command(() => client.rematch());

  const review = () => {
    const session = sessionNow();
    // Must be set before the scene changes, because the shutdown handler reads it and, for the
    // review, keeps the online mode and the followed game.
    leaving = "review";
    scene.scene.start(SceneKeys.review, { session, match: session.match });
  };

  let leaving: "review" | "online" | undefined;
  // Ends online play itself and clears the mode, so the shutdown handler finds another mode than
  // its own and doesn't do it a second time.
  const leave = () => {
    leaving = "online";
    client.setOnBoard(false);
    client.stopFollowing();
    setOnlineBoardMode(undefined);
    runtime.portal.gameplayStop();
    scene.scene.start(SceneKeys.online);
  };

  /** Scrolls the move list back (or forward when negative), as far as its lines allow. */
  const scrollMoves = (rows: number) => {
    const most = maxScrollBack(moveListRows(sessionNow()).length, view.moveListLines(movesOpen));
    // Keeps the offset between 0 (latest move) and the furthest line. With 9 rows back, a limit of
    // 10 and a scroll of 3, it stops at 10; at a limit, nothing is redrawn.
    const back = Math.max(0, Math.min(most, movesBack + Math.trunc(rows)));
    if (back === movesBack) return;
    movesBack = back;
    show({ kind: "moves" });
  };

  const toggleMoves = () => {
    if (card !== "none") return;
    movesOpen = !movesOpen;
    show({ kind: "moves" });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // The listener sits on the window, so it also hears keys while this scene is paused. Only
    // handled keys lose their browser default.
    if (!scene.sys.isActive()) return;
    const code = event.code;
    const handled = key(code);
    if (handled) event.preventDefault();
  };

  const key = (code: string): boolean => {
    if (code === "Escape") {
      // Escape undoes one layer at a time: an open card, then the move list, then the board. The
      // result card can't be closed, so there it leaves, unless the move list is open.
      if (card !== "none" && card !== "result") closeCard();
      else if (movesOpen) toggleMoves();
      else leave();
      return true;
    }
    if (card !== "none") {
      if (code !== "Enter" && code !== "Space" && code !== "NumpadEnter") return false;
      // Presses the first button of buttonsOf, so Enter on the resign card confirms the
      // resignation. Other keys do nothing while a card is open.
      buttonsOf(card)[0]?.press();
      return true;
    }
    if (code === "KeyM") {
      toggleMoves();
      return true;
    }
    if (code === "PageUp" || code === "PageDown") {
      // A page is one line less than what is visible, so one row stays in sight; at least one row
      // is scrolled.
      const page = Math.max(1, view.moveListLines(movesOpen) - 1);
      scrollMoves(code === "PageUp" ? page : -page);
      return true;
    }
    if (movesOpen || !boardOpen(snapshot())) return false;
    if (isArrowKey(code)) {
      cursorPoint = moveCursor(cursorPoint, code);
      cursorVisible = true;
      show({ kind: "selection" });
      return true;
    }
    if (code === "Enter" || code === "Space" || code === "NumpadEnter") {
      cursorVisible = true;
      show({ kind: "cursor" });
      tap(cursorPoint);
      return true;
    }
    return false;
  };

  // ---- wiring -------------------------------------------------------------------------------------

  // A hidden page pauses the board screen: what comes meanwhile is shown when it runs again, and
  // the page's title says at once when it became the player's move.
  const unsubscribe = client.subscribe(() => {
    if (scene.sys.isActive()) follow();
    else if (scene.sys.isPaused()) {
      const g = game();
      if (g) noteTitle(g);
    }
  });
  scene.events.on(Phaser.Scenes.Events.RESUME, follow);
  // The clocks tick while one runs; a day's clock needs no more than a look a minute.
  const ticker = scene.time.addEvent({
    delay: 250,
    loop: true,
    // Besides the clock texts, this brings in the claim button: claimable depends on the server's
    // time, so it can become true without any message.
    callback: () => {
      const g = game();
      if (!g?.clocks?.running || g.result) return;
      const left = clocksAt(g.clocks, client.serverNow());
      if (left) decorate();
    },
  });
  window.addEventListener("keydown", onKeyDown);
  document.addEventListener("visibilitychange", onVisibility);
  scene.input.on(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
  scene.input.on(Phaser.Input.Events.POINTER_UP, onPointerUp);
  scene.scale.on(Phaser.Scale.Events.RESIZE, layout);
  const takeBoardBack = offerBoard({
    points: () => boardPoints(screenView()),
    activate: (point) => tap(point),
  });
  // Wrapped in an arrow function because report is a const declared further down and can't be read
  // yet at this point.
  runtime.registerLayout(() => report());
  // Undoes each subscription above. The window, the document and the client outlive the scene, so
  // a listener left on them would go on working with destroyed objects.
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    unsubscribe();
    scene.events.off(Phaser.Scenes.Events.RESUME, follow);
    ticker.remove();
    noticeTimer?.remove();
    takeBoardBack();
    onVisibility();
    window.removeEventListener("keydown", onKeyDown);
    document.removeEventListener("visibilitychange", onVisibility);
    scene.input.off(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
    scene.input.off(Phaser.Input.Events.POINTER_UP, onPointerUp);
    scene.scale.off(Phaser.Scale.Events.RESIZE, layout);
    // Left for anything but the review (or for this same game shown again): online play ends.
    if (leaving !== "review" && onlineBoardMode() === mode) {
      client.setOnBoard(false);
      client.stopFollowing();
      setOnlineBoardMode(undefined);
    }
  });

  const report = (): LayoutRect[] => {
    const g = gameOfScene(scene);
    if (card !== "none") {
      // The scrim covers the screen: only the card takes taps.
      const rects = [layoutRectOf(g, "card-title-text", "text", cardTitle)];
      if (cardSub.text !== "") rects.push(layoutRectOf(g, "card-sub-text", "text", cardSub));
      for (const b of buttonsOf(card)) rects.push(b.getRect(g));
      return rects;
    }
    const rects = view.report(screenView());
    // The view's hint line carries the online status here, so it is reported under its own id, and
    // only when it is visible and has words.
    if (view.hintText.shown.visible && view.hintText.shown.text !== "") {
      rects.push(layoutRectOf(g, "online-status-text", "text", view.hintText.shown));
    }
    for (const b of [sayBtn, resignBtn, drawBtn, claimBtn]) {
      if (b.isVisible()) rects.push(b.getRect(g));
    }
    return rects;
  };

  // Places the objects first. The first follow then always takes the new-game branch, as shownGame
  // is still undefined, and draws the position.
  layout();
  follow();
  runtime.portal.gameplayStart();

  // The local commands with no online counterpart do nothing, so the board screen can call each of
  // them without asking for the mode.
  return {
    togglePause: () => undefined,
    undo: () => undefined,
    restart: () => undefined,
    menu: leave,
    confirmOverlay: () => undefined,
    pressPoint,
    hint: () => undefined,
    toggleMoves,
    scrollMoves,
    look: () => undefined,
    showCard: () => undefined,
    review,
    share: () => undefined,
  };
}
