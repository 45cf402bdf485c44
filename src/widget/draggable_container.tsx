// `DraggableContainer`: a collage cell's thumbnail that a long press picks up. After the pointer
// has been held 500 ms (and not moved beyond the touch slop before that), the thumbnail's place
// shows an empty 0 x 0 box and a copy of the child, in a box of `size`, follows the finger from
// where the child was. Dropping it anywhere changes nothing, and nothing is reported: the drag is
// for the eye only. A short press leaves the child's own taps alone. Long presses show no context
// menu and select no text. HTML drag and drop does not work with touch, so this runs on pointers.
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { createPortal } from "react-dom";
import type { Point, PointerEventData } from "../../platform/gesture/pointer_event";
import { isPrimaryDown, listenAll, pointerDataOf } from "../../platform/ui/dom_pointer";
import { scheduler } from "../../platform/scheduler/scheduler";
import type { Handle } from "../../platform/scheduler/scheduler";
import type { Size } from "../../platform/ui/geometry";

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP = 18;

/** Where the dragged copy's top left corner is on the screen. */
export interface DragFeedback {
  readonly left: number;
  readonly top: number;
}

/**
 * The long-press drag of one container: `handleEvent` takes its pointers (global positions);
 * `onChange` is told the feedback's place while a drag runs, and null when it ends.
 */
export class LongPressDragTracker {
  #pointer: number | null = null;
  #downAt: Point = { x: 0, y: 0 };
  #origin: Point = { x: 0, y: 0 };
  #last: Point | null = null;
  #timer: Handle | null = null;
  #dragging = false;

  constructor(private readonly onChange: (feedback: DragFeedback | null) => void) {}

  get isDragging(): boolean {
    return this.#dragging;
  }

  /** `childOrigin`: the child's top left corner on the screen at the pointer's down. */
  handleEvent(event: PointerEventData, childOrigin: Point = { x: 0, y: 0 }): void {
    if (event.type === "down") {
      if (this.#pointer !== null) return;
      this.#pointer = event.pointer;
      this.#downAt = event.position;
      this.#origin = childOrigin;
      this.#timer = scheduler().setTimeout(() => this.#start(), LONG_PRESS_MS);
      return;
    }
    if (event.pointer !== this.#pointer) return;
    if (event.type === "move") {
      const dx = event.position.x - this.#downAt.x;
      const dy = event.position.y - this.#downAt.y;
      if (this.#dragging) this.onChange({ left: this.#origin.x + dx, top: this.#origin.y + dy });
      else if (Math.hypot(dx, dy) > LONG_PRESS_SLOP) this.#reset();
      this.#last = event.position;
      return;
    }
    this.#reset();
  }

  #start(): void {
    this.#timer = null;
    this.#dragging = true;
    const at = this.#last ?? this.#downAt;
    this.onChange({ left: this.#origin.x + at.x - this.#downAt.x, top: this.#origin.y + at.y - this.#downAt.y });
  }

  #reset(): void {
    if (this.#timer !== null) scheduler().clearTimeout(this.#timer);
    this.#timer = null;
    this.#pointer = null;
    this.#last = null;
    if (this.#dragging) {
      this.#dragging = false;
      this.onChange(null);
    }
  }

  dispose(): void {
    this.#reset();
  }
}

export interface DraggableContainerProps<T> {
  readonly child: ReactNode;
  /** What a drag carries (the container's key comes from it). */
  readonly data: T;
  /** Shows an empty box in place of the child. */
  readonly hideChild?: boolean;
  /** The size of the copy under the finger. */
  readonly size: Size;
}

const quiet: CSSProperties = { userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none" };

/** The key an owner lists a container under: a value key of its data (its `id` when it has one). */
export function draggableKey(data: unknown): string {
  return typeof data === "object" && data !== null && "id" in data ? `drag:${String((data as { id: unknown }).id)}` : `drag:${String(data)}`;
}

export function DraggableContainer<T>({ child, hideChild = false, size }: DraggableContainerProps<T>): JSX.Element {
  const place = useRef<HTMLDivElement>(null);
  const [feedback, setFeedback] = useState<DragFeedback | null>(null);
  const [tracker] = useState(() => new LongPressDragTracker(setFeedback));

  useEffect(() => {
    const el = place.current;
    if (!el) return;
    const stopPlace = listenAll(el, {
      pointerdown: (e) => {
        if (!isPrimaryDown(e)) return;
        const r = el.getBoundingClientRect();
        tracker.handleEvent(pointerDataOf(e, "down"), { x: r.left, y: r.top });
      },
      contextmenu: (e) => e.preventDefault(),
    });
    // The finger may leave the thumbnail's place while it drags the copy: follow it on the window.
    const stopWindow = listenAll(window, {
      pointermove: (e) => tracker.handleEvent(pointerDataOf(e, "move")),
      pointerup: (e) => tracker.handleEvent(pointerDataOf(e, "up")),
      pointercancel: (e) => tracker.handleEvent(pointerDataOf(e, "cancel")),
    });
    return () => {
      stopPlace();
      stopWindow();
    };
  }, [tracker]);

  useEffect(() => () => tracker.dispose(), [tracker]);

  const dragging = feedback !== null;
  const inPlace = dragging ? (
    <div style={{ width: 0, height: 0 }} />
  ) : hideChild ? (
    <div style={{ width: 0, height: 0 }} data-hidden-child="" />
  ) : (
    // A drop target that takes whatever is dropped on it and does nothing with it.
    <div data-drop-target="">{child}</div>
  );
  return (
    <div ref={place} style={quiet} data-draggable="" data-dragging={dragging ? "" : undefined}>
      {inPlace}
      {feedback &&
        createPortal(
          <div
            data-drag-feedback=""
            style={{ ...quiet, position: "fixed", left: feedback.left, top: feedback.top, width: size.width, height: size.height, background: "transparent", pointerEvents: "none", zIndex: 1000 }}
          >
            {child}
          </div>,
          document.body,
        )}
    </div>
  );
}
