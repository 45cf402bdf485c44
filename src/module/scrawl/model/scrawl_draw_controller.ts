// The model of the drawing: the strokes in order (one pen each), how many of them are in effect
// (the undo index), the pen of the stroke in progress, and the style and tool the next stroke
// takes. The drawing layer feeds it finger events in its own coordinates and repaints through its
// callbacks; the screen's state holder sets the style, asks for undo and redo and hears of every
// finished stroke.
//
// Rules: 0 <= historyIndex <= history.length; a new stroke after undos drops the undone ones for
// good; every pen gets its own copy of the style at the finger down; callback lists are walked
// in the order added, over a copy, so a callback that adds or removes one does not disturb the walk.
import type { Point } from "../../../../platform/gesture/pointer_event";
import type { BasePen } from "./pen/base_pen";
import { EraserPen } from "./pen/eraser_pen";
import type { PenStyle } from "./pen/pen_style";
import { ScrawlPen } from "./pen/scrawl_pen";

export type VoidCallback = () => void;

function callAll(list: readonly VoidCallback[]): void {
  for (const cb of [...list]) cb();
}

export class ScrawlDrawController {
  /** Repaint: whenever `touchPoint` is set and after undo and redo. */
  shouldDrawCallbacks: VoidCallback[] = [];
  /** After a stroke has started. */
  downCallbacks: VoidCallback[] = [];
  /** With every move point a stroke took. */
  moveCallback: ((point: Point) => void) | null = null;
  /** After a stroke has ended. */
  upCallbacks: VoidCallback[] = [];
  /** After undo and redo, after the repaint callbacks. */
  historyCallbacks: VoidCallback[] = [];
  /** The style of the next stroke. */
  penStyle: PenStyle | null = null;
  /** The next stroke erases. */
  useEraser = false;
  isDrawing = false;
  currentPen: BasePen | null = null;
  /** Every kept stroke, oldest first. */
  history: BasePen[] = [];
  /** How many strokes, from the oldest, are in effect. */
  historyIndex = 0;
  private _touchPoint: Point | null = null;

  /** The finger of the stroke in progress, in drawing-layer coordinates; none between strokes. */
  get touchPoint(): Point | null {
    return this._touchPoint;
  }

  set touchPoint(point: Point | null) {
    this._touchPoint = point;
    callAll(this.shouldDrawCallbacks);
  }

  onDown(point: Point): void {
    const style = this.penStyle;
    if (style === null) return;
    if (style.lineWidth <= 0 && style.strokeLineWidth <= 0 && style.imageWidth <= 0) return;
    const copy = style.copyWith();
    const pen: BasePen = this.useEraser ? new EraserPen(copy) : new ScrawlPen(copy);
    this.currentPen = pen;
    pen.downEvent(point);
    this.pushPen(pen);
    callAll(this.downCallbacks);
    this.touchPoint = point;
    this.isDrawing = true;
  }

  onMove(point: Point): void {
    if (!this.isDrawing || this.currentPen === null) return;
    if (!this.currentPen.moveEvent(point)) return;
    this.moveCallback?.(point);
    this.touchPoint = point;
  }

  /** The finger is lifted; where does not matter. */
  onUp(_point?: Point): void {
    if (!this.isDrawing) return;
    this.currentPen?.upEvent();
    this.touchPoint = null;
    this.currentPen = null;
    this.isDrawing = false;
    callAll(this.upCallbacks);
  }

  /** Adds a stroke after those in effect; undone strokes are dropped for good. */
  pushPen(pen: BasePen): void {
    if (this.historyIndex < this.history.length) this.history.splice(this.historyIndex);
    this.history.push(pen);
    this.historyIndex = this.history.length;
  }

  /** One stroke fewer in effect, without callbacks. */
  undoPen(): void {
    this.historyIndex = clamp(this.historyIndex - 1, 0, this.history.length);
  }

  /** One undone stroke back in effect, without callbacks. */
  redoPen(): void {
    this.historyIndex = clamp(this.historyIndex + 1, 0, this.history.length);
  }

  undo(): void {
    if (this.historyIndex < 1) return;
    this.undoPen();
    callAll(this.shouldDrawCallbacks);
    callAll(this.historyCallbacks);
  }

  redo(): void {
    if (this.historyIndex >= this.history.length) return;
    this.redoPen();
    callAll(this.shouldDrawCallbacks);
    callAll(this.historyCallbacks);
  }

  /** Walks the strokes in effect, oldest first. */
  penHistoryForEach(callback: (pen: BasePen, index: number) => void): void {
    const n = this.historyIndex;
    for (let i = 0; i < n; i++) callback(this.history[i], i);
  }

  /** Whether a stroke in effect draws rather than erases. */
  get hasVisiblePenDrawing(): boolean {
    if (this.history.length === 0) return false;
    for (let i = 0; i < this.historyIndex; i++) if (!(this.history[i] instanceof EraserPen)) return true;
    return false;
  }

  dispose(): void {
    this.shouldDrawCallbacks = [];
    this.downCallbacks = [];
    this.upCallbacks = [];
    this.historyCallbacks = [];
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
