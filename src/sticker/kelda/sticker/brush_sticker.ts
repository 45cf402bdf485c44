// A doodle turned into a picture (`path`: its PNG file). The picture sticker has the same fields
// and drawing, but neither derives from the other.
import type { DecodedImage } from "../../../../platform/image/canvas";
import { PathPictureSticker } from "./picture_sticker";

export class BrushSticker extends PathPictureSticker {
  readonly kind = "brush";

  constructor(image: DecodedImage | null, width: number, height: number) {
    super(image, width, height);
  }

  static copy(other: BrushSticker): BrushSticker {
    const s = new BrushSticker(other.image, other.width, other.height);
    s.copyPathPictureFrom(other);
    return s;
  }
}
