/*
 * Checks the screen's decisions as plain data. viewParts names a view's controls, stackItems
 * reduces them to kinds and sizes, and stackLayout turns those into one group of boxes per part,
 * which are measured against the body left by screenHeader. The layout blocks repeat this for
 * every page in two tables, while the later tests compare ids, clock texts, game lines and row
 * order with exact expected values. Pages, views and the summary builder are shared and never
 * changed, so the tests may run in any order.
 */
import { describe, expect, test } from "vitest";
import type { GameSummary } from "../../../online";
import { onlineTextTables } from "../../ui/textsOnline";
import { onlineEn } from "../../ui/textsOnlineEn";
import { overlap, referencePages } from "../kit/layoutTestSupport";
import { screenHeader } from "../kit/screenLayout";
import { rowsThatFit, stackLayout } from "./onlineLayout";
import {
  clockText,
  gameLine,
  gameRows,
  type OnlineView,
  stackItems,
  viewColumns,
  viewParts,
  waitOfferOf,
} from "./onlineModel";

const pages = referencePages;

/** Smaller and odder pages: a phone on its side, an Android page, a near square, a tiny square. */
const smallPages = {
  "568x320": { x: 16, y: 16, width: 536, height: 288 },
  "360x640": { x: 16, y: 16, width: 328, height: 608 },
  "550x533": { x: 16, y: 16, width: 518, height: 501 },
  "320x320": { x: 16, y: 16, width: 288, height: 288 },
  "315x311": { x: 16, y: 16, width: 283, height: 279 },
};

/**
 * The games view is left out because its number of rows depends on the page; it has its own layout
 * test and is added back for the check of ids.
 */
const views: OnlineView[] = [
  "home",
  "name",
  "code",
  "invite",
  "forget",
  "seek",
  "leaders",
  "device",
  "rated",
];

describe.each(Object.entries({ ...pages, ...smallPages }))(
  "the Online screen at %s",
  (name, safe) => {
    const body = screenHeader(safe).body;
    const m = Math.min(safe.width, safe.height);
    // The page's name, not its size, picks the looser minimum of two game rows instead of three,
    // so a new small page belongs in smallPages.
    const small = name in smallPages;

    test.each(views)("the %s view fits below the header, nothing overlapping", (view) => {
      // Both optional flags are on, so seek and invite are measured at their fullest: four parts
      // and six.
      const { boxes } = stackLayout(
        body,
        stackItems(viewParts(view, 0, false, true, true)),
        m,
        viewColumns(view),
      );
      // A box's x and y are its centre, so each edge lies half a size away. The 1e-9 absorbs
      // floating-point rounding where a box touches the body's edge.
      const all = boxes.flat();
      for (const s of all) {
        expect(s.y - s.height / 2).toBeGreaterThanOrEqual(body.y - 1e-9);
        expect(s.y + s.height / 2).toBeLessThanOrEqual(body.y + body.height + 1e-9);
        expect(s.x - s.width / 2).toBeGreaterThanOrEqual(body.x - 1e-9);
        expect(s.x + s.width / 2).toBeLessThanOrEqual(body.x + body.width + 1e-9);
        // Even squeezed, a text keeps its line (and a button more).
        expect(s.height).toBeGreaterThanOrEqual(16);
      }
      // Starting j after i compares each pair once and never a box with itself, which would count
      // as an overlap.
      for (let i = 0; i < all.length; i++) {
        for (let j = i + 1; j < all.length; j++) expect(overlap(all[i]!, all[j]!)).toBe(false);
      }
    });

    test("as many game rows as fit, with the page row, stay on the page", () => {
      // No game rows yet: only the status text and the page row are handed over, so rowsThatFit
      // can count what the remaining height holds. The list is then laid out again with that
      // count.
      const withPages = stackItems(viewParts("games", 0, true));
      const rows = rowsThatFit(body, withPages, m);
      expect(rows).toBeGreaterThanOrEqual(small ? 2 : 3);
      const { boxes } = stackLayout(body, stackItems(viewParts("games", rows, true)), m);
      const last = boxes.at(-1)![0]!;
      expect(last.y + last.height / 2).toBeLessThanOrEqual(body.y + body.height + 1e-9);
      // The first group is the status text, which may be lower than a button, so the 40 px minimum
      // starts after it.
      for (const row of boxes.slice(1)) expect(row[0]!.height).toBeGreaterThanOrEqual(40);
    });
  },
);

