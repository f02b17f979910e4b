// Reports when the page is hidden and shown again (tab switch, app in the background).
import { defaultPageTarget, type PageEventTarget } from "./portal";

/** The part of the document the watcher reads. */
export interface VisibilityDocument extends PageEventTarget {
  readonly hidden?: boolean;
  readonly visibilityState?: string;
}

/**
 * isHidden gives the state last reported, or the one read at creation; it does not read the
 * document again.
 */
export interface VisibilityWatcher {
  isHidden(): boolean;
  dispose(): void;
}

export interface VisibilityOptions {
  readonly onHidden?: () => void;
  readonly onVisible?: () => void;
  /** The page's document and window; the real ones by default. */
  readonly document?: VisibilityDocument;
  readonly window?: PageEventTarget;
}

function defaultDocument(): VisibilityDocument | undefined {
  return typeof document !== "undefined" ? document : undefined;
}

export function pageIsHidden(doc: VisibilityDocument | undefined = defaultDocument()): boolean {
  if (!doc) return false;
  return doc.hidden === true || doc.visibilityState === "hidden";
}

export function watchVisibility(options: VisibilityOptions = {}): VisibilityWatcher {
  const doc = options.document ?? defaultDocument();
  const win = options.window ?? defaultPageTarget();
  // Read before the listeners are attached, so a page that starts hidden causes no callback until
  // it is shown.
  let hidden = pageIsHidden(doc);

  const report = (now: boolean) => {
    // Hiding a page can bring both visibilitychange and pagehide; the second finds the state
    // unchanged and stops here.
    if (now === hidden) return;
    // Stored before the callback runs, so isHidden called from inside it gives the new state.
    hidden = now;
    if (now) options.onHidden?.();
    else options.onVisible?.();
  };
  const onChange = () => report(pageIsHidden(doc));
  // Counts as hidden without asking the document, whose fields may still say visible.
  const onPageHide = () => report(true);

  doc?.addEventListener("visibilitychange", onChange);
  win?.addEventListener("pagehide", onPageHide);
  win?.addEventListener("pageshow", onChange);

  return {
    isHidden: () => hidden,
    dispose() {
      doc?.removeEventListener("visibilitychange", onChange);
      win?.removeEventListener("pagehide", onPageHide);
      win?.removeEventListener("pageshow", onChange);
    },
  };
}
