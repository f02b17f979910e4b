import type { OnlineTestState } from "../platform";

// Whether online play is offered on this page, found out without holding up the start: the
// page asks the game's server (its own origin, or the address the embedding page gives) once,
// in the background, and the hub shows its Online button once the answer says yes. The online
// client and its screens are a chunk of their own, loaded only when online play is used.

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

/** A link the page was opened with: to join a friend's game, or to watch one. */
export type OnlineLink =
  | { readonly kind: "join"; readonly code: string }
  | { readonly kind: "watch"; readonly gameId: string };

export function onlineLinkOf(search: string): OnlineLink | undefined {
  const query = new URLSearchParams(search);
  const code = query.get("join");
  if (code && code.length <= 64) return { kind: "join", code };
  const gameId = query.get("watch");
  if (gameId && /^[A-Za-z0-9_-]{1,64}$/.test(gameId)) return { kind: "watch", gameId };
  return undefined;
}

/** Online play on this page: where its server is and whether it answered. */
export class OnlineAccess {
  readonly server: string | undefined;
  private answered = false;
  private yes = false;
  private readonly listeners = new Set<() => void>();
  /** Set by the online client once loaded: what the automation interface reports. */
  testState: () => OnlineTestState | null = () => null;

  constructor(server: string | undefined) {
    this.server = server;
  }

  get available(): boolean {
    return this.yes && this.server !== undefined;
  }

  get settled(): boolean {
    return this.answered || this.server === undefined;
  }

  /** Asks the server once; the listeners hear the answer. */
  detect(fetch: Fetch): Promise<boolean> {
    if (this.server === undefined) return Promise.resolve(false);
    return detectOnline(this.server, fetch).then((yes) => {
      this.answered = true;
      this.yes = yes;
      for (const listener of [...this.listeners]) listener();
      return yes;
    });
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let access = new OnlineAccess(undefined);

/** Online play on this page (none until the composition root sets it up). */
export function onlineAccess(): OnlineAccess {
  return access;
}

export function setOnlineAccess(next: OnlineAccess): void {
  access = next;
}

/** The game the page was left on, to resume after a reload: read from the online record as stored. */
export function gameToResume(stored: unknown): string | undefined {
  if (typeof stored !== "object" || stored === null) return undefined;
  const current = (stored as { current?: unknown }).current;
  return typeof current === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(current) ? current : undefined;
}
