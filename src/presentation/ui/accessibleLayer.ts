// The canvas says nothing to a screen reader, so beside it lies a small layer of real elements:
// one <button> per reported button of the scene shown and the words of each reported text, each
// over the rectangle it takes, the board's grid of points while a board is offered, and a live
// region that speaks what happens. The elements are invisible (the canvas draws the game) and
// let taps through to the canvas, but show the focus ring when the keyboard reaches them.
import type Phaser from "phaser";
import { whenIdle } from "../../platform";
import { boardGridStyle, createBoardGrid } from "./accessibleBoard";
import { type AccessibleControl, accessibleControls } from "./accessibleControls";
import { offeredBoard } from "./boardAccess";
import { liveButton } from "./button";
import { gameOfScene, type LayoutRect, layoutRectOf } from "./layoutRect";
import { UiText } from "./texts";

export interface AccessibleLayerOptions {
  /** The layout report of the scene shown (the runtime's provider). */
  readonly report: () => readonly LayoutRect[];
  /** The game whose running scenes hold the reported texts; without it no text is read. */
  readonly game?: Phaser.Game;
  /** Where the layer goes; the page's body by default. */
  readonly parent?: HTMLElement;
  /** Least time between two looks at the report, in milliseconds. */
  readonly interval?: number;
  /**
   * What names the screen shown (the runtime's layout provider): when it changes, the live region
   * is emptied and the board's points leave the layer at once, so a new screen starts silent.
   */
  readonly screen?: () => unknown;
}

export interface AccessibleLayer {
  /** Brings the buttons in step with the report now. */
  sync(): void;
  /** Says the text; texts announced together (in one task) are said as one message. */
  announce(text: string): void;
  destroy(): void;
}

export const accessibleLayerId = "a11y-layer";
export const liveRegionId = "a11y-live";

const style = `
#${accessibleLayerId} { position: fixed; left: 0; top: 0; width: 0; height: 0; overflow: visible;
  pointer-events: none; z-index: 1; }
#${accessibleLayerId} button { position: absolute; box-sizing: border-box; margin: 0; padding: 0;
  border: 0; border-radius: 6px; background: transparent; color: transparent; font: 12px sans-serif;
  overflow: hidden; white-space: nowrap; pointer-events: none; }
#${accessibleLayerId} h1, #${accessibleLayerId} p { position: absolute; margin: 0;
  color: transparent; font: 12px sans-serif; overflow: hidden; white-space: nowrap; }
#${accessibleLayerId} button:focus-visible { outline: 3px solid #fde047; outline-offset: 4px; }
#${liveRegionId} { position: fixed; left: 0; top: 0; width: 1px; height: 1px; overflow: hidden;
  clip-path: inset(50%); white-space: nowrap; }
`;

let shown: AccessibleLayer | undefined;

/**
 * Puts the rules on the page; the remover takes them off. A constructed style sheet where the
 * browser has them, which a page under a strict content security policy accepts (it refuses a
 * <style> element); a <style> element elsewhere.
 */
