// Wheel and drags over a list that scrolls by rows, as the move list does: the wheel turned up or
// a finger drawn down brings the earlier rows into sight. A tap (a press and release without a
// drag) may do something else, where the list asks for it.
import Phaser from "phaser";
import { dragThreshold } from "./gameLayout";

export interface ListScrollOptions {
  /** Scrolls `rows` rows back towards the first (forward when negative). */
  readonly scroll: (rows: number) => void;
  /** Rows one turn of the wheel scrolls. */
  readonly wheelRows: number;
  /** The height of a row: a drag of that far scrolls one. */
  readonly rowHeight: () => number;
  /** A press and release without a drag on an object watched with `tap`. */
  readonly tap?: () => void;
}

export class ListScroll {
  /** A drag: where it started and how many rows it has scrolled. */
  private drag: { y: number; rows: number; tap: boolean; moved: boolean } | undefined;
  private readonly unlisten: () => void;

  constructor(
    scene: Phaser.Scene,
    private readonly options: ListScrollOptions,
  ) {
    const Events = Phaser.Input.Events;
    const move = (pointer: Phaser.Input.Pointer) => {
      const drag = this.drag;
      if (!drag) return;
      const dy = pointer.y - drag.y;
      if (Math.abs(dy) > dragThreshold) drag.moved = true;
      const rows = Math.trunc(dy / options.rowHeight());
      if (rows !== drag.rows) {
        options.scroll(rows - drag.rows);
        drag.rows = rows;
      }
    };
    const release = () => {
      const drag = this.drag;
      this.drag = undefined;
      if (drag?.tap && !drag.moved) options.tap?.();
    };
    scene.input.on(Events.POINTER_MOVE, move);
    scene.input.on(Events.POINTER_UP, release);
    this.unlisten = () => {
      scene.input.off(Events.POINTER_MOVE, move);
      scene.input.off(Events.POINTER_UP, release);
    };
  }

  /** Lets the (interactive) object take the wheel and drags, and taps where `tap` is set. */
  watch(object: Phaser.GameObjects.GameObject, tap = false): void {
    const Events = Phaser.Input.Events;
    object.on(Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) => {
      this.drag = { y: pointer.y, rows: 0, tap, moved: false };
    });
    object.on(Events.GAMEOBJECT_POINTER_WHEEL, (_p: unknown, _dx: number, dy: number) => {
      if (dy !== 0) this.options.scroll(dy > 0 ? -this.options.wheelRows : this.options.wheelRows);
    });
  }

  destroy(): void {
    this.unlisten();
  }
}
