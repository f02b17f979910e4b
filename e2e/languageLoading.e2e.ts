// The texts of Nepali and Hindi are files of their own, fetched only when wanted: an English page
// never downloads them, a page that starts in Nepali has them before its first screen is drawn,
// and the language button in Settings fetches them on its first press, keeping the language when
// the fetch fails and trying again on the next press.
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LayoutRect } from "../src/presentation/ui";
import { ne } from "../src/presentation/ui/textsNe";
import { launchBrowser } from "./browser";
import { closePage, type Opened, openPage, rectOf, state, tap, waitScene } from "./page";
import { showing, still } from "./screen";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tableFile = /\/assets\/texts(Ne|Hi)-[^/]*\.js$/;

/** What the page looked like at the first frame of each start scene, seen from inside it. */
interface FirstFrames {
  preloadLang?: string;
  title?: { lang: string; image: string; play: LayoutRect | undefined };
}

/** Looks at every animation frame until the title is there, and keeps its first frame. */
function watchFirstFrames(): void {
  const w = window as unknown as {
    __FIRST__: FirstFrames;
    __TEST__?: { state(): { scene: string }; layout(): LayoutRect[] };
  };
  w.__FIRST__ = {};
  const look = (): void => {
    const hook = w.__TEST__;
    const scene = hook?.state().scene;
    if (scene === "Preload" && w.__FIRST__.preloadLang === undefined) {
      w.__FIRST__.preloadLang = document.documentElement.lang;
    }
    const play = scene === "Title" ? hook?.layout().find((r) => r.id === "play-button") : undefined;
    if (play) {
      const canvas = document.querySelector("#game canvas") as HTMLCanvasElement;
      w.__FIRST__.title = { lang: document.documentElement.lang, image: canvas.toDataURL(), play };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Opens the page in the browser language, noting each text table it fetches. */
async function openIn(locale: string): Promise<Opened & { tables: string[] }> {
  const tables: string[] = [];
  const opened = await openPage(browser, {
    query: "&sdkmock=1",
    context: { locale, deviceScaleFactor: 1 },
    initScript: watchFirstFrames,
  });
  // Requests made before the hook was ready are in the page's resource timing.
  const fetched = await opened.page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => e.name),
  );
  tables.push(...fetched.filter((name) => tableFile.test(name)).map((n) => n.split("/").pop()!));
  opened.page.on("request", (r: Request) => {
    if (tableFile.test(r.url())) tables.push(r.url().split("/").pop()!);
  });
  await waitScene(opened.page, "Title");
  return { ...opened, tables };
}

const firstFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __FIRST__: FirstFrames }).__FIRST__);

/** How many pixels of the rect differ between two pictures of the canvas. */
const differingPixels = (page: Page, a: string, b: string, rect: LayoutRect) =>
  page.evaluate(
    async ({ a, b, rect }) => {
      const pixels = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext("2d")!;
        g.drawImage(image, 0, 0);
        return g.getImageData(rect.x, rect.y, rect.width, rect.height).data;
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      let differing = 0;
      for (let i = 0; i < pa.length; i += 4) {
        if (Math.abs(pa[i]! - pb[i]!) + Math.abs(pa[i + 1]! - pb[i + 1]!) > 60) differing++;
      }
      return differing;
    },
    { a, b, rect },
  );

/** Waits until the accessible layer's language button reads the label. */
const labelReads = (page: Page, label: string) =>
  page.waitForFunction(
    (want) =>
      document.querySelector('#a11y-layer button[data-id="language-button"]')?.textContent === want,
    label,
  );

describe("the text tables fetched on demand", () => {
  test("an English page fetches neither; a Nepali one has Nepali at its first frame", async () => {
    const english = await openIn("en-US");
    const nepali = await openIn("ne-NP");
    expect(english.tables).toEqual([]);
    expect(nepali.tables.map((name) => name.slice(0, 7))).toEqual(["textsNe"]);

    const en = await firstFrames(english.page);
    const np = await firstFrames(nepali.page);
    expect([en.preloadLang, en.title?.lang]).toEqual(["en", "en"]);
    // Nepali from the loading screen on: no English frame before the title's Nepali one.
    expect([np.preloadLang, np.title?.lang]).toEqual(["ne", "ne"]);
    // The Play button's label is drawn in other letters than the English page's, at the same place.
    expect(np.title?.play).toEqual(en.title?.play);
    const play = en.title!.play!;
    expect(
      await differingPixels(english.page, en.title!.image, np.title!.image, play),
    ).toBeGreaterThan(50);
    expect((await state(nepali.page)).scene).toBe("Title");
    await closePage(english);
    await closePage(nepali);
  });

  test("Settings' language button fetches the table; a failed fetch keeps English, the next press works", async () => {
    const opened = await openIn("en-US");
    const { page, context } = opened;
    await tap(page, "more-button");
    await waitScene(page, "More");
    await tap(page, "settings-button");
    await waitScene(page, "Settings");
    const button = await rectOf(page, "language-button");
    const shot = () => page.screenshot({ clip: button });

    // The network gone: the press changes nothing, and nothing is thrown.
    await context.route(tableFile, (route) => route.abort("internetdisconnected"));
    const failed = page.waitForEvent("requestfailed", (r) => tableFile.test(r.url()));
    await tap(page, "language-button");
    await failed;
    await still(page);
    expect((await state(page)).scene).toBe("Settings");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(
      await page.evaluate(() => localStorage.getItem("t-vornaplex:prefs:v1") ?? ""),
    ).not.toContain('"language":"ne"');
    await labelReads(page, "Language: English");
    const englishLabel = await shot();

    // Back again: the next press fetches it and shows Nepali.
    await context.unroute(tableFile);
    await showing(page, () => tap(page, "language-button"));
    await page.waitForFunction(() => document.documentElement.lang === "ne");
    await waitScene(page, "Settings");
    await labelReads(page, ne.languageLabel("नेपाली"));
    expect(opened.tables.map((name) => name.slice(0, 7))).toEqual(["textsNe", "textsNe"]);
    expect((await shot()).equals(englishLabel)).toBe(false);
    // The browser's own notice of the failed fetch is all: the page threw nothing.
    expect(opened.errors).toEqual(["Failed to load resource: net::ERR_INTERNET_DISCONNECTED"]);
    opened.errors.length = 0;
    await closePage(opened);
  });
});
