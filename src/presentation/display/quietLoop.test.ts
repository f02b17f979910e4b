import { describe, expect, test } from "vitest";
import { gameIsBusy, keepQuietWhenIdle, type QuietScene, wakingAfterCalls } from "./quietLoop";

/** A frame loop that counts its steps; `frame` runs one step as the animation frame would. */
class FakeLoop {
  running = true;
  steps = 0;
  /**
   * Lets a test require exactly one delta reset for a wake-up, not merely at least one.
   */
  resets = 0;
  sleep(): void {
    this.running = false;
  }
  wake(): void {
    this.running = true;
  }
  resetDelta(): void {
    this.resets += 1;
  }
}

class FakeTweens {
  tweens: { isFinished(): boolean; isPaused(): boolean }[] = [];
  paused = false;
  add(): void {
    // Such a tween never ends by itself, so a test that wants the loop to sleep again must empty
    // the array.
    this.tweens.push({ isFinished: () => false, isPaused: () => false });
  }
}

class FakeClock {
  paused = false;
  _active: unknown[] = [];
  _pendingInsertion: unknown[] = [];
  delayedCall(): void {
    // A new timer goes into the pending list only and nothing moves it to the active one, so the
    // busy check has to count pending timers too.
    this._pendingInsertion.push({});
  }
}

function fakeScene(status: number) {
  return { sys: { settings: { status } }, tweens: new FakeTweens(), time: new FakeClock() };
}

/**
 * With `changed` left out the option is absent altogether, not present with the value undefined.
 */
function setup(scenes = [fakeScene(5)], changed?: () => boolean) {
  let clock = 0;
  const loop = new FakeLoop();
  const frames: (() => void)[] = [];
  const listeners = new Map<string, () => void>();
  const postRender: (() => void)[] = [];
  const manager = {
    scenes,
    _queue: [] as unknown[],
    start(): void {
      this._queue.push("start");
    },
  };
  const game = {
    loop,
    events: {
      // Only listeners for the frame's end are kept; a subscription to another event is dropped.
      on: (event: string, fn: () => void) => event === "postrender" && postRender.push(fn),
    },
    scene: manager,
  };
  // The window and its document share one listener map, so a test can fire an event by its type
  // without knowing which of the two was listened to.
  const win = {
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    document: { addEventListener: (type: string, fn: () => void) => listeners.set(type, fn) },
  };
  const quiet = keepQuietWhenIdle(game, win, {
    idleFrames: 3,
    graceMs: 100,
    now: () => clock,
    ...(changed ? { changed } : {}),
  });
  /** One frame of the framework's loop, if it is awake; then the animation frame callbacks. */
  const frame = (ms = 16): void => {
    clock += ms;
    // Emptying the array in place keeps it the same one that tests see as `pendingFrames`. A
    // callback requested while these run waits for the next frame, as in a browser.
    const due = frames.splice(0);
    for (const fn of due) fn();
    // The callbacks above run even while the loop sleeps, so one that wakes it gets a step in this
    // same frame. A sleeping loop fires no frame-end listeners, hence nothing can poll for work
    // then.
    if (!loop.running) return;
    loop.steps += 1;
    for (const fn of postRender) fn();
  };
  const frames_ = (n: number, ms = 16) => {
    for (let i = 0; i < n; i++) frame(ms);
  };
  return { loop, quiet, frame, run: frames_, listeners, manager, scenes, pendingFrames: frames };
}

