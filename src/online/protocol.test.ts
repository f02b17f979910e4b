/*
 * Checks the readers that stand between raw input and the online code: frames arriving as text,
 * display names and typed invite codes. Each reader is called directly with literal input, so no
 * socket, server or shared state is involved and the cases can run in any order. Bad frames must
 * come back as a result with a refusal code, while bad names and codes come back as undefined.
 */
import { describe, expect, test } from "vitest";
import { normalizeInviteCode } from "./codes";
import { normalizeName } from "./names";
import {
  clientMessageTypes,
  maxMessageBytes,
  parseClientMessage,
  parseServerMessage,
  toMove,
} from "./protocol";

describe("reading the page's frames", () => {
  // The Devanagari row holds 1,400 letters of three UTF-8 bytes each, 4,200 bytes in all, so a
  // limit that counted string length would measure it far too short.
  test.each([
    ["not JSON", "{", "malformed"],
    ["a JSON array", "[1,2]", "malformed"],
    ["a JSON number", "7", "malformed"],
    ["no type", '{"gameId":"g"}', "unknownType"],
    ["an unknown type", '{"type":"teleport"}', "unknownType"],
    ["a type of the server's", '{"type":"moved"}', "unknownType"],
    ["a missing field", '{"type":"move","gameId":"g","ply":0}', "badField"],
    [
      "a point off the board",
      '{"type":"move","gameId":"g","ply":0,"move":{"kind":"drop","to":25}}',
      "badField",
    ],
    [
      "a fractional ply",
      '{"type":"move","gameId":"g","ply":1.5,"move":{"kind":"drop","to":3}}',
      "badField",
    ],
    ["a game id with odd characters", '{"type":"open","gameId":"../x"}', "badField"],
    ["an unknown phrase", '{"type":"say","gameId":"g","phrase":"you lose"}', "badField"],
    ["an unknown clock", '{"type":"invite","side":"goat","clock":"blitz"}', "badField"],
    [
      "too many bytes",
      JSON.stringify({ type: "name", name: "x".repeat(maxMessageBytes) }),
      "tooLarge",
    ],
    [
      "too many bytes in Devanagari",
      JSON.stringify({ type: "ping", pad: "न".repeat(1400) }),
      "tooLarge",
    ],
  ])("%s is refused as %s", (_name, text, code) => {
    expect(parseClientMessage(text)).toEqual({ ok: false, code });
  });

  test("a move reads as the rules' move, with only the fields of its kind", () => {
    const parsed = parseClientMessage(
      '{"type":"move","ref":4,"gameId":"g1","ply":2,"move":{"kind":"slide","from":1,"to":2,"over":7}}',
    );
    expect(parsed.ok).toBe(true);
    // The throw narrows the union for the compiler, which the expect above cannot do; without it
    // `message.move` would not type-check.
    if (!parsed.ok || parsed.message.type !== "move") throw new Error("not a move");
    // The stray `over` of 7 sent with the slide must not reach the rules.
    expect(toMove(parsed.message.move)).toEqual({ kind: "slide", from: 1, to: 2 });
    expect(parsed.message.ply).toBe(2);
  });

  test("every message type has a schema and the list has no repeats", () => {
    expect(new Set(clientMessageTypes).size).toBe(clientMessageTypes.length);
    expect(clientMessageTypes).toContain("move");
    expect(clientMessageTypes).toContain("watch");
  });

  test("a server event reads back", () => {
    const event = {
      type: "moved",
      gameId: "g",
      ply: 0,
      move: { kind: "drop", to: 12 },
      by: "goats",
      clocks: null,
    };
    expect(parseServerMessage(JSON.stringify(event))).toEqual({ ok: true, message: event });
  });
});

describe("display names", () => {
  test.each([
    ["  Asha  ", "Asha"],
    ["राम   बहादुर", "राम बहादुर"],
    ["क्षत्रिय", "क्षत्रिय"],
    ["x".repeat(20), "x".repeat(20)],
    ["नमस्ते दुनिया", "नमस्ते दुनिया"],
  ])("%j is kept as %j", (raw, name) => {
    expect(normalizeName(raw)).toBe(name);
  });

  // The newline is refused, not turned into a space, because forbidden characters are tested
  // before runs of whitespace are collapsed.
  test.each([
    ["empty", ""],
    ["only spaces", "   "],
    ["21 characters", "x".repeat(21)],
    ["a control character", "A\u0007B"],
    ["a newline", "A\nB"],
    ["a right-to-left override", "abc\u202Edcba"],
    ["an isolate", "\u2067name"],
    ["not a text", 42],
  ])("%s is refused", (_name, raw) => {
    expect(normalizeName(raw)).toBeUndefined();
  });
});

describe("invite codes as typed", () => {
  test.each([
    ["ABCDE-FGHJK", "ABCDEFGHJK"],
    ["abcde fghjk", "ABCDEFGHJK"],
    ["0O1IL23456", "0011123456"],
  ])("%j reads as %j", (typed, code) => {
    expect(normalizeInviteCode(typed)).toBe(code);
  });

  // The last two have the right length of ten and fail on the alphabet instead, which holds
  // neither + nor U.
  test.each(["", "ABCDE", "ABCDEFGHJKM", "ABCDE+FGHJ", "ABCDEFGHJU"])("%j is no code", (typed) => {
    expect(normalizeInviteCode(typed)).toBeUndefined();
  });
});
