import {
  type ClockKind,
  type Clocks,
  daysClock,
  liveClock,
  type PlaySide,
} from "../../src/online/index";

/** A game's clock as stored: the time left per side when the running side's turn began. */
export interface ClockState {
  readonly goatsMs: number;
  readonly tigersMs: number;
  readonly running: PlaySide | null;
  readonly turnStartedAt: number;
}

export function startingClock(kind: ClockKind, now: number): ClockState | null {
  if (kind === "none") return null;
  const ms = kind === "live" ? liveClock.initialMs : daysClock.perMoveMs;
  return { goatsMs: ms, tigersMs: ms, running: "goats", turnStartedAt: now };
}

function left(clock: ClockState, side: PlaySide): number {
  return side === "goats" ? clock.goatsMs : clock.tigersMs;
}

/** When the running side's time runs out; none when no clock runs. */
export function deadlineOf(clock: ClockState | null): number | null {
  if (clock === null || clock.running === null) return null;
  return clock.turnStartedAt + left(clock, clock.running);
}

export function hasFlagged(clock: ClockState | null, now: number): boolean {
  const deadline = deadlineOf(clock);
  return deadline !== null && now >= deadline;
}

/** The clock after the running side moved at `now` (live: time used, increment added). */
export function afterMove(kind: ClockKind, clock: ClockState, now: number): ClockState {
  const mover = clock.running;
  if (mover === null) return clock;
  const next: PlaySide = mover === "goats" ? "tigers" : "goats";
  const moverLeft =
    kind === "live"
      ? Math.max(0, left(clock, mover) - (now - clock.turnStartedAt)) + liveClock.incrementMs
      : daysClock.perMoveMs;
  const nextLeft = kind === "live" ? left(clock, next) : daysClock.perMoveMs;
  return mover === "goats"
    ? { goatsMs: moverLeft, tigersMs: nextLeft, running: next, turnStartedAt: now }
    : { goatsMs: nextLeft, tigersMs: moverLeft, running: next, turnStartedAt: now };
}

/** The clock stopped at `now`: the running side is charged the time it used. */
export function stopped(clock: ClockState, now: number): ClockState {
  const side = clock.running;
  if (side === null) return clock;
  const rest = Math.max(0, left(clock, side) - (now - clock.turnStartedAt));
  return side === "goats"
    ? { goatsMs: rest, tigersMs: clock.tigersMs, running: null, turnStartedAt: now }
    : { goatsMs: clock.goatsMs, tigersMs: rest, running: null, turnStartedAt: now };
}

export function clocksView(clock: ClockState | null): Clocks | null {
  if (clock === null) return null;
  return {
    goats: clock.goatsMs,
    tigers: clock.tigersMs,
    running: clock.running,
    at: clock.turnStartedAt,
  };
}
