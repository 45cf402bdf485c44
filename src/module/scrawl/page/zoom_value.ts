// The zoom of the drawing layer: a scale about the layer's centre and an offset.
import type { Point } from "../../../../platform/gesture/pointer_event";

export class ZoomValue {
  constructor(
    readonly scale: number,
    readonly offset: Point,
  ) {}

  static readonly identity = new ZoomValue(1.0, { x: 0, y: 0 });

  copyWith(offset: Point): ZoomValue {
    return new ZoomValue(this.scale, offset);
  }

  /** Scale and offset interpolated linearly between `a` (t = 0) and `b` (t = 1). */
  static lerp(a: ZoomValue, b: ZoomValue, t: number): ZoomValue {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return new ZoomValue(mix(a.scale, b.scale), { x: mix(a.offset.x, b.offset.x), y: mix(a.offset.y, b.offset.y) });
  }

  equals(other: unknown): boolean {
    return other instanceof ZoomValue && other.scale === this.scale && other.offset.x === this.offset.x && other.offset.y === this.offset.y;
  }

  get hashCode(): number {
    const h = (v: number) => {
      const s = String(v);
      let n = 0;
      for (let i = 0; i < s.length; i++) n = (n * 31 + s.charCodeAt(i)) | 0;
      return n;
    };
    return (h(this.scale) ^ (h(this.offset.x) * 31 + h(this.offset.y))) >>> 0;
  }

  toString(): string {
    return `ZoomValue(scale: ${this.scale}, offset: Offset(${this.offset.x.toFixed(1)}, ${this.offset.y.toFixed(1)}))`;
  }
}
