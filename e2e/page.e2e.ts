import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchBrowser } from "./browser";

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
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(inject("baseUrl"));
    expect(await page.title()).toBe("Quillomar");
    expect(await page.locator("#game").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
