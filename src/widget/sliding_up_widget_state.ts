// The slide-up panel without a DOM: `_SlidingUpWidgetState` turns raw pointer events into the
// panel's position (0 closed, 1 open) and `PanelController` is the owner's handle on it. The
// React element (sliding_up_widget.tsx) feeds it the page's pointer events and shows the box.
//
// Drag rules: at each pointer-down the owner's `checkPanelScrollable` decides whether this pointer
// may move the panel, and it is asked again at each move (false: the move is ignored). The signed
// vertical movements since the down add up to the drag sum; while it lies within 18 logical pixels
// of 0 a move does nothing (a reversal brings it back into that dead zone), and past it only
// moves more vertical than horizontal count. A counted move slides the panel by its share of the
// range, after telling the owner (`keepListFixed`), unless the panel is already at the end it is
// moved towards. On lift, a release speed of 365 logical pixels per second or more throws the
// panel on by 0.16 of that speed over the range, over 410 ms, slowing down; a slower release
// leaves the panel where the finger left it: there is no snapping. Cancelled pointers end nothing.
import { mapPoint } from "../../platform/gesture/pointer_event";
import type { Point, PointerEventData } from "../../platform/gesture/pointer_event";
import { VelocityTracker } from "../../platform/gesture/velocity_tracker";
import type { Velocity } from "../../platform/gesture/velocity_tracker";
import type { Matrix2D } from "../../platform/image/canvas";
import { AnimationController, Curves } from "../../platform/scheduler/animation_controller";

export enum PanelState {
  closed = "closed",
}

export interface SlidingUpWidgetProps {
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly controller: PanelController;
  readonly onPanelOpened?: (() => void) | null;
  readonly onPanelClosed?: (() => void) | null;
  readonly defaultPanelState?: PanelState;
  /** True or absent (or no answer): a pointer at this global position may drag the panel. */
  readonly checkPanelScrollable?: ((globalPosition: Point) => boolean | null | undefined | void) | null;
  /** Told before every drag step that moves the panel. */
  readonly keepListFixed?: (() => void) | null;
}

export const DRAG_DEAD_ZONE = 18;
export const FLING_MIN_SPEED = 365;
export const FLING_SHARE = 0.16;
export const FLING_MS = 410;
const POSITION_MS = 300;

export class PanelController {
  #state: _SlidingUpWidgetState | null = null;

  /** Called by the panel's state when it is created. */
  _addState(state: _SlidingUpWidgetState): void {
    this.#state = state;
  }

  get isAttached(): boolean {
    return this.#state !== null;
  }

  /** Closes the attached panel with the standard spring; resolves when it has closed. */
  close(): Promise<void> {
    return this.#attached()._close();
  }

  /** Whether the attached panel is fully open. */
  get isPanelOpen(): boolean {
    return this.#attached()._isPanelOpen;
  }

  #attached(): _SlidingUpWidgetState {
    if (!this.#state) throw new Error("the panel controller is not attached to a panel");
    return this.#state;
  }
}

function linearPart(m: Matrix2D): Matrix2D {
  return { a: m.a, b: m.b, c: m.c, d: m.d, e: 0, f: 0 };
}

function invertLinear(m: Matrix2D): Matrix2D | null {
  const det = m.a * m.d - m.b * m.c;
  if (!Number.isFinite(det) || det === 0) return null;
  return { a: m.d / det, b: -m.b / det, c: -m.c / det, d: m.a / det, e: 0, f: 0 };
}

export class _SlidingUpWidgetState {
  /** The position, 0 (closed) to 1 (open). */
  readonly _ac = new AnimationController({ durationMs: POSITION_MS, value: 0 });
  #widget: SlidingUpWidgetProps;
  #tracker: VelocityTracker | null = null;
  #dragSum = 0;
  #dragAllowed = true;
  readonly #last = new Map<number, Point>();

