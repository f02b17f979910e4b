/*
 * Checks which way `shareText` takes and what it reports for combinations of share sheet and
 * clipboard. `services` builds a fake navigator from two words, and its log shows which of the two
 * were tried, and in what order.
 */
import { describe, expect, test } from "vitest";
import { type ShareServices, shareText } from "./share";

/** A navigator with the given share sheet and clipboard behaviour, logging what it was given. */
function services(sheet: "none" | "ok" | "abort" | "error", clipboard: "none" | "ok" | "error") {
  // Both fakes write here before they throw, so a failed attempt is logged as well and the order
  // of attempts can be compared.
  const log: string[] = [];
  const s: ShareServices = {};
  // For "none" the method is left off altogether, since `shareText` tests whether `share` is a
  // function.
  if (sheet !== "none") {
    s.share = async ({ text }) => {
      log.push(`share ${text}`);
      // `shareText` tells a closed sheet from a failed one by the error's `name` alone, so a plain
      // Error with that name is enough.
      if (sheet === "abort") throw Object.assign(new Error("closed"), { name: "AbortError" });
      if (sheet === "error") throw new Error("not allowed");
    };
  }
  // `clipboard` is readonly in `ShareServices`, so it is added in a copy instead of being
  // assigned.
  const withClipboard: ShareServices =
    clipboard === "none"
      ? s
      : {
          ...s,
          clipboard: {
            writeText: async (text) => {
              log.push(`copy ${text}`);
              if (clipboard === "error") throw new Error("denied");
            },
          },
        };
  return { s: withClipboard, log };
}

describe("shareText", () => {
  // The log column matters as much as the outcome: after a closed sheet it holds no "copy x", so a
  // player who cancelled does not find the text on the clipboard.
  test.each([
    ["the share sheet when there is one", "ok", "ok", "shared", ["share x"]],
    ["nothing more when the player closes the sheet", "abort", "ok", "cancelled", ["share x"]],
    ["the clipboard when the sheet fails", "error", "ok", "copied", ["share x", "copy x"]],
    ["the clipboard without a sheet", "none", "ok", "copied", ["copy x"]],
    ["a failure when the clipboard refuses", "none", "error", "failed", ["copy x"]],
    ["a failure with neither", "none", "none", "failed", []],
  ] as const)("uses %s", async (_name, sheet, clipboard, outcome, log) => {
    const { s, log: seen } = services(sheet, clipboard);
    await expect(shareText("x", s)).resolves.toBe(outcome);
    expect(seen).toEqual(log);
  });

  test("without a navigator it fails quietly", async () => {
    await expect(shareText("x", undefined)).resolves.toBe("failed");
  });
});
