// Every way the page's own code comes to run, watched. Whatever a page shows changes in some
// task: an event's listener (input, a worker's answer, a socket's message, storage written by
// another tab, a page's load), a timer, an idle or animation callback, an observer, or the
// settling of a promise the browser keeps (a fetch, the fonts, a share or the clipboard, the
// audio context). These are wrapped here, once, at the page's start, so that after each of them
// `after` is called; the quiet loop then looks, on the next animation frame, whether anything
// shown changed, and draws it if so. Nothing else has to remember to wake the loop.

type AnyFunction = (...args: unknown[]) => unknown;
type Listener = AnyFunction | { handleEvent(event: unknown): unknown };

/** Callbacks of the quiet loop's own, which are not followed by `after` (they look already). */
const unwatchedCallbacks = new WeakSet<object>();

/** Marks a callback as one whose running needs no look afterwards. */
export function unwatched<T extends AnyFunction>(callback: T): T {
  unwatchedCallbacks.add(callback);
  return callback;
}

/** Names of the promise-returning methods watched, by the prototype (or object) they are on. */
const promiseMethods: Readonly<Record<string, readonly string[] | "all">> = {
  Clipboard: "all",
  StorageManager: "all",
  Permissions: "all",
  WakeLock: "all",
  LockManager: "all",
  CacheStorage: "all",
  Cache: "all",
  FontFace: ["load"],
  FontFaceSet: ["load"],
  BaseAudioContext: ["decodeAudioData"],
  AudioContext: ["resume", "suspend", "close"],
  Response: ["arrayBuffer", "blob", "formData", "json", "text"],
  Request: ["arrayBuffer", "blob", "formData", "json", "text"],
  Navigator: ["share", "getBattery"],
  ServiceWorkerContainer: ["register", "getRegistration", "getRegistrations"],
  ServiceWorkerRegistration: ["update", "unregister"],
  HTMLImageElement: ["decode"],
  HTMLMediaElement: ["play"],
  Element: ["requestFullscreen"],
  Document: ["exitFullscreen", "hasStorageAccess", "requestStorageAccess"],
  ScreenOrientation: ["lock"],
  SubtleCrypto: "all",
  OffscreenCanvas: ["convertToBlob"],
};

/** Promise getters watched: each promise they give is followed too. */
const promiseGetters: Readonly<Record<string, readonly string[]>> = {
  FontFaceSet: ["ready"],
  FontFace: ["loaded"],
  ServiceWorkerContainer: ["ready"],
};

const observers = ["MutationObserver", "ResizeObserver", "IntersectionObserver"] as const;

/**
 * Event targets that answer later: each of their handler properties is watched. Server-sent
 * events and notifications are left out (making their kinds costs a phone milliseconds at start,
 * and the page has neither); their listeners are watched as every event target's are.
 */
const answeringKinds = [
  "Worker",
  "MessagePort",
  "BroadcastChannel",
  "WebSocket",
  "XMLHttpRequestEventTarget",
  "XMLHttpRequest",
  "FileReader",
  "IDBRequest",
  "IDBTransaction",
  "IDBDatabase",
  "MediaQueryList",
  "AbortSignal",
  "ServiceWorkerContainer",
  "ServiceWorker",
  "ServiceWorkerRegistration",
  "ScreenOrientation",
  "VisualViewport",
  "FontFaceSet",
  "Animation",
  "BaseAudioContext",
  "AudioScheduledSourceNode",
  "RTCPeerConnection",
  "RTCDataChannel",
  "PermissionStatus",
  "NetworkInformation",
  "WakeLockSentinel",
] as const;

/** The page's own kinds, whose handler properties of events that come without input are watched. */
const pageKinds = ["Window", "Document", "HTMLElement", "SVGElement", "HTMLBodyElement"] as const;
const pageHandlers = [
  "load",
  "error",
  "abort",
  "message",
  "messageerror",
  "storage",
  "online",
  "offline",
  "pageshow",
  "pagehide",
  "popstate",
  "hashchange",
  "visibilitychange",
  "readystatechange",
  "unhandledrejection",
  "languagechange",
  "resize",
  "fullscreenchange",
  "animationend",
  "transitionend",
] as const;

/**
 * Wraps the page's task sources so that `after` runs after each callback they run (see the top
 * of this file). Installed once per window; listeners added before it are not followed.
 */
