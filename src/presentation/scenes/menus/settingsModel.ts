// The Settings screen's decisions: the steps of the volume buttons, the switches' next values and
// every control's label, from the stored values, in the current language.
import type { AnimSpeed, GameSettings, Language } from "../../../progress";
import { languageNames, UiText } from "../../ui";

/** The volume buttons move in tenths, from 0 to 1. */
const steps = 10;

/**
 * The volume one step up (+1) or down (−1) from `volume`. A volume between two steps moves to
 * the next step in that direction; the ends hold.
 */
export function stepVolume(volume: number, direction: 1 | -1): number {
  const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
  const scaled = v * steps;
  // A little tolerance, so that 0.7 (7.000000000000001 tenths) counts as on its step.
  const at = direction > 0 ? Math.floor(scaled + 1e-6) + 1 : Math.ceil(scaled - 1e-6) - 1;
  return Math.min(steps, Math.max(0, at)) / steps;
}

/** A volume as a whole percentage. */
export function volumePercent(volume: number): number {
  return Math.round(Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0)) * 100);
}

export function toggledAnimSpeed(speed: AnimSpeed): AnimSpeed {
  return speed === "fast" ? "normal" : "fast";
}

/** What the Settings screen shows beside the sound button (which labels itself). */
export interface SettingsLabels {
  readonly effects: string;
  readonly music: string;
  readonly dangerHint: string;
  readonly animSpeed: string;
  readonly language: string;
  readonly reducedMotion: string;
}

export function settingsLabels(state: {
  readonly settings: GameSettings;
  readonly effectsVolume: number;
  readonly musicVolume: number;
  readonly language: Language;
  readonly reducedMotion: boolean;
}): SettingsLabels {
  return {
    effects: UiText.effectsVolumeLabel(volumePercent(state.effectsVolume)),
    music: UiText.musicVolumeLabel(volumePercent(state.musicVolume)),
    dangerHint: UiText.dangerHintLabel(state.settings.dangerHint),
    animSpeed: UiText.animSpeedLabel(state.settings.animSpeed === "fast"),
    language: UiText.languageLabel(languageNames[state.language]),
    reducedMotion: UiText.reducedMotionLabel(state.reducedMotion),
  };
}
