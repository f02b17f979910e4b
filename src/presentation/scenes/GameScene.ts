/*
 * Runs one game on the board: it turns pointer, keyboard and automation input into moves, fetches
 * the computer's replies and shows the result. The current game is held in runtime.session, which
 * is replaced here by a new session rather than edited, and the sync methods redraw board, HUD and
 * modal from it together with the scene's selection and modal mode. Decisions about a tap, release
 * or key come from the gameFlow functions; a chosen move ends in executeMove, which then requests
 * the computer's reply or hands over to handleResult. Replies come back through onReply, where a
 * request token and a session comparison reject answers that no longer fit. Display objects must
 * exist before the first layout, and the layout before the first sync.
 */
import Phaser from "phaser";
import { getRuntime, type Runtime } from "../../app";
import { type GameSceneTestEntry, type MoveResult, SceneKeys } from "../../platform";
import type { Move } from "../../rules";
import {
  applySessionMove,
  isPlayersTurn,
  isPuzzleSession,
  nextSession,
  restartSession,
  type Session,
  scriptedReply,
  sessionStatus,
  undoSession,
} from "../../session";
import { logicalSize, readSafeAreaInsets, toLogical } from "../display";
import { boardTextureKey, drawBoardTexture, drawPieceTextures, TextureKeys } from "../textures";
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
  UiText,
  uiFontFamily,
} from "../ui";
import {
  animateMove,
  Depth,
  drawTrail,
  renderBoard,
  shakeInvalid,
  showCursor,
  spawnCapturePuff,
} from "./gameBoardView";
import {
  computerRequest,
  type DragState,
  decideKey,
  decidePress,
  decideRelease,
  decideTap,
  hudTexts,
  inputOpen,
  type ModalMode,
  modalContent,
  moveSound,
  playerWon,
  resultRecord,
  resultSound,
  type TapAction,
  boardView as viewOfBoard,
} from "./gameFlow";
import {
  type BoardGeometry,
  beyondDragThreshold,
  pointCenter as centreOf,
  dragPosition,
  gameLayout,
  initialGeometry,
  type TextPlacement,
} from "./gameLayout";
import { animSpeedFactor, scriptedReplyDelayMs } from "./gameMotion";

type Image = Phaser.GameObjects.Image;
type Rect = Phaser.GameObjects.Rectangle;
type Text = Phaser.GameObjects.Text;

/** A computer reply that came back while the framework had the scene paused. */
interface HeldReply {
  /**
   * Value of aiRequestToken at the time of the request; onReply checks it again on release, so a
   * held reply can still turn out stale.
   */
  readonly token: number;
  /**
   * The session object the request was made for, kept so that it can be compared by identity with
   * the current one.
   */
  readonly requested: Session;
  /**
   * Undefined when the request failed.
   */
  readonly move: Move | undefined;
}

/** The board screen on which every mode is played. */
export class GameScene extends Phaser.Scene implements GameSceneTestEntry {
  boardImage!: Image;
  trailGfx!: Phaser.GameObjects.Graphics;
  panelBg!: Rect;
  /**
   * The zone array and the four sprite arrays below are indexed by point, 0 to 24, so entry 7 of
   * each belongs to point 7.
   */
  pointZones: Rect[] = [];
  targetSprites: Image[] = [];
  dangerSprites: Image[] = [];
  shadowSprites: Image[] = [];
  pieceSprites: Image[] = [];
  cursorSprite!: Image;
  modeText!: Text;
  turnText!: Text;
  phaseText!: Text;
  countersText!: Text;
  hintText!: Text;
  pauseBtn!: Button;
  muteBtn!: SoundButton;
  undoBtn!: Button;
  restartBtn!: Button;
  menuBtn!: Button;
  modalScrim!: Rect;
  modalCard!: Rect;
  modalTitle!: Text;
  modalSub!: Text;
  modalPrimaryBtn!: Button;
  modalSecondaryBtn!: Button;
  modalMenuBtn!: Button;
  /**
   * Placement of the board from the last applyLayout; pointCenter, dragging and release decisions
   * read it, so it has to match what is on screen.
   */
  geom: BoardGeometry = initialGeometry();
  /**
   * Key of the layout for which the board texture was last drawn; applyLayout redraws the texture
   * when the new key differs.
   */
  lastBoardCacheKey = "";
  selectedPoint: number | undefined;
  /**
   * Keyboard cursor position; 12 is the middle of the indices 0 to 24. A pointer press moves it
   * too, so the keys continue from the point last pressed.
   */
  cursorPoint = 12;
  cursorVisible = false;
  /**
   * Set from the press that picks up a piece until its release; undefined means pointer movement
   * is ignored.
   */
  dragState: DragState | undefined;
  modalMode: ModalMode = "none";
  /**
   * Number of the latest computer request. Raising it without a new request makes any outstanding
   * answer stale, which is how pausing, restarting and leaving cancel a reply.
   */
  aiRequestToken = 0;
  /**
   * These callbacks exist from create until shutdown. Their absence tells the automation entry
   * points, and layoutReport through syncAllFn, that the scene is not active.
   */
  syncAllFn: (() => void) | undefined;
  executeMoveFn: ((move: Move, animate: boolean) => MoveResult) | undefined;
  triggerUndoFn: (() => boolean) | undefined;
  triggerRestartFn: (() => void) | undefined;
  triggerNextFn: (() => void) | undefined;
  togglePauseFn: (() => void) | undefined;

