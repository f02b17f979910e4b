/** Time as the service sees it: given to it, so tests run games on a clock they move. */
export interface Clock {
  now(): number;
  /** Runs `fn` after `ms`; answers a function that cancels it. */
  later(ms: number, fn: () => void): () => void;
}

// Node's timers hold at most about 24.8 days; longer waits are taken in steps.
const longestWait = 2 ** 31 - 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  later(ms, fn) {
    let timer: NodeJS.Timeout;
    const wait = (left: number) => {
      const step = Math.min(Math.max(0, left), longestWait);
      const end = Date.now() + step;
      timer = setTimeout(
        () => (left > longestWait ? wait(left - step - (Date.now() - end)) : fn()),
        step,
      );
      timer.unref?.();
    };
    wait(ms);
    return () => clearTimeout(timer);
  },
};

/** A clock that moves only when told; due timers run in time order as it passes them. */
export class FakeClock implements Clock {
  private time: number;
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  private seq = 0;

  constructor(start = 1_800_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  later(ms: number, fn: () => void): () => void {
    const timer = { at: this.time + Math.max(0, ms), seq: this.seq++, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Moves the time on by `ms`, running the timers that fall due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.fn();
    }
    this.time = end;
  }
}
