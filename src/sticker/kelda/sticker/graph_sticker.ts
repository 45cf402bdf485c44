// A graph shape filled with a tint colour (source-in: the shape's coverage in the colour).
import type { ColorBean } from "../../../module/edit/model/color_bean";
import type { DecodedImage } from "../../../../platform/image/canvas";
import { tinted } from "../picture_paint";
import { PictureSticker } from "./picture_sticker";

export class GraphSticker extends PictureSticker {
  readonly kind = "graph";
  declare image: DecodedImage;
  imageScale = 1.0;
  /** Tint, ARGB. */
  color = 0xffffffff;
  /** The colour record the tint was picked from; kept for the editor. */
  colorBean: ColorBean | null = null;

  constructor(image: DecodedImage, width: number, height: number) {
    super(image, width, height);
    this.minScale = 0.3;
    this.maxScale = 3.5;
  }

  /** Same picture, tint and colour record; geometry and limits from the source. */
  static copy(other: GraphSticker): GraphSticker {
    const s = new GraphSticker(other.image, other.width, other.height);
    s.color = other.color;
    s.colorBean = other.colorBean;
    s.copyBaseFrom(other);
    return s;
  }

  protected override shownPicture(): DecodedImage {
    return tinted(this.image, this.color);
  }
}
