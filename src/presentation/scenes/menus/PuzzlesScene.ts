/*
 * Shows the puzzles of one band at a time as a paged grid of buttons, and starts the puzzle whose
 * cell is pressed. `create` makes the cells of every band up front; the locals `band` and `page`
 * decide which are seen. Tabs and page buttons change those locals and ask for
 * `screen.relayout()`, and `layout` then sets the tabs, the band's line, the cells and the pager
 * from them. The chart is read from the save once, at creation, so stars and locks stay as they
 * were until the scene is created again.
 */
import Phaser from "phaser";
import { startPuzzle } from "../../../app";
import {
  type BandNumber,
  bandNumbers,
  bandOfPuzzle,
  puzzleCellId,
  puzzleChart,
} from "../../../menus";
import { SceneKeys } from "../../../platform";
import type { ContentRect } from "../../display";
import {
  type Button,
  fitTextWidth,
  Palette,
  primaryButtonColors,
  secondaryButtonColors,
  UiText,
} from "../../ui";
import { openBoard } from "../board";
import { openScreen } from "../kit";
import { puzzleScreenLayout } from "./menuLayouts";

/** What the puzzle chart may be started with: the band to show first. */
export interface PuzzlesData {
  readonly band?: number;
}

/** The pack's puzzles by band: tabs for the bands, a cell per puzzle with goal, stars and par. */
export class PuzzlesScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.puzzles);
  }

  create(data: PuzzlesData = {}): void {
    const screen = openScreen(this, {
      key: SceneKeys.puzzles,
      back: () => this.scene.start(SceneKeys.more),
      layout: (safe) => layout(safe),
    });
    const { runtime } = screen;
    const chart = puzzleChart(runtime.save);
    // A missing or unknown band finds no match and gives undefined, so the screen falls back to
    // the band of the last puzzle.
    const asked = bandNumbers.find((b) => b === data.band);
    let band: BandNumber = asked ?? bandOfPuzzle(runtime.lastPuzzleId);
    let page = 0;

    screen.header(UiText.puzzles, UiText.back);
    const tabs = bandNumbers.map((b) =>
      screen.button(`band-${b}-button`, UiText.bandTab(b), () => {
        band = b;
        page = 0;
        screen.relayout();
      }),
    );
    const note = screen.text("band-text", "", 14, Palette.textMuted);
    const cells = chart.map((b) =>
      b.cells.map((cell) => {
        const button = screen.button(
          puzzleCellId(cell.puzzleId),
          UiText.puzzleCellLabel(cell.number, cell, cell.stars, cell.par),
          () => {
            if (cell.locked) return;
            startPuzzle(runtime, { id: cell.puzzleId });
            openBoard(this);
          },
        );
        button.setEnabled(!cell.locked);
        button.setSpokenName(UiText.puzzleCellName(cell.number, cell, cell.stars, cell.par));
        if (cell.stars > 0) button.labelText.setColor(Palette.accentHex);
        return button;
      }),
    );
    const previous = screen.button("page-prev-button", UiText.previousPage, () => {
      page = Math.max(0, page - 1);
      screen.relayout();
    });
    previous.setSpokenName(UiText.previousPageName);
    const pageText = screen.text("page-text", "", 14, Palette.textMuted);
    const next = screen.button("page-next-button", UiText.nextPage, () => {
      // Not bounded here: `layout` cuts the page back to the last one.
      page += 1;
      screen.relayout();
    });
    next.setSpokenName(UiText.nextPageName);

    const layout = (safe: ContentRect): void => {
      const body = screen.placeHeader(safe);
      const m = Math.min(safe.width, safe.height);
      // Bands count from 1 and the chart from 0, so the chart must list the bands in order: band 3
      // is `chart[2]`.
      const shown = chart[band - 1]!;
      const p = puzzleScreenLayout(body, shown.cells.length, m);
      const { grid } = p;
      // The number of pages depends on the room, so a page chosen on a low screen may be gone
      // after a resize: index 2 of three pages becomes 0 when all cells fit on one.
      page = Math.min(page, grid.pages - 1);

      tabs.forEach((tab: Button, i) => {
        const s = p.tabs[i]!;
        tab.setColors(i + 1 === band ? primaryButtonColors : secondaryButtonColors);
        tab.setPressed(i + 1 === band);
        tab.setLayout(s.x, s.y, s.width, s.height, p.tabFont);
      });
      note.setText(
        shown.open
          ? UiText.bandOpenLine(shown.earned, shown.possible)
          : UiText.bandLockedLine(shown.threshold, shown.starsNeeded),
      );
      fitTextWidth(note, p.noteFont, body.width);
      note.setPosition(body.x + body.width / 2, p.noteY);

      cells.forEach((bandCells, b) => {
        bandCells.forEach((cell, i) => {
          // With 5 cells to a page, cell 7 belongs to page 1 (7 / 5 rounded down) and takes slot 2
          // (7 % 5). Cells of other bands are hidden whatever their index.
          const onPage = b === band - 1 && Math.floor(i / grid.perPage) === page;
          cell.setVisible(onPage);
          if (!onPage) return;
          const s = grid.slots[i % grid.perPage]!;
          cell.setLayout(s.x, s.y, s.width, s.height, p.cellFont);
        });
      });

      const pager = grid.pager;
      // With everything on one page the grid has no pager, and the two buttons and the page line
      // are hidden.
      for (const b of [previous, next]) b.setVisible(pager !== undefined);
      pageText.setVisible(pager !== undefined);
      if (pager) {
        const font = p.tabFont;
        previous.setLayout(
          pager.previous.x,
          pager.previous.y,
          pager.previous.width,
          pager.previous.height,
          font,
        );
        next.setLayout(pager.next.x, pager.next.y, pager.next.width, pager.next.height, font);
        previous.setEnabled(page > 0);
        next.setEnabled(page < grid.pages - 1);
        pageText.setText(UiText.pageLine(page + 1, grid.pages));
        fitTextWidth(pageText, font, pager.label.width);
        pageText.setPosition(pager.label.x, pager.label.y);
      }
    };

    screen.start();
  }
}
