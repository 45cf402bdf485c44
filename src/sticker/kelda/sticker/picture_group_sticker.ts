// A collage cell on the main canvas: the cell rendered to a picture, or, while it has none, a
// white area cut to the cell's shape.
import type { Ctx2D, DecodedImage } from "../../../../platform/image/canvas";
import { SVGParser } from "../svg/svg_parser";
import { PictureSticker } from "./picture_sticker";

export class PictureGroupSticker extends PictureSticker {
  readonly kind = "pictureGroup";
  imageScale = 1.0;
  /** The view size the shape's path data was drawn for. */
  clipWidth: number;
  clipHeight: number;
  /** The shape's path data. */
  clipSVG: string;

  constructor(
    image: DecodedImage | null,
    width: number,
    height: number,
    shape: { clipWidth: number; clipHeight: number; clipSVG: string },
  ) {
    super(image, width, height);
    this.clipWidth = shape.clipWidth;
    this.clipHeight = shape.clipHeight;
    this.clipSVG = shape.clipSVG;
  }

  static copy(other: PictureGroupSticker): PictureGroupSticker {
    const s = new PictureGroupSticker(other.image, other.width, other.height, other);
    s.copyBaseFrom(other);
    s.copyPictureFrom(other);
    s.imageScale = other.imageScale;
    return s;
  }

  override paintContent(ctx: Ctx2D): void {
    if (this.image) {
      super.paintContent(ctx);
      return;
    }
    const w = this.getWidth();
    const h = this.getHeight();
    const path = SVGParser.getSVGPath(this.clipSVG, { width: w, height: h }, { width: this.clipWidth, height: this.clipHeight });
    ctx.save();
    ctx.beginPath();
    path.traceOn(ctx);
    ctx.clip("nonzero");
    ctx.fillStyle = "rgb(255, 255, 255)";
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
  }

}
