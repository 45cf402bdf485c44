// What e2e/sliding_panel.test.ts reads of the panel test page (window.panelPage).
export interface PanelPage {
  readonly ready: boolean;
  /** The panel's position, 0 closed to 1 open, read from the height it is drawn at. */
  position(): number;
  /** Resolves once the panel's height has stood still for three frames. */
  settled(): Promise<void>;
  /** The grid's scroll offset and the offset its controller recorded. */
  listOffset(): number;
  lastOffset(): number;
  /** "opened" and "closed" notices, and the slider's and switch's reports, in order. */
  readonly events: string[];
  readonly sliderValue: number;
  readonly switchValue: boolean | null;
  /** Context menus that reached the page unrefused. */
  readonly openMenus: number;
  /** Context menus asked for in all. */
  readonly menus: number;
  /** Text selections that started unrefused; the selected text now; forgets both. */
  readonly selectStarts: number;
  selectedText(): string;
  clearSelection(): void;
  /** Whether a context menu asked for on a part (at 20, 20 inside it) is refused. */
  refusesMenu(part: string): boolean;
  /** Whether a cell's dragged copy is shown now; the cells' ids in list order. */
  dragShown(): boolean;
  cellIds(): string[];
  /** The screen rectangle of a part: "top", "slider", "cells", "grid", "page-text" (outside the panel). */
  rect(part: string): { x: number; y: number; width: number; height: number };
  close(): Promise<void>;
}
