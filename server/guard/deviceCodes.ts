// One-time codes that let a player's second device become the same player. The first device asks
// for one; it is shown there and typed on the other, which then receives a token of its own. Only
// a hash of the code is stored, a code works once, and for ten minutes. The player's token never
// leaves the device that holds it.
import { createHash, randomInt } from "node:crypto";
import {
  formatInviteCode,
  inviteCodeAlphabet,
  inviteCodeLength,
  normalizeInviteCode,
} from "../../src/online/codes";

export const deviceCodeLifetimeMs = 10 * 60_000;

/** A fresh invite code: ten letters of the alphabet without look-alikes, some 50 bits. */
export function newInviteCode(pick: (n: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < inviteCodeLength; i += 1)
    code += inviteCodeAlphabet[pick(inviteCodeAlphabet.length)];
  return code;
}

/**
 * A fresh code: the invite codes' form, so it is read aloud, typed and forgiven alike. Shown as
 * two groups of five.
 */
export function newDeviceCode(pick: (n: number) => number = randomInt): string {
  return formatInviteCode(newInviteCode(pick));
}

/** The code as typed (any case, spaces, dashes, look-alikes) in its shown form, or null. */
export function normalizeDeviceCode(typed: string): string | null {
  if (typed.length > 40) return null;
  const code = normalizeInviteCode(typed);
  return code === undefined ? null : formatInviteCode(code);
}

/** What is stored of a code: its SHA-256, so a copy of the database gives no usable code. */
export function hashDeviceCode(code: string): string {
  return createHash("sha256").update(`device-code:${code}`).digest("hex");
}

export interface StoredDeviceCode {
  readonly playerId: string;
  readonly expiresAt: number;
  readonly usedAt: number | null;
}

export type RedeemCheck = { ok: true; playerId: string } | { ok: false; reason: "unknown-code" };

/**
 * Whether a stored code may be redeemed now. Unknown, expired and used codes are refused alike,
 * so a guesser learns nothing from the answer.
 */
export function checkDeviceCode(stored: StoredDeviceCode | undefined, now: number): RedeemCheck {
  if (!stored || stored.usedAt !== null || now >= stored.expiresAt)
    return { ok: false, reason: "unknown-code" };
  return { ok: true, playerId: stored.playerId };
}
