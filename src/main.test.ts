/*
 * Checks the start-up module's game configuration, pause coordination and input capture without a
 * real page or framework. Small fakes stand in for the game, audio, portal and window, recording
 * calls so that tests can compare both what happened and in which order. The pause flags are one
 * mutable object shared with the module under test: a test sets them, calls `reconcilePause` and
 * reads the log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

// The framework needs a page to load; these tests need only the few names start-up reads from it.
vi.mock("phaser", () => {
  class Scene {}
  const Phaser = {
    CANVAS: 1,
    Scene,
    Core: { Events: { READY: "ready" } },
    Input: { Keyboard: { KeyCodes: { SPACE: 32, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40 } } },
    Scale: { Events: { RESIZE: "resize" } },
    Scenes: { Events: { SHUTDOWN: "shutdown" } },
  };
  // Exposed both as the default export and as named exports, so either style of import finds the
  // same objects.
  return { default: Phaser, ...Phaser };
});

const main = await import("./main");
const { captureInput, gameConfig, pauseFlags, reconcilePause } = main;
type PauseRuntime = import("./main").PauseRuntime;

describe("start-up module", () => {
  test("imports without a page", async () => {
    await expect(import("./main")).resolves.toBeDefined();
  });
});

describe("gameConfig", () => {
  test("the canvas renderer in the given element, the page colour, the scenes in order", () => {
    class A {}
    class B {}
    const config = gameConfig("game", [A, B] as never);
    // `toMatchObject` lets the config hold further fields; type 1 is the mock's `CANVAS`.
    expect(config).toMatchObject({
      type: 1,
      parent: "game",
      backgroundColor: "#3b2116",
      scale: { mode: 0, autoCenter: 0, width: 1280, height: 720, zoom: 1, parent: "game" },
    });
    expect(config.scene).toEqual([A, B]);
  });
});

/** The Game scene as the framework reports it, and everything the coordination did. */
function pauseWorld(
  gameScene: "running" | "paused" | "stopped",
  activeSceneName: PauseRuntime["activeSceneName"] = "Game",
) {
  const log: string[] = [];
  // The fake scene remembers its state, so a second `reconcilePause` sees what the first one did.
  // With "stopped", both `isActive` and `isPaused` answer false.
  let status = gameScene;
  let gameplayActive = true;
  const game = {
    scene: {
      isActive: (key: string) => key === "Game" && status === "running",
      isPaused: (key: string) => key === "Game" && status === "paused",
      pause: (key: string) => {
        log.push(`pause ${key}`);
        status = "paused";
      },
      resume: (key: string) => {
        log.push(`resume ${key}`);
        status = "running";
      },
    },
  };
  const runtime: PauseRuntime & { gameInstance?: typeof game } = {
    gameInstance: game,
    activeSceneName,
    audio: { setDucked: (ducked) => log.push(`ducked ${ducked}`) },
    portal: {
      isGameplayActive: () => gameplayActive,
      gameplayStart: () => {
        log.push("gameplayStart");
        gameplayActive = true;
      },
      gameplayStop: () => {
        log.push("gameplayStop");
        gameplayActive = false;
      },
    },
  };
  // `status` is a function because the variable changes later; a plain value would stay at the
  // starting state.
  return { runtime, log, status: () => status };
}

