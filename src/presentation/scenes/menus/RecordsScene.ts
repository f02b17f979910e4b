import Phaser from "phaser";
import { SceneKeys } from "../../../platform";
import { builtInPack } from "../../../puzzles";
import { fitTextWidth, Palette, UiText } from "../../ui";
import { menuBackKey, openScreen } from "../kit";
import { type RowKind, recordsLayout } from "./recordsLayout";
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
    const screen = openScreen(this, {
      key: SceneKeys.records,
      back,
      layout: (safe) => layout(safe),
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
    const kinds: RowKind[][] = [
      view.totals.map((): RowKind => "line"),
      ["heading", ...view.puzzles.lines.map((): RowKind => "line")],
      ["heading", ...view.daily.lines.map((): RowKind => "line")],
      ["heading", ...view.match.rows.map((): RowKind => "cells")],
    ];
    // The column heads' row leaves its label cell empty.
    const headRowOffset = (s: number, r: number): number => (s === 3 && r === 1 ? 1 : 0);

    const layout = (safe: Parameters<typeof screen.placeHeader>[0]): void => {
      const body = screen.placeHeader(safe);
      const places = recordsLayout(body, kinds, { cellShares });
      sections.forEach((rows, s) => {
        rows.forEach((texts, r) => {
          const place = places[s]![r]!;
          texts.forEach((t, c) => {
            const cell = place.cells[c + headRowOffset(s, r)]!;
            fitTextWidth(t, place.font, cell.width, 9);
            t.setPosition(cell.x, place.y);
          });
        });
      });
    };

    screen.start();
  }
}
