/*
 * Opens the page at the injected address in a shared browser and checks its title, its single
 * `#game` element and the absence of collected errors.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { collectPageErrors, launchBrowser } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("host page", () => {
  test("loads with its title and the game element, without errors", async () => {
    const page = await browser.newPage();
    // Collecting starts before the navigation, so errors during loading count too.
    const errors = collectPageErrors(page);
    await page.goto(inject("baseUrl"));
    expect(await page.title()).toBe("Quillomar");
    expect(await page.locator("#game").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
