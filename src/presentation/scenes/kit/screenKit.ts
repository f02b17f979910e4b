// What every menu screen shares: the runtime and scene key, texts and buttons that report
// themselves, a keyboard focus that Tab and the arrows move (visible once the keyboard is used),
// Enter or Space on the focused control, Escape and the device's back key going back, and a layout
// pass inside the safe area on every resize. A screen lists its controls once; the layout report,
// the focus order and the way back all read that one list.
import Phaser from "phaser";
import { getRuntime, type Runtime } from "../../../app";
import type { SceneKey } from "../../../platform";
import { type ContentRect, pixelRatioOf, safeRect } from "../../display";
import {
  type Button,
  createButton,
  focusMoveOfKey,
  gameOfScene,
  type LayoutRect,
  layoutRectOf,
  nextFocus,
  Palette,
  primaryButtonColors,
  secondaryButtonColors,
  uiFontFamily,
} from "../../ui";
import { prepareBoardWhenIdle } from "../board";
import { isConfirmKey } from "./menuScreen";
import { screenHeader } from "./screenLayout";

type Text = Phaser.GameObjects.Text;

/** The way back of the screen now shown, for the device's back key; none on the title. */
let backAction: (() => void) | undefined;

/** Runs the shown screen's way back; false when the screen has none. */
export function runBackAction(): boolean {
  if (!backAction) return false;
  backAction();
  return true;
}

export interface ScreenOptions {
  /** The scene key the screen reports. */
  readonly key: SceneKey;
  /** Escape, the device's back key and the back button. */
  readonly back: () => void;
  /** Places every object inside the safe rectangle; run at start and on every resize. */
  readonly layout: (safe: ContentRect) => void;
  /** Enter or Space while nothing has the focus. */
  readonly confirm?: () => void;
  /** Keys the screen takes before the focus does (a board's cursor); true when it took the key. */
  readonly onKey?: (event: KeyboardEvent) => boolean;
  /** Rects reported after the screen's texts and buttons (a board's points). */
  readonly moreRects?: () => LayoutRect[];
}

export interface ButtonSpec {
  readonly primary?: boolean;
  /** Left out of the keyboard focus (it still reports itself and takes taps). */
  readonly unfocusable?: boolean;
}

interface Entry {
  readonly id: string;
  readonly text?: Text;
  readonly button?: Button;
  readonly focusable: boolean;
  readonly activate?: () => void;
}

export interface Screen {
  readonly runtime: Runtime;
  readonly scene: Phaser.Scene;
  /** A centred text reported under `id` while it is shown. */
  text(id: string, content: string, size: number, color?: string, bold?: boolean): Text;
  /** A button reported under `id` while it is shown, focusable unless told otherwise. */
  button(id: string, label: string, onClick: () => void, spec?: ButtonSpec): Button;
  /** The standard `back-button` and the screen title, placed by `placeHeader`. */
  header(title: string, backLabel: string): { back: Button; title: Text };
  /** Places the header made by `header` and returns the space below it. */
  placeHeader(safe: ContentRect): ContentRect;
  /** Gives the focus to the control with that id (shown once the keyboard is used). */
  focus(id: string): void;
  /** Hides the focus ring until the next focus key (the keyboard went to something else). */
  blur(): void;
  /** Runs the layout pass again (after a change of what is shown). */
  relayout(): void;
  /** Registers the layout report and starts listening; call at the end of `create`. */
  start(): void;
}