function addRules(doc: Document, rules: string, parent: HTMLElement): () => void {
  const win = doc.defaultView as (Window & { CSSStyleSheet?: typeof CSSStyleSheet }) | null;
  const Sheet = win?.CSSStyleSheet;
  if (Sheet && "adoptedStyleSheets" in doc && "replaceSync" in Sheet.prototype) {
    const sheet = new Sheet();
    sheet.replaceSync(rules);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    return () => {
      doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }
  const element = doc.createElement("style");
  element.textContent = rules;
  parent.append(element);
  return () => element.remove();
}

/** Says the text through the live region of the layer shown (nothing before one is attached). */
export function announce(text: string): void {
  shown?.announce(text);
}

const px = (v: number): string => `${v}px`;

/** The texts that name their screen, read as its heading. */
const headingIds = new Set(["title-text", "win-title", "screen-title"]);

const sameRect = (a: LayoutRect, b: LayoutRect): boolean =>
  Math.abs(a.x - b.x) < 0.02 &&
  Math.abs(a.y - b.y) < 0.02 &&
  Math.abs(a.width - b.width) < 0.02 &&
  Math.abs(a.height - b.height) < 0.02;

/**
 * Finds what a reported text says: the shown text object of a running scene that takes exactly
 * the reported rectangle (the report gives places, not words).
 */
function textFinder(game: Phaser.Game | undefined): (rect: LayoutRect) => string | undefined {
  if (!game) return () => undefined;
  const shown: { rect: LayoutRect; words: string }[] = [];
  for (const scene of game.scene.getScenes(true)) {
    const at = gameOfScene(scene);
    for (const object of scene.children.list) {
      if (object.type !== "Text" || !(object as Phaser.GameObjects.Text).visible) continue;
      const t = object as Phaser.GameObjects.Text;
      if (t.text) shown.push({ rect: layoutRectOf(at, "", "text", t), words: t.text });
    }
  }
  return (rect) => shown.find((s) => sameRect(s.rect, rect))?.words;
}

/**
 * Attaches the layer and keeps it in step with the report: on every resize at once, and on every
 * frame at most once per `interval` (scene changes, labels, overlays, enabled buttons).
 */
export function attachAccessibleLayer(options: AccessibleLayerOptions): AccessibleLayer {
  const doc = document;
  const parent = options.parent ?? doc.body;
  const interval = options.interval ?? 100;

  const removeRules = addRules(doc, style + boardGridStyle, parent);
  const layer = doc.createElement("div");
  layer.id = accessibleLayerId;
  const live = doc.createElement("div");
  live.id = liveRegionId;
  live.setAttribute("aria-live", "polite");
  live.setAttribute("aria-atomic", "true");
  live.setAttribute("role", "status");
  parent.append(layer);
  const board = createBoardGrid(doc, parent);
  parent.append(live);

  const elements = new Map<string, HTMLElement>();

  const activate = (id: string): void => {
    liveButton(id)?.press();
    sync();
  };

  const make = (c: AccessibleControl): HTMLElement => {
    const { id } = c;
    if (c.kind === "text") {
      const el = doc.createElement(headingIds.has(id) ? "h1" : "p");
      el.dataset.id = id;
      return el;
    }
    const el = doc.createElement("button");
    el.type = "button";
    el.dataset.id = id;
    el.addEventListener("click", (event) => {
      event.preventDefault();
      activate(id);
    });
    // Enter and Space make the click; the game's own key handling must not act on them again.
    el.addEventListener("keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") event.stopPropagation();
    });
    el.addEventListener("keyup", (event) => {
      if (event.key === "Enter" || event.key === " ") event.stopPropagation();
    });
    return el;
  };

  const apply = (el: HTMLElement, c: AccessibleControl): void => {
    if (el.textContent !== c.label) el.textContent = c.label;
    if (el instanceof HTMLButtonElement && el.disabled !== c.disabled) el.disabled = c.disabled;
    const described = c.description ?? null;
    if (el.getAttribute("aria-description") !== described) {
      if (described === null) el.removeAttribute("aria-description");
      else el.setAttribute("aria-description", described);
    }
    const pressed = c.pressed === undefined ? null : String(c.pressed);
    if (el.getAttribute("aria-pressed") !== pressed) {
      if (pressed === null) el.removeAttribute("aria-pressed");
      else el.setAttribute("aria-pressed", pressed);
    }
    const box = el.style;
    if (box.left !== px(c.x)) box.left = px(c.x);
    if (box.top !== px(c.y)) box.top = px(c.y);
    if (box.width !== px(c.width)) box.width = px(c.width);
    if (box.height !== px(c.height)) box.height = px(c.height);
  };

  const sync = (): void => {
    screenCheck();
    const report = options.report();
    const controls = accessibleControls(
      report,
      (id) => {
        const b = liveButton(id);
        return b?.isVisible()
          ? {
              label: b.spokenName(),
              enabled: b.isEnabled(),
              pressed: b.isPressed(),
              description: b.description(),
            }
          : undefined;
      },
      textFinder(options.game),
    );
    const focusedId = (doc.activeElement as HTMLElement | null)?.dataset?.id;
    const hadFocus = focusedId !== undefined && elements.has(focusedId);
    const boardHadFocus = board.hasFocus();
    const wanted = new Map(controls.map((c) => [c.id, c.kind]));
    for (const [id, el] of elements) {
      if (wanted.get(id) !== (el instanceof HTMLButtonElement ? "button" : "text")) {
        el.remove();
        elements.delete(id);
      }
    }
    // In report order: each element placed after the one before it, moved only when out of place.
    let before: HTMLElement | null = null;
    for (const c of controls) {
      let el = elements.get(c.id);
      if (!el) {
        el = make(c);
        elements.set(c.id, el);
      }
      apply(el, c);
      const expectedNext: Element | null = before
        ? before.nextElementSibling
        : layer.firstElementChild;
      if (expectedNext !== el) {
        if (before) before.after(el);
        else layer.prepend(el);
      }
      before = el;
    }
    board.sync(report);
    // A control that took the keyboard's focus and went with its scene (or the board under an
    // overlay) hands it to the first control shown, so the player is not left on the page's body.
    if ((hadFocus && !wanted.has(focusedId)) || (boardHadFocus && !board.isShown())) {
      const first = controls.find((c) => c.kind === "button" && !c.disabled);
      if (first) elements.get(first.id)?.focus({ preventScroll: true });
    }
  };

  let last = Number.NEGATIVE_INFINITY;
  // Frames still to look at whatever the interval: the scenes lay out again a frame after a resize.
  let eager = 0;
  let frame = 0;
  let trailing: ReturnType<typeof setTimeout> | undefined;
  const look = (now: number): void => {
    if (eager > 0 || now - last >= interval) {
      eager = Math.max(0, eager - 1);
      last = now;
      if (trailing !== undefined) clearTimeout(trailing);
      trailing = undefined;
      sync();
    } else if (trailing === undefined) {
      // The last frames before the game's loop sleeps are looked at too.
      trailing = setTimeout(
        () => {
          trailing = undefined;
          look(performance.now());
        },
        interval - (now - last),
      );
    }
  };
  // With the game, the layer looks after the game's own frames, so it sleeps when the game does;
  // without it, on every animation frame.
  const game = options.game;
  // Once the page is idle after the frame (within a quarter of a second): the page's elements
  // change after the frame is shown, and a tap or the next frame goes first, so that a new
  // screen's first frames wait for none of it.
  let queued = false;
  const lookSoon = (): void => {
    queued = false;
    look(performance.now());
  };
  const afterRender = (): void => {
    screenCheck();
    if (queued) return;
    queued = true;
    whenIdle(lookSoon, 250);
  };
  const tick = (now: number): void => {
    look(now);
    frame = requestAnimationFrame(tick);
  };
  if (game) game.events.on("postrender", afterRender);
  else frame = requestAnimationFrame(tick);
  const onResize = (): void => {
    eager = 2;
  };
  window.addEventListener("resize", onResize);

  let spoken = "";
  let said: string[] = [];
  const screenNow = options.screen ?? (() => undefined);
  /** The screen the live region's words were said on. */
  let spokenOn = screenNow();
  const speak = (): void => {
    const text = UiText.spokenSentences(said);
    said = [];
    // The same words again must be heard again: a live region speaks only when its text changes.
    const next = text === spoken ? `${text}\u00a0` : text;
    spoken = next;
    spokenOn = screenNow();
    live.textContent = next;
  };
  /** A new screen: the last screen's words are not left to be read, nor its board's points. */
  function screenCheck(): void {
    const now = screenNow();
    if (now === spokenOn) return;
    spokenOn = now;
    if (said.length === 0 && live.textContent !== "") {
      spoken = "";
      live.textContent = "";
    }
    // The old board's points go at once; a new screen's own controls follow once it is idle.
    if (offeredBoard() === undefined) board.sync([]);
  }
  const layerHandle: AccessibleLayer = {
    sync,
    announce(text) {
      // A move and the result it brings come in one task: heard together, the second does not
      // cut the first short.
      if (said.length === 0) queueMicrotask(speak);
      said.push(text);
    },
    destroy() {
      cancelAnimationFrame(frame);
      if (trailing !== undefined) clearTimeout(trailing);
      game?.events.off("postrender", afterRender);
      window.removeEventListener("resize", onResize);
      removeRules();
      layer.remove();
      board.destroy();
      live.remove();
      if (shown === layerHandle) shown = undefined;
    },
  };
  shown = layerHandle;
  sync();
  return layerHandle;
}