describe("reconcilePause", () => {
  // The flags outlive each test, so a leftover true would change the next one's result.
  beforeEach(() => {
    pauseFlags.pauseRequested = false;
    pauseFlags.pageHidden = false;
  });

  test("hiding the page on the title ducks and stops gameplay; showing it starts nothing", () => {
    const { runtime, log } = pauseWorld("stopped", "Title");
    pauseFlags.pageHidden = true;
    reconcilePause(runtime);
    pauseFlags.pageHidden = false;
    reconcilePause(runtime);
    expect(log).toEqual(["ducked true", "gameplayStop", "ducked false"]);
  });

  test("the Game scene stays paused until the portal resumes and the page is visible", () => {
    const { runtime, log, status } = pauseWorld("running");
    pauseFlags.pageHidden = true;
    reconcilePause(runtime);
    pauseFlags.pauseRequested = true;
    reconcilePause(runtime);
    pauseFlags.pageHidden = false;
    reconcilePause(runtime);
    expect(status()).toBe("paused");
    // Only the first call finds the scene running and gameplay active, so only it pauses and
    // stops; the next two just repeat the ducking. The third still ducks because `pauseRequested`
    // holds after the page is visible again.
    expect(log).toEqual([
      "ducked true",
      "pause Game",
      "gameplayStop",
      "ducked true",
      "ducked true",
    ]);
    pauseFlags.pauseRequested = false;
    reconcilePause(runtime);
    expect(status()).toBe("running");
    expect(log.slice(-3)).toEqual(["ducked false", "resume Game", "gameplayStart"]);
  });

  test("a resumed Game scene reports gameplay start only while it is the active scene", () => {
    const { runtime, log } = pauseWorld("paused", "Title");
    reconcilePause(runtime);
    expect(log).toEqual(["ducked false", "resume Game"]);
  });

  test("a notice before the game exists only sets the flag; the next one applies both", () => {
    const { runtime, log, status } = pauseWorld("running");
    // The copy shares the same log, audio and portal, so the empty log shows that not even the
    // ducking happens without a game.
    const early = { ...runtime, gameInstance: undefined };
    pauseFlags.pauseRequested = true;
    reconcilePause(early);
    expect(log).toEqual([]);
    pauseFlags.pageHidden = true;
    reconcilePause(runtime);
    expect(status()).toBe("paused");
    expect(log).toEqual(["ducked true", "pause Game", "gameplayStop"]);
  });
});

describe("captureInput", () => {
  afterEach(() => {
    // Takes the fake window away again, which the test without a page depends on.
    vi.unstubAllGlobals();
  });

  function fakePage() {
    const listeners: { type: string; options: unknown; fn: (e: unknown) => void }[] = [];
    vi.stubGlobal("window", {
      addEventListener: (type: string, fn: (e: unknown) => void, options: unknown) =>
        listeners.push({ type, fn, options }),
    });
    return listeners;
  }

  function fakeGame(booted: boolean) {
    const captures: number[][] = [];
    const ready: (() => void)[] = [];
    const game = {
      isBooted: booted,
      input: { keyboard: { addCapture: (keys: number[]) => captures.push(keys) } },
      events: { once: (_event: string, fn: () => void) => ready.push(fn) },
    };
    return { game, captures, ready };
  }

  test("wheel events are cancelled, and the arrows and Space are captured once booted", () => {
    const listeners = fakePage();
    const { game, captures, ready } = fakeGame(false);
    captureInput(game as never);
    // The listener must not be passive: browsers ignore `preventDefault` in passive listeners.
    expect(listeners.map((l) => [l.type, l.options])).toEqual([["wheel", { passive: false }]]);
    const wheel = { prevented: false, preventDefault: () => (wheel.prevented = true) };
    listeners[0]!.fn(wheel);
    expect(wheel.prevented).toBe(true);
    expect(captures).toEqual([]);
    ready[0]!();
    // One call carries all five codes, in the order Space, up, down, left, right from the mock's
    // `KeyCodes`.
    expect(captures).toEqual([[32, 38, 40, 37, 39]]);
  });

  test("a game that has booted captures the keys at once", () => {
    fakePage();
    const { game, captures, ready } = fakeGame(true);
    captureInput(game as never);
    expect(captures).toHaveLength(1);
    expect(ready).toEqual([]);
  });

  test("without a page nothing is registered", () => {
    // The game is already booted, so only the absent window keeps the keys from being captured.
    const { game, captures } = fakeGame(true);
    captureInput(game as never);
    expect(captures).toEqual([]);
  });
});
