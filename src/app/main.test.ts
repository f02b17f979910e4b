/*
 * Checks that the start-up code, which runs on import, tolerates a missing document.
 */
import { describe, expect, test } from "vitest";

describe("start-up module", () => {
  test("imports without a page", async () => {
    await expect(import("./main")).resolves.toBeDefined();
  });
});
