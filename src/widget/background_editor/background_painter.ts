// The canvas background's drawing, used by its view and by captures of the canvas alike.
import type { Ctx2D, DecodedImage } from "../../../platform/image/canvas";
import { cssColor } from "../../../platform/image/css_color";
import { applyFilterQuality } from "../../sticker/kelda/picture_paint";
import type { BackgroundContent } from "./background_editor_controller";

/** Paints a picture so that it covers a width x height area, centred (the overflow is for the caller to clip). */
export class BackgroundPainter {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly picture: DecodedImage | null,
  ) {}

  /** The scale that covers the area: the height's when the picture is wider than the area, else the width's. */
  static coverScale(W: number, H: number, iw: number, ih: number): number {
    return iw / ih > W / H ? H / ih : W / iw;
  }

  paint(ctx: Ctx2D): void {
    const pic = this.picture;
    if (!pic || !(pic.width > 0) || !(pic.height > 0)) return;
    const W = this.width;
    const H = this.height;
    const c = BackgroundPainter.coverScale(W, H, pic.width, pic.height);
    if (!(c > 0) || !Number.isFinite(c)) return;
    ctx.save();
    ctx.scale(c, c);
    ctx.translate(W / c / 2 - pic.width / 2, H / c / 2 - pic.height / 2);
    applyFilterQuality(ctx, "low");
    ctx.drawImage(pic, 0, 0);
    ctx.restore();
  }
}

/** Whether a background shows anything (a colour or a picture). */
export function hasBackground(content: unknown): content is number | DecodedImage {
  return typeof content === "number" || (typeof content === "object" && content !== null && "width" in content && "height" in content);
}

/** Fills the W x H area with the background, clipped to it. */
export function paintBackground(ctx: Ctx2D, W: number, H: number, content: BackgroundContent): void {
  if (!hasBackground(content)) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.clip();
  if (typeof content === "number") {
    ctx.fillStyle = cssColor(content);
    ctx.fillRect(0, 0, W, H);
  } else {
    new BackgroundPainter(W, H, content).paint(ctx);
  }
  ctx.restore();
}
