/** What the game hands the Android shell: the running scene, and the way back to the title. */
export interface AndroidShellCallbacks {
  activeScene(): string;
  goToTitle(): void;
}

const BACK_BUTTON = "backbutton";

/**
 * The WebView host fires "backbutton" on the document when the device's back key is pressed:
 * from the board screen it leads back to the title. Returns a function that removes the listener.
 */
export function installAndroidShell(callbacks: AndroidShellCallbacks): () => void {
  if (typeof document === "undefined") return () => {};
  const onBack = (event: Event): void => {
    if (callbacks.activeScene() !== "Game") return;
    event.preventDefault();
    callbacks.goToTitle();
  };
  document.addEventListener(BACK_BUTTON, onBack);
  return () => document.removeEventListener(BACK_BUTTON, onBack);
}
