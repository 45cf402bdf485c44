// Angles on screen (y grows downwards).

export class MathUtil {
  /**
   * The direction of the segment from (x1, y1) to (x2, y2) in degrees, clockwise on screen from
   * the positive x axis, 0 up to 360; 0 for a segment of no length.
   */
  static getLinesAngle(x1: number, y1: number, x2: number, y2: number): number {
    const a = (Math.atan(Math.abs((y2 - y1) / (x2 - x1))) * 180) / Math.PI;
    if (x2 > x1 && y2 < y1) return 360 - a;
    if (x2 > x1 && y2 > y1) return a;
    if (x2 < x1 && y2 > y1) return 180 - a;
    if (x2 < x1 && y2 < y1) return 180 + a;
    if (x2 === x1 && y2 < y1) return 270;
    if (x2 === x1 && y2 > y1) return 90;
    if (x2 < x1 && y2 === y1) return 180;
    return 0;
  }
}
