// Quiet when nothing moves: the framework's frame loop is sent to sleep once no tween runs, no
// scene timer waits, no scene is starting or stopping and no input has come for a moment, and it is
// woken by input, resize, visibility, new tweens and timers, scene operations, and whoever calls
// `wake` (the automation interface, portal notices). Beside these, `look` is called after every
// task the page runs (see `taskSources.ts`): on the next animation frame the loop asks whether a
// frame would draw anything (`changed`, the partial redraw's comparison of every shown object
// with the canvas), and wakes if so; so a change made anywhere, by anything, is drawn. The scenes
// know nothing of it. A sleeping loop draws no frames, so an idle title costs the phone's battery
// nothing.

import { unwatched } from "./taskSources";

/** The framework's frame loop as far as sleeping goes. */
export interface SleepyLoop {
  readonly running: boolean;
  sleep(): void;
  wake(seamless?: boolean): void;
  resetDelta(): void;
}

interface TweenLike {
  isPaused?(): boolean;
  isFinished?(): boolean;
  isDestroyed?(): boolean;
  isRemoved?(): boolean;
  isPendingRemove?(): boolean;
}

interface TweensLike {
  readonly tweens: readonly TweenLike[];
  readonly paused?: boolean;
}

interface ClockLike {
  readonly paused?: boolean;
  readonly _active?: readonly unknown[];
  readonly _pendingInsertion?: readonly unknown[];
}

export interface QuietScene {
  readonly sys?: { readonly settings: { readonly status: number } };
  readonly tweens?: TweensLike;
  readonly time?: ClockLike;
}

export interface QuietGame {
  readonly loop: SleepyLoop;
  readonly canvas?: { readonly parentElement?: unknown } | null;
  readonly events: { on(event: string, listener: () => void): unknown };
  readonly scene: {
    readonly scenes: readonly QuietScene[];
    readonly _pending?: readonly unknown[];
    readonly _queue?: readonly unknown[];
  };
}

export interface QuietWindow {
  addEventListener(type: string, listener: () => void, options?: object | boolean): void;
  requestAnimationFrame(callback: () => void): unknown;
  readonly document?: { addEventListener(type: string, listener: () => void): void };
  readonly ResizeObserver?: new (callback: () => void) => { observe(target: unknown): void };
}

export interface QuietLoopOptions {
  /** Idle frames in a row before the loop sleeps. */
  readonly idleFrames?: number;
  /** Time after the last wake-up during which the loop stays awake, in ms. */
  readonly graceMs?: number;
  readonly now?: () => number;
  /** Whether a frame drawn now would draw anything; asked by `look` while the loop sleeps. */
  readonly changed?: () => boolean;
}

export interface QuietLoop {
  /** Asks for frames again (on the next animation frame, never in the caller's own task). */
  wake(): void;
  /** After a task: on the next animation frame, wakes the loop if something shown changed. */
  look(): void;
  /** True while the loop sleeps. */
  readonly sleeping: boolean;
}

/** Scene statuses between started and running (start, loading, creating): still busy. A scene
 * that was only set up and never started stays at init (1). */
const SCENE_STARTING_MIN = 2;
const SCENE_STARTING_MAX = 4;
/** A scene whose own tweens and timers advance. */
const SCENE_RUNNING = 5;

/**
 * The page events that may change what is shown; a click comes alone when a screen reader
 * activates an element of the accessible layer.
 */
const wakeEvents = [
  "click",
  "pointerdown",
  "pointermove",
  "pointerup",
  "pointercancel",
  "mousedown",
  "mousemove",
  "mouseup",
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
  "keydown",
  "keyup",
  "wheel",
  "resize",
  "orientationchange",
  "focus",
  "blur",
  "pageshow",
] as const;

/** Scene manager operations, called from outside the loop or queued inside it. */
const sceneOperations = [
  "start",
  "run",
  "stop",
  "pause",
  "resume",
  "sleep",
  "wake",
  "switch",
  "remove",
  "queueOp",
] as const;

const tweenStarts = ["add", "addMultiple", "chain", "addCounter"] as const;
const timerStarts = ["addEvent", "delayedCall"] as const;

function tweenRuns(tween: TweenLike): boolean {
  return !(
    tween.isPaused?.() ||
    tween.isFinished?.() ||
    tween.isDestroyed?.() ||
    tween.isRemoved?.() ||
    tween.isPendingRemove?.()
  );
}

