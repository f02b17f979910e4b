// A real text field over the canvas, for what a player types (a name, a code read aloud): the
// device's own keyboard, input methods for Devanagari, pasting and the screen reader all work.
// The canvas draws its frame; the field lies over it, placed at the frame's page rectangle.
import type { LayoutRect } from "../../ui";

export interface TextFieldOptions {
  /** The element's id (the layout report's id of the field). */
  readonly id: string;
  /** What a screen reader calls the field. */
  readonly label: string;
  readonly maxLength: number;
  readonly onEnter: () => void;
  readonly onEscape: () => void;
  /** The text changed as the player typed. */
  readonly onInput?: () => void;
  /** Letters and digits in capitals (a code), rather than free text. */
  readonly code?: boolean;
}

export class TextField {
  readonly input: HTMLInputElement;

  constructor(options: TextFieldOptions) {
    const input = document.createElement("input");
    input.id = options.id;
    input.type = "text";
    input.maxLength = options.maxLength;
    input.setAttribute("aria-label", options.label);
    input.autocomplete = "off";
    input.spellcheck = false;
    if (options.code) {
      input.autocapitalize = "characters";
      input.inputMode = "text";
    }
    Object.assign(input.style, {
      position: "fixed",
      boxSizing: "border-box",
      margin: "0",
      padding: "0 12px",
      border: "0",
      outline: "none",
      background: "transparent",
      color: "#fff7e6",
      caretColor: "#fde047",
      zIndex: "2",
      display: "none",
    });
    // The game's own keys (Escape, Enter, Space, the arrows) must not reach the page's handlers
    // while the player types.
    input.addEventListener("keydown", (event) => {
      event.stopPropagation();
      if (event.key === "Enter") {
        event.preventDefault();
        options.onEnter();
      } else if (event.key === "Escape") {
        event.preventDefault();
        options.onEscape();
      }
    });
    input.addEventListener("input", () => options.onInput?.());
    for (const type of ["keyup", "keypress"]) {
      input.addEventListener(type, (event) => event.stopPropagation());
    }
    document.body.appendChild(input);
    this.input = input;
  }

  get value(): string {
    return this.input.value;
  }

  set value(text: string) {
    this.input.value = text;
  }

  /** Places the field over the page rectangle, its text in `fontSize` pixels. */
  place(rect: LayoutRect, fontSize: number, font: string): void {
    Object.assign(this.input.style, {
      left: `${rect.x}px`,
      top: `${rect.y}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      // Phones zoom into fields with text under 16 pixels.
      fontSize: `${Math.max(16, fontSize)}px`,
      fontFamily: font,
    });
  }

  show(shown: boolean): void {
    this.input.style.display = shown ? "block" : "none";
  }

  focus(): void {
    this.input.focus({ preventScroll: true });
  }

  blur(): void {
    this.input.blur();
  }

  destroy(): void {
    this.input.remove();
  }
}
