import type Phaser from "phaser";
import type { AudioEngine, PortalBridge } from "../../platform";
import { type GameLike, pixelRatioOf } from "../display";
import { fitLabel } from "./labelFit";
import { cycleLanguage, type LanguageOwner } from "./language";
import { type LayoutRect, layoutRectOf } from "./layoutRect";
import { type ButtonColors, secondaryButtonColors, uiFontFamily } from "./palette";
import { UiText } from "./texts";

// The framework's pointer notifications on an interactive object.
const POINTER_OVER = "pointerover";
const POINTER_OUT = "pointerout";
const POINTER_DOWN = "pointerdown";
const SCENE_SHUTDOWN = "shutdown";

export interface ButtonOptions {
  id: string;
  label: string;
  bgColor: number;
  hoverColor: number;
  textColor: string;
  /** Only the click sound is used. */
  audio: Pick<AudioEngine, "click">;
  onClick: () => void;
}

export interface Button {
  readonly id: string;
  readonly bg: Phaser.GameObjects.Rectangle;
  readonly labelText: Phaser.GameObjects.Text;
  setLayout(x: number, y: number, width: number, height: number, fontSize: number): void;
  setLabel(text: string): void;
  setVisible(visible: boolean): void;
  setEnabled(enabled: boolean): void;
  isVisible(): boolean;
  isEnabled(): boolean;
  /** Another colour scheme, for a choice shown as chosen or not. */
  setColors(colors: ButtonColors): void;
  /** The action of a press (click sound, then `onClick`) when enabled; false when disabled. */
  press(): boolean;
  /** Marks a toggle as on or off for assistive technology; undefined for a plain button. */
  setPressed(pressed: boolean | undefined): void;
  isPressed(): boolean | undefined;
  /** What a screen reader calls the button where its label alone says too little ("+"). */
  setSpokenName(name: string | undefined): void;
  /** The spoken name when one is set, else the label as drawn. */
  spokenName(): string;
  /** What a screen reader adds after the name (why a button is off); none by default. */
  setDescription(text: string | undefined): void;
  description(): string | undefined;
  getRect(game: GameLike | undefined): LayoutRect;
  destroy(): void;
}

export function createButton(scene: Phaser.Scene, options: ButtonOptions): Button {
  const { id, audio, onClick } = options;
  let { bgColor, hoverColor } = options;
  let enabled = true;
  let pressed: boolean | undefined;
  let spoken: string | undefined;
  let described: string | undefined;
  const bg = scene.add
    .rectangle(0, 0, 180, 48, bgColor)
    .setStrokeStyle(2, 0xffffff, 0.22)
    .setInteractive({ useHandCursor: true });
  const labelText = scene.add
    .text(0, 0, options.label, {
      fontFamily: uiFontFamily,
      fontSize: "20px",
      fontStyle: "bold",
      color: options.textColor,
      align: "center",
      // Drawn at the display's ratio at once, not once more when the scene adopts it.
      resolution: pixelRatioOf(scene),
    })
    .setOrigin(0.5, 0.5);

  bg.on(POINTER_OVER, () => {
    if (enabled) bg.setFillStyle(hoverColor);
  });
  bg.on(POINTER_OUT, () => {
    bg.setFillStyle(bgColor);
  });
  const press = (): boolean => {
    if (!enabled) return false;
    audio.click();
    onClick();
    return true;
  };
  bg.on(POINTER_DOWN, press);

  // The label's size and wrap as last set (made at 20 px, unwrapped).
  let shown: { fontSize: number; wrapWidth: number | undefined } = {
    fontSize: 20,
    wrapWidth: undefined,
  };
  // The box the label must fit, known from the first layout on.
  let box: { width: number; height: number; fontSize: number } | undefined;
  const fitToBox = (): void => {
    if (!box) return;
    // Each change of size or wrap draws the label again, so only what changed is set.
    const measure = (fontSize: number, wrapWidth: number | undefined) => {
      if (wrapWidth !== shown.wrapWidth) labelText.setWordWrapWidth(wrapWidth ?? null);
      if (fontSize !== shown.fontSize) labelText.setFontSize(fontSize);
      shown = { fontSize, wrapWidth };
      return { width: labelText.width, height: labelText.height };
    };
    const chosen = fitLabel(measure, box.width, box.height, box.fontSize);
    measure(chosen.fontSize, chosen.wrapWidth);
  };

  const handle: Button = {
    id,
    bg,
    labelText,
    setLayout(x, y, width, height, fontSize) {
      bg.setPosition(x, y);
      bg.setSize(width, height);
      labelText.setPosition(x, y);
      box = { width, height, fontSize };
      fitToBox();
    },
    setLabel(text) {
      if (text === labelText.text) return;
      labelText.setText(text);
      fitToBox();
    },
    setVisible(visible) {
      bg.setVisible(visible);
      labelText.setVisible(visible);
      // A hidden object hears no pointer-out, so it must not come back showing the hover fill.
      if (!visible) bg.setFillStyle(bgColor);
    },
    setEnabled(value) {
      enabled = value;
      bg.setAlpha(value ? 1 : 0.45);
      labelText.setAlpha(value ? 1 : 0.55);
      if (value) {
        bg.setInteractive({ useHandCursor: true });
      } else {
        bg.disableInteractive(true);
        bg.setFillStyle(bgColor);
      }
    },
    isVisible() {
      return bg.visible;
    },
    isEnabled() {
      return enabled;
    },
    setColors(colors) {
      bgColor = colors.bgColor;
      hoverColor = colors.hoverColor;
      bg.setFillStyle(bgColor);
      labelText.setColor(colors.textColor);
    },
    press,
    setPressed(value) {
      pressed = value;
    },
    isPressed() {
      return pressed;
    },
    setSpokenName(name) {
      spoken = name;
    },
    spokenName() {
      return spoken ?? labelText.text;
    },
    setDescription(text) {
      described = text;
    },
    description() {
      return described;
    },
    getRect(game) {
      return layoutRectOf(game, id, "button", bg);
    },
    destroy() {
      bg.destroy();
      labelText.destroy();
    },
  };
  // The framework clears an object's scene when it destroys it: those buttons are gone.
  const made = (liveButtons.get(id) ?? []).filter((b) => b.bg.scene);
  made.push(handle);
  liveButtons.set(id, made);
  return handle;
}

