// Whether a global pointer position lies on a laid-out box: a canvas item named by its key in
// the layout registry, or a DOM element. The box's corners are mapped to global positions, so
// the test follows any turn or scale of the box.
import type { Point } from "../../platform/ui/geometry";
import { GlobalKey } from "../../platform/ui/global_key";
import { layoutRegistry } from "../../platform/ui/layout_registry";

/** A DOM element, or a holder of one (a React ref). */
export type ElementRef = Element | { readonly current: Element | null };

export class PointerEventUtil {
  private constructor() {}

  /** Corners A (top left), B (top right), C (bottom left), D (bottom right) in global positions, or null. */
  private static corners(target: GlobalKey | ElementRef | null): [Point, Point, Point, Point] | null {
    if (!target) return null;
    if (target instanceof GlobalKey) {
      const box = layoutRegistry.boxOf(target);
      // An empty box holds no point (the cross test alone would take every point for it).
      if (!box || !(box.size.width > 0) || !(box.size.height > 0)) return null;
      const m = box.globalTransform();
      const { width: w, height: h } = box.size;
      return [m.mapXY(0, 0), m.mapXY(w, 0), m.mapXY(0, h), m.mapXY(w, h)];
    }
    const el = "current" in target ? target.current : target;
    if (!el || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0) || !(r.height > 0)) return null;
    return [
      { x: r.left, y: r.top },
      { x: r.right, y: r.top },
      { x: r.left, y: r.bottom },
      { x: r.right, y: r.bottom },
    ];
  }

  /** Whether `point` lies on the box behind `target`; false when there is none. Edges count as inside. */
  static innerBounds(target: GlobalKey | ElementRef | null, point: Point): boolean {
    const c = PointerEventUtil.corners(target);
    if (!c) return false;
    return PointerEventUtil._isPointInMatrix(point, c[0], c[1], c[2], c[3]);
  }

  static _getCross(p: Point, q: Point, r: Point): number {
    return (q.x - p.x) * (r.y - p.y) - (r.x - p.x) * (q.y - p.y);
  }

  /** A product that is not a number counts as outside. */
  static _isPointInMatrix(point: Point, a: Point, b: Point, c: Point, d: Point): boolean {
    const x = PointerEventUtil._getCross;
    return x(b, a, point) * x(c, d, point) >= 0 && x(a, c, point) * x(d, b, point) >= 0;
  }
}