export function openScreen(scene: Phaser.Scene, options: ScreenOptions): Screen {
  const runtime = getRuntime();
  runtime.setScene(options.key);
  prepareBoardWhenIdle(scene);
  const entries: Entry[] = [];
  let focused: number | undefined;
  let focusShown = false;
  let headerParts: { back: Button; title: Text } | undefined;
  const ring = scene.add.graphics().setDepth(60);

  const usable = (e: Entry): boolean =>
    e.focusable && e.button?.isVisible() === true && e.button.isEnabled();

  const drawRing = (): void => {
    ring.clear();
    const entry = focused === undefined ? undefined : entries[focused];
    if (!focusShown || !entry?.button || !usable(entry)) return;
    const b = entry.button.bg.getBounds();
    ring.lineStyle(3, Palette.cursorInt, 1);
    ring.strokeRoundedRect(b.x - 4, b.y - 4, b.width + 8, b.height + 8, 6);
  };

  const layout = (): void => {
    options.layout(safeRect(scene, 16));
    drawRing();
  };

  const activate = (entry: Entry | undefined): void => {
    if (!entry?.activate || !usable(entry)) return;
    runtime.audio.click();
    entry.activate();
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!scene.scene.isActive()) return;
    if (event.code === "Escape") {
      event.preventDefault();
      options.back();
      return;
    }
    if (options.onKey?.(event)) {
      event.preventDefault();
      return;
    }
    if (isConfirmKey(event)) {
      event.preventDefault();
      const entry = focused === undefined ? undefined : entries[focused];
      if (focusShown && entry && usable(entry)) activate(entry);
      else options.confirm?.();
      return;
    }
    const move = focusMoveOfKey(event.code, event.shiftKey);
    if (!move) return;
    event.preventDefault();
    const boxes = entries.map((e) => (usable(e) ? e.button!.bg.getBounds() : undefined));
    // Before any choice the focus starts on the first control of the screen's body, not on the
    // back button in the corner.
    const first = entries.findIndex((e, i) => boxes[i] && e.id !== "back-button");
    focused ??= first >= 0 ? first : undefined;
    const at = focused !== undefined && boxes[focused] ? focused : undefined;
    // The first key press only shows where the focus is; the next ones move it.
    focused = focusShown || at === undefined ? nextFocus(boxes, at, move) : at;
    focusShown = true;
    drawRing();
  };

  const onPointerDown = (): void => {
    if (!focusShown) return;
    focusShown = false;
    drawRing();
  };

  const text = (
    id: string,
    content: string,
    size: number,
    color: string = Palette.textPrimary,
    bold = false,
  ): Text => {
    const t = scene.add
      .text(0, 0, content, {
        fontFamily: uiFontFamily,
        resolution: pixelRatioOf(scene),
        fontSize: `${size}px`,
        fontStyle: bold ? "bold" : "",
        color,
        align: "center",
      })
      .setOrigin(0.5, 0.5);
    entries.push({ id, text: t, focusable: false });
    return t;
  };

  const button = (id: string, label: string, onClick: () => void, spec: ButtonSpec = {}) => {
    const b = createButton(scene, {
      id,
      label,
      ...(spec.primary ? primaryButtonColors : secondaryButtonColors),
      audio: runtime.audio,
      onClick,
    });
    entries.push({ id, button: b, focusable: !spec.unfocusable, activate: onClick });
    return b;
  };

  const report = (): LayoutRect[] => {
    const game = gameOfScene(scene);
    const rects: LayoutRect[] = [];
    for (const e of entries) {
      if (e.button?.isVisible()) rects.push(e.button.getRect(game));
      else if (e.text?.visible) rects.push(layoutRectOf(game, e.id, "text", e.text));
    }
    if (options.moreRects) rects.push(...options.moreRects());
    return rects;
  };

  return {
    runtime,
    scene,
    text,
    button,
    header(title, backLabel) {
      const back = button("back-button", backLabel, options.back);
      headerParts = { back, title: text("screen-title", title, 24, Palette.textPrimary, true) };
      return headerParts;
    },
    placeHeader(safe) {
      const h = screenHeader(safe);
      if (headerParts) {
        const { back, title } = headerParts;
        back.setLayout(h.back.x, h.back.y, h.back.width, h.back.height, h.back.font);
        title
          .setFontSize(h.title.font)
          .setWordWrapWidth(h.title.wrap)
          .setPosition(h.title.x, h.title.y);
        // A long title wrapped into more lines than the header holds is set smaller, until it
        // keeps inside the safe area (a smaller font down to 14).
        for (
          let size = h.title.font - 1;
          size >= 14 && title.height / 2 > h.title.y - safe.y;
          size--
        ) {
          title.setFontSize(size);
        }
      }
      return h.body;
    },
    focus(id) {
      const at = entries.findIndex((e) => e.id === id);
      if (at >= 0) focused = at;
      drawRing();
    },
    blur() {
      focusShown = false;
      drawRing();
    },
    relayout: layout,
    start() {
      layout();
      runtime.registerLayout(report);
      backAction = options.back;
      window.addEventListener("keydown", onKeyDown);
      scene.input.on(Phaser.Input.Events.POINTER_DOWN, onPointerDown);
      scene.scale.on(Phaser.Scale.Events.RESIZE, layout);
      // A screen left for the board sleeps a moment before it is taken down: it has no way
      // back meanwhile.
      const dropBack = () => {
        if (backAction === options.back) backAction = undefined;
      };
      scene.events.once(Phaser.Scenes.Events.SLEEP, dropBack);
      scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
        dropBack();
        scene.events.off(Phaser.Scenes.Events.SLEEP, dropBack);
        window.removeEventListener("keydown", onKeyDown);
        scene.input.off(Phaser.Input.Events.POINTER_DOWN, onPointerDown);
        scene.scale.off(Phaser.Scale.Events.RESIZE, layout);
      });
    },
  };
}
