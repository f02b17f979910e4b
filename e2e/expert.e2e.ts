// A match against the expert strength chosen by taps on the new-match screen: its replies come
// from the AI worker (the main thread's engine is never fetched), the finished match is kept in
// the expert's own record, and the Records screen shows it in the expert's rows.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { applyMove, createMatch, type MatchState, parseMove } from "../src/rules";
import { chooseMove } from "../src/search";
import { launchBrowser } from "./browser";
import {
  boardShot,
  closePage,
  layout,
  openPage,
  rectOf,
  state,
  tap,
  tapTo,
  until,
  waitScene,
} from "./page";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The match as the page holds it, replayed from its move list with the rules. */
async function pageMatch(page: Page): Promise<MatchState> {
  let match = createMatch();
  for (const text of (await state(page)).moveList) match = applyMove(match, parseMove(match, text));
  return match;
}

/** Taps a goat move on the board: the point to drop on, or the goat and then its target. */
async function tapMove(page: Page, match: MatchState, ply: number): Promise<void> {
  const move = chooseMove(match, "easy", `expert-e2e:${ply}`);
  if (move.kind !== "drop") await tap(page, `point-${move.from}`);
  await tap(page, `point-${move.to}`);
}

const clipOf = async (page: Page, id: string) => {
  const r = await rectOf(page, id);
  return { x: r.x, y: r.y, width: r.width, height: r.height };
};

describe("a match against the expert", () => {
  test("chosen by taps, answered from the worker, and kept in the records", async () => {
    const opened = await openPage(browser, { query: "&sdkmock=1" });
    const { page } = opened;
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith(".js")) scripts.push(new URL(r.url()).pathname);
    });

    // The Records screen first: the expert's rows, empty.
    await tapTo(page, "more-button", "More");
    await tapTo(page, "records-button", "Records");
    const recordIds = (await layout(page)).map((r) => r.id);
    expect(recordIds).toContain("match-goat-expert-lost");
    expect(recordIds.indexOf("match-goat-expert-text")).toBeGreaterThan(
      recordIds.indexOf("match-tiger-hard-drawn"),
    );
    const lostBefore = await page.screenshot({
      clip: await clipOf(page, "match-goat-expert-lost"),
    });
    await tapTo(page, "back-button", "More");

    // The new-match screen: the expert's button and the four lines after the first controls.
    await tapTo(page, "newmatch-button", "NewMatch");
    expect((await layout(page)).map((r) => r.id).slice(9)).toEqual([
      "start-button",
      "strength-expert-button",
      "strength-easy-line",
      "strength-medium-line",
      "strength-hard-line",
      "strength-expert-line",
    ]);
    const button = await clipOf(page, "strength-expert-button");
    const unchosen = await page.screenshot({ clip: button });
    await tap(page, "side-goat-button");
    await tap(page, "strength-expert-button");
    // The chosen button takes the accent colour.
    expect((await page.screenshot({ clip: button })).equals(unchosen)).toBe(false);
    await tapTo(page, "start-button", "Game");
    expect(await state(page)).toMatchObject({ mode: "match", side: "goat", strength: "expert" });

    // Goats by taps until the match ends; each reply is shown on the board.
    for (let ply = 0; ply < 400; ply++) {
      const s = await until(
        page,
        "the goats' turn or the end",
        (x) => !x.aiThinking && (x.turn === "goat" || x.status !== "playing"),
        15000,
      );
      if (s.status !== "playing") break;
      const before = ply < 2 ? await boardShot(page) : undefined;
      const match = await pageMatch(page);
      await tapMove(page, match, ply);
      await until(
        page,
        "the tap to be played",
        (x) => x.moveList.length > s.moveList.length || x.status !== "playing",
      );
      if (before) {
        await until(page, "the expert's reply", (x) => x.turn === "goat" && !x.aiThinking);
        await waitScene(page, "Game");
        expect((await boardShot(page)).equals(before)).toBe(false);
      }
    }
    const end = await state(page);
    expect(end.status).not.toBe("playing");
    // No engine was ever loaded on the main thread: the worker's script answered every reply.
    expect(scripts.some((p) => /aiWorker-[^/]*\.js$/.test(p))).toBe(true);
    expect(scripts.filter((p) => /mainThreadEngine/.test(p))).toEqual([]);
    expect(page.workers().length).toBeGreaterThan(0);

    // The match is kept in the expert's record, the progress record left in its format.
    const stored = await page.evaluate(() => ({
      expert: localStorage.getItem("t-vornaplex:expert:v1"),
      save: localStorage.getItem("t-vornaplex:save:v1"),
    }));
    const expert = JSON.parse(stored.expert ?? "null").d;
    const goat = expert.goat as { wins: number; losses: number; draws: number };
    expect(goat.wins + goat.losses + goat.draws).toBe(1);
    expect(JSON.parse(stored.save ?? "null").d.lastMatchStrength).toBe("medium");

    // The Records screen shows it: the expert's cell for the result reads otherwise than before.
    await page.evaluate(() =>
      (window as unknown as { __TEST__: { act(a: unknown): unknown } }).__TEST__.act({
        type: "menu",
      }),
    );
    await waitScene(page, "Title");
    await tapTo(page, "more-button", "More");
    await tapTo(page, "records-button", "Records");
    const cell =
      end.status === "tigers_win" ? "lost" : end.status === "goats_win" ? "won" : "drawn";
    const after = await page.screenshot({ clip: await clipOf(page, `match-goat-expert-${cell}`) });
    if (cell === "lost") expect(after.equals(lostBefore)).toBe(false);
    expect((await state(page)).save.lastMatchStrength).toBe("medium");
    await closePage(opened);
  }, 180000);
});
