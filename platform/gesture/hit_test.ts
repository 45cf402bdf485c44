// Hit testing of the few render boxes the gesture layers need: a box is hit-tested at a local
// position and adds the event targets it holds to the result, deepest first.
import type { OneSequenceGestureRecognizer } from "./recognizer";
import type { HitTarget } from "./pointer_dispatcher";
import type { PointerEventData, Point } from "./pointer_event";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface HitTestable {
  size: BoxSize;
  /** Adds what is hit at `position` (local) to `result`; answers whether this box counts as hit. */
  hitTest(result: HitTarget[], position: Point): boolean;
}

export function boxContains(size: BoxSize, p: Point): boolean {
  return p.x >= 0 && p.x < size.width && p.y >= 0 && p.y < size.height;
}

/**
 * A gesture detector's box: hit anywhere inside its bounds (also where nothing is painted), it
 * offers each new pointer to its recognisers.
 */
export class RawGestureDetectorBox implements HitTestable, HitTarget {
  size: BoxSize = { width: 0, height: 0 };
  child: HitTestable | null = null;

  constructor(public recognizers: readonly OneSequenceGestureRecognizer[]) {}

  hitTest(result: HitTarget[], position: Point): boolean {
    if (!boxContains(this.size, position)) return false;
    this.child?.hitTest(result, position);
    result.push(this);
    return true;
  }

  handleEvent(event: PointerEventData): void {
    if (event.type !== "down") return;
    for (const r of this.recognizers) r.addPointer(event);
  }
}