// Being wider than tall is not enough for two columns: 667x375 keeps one with rows of 40 px, while
// 568x320 splits and gets 44.
test.each([
  ["568x320", 2, 44, smallPages["568x320"]],
  ["320x320", 1, 32, smallPages["320x320"]],
  ["1280x720", 1, 48, pages["1280x720"]],
  ["667x375", 1, 40, pages["667x375"]],
] as const)(
  "the home at %s stands in %i column(s) of rows %i px high",
  (_n, columns, height, safe) => {
    const body = screenHeader(safe).body;
    const m = Math.min(safe.width, safe.height);
    const { boxes } = stackLayout(body, stackItems(viewParts("home")), m, viewColumns("home"));
    const rows = boxes.slice(1);
    // Rows in one column share the left edge of their first button, so the number of distinct
    // edges is the number of columns. Rounding keeps tiny fractions from counting as another.
    const lefts = rows.map((r) => Math.round(r[0]!.x - r[0]!.width / 2));
    expect(new Set(lefts).size).toBe(columns);
    for (const row of rows) expect(row[0]!.height).toBe(height);
    // The status line stays on top, above every row.
    const status = boxes[0]![0]!;
    for (const row of rows) expect(row[0]!.y).toBeGreaterThan(status.y);
  },
);

test("every view lists each control once; the side and clock rows hold the named buttons", () => {
  for (const view of [...views, "games" as const]) {
    // Three game rows and the page row are asked for, so the generated game ids are checked for
    // duplicates too.
    const ids = viewParts(view, 3, true).flatMap((p) => (p.kind === "row" ? p.ids : [p.id]));
    expect(new Set(ids).size).toBe(ids.length);
  }
  expect(viewParts("home").flatMap((p) => (p.kind === "row" ? p.ids : []))).toEqual([
    "name-button",
    "rated-button",
    "online-side-goat-button",
    "online-side-tiger-button",
    "online-side-random-button",
    "clock-none-button",
    "clock-live-button",
    "clock-days-button",
    "invite-button",
    "enter-code-button",
    "games-button",
    "device-code-button",
    "forget-button",
    "pair-button",
    "leaderboard-button",
  ]);
  // A rated invite says so to the inviter too.
  const inviteIds = (rated: boolean) =>
    viewParts("invite", 0, false, false, rated).flatMap((p) => (p.kind === "row" ? [] : [p.id]));
  expect(inviteIds(true)).toContain("invite-rated-text");
  expect(inviteIds(false)).not.toContain("invite-rated-text");
  // Waiting in the queue: the offer of a computer game comes only after the wait.
  const seekIds = (offered: boolean) =>
    viewParts("seek", 0, false, offered).flatMap((p) => (p.kind === "row" ? p.ids : [p.id]));
  expect(seekIds(false)).toEqual(["seek-status-text", "cancel-button"]);
  expect(seekIds(true)).toEqual([
    "seek-status-text",
    "wait-offer-text",
    "play-computer-button",
    "cancel-button",
  ]);
});

// The query can only shorten the wait: 0 is accepted, but 1e9 parses to a whole number above
// 30,000 and falls back, as do a negative number and abc, which becomes NaN.
test.each([
  ["?test=1&waitOffer=500", 500],
  ["?test=1&waitOffer=0", 0],
  ["?waitOffer=500", 30_000],
  ["?test=1&waitOffer=-1", 30_000],
  ["?test=1&waitOffer=1e9", 30_000],
  ["?test=1&waitOffer=abc", 30_000],
  ["", 30_000],
])("the wait before the computer's offer for %j is %i ms", (search, ms) => {
  expect(waitOfferOf(search)).toBe(ms);
});

