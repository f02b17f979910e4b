// The board's grid in the accessible layer: 25 cells in five rows, over the points they stand
// for, one of them in the page's Tab order at a time (the arrows move between them). Enter, Space
// or a screen reader's click acts on the point as a tap does; aria-selected marks the piece
// picked up. Like the layer's buttons the cells are invisible and let taps through to the canvas.
import { type BoardCell, boardCells, gridStep, offeredBoard } from "./boardAccess";
import type { LayoutRect } from "./layoutRect";
import { UiText } from "./texts";

export const boardGridId = "a11y-board";

export const boardGridStyle = `
#${boardGridId} { position: fixed; left: 0; top: 0; width: 0; height: 0; overflow: visible;
  pointer-events: none; z-index: 1; }
#${boardGridId} [role="gridcell"] { position: absolute; box-sizing: border-box; margin: 0;
  border-radius: 50%; color: transparent; font: 12px sans-serif; overflow: hidden;
  white-space: nowrap; pointer-events: none; }
#${boardGridId} [role="gridcell"]:focus { outline: none; }
#${boardGridId} [role="gridcell"]:focus-visible { outline: 3px solid #fde047; outline-offset: 2px; }
`;

export interface BoardGrid {
  /** Brings the cells in step with the report and the board offered; hidden without one. */
  sync(report: readonly LayoutRect[]): void;
  /** Whether the keyboard's focus is on one of the cells. */
  hasFocus(): boolean;
  /** Whether the grid is offered now. */
  isShown(): boolean;
  destroy(): void;
}

const px = (v: number): string => `${v}px`;

export function createBoardGrid(doc: Document, parent: HTMLElement): BoardGrid {
  const grid = doc.createElement("div");
  grid.id = boardGridId;
  grid.setAttribute("role", "grid");
  grid.hidden = true;
  const cells: HTMLElement[] = [];
  for (let row = 0; row < 5; row++) {
    const line = doc.createElement("div");
    line.setAttribute("role", "row");
    for (let column = 0; column < 5; column++) {
      const cell = doc.createElement("div");
      cell.setAttribute("role", "gridcell");
      cell.dataset.point = String(row * 5 + column);
      cell.tabIndex = -1;
      line.append(cell);
      cells.push(cell);
    }
    grid.append(line);
  }
  parent.append(grid);

  // The cell in the Tab order: the one last reached, the centre at first.
  let active = 12;
  const setActive = (point: number): void => {
    cells[active]!.tabIndex = -1;
    active = point;
    cells[active]!.tabIndex = 0;
  };
  setActive(12);

  let last: readonly LayoutRect[] = [];
  const activate = (point: number): void => {
    offeredBoard()?.activate(point);
    sync(last);
  };
  const pointOf = (target: EventTarget | null): number | undefined => {
    const p = (target as HTMLElement | null)?.dataset?.point;
    return p === undefined ? undefined : Number(p);
  };
  grid.addEventListener("click", (event) => {
    const point = pointOf(event.target);
    if (point === undefined) return;
    event.preventDefault();
    setActive(point);
    activate(point);
  });
  grid.addEventListener("focusin", (event) => {
    const point = pointOf(event.target);
    if (point !== undefined && point !== active) setActive(point);
  });
  // The grid's own keys stay here: the board screen's arrows and Enter must not act on them again.
  grid.addEventListener("keydown", (event) => {
    const point = pointOf(event.target);
    if (point === undefined) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) activate(point);
      return;
    }
    const next = gridStep(point, event.key);
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    setActive(next);
    cells[next]!.focus({ preventScroll: true });
  });
  grid.addEventListener("keyup", (event) => {
    if (event.key === "Enter" || event.key === " " || gridStep(0, event.key) !== undefined) {
      event.stopPropagation();
    }
  });

  const apply = (el: HTMLElement, c: BoardCell): void => {
    if (el.textContent !== c.label) el.textContent = c.label;
    const selected = String(c.selected);
    if (el.getAttribute("aria-selected") !== selected) el.setAttribute("aria-selected", selected);
    const box = el.style;
    if (box.left !== px(c.x)) box.left = px(c.x);
    if (box.top !== px(c.y)) box.top = px(c.y);
    if (box.width !== px(c.width)) box.width = px(c.width);
    if (box.height !== px(c.height)) box.height = px(c.height);
  };

  const sync = (report: readonly LayoutRect[]): void => {
    last = report;
    const shown = boardCells(report, offeredBoard()?.points());
    if (shown.length === 0) {
      if (!grid.hidden) grid.hidden = true;
      return;
    }
    const name = UiText.boardLabel;
    if (grid.getAttribute("aria-label") !== name) grid.setAttribute("aria-label", name);
    for (const c of shown) apply(cells[c.point]!, c);
    if (grid.hidden) grid.hidden = false;
  };

  return {
    sync,
    hasFocus: () => grid.contains(doc.activeElement),
    isShown: () => !grid.hidden,
    destroy: () => grid.remove(),
  };
}
