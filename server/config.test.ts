/*
 * Feeds plain objects to the settings reader in place of the real environment, so no test depends
 * on the machine it runs on. Covers defaults, conversion and refused values.
 */
import { describe, expect, test } from "vitest";
import { settingsFrom } from "./config";

describe("settings from the environment", () => {
  test("the defaults serve this machine only", () => {
    expect(settingsFrom({})).toEqual({
      port: 4173,
      host: "127.0.0.1",
      databaseUrl: undefined,
      publicUrl: undefined,
      allowedOrigins: [],
      logLevel: "warn",
    });
  });

  test("each setting is read, addresses reduced to their origin", () => {
    // The blanks around the comma are trimmed and a lone trailing slash is dropped. The database
    // address is passed through as given.
    const settings = settingsFrom({
      PORT: "8080",
      HOST: "0.0.0.0",
      DATABASE_URL: "sqlite:/var/lib/quillomar/games.sqlite",
      PUBLIC_URL: "https://play.example.org/",
      ALLOWED_ORIGINS: " https://portal.example.com , https://games.example.net/ ",
      LOG_LEVEL: "info",
    });
    expect(settings).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      databaseUrl: "sqlite:/var/lib/quillomar/games.sqlite",
      publicUrl: "https://play.example.org",
      allowedOrigins: ["https://portal.example.com", "https://games.example.net"],
      logLevel: "info",
    });
  });

  // "http" becomes NaN and 70000 exceeds 65535. An ftp address parses but has the wrong protocol,
  // and one bad entry refuses the whole origins list.
  test.each([
    ["PORT", { PORT: "http" }],
    ["PORT", { PORT: "70000" }],
    ["PUBLIC_URL", { PUBLIC_URL: "play.example.org" }],
    ["PUBLIC_URL", { PUBLIC_URL: "ftp://play.example.org" }],
    ["ALLOWED_ORIGINS", { ALLOWED_ORIGINS: "https://ok.example,not an address" }],
  ])("a wrong %s stops the start with a message naming it", (name, env) => {
    expect(() => settingsFrom(env)).toThrow(name);
  });
});
