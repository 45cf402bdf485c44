// What the picture kinds share: a decoded picture fitted into the box, on screen and in an export.
import type { Ctx2D, DecodedImage } from "../../../../platform/image/canvas";
import { drawFitted } from "../picture_paint";
import type { BoxFit, FilterQuality, ImageRepeat } from "../picture_paint";
import { exportPlacement, paintSticker } from "../sticker_painter";
import { Sticker } from "./sticker";

export abstract class PictureSticker extends Sticker {
  fit: BoxFit = "cover";
  repeat: ImageRepeat = "noRepeat";
  filterQuality: FilterQuality = "low";
  image: DecodedImage | null;

  constructor(image: DecodedImage | null, width: number, height: number) {
    super(width, height);
    this.image = image;
  }

  /** Takes the picture and how it is fitted and sampled. */
  protected copyPictureFrom(other: PictureSticker): void {
    this.fit = other.fit;
    this.repeat = other.repeat;
    this.filterQuality = other.filterQuality;
    this.image = other.image;
  }

  /** The picture as it shows (a graph shape shows its tint). */
  protected shownPicture(): DecodedImage | null {
    return this.image;
  }

  /** One picture (or, for a cell without one, one clipped fill). */
  override drawsInOnePass(): boolean {
    return true;
  }

  paintContent(ctx: Ctx2D): void {
    const picture = this.shownPicture();
    if (picture) drawFitted(ctx, picture, this.fit, this.filterQuality, this.getWidth(), this.getHeight());
  }

  /**
   * The export paints the box at the device pixel ratio with the kind's fit, through the same
   * painter as the screen. Where the picture's pixel size is its box times the ratio (how the
   * editor sizes pictures) that is the picture at its own pixel size; after a photo swap that
   * changed the box, it still is what the screen showed.
   */
  async draw(ctx: Ctx2D): Promise<void> {
    if (!this.image) return;
    paintSticker(ctx, this, exportPlacement(), { opacity: false });
  }
}

/** The picture sticker and the doodle: a picture that may be absent, with where it came from. */
export abstract class PathPictureSticker extends PictureSticker {
  imageScale = 1.0;
  /** The picture's source; for a doodle, its PNG file. */
  path: string | null = null;

  /** The base copy, then the picture fields, `imageScale` and `path`. */
  protected copyPathPictureFrom(other: PathPictureSticker): void {
    this.copyBaseFrom(other);
    this.copyPictureFrom(other);
    this.imageScale = other.imageScale;
    this.path = other.path;
  }
}