  constructor(widget: SlidingUpWidgetProps) {
    this.#widget = widget;
    this._ac.addListener(() => {
      const w = this.#widget;
      if (w.onPanelOpened && this._ac.value === 1) w.onPanelOpened();
      if (w.onPanelClosed && this._ac.value === 0) w.onPanelClosed();
    });
    widget.controller._addState(this);
  }

  get widget(): SlidingUpWidgetProps {
    return this.#widget;
  }

  update(widget: SlidingUpWidgetProps): void {
    if (widget.controller !== this.#widget.controller) widget.controller._addState(this);
    this.#widget = widget;
  }

  get position(): number {
    return this._ac.value;
  }

  /** The visible height of the panel's box now. */
  get boxHeight(): number {
    const { minHeight, maxHeight } = this.#widget;
    return minHeight + this._ac.value * (maxHeight - minHeight);
  }

  get _isPanelOpen(): boolean {
    return this._ac.value === 1;
  }

  get _isPanelClosed(): boolean {
    return this._ac.value === 0;
  }

  get #range(): number {
    return this.#widget.maxHeight - this.#widget.minHeight;
  }

  #askScrollable(p: Point): boolean {
    const rule = this.#widget.checkPanelScrollable;
    const answer = rule ? rule(p) : true;
    return answer !== false;
  }

  _gestureHandler(event: PointerEventData): void {
    switch (event.type) {
      case "down":
        this.#dragAllowed = this.#askScrollable(event.position);
        this.#dragSum = 0;
        this.#tracker = new VelocityTracker(event.kind);
        this.#tracker.addPosition(event.timeStamp, event.position);
        this.#last.set(event.pointer, event.position);
        return;
      case "move":
        this.#move(event);
        return;
      case "up":
        this.#last.delete(event.pointer);
        if (this.#dragAllowed) this._onGestureEnd(this.#tracker?.getVelocity() ?? { x: 0, y: 0 });
        return;
      case "cancel":
        this.#last.delete(event.pointer);
        return;
    }
  }

  #move(event: PointerEventData): void {
    const before = this.#last.get(event.pointer) ?? event.position;
    this.#last.set(event.pointer, event.position);
    this.#dragAllowed = this.#askScrollable(event.position);
    if (!this.#dragAllowed) return;
    const screen = { x: event.position.x - before.x, y: event.position.y - before.y };
    // The movement in the panel's own coordinates, and its vertical part back on the screen.
    const toLocal = event.transform ? linearPart(event.transform) : null;
    const local = toLocal ? mapPoint(toLocal, screen) : screen;
    const back = toLocal ? invertLinear(toLocal) : null;
    const vertical = back ? mapPoint(back, { x: 0, y: local.y }) : { x: 0, y: local.y };
    this.#dragSum += Math.hypot(vertical.x, vertical.y) * Math.sign(local.y);
    if (Math.abs(this.#dragSum) <= DRAG_DEAD_ZONE) return;
    if (!(Math.abs(local.y) > Math.abs(local.x))) return;
    this.#tracker?.addPosition(event.timeStamp, event.position);
    this._onGestureSlide(screen.y);
  }

  /** A vertical movement on the screen, positive downward. */
  _onGestureSlide(dy: number): void {
    if (dy > 0 ? this._isPanelClosed : this._isPanelOpen) return;
    this.#widget.keepListFixed?.();
    this._ac.value = this._ac.value - dy / this.#range;
  }

  _onGestureEnd(velocity: Velocity): void {
    if (this._ac.isAnimating) return;
    if (Math.abs(velocity.y) < FLING_MIN_SPEED) return;
    const target = this._ac.value + (-velocity.y / this.#range) * FLING_SHARE;
    void this._ac.animateTo(target, { durationMs: FLING_MS, curve: Curves.decelerate });
  }

  _close(): Promise<void> {
    return this._ac.fling({ velocity: -1 });
  }

  dispose(): void {
    this._ac.dispose();
  }
}
