// A point taken by a brush pen; with a picture it is a stamp.
import type { DecodedImage } from "../../../../../platform/image/canvas";

export class ScrawlPoint {
  /** Scale of the stamp picture. */
  scale: number | null = null;
  /** Turn of the stamp, in degrees clockwise on screen. */
  angle: number | null = null;
  /** Where the stamp's top-left corner lies from the point. */
  offsetX: number | null = null;
  offsetY: number | null = null;
  image: DecodedImage | null = null;

  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  get isStamp(): boolean {
    return this.image !== null;
  }
}
