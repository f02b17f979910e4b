import type { SceneKey } from "../platform";

/** What the game hands the Android shell: the running scene, and the way back to the title. */
export interface AndroidShellCallbacks {
  activeScene(): SceneKey;
  goToTitle(): void;
  /** The shown screen's own way back (a menu screen to the one it came from); false for none. */
  goBack?(): boolean;
}

const BACK_BUTTON = "backbutton";

/** The exit call a Cordova-style WebView host offers on `navigator.app`, when it offers one. */
function hostExit(): (() => void) | undefined {
  if (typeof navigator === "undefined") return undefined;
  const app = (navigator as Navigator & { app?: { exitApp?: unknown } }).app;
  const exitApp = app?.exitApp;
  return typeof exitApp === "function" ? () => exitApp.call(app) : undefined;
}

/**
 * The WebView host fires "backbutton" on the document when the device's back key is pressed:
 * from the board screen it leads back to the title, and from a menu screen to the screen it came
 * from. On the title it leaves the app, as the back key
 * does in any other app, when the host can do that; a registered listener replaces the host's own
 * handling, so without this the key would do nothing on the title. Returns a function that removes
 * the listener.
 */
export function installAndroidShell(callbacks: AndroidShellCallbacks): () => void {
  if (typeof document === "undefined") return () => {};
  const onBack = (event: Event): void => {
    if (callbacks.activeScene() === "Game") {
      event.preventDefault();
      callbacks.goToTitle();
      return;
    }
    if (callbacks.goBack?.()) {
      event.preventDefault();
      return;
    }
    hostExit()?.();
  };
  document.addEventListener(BACK_BUTTON, onBack);
  return () => document.removeEventListener(BACK_BUTTON, onBack);
}
