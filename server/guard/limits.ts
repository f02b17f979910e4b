// Limits against abuse, counted in each server process's memory.
//
// Why per process is enough: a socket lives on one process, so the limits on a connection (its
// messages per second, its frames) are exact. The others (per address and per player: open
// connections, invites, join attempts, name changes, device codes) let one client at most N times
// its allowance through N processes behind a balancer that spreads it. That still stops floods and
// spam, and guessing stays hopeless: join and device codes are long enough that N times a few
// attempts a minute finds none in their lifetime. Shared counters would put a write on the one
// shared database for every message, the very load these limits keep away from it.
//
// Rates are token buckets (a burst, then a steady refill); open connections are counted up and down.
import type { ServerMessage } from "../../src/online/index";

export const rateLimits = {
  /**
   * Messages on all of one player's sockets, and from one address. Whole neighbourhoods of
   * mobile players share one address behind their carrier, so the address's figures are high.
   */
  "messages-player": { burst: 60, perMinute: 1800 },
  "messages-address": { burst: 2000, perMinute: 60_000 },
  /** Games offered to friends. */
  "invites-player": { burst: 10, perMinute: 2 },
  "invites-address": { burst: 30, perMinute: 6 },
  /** Tries to take a seat by code: a code guesser fails here long before finding one. */
  "joins-player": { burst: 10, perMinute: 5 },
  "joins-address": { burst: 20, perMinute: 10 },
  "names-player": { burst: 5, perMinute: 0.2 },
  /** New identities from one address. */
  "players-address": { burst: 20, perMinute: 2 },
  /** Device codes asked for, and tried. */
  "device-codes-player": { burst: 5, perMinute: 1 },
  "device-redeems-address": { burst: 10, perMinute: 2 },
  /** Queue joins for "Play someone now". */
  "seeks-player": { burst: 20, perMinute: 6 },
} as const;

export const connectionLimits = {
  "connections-address": 500,
  "connections-player": 6,
} as const;

export type RateLimitName = keyof typeof rateLimits;

/** A rate's figures: the tokens a full bucket holds, and those it gains a minute. */
type Rate = { burst: number; perMinute: number };
type Rates = Partial<Record<RateLimitName, Rate>>;

/** The rate limits whose names pass `which`, lifted. */
function lifted(which: (name: string) => boolean): Rates {
  const unlimited: Rate = { burst: 1e9, perMinute: 1e9 };
  return Object.fromEntries(
    Object.keys(rateLimits)
      .filter(which)
      .map((name) => [name, unlimited]),
  );
}

/** For a load test from one address, or a proxy that forwards no addresses: none per address. */
export const withoutAddressLimits = {
  rates: lifted((name) => name.endsWith("-address")),
  connections: { "connections-address": 1e9 },
};

/** For scripted players, who act far faster than people: none at all. */
export const noLimits = {
  rates: lifted(() => true),
  connections: { "connections-address": 1e9, "connections-player": 1e9 },
};
export type ConnectionLimitName = keyof typeof connectionLimits;
export type LimitName = RateLimitName | ConnectionLimitName;

export type LimitCheck = { ok: true } | SpentLimit;
export type SpentLimit = { ok: false; limit: LimitName; retryAfterMs: number };

/** What a socket is told when a limit is spent: which one, and when to try again. */
export function limitRefusal(check: SpentLimit, ref?: number): ServerMessage {
  return {
    type: "refused",
    ...(ref === undefined ? {} : { ref }),
    code: "rateLimited",
    limit: check.limit,
    retryAfterMs: check.retryAfterMs,
  };
}

interface Bucket {
  tokens: number;
  at: number;
}

export interface LimiterOptions {
  now?: () => number;
  /** Buckets kept at most; the least recently used go first (a full bucket is no loss). */
  maxKeys?: number;
  rates?: Rates;
  connections?: Partial<Record<ConnectionLimitName, number>>;
}

export interface Limiter {
  /**
   * Takes one token from each named bucket, or none at all when any is empty (so a refused
   * request costs the other buckets nothing).
   */
  take(...checks: Array<[RateLimitName, string]>): LimitCheck;
  /** Counts an opened connection for each key, or refuses without counting. */
  open(...checks: Array<[ConnectionLimitName, string]>): LimitCheck;
  /** Counts the connection closed again. */
  close(...checks: Array<[ConnectionLimitName, string]>): void;
  /** Buckets and counters held, for tests and health figures. */
  size(): number;
}

/** One key of the buckets and counters: the limit's name and whom it counts. */
const idOf = (name: LimitName, key: string) => `${name}\u0000${key}`;

export function createLimiter(options: LimiterOptions = {}): Limiter {
  const now = options.now ?? Date.now;
  const maxKeys = options.maxKeys ?? 100_000;
  const rates = { ...rateLimits, ...options.rates };
  const caps = { ...connectionLimits, ...options.connections };
  const buckets = new Map<string, Bucket>();
  const open = new Map<string, number>();

  const level = (name: RateLimitName, key: string, t: number): { id: string; tokens: number } => {
    const id = idOf(name, key);
    const rule = rates[name];
    const bucket = buckets.get(id);
    if (!bucket) return { id, tokens: rule.burst };
    const refill = ((t - bucket.at) / 60_000) * rule.perMinute;
    return { id, tokens: Math.min(rule.burst, bucket.tokens + Math.max(0, refill)) };
  };

  return {
    take(...checks) {
      const t = now();
      const levels = checks.map(([name, key]) => ({ name, ...level(name, key, t) }));
      for (const { name, tokens } of levels) {
        if (tokens < 1) {
          const perMs = rates[name].perMinute / 60_000;
          const retryAfterMs = perMs > 0 ? Math.ceil((1 - tokens) / perMs) : 60_000;
          return { ok: false, limit: name, retryAfterMs };
        }
      }
      for (const { id, tokens } of levels) {
        buckets.delete(id);
        buckets.set(id, { tokens: tokens - 1, at: t });
      }
      while (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value!);
      return { ok: true };
    },
    open(...checks) {
      for (const [name, key] of checks) {
        if ((open.get(idOf(name, key)) ?? 0) >= caps[name])
          return { ok: false, limit: name, retryAfterMs: 5000 };
      }
      for (const [name, key] of checks) {
        const id = idOf(name, key);
        open.set(id, (open.get(id) ?? 0) + 1);
      }
      return { ok: true };
    },
    close(...checks) {
      for (const [name, key] of checks) {
        const id = idOf(name, key);
        const count = (open.get(id) ?? 0) - 1;
        if (count > 0) open.set(id, count);
        else open.delete(id);
      }
    },
    size() {
      return buckets.size + open.size;
    },
  };
}
