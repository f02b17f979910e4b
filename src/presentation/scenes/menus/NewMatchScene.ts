/*
 * Lets the player pick a side and a strength and starts a match with them. `create` builds the
 * controls once and keeps the choice in the locals `side` and `strength`, which begin as the last
 * match's choice. A press on a choice changes a local and calls `show`, which marks the chosen
 * buttons; the start button and the screen's confirm action share `start`, which passes both
 * locals to `startMatch` and then opens the board. `layout` places everything for the safe
 * rectangle it is given and ends with `show`.
 */
import Phaser from "phaser";
import { lastMatchChoice, startMatch } from "../../../app";
import { SceneKeys } from "../../../platform";
import { matchSides } from "../../../progress";
import { playStrengths, type Side } from "../../../rules";
import type { Strength } from "../../../session";
import type { ContentRect } from "../../display";
import {
  type Button,
  fitTextWidth,
  Palette,
  primaryButtonColors,
  secondaryButtonColors,
  sideNames,
  strengthNames,
  UiText,
} from "../../ui";
import { openBoard } from "../board";
import type { Slot } from "../kit";
import { openScreen } from "../kit";
import { choiceLayout } from "./menuLayouts";

/** A match against the computer with a side and a strength of the player's choosing. */
export class NewMatchScene extends Phaser.Scene {
  constructor() {
    super(SceneKeys.newMatch);
  }

  create(): void {
    // `screen`, `side` and `strength` are declared further down, so this may run only once
    // `create` has set them, as a press does. It reads the locals at that moment, so the latest
    // choice counts.
    const start = (): void => {
      startMatch(screen.runtime, { side, strength });
      openBoard(this);
    };
    const screen = openScreen(this, {
      key: SceneKeys.newMatch,
      back: () => this.scene.start(SceneKeys.more),
      // Wrapped in an arrow because `layout` is a const set later in `create`; naming it directly
      // here would throw a ReferenceError.
      layout: (safe) => layout(safe),
      confirm: start,
    });
    let { side, strength } = lastMatchChoice(screen.runtime);

    screen.header(UiText.newMatch, UiText.back);
    const sideHeading = screen.text("side-heading", UiText.playAs, 16, Palette.textMuted);
    const sideButtons = matchSides.map((s) =>
      screen.button(`side-${s}-button`, sideNames[s], () => {
        side = s;
        show();
      }),
    );
    const strengthHeading = screen.text(
      "strength-heading",
      UiText.strengthHeading,
      16,
      Palette.textMuted,
    );
    // Buttons are matched to strengths by index in `show`, so `playStrengths` has to list the
    // expert fourth and last: these three fill places 0 to 2 and the push below fills 3.
    const strengthButtons = playStrengths.slice(0, 3).map((s) =>
      screen.button(`strength-${s}-button`, strengthNames[s], () => {
        strength = s;
        show();
      }),
    );
    const startButton = screen.button("start-button", UiText.startMatch, start, { primary: true });
    // Reported after the screen's first controls: the expert's button, then what each strength is like.
    strengthButtons.push(
      screen.button("strength-expert-button", strengthNames.expert, () => {
        strength = "expert";
        show();
      }),
    );
    const strengthLines = playStrengths.map((s) =>
      screen.text(`strength-${s}-line`, UiText.strengthLines[s], 13, Palette.textMuted),
    );

    /** The chosen side and strength stand out by colour and a check mark. */
    const show = (): void => {
      const mark = (button: Button, name: string, chosen: boolean) => {
        button.setLabel(UiText.choiceLabel(name, chosen));
        button.setColors(chosen ? primaryButtonColors : secondaryButtonColors);
        button.setPressed(chosen);
      };
      matchSides.forEach((s: Side, i) => {
        mark(sideButtons[i]!, sideNames[s], s === side);
      });
      playStrengths.forEach((s: Strength, i) => {
        mark(strengthButtons[i]!, strengthNames[s], s === strength);
      });
    };

    const layout = (safe: ContentRect): void => {
      const body = screen.placeHeader(safe);
      const c = choiceLayout(body, Math.min(safe.width, safe.height));
      const cx = body.x + body.width / 2;
      fitTextWidth(sideHeading, c.headingFont, body.width);
      sideHeading.setPosition(cx, c.sideHeadingY);
      fitTextWidth(strengthHeading, c.headingFont, body.width);
      strengthHeading.setPosition(cx, c.strengthHeadingY);
      const place = (buttons: readonly Button[], slots: readonly Slot[]) => {
        buttons.forEach((b, i) => {
          const s = slots[i]!;
          b.setLayout(s.x, s.y, s.width, s.height, c.buttonFont);
        });
      };
      place(sideButtons, c.sides);
      place(strengthButtons, c.strengths);
      strengthLines.forEach((line, i) => {
        const slot = c.strengthLines[i]!;
        fitTextWidth(line, c.lineFont, slot.width);
        // Visibility is set on each layout, so lines hidden on a low page come back when a larger
        // one has room.
        line.setPosition(slot.x, slot.y).setVisible(c.linesShown);
      });
      startButton.setLayout(c.start.x, c.start.y, c.start.width, c.start.height, c.startFont);
      // Marks the initial choice too, which no press has shown yet.
      show();
    };

    screen.start();
    screen.focus("start-button");
  }
}
