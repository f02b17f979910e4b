// The look for the game's server, loaded as a chunk of its own in an idle moment after the
// start: the page asks once (its own origin's `/api/online`, or the server the embedding page
// names) and never waits for the answer; a page opened with a join or watch link, or left on an
// online game's board, then goes on to online play.
import { createOnlineAccess, setOnlineAccess } from "./onlineAccess";

/** The page global an embedding page sets to the game server's address ("" turns it off). */
export const serverGlobalName = "QUILLOMAR_SERVER";
/** The query flag that gives the server's address, as the page global does. */
export const serverQueryFlag = "server";

interface PageLike {
  readonly location: {
    readonly search: string;
    readonly origin: string;
    readonly protocol: string;
  };
  readonly [serverGlobalName]?: unknown;
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origin of the server online play talks to: the embedder's address (the page global first,
 * then the query flag), else the page's own origin when it is served over http(s). None when
 * the embedder turned it off or the address is not an http(s) one.
 */
export function onlineServerOf(page: PageLike): string | undefined {
  const global = page[serverGlobalName];
  if (global === "" || global === false || global === null) return undefined;
  if (typeof global === "string") return originOf(global);
  const flag = new URLSearchParams(page.location.search).get(serverQueryFlag);
  if (flag !== null) return flag === "" ? undefined : originOf(flag);
  const { protocol, origin } = page.location;
  return protocol === "http:" || protocol === "https:" ? origin : undefined;
}

/** How long the page waits for the server's answer before it takes it as a no. */
export const detectTimeoutMs = 8_000;

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Asks the server whether it offers online play; any failure or odd answer is a no. */
export async function detectOnline(server: string, fetch: Fetch): Promise<boolean> {
  const controller = typeof AbortController === "undefined" ? undefined : new AbortController();
  const timer = setTimeout(() => controller?.abort(), detectTimeoutMs);
  try {
    const response = await fetch(`${server}/api/online`, {
      cache: "no-store",
      credentials: "omit",
      ...(controller ? { signal: controller.signal } : {}),
    });
    if (!response.ok) return false;
    const info = (await response.json()) as { online?: unknown };
    return info?.online === true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the page starts into online play once the server answers: opened with a join or watch
 * link, or left on an online game's board (its stored record names the game).
 */
export function onlineAtStart(search: string, stored: unknown): boolean {
  if (/[?&](join|watch)=/.test(search)) return true;
  return typeof (stored as { current?: unknown } | null)?.current === "string";
}

export interface ProbeDeps {
  readonly page: PageLike & { readonly navigator: { readonly onLine: boolean } };
  readonly fetch: Fetch;
  readonly store: { get(key: string, fallback?: unknown): unknown };
  readonly events: { addEventListener(type: "online", run: () => void, o: { once: true }): void };
  /** Opens the Online screen to go on with the link or the last game. */
  readonly openAtStart: () => void;
}

/** Sets up online play's holder for this page and asks the server (once the device is online). */
export function lookForOnlinePlay(deps: ProbeDeps): Promise<boolean> {
  const server = onlineServerOf(deps.page);
  const access = createOnlineAccess(server);
  setOnlineAccess(access);
  if (server === undefined) return Promise.resolve(false);
  const ask = () =>
    detectOnline(server, deps.fetch).then((yes) => {
      access.answer(yes);
      if (yes && onlineAtStart(deps.page.location.search, deps.store.get("online:v1", null))) {
        deps.openAtStart();
      }
      return yes;
    });
  // A page that starts offline asks once the device is back online.
  if (deps.page.navigator.onLine !== false) return ask();
  return new Promise((resolve) => {
    deps.events.addEventListener("online", () => void ask().then(resolve), { once: true });
  });
}
