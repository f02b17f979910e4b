// What the page keeps of online play, under "online:v1" of the game's namespace: the identity
// the server gave (player id and secret token) with the server it belongs to, the display name,
// the last side, clock and rated choice of an invite, and the game the page was on, so that a reload resumes it.
// Any stored value reads as a valid record: what cannot be a field falls back to its default.
import { type ClockKind, clockKinds, type InviteSide, inviteSides } from "../protocol";

export const onlineRecordKey = "online:v1";

export interface OnlineIdentity {
  readonly player: string;
  readonly token: string;
}

export interface OnlineRecord {
  /** The server (its origin) the identity belongs to; another server knows nothing of it. */
  readonly server: string | null;
  readonly identity: OnlineIdentity | null;
  readonly name: string | null;
  readonly side: InviteSide;
  readonly clock: ClockKind;
  /** Whether the last friend invite asked for a rated game. */
  readonly rated: boolean;
  /** The game shown on the board when the page was left; none once the player left the board. */
  readonly current: string | null;
}

export const emptyOnlineRecord: OnlineRecord = {
  server: null,
  identity: null,
  name: null,
  side: "random",
  clock: "none",
  rated: false,
  current: null,
};

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function text(value: unknown, max: number): string | null {
  return typeof value === "string" && value.length > 0 && value.length <= max ? value : null;
}

function identityOf(value: unknown): OnlineIdentity | null {
  if (!isRecord(value)) return null;
  const player = typeof value.player === "string" && idPattern.test(value.player);
  const token = text(value.token, 128);
  return player && token !== null && token.length >= 22
    ? { player: value.player as string, token }
    : null;
}

function pick<T extends string>(value: unknown, options: readonly T[], fallback: T): T {
  return options.includes(value as T) ? (value as T) : fallback;
}

/** The record from whatever was stored; never throws. */
export function normalizeOnlineRecord(value: unknown): OnlineRecord {
  if (!isRecord(value)) return emptyOnlineRecord;
  const current = typeof value.current === "string" && idPattern.test(value.current);
  return {
    server: text(value.server, 512),
    identity: identityOf(value.identity),
    name: text(value.name, 200),
    side: pick(value.side, inviteSides, emptyOnlineRecord.side),
    clock: pick(value.clock, clockKinds, emptyOnlineRecord.clock),
    rated: value.rated === true,
    current: current ? (value.current as string) : null,
  };
}

/** The record as kept for `server`: an identity made for another server is not offered to it. */
export function recordFor(record: OnlineRecord, server: string): OnlineRecord {
  if (record.server === server) return record;
  return { ...record, server, identity: null, name: null, current: null };
}

/** The store the record lives in (the game's versioned store). */
export interface RecordStore {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): boolean;
}

export function readOnlineRecord(store: RecordStore): OnlineRecord {
  return normalizeOnlineRecord(store.get(onlineRecordKey, null));
}

export function writeOnlineRecord(store: RecordStore, record: OnlineRecord): void {
  store.set(onlineRecordKey, record);
}
