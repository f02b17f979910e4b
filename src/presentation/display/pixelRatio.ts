/** The parts of the page's window the display code reads; any may be missing. */
import { round } from "./layoutMath";
export interface WindowLike {
  readonly devicePixelRatio?: number;
  readonly innerWidth?: number;
  readonly innerHeight?: number;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** The scale configuration handed to the framework when the game is created. */
export interface DisplayScaleConfig {
  mode: 0;
  autoCenter: 0;
  width: number;
  height: number;
  zoom: number;
  parent?: string | HTMLElement;
}

export interface ScaleConfigOptions {
  win?: WindowLike;
  width?: number;
  height?: number;
  maxRatio?: number;
  parent?: string | HTMLElement;
}

export function currentWindow(): WindowLike | undefined {
  return typeof window === "undefined" ? undefined : window;
}

/** The device pixel ratio, clamped to 1..maxRatio; fractional ratios stay fractional. */
export function clampPixelRatio(
  win: WindowLike | undefined = currentWindow(),
  maxRatio = 2,
): number {
  const dpr = win?.devicePixelRatio;
  if (dpr === undefined || typeof dpr !== "number" || !Number.isFinite(dpr) || dpr <= 1) return 1;
  return Math.min(dpr, Math.max(1, maxRatio));
}

/** Whole device pixels of the backing store, never below 1 × 1. */
export function backingSize(width: number, height: number, ratio: number): PixelSize {
  return {
    width: Math.max(1, round(width * ratio)),
    height: Math.max(1, round(height * ratio)),
  };
}

export function scaleConfig(options: ScaleConfigOptions = {}): DisplayScaleConfig {
  const win = options.win ?? currentWindow();
  const width = options.width ?? win?.innerWidth ?? 1280;
  const height = options.height ?? win?.innerHeight ?? 720;
  const ratio = clampPixelRatio(win, options.maxRatio);
  const backing = backingSize(width, height, ratio);
  const config: DisplayScaleConfig = {
    mode: 0,
    autoCenter: 0,
    width: backing.width,
    height: backing.height,
    zoom: 1 / ratio,
  };
  if (options.parent !== undefined) config.parent = options.parent;
  return config;
}
