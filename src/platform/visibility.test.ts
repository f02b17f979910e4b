/*
 * Checks how a page's hidden state is read and how the watcher turns browser events into
 * callbacks. A fake document and a bare event target take the place of the real page, so the tests
 * fire the events themselves and then look at the two mock callbacks and the watcher's own state.
 * Dispatch is synchronous, which lets an expectation follow an event directly, with no waiting.
 */
import { describe, expect, test, vi } from "vitest";
import { pageIsHidden, type VisibilityDocument, watchVisibility } from "./visibility";

class FakeDocument extends EventTarget implements VisibilityDocument {
  hidden = false;
  visibilityState = "visible";

  set(hidden: boolean) {
    // Both fields change before the event goes out, because the watcher reads them inside its
    // listener.
    this.hidden = hidden;
    this.visibilityState = hidden ? "hidden" : "visible";
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function page(hidden = false) {
  const document = new FakeDocument();
  // Written directly, so no event fires and visibilityState stays "visible"; the true flag alone
  // is enough to count as hidden.
  document.hidden = hidden;
  const window = new EventTarget();
  const onHidden = vi.fn();
  const onVisible = vi.fn();
  const watcher = watchVisibility({ onHidden, onVisible, document, window });
  return { document, window, onHidden, onVisible, watcher };
}

describe("pageIsHidden", () => {
  test.each([
    [undefined, false],
    [{ hidden: true }, true],
    [{ visibilityState: "hidden" }, true],
    [{ hidden: false, visibilityState: "visible" }, false],
    [{ hidden: false, visibilityState: "prerender" }, false],
  ])("%j gives %s", (fields, hidden) => {
    // An undefined row stays undefined and so takes the parameter's default.
    const doc = fields && Object.assign(new EventTarget(), fields);
    expect(pageIsHidden(doc)).toBe(hidden);
  });

  test("without a document the page counts as visible", () => {
    expect(pageIsHidden()).toBe(false);
  });
});

describe("watchVisibility", () => {
  test("reports each change once", () => {
    const { document, window, onHidden, onVisible, watcher } = page();
    document.set(true);
    // The state is already hidden here, so this second signal must not call onHidden again.
    window.dispatchEvent(new Event("pagehide"));
    expect(onHidden).toHaveBeenCalledOnce();
    expect(watcher.isHidden()).toBe(true);
    document.set(false);
    window.dispatchEvent(new Event("pageshow"));
    expect(onVisible).toHaveBeenCalledOnce();
    expect(watcher.isHidden()).toBe(false);
  });

  test("page hide counts as hidden whatever the document says; page show asks it", () => {
    const { document, window, onHidden, onVisible } = page();
    window.dispatchEvent(new Event("pagehide"));
    expect(onHidden).toHaveBeenCalledOnce();
    document.hidden = false;
    window.dispatchEvent(new Event("pageshow"));
    expect(onVisible).toHaveBeenCalledOnce();
  });

  test("a page hidden at creation reports nothing until it changes", () => {
    const { document, onHidden, onVisible, watcher } = page(true);
    expect(watcher.isHidden()).toBe(true);
    // The watcher started from true, so another true is no change.
    document.set(true);
    expect(onHidden).not.toHaveBeenCalled();
    document.set(false);
    expect(onVisible).toHaveBeenCalledOnce();
  });

  test("dispose removes the listeners", () => {
    const { document, window, onHidden, watcher } = page();
    watcher.dispose();
    document.set(true);
    window.dispatchEvent(new Event("pagehide"));
    expect(onHidden).not.toHaveBeenCalled();
  });

  test("works without callbacks and without a page", () => {
    const watcher = watchVisibility();
    expect(watcher.isHidden()).toBe(false);
    expect(() => watcher.dispose()).not.toThrow();
    const { document } = page();
    expect(() => watchVisibility({ document }).dispose()).not.toThrow();
    document.set(true);
  });
});