describe("quiet loop", () => {
  test("sleeps after the grace time and a few idle frames, and then draws nothing", () => {
    const { loop, run, quiet } = setup();
    run(6); // 96 ms: still within the grace time after start
    expect(loop.running).toBe(true);
    // Frames seven to ten end at 112, 128, 144 and 160 ms, all past the 100 ms of grace and enough
    // for the three idle frames.
    run(4);
    expect(quiet.sleeping).toBe(true);
    const steps = loop.steps;
    run(100);
    expect(loop.steps).toBe(steps);
  });

  test.each([
    ["a running tween", (s: ReturnType<typeof fakeScene>) => s.tweens.add()],
    ["a waiting timer", (s: ReturnType<typeof fakeScene>) => s.time.delayedCall()],
  ])("stays awake while %s lasts, then sleeps", (_name, start) => {
    const { loop, run, scenes } = setup();
    start(scenes[0]!);
    run(50);
    expect(loop.running).toBe(true);
    // The arrays are replaced, not emptied, so the loop sleeps only if the busy check reads them
    // from the scene afresh.
    scenes[0]!.tweens.tweens = [];
    scenes[0]!.time._pendingInsertion = [];
    run(20);
    expect(loop.running).toBe(false);
  });

  test("tweens and timers of paused or sleeping scenes, and finished tweens, keep nothing awake", () => {
    // Each of the three scenes has one reason to be ignored: its status, a finished tween, or a
    // paused tween manager.
    const paused = fakeScene(6);
    paused.tweens.add();
    paused.time.delayedCall();
    const finished = fakeScene(5);
    finished.tweens.tweens.push({ isFinished: () => true, isPaused: () => false });
    const frozen = fakeScene(5);
    frozen.tweens.add();
    frozen.tweens.paused = true;
    expect(gameIsBusy({ scene: { scenes: [paused, finished, frozen] } } as never)).toBe(false);
  });

  test("a starting scene or a queued scene operation is busy; a scene never started is not", () => {
    for (const status of [2, 3, 4]) {
      expect(gameIsBusy({ scene: { scenes: [fakeScene(status)] } } as never)).toBe(true);
    }
    expect(gameIsBusy({ scene: { scenes: [fakeScene(1), fakeScene(8)] } } as never)).toBe(false);
    // The scene is running with no tweens or timers, so the queue alone decides the two answers
    // below.
    const scenes: QuietScene[] = [fakeScene(5)];
    expect(gameIsBusy({ scene: { scenes, _queue: [{ op: "start" }] } } as never)).toBe(true);
    expect(gameIsBusy({ scene: { scenes, _queue: [] } } as never)).toBe(false);
  });

  test.each([
    ["pointer input", "pointerdown"],
    ["a key", "keydown"],
    ["a screen reader's click, with no pointer", "click"],
    ["a resize", "resize"],
    ["the page shown again", "visibilitychange"],
  ])("%s wakes the sleeping loop at once, with a fresh delta", (_name, type) => {
    const t = setup();
    t.run(20);
    expect(t.loop.running).toBe(false);
    // Before the framework's handlers: a button made while asleep must already be hit-testable.
    t.listeners.get(type)!();
    expect(t.loop.running).toBe(true);
    expect(t.loop.resets).toBe(1);
    // The event leaves no work behind, so 20 frames (320 ms) outlast the grace time and the loop
    // sleeps again.
    t.run(20);
    expect(t.loop.running).toBe(false);
  });

  test.each([
    ["a new tween", (t: ReturnType<typeof setup>) => t.scenes[0]!.tweens.add()],
    ["a new timer", (t: ReturnType<typeof setup>) => t.scenes[0]!.time.delayedCall()],
    ["a scene operation", (t: ReturnType<typeof setup>) => t.manager.start()],
    ["an explicit wake", (t: ReturnType<typeof setup>) => t.quiet.wake()],
  ])("%s wakes the sleeping loop on the next animation frame, with a fresh delta", (_n, poke) => {
    const t = setup();
    t.run(20);
    expect(t.loop.running).toBe(false);
    poke(t);
    // Not in the caller's own task: the framework's step must not run inside the game's code.
    expect(t.loop.running).toBe(false);
    // The request must come from the poked call itself, since no frame ran in between that could
    // have noticed the new work.
    expect(t.pendingFrames).toHaveLength(1);
    t.frame();
    expect(t.loop.running).toBe(true);
    expect(t.loop.resets).toBe(1);
    // Once what the poke started is over, the loop sleeps again.
    t.scenes[0]!.tweens.tweens = [];
    t.scenes[0]!.time._pendingInsertion = [];
    t.manager._queue = [];
    t.run(20);
    expect(t.loop.running).toBe(false);
  });

  test("a look after a task wakes the sleeping loop on the next frame only if something changed", () => {
    let changes = 0;
    const asked: number[] = [];
    const t = setup([fakeScene(5)], () => {
      asked.push(changes);
      return changes > 0;
    });
    t.quiet.look();
    t.frame();
    // While the loop runs, a look asks nothing: the next frame draws whatever changed.
    expect(asked).toEqual([]);
    t.run(20);
    expect(t.loop.running).toBe(false);
    // Three looks share one request, and the question is then asked once, which gives the single 0
    // in `asked`.
    for (let i = 0; i < 3; i++) t.quiet.look();
    expect(t.pendingFrames).toHaveLength(1);
    t.frame();
    expect([asked, t.loop.running]).toEqual([[0], false]);
    changes = 1;
    t.quiet.look();
    t.frame();
    // The look's own callback has run and found a change, but it only asks for another frame; the
    // loop wakes in that one. A look therefore takes two frames to wake the loop, an explicit wake
    // one.
    expect(t.pendingFrames).toHaveLength(1);
    t.frame();
    expect([asked, t.loop.running, t.loop.resets]).toEqual([[0, 1], true, 1]);
    changes = 0;
    t.run(20);
    expect(t.loop.running).toBe(false);
  });

  test("many wake-ups before the next frame ask for one frame", () => {
    const t = setup();
    t.run(20);
    for (let i = 0; i < 5; i++) t.quiet.wake();
    // The new tween would ask for a frame of its own, so it has to join the request already
    // waiting from the five wakes.
    t.scenes[0]!.tweens.add();
    expect(t.pendingFrames).toHaveLength(1);
  });

  test("every method of a wrapped record wakes the loop after it returns", () => {
    const calls: string[] = [];
    const record = {
      act: (n: number) => {
        calls.push(`act ${n}`);
        return n + 1;
      },
      ready: false,
    };
    const wrapped = wakingAfterCalls(record, () => calls.push("wake"));
    expect(wrapped.act(1)).toBe(2);
    // The order matters: a wake before the call would come before the change it is meant to show.
    expect(calls).toEqual(["act 1", "wake"]);
    expect(wrapped.ready).toBe(false);
  });

  test("methods named as only reading are not followed by a wake-up", () => {
    const calls: string[] = [];
    const record = { read: () => 1, act: () => 2 };
    const wrapped = wakingAfterCalls(record, () => calls.push("wake"), ["read"]);
    expect([wrapped.read(), wrapped.act()]).toEqual([1, 2]);
    // Two calls and one wake: the one after `act`. The listed `read` still returns its value.
    expect(calls).toEqual(["wake"]);
  });
});
