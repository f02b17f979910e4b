// Installable and offline: the page registers the service worker that keeps the built files
// (src/app/serviceWorker.ts) when it is the top-level window of a production build. Inside a
// portal's frame it never does, and under the automation flag only when the query also asks for it.

export interface PageLike {
  readonly top: unknown;
  readonly self: unknown;
  readonly location: { readonly search: string };
}

/** True when this page should keep an offline copy of the game. */
export function wantsServiceWorker(page: PageLike): boolean {
  let topLevel: boolean;
  try {
    topLevel = page.top === page.self;
  } catch {
    topLevel = false;
  }
  if (!topLevel) return false;
  const query = new URLSearchParams(page.location.search);
  return query.get("test") !== "1" || query.get("sw") === "1";
}

export interface OfflineWindow extends PageLike {
  readonly navigator: {
    readonly serviceWorker?: { register(url: string): Promise<{ update(): Promise<unknown> }> };
  };
  readonly document: { readonly readyState: string };
  addEventListener(type: "load", listener: () => void): void;
}

/** Registers sw.js once the page has loaded, so that its downloads do not slow the start, and
 * looks for a newer build at once (its worker installs now and takes over on the next visit). */
export function registerOfflineCopy(win: OfflineWindow, enabled: boolean): void {
  const workers = win.navigator.serviceWorker;
  if (!enabled || !workers || !wantsServiceWorker(win)) return;
  const register = (): void => {
    workers
      .register("./sw.js")
      .then((registration) => registration.update())
      .catch(() => undefined);
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register);
}