/** True while something on screen is still changing by itself. */
export function gameIsBusy(game: QuietGame): boolean {
  const manager = game.scene;
  if ((manager._pending?.length ?? 0) > 0 || (manager._queue?.length ?? 0) > 0) return true;
  for (const scene of manager.scenes) {
    const status = scene.sys?.settings.status ?? 0;
    if (status >= SCENE_STARTING_MIN && status <= SCENE_STARTING_MAX) return true;
    if (status !== SCENE_RUNNING) continue;
    const tweens = scene.tweens;
    if (tweens && !tweens.paused && tweens.tweens.some(tweenRuns)) return true;
    const clock = scene.time;
    if (
      clock &&
      !clock.paused &&
      ((clock._active?.length ?? 0) > 0 || (clock._pendingInsertion?.length ?? 0) > 0)
    ) {
      return true;
    }
  }
  return false;
}

/** Replaces the named methods of an object with ones that call `after` once they return. */
function callAfter(target: object, names: readonly string[], after: () => void): void {
  const record = target as Record<string, unknown>;
  for (const name of names) {
    const original = record[name];
    if (typeof original !== "function") continue;
    record[name] = function (this: unknown, ...args: unknown[]) {
      const result = (original as (...a: unknown[]) => unknown).apply(this, args);
      after();
      return result;
    };
  }
}

/** Lets the game's loop sleep while nothing moves; see the top of this file. */
export function keepQuietWhenIdle(
  game: QuietGame,
  win: QuietWindow,
  options: QuietLoopOptions = {},
): QuietLoop {
  const idleFrames = options.idleFrames ?? 3;
  const graceMs = options.graceMs ?? 250;
  const now = options.now ?? (() => Date.now());
  let quietFrames = 0;
  let lastWake = now();
  let wakePending = false;
  let lookPending = false;
  const watched = new WeakSet<object>();
  const changed = options.changed ?? (() => false);

  const wakeLoop = (): void => {
    if (game.loop.running) return;
    // A fresh delta: the time asleep is not time that passed for the scenes.
    game.loop.resetDelta();
    // Runs one step at once, then the animation frames go on.
    game.loop.wake();
  };

  /** From the game's own code: on the next animation frame, never inside the caller's task. */
  const wake = (): void => {
    lastWake = now();
    quietFrames = 0;
    if (game.loop.running || wakePending) return;
    wakePending = true;
    win.requestAnimationFrame(
      unwatched(() => {
        wakePending = false;
        wakeLoop();
      }),
    );
  };

  const lookNow = unwatched((): void => {
    lookPending = false;
    if (!game.loop.running && !wakePending && changed()) wake();
  });
  /** After any task: whatever it changed is drawn, whoever changed it. */
  const look = (): void => {
    if (lookPending || wakePending || game.loop.running) return;
    lookPending = true;
    win.requestAnimationFrame(lookNow);
  };

  /** From a page event, before the framework's own handlers see it: the step brings the scenes'
   * input lists up to date (objects made while asleep are only hit-tested after a step). */
  const wakeNow = (): void => {
    lastWake = now();
    quietFrames = 0;
    wakeLoop();
  };

  const watchScenes = (): void => {
    for (const scene of game.scene.scenes) {
      for (const [part, names] of [
        [scene.tweens, tweenStarts],
        [scene.time, timerStarts],
      ] as const) {
        if (!part || watched.has(part)) continue;
        watched.add(part);
        callAfter(part, names, wake);
      }
    }
  };

  callAfter(game.scene, sceneOperations, wake);

  game.events.on("postrender", () => {
    watchScenes();
    if (gameIsBusy(game) || now() - lastWake < graceMs) {
      quietFrames = 0;
      return;
    }
    quietFrames += 1;
    if (quietFrames >= idleFrames) game.loop.sleep();
  });

  const capture = { capture: true, passive: true };
  for (const type of wakeEvents) win.addEventListener(type, wakeNow, capture);
  win.document?.addEventListener("visibilitychange", wakeNow);
  const parent = game.canvas?.parentElement;
  if (parent && win.ResizeObserver) new win.ResizeObserver(wakeNow).observe(parent);

  return {
    wake,
    look,
    get sleeping() {
      return !game.loop.running;
    },
  };
}

/**
 * The same record with every method followed by a wake-up of the loop, but those named as only
 * reading (a wake after them would draw what some other path forgot to, and hide it).
 */
export function wakingAfterCalls<T extends object>(
  record: T,
  wake: () => void,
  readOnly: readonly (keyof T & string)[] = [],
): T {
  const copy = { ...record };
  callAfter(
    copy,
    Object.keys(copy).filter(
      (key) =>
        typeof (copy as Record<string, unknown>)[key] === "function" &&
        !(readOnly as readonly string[]).includes(key),
    ),
    wake,
  );
  return copy;
}
