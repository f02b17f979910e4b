// The offline copy of the game: the service worker keeps the files of one build in a cache named
// after that build and answers the page's requests from it first. A newer build's worker installs
// while a page runs and takes over at once, so the next visit starts the new build. No page mixes
// two builds: pages always get the current build's page, whose files all have their own hashed
// names; a page of the previous build still open asks for its own files, which stay in the
// previous build's cache until the build after next takes over.

/** What the build writes into the worker: its cache name and its files, relative to the scope. */
export interface OfflineBuild {
  readonly cache: string;
  readonly files: readonly string[];
}

/** Every cache of this game starts so; others on the same origin are left alone. */
export const offlineCachePrefix = "quillomar-";

interface CacheLike {
  addAll(requests: Request[]): Promise<void>;
  match(request: Request | string): Promise<Response | undefined>;
}

export interface WorkerScopeLike {
  readonly registration: { readonly scope: string };
  readonly caches: {
    open(name: string): Promise<CacheLike>;
    keys(): Promise<string[]>;
    delete(name: string): Promise<boolean>;
  };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: WaitEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

export interface WaitEvent {
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** Wires the worker's install, activate and fetch handling for the given build. */
export function serveOffline(scope: WorkerScopeLike, build: OfflineBuild): void {
  const base = scope.registration.scope;
  const urls = new Set(build.files.map((file) => new URL(file, base).href));
  const page = new URL("index.html", base).href;

  scope.addEventListener("install", (event) => {
    // Past the browser's own cache: the files must be this build's, not a stale copy.
    const requests = [...urls].map((url) => new Request(url, { cache: "reload" }));
    event.waitUntil(
      scope.caches
        .open(build.cache)
        .then((cache) => cache.addAll(requests))
        .then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) => {
          // Cache names in creation order: keep this build's and the one before it.
          const older = names.filter((n) => n.startsWith(offlineCachePrefix) && n !== build.cache);
          return Promise.all(older.slice(0, -1).map((name) => scope.caches.delete(name)));
        })
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    url.hash = "";
    if (!url.href.startsWith(base)) return;
    // Pages of the game, with any query, are the one cached page.
    const key = request.mode === "navigate" ? page : url.href;
    const current = urls.has(key);
    event.respondWith(
      (current
        ? scope.caches.open(build.cache).then((cache) => cache.match(key))
        : previousFile(key)
      ).then((cached) => cached ?? scope.fetch(request)),
    );
  });

  /** A file of the previous build, for a page of that build still open. */
  const previousFile = async (key: string): Promise<Response | undefined> => {
    for (const name of await scope.caches.keys()) {
      if (!name.startsWith(offlineCachePrefix) || name === build.cache) continue;
      const cached = await (await scope.caches.open(name)).match(key);
      if (cached) return cached;
    }
    return undefined;
  };
}
