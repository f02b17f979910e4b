// The board screen's display objects: made once per scene start, laid out in the safe area, and
// brought up to date from the controller's view. Every display change of the screen passes
// through `syncAll`, `show` or `layout`.
import Phaser from "phaser";
import type { Runtime } from "../../../app";
import type { Session } from "../../../session";
import { logicalSize, pixelRatioOf, readSafeAreaInsets } from "../../display";
import { boardTextureKey, drawBoardTextureFor, TextureKeys } from "../../textures";
import {
  type Button,
  createButton,
  createSoundButton,
  gameOfScene,
  type LayoutRect,
  layoutRectOf,
  Palette,
  primaryButtonColors,
  type SoundButton,
  secondaryButtonColors,
  spaceLines,
  TextVariants,
  UiText,
  uiFontFamily,
  wrapBetweenLabels,
  wrapTo,
} from "../../ui";
import {
  cardLine,
  gameOverLine,
  hintLine,
  hintOff,
  lossLine,
  messageLine,
  moveListText,
  parLine,
} from "./boardAids";
import { EdgeLabels } from "./edgeLabels";
import {
  animateMove,
  type BoardViewHost,
  Depth,
  drawHint,
  drawTrail,
  renderBoard,
  shakeInvalid,
  showCursor,
} from "./gameBoardView";
import type { BoardScreenView, BoardUpdate } from "./gameController";
import { hudTexts, modalContent } from "./gameFlow";
import {
  type AidsLayout,
  type BoardGeometry,
  type ButtonPlacement,
  type CentredBox,
  extraSlots,
  type GameLayout,
  gameLayout,
  initialGeometry,
  listLineHeight,
  pointCenter,
  type TextPlacement,
} from "./gameLayout";
import { ListScroll } from "./listScroll";

type Image = Phaser.GameObjects.Image;
type Rect = Phaser.GameObjects.Rectangle;
type Text = Phaser.GameObjects.Text;

/** What the screen's buttons and point zones ask for. */
export interface GameViewCommands {
  togglePause(): void;
  undo(): void;
  restart(): void;
  menu(): void;
  confirmOverlay(): void;
  pressPoint(point: number, pointer: Phaser.Input.Pointer): void;
  hint(): void;
  toggleMoves(): void;
  /** Scrolls the move list so many rows back (forward when negative). */
  scrollMoves(rows: number): void;
  look(): void;
  showCard(): void;
  review(): void;
  share(): void;
}

