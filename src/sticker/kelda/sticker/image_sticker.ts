// An official picture sticker. The doodle has the same fields and drawing, but neither derives
// from the other, so telling the kinds apart by class never mixes them up.
import type { DecodedImage } from "../../../../platform/image/canvas";
import { PathPictureSticker } from "./picture_sticker";

export class ImageSticker extends PathPictureSticker {
  readonly kind = "image";

  constructor(image: DecodedImage | null, width: number, height: number) {
    super(image, width, height);
  }

  static copy(other: ImageSticker): ImageSticker {
    const s = new ImageSticker(other.image, other.width, other.height);
    s.copyPathPictureFrom(other);
    return s;
  }
}