// Times are cut, not rounded: 9,460 ms is 94 whole tenths, so 9.4, and 5,430,000 ms is 90 whole
// minutes, so 1 h 30 min. Below zero the clock stays at zero.
test.each([
  [600_000, "live", "10:00"],
  [65_400, "live", "1:05"],
  [9_460, "live", "0:09.4"],
  [-20, "live", "0:00.0"],
  [86_400_000, "days", "24 h 0 min"],
  [5_430_000, "days", "1 h 30 min"],
] as const)("%i ms on a %s clock reads %s", (ms, kind, text) => {
  expect(clockText(ms, kind, onlineEn)).toBe(text);
});

/**
 * By default it is the player's own move in an unclocked game; the spread comes last, so each case
 * states only what differs.
 */
const summary = (change: Partial<GameSummary>): GameSummary => ({
  id: "g",
  seat: "goats",
  clock: "none",
  status: "playing",
  ply: 3,
  opponent: "Bikram",
  toMove: "goats",
  clocks: null,
  result: null,
  updatedAt: 0,
  ...change,
});

test.each([
  ["the player's move", summary({}), "Bikram · your move"],
  [
    "the opponent's, with the mover's clock",
    summary({
      toMove: "tigers",
      clock: "live",
      clocks: { goats: 1, tigers: 125_000, running: "tigers", at: 0 },
    }),
    "Bikram · Bikram's move · 2:00",
  ],
  ["a forgotten opponent", summary({ opponent: null }), "Your friend · your move"],
  [
    "a game won",
    summary({ status: "finished", result: { winner: "goats", reason: "tigersTrapped" } }),
    "Bikram · you won",
  ],
  [
    "a game drawn",
    summary({ status: "finished", result: { winner: null, reason: "repetition" } }),
    "Bikram · drawn",
  ],
  [
    "an invite still open",
    summary({ status: "waiting", opponent: null }),
    "Your friend · waiting for your friend",
  ],
])("a line of your games: %s", (_name, game, line) => {
  // The server time of 5,000 matters only to the running clock: 125,000 less the 5,000 since its
  // `at` of 0 leaves 120,000, hence 2:00.
  expect(gameLine(game, onlineEn, 5_000)).toBe(line);
});

test("your games: the player's moves first, then the last twenty finished", () => {
  // The opponent's move is given first, so the expected b, a proves the sort.
  const playing = [summary({ id: "a", toMove: "tigers" }), summary({ id: "b" })];
  const finished = Array.from({ length: 25 }, (_, i) =>
    summary({ id: `f${i}`, status: "finished" }),
  );
  // Finished games are not sorted: the first twenty of the 25 are kept as given, so the caller
  // must pass the newest first. With the two in play that makes 22.
  const rows = gameRows(playing, finished);
  expect(rows.slice(0, 2).map((g) => g.id)).toEqual(["b", "a"]);
  expect(rows).toHaveLength(22);
});

test("the three languages word every refusal, reason and phrase", () => {
  for (const texts of Object.values(onlineTextTables)) {
    for (const code of ["offline", "badName", "unknownInvite", "internal"] as const) {
      expect(texts.refusal(code).length).toBeGreaterThan(3);
    }
    expect(Object.values(texts.reasons).every((r) => r.length > 3)).toBe(true);
    expect(Object.keys(texts.phrases)).toEqual(["goodGame", "wellPlayed", "thinking", "rematch"]);
  }
  // A greeting left in English would pass the checks above, so these two must differ from it.
  expect(onlineTextTables.ne.phrases.goodGame).not.toBe(onlineEn.phrases.goodGame);
  expect(onlineTextTables.hi.phrases.goodGame).not.toBe(onlineEn.phrases.goodGame);
});
