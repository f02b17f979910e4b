/*
 * Tests the buttons on fake rectangles, texts and scenes, so no canvas is needed. The fakes keep
 * what was set on them, and `emit` plays the pointer and destroy events by hand. `makeButton`
 * builds a button on a fake scene and hands back its two objects as fakes, with one `calls` list
 * for both the click sound and the action, so their order can be checked. `liveButton` finds
 * buttons by id alone, across scenes, so its tests use ids that no other test here uses.
 */
import type Phaser from "phaser";
import { describe, expect, test } from "vitest";
import { createButton, createSoundButton, liveButton } from "./button";
import { primaryButtonColors, secondaryButtonColors } from "./palette";

type Handler = () => void;

/**
 * Common part of the fake display objects. Setters store plain fields for the tests to read and
 * return `this`, as Phaser's do, so chained calls work.
 */
class FakeObject {
  readonly handlers = new Map<string, Handler[]>();
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  alpha = 1;
  visible = true;
  destroyed = false;
  /**
   * Handlers of one event add up in the order they were registered; a later one does not replace
   * an earlier one.
   */
  on(event: string, fn: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  /**
   * Runs the handlers at once and without arguments. It does not look at `interactive`, so events
   * reach a disabled button too; an event without handlers does nothing.
   */
  emit(event: string): void {
    for (const fn of this.handlers.get(event) ?? []) fn();
  }
  setPosition(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  setAlpha(alpha: number): this {
    this.alpha = alpha;
    return this;
  }
  setVisible(visible: boolean): this {
    this.visible = visible;
    return this;
  }
  /**
   * Has no effect, because the fakes take x and y as the centre, which is where `getBounds`
   * measures from.
   */
  setOrigin(): this {
    return this;
  }
  /**
   * Sets the flag but sends no "destroy" event, which Phaser's own objects do; a test that needs
   * the event emits it itself.
   */
  destroy(): void {
    this.destroyed = true;
  }
}

class FakeRectangle extends FakeObject {
  fillColor: number;
  interactive = false;
  constructor(width: number, height: number, fill: number) {
    super();
    this.width = width;
    this.height = height;
    this.fillColor = fill;
  }
  setStrokeStyle(): this {
    return this;
  }
  setFillStyle(color: number): this {
    this.fillColor = color;
    return this;
  }
  setInteractive(): this {
    this.interactive = true;
    return this;
  }
  disableInteractive(): this {
    this.interactive = false;
    return this;
  }
  setSize(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }
  getBounds() {
    return {
      x: this.x - this.width / 2,
      y: this.y - this.height / 2,
      width: this.width,
      height: this.height,
    };
  }
}

/** A label whose characters are 0.5 em wide and whose lines are 1.25 em high; wraps on spaces. */
class FakeText extends FakeObject {
  /**
   * Holds the string from the style, such as "20px", until `setFontSize` puts a number in its
   * place; `measure` reads both forms.
   */
  fontSize: number | string;
  /**
   * Null means no wrapping: the text stays on one line however wide it gets.
   */
  wrapWidth: number | null = null;
  constructor(
    public text: string,
    public style: { fontSize: string },
  ) {
    super();
    this.fontSize = style.fontSize;
    this.measure();
  }
  /**
   * Fills lines word by word and stores the resulting size. Width and height are not worked out on
   * reading, so each setter that changes the text, the size or the wrap has to call this. "Play"
   * at 16 px gives 4 × 0.5 × 16 = 32 wide and 1.25 × 16 = 20 high.
   */
  private measure(): void {
    const em = typeof this.fontSize === "number" ? this.fontSize : Number.parseFloat(this.fontSize);
    const lines: string[] = [];
    for (const word of this.text.split(" ")) {
      const joined = lines.length ? `${lines[lines.length - 1]} ${word}` : word;
      // The first word stays on the first line even when it is too wide, and a word is not split,
      // so the width can still exceed the wrap width.
      if (lines.length && this.wrapWidth !== null && joined.length * 0.5 * em > this.wrapWidth) {
        lines.push(word);
      } else lines[Math.max(0, lines.length - 1)] = joined;
    }
    // `length` counts code units, so Devanagari vowel signs count as characters of their own.
    this.width = Math.max(...lines.map((line) => line.length * 0.5 * em));
    this.height = lines.length * 1.25 * em;
  }
  setText(text: string): this {
    this.text = text;
    this.measure();
    return this;
  }
  setFontSize(size: number): this {
    this.fontSize = size;
    this.measure();
    return this;
  }
  setWordWrapWidth(width: number | null): this {
    this.wrapWidth = width;
    this.measure();
    return this;
  }
  /**
   * Changed only by `setColor`. A colour in the creation style is not copied here, so a test sees
   * only later changes.
   */
  color = "";
  setColor(color: string): this {
    this.color = color;
    return this;
  }
}

/**
 * The factory drops the positions it is given, so objects stand at 0, 0 until a layout places
 * them. Listeners added with `once` are collected whatever their event name, and the test runs
 * them through `shutdown`.
 */
function fakeScene() {
  const shutdown: Handler[] = [];
  const scene = {
    add: {
      rectangle: (_x: number, _y: number, w: number, h: number, fill: number) =>
        new FakeRectangle(w, h, fill),
      text: (_x: number, _y: number, text: string, style: { fontSize: string }) =>
        new FakeText(text, style),
    },
    events: { once: (_event: string, fn: Handler) => shutdown.push(fn) },
  };
  return { scene: scene as unknown as Phaser.Scene, shutdown };
}

function makeButton() {
  const { scene } = fakeScene();
  const calls: string[] = [];
  const button = createButton(scene, {
    id: "play-button",
    label: "Play",
    ...primaryButtonColors,
    audio: { click: () => calls.push("click") },
    onClick: () => calls.push("action"),
  });
  // The button exposes the very objects the scene's factory made, so casting them back reaches the
  // fakes' fields and `emit`.
  const bg = button.bg as unknown as FakeRectangle;
  const label = button.labelText as unknown as FakeText;
  return { button, bg, label, calls };
}

describe("createButton", () => {
  test("starts 180 × 48 with a 20 px label, hovers, and fires on the press after the click", () => {
    const { bg, label, calls } = makeButton();
    expect([bg.width, bg.height, bg.interactive]).toEqual([180, 48, true]);
    expect(label.fontSize).toBe("20px");
    bg.emit("pointerover");
    expect(bg.fillColor).toBe(primaryButtonColors.hoverColor);
    bg.emit("pointerout");
    expect(bg.fillColor).toBe(primaryButtonColors.bgColor);
    // The press alone must fire: no `pointerup` follows, and the sound comes before the action.
    bg.emit("pointerdown");
    expect(calls).toEqual(["click", "action"]);
  });

  test("a disabled button keeps its rest fill, does nothing when pressed and is still reported", () => {
    const { button, bg, label, calls } = makeButton();
    // Hovered first, so that disabling has to put the rest fill back itself; no `pointerout` comes
    // to do it.
    bg.emit("pointerover");
    button.setEnabled(false);
    expect(bg.fillColor).toBe(primaryButtonColors.bgColor);
    expect([bg.alpha, label.alpha, bg.interactive]).toEqual([0.45, 0.55, false]);
    // The fake passes these on although `interactive` is off, so this shows that the button's own
    // handlers ignore them while it is disabled.
    bg.emit("pointerover");
    bg.emit("pointerdown");
    expect(bg.fillColor).toBe(primaryButtonColors.bgColor);
    expect(calls).toEqual([]);
    expect(button.getRect(undefined)).toMatchObject({ id: "play-button", kind: "button" });
    button.setEnabled(true);
    expect([bg.alpha, label.alpha, bg.interactive]).toEqual([1, 1, true]);
    bg.emit("pointerdown");
    expect(calls).toEqual(["click", "action"]);
  });

  test("another colour scheme shows at once and governs the hover and the rest fill after", () => {
    const { button, bg, label } = makeButton();
    button.setColors(secondaryButtonColors);
    expect([bg.fillColor, label.color]).toEqual([
      secondaryButtonColors.bgColor,
      secondaryButtonColors.textColor,
    ]);
    // The old scheme's colours must not come back on hover, which would happen if the handlers
    // kept the colours given at creation.
    bg.emit("pointerover");
    expect(bg.fillColor).toBe(secondaryButtonColors.hoverColor);
    bg.emit("pointerout");
    expect(bg.fillColor).toBe(secondaryButtonColors.bgColor);
  });

  test("setLayout centres both objects and sizes the background and the label", () => {
    const { button, bg, label } = makeButton();
    button.setLayout(200, 100, 300, 44, 16);
    expect([bg.x, bg.y, bg.width, bg.height]).toEqual([200, 100, 300, 44]);
    expect([label.x, label.y, label.fontSize]).toEqual([200, 100, 16]);
    // The layout takes the centre while the report gives the top left corner: x = 200 - 300 / 2 =
    // 50 and y = 100 - 44 / 2 = 78.
    expect(button.getRect(undefined)).toEqual({
      id: "play-button",
      kind: "button",
      x: 50,
      y: 78,
      width: 300,
      height: 44,
    });
  });

  test("a label too long for its button shrinks, wraps when shrinking is not enough, and refits", () => {
    const { button, label } = makeButton();
    // "Play" is 32 wide at 16 px: it keeps the asked size.
    button.setLayout(100, 100, 120, 44, 16);
    expect([label.fontSize, label.wrapWidth]).toEqual([16, null]);
    // 14 characters: 112 wide at 16 px, 98 at 14, inside the 108 between the paddings.
    button.setLabel("Sound: Off now");
    // At 15 px the label is 14 × 0.5 × 15 = 105 wide, which fits in 108, so it shrinks by one
    // pixel and needs no wrap.
    expect([label.fontSize, label.wrapWidth]).toEqual([15, null]);
    // 27 characters even at the shrink floor of 13 px are 175 wide: wrapped on two lines.
    button.setLabel("फिर से खेलें अभी फिर से खेलें");
    expect(label.wrapWidth).toBe(108);
    expect(label.width).toBeLessThanOrEqual(108);
    // Two lines at 13 px are 2 × 1.25 × 13 = 32.5 high, which leaves room inside the button's 44.
    expect(label.height).toBeLessThanOrEqual(40);
    // A short label again: one line at the asked size.
    button.setLabel("Next");
    // Each new label is fitted again from the size asked for in `setLayout`, so the shrinking and
    // wrapping of a longer one do not stick.
    expect([label.fontSize, label.wrapWidth]).toEqual([16, null]);
  });

  test("what a screen reader hears: the label as drawn until a spoken name is set", () => {
    const { button } = makeButton();
    button.setLabel("+");
    expect(button.spokenName()).toBe("+");
    button.setSpokenName("Music volume up");
    // A new label leaves the spoken name alone. Once the name is cleared, the label of that moment
    // is heard, "++", not the "+" that was there when the name was set.
    button.setLabel("++");
    expect(button.spokenName()).toBe("Music volume up");
    button.setSpokenName(undefined);
    expect(button.spokenName()).toBe("++");
  });

  // Background and label are two separate objects, so whatever is done to the button has to reach
  // both, or one would stay behind on the screen.
  test("visibility and destruction apply to both objects", () => {
    const { button, bg, label } = makeButton();
    button.setVisible(false);
    expect([bg.visible, label.visible, button.isVisible()]).toEqual([false, false, false]);
    button.setVisible(true);
    expect(button.isVisible()).toBe(true);
    button.setLabel("Next");
    expect(label.text).toBe("Next");
    button.destroy();
    expect([bg.destroyed, label.destroyed]).toEqual([true, true]);
  });
});

describe("createSoundButton", () => {
  test("toggles the user's mute, stores it, relabels, and follows the portal until shutdown", () => {
    const { scene, shutdown } = fakeScene();
    // Two independent reasons for silence: `isMuted` is true when either holds, while `toggleMute`
    // changes only the user's own.
    let userMuted = false;
    let portalMuted = false;
    const listeners = new Set<() => void>();
    const stored: boolean[] = [];
    const button = createSoundButton(scene, {
      audio: {
        click: () => {},
        isMuted: () => userMuted || portalMuted,
        isUserMuted: () => userMuted,
        toggleMute: () => {
          userMuted = !userMuted;
          return userMuted;
        },
      },
      portal: {
        onMuteChange: (listener) => {
          // A fresh function for each subscription, so the returned remover takes out exactly that
          // one and the size of `listeners` counts those still open.
          const l = () => listener({} as never);
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
      updateSettings: ({ muted }) => stored.push(muted),
    });
    const label = button.labelText as unknown as FakeText;
    const bg = button.bg as unknown as FakeRectangle;
    expect(button.id).toBe("mute-button");
    expect(bg.fillColor).toBe(secondaryButtonColors.bgColor);
    expect(label.text).toBe("Sound: On");

    // The label names the state, not what a press would do. Each press also stores the new value,
    // so `stored` grows by one entry a time.
    bg.emit("pointerdown");
    expect([label.text, stored]).toEqual(["Sound: Off", [true]]);
    bg.emit("pointerdown");
    expect([label.text, stored]).toEqual(["Sound: On", [true, false]]);

    // The user's own mute is off again here, so the label can read "Sound: Off" only by following
    // `isMuted`. Changing the variable tells nobody, hence the calls to the listeners.
    portalMuted = true;
    for (const l of listeners) l();
    expect(label.text).toBe("Sound: Off");

    // The scene's shutdown must end the portal subscription; otherwise the portal would go on
    // calling into a button whose screen is gone.
    for (const fn of shutdown) fn();
    expect(listeners.size).toBe(0);
  });
});

describe("liveButton", () => {
  test("names the button of the running scene, however old; else the newest still held", () => {
    // `running` is an object, not a plain boolean, so a test can change it after the button is
    // made; `isActive` reads the value at each call.
    const make = (running: { value: boolean }) => {
      const { scene } = fakeScene();
      const button = createButton(scene, {
        id: "sound-twin",
        label: "Sound",
        ...secondaryButtonColors,
        audio: { click: () => undefined },
        onClick: () => undefined,
      });
      // As the framework does: an object knows its scene until it is destroyed.
      (button.bg as unknown as { scene: unknown }).scene = {
        sys: { isActive: () => running.value },
      };
      return button;
    };
    const titleRunning = { value: true };
    const boardRunning = { value: false };
    const onTitle = make(titleRunning);
    // The board screen, made ahead of use, sleeps with a button of the same id.
    const onBoard = make(boardRunning);
    // The board's button is newer, but its scene is not running, and a running scene counts for
    // more than age.
    expect(liveButton("sound-twin")).toBe(onTitle);
    titleRunning.value = false;
    boardRunning.value = true;
    expect(liveButton("sound-twin")).toBe(onBoard);
    // Neither running (the board paused): the newest still held.
    boardRunning.value = false;
    expect(liveButton("sound-twin")).toBe(onBoard);
    // A null scene marks the object as destroyed. The board's button is passed over, and the
    // title's is found though its scene is not running either.
    (onBoard.bg as unknown as { scene: unknown }).scene = null;
    expect(liveButton("sound-twin")).toBe(onTitle);
    (onTitle.bg as unknown as { scene: unknown }).scene = null;
    expect(liveButton("sound-twin")).toBeUndefined();
  });

  test("a button destroyed with its screen is let go of: nothing keeps that screen", () => {
    const { scene } = fakeScene();
    const make = () => {
      const button = createButton(scene, {
        id: "let-go",
        label: "Go",
        ...secondaryButtonColors,
        audio: { click: () => undefined },
        onClick: () => undefined,
      });
      // Neither scene runs, so only age decides between the two buttons.
      (button.bg as unknown as { scene: unknown }).scene = { sys: { isActive: () => false } };
      return button;
    };
    const kept = make();
    const gone = make();
    expect(liveButton("let-go")).toBe(gone);
    // The framework's destroy notice, as a scene's shutdown sends it.
    (gone.bg as unknown as FakeObject).emit("destroy");
    // The scene of `gone` is still set, so it is the destroy event itself that makes the lookup
    // forget the button, not a check of its scene.
    expect(liveButton("let-go")).toBe(kept);
    (kept.bg as unknown as FakeObject).emit("destroy");
    expect(liveButton("let-go")).toBeUndefined();
  });
});
