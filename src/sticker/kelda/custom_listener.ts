// Raw pointer-downs and pointer-ups for the sticker canvas's gesture logic. It receives each
// event after what lies inside it (the gesture detector), and it never counts as hit itself, so
// hit testing goes on to what lies under the canvas. Moves and cancels are not passed on: a
// cancelled pointer never reaches the up callback (the next down resets the logic).
import type { BoxSize, HitTestable } from "../../../platform/gesture/hit_test";
import { boxContains } from "../../../platform/gesture/hit_test";
import type { HitTarget } from "../../../platform/gesture/pointer_dispatcher";
import type { PointerEventData, Point } from "../../../platform/gesture/pointer_event";

export type PointerCallback = (event: PointerEventData) => void;

export class CustomRenderPointerListener implements HitTestable, HitTarget {
  /** Sized like its child, or the largest size the parent allows when it has none. */
  size: BoxSize = { width: 0, height: 0 };

  constructor(
    public onPointerDown: PointerCallback | null,
    public onPointerUp: PointerCallback | null,
    public child: HitTestable | null = null,
  ) {}

  /** Lays the box out: the child's size, or the parent's largest. */
  layout(maxSize: BoxSize): void {
    if (this.child) this.child.size = { ...maxSize };
    this.size = this.child ? this.child.size : { ...maxSize };
  }

  hitTest(result: HitTarget[], position: Point): boolean {
    if (boxContains(this.size, position)) {
      this.child?.hitTest(result, position);
      result.push(this);
    }
    return false;
  }

  handleEvent(event: PointerEventData): void {
    if (event.type === "down") this.onPointerDown?.(event);
    else if (event.type === "up") this.onPointerUp?.(event);
  }
}

/** The listener's configuration; the gesture layer builds it on every build. */
export class CustomListener {
  constructor(
    readonly onDown: PointerCallback | null,
    readonly onUp: PointerCallback | null,
    readonly child: HitTestable | null = null,
  ) {}

  createRenderObject(): CustomRenderPointerListener {
    return new CustomRenderPointerListener(this.onDown, this.onUp, this.child);
  }

  updateRenderObject(r: CustomRenderPointerListener): void {
    r.onPointerDown = this.onDown;
    r.onPointerUp = this.onUp;
    r.child = this.child;
  }
}
