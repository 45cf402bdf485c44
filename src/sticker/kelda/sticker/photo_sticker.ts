// The user's photo: shown whole inside its box. Never copied.
import type { DecodedImage } from "../../../../platform/image/canvas";
import type { BoxFit } from "../picture_paint";
import { PictureSticker } from "./picture_sticker";

export class PhotoSticker extends PictureSticker {
  readonly kind = "photo";
  override fit: BoxFit = "contain";
  declare image: DecodedImage;

  constructor(image: DecodedImage, width: number, height: number) {
    super(image, width, height);
  }
}