/** The buttons made under each id and still held by their scenes, oldest first. */
const liveButtons = new Map<string, Button[]>();

const inRunningScene = (button: Button): boolean =>
  (button.bg.scene as { sys?: { isActive?(): boolean } } | null)?.sys?.isActive?.() === true;

/**
 * The button now shown under the id: the newest one made with it in a running scene (a screen
 * made ahead of use sleeps meanwhile), else the newest its scene still holds.
 */
export function liveButton(id: string): Button | undefined {
  const made = liveButtons.get(id);
  if (!made) return undefined;
  let held: Button | undefined;
  for (let i = made.length - 1; i >= 0; i--) {
    const button = made[i]!;
    if (!button.bg.scene) continue;
    if (inRunningScene(button)) return button;
    held ??= button;
  }
  return held;
}

/** What the sound button uses of the runtime: its audio engine, portal bridge and settings. */
export interface SoundButtonServices {
  readonly audio: Pick<AudioEngine, "click" | "isMuted" | "isUserMuted" | "toggleMute">;
  readonly portal: Pick<PortalBridge, "onMuteChange">;
  updateSettings(change: { muted: boolean }): void;
}

export interface SoundButton extends Button {
  /** Relabel with the engine's effective mute state. */
  relabel(): void;
  /** Cancel the portal mute subscription; also done when the scene shuts down. */
  unsubscribe(): void;
}

/** The `mute-button` every scene with sound control shows, built the same way everywhere. */
export function createSoundButton(
  scene: Phaser.Scene,
  services: SoundButtonServices,
  id = "mute-button",
): SoundButton {
  const { audio } = services;
  const button = createButton(scene, {
    id,
    label: UiText.soundLabel(audio),
    ...secondaryButtonColors,
    audio,
    onClick: () => {
      audio.toggleMute();
      services.updateSettings({ muted: audio.isUserMuted() });
      relabel();
    },
  });
  const relabel = (): void => button.setLabel(UiText.soundLabel(audio));
  let cancel: (() => void) | undefined = services.portal.onMuteChange(relabel);
  const unsubscribe = (): void => {
    cancel?.();
    cancel = undefined;
  };
  scene.events.once(SCENE_SHUTDOWN, unsubscribe);
  return { ...button, relabel, unsubscribe };
}

/** What the language button uses of the runtime: its audio engine and the preferences. */
export interface LanguageButtonServices extends LanguageOwner {
  readonly audio: Pick<AudioEngine, "click">;
}

/**
 * The `language-button`: shows the current language's own name (English, नेपाली, हिन्दी); each
 * press moves to the next language, stores it and makes the scene again in it.
 */
export function createLanguageButton(
  scene: Phaser.Scene,
  services: LanguageButtonServices,
  id = "language-button",
): Button {
  return createButton(scene, {
    id,
    label: UiText.language,
    ...secondaryButtonColors,
    audio: services.audio,
    onClick: () => cycleLanguage(services, () => scene.scene.restart()),
  });
}
