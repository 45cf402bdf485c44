// 2D affine matrices in the Canvas convention: x' = a*x + c*y + e, y' = b*x + d*y + f.
// `m.multiply(n)` applies n first, then m, so a chain reads left to right the way Canvas's
// translate/rotate/scale calls do. A 3D turn about the y axis by pi is exactly scale(-1, 1) here.
import type { Ctx2D, Matrix2D } from "../image/canvas";
import type { Point } from "./geometry";

export class Affine2D implements Matrix2D {
  constructor(
    readonly a = 1,
    readonly b = 0,
    readonly c = 0,
    readonly d = 1,
    readonly e = 0,
    readonly f = 0,
  ) {}

  static readonly identity = new Affine2D();

  static of(m: Matrix2D): Affine2D {
    return new Affine2D(m.a, m.b, m.c, m.d, m.e, m.f);
  }

  static translation(tx: number, ty: number): Affine2D {
    return new Affine2D(1, 0, 0, 1, tx, ty);
  }

  /** Positive angles turn clockwise on screen (y down). */
  static rotation(radians: number): Affine2D {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    return new Affine2D(cos, sin, -sin, cos, 0, 0);
  }

  static scaling(sx: number, sy: number = sx): Affine2D {
    return new Affine2D(sx, 0, 0, sy, 0, 0);
  }

  /** this · other: `other` is applied first. */
  multiply(o: Matrix2D): Affine2D {
    return new Affine2D(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.e + this.c * o.f + this.e,
      this.b * o.e + this.d * o.f + this.f,
    );
  }

  translate(tx: number, ty: number): Affine2D {
    return this.multiply(Affine2D.translation(tx, ty));
  }

  rotate(radians: number): Affine2D {
    return this.multiply(Affine2D.rotation(radians));
  }

  scale(sx: number, sy: number = sx): Affine2D {
    return this.multiply(Affine2D.scaling(sx, sy));
  }

  get determinant(): number {
    return this.a * this.d - this.b * this.c;
  }

  mapXY(x: number, y: number): Point {
    return { x: this.a * x + this.c * y + this.e, y: this.b * x + this.d * y + this.f };
  }

  mapPoint(p: Point): Point {
    return this.mapXY(p.x, p.y);
  }

  /** The linear part applied to a vector (no translation). */
  mapVector(x: number, y: number): Point {
    return { x: this.a * x + this.c * y, y: this.b * x + this.d * y };
  }

  /** The inverse, or null when the matrix is singular. */
  invert(): Affine2D | null {
    const det = this.determinant;
    if (det === 0 || !Number.isFinite(det)) return null;
    return new Affine2D(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  /** Multiplies this matrix into the context's current transform. */
  applyTo(ctx: Ctx2D): void {
    ctx.transform(this.a, this.b, this.c, this.d, this.e, this.f);
  }
}
