// What the zoom box of the drawing screen does with the fingers, without a DOM: one finger draws,
// two zoom and pan the drawing layer, a long press hides it. The element (gesture_zoom_box.tsx)
// feeds it the raw pointers and shows the layer at `zoomValue`.
//
// Rules:
//   - a touch runs from the first finger down to the last finger up. It draws only while it has
//     had one finger alone: the stroke starts once that finger has moved past the touch slop
//     (from where it came down), so a tap, a long press held still or the first finger of a pinch
//     draws nothing. A second finger coming down ends a stroke in progress; from then on the
//     touch zooms and pans and draws nothing until every finger is lifted (the finger that stays
//     when one of two lifts draws nothing either);
//   - with two fingers or more, the first move after a change of the fingers down only records
//     where they are; every later one scales (damped below 1 and above 5) and pans by the focal
//     point's movement;
//   - at each finger up the box bounces back into 1..5 (and the layer's edges) unless two fingers
//     remain, then reports the scale it had at that moment, before the bounce;
//   - the zoom never reaches 0: the damping below 0.5 turns a pinch-in the other way, and the
//     scale stops at `MIN_ZOOM` whatever the fingers do, so no width is ever divided by 0;
//   - points reach the callbacks in the layer's own, unzoomed coordinates, so a stroke lands
//     where it shows whatever the zoom.
import type { Point, PointerEventData } from "../../../../platform/gesture/pointer_event";
import { AnimationController, Curves } from "../../../../platform/scheduler/animation_controller";
import { scheduler, type Handle } from "../../../../platform/scheduler/scheduler";
import { TOUCH_SLOP } from "../../../../platform/ui/hand_scroll";
import type { Size } from "../../../../platform/ui/geometry";
import { ZoomValue } from "./zoom_value";

export const MAX_SCALE = 5.0;
export const MIN_SCALE = 1.0;
/** The smallest scale the fingers can leave. */
export const MIN_ZOOM = 0.05;
export const LONG_PRESS_MS = 500;
/** How far a finger may wander before it no longer makes a long press. */
export const LONG_PRESS_SLOP = 18;
const BOUNCE_MS = 300;

export interface ZoomGestureCallbacks {
  onDrawStart(point: Point): void;
  onDrawMove(point: Point): void;
  onDrawEnd(): void;
  onScaleChanged(scale: number): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
}

/** The box's size and where its top-left corner is on screen; the layer fills the box. */
export interface ZoomBoxGeometry {
  boxSize(): Size;
  boxOrigin(): Point;
}

interface ScaleDetails {
  readonly scale: number;
  /** The focal point in the box's coordinates. */
  readonly localFocalPoint: Point;
}

/** One step of a pinch (rule of the scale update): the new zoom from the last. */
export function scaleStep(zoom: ZoomValue, s: number, sLast: number, focal: Point, box: Size): ZoomValue {
  const z = zoom.scale;
  let delta = s - sLast;
  if (s < 1 && z > 1) delta *= z;
  if (z < 1 && delta < 0) delta *= z - 0.5;
  else if (z > MAX_SCALE && delta > 0) delta *= 2 - (z - MAX_SCALE);
  const z2 = Math.max(z + delta, MIN_ZOOM);
  const o = zoom.offset;
  const { width: w, height: h } = box;
  return new ZoomValue(z2, {
    x: o.x + (w / 2 - (focal.x + (w * (z2 - 1)) / 2 - o.x) / z2) * delta,
    y: o.y + (h / 2 - (focal.y + (h * (z2 - 1)) / 2 - o.y) / z2) * delta,
  });
}

/** Where the zoom bounces back to: the scale into 1..5, the offset so the layer covers the box. */
export function bounceTarget(zoom: ZoomValue, child: Size, box: Size): ZoomValue {
  const t = Math.min(MAX_SCALE, Math.max(MIN_SCALE, zoom.scale));
  const side = (o: number, c: number, b: number) => {
    if (c * t < b) return 0;
    const lim = Math.abs(b - c * t) / 2;
    return Math.min(lim, Math.max(-lim, o));
  };
  return new ZoomValue(t, { x: side(zoom.offset.x, child.width, box.width), y: side(zoom.offset.y, child.height, box.height) });
}

/** A point of the box (its own coordinates) in the layer's coordinates under `zoom` about the centre. */
export function boxToLayer(p: Point, zoom: ZoomValue, box: Size): Point {
  const cx = box.width / 2;
  const cy = box.height / 2;
  return { x: cx + (p.x - cx - zoom.offset.x) / zoom.scale, y: cy + (p.y - cy - zoom.offset.y) / zoom.scale };
}

/** Where a touch stands: no finger; one finger that has not moved past the slop; a stroke; a pinch. */
type TouchPhase = "idle" | "pending" | "drawing" | "scaling";

export class ZoomGesture {
  zoomValue = ZoomValue.identity;
  lastDetails: ScaleDetails | null = null;
  /** The fingers down, by pointer id, at their global positions. */
  readonly pointers = new Map<number, Point>();
  /** Whether a stroke is in progress. */
  drawMode = false;
  /** Called whenever `zoomValue` changes. */
  onZoom: (() => void) | null = null;
  #phase: TouchPhase = "idle";
  /** Where the lone finger came down, on screen and in the layer, while the touch may still draw. */
  #downAt: { global: Point; layer: Point } | null = null;
  #startSpan = 0;
  #controller: AnimationController | null = null;
  #longPress: Handle | null = null;
  #longPressDown: Point | null = null;
  #longPressing = false;