export class GameView implements BoardViewHost {
  readonly add: Phaser.GameObjects.GameObjectFactory;
  readonly tweens: Phaser.Tweens.TweenManager;
  geom: BoardGeometry = initialGeometry();
  readonly boardImage: Image;
  readonly trailGfx: Phaser.GameObjects.Graphics;
  readonly panelBg: Rect;
  readonly pointZones: Rect[] = [];
  readonly targetSprites: Image[] = [];
  readonly dangerSprites: Image[] = [];
  readonly shadowSprites: Image[] = [];
  readonly pieceSprites: Image[] = [];
  readonly cursorSprite: Image;
  readonly modeText: Text;
  /** The turn goes to and fro: its two texts are each drawn once. */
  readonly turnText: TextVariants;
  readonly phaseText: Text;
  readonly countersText: Text;
  /** The controls line follows the turn the same way. */
  readonly hintText: TextVariants;
  readonly pauseBtn: Button;
  readonly muteBtn: SoundButton;
  readonly undoBtn: Button;
  readonly restartBtn: Button;
  readonly menuBtn: Button;
  readonly modalScrim: Rect;
  readonly modalCard: Rect;
  readonly modalTitle: Text;
  readonly modalSub: Text;
  readonly modalPrimaryBtn: Button;
  readonly modalSecondaryBtn: Button;
  readonly modalMenuBtn: Button;
  readonly hintGfx: Phaser.GameObjects.Graphics;
  readonly hintBtn: Button;
  readonly movesBtn: Button;
  readonly cardBtn: Button;
  readonly movesText: Text;
  readonly coverBg: Rect;
  readonly coverText: Text;
  readonly cardLine: Text;
  readonly reviewBtn: Button;
  readonly lookBtn: Button;
  readonly shareBtn: Button;
  /** Takes a press on Undo while it is off (the button then takes none), to say why. */
  readonly undoWhyZone: Rect;
  /** What the player was just told, where the hint line is not shown. */
  readonly messageText: Text;
  /** Beside a puzzle's goal: the par, and that fewer moves also win. */
  readonly parText: Text;
  /** While the final board is looked at: how the game ended, no more moves taken. */
  readonly endedText: Text;
  /** Takes the wheel and drags over the move list beside the board. */
  readonly movesZone: Rect;
  /** The wheel and drags over the move list (a tap on the open list closes it). */
  private readonly listScroll: ListScroll;
  /** The coordinates along the board's edge. */
  readonly edgeLabels: EdgeLabels;
  /** The phase line's size from the layout, before it is shrunk to fit above the counters. */
  private phaseFont = 14;
  /** What the phase line was last fitted for. */
  private phaseFitted = "";
  /** The mode line's size from the layout, before it is shrunk to keep clear of Pause. */
  private modeFont = 14;
  /** What the mode line was last fitted for. */
  private modeFitted = "";
  /** What each of the screen's own lines was last fitted for. */
  private readonly notesFitted = new Map<Text, string>();
  /** The overlay card as the layout places it. */
  private cardBox: CentredBox | undefined;
  private aids: AidsLayout | undefined;
  private hintShown = true;
  private lastBoardCacheKey = "";
  private readonly scene: Phaser.Scene;