  private runtime!: Runtime;
  /**
   * At most one reply waits here; pausing from the modal, restarting, leaving and shutdown discard
   * it.
   */
  private heldReply: HeldReply | undefined;

  constructor() {
    super(SceneKeys.game);
  }

  create(): void {
    // Phaser reuses the same scene object on each start, so the field initialisers run once and
    // state from the previous run has to be cleared by hand.
    this.resetSceneFields();
    const runtime = getRuntime();
    this.runtime = runtime;
    runtime.setScene(SceneKeys.game);
    runtime.aiThinking = false;
    // The piece images are created by texture key further down, so their textures are drawn first.
    drawPieceTextures(this);
    // The scene takes no start data; whatever it was started with is dropped.
    this.sys.settings.data = {};

    // Reads this.runtime for the audio, so the assignment above must come earlier; the layout and
    // sync calls below need the objects it creates.
    this.createDisplayObjects();

    this.syncAllFn = () => this.syncAll();
    this.executeMoveFn = (move, animate) => this.executeMove(move, animate);
    this.triggerUndoFn = () => this.triggerUndo();
    this.triggerRestartFn = () => this.triggerRestart();
    this.triggerNextFn = () => this.triggerNext();
    this.togglePauseFn = () => this.togglePause();

    // Each handler is kept in a constant because removal at shutdown needs the very same function
    // reference; a fresh arrow function would not match.
    const onPointerMove = (pointer: Phaser.Input.Pointer) => this.onPointerMove(pointer);
    const onPointerUp = (pointer: Phaser.Input.Pointer) => this.onPointerUp(pointer);
    const onKeyDown = (event: KeyboardEvent) => this.onKeyDown(event);
    const onResume = () => this.releaseHeldReply();
    const onResize = () => this.applyLayout();
    this.input.on(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
    this.input.on(Phaser.Input.Events.POINTER_UP, onPointerUp);
    window.addEventListener("keydown", onKeyDown);
    this.events.on(Phaser.Scenes.Events.RESUME, onResume);

    // Also performs the first full sync, so the screen already shows the session before a computer
    // move is requested or a result handled below.
    this.applyLayout();
    runtime.registerLayout(() => this.layoutReport());
    this.scale.on(Phaser.Scale.Events.RESIZE, onResize);

    // Registered with once because every start runs create again and adds its own cleanup. The
    // window listener in particular would outlive the scene if it were not removed here.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.aiRequestToken += 1;
      runtime.aiThinking = false;
      this.heldReply = undefined;
      this.muteBtn.unsubscribe();
      this.scale.off(Phaser.Scale.Events.RESIZE, onResize);
      this.input.off(Phaser.Input.Events.POINTER_MOVE, onPointerMove);
      this.input.off(Phaser.Input.Events.POINTER_UP, onPointerUp);
      window.removeEventListener("keydown", onKeyDown);
      this.events.off(Phaser.Scenes.Events.RESUME, onResume);
      this.syncAllFn = undefined;
      this.executeMoveFn = undefined;
      this.triggerUndoFn = undefined;
      this.triggerRestartFn = undefined;
      this.triggerNextFn = undefined;
      this.togglePauseFn = undefined;
    });

