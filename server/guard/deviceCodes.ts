// One-time codes that let a player's second device become the same player. The first device asks
// for one; it is shown there and typed on the other, which then receives a token of its own. Only
// a hash of the code is stored, a code works once, and for ten minutes. The player's token never
// leaves the device that holds it.
import { createHash, randomInt } from "node:crypto";

export const deviceCodeLifetimeMs = 10 * 60_000;
/** Letters and digits that read aloud and type without doubt (no 0/O, 1/I/L, 5/S, 2/Z, U/V). */
export const deviceCodeAlphabet = "346789ABCDEFGHJKMNPQRTWXY";
export const deviceCodeLength = 10;

/** A fresh code, shown as two groups of five ("ABCDE-FGH34"). */
export function newDeviceCode(pick: (n: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < deviceCodeLength; i += 1)
    code += deviceCodeAlphabet[pick(deviceCodeAlphabet.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/** The code as typed (any case, with spaces or dashes anywhere) in its canonical form, or null. */
export function normalizeDeviceCode(typed: string): string | null {
  if (typed.length > 40) return null;
  const plain = typed.toUpperCase().replace(/[\s-]/g, "");
  if (plain.length !== deviceCodeLength) return null;
  for (const ch of plain) if (!deviceCodeAlphabet.includes(ch)) return null;
  return `${plain.slice(0, 5)}-${plain.slice(5)}`;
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