  /** Creates the objects in their drawing order; the overlay starts hidden. */
  constructor(scene: Phaser.Scene, runtime: Runtime, commands: GameViewCommands) {
    this.scene = scene;
    this.add = scene.add;
    this.tweens = scene.tweens;
    const add = scene.add;
    this.panelBg = add
      .rectangle(0, 0, 200, 200, Palette.panelInt)
      .setOrigin(0, 0)
      .setStrokeStyle(2, Palette.panelBorderInt, 0.85)
      .setDepth(Depth.panel)
      .setVisible(false);
    this.boardImage = add.image(0, 0, boardTextureKey).setOrigin(0, 0).setDepth(Depth.board);
    this.trailGfx = add.graphics().setDepth(Depth.trail);

    const hidden = (key: string, depth: number) =>
      add.image(0, 0, key).setDepth(depth).setVisible(false);
    for (let point = 0; point < 25; point++) {
      this.targetSprites.push(hidden(TextureKeys.legalTarget, Depth.target));
      this.dangerSprites.push(hidden(TextureKeys.dangerRing, Depth.danger));
      this.shadowSprites.push(hidden(TextureKeys.shadow, Depth.shadow));
      this.pieceSprites.push(hidden(TextureKeys.goat, Depth.piece));
      const zone = add
        .rectangle(0, 0, 52, 52, 0xffffff, 0.001)
        .setDepth(Depth.zone)
        .setInteractive({ useHandCursor: true });
      zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) =>
        commands.pressPoint(point, pointer),
      );
      this.pointZones.push(zone);
    }
    this.cursorSprite = hidden(TextureKeys.cursor, Depth.cursor);

    this.modeText = this.text(14, true, Palette.accentHex);
    this.turnText = new TextVariants(() => this.text(20, true, Palette.textPrimary));
    this.phaseText = this.text(14, false, Palette.textMuted);
    this.countersText = this.text(14, true, Palette.textPrimary);
    this.hintText = new TextVariants(() => this.text(13, false, Palette.textMuted));
    for (const t of this.statusTexts()) t.setOrigin(0, 0.5).setDepth(Depth.hud);
    // The counters wrap between their labels only, so "Captured:" never parts from its count.
    this.countersText.setWordWrapCallback((text: string, self: Text) =>
      wrapBetweenLabels(
        text,
        self.style.wordWrapWidth,
        (line) => self.context.measureText(line).width,
      ),
    );

    const { audio } = runtime;
    const button = (id: string, label: string, onClick: () => void, primary = false): Button =>
      createButton(scene, {
        id,
        label,
        ...(primary ? primaryButtonColors : secondaryButtonColors),
        audio,
        onClick,
      });
    this.pauseBtn = button("pause-button", UiText.pause, commands.togglePause);
    this.muteBtn = createSoundButton(scene, runtime);
    this.undoBtn = button("undo-button", UiText.undo, commands.undo);
    this.restartBtn = button("restart-button", UiText.restart, commands.restart);
    this.menuBtn = button("menu-button", UiText.menu, commands.menu);
    for (const b of this.panelButtons()) setButtonDepth(b, Depth.hud);

    this.modalScrim = add
      .rectangle(0, 0, 100, 100, 0x1a0c06, 0.78)
      .setOrigin(0, 0)
      .setDepth(Depth.scrim)
      .setInteractive()
      .setVisible(false);
    this.modalCard = add
      .rectangle(0, 0, 280, 260, Palette.panelInt)
      .setStrokeStyle(2.5, Palette.accentInt, 0.9)
      .setDepth(Depth.card)
      .setVisible(false);
    this.modalTitle = this.text(28, true, Palette.textPrimary);
    this.modalSub = this.text(16, false, Palette.textMuted);
    for (const t of [this.modalTitle, this.modalSub]) {
      t.setAlign("center").setOrigin(0.5, 0.5).setDepth(Depth.modalText).setVisible(false);
    }
    this.modalPrimaryBtn = button(
      "modal-primary-button",
      UiText.resume,
      commands.confirmOverlay,
      true,
    );
    this.modalSecondaryBtn = button("modal-secondary-button", UiText.restart, commands.restart);
    this.modalMenuBtn = button("modal-menu-button", UiText.menu, commands.menu);
    for (const b of this.modalButtons()) {
      setButtonDepth(b, Depth.modalText);
      b.setVisible(false);
    }

    // The aids, made after every specified object so that the specified order stays.
    this.hintGfx = add.graphics().setDepth(Depth.hintMarks);
    this.hintBtn = button("hint-button", UiText.hintButton, commands.hint);
    this.movesBtn = button("moves-button", UiText.movesButton, commands.toggleMoves);
    this.cardBtn = button("card-button", UiText.cardButton, commands.showCard, true);
    for (const b of [this.hintBtn, this.movesBtn, this.cardBtn]) setButtonDepth(b, Depth.hud);
    this.cardBtn.setVisible(false);
    this.movesText = this.text(14, false, Palette.textPrimary).setDepth(Depth.hud);
    this.coverBg = add
      .rectangle(0, 0, 100, 100, Palette.panelInt, 0.96)
      .setOrigin(0, 0)
      .setStrokeStyle(2, Palette.panelBorderInt, 0.85)
      .setDepth(Depth.cover)
      .setInteractive()
      .setVisible(false);
    // A tap on the open move list closes it, a drag scrolls it; the board below takes none.
    this.coverText = this.text(14, false, Palette.textPrimary)
      .setDepth(Depth.cover + 1)
      .setVisible(false);
    this.cardLine = this.text(13, false, Palette.textPrimary)
      .setAlign("center")
      .setOrigin(0.5, 0.5)
      .setDepth(Depth.modalText)
      .setVisible(false);
    this.reviewBtn = button("review-button", UiText.reviewButton, commands.review);
    this.lookBtn = button("look-button", UiText.lookButton, commands.look);
    this.shareBtn = button("share-button", UiText.shareButton, commands.share);
    for (const b of this.extraButtons()) {
      setButtonDepth(b, Depth.modalText);
      b.setVisible(false);
    }
    this.undoWhyZone = add
      .rectangle(0, 0, 10, 10, 0xffffff, 0.001)
      .setDepth(Depth.hud - 1)
      .setInteractive();
    this.undoWhyZone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => commands.undo());
    this.messageText = this.text(13, false, Palette.textPrimary);
    this.parText = this.text(13, false, Palette.textMuted);
    this.endedText = this.text(13, true, Palette.accentHex);
    for (const t of this.noteTexts()) t.setOrigin(0, 0).setDepth(Depth.hud).setVisible(false);
    this.edgeLabels = new EdgeLabels(scene);

    this.movesZone = add.rectangle(0, 0, 10, 10, 0xffffff, 0.001).setOrigin(0, 0);
    this.movesZone.setDepth(Depth.hud).setInteractive().setVisible(false);
    this.listScroll = new ListScroll(scene, {
      scroll: (rows) => commands.scrollMoves(rows),
      wheelRows: 3,
      rowHeight: () => listLineHeight,
      tap: () => commands.toggleMoves(),
    });
    this.listScroll.watch(this.movesZone);
    this.listScroll.watch(this.coverBg, true);
  }

  /** How many lines the move list shows now: beside the board, or over it while open. */
  moveListLines(movesOpen: boolean): number {
    const a = this.aids;
    if (!a) return 0;
    if (a.panelList) return a.panelList.lines;
    return movesOpen ? a.coverList.lines - 1 : 0;
  }

  /** The screen's own lines in the order they claim room: the end, the message, the par. */
  private noteTexts(): Text[] {
    return [this.endedText, this.messageText, this.parText];
  }

  private extraButtons(): Button[] {
    return [this.reviewBtn, this.lookBtn, this.shareBtn];
  }

  private text(size: number, bold: boolean, color: string): Text {
    return this.add.text(0, 0, "", {
      fontFamily: uiFontFamily,
      resolution: pixelRatioOf(this.scene),
      fontSize: `${size}px`,
      fontStyle: bold ? "bold" : "",
      color,
    });
  }

  private statusTexts(): Text[] {
    const texts = [this.modeText, this.phaseText, this.countersText];
    this.turnText.each((t) => texts.push(t));
    this.hintText.each((t) => texts.push(t));
    return texts;
  }

  private panelButtons(): Button[] {
    return [this.pauseBtn, this.muteBtn, this.undoBtn, this.restartBtn, this.menuBtn];
  }

  private modalButtons(): Button[] {
    return [this.modalPrimaryBtn, this.modalSecondaryBtn, this.modalMenuBtn];
  }

  /** The layout pass for the current page and safe area, then everything shown afresh. */
  layout(screen: BoardScreenView): void {
    this.place();
    // A screen made ahead of use may have been made before the sound was switched.
    this.muteBtn.relabel();
    this.syncAll(screen);
  }

  /**
   * Draws ahead, on a screen made ahead of use, the lines a fresh game of `session` opens with
   * (the rings' explanation as well, where the player has not had it yet): that game's start
   * then finds them drawn. What the screen shows is still set by `syncAll` when it opens.
   */
  primeTexts(session: Session, ringsExplained: boolean): void {
    const hud = hudTexts(session, false, "none");
    this.modeText.setText(hud.mode);
    this.turnText.setText(hud.turn);
    this.phaseText.setText(hud.phase);
    this.countersText.setText(hud.counters);
    this.hintText.setText(hintLine(session, undefined, hintOff));
    if (!ringsExplained) this.hintText.setText(UiText.ringsExplained);
  }

  /**
   * Places every object for the current page and safe area and draws the board's picture for
   * it; what the objects show is left to `syncAll`. A screen made ahead of use is placed so.
   */
  place(): void {
    const L = gameLayout(logicalSize(this.scene), readSafeAreaInsets());
    const g = L.geom;
    this.geom = g;

    this.panelBg.setVisible(L.panel.visible);
    if (L.panel.visible) {
      this.panelBg.setPosition(L.panel.x, L.panel.y).setSize(L.panel.width, L.panel.height);
    }
    placeButton(this.pauseBtn, L.buttons.pause);
    placeButton(this.muteBtn, L.buttons.mute);
    placeButton(this.undoBtn, L.buttons.undo);
    placeButton(this.restartBtn, L.buttons.restart);
    placeButton(this.menuBtn, L.buttons.menu);
    const u = L.buttons.undo;
    this.undoWhyZone.setPosition(u.x, u.y).setSize(u.width, u.height);
    this.undoWhyZone.input?.hitArea.setTo(0, 0, u.width, u.height);
    placeText(this.modeText, L.texts.mode);
    this.modeFont = L.texts.mode.fontSize ?? this.modeFont;
    placeText(this.turnText, L.texts.turn);
    placeText(this.phaseText, L.texts.phase);
    this.phaseFont = L.texts.phase.fontSize ?? this.phaseFont;
    placeText(this.countersText, L.texts.counters);
    placeText(this.hintText, L.texts.hint);

    if (L.boardCacheKey !== this.lastBoardCacheKey) {
      // A picture drawn for this key by an earlier start of the screen is used again.
      drawBoardTextureFor(this.scene, boardTextureKey, g.boardSize, g.padding, L.boardCacheKey);
      this.boardImage.setTexture(boardTextureKey);
      this.lastBoardCacheKey = L.boardCacheKey;
    }
    this.boardImage.setPosition(g.boardX, g.boardY).setDisplaySize(g.boardSize, g.boardSize);
    this.pointZones.forEach((zone, point) => {
      const c = pointCenter(g, point);
      zone.setPosition(c.x, c.y).setSize(g.hitSize, g.hitSize);
    });
    this.edgeLabels.place(g);

    const o = L.overlay;
    this.modalScrim.setPosition(o.scrim.x, o.scrim.y).setSize(o.scrim.width, o.scrim.height);
    this.modalCard.setPosition(o.card.x, o.card.y).setSize(o.card.width, o.card.height);
    this.cardBox = o.card;
    wrapTo(this.modalTitle, o.title.wrapWidth).setPosition(o.title.x, o.title.y);
    wrapTo(this.modalSub, o.sub.wrapWidth).setPosition(o.sub.x, o.sub.y);
    placeButton(this.modalPrimaryBtn, o.primary);
    placeButton(this.modalSecondaryBtn, o.secondary);
    placeButton(this.modalMenuBtn, o.menu);
    this.placeAids(L);
  }

  private placeAids(L: GameLayout): void {
    const a = L.aids;
    this.aids = a;
    this.hintShown = L.texts.hint.visible !== false;
    placeButton(this.hintBtn, a.hint);
    placeButton(this.movesBtn, a.moves);
    placeButton(this.cardBtn, a.card);
    const list = a.panelList ?? a.coverList;
    for (const t of [this.movesText, this.coverText]) {
      spaceLines(t.setFontSize(list.fontSize), list.lineHeight - list.fontSize - 3);
    }
    if (a.panelList) {
      const list = a.panelList;
      this.movesText.setPosition(list.x, list.y);
      this.movesZone.setPosition(list.x, list.y).setSize(list.width, list.lines * list.lineHeight);
      this.movesZone.input?.hitArea.setTo(0, 0, list.width, list.lines * list.lineHeight);
    }
    this.movesZone.setVisible(a.panelList !== undefined);
    this.coverBg.setPosition(a.cover.x, a.cover.y).setSize(a.cover.width, a.cover.height);
    this.coverText.setPosition(a.coverList.x, a.coverList.y);
    wrapTo(this.cardLine, a.cardLine.wrapWidth)
      .setFontSize(a.cardLine.fontSize)
      .setPosition(a.cardLine.x, a.cardLine.y);
  }

  /** Whether the hint line is on screen: a short landscape panel hides it. */
  hintLineShown(): boolean {
    return this.hintShown;
  }

  /** The share button says how the share went. */
  shareDone(label: string): void {
    this.shareBtn.setLabel(label);
  }

  /** The rectangles of the texts, buttons and points; the overlay's buttons while it is open. */
  report(screen: BoardScreenView): LayoutRect[] {
    const game = gameOfScene(this.scene);
    const rects: LayoutRect[] = [
      layoutRectOf(game, "mode-text", "text", this.modeText),
      layoutRectOf(game, "turn-text", "text", this.turnText.shown),
      layoutRectOf(game, "phase-text", "text", this.phaseText),
      layoutRectOf(game, "counters-text", "text", this.countersText),
    ];
    for (const b of this.panelButtons()) if (b.isVisible()) rects.push(b.getRect(game));
    this.pointZones.forEach((zone, point) => {
      rects.push(layoutRectOf(game, `point-${point}`, "target", zone));
    });
    if (screen.modalMode !== "none") {
      for (const b of this.modalButtons()) if (b.isVisible()) rects.push(b.getRect(game));
    }
    // The aids come after every specified id.
    for (const b of [this.hintBtn, this.movesBtn]) if (b.isVisible()) rects.push(b.getRect(game));
    if (this.movesText.visible)
      rects.push(layoutRectOf(game, "moves-text", "text", this.movesText));
    if (this.cardLine.visible) {
      const id =
        screen.shareLine !== undefined
          ? "share-text"
          : lossLine(screen.session) !== undefined
            ? "loss-text"
            : "hint-cost-text";
      rects.push(layoutRectOf(game, id, "text", this.cardLine));
    }
    for (const b of this.extraButtons()) if (b.isVisible()) rects.push(b.getRect(game));
    if (this.cardBtn.isVisible()) rects.push(this.cardBtn.getRect(game));
    const notes: [string, Text][] = [
      ["message-text", this.messageText],
      ["par-text", this.parText],
      ["ended-text", this.endedText],
    ];
    for (const [id, t] of notes) if (t.visible) rects.push(layoutRectOf(game, id, "text", t));
    // The coordinates are read with the board: not while a card covers it.
    if (screen.modalMode === "none" || screen.looking) rects.push(...this.edgeLabels.report(game));
    return rects;
  }

  /** What the controller reports; the board, texts and overlay follow from the view. */
  show(update: BoardUpdate, screen: BoardScreenView): void {
    switch (update.kind) {
      case "moveMade":
        this.syncAll(screen);
        if (update.speed !== undefined) animateMove(this, update.move, update.speed);
        return;
      case "thinking":
        this.syncHud(screen);
        return;
      case "selection":
        this.syncBoard(screen);
        return;
      case "cursor":
        showCursor(this, screen.cursorPoint, true);
        return;
      case "refused":
        // Kept still, an empty point still shows the cursor where the tap was refused.
        if (!screen.reducedMotion) shakeInvalid(this, update.point, update.onPiece);
        else if (!update.onPiece) showCursor(this, update.point, true);
        // The reason is on the line at once.
        this.syncHud(screen);
        return;
      case "held": {
        const piece = this.pieceSprites[update.point]!;
        const shadow = this.shadowSprites[update.point]!;
        if (piece.visible) piece.setPosition(update.x, update.y).setDepth(Depth.draggedPiece);
        if (shadow.visible) {
          shadow.setPosition(update.x, update.y + 8).setDepth(Depth.draggedShadow);
        }
        return;
      }
      default:
        this.syncAll(screen);
    }
  }

  syncAll(screen: BoardScreenView): void {
    this.syncBoard(screen);
    this.syncHud(screen);
    this.syncModal(screen);
  }

  private syncBoard(screen: BoardScreenView): void {
    renderBoard(this, screen);
    drawTrail(this, screen.session.match.lastMove);
    drawHint(this, screen.hint.status === "shown" ? screen.hint.move : undefined);
  }

  private syncHud(screen: BoardScreenView): void {
    const hud = hudTexts(screen.session, screen.aiThinking, screen.modalMode);
    this.modeText.setText(hud.mode);
    this.turnText.setText(hud.turn);
    this.phaseText.setText(hud.phase);
    this.countersText.setText(hud.counters);
    this.hintText.setText(hintLine(screen.session, screen.notice, screen.hint));
    this.undoBtn.setEnabled(hud.undoEnabled);
    const off = screen.undoOff;
    this.undoBtn.setDescription(off === undefined ? undefined : UiText.undoOff(off));
    this.undoWhyZone.setVisible(this.undoBtn.isVisible() && off !== undefined);
    this.pauseBtn.setLabel(hud.pauseLabel);
    this.fitMode();
    this.fitPhase();
    this.syncAids(screen);
    this.syncNotes(screen);
  }

  /** A long goal is set smaller until it ends above the counters line. */
  private fitPhase(): void {
    const phase = this.phaseText;
    const counters = this.countersText.getBounds().top;
    // Fitted once per text and place: a text drawn again is what a slow phone pays most for.
    // The size it was left at is part of it: a layout pass sets the line's size afresh.
    const key = () =>
      `${phase.text}|${this.phaseFont}|${phase.style.fontSize}|${counters}|${phase.x}|${phase.y}`;
    if (key() === this.phaseFitted) return;
    shrinkWhile(phase, this.phaseFont, () => phase.getBounds().bottom > counters - 2);
    this.phaseFitted = key();
  }

  /**
   * A mode line that runs under the Pause button (a long one, in a language of longer words, on
   * a narrow page) is set smaller until it ends 4 short of it; one clear of it keeps its size.
   */
  private fitMode(): void {
    const mode = this.modeText;
    const pause = this.pauseBtn.bg.getBounds();
    // The size it was left at is part of it: a layout pass sets the line's size afresh.
    const key = () =>
      `${mode.text}|${this.modeFont}|${mode.style.fontSize}|${mode.x}|${mode.y}|${pause.x}|${pause.y}`;
    if (key() === this.modeFitted) return;
    const reaches = (air: number) => {
      const b = mode.getBounds();
      return (
        b.right > pause.left - air &&
        b.left < pause.right &&
        b.bottom > pause.top &&
        b.top < pause.bottom
      );
    };
    sizeTo(mode, this.modeFont);
    if (reaches(0)) shrinkWhile(mode, this.modeFont, () => reaches(4));
    this.modeFitted = key();
  }

  /** The screen's own lines, stacked in their slot by priority, each shrunk to fit or left out. */
  private syncNotes(screen: BoardScreenView): void {
    const slot = this.aids?.notes;
    const looking = screen.modalMode === "result" && screen.looking;
    const calm = screen.modalMode === "none";
    const words: (string | undefined)[] = [
      looking ? gameOverLine(screen.session) : undefined,
      calm && !this.hintShown ? messageLine(screen.notice, screen.hint) : undefined,
      calm || looking ? parLine(screen.session) : undefined,
    ];
    let top = slot ? Math.max(slot.top, this.countersText.getBounds().bottom + (slot.gap ?? 4)) : 0;
    this.noteTexts().forEach((t, i) => {
      const line = words[i];
      if (!slot || line === undefined) {
        t.setVisible(false);
        this.notesFitted.delete(t);
        return;
      }
      const key = `${line}|${top}|${slot.bottom}|${slot.width}|${slot.fontSize}`;
      if (this.notesFitted.get(t) !== key) {
        this.notesFitted.set(t, key);
        wrapTo(t, slot.width).setText(line);
        let font = slot.fontSize;
        sizeTo(t, font);
        while (top + t.height > slot.bottom && font > slot.minFont) sizeTo(t, --font);
      }
      const fits = top + t.height <= slot.bottom;
      t.setVisible(fits);
      if (!fits) return;
      t.setPosition(slot.x, top);
      top += t.height + 2;
    });
  }

  /** The hint and moves row, the move list and its cover, and the look-back button. */
  private syncAids(screen: BoardScreenView): void {
    const a = this.aids;
    const calm = screen.modalMode === "none";
    this.hintBtn.setVisible(calm);
    this.hintBtn.setEnabled(screen.hintEnabled);
    this.movesBtn.setVisible(calm && a?.panelList === undefined);
    this.movesBtn.setLabel(screen.movesOpen ? UiText.movesClose : UiText.movesButton);
    this.cardBtn.setVisible(screen.modalMode === "result" && screen.looking);
    this.movesText.setVisible(a?.panelList !== undefined);
    if (a?.panelList) {
      this.movesText.setText(moveListText(screen.session, a.panelList.lines, screen.movesBack));
    }
    const cover = calm && screen.movesOpen && a !== undefined && a.panelList === undefined;
    this.coverBg.setVisible(cover);
    this.coverText.setVisible(cover);
    if (cover) {
      const rows = moveListText(screen.session, a.coverList.lines - 1, screen.movesBack);
      this.coverText.setText(`${UiText.movesButton}\n${rows}`);
    }
  }

  private syncModal(screen: BoardScreenView): void {
    const content = modalContent(screen.session, screen.modalMode, screen.hinted);
    // Looking at the final position puts the whole card aside; the card button brings it back.
    const open = content.open && !screen.looking;
    for (const o of [this.modalScrim, this.modalCard, this.modalTitle, this.modalSub]) {
      o.setVisible(open);
    }
    for (const b of this.modalButtons()) b.setVisible(open);
    this.syncExtras(screen, open);
    // The result card holds its extra buttons; the pause card keeps the card's own size.
    const frame = screen.modalMode === "result" ? this.aids?.cardFrame : this.cardBox;
    if (frame) this.modalCard.setPosition(frame.x, frame.y).setSize(frame.width, frame.height);
    if (!content.open) return;
    this.modalTitle.setText(content.title);
    this.modalSub.setText(content.sub);
    this.modalPrimaryBtn.setLabel(content.primary);
    this.modalSecondaryBtn.setLabel(content.secondary);
    this.modalMenuBtn.setLabel(content.menu);
  }

  /** The result card's line and extra buttons, the shown ones in slot order. */
  private syncExtras(screen: BoardScreenView, open: boolean): void {
    const result = open && screen.modalMode === "result";
    const line = result ? cardLine(screen.session, screen.shareLine, screen.hinted) : undefined;
    this.cardLine.setVisible(line !== undefined);
    if (line !== undefined) this.cardLine.setText(line);
    const shown: Button[] = [];
    this.reviewBtn.setVisible(result && screen.reviewAvailable);
    this.lookBtn.setVisible(result);
    this.shareBtn.setVisible(result && screen.shareLine !== undefined);
    if (!this.shareBtn.isVisible()) this.shareBtn.setLabel(UiText.shareButton);
    for (const b of this.extraButtons()) if (b.isVisible()) shown.push(b);
    if (!this.aids) return;
    const slots = extraSlots(this.aids.extras, shown.length);
    shown.forEach((b, i) => {
      placeButton(b, slots[i]!);
    });
  }

  /** Ends the sound button's subscription; the framework destroys the objects. */
  shutdown(): void {
    this.muteBtn.unsubscribe();
    this.listScroll.destroy();
  }
}

