/*
 * Lets the player change sound, volumes, the danger hint, speed, language and motion, each press
 * taking effect at once. Most handlers work out the new value from the current one, hand it to
 * `audio` or `runtime`, and call `changed`, which reads the values anew, relabels the controls and
 * asks for a layout. The language button instead has the whole scene restarted. The `rows` list
 * sets the order on the page, and `layout` gives each row the place that `settingsLayout` computed
 * for its index.
 */
import Phaser from "phaser";
import { SceneKeys } from "../../../platform";
import type { ContentRect } from "../../display";
import {
  type Button,
  currentLanguage,
  cycleLanguage,
  fitTextWidth,
  Palette,
  UiText,
} from "../../ui";
import type { Slot } from "../kit";
import { menuBackKey, openScreen } from "../kit";
import { type SettingsRowKind, settingsLayout } from "./settingsLayout";
import { settingsLabels, stepVolume, toggledAnimSpeed } from "./settingsModel";

type Text = Phaser.GameObjects.Text;

/** The audio rows (sound, effects, music) stay together in the left column of a wide page. */
const audioRows = 3;

/** What the screen may be started with: the control to give the focus to. */
export interface SettingsData {
  readonly focus?: string;
}

/** Sound, the two volumes, the danger hint, move speed, language and reduced motion. */
export class SettingsScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.settings);
  }

  create(data: SettingsData = {}): void {
    const back = (): void => {
      this.scene.start(menuBackKey((key) => this.scene.get(key) !== null));
    };
    const screen = openScreen(this, {
      key: SceneKeys.settings,
      back,
      layout: (safe) => layout(safe),
    });
    const { runtime } = screen;
    const { audio } = runtime;
    screen.header(UiText.settingsTitle, UiText.back);

    // A function and not a value, so that each call reads the settings, volumes and language as
    // they are then.
    const labels = () =>
      settingsLabels({
        settings: runtime.save.settings,
        effectsVolume: audio.getVolume("sfx"),
        musicVolume: audio.getVolume("music"),
        language: currentLanguage(),
        reducedMotion: runtime.prefs.reducedMotion,
      });

    // Every change is stored and applied at once, then every label is formed again.
    const changed = (): void => {
      // The controls named below are consts made further down, so this may run only after `create`
      // has made them, as presses do.
      const l = labels();
      sound.setLabel(UiText.soundLabel(audio));
      effects.setText(l.effects);
      music.setText(l.music);
      dangerHint.setLabel(l.dangerHint);
      animSpeed.setLabel(l.animSpeed);
      language.setLabel(l.language);
      reducedMotion.setLabel(l.reducedMotion);
      // A changed label may be wider, and `layout` is where the volume texts are fitted to their
      // width.
      screen.relayout();
    };
    // Returns the handler and reads the volume inside it, so repeated presses step from the latest
    // value and not from the one at creation.
    const volumeStep = (channel: "sfx" | "music", direction: 1 | -1) => (): void => {
      audio.setVolume(channel, stepVolume(audio.getVolume(channel), direction));
      changed();
    };

    const l = labels();
    const sound = screen.button("mute-button", UiText.soundLabel(audio), () => {
      audio.toggleMute();
      // Read after the toggle, so that the new mute state is the one stored.
      runtime.updateSettings({ muted: audio.isUserMuted() });
      changed();
    });
    const effectsDown = screen.button("sfx-down-button", UiText.volumeDown, volumeStep("sfx", -1));
    const effects = screen.text("sfx-volume-text", l.effects, 16, Palette.textPrimary, true);
    const effectsUp = screen.button("sfx-up-button", UiText.volumeUp, volumeStep("sfx", 1));
    const musicDown = screen.button(
      "music-down-button",
      UiText.volumeDown,
      volumeStep("music", -1),
    );
    const music = screen.text("music-volume-text", l.music, 16, Palette.textPrimary, true);
    const musicUp = screen.button("music-up-button", UiText.volumeUp, volumeStep("music", 1));
    effectsDown.setSpokenName(UiText.volumeStepName("sfx", false));
    effectsUp.setSpokenName(UiText.volumeStepName("sfx", true));
    musicDown.setSpokenName(UiText.volumeStepName("music", false));
    musicUp.setSpokenName(UiText.volumeStepName("music", true));
    const dangerHint = screen.button("danger-hint-button", l.dangerHint, () => {
      runtime.updateSettings({ dangerHint: !runtime.save.settings.dangerHint });
      changed();
    });
    const animSpeed = screen.button("anim-speed-button", l.animSpeed, () => {
      runtime.updateSettings({ animSpeed: toggledAnimSpeed(runtime.save.settings.animSpeed) });
      changed();
    });
    // The next language is stored as the player's choice and made current; the screen is made
    // again in it at once, the focus kept on this button.
    const language = screen.button("language-button", l.language, () => {
      // `create` gets this object as `data` and gives the named button the focus in its last step.
      cycleLanguage(runtime, () => this.scene.restart({ focus: "language-button" }));
    });
    const reducedMotion = screen.button("reduced-motion-button", l.reducedMotion, () => {
      runtime.updatePrefs({ reducedMotion: !runtime.prefs.reducedMotion });
      changed();
    });

    // The label follows a mute the portal imposes as well.
    const cancelMute = runtime.portal.onMuteChange(() => sound.setLabel(UiText.soundLabel(audio)));
    // Without this the listener could outlive the scene and set the label of a button already
    // destroyed.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, cancelMute);

    type Row =
      { kind: "button"; button: Button } | { kind: "volume"; down: Button; text: Text; up: Button };
    // The first three have to stay the audio rows, as `settingsLayout` is told just their number.
    const rows: Row[] = [
      { kind: "button", button: sound },
      { kind: "volume", down: effectsDown, text: effects, up: effectsUp },
      { kind: "volume", down: musicDown, text: music, up: musicUp },
      { kind: "button", button: dangerHint },
      { kind: "button", button: animSpeed },
      { kind: "button", button: language },
      { kind: "button", button: reducedMotion },
    ];
    const kinds = rows.map((r): SettingsRowKind => r.kind);

    const place = (b: Button, s: Slot, font: number): void => {
      b.setLayout(s.x, s.y, s.width, s.height, font);
    };
    const layout = (safe: ContentRect): void => {
      const places = settingsLayout(screen.placeHeader(safe), kinds, audioRows);
      rows.forEach((row, i) => {
        const p = places[i]!;
        if (row.kind === "button") {
          place(row.button, p.main, p.font);
        } else {
          // A volume row's place must carry slots for both step buttons, which the `!` relies on.
          // Their font is 6 above the row's, so 16 gives 22.
          place(row.down, p.down!, p.font + 6);
          place(row.up, p.up!, p.font + 6);
          // The text shrinks to the width of the row's main slot, down to 9 px at the least.
          fitTextWidth(row.text, p.font, p.main.width, 9);
          row.text.setPosition(p.main.x, p.main.y);
        }
      });
    };

    screen.start();
    if (data.focus) screen.focus(data.focus);
  }
}