    // The session may arrive at any stage: with the computer to move, which needs a request now,
    // or already decided, which goes straight to the result.
    const session = runtime.session;
    if (sessionStatus(session) === "playing") {
      if (!isPlayersTurn(session)) this.requestComputerMove();
    } else {
      this.handleResult();
    }
  }

  // ---- creation and layout --------------------------------------------------------------

  private resetSceneFields(): void {
    this.pointZones = [];
    this.targetSprites = [];
    this.dangerSprites = [];
    this.shadowSprites = [];
    this.pieceSprites = [];
    this.geom = initialGeometry();
    this.lastBoardCacheKey = "";
    this.selectedPoint = undefined;
    this.cursorPoint = 12;
    this.cursorVisible = false;
    this.dragState = undefined;
    this.modalMode = "none";
    // Raised rather than set back to zero, so a late reply from an earlier run cannot carry a
    // number that matches a new request.
    this.aiRequestToken += 1;
    this.heldReply = undefined;
    this.syncAllFn = undefined;
    this.executeMoveFn = undefined;
    this.triggerUndoFn = undefined;
    this.triggerRestartFn = undefined;
    this.triggerNextFn = undefined;
    this.togglePauseFn = undefined;
  }

  /**
   * Creates an empty text at the origin; applyLayout places it and syncHud or syncModal fills it.
   */
  private text(size: number, bold: boolean, color: string): Text {
    return this.add.text(0, 0, "", {
      fontFamily: uiFontFamily,
      fontSize: `${size}px`,
      fontStyle: bold ? "bold" : "",
      color,
    });
  }

  /**
   * Builds everything once per start with provisional positions and sizes. Real geometry comes
   * from applyLayout and the changing texts from the sync methods, so a value given here is often
   * just a starting one.
   */
  private createDisplayObjects(): void {
    const { audio } = this.runtime;
    this.panelBg = this.add
      .rectangle(0, 0, 200, 200, Palette.panelInt)
      .setOrigin(0, 0)
      .setStrokeStyle(2, Palette.panelBorderInt, 0.85)
      .setDepth(Depth.panel)
      .setVisible(false);
    this.boardImage = this.add.image(0, 0, boardTextureKey).setOrigin(0, 0).setDepth(Depth.board);
    this.trailGfx = this.add.graphics().setDepth(Depth.trail);

    // One pass creates the sprites and zone of one point, so pushing keeps all five arrays aligned
    // on the same index.
    for (let point = 0; point < 25; point++) {
      const hidden = (key: string, depth: number) =>
        this.add.image(0, 0, key).setDepth(depth).setVisible(false);
      this.targetSprites.push(hidden(TextureKeys.legalTarget, Depth.target));
      this.dangerSprites.push(hidden(TextureKeys.dangerRing, Depth.danger));
      this.shadowSprites.push(hidden(TextureKeys.shadow, Depth.shadow));
      this.pieceSprites.push(hidden(TextureKeys.goat, Depth.piece));
      // The fill alpha of 0.001 makes the zone practically invisible; it is there to receive
      // presses, and its 52 by 52 size is replaced by the layout's hitSize.
      const zone = this.add
        .rectangle(0, 0, 52, 52, 0xffffff, 0.001)
        .setDepth(Depth.zone)
        .setInteractive({ useHandCursor: true });
      // The loop variable is captured per pass, so the handler knows its point without having to
      // work it out from pointer coordinates.
      zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) =>
        this.onPointDown(point, pointer),
      );
      this.pointZones.push(zone);
    }
    this.cursorSprite = this.add
      .image(0, 0, TextureKeys.cursor)
      .setDepth(Depth.cursor)
      .setVisible(false);

    this.modeText = this.text(14, true, Palette.accentHex);
    this.turnText = this.text(20, true, Palette.textPrimary);
    this.phaseText = this.text(14, false, Palette.textMuted);
    this.countersText = this.text(14, true, Palette.textPrimary);
    this.hintText = this.text(13, false, Palette.textMuted);
    for (const t of [
      this.modeText,
      this.turnText,
      this.phaseText,
      this.countersText,
      this.hintText,
    ]) {
      t.setOrigin(0, 0.5).setDepth(Depth.hud);
    }

    // The primary flag picks the colour set; audio and the click callback are passed on the same
    // way for each button made here.
    const button = (id: string, label: string, onClick: () => void, primary = false): Button =>
      createButton(this, {
        id,
        label,
        ...(primary ? primaryButtonColors : secondaryButtonColors),
        audio,
        onClick,
      });
    this.pauseBtn = button("pause-button", UiText.pause, () => this.togglePause());
    this.muteBtn = createSoundButton(this, this.runtime);
    this.undoBtn = button("undo-button", UiText.undo, () => this.triggerUndo());
    this.restartBtn = button("restart-button", UiText.restart, () => this.triggerRestart());
    this.menuBtn = button("menu-button", UiText.menu, () => this.goToMenu());
    for (const b of this.panelButtons()) setButtonDepth(b, Depth.hud);

    // Being interactive, the scrim takes presses that land on it while it is visible; once hidden
    // it receives none. The input methods check isInputOpen as well.
    this.modalScrim = this.add
      .rectangle(0, 0, 100, 100, 0x1a0c06, 0.78)
      .setOrigin(0, 0)
      .setDepth(Depth.scrim)
      .setInteractive()
      .setVisible(false);
    this.modalCard = this.add
      .rectangle(0, 0, 280, 260, Palette.panelInt)
      .setStrokeStyle(2.5, Palette.accentInt, 0.9)
      .setDepth(Depth.card)
      .setVisible(false);
    this.modalTitle = this.text(28, true, Palette.textPrimary);
    this.modalSub = this.text(16, false, Palette.textMuted);
    for (const t of [this.modalTitle, this.modalSub]) {
      t.setAlign("center").setOrigin(0.5, 0.5).setDepth(Depth.modalText).setVisible(false);
    }
    // The labels given to the modal buttons are placeholders, since syncModal sets them from the
    // modal's content each time it is open.
    this.modalPrimaryBtn = button(
      "modal-primary-button",
      UiText.resume,
      () => this.onModalPrimary(),
      true,
    );
    this.modalSecondaryBtn = button("modal-secondary-button", UiText.restart, () =>
      this.triggerRestart(),
    );
    this.modalMenuBtn = button("modal-menu-button", UiText.menu, () => this.goToMenu());
    for (const b of this.modalButtons()) {
      setButtonDepth(b, Depth.modalText);
      b.setVisible(false);
    }
  }

  private panelButtons(): Button[] {
    return [this.pauseBtn, this.muteBtn, this.undoBtn, this.restartBtn, this.menuBtn];
  }

  private modalButtons(): Button[] {
    return [this.modalPrimaryBtn, this.modalSecondaryBtn, this.modalMenuBtn];
  }

  pointCenter(point: number): { x: number; y: number } {
    return centreOf(this.geom, point);
  }

  /**
   * Recomputes the whole layout from the logical size and safe area, on creation and on each
   * resize. It moves existing objects instead of creating new ones, so it can run any number of
   * times.
   */
  applyLayout(): void {
    const css = logicalSize(this);
    const L = gameLayout(css, readSafeAreaInsets());
    // Stored before anything is positioned, because pointCenter reads this.geom when the zones are
    // placed below.
    this.geom = L.geom;

    this.panelBg.setVisible(L.panel.visible);
    if (L.panel.visible) {
      this.panelBg.setPosition(L.panel.x, L.panel.y).setSize(L.panel.width, L.panel.height);
    }
    const buttons: [Button, keyof typeof L.buttons][] = [
      [this.pauseBtn, "pause"],
      [this.muteBtn, "mute"],
      [this.undoBtn, "undo"],
      [this.restartBtn, "restart"],
      [this.menuBtn, "menu"],
    ];
    for (const [b, name] of buttons) placeButton(b, L.buttons[name]);
    placeText(this.modeText, L.texts.mode);
    placeText(this.turnText, L.texts.turn);
    placeText(this.phaseText, L.texts.phase);
    placeText(this.countersText, L.texts.counters);
    placeText(this.hintText, L.texts.hint);

    const g = L.geom;
    // Redrawing the board texture is skipped while the cache key stays the same, for instance when
    // a repeated layout gives the same key.
    if (L.boardCacheKey !== this.lastBoardCacheKey) {
      drawBoardTexture(this, boardTextureKey, g.boardSize, g.padding);
      this.boardImage.setTexture(boardTextureKey);
      this.lastBoardCacheKey = L.boardCacheKey;
    }
    // The display size is turned into a scale from the current texture's size, so this has to
    // follow a texture change above.
    this.boardImage.setPosition(g.boardX, g.boardY).setDisplaySize(g.boardSize, g.boardSize);

    this.pointZones.forEach((zone, point) => {
      const c = this.pointCenter(point);
      zone.setPosition(c.x, c.y).setSize(g.hitSize, g.hitSize);
    });

    const o = L.overlay;
    this.modalScrim.setPosition(o.scrim.x, o.scrim.y).setSize(o.scrim.width, o.scrim.height);
    this.modalCard.setPosition(o.card.x, o.card.y).setSize(o.card.width, o.card.height);
    this.modalTitle.setWordWrapWidth(o.title.wrapWidth).setPosition(o.title.x, o.title.y);
    this.modalSub.setWordWrapWidth(o.sub.wrapWidth).setPosition(o.sub.x, o.sub.y);
    placeButton(this.modalPrimaryBtn, o.primary);
    placeButton(this.modalSecondaryBtn, o.secondary);
    placeButton(this.modalMenuBtn, o.menu);

    // Pieces and markers get no position in this method; the sync redraws them for the new
    // geometry and refreshes the texts.
    this.syncAll();
  }

  /**
   * Lists the on-screen rectangles for the runtime's layout report. After shutdown it returns an
   * empty list, since the display objects it would measure are gone.
   */
  private layoutReport(): LayoutRect[] {
    if (!this.syncAllFn) return [];
    const game = gameOfScene(this);
    const rects: LayoutRect[] = [
      layoutRectOf(game, "mode-text", "text", this.modeText),
      layoutRectOf(game, "turn-text", "text", this.turnText),
      layoutRectOf(game, "phase-text", "text", this.phaseText),
      layoutRectOf(game, "counters-text", "text", this.countersText),
    ];
    // Hidden buttons are left out, whereas all 25 point zones are reported in any case.
    for (const b of this.panelButtons()) if (b.isVisible()) rects.push(b.getRect(game));
    this.pointZones.forEach((zone, point) => {
      rects.push(layoutRectOf(game, `point-${point}`, "target", zone));
    });
    if (this.modalMode !== "none") {
      for (const b of this.modalButtons()) if (b.isVisible()) rects.push(b.getRect(game));
    }
    return rects;
  }

  // ---- board view ----------------------------------------------------------------------

  private viewState() {
    return {
      selectedPoint: this.selectedPoint,
      aiThinking: this.runtime.aiThinking,
      modalMode: this.modalMode,
    };
  }

  /**
   * Redraws the board from the session and view state. It is the sole step after a drag that is
   * merely returned, and it must be called after any change to selection or cursor.
   */
  syncBoard(): void {
    const session = this.runtime.session;
    const view = viewOfBoard(session, this.viewState(), this.runtime.save.settings.dangerHint);
    renderBoard(this, session.match, view);
    this.drawTrail();
  }

  drawTrail(): void {
    drawTrail(this, this.runtime.session.match.lastMove);
  }

  shakeInvalid(point: number): void {
    shakeInvalid(this, point);
  }

  spawnCapturePuff(point: number): void {
    spawnCapturePuff(this, point);
  }

  animateMove(move: Move, speed: number): void {
    animateMove(this, move, speed);
  }

  // ---- input ---------------------------------------------------------------------------

  private isInputOpen(): boolean {
    return inputOpen(this.runtime.session, this.viewState());
  }

  /**
   * Carries out a decision from decideTap or decidePress. A move needs no redraw here because
   * executeMove clears the selection and syncs everything itself.
   */
  private applyTap(action: TapAction): void {
    switch (action.type) {
      case "move":
        this.executeMove(action.move, true);
        return;
      case "select":
        this.selectedPoint = action.point;
        this.runtime.audio.click();
        this.syncBoard();
        return;
      case "deselect":
        this.selectedPoint = undefined;
        this.syncBoard();
        return;
      case "shake":
        this.shakeInvalid(action.point);
    }
  }

  /**
   * Tap without a drag, used by the keyboard; the check for open input is made here because the
   * key handler does not make it for taps.
   */
  tapPoint(point: number): void {
    if (!this.isInputOpen()) return;
    this.applyTap(decideTap(this.runtime.session, this.selectedPoint, point));
  }

  /**
   * Handles a press on a point. Picking up a piece selects it at once and starts a possible drag;
   * whether this was a tap or a drag is settled in onPointerUp. Other decisions, such as moving an
   * already selected piece, are applied immediately.
   */
  onPointDown(point: number, pointer: Phaser.Input.Pointer): void {
    if (!this.isInputOpen()) return;
    this.cursorVisible = false;
    this.cursorPoint = point;
    const action = decidePress(this.runtime.session, this.selectedPoint, point);
    if (action.type !== "pickUp") {
      this.applyTap(action);
      return;
    }
    const p = toLogical(this, pointer);
    this.selectedPoint = point;
    // Remembers the starting position for the threshold test and whether the piece was selected
    // before this press, which decideRelease receives with the rest of the drag.
    this.dragState = {
      from: point,
      startX: p.x,
      startY: p.y,
      dragging: false,
      wasAlreadySelected: action.wasSelected,
    };
    if (!action.wasSelected) this.runtime.audio.click();
    this.syncBoard();
  }

  /**
   * Moves the held piece with the pointer. Nothing in the game changes until release.
   */
  onPointerMove(pointer: Phaser.Input.Pointer): void {
    const drag = this.dragState;
    if (!drag) return;
    const p = toLogical(this, pointer);
    // The threshold is tested until it is first passed. After that the drag stays a drag, even if
    // the pointer returns to where it started.
    if (!drag.dragging) {
      if (!beyondDragThreshold(drag.startX, drag.startY, p.x, p.y)) return;
      drag.dragging = true;
    }
    const at = dragPosition(this.geom, p.x, p.y);
    // Sprites are stored by point, so the piece being dragged is the one at the point it was
    // picked up from.
    const piece = this.pieceSprites[drag.from]!;
    const shadow = this.shadowSprites[drag.from]!;
    if (piece.visible) piece.setPosition(at.x, at.y).setDepth(Depth.draggedPiece);
    // The shadow keeps 8 units below the piece: with the piece at y 200 it sits at y 208.
    if (shadow.visible) shadow.setPosition(at.x, at.y + 8).setDepth(Depth.draggedShadow);
  }

  onPointerUp(pointer: Phaser.Input.Pointer): void {
    const drag = this.dragState;
    if (!drag) return;
    // Cleared before any decision, so every exit below ends the drag and later pointer movement is
    // ignored.
    this.dragState = undefined;
    // An overlay or the computer's turn may have begun while the piece was held.
    if (!this.isInputOpen()) {
      this.syncBoard();
      return;
    }
    const p = toLogical(this, pointer);
    const action = decideRelease(this.runtime.session, drag, this.geom, p.x, p.y);
    switch (action.type) {
      case "move":
        this.executeMove(action.move, true);
        return;
      case "deselect":
        this.selectedPoint = undefined;
        this.syncBoard();
        return;
      case "return":
        this.syncBoard();
        return;
      case "refuse":
        this.syncBoard();
        this.shakeInvalid(action.point);
        return;
      // Nothing to do: the piece stays selected and a second tap can choose its target.
      case "keep":
    }
  }

  /**
   * The listener sits on window and so fires whatever state the scene is in, hence the running
   * check. The browser's default is suppressed just for keys the game acts on.
   */
  onKeyDown(event: KeyboardEvent): void {
    if (!this.isRunning()) return;
    const action = decideKey(event.code, this.runtime.session, this.viewState(), this.cursorPoint);
    if (action.type === "ignore") return;
    event.preventDefault();
    switch (action.type) {
      case "togglePause":
        this.togglePause();
        return;
      case "next":
        this.triggerNext();
        return;
      case "restart":
        this.triggerRestart();
        return;
      case "undo":
        this.triggerUndo();
        return;
      case "cursor":
        this.cursorPoint = action.point;
        this.cursorVisible = true;
        this.syncBoard();
        return;
      case "tap":
        this.cursorVisible = true;
        // The cursor is shown before the tap because tapPoint may return early or merely shake,
        // and neither of those redraws the board.
        showCursor(this, true);
        this.tapPoint(action.point);
    }
  }

  // ---- turn flow -----------------------------------------------------------------------

  private isRunning(): boolean {
    return this.sys.settings.status === Phaser.Scenes.RUNNING;
  }

  /**
   * Full refresh after a change of session, modal mode or layout; the state must be updated first,
   * as the three steps only read it.
   */
  syncAll(): void {
    this.syncBoard();
    this.syncHud();
    this.syncModal();
  }

  syncHud(): void {
    const hud = hudTexts(this.runtime.session, this.runtime.aiThinking, this.modalMode);
    this.modeText.setText(hud.mode);
    this.turnText.setText(hud.turn);
    this.phaseText.setText(hud.phase);
    this.countersText.setText(hud.counters);
    this.hintText.setText(hud.hint);
    this.undoBtn.setEnabled(hud.undoEnabled);
    this.pauseBtn.setLabel(hud.pauseLabel);
  }

  /**
   * Shows or hides the modal as a whole. When closed it returns before touching the texts, which
   * stay as they were but hidden.
   */
  syncModal(): void {
    const content = modalContent(this.runtime.session, this.modalMode);
    for (const o of [this.modalScrim, this.modalCard, this.modalTitle, this.modalSub]) {
      o.setVisible(content.open);
    }
    for (const b of this.modalButtons()) b.setVisible(content.open);
    if (!content.open) return;
    this.modalTitle.setText(content.title);
    this.modalSub.setText(content.sub);
    this.modalPrimaryBtn.setLabel(content.primary);
    this.modalSecondaryBtn.setLabel(content.secondary);
    this.modalMenuBtn.setLabel(content.menu);
  }

  /**
   * Common path for moves by the player, the computer and the automation hook. A refused move
   * returns the reason and leaves session, selection and sound untouched. After an accepted one,
   * either the computer is asked, the result is handled, or, when it is the player's turn, nothing
   * follows, which ends the chain after a computer reply.
   */
  executeMove(move: Move, animate: boolean): MoveResult {
    const runtime = this.runtime;
    const result = applySessionMove(runtime.session, move);
    if (!result.ok) return { ok: false, reason: result.reason ?? "Illegal move" };
    runtime.session = result.state;
    this.selectedPoint = undefined;
    this.dragState = undefined;
    runtime.audio[moveSound(move)]();
    // The board is first drawn in its final position; the animation is an optional effect started
    // on top of that.
    this.syncAll();
    if (animate) this.animateMove(move, animSpeedFactor(runtime.save.settings.animSpeed));
    if (sessionStatus(runtime.session) === "playing") {
      if (!isPlayersTurn(runtime.session)) this.requestComputerMove();
    } else {
      this.handleResult();
    }
    return { ok: true };
  }

  /**
   * Starts a request when the game is running and the computer is to move; otherwise it does
   * nothing, so callers may call it without checking.
   */
  requestComputerMove(): void {
    const runtime = this.runtime;
    const session = runtime.session;
    if (sessionStatus(session) !== "playing" || isPlayersTurn(session)) return;
    // With the token at 4, this request becomes number 5, and an answer still due for number 4 is
    // ignored when it arrives.
    const token = this.aiRequestToken + 1;
    this.aiRequestToken = token;
    runtime.aiThinking = true;
    this.syncHud();
    // A puzzle may prescribe the reply, which is then played after a short delay on the scene's
    // own clock. A puzzle without one falls through to the worker, like other modes.
    if (isPuzzleSession(session)) {
      const reply = scriptedReply(session);
      if (reply) {
        this.time.delayedCall(scriptedReplyDelayMs, () => this.onReply(token, session, reply));
        return;
      }
    }
    let answer: Promise<{ move: Move }>;
    // A synchronous throw, from the worker's creation or the call itself, is turned into a
    // rejected promise so that both kinds of failure reach the same handler below.
    try {
      answer = runtime.ensureAiWorker().chooseMove(computerRequest(session));
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Both handlers are given to one then call, so an error thrown while a good answer is being
    // played is not mistaken for a failed request. The session captured above goes along for
    // comparison.
    answer.then(
      (answer) => this.onReply(token, session, answer.move),
      () => this.onReply(token, session, undefined),
    );
  }

  /** A computer reply (or its failure, without a move) for the request with this token. */
  private onReply(token: number, requested: Session, move: Move | undefined): void {
    // If pausing raised the token from 5 to 6, answer 5 stops here. The thinking flag is left
    // alone, because it may already belong to a newer request.
    if (token !== this.aiRequestToken) return;
    if (!this.isRunning()) {
      // Paused by the framework: the reply waits for the scene to run again.
      if (this.sys.settings.status === Phaser.Scenes.PAUSED) {
        this.heldReply = { token, requested, move };
      }
      return;
    }
    const runtime = this.runtime;
    // Cleared before the move is played, since the sync inside executeMove reads the flag; a
    // follow-up request sets it again.
    runtime.aiThinking = false;
    if (move === undefined) {
      this.syncHud();
      return;
    }
    // Compared by identity: each accepted move or undo installs a different session object, so a
    // mismatch means the position has been replaced.
    if (runtime.session !== requested) {
      // The game changed under the request (the automation hook moved or undid meanwhile):
      // the answer belongs to another position.
      this.syncAll();
      this.requestComputerMove();
      return;
    }
    this.executeMove(move, true);
  }

  /**
   * Phaser marks the scene as running before it emits the resume event, so onReply can proceed.
   * The field is emptied first, so the reply cannot be delivered twice.
   */
  private releaseHeldReply(): void {
    const held = this.heldReply;
    this.heldReply = undefined;
    if (held) this.onReply(held.token, held.requested, held.move);
  }

  /**
   * Ends a decided game: stops the portal's gameplay signal, plays the sound, records the outcome
   * and opens the result modal. It returns at once while the game is still running.
   */
  handleResult(): void {
    const runtime = this.runtime;
    const session = runtime.session;
    const status = sessionStatus(session);
    if (status === "playing") return;
    runtime.aiThinking = false;
    runtime.portal.gameplayStop();
    const won = playerWon(status, session.mode, session.playerSide);
    const sound = resultSound(status, won);
    if (sound === "success") {
      runtime.audio.success();
      runtime.portal.happyTime();
    } else if (sound === "fail") {
      runtime.audio.fail();
    }
    const record = resultRecord(session, status, won);
    // A missing record matches none of the cases and falls to the default, so nothing is stored.
    switch (record?.kind) {
      case "puzzle":
        runtime.recordPuzzleOutcome(record.id, record.stars, record.moves);
        break;
      case "daily":
        runtime.recordDailyOutcome(record.dateKey, record.stars);
        break;
      case "match":
        runtime.recordMatchEnd(record.side, record.strength, record.outcome);
        break;
      case "win":
        runtime.recordWin();
        break;
      default:
    }
    // From here on undo and pause are refused, until startFresh sets the mode back to none.
    this.modalMode = "result";
    this.syncAll();
  }

  /**
   * Refused while the computer is thinking or a modal is open. The return value tells whether
   * anything was taken back.
   */
  triggerUndo(): boolean {
    const runtime = this.runtime;
    if (runtime.aiThinking || this.modalMode !== "none") return false;
    const undone = undoSession(runtime.session);
    // undoSession hands back the same object when there is nothing to undo, so identity serves as
    // the test and no redraw is made.
    if (undone === runtime.session) return false;
    runtime.session = undone;
    this.selectedPoint = undefined;
    this.dragState = undefined;
    this.syncAll();
    return true;
  }

  /**
   * Shared by restart and next. The old request is cancelled before the session is swapped, so its
   * answer cannot act on the new game; a game the computer opens then makes its own request.
   */
  private startFresh(session: Session): void {
    const runtime = this.runtime;
    this.aiRequestToken += 1;
    this.heldReply = undefined;
    runtime.aiThinking = false;
    runtime.session = session;
    this.selectedPoint = undefined;
    this.dragState = undefined;
    this.modalMode = "none";
    runtime.portal.gameplayStart();
    this.syncAll();
    const fresh = runtime.session;
    if (sessionStatus(fresh) === "playing" && !isPlayersTurn(fresh)) this.requestComputerMove();
  }

  triggerRestart(): void {
    this.startFresh(restartSession(this.runtime.session));
  }

  triggerNext(): void {
    const next = nextSession(this.runtime.session);
    // Remembers the puzzle being entered before it starts; moving on in other modes leaves that
    // stored data as it is.
    if (next.mode === "puzzle" && next.puzzle) {
      this.runtime.setLastSessionMeta({ lastMode: "puzzle", lastPuzzleId: next.puzzle.spec.id });
    }
    this.startFresh(next);
  }

  /**
   * Switches between playing and the pause modal; a displayed result cannot be paused.
   */
  togglePause(): void {
    const runtime = this.runtime;
    if (this.modalMode === "result") return;
    if (this.modalMode === "pause") {
      this.modalMode = "none";
      runtime.portal.gameplayStart();
      this.syncAll();
      const session = runtime.session;
      // Pausing cancelled any pending reply, so the computer is asked again. If it was request 5,
      // pausing made the token 6 and this one gets number 7.
      if (sessionStatus(session) === "playing" && !isPlayersTurn(session)) {
        this.requestComputerMove();
      }
      return;
    }
    // Makes an outstanding answer stale, so the computer cannot move behind the pause modal.
    this.aiRequestToken += 1;
    this.heldReply = undefined;
    runtime.aiThinking = false;
    this.modalMode = "pause";
    runtime.portal.gameplayStop();
    this.syncAll();
  }

  /**
   * Cancels the pending reply and signals the end of play before starting the title scene, which
   * shuts this one down.
   */
  goToMenu(): void {
    this.aiRequestToken += 1;
    this.heldReply = undefined;
    this.runtime.aiThinking = false;
    this.runtime.portal.gameplayStop();
    this.scene.start(SceneKeys.title);
  }

  /**
   * One button serves both modals: it resumes from pause, goes on to the next session after a win,
   * and restarts after any other result.
   */
  private onModalPrimary(): void {
    if (this.modalMode === "pause") this.togglePause();
    else if (this.modalMode === "result") {
      if (sessionStatus(this.runtime.session) === "won") this.triggerNext();
      else this.triggerRestart();
    }
  }

  // ---- automation entry points ---------------------------------------------------------

  applyMoveFromTest(move: Move): MoveResult {
    const execute = this.executeMoveFn;
    return execute ? execute(move, false) : { ok: false, reason: "GameScene not active" };
  }

  undoFromTest(): boolean {
    return this.triggerUndoFn?.() ?? false;
  }

  restartFromTest(): void {
    this.triggerRestartFn?.();
  }

  nextFromTest(): void {
    this.triggerNextFn?.();
  }

  togglePauseFromTest(): void {
    this.togglePauseFn?.();
  }
}

/**
 * The label sits one level above its background so that it is not covered by it; callers should
 * leave that extra level free.
 */
function setButtonDepth(button: Button, depth: number): void {
  button.bg.setDepth(depth);
  button.labelText.setDepth(depth + 1);
}

function placeButton(
  button: Button,
  p: { x: number; y: number; width: number; height: number; fontSize: number },
): void {
  button.setLayout(p.x, p.y, p.width, p.height, p.fontSize);
}

/**
 * Applies just the properties the placement provides. Comparing with undefined lets false and 0
 * count as real values, so a text can be hidden or put at x 0.
 */
function placeText(text: Text, p: TextPlacement): void {
  if (p.visible !== undefined) text.setVisible(p.visible);
  if (p.fontSize !== undefined) text.setFontSize(p.fontSize);
  if (p.wrapWidth !== undefined) text.setWordWrapWidth(p.wrapWidth);
  // A missing originY copies originX: an originX of 0.5 alone centres the text both ways. With no
  // originX the present origin stays.
  if (p.originX !== undefined) text.setOrigin(p.originX, p.originY ?? p.originX);
  // Position needs both coordinates; with one of them missing the text stays where it is.
  if (p.x !== undefined && p.y !== undefined) text.setPosition(p.x, p.y);
}