/** Sets the text's size, drawing it again only when the size changes. */
function sizeTo(text: Text, font: number): void {
  if (text.style.fontSize !== `${font}px`) text.setFontSize(font);
}

/** The smallest size a status line is shrunk to. */
const leastLineFont = 10;

/** Sets the line at `font`, then a size smaller at a time while it is too big, down to 10. */
function shrinkWhile(text: Text, font: number, tooBig: () => boolean): void {
  let size = font;
  sizeTo(text, size);
  while (tooBig() && size > leastLineFont) sizeTo(text, --size);
}

function setButtonDepth(button: Button, depth: number): void {
  button.bg.setDepth(depth);
  button.labelText.setDepth(depth + 1);
}

function placeButton(button: Button, p: ButtonPlacement): void {
  button.setLayout(p.x, p.y, p.width, p.height, p.fontSize);
}

function placeText(line: Text | TextVariants, p: TextPlacement): void {
  if (p.visible !== undefined) line.setVisible(p.visible);
  const place = (text: Text): void => {
    if (p.fontSize !== undefined) text.setFontSize(p.fontSize);
    if (p.wrapWidth !== undefined) wrapTo(text, p.wrapWidth);
    if (p.originX !== undefined) text.setOrigin(p.originX, p.originY ?? p.originX);
    if (p.x !== undefined && p.y !== undefined) text.setPosition(p.x, p.y);
  };
  if (line instanceof TextVariants) line.each(place);
  else place(line);
}
