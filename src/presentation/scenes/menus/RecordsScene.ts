/*
 * Shows the player's records as a column of text rows that scrolls when the page is too low for
 * it. `create` turns the records view into `sections` of texts and a matching `kinds` table;
 * `layout` has `recordsPage` compute the places and fits the text sizes, and `place` moves and
 * hides the texts for the current `offset`. Wheel, drag and keys go through `scrollTo`, which
 * clamps the offset and calls `place` without a new layout. `page`, `body` and `offset` are the
 * state they share, so `layout` has to run before `place`.
 */
import Phaser from "phaser";
import { SceneKeys } from "../../../platform";
import { builtInPack } from "../../../puzzles";
import { type ContentRect, toLogical } from "../../display";
import { fitTextWidth, Palette, UiText } from "../../ui";
import { menuBackKey, openScreen } from "../kit";
import {
  clampScroll,
  type RecordsPage,
  type RowKind,
  recordsPage,
  scrollByKey,
  scrollThumb,
} from "./recordsLayout";
import { type RecordsLine, type RecordsSection, recordsView } from "./recordsModel";

type Text = Phaser.GameObjects.Text;

/** Label cell, then the won, lost and drawn counts. */
const cellShares = [0.46, 0.18, 0.18, 0.18] as const;

/** The player's records: wins and stars, each band, the daily streaks, the match record. */
export class RecordsScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.records);
  }

  create(): void {
    const back = (): void => {
      this.scene.start(menuBackKey((key) => this.scene.get(key) !== null));
    };
    // Replaced near the end of `create`, once the scrolling it needs exists; until then no key is
    // taken.
    let onKey: (event: KeyboardEvent) => boolean = () => false;
    const screen = openScreen(this, {
      key: SceneKeys.records,
      back,
      layout: (safe) => layout(safe),
      onKey: (event) => onKey(event),
    });
    screen.header(UiText.recordsTitle, UiText.back);

    const view = recordsView(screen.runtime.save, builtInPack, screen.runtime.expertRecord);
    const make = (line: RecordsLine, color: string = Palette.textPrimary, bold = false): Text =>
      screen.text(line.id, line.text, 16, line.muted ? Palette.textMuted : color, bold);
    const section = (s: RecordsSection): Text[] => [
      make(s.heading, Palette.accentHex, true),
      ...s.lines.map((l) => make(l)),
    ];

    // Rows of texts, section by section, in the order the layout places them.
    const sections: Text[][][] = [
      view.totals.map((l) => [make(l, Palette.textPrimary, true)]),
      section(view.puzzles).map((t) => [t]),
      section(view.daily).map((t) => [t]),
      [
        [make(view.match.heading, Palette.accentHex, true)],
        ...view.match.rows.map((row, r) =>
          row.map((cell, c) =>
            cell ? make(cell, r === 0 || c === 0 ? Palette.textMuted : Palette.textPrimary) : null,
          ),
        ),
      ].map((row) => row.filter((t): t is Text => t !== null)),
    ];
    // Must keep the same sections and row counts as `sections`, because places are looked up by
    // the same section and row numbers. The match table has to stay section 3 with its heading as
    // row 0, which makes its column heads row 1 for `headRowOffset`.
    const kinds: RowKind[][] = [
      view.totals.map((): RowKind => "line"),
      ["heading", ...view.puzzles.lines.map((): RowKind => "line")],
      ["heading", ...view.daily.lines.map((): RowKind => "line")],
      ["heading", ...view.match.rows.map((): RowKind => "cells")],
    ];
    // The column heads' row leaves its label cell empty.
    const headRowOffset = (s: number, r: number): number => (s === 3 && r === 1 ? 1 : 0);

    // On a page too small for the records (320 × 320) their column scrolls: by the wheel, a
    // finger drawn over it and the arrow, page, Home and End keys, with a bar at its right.
    let page: RecordsPage = { places: [] };
    let body: ContentRect = { x: 0, y: 0, width: 0, height: 0 };
    let offset = 0;
    const bar = this.add.graphics();

    const place = (): void => {
      const scroll = page.scroll;
      // Half a pixel of slack keeps a row flush with the edge from vanishing through rounding.
      // With a body from 100 to 300, a text 20 high centred at 295 reaches 305, past 300.5, and is
      // hidden.
      const top = body.y - 0.5;
      const bottom = body.y + body.height + 0.5;
      sections.forEach((rows, s) => {
        rows.forEach((texts, r) => {
          const row = page.places[s]![r]!;
          const y = row.y - offset;
          texts.forEach((t, c) => {
            t.setPosition(row.cells[c + headRowOffset(s, r)]!.x, y);
            // A row the body does not wholly show is left out until it comes into sight.
            t.setVisible(!scroll || (y - t.height / 2 >= top && y + t.height / 2 <= bottom));
          });
        });
      });
      // The bar is redrawn from nothing each time, and stays cleared when the page does not
      // scroll.
      bar.clear();
      if (!scroll) return;
      const thumb = scrollThumb(offset, scroll.content, body.y, body.height);
      const x = scroll.barX - scroll.barWidth / 2;
      bar.fillStyle(Palette.panelBorderInt, 0.45).fillRect(x, body.y, scroll.barWidth, body.height);
      bar.fillStyle(Palette.accentInt, 0.9).fillRect(x, thumb.y, scroll.barWidth, thumb.height);
    };
    const scrollTo = (to: number): void => {
      const scroll = page.scroll;
      if (!scroll) return;
      const next = clampScroll(to, scroll.content, body.height);
      // Pushing on at either end clamps to the same offset, and nothing is placed again.
      if (next === offset) return;
      offset = next;
      place();
    };

    const layout = (safe: ContentRect): void => {
      body = screen.placeHeader(safe);
      page = recordsPage(body, kinds, { cellShares, scrollable: true });
      // Scrolled lines keep their readable size; the usual layout squeezes down to 9 px.
      const least = page.scroll ? 11 : 9;
      sections.forEach((rows, s) => {
        rows.forEach((texts, r) => {
          const row = page.places[s]![r]!;
          texts.forEach((t, c) => {
            fitTextWidth(t, row.font, row.cells[c + headRowOffset(s, r)]!.width, least);
          });
        });
      });
      // A resize can shorten the scroll range, so the old offset is clamped again; where
      // everything fits it returns to 0.
      offset = page.scroll ? clampScroll(offset, page.scroll.content, body.height) : 0;
      place();
    };

    const Events = Phaser.Input.Events;
    let drag: { y: number; from: number } | undefined;
    const inBody = (p: { x: number; y: number }): boolean =>
      p.x >= body.x && p.x <= body.x + body.width && p.y >= body.y && p.y <= body.y + body.height;
    const wheel = (_p: Phaser.Input.Pointer, _over: unknown, _dx: number, dy: number): void =>
      scrollTo(offset + dy);
    const press = (pointer: Phaser.Input.Pointer): void => {
      const p = toLogical(this, pointer);
      // Keeps where the press began and the offset then, so `move` works from the start of the
      // drag and not from step to step. Pressed at y 200 with offset 40 and drawn to 170, it
      // scrolls to 40 - (170 - 200) = 70.
      drag = page.scroll && inBody(p) ? { y: p.y, from: offset } : undefined;
    };
    const move = (pointer: Phaser.Input.Pointer): void => {
      // A release outside the canvas may not reach `release`, so the pointer's own state is
      // checked too.
      if (!drag || !pointer.isDown) return;
      // A finger drawn up brings the lower rows up into sight.
      scrollTo(drag.from - (toLogical(this, pointer).y - drag.y));
    };
    const release = (): void => {
      drag = undefined;
    };
    // One table serves both adding and removing, so each `off` gets the same function its `on` was
    // given.
    const listeners = [
      [Events.POINTER_WHEEL, wheel],
      [Events.POINTER_DOWN, press],
      [Events.POINTER_MOVE, move],
      [Events.POINTER_UP, release],
    ] as const;
    for (const [event, listener] of listeners) this.input.on(event, listener);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      for (const [event, listener] of listeners) this.input.off(event, listener);
    });
    onKey = (event) => {
      const scroll = page.scroll;
      const to = scroll && scrollByKey(event.code, offset, scroll, body.height);
      // Compared with undefined and not tested for truth, since an offset of 0, the top of the
      // column, is a real target.
      if (to === undefined || !scroll) return false;
      scrollTo(to);
      return true;
    };

    screen.start();
  }
}
