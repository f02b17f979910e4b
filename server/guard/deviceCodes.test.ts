/*
 * Follows a device code from its making through typing and hashing to the decision whether it may
 * be redeemed, with no database. What a player types must normalize to exactly the form
 * newDeviceCode gives, because hashDeviceCode hashes the string as it stands, dash and case
 * included. The redeem check gets a plain record and a time as arguments, so no clock has to be
 * faked.
 */
import { describe, expect, test } from "vitest";
import { inviteCodeAlphabet as alphabet } from "../../src/online/codes";
import {
  checkDeviceCode,
  deviceCodeLifetimeMs,
  hashDeviceCode,
  newDeviceCode,
  normalizeDeviceCode,
} from "./deviceCodes";

describe("device codes", () => {
  test("are fresh each time, in the shown form, and read back as themselves", () => {
    const codes = new Set(Array.from({ length: 2000 }, () => newDeviceCode()));
    expect(codes.size).toBe(2000);
    for (const code of codes) {
      expect(code).toMatch(new RegExp(`^[${alphabet}]{5}-[${alphabet}]{5}$`));
      expect(normalizeDeviceCode(code)).toBe(code);
    }
    // Ten symbols of 32: 50 bits, far beyond what rate-limited guessing reaches in ten minutes.
    expect(alphabet.length ** 10).toBe(2 ** 50);
  });

  // The huge paste is turned away by the limit of 40 characters before any normalizing; the other
  // null rows get past that and fail in normalizeInviteCode.
  test.each([
    ["lower case", "abcde-fgh34", "ABCDE-FGH34"],
    ["no dash", "ABCDEFGH34", "ABCDE-FGH34"],
    ["spaces as read aloud", " abc de fgh 34 ", "ABCDE-FGH34"],
    ["too short", "ABCDE-FGH3", null],
    ["too long", "ABCDE-FGH344", null],
    ["look-alikes read as the code's letters", "abcde-fgh3o", "ABCDE-FGH30"],
    ["a letter outside the alphabet", "ABCDE-FGH3U", null],
    ["punctuation", "ABCDE/FGH34", null],
    ["a huge paste", "A".repeat(10_000), null],
  ])("typed with %s", (_name, typed, expected) => {
    expect(normalizeDeviceCode(typed)).toBe(expected);
  });

  test("only a hash is kept, and it differs per code", () => {
    const code = newDeviceCode();
    const hash = hashDeviceCode(code);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    // The dash is taken out first, as a hex string never holds one and the check would then pass
    // whatever the hash contained.
    expect(hash).not.toContain(code.replace("-", ""));
    expect(hashDeviceCode(newDeviceCode())).not.toBe(hash);
  });

  test.each([
    ["a fresh code", { usedAt: null, age: 0 }, true],
    ["just before expiry", { usedAt: null, age: deviceCodeLifetimeMs - 1 }, true],
    ["at expiry", { usedAt: null, age: deviceCodeLifetimeMs }, false],
    ["already used", { usedAt: 5, age: 10 }, false],
  ])("%s", (_name, { usedAt, age }, ok) => {
    // Issued at 1,000,000, the code expires at 1,600,000. At 1,599,999 it still passes; at
    // 1,600,000 it is refused, since the moment of expiry itself counts as too late.
    const issued = 1_000_000;
    const stored = { playerId: "p1", expiresAt: issued + deviceCodeLifetimeMs, usedAt };
    expect(checkDeviceCode(stored, issued + age)).toEqual(
      ok ? { ok: true, playerId: "p1" } : { ok: false, reason: "unknown-code" },
    );
  });

  test("an unknown code is refused like a used one", () => {
    expect(checkDeviceCode(undefined, 0)).toEqual({ ok: false, reason: "unknown-code" });
  });
});
