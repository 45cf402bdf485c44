// Points, sizes and rectangles of the sticker canvas (origin top left, y down), and the angle
// arithmetic the gestures share.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const TWO_PI = 2 * Math.PI;

/** `a` modulo `m` into [0, m), also for negative `a` (JS `%` keeps the sign of `a`). */
export function floorMod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** An axis-aligned rectangle; it holds its left and top edges but not its right and bottom ones. */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromCenter(center: Point, width: number, height: number): Rect {
    return new Rect(center.x - width / 2, center.y - height / 2, center.x + width / 2, center.y + height / 2);
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get center(): Point {
    return { x: this.left + this.width / 2, y: this.top + this.height / 2 };
  }

  contains(x: number, y: number): boolean {
    return x >= this.left && x < this.right && y >= this.top && y < this.bottom;
  }
}
