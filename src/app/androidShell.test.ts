/*
 * Drives the Android back button with a bare `EventTarget` in place of the document and a stubbed
 * navigator. Each test installs the shell with its own callbacks, presses the button and checks
 * which way was taken: to the title, back one menu screen, or out of the app.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { SceneKey } from "../platform";
import { installAndroidShell } from "./androidShell";

describe("Android shell back button", () => {
  let page: EventTarget;
  beforeEach(() => {
    page = new EventTarget();
    vi.stubGlobal("document", page);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Gives false when a listener called `preventDefault`, which is how the tests see that the press
  // was handled.
  const press = () => page.dispatchEvent(new Event("backbutton", { cancelable: true }));

  test("leads from the board to the title, and leaves the app elsewhere", () => {
    let scene: SceneKey = "Game";
    const goToTitle = vi.fn(() => {
      scene = "Title";
    });
    const exitApp = vi.fn();
    vi.stubGlobal("navigator", { app: { exitApp } });
    installAndroidShell({ activeScene: () => scene, goToTitle });

    expect(press()).toBe(false); // handled: the host does not act on it as well
    expect(goToTitle).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    // The first press changed `scene` to the title, so this one takes the exit.
    press();
    expect(goToTitle).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test("does nothing off the board when the host has no exit, and stops once removed", () => {
    vi.stubGlobal("navigator", {});
    const goToTitle = vi.fn();
    let scene: SceneKey = "Title";
    const remove = installAndroidShell({ activeScene: () => scene, goToTitle });
    expect(press()).toBe(true);
    expect(goToTitle).not.toHaveBeenCalled();

    remove();
    // On the board a press would call `goToTitle` if the listener were still there.
    scene = "Game";
    press();
    expect(goToTitle).not.toHaveBeenCalled();
  });

  test("a menu screen's own way back comes before leaving the app", () => {
    const exitApp = vi.fn();
    vi.stubGlobal("navigator", { app: { exitApp } });
    let hasBack = true;
    const goBack = vi.fn(() => hasBack);
    installAndroidShell({ activeScene: () => "More", goToTitle: vi.fn(), goBack });
    expect(press()).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    hasBack = false;
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
