// Stand-ins for the page's timers and sockets in the client's Node tests.
import type { GameView } from "../protocol";
import type { SocketLike, Timers } from "./connection";

/**
 * Inside this class time moves only in advance(): set() files a callback under a numeric handle,
 * clear() takes it out again, and nothing runs until a test moves the clock on.
 */
export class ManualTimers implements Timers {
  time = 0;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  set(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.due.set(id, { at: this.time + ms, run });
    return id;
  }

  clear(handle: unknown): void {
    this.due.delete(handle as number);
  }

  now(): number {
    return this.time;
  }

  /** Runs, in time order, every timer due within `ms` from now. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let first: [number, { at: number; run: () => void }] | undefined;
      // The strict comparison keeps the entry found first on a tie, and a Map iterates in
      // insertion order, so timers due at the same moment run in the order they were set.
      for (const entry of this.due) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > end) break;
      // Removed before it runs, so it fires once. The search starts over after each callback, so a
      // timer set by one counts too: in advance(100), a callback run at 40 that sets another 50 ms
      // away sees it run at 90.
      this.due.delete(first[0]);
      this.time = first[1].at;
      first[1].run();
    }
    this.time = end;
  }

  /** When the next timer is due, from now; none without one. */
  nextIn(): number | undefined {
    let at: number | undefined;
    for (const { at: a } of this.due.values()) at = at === undefined ? a : Math.min(at, a);
    return at === undefined ? undefined : at - this.time;
  }
}

export class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Sending works only between open() and a close() or drop(), so a message sent too early fails
    // the test.
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    // Unlike drop(), this does not call onclose, so a close made by the client brings it no event.
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The server says something. */
  hear(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** The connection drops from the other side. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  last(): Record<string, unknown> | undefined {
    return this.sent[this.sent.length - 1];
  }
}

export function socketFactory() {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    open: (url: string) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    latest: () => sockets[sockets.length - 1]!,
  };
}

export const welcome = (player: { id: string; name: string | null } | null = null) => ({
  type: "welcome",
  v: 1,
  player,
  serverTime: 1_000_000,
});

const player = (name: string) => ({ name, awaySince: null });

/** A game as the server shows it to the goats' player, changed where given. */
export function gameView(change: Partial<GameView> = {}): GameView {
  // The change is spread last and shallowly, and nothing ties its fields together: a test that
  // gives moves must give the matching ply itself.
  return {
    id: "g1",
    ply: 0,
    seat: "goats",
    clock: "none",
    status: "playing",
    players: { goats: player("Asha"), tigers: player("Bikram") },
    from: 0,
    moves: [],
    clocks: null,
    result: null,
    drawOffer: null,
    rematch: null,
    watchers: 0,
    invite: null,
    ...change,
  };
}