export function watchTaskSources(page: object, after: () => void): void {
  const win = page as Record<string, unknown>;
  const wrappers = new WeakMap<object, AnyFunction>();
  const originals = new WeakMap<object, unknown>();

  /** The callback followed by `after`, the same wrapper every time for the same callback. */
  const follow = <T extends Listener>(callback: T): AnyFunction | T => {
    if (unwatchedCallbacks.has(callback)) return callback;
    let wrapped = wrappers.get(callback);
    if (!wrapped) {
      wrapped =
        typeof callback === "function"
          ? function (this: unknown, ...args: unknown[]) {
              try {
                return callback.apply(this, args);
              } finally {
                after();
              }
            }
          : (event: unknown) => {
              try {
                return callback.handleEvent(event);
              } finally {
                after();
              }
            };
      wrappers.set(callback, wrapped);
      originals.set(wrapped, callback);
    }
    return wrapped;
  };
  const isListener = (value: unknown): value is Listener =>
    typeof value === "function" ||
    (typeof value === "object" &&
      value !== null &&
      typeof (value as { handleEvent?: unknown }).handleEvent === "function");

  const protoOf = (name: string): object | undefined =>
    (win[name] as { prototype?: object } | undefined)?.prototype;
  const replace = (target: object, name: string, make: (original: AnyFunction) => AnyFunction) => {
    const original = (target as Record<string, unknown>)[name];
    if (typeof original !== "function") return;
    (target as Record<string, unknown>)[name] = make(original as AnyFunction);
  };
  /** Calls with the callback at `index` followed (or, to remove it, its follower). */
  const followArgument =
    (index: number, removing = false) =>
    (original: AnyFunction): AnyFunction =>
      function (this: unknown, ...args: unknown[]) {
        const callback = args[index];
        if (isListener(callback)) {
          args[index] = removing ? (wrappers.get(callback) ?? callback) : follow(callback);
        }
        return original.apply(this, args);
      };

  // Listeners of every event target: the page, its elements, workers, sockets, media queries.
  const targetProto = (win.EventTarget as { prototype?: object } | undefined)?.prototype;
  if (targetProto) {
    replace(targetProto, "addEventListener", followArgument(1));
    replace(targetProto, "removeEventListener", followArgument(1, true));
  }
  const mediaQuery = (win.MediaQueryList as { prototype?: object } | undefined)?.prototype;
  if (mediaQuery) {
    replace(mediaQuery, "addListener", followArgument(0));
    replace(mediaQuery, "removeListener", followArgument(0, true));
  }

  // Timers and idle or animation callbacks.
  for (const name of [
    "setTimeout",
    "setInterval",
    "requestIdleCallback",
    "requestAnimationFrame",
  ]) {
    const original = win[name];
    if (typeof original === "function") {
      win[name] = followArgument(0)((original as AnyFunction).bind(win));
    }
  }
  const canvasProto = (win.HTMLCanvasElement as { prototype?: object } | undefined)?.prototype;
  if (canvasProto) replace(canvasProto, "toBlob", followArgument(0));

  // Observers' callbacks.
  for (const name of observers) {
    const Original = win[name] as
      | (new (
          callback: AnyFunction,
          ...rest: unknown[]
        ) => object)
      | undefined;
    if (typeof Original !== "function") continue;
    const Watched = class extends Original {
      constructor(callback: AnyFunction, ...rest: unknown[]) {
        super(follow(callback) as AnyFunction, ...rest);
      }
    };
    win[name] = Watched;
  }

  // Event handler properties (`worker.onmessage = …`, `window.onstorage = …`): every one of the
  // kinds that answer later, and the page's own of the events that come without input (input
  // wakes the loop before any handler runs).
  const handlerProperty = (owner: object, name: string): void => {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor?.set || !descriptor.get || !descriptor.configurable) return;
    const { get, set } = descriptor;
    Object.defineProperty(owner, name, {
      ...descriptor,
      get(this: unknown) {
        const value = get.call(this) as object | null;
        return (value && originals.get(value)) ?? value;
      },
      set(this: unknown, value: unknown) {
        set.call(this, typeof value === "function" ? follow(value as AnyFunction) : value);
      },
    });
  };
  for (const kind of answeringKinds) {
    const proto = protoOf(kind);
    if (!proto) continue;
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name.startsWith("on")) handlerProperty(proto, name);
    }
  }
  for (const owner of [win, ...pageKinds.map(protoOf)]) {
    if (owner) for (const name of pageHandlers) handlerProperty(owner, `on${name}`);
  }

  // Promises the browser settles: a look after each.
  const settled = (value: unknown): unknown =>
    value instanceof Promise ? value.finally(after) : value;
  const watchPromises = (owner: object, names: readonly string[]): void => {
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(owner, name);
      if (typeof descriptor?.value !== "function" || name === "constructor") continue;
      if (!descriptor.writable && !descriptor.configurable) continue;
      const original = descriptor.value as AnyFunction;
      Object.defineProperty(owner, name, {
        ...descriptor,
        value: function (this: unknown, ...args: unknown[]) {
          return settled(original.apply(this, args));
        },
      });
    }
  };
  for (const [kind, names] of Object.entries(promiseMethods)) {
    const proto = protoOf(kind);
    if (proto) watchPromises(proto, names === "all" ? Object.getOwnPropertyNames(proto) : names);
  }
  for (const [kind, names] of Object.entries(promiseGetters)) {
    const proto = protoOf(kind);
    if (!proto) continue;
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      const get = descriptor?.get;
      if (!get || !descriptor.configurable) continue;
      Object.defineProperty(proto, name, {
        ...descriptor,
        get(this: unknown) {
          return settled(get.call(this));
        },
      });
    }
  }
  watchPromises(win, ["fetch", "createImageBitmap"]);
  const assembly = win.WebAssembly as object | undefined;
  if (assembly)
    watchPromises(assembly, ["compile", "instantiate", "compileStreaming", "instantiateStreaming"]);
}
