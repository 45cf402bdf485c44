// A vertical list scrolled by hand from raw pointer events, for lists inside panels that keep the
// browser's own touch scrolling off (`touch-action: none`): once the browser scrolls natively it
// cancels the pointer, and the panel around the list would lose the finger (see
// src/widget/sliding_up_widget.tsx). So the list reads the same pointer stream as the panel.
//
// Rules, as the toolkit's scrollables have them: a pointer scrolls the list once it has moved more
// than the touch slop (18 logical pixels) vertically, and from then on by every vertical movement;
// on lift a fast enough pointer flings the list on, slowing by friction, until it stops or meets
// an end. A jump (`jumpTo`, also the owner's) ends the pointer's scrolling and any fling: that
// pointer does not scroll the list again until it lifts. A new pointer-down stops a fling. Only
// one pointer scrolls at a time. Offsets stay within 0..maxScrollExtent (no overscroll).
import type { PointerEventData } from "../gesture/pointer_event";
import { VelocityTracker } from "../gesture/velocity_tracker";
import { scheduler } from "../scheduler/scheduler";
import type { Handle } from "../scheduler/scheduler";
import type { ScrollPosition } from "./scroll_controller";

export const TOUCH_SLOP = 18;
/** Below this release speed (px/s) the list stays where the finger left it. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
/** The fling's speed decays as e^(-FRICTION * t), t in seconds. */
const FRICTION = 2.2;
/** A fling ends when its speed falls below this (px/s). */
const STOP_VELOCITY = 10;

/** What the list scrolls: the viewport's offset and how far it can go. */
export interface ScrollViewport {
  scrollTop: number;
  /** The largest offset (content height less viewport height, never below 0). */
  readonly maxScrollExtent: number;
}

type DragPhase = "waiting" | "dragging" | "held";

export class HandScrollPosition implements ScrollPosition {
  readonly #listeners = new Set<() => void>();
  #pixels: number;
  #pointer: number | null = null;
  #phase: DragPhase = "waiting";
  #startY = 0;
  #lastY = 0;
  #tracker: VelocityTracker | null = null;
  #fling: Handle | null = null;

  constructor(
    private readonly viewport: ScrollViewport,
    initialOffset = 0,
  ) {
    this.#pixels = this.#clamp(initialOffset);
    viewport.scrollTop = this.#pixels;
  }

  get pixels(): number {
    return this.#pixels;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.viewport.maxScrollExtent);
  }

  get isFlinging(): boolean {
    return this.#fling !== null;
  }

  /** Whether a pointer is scrolling the list now. */
  get isDragging(): boolean {
    return this.#phase === "dragging";
  }

  addListener(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  jumpTo(value: number): void {
    this.#stopFling();
    if (this.#pointer !== null) this.#phase = "held";
    this.#setPixels(value);
  }

  /** Moves by `delta` pixels (a wheel, a key), ending a fling but not a drag. */
  scrollBy(delta: number): void {
    this.#stopFling();
    this.#setPixels(this.#pixels + delta);
  }

  /** Takes the viewport's offset when something else moved it (the browser, after a resize). */
  syncFromViewport(): void {
    const v = this.#clamp(this.viewport.scrollTop);
    if (v !== this.#pixels) this.#setPixels(v);
  }

  handleEvent(event: PointerEventData): void {
    const y = event.position.y;
    if (event.type === "down") {
      if (this.#pointer !== null) return;
      this.#stopFling();
      this.#pointer = event.pointer;
      this.#phase = "waiting";
      this.#startY = y;
      this.#lastY = y;
      this.#tracker = new VelocityTracker(event.kind);
      this.#tracker.addPosition(event.timeStamp, event.position);
      return;
    }
    if (event.pointer !== this.#pointer) return;
    if (event.type === "move") {
      this.#tracker?.addPosition(event.timeStamp, event.position);
      if (this.#phase === "waiting" && Math.abs(y - this.#startY) > TOUCH_SLOP) {
        this.#phase = "dragging";
        // The drag starts where the slop was crossed: the slop itself does not scroll.
        this.#lastY = this.#startY + Math.sign(y - this.#startY) * TOUCH_SLOP;
      }
      if (this.#phase === "dragging") this.#setPixels(this.#pixels - (y - this.#lastY));
      this.#lastY = y;
      return;
    }
    const dragging = this.#phase === "dragging";
    const velocity = this.#tracker?.getVelocity().y ?? 0;
    this.#pointer = null;
    this.#phase = "waiting";
    this.#tracker = null;
    if (event.type === "up" && dragging) this.#startFling(-velocity);
  }

  dispose(): void {
    this.#stopFling();
    this.#listeners.clear();
  }

  /** Flings on at `velocity` pixels of offset per second. */
  #startFling(velocity: number): void {
    if (Math.abs(velocity) < MIN_FLING_VELOCITY) return;
    const v0 = Math.sign(velocity) * Math.min(Math.abs(velocity), MAX_FLING_VELOCITY);
    const from = this.#pixels;
    const s = scheduler();
    const start = s.monotonic();
    const tick = (time: number) => {
      this.#fling = null;
      const t = Math.max(0, time - start) / 1000;
      const speed = v0 * Math.exp(-FRICTION * t);
      const target = from + (v0 / FRICTION) * (1 - Math.exp(-FRICTION * t));
      this.#setPixels(target);
      const atEnd = v0 < 0 ? this.#pixels <= 0 : this.#pixels >= this.maxScrollExtent;
      if (Math.abs(speed) < STOP_VELOCITY || atEnd) return;
      this.#fling = s.requestFrame(tick);
    };
    this.#fling = s.requestFrame(tick);
  }

  #stopFling(): void {
    if (this.#fling !== null) scheduler().cancelFrame(this.#fling);
    this.#fling = null;
  }

  #clamp(v: number): number {
    const max = this.maxScrollExtent;
    return v < 0 ? 0 : v > max ? max : v;
  }

  #setPixels(v: number): void {
    const next = this.#clamp(v);
    if (this.viewport.scrollTop !== next) this.viewport.scrollTop = next;
    if (next === this.#pixels) return;
    this.#pixels = next;
    for (const l of [...this.#listeners]) l();
  }
}
