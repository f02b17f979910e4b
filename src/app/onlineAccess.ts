// Whether online play is offered on this page. The look for the game's server is a chunk of
// its own (`onlineProbe.ts`), loaded in an idle moment after the start, so the first download
// does not carry it; this holder is what the hub reads. The online client and its screens are
// another chunk, loaded only when online play is used.
import type { OnlineTestState } from "../platform";

/** Online play on this page: where its server is and whether it answered. */
export interface OnlineAccess {
  readonly server: string | undefined;
  /** The server answered that it offers online play. */
  readonly available: boolean;
  /** The server's answer; the listeners hear it. */
  answer(yes: boolean): void;
  onChange(listener: () => void): () => void;
  /** Set by the online client once loaded: what the automation interface reports. */
  testState: () => OnlineTestState | null;
}

export function createOnlineAccess(server: string | undefined): OnlineAccess {
  let yes = false;
  const listeners = new Set<() => void>();
  return {
    server,
    get available() {
      return yes;
    },
    answer(answer) {
      yes = answer && server !== undefined;
      for (const listener of [...listeners]) listener();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    testState: () => null,
  };
}

let access = createOnlineAccess(undefined);

/** Online play on this page (none until the look for its server sets it up). */
export function onlineAccess(): OnlineAccess {
  return access;
}

export function setOnlineAccess(next: OnlineAccess): void {
  access = next;
}