  constructor(
    private readonly geometry: ZoomBoxGeometry,
    private callbacks: ZoomGestureCallbacks,
  ) {}

  setCallbacks(callbacks: ZoomGestureCallbacks): void {
    this.callbacks = callbacks;
  }

  down(pointer: number, position: Point): void {
    this.pointers.set(pointer, position);
    if (this.pointers.size === 1) {
      this.#phase = "pending";
      this.#downAt = { global: position, layer: this.mapPoint(position) };
      this.#longPressDown = position;
      this.#longPress = scheduler().setTimeout(() => {
        this.#longPress = null;
        this.#longPressing = true;
        this.callbacks.onLongPressStart();
      }, LONG_PRESS_MS);
      return;
    }
    this.#cancelLongPressTimer();
    this.#endStroke();
    this.#phase = "scaling";
    this.#downAt = null;
    this.#scaleStart();
  }

  move(pointer: number, position: Point): void {
    if (!this.pointers.has(pointer)) return;
    this.pointers.set(pointer, position);
    const start = this.#longPressDown;
    if (start !== null && Math.hypot(position.x - start.x, position.y - start.y) > LONG_PRESS_SLOP) this.#cancelLongPressTimer();
    if (this.#phase === "pending") {
      const down = this.#downAt!;
      if (Math.hypot(position.x - down.global.x, position.y - down.global.y) <= TOUCH_SLOP) return;
      // The stroke starts where the finger came down, so the slop's own way is drawn too.
      this.#phase = "drawing";
      this.drawMode = true;
      this.callbacks.onDrawStart(down.layer);
      this.callbacks.onDrawMove(this.mapPoint(position));
    } else if (this.#phase === "drawing") {
      this.callbacks.onDrawMove(this.mapPoint(position));
    } else if (this.#phase === "scaling" && this.pointers.size >= 2) {
      this.#scaleUpdate();
    }
  }

  up(pointer: number): void {
    if (!this.pointers.delete(pointer)) return;
    if (this.pointers.size !== 2) this.#bounceBack();
    this.callbacks.onScaleChanged(this.zoomValue.scale);
    if (this.pointers.size > 0) {
      // The fingers left go on pinching from where they are.
      if (this.#phase === "scaling") this.#scaleStart();
      return;
    }
    this.#endStroke();
    this.#phase = "idle";
    this.#downAt = null;
    this.#cancelLongPressTimer();
    this.#longPressDown = null;
    if (this.#longPressing) {
      this.#longPressing = false;
      this.callbacks.onLongPressEnd();
    }
  }

  /** One raw pointer event, at its global position. */
  handle(event: PointerEventData): void {
    if (event.type === "down") this.down(event.pointer, event.position);
    else if (event.type === "move") this.move(event.pointer, event.position);
    else if (event.type === "up") this.up(event.pointer);
    else this.cancel(event.pointer);
  }

  /** A cancelled pointer ends like a lifted one. */
  cancel(pointer: number): void {
    this.up(pointer);
  }

  dispose(): void {
    this.#cancelLongPressTimer();
    this.#controller?.dispose();
    this.#controller = null;
  }

  #endStroke(): void {
    if (!this.drawMode) return;
    this.drawMode = false;
    this.callbacks.onDrawEnd();
  }

  #cancelLongPressTimer(): void {
    if (this.#longPress !== null) scheduler().clearTimeout(this.#longPress);
    this.#longPress = null;
  }

  #focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  #span(focal: Point): number {
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / Math.max(1, this.pointers.size);
  }

  #local(global: Point): Point {
    const o = this.geometry.boxOrigin();
    return { x: global.x - o.x, y: global.y - o.y };
  }

  /** A global position in the layer's coordinates. */
  mapPoint(global: Point): Point {
    return boxToLayer(this.#local(global), this.zoomValue, this.geometry.boxSize());
  }

  #scaleStart(): void {
    this.lastDetails = null;
    this.#startSpan = this.#span(this.#focal());
  }

  #scaleUpdate(): void {
    const focal = this.#focal();
    const span = this.#span(focal);
    const details: ScaleDetails = { scale: this.#startSpan > 0 ? span / this.#startSpan : 1, localFocalPoint: this.#local(focal) };
    const last = this.lastDetails;
    this.lastDetails = details;
    if (last === null) return;
    const scaled = scaleStep(this.zoomValue, details.scale, last.scale, details.localFocalPoint, this.geometry.boxSize());
    const d = { x: details.localFocalPoint.x - last.localFocalPoint.x, y: details.localFocalPoint.y - last.localFocalPoint.y };
    this.#setZoom(scaled.copyWith({ x: scaled.offset.x + d.x, y: scaled.offset.y + d.y }));
  }

  #setZoom(z: ZoomValue): void {
    this.zoomValue = z;
    this.onZoom?.();
  }

  #bounceBack(): void {
    const box = this.geometry.boxSize();
    const from = this.zoomValue;
    const target = bounceTarget(from, box, box);
    this.lastDetails = null;
    if (target.equals(from)) return;
    this.#controller?.dispose();
    const controller = new AnimationController({ durationMs: BOUNCE_MS });
    this.#controller = controller;
    controller.addListener(() => this.#setZoom(ZoomValue.lerp(from, target, Curves.decelerate(controller.value))));
    void controller.forward().then(() => {
      if (this.#controller === controller) this.#setZoom(target);
    });
  }

  /** Whether the bounce back is running. */
  get isBouncing(): boolean {
    return this.#controller?.isAnimating ?? false;
  }
}
